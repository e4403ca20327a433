// A user's session over an account that uses every catalogue service: "Run all", the progress panel to its end,
// then each service's row opened and its insight page read, and the savings the pages found in the cumulative
// savings panel. Which services take part is read from the two registries, so a service whose provider or page is
// not registered yet is left out of what its page must show.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_MAPPING, type ServiceDescriptor } from '../../common/serviceMapping';
import { PROVIDER_REGISTRY } from '../../main/providers/registry';
import { insightPages } from '../../renderer/insights/registry';
import { FAKE_CREDENTIALS, startFakeAws, type FakeAws } from '../fakeAws';
import {
  ALL_SERVICES_AWS_CONFIG,
  PROFILE,
  allServicesAwsCredentials,
  serveAllServicesAccount,
} from '../fixtures/allServicesAccount';
import { REPO_ROOT, launchApp, type LaunchedApp } from './harness';

const SHOTS = path.join(REPO_ROOT, 'test-results', 'allServices');
const SERVICES: readonly ServiceDescriptor[] = Object.values(SERVICE_MAPPING);
const WITH_PROVIDER = SERVICES.filter((service) => PROVIDER_REGISTRY.has(service.serviceConstant));
const WITHOUT_PROVIDER = SERVICES.filter((service) => !PROVIDER_REGISTRY.has(service.serviceConstant));
/** Services whose run completes and whose page can draw its answer. */
const WITH_PAGE = WITH_PROVIDER.filter((service) => insightPages.has(service.serviceConstant));
// Three retries after 2, 4 and 8 s for a service the main process cannot run, plus the work itself.
const RUN_MS = 40_000;

let aws: FakeAws;
let app: LaunchedApp | undefined;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  aws = await startFakeAws();
  serveAllServicesAccount(aws);
});
afterAll(async () => {
  await app?.close();
  await aws?.close();
});

const progressPanel = (page: Page) => page.getByTestId('bulk-progress-panel');
const lineOf = (page: Page, service: string) =>
  progressPanel(page).locator(`[data-testid="bulk-queue-item"][data-service="${service}"]`);
const rowOf = (page: Page, service: string) => page.locator(`tr.ts-service-row[data-service="${service}"]`);
const insightPageOf = (page: Page, service: ServiceDescriptor): Locator =>
  page.locator(
    `tr.ts-service-row[data-service="${service.awsName}"] + tr.ts-detail-row [data-insight-page="${service.serviceConstant}"]`,
  );
const fileNameOf = (service: ServiceDescriptor) => service.shortDisplayName.replace(/[^A-Za-z0-9]+/g, '-');

describe('every service in one bulk run', () => {
  it('runs all fourteen services, and every registered page draws its findings', async () => {
    app = await launchApp({
      awsConfig: ALL_SERVICES_AWS_CONFIG,
      awsCredentials: allServicesAwsCredentials(FAKE_CREDENTIALS.accessKeyId, FAKE_CREDENTIALS.secretAccessKey),
      config: { cumulativeSavingsPanel: 'enabled' },
      fakeAws: aws,
    });
    const { page } = app;
    await page.setViewportSize({ width: 1740, height: 1000 });
    await page.getByTestId('sidebar').getByRole('link', { name: PROFILE }).click();
    await page.getByTestId('services-table').waitFor();

    // Every catalogue service carries costs, so every one is part of the run.
    const runAll = page.getByTestId('bulk-insights-fab').getByRole('button');
    await expect.poll(() => runAll.textContent()).toBe(`Run all${SERVICES.length}Cost Insights 🔍`);
    await runAll.click();
    await progressPanel(page).waitFor();

    await expect
      .poll(() => progressPanel(page).getByTestId('bulk-progress-count').textContent(), { timeout: RUN_MS })
      .toBe(`${SERVICES.length}/${SERVICES.length}`);
    const statuses = Object.fromEntries(
      await Promise.all(
        SERVICES.map(async (service) => [
          service.shortDisplayName,
          `${await lineOf(page, service.awsName).getAttribute('data-status')}`,
        ]),
      ),
    );
    const messages = await progressPanel(page).getByTestId('bulk-queue-item').allTextContents();
    expect(statuses, messages.join('\n')).toEqual(
      Object.fromEntries(
        SERVICES.map((service) => [
          service.shortDisplayName,
          PROVIDER_REGISTRY.has(service.serviceConstant) ? 'completed' : 'failed',
        ]),
      ),
    );
    for (const service of WITH_PROVIDER) {
      expect(await lineOf(page, service.awsName).getByText('Completed', { exact: true }).count()).toBe(1);
    }
    for (const service of WITHOUT_PROVIDER) {
      expect(await lineOf(page, service.awsName).textContent()).toContain(
        `Service "${service.serviceConstant}" not supported`,
      );
    }
    // Every operation a provider called had its answer.
    expect(
      aws.requests.filter((request) => !request.answered).map((request) => `${request.service} ${request.operation}`),
    ).toEqual([]);
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(SHOTS, '00-progress.png'), fullPage: true });
    await progressPanel(page).getByRole('button', { name: 'Close', exact: true }).click();
    await progressPanel(page).waitFor({ state: 'detached' });

    // Each page took the run's answer: its card, a title, at least one row, and neither an error nor a button
    // asking to fetch again.
    const drawn: Record<string, { title: string; rows: number; problems: string[] }> = {};
    for (const [index, service] of WITH_PAGE.entries()) {
      const row = rowOf(page, service.awsName);
      await row.click();
      const insights = insightPageOf(page, service);
      const card = insights.locator('.card').first();
      // The title: the card's header, or the header of its first accordion (EKS, whose card holds its accordions
      // directly).
      const title = card.locator('.card-header, .accordion-header').first();
      const waited = await title
        .waitFor({ timeout: 10_000 })
        .then(() => card.locator('tbody tr').first().waitFor({ state: 'attached', timeout: 5_000 }))
        .then(
          () => [],
          (error: Error) => [error.message.split('\n')[0]!],
        );
      drawn[service.shortDisplayName] = {
        title: (await title.count()) > 0 ? ((await title.textContent())?.trim() ?? '') : '',
        rows: await card.locator('tbody tr').count(),
        problems: [
          ...waited,
          ...(await insights.locator('.alert-danger').allTextContents()),
          ...(await insights.getByRole('button', { name: 'Check Cost Insights 🔍' }).allTextContents()),
        ],
      };
      const name = `${String(index + 1).padStart(2, '0')}-${fileNameOf(service)}`;
      await page.waitForTimeout(400); // Bootstrap's fades
      await insights.screenshot({ path: path.join(SHOTS, `${name}-insights.png`) });
      // The fixed header and sidebar draw where the window scrolled to: the whole page from its top.
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.screenshot({ path: path.join(SHOTS, `${name}.png`), fullPage: true });
      await row.click();
    }
    for (const service of WITH_PAGE) {
      const result = drawn[service.shortDisplayName]!;
      expect(result.problems, service.shortDisplayName).toEqual([]);
      expect(result.title, service.shortDisplayName).not.toBe('');
      expect(result.rows, service.shortDisplayName).toBeGreaterThan(0);
    }

    // Every page found something to save in this account, and its savings reached the cumulative savings panel:
    // one line per service.
    await page.getByTestId('cumulative-savings-tab').click();
    const savings = page.getByTestId('cumulative-savings-panel');
    await savings.waitFor();
    const listed = await savings.getByTestId('cumulative-savings-row').locator('.fw-bold').allTextContents();
    expect([...listed].sort()).toEqual(WITH_PAGE.map((service) => service.awsName).sort());
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(SHOTS, '99-cumulative-savings.png'), fullPage: true });
  }, 120_000);
});
