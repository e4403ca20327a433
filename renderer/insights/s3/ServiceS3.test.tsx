// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  S3_STORAGE_TYPES,
  type BucketStorageAnalysis,
  type S3Bucket,
  type S3Payload,
} from '../../../common/s3Insights';
import { savingsAggregator } from '../../views/savings/SavingsAggregator';
import type { InsightPageProps } from '../frame';
import type { FakeBridge } from '../../testing/fakeBridge';
import { clipboardWrite, preparePageTestWindow } from '../../testing/pageTestWindow';
import { S3StorageAnalysis } from './InsightsSectionS3Buckets';
import ServiceS3 from './ServiceS3';

/**
 * Tier sizes are written in multiples of 2 ** 30 bytes, the unit the page and its export divide
 * by, so 50 * GIB reads back as "50.00".
 */
const GIB = 2 ** 30;

/**
 * The 12.5 comes back in the summary as "$ 12.50", and 'dev' is the same profile that answer()
 * puts on each payload it emits.
 */
const props: InsightPageProps = {
  mergedUsageTypeCosts: [],
  totalCost: 12.5,
  region: 'us-east-1',
  allRegions: ['us-east-1'],
  profile: 'dev',
};

/**
 * Builds a storage analysis whose totals agree with its tiers. With 10 GiB in each of two tiers
 * and 4 objects, the total is 20 GiB and the average object 5 GiB.
 */
function analysis(values: Partial<BucketStorageAnalysis>, objects = 10): BucketStorageAnalysis {
  // Each known tier starts at 0, so a test names just the tiers it cares about and the sum below
  // never meets an undefined value.
  const record = Object.fromEntries(S3_STORAGE_TYPES.map((t) => [t, 0])) as unknown as BucketStorageAnalysis;
  Object.assign(record, values);
  // Summed after the given values are merged, so a TotalSumBytes passed in by a caller is
  // overwritten by the sum of the tiers.
  record.TotalSumBytes = S3_STORAGE_TYPES.reduce((sum, t) => sum + record[t], 0);
  record.NumberOfObjects = objects;
  // Zero objects gives an average of 0 where the division would give NaN or Infinity.
  record.AverageObjectSizeBytes = objects ? record.TotalSumBytes / objects : 0;
  return record;
}

/**
 * The defaults describe an encrypted bucket of 100 GiB in standard storage with neither a
 * lifecycle policy nor tiering, so it has something to save unless a test changes that.
 */
function bucket(Name: string, over: Partial<S3Bucket> = {}): S3Bucket {
  // The overrides are spread last, so an explicit undefined or null replaces the default. Passing
  // encryption: undefined is how a test makes an unencrypted bucket.
  return {
    Name,
    CreationDate: new Date('2023-04-05T00:00:00Z'),
    region: 'us-east-1',
    encryption: { Rules: [{}] },
    versioning: null,
    accessLogging: null,
    policy: null,
    lifecyclePolicy: null,
    intelligentTiering: null,
    publicAccessBlock: null,
    storageAnalysis: analysis({ StandardStorage: 100 * GIB }),
    metricsAvailable: true,
    ...over,
  };
}

/**
 * bucketsLength is taken from the list, so the count in the summary text and the rows in the table
 * agree.
 */
function payload(...buckets: S3Bucket[]): S3Payload {
  return { buckets, bucketsLength: buckets.length, service: 'Amazon Simple Storage Service', permissionIssues: [] };
}

let bridge: FakeBridge;
/**
 * One clipboard mock serves the whole file and is handed to the window set up before each test.
 * Just the copy test presses the copy button, which is why it can expect exactly one call.
 */
const writeText = clipboardWrite();
beforeEach(() => {
  bridge = preparePageTestWindow(writeText);
});

/**
 * Plays the main process answering the request. act() lets React finish rendering and run its
 * effects, including the publishing of savings, before the next expectation.
 */
const answer = (p: S3Payload) => act(() => bridge.emit('fetchInsights', { ...p, profile: 'dev' }));
/**
 * Reads what the page published rather than what it drew. It is undefined when no record for S3 is
 * held.
 */
const published = () =>
  savingsAggregator.snapshot().services.find((s) => s.provider === 'Amazon Simple Storage Service');
/**
 * getByText throws unless exactly one element has the name, so bucket names must be unique on the
 * page.
 */
const rowOf = (name: string) => screen.getByText(name).closest('tr') as HTMLElement;
/**
 * Labels come in document order, which is the order of the setting columns, so the arrays compared
 * below are positional.
 */
const indicators = (row: HTMLElement) =>
  within(row)
    .getAllByRole('img')
    .map((img) => img.getAttribute('aria-label'));

describe('ServiceS3', () => {
  it('asks for S3 and shows its loading text', async () => {
    render(<ServiceS3 {...props} />);
    await userEvent.click(screen.getByRole('button', { name: 'Check Cost Insights 🔍' }));
    expect(bridge.sent.find(({ name }) => name === 'fetchInsights')?.payload).toEqual({
      service: 'Amazon Simple Storage Service',
      regions: ['us-east-1'],
      profile: 'dev',
    });
    // Nothing has answered the request yet, so the page is still in its loading state here.
    expect(screen.getByText('Loading Cost Insights [getting data about S3 buckets]')).toBeInTheDocument();
  });

  it('says there are no buckets, without a table, and publishes 0', () => {
    render(<ServiceS3 {...props} />);
    answer(payload());
    expect(screen.getByText('S3 Buckets Insights')).toBeInTheDocument();
    expect(screen.getByText('There are no S3 buckets.')).toBeInTheDocument();
    expect(screen.queryByRole('table')).toBeNull();
    expect(published()).toMatchObject({ savings: 0 });
  });

  it('shows only the first summary sentence when nothing is found', () => {
    render(<ServiceS3 {...props} />);
    // An empty Rules list still counts as a lifecycle policy: presence of the setting matters, not
    // its content. With tiering set as well, this bucket leaves nothing to recommend.
    answer(payload(bucket('done', { lifecyclePolicy: { Rules: [] }, intelligentTiering: [{}] })));
    const text = document.querySelector('.s3-summary-text')?.textContent ?? '';
    // The markup spreads the sentence over several nodes and lines, so whitespace is collapsed
    // before comparing. The wording has no singular form, hence "1 buckets".
    expect(text.replace(/\s+/g, ' ').trim()).toBe('There are 1 buckets, which incurred $ 12.50 this month so far.');
  });

  it('notes the buckets the tables cannot price and leaves them out of the savings', () => {
    render(<ServiceS3 {...props} />);
    answer(payload(bucket('priced')));
    // Savings of the priced bucket alone, kept to show that adding an unpriced one changes
    // nothing.
    const priced = published()!.savings;
    expect(document.querySelector('.unpriced-note')).toBeNull();
    // Emptying the aggregator means the figure compared at the end can come only from the second
    // answer.
    act(() => savingsAggregator.clear());
    answer(payload(bucket('priced'), bucket('far', { region: 'xx-moon-1' })));
    expect(screen.getByText('1 resource on this page has no list price; totals leave it out.')).toBeInTheDocument();
    // The storage cell holds rows of its own, so closest('tr') finds the inner total row and not
    // the bucket's row. Its last cell must be the dash of an unpriced region.
    expect(within(rowOf('far')).getByText('Total Bucket Size').closest('tr')).toHaveTextContent(/—$/);
    expect(published()!.savings).toBe(priced);
  });

  it('shows settings, colours, links and the summary, and publishes the savings', async () => {
    render(<ServiceS3 {...props} />);
    // Four buckets cover separate cases: Athena results without a lifecycle policy, nearly every
    // setting on, a few bytes of storage, and no storage figures at all.
    answer(
      payload(
        bucket('athena-query-results-prod', {
          versioning: 'Suspended',
          publicAccessBlock: {
            BlockPublicAcls: true,
            IgnorePublicAcls: true,
            BlockPublicPolicy: false,
            RestrictPublicBuckets: true,
          },
          storageAnalysis: analysis({ StandardStorage: 50 * GIB }),
        }),
        bucket('all-on', {
          versioning: 'Enabled',
          accessLogging: { TargetBucket: 'logs' },
          lifecyclePolicy: { Rules: [] },
          publicAccessBlock: {
            BlockPublicAcls: true,
            IgnorePublicAcls: true,
            BlockPublicPolicy: true,
            RestrictPublicBuckets: true,
          },
        }),
        bucket('tiny', { storageAnalysis: analysis({ StandardStorage: 150 }), encryption: undefined }),
        bucket('unmeasured', { storageAnalysis: null }),
      ),
    );
    // The Athena bucket is coloured. The other row has no class at all, although its tiering is
    // off and earns a recommendation.
    expect(rowOf('athena-query-results-prod')).toHaveClass('table-warning');
    expect(rowOf('all-on').className).toBe('');
    // Encryption, versioning, access logging, lifecycle, tiering, public access block.
    expect(indicators(rowOf('athena-query-results-prod'))).toEqual([
      'Enabled',
      'Enabled',
      'Disabled',
      'Disabled',
      'Disabled',
      'Disabled',
    ]);
    // Tiering, the fifth setting, was left at its null default. The public access block is Enabled
    // here as all four flags are true.
    expect(indicators(rowOf('all-on'))).toEqual(['Enabled', 'Enabled', 'Enabled', 'Enabled', 'Disabled', 'Enabled']);
    expect(indicators(rowOf('tiny'))).toEqual(['Disabled', 'Disabled', 'Disabled', 'Disabled', 'Disabled', 'Disabled']);
    // 150 bytes is not zero, yet the bucket is shown as empty.
    expect(within(rowOf('tiny')).getByText('Bucket is empty')).toBeInTheDocument();
    // A null analysis means the size is unknown, which must not read as an empty bucket.
    expect(within(rowOf('unmeasured')).getByText('Storage metrics unavailable')).toBeInTheDocument();

    const summary = document.querySelector('.s3-summary-text')?.textContent?.replace(/\s+/g, ' ') ?? '';
    expect(summary).toContain('There are 4 buckets, which incurred $ 12.50 this month so far.');
    // This is 'all-on': 100 GiB costs 2.30 a month and the saving of 0.138 is 6% of that, shown
    // rounded as 0.14.
    expect(summary).toContain(
      'There are 1 buckets where enabling intelligent tiering is recommended, potentially saving $ 0.14 monthly.',
    );
    // 50 GiB costs 1.15 a month, and the saving of 0.92 is 80% of it.
    expect(summary).toContain(
      'There are 1 Athena query result buckets without lifecycle policies, potentially saving $ 0.92 monthly.',
    );
    // The count is 1 because 'tiny' is included and 'unmeasured' is not.
    expect(summary).toContain('There are 1 empty buckets that could be deleted.');
    expect(summary).toContain('In total, there is a possibility to reduce S3 storage costs by $ 1.06 per month');
    expect(summary).not.toContain('unencrypted');

    const record = published();
    // The published figure is unrounded: 0.92 + 0.138 = 1.058, where the summary text shows 1.06.
    expect(record?.savings).toBeCloseTo(0.92 + 0.138, 10);
    // The labels follow the order of the list that S3Result hands to breakdownFromSummary.
    expect(record?.breakdown?.map((item) => item.label)).toEqual([
      'Athena Query Results buckets',
      'Lifecycle Policies',
      'Intelligent Tiering',
    ]);
    expect(record?.breakdown?.[0].amount).toBeCloseTo(0.92, 10);

    await userEvent.click(
      within(rowOf('all-on')).getByRole('button', { name: 'Open S3 bucket details page in AWS Console' }),
    );
    await userEvent.click(within(rowOf('all-on')).getByRole('button', { name: 'Open chart in CloudWatch' }));
    // Messages are kept in click order, so the S3 page is first and the CloudWatch chart second.
    const links = bridge.sent.filter(({ name }) => name === 'openLink').map(({ payload }) => payload);
    expect(links[0]).toBe(
      'https://us-east-1.console.aws.amazon.com/s3/buckets/all-on?region=us-east-1&bucketType=general&tab=properties',
    );
    // Just the start of the address is matched, since the long graph part is checked in the tests
    // of s3Links.
    expect(links[1]).toMatch(
      /^https:\/\/us-east-1\.console\.aws\.amazon\.com\/cloudwatch\/home\?region=us-east-1#metricsV2\?region=us-east-1&/,
    );
  });

  it('copies the buckets with a saving; empty, settled and unpriced ones stay out', async () => {
    // The setting is in place before the page renders, and the button is then awaited with
    // findByRole rather than expected at once.
    bridge.configAnswers.set('cumulativeSavingsPanel', 'enabled');
    render(<ServiceS3 {...props} />);
    // The first two have savings above 0 and become rows. 'done' has both settings, 'tiny' counts
    // as empty and 'far' is in a region without prices, so the export's filter drops them.
    answer(
      payload(
        bucket('athena-query-results-prod', { storageAnalysis: analysis({ StandardStorage: 50 * GIB }) }),
        bucket('tiered', { lifecyclePolicy: { Rules: [] }, encryption: undefined }),
        bucket('done', { lifecyclePolicy: { Rules: [] }, intelligentTiering: [{}] }),
        bucket('tiny', { storageAnalysis: analysis({ StandardStorage: 150 }) }),
        bucket('far', { region: 'xx-moon-1' }),
      ),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Copy analysis results' }));
    await waitFor(() => expect(writeText).toHaveBeenCalledTimes(1));
    // Advice for one bucket is joined with "; ", so 'tiered' carries its encryption advice too,
    // though the amount is for tiering. The total lands in the last column: 0.92 + 0.138, rounded
    // to 1.06.
    expect(writeText.mock.calls[0]![0].split('\n')).toEqual([
      'Item #\tBucket Name\tRegion\tLifecycle Policy\tIntelligent Tiering\tStandard Storage (GiB)\tTotal Size (GiB)\tStorage Monthly Cost\tRecommendations\tPotential Savings',
      '1\tathena-query-results-prod\tus-east-1\tDisabled\tDisabled\t50.00\t50.00\t1.15\tAthena query result bucket without lifecycle policy - add lifecycle policy to reduce costs\t0.92',
      '2\ttiered\tus-east-1\tEnabled\tDisabled\t100.00\t100.00\t2.30\tEnable Intelligent Tiering for automatic cost optimization; Enable server-side encryption\t0.14',
      'TOTAL\t\t\t\t\t\t\t\t\t1.06',
    ]);
  });
});

describe('S3StorageAnalysis', () => {
  it('prices each tier and the average per GB', () => {
    render(
      <S3StorageAnalysis
        data={analysis({ StandardStorage: 10 * GIB, StandardIAStorage: 10 * GIB }, 4)}
        region="us-east-1"
      />,
    );
    // A row has three cells: label, size or count, and cost. Unused ones are empty strings.
    const cells = (label: string) =>
      within(screen.getByText(label).closest('tr') as HTMLElement)
        .getAllByRole('cell')
        .map((cell) => cell.textContent?.trim());
    // 10 GiB at 0.023 is 0.23. The infrequent-access tier costs 0.125, shown as 0.13.
    expect(cells('StandardStorage')).toEqual(['StandardStorage', '10.00 GiB', '$ 0.23']);
    expect(cells('StandardIAStorage')).toEqual(['StandardIAStorage', '10.00 GiB', '$ 0.13']);
    // Costs are added before rounding: 0.23 + 0.125 = 0.355, shown as 0.36.
    expect(cells('Total Bucket Size')).toEqual(['Total Bucket Size', '20.00 GiB', '$ 0.36']);
    expect(cells('Number Of Objects')).toEqual(['Number Of Objects', '4', '']);
    // 0.355 over 20 GiB is 0.01775 per GB, or 1.7750 cents.
    expect(cells('Average price per GB (cents)')).toEqual(['Average price per GB (cents)', '', '1.7750']);
  });

  // In the second case the average divides by the priced GiB alone: 0.23 over 10 GiB is 2.3000
  // cents. Dividing by all 20 GiB would give 1.1500 and make storage look cheaper than it is.
  it.each([
    // region, tiers, cost cells of the tiers, total cost, average cents per GB
    ['a region without prices', 'xx-moon-1', { StandardStorage: 10 * GIB }, ['—'], '—', '—'],
    [
      'a class the region has no price for, beside a priced one',
      'us-east-1',
      { StandardStorage: 10 * GIB, GlacierStorage: 10 * GIB },
      ['$ 0.23', '—'],
      '$ 0.23',
      '2.3000',
    ],
  ])('shows "—" for %s and leaves it out of the total', (_name, region, tiers, costs, total, average) => {
    render(<S3StorageAnalysis data={analysis(tiers)} region={region} />);
    // The third cell of a row is its cost.
    const cost = (label: string) =>
      within(screen.getByText(label).closest('tr') as HTMLElement)
        .getAllByRole('cell')[2]
        .textContent?.trim();
    // Object.keys keeps the order in which the tiers were written, so the expected costs must be
    // listed in that same order.
    expect(Object.keys(tiers).map(cost)).toEqual(costs);
    expect(cost('Total Bucket Size')).toBe(total);
    expect(cost('Average price per GB (cents)')).toBe(average);
  });

  it('shows the zeros of a lost metric read as unavailable, not as an empty bucket', () => {
    // The sizes here are all 0, just as for a bucket that really is empty. The measured flag alone
    // tells the two apart.
    render(<S3StorageAnalysis data={analysis({})} region="us-east-1" measured={false} />);
    expect(screen.getByText('Storage metrics unavailable')).toBeInTheDocument();
    expect(screen.queryByText('Bucket is empty')).toBeNull();
  });
});
