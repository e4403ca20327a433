// The whole provider over real SDK clients against the fake AWS endpoint: EC2 query lists, paging, the EBS direct
// APIs' REST answers, CloudWatch, and permission issues.
import { expect, it } from 'vitest';
import { AWS_ERRORS } from '../../tests/fakeAws';
import { PermissionErrorCollector } from '../aws/permissionErrorCollector';
import { providerEc2Other } from './providerEc2Other';
import { wireTestEndpoint } from './testing/wireTest';

/**
 * One fake endpoint serves every service in this test. Handlers are registered on it before the
 * provider runs, and it keeps the requests it received, which the last assertion reads back.
 */
const aws = wireTestEndpoint();

it('scans volumes, NAT gateways and snapshots over the wire', async () => {
  const now = Date.now();
  // The extra 60,000 ms puts each date one minute past the whole day, so an age counted in full
  // days gives exactly n. All dates hang on the single `now` above and keep their distances to
  // each other.
  const daysAgo = (n: number) => new Date(now - n * 86_400_000 - 60_000);
  // Paging is driven by the token: the listing request without one gets vol-0000000a plus
  // `page-2`, and the request that brings a token back gets vol-0000000b and no further token,
  // which ends the listing.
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
  // Two different questions reach this operation. A request filtered by `vpc-id` gets the running
  // i-9 for the VPC's instance list; any other gets the stopped i-1, whose block device mapping
  // ties it to vol-0000000a. `Filter` is the singular name the EC2 query protocol uses on the
  // wire.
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
  // Both snapshots belong to one volume and differ in age, 40 and 70 days, so the single expected
  // analysis row has to hold one snapshot to archive and one to delete.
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
  // EBS direct API blocks are 512 KiB, so 4096 blocks make 2 GiB and 1024 blocks make 0.5 GiB, the
  // same figures as `toArchiveSize` and `toDeleteSize` in the assertions.
  aws.on('ebs', 'ListSnapshotBlocks', (request) => ({
    Blocks: Array.from({ length: request.params.SnapshotId === 'snap-new' ? 4096 : 1024 }, (_, i) => ({
      BlockIndex: i,
    })),
  }));
  // The one denied operation. The snapshot analysis must still finish, and the denial must surface
  // as a permission issue.
  aws.fail('ebs', 'ListChangedBlocks', AWS_ERRORS.accessDeniedJson);
  // Each requested query id is echoed, because results are matched to queries by id. Ids starting
  // with `rop` get 864,000 for one day, and 864,000 / 86,400 seconds gives the expected
  // `actualIopsMax` of 10.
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

  // An attached volume whose instance is stopped carries that instance; the unattached one from
  // the second page has none.
  expect(payload.ebsData.map((v) => [v.volumeId, v.ebsState, v.shutdownInstance?.InstanceId])).toEqual([
    ['vol-0000000a', 'in-use', 'i-1'],
    ['vol-0000000b', 'available', undefined],
  ]);
  expect(payload.ebsData[0].metrics).toMatchObject({ hasData: true, actualIopsMax: 10, periodDays: 14 });
  expect(payload.ebsData[0].shutdownInstance?.StateTransitionParsed?.date).toBe('2026-12-01T10:00:00.000Z');
  expect(payload.vpcData).toEqual([
    expect.objectContaining({
      VpcId: 'vpc-1',
      Region: 'eu-west-1',
      Instances: [expect.objectContaining({ InstanceId: 'i-9', StateName: 'running' })],
      NatGateways: [expect.objectContaining({ NatGatewayId: 'nat-1', BytesOutToDestinationSum: 12345 })],
    }),
  ]);
  // The denied ListChangedBlocks does not count as a failed analysis: `failed` stays false and the
  // sizes are still reported.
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
  expect(payload).not.toHaveProperty('errors');
  expect(payload.permissionIssues).toEqual([
    expect.objectContaining({ sdkService: 'ebs', operation: 'listChangedBlocks', status: 'access-denied' }),
  ]);
  // The order of the calls is part of the check: a listing without token, its second page, then a
  // lookup of vol-0000000a. Both snapshots name that volume, yet it is asked for once.
  expect(aws.requestsFor('ec2', 'DescribeVolumes').map((r) => r.params.NextToken ?? r.params.VolumeId)).toEqual([
    undefined,
    'page-2',
    ['vol-0000000a'],
  ]);
});
