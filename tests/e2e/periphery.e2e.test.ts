// A user's session around the Overview: the menu's keys in the browser shell, the profile search, the Compare
// page on two months of the fixture account, and the six-month cost report on the clipboard.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { linesOf, periodsOf } from '../fixtures/overviewAccount';
import { REPO_ROOT, appSession, type LaunchedApp, type LaunchOptions } from './harness';
import { launchOverviewAccount } from './overviewAccountApp';

const SHOTS = path.join(REPO_ROOT, 'test-results', 'periphery');

const session = appSession(SHOTS);

function start(options: LaunchOptions = {}): Promise<LaunchedApp> {
  return launchOverviewAccount(session, options);
}

async function openOverview(page: Page, profile: string) {
  await page.getByTestId('sidebar').getByRole('link', { name: profile }).click();
  await page.getByTestId('services-table').waitFor();
}

interface CeCall {
  start: string;
  end: string;
  granularity: string;
  second: string;
}

/**
 * Reads the log anew on each call, which is what lets the tests poll it. Every query is expected
 * to carry two groupings, of which the second is kept.
 */
function ceCalls(): CeCall[] {
  return session.aws.requestsFor('ce', 'GetCostAndUsage').map((request) => {
    const params = request.params as {
      TimePeriod: { Start: string; End: string };
      Granularity: string;
      GroupBy: Array<{ Key: string }>;
    };
    return {
      start: params.TimePeriod.Start,
      end: params.TimePeriod.End,
      granularity: params.Granularity,
      second: params.GroupBy[1]!.Key,
    };
  });
}

const DAY_MS = 86_400_000;
/**
 * The mean length of a month, about 30.42 days. Costs are divided by a month's own days and
 * multiplied by this, so 310 spent in 31 days becomes about 304.17.
 */
const NORMALIZED_DAYS = 365 / 12;

/** The fixture account's cost of one month, per service. */
function monthCosts(period: { start: string; end: string }): Map<string, number> {
  const costs = new Map<string, number>();
  // A service can have several lines in one month, so amounts are added up under its name,
  // starting from 0 at its first line.
  for (const line of linesOf(period, 0, 'MONTHLY'))
    costs.set(line.service, (costs.get(line.service) ?? 0) + line.amount);
  return costs;
}

/**
 * The end is exclusive, so 2023-02-01 to 2023-03-01 counts 28 days. Both dates are read as UTC
 * midnight, which keeps clock changes out of the difference.
 */
const daysOf = (period: { start: string; end: string }) =>
  Math.round((Date.parse(`${period.end}T00:00:00Z`) - Date.parse(`${period.start}T00:00:00Z`)) / DAY_MS);

const sum = (values: Iterable<number>) => [...values].reduce((a, b) => a + b, 0);

/** "$ " and the amount in the page's own number format, as MoneyValue writes it. */
function moneyIn(page: Page, amount: number): Promise<string> {
  // Runs in the page so that the browser's locale decides the separators, not Node's.
  return page.evaluate(
    (value) =>
      `$ ${new Intl.NumberFormat(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(value)}`,
    amount,
  );
}

/**
 * Takes the texts as they are at that moment, without waiting; a selector that matches nothing
 * gives an empty array.
 */
const cellTexts = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((cells) => cells.map((cell) => (cell.textContent ?? '').trim()));

describe('menu keys in the browser shell', () => {
  it('Ctrl+3 switches to "Last six months" and Ctrl+K opens the profile search', async () => {
    const { page } = await start();
    await openOverview(page, 'acme-prod');
    // The first view's queries must be in the log before the key is pressed, or a late one could
    // be taken for an effect of the key.
    await expect.poll(() => ceCalls().length).toBeGreaterThanOrEqual(2);

    await page.keyboard.press('Control+3');
    const sixMonths = page.getByRole('button', { name: 'Last six months' });
    await expect.poll(() => sixMonths.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => ceCalls().at(-1)?.granularity).toBe('MONTHLY');
    await page.getByTestId('services-table').waitFor();

    await page.keyboard.press('Control+k');
    const search = page.getByPlaceholder('Search AWS profiles...');
    await search.waitFor();
    // Focus matters because the text typed below goes to whatever element has it, not to a chosen
    // field.
    await expect.poll(() => search.evaluate((input) => input === document.activeElement)).toBe(true);
    const dialog = page.getByRole('dialog', { name: 'Search AWS profiles' });
    // textContent joins a profile's name and its "Select" label without a space. The marker stands
    // before acme-prod, the profile that is open.
    await expect
      .poll(() => dialog.getByRole('option').allTextContents())
      .toEqual(['acme-devSelect', '🔹 acme-prodSelect', 'sandboxSelect']);
    await page.keyboard.type('dev');
    await expect.poll(() => dialog.getByRole('option').count()).toBe(1);
    await page.screenshot({ path: path.join(SHOTS, 'profile-search.png') });
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => new URL(page.url()).hash).toBe('#/app/overview?profile=acme-dev');
    // Choosing a profile must also close the search; the changed address alone would not show
    // that.
    expect(await page.getByPlaceholder('Search AWS profiles...').count()).toBe(0);
  });
});

describe('the Compare page', () => {
  it('compares two months of the fixture account, normalised to months of equal length', async () => {
    const { page } = await start();
    const pageErrors: string[] = [];
    // Collects uncaught errors from here on, so that one thrown while the comparison or its chart
    // is drawn fails the test at the end, even if the page looks right.
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await openOverview(page, 'acme-prod');
    await page.keyboard.press('Control+5');
    await expect.poll(() => new URL(page.url()).hash).toBe('#/app/compare?profile=acme-prod');
    await expect
      .poll(() => ceCalls().some((call) => call.granularity === 'MONTHLY' && call.second === 'REGION'))
      .toBe(true);
    const year = ceCalls().find((call) => call.granularity === 'MONTHLY' && call.second === 'REGION')!;
    // The expected months are cut from the range the app requested, so they move along with the
    // current date.
    const months = periodsOf(year.start, year.end, 'MONTHLY');
    expect(months).toHaveLength(12);

    const left = page.getByRole('combobox', { name: 'Left month' });
    await left.waitFor();
    const options = await left.locator('option').allTextContents();
    expect(options[0]).toBe('Select month');
    // Twelve months and the "Select month" placeholder.
    expect(options).toHaveLength(13);
    // The tenth and eleventh of the twelve, two neighbouring months. An option's value is its
    // month's first day, which is why `start` can select it.
    const [leftMonth, rightMonth] = [months[9]!, months[10]!];
    await left.selectOption(leftMonth.start);
    await page.getByRole('combobox', { name: 'Right month' }).selectOption(rightMonth.start);
    await page.getByText('Compare Report').waitFor();
    expect(await page.getByTestId('compare-chart').locator('canvas').count()).toBe(1);

    // Formatted in UTC, because midnight UTC on the first still belongs to the previous month in
    // time zones west of it.
    const monthName = (label: string) =>
      new Date(`${label}T00:00:00Z`).toLocaleString('en-US', { month: 'long', timeZone: 'UTC' });
    const titles = await cellTexts(page, '.compare-summary-table >> nth=0 >> th');
    expect(titles).toEqual([
      `${monthName(leftMonth.start)} ${leftMonth.start.slice(0, 4)}`,
      `${monthName(rightMonth.start)} ${rightMonth.start.slice(0, 4)}`,
      'Absolute Difference',
      'Relative Difference',
    ]);
    // Each month is divided by its own number of days before scaling. 3100 in 31 days and 2800 in
    // 28 days are both 100 a day, so they come out equal at about 3041.67 and show no difference.
    const leftTotal = (sum(monthCosts(leftMonth).values()) / daysOf(leftMonth)) * NORMALIZED_DAYS;
    const rightTotal = (sum(monthCosts(rightMonth).values()) / daysOf(rightMonth)) * NORMALIZED_DAYS;
    const values = await cellTexts(page, '.compare-summary-table >> nth=0 >> td');
    expect(values.slice(0, 3)).toEqual([
      await moneyIn(page, leftTotal),
      await moneyIn(page, rightTotal),
      await moneyIn(page, rightTotal - leftTotal),
    ]);
    // The change is relative to the left month: from 200 to 250 is "25.00%". This cell uses
    // toFixed, not the browser's number format.
    expect(values[3]).toBe(`${(((rightTotal - leftTotal) / leftTotal) * 100).toFixed(2)}%`);

    const cards = page.locator('.compare-service-card .card-header');
    // The leading space belongs to the header's raw text, which is compared untrimmed.
    await expect.poll(() => cards.first().textContent()).toBe(' Service 1: Amazon Elastic Compute Cloud - Compute');
    const ec2Rows = page.locator('.compare-service-card').first().locator('.compare-usage-type-table tbody tr');
    await expect.poll(() => ec2Rows.count()).toBe(2);
    await page.waitForTimeout(800); // the chart's opening animation
    await page.screenshot({ path: path.join(SHOTS, 'compare.png'), fullPage: true });
    expect(pageErrors).toEqual([]);

    // Back to "Select month": no months, no comparison.
    await left.selectOption({ label: 'Select month' });
    await expect.poll(() => page.getByText('Compare Report').count()).toBe(0);

    // A time-frame key on the Compare page goes back to the profile's Overview.
    await page.keyboard.press('Control+3');
    await expect.poll(() => new URL(page.url()).hash).toBe('#/app/overview?profile=acme-prod');
  });
});

describe('the six-month cost report', () => {
  it('lands on the clipboard with the last full month of the fixture account', async () => {
    const launched = await start({ config: { cumulativeSavingsPanel: 'enabled' } });
    const { page } = launched;
    // Both permissions are needed before the copy: the page writes the clipboard, and the test
    // later reads it back from inside the same page.
    await launched.context!.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: launched.origin });
    await openOverview(page, 'acme-prod');
    await page.getByRole('button', { name: 'Last six months' }).click();
    await expect.poll(() => ceCalls().at(-1)?.granularity).toBe('MONTHLY');
    const copy = page.getByRole('button', { name: 'Copy cost report to clipboard' });
    await copy.waitFor();
    await copy.click();
    // The clipboard is written asynchronously, so it is read only after the page has reported
    // success.
    await page.getByText('6-month cost report copied to clipboard.').waitFor();
    const text = await page.evaluate(() => navigator.clipboard.readText());

    const call = ceCalls().find((entry) => entry.granularity === 'MONTHLY' && entry.second === 'REGION')!;
    const months = periodsOf(call.start, call.end, 'MONTHLY');
    expect(months).toHaveLength(6);
    const last = months.at(-1)!;
    const lastCosts = monthCosts(last);
    // The report is JavaScript source with two declarations and a blank line between them: "const
    // normalizedLastMonthCost = 123.4;" and then "const costs = [...];". Splitting at the second
    // declaration leaves a JSON array that still has its semicolon, which is cut off before
    // parsing.
    const [head, json] = text.split('\n\nconst costs = ');
    const normalized = Number(/^const normalizedLastMonthCost = (.+);$/.exec(head!)![1]);
    // Compared to six decimals because adding floating-point amounts in another order can change
    // the last digits.
    expect(normalized).toBeCloseTo((sum(lastCosts.values()) / daysOf(last)) * NORMALIZED_DAYS, 6);
    expect(json!.endsWith(';')).toBe(true);
    const costs = JSON.parse(json!.slice(0, -1)) as Array<Record<string, unknown>>;
    // Services below 100 in the last month are left out and the rest run from dearest to cheapest.
    // The limit applies to the plain monthly sum, so 100 stays in and 99.99 does not.
    const reported = [...lastCosts].filter(([, cost]) => cost >= 100).sort((a, b) => b[1] - a[1]);
    expect(costs.map((entry) => entry.serviceName)).toEqual(reported.map(([name]) => name));
    const [first] = costs;
    // Object.keys follows insertion order, so this fixes the order of the fields as well as their
    // names.
    expect(Object.keys(first!)).toEqual([
      'serviceName',
      'lastMonthSum',
      'lastMonthNormalized',
      'averageMonthlyCostFromHalfYear',
      'lastMonthName',
      'lastMonthYear',
    ]);
    expect(first!.lastMonthSum).toBeCloseTo(reported[0]![1], 6);
    // A month without the service counts as 0 and the divisor stays 6, so 600 in only three of the
    // months averages 300.
    const sixMonthTotal = sum(months.map((month) => monthCosts(month).get(reported[0]![0]) ?? 0));
    expect(first!.averageMonthlyCostFromHalfYear).toBeCloseTo(sixMonthTotal / 6, 6);
    expect(first!.lastMonthYear).toBe(last.start.slice(0, 4));
  });
});
