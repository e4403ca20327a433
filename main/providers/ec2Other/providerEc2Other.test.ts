/*
 * Drives the provider from its metric arithmetic up to the whole payload, with the EC2, CloudWatch
 * and EBS client classes mocked and the date frozen. Defaults set before each test describe an
 * empty account, and a test overrides just the commands it is about. The first group checks
 * getCloudWatchMetrics alone, the second the result of one region including partial failures, and
 * the last the merging of regions, the snapshot status and the optional dump, which is written to
 * a real temporary folder.
 */
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { CloudWatchClient, GetMetricDataCommand, type MetricDataQuery } from '@aws-sdk/client-cloudwatch';
import { EBSClient } from '@aws-sdk/client-ebs';
import {
  DescribeInstancesCommand,
  DescribeNatGatewaysCommand,
  DescribeSnapshotsCommand,
  DescribeVolumesCommand,
  EC2Client,
  type Volume,
} from '@aws-sdk/client-ec2';
import { mockClient } from 'aws-sdk-client-mock';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ebsDumpPath, getCloudWatchMetrics, getEc2OtherDataForRegion, providerEc2Other } from './providerEc2Other';

const ec2 = mockClient(EC2Client);
const cloudWatch = mockClient(CloudWatchClient);
const ebs = mockClient(EBSClient);

const DAY = 86_400_000;
// Local noon, so "today" and the days before it are plain.
const NOW = new Date(2027, 0, 20, 12, 0, 0);
/**
 * Local midnight, the same boundary getCloudWatchMetrics uses to tell whole days from today's
 * partial one.
 */
const localDay = (daysBack: number) => new Date(2027, 0, 20 - daysBack);

/**
 * By default an attached, in-use volume 100 days old, so its metric period is capped at 14 days.
 * The overrides are spread last and win, which lets a test pass undefined to blank a field.
 */
function vol(id: string, fields: Partial<Volume> = {}): Volume {
  return {
    VolumeId: id,
    Size: 100,
    VolumeType: 'gp3',
    Iops: 3000,
    Throughput: 125,
    State: 'in-use',
    CreateTime: new Date(NOW.getTime() - 100 * DAY),
    Attachments: [{ InstanceId: `i-${id}`, State: 'attached' }],
    ...fields,
  };
}

/**
 * The code expected in results comes from the error's name, as with AWS SDK errors, so that is
 * what gets set here.
 */
function awsError(name: string, message = name) {
  return Object.assign(new Error(message), { name });
}

// The empty metric answer is not neutral: an in-use volume whose queries bring nothing back counts
// as lost and gets a partial mark. Tests that want no marks use volumes in state 'available',
// which are not queried.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  for (const mock of [ec2, cloudWatch, ebs]) mock.reset();
  ec2.on(DescribeVolumesCommand).resolves({ Volumes: [] });
  ec2.on(DescribeNatGatewaysCommand).resolves({ NatGateways: [] });
  ec2.on(DescribeInstancesCommand).resolves({ Reservations: [] });
  cloudWatch.on(GetMetricDataCommand).resolves({ MetricDataResults: [] });
});

// Undoes the stubs of TMPDIR and the dump variable too, so a dump test that fails midway cannot
// make later tests write files.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('volume load', () => {
  it('counts whole local days only, tells idle from no data and skips volumes under a day old', async () => {
    cloudWatch
      .on(GetMetricDataCommand)
      .callsFake(({ MetricDataQueries }: { MetricDataQueries: MetricDataQuery[] }) => ({
        MetricDataResults: MetricDataQueries.flatMap(({ Id }) => {
          // Ids look like rop_0: the kind of figure, then the volume's index in the list passed
          // in.
          const [kind, index] = Id!.split('_');
          if (index === '0') {
            // Two whole days and today's partial one, which must not count.
            const values = {
              rop: [86_400, 172_800, 9e9],
              wop: [0, 86_400, 9e9],
              rbw: [0, 0, 0],
              wbw: [MiB(86_400), 0, 9e9],
            }[kind as 'rop'];
            // Per-second load of the two whole days: (86,400 + 0) / 86,400 = 1 and (172,800 +
            // 86,400) / 86,400 = 3 operations, so the maximum is 3 and the mean 2. Throughput is 1
            // MiB/s and then 0, giving 1 and 0.5. Today's 9e9 would swamp these if it were
            // counted.
            return [{ Id, Timestamps: [localDay(2), localDay(1), localDay(0)], Values: values }];
          }
          // Volume 1 is answered without values: idle. Volume 3 is not answered at all.
          if (index === '1') return [{ Id, Timestamps: [localDay(0)], Values: [5] }];
          return [];
        }),
      }));
    // The ages give periods of 14, 10, 0 and 14 days. The third volume is one hour old, which
    // rounds down to 0 days.
    const figures = await getCloudWatchMetrics(new CloudWatchClient({ region: 'us-east-1' }), [
      vol('a'),
      vol('b', { CreateTime: new Date(NOW.getTime() - 10 * DAY) }),
      vol('c', { CreateTime: new Date(NOW.getTime() - 3_600_000) }),
      vol('d'),
    ]);
    // Volume b was answered, but just for today, so no whole day remains and it reads as idle with
    // zeros. Nulls are kept for volumes with nothing known, so that zero load and missing figures
    // stay apart.
    expect(figures).toEqual([
      {
        volumeId: 'a',
        metrics: {
          hasData: true,
          periodDays: 14,
          actualIopsMax: 3,
          actualIopsAvg: 2,
          actualThroughputMiBpsMax: 1,
          actualThroughputMiBpsAvg: 0.5,
        },
      },
      {
        volumeId: 'b',
        metrics: {
          hasData: true,
          idle: true,
          periodDays: 10,
          actualIopsMax: 0,
          actualIopsAvg: 0,
          actualThroughputMiBpsMax: 0,
          actualThroughputMiBpsAvg: 0,
        },
      },
      { volumeId: 'c', metrics: expect.objectContaining({ hasData: false, periodDays: 0, actualIopsMax: null }) },
      // None of its queries answered: lost with the batch, not a volume without data.
      {
        volumeId: 'd',
        metrics: expect.objectContaining({ hasData: false, periodDays: 14, actualIopsAvg: null }),
        lost: true,
      },
    ]);
    const queries = cloudWatch.commandCalls(GetMetricDataCommand)[0].args[0].input.MetricDataQueries!;
    // The young volume has no queries.
    expect(queries.map((q) => q.Id).filter((id) => id!.endsWith('_2'))).toEqual([]);
    // Three volumes old enough, with four queries each.
    expect(queries).toHaveLength(12);
  });

  it('makes no call when every volume is under a day old', async () => {
    const figures = await getCloudWatchMetrics(new CloudWatchClient({ region: 'us-east-1' }), [
      vol('young', { CreateTime: new Date(NOW.getTime() - 1000) }),
    ]);
    expect(figures[0].metrics).toMatchObject({ hasData: false, periodDays: 0 });
    expect(cloudWatch).toHaveReceivedCommandTimes(GetMetricDataCommand, 0);
  });
});

function MiB(n: number) {
  return n * 1_048_576;
}

describe('region step', () => {
  it('builds volumes with their stopped holders, in listing order, following every page', async () => {
    // With the held volume this makes 200, just enough to spill over the holder batch size of 195.
    // Being unattached and 'available', these get neither metrics nor a holder.
    const many = Array.from({ length: 199 }, (_, i) => vol(`v${i}`, { State: 'available', Attachments: [] }));
    ec2
      .on(DescribeVolumesCommand)
      .resolvesOnce({ Volumes: [vol('held', { Iops: 0, Throughput: undefined })], NextToken: 'p2' })
      .resolvesOnce({ Volumes: many });
    // No gateways are listed here, so the holder search is the sole user of this command. Only the
    // group containing 'held' gets an instance back, which shows that the answers of separate
    // groups are joined.
    ec2.on(DescribeInstancesCommand).callsFake((input) => {
      const ids = input.Filters?.find((f: { Name: string }) => f.Name === 'block-device-mapping.volume-id')?.Values;
      if (!ids?.includes('held')) return { Reservations: [] };
      return {
        Reservations: [
          {
            Instances: [
              {
                InstanceId: 'i-stopped',
                State: { Name: 'stopped' },
                StateTransitionReason: 'User initiated (2026-12-01 10:00:00 GMT)',
                StateReason: {
                  Code: 'Client.UserInitiatedShutdown',
                  Message: 'Client.UserInitiatedShutdown: User initiated shutdown',
                },
                // The volume is not the first mapping.
                BlockDeviceMappings: [{ Ebs: { VolumeId: 'root' } }, { Ebs: { VolumeId: 'held' } }],
              },
            ],
          },
        ],
      };
    });

    const result = await getEc2OtherDataForRegion('eu-west-1', '123456789012', null, false);

    expect(result?.ebsData).toHaveLength(200);
    expect(result?.errors).toBeUndefined();
    // The attachment names i-held while the holder search found i-stopped; the two fields come
    // from different calls and are kept apart. Iops of 0 and a missing throughput both become
    // null. There is no rootDevice, since the attachment has no device name.
    expect(result?.ebsData[0]).toEqual({
      volumeId: 'held',
      instanceId: 'i-held',
      shutdownInstance: {
        InstanceId: 'i-stopped',
        State: 'stopped',
        StateTransitionReason: 'User initiated (2026-12-01 10:00:00 GMT)',
        StateTransitionParsed: { actionDesc: 'User initiated', date: '2026-12-01T10:00:00.000Z' },
        LaunchTime: undefined,
        StateReason: {
          Code: 'Client.UserInitiatedShutdown',
          Message: 'Client.UserInitiatedShutdown: User initiated shutdown',
        },
      },
      size: 100,
      volumeType: 'gp3',
      iops: null,
      throughput: null,
      ebsState: 'in-use',
      state: 'attached',
      createTime: new Date(NOW.getTime() - 100 * DAY),
      region: 'eu-west-1',
      metrics: expect.objectContaining({ hasData: false, periodDays: 14 }),
      // The mock answers no metric query: the figures count as lost.
      readStatus: 'partial',
      failedOperations: ['getMetricData'],
    });
    expect(result?.ebsData[1]).toMatchObject({ volumeId: 'v0', instanceId: null, state: null, metrics: null });
    expect(result?.ebsData[1]).not.toHaveProperty('shutdownInstance');
    // 200 volume ids in groups of 195.
    const holderCalls = ec2
      .commandCalls(DescribeInstancesCommand)
      .map(
        (call) => call.args[0].input.Filters?.find((f) => f.Name === 'block-device-mapping.volume-id')?.Values?.length,
      )
      .filter(Boolean);
    // The groups are sent in parallel, so both sides are sorted to leave the call order out of the
    // comparison.
    expect(holderCalls.sort()).toEqual([195, 5].sort());
    expect(ec2).toHaveReceivedCommandTimes(DescribeSnapshotsCommand, 0);
  });

  // Each row gives a title, the stubs to set and the expected errors, where undefined means the
  // region returns no data at all.
  it.each([
    [
      'volumes and the NAT instance query fail: the region is left out',
      () => {
        ec2.on(DescribeVolumesCommand).rejects(awsError('UnauthorizedOperation'));
        // A gateway must be listed for the instance query to run. Its failure rejects the NAT
        // step, and with the volumes rejected and snapshots not requested nothing is left to keep.
        ec2.on(DescribeNatGatewaysCommand).resolves({ NatGateways: [{ NatGatewayId: 'nat-1', VpcId: 'vpc-1' }] });
        ec2.on(DescribeInstancesCommand).rejects(awsError('UnauthorizedOperation'));
      },
      undefined,
    ],
    [
      'volumes and DescribeNatGateways fail: the NAT step counts as empty',
      () => {
        ec2.on(DescribeVolumesCommand).rejects(awsError('UnauthorizedOperation', 'no volumes'));
        // A failed gateway listing yields an empty list instead of a rejection, so the region is
        // kept and its errors name the volumes alone.
        ec2.on(DescribeNatGatewaysCommand).rejects(awsError('UnauthorizedOperation'));
      },
      [{ region: 'us-east-1', operation: 'describeVolumes', code: 'UnauthorizedOperation', message: 'no volumes' }],
    ],
    [
      'the holder search fails',
      () => {
        ec2.on(DescribeVolumesCommand).resolves({ Volumes: [vol('a', { State: 'available' })] });
        ec2.on(DescribeInstancesCommand).callsFake((input) => {
          // The state filter is what sets the holder search apart from the NAT instance query,
          // which filters by vpc-id.
          if (input.Filters?.some((f: { Name: string }) => f.Name === 'instance-state-name'))
            throw awsError('InternalError', 'boom');
          return { Reservations: [] };
        });
      },
      [{ region: 'us-east-1', operation: 'getEc2InstancesWithAttachedEbs', code: 'InternalError', message: 'boom' }],
    ],
  ])('%s', async (_name, arrange, errors) => {
    // Runs after beforeEach, so the row's stubs replace the empty defaults.
    arrange();
    const result = await getEc2OtherDataForRegion('us-east-1', undefined, null, false);
    if (errors === undefined) expect(result).toBeUndefined();
    else expect(result?.errors).toEqual(errors);
  });

  it('refuses a region that is not an AWS region code before any call', async () => {
    expect(await getEc2OtherDataForRegion('evil.example.com/x', undefined, null, false)).toBeUndefined();
    // The region text would become part of a client's host name, so it has to be refused before a
    // client is made.
    expect(ec2.calls()).toHaveLength(0);
  });
});

describe('provider', () => {
  it('joins regions in request order and reports a skipped snapshot analysis without errors', async () => {
    // The volume is named after the region of the client that sent the call, so the check on order
    // does not depend on which region answers first.
    ec2.on(DescribeVolumesCommand).callsFake(async (_input, getClient) => {
      const region = await (getClient() as EC2Client).config.region();
      return { Volumes: [vol(`vol-${region}`, { State: 'available' })] };
    });
    // Only a strict true turns the analysis on; a truthy 'yes' must leave it skipped.
    const payload = await providerEc2Other({
      regions: ['us-west-2', 'eu-west-1'],
      providerOptions: { evaluateSnapshots: 'yes' as unknown as boolean },
    });
    expect(payload.ebsData.map((v) => v.volumeId)).toEqual(['vol-us-west-2', 'vol-eu-west-1']);
    expect(payload.snapshotAnalysis).toEqual({ evaluated: false, skipped: true });
    expect(payload.snapshotData).toEqual([]);
    expect(payload).not.toHaveProperty('errors');
    expect(payload.service).toBe('EC2 - Other');
    expect(ec2).toHaveReceivedCommandTimes(DescribeSnapshotsCommand, 0);
  });

  it('reports the first failed snapshot analysis', async () => {
    ec2.on(DescribeSnapshotsCommand).rejects(awsError('UnauthorizedOperation', 'not allowed'));
    const payload = await providerEc2Other({ regions: ['us-east-1'], providerOptions: { evaluateSnapshots: true } });
    expect(payload.snapshotAnalysis).toEqual({
      evaluated: true,
      skipped: false,
      failed: true,
      error: { code: 'UnauthorizedOperation', message: 'not allowed' },
    });
    // The empty volume and NAT listings still count as successes, so the region is kept and the
    // failure shows up here as well as in snapshotAnalysis.
    expect(payload.errors).toEqual([
      { region: 'us-east-1', operation: 'analyzeSnapshots', code: 'UnauthorizedOperation', message: 'not allowed' },
    ]);
  });

  it('writes the volume list to a new file in the temporary folder only while the variable is set', async () => {
    const folder = await mkdtemp(path.join(os.tmpdir(), 'ebs-dump-'));
    try {
      // os.tmpdir() reads TMPDIR on POSIX systems at each call, which steers the dump into this
      // test's own folder.
      vi.stubEnv('TMPDIR', folder);
      ec2.on(DescribeVolumesCommand).resolves({ Volumes: [vol('a', { State: 'available' })] });
      await providerEc2Other({ regions: ['us-east-1'], awsAccountId: '../../etc' });
      expect(await readdir(folder)).toEqual([]);

      vi.stubEnv('TESSORIN_DUMP_EBS', '1');
      const payload = await providerEc2Other({ regions: ['us-east-1'], awsAccountId: '../../etc' });
      const [name] = await readdir(folder);
      // The account text is not twelve digits, so the name falls back to 'unknown' and the path
      // parts in it never reach the file system. The frozen date makes the time stamp predictable.
      expect(name).toBe(path.basename(ebsDumpPath(undefined, NOW)));
      // The stamp is in UTC while NOW is local noon, so the day and hour vary with the machine's
      // time zone.
      expect(name).toMatch(/^tessorin-ebs-dump-unknown-2027-01-\d\dT\d\d-00-00-000Z\.json$/);
      const text = await readFile(path.join(folder, name), 'utf8');
      expect(text).toBe(JSON.stringify(payload.ebsData, null, 2));
      expect(JSON.parse(text)[0]).toMatchObject({
        volumeId: 'a',
        createTime: payload.ebsData[0].createTime?.toISOString(),
      });
      // No permission bits for group or others: the file is created with mode 0o600.
      expect((await stat(path.join(folder, name))).mode & 0o077).toBe(0);

      // A second request at the same instant neither overwrites nor fails.
      await providerEc2Other({ regions: ['us-east-1'], awsAccountId: '123456789012' });
      // The same account and instant give the same name. The exclusive open then fails with EEXIST
      // and a random suffix is added, so two files remain.
      await providerEc2Other({ regions: ['us-east-1'], awsAccountId: '123456789012' });
      expect((await readdir(folder)).filter((n) => n.includes('123456789012'))).toHaveLength(2);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
