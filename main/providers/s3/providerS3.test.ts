/*
 * Checks the S3 provider without network access by stubbing the AWS clients and freezing the date.
 * The setup before each test gives an account whose buckets have default encryption and no other
 * settings; a test then overrides single answers, relying on the stub library letting the later
 * matching declaration win. The first group runs the whole provider and inspects its payload, the
 * recorded client calls and the captured log lines. The second calls the age, sampling and
 * storage-analysis helpers directly with hand-made input.
 */
import { CloudWatchClient, GetMetricDataCommand } from '@aws-sdk/client-cloudwatch';
import {
  GetBucketEncryptionCommand,
  GetBucketLifecycleConfigurationCommand,
  GetBucketLoggingCommand,
  GetBucketPolicyCommand,
  GetBucketVersioningCommand,
  GetPublicAccessBlockCommand,
  HeadBucketCommand,
  ListBucketIntelligentTieringConfigurationsCommand,
  ListBucketsCommand,
  ListObjectsV2Command,
  S3Client,
} from '@aws-sdk/client-s3';
import { mockClient } from 'aws-sdk-client-mock';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MetricDataQuery } from '@aws-sdk/client-cloudwatch';
import { S3_STORAGE_TYPES } from '../../../common/s3Insights';
import { log } from '../../logger';
import { PermissionErrorCollector } from '../../aws/permissionErrorCollector';
import { ageClass, buildStorageAnalysisForBucket, providerS3, sampleObjectAges } from './providerS3';

/**
 * Mocking the class rather than an instance also catches the clients the provider creates for
 * itself, one per region.
 */
const s3 = mockClient(S3Client);
const cloudWatch = mockClient(CloudWatchClient);
const NOW = Date.UTC(2027, 0, 20, 12);
const DAY = 86_400_000;

/**
 * The provider branches on the error code, so `name` selects the case under test. The status is
 * 403 whatever the name, so a HeadBucket rejection built here also enters the provider's
 * access-denied branch.
 */
function awsError(name: string, message = name) {
  return Object.assign(new Error(message), { name, $metadata: { httpStatusCode: 403 } });
}

/**
 * Gets a fresh array before each test; the log spy reads the variable when it is called, so it
 * writes to the current one.
 */
let logged: string[];

beforeEach(() => {
  // Faking `Date` alone keeps real timers and promises running, so awaited code still proceeds
  // while ages and metric windows are computed from `NOW`.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  s3.reset();
  cloudWatch.reset();
  logged = [];
  // Joining the arguments lets tests compare a whole log line, prefix included, as one string.
  vi.spyOn(log, 'info').mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
  // A failed object sample is reported through `console.error` and not the logger, so it does not
  // show up in `logged`.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The name decides the region: `eu-big` is in eu-west-1, `small` in us-east-1. The listings in
  // these tests carry no `BucketRegion`, which makes the provider ask HeadBucket.
  s3.on(HeadBucketCommand).callsFake(({ Bucket }) => ({
    BucketRegion: Bucket.startsWith('eu') ? 'eu-west-1' : 'us-east-1',
  }));
  s3.on(GetBucketEncryptionCommand).resolves({
    ServerSideEncryptionConfiguration: { Rules: [{ ApplyServerSideEncryptionByDefault: { SSEAlgorithm: 'AES256' } }] },
  });
  s3.on(GetBucketVersioningCommand).resolves({});
  s3.on(GetBucketLoggingCommand).resolves({});
  // This code and the two like it below mean that the setting does not exist. The provider turns
  // them into null without logging or marking the bucket.
  s3.on(GetBucketPolicyCommand).rejects(awsError('NoSuchBucketPolicy'));
  s3.on(GetBucketLifecycleConfigurationCommand).rejects(awsError('NoSuchLifecycleConfiguration'));
  s3.on(ListBucketIntelligentTieringConfigurationsCommand).resolves({ IntelligentTieringConfigurationList: [] });
  s3.on(GetPublicAccessBlockCommand).rejects(awsError('NoSuchPublicAccessBlockConfiguration'));
  s3.on(ListObjectsV2Command).resolves({ KeyCount: 0 });
  cloudWatch.on(GetMetricDataCommand).resolves({ MetricDataResults: [] });
});

// Undoes the clock and the spies; the AWS stubs stay in place and are cleared by the next setup
// instead.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Answers the storage queries with the bytes given per bucket and type (the latest of two days counts). */
function metricAnswers(bytes: Record<string, Partial<Record<string, number>>>) {
  cloudWatch.on(GetMetricDataCommand).callsFake(({ MetricDataQueries }: { MetricDataQueries: MetricDataQuery[] }) => ({
    MetricDataResults: MetricDataQueries.flatMap((query) => {
      const dimensions = query.MetricStat?.Metric?.Dimensions ?? [];
      const bucket = dimensions.find((d) => d.Name === 'BucketName')?.Value ?? '';
      const type = dimensions.find((d) => d.Name === 'StorageType')?.Value ?? '';
      // Object counts are queried under the dimension `AllStorageTypes`, so they are keyed by
      // metric name, while sizes are keyed by their storage type.
      const key = query.MetricStat?.Metric?.MetricName === 'NumberOfObjects' ? 'NumberOfObjects' : type;
      // A bucket missing from `bytes` gets no results at all; a missing type comes back without datapoints.
      if (!bytes[bucket]) return [];
      // Comparing with undefined keeps 0 as a real datapoint, as with the object count of
      // `eu-big`.
      const value = bytes[bucket][key];
      // The day-old value comes first and a 1 stands for the day before. Adding up both days would
      // give 101 for `small` instead of 100, so a wrong pick shows.
      return value === undefined
        ? [{ Id: query.Id, Timestamps: [], Values: [] }]
        : [{ Id: query.Id, Timestamps: [new Date(NOW - DAY), new Date(NOW - 2 * DAY)], Values: [value, 1] }];
    }),
  }));
}

describe('S3 provider', () => {
  it('lists every bucket with its settings and storage, largest first, sending each read to the bucket region', async () => {
    s3.on(ListBucketsCommand).resolves({
      Buckets: [
        { Name: 'small', CreationDate: new Date('2020-01-01T00:00:00Z') },
        { Name: 'eu-big' },
        { Name: 'gone' },
        { Name: 'no-metrics' },
      ],
    });
    // Declared after the general HeadBucket answer, so it wins for this bucket. `NotFound` counts
    // as gone, and the bucket is dropped instead of being kept with a failure mark.
    s3.on(HeadBucketCommand, { Bucket: 'gone' }).rejects(awsError('NotFound'));
    s3.on(GetBucketVersioningCommand, { Bucket: 'eu-big' }).resolves({ Status: 'Suspended' });
    s3.on(GetBucketLoggingCommand, { Bucket: 'eu-big' }).resolves({
      LoggingEnabled: { TargetBucket: 'logs', TargetPrefix: 'eu/' },
    });
    s3.on(GetBucketLifecycleConfigurationCommand, { Bucket: 'eu-big' }).resolves({
      Rules: [{ ID: 'old', Status: 'Enabled' }],
      $metadata: {},
    });
    s3.on(ListBucketIntelligentTieringConfigurationsCommand, { Bucket: 'eu-big' }).resolves({
      IntelligentTieringConfigurationList: [{ Id: 'all', Status: 'Enabled', Tierings: [] }],
    });
    s3.on(GetPublicAccessBlockCommand, { Bucket: 'eu-big' }).resolves({
      PublicAccessBlockConfiguration: {
        BlockPublicAcls: true,
        IgnorePublicAcls: true,
        BlockPublicPolicy: true,
        RestrictPublicBuckets: true,
      },
    });
    s3.on(GetBucketPolicyCommand, { Bucket: 'eu-big' }).resolves({ Policy: '{"Version":"2012-10-17"}' });
    // Unlike the "no such configuration" codes, a denial is a lost read: it is logged and the
    // bucket gets no `encryption` key.
    s3.on(GetBucketEncryptionCommand, { Bucket: 'small' }).rejects(awsError('AccessDenied', 'nope'));
    metricAnswers({
      small: { StandardStorage: 100, NumberOfObjects: 4 },
      'eu-big': { StandardStorage: 1000, GlacierStorage: 500, NumberOfObjects: 0 },
    });

    const collector = new PermissionErrorCollector('Amazon Simple Storage Service');
    const payload = await providerS3({ collector });

    // Sorted by total bytes: 1500, then 100, then the bucket without figures, which ranks as -1
    // and so falls behind even an empty one.
    expect(payload.buckets.map((b) => b.Name)).toEqual(['eu-big', 'small', 'no-metrics']);
    expect(payload).toMatchObject({ bucketsLength: 3, service: 'Amazon Simple Storage Service' });
    const [big, small, bare] = payload.buckets;
    // The total is 1000 + 500 = 1500. With zero objects the average is set to 0, since 1500 / 0
    // would be Infinity.
    expect(big).toMatchObject({
      region: 'eu-west-1',
      versioning: 'Suspended',
      accessLogging: { TargetBucket: 'logs', TargetPrefix: 'eu/' },
      policy: '{"Version":"2012-10-17"}',
      lifecyclePolicy: { Rules: [{ ID: 'old', Status: 'Enabled' }] },
      intelligentTiering: [{ Id: 'all', Status: 'Enabled', Tierings: [] }],
      publicAccessBlock: { BlockPublicPolicy: true },
      metricsAvailable: true,
      storageAnalysis: {
        StandardStorage: 1000,
        GlacierStorage: 500,
        TotalSumBytes: 1500,
        NumberOfObjects: 0,
        AverageObjectSizeBytes: 0,
      },
    });
    // Needs its own check because `toMatchObject` ignores extra properties.
    expect(big.lifecyclePolicy).not.toHaveProperty('$metadata');
    // Comparing the key list also fixes the order: storage types first, then the totals.
    expect(Object.keys(big.storageAnalysis ?? {})).toEqual([
      ...S3_STORAGE_TYPES,
      'TotalSumBytes',
      'NumberOfObjects',
      'AverageObjectSizeBytes',
    ]);
    expect(small).not.toHaveProperty('encryption');
    // The average is 100 bytes / 4 objects = 25. Settings that do not exist come out as null, not
    // as missing keys.
    expect(small).toMatchObject({
      CreationDate: new Date('2020-01-01T00:00:00Z'),
      versioning: null,
      accessLogging: null,
      policy: null,
      lifecyclePolicy: null,
      intelligentTiering: null,
      publicAccessBlock: null,
      storageAnalysis: { TotalSumBytes: 100, NumberOfObjects: 4, AverageObjectSizeBytes: 25 },
    });
    expect(bare).toMatchObject({
      storageAnalysis: null,
      metricsAvailable: false,
      encryption: { Rules: [expect.anything()] },
    });

    // Reads of a bucket go to a client of its own region.
    const regionOf = async (bucket: string) => {
      // `thisValue` is the client instance on which `send` was called, which reveals the region
      // used for the read.
      const call = s3.commandCalls(GetBucketVersioningCommand, { Bucket: bucket })[0];
      return (call.thisValue as S3Client).config.region();
    };
    expect(await regionOf('eu-big')).toBe('eu-west-1');
    expect(await regionOf('small')).toBe('us-east-1');
    // One CloudWatch run per bucket region, 24 queries a bucket, positions in the whole list.
    const runs = cloudWatch.commandCalls(GetMetricDataCommand).map((c) => c.args[0].input.MetricDataQueries ?? []);
    // `small` and `no-metrics` share us-east-1, giving 2 × 24 = 48 queries; `eu-big` adds 24.
    // Regions run in the order their first bucket was listed.
    expect(runs.map((queries) => queries.length)).toEqual([48, 24]);
    // `eu-big` is at position 1 because metrics are attached before the sort by size. The ids must
    // match the positions used when the results are read back.
    expect(runs[1][0]).toMatchObject({
      Id: 'b1_NumberOfObjects',
      MetricStat: {
        Metric: {
          Namespace: 'AWS/S3',
          MetricName: 'NumberOfObjects',
          Dimensions: [
            { Name: 'BucketName', Value: 'eu-big' },
            { Name: 'StorageType', Value: 'AllStorageTypes' },
          ],
        },
        Period: 86400,
        Stat: 'Average',
      },
    });
    const input = cloudWatch.commandCalls(GetMetricDataCommand)[0].args[0].input;
    expect(input.EndTime!.getTime() - input.StartTime!.getTime()).toBe(172_800_000);

    // Only the real failures are logged; "has none" answers are silent.
    expect(logged.filter((line) => line.includes('Error:'))).toEqual([
      '[providerS3.ts] Error: NotFound in S3 (gone): "NotFound".',
      '[providerS3.ts] Error: AccessDenied in S3 (small): "nope".',
    ]);
    expect(logged).toContain('[providerS3.ts] Skipping bucket gone due to headBucket failure');
    expect(logged).toContain('[providerS3.ts] Provider S3 finished its job. Found 3 buckets');
  });

  it('gives no buckets when ListBuckets fails, and follows its continuation token', async () => {
    s3.on(ListBucketsCommand).rejects(awsError('AccessDenied', 'Access Denied'));
    expect((await providerS3({ collector: null })).buckets).toEqual([]);
    expect(logged).toContain('[providerS3.ts] Error: AccessDenied in S3 (): "Access Denied".');
    // With no buckets the metrics step returns before it creates a client.
    expect(cloudWatch.calls()).toHaveLength(0);

    // This also removes the defaults from the setup. The remaining reads then resolve to
    // undefined, which the provider tolerates, so both buckets still appear.
    s3.reset();
    s3.on(HeadBucketCommand).resolves({ BucketRegion: 'us-east-1' });
    // The general answer has to come first. Declared last, it would also match the request with
    // the token and hand out `next` again.
    s3.on(ListBucketsCommand).resolves({ Buckets: [{ Name: 'a' }], ContinuationToken: 'next' });
    s3.on(ListBucketsCommand, { ContinuationToken: 'next' }).resolves({ Buckets: [{ Name: 'b' }] });
    const payload = await providerS3({});
    expect(payload.buckets.map((b) => b.Name)).toEqual(['a', 'b']);
  });

  it('reads at most eight buckets at once', async () => {
    s3.on(ListBucketsCommand).resolves({ Buckets: Array.from({ length: 20 }, (_, i) => ({ Name: `b${i}` })) });
    let running = 0;
    let most = 0;
    // HeadBucket is the first read of a bucket here, so it serves as the gauge. Without the two
    // awaits, each call would count up and down in one go and `most` would stay at 1.
    s3.on(HeadBucketCommand).callsFake(async () => {
      most = Math.max(most, ++running);
      await Promise.resolve();
      await Promise.resolve();
      running--;
      return { BucketRegion: 'us-east-1' };
    });
    const payload = await providerS3({});
    expect(payload.bucketsLength).toBe(20);
    // An exact 8 checks both that the limit holds and that it is fully used.
    expect(most).toBe(8);
  });
  it("sends a bucket's reads at once and names the lost ones in read order, whichever failed first", async () => {
    s3.on(ListBucketsCommand).resolves({ Buckets: [{ Name: 'logs' }] });
    let inFlight = 0;
    let most = 0;
    // Holds an answer back for a number of microtask turns and counts the calls in flight. The
    // count drops before `answer` runs, so a throwing answer is counted correctly too.
    const slow =
      <T>(answer: () => T, ticks: number) =>
      async () => {
        most = Math.max(most, ++inFlight);
        for (let i = 0; i < ticks; i++) await Promise.resolve();
        inFlight--;
        return answer();
      };
    const denied = () => {
      throw awsError('AccessDenied');
    };
    // Encryption fails after 6 turns and the public access block after 1, so failures arrive in
    // the reverse of the read order.
    s3.on(GetBucketEncryptionCommand).callsFake(slow(denied, 6));
    s3.on(GetBucketVersioningCommand).callsFake(slow(() => ({ Status: 'Enabled' }), 3));
    s3.on(GetPublicAccessBlockCommand).callsFake(slow(denied, 1));
    s3.on(ListObjectsV2Command).callsFake(slow(() => ({ KeyCount: 0 }), 2));
    // Gives each query an empty series, so that the list of failed operations below holds just the
    // S3 reads.
    metricAnswers({ logs: {} });

    const [bucket] = (await providerS3({})).buckets;

    // Four of the eight reads are wrapped by `slow`; sending them one after another would give 1.
    expect(most).toBe(4);
    expect(bucket).toMatchObject({
      versioning: 'Enabled',
      readStatus: 'partial',
      failedOperations: ['getBucketEncryption', 'getPublicAccessBlock'],
    });
  });
});

describe('S3 object sample and storage analysis', () => {
  // Upper bounds are inclusive and ages are not rounded: 30 stays in the first class, while 30.5
  // already belongs to the second despite its label starting at 31.
  it.each([
    [30, '0-30 days'],
    [30.5, '31-90 days'],
    [90, '31-90 days'],
    [365, '91-365 days'],
    [730, '1-2 years'],
    [730.01, '2+ years'],
  ])('an object %s days old counts in %s', (days, label) => {
    expect(ageClass(days)).toBe(label);
  });

  it('samples the first listing page of up to 1000 keys', async () => {
    // The frozen clock makes the first object exactly 30 days old. The average size is (10 + 30 +
    // 20) / 3 = 20.
    s3.on(ListObjectsV2Command).resolves({
      Contents: [
        { Key: 'a', Size: 10, LastModified: new Date(NOW - 30 * DAY) },
        { Key: 'b', Size: 30, LastModified: new Date(NOW - 30.5 * DAY) },
        { Key: 'c', Size: 20, LastModified: new Date(NOW - 800 * DAY) },
      ],
      IsTruncated: true,
      NextContinuationToken: 'more',
    });
    expect(await sampleObjectAges(new S3Client({ region: 'us-east-1' }), 'x')).toEqual({
      sampleAgeDistribution: { '0-30 days': 1, '31-90 days': 1, '91-365 days': 0, '1-2 years': 0, '2+ years': 1 },
      sampleAverageObjectSizeBytes: 20,
    });
    // The previous answer was truncated and carried a token, yet a single request is expected: the
    // sample does not page on.
    expect(s3.commandCalls(ListObjectsV2Command).map((c) => c.args[0].input)).toEqual([{ Bucket: 'x', MaxKeys: 1000 }]);

    // A listing without `Contents` is an empty bucket, and the average is 0 instead of 0 / 0.
    s3.on(ListObjectsV2Command).resolves({});
    expect(await sampleObjectAges(new S3Client({ region: 'us-east-1' }), 'x')).toMatchObject({
      sampleAgeDistribution: { '0-30 days': 0, '2+ years': 0 },
      sampleAverageObjectSizeBytes: 0,
    });
    // Returning undefined lets the caller spread the result without adding any sample keys to the
    // bucket.
    s3.on(ListObjectsV2Command).rejects(awsError('AccessDenied'));
    expect(await sampleObjectAges(new S3Client({ region: 'us-east-1' }), 'x')).toBeUndefined();
  });

  it('gives zeros for queries without datapoints once one size datapoint came back, and null without any', () => {
    const empty = (Id: string) => ({ Id, Timestamps: [], Values: [] });
    const point = (Id: string, value: number) => ({ Id, Timestamps: [new Date(NOW)], Values: [value] });
    // Keys follow the `b<position>_<metric>` form. Bucket 3 has an empty size series, 4 a count
    // without a size, and 5 a size datapoint whose value is 0.
    const results = new Map([
      ['b3_StandardStorage', empty('b3_StandardStorage')],
      ['b4_StandardStorage', empty('b4_StandardStorage')],
      ['b4_NumberOfObjects', point('b4_NumberOfObjects', 0)],
      ['b5_NumberOfObjects', point('b5_NumberOfObjects', 0)],
      ['b5_GlacierStorage', point('b5_GlacierStorage', 0)],
    ]);
    // Empty series are what CloudWatch answers before a bucket's daily figure is in: no empty bucket. An object
    // count whose size figure is late measures no storage either.
    expect(buildStorageAnalysisForBucket(3, results)).toBeNull();
    expect(buildStorageAnalysisForBucket(4, results)).toBeNull();
    // Position 2 has no entry in the map at all, which is treated like an empty series.
    expect(buildStorageAnalysisForBucket(2, results)).toBeNull();
    // The number of datapoints decides, not their value, so the Glacier 0 is enough for an
    // analysis. Standard storage, absent from the map, then reads as 0.
    expect(buildStorageAnalysisForBucket(5, results)).toMatchObject({
      StandardStorage: 0,
      TotalSumBytes: 0,
      AverageObjectSizeBytes: 0,
    });
  });
});
