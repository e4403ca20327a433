// The EFS provider over real SDK clients against the fake AWS endpoint: REST-JSON answers, paging, permission issues.
import { beforeEach, describe, expect, it } from 'vitest';
import { AWS_ERRORS } from '../../../tests/fakeAws';
import { PermissionErrorCollector } from '../../aws/permissionErrorCollector';
import { providerEfs } from './providerEfs';
import { wireTestEndpoint } from '../testing/wireTest';

/**
 * Shared by all tests here; handlers set on it stay until they are replaced or reset.
 */
const aws = wireTestEndpoint();

it('scans file systems over the wire and reports a denied region', async () => {
  const created = new Date('2025-06-01T00:00:00Z');
  // No bytes in IA and one mount target, so neither enrichment call is skipped and both must go
  // over the wire.
  const described = (id: string, value: number) => ({
    FileSystemId: id,
    OwnerId: '123456789012',
    CreationToken: id,
    CreationTime: created,
    LifeCycleState: 'available',
    NumberOfMountTargets: 1,
    SizeInBytes: { Value: value, ValueInStandard: value },
    PerformanceMode: 'generalPurpose',
    ThroughputMode: 'provisioned',
    ProvisionedThroughputInMibps: 16,
    Encrypted: false,
    Tags: [],
  });
  // Two pages: the request without a marker gets the small file system and a next marker, the one
  // with a marker gets the large one.
  aws.on('efs', 'DescribeFileSystems', (request) =>
    request.params.Marker
      ? { FileSystems: [described('fs-0000000b', 9000)] }
      : { FileSystems: [described('fs-0000000a', 100)], NextMarker: 'next' },
  );
  // The denial applies to us-east-1 only; eu-west-1 is still served by the handler above.
  aws.fail('efs', 'DescribeFileSystems', { ...AWS_ERRORS.accessDeniedJson, region: 'us-east-1' });
  aws.on('efs', 'DescribeMountTargets', (request) => ({
    MountTargets: [
      {
        MountTargetId: 'fsmt-1',
        FileSystemId: request.params.FileSystemId,
        SubnetId: 'subnet-1',
        LifeCycleState: 'available',
      },
    ],
  }));
  aws.on('efs', 'DescribeLifecycleConfiguration', { LifecyclePolicies: [] });
  // Answers whatever ids are asked for with one point from a day ago. Only the total I/O series
  // gets 2048, so the sum expected below cannot come from another series.
  aws.on('monitoring', 'GetMetricData', (request) => ({
    MetricDataResults: (request.params.MetricDataQueries as { Id: string }[]).map(({ Id }) => ({
      Id,
      Timestamps: [new Date(Date.now() - 86_400_000)],
      Values: [Id.endsWith('totalIoSum') ? 2048 : 1],
    })),
  }));

  const collector = new PermissionErrorCollector('Amazon Elastic File System');
  const payload = await providerEfs({ regions: ['us-east-1', 'eu-west-1'], collector });

  // The file system from the second page comes first because 9000 bytes sort before 100. Having
  // both also proves that the marker was followed.
  expect(payload.fileSystems.map((f) => [f.fileSystemId, f.region])).toEqual([
    ['fs-0000000b', 'eu-west-1'],
    ['fs-0000000a', 'eu-west-1'],
  ]);
  // An empty policy list is a successful read without policies; a failed one would be null. The
  // creation time must come back as a Date equal to the one sent.
  expect(payload.fileSystems[0]).toMatchObject({
    CreationTime: created,
    provisionedThroughputInMibps: 16,
    lifecyclePolicy: [],
    mountTargetCount: 1,
    metrics: { totalIOBytesSum: 2048, hasActivity: true },
    _mountTargetsStatus: 'ok',
  });
  // The denied region adds nothing to the total, since its count is only raised after a successful
  // listing.
  expect(payload.stats).toMatchObject({ totalFileSystems: 2, enrichedSuccessfully: 2, partialData: 0 });
  expect(payload.permissionIssues).toEqual([
    expect.objectContaining({
      region: 'us-east-1',
      sdkService: 'efs',
      operation: 'describeFileSystems',
      status: 'access-denied',
    }),
  ]);
  // Two file systems with ten queries each fit into one request, and the denied region never gets
  // as far as asking for metrics.
  expect(aws.requestsFor('monitoring', 'GetMetricData')).toHaveLength(1);
  expect(payload.failedRegions).toEqual([expect.objectContaining({ region: 'us-east-1', readStatus: 'failed' })]);
});

describe('failed reads and missing figures', () => {
  const fileSystem = (FileSystemId: string, Name?: string) => ({
    FileSystemId,
    Name,
    OwnerId: '123456789012',
    CreationToken: FileSystemId,
    CreationTime: new Date('2025-06-01T00:00:00Z'),
    LifeCycleState: 'available',
    NumberOfMountTargets: 1,
    SizeInBytes: { Value: 5e9, ValueInStandard: 5e9 },
    PerformanceMode: 'generalPurpose',
    Tags: [],
  });
  // Sets the metric answer per query id. Timestamps run newest first, one day apart, starting a
  // day ago, so a short series stays inside the window. `values` is called twice per id and has to
  // return the same list both times.
  const series = (values: (id: string) => number[]) =>
    aws.on('monitoring', 'GetMetricData', (request) => ({
      MetricDataResults: (request.params.MetricDataQueries as { Id: string }[]).map(({ Id }) => ({
        Id,
        Timestamps: values(Id).map((_, n) => new Date(Date.now() - (n + 1) * 86_400_000)),
        Values: values(Id),
      })),
    }));

  // The default is a healthy file system that reports zero I/O. Each case changes just the one
  // answer it is about.
  beforeEach(() => {
    aws.reset();
    aws.on('efs', 'DescribeFileSystems', { FileSystems: [fileSystem('fs-0000000a')] });
    aws.on('efs', 'DescribeMountTargets', { MountTargets: [] });
    aws.on('efs', 'DescribeLifecycleConfiguration', { LifecyclePolicies: [] });
    series(() => [0]);
  });

  // Each row holds a title, the change to the default, the expected metrics status, the metrics
  // error code and the failed operations. The first two rows matter most: a measured zero is 'ok',
  // while no points at all is an error code without a failed operation. The last row shows that
  // denied mount targets leave the metrics untouched.
  it.each([
    ['zero I/O read', () => {}, 'ok', null, undefined],
    ['no TotalIOBytes points', () => series(() => []), 'error', 'MissingMetric', undefined],
    [
      'a denied metric batch',
      () => aws.fail('monitoring', 'GetMetricData', AWS_ERRORS.accessDeniedJson),
      'access-denied',
      'AccessDeniedException',
      ['getMetricData'],
    ],
    [
      'a failing metric batch',
      () => aws.fail('monitoring', 'GetMetricData', { code: 'InvalidParameterValueException', status: 400 }),
      'error',
      'InvalidParameterValueException',
      ['getMetricData'],
    ],
    [
      'denied mount targets',
      () => aws.fail('efs', 'DescribeMountTargets', AWS_ERRORS.accessDeniedJson),
      'ok',
      null,
      ['describeMountTargets'],
    ],
  ])('tells %s apart', async (_, arrange, metricsStatus, metricsCode, failedOperations) => {
    // Runs after beforeEach, so its handler or failure takes effect over the default.
    arrange();
    const payload = await providerEfs({ regions: ['eu-west-1'] });
    const [record] = payload.fileSystems;
    expect(record).toMatchObject({ fileSystemId: 'fs-0000000a', _metricsStatus: metricsStatus });
    expect(record!._metricsError?.code ?? null).toBe(metricsCode);
    // `readStatus` must be absent, not merely undefined, when nothing failed to be read, because
    // the record adds the key only together with failed operations.
    if (failedOperations) expect(record).toMatchObject({ readStatus: 'partial', failedOperations });
    else expect(record).not.toHaveProperty('readStatus');
  });

  it('keeps hostile names and stops on a repeated marker', async () => {
    const hostile = ['tab\there', 'a=b', '../../etc', 'n'.repeat(300)];
    // Every answer names the same next marker. The first request gets the four names, the second
    // an empty page that points to itself again.
    aws.on('efs', 'DescribeFileSystems', (request) => ({
      FileSystems: request.params.Marker ? [] : hostile.map((name, n) => fileSystem(`fs-0000000${n}`, name)),
      NextMarker: 'same',
    }));
    const payload = await providerEfs({ regions: ['eu-west-1'] });
    // All sizes are equal, so both sides are sorted to keep the check independent of order.
    expect(payload.fileSystems.map((f) => f.name).sort()).toEqual([...hostile].sort());
    // Exactly two requests: paging must end once the marker repeats, or the listing would never
    // finish.
    expect(aws.requestsFor('efs', 'DescribeFileSystems')).toHaveLength(2);
  });
});
