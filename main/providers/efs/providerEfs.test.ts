/*
 * Runs `providerEfs` against mocked EFS and CloudWatch clients under a fake clock, and calls
 * `buildEfsMetricsOutcome` directly with hand-made series. Before each test, default answers for
 * mount targets, lifecycle and metrics are installed; a test adds its file systems and overrides
 * single answers, then calls `run`, which drives the timers until the provider finishes. Log lines
 * are collected in `logged`, so the tests can check the payload, the recorded calls and the
 * messages together.
 */
import { CloudWatchClient, GetMetricDataCommand, type MetricDataQuery } from '@aws-sdk/client-cloudwatch';
import {
  DescribeFileSystemsCommand,
  DescribeLifecycleConfigurationCommand,
  DescribeMountTargetsCommand,
  EFSClient,
  type FileSystemDescription,
} from '@aws-sdk/client-efs';
import { mockClient } from 'aws-sdk-client-mock';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../../logger';
import { buildEfsMetricsOutcome, providerEfs } from './providerEfs';

const efs = mockClient(EFSClient);
const cloudWatch = mockClient(CloudWatchClient);
/**
 * Months count from zero in `Date.UTC`, so this is noon on 20 January 2027.
 */
const NOW = Date.UTC(2027, 0, 20, 12);
const DAY = 86_400_000;
const GIB = 2 ** 30;

/**
 * Every error gets status 400, so a throttled call and a denied one differ only in name and
 * message.
 */
function awsError(name: string, message = name) {
  return Object.assign(new Error(message), { name, $metadata: { httpStatusCode: 400 } });
}

/**
 * `fields` replaces whole properties: a passed `SizeInBytes` is not merged with the default, so
 * the classes it omits are really absent. `NumberOfMountTargets` is also left out unless a test
 * passes it, and without that count the provider asks for the mount targets.
 */
function fileSystem(id: string, fields: Partial<FileSystemDescription> = {}): FileSystemDescription {
  return {
    FileSystemId: id,
    Name: `name-${id}`,
    SizeInBytes: { Value: GIB, ValueInStandard: GIB, ValueInIA: 0, ValueInArchive: 0 },
    PerformanceMode: 'generalPurpose',
    ThroughputMode: 'bursting',
    LifeCycleState: 'available',
    Encrypted: true,
    ...fields,
  } as FileSystemDescription;
}

/** Two daily points per query, except for the file systems named in `silent`, whose TotalIOBytes has none. */
function answerMetrics(silent: string[] = []) {
  // Results repeat the query's `Id`, since that is how they are matched to a file system and a
  // metric.
  cloudWatch.on(GetMetricDataCommand).callsFake(({ MetricDataQueries }: { MetricDataQueries: MetricDataQuery[] }) => ({
    MetricDataResults: MetricDataQueries.map(({ Id, MetricStat }) => {
      // Relies on `FileSystemId` being the first dimension of every query. If another came first,
      // the names in `silent` would match nothing.
      const id = MetricStat?.Metric?.Dimensions?.[0]?.Value ?? '';
      const empty = silent.includes(id) && MetricStat?.Metric?.MetricName === 'TotalIOBytes';
      return empty
        ? { Id, Timestamps: [], Values: [] }
        : { Id, Timestamps: [new Date(NOW - 2 * DAY), new Date(NOW - DAY)], Values: [100, 300] };
    }),
  }));
}

let logged: string[];

beforeEach(() => {
  // The clock is fixed before the provider runs, so retry waits and pauses take no real time.
  vi.useFakeTimers({ now: NOW });
  efs.reset();
  cloudWatch.reset();
  logged = [];
  // The first argument of each log call is left out and the rest are joined, so tests compare the
  // plain message text.
  vi.spyOn(log, 'info').mockImplementation((...args: unknown[]) => void logged.push(args.slice(1).join(' ')));
  // Every file system gets this one target unless a test overrides it, whatever number its listing
  // states.
  efs.on(DescribeMountTargetsCommand).resolves({
    MountTargets: [{ MountTargetId: 'mt-1', FileSystemId: 'x', SubnetId: 'subnet-1', LifeCycleState: 'available' }],
  });
  efs.on(DescribeLifecycleConfigurationCommand).resolves({ LifecyclePolicies: [{ TransitionToIA: 'AFTER_30_DAYS' }] });
  answerMetrics();
});

// Restoring the mocks also removes the spies on the logger and on `setTimeout`. The two client
// mocks are reset before each test instead.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The provider is started without being awaited, because its waits depend on the fake clock.
 * Awaiting it first would hang as soon as it waits on a timer; running the timers first lets it
 * finish.
 */
async function run(regions: string[]) {
  const pending = providerEfs({ regions, collector: null });
  await vi.runAllTimersAsync();
  return pending;
}

describe('EFS provider', () => {
  it('enriches every file system, marking skipped, throttled and missing parts, largest first', async () => {
    // Each file system stands for one case: tiny, already tiered to IA, One Zone, throttled on its
    // mount targets, and lacking I/O data.
    efs.on(DescribeFileSystemsCommand).resolves({
      FileSystems: [
        fileSystem('fs-small', { SizeInBytes: { Value: 10, ValueInStandard: 10 } }),
        fileSystem('fs-ia', { SizeInBytes: { Value: 5 * GIB, ValueInStandard: GIB, ValueInIA: 4 * GIB } }),
        fileSystem('fs-zone', { Name: '', AvailabilityZoneName: 'eu-west-1a', AvailabilityZoneId: 'euw1-az1' }),
        fileSystem('fs-throttled', { ThroughputMode: 'provisioned', ProvisionedThroughputInMibps: 0 }),
        fileSystem('fs-quiet', { SizeInBytes: { Value: 3 * GIB } }),
      ],
    });
    // The input filter limits the failure to one file system; the others keep the default answer.
    efs.on(DescribeMountTargetsCommand, { FileSystemId: 'fs-throttled' }).rejects(awsError('ThrottlingException'));
    efs
      .on(DescribeLifecycleConfigurationCommand, { FileSystemId: 'fs-quiet' })
      .rejects(awsError('AccessDeniedException'));
    answerMetrics(['fs-quiet']);

    const payload = await run(['eu-west-1']);

    // Sizes run 5 GiB, 3 GiB, 1 GiB, 1 GiB and 10 bytes. The two file systems of equal size stay
    // in listing order.
    expect(payload.fileSystems.map((f) => f.fileSystemId)).toEqual([
      'fs-ia',
      'fs-quiet',
      'fs-zone',
      'fs-throttled',
      'fs-small',
    ]);
    const byId = Object.fromEntries(payload.fileSystems.map((f) => [f.fileSystemId, f]));
    // With 4 GiB already in IA, the lifecycle policy is inferred, and that does not count as
    // partial data. The two points of 100 and 300 give the sum of 400 and the daily average of
    // 200.
    expect(byId['fs-ia']).toMatchObject({
      Name: 'name-fs-ia',
      region: 'eu-west-1',
      sizeInBytes: 5 * GIB,
      sizeInIA: 4 * GIB,
      lifecyclePolicy: [{ _inferred: true }],
      _lifecycleStatus: 'inferred',
      _lifecycleInferred: true,
      _hasPartialData: false,
      mountTargetCount: 1,
      metrics: { totalIOBytesSum: 400, totalIOBytesAvgDaily: 200, hasActivity: true, datapoints: 2 },
    });
    expect(efs.commandCalls(DescribeLifecycleConfigurationCommand, { FileSystemId: 'fs-ia' })).toHaveLength(0);
    expect(byId['fs-zone']).toMatchObject({
      name: 'fs-zone',
      isOneZone: true,
      availabilityZoneName: 'eu-west-1a',
      availabilityZoneId: 'euw1-az1',
    });
    // Storage classes missing from the listing count as 0 bytes, while a missing availability zone
    // becomes null.
    expect(byId['fs-small']).toMatchObject({
      isOneZone: false,
      availabilityZoneName: null,
      sizeInIA: 0,
      sizeInArchive: 0,
    });
    // A failed mount target read leaves the count null, not 0, so unknown can be told from none.
    // The failure stays with that part: the lifecycle policy is still read. A provisioned
    // throughput of 0 also comes back as null.
    expect(byId['fs-throttled']).toMatchObject({
      provisionedThroughputInMibps: null,
      _mountTargetsStatus: 'throttled',
      _mountTargetsError: { code: 'ThrottlingException' },
      mountTargets: [],
      mountTargetCount: null,
      _throttled: true,
      _hasPartialData: true,
      lifecyclePolicy: [{ TransitionToIA: 'AFTER_30_DAYS' }],
    });
    // The enrichment settings retry three times after the first call.
    expect(efs.commandCalls(DescribeMountTargetsCommand, { FileSystemId: 'fs-throttled' })).toHaveLength(4);
    // Only `TotalIOBytes` had no points, yet the whole `metrics` object is null: without that
    // series the other nine are not reported.
    expect(byId['fs-quiet']).toMatchObject({
      metrics: null,
      _metricsStatus: 'error',
      _metricsError: { code: 'MissingMetric', message: 'TotalIOBytes unavailable' },
      lifecyclePolicy: null,
      _lifecycleStatus: 'access-denied',
      _lifecycleError: { code: 'AccessDeniedException' },
    });
    // Throttling is counted once per file system, not per attempt: four calls were throttled but
    // the event count is 1. The partial ones are 'fs-throttled' and 'fs-quiet', and the skipped
    // lifecycle call is that of 'fs-ia'.
    expect(payload.stats).toEqual({
      totalFileSystems: 5,
      enrichedSuccessfully: 3,
      partialData: 2,
      throttlingEvents: 1,
      lifecycleApiSkipped: 1,
      mountTargetsErrors: { ThrottlingException: 1 },
      lifecycleErrors: { AccessDeniedException: 1 },
      metricsErrors: { MissingMetric: 1 },
    });
    expect(payload).toMatchObject({
      fileSystemsLength: 5,
      service: 'Amazon Elastic File System',
      permissionIssues: [],
    });
    expect(logged).toEqual(
      expect.arrayContaining([
        'Provider EFS starting. Regions: eu-west-1',
        'Region eu-west-1: Found 5 file systems, enriching with concurrency limit of 3...',
        'Provider EFS finished. Found 5 file systems. Enriched: 3, Partial: 2, Lifecycle API skipped: 1, Throttling events: 1',
        'Provider EFS mount-target fetch errors: ThrottlingException=1',
        'Provider EFS lifecycle fetch errors: AccessDeniedException=1',
        'Provider EFS CloudWatch fetch errors: MissingMetric=1',
      ]),
    );
    // Ten queries per file system in one run over the last fourteen days.
    const [call] = cloudWatch.commandCalls(GetMetricDataCommand);
    expect(call.args[0].input.MetricDataQueries).toHaveLength(50);
    // Query ids use the position in the listing, not the size order of the payload, so `fs0` is
    // 'fs-small', listed first but reported last.
    expect(call.args[0].input.MetricDataQueries?.[1]).toMatchObject({
      Id: 'fs0_storageIa',
      MetricStat: {
        Metric: {
          Namespace: 'AWS/EFS',
          MetricName: 'StorageBytes',
          Dimensions: [
            { Name: 'FileSystemId', Value: 'fs-small' },
            { Name: 'StorageClass', Value: 'IA' },
          ],
        },
        Period: 86400,
        Stat: 'Average',
      },
    });
    // Fourteen days of 86,400,000 ms each.
    expect(call.args[0].input.EndTime!.getTime() - call.args[0].input.StartTime!.getTime()).toBe(1_209_600_000);
  });

  it('reads every page and goes on past a failing region', async () => {
    efs.on(DescribeFileSystemsCommand).callsFake((input, getClient) =>
      (getClient() as EFSClient).config.region().then((region) => {
        if (region === 'us-east-1') throw awsError('AccessDeniedException', 'denied');
        return input.Marker
          ? { FileSystems: [fileSystem('fs-2')] }
          : { FileSystems: [fileSystem('fs-1')], NextMarker: 'm' };
      }),
    );
    // The fake would list file systems for 'global' as well, so the three recorded calls show that
    // it is never asked: one for us-east-1, denied and not retried, and two pages for eu-west-1.
    const payload = await run(['us-east-1', 'global', 'eu-west-1']);
    expect(payload.fileSystems.map((f) => f.fileSystemId)).toEqual(['fs-1', 'fs-2']);
    expect(logged).toContain('Error fetching EFS data for region us-east-1: denied');
    expect(efs.commandCalls(DescribeFileSystemsCommand).map((c) => c.args[0].input.Marker)).toEqual([
      undefined,
      undefined,
      'm',
    ]);
  });

  it('keeps the pages read so far when the listing stays throttled', async () => {
    efs.on(DescribeFileSystemsCommand).resolves({ FileSystems: [fileSystem('fs-1')], NextMarker: 'm' });
    // Only the request for the second page matches this marker; the first page keeps its normal
    // answer.
    efs.on(DescribeFileSystemsCommand, { Marker: 'm' }).rejects(awsError('ThrottlingException'));
    const payload = await run(['eu-west-1']);
    expect(payload.fileSystems.map((f) => f.fileSystemId)).toEqual(['fs-1']);
    expect(logged).toContain('Failed to describe file systems in eu-west-1 after retries');
  });

  it('lists the regions at once and describes no mount targets of a file system that has none', async () => {
    let inFlight = 0;
    let mostInFlight = 0;
    efs.on(DescribeFileSystemsCommand).callsFake(async (_input, getClient) => {
      const region = await (getClient() as EFSClient).config.region();
      inFlight++;
      mostInFlight = Math.max(mostInFlight, inFlight);
      // Holds both listings open until the fake clock moves. If the regions were read one after
      // another, the peak would stay at 1.
      await new Promise((resolve) => setTimeout(resolve, 10));
      inFlight--;
      return {
        FileSystems: [
          fileSystem(`fs-${region}-none`, { NumberOfMountTargets: 0 }),
          fileSystem(`fs-${region}-two`, { NumberOfMountTargets: 2 }),
        ],
      };
    });
    const payload = await run(['us-east-1', 'eu-west-1']);

    expect(mostInFlight).toBe(2);
    // All sizes are equal, so the order of the requested regions shows through. The count for the
    // '-two' file systems is 1, because it comes from the targets actually returned and not from
    // `NumberOfMountTargets`.
    expect(payload.fileSystems.map((f) => [f.fileSystemId, f.mountTargetCount, f._mountTargetsStatus])).toEqual([
      ['fs-us-east-1-none', 0, 'ok'],
      ['fs-us-east-1-two', 1, 'ok'],
      ['fs-eu-west-1-none', 0, 'ok'],
      ['fs-eu-west-1-two', 1, 'ok'],
    ]);
    expect(efs.commandCalls(DescribeMountTargetsCommand).map((c) => c.args[0].input.FileSystemId)).toEqual([
      'fs-us-east-1-two',
      'fs-eu-west-1-two',
    ]);
    // A mount target call skipped because there are none still counts as a full enrichment.
    expect(payload.stats.enrichedSuccessfully).toBe(4);
  });

  it('enriches seven file systems in groups of three, three and one', async () => {
    efs
      .on(DescribeFileSystemsCommand)
      .resolves({ FileSystems: Array.from({ length: 7 }, (_, i) => fileSystem(`fs-${i}`)) });
    let running = 0;
    const groups: number[] = [];
    // Each call records how many are running as it starts, and the awaited promise keeps it
    // counted while the others of its group start. The highest value is therefore the group size.
    efs.on(DescribeMountTargetsCommand).callsFake(async () => {
      running++;
      groups.push(running);
      await Promise.resolve();
      running--;
      return { MountTargets: [] };
    });
    // Placed after the fake timers are installed, so it wraps the fake `setTimeout` and `run` can
    // still drive the waits.
    const timeouts = vi.spyOn(globalThis, 'setTimeout');
    const payload = await run(['eu-west-1']);
    expect(payload.fileSystemsLength).toBe(7);
    expect(Math.max(...groups)).toBe(3);
    // The 200 ms pause falls between groups and not after the last, so three groups make two
    // pauses.
    expect(timeouts.mock.calls.filter(([, ms]) => ms === 200)).toHaveLength(2);
    expect(logged.filter((line) => line.startsWith('Processed'))).toEqual(['Processed 7/7 items']);
  });
});

describe('buildEfsMetricsOutcome', () => {
  it('takes means over the points that carry each statistic', () => {
    // Points run from oldest to newest, ending one day before `NOW`. The order matters because the
    // storage figure is taken from the last one.
    const series = (id: string, values: number[]) => ({
      Id: `fs0_${id}`,
      Timestamps: values.map((_, i) => new Date(NOW - (values.length - i) * DAY)),
      Values: values,
    });
    // The ids start with `fs0_` to match the index 0 passed below. Some series, such as IA storage
    // and metered I/O, are left out to show what a missing one becomes.
    const results = new Map(
      [
        series('totalIoSum', [0, 0]),
        series('storageStd', [5, 7]),
        series('burstMin', [10, 30]),
        series('burstAvg', [50]),
        series('clientAvg', [1, 2, 3]),
        series('clientSum', [4, 4, 4]),
      ].map((r) => [r.Id, r]),
    );
    // Storage is the latest point, 7, not the mean of 6. The burst minimum is the mean of the
    // daily minimums, (10 + 30) / 2 = 20. Connections average (1 + 2 + 3) / 3 = 2 and total 12.
    // Missing IA storage gives null but missing metered I/O gives 0. Points of zero I/O are still
    // data: the status stays 'ok' and only `hasActivity` is false.
    expect(buildEfsMetricsOutcome(results, 0)).toMatchObject({
      status: 'ok',
      result: {
        storageBytesStandard: 7,
        storageBytesIA: null,
        totalIOBytesSum: 0,
        hasActivity: false,
        burstCreditBalanceMin: 20,
        burstCreditBalanceAvg: 50,
        clientConnectionsAvg: 2,
        clientConnectionsTotal: 12,
        percentIOLimitAvg: null,
        meteredIOBytesSum: 0,
        datapoints: 2,
      },
    });
  });
});
