// The Overview drawn from a cached answer of 300 services: first draw after picking the profile, a switch of
// time frame (also cached), the switch back to the first one (seen before), and a switch of scope, in Chromium.
// Needs the build (npm run build); `npm run bench`.
// The switch to "Previous month" is also timed in a second Chromium driven by a DevTools client of our own that
// enables no Network capture. Playwright always enables it, and Chromium then copies every large socket frame (a
// cost answer is ~17 MB) for DevTools on the page's thread, which a user's window never does; so the Playwright
// figures carry that copy and the waits behind it, and the second figure is the one nearer to what a user sees.
// Both are printed: the Playwright ones stay comparable with earlier runs and come with the busy-time breakdown.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { median } from 'simple-statistics';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { CLAUDE_IAM_TAGS_CACHE_VERSION } from '../common/costData';
import { APP_VERSION } from '../main/appVersion';
import { cacheFileName } from '../main/localDataStore';
import { launchApp, launchChromium } from '../tests/e2e/harness';
import { SERVICE_MAPPING } from '../common/serviceMapping';
import { launchPlainChromium, type PlainChromium, type PlainPage } from './plainChromium';

const RUNS = 5;
const SERVICES = 300;
const REGIONS = [
  'us-east-1',
  'us-east-2',
  'us-west-1',
  'us-west-2',
  'eu-west-1',
  'eu-west-2',
  'eu-central-1',
  'ap-southeast-1',
  'ap-southeast-2',
  'ap-northeast-1',
  'sa-east-1',
  'NoRegion',
];
const USAGE_TYPES_PER_SERVICE = 6;
const PROFILE = 'bench';
const AWS_PROFILE = {
  awsConfig: `[profile ${PROFILE}]\nregion = us-east-1\n`,
  awsCredentials: `[${PROFILE}]\naws_access_key_id = AKIAFAKE\naws_secret_access_key = fake\n`,
};

const stamps = () => ({ savedAt: new Date().toISOString(), appVersion: APP_VERSION });

/** Cost Explorer answers for the days of a period, by region and by usage type. */
function syntheticSets(days: string[]) {
  const serviceName = (s: number) => (s === 0 ? SERVICE_MAPPING.EC2_COMPUTE.awsName : `Synthetic Service ${s}`);
  const amount = (s: number, r: number, d: number) => ({
    Amount: ((((s * 7 + r * 13 + d * 3) % 97) + 1) * (1 + 300 / (s + 1))).toFixed(6),
    Unit: 'USD',
  });
  const entries = (second: (s: number, k: number) => string, perService: number) =>
    days.map((day, d) => ({
      TimePeriod: { Start: day, End: day },
      Total: {},
      Estimated: false,
      Groups: Array.from({ length: SERVICES * perService }, (_, index) => {
        const s = Math.floor(index / perService);
        const k = index % perService;
        return { Keys: [serviceName(s), second(s, k)], Metrics: { AmortizedCost: amount(s, k, d) } };
      }),
    }));
  return {
    region: { ResultsByTime: entries((_s, k) => REGIONS[k]!, REGIONS.length), ...stamps() },
    usageType: {
      ResultsByTime: entries((s, k) => `${k % 2 === 0 ? 'EU-' : ''}Usage${s}-${k}`, USAGE_TYPES_PER_SERVICE),
      ...stamps(),
    },
    claude: { cacheVersion: CLAUDE_IAM_TAGS_CACHE_VERSION, tagKeys: [], services: [], errors: [], ...stamps() },
  };
}

function daysOfMonth(year: number, month: number, count: number): string[] {
  return Array.from({ length: count }, (_, d) => new Date(Date.UTC(year, month, d + 1)).toISOString().slice(0, 10));
}

const firstDays = Math.max(new Date().getUTCDate() - 1, 1);

function writeCache(userDataDir: string) {
  const folder = path.join(userDataDir, 'data');
  mkdirSync(folder, { recursive: true });
  const now = new Date();
  const sets = {
    'Current month': syntheticSets(daysOfMonth(now.getUTCFullYear(), now.getUTCMonth(), firstDays)),
    'Previous month': syntheticSets(daysOfMonth(now.getUTCFullYear(), now.getUTCMonth() - 1, 28)),
  };
  for (const [timeFrame, set] of Object.entries(sets)) {
    writeFileSync(path.join(folder, cacheFileName(PROFILE, timeFrame)), JSON.stringify(set.region));
    writeFileSync(path.join(folder, cacheFileName(PROFILE, timeFrame, 'usagetype')), JSON.stringify(set.usageType));
    writeFileSync(path.join(folder, cacheFileName(PROFILE, timeFrame, 'claude-iam-tags')), JSON.stringify(set.claude));
  }
}

/** The time each large message (a cost answer) reaches the page's socket, by the clock of this process. */
function watchAnswers(page: Page): { lastAt: number } {
  const seen = { lastAt: 0 };
  page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => {
      if (payload.length > 100_000) seen.lastAt = Date.now();
    });
  });
  return seen;
}

/**
 * In the page: leaves on window.drawnInPage the milliseconds from the next click's (or change's) event to the
 * frame after the services table shows `name` in its first row. Runs in the page, so it refers to nothing outside.
 */
function watchDrawnTable(name: string): void {
  const bench = window as unknown as { drawnInPage: Promise<number> };
  bench.drawnInPage = new Promise((resolve) => {
    let actedAt: number | undefined;
    const onAction = (event: Event) => {
      if (actedAt !== undefined) return;
      actedAt = event.timeStamp;
      // React draws the update of a click or a change before the next frame: the old table is gone by then.
      const check = () => {
        const row = document.querySelector('tr.ts-service-row:not(.d-none)');
        if (row?.getAttribute('data-service') !== name) requestAnimationFrame(check);
        else requestAnimationFrame(() => resolve(performance.now() - actedAt!));
      };
      requestAnimationFrame(check);
    };
    document.addEventListener('click', onAction, { capture: true, once: true });
    document.addEventListener('change', onAction, { capture: true, once: true });
  });
}

/**
 * Milliseconds from the action until the services table shows the expected first row and a frame is painted;
 * how long the page's main thread was busy in tasks of 50 ms or more meanwhile (decoding the answer, the cost
 * model, drawing); and the same span timed in the page, from the click's (or change's) event to the frame after the table is
 * drawn, without this process's polling (which waits behind the DevTools events of tens of megabytes that this
 * tooling, unlike a user's window, makes of each large socket frame).
 */
async function timeUntilTable(
  page: Page,
  answers: { lastAt: number },
  act: () => Promise<void>,
  firstRow: string,
): Promise<[number, number, number]> {
  await page.evaluate(() => {
    const bench = window as unknown as {
      busyMs: number;
      busyObserver?: PerformanceObserver;
    };
    bench.busyMs = 0;
    bench.busyObserver?.disconnect();
    bench.busyObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.busyMs += entry.duration;
    });
    bench.busyObserver.observe({ type: 'longtask' });
  });
  await page.evaluate(watchDrawnTable, firstRow);
  const start = Date.now();
  answers.lastAt = start;
  await act();
  await page.waitForFunction(
    (name) => document.querySelector('tr.ts-service-row:not(.d-none)')?.getAttribute('data-service') === name,
    firstRow,
    { timeout: 60_000, polling: 'raf' },
  );
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  const end = Date.now();
  const busy = await page.evaluate(() => (window as unknown as { busyMs: number }).busyMs);
  const inPage = await page.evaluate(() => (window as unknown as { drawnInPage: Promise<number> }).drawnInPage);
  return [end - start, busy, inPage];
}

/**
 * The page's own work for a change of the scope select: from the change event until the services table has been
 * drawn again and laid out, timed in the page (no polling of frames from outside).
 */
async function scopeSwitchWork(page: Page, scope: string): Promise<number> {
  return page.evaluate(async (value) => {
    const select = [...document.querySelectorAll('select')].find((element) =>
      [...element.options].some((option) => option.value === value),
    )!;
    const started = performance.now();
    select.value = value;
    select.dispatchEvent(new Event('change', { bubbles: true }));
    // React draws a discrete event's update before the next task; effects follow in queued tasks.
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(undefined);
      });
    }
    void document.body.offsetHeight;
    return performance.now() - started;
  }, scope);
}

/**
 * In a page of the plain Chromium: clicks the element `target` finds and gives the milliseconds from the click's
 * event to the frame after the services table shows `firstRow` first, all timed in the page (one evaluate
 * awaiting the promise, no polling from outside).
 */
function clickUntilTable(page: PlainPage, target: string, firstRow: string): Promise<number> {
  return page.evaluate<number>(`(() => {
    (${watchDrawnTable.toString()})(${JSON.stringify(firstRow)});
    (${target}).click();
    return window.drawnInPage;
  })()`);
}

const sidebarLink = `[...document.querySelectorAll('[data-testid="sidebar"] a')].find((a) => a.textContent.trim() === ${JSON.stringify(PROFILE)})`;
const headerButton = (name: string) =>
  `[...document.querySelectorAll('button')].find((b) => b.textContent.trim() === ${JSON.stringify(name)})`;

/** The same first draw and switch to "Previous month" as the Playwright run, in the plain Chromium. */
async function plainTimeFrameSwitch(plain: PlainChromium): Promise<number> {
  const app = await launchApp({ openWindow: false, ...AWS_PROFILE });
  try {
    writeCache(app.userDataDir);
    const page = await plain.newPage(1740, 1000);
    try {
      await page.open(app.address);
      await page.waitUntil(sidebarLink);
      const ec2 = SERVICE_MAPPING.EC2_COMPUTE.awsName;
      await clickUntilTable(page, sidebarLink, ec2);
      await new Promise((resolve) => setTimeout(resolve, 300)); // the second answer of the first display
      await page.waitUntil(headerButton('Previous month'));
      const switched = await clickUntilTable(page, headerButton('Previous month'), ec2);
      if (app.appLog().includes('Fetching data from AWS')) throw new Error('the cache was not used');
      return switched;
    } finally {
      await page.close();
    }
  } finally {
    await app.close();
  }
}

let browser: Browser;
let plain: PlainChromium | undefined;
beforeAll(async () => {
  browser = await launchChromium();
  plain = await launchPlainChromium();
});
afterAll(async () => {
  await plain?.close();
  await browser?.close();
});

it('Overview of 300 cached services', async () => {
  const firstDraw: number[] = [];
  const firstDrawInPage: number[] = [];
  const timeFrameSwitch: number[] = [];
  const timeFrameSwitchInPage: number[] = [];
  const timeFrameSwitchDrawn: number[] = [];
  const switchBack: number[] = [];
  const switchBackInPage: number[] = [];
  const switchBackDrawn: number[] = [];
  const switchAgain: number[] = [];
  const switchAgainInPage: number[] = [];
  const switchAgainDrawn: number[] = [];
  const scopeSwitch: number[] = [];
  const scopeSwitchInPage: number[] = [];
  const plainSwitch: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const app = await launchApp({ browser, ...AWS_PROFILE });
    try {
      writeCache(app.userDataDir);
      const { page } = app;
      const answers = watchAnswers(page);
      await page.reload(); // the socket opened before the watch began
      await page.setViewportSize({ width: 1740, height: 1000 });
      const link = page.getByTestId('sidebar').getByRole('link', { name: PROFILE });
      await link.waitFor();
      const ec2 = SERVICE_MAPPING.EC2_COMPUTE.awsName;
      const [first, firstInPage] = await timeUntilTable(page, answers, () => link.click(), ec2);
      firstDraw.push(first);
      firstDrawInPage.push(firstInPage);
      await page.waitForTimeout(300); // the second answer of the first display
      const [month, monthInPage, monthDrawn] = await timeUntilTable(
        page,
        answers,
        () => page.getByRole('button', { name: 'Previous month' }).click(),
        ec2,
      );
      timeFrameSwitch.push(month);
      timeFrameSwitchInPage.push(monthInPage);
      timeFrameSwitchDrawn.push(monthDrawn);
      const [back, backInPage, backDrawn] = await timeUntilTable(
        page,
        answers,
        () => page.getByRole('button', { name: 'Current month' }).click(),
        ec2,
      );
      switchBack.push(back);
      switchBackInPage.push(backInPage);
      switchBackDrawn.push(backDrawn);
      const [again, againInPage, againDrawn] = await timeUntilTable(
        page,
        answers,
        () => page.getByRole('button', { name: 'Previous month' }).click(),
        ec2,
      );
      switchAgain.push(again);
      switchAgainInPage.push(againInPage);
      switchAgainDrawn.push(againDrawn);
      const [scope] = await timeUntilTable(
        page,
        answers,
        () =>
          page
            .getByRole('combobox', { name: 'Scope' })
            .selectOption('eu-west-1')
            .then(() => undefined),
        ec2,
      );
      scopeSwitch.push(scope);
      // Back to every region, then the page's own work for one switch.
      await page.getByRole('combobox', { name: 'Scope' }).selectOption({ index: 0 });
      await page.waitForTimeout(200);
      scopeSwitchInPage.push(await scopeSwitchWork(page, 'eu-west-1'));
      if (app.appLog().includes('Fetching data from AWS')) throw new Error('the cache was not used');
    } finally {
      await app.close();
    }
    plainSwitch.push(await plainTimeFrameSwitch(plain!));
  }
  const ms = (values: number[]) =>
    `${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;
  const against = (values: number[], goalMs: number) =>
    `${ms(values)}, ${(median(values) / goalMs).toFixed(2)} x the goal of < ${goalMs} ms`;
  console.log(`Overview of ${SERVICES} services x ${REGIONS.length} regions from the cache, median of ${RUNS} runs:`);
  console.log(`  pick the profile -> services table drawn (${firstDays} days): ${ms(firstDraw)}`);
  console.log(`    of which the page was busy                      : ${ms(firstDrawInPage)}`);
  console.log(`  switch to "Previous month" (cached, 28 days)     : ${against(timeFrameSwitch, 300)}`);
  console.log(`    of which the page was busy                      : ${ms(timeFrameSwitchInPage)}`);
  console.log(`    timed in the page, click to drawn table         : ${against(timeFrameSwitchDrawn, 300)}`);
  console.log(`  switch to "Previous month", no DevTools network capture: ${against(plainSwitch, 300)}`);
  console.log(`  switch back to "Current month" (seen before)     : ${ms(switchBack)}`);
  console.log(`    of which the page was busy                      : ${ms(switchBackInPage)}`);
  console.log(`    timed in the page, click to drawn table         : ${ms(switchBackDrawn)}`);
  console.log(`  and to "Previous month" again (seen before)      : ${ms(switchAgain)}`);
  console.log(`    of which the page was busy                      : ${ms(switchAgainInPage)}`);
  console.log(`    timed in the page, click to drawn table         : ${ms(switchAgainDrawn)}`);
  console.log(`  switch the scope to one region                   : ${ms(scopeSwitch)}`);
  console.log(`    page work (in the page, no frame polling)       : ${against(scopeSwitchInPage, 30)}`);
});
