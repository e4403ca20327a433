// The Overview's charts and an opened row's cost charts as a user sees them: a click on a real bar filters the
// services table to that scope and period. Screenshots are kept in test-results/ at the window's size.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFakeAws, type FakeAws } from '../fakeAws';
import {
  CHARTS_AWS_CONFIG,
  CHARTS_AWS_CREDENTIALS,
  CHARTS_PROFILE,
  CLAUDE_SONNET,
  EC2,
  RDS,
  S3,
  answerChartsAccount,
  dayCost,
} from '../fixtures/chartsAccount';
import { REPO_ROOT, launchApp, type LaunchedApp } from './harness';

const SHOTS = path.join(REPO_ROOT, 'test-results', 'charts');
const WINDOW = { width: 1740, height: 1000 };
/**
 * Also used by document.querySelector inside the page, so it must stay plain CSS without
 * Playwright's own selector extensions.
 */
const COSTS_CANVAS = '.costs-by-dimension-chart canvas';

let aws: FakeAws;
let app: LaunchedApp | undefined;

beforeAll(async () => {
  aws = await startFakeAws();
  answerChartsAccount(aws);
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await aws.close();
});
// Runs after a failed test too. Resetting the variable keeps a later test that fails before its
// launch from closing the same application twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Waits until a chart's animation has ended, so screenshots and pixel reads see the finished drawing. */
async function settle(page: Page): Promise<void> {
  // Moves the mouse to 1735, 995, off whatever it hovered, so no tooltip or hover style gets into
  // the drawing. A test that wants a tooltip has to hover after this call.
  await page.mouse.move(WINDOW.width - 5, WINDOW.height - 5);
  await page.waitForTimeout(1200);
}

async function openOverview(timeFrame?: string): Promise<Page> {
  // Assigned to the shared variable before any step that can time out, so afterEach can close the
  // application whichever step fails.
  app = await launchApp({ awsConfig: CHARTS_AWS_CONFIG, awsCredentials: CHARTS_AWS_CREDENTIALS, fakeAws: aws });
  const { page } = app;
  await page.setViewportSize(WINDOW);
  await page.getByText(CHARTS_PROFILE, { exact: true }).click();
  await page.locator(COSTS_CANVAS).waitFor({ timeout: 30_000 });
  // Without a time frame the page keeps the one it starts with. With one, the loading text has to
  // go and the canvas has to be visible before settle begins its fixed wait, which could otherwise
  // run out during loading.
  if (timeFrame) {
    await page.getByRole('button', { name: timeFrame, exact: true }).click();
    await page.getByText('Data Loading...').waitFor({ state: 'detached', timeout: 30_000 });
    await page.locator(COSTS_CANVAS).waitFor({ timeout: 30_000 });
  }
  await settle(page);
  return page;
}

/**
 * The page position of the nth bar (from the left) whose inside has the given colour, found in the canvas' own
 * pixels: the test clicks what is drawn, not where it computes a bar should be.
 */
async function barPosition(page: Page, selector: string, rgba: [number, number, number, number], nth: number) {
  // The function runs in the browser and sees nothing of this module, so selector, colour and
  // index are handed over as a serialised argument.
  return page.evaluate(
    ({ selector, rgba, nth }) => {
      const canvas = document.querySelector<HTMLCanvasElement>(selector);
      if (!canvas) throw new Error(`no canvas ${selector}`);
      // Scrolling comes before the rectangle is measured, because mouse positions count from the
      // viewport's corner; an instant jump leaves no half-finished scroll to measure.
      canvas.scrollIntoView({ block: 'center', behavior: 'instant' });
      const { width, height } = canvas;
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
      // Maps a bitmap column to the rows where the colour was found, in ascending order because
      // the scan goes from top to bottom.
      const columns = new Map<number, number[]>();
      for (let y = 0; y < height; y += 1) {
        for (let x = 0; x < width; x += 1) {
          // Four bytes per pixel, row after row: in a canvas 1000 wide, x 10 and y 2 start at (2 *
          // 1000 + 10) * 4 = 8040. The comparison below needs its tolerance because browsers
          // commonly store colours multiplied by alpha: at alpha 51 a green of 159 is kept as 32
          // and reads back as 160.
          const at = (y * width + x) * 4;
          // The canvas itself is transparent: a bar's inside keeps its fill's own colour and alpha.
          const close = [0, 1, 2, 3].every((c) => Math.abs(pixels[at + c]! - rgba[c]!) <= 3);
          if (close) {
            const ys = columns.get(x) ?? [];
            ys.push(y);
            columns.set(x, ys);
          }
        }
      }
      // Runs of neighbouring columns are one bar each.
      const xs = [...columns.keys()].sort((a, b) => a - b);
      // Columns 10 to 13, 40 and 41 give the runs [10, 11, 12, 13] and [40, 41]. A column is
      // compared only with the end of the last run, so xs has to be sorted.
      const bars: number[][] = [];
      for (const x of xs) {
        const last = bars[bars.length - 1];
        if (last && x - last[last.length - 1]! <= 1) last.push(x);
        else bars.push([x]);
      }
      // Runs under four columns, such as [40, 41] above, are dropped before nth, counted from
      // zero, is applied.
      const bar = bars.filter((run) => run.length >= 4)[nth];
      if (!bar) throw new Error(`only ${bars.length} bars of that colour`);
      // The middle is taken from the matches themselves, so the point surely has the wanted
      // colour: columns 10 to 13 give index 2, column 12.
      const x = bar[Math.floor(bar.length / 2)]!;
      const ys = columns.get(x)!;
      const y = ys[Math.floor(ys.length / 2)]!;
      const rect = canvas.getBoundingClientRect();
      // Converts bitmap pixels to page pixels, which differ when the device scale is not 1: column
      // 500 of a bitmap 2000 wide, shown 1000 wide, lies 250 from the canvas' left edge.
      return { x: rect.left + (x * rect.width) / width, y: rect.top + (y * rect.height) / height };
    },
    { selector, rgba, nth },
  );
}

/** A palette fill as the canvas holds it: its colour with the alpha as a byte. */
function fill([r, g, b]: [number, number, number], alpha: number): [number, number, number, number] {
  // An alpha of 0.2 becomes 51, on the same 0 to 255 scale as the bytes of getImageData.
  return [r, g, b, Math.round(alpha * 255)];
}

/**
 * Reads the names present at that moment without waiting, so it has to be polled after an action
 * that changes the table.
 */
const serviceNames = (page: Page) => page.locator('.ts-services-table .ts-service-name').allTextContents();

describe('Overview charts', () => {
  it('filters the services table to the scope and day of a clicked bar', async () => {
    const page = await openOverview('Previous month');
    await expect.poll(() => page.locator('.cost-share-chart canvas').count()).toBe(1);
    await page.screenshot({ path: path.join(SHOTS, 'overview-previous-month.png') });

    const scope = page.getByRole('combobox', { name: 'Scope' });
    expect(await scope.inputValue()).toBe('All regions');
    const allServices = await serviceNames(page);
    expect(allServices.length).toBeGreaterThan(3);

    // The second scope by cost is eu-west-1, drawn in the palette's second colour; its fifth bar is the fifth day.
    const bar = await barPosition(page, COSTS_CANVAS, fill([255, 159, 64], 0.2), 4);
    // Above the bars there is no element: the click changes nothing.
    const canvasBox = (await page.locator(COSTS_CANVAS).boundingBox())!;
    // Same column as the bar, but 12 pixels below the canvas' top. The box is measured after
    // barPosition has scrolled, so both positions belong to the same viewport.
    await page.mouse.click(bar.x, canvasBox.y + 12);
    // A click that does nothing leaves no change to poll for; the pause gives a wrongly applied
    // filter time to show.
    await page.waitForTimeout(300);
    expect(await scope.inputValue()).toBe('All regions');

    // Hovering the bar shows its tooltip with the day's total.
    await page.mouse.move(bar.x, bar.y);
    await page.waitForTimeout(500);
    await page.locator('.costs-by-dimension-chart').screenshot({ path: path.join(SHOTS, 'costs-chart-hover.png') });

    await page.mouse.click(bar.x, bar.y);

    await expect.poll(() => scope.inputValue()).toBe('eu-west-1');
    // The clicked bar fixes scope and period together: the box stays locked until the period is
    // cleared at the end of this test.
    expect(await scope.isDisabled()).toBe(true);
    const option = await scope.locator('option:checked').textContent();
    expect(option).toMatch(/^eu-west-1 ⏤ Ireland \| \d{4}-\d{2}-05$/);
    // Only EC2 carries more than the table's 0.2 % threshold of the month's total in eu-west-1 on one day.
    await expect.poll(() => serviceNames(page)).toEqual([EC2]);
    // The label ends in an ISO date of ten characters, which gives the real day whatever month the
    // test runs in.
    const day = option!.slice(-10);
    // The 4 equals the index given to barPosition; the two have to change together.
    const expected = dayCost(EC2, 'eu-west-1', day, 4).toFixed(2);
    expect(await page.locator('.ts-services-table tbody tr').first().textContent()).toContain(`$ ${expected}`);
    expect(await page.getByRole('columnheader', { name: 'Change to the previous period' }).count()).toBe(1);
    await settle(page);
    await page.screenshot({ path: path.join(SHOTS, 'overview-filtered.png') });

    await page.getByRole('button', { name: 'Clear the selected period' }).click();
    await expect.poll(() => scope.isDisabled()).toBe(false);
  });

  it('draws the daily average in a monthly frame and filters by month', async () => {
    const page = await openOverview('Last six months');
    await expect.poll(() => page.getByText('Blue line').count()).toBe(1);
    await page.screenshot({ path: path.join(SHOTS, 'overview-six-months.png') });
    const scope = page.getByRole('combobox', { name: 'Scope' });
    // The palette's first colour belongs to us-east-1 here, and index 2 is the third month from
    // the left. Monthly labels carry no year, and the pattern below admits all twelve names
    // because the month depends on the day of the run.
    const bar = await barPosition(page, COSTS_CANVAS, fill([255, 99, 132], 0.2), 2);
    await page.mouse.click(bar.x, bar.y);
    await expect.poll(() => scope.inputValue()).toBe('us-east-1');
    expect(await scope.locator('option:checked').textContent()).toMatch(
      /^us-east-1 ⏤ N\. Virginia \| (January|February|March|April|May|June|July|August|September|October|November|December)$/,
    );
  });
});

describe('service cost charts', () => {
  // The visible filter passes over cards that are in the DOM but hidden. Service names match as
  // substrings, so a name contained in another row's name would hit two elements and make the
  // click throw.
  const openRow = async (page: Page, serviceName: string) => {
    await page.locator('.ts-services-table .ts-service-name', { hasText: serviceName }).click();
    const card = page.locator('.service-cost-charts').filter({ visible: true });
    await card.waitFor({ timeout: 20_000 });
    return card;
  };
  const activeTab = (card: ReturnType<Page['locator']>) => card.locator('.nav-link.active').textContent();

  it("shows an opened row's costs in their tabs, with the S3 breakdown", async () => {
    const page = await openOverview('Previous month');
    const card = await openRow(page, S3);
    expect(await activeTab(card)).toBe('Cost Over Time: by UsageType');
    expect(await card.locator('.nav-link').allTextContents()).toEqual([
      'Cost Over Time: by UsageType',
      'Cost Over Time: stacked',
      'Relative Cost Breakdown',
      'Logical Breakdown',
    ]);
    await card.scrollIntoViewIfNeeded();
    await settle(page);
    const line = card.locator('.insights-line-graph canvas');
    expect((await line.boundingBox())?.height).toBe(450);
    // Hovering the lines shows every series of that day and the vertical line.
    const lineBox = (await line.boundingBox())!;
    await page.mouse.move(lineBox.x + lineBox.width * 0.4, lineBox.y + lineBox.height * 0.5);
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(SHOTS, 'row-s3-lines.png') });

    await card.getByRole('button', { name: 'Cost Over Time: stacked' }).click();
    await settle(page);
    expect((await card.locator('.insights-bar-graph canvas').boundingBox())?.height).toBe(450);
    await page.screenshot({ path: path.join(SHOTS, 'row-s3-stacked.png') });

    await card.getByRole('button', { name: 'Relative Cost Breakdown' }).click();
    await settle(page);
    await page.screenshot({ path: path.join(SHOTS, 'row-s3-share.png') });

    await card.getByRole('button', { name: 'Logical Breakdown' }).click();
    await settle(page);
    const breakdown = card.locator('.s3-cost-breakdown');
    const rows = await breakdown.locator('tbody tr').allTextContents();
    // Blanks are collapsed and the text is cut at the first amount: "Storage $ 1.20 $ 3.40" leaves
    // "Storage".
    expect(rows.map((row) => row.replace(/\s+/g, ' ').trim().split(' $')[0])).toEqual([
      'Storage',
      'Requests',
      'Monitoring Automation',
      'Total',
    ]);
    expect(await breakdown.locator('tbody tr').last().locator('.money-value').count()).toBe(2);
    await page.screenshot({ path: path.join(SHOTS, 'row-s3-logical.png') });
  });

  it('marks the cost spike of a service with a red triangle', async () => {
    const page = await openOverview('Previous month');
    const card = await openRow(page, RDS);
    await card.scrollIntoViewIfNeeded();
    await settle(page);
    const redPixels = await page.evaluate(() => {
      // offsetParent is null inside a display: none parent, so this picks the first graph that is
      // really shown.
      const canvas = [...document.querySelectorAll<HTMLCanvasElement>('.insights-line-graph canvas')].find(
        (each) => each.offsetParent !== null,
      )!;
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let count = 0;
      for (let at = 0; at < pixels.length; at += 4) {
        if (pixels[at] === 255 && pixels[at + 1] === 0 && pixels[at + 2] === 0 && pixels[at + 3] === 255) count += 1;
      }
      return count;
    });
    // One triangle of 20 by 10 pixels.
    expect(redPixels).toBeGreaterThan(60);
    // A triangle of that size covers 20 * 10 / 2 = 100 pixels. Edge pixels blended with the
    // background are not pure red and lower the count a little, while two triangles, at about 200,
    // would fail.
    expect(redPixels).toBeLessThan(120);
    await page.screenshot({ path: path.join(SHOTS, 'row-rds-anomaly.png') });
  });

  it('shows the Claude costs by IAM principal tag and the share for a selected day', async () => {
    const page = await openOverview('Previous month');
    const card = await openRow(page, CLAUDE_SONNET);
    await card.getByRole('button', { name: 'Costs by IAM tag' }).click();
    const select = card.getByRole('combobox');
    expect(await select.locator('option').allTextContents()).toEqual(['team', 'user']);
    await card.scrollIntoViewIfNeeded();
    await settle(page);
    await page.screenshot({ path: path.join(SHOTS, 'row-claude-iam-tag.png') });
    await select.selectOption({ label: 'user' });
    await settle(page);
    expect(await card.locator('.iam-tag-cost-chart canvas').filter({ visible: true }).count()).toBe(1);

    // Picking a day in the Overview chart closes the rows; an opened row then shows that day's share.
    const bar = await barPosition(page, COSTS_CANVAS, fill([255, 99, 132], 0.2), 9);
    await page.mouse.click(bar.x, bar.y);
    await expect.poll(() => page.getByRole('combobox', { name: 'Scope' }).inputValue()).toBe('us-east-1');
    const dayCard = await openRow(page, EC2);
    // With a single day selected the row opens on the share tab, since the tab it opens on
    // otherwise is disabled.
    expect(await activeTab(dayCard)).toBe('Relative Cost Breakdown');
    expect(await dayCard.getByRole('button', { name: 'Cost Over Time: by UsageType' }).isDisabled()).toBe(true);
  });
});
