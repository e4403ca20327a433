// The EC2-Other and CloudWatch Logs pages of a small account where a saving is easily claimed twice, claimed from
// a read that failed or claimed on a resource the price tables cannot price: each case on its page, the pages'
// totals, their copies, and the cumulative savings panel's figures for each service. One application start.
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAKE_CREDENTIALS, startFakeAws, type FakeAws } from '../fakeAws';
import {
  CLOUDWATCH,
  EC2_OTHER,
  KEPT_LOG_GROUP,
  IDLE_BOOT_VOLUME,
  PROFILE,
  SAVINGS_AWS_CONFIG,
  STOPPED_INSTANCE,
  UNATTACHED_VOLUME,
  UNPRICED_LOG_GROUP,
  UNPRICED_VOLUME,
  UNREAD_LOG_GROUP,
  UNREAD_NAT_GATEWAY,
  UNUSED_NAT_GATEWAY,
  savingsAwsCredentials,
  serveSavingsAccount,
} from '../fixtures/savingsAccount';
import { REPO_ROOT, launchApp, type LaunchedApp } from './harness';

const SHOTS = path.join(REPO_ROOT, 'test-results', 'savings');

// The figures, from the list prices of renderer/pricing (scripts/data/prices/*.tsv), USD a month:
// - idle boot volume, gp2 100 GiB in us-east-1 at 0.10/GB-month: 10.00, claimed whole by the deletion rule (its
//   instance stopped 60 days ago); 60 days of it cost 10 × 60 / (730 / 24) = 19.73. The advisor's offer, gp3 at
//   its 3000 IOPS baseline (a boot volume never goes to an HDD type): 100 × 0.08 = 8.00, saving 2.00, is the
//   smaller claim on the same volume and only shown as its alternative.
// - unattached gp2 20 GiB in us-east-1: 20 × 0.10 = 2.00. The unattached gp2 50 GiB in ca-west-1 has no storage
//   price in the tables: "—", left out.
// - NAT gateway in us-east-2 that sent nothing: 730 h × 0.045 = 32.85. The one in us-east-1 whose bytes could not
//   be read: no verdict, nothing claimed.
// - log group kept forever in us-east-1, 100 GB stored at 0.03/GB-month: 3.00, of which a retention policy saves
//   0.8 × 3.00 = 2.40. The one in us-east-2 whose ingestion could not be read: no finding (deleting it as unused
//   would claim 50 × 0.03 = 1.50). The one in ca-west-1 has no CloudWatch Logs price: "—", left out.
const VOLUME_COST = 10;
const COST_SINCE_STOP = 19.73;
const GP3_COST = 8;
const ADVISOR_SAVING = 2;
const UNATTACHED_SAVING = 2;
const NAT_SAVING = 32.85;
const EBS_SAVINGS = UNATTACHED_SAVING + VOLUME_COST;
const EC2_OTHER_SAVINGS = EBS_SAVINGS + NAT_SAVING;
const KEPT_LOG_GROUP_COST = 3;
const RETENTION_SAVING = 2.4;

let aws: FakeAws;
let app: LaunchedApp;
let page: Page;
/** The page under its services-table row, its result drawn: EC2-Other's, then CloudWatch Logs'. */
let insights: Locator;

/** An amount as the window writes it, in the browser's own number format: "$ 1,234.56". */
function money(amount: number): Promise<string> {
  return page.evaluate(
    (value) =>
      `$ ${new Intl.NumberFormat(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(value)}`,
    amount,
  );
}

const textOf = async (locator: Locator) => ((await locator.textContent()) ?? '').replace(/\s+/g, ' ').trim();
const headerOf = (table: string) => insights.locator(`.accordion-item:has(.${table}) .accordion-header`);
const rowOf = (table: string, id: string) => insights.locator(`.${table} tbody tr`).filter({ hasText: id });

/** Opens the service's row, asks for its insights and waits for its table. */
async function openInsights(service: string, card: string, table: string): Promise<Locator> {
  await page.locator(`tr.ts-service-row[data-service="${service}"]`).click();
  const panel = page.locator(`tr.ts-service-row[data-service="${service}"] + tr.ts-detail-row`);
  await panel.getByRole('button', { name: 'Check Cost Insights 🔍' }).click();
  const result = panel.locator(card);
  await result.locator(table).waitFor({ state: 'attached', timeout: 30_000 });
  await page.waitForTimeout(400); // Bootstrap's fades
  await page.screenshot({ path: path.join(SHOTS, `${card.slice(1)}.png`), fullPage: true });
  return result;
}

/** The page's "Copy analysis results", as lines of the clipboard. */
async function copiedLines(): Promise<string[]> {
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await insights.getByRole('button', { name: 'Copy analysis results' }).click();
  let copied = '';
  await expect
    .poll(async () => (copied = await page.evaluate(() => navigator.clipboard.readText())).length)
    .toBeGreaterThan(0);
  return copied.split('\n');
}

const totalsOf = (lines: readonly string[]) =>
  lines.filter((line) => line.startsWith('TOTAL')).map((line) => line.split('\t').filter(Boolean));
const cellsOf = (lines: readonly string[], id: string) =>
  lines.filter((line) => line.includes(id)).map((line) => line.split('\t'));

beforeAll(async () => {
  aws = await startFakeAws();
  serveSavingsAccount(aws);
  app = await launchApp({
    awsConfig: SAVINGS_AWS_CONFIG,
    awsCredentials: savingsAwsCredentials(FAKE_CREDENTIALS.accessKeyId, FAKE_CREDENTIALS.secretAccessKey),
    config: { cumulativeSavingsPanel: 'enabled' },
    fakeAws: aws,
  });
  page = app.page;
  await app.context!.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.origin });
  await page.setViewportSize({ width: 1740, height: 1000 });
  await page.getByTestId('sidebar').getByRole('link', { name: PROFILE }).click();
  await page.getByTestId('services-table').waitFor();
}, 60_000);

afterAll(async () => {
  await app?.close();
  await aws?.close();
});

describe('the EC2-Other page of an account with a doubly-flagged volume, an unpriced region and a failed read', () => {
  beforeAll(async () => {
    insights = await openInsights(EC2_OTHER, '.ec2-other-insights', '.nat-gateways-table');
  }, 60_000);

  it('scans the three regions that carry costs', () => {
    expect(new Set(aws.requestsFor('ec2', 'DescribeVolumes').map((request) => request.region))).toEqual(
      new Set(['us-east-1', 'us-east-2', 'ca-west-1']),
    );
  });

  it('counts the idle volume of a long-stopped instance once, by its deletion, and shows the cheaper type as its alternative', async () => {
    expect(await textOf(headerOf('ebs-shutdown-table'))).toContain(
      `Consider deleting 1 EBS volumes (100 GBs) to save approx ${await money(VOLUME_COST)} (`,
    );
    const stopped = await textOf(rowOf('ebs-shutdown-table', IDLE_BOOT_VOLUME));
    expect(stopped).toContain(STOPPED_INSTANCE);
    expect(stopped).toContain(`${await money(VOLUME_COST)} ${await money(COST_SINCE_STOP)}`);
    expect(stopped).toContain('This volume was not used for a long time. Create snapshot and delete the volume');
    expect(stopped).not.toContain('A cheaper volume type counts instead');

    const advised = await textOf(rowOf('ebs-advisor-table', IDLE_BOOT_VOLUME));
    expect(advised).toContain(
      `${await money(VOLUME_COST)} ${await money(GP3_COST)} Migrate to GP3 (3000 IOPS) and save ~$${ADVISOR_SAVING.toFixed(2)}/month.`,
    );
    expect(advised).toContain(
      'Alternative to deleting the volume (see stopped instances); not counted in the savings.',
    );
    expect(advised).not.toMatch(/SC1|ST1/);
    // The alternative leaves the advisor's total.
    const advisorHeader = await textOf(headerOf('ebs-advisor-table'));
    expect(advisorHeader).toContain('1 can be changed instead of being deleted (see stopped instances; not counted)');
    expect(advisorHeader).not.toContain('can be optimized to save');
  });

  it('shows "—" for the volume of a region without EBS prices, says so once, and leaves it out of the total', async () => {
    expect(await textOf(insights.locator('.unpriced-note'))).toBe(
      '1 resource on this page has no list price; totals leave it out.',
    );
    const unpriced = rowOf('ebs-unattached-table', UNPRICED_VOLUME);
    expect(await textOf(unpriced)).toContain('ca-west-1');
    expect(await textOf(unpriced.locator('td').last())).toBe('—');
    expect(await textOf(unpriced)).not.toContain('$');
    expect(await textOf(rowOf('ebs-unattached-table', UNATTACHED_VOLUME).locator('td').last())).toBe(
      `${await money(UNATTACHED_SAVING)} ${await money(0)} ${await money(UNATTACHED_SAVING)}`,
    );
    const header = await textOf(headerOf('ebs-unattached-table'));
    expect(header).toContain('There are 2 unattached EBS volumes, which means they are not used. In total 70 GBs.');
    expect(header).toContain(`Consider deleting them to save approx ${await money(UNATTACHED_SAVING)} (`);
  });

  it('gives the NAT gateway whose bytes could not be read no verdict and no saving, and says it was not read', async () => {
    // The read failed in CloudWatch, not for want of a request: each attempt was refused.
    const natReads = aws
      .requestsFor('monitoring', 'GetMetricData')
      .filter((request) => request.region === 'us-east-1' && JSON.stringify(request.params).includes('AWS/NATGateway'));
    expect(natReads.length).toBeGreaterThan(0);

    const unread = await textOf(rowOf('nat-gateways-table', UNREAD_NAT_GATEWAY));
    expect(unread).toContain('not read');
    expect(unread).not.toMatch(/unused|Consider deleting|\$/i);
    expect(unread).toContain('Not judged: the traffic of a NAT Gateway could not be read.');
    const unused = await textOf(rowOf('nat-gateways-table', UNUSED_NAT_GATEWAY));
    expect(unused).toContain(
      `Unused NAT Gateways (${UNUSED_NAT_GATEWAY}) cost approx. ${await money(NAT_SAVING)} per month. Consider deleting them.`,
    );
    expect(await textOf(headerOf('nat-gateways-table'))).toContain(
      `There are 1 unused NAT Gateways that incur approx. ${await money(NAT_SAVING)} monthly.`,
    );
  });

  it('copies each of its totals, the unpriced volume without amounts and the alternative outside its total', async () => {
    // Unattached, stopped instances, advisor, NAT gateways: the amounts the page publishes.
    const lines = await copiedLines();
    expect(totalsOf(lines)).toEqual([
      ['TOTAL', UNATTACHED_SAVING.toFixed(2)],
      ['TOTAL', VOLUME_COST.toFixed(2)],
      ['TOTAL', '0.00'],
      ['TOTAL', NAT_SAVING.toFixed(2)],
    ]);
    expect(cellsOf(lines, UNPRICED_VOLUME).map((cells) => cells.slice(6, 10))).toEqual([['-', '-', '-', '-']]);
    expect(cellsOf(lines, UNREAD_NAT_GATEWAY)).toEqual([]);
    expect(cellsOf(lines, UNUSED_NAT_GATEWAY).map((cells) => cells.slice(4))).toEqual([
      [
        NAT_SAVING.toFixed(2),
        `Unused NAT Gateways (${UNUSED_NAT_GATEWAY}) cost approx. $${NAT_SAVING.toFixed(2)} per month. Consider deleting them.`,
      ],
    ]);
  });
});

describe('the CloudWatch Logs page of the same account', () => {
  beforeAll(async () => {
    insights = await openInsights(CLOUDWATCH, '.cloudwatch-insights', '.log-groups-table');
  }, 60_000);

  it('claims only the retention of the group kept forever, and says so in its header', async () => {
    const kept = (await rowOf('log-groups-table', KEPT_LOG_GROUP).locator('td').allTextContents()).map((text) =>
      text.replace(/\s+/g, ' ').trim(),
    );
    expect(kept.slice(1, 4)).toEqual(['', '100.00 GB', await money(KEPT_LOG_GROUP_COST)]);
    expect(await textOf(insights.locator('.log-groups-savings-text'))).toBe(
      `Potential savings of ${await money(RETENTION_SAVING)} monthly (retention policies ${await money(RETENTION_SAVING)}, unused log groups ${await money(0)}, high ingestion ${await money(0)}).`,
    );
  });

  it('says the ingestion of the group it could not read was not read, and finds nothing on it', async () => {
    const cells = rowOf('log-groups-table', UNREAD_LOG_GROUP).locator('td');
    expect(await textOf(cells.nth(4))).toBe('not read');
    expect(await textOf(cells.nth(6))).toBe('not read');
    const lines = await copiedLines();
    expect(cellsOf(lines, UNREAD_LOG_GROUP)).toEqual([]);
    expect(cellsOf(lines, KEPT_LOG_GROUP).map((cells) => cells.slice(2))).toEqual([
      [
        'us-east-1',
        '',
        KEPT_LOG_GROUP_COST.toFixed(2),
        '0.00',
        'Set retention policy to reduce storage costs',
        RETENTION_SAVING.toFixed(2),
      ],
    ]);
    expect(totalsOf(lines)).toEqual([['TOTAL', RETENTION_SAVING.toFixed(2)]]);
  });

  it('shows "—" for the group of a region without CloudWatch Logs prices, and leaves it out', async () => {
    const cells = rowOf('log-groups-table', UNPRICED_LOG_GROUP).locator('td');
    expect(await textOf(cells.nth(3))).toBe('—');
    expect(await textOf(cells.nth(6))).toBe('—');
    expect(await textOf(insights.locator('.unpriced-note'))).toBe(
      '1 resource on this page has no list price; totals leave it out.',
    );
  });
});

describe('the cumulative savings panel after both pages', () => {
  it("shows each page's own totals, and every call the pages made was answered", async () => {
    expect(aws.requests.filter((request) => !request.answered)).toEqual([]);
    await page.getByTestId('cumulative-savings-tab').click();
    const panel = page.getByTestId('cumulative-savings-panel');
    await panel.waitFor();
    const rows = panel.getByTestId('cumulative-savings-row');
    const lines = await Promise.all(
      (await rows.all()).map(async (row) => [
        await textOf(row.locator('.fw-bold')),
        await textOf(row.locator('small')),
        await textOf(row.locator('.text-end')),
      ]),
    );
    // EBS Volumes = the unattached header's 2.00 + the stopped-instance header's 10.00 + the advisor header's 0.00.
    expect(lines.sort()).toEqual(
      [
        [
          EC2_OTHER,
          `EBS Volumes: $${EBS_SAVINGS.toFixed(2)} • Unused NAT Gateways: $${NAT_SAVING.toFixed(2)}`,
          await money(EC2_OTHER_SAVINGS),
        ],
        [CLOUDWATCH, `Retention Policies: $${RETENTION_SAVING.toFixed(2)}`, await money(RETENTION_SAVING)],
      ].sort(),
    );
    expect(await textOf(panel.getByTestId('cumulative-savings-total'))).toMatch(
      new RegExp(`^${(await money(EC2_OTHER_SAVINGS + RETENTION_SAVING)).replace(/[$.]/g, '\\$&')} \\(`),
    );
  });
});
