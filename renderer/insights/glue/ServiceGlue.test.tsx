// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GlueCrawler, GlueJob, GlueJobRun, GluePayload } from '../../../common/glueInsights';
import { glueCrawler, glueJob } from '../../testing/glueTestRecords';
import { savingsAggregator } from '../../views/savings/SavingsAggregator';
import type { InsightPageProps } from '../frame';
import type { FakeBridge } from '../../testing/fakeBridge';
import { clipboardWrite, preparePageTestWindow } from '../../testing/pageTestWindow';
import ServiceGlue from './ServiceGlue';

/**
 * Runs the whole Glue page against a fake bridge: each test renders the page, feeds it an answer
 * and then reads the result from the table cells, the published savings or the clipboard. The real
 * engine and sections do the work in between, so the expected amounts follow from the records and
 * from the usage costs given here. The setup before each test has to run first, since it creates
 * the bridge that the answer helper emits on and fixes the date that the run rates and "days ago"
 * texts depend on.
 */
const props: InsightPageProps = {
  mergedUsageTypeCosts: [
    { usageType: 'EU-Crawler-DPU-Hour', cost: 8 },
    { usageType: 'EU-ETL-Flex-DPU-Hour', cost: 100 },
    { usageType: 'EU-ETL-DPU-Hour', cost: 20 },
  ],
  totalCost: 128,
  region: 'eu-west-1',
  allRegions: ['eu-west-1'],
  profile: 'dev',
};

/**
 * Replaced before each test, so the requests recorded in sent and the configured answers do not
 * carry over from one test to the next.
 */
let bridge: FakeBridge;
/**
 * Created once and handed to every test window. The last test is the one that copies, so its count
 * of a single call holds.
 */
const writeText = clipboardWrite();
beforeEach(() => {
  bridge = preparePageTestWindow(writeText);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The 10th of the month, local time: the runs-per-day line appears from 10 runs on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 10 January 2027 at noon. Timers stay real because Date alone
  // is faked; otherwise userEvent and waitFor could wait forever.
  vi.setSystemTime(new Date(2027, 0, 10, 12));
});
afterEach(() => {
  // Puts the real clock back so that the fixed date does not leak into later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function payload(crawlers: GlueCrawler[] = [], jobs: GlueJob[] = []): GluePayload {
  return { crawlers, jobs, service: 'AWS Glue', permissionIssues: [] };
}
/**
 * Adds the profile that the page was rendered with. The act wrapper lets React finish its updates,
 * so the tests can check the page right after this call. It has to follow render.
 */
const answer = (p: GluePayload) => act(() => bridge.emit('fetchInsights', { ...p, profile: 'dev' }));
/**
 * Looks the service up in the shared aggregator at the time of the call; it gives undefined when
 * nothing has been published under this name.
 */
const published = () => savingsAggregator.snapshot().services.find((s) => s.provider === 'AWS Glue');
/**
 * Runs of whitespace become one space, but a line break element adds no text. That is why expected
 * values below run together, as in "3 days ago(2027-01-07)".
 */
const text = (element: Element | null) => (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * Searches the document anew on each call and takes body rows only, so the header row is not
 * counted.
 */
const rowsOf = (table: string) => [...document.querySelectorAll(`.${table} tbody tr`)] as HTMLElement[];
const cellsOf = (row: HTMLElement) => within(row).getAllByRole('cell');

/**
 * The failed runs come first and successes fill up to count: runs(4, [one]) gives 1 failed and 3
 * succeeded. Fields of a given run are spread last and can override the state.
 */
const runs = (count: number, failedRuns: Partial<GlueJobRun>[] = []): GlueJobRun[] => [
  ...failedRuns.map((run) => ({ JobRunState: 'FAILED', ...run })),
  ...Array.from({ length: count - failedRuns.length }, () => ({ JobRunState: 'SUCCEEDED' })),
];

describe('ServiceGlue', () => {
  it('asks for Glue and shows both sections empty, publishing nothing to save', async () => {
    render(<ServiceGlue {...props} />);
    await userEvent.click(screen.getByRole('button', { name: 'Check Cost Insights 🔍' }));
    // An exact match: any extra field in the request would fail the test.
    expect(bridge.sent.find(({ name }) => name === 'fetchInsights')?.payload).toEqual({
      service: 'AWS Glue',
      regions: ['eu-west-1'],
      profile: 'dev',
    });
    expect(screen.getByText('Loading Insights [getting data about Glue service]')).toBeInTheDocument();

    answer(payload());
    expect(screen.getByText('Glue Insights')).toBeInTheDocument();
    expect(screen.getByText('There are no Glue Crawlers.')).toBeInTheDocument();
    expect(screen.getByText('There are no Glue Jobs.')).toBeInTheDocument();
    // The query form returns null where the get form would throw, which is what a check for
    // absence needs.
    expect(screen.queryByRole('table')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Copy analysis results' })).not.toBeInTheDocument();
    // A result without savings is still published, with all four parts at 0.
    expect(published()).toMatchObject({
      savings: 0,
      breakdown: [
        { label: 'Unused Crawlers', amount: 0 },
        { label: 'Over-provisioned Jobs', amount: 0 },
        { label: 'Execution Class', amount: 0 },
        { label: 'Auto-scaling', amount: 0 },
      ],
    });
  });

  it('shows crawlers with their schedules, runs, DPU shares and costs', () => {
    // An active workflow used by both crawlers, so the difference in row colour comes from their
    // own schedules.
    const workflow = { Name: 'nightly', Schedule: { State: 'ACTIVATED', Cron: 'cron(30 4 * * ? *)' } };
    // Its own schedule and the workflow are both active, which is the case that gets highlighted.
    // Its last crawl lies 3 * 86,400,000 ms back, exactly three days before the fixed date.
    const twice = glueCrawler({
      Name: 'orders',
      Schedule: { ScheduleExpression: 'cron(0 2 * * ? *)', State: 'SCHEDULED' },
      usedIn: [workflow],
      runsHistoryThisMonthLength: 25,
      runsHistoryThisMonthSumDpu: 3,
      LastCrawl: { StartTime: new Date(Date.now() - 3 * 86_400_000) },
      lastCatalogChangeRun: { StartTime: new Date(Date.UTC(2026, 11, 24)) },
    });
    // Its own schedule is off, leaving the workflow as the single active start, so the row stays
    // plain.
    const byWorkflow = glueCrawler({
      Name: 'events',
      Schedule: { ScheduleExpression: 'cron(0 12 * * ? *)', State: 'NOT_SCHEDULED' },
      usedIn: [workflow],
      runsHistoryThisMonthLength: 9,
      runsHistoryThisMonthSumDpu: 1,
    });
    render(<ServiceGlue {...props} />);
    // The page accepts an answer without the button having been clicked, so this test skips the
    // request.
    answer(payload([twice, byWorkflow]));

    // The total is 3 + 1 = 4 DPU-hours, and the cost is the one crawler usage type of 8.
    expect(text(document.querySelector('.glue-crawlers-summary'))).toBe(
      'There are 2 Glue Crawlers, which in total incurred $ 8.00 this month so far.Total crawler DPU usage is 4.00 this month.',
    );
    const [first, second] = rowsOf('glue-crawlers-table');
    expect(first).toHaveClass('table-warning');
    expect(second.className).not.toMatch(/table-/);
    const cells = cellsOf(first);
    expect(text(cells[1])).toBe('At 02:00 cron(0 2 * * ? *) Workflow schedule:nightlyAt 04:30 cron(30 4 * * ? *)');
    // One indicator belongs to the crawler's own schedule and the other to the workflow.
    expect(within(cells[1]).getAllByRole('img', { name: 'Enabled' })).toHaveLength(2);
    expect(text(cells[2])).toBe('3 days ago(2027-01-07)');
    expect(text(cells[3])).toMatch(/ ago\(2026-12-24\)$/);
    // 25 runs in 10 days are 2.5 a day, shown as 3.
    expect(text(cells[4])).toBe('25(3 per day)');
    // Two lines read as one: 3.00 DPU-hours, then 3 of 4 as 75.00%. The next cell is 75% of 8.
    expect(text(cells[5])).toBe('3.0075.00%');
    expect(text(cells[6])).toBe('$ 6.00');
    const other = cellsOf(second);
    expect(within(other[1]).getByRole('img', { name: 'Disabled' })).toBeInTheDocument();
    // 9 runs in 10 days are fewer than one a day, so the second line is missing.
    expect(text(other[4])).toBe('9');
    expect(text(other[5])).toBe('1.0025.00%');
    expect(text(other[6])).toBe('$ 2.00');
  });

  it('shows a crawler whose crawl history could not be read as unread, with no share, cost or saving', () => {
    const read = glueCrawler({ Name: 'orders', runsHistoryThisMonthLength: 2, runsHistoryThisMonthSumDpu: 2 });
    const unread = glueCrawler({ Name: 'events', readStatus: 'failed', failedOperations: ['listCrawls'] });
    render(<ServiceGlue {...props} />);
    answer(payload([read, unread]));

    const [first, second] = rowsOf('glue-crawlers-table');
    // The unread crawler adds no DPU-hours, so the other one has a share of 100% and takes the
    // full cost of 8.
    expect(text(cellsOf(first)[6])).toBe('$ 8.00');
    // After name, schedule and last run there is a single cell, because the message spans the last
    // four columns.
    expect(cellsOf(second).slice(3).map(text)).toEqual(['Crawl history could not be read.']);
    // Never judged unused on crawls it could not read.
    expect(published()!.savings).toBe(0);
  });

  it('orders jobs by failed-run cost and share, colours them, and exports those that fail often', async () => {
    bridge.configAnswers.set('cumulativeSavingsPanel', 'enabled');
    // Listed in an order that differs from the expected one. Each job stands for one case: many
    // fixed workers, STANDARD class with auto scaling, successes only, rare failures and frequent
    // failures.
    const jobs = [
      glueJob({ Name: 'big', WorkerType: 'G.2X', NumberOfWorkers: 10, GlueVersion: '4.0', ExecutionClass: 'FLEX' }),
      glueJob({
        Name: 'warm',
        WorkerType: 'G.2X',
        NumberOfWorkers: 10,
        GlueVersion: '4.0',
        ExecutionClass: 'STANDARD',
        JobConfigEnabledAutoScaling: true,
      }),
      glueJob({ Name: 'zero', GlueVersion: '2.0' }, runs(3)),
      glueJob(
        { Name: 'rare', GlueVersion: '2.0', ExecutionClass: 'FLEX' },
        runs(10, [{ DPUSeconds: 3600, ExecutionClass: 'FLEX' }]),
      ),
      glueJob(
        { Name: 'flaky', WorkerType: 'G.1X', NumberOfWorkers: 2, GlueVersion: '2.0', EtlType: 'glueetl' },
        runs(4, [{ DPUSeconds: 7200 }]),
      ),
    ];
    render(<ServiceGlue {...props} />);
    answer(payload([], jobs));

    // The amount is 20 and not 120: the flexible usage type of 100 is left out of the ETL cost.
    expect(text(document.querySelector('.glue-jobs-summary'))).toBe(
      'There are 5 Glue Jobs, which in total incurred $ 20.00 this month so far.',
    );
    const rows = rowsOf('glue-jobs-table');
    // "flaky" has twice the failed DPU-hours of "rare" and leads. "zero" has runs and a share of
    // 0%, so it precedes "big" and "warm", which have none and keep their given order.
    expect(rows.map((row) => cellsOf(row)[0].querySelector('strong')!.textContent)).toEqual([
      'flaky',
      'rare',
      'zero',
      'big',
      'warm',
    ]);
    // In turn: 25% failed is red, 10% is below the limit, no failures, 10 workers without auto
    // scaling is red, and STANDARD class with auto scaling is a warning.
    expect(rows.map((row) => row.className)).toEqual(['table-danger', '', '', 'table-danger', 'table-warning']);
    const flaky = cellsOf(rows[0]);
    expect(text(flaky[1])).toBe('G.1X4vCPU and 16GB RAM');
    expect(text(flaky[3])).toBe('2.0etl');
    expect(text(flaky[11])).toBe('1/4');
    expect(text(flaky[12])).toBe('25.0%');
    // 7200 DPU-seconds are 2 DPU-hours, which the engine prices at 0.96.
    expect(text(flaky[13])).toBe('$ 0.96');
    expect(text(cellsOf(rows[1])[12])).toBe('10.0%');
    expect(text(cellsOf(rows[2])[12])).toBe('0.0%');
    // A job without runs shows a dash, unlike the 0.0% of a job whose runs all succeeded.
    expect(text(cellsOf(rows[3])[12])).toBe('-');
    // big: base 4, over-provisioned 1.2 and auto scaling 1.0 claim the same job: only the larger counts. No runs,
    // so no execution-class saving.
    expect(published()!.savings).toBeCloseTo(1.2);
    // The amounts are rounded to two decimals before comparing, so floating-point remainders do
    // not fail the test.
    expect(published()!.breakdown!.map((item) => [item.label, Number(item.amount.toFixed(2))])).toEqual([
      ['Unused Crawlers', 0],
      ['Over-provisioned Jobs', 1.2],
      ['Execution Class', 0],
      ['Auto-scaling', 0],
    ]);
    // What the page publishes is on the page, and in its export.
    expect(text(document.querySelector('.glue-savings-summary'))).toBe(
      'Potential savings of $ 1.20 monthly (unused crawlers $ 0.00, over-provisioned jobs $ 1.20, execution class $ 0.00, auto-scaling $ 0.00).',
    );

    await userEvent.click(await screen.findByRole('button', { name: 'Copy analysis results' }));
    // The click may finish before the text reaches the clipboard, so the call is waited for before
    // its argument is read.
    await waitFor(() => expect(writeText).toHaveBeenCalledTimes(1));
    // "rare" is missing from the first section because 10% is under its limit of 20%. The savings
    // section follows after two blank lines, and its second recommendation is marked as not
    // counted, in line with the total of 1.20.
    expect(writeText.mock.calls[0]![0].split('\n')).toEqual([
      'Item #\tJob Name\tRegion\tFailed %\tFailed Runs Cost\tTotal Runs\tFailed Runs Count\tWorker Type\tGlue Version\tTotal DPU Hours (Failed Runs)',
      '1\tflaky\teu-west-1\t25.0%\t0.96\t4\t1\tG.1X\t2.0\t2.00',
      'TOTAL\t\t\t\t0.96\t\t\t\t\t2.00',
      '',
      '',
      'Item #\tName\tKind\tRegion\tRecommendations\tPotential Savings',
      '1\tbig\tJob\teu-west-1\tEnable auto-scaling or reduce worker count; Enable auto-scaling for better resource utilization (alternative, not counted)\t1.20',
      'TOTAL\t\t\t\t\t1.20',
    ]);
  });
});
