// A user opens a service's row in the Overview and runs its insight page: a page and a provider that exist only in
// this test, built on the insight frame as every service page is, against the fake AWS endpoint.
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FAKE_CREDENTIALS, startFakeAws, type FakeAws, type FakeAwsRequest } from '../fakeAws';
import { launchApp, type LaunchedApp } from './harness';
import { ELB_NAME, GLUE_NAME, costAndUsageAnswer, periodStarts, type CostAndUsageParams } from './insightFrame/account';
import { buildTestApp } from './insightFrame/buildTestApp';

/**
 * The profile is named dev because `openOverview` asks for `profile=dev` in the address hash and
 * the logged requests are expected to carry it.
 */
const CREDENTIALS = `[dev]\naws_access_key_id = ${FAKE_CREDENTIALS.accessKeyId}\naws_secret_access_key = ${FAKE_CREDENTIALS.secretAccessKey}\n`;
const GLUE_LOADING = 'Loading Insights [getting data about Glue service]';
const START = 'Check Cost Insights 🔍';

/**
 * The fake Glue answers, by region. With savings of 1.5 per unit above 2, the capacities 10, 4 and
 * 2 save 12, 3 and 0, so `small` shows up in the page's table but not in the copied findings. The
 * name starting with `=` would be read as a formula by a spreadsheet, which is what the copy check
 * exercises.
 */
const JOBS: Record<string, { Name: string; MaxCapacity: number }[]> = {
  'us-east-1': [
    { Name: 'nightly-etl', MaxCapacity: 10 },
    { Name: '=HYPERLINK("https://example.com")', MaxCapacity: 4 },
  ],
  'eu-west-1': [{ Name: 'small', MaxCapacity: 2 }],
};

let aws: FakeAws;
let app: LaunchedApp | undefined;
let browserEntry: string;
/**
 * Does nothing until `openOverview` replaces it with the resolver of that launch's promise.
 */
let releaseJobs: () => void = () => {};

// Build and endpoint are shared by the tests here. The longer limit is needed because a build can
// outlast Vitest's default hook timeout.
beforeAll(async () => {
  browserEntry = await buildTestApp();
  aws = await startFakeAws();
}, 120_000);
afterAll(async () => {
  await aws?.close();
});
// Also runs after a failed test, so the application, Chromium and the temporary folder don't
// outlive it. `app` is still undefined when the launch itself failed.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Resets the endpoint before anything else, so the requests a test counts are its own, and
 * registers the answers before the launch, so the application's first call already finds them.
 */
async function openOverview(config?: Record<string, unknown>): Promise<Page> {
  aws.reset();
  aws.on('ce', 'GetCostAndUsage', costAndUsageAnswer);
  aws.on('sts', 'GetCallerIdentity', { Account: '123456789012', Arn: 'arn:aws:iam::123456789012:user/dev' });
  // The jobs are held back until the test lets them go, so the page's loading card can be seen.
  const released = new Promise<void>((resolve) => (releaseJobs = resolve));
  aws.on('glue', 'GetJobs', async (request: FakeAwsRequest) => {
    // Each region's request waits on the same promise, so a single `releaseJobs()` answers them
    // all. A test that never calls it leaves the page loading.
    await released;
    return { Jobs: JOBS[request.region ?? ''] ?? [] };
  });
  app = await launchApp({ awsCredentials: CREDENTIALS, fakeAws: aws, browserEntry, ...(config && { config }) });
  const { page } = app;
  // A `childElementCount` of 0 is falsy, so this waits until the renderer has put something into
  // the root element.
  await page.waitForFunction(() => document.querySelector('#root')?.childElementCount);
  // Changing only the hash keeps the loaded document, so the launch address with its token isn't
  // requested a second time.
  await page.evaluate(() => {
    window.location.hash = '#/app/overview?profile=dev';
  });
  await page.getByRole('button', { name: 'Previous month' }).click();
  await page.locator(`tr[data-service="${GLUE_NAME}"]`).waitFor();
  return page;
}

/** Opens a service's row and gives its insight page. */
async function openPage(page: Page, service: string, constant: string): Promise<Locator> {
  const row = page.locator(`tr[data-service="${service}"]`);
  await row.click();
  // The insight page sits in the table row right after the service's own row, hence the step to
  // the following sibling.
  const insightPage = row.locator('xpath=following-sibling::tr[1]').locator(`[data-insight-page="${constant}"]`);
  await insightPage.waitFor({ state: 'visible' });
  return insightPage;
}

/** The insight requests the main process received, as it logs them. */
function fetchRequestsLogged(): string[] {
  // The text before the first marker is no request and is dropped. Each other piece is cut after
  // its first `}`, which suffices while the logged object has no nested one, and whitespace is
  // collapsed because Node may spread an object over several lines.
  return (app?.appLog() ?? '')
    .split('fetch args:')
    .slice(1)
    .map((text) => text.slice(0, text.indexOf('}') + 1).replace(/\s+/g, ' '));
}

describe('an insight page in its services-table row', () => {
  it('asks for its data, keeps only its own answer, publishes its savings and copies its findings', async () => {
    const page = await openOverview({ cumulativeSavingsPanel: 'enabled' });
    // Must come before the clipboard is read further down; the grant holds for the application's
    // origin only.
    await app!.context!.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app!.origin });
    const tab = page.getByTestId('cumulative-savings-tab');
    await expect.poll(() => tab.textContent()).toBe('Cumulative Savings 0');

    const glue = await openPage(page, GLUE_NAME, 'AWS Glue');
    await glue.getByRole('button', { name: START }).click();
    await glue.getByText(GLUE_LOADING).waitFor();

    // One request, for every region of the cost data ("All regions" is selected).
    await expect.poll(() => aws.requestsFor('glue', 'GetJobs').length).toBe(2);
    // The order of the regions isn't fixed, so the pattern takes either one in both places. It
    // would also accept the same region twice, which the sorted comparison below rules out.
    expect(fetchRequestsLogged()).toEqual([
      expect.stringMatching(
        /^ \{ service: 'AWS Glue', regions: \[ '(us-east-1|eu-west-1)', '(us-east-1|eu-west-1)' \], profile: 'dev' \}$/,
      ),
    ]);
    expect(
      aws
        .requestsFor('glue', 'GetJobs')
        .map((request) => request.region)
        .sort(),
    ).toEqual(['eu-west-1', 'us-east-1']);
    // Only now, because an earlier answer could replace the loading card before the test has seen
    // it.
    releaseJobs();

    await glue.getByTestId('test-glue-result').waitFor();
    expect(await glue.getByRole('cell').allTextContents()).toEqual(
      expect.arrayContaining(['nightly-etl', 'small', '=HYPERLINK("https://example.com")']),
    );

    // The ELB page heard the Glue answer too, and left it alone.
    const elb = await openPage(page, ELB_NAME, 'ELB');
    await elb.getByRole('button', { name: START }).waitFor();
    // `count()` doesn't wait, so a zero means something only after the start button has shown that
    // the page is rendered.
    expect(await elb.getByTestId('test-elb-result').count()).toBe(0);

    // Published: 8 × 1.5 for nightly-etl and 2 × 1.5 for the second job.
    await expect.poll(() => tab.textContent()).toBe('Cumulative Savings 1');
    await tab.click();
    const panel = page.getByTestId('cumulative-savings-panel');
    const rows = panel.getByTestId('cumulative-savings-row');
    // Two jobs save money, yet there is one row: their savings are summed under the service.
    expect(await rows.count()).toBe(1);
    expect((await rows.first().innerText()).replace(/\s+/g, ' ').trim()).toBe(
      'AWS Glue Over-provisioned Jobs: $15.00 $ 15.00',
    );
    // Every day of the period asked for costs 10: Glue 6, ELB 4.
    const byRegion = aws
      .requestsFor('ce', 'GetCostAndUsage')
      .find((request) => (request.params as CostAndUsageParams).GroupBy?.[1]?.Key === 'REGION');
    const daysInPreviousMonth = periodStarts(byRegion!.params as CostAndUsageParams).length;
    // Rounded to one decimal: 31 days cost 310, and 15 / 310 gives 4.8. A 30-day month gives 5,
    // printed without a trailing zero.
    const share = Math.round((15 / (10 * daysInPreviousMonth)) * 100 * 10) / 10;
    expect((await panel.getByTestId('cumulative-savings-total').innerText()).replace(/\s+/g, ' ').trim()).toBe(
      `$ 15.00 (${share}%)`,
    );

    await glue.getByRole('button', { name: 'Copy analysis results' }).click();
    await page.getByText('Analysis results copied to clipboard! Ready to paste into Excel or Google Sheets.').waitFor();
    // `small` saves nothing and is left out, the formula-like name gets a leading apostrophe, and
    // only the savings column has a total.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      [
        'Item #\tJob\tRegion\tMax capacity\tSavings',
        '1\tnightly-etl\tus-east-1\t10\t12.00',
        `2\t'=HYPERLINK("https://example.com")\tus-east-1\t4\t3.00`,
        'TOTAL\t\t\t\t15.00',
      ].join('\n'),
    );

    // Overwrites the clipboard, so the findings had to be read before this click.
    await panel.getByRole('button', { name: 'Copy cost data to clipboard (TSV format for Excel/Sheets)' }).click();
    await page.getByText('Cost data copied to clipboard! Ready to paste into Excel or Google Sheets.').waitFor();
    const glueCost = (6 * daysInPreviousMonth).toFixed(2);
    const elbCost = (4 * daysInPreviousMonth).toFixed(2);
    const summary = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
    // ELB published nothing, so its savings cells stay empty. In a 31-day month Glue costs 186.00
    // and its share is 15 / 186, or 8.06%.
    expect(summary.slice(0, 3)).toEqual([
      'AWS Service\tMonthly Cost\tPotential Savings\tSavings %\t\tSubcategories',
      `${GLUE_NAME}\t${glueCost}\t15.00\t${((15 / (6 * daysInPreviousMonth)) * 100).toFixed(2)}%\t\tOver-provisioned Jobs: $15.00`,
      `${ELB_NAME}\t${elbCost}\t\t\t\t`,
    ]);
    // Two decimals here, against one in the panel: 4.84% of 310.00 for 31 days.
    expect(summary.at(-1)).toBe(
      `TOTAL\t${(10 * daysInPreviousMonth).toFixed(2)}\t15.00\t${((15 / (10 * daysInPreviousMonth)) * 100).toFixed(2)}%\t\t`,
    );
  });

  it('a single region asks for that region alone; without the setting there is no panel and no copy button', async () => {
    const page = await openOverview();
    await page.locator('[data-testid="services-table"] select').selectOption('eu-west-1');
    const glue = await openPage(page, GLUE_NAME, 'AWS Glue');
    await glue.getByRole('button', { name: START }).click();
    await expect.poll(() => aws.requestsFor('glue', 'GetJobs').map((request) => request.region)).toEqual(['eu-west-1']);
    releaseJobs();
    await glue.getByTestId('test-glue-result').waitFor();
    // An exact match, unlike in the first test: one job with its name and region, and nothing from
    // us-east-1.
    expect(await glue.getByRole('cell').allTextContents()).toEqual(['small', 'eu-west-1']);
    expect(await glue.getByRole('button', { name: 'Copy analysis results' }).count()).toBe(0);
    expect(await page.getByTestId('cumulative-savings-tab').count()).toBe(0);
  });
});
