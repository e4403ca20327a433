// A user's session on the Overview: the Welcome page, the profiles, a profile's costs in each time frame and
// grouping, the cache, and a refused Cost Explorer call.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_VERSION } from '../../main/appVersion';
import { cacheFileName } from '../../main/localDataStore';
import { AWS_ERRORS, type FakeAwsRequest } from '../fakeAws';
import { FIXTURE_PROFILES, SPIKE, costAndUsage, fixtureServiceTotal, fixtureTotal } from '../fixtures/overviewAccount';
import { REPO_ROOT, appSession } from './harness';
import { launchOverviewAccount } from './overviewAccountApp';

const SHOTS = path.join(REPO_ROOT, 'test-results', 'overview');

/**
 * Shared by the whole file: ceCalls() reads its fake AWS, and start() leaves the launched app in
 * session.app, which the tests for the opened link and the outdated cache rely on.
 */
const session = appSession(SHOTS);

async function start(): Promise<Page> {
  return (await launchOverviewAccount(session)).page;
}

/** Keeps the window (and the whole page) as a test artefact, once the charts' opening animations are over. */
async function shot(page: Page, name: string) {
  await page.mouse.move(5, 995); // no tooltip under the pointer
  await page.waitForTimeout(1200);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  await page.screenshot({ path: path.join(SHOTS, `${name}-full.png`), fullPage: true });
}

/**
 * One logged cost query. `second` is the key of its second grouping, such as REGION, USAGE_TYPE or
 * LINKED_ACCOUNT, and is what tells the queries of one view apart.
 */
interface CeCall {
  start: string;
  end: string;
  granularity: string;
  second: string;
}

/**
 * Maps the fake endpoint's request log afresh on each call, so it can be polled and its last entry
 * is the latest logged query. A query with fewer than two groupings would throw here instead of
 * being skipped.
 */
function ceCalls(): CeCall[] {
  return session.aws.requestsFor('ce', 'GetCostAndUsage').map((request: FakeAwsRequest) => {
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

/** "$ " and the amount in the page's own number format with two decimals (as the total card writes it). */
function moneyIn(page: Page, amount: number, decimals = 2): Promise<string> {
  // Formatting runs in the browser because an undefined locale means that of the running process,
  // and Node's may differ. The function cannot close over test variables, so both numbers travel
  // as an argument. With an en-US browser 1234.5 becomes "$ 1,234.50".
  return page.evaluate(
    ([value, digits]) =>
      `$ ${new Intl.NumberFormat(undefined, { minimumFractionDigits: digits, maximumFractionDigits: digits }).format(value)}`,
    [amount, decimals] as const,
  );
}

/**
 * Turns the exclusive end of a Cost Explorer period into the last day it covers: 2024-03-01 gives
 * 2024-02-29. Parsing and printing in UTC keeps the machine's time zone out of it.
 */
const dayBefore = (text: string) => new Date(Date.parse(`${text}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);

/**
 * A view that is already drawn satisfies this at once. After a change of time frame or grouping,
 * the tests therefore poll for the new request first.
 */
async function waitForCostView(page: Page) {
  await page.getByTestId('total-cost').waitFor();
  await page.getByTestId('services-table').waitFor();
}

/**
 * Reads the visible rows in a single pass, so name, text and badge belong to the same drawing. It
 * does not wait: without rows the result is an empty array.
 */
async function serviceRows(page: Page) {
  return page.locator('tr.ts-service-row:not(.d-none)').evaluateAll((rows) =>
    rows.map((row) => ({
      name: row.getAttribute('data-service'),
      text: row.textContent ?? '',
      anomaly: row.querySelector('[data-testid="anomaly-badge"]') !== null,
    })),
  );
}

describe('the Overview', () => {
  // The steps share one window and one growing request log, so their order matters: later steps
  // count calls on top of earlier ones and reuse views already visited.
  it("greets, lists the profiles, and shows a profile's costs in every time frame and grouping", async () => {
    const page = await start();
    await expect.poll(() => page.getByText('Welcome to').count()).toBe(1);
    await expect.poll(() => page.getByText('Please select AWS profile from the left menu.').count()).toBe(1);
    const sidebar = page.getByTestId('sidebar');
    await expect
      .poll(() => sidebar.locator('.ts-nav-link').allTextContents())
      .toEqual(expect.arrayContaining(FIXTURE_PROFILES));
    await shot(page, '01-welcome');

    await sidebar.getByRole('link', { name: 'acme-prod' }).click();
    await waitForCostView(page);
    expect(new URL(page.url()).hash).toBe('#/app/overview?profile=acme-prod');
    // The expected amounts are computed for the period the app actually asked for, so the test
    // does not depend on the date it runs on.
    const first = ceCalls().find((call) => call.second === 'REGION');
    expect(first).toMatchObject({ granularity: 'DAILY' });
    // Sorted because the two queries may arrive in either order. The exact match also rules out a
    // third one.
    expect(
      ceCalls()
        .map((call) => call.second)
        .sort(),
    ).toEqual(['REGION', 'USAGE_TYPE']);
    const total = fixtureTotal(first!.start, first!.end, 'DAILY');
    const card = page.getByTestId('total-cost');
    await expect.poll(() => card.locator('.ts-total-amount').textContent()).toBe(await moneyIn(page, total));
    expect(await card.textContent()).toContain(`Time period: ${first!.start} - ${dayBefore(first!.end)}.`);
    const rows = await serviceRows(page);
    expect(rows.map((row) => row.name)).toEqual(
      expect.arrayContaining(['Amazon Elastic Compute Cloud - Compute', 'Amazon Relational Database Service']),
    );
    const ec2 = fixtureServiceTotal('Amazon Elastic Compute Cloud - Compute', first!.start, first!.end, 'DAILY');
    const ec2Row = rows.find((row) => row.name === 'Amazon Elastic Compute Cloud - Compute')!;
    expect(ec2Row.text).toContain(await moneyIn(page, ec2));
    // The share is the service's part of the total, so 250 of 1000 would read "(25.00%)".
    expect(ec2Row.text).toContain(`(${((ec2 / total) * 100).toFixed(2)}%)`);
    await shot(page, '02-current-month');

    // Previous month: always a whole month, so the tenth day's spike is there to be found.
    await page.getByRole('button', { name: 'Previous month' }).click();
    // The first view made exactly two calls, so a third can only come from the new time frame.
    await expect.poll(() => ceCalls().length).toBeGreaterThan(2);
    await waitForCostView(page);
    const previous = ceCalls().at(-1)!;
    expect(previous).toMatchObject({ granularity: 'DAILY' });
    // The end is exclusive, so a whole month runs from one first day to the next, as in 2024-04-01
    // to 2024-05-01.
    expect(previous.start.endsWith('-01') && previous.end.endsWith('-01')).toBe(true);
    await expect
      .poll(() => page.getByTestId('total-cost').locator('.ts-total-amount').textContent())
      .toBe(await moneyIn(page, fixtureTotal(previous.start, previous.end, 'DAILY')));
    const previousRows = await serviceRows(page);
    expect(previousRows.find((row) => row.name === SPIKE.service)?.anomaly).toBe(true);
    // The spike must be flagged and nothing else: a second badge would be a false alarm.
    expect(previousRows.filter((row) => row.anomaly)).toHaveLength(1);
    await shot(page, '03-previous-month');

    await page.getByRole('button', { name: 'Year' }).click();
    // The previous view asked for daily figures, so a monthly call at the end of the log shows
    // that the switch has reached Cost Explorer.
    await expect.poll(() => ceCalls().at(-1)?.granularity).toBe('MONTHLY');
    await waitForCostView(page);
    const year = ceCalls().at(-1)!;
    await expect
      .poll(() => page.getByTestId('total-cost').locator('.ts-total-amount').textContent())
      .toBe(await moneyIn(page, fixtureTotal(year.start, year.end, 'MONTHLY')));
    expect(await page.getByTestId('total-cost').textContent()).toContain('avg. monthly.');
    await shot(page, '04-year');

    await page.locator('#formSwitchOrgs').click();
    // Searched for in the whole log, so it does not matter if another call lands after it.
    await expect.poll(() => ceCalls().some((call) => call.second === 'LINKED_ACCOUNT')).toBe(true);
    await waitForCostView(page);
    await expect
      .poll(() => page.getByRole('combobox', { name: 'Scope' }).locator('option').allTextContents())
      .toEqual(['All Linked Accounts', 'Prod', 'Dev']);
    expect(await page.locator('#formSwitchOrgs').isChecked()).toBe(true);
    await shot(page, '05-linked-accounts');

    // A second visit of the same views is answered from the cache.
    const callsBefore = ceCalls().length;
    // Leaving for the Welcome page takes the cost view down, so the wait after reopening the
    // profile cannot be met by the old drawing.
    await page.locator('.ts-sidebar-brand').click();
    await page.getByText('Please select AWS profile from the left menu.').waitFor();
    await page.getByTestId('sidebar').getByRole('link', { name: 'acme-prod' }).click();
    await waitForCostView(page);
    // A call that should not happen cannot be waited for. The pause gives a stray one time to
    // reach the log before the count is compared.
    await page.waitForTimeout(300);
    expect(ceCalls()).toHaveLength(callsBefore);
  });

  it('keeps every part of the content out from under the floating Run-all button, wide and narrow', async () => {
    const page = await start();
    await page.getByTestId('sidebar').getByRole('link', { name: 'acme-prod' }).click();
    await waitForCostView(page);
    const scope = page.getByRole('combobox', { name: 'Scope' });
    for (const width of [1740, 900]) {
      await page.setViewportSize({ width, height: 1000 });
      await page.waitForTimeout(600); // the charts redraw to their new width
      // The button's left edge, fab.x, is the limit for everything below. It is measured anew for
      // each width because the button moves with the window.
      const fab = (await page.getByTestId('bulk-insights-fab').boundingBox())!;
      // Whatever the scroll position, nothing drawn in the content reaches into the button's column.
      const intruders = await page.evaluate((left) => {
        const content = document.querySelector('.ts-content')!;
        // What an element draws ends at its content box; fixed panels and toasts float over the page by design.
        const floats = (element: Element) => {
          // Climbs from the element towards the content root, which is itself not tested. One
          // fixed ancestor is enough to exempt everything inside it.
          for (let at: Element | null = element; at && at !== content; at = at.parentElement) {
            if (getComputedStyle(at).position === 'fixed') return true;
          }
          return false;
        };
        return [...content.querySelectorAll('*')]
          .filter((element) => !floats(element))
          .filter((element) => {
            const box = element.getBoundingClientRect();
            const style = getComputedStyle(element);
            // Padding and border are taken off the right edge, because a container may span the
            // full width as long as it reserves the column. A box ending at 1740 with 80 of
            // padding counts as ending at 1660, which clears a button starting at 1670. Boxes
            // without area are ignored, and half a pixel is allowed for rounding.
            const right = box.right - parseFloat(style.paddingRight) - parseFloat(style.borderRightWidth);
            return box.width > 0 && box.height > 0 && right > left + 0.5;
          })
          .map((element) => `${element.tagName.toLowerCase()}.${element.className}`);
      }, fab.x);
      expect(intruders, `at ${width}px`).toEqual([]);
      // Content pushed out sideways would also clear the button, so the page must not have become
      // wider than the window.
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
      // The scope select at the window's bottom edge, where the button floats.
      await scope.evaluate((select) =>
        window.scrollBy(0, select.getBoundingClientRect().bottom - window.innerHeight + 30),
      );
      // The scroll above aims to leave the select's lower edge 30 pixels above the window's
      // bottom, at 970 in a window 1000 high.
      const select = (await scope.boundingBox())!;
      // Shows that the select really reaches down to the button's height. Without this, the
      // horizontal check that follows could pass on a select far above it.
      expect(select.y + select.height).toBeGreaterThan(fab.y);
      expect(select.x + select.width).toBeLessThanOrEqual(fab.x);
      await shot(page, `07-run-all-clear-${width}`);
    }
  });

  it('shows the error panel with its hint when Cost Explorer refuses access', async () => {
    // Registered before start(), so the very first cost query already meets the refusal.
    session.aws.fail('ce', 'GetCostAndUsage', {
      ...AWS_ERRORS.accessDeniedJson,
      status: 403,
      message: 'User: arn:aws:iam::123456789012:user/dev is not authorized to perform: ce:GetCostAndUsage',
    });
    const page = await start();
    await page.getByTestId('sidebar').getByRole('link', { name: 'acme-dev' }).click();
    const panel = page.getByTestId('error-alert');
    await panel.waitFor();
    // textContent keeps white space as it stands, so the double space and the trailing one are
    // part of the expected text.
    expect(await panel.textContent()).toContain('Error occurred:  AccessDeniedException ');
    expect(await panel.textContent()).toContain('is not authorized to perform: ce:GetCostAndUsage');
    expect(await panel.textContent()).toContain(
      'Your IAM User does not have necessary privileges. Please check minimal privileges that Tessorin requires.',
    );
    await shot(page, '06-access-denied');
    await panel.getByRole('link', { name: 'Tessorin documentation' }).click();
    await expect
      .poll(() => session.app!.openedAddresses())
      .toEqual(['https://tessorin.app/docs/minimal-iam-user-privileges']);
  });

  it('offers to refresh cached data that ended days ago, and Enter fetches it anew', async () => {
    // The app has to run first, because its data folder is taken from session.app. The cache files
    // are written before the sandbox profile is opened, so its first view finds them.
    const page = await start();
    // A cache written five days ago for "Current month": one day of costs.
    const day = new Date(Date.now() - 5 * 86_400_000).toISOString().slice(0, 10);
    // The period's end is exclusive, so the following day makes it a period of exactly one day.
    const next = new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
    // The fixture's own answer serves as the cached record. The cast is needed because only the
    // request's params are filled in.
    const set = (second: string) =>
      costAndUsage({
        params: {
          TimePeriod: { Start: day, End: next },
          Granularity: 'DAILY',
          GroupBy: [
            { Key: 'SERVICE', Type: 'DIMENSION' },
            { Key: second, Type: 'DIMENSION' },
          ],
        },
      } as unknown as FakeAwsRequest);
    // The files are stamped as saved just now by the running version. The age the dialog reports
    // therefore cannot come from savedAt; the old dates are those of the cost period.
    const stamps = { savedAt: new Date().toISOString(), appVersion: APP_VERSION };
    const folder = path.join(session.app!.userDataDir, 'data');
    mkdirSync(folder, { recursive: true });
    const write = (record: object, dataName?: string) =>
      writeFileSync(
        path.join(folder, cacheFileName('sandbox', 'Current month', dataName)),
        JSON.stringify({ ...record, ...stamps }),
      );
    // The region set is stored without a data name, the other two under their own names. The
    // stamps are spread last in write(), so they win over fields of the same name in a record.
    write(set('REGION'));
    write(set('USAGE_TYPE'), 'usagetype');
    write({ cacheVersion: 2, tagKeys: [], services: [], errors: [] }, 'claude-iam-tags');

    await page.getByTestId('sidebar').getByRole('link', { name: 'sandbox' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Cached data outdated!');
    expect(await dialog.textContent()).toMatch(/Your local data is \d+ days old\. Do you want to refresh\?/);
    // The question has to come before any query: nothing may be fetched until the user has
    // answered.
    expect(ceCalls()).toHaveLength(0);
    await shot(page, '07-outdated-data');

    await page.keyboard.press('Enter');
    // Enter accepts the refresh, and both queries of the view are made again.
    await expect.poll(() => ceCalls().length).toBe(2);
    await waitForCostView(page);
    // count() does not wait, so the pause gives a dialog that reappears late the chance to be
    // seen.
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog').count()).toBe(0);
    // A one-day period is written with the same day twice. Once that line is gone, the card no
    // longer shows the planted record.
    expect(await page.getByTestId('total-cost').textContent()).not.toContain(`Time period: ${day} - ${day}.`);
  });
});
