/*
 * Runs the engine on built buckets and checks both of its outputs: the judged bucket (saving,
 * texts, row colour, empty flag) and the summary counters. The first group covers lifecycle,
 * tiering and Athena savings; the second covers buckets that are empty, unmeasured or in a region
 * without prices. Most cases override a few fields of a shared fixture and pass through a
 * one-bucket helper, so the summary reflects that bucket alone. Cases where unread data must give
 * no finding also drop the encryption setting, so a check that ran anyway would show up.
 */
import { describe, expect, it } from 'vitest';
import type { S3Bucket } from '../../common/s3Insights';
import { s3RecommendationEngine, type S3EvaluatedBucket } from './s3RecommendationEngine';
import { testS3Analysis as analysis, testS3Bucket as bucket } from '../testing/s3TestBuckets';

/**
 * Sizes are in bytes while the expected savings use a price per 2^30 bytes, so 50 * GIB counts as
 * exactly 50 priced units.
 */
const GIB = 2 ** 30;

const LIFECYCLE = { Rules: [{ ID: 'r' }] };
const TIERING = [{ Id: 't' }];

/**
 * The cast assumes a judged bucket. One from a region without prices comes back without the added
 * fields, so that case calls the engine directly.
 */
function only(b: S3Bucket) {
  const { buckets, summary } = s3RecommendationEngine({ buckets: [b] });
  return { bucket: buckets[0] as S3EvaluatedBucket, summary };
}

describe('s3RecommendationEngine storage rules', () => {
  it.each([
    ['an unread lifecycle configuration', 'partial', ['getBucketLifecycleConfiguration']],
    ['an unread region', 'failed', ['headBucket']],
  ] as const)('gives a bucket with %s no finding and no saving', (_, readStatus, failedOperations) => {
    // The spread makes a mutable array from the readonly tuple that `as const` produces.
    const { bucket: judged, summary } = only(
      bucket({ encryption: undefined, readStatus, failedOperations: [...failedOperations] }),
    );
    expect(judged).toMatchObject({ bucketSavings: 0, recommendations: [], isBucketEmpty: false });
    expect(summary).toMatchObject({ potentialSavings: 0, unencryptedBucketsCount: 0, emptyBucketsCount: 0 });
  });

  it.each([
    ['neither', {}, 0.21, ['Add lifecycle policy to transition old objects'], { noLifecycleBucketsCount: 1 }],
    [
      'Intelligent-Tiering only',
      { intelligentTiering: TIERING },
      0.21,
      ['Add lifecycle policy to transition old objects to cheaper storage tiers'],
      { noLifecycleBucketsCount: 1, lifecycleSavings: 0.21 },
    ],
    [
      'lifecycle only',
      { lifecyclePolicy: LIFECYCLE },
      0.138,
      ['Enable Intelligent Tiering for automatic cost optimization'],
      { noIntelligentTieringBucketsCount: 1, intelligentTieringSavings: 0.138 },
    ],
    ['both', { lifecyclePolicy: LIFECYCLE, intelligentTiering: TIERING }, 0, [], { noLifecycleBucketsCount: 0 }],
  ])('100 GiB Standard in us-east-1, %s', (_, over, saving, texts, counters) => {
    // The fixture has neither policy, so `over` alone decides the case. At 0.023 per GiB, 100 GiB
    // costs 2.30 and the tiering saving of 0.138 is 6 % of that.
    const { bucket: b, summary } = only(bucket(over));
    expect(b.bucketSavings).toBeCloseTo(saving, 10);
    expect(b.recommendations).toEqual(texts);
    expect(b.rowColor).toBe('');
    // A row names just the counters it cares about; closeness to ten decimals suits whole counts
    // as well as fractional savings.
    for (const [key, value] of Object.entries(counters))
      expect(summary[key as keyof typeof summary]).toBeCloseTo(value, 10);
    expect(summary.potentialSavings).toBeCloseTo(saving, 10);
  });

  it('prices an Athena query-result bucket without lifecycle at 80 % of its storage, in any letter case', () => {
    const { bucket: b, summary } = only(
      bucket({ Name: 'My-Athena-Query-Results-eu', storageAnalysis: analysis({ StandardStorage: 50 * GIB }) }),
    );
    // 50 GiB * 0.023 = 1.15, and 80 % of that is 0.92.
    expect(b.bucketSavings).toBeCloseTo(0.92, 10);
    expect(b.rowColor).toBe('warning');
    expect(b.recommendations).toEqual([
      'Athena query result bucket without lifecycle policy - add lifecycle policy to reduce costs',
    ]);
    // The Athena rule replaces the ordinary lifecycle rule, so the bucket must not be counted
    // under both.
    expect(summary).toMatchObject({ athenaQueryResultsBucketsCount: 1, noLifecycleBucketsCount: 0 });
    expect(summary.athenaQueryResultsSavings).toBeCloseTo(0.92, 10);

    // This bucket has no tiering, which would earn an ordinary bucket a tiering finding; under an
    // Athena name, a lifecycle policy settles it with no finding at all.
    const withPolicy = only(bucket({ Name: 'athena-query-results-x', lifecyclePolicy: LIFECYCLE }));
    expect(withPolicy.bucket).toMatchObject({ bucketSavings: 0, recommendations: [], rowColor: '' });
    expect(withPolicy.summary.potentialSavings).toBe(0);
  });

  it('counts an Athena bucket held only in Glacier though its saving is 0, and gives other such buckets no finding', () => {
    const glacier = analysis({ GlacierStorage: 10 * GIB });
    const athena = only(bucket({ Name: 'athena-query-results', storageAnalysis: glacier }));
    // The finding depends on the name and the absent policy, not on the amount, so the row is
    // still coloured at a saving of 0.
    expect(athena.bucket).toMatchObject({ bucketSavings: 0, rowColor: 'warning' });
    expect(athena.summary.athenaQueryResultsBucketsCount).toBe(1);
    const plain = only(bucket({ storageAnalysis: glacier }));
    expect(plain.bucket.recommendations).toEqual([]);
    expect(plain.summary.noLifecycleBucketsCount + plain.summary.noIntelligentTieringBucketsCount).toBe(0);
  });

  it('prices an Athena bucket across tiers, unpriced ones (Express "N/A", overheads) at 0', () => {
    const { bucket: b } = only(
      bucket({
        Name: 'athena-query-results',
        region: 'eu-west-1',
        storageAnalysis: analysis({
          StandardStorage: GIB,
          StandardIAStorage: GIB,
          ExpressOneZone: GIB,
          StandardIAObjectOverhead: GIB,
        }),
      }),
    );
    // Four tiers hold 1 GiB apiece, but only Standard and Standard-IA add to the sum: 0.8 * 0.0355
    // = 0.0284.
    expect(b.bucketSavings).toBeCloseTo(0.8 * (0.023 + 0.0125), 10);
  });
});

describe('s3RecommendationEngine empty, unpriced and unmeasured buckets', () => {
  it('treats below 200 bytes as empty and 200 bytes as judged', () => {
    // 199 is the largest whole size still taken as empty; 200 below is the first that is judged.
    const empty = only(bucket({ storageAnalysis: analysis({ StandardStorage: 199 }), encryption: undefined }));
    expect(empty.bucket).toMatchObject({
      isBucketEmpty: true,
      recommendations: ['Consider deleting empty bucket'],
      metricsAvailable: true,
      bucketSavings: 0,
    });
    // No encryption check for an empty bucket.
    expect(empty.summary).toMatchObject({ emptyBucketsCount: 1, unencryptedBucketsCount: 0, emptyBucketsSavings: 0 });
    const judged = only(bucket({ storageAnalysis: analysis({ StandardStorage: 200 }) }));
    expect(judged.bucket.isBucketEmpty).toBe(false);
  });

  it.each<[string, Partial<S3Bucket>]>([
    ['no storage datapoint yet (a new bucket, a late metric)', { storageAnalysis: null, metricsAvailable: false }],
    [
      'zeros left by a lost metric read',
      { storageAnalysis: analysis({}), readStatus: 'partial', failedOperations: ['getMetricData'] },
    ],
    ['a failed read of the bucket', { storageAnalysis: null, readStatus: 'failed', failedOperations: ['headBucket'] }],
  ])('never calls a bucket empty on missing data: %s', (_, over) => {
    // `encryption` comes after the spread so that no row can override it.
    const { bucket: judged, summary } = only(bucket({ ...over, encryption: undefined }));
    expect(judged).toMatchObject({ isBucketEmpty: false, recommendations: [], bucketSavings: 0 });
    expect(summary.emptyBucketsCount).toBe(0);
    expect(summary.unencryptedBucketsCount).toBe(0);
  });

  it('checks encryption only for measured, non-empty buckets', () => {
    const unmeasured = only(bucket({ storageAnalysis: null, encryption: { Rules: [] } }));
    expect(unmeasured.bucket).toMatchObject({ metricsAvailable: false, recommendations: [], rowColor: '' });
    expect(unmeasured.summary.unencryptedBucketsCount).toBe(0);
    const measured = only(bucket({ storageAnalysis: analysis({ StandardStorage: GIB }), encryption: undefined }));
    expect(measured.summary.unencryptedBucketsCount).toBe(1);
    // The bucket also lacks a lifecycle policy, so a storage text comes first; the encryption text
    // is expected last.
    expect(measured.bucket.recommendations.at(-1)).toBe('Enable server-side encryption');
  });

  it('passes a bucket of a region without prices through untouched, moving no counter', () => {
    const input = bucket({ region: 'xx-moon-1', encryption: undefined });
    const { buckets, summary } = s3RecommendationEngine({ buckets: [input] });
    // Identity, not equality: the engine must hand back the very same object, with no fields
    // added.
    expect(buckets[0]).toBe(input);
    expect(buckets[0]).not.toHaveProperty('rowColor');
    expect(Object.values(summary).every((v) => v === 0)).toBe(true);
  });

  it('sums savings over buckets without changing its input, and takes a missing list', () => {
    // One bucket for each outcome: a lifecycle finding, an Athena finding and an empty bucket.
    // All-zero storage counts as empty here because no failed read is recorded, unlike the lost
    // metric read above.
    const input = [bucket(), bucket({ Name: 'athena-query-results' }), bucket({ storageAnalysis: analysis({}) })];
    // A deep copy taken before the call, so changes to nested fields would be noticed too.
    const before = structuredClone(input);
    const { buckets, summary } = s3RecommendationEngine({ buckets: input });
    expect(input).toEqual(before);
    expect(buckets.map((b) => b.Name)).toEqual(['data', 'athena-query-results', 'data']);
    expect(summary.emptyBucketsCount).toBe(1);
    expect(summary.emptyBucketsSavings).toBe(0);
    // Compared exactly, without rounding: the total has to equal the sum of the three savings, and
    // savings on empty buckets are no part of it.
    expect(summary.potentialSavings).toBe(
      summary.lifecycleSavings + summary.intelligentTieringSavings + summary.athenaQueryResultsSavings,
    );
    expect(s3RecommendationEngine({ buckets: undefined }).buckets).toEqual([]);
  });
});
