// The whole provider over real SDK clients against the fake AWS endpoint: EC2 query lists, paging, the EBS direct
// APIs' REST answers, CloudWatch, and permission issues.
import { beforeEach, describe, expect, it } from 'vitest';
import { AWS_ERRORS, awsError, type FakeAwsRequest } from '../../../tests/fakeAws';
import { PermissionErrorCollector } from '../../aws/permissionErrorCollector';
import { providerEc2Other } from './providerEc2Other';
import { wireTestEndpoint } from '../testing/wireTest';

/**
 * One fake endpoint serves the whole file. A test registers its answers, runs the provider once,
 * then checks both the payload and the requests the endpoint recorded.
 */
const aws = wireTestEndpoint();

// Request counts and handlers belong to a single test, so this has to run before each one. As the
// file-level hook, it also runs ahead of the beforeEach hooks inside the describe blocks, whose
// default answers would otherwise be wiped.
beforeEach(() => aws.reset());

it('scans volumes, NAT gateways and snapshots over the wire', async () => {
  const now = Date.now();
  // The extra minute puts each age just past a whole number of days, so daysAgo(40) is 40 days and
  // one minute old and cannot slip to 39 while the test runs.
  const daysAgo = (n: number) => new Date(now - n * 86_400_000 - 60_000);
  aws.on('ec2', 'DescribeVolumes', (request) => {
    if (request.params.VolumeIds) return { Volumes: [{ VolumeId: 'vol-0000000a' }] };
    return request.params.NextToken
      ? {
          Volumes: [
            { VolumeId: 'vol-0000000b', Size: 50, VolumeType: 'gp2', State: 'available', CreateTime: daysAgo(3) },
          ],
        }
      : {
          Volumes: [
            {
              VolumeId: 'vol-0000000a',
              Size: 100,
              VolumeType: 'gp3',
              Iops: 3000,
              Throughput: 125,
              State: 'in-use',
              CreateTime: daysAgo(30),
              Attachments: [{ InstanceId: 'i-1', State: 'attached' }],
            },
          ],
          NextToken: 'page-2',
        };
  });
  // The provider asks for instances for two purposes, and only the request filtered by vpc-id is
  // about the VPC's contents. The split lets i-9 appear in the VPC data while the stopped i-1
  // appears only as the holder of the volume.
  aws.on('ec2', 'DescribeInstances', (request) =>
    (request.params.Filter as { Name: string }[] | undefined)?.some((f) => f.Name === 'vpc-id')
      ? { Reservations: [{ Instances: [{ InstanceId: 'i-9', VpcId: 'vpc-1', State: { Name: 'running' } }] }] }
      : {
          Reservations: [
            {
              Instances: [
                {
                  InstanceId: 'i-1',
                  State: { Name: 'stopped' },
                  StateTransitionReason: 'User initiated (2026-12-01 10:00:00 GMT)',
                  BlockDeviceMappings: [{ DeviceName: '/dev/xvda', Ebs: { VolumeId: 'vol-0000000a' } }],
                },
              ],
            },
          ],
        },
  );
  aws.on('ec2', 'DescribeNatGateways', {
    NatGateways: [{ NatGatewayId: 'nat-1', VpcId: 'vpc-1', State: 'available', CreateTime: daysAgo(100) }],
  });
  // Two snapshots of one listed volume form a lineage. The newer one, 40 days old, ends up counted
  // for archiving, and the 70-day-old one for deletion.
  aws.on('ec2', 'DescribeSnapshots', {
    Snapshots: [
      {
        SnapshotId: 'snap-new',
        VolumeId: 'vol-0000000a',
        StartTime: daysAgo(40),
        StorageTier: 'standard',
        State: 'completed',
      },
      {
        SnapshotId: 'snap-old',
        VolumeId: 'vol-0000000a',
        StartTime: daysAgo(70),
        StorageTier: 'standard',
        State: 'completed',
      },
    ],
  });
  // EBS blocks are 512 KiB, so 2048 of them make one GiB. The 4096 blocks of snap-new become the 2
  // expected in toArchiveSize, and the 1024 of snap-old become the 0.5 in toDeleteSize.
  aws.on('ebs', 'ListSnapshotBlocks', (request) => ({
    Blocks: Array.from({ length: request.params.SnapshotId === 'snap-new' ? 4096 : 1024 }, (_, i) => ({
      BlockIndex: i,
    })),
  }));
  // With the comparison denied, the full block lists are the only source of sizes left. The
  // analysis still has to finish, and the denial has to surface as a permission issue.
  aws.fail('ebs', 'ListChangedBlocks', AWS_ERRORS.accessDeniedJson);
  // Each result repeats the Id of its query, since that is how CloudWatch answers are matched to
  // what was asked. The read operations total 864,000 for a day of 86,400 seconds, which gives the
  // actualIopsMax of 10 checked below; the other volume metrics are zero.
  aws.on('monitoring', 'GetMetricData', (request) => ({
    MetricDataResults: (request.params.MetricDataQueries as { Id: string }[]).map(({ Id }) =>
      Id.startsWith('nat')
        ? { Id, Timestamps: [new Date(Date.UTC(2020, 0, 1))], Values: [12345] }
        : { Id, Timestamps: [daysAgo(2)], Values: [Id.startsWith('rop') ? 86_400 * 10 : 0] },
    ),
  }));

  const collector = new PermissionErrorCollector('EC2 - Other');
  const payload = await providerEc2Other({
    regions: ['eu-west-1'],
    collector,
    providerOptions: { evaluateSnapshots: true },
  });

  // The order follows the pages of the listing. Only the first volume is attached, and its
  // instance is stopped, so only that row names a shutdown instance.
  expect(payload.ebsData.map((v) => [v.volumeId, v.ebsState, v.shutdownInstance?.InstanceId])).toEqual([
    ['vol-0000000a', 'in-use', 'i-1'],
    ['vol-0000000b', 'available', undefined],
  ]);
  expect(payload.ebsData[0].metrics).toMatchObject({ hasData: true, actualIopsMax: 10, periodDays: 14 });
  // The time is taken out of the parentheses in the free-text transition reason and returned as an
  // ISO string in UTC.
  expect(payload.ebsData[0].shutdownInstance?.StateTransitionParsed?.date).toBe('2026-12-01T10:00:00.000Z');
  // The array is compared as a whole, so i-1 turning up among the VPC's instances would fail the
  // test. The gateway's 12345 bytes count even though their timestamp lies years back.
  expect(payload.vpcData).toEqual([
    expect.objectContaining({
      VpcId: 'vpc-1',
      Region: 'eu-west-1',
      Instances: [expect.objectContaining({ InstanceId: 'i-9', StateName: 'running' })],
      NatGateways: [expect.objectContaining({ NatGatewayId: 'nat-1', BytesOutToDestinationSum: 12345 })],
    }),
  ]);
  expect(payload.snapshotAnalysis).toEqual({ evaluated: true, skipped: false, failed: false });
  expect(payload.snapshotData).toHaveLength(1);
  expect(payload.snapshotData[0]).toMatchObject({
    VolumeId: 'vol-0000000a',
    archiveCount: 1,
    deleteCount: 1,
    toArchiveSize: 2,
    toDeleteSize: 0.5,
    VolumeExists: true,
  });
  // A denied optional call must not add an errors key to the payload; the denial is reported
  // through permissionIssues alone.
  expect(payload).not.toHaveProperty('errors');
  expect(payload.permissionIssues).toEqual([
    expect.objectContaining({ sdkService: 'ebs', operation: 'listChangedBlocks', status: 'access-denied' }),
  ]);
  // The two pages are read first, the second with the token from the first. The lookup by id comes
  // last and names the volume once, although two snapshots refer to it.
  expect(aws.requestsFor('ec2', 'DescribeVolumes').map((r) => r.params.NextToken ?? r.params.VolumeId)).toEqual([
    undefined,
    'page-2',
    ['vol-0000000a'],
  ]);
});

describe('faults that lost or invented findings', () => {
  const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000 - 60_000);
  // Every snapshot made here is completed and in the standard tier, so tests vary only the id, the
  // volume and the age. An undefined VolumeId stands for a snapshot that reports no volume.
  const snapshot = (SnapshotId: string, VolumeId: string | undefined, age: number) => ({
    SnapshotId,
    VolumeId,
    StartTime: daysAgo(age),
    StorageTier: 'standard',
    State: 'completed',
  });
  // A single block of 512 KiB is 1/2048 GiB, the FullSize expected of the orphaned snapshots
  // below.
  const oneBlock = { Blocks: [{ BlockIndex: 0 }] };
  const isVpcQuery = (request: FakeAwsRequest) =>
    (request.params.Filter as { Name: string }[] | undefined)?.some((f) => f.Name === 'vpc-id') ?? false;
  // Reads the endpoint's recorded requests, so it is only meaningful after the provider has run.
  const vpcIdFilters = () => aws.requestsFor('ec2', 'DescribeInstances').filter(isVpcQuery);

  // Defaults for a quiet account with one unattached volume. A test replaces just the answers it
  // cares about by registering the same operation again.
  beforeEach(() => {
    aws.on('ec2', 'DescribeVolumes', (request) =>
      request.params.VolumeIds
        ? { Volumes: (request.params.VolumeIds as string[]).map((VolumeId) => ({ VolumeId })) }
        : { Volumes: [{ VolumeId: 'vol-0000000a', Size: 8, VolumeType: 'gp3', State: 'available' }] },
    );
    aws.on('ec2', 'DescribeInstances', { Reservations: [] });
    aws.on('ec2', 'DescribeNatGateways', { NatGateways: [] });
    aws.on('ec2', 'DescribeSnapshots', { Snapshots: [] });
    aws.on('ebs', 'ListSnapshotBlocks', oneBlock);
    aws.on('ebs', 'ListChangedBlocks', { ChangedBlocks: [{ BlockIndex: 0 }] });
    // Every query is answered, but with an empty series. That is a successful read without data,
    // which the gateway cases below keep apart from a failed read.
    aws.on('monitoring', 'GetMetricData', (request) => ({
      MetricDataResults: (request.params.MetricDataQueries as { Id: string }[]).map(({ Id }) => ({
        Id,
        Timestamps: [],
        Values: [],
      })),
    }));
  });

  it('groups copied snapshots and lone unknown volume ids as orphaned and never compares them', async () => {
    aws.on('ec2', 'DescribeSnapshots', {
      Snapshots: [
        // Copies of two unrelated volumes, both carrying the placeholder id.
        snapshot('snap-copy-1', 'vol-ffffffff', 40),
        snapshot('snap-copy-2', 'vol-ffffffff', 80),
        // A copy with an id that no other snapshot and no volume has.
        snapshot('snap-lone', 'vol-0000beef', 60),
        snapshot('snap-bare', undefined, 50),
        // A real lineage of a listed volume.
        snapshot('snap-a-new', 'vol-0000000a', 35),
        snapshot('snap-a-old', 'vol-0000000a', 70),
      ],
    });

    const payload = await providerEc2Other({ regions: ['eu-west-1'], providerOptions: { evaluateSnapshots: true } });

    const byVolume = Object.fromEntries(payload.snapshotData.map((s) => [s.VolumeId, s]));
    expect(Object.keys(byVolume).sort()).toEqual(['orphaned', 'vol-0000000a']);
    const orphaned = byVolume.orphaned;
    // The group is sorted from newest to oldest (40, 50, 60, 80 days), not in the order listed.
    // None is marked for deletion, not even the 80-day-old copy: without a known common volume, an
    // older snapshot cannot be taken as superseded by a newer one.
    expect(orphaned.snapshots.map((s) => [s.SnapshotId, s.recommendedAction, s.FullSize, s.isOrphaned])).toEqual([
      ['snap-copy-1', 'archive', 1 / 2048, true],
      ['snap-bare', 'archive', 1 / 2048, true],
      ['snap-lone', 'archive', 1 / 2048, true],
      ['snap-copy-2', 'archive', 1 / 2048, true],
    ]);
    expect(orphaned).toMatchObject({ deleteCount: 0, archiveCount: 4, toDeleteSize: 0, VolumeExists: false });
    expect(orphaned).not.toHaveProperty('sizeSavings');
    // The listed volume's own pair is still judged as a lineage, with one snapshot to archive and
    // one to delete, so the orphan grouping has not swallowed it.
    expect(byVolume['vol-0000000a']).toMatchObject({ archiveCount: 1, deleteCount: 1, VolumeExists: true });
    // Only the real lineage is compared block by block.
    expect(aws.requestsFor('ebs', 'ListChangedBlocks').map((r) => r.params)).toEqual([
      expect.objectContaining({ firstSnapshotId: 'snap-a-new', SecondSnapshotId: 'snap-a-old' }),
    ]);
  });

  it('reads listings whose page token repeats, or that lose a later page, without looping or losing a region', async () => {
    // The second page hands back the token that was just used. Following it again would fetch the
    // same page forever, so reading has to stop there with both volumes kept.
    aws.on('ec2', 'DescribeVolumes', (request) =>
      request.params.VolumeIds
        ? { Volumes: [] }
        : request.params.NextToken
          ? { Volumes: [{ VolumeId: 'vol-0000000b', State: 'available' }], NextToken: 'again' }
          : { Volumes: [{ VolumeId: 'vol-0000000a', State: 'available' }], NextToken: 'again' },
    );
    aws.on('ec2', 'DescribeSnapshots', (request) =>
      request.params.NextToken
        ? awsError('InvalidParameterValue')
        : { Snapshots: [snapshot('snap-1', 'vol-0000000a', 40)], NextToken: 'next' },
    );
    const payload = await providerEc2Other({
      regions: ['eu-west-1', 'not a region'],
      providerOptions: { evaluateSnapshots: true },
    });
    expect(payload.ebsData.map((v) => v.volumeId)).toEqual(['vol-0000000a', 'vol-0000000b']);
    // Exactly two requests cover both configured regions: the two pages of eu-west-1. The invalid
    // region code therefore caused no volume request at all.
    expect(aws.requestsFor('ec2', 'DescribeVolumes').filter((r) => !r.params.VolumeIds)).toHaveLength(2);
    // A snapshot listing cut short fails the analysis rather than judging half a lineage.
    expect(payload.snapshotAnalysis).toMatchObject({ failed: true, error: { code: 'InvalidParameterValue' } });
    expect(payload.snapshotData).toEqual([]);
    // The volume listing kept as read, its region named as read in part.
    expect(payload.failedRegions).toEqual([
      { region: 'not a region', readStatus: 'failed', message: 'not an AWS region code' },
      expect.objectContaining({ region: 'eu-west-1', readStatus: 'partial', failedOperations: ['describeVolumes'] }),
    ]);
  });

  it("keeps a left-out region's failed snapshot analysis in the status", async () => {
    // eu-west-1 loses its volumes, its NAT step and its analysis, so it is left out; us-east-1 is fine.
    aws.on('ec2', 'DescribeNatGateways', (request) =>
      request.region === 'eu-west-1' ? { NatGateways: [{ NatGatewayId: 'nat-1', VpcId: 'vpc-1' }] } : {},
    );
    // The failures are limited to one region, so us-east-1 still gets the default answers and
    // keeps its volume. The gateway registered above matters too: without one, no VPC instance
    // query would be sent, and the NAT step would have nothing to fail on.
    aws.fail('ec2', 'DescribeVolumes', { ...AWS_ERRORS.unauthorizedOperation, region: 'eu-west-1' });
    aws.fail('ec2', 'DescribeInstances', { ...AWS_ERRORS.unauthorizedOperation, region: 'eu-west-1' });
    aws.fail('ec2', 'DescribeSnapshots', { ...AWS_ERRORS.unauthorizedOperation, region: 'eu-west-1' });

    const payload = await providerEc2Other({
      regions: ['us-east-1', 'eu-west-1'],
      providerOptions: { evaluateSnapshots: true },
    });

    expect(payload.ebsData.map((v) => v.region)).toEqual(['us-east-1']);
    // The status combines all regions. One failing region sets failed and supplies the error,
    // while evaluated stays true, even though that region contributes no volumes to the payload.
    expect(payload.snapshotAnalysis).toEqual({
      evaluated: true,
      skipped: false,
      failed: true,
      error: { code: 'UnauthorizedOperation', message: 'You are not authorized' },
    });
  });

  it.each([
    {
      name: 'a region without NAT gateways sends no instance query, so its failure costs nothing',
      // Only the vpc-id query is refused, and the default listing has no gateways. The denial
      // would show up only if the provider sent a query it does not need.
      arrange: () =>
        aws.on('ec2', 'DescribeInstances', (request) =>
          isVpcQuery(request) ? awsError('UnauthorizedOperation') : { Reservations: [] },
        ),
      vpcs: [],
      instanceQueries: 0,
    },
    {
      name: 'a gateway whose bytes could not be read is marked, not told unused',
      arrange: () => {
        aws.on('ec2', 'DescribeNatGateways', {
          NatGateways: [{ NatGatewayId: 'nat-1', VpcId: 'vpc-1', State: 'available' }],
        });
        // The gateway itself was listed, so it stays in the result with a failed mark. Without the
        // mark, missing traffic figures would look the same as no traffic.
        aws.fail('monitoring', 'GetMetricData', AWS_ERRORS.accessDeniedJson);
      },
      vpcs: [
        {
          VpcId: 'vpc-1',
          gateways: [{ NatGatewayId: 'nat-1', readStatus: 'failed', failedOperations: ['getMetricData'] }],
        },
      ],
      instanceQueries: 1,
    },
    {
      name: 'a gateway whose bytes were read carries no mark',
      // The default metrics answer is empty but successful, so this gateway has no traffic data
      // and still gets no mark.
      arrange: () =>
        aws.on('ec2', 'DescribeNatGateways', {
          NatGateways: [{ NatGatewayId: 'nat-1', VpcId: 'vpc-1', State: 'available' }],
        }),
      vpcs: [{ VpcId: 'vpc-1', gateways: [{ NatGatewayId: 'nat-1' }] }],
      instanceQueries: 1,
    },
  ])('$name', async ({ arrange, vpcs, instanceQueries }) => {
    // Runs after the beforeEach defaults, so whatever a case registers here takes precedence over
    // them.
    arrange();
    const payload = await providerEc2Other({ regions: ['eu-west-1'] });
    // Reduces each gateway to its id and read marks. Spreading an undefined readStatus adds
    // nothing, so an unmarked gateway compares as its id alone.
    expect(
      payload.vpcData.map((vpc) => ({
        VpcId: vpc.VpcId,
        gateways: vpc.NatGateways.map(({ NatGatewayId, readStatus, failedOperations }) => ({
          NatGatewayId,
          ...(readStatus && { readStatus, failedOperations }),
        })),
      })),
    ).toEqual(vpcs);
    expect(payload).not.toHaveProperty('errors');
    expect(payload.ebsData).toHaveLength(1);
    // Proves the count on the wire: zero queries when there is no gateway, one when a VPC has one.
    expect(vpcIdFilters()).toHaveLength(instanceQueries);
  });
});

describe('a failed volume listing names the region instead of losing its volumes', () => {
  beforeEach(() => {
    aws.on('ec2', 'DescribeInstances', { Reservations: [] });
    aws.on('ec2', 'DescribeNatGateways', { NatGateways: [] });
  });

  it.each([
    {
      name: 'denied in one region: the other keeps its volumes',
      // The other steps in eu-west-1 still succeed, so the region is partial rather than failed,
      // even though not one of its volumes was read.
      volumes: (request: FakeAwsRequest) =>
        request.region === 'eu-west-1'
          ? awsError('UnauthorizedOperation')
          : { Volumes: [{ VolumeId: 'vol-0000000a', State: 'available' }] },
      kept: ['vol-0000000a'],
      readStatus: 'partial',
    },
    {
      name: 'a lost second page keeps the first',
      // The first page of eu-west-1 succeeds and only the follow-up is denied, so its volume has
      // to survive the error. The empty answer from us-east-1 is a valid listing, not a failure.
      volumes: (request: FakeAwsRequest) =>
        request.params.NextToken
          ? awsError('UnauthorizedOperation')
          : request.region === 'eu-west-1'
            ? { Volumes: [{ VolumeId: 'vol-0000000b', State: 'available' }], NextToken: 'next' }
            : { Volumes: [] },
      kept: ['vol-0000000b'],
      readStatus: 'partial',
    },
  ])('$name', async ({ volumes, kept, readStatus }) => {
    aws.on('ec2', 'DescribeVolumes', volumes);
    const payload = await providerEc2Other({ regions: ['eu-west-1', 'us-east-1'] });
    expect(payload.ebsData.map((v) => v.volumeId)).toEqual(kept);
    // Comparing the whole array also proves that us-east-1 is not reported.
    expect(payload.failedRegions).toEqual([
      { region: 'eu-west-1', readStatus, failedOperations: ['describeVolumes'], message: 'UnauthorizedOperation' },
    ]);
  });

  it('marks the region whose NAT gateway listing failed, and the attached volumes whose holders are unknown', async () => {
    // One volume is unattached and the other is held by i-1. Only the second depends on the
    // instance lookup that fails below, so only it may be marked.
    aws.on('ec2', 'DescribeVolumes', {
      Volumes: [
        { VolumeId: 'vol-0000000a', State: 'available' },
        { VolumeId: 'vol-0000000c', State: 'in-use', Attachments: [{ InstanceId: 'i-1', State: 'attached' }] },
      ],
    });
    aws.fail('ec2', 'DescribeNatGateways', AWS_ERRORS.unauthorizedOperation);
    aws.fail('ec2', 'DescribeInstances', AWS_ERRORS.unauthorizedOperation);
    aws.on('monitoring', 'GetMetricData', (request) => ({
      MetricDataResults: (request.params.MetricDataQueries as { Id: string }[]).map(({ Id }) => ({
        Id,
        Timestamps: [],
        Values: [],
      })),
    }));
    const payload = await providerEc2Other({ regions: ['eu-west-1'] });
    // The attached volume stays in the list as partial. Its missing holder means the lookup
    // failed, not that no stopped instance holds it.
    expect(
      payload.ebsData.map(({ volumeId, readStatus, failedOperations }) => ({ volumeId, readStatus, failedOperations })),
    ).toEqual([
      { volumeId: 'vol-0000000a', readStatus: undefined, failedOperations: undefined },
      { volumeId: 'vol-0000000c', readStatus: 'partial', failedOperations: ['describeInstances'] },
    ]);
    // Both failed steps are gathered into one entry for the region, in this order and with a
    // single message. The region entry names the instance step getEc2InstancesWithAttachedEbs,
    // whereas the volume's mark names the AWS call describeInstances.
    expect(payload.failedRegions).toEqual([
      {
        region: 'eu-west-1',
        readStatus: 'partial',
        failedOperations: ['getEc2InstancesWithAttachedEbs', 'describeNatGateways'],
        message: 'UnauthorizedOperation',
      },
    ]);
  });
});
