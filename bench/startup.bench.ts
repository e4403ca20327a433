// Start-up of the browser shell: from the application's process start to the window's page load.
// Needs the build (npm run build) and Chromium; run with `npm run bench`.
import { afterAll, beforeAll, it } from 'vitest';
import { median } from 'simple-statistics';
import type { Browser } from 'playwright-core';
import { launchApp, launchChromium } from '../tests/e2e/harness';

const RUNS = 7;

let browser: Browser;
beforeAll(async () => {
  // Chromium's own start is not the application's: one browser serves every run.
  browser = await launchChromium();
});
afterAll(() => browser?.close());

it('browser shell start-up', async () => {
  const toWindow: number[] = [];
  const pageLoad: number[] = [];
  const total: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const app = await launchApp({ browser });
    try {
      const { spawnedAt, windowCommandAt, navigationMs } = app.timings;
      if (windowCommandAt === undefined || navigationMs === undefined) throw new Error('no timings recorded');
      toWindow.push(windowCommandAt - spawnedAt);
      pageLoad.push(navigationMs);
      total.push(windowCommandAt - spawnedAt + navigationMs);
    } finally {
      await app.close();
    }
  }
  const ms = (values: number[]) => `${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)})`;
  console.log(`Browser shell start-up, median of ${RUNS} runs:`);
  console.log(`  process start -> window command started: ${ms(toWindow)}`);
  console.log(`  window address -> page loaded:           ${ms(pageLoad)}`);
  console.log(`  process start -> page loaded:            ${ms(total)}`);
});
