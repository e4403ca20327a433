// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Card from 'react-bootstrap/Card';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InsightsPayload } from '../../../common/insights';
import { formatNumber } from '../../components/tsvBuilder';
import { savingsAggregator } from '../../views/savings/SavingsAggregator';
import type { FakeBridge } from '../../testing/fakeBridge';
import { clipboardWrite, preparePageTestWindow } from '../../testing/pageTestWindow';
import { CopyAnalysisResults } from './CopyAnalysisResults';
import { insightExportSection } from './exportSections';
import { failedRegionsText } from './FailedRegionsNote';
import { InsightPageFrame } from './InsightPageFrame';
import { breakdownFromSummary, usePublishedSavings } from './publishSavings';
import type { InsightPageDefinition, InsightPageProps } from './types';
import { containsSumCost, exactCost, firstContainsCost } from './usageTypeCosts';

interface Job {
  name: string;
  savings: number;
}
/**
 * Widens the shared payload with the one list this page reads. The hook hands the stored answer to
 * the children without checking its shape, so the tests must supply `jobs` in each answer that
 * gets drawn.
 */
interface GluePayload extends InsightsPayload {
  jobs: Job[];
}

const log = vi.fn();
/**
 * `service` does three jobs: it goes out in the request, an answer must carry it to be taken, and
 * it becomes the `provider` of the published savings. `publishFailureWord` appears only in the
 * failure line, which is why that line says "Glue" and not "AWS Glue".
 */
const PAGE: InsightPageDefinition = {
  service: 'AWS Glue',
  loadingText: 'Loading Insights [getting data about Glue service]',
  explanation: 'This will connect to your AWS account, specifically Glue service.',
  publishFailureWord: 'Glue',
  log,
};
/**
 * Read by the build callback when the effect runs, not when the component is defined, so a test
 * may set it just before rendering; `beforeEach` puts it back.
 */
let failPublishing = false;

/**
 * The result element in small: it reads a usage-type cost, publishes its savings and offers a copy
 * section, while the two spans expose the job names and the cost to the assertions. The frame
 * mounts it only while a payload is stored and no loading card shows, so nothing is published at
 * other times.
 */
function GlueResult({ payload, mergedUsageTypeCosts }: { payload: GluePayload } & InsightPageProps) {
  // The name must occur as one unbroken piece. "ETL-Flex-DPU-Hour" does not contain
  // "ETL-DPU-Hour", so `baseProps` gives 3 here and not 3 + 2 = 5.
  const dpuCost = containsSumCost(mergedUsageTypeCosts, 'ETL-DPU-Hour');
  const total = payload.jobs.reduce((sum, job) => sum + job.savings, 0);
  // The summary has no `unusedCrawlersSavings` field on purpose: its label must still appear in
  // the breakdown, with amount 0.
  usePublishedSavings(PAGE, () => {
    // Thrown before the record exists, so `publishPageSavings` catches it ahead of its call to the
    // aggregator and nothing is stored.
    if (failPublishing) throw new Error('summary broken');
    return {
      savings: total,
      breakdown: breakdownFromSummary({ overprovisionedJobsSavings: total }, [
        ['Unused Crawlers', 'unusedCrawlersSavings'],
        ['Over-provisioned Jobs', 'overprovisionedJobsSavings'],
      ]),
    };
  });
  return (
    <Card>
      <Card.Header>Glue Insights</Card.Header>
      <Card.Body>
        <CopyAnalysisResults
          sections={[
            insightExportSection<Job>({
              headers: ['Job', 'Savings'],
              data: payload.jobs,
              filterFn: (job) => job.savings > 0,
              // Positions count from 0 without the "Item #" column: the name is 0 and the savings
              // 1, which is the key `sums` uses below.
              cells: (job) => [job.name, formatNumber(job.savings)],
              sums: { 1: (job) => job.savings },
            }),
          ]}
        />
        <span data-testid="jobs">{payload.jobs.map((job) => job.name).join(',')}</span>
        <span data-testid="dpu">{dpuCost}</span>
      </Card.Body>
    </Card>
  );
}

function ServiceGlue(props: InsightPageProps) {
  return (
    <InsightPageFrame<GluePayload> definition={PAGE} pageProps={props}>
      {(payload) => <GlueResult payload={payload} {...props} />}
    </InsightPageFrame>
  );
}

const baseProps: InsightPageProps = {
  mergedUsageTypeCosts: [
    { usageType: 'ETL-DPU-Hour', cost: 3 },
    { usageType: 'ETL-Flex-DPU-Hour', cost: 2 },
  ],
  totalCost: 5,
  region: 'All regions',
  allRegions: ['us-east-1', 'eu-west-1'],
  profile: 'dev',
};
/**
 * Carries no `regions`, so the hook accepts it whatever scope the page shows. `extra` is spread
 * last, letting a test replace the profile or name the regions.
 */
const answer = (jobs: Job[], extra: Partial<GluePayload> = {}): GluePayload => ({
  service: 'AWS Glue',
  profile: 'dev',
  permissionIssues: [],
  jobs,
  ...extra,
});

let bridge: FakeBridge;
const writeText = clipboardWrite();
beforeEach(() => {
  failPublishing = false;
  // `PAGE` holds this very mock, so its calls are cleared in place; a new mock would not reach the
  // page.
  log.mockReset();
  bridge = preparePageTestWindow(writeText);
});
afterEach(() => vi.restoreAllMocks());

/**
 * `act` flushes the state change, the drawing and the publishing effect, so the lines after an
 * emit can assert at once without waiting.
 */
const emit = (payload: InsightsPayload) => act(() => bridge.emit('fetchInsights', payload));
/**
 * Gives null instead of throwing when the button is absent; the tests that click it add `!`.
 */
const startButton = () => screen.queryByRole('button', { name: 'Check Cost Insights 🔍' });

describe('InsightPageFrame', () => {
  it('asks once for its service, shows loading, keeps only its own answer and publishes', async () => {
    render(<ServiceGlue {...baseProps} />);
    expect(screen.getByText(PAGE.explanation)).toBeInTheDocument();
    await userEvent.click(startButton()!);
    // Filtered by name because other requests, such as `configLoad`, may pass over the same
    // bridge. `toStrictEqual` also rejects a surplus key, even one holding undefined, so null
    // `providerOptions` must add nothing.
    expect(bridge.sent.filter((request) => request.name === 'fetchInsights')).toStrictEqual([
      { name: 'fetchInsights', payload: { service: 'AWS Glue', regions: ['us-east-1', 'eu-west-1'], profile: 'dev' } },
    ]);
    expect(screen.getByText(PAGE.loadingText)).toBeInTheDocument();

    // Two answers that must leave the loading card up: one for another service, then one for the
    // right service under another profile.
    emit({ service: 'ELB', profile: 'dev', permissionIssues: [], jobs: [] });
    emit(answer([{ name: 'other-profile', savings: 1 }], { profile: 'prod' }));
    expect(screen.getByText(PAGE.loadingText)).toBeInTheDocument();

    emit(answer([{ name: 'etl', savings: 4.5 }]));
    expect(screen.getByTestId('jobs')).toHaveTextContent('etl');
    expect(screen.getByTestId('dpu')).toHaveTextContent('3');
    // The settings give no answer here: the default "disabled" offers no copy button.
    expect(screen.queryByRole('button', { name: 'Copy analysis results' })).not.toBeInTheDocument();
    expect(savingsAggregator.snapshot().services).toEqual([
      expect.objectContaining({
        provider: 'AWS Glue',
        savings: 4.5,
        breakdown: [
          { label: 'Unused Crawlers', amount: 0 },
          { label: 'Over-provisioned Jobs', amount: 4.5 },
        ],
      }),
    ]);
  });

  it('an error answer ends loading: back to the start card, or the result stays', async () => {
    render(<ServiceGlue {...baseProps} region="eu-west-1" />);
    await userEvent.click(startButton()!);
    expect(bridge.sent.at(-1)!.payload).toMatchObject({ regions: ['eu-west-1'] });
    emit({ service: 'ELB', profile: 'dev', error: { message: 'denied', code: 'AccessDenied' } });
    expect(screen.getByText(PAGE.loadingText)).toBeInTheDocument();
    emit({ service: 'AWS Glue', profile: 'dev', error: { message: 'denied', code: 'AccessDenied' } });
    expect(startButton()).toBeInTheDocument();

    // No click precedes this answer. The subscription lives as long as the page, so an unrequested
    // answer fills it too.
    emit(answer([{ name: 'first', savings: 1 }]));
    // With a payload already stored, an error leaves it in place, so the earlier result is still
    // drawn.
    emit({ service: 'AWS Glue', profile: 'dev', error: { message: 'again' } });
    expect(screen.getByTestId('jobs')).toHaveTextContent('first');
    emit(answer([{ name: 'second', savings: 1 }]));
    expect(screen.getByTestId('jobs')).toHaveTextContent('second');
  });

  it('a region change forgets the result but not the published savings; a bulk run shows loading over a result', () => {
    const { rerender } = render(<ServiceGlue {...baseProps} />);
    emit(answer([{ name: 'etl', savings: 2 }]));
    expect(screen.getByTestId('jobs')).toBeInTheDocument();

    // The card comes from the two bulk flags alone, since the page sent no request. The result
    // element is unmounted meanwhile, but the payload lives in the hook above it and returns below
    // without a new answer.
    rerender(<ServiceGlue {...baseProps} isBulkProcessing isServiceBeingProcessed />);
    expect(screen.getByText(PAGE.loadingText)).toBeInTheDocument();
    rerender(<ServiceGlue {...baseProps} isBulkProcessing isServiceBeingProcessed={false} />);
    expect(screen.getByTestId('jobs')).toBeInTheDocument();

    // The hook clears the payload while drawing the new region. Nothing withdraws the published
    // record, so the total stays 2.
    rerender(<ServiceGlue {...baseProps} region="eu-west-1" />);
    expect(startButton()).toBeInTheDocument();
    expect(savingsAggregator.snapshot().totalSavings).toBe(2);
    // An answer that names no regions is taken as the page's.
    emit(answer([{ name: 'late', savings: 2 }]));
    expect(screen.getByTestId('jobs')).toHaveTextContent('late');
  });

  it('a late answer for regions the page has left neither fills the page nor publishes', async () => {
    const allScope = ['us-east-1', 'eu-west-1'];
    const { rerender } = render(<ServiceGlue {...baseProps} />);
    await userEvent.click(startButton()!);
    expect(screen.getByText(PAGE.loadingText)).toBeInTheDocument();

    // The user turns to one region while the all-regions request is still under way.
    rerender(<ServiceGlue {...baseProps} region="eu-west-1" />);
    // The answer's key leaves `pending` and differs from the current scope, eu-west-1. Nothing
    // waits for that scope, so loading ends and the answer is dropped.
    emit(answer([{ name: 'all-regions', savings: 9 }], { regions: allScope }));
    expect(screen.queryByTestId('jobs')).toBeNull();
    expect(savingsAggregator.snapshot().services).toEqual([]);
    // Nothing of this scope is under way any more: the button is back.
    expect(startButton()).toBeInTheDocument();

    // An answer for the regions now shown, in any order, fills the page.
    await userEvent.click(startButton()!);
    // Refused again, but this time the click has put eu-west-1 into `pending`, so the loading card
    // must stay until that region's own answer comes.
    emit(answer([{ name: 'late', savings: 4 }], { regions: [...allScope].reverse() }));
    expect(screen.getByText(PAGE.loadingText)).toBeInTheDocument();
    emit(answer([{ name: 'eu', savings: 3 }], { regions: ['eu-west-1'] }));
    expect(screen.getByTestId('jobs')).toHaveTextContent('eu');
    expect(savingsAggregator.snapshot().totalSavings).toBe(3);

    // Back on all regions, an answer for one region is not the page's either.
    rerender(<ServiceGlue {...baseProps} />);
    emit(answer([{ name: 'eu-again', savings: 3 }], { regions: ['eu-west-1'] }));
    expect(screen.queryByTestId('jobs')).toBeNull();
    // The regions come in reverse order and are still taken, so the comparison must not depend on
    // order.
    emit(answer([{ name: 'all', savings: 5 }], { regions: [...allScope].reverse() }));
    expect(screen.getByTestId('jobs')).toHaveTextContent('all');
  });

  it('a failure while publishing is logged and the result is still drawn', () => {
    failPublishing = true;
    render(<ServiceGlue {...baseProps} />);
    emit(answer([{ name: 'etl', savings: 2 }]));
    expect(screen.getByTestId('jobs')).toBeInTheDocument();
    expect(log).toHaveBeenCalledWith('Failed to publish Glue savings to SavingsAggregator', expect.any(Error));
    expect(savingsAggregator.snapshot().services).toEqual([]);
  });

  it('with "cumulativeSavingsPanel" enabled the copy button copies the kept rows and their total', async () => {
    bridge.configAnswers.set('cumulativeSavingsPanel', 'enabled');
    render(<ServiceGlue {...baseProps} />);
    emit(
      answer([
        { name: 'a', savings: 1.5 },
        { name: 'idle', savings: 0 },
        { name: '@b', savings: 2.25 },
      ]),
    );
    await waitFor(() => expect(bridge.sent.some((request) => request.name === 'configLoad')).toBe(true));
    // Lets the settled `configLoad` answer reach the component; `getByRole` on the next line does
    // not wait for the button.
    await act(async () => {});
    await userEvent.click(screen.getByRole('button', { name: 'Copy analysis results' }));
    await waitFor(() => expect(writeText).toHaveBeenCalledTimes(1));
    expect(writeText.mock.calls[0]![0]).toBe("Item #\tJob\tSavings\n1\ta\t1.50\n2\t'@b\t2.25\nTOTAL\t\t3.75");
    expect(await screen.findByText(/Analysis results copied to clipboard!/)).toBeInTheDocument();
  });
});

describe('usage-type cost rules', () => {
  // Chosen so that the three rules part: an exact match gives 5, a contained name sums 5 + 3 = 8,
  // and the first match stops at 5. The lower-case entry of 100 would show up at once if case were
  // ignored.
  const costs = [
    { usageType: 'TimedStorage-ByteHrs', cost: 5 },
    { usageType: 'EU-TimedStorage-ByteHrs', cost: 3 },
    { usageType: 'timedstorage', cost: 100 },
  ];
  it.each([
    [exactCost, 'TimedStorage-ByteHrs', 5],
    [exactCost, 'Nothing', 0],
    [containsSumCost, 'TimedStorage-ByteHrs', 8],
    [containsSumCost, 'Nothing', 0],
    [firstContainsCost, 'Storage', 5],
    [firstContainsCost, 'Nothing', 0],
  ])('%o of %s is %d', (rule, name, expected) => {
    expect(rule(costs, name)).toBe(expected);
  });
});

describe('breakdownFromSummary', () => {
  it('counts a missing, zero, textual or not-a-number field as 0, and keeps negative amounts', () => {
    // "5" is not converted, since only real numbers count. "constructor" exists on every plain
    // object by inheritance, and the own-property check turns it into 0.
    expect(
      breakdownFromSummary({ a: Number.NaN, b: '5', c: -2, d: 1.25 }, [
        ['A', 'a'],
        ['B', 'b'],
        ['C', 'c'],
        ['D', 'd'],
        ['E', 'e'],
        ['F', 'constructor'],
      ]).map((item) => item.amount),
    ).toEqual([0, 0, -2, 1.25, 0, 0]);
  });
});

describe('failed regions', () => {
  it('draws one warning line, as text, above the result, and nothing for a payload that names none', () => {
    const { container } = render(<ServiceGlue {...baseProps} />);
    emit(answer([{ name: 'etl', savings: 1 }]));
    expect(screen.getByTestId('jobs')).toBeInTheDocument();
    expect(container.querySelector('.failed-regions-note')).toBeNull();
    // Kept to compare with the markup after the warning has come and gone: the same answer must
    // then draw exactly the same page.
    const before = container.innerHTML;

    emit(
      answer([{ name: 'etl', savings: 1 }], {
        failedRegions: [
          { region: 'eu-west-1', readStatus: 'failed', message: 'timed out' },
          { region: 'ap-south-1', readStatus: 'failed', failedOperations: ['getJobs'], message: '<b>AccessDenied</b>' },
        ],
      }),
    );
    const note = container.querySelector('.failed-regions-note')!;
    // For a region that failed outright the message wins over the operations, so "getJobs" is not
    // shown.
    expect(note).toHaveTextContent(
      'Could not read 2 regions: eu-west-1 (timed out), ap-south-1 (<b>AccessDenied</b>).',
    );
    // The tags in the message must stay literal characters and never become an element.
    expect(note.querySelector('b')).toBeNull();
    // Drawn before the page's own card, so it sits by the header.
    expect(note.nextElementSibling).toHaveClass('card');

    emit(answer([{ name: 'etl', savings: 1 }]));
    expect(container.innerHTML).toBe(before);
  });
});

describe('failedRegionsText', () => {
  // Failed regions are named before partial ones whatever the input order. A partial region shows
  // operations and message together, a failed one falls back to its operations when it has no
  // message. In the last row null is skipped, the absent region gets a substitute name, and 300
  // characters are cut to 99 plus "…", 100 in all.
  it.each([
    [undefined, null],
    [[], null],
    ['eu-west-1', null],
    [
      [{ region: 'eu-west-1', readStatus: 'failed', message: 'timed out' }],
      'Could not read 1 region: eu-west-1 (timed out).',
    ],
    [
      [
        {
          region: 'us-east-1',
          readStatus: 'partial',
          failedOperations: ['describeVpcs'],
          message: 'UnauthorizedOperation',
        },
        { region: 'eu-west-1', readStatus: 'failed', failedOperations: ['describeVolumes'] },
      ],
      'Could not read 1 region: eu-west-1 (describeVolumes). Read 1 region in part: us-east-1 (describeVpcs: UnauthorizedOperation).',
    ],
    [
      [null, { readStatus: 'failed', message: 'x'.repeat(300) }],
      `Could not read 1 region: unknown region (${'x'.repeat(99)}…).`,
    ],
  ])('%j → %s', (marks, expected) => {
    expect(failedRegionsText(marks)).toBe(expected);
  });
});
