// A user's session with bulk insight runs: "Run all" over the services of an account, the progress panel to its
// end, a service that fails every attempt and its retry, a run whose role sessions are refused for a while and its
// retry, and the permission issues of a refused region.
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AWS_ERRORS, FAKE_CREDENTIALS } from '../fakeAws';
import {
  BULK_AWS_CONFIG,
  EC2_COMPUTE,
  OUTSIDE_CATALOGUE,
  PROFILE,
  ROLE_AWS_CONFIG,
  UNSUPPORTED,
  bulkAwsCredentials,
  roleAwsCredentials,
  serveBulkAccount,
  serveRoleSessions,
} from '../fixtures/bulkAccount';
import { REPO_ROOT, appSession, launchApp } from './harness';

const SHOTS = path.join(REPO_ROOT, 'test-results', 'bulk');
// Three retries after 2, 4 and 8 s, plus the work itself.
const RETRIES_MS = 45_000;

const session = appSession(SHOTS);

async function openOverview(withUnsupported: boolean, asRole = false): Promise<Page> {
  serveBulkAccount(session.aws, { withUnsupported });
  const credentials = asRole ? roleAwsCredentials : bulkAwsCredentials;
  const app = (session.app = await launchApp({
    awsConfig: asRole ? ROLE_AWS_CONFIG : BULK_AWS_CONFIG,
    awsCredentials: credentials(FAKE_CREDENTIALS.accessKeyId, FAKE_CREDENTIALS.secretAccessKey),
    fakeAws: session.aws,
  }));
  const { page } = app;
  await page.setViewportSize({ width: 1740, height: 1000 });
  await page.getByTestId('sidebar').getByRole('link', { name: PROFILE }).click();
  await page.getByTestId('services-table').waitFor();
  return page;
}

const progressPanel = (page: Page) => page.getByTestId('bulk-progress-panel');
const lineOf = (page: Page, service: string) =>
  progressPanel(page).locator(`[data-testid="bulk-queue-item"][data-service="${service}"]`);
const rowOf = (page: Page, service: string) => page.locator(`tr.ts-service-row[data-service="${service}"]`);
const badgeOf = (page: Page, service: string) => rowOf(page, service).getByTestId('insights-status-badge');
const runAll = (page: Page) => page.getByTestId('bulk-insights-fab').getByRole('button');

async function waitForStatus(line: Locator, status: string, timeout = RETRIES_MS) {
  await line.and(line.page().locator(`[data-status="${status}"]`)).waitFor({ timeout });
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(400); // Bootstrap's fades
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

describe('bulk insight runs', () => {
  it('"Run all" scans every insight service of the table, shows the progress to the end and fills the pages', async () => {
    const page = await openOverview(true);
    const services = UNSUPPORTED ? [EC2_COMPUTE, UNSUPPORTED.awsName] : [EC2_COMPUTE];

    await expect.poll(() => runAll(page).textContent()).toBe(`Run all${services.length}Cost Insights 🔍`);
    expect(await badgeOf(page, EC2_COMPUTE).textContent()).toBe('Check Cost Insights 🔍');
    expect(await badgeOf(page, OUTSIDE_CATALOGUE).count()).toBe(0);
    await runAll(page).click();

    await progressPanel(page).waitFor();
    expect(await progressPanel(page).getByText('Cost Insights Analysis Progress').count()).toBe(1);
    expect(
      await progressPanel(page)
        .getByTestId('bulk-queue-item')
        .evaluateAll((items) => items.map((item) => (item as HTMLElement).dataset.service)),
    ).toEqual(services);
    expect(await runAll(page).textContent()).toBe('Processing...');
    expect(await runAll(page).isDisabled()).toBe(true);
    await shot(page, 'running');

    await waitForStatus(lineOf(page, EC2_COMPUTE), 'completed');
    const summary = progressPanel(page).getByTestId('bulk-progress-summary');
    await expect
      .poll(() => summary.textContent(), { timeout: RETRIES_MS })
      .toBe(UNSUPPORTED ? '1 completed, 1 failed' : 'All 1 services completed successfully');
    expect(await progressPanel(page).getByTestId('bulk-overall-progress').textContent()).toBe('100%');
    expect(await progressPanel(page).getByTestId('bulk-progress-count').textContent()).toBe(
      `${services.length}/${services.length}`,
    );
    expect(await lineOf(page, EC2_COMPUTE).getByText('Completed', { exact: true }).count()).toBe(1);
    expect(await badgeOf(page, EC2_COMPUTE).textContent()).toBe('Cost Insights Completed ✔\uFE0F');
    if (UNSUPPORTED) {
      // A service without a provider fails every attempt: its line and badge say so, the others go on.
      expect(await lineOf(page, UNSUPPORTED.awsName).textContent()).toContain(
        `Error: Service "${UNSUPPORTED.serviceConstant}" not supported`,
      );
      expect(await badgeOf(page, UNSUPPORTED.awsName).textContent()).toBe('Failed');
      expect(
        await progressPanel(page).getByTestId('bulk-progress-bar').locator('.progress-bar').getAttribute('class'),
      ).toContain('bg-warning');
    }
    expect(await runAll(page).isDisabled()).toBe(false);
    await shot(page, 'completed');

    // One request for the whole run, over both regions that carry costs.
    expect(session.app!.appLog()).toContain(
      `Starting bulk insights processing for ${services.length} services (parallel mode)`,
    );
    expect(new Set(session.aws.requestsFor('ec2', 'DescribeInstances').map((request) => request.region))).toEqual(
      new Set(['us-east-1', 'eu-west-1']),
    );
    const scans = session.aws.requestsFor('ec2', 'DescribeInstances').length;

    await progressPanel(page).getByRole('button', { name: 'Close', exact: true }).click();
    await progressPanel(page).waitFor({ state: 'detached' });
    expect(await runAll(page).textContent()).toBe(`Run all${services.length}Cost Insights 🔍`);

    // The EC2 Compute page took the run's answer while its row was closed: opening it shows the findings at once.
    await rowOf(page, EC2_COMPUTE).click();
    const detail = page.locator(`tr.ts-service-row[data-service="${EC2_COMPUTE}"] + tr.ts-detail-row`);
    await detail.locator('.ec2-compute-insights').waitFor();
    expect(session.aws.requestsFor('ec2', 'DescribeInstances')).toHaveLength(scans);
  });

  it.skipIf(!UNSUPPORTED)(
    'a service that fails every attempt ends "Failed" with its message, and its retry runs it alone',
    async () => {
      const page = await openOverview(true);
      const failing = UNSUPPORTED!;
      await runAll(page).click();
      const line = lineOf(page, failing.awsName);
      await waitForStatus(line, 'retrying', 10_000);
      expect(await line.textContent()).toMatch(/Retrying \(\d\/3\)/);
      await waitForStatus(line, 'failed');
      expect(await line.textContent()).toContain(`Error: Service "${failing.serviceConstant}" not supported`);
      await shot(page, 'failed');

      // Offered once the run is over: a run of that one service, as the main process logs it.
      await expect
        .poll(() => progressPanel(page).getByTestId('bulk-progress-summary').textContent(), { timeout: RETRIES_MS })
        .toMatch(/^\d completed, 1 failed$/);
      await line.getByRole('button', { name: 'Retry this service', exact: true }).click();
      await session.app!.waitForLog('Starting bulk insights processing for 1 services (parallel mode)');
      expect(await progressPanel(page).getByTestId('bulk-progress-count').textContent()).toBe('0/1');
      expect(await progressPanel(page).getByTestId('bulk-queue-item').count()).toBe(1);
      expect(await line.getAttribute('data-status')).not.toBe('failed');
      expect(await runAll(page).isDisabled()).toBe(true);
      // The new run holds that service alone: the badges start over.
      expect(await badgeOf(page, EC2_COMPUTE).textContent()).toBe('Check Cost Insights 🔍');
      await waitForStatus(line, 'failed');
      await expect
        .poll(() => progressPanel(page).getByTestId('bulk-progress-summary').textContent(), { timeout: 5_000 })
        .toBe('0 completed, 1 failed');
      expect(await badgeOf(page, failing.awsName).textContent()).toBe('Failed');
    },
    120_000,
  );

  it('a run whose role sessions are refused ends its service "Failed" after four attempts with the message, and its retry succeeds once sessions are given again', async () => {
    const sessions = serveRoleSessions(session.aws);
    const page = await openOverview(false, true);
    // The run signs in, then every attempt (the first and its three retries) needs a new role session: refused.
    sessions.refuseAfterNextSignIn('Role session refused');
    await runAll(page).click();
    const line = lineOf(page, EC2_COMPUTE);
    await waitForStatus(line, 'retrying', 10_000);
    await waitForStatus(line, 'failed');
    expect(await line.textContent()).toContain('Role session refused');
    expect(session.app!.appLog().match(/Provider factory for "EC2 Compute"/g)).toHaveLength(4);
    expect(session.app!.appLog()).toContain(
      'Retry attempt 3 failed for EC2 Compute: AccessDenied: Role session refused',
    );
    expect(sessions.refused()).toBeGreaterThan(0);
    // No attempt went on to scan with the credentials it could not have.
    expect(session.aws.requestsFor('ec2', 'DescribeInstances')).toHaveLength(0);
    await expect
      .poll(() => progressPanel(page).getByTestId('bulk-progress-summary').textContent(), { timeout: RETRIES_MS })
      .toBe('0 completed, 1 failed');
    expect(await badgeOf(page, EC2_COMPUTE).textContent()).toBe('Failed');

    const refused = sessions.refused();
    sessions.grant();
    await line.getByRole('button', { name: 'Retry this service', exact: true }).click();
    await waitForStatus(line, 'completed', 15_000);
    await expect
      .poll(() => progressPanel(page).getByTestId('bulk-progress-summary').textContent(), { timeout: 5_000 })
      .toBe('All 1 services completed successfully');
    expect(await badgeOf(page, EC2_COMPUTE).textContent()).toBe('Cost Insights Completed ✔\uFE0F');
    expect(sessions.refused()).toBe(refused);
    expect(new Set(session.aws.requestsFor('ec2', 'DescribeInstances').map((request) => request.region))).toEqual(
      new Set(['us-east-1', 'eu-west-1']),
    );

    // The EC2 Compute page took the retry's answer: its findings are there when the row opens, with no new scan.
    const scans = session.aws.requestsFor('ec2', 'DescribeInstances').length;
    await progressPanel(page).getByRole('button', { name: 'Close', exact: true }).click();
    await rowOf(page, EC2_COMPUTE).click();
    await page
      .locator(`tr.ts-service-row[data-service="${EC2_COMPUTE}"] + tr.ts-detail-row .ec2-compute-insights`)
      .waitFor();
    expect(session.aws.requestsFor('ec2', 'DescribeInstances')).toHaveLength(scans);
  }, 120_000);

  it('the menu shortcut starts a run whose refused region shows in the permission issues panel', async () => {
    const page = await openOverview(false);
    session.aws.fail('ec2', 'DescribeInstances', { ...AWS_ERRORS.unauthorizedOperation, region: 'eu-west-1' });

    // "Start Cost Insights Analysis" (Ctrl+Enter), caught by the bridge and sent back by the main process's menu.
    await page.keyboard.press('Control+Enter');
    await progressPanel(page).waitFor();
    await expect
      .poll(() => progressPanel(page).getByTestId('bulk-progress-summary').textContent(), { timeout: 30_000 })
      .toBe('All 1 services completed successfully');

    const issues = page.getByTestId('permission-issues-panel');
    await issues.waitFor();
    expect(await issues.getByTestId('permission-issues-count').textContent()).toBe('1');
    expect(await issues.locator('tbody tr td').evaluateAll((cells) => cells.map((cell) => cell.textContent))).toEqual([
      'EC2 Compute',
      'eu-west-1',
      'describeInstances',
      'UnauthorizedOperation',
    ]);
    await shot(page, 'permission-issues');

    await issues.getByRole('button', { name: 'Close', exact: true }).click();
    await issues.waitFor({ state: 'detached' });
    await progressPanel(page).getByRole('button', { name: 'Close', exact: true }).click();
    // The run's findings still came from the region that answered.
    await rowOf(page, EC2_COMPUTE).click();
    await page.locator('.ec2-compute-insights').waitFor();
  });
});
