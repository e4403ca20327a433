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
  EC2,
  answerChartsAccount,
  dayCost,
} from '../fixtures/chartsAccount';
import { REPO_ROOT, launchApp, type LaunchedApp } from './harness';

const SHOTS = path.join(REPO_ROOT, 'test-results', 'charts');
const WINDOW = { width: 1740, height: 1000 };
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
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Waits until a chart's animation has ended, so screenshots and pixel reads see the finished drawing. */
async function settle(page: Page): Promise<void> {
  await page.mouse.move(WINDOW.width - 5, WINDOW.height - 5);
  await page.waitForTimeout(1200);
}

async function openOverview(timeFrame?: string): Promise<Page> {
  app = await launchApp({ awsConfig: CHARTS_AWS_CONFIG, awsCredentials: CHARTS_AWS_CREDENTIALS, fakeAws: aws });
  const { page } = app;
  await page.setViewportSize(WINDOW);
  await page.getByText(CHARTS_PROFILE, { exact: true }).click();
  await page.locator(COSTS_CANVAS).waitFor({ timeout: 30_000 });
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
  return page.evaluate(
    ({ selector, rgba, nth }) => {
      const canvas = document.querySelector<HTMLCanvasElement>(selector);
      if (!canvas) throw new Error(`no canvas ${selector}`);
      const { width, height } = canvas;
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
      const columns = new Map<number, number[]>();
      for (let y = 0; y < height; y += 1) {
        for (let x = 0; x < width; x += 1) {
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
      const bars: number[][] = [];
      for (const x of xs) {
        const last = bars[bars.length - 1];
        if (last && x - last[last.length - 1]! <= 1) last.push(x);
        else bars.push([x]);
      }
      const bar = bars.filter((run) => run.length >= 4)[nth];
      if (!bar) throw new Error(`only ${bars.length} bars of that colour`);
      const x = bar[Math.floor(bar.length / 2)]!;
      const ys = columns.get(x)!;
      const y = ys[Math.floor(ys.length / 2)]!;
      const rect = canvas.getBoundingClientRect();
      return { x: rect.left + (x * rect.width) / width, y: rect.top + (y * rect.height) / height };
    },
    { selector, rgba, nth },
  );
}

/** A palette fill as the canvas holds it: its colour with the alpha as a byte. */
function fill([r, g, b]: [number, number, number], alpha: number): [number, number, number, number] {
  return [r, g, b, Math.round(alpha * 255)];
}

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
    await page.mouse.click(bar.x, canvasBox.y + 12);
    await page.waitForTimeout(300);
    expect(await scope.inputValue()).toBe('All regions');

    // Hovering the bar shows its tooltip with the day's total.
    await page.mouse.move(bar.x, bar.y);
    await page.waitForTimeout(500);
    await page.locator('.costs-by-dimension-chart').screenshot({ path: path.join(SHOTS, 'costs-chart-hover.png') });

    await page.mouse.click(bar.x, bar.y);

    await expect.poll(() => scope.inputValue()).toBe('eu-west-1');
    expect(await scope.isDisabled()).toBe(true);
    const option = await scope.locator('option:checked').textContent();
    expect(option).toMatch(/^eu-west-1 ⏤ Ireland \| \d{4}-\d{2}-05$/);
    // Only EC2 carries more than the table's 0.2 % threshold of the month's total in eu-west-1 on one day.
    await expect.poll(() => serviceNames(page)).toEqual([EC2]);
    const day = option!.slice(-10);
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
    const bar = await barPosition(page, COSTS_CANVAS, fill([255, 99, 132], 0.2), 2);
    await page.mouse.click(bar.x, bar.y);
    await expect.poll(() => scope.inputValue()).toBe('us-east-1');
    expect(await scope.locator('option:checked').textContent()).toMatch(
      /^us-east-1 ⏤ N\. Virginia \| (January|February|March|April|May|June|July|August|September|October|November|December)$/,
    );
  });
});
