// The EFS provider over real SDK clients against the fake AWS endpoint: REST-JSON answers, paging, permission issues.
import { expect, it } from 'vitest';
import { AWS_ERRORS } from '../../tests/fakeAws';
import { PermissionErrorCollector } from '../aws/permissionErrorCollector';
import { providerEfs } from './providerEfs';
import { wireTestEndpoint } from './testing/wireTest';

const aws = wireTestEndpoint();

it('scans file systems over the wire and reports a denied region', async () => {
  const created = new Date('2025-06-01T00:00:00Z');
  // The two file systems differ only in id and size, so any difference in the result comes from
  // those two values.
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
  // The first answer carries `NextMarker`, and the request that returns it as `Marker` gets the
  // last page. The larger file system, 9000 bytes, is on that second page.
  aws.on('efs', 'DescribeFileSystems', (request) =>
    request.params.Marker
      ? { FileSystems: [described('fs-0000000b', 9000)] }
      : { FileSystems: [described('fs-0000000a', 100)], NextMarker: 'next' },
  );
  // This failure is limited to us-east-1; requests from eu-west-1 still reach the paged handler
  // above.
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
  // Ids ending in `totalIoSum` get 2048, the value expected as `totalIOBytesSum`; the others get
  // 1. The timestamp lies a day back, inside a recent metric window.
  aws.on('monitoring', 'GetMetricData', (request) => ({
    MetricDataResults: (request.params.MetricDataQueries as { Id: string }[]).map(({ Id }) => ({
      Id,
      Timestamps: [new Date(Date.now() - 86_400_000)],
      Values: [Id.endsWith('totalIoSum') ? 2048 : 1],
    })),
  }));

  const collector = new PermissionErrorCollector('Amazon Elastic File System');
  const payload = await providerEfs({ regions: ['us-east-1', 'eu-west-1'], collector });

  // The file system from the second page comes first, so the result does not simply follow listing
  // order. Nothing from the denied region appears.
  expect(payload.fileSystems.map((f) => [f.fileSystemId, f.region])).toEqual([
    ['fs-0000000b', 'eu-west-1'],
    ['fs-0000000a', 'eu-west-1'],
  ]);
  // `created` has to survive the trip through JSON as an equal Date, not as a number or a string.
  expect(payload.fileSystems[0]).toMatchObject({
    CreationTime: created,
    provisionedThroughputInMibps: 16,
    lifecyclePolicy: [],
    mountTargetCount: 1,
    metrics: { totalIOBytesSum: 2048, hasActivity: true },
    _mountTargetsStatus: 'ok',
  });
  // The totals count the two file systems that could be read; the denied region shows up in
  // `permissionIssues` alone.
  expect(payload.stats).toMatchObject({ totalFileSystems: 2, enrichedSuccessfully: 2, partialData: 0 });
  expect(payload.permissionIssues).toEqual([
    expect.objectContaining({
      region: 'us-east-1',
      sdkService: 'efs',
      operation: 'describeFileSystems',
      status: 'access-denied',
    }),
  ]);
  // One request covers both file systems of eu-west-1, and the denied region sends none. A
  // separate metric call per file system would break this.
  expect(aws.requestsFor('monitoring', 'GetMetricData')).toHaveLength(1);
});
