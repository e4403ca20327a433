// A user opens a service in the Overview and reads its usage types: descriptions, costs, shares and, for a picked
// month, the change against the month before.
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FAKE_CREDENTIALS, startFakeAws, type FakeAws } from '../fakeAws';
import { S3_NAME, costAndUsageAnswer } from '../fixtures/usageTypeAccount';
import { launchApp, type LaunchedApp } from './harness';

/**
 * The profile name "dev" must match the one in the address that openOverview sets, or the page
 * would ask for a profile this text doesn't define.
 */
const CREDENTIALS = `[dev]\naws_access_key_id = ${FAKE_CREDENTIALS.accessKeyId}\naws_secret_access_key = ${FAKE_CREDENTIALS.secretAccessKey}\n`;

const STANDARD = 'The number of GB-hours that data was stored in S3 Standard storage';
const REGION_TO_REGION = 'The amount of data transferred from AWS Region1 to AWS Region2';
const TIER1 = 'The number of PUT, COPY, POST, or LIST requests for STANDARD, RRS, and tags';
const GIR_EARLY_DELETE =
  'Prorated storage usage for objects deleted from S3 Glacier Instant Retrieval before the 90-day minimum commitment ended.';

/**
 * One fake service is shared by the whole file, while each test launches its own application
 * against it.
 */
let aws: FakeAws;
let app: LaunchedApp | undefined;

beforeAll(async () => {
  aws = await startFakeAws();
});
afterAll(async () => {
  await aws.close();
});
// Runs after each test and so before afterAll, which means the application is closed while the
// fake service is still up.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The answer is registered before the launch, so even the first cost request finds it; the reset
 * drops what an earlier test left behind.
 */
async function openOverview(): Promise<Page> {
  aws.reset();
  aws.on('ce', 'GetCostAndUsage', costAndUsageAnswer);
  app = await launchApp({ awsCredentials: CREDENTIALS, fakeAws: aws });
  const { page } = app;
  // Waits until something is drawn inside the root; zero children or a missing root keeps it
  // waiting. The address is changed only after that.
  await page.waitForFunction(() => document.querySelector('#root')?.childElementCount);
  await page.evaluate(() => {
    window.location.hash = '#/app/overview?profile=dev';
  });
  await page.getByRole('button', { name: 'Last six months', exact: true }).click();
  await page.locator(`tr[data-service="${S3_NAME}"]`).waitFor();
  return page;
}

/** The usage-type table under the opened row of a service. */
async function openUsageTypeTable(page: Page, service: string): Promise<Locator> {
  const row = page.locator(`tr[data-service="${service}"]`);
  await row.click();
  // The details sit in the table row directly after the service's own row, so the search is
  // limited to that sibling.
  const table = row.locator('xpath=following-sibling::tr[1]').locator('.usage-type-cost-table');
  await table.waitFor();
  return table;
}

/** Each line's cells as the user reads them: texts, the colour of its money amounts, and the arrow. */
async function linesOf(table: Locator) {
  // Reads the rows in one pass inside the page, without waiting for them; openUsageTypeTable has
  // to wait for the table first.
  return table.locator('tbody tr').evaluateAll((rows) =>
    rows.map((row) =>
      Array.from(row.querySelectorAll('td'), (cell) => {
        const money = cell.querySelector<HTMLElement>('.money-value');
        const trend = cell.querySelector('[data-trend]')?.getAttribute('data-trend');
        // Line breaks between a usage type and its description become single spaces, which is why
        // the expected texts join them with one.
        const text = cell.innerText.replace(/\s+/g, ' ').trim();
        if (trend) return `arrow ${trend}`;
        return money?.style.color ? `${text} [${money.style.color}]` : text;
      }),
    ),
  );
}

/** Clicks the chart's last bar: from the right edge leftwards along its foot until the period is picked. */
async function pickLastPeriod(page: Page) {
  const canvas = page.locator('.costs-by-dimension-chart canvas');
  const box = await canvas.boundingBox();
  if (!box) throw new Error('the cost chart is not drawn');
  // A canvas has no element per bar to look for, so this select being disabled is the sign that a
  // click hit one.
  const scopeSelect = page.locator('[data-testid="services-table"] select');
  // For a canvas 600 pixels wide this tries 595, 587 and so on, and stops before 300. Coming from
  // the right, the first bar hit is the latest month.
  for (let x = box.width - 5; x > box.width / 2; x -= 8) {
    await canvas.click({ position: { x, y: box.height - 40 } });
    // The scope can't be changed while a period is picked.
    if (await scopeSelect.isDisabled()) return;
  }
  throw new Error('no bar found at the foot of the cost chart');
}

describe('the usage-type cost table', () => {
  it('lists the usage types of an opened row by cost, with descriptions and shares of the whole time frame', async () => {
    const page = await openOverview();
    const table = await openUsageTypeTable(page, S3_NAME);
    // No period is picked, so the comparison columns are absent.
    expect(await table.locator('thead th').allTextContents()).toEqual(['Usage Type', 'Cost', '%']);
    // Six months: four of 90 + 35, then 100 + 40 + 5, then 150 + 30 + 40; the row's total is 865.
    expect(await linesOf(table)).toEqual([
      [`TimedStorage-ByteHrs ${STANDARD}`, '$ 610.00', '70.52%'],
      [`USE1-Requests-Tier1 ${TIER1}`, '$ 210.00', '24.28%'],
      [`USE1-USW2-AWS-Out-Bytes ${REGION_TO_REGION}`, '$ 40.00', '4.62%'],
      [`USE1-EarlyDelete-GIR ${GIR_EARLY_DELETE}`, '$ 5.00', '0.58%'],
      ['Total', '$ 865.00', '100.00%'],
    ]);
  });

  it('compares a picked month with the month before, and lists what cost only then', async () => {
    const page = await openOverview();
    // The month is picked before the row is opened, so the table is read with the comparison in
    // place.
    await pickLastPeriod(page);
    const table = await openUsageTypeTable(page, S3_NAME);
    expect(await table.locator('thead th').allTextContents()).toEqual([
      'Usage Type',
      'Current Cost',
      '%',
      'Previous Cost',
      'Difference',
      '',
    ]);
    // Storage rose from 100 to 150: 50 more, or 50%, in red. Requests fell from 40 to 30: -10, or
    // -25%, in green. The transfer has no previous cost, so its difference is the full 40 without
    // a percentage. Shares refer to the current 220 (150 / 220 = 68.18%); the early-delete cost of
    // the month before stands below the total and isn't part of it.
    expect(await linesOf(table)).toEqual([
      [`TimedStorage-ByteHrs ${STANDARD}`, '$ 150.00', '68.18%', '$ 100.00', '$ 50.00 (50%) [red]', 'arrow up'],
      [`USE1-USW2-AWS-Out-Bytes ${REGION_TO_REGION}`, '$ 40.00', '18.18%', '', '$ 40.00 [red]', 'arrow up'],
      [`USE1-Requests-Tier1 ${TIER1}`, '$ 30.00', '13.64%', '$ 40.00', '$ -10.00 (-25%) [green]', 'arrow down'],
      ['Total', '$ 220.00', '100.00%', '', '', ''],
      ['Costs present in previous period, but not in the current period', '', '', '', '', ''],
      [`USE1-EarlyDelete-GIR ${GIR_EARLY_DELETE}`, '', '', '$ 5.00 [red]', '', 'arrow down'],
    ]);
  });
});
