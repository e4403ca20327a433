/*
 * Runs the EC2 Compute provider against mocked AWS clients and checks what it makes of instances,
 * images, groups, recommendations and metrics. The mocks are shared by the whole file, so each
 * test starts from a reset, empty-answering set and overrides just the commands it is about. The
 * clock stands at ten in the morning of a fixed day, which makes the newest daily point a partial
 * one that the figures must leave out. Most tests go through `getInstancesForRegion`; region
 * merging goes through `providerEc2Compute`, while batching and recommendation matching are also
 * called directly.
 */
import {
  AutoScalingClient,
  DescribeAutoScalingGroupsCommand,
  type AutoScalingGroup,
} from '@aws-sdk/client-auto-scaling';
import {
  CloudWatchClient,
  GetMetricDataCommand,
  GetMetricStatisticsCommand,
  ListMetricsCommand,
  type GetMetricDataCommandInput,
  type GetMetricStatisticsCommandInput,
} from '@aws-sdk/client-cloudwatch';
import { ComputeOptimizerClient, GetEC2InstanceRecommendationsCommand } from '@aws-sdk/client-compute-optimizer';
import { DescribeImagesCommand, DescribeInstancesCommand, EC2Client, type Instance } from '@aws-sdk/client-ec2';
import { mockClient } from 'aws-sdk-client-mock';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  attachStandardMetrics,
  getInstancesForRegion,
  providerEc2Compute,
  recommendationFinder,
} from './providerEc2Compute';

/**
 * Mocking the class catches the clients the provider builds for itself, so no test has to hand one
 * in.
 */
const ec2 = mockClient(EC2Client);
const cloudWatch = mockClient(CloudWatchClient);
const computeOptimizer = mockClient(ComputeOptimizerClient);
const autoScaling = mockClient(AutoScalingClient);

const DAY = 86_400_000;
/**
 * Midnight UTC at the start of the mocked day (months count from zero). A point stamped `today`
 * belongs to the day still running; `today - DAY` is the newest full one.
 */
const today = Date.UTC(2027, 0, 20);

/**
 * `fields` is spread last and replaces whole properties: passing `Tags` drops the default Name tag
 * instead of adding to it. Otherwise the name follows the id, `i-b` giving `node-b`.
 */
function instance(id: string, type: string, fields: Partial<Instance> = {}): Instance {
  return {
    InstanceId: id,
    InstanceType: type as Instance['InstanceType'],
    ImageId: 'ami-linux',
    State: { Name: 'running' },
    LaunchTime: new Date('2026-01-01T00:00:00Z'),
    Tags: [{ Key: 'Name', Value: id.replace('i-', 'node-') }],
    ...fields,
  };
}

/**
 * The reason is free text, and the stop date can be had from nowhere else in the instance, so each
 * test words it with or without a date.
 */
function stopped(id: string, type: string, reason: string): Instance {
  return instance(id, type, { State: { Name: 'stopped' }, StateTransitionReason: reason });
}

function reservations(...instances: Instance[]) {
  return { Reservations: [{ Instances: instances }] };
}

/** Three daily points, the newest partial. */
function dailyValues(values: number[]) {
  // The last value lands on `today` and the others count back a day each: of `[40, 60, 99]`, 40 is
  // two days old, 60 one day, and 99 is the running day.
  return { Timestamps: values.map((_, i) => new Date(today - (values.length - 1 - i) * DAY)), Values: values };
}

beforeEach(() => {
  // Only `Date` is faked. `setTimeout` stays real, and the test that holds back a page of
  // instances needs it to run out.
  vi.useFakeTimers({ now: today + 10 * 3_600_000, toFake: ['Date'] });
  // A reset clears both the behaviours and the recorded calls, so it has to come before the
  // defaults below. Tests add theirs later, and for the same command the later behaviour wins.
  for (const mock of [ec2, cloudWatch, computeOptimizer, autoScaling]) mock.reset();
  ec2.on(DescribeImagesCommand).resolves({
    Images: [
      { ImageId: 'ami-linux', PlatformDetails: 'Linux/UNIX' },
      { ImageId: 'ami-rhel', PlatformDetails: 'Red Hat Enterprise Linux' },
    ],
  });
  // A mocked command without a behaviour resolves to undefined; these empty answers stand for an
  // account with no data instead.
  cloudWatch.on(GetMetricDataCommand).resolves({ MetricDataResults: [] });
  cloudWatch.on(GetMetricStatisticsCommand).resolves({ Datapoints: [] });
  cloudWatch.on(ListMetricsCommand).resolves({ Metrics: [] });
  computeOptimizer.on(GetEC2InstanceRecommendationsCommand).resolves({ instanceRecommendations: [] });
  autoScaling.on(DescribeAutoScalingGroupsCommand).resolves({ AutoScalingGroups: [] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('EC2 Compute provider', () => {
  it('merges the regions, sorts by size and splits off stopped instances in stop-date order', async () => {
    // The fake asks the calling client for its region, so the result does not depend on which
    // region is listed first.
    ec2
      .on(DescribeInstancesCommand)
      .callsFake((_input, getClient) =>
        (getClient() as EC2Client).config
          .region()
          .then((region) =>
            region === 'us-east-1'
              ? reservations(
                  instance('i-b', 'm5.large'),
                  stopped('i-s2', 'm5.large', 'User initiated (2026-11-03 09:00:00 GMT)'),
                  instance('i-x', 'z9.weird'),
                )
              : reservations(
                  instance('i-a', 'm5.xlarge'),
                  stopped('i-s1', 'c5.large', 'User initiated (2026-10-01 12:30:00 GMT)'),
                  stopped('i-s0', 't3.micro', 'Client.UserInitiatedShutdown'),
                  instance('i-c', 'c5.large', { Tags: [] }),
                ),
          ),
      );
    // `global` is passed between two real regions and must not be listed: the count at the end
    // allows two listings.
    const payload = await providerEc2Compute({ regions: ['us-east-1', 'global', 'eu-west-1'] });

    expect(payload.service).toBe('EC2 Compute');
    expect(payload.permissionIssues).toEqual([]);
    // Larger sizes come first: xlarge counts 8, large 4, and a type with no known size gets
    // undefined and goes last. The two instances at 4 show that the order of the regions passed in
    // does not settle a tie.
    expect(payload.instances.map((i) => [i.instanceId, i.region, i.normalizedFactor])).toEqual([
      ['i-a', 'eu-west-1', 8],
      ['i-c', 'eu-west-1', 4],
      ['i-b', 'us-east-1', 4],
      ['i-x', 'us-east-1', undefined],
    ]);
    // i-c has an empty tag list, which gives an empty name and not undefined.
    expect(payload.instances[1].instanceName).toBe('');
    // The text before the bracket becomes `actionDesc` and the time inside it an ISO string. i-s0
    // has no bracketed time, so its parse is null and it sorts after the dated ones.
    expect(payload.instancesStopped.map((i) => [i.instanceId, i.StateTransitionParsed])).toEqual([
      ['i-s1', { actionDesc: 'User initiated', date: '2026-10-01T12:30:00.000Z' }],
      ['i-s2', { actionDesc: 'User initiated', date: '2026-11-03T09:00:00.000Z' }],
      ['i-s0', null],
    ]);
    expect(payload.instances.every((i) => i.StateTransitionParsed === null)).toBe(true);
    expect(ec2).toHaveReceivedCommandTimes(DescribeInstancesCommand, 2);
  });

  it('follows every listing to its last page', async () => {
    // The first answer carries a token and the second none; a reader that stopped early would miss
    // i-2.
    ec2
      .on(DescribeInstancesCommand)
      .resolvesOnce({ ...reservations(instance('i-1', 'm5.large')), NextToken: 'p2' })
      .resolvesOnce(reservations(instance('i-2', 'm5.large')));
    const group = (name: string, ids: string[]): AutoScalingGroup =>
      ({
        AutoScalingGroupName: name,
        MinSize: 1,
        MaxSize: 4,
        DesiredCapacity: 2,
        Instances: ids.map((InstanceId) => ({ InstanceId })),
      }) as AutoScalingGroup;
    // The group that matters is on the second page, and the first one is empty. The blank id next
    // to i-2 must not be counted, hence `instancesCount: 1` below.
    autoScaling
      .on(DescribeAutoScalingGroupsCommand)
      .resolvesOnce({ AutoScalingGroups: [group('first', [])], NextToken: 'a2' })
      .resolvesOnce({ AutoScalingGroups: [group('web', ['i-2', ''])] });
    const arn = (id: string) => `arn:aws:ec2:us-east-1:123456789012:instance/${id}`;
    // i-9 matches no listed instance and i-1 is advised on the second page alone, so the match
    // below proves that both pages were read.
    computeOptimizer
      .on(GetEC2InstanceRecommendationsCommand)
      .resolvesOnce({ instanceRecommendations: [{ instanceArn: arn('i-9') }], nextToken: 'c2' })
      .resolvesOnce({ instanceRecommendations: [{ instanceArn: arn('i-1'), currentInstanceType: 'm5.large' }] });

    const result = await getInstancesForRegion('us-east-1');
    const [first, second] = result!.instances;

    expect(result!.instances).toHaveLength(2);
    expect(ec2).toHaveReceivedNthCommandWith(DescribeInstancesCommand, 1, { MaxResults: 1000 });
    expect(ec2).toHaveReceivedNthCommandWith(DescribeInstancesCommand, 2, { MaxResults: 1000, NextToken: 'p2' });
    // These matchers accept a part of the input: the page size goes out with the token although it
    // is not named here.
    expect(autoScaling).toHaveReceivedNthCommandWith(DescribeAutoScalingGroupsCommand, 2, { NextToken: 'a2' });
    expect(computeOptimizer).toHaveReceivedNthCommandWith(GetEC2InstanceRecommendationsCommand, 1, {
      filters: [
        { name: 'FindingReasonCodes', values: ['CPUOverprovisioned'] },
        { name: 'RecommendationSourceType', values: ['Ec2Instance'] },
      ],
      recommendationPreferences: { cpuVendorArchitectures: ['CURRENT'] },
      maxResults: 300,
    });
    expect(computeOptimizer).toHaveReceivedNthCommandWith(GetEC2InstanceRecommendationsCommand, 2, { nextToken: 'c2' });
    expect(first.coRecommendation).toEqual({ instanceArn: arn('i-1'), currentInstanceType: 'm5.large' });
    // An instance without advice lacks the property altogether, whereas one outside every group
    // carries an explicit null for its details.
    expect(second).not.toHaveProperty('coRecommendation');
    expect(second.autoScalingGroupName).toBe('web');
    expect(second.autoScalingGroupDetails).toEqual({
      name: 'web',
      minSize: 1,
      maxSize: 4,
      desiredCapacity: 2,
      instancesCount: 1,
    });
    expect(first.autoScalingGroupDetails).toBeNull();
  });

  it('keeps Compute Optimizer pages read before a failure, and drops Auto Scaling pages on one', async () => {
    // The tag names the group on the instance itself, so the name `api` survives even when the
    // group listing is lost.
    const member = instance('i-2', 'm5.large', {
      Tags: [{ Key: 'aws:autoscaling:groupName', Value: 'api' }],
    });
    ec2.on(DescribeInstancesCommand).resolves(reservations(instance('i-1', 'm5.large'), member));
    // The first page advises i-1 and the second fails. Advice stands on its own per instance, so
    // what was read is still attached.
    computeOptimizer
      .on(GetEC2InstanceRecommendationsCommand)
      .resolvesOnce({ instanceRecommendations: [{ instanceArn: 'arn:aws:ec2:r:1:instance/i-1' }], nextToken: 'c2' })
      .rejectsOnce(Object.assign(new Error('down'), { name: 'InternalFailure' }));
    // The page that was read puts i-1 in `web`, yet the failure of the next one discards it: i-1
    // must come out with neither group name nor details.
    autoScaling
      .on(DescribeAutoScalingGroupsCommand)
      .resolvesOnce({
        AutoScalingGroups: [{ AutoScalingGroupName: 'web', Instances: [{ InstanceId: 'i-1' }] } as AutoScalingGroup],
        NextToken: 'a2',
      })
      .rejectsOnce(new Error('boom'));
    const region = await getInstancesForRegion('us-east-1');
    const [only, tagged] = region.instances;
    expect(only.coRecommendation).toBeDefined();
    expect(only.autoScalingGroupDetails).toBeNull();
    expect(only.autoScalingGroupName).toBeNull();
    // Without a group tag the lost group listing changes nothing the instance's verdict rests on; with one it does.
    expect(only.failedOperations).not.toContain('describeAutoScalingGroups');
    // The name comes from the tag, but the sizes exist only in the lost listing, so the details
    // are null and the instance is marked partial.
    expect(tagged).toMatchObject({ autoScalingGroupName: 'api', autoScalingGroupDetails: null, readStatus: 'partial' });
    expect(tagged.failedOperations).toContain('describeAutoScalingGroups');
    // The region names both lost operations, including the group listing that i-1 itself is not
    // marked with.
    expect(region.listing).toMatchObject({
      readStatus: 'partial',
      failedOperations: expect.arrayContaining(['getEC2InstanceRecommendations', 'describeAutoScalingGroups']),
    });
  });

  it('reads Compute Optimizer and Auto Scaling in a region without instances', async () => {
    ec2.on(DescribeInstancesCommand).resolves({ Reservations: [] });
    // `toEqual` passes over undefined properties, so this also says that the region carries no
    // failure mark.
    expect(await getInstancesForRegion('eu-west-1')).toEqual({ instances: [] });
    // With no instance there is no image id to ask for, so the lookup is not sent.
    expect(ec2).not.toHaveReceivedCommand(DescribeImagesCommand);
    // The memory metrics are listed while the instances are; nothing is read.
    expect(cloudWatch).not.toHaveReceivedCommand(GetMetricDataCommand);
    expect(cloudWatch).not.toHaveReceivedCommand(GetMetricStatisticsCommand);
    // Both listings go out once all the same: they do not hang on an instance having been found.
    expect(computeOptimizer).toHaveReceivedCommandTimes(GetEC2InstanceRecommendationsCommand, 1);
    expect(autoScaling).toHaveReceivedCommandTimes(DescribeAutoScalingGroupsCommand, 1);
  });

  it('keeps a region whose image lookup fails, with the systems left unknown', async () => {
    ec2
      .on(DescribeInstancesCommand)
      .resolves(
        reservations(
          instance('i-1', 'm5.large'),
          instance('i-w', 'm5.large', { Platform: 'windows' as Instance['Platform'] }),
        ),
      );
    // One bad image id makes the whole call fail, so neither instance gets its system from an
    // image.
    ec2.on(DescribeImagesCommand).rejects(new Error('InvalidAMIID.NotFound'));
    const { instances, listing } = await getInstancesForRegion('us-east-1');
    const [plain, windows] = instances;
    // The property is absent, not empty. The Windows instance needs no image, as its own
    // `Platform` field already tells the system.
    expect(plain).not.toHaveProperty('operatingSystem');
    expect(windows.operatingSystem).toBe('windows');
    // Only the instance whose system stayed unknown is marked; the region names the lost lookup.
    expect(plain.failedOperations).toContain('describeImages');
    expect(windows.failedOperations ?? []).not.toContain('describeImages');
    expect(listing?.failedOperations).toContain('describeImages');
  });

  it('asks for each distinct image once and names the system from it', async () => {
    // Two instances share an image and the third has none.
    ec2
      .on(DescribeInstancesCommand)
      .resolves(
        reservations(
          instance('i-1', 'm5.large', { ImageId: 'ami-rhel' }),
          instance('i-2', 'm5.large', { ImageId: 'ami-rhel' }),
          instance('i-3', 'm5.large', { ImageId: undefined }),
        ),
      );
    const instances = (await getInstancesForRegion('us-east-1'))!.instances;
    // The array is compared in full: one id, neither repeated nor joined by the undefined one.
    expect(ec2).toHaveReceivedCommandWith(DescribeImagesCommand, { ImageIds: ['ami-rhel'] });
    expect(instances.map((i) => i.operatingSystem)).toEqual([
      'Red Hat Enterprise Linux',
      'Red Hat Enterprise Linux',
      undefined,
    ]);
  });

  it('names a region whose listing fails, and refuses what is not a region code', async () => {
    // One region throws and the other answers, so the payload has to hold the instances of one
    // next to the failure of the other.
    ec2.on(DescribeInstancesCommand).callsFake((_input, getClient) =>
      (getClient() as EC2Client).config.region().then((region) => {
        if (region === 'eu-west-1') throw new Error('UnauthorizedOperation');
        return reservations(instance('i-1', 'm5.large'));
      }),
    );
    // A region code becomes part of the endpoint's host name. The third string is turned down
    // before a request is made: the two listings counted below belong to the two real codes.
    const payload = await providerEc2Compute({ regions: ['eu-west-1', 'us-east-1', 'evil.example.com/x'] });
    expect(payload.instances.map((i) => i.instanceId)).toEqual(['i-1']);
    expect(payload.failedRegions).toEqual([
      { region: 'evil.example.com/x', readStatus: 'failed', message: 'not an AWS region code' },
      { region: 'eu-west-1', readStatus: 'failed', message: 'UnauthorizedOperation' },
    ]);
    expect(ec2).toHaveReceivedCommandTimes(DescribeInstancesCommand, 2);
    // Called directly, the function rejects; it is the provider that turns such an error into an
    // entry of `failedRegions`.
    await expect(getInstancesForRegion('us-east-1.attacker.test')).rejects.toThrow('not an AWS region code');
  });
});

describe('standard metrics', () => {
  it('asks for CPU and network of 125 instances per call and drops the running day', async () => {
    // Each instance takes four queries and a call holds at most 500, so 125 instances fill one. Of
    // 130, five are left over for a second call of 20 queries.
    const ids = Array.from({ length: 130 }, (_, i) => ({ instanceId: `i-${i}` }));
    // A query id is `ec2`, the instance's index and the series, run together: `ec2129_cpuMax` is
    // the CPU maximum of index 129. Results are matched through that id, so the fake has to echo
    // it.
    cloudWatch.on(GetMetricDataCommand).callsFake(({ MetricDataQueries }) => ({
      MetricDataResults: (MetricDataQueries ?? []).map(({ Id }: { Id: string }) => ({
        Id,
        ...(Id === 'ec2129_cpuMax'
          ? dailyValues([40, 60, 99])
          : Id === 'ec2129_cpuAvg'
            ? dailyValues([10, 20, 90])
            : Id.endsWith('_netIn')
              ? dailyValues([100, 300, 5])
              : { Timestamps: [], Values: [] }),
      })),
    }));
    const series = await attachStandardMetrics(new CloudWatchClient({ region: 'us-east-1' }), ids);

    const calls = cloudWatch.commandCalls(GetMetricDataCommand).map((call) => call.args[0].input);
    expect(calls.map((input) => input.MetricDataQueries?.length)).toEqual([500, 20]);
    expect(calls[0].MetricDataQueries?.[0]).toEqual({
      Id: 'ec20_cpuMax',
      MetricStat: {
        Metric: {
          Namespace: 'AWS/EC2',
          MetricName: 'CPUUtilization',
          Dimensions: [{ Name: 'InstanceId', Value: 'i-0' }],
        },
        Period: 86400,
        Stat: 'Maximum',
      },
      ReturnData: true,
    });
    // The window starts fourteen days before midnight, not before the current time of ten o'clock,
    // which keeps it on whole days.
    expect(calls[0].StartTime).toEqual(new Date(today - 14 * DAY));
    // Maximum and average come back as two series and are joined into one point per day. The third
    // day, 99 and 90, is the running one and is gone.
    expect(series[129].cpuUtilization).toEqual([
      { Timestamp: new Date(today - 2 * DAY), Maximum: 40, Average: 10 },
      { Timestamp: new Date(today - DAY), Maximum: 60, Average: 20 },
    ]);
    expect(series[129].networkIn.map((point) => point.Sum)).toEqual([100, 300]);
    // An instance without points still has its entry, an empty list, so positions in the result
    // keep matching those in `ids`.
    expect(series[0].cpuUtilization).toEqual([]);
  });

  it('sends each full batch as the page of instances completing it comes, the batches those of one run', async () => {
    // Ids run on from `from`: `page(130, 70)` holds i-130 to i-199, with no overlap with the first
    // page.
    const page = (from: number, count: number) =>
      reservations(...Array.from({ length: count }, (_, i) => instance(`i-${from + i}`, 'm5.large')));
    // A promise runs its executor at once, so `batchSent` is assigned before the fake below can
    // call it; the `!` tells the compiler so.
    let batchSent!: () => void;
    const firstBatch = new Promise<void>((resolve) => (batchSent = resolve));
    // The results carry an id but neither timestamps nor values. That counts as a series without
    // points, not as a failure, as the last expectation of this test checks.
    cloudWatch.on(GetMetricDataCommand).callsFake(({ MetricDataQueries }) => {
      batchSent();
      return { MetricDataResults: (MetricDataQueries ?? []).map(({ Id }: { Id: string }) => ({ Id })) };
    });
    let batchesBeforeLastPage = 0;
    // The general behaviour has to be declared before the one for `p2`; the other way round it
    // would answer the second page too, with the same token again.
    ec2
      .on(DescribeInstancesCommand)
      .resolves({ ...page(0, 130), NextToken: 'p2' })
      .on(DescribeInstancesCommand, { NextToken: 'p2' })
      .callsFake(async () => {
        // The last page is held back until a metric batch has gone out. If batches waited for the
        // full listing, the two seconds would run out and the count below would be 0: a failed
        // test, not a hanging one.
        await Promise.race([firstBatch, new Promise((resolve) => setTimeout(resolve, 2000))]);
        batchesBeforeLastPage = cloudWatch.commandCalls(GetMetricDataCommand).length;
        // The last page comes a day later: the region's batches still share the first one's window.
        vi.setSystemTime(today + DAY + 3_600_000);
        return page(130, 70);
      });

    const { instances } = await getInstancesForRegion('us-east-1');

    const queries = cloudWatch.commandCalls(GetMetricDataCommand).map((call) => call.args[0].input.MetricDataQueries);
    // The 130 instances of the first page fill one batch of 125. The five left over wait for the
    // next page: 5 + 70 = 75 instances, or 300 queries.
    expect(batchesBeforeLastPage).toBe(1);
    expect(queries.map((batch) => batch?.length)).toEqual([500, 300]);
    const windows = cloudWatch
      .commandCalls(GetMetricDataCommand)
      .map(({ args: [{ input }] }) => [input.StartTime, input.EndTime]);
    // The start and end are fixed once per region. Worked out per batch, the second window would
    // be a day later, and the instances could not be compared.
    expect(windows[1]).toEqual(windows[0]);
    // The index runs on across batches, so the second one opens with `ec2125_cpuMax`, and its
    // dimension must be i-125 to match.
    expect(queries.flat().map((query) => query?.Id)).toEqual(
      Array.from({ length: 200 }, (_, i) => ['cpuMax', 'cpuAvg', 'netIn', 'netOut'].map((s) => `ec2${i}_${s}`)).flat(),
    );
    expect(queries[1]?.[0]?.MetricStat?.Metric?.Dimensions).toEqual([{ Name: 'InstanceId', Value: 'i-125' }]);
    expect(instances).toHaveLength(200);
    expect(instances.every((one) => !one.readStatus)).toBe(true);
  });

  it('turns the series into the instance figures', async () => {
    ec2.on(DescribeInstancesCommand).resolves(reservations(instance('i-1', 'm5.large')));
    // No outgoing network series is given, which leaves that figure without points.
    cloudWatch.on(GetMetricDataCommand).resolves({
      MetricDataResults: [
        { Id: 'ec20_cpuMax', ...dailyValues([40, 60, 99]) },
        { Id: 'ec20_cpuAvg', ...dailyValues([10, 20, 90]) },
        { Id: 'ec20_netIn', ...dailyValues([100, 300, 5]) },
      ],
    });
    const [only] = (await getInstancesForRegion('us-east-1'))!.instances;
    // Of the full days, the higher maximum is 60 and the higher average 20, and incoming traffic
    // averages (100 + 300) / 2 = 200. An average over no points is NaN, while memory that was not
    // found is null.
    expect(only.metrics).toMatchObject({
      cpuUtilizationMax: 60,
      cpuUtilizationMaxAvg: 20,
      networkInAvg: 200,
      networkOutAvg: Number.NaN,
      ram: null,
      ramMax: null,
      ramMaxAvg: null,
    });
  });
});

describe('memory metrics, set by set when they cannot be listed', () => {
  beforeEach(() => {
    // Runs after the outer hook and overrides its empty listing. A failed listing, unlike an empty
    // one, sends the reader to try the dimension sets one call at a time.
    cloudWatch.on(ListMetricsCommand).rejects(new Error('AccessDenied'));
  });

  // Gives the calls in the order sent, with the dimension names as sent and unsorted, so the tests
  // below pin both orders.
  const triedSets = () =>
    cloudWatch.commandCalls(GetMetricStatisticsCommand).map((call) => {
      const input = call.args[0].input as GetMetricStatisticsCommandInput;
      return `${input.MetricName}: ${(input.Dimensions ?? []).map((d) => d.Name).join(',')}`;
    });

  it('tries the Linux sets, then the Windows ones, skipping the group sets without a group tag', async () => {
    ec2.on(DescribeInstancesCommand).resolves(reservations(instance('i-1', 'm5.large')));
    autoScaling.on(DescribeAutoScalingGroupsCommand).resolves({
      AutoScalingGroups: [{ AutoScalingGroupName: 'web', Instances: [{ InstanceId: 'i-1' }] } as AutoScalingGroup],
    });
    // A single point is the running day alone: not found.
    cloudWatch.on(GetMetricStatisticsCommand).resolves({ Datapoints: [{ Timestamp: new Date(today), Maximum: 50 }] });
    const [only] = (await getInstancesForRegion('us-east-1'))!.instances;

    // The name comes from the group listing here, not from a tag. It is shown on the instance, yet
    // no set with `AutoScalingGroupName` is tried.
    expect(only.autoScalingGroupName).toBe('web');
    expect(only.metrics.ram).toBeNull();
    // Nothing is found, so the search runs to its end: four sets per system, from the instance id
    // alone to the id with image and type.
    expect(triedSets()).toEqual([
      'mem_used_percent: InstanceId',
      'mem_used_percent: InstanceId,ImageId',
      'mem_used_percent: InstanceId,InstanceType',
      'mem_used_percent: InstanceId,ImageId,InstanceType',
      'Memory % Committed Bytes In Use: InstanceId,objectname',
      'Memory % Committed Bytes In Use: InstanceId,objectname,ImageId',
      'Memory % Committed Bytes In Use: InstanceId,objectname,InstanceType',
      'Memory % Committed Bytes In Use: InstanceId,objectname,ImageId,InstanceType',
    ]);
    expect(cloudWatch).toHaveReceivedCommandWith(GetMetricStatisticsCommand, {
      Namespace: 'CWAgent',
      Statistics: ['Maximum', 'Average'],
      Period: 86400,
      StartTime: new Date(today - 14 * DAY),
    });
  });

  it('stops at the first set with points, Windows first for a Windows instance, past a failing set', async () => {
    ec2.on(DescribeInstancesCommand).resolves(
      reservations(
        instance('i-w', 'm5.large', {
          Platform: 'windows' as Instance['Platform'],
          Tags: [{ Key: 'aws:autoscaling:groupName', Value: 'pool' }],
        }),
      ),
    );
    // The first set fails and the second answers out of order, with the running day in front. The
    // reader has to go past the failure and sort the points itself.
    cloudWatch
      .on(GetMetricStatisticsCommand)
      .rejectsOnce(new Error('ThrottlingException'))
      .resolvesOnce({
        Datapoints: [
          { Timestamp: new Date(today), Maximum: 99, Average: 99, Unit: 'Percent' },
          { Timestamp: new Date(today - 2 * DAY), Maximum: 70, Average: 30, Unit: 'Percent' },
          { Timestamp: new Date(today - DAY), Maximum: 80, Average: 35, Unit: 'Percent' },
        ],
      });
    const [only] = (await getInstancesForRegion('us-east-1'))!.instances;

    // Two calls and no more: the set with the group name is tried because the tag is there, and
    // its points end the search before a Linux set is reached.
    expect(triedSets()).toEqual([
      'Memory % Committed Bytes In Use: InstanceId,objectname',
      'Memory % Committed Bytes In Use: InstanceId,objectname,AutoScalingGroupName',
    ]);
    // Oldest first, without the 99 of the running day; the highest maximum and average left are 80
    // and 35.
    expect(only.metrics.ram).toEqual([
      { Timestamp: new Date(today - 2 * DAY), Maximum: 70, Average: 30, Unit: 'Percent' },
      { Timestamp: new Date(today - DAY), Maximum: 80, Average: 35, Unit: 'Percent' },
    ]);
    expect(only.metrics).toMatchObject({ ramMax: 80, ramMaxAvg: 35 });
    // The group listing is empty in this test, so the name can come from the tag alone.
    expect(only.autoScalingGroupName).toBe('pool');
  });
});

describe('memory metrics from the listing', () => {
  const LINUX = 'mem_used_percent';
  const WINDOWS = 'Memory % Committed Bytes In Use';
  // The dimension values of the one instance these cases use; they have to agree with what is
  // built for i-1 further down.
  const values: Record<string, string> = {
    InstanceId: 'i-1',
    ImageId: 'ami-linux',
    InstanceType: 'm5.large',
    AutoScalingGroupName: 'web',
    objectname: 'Memory',
  };
  const dims = (names: string) => names.split(',').map((Name) => ({ Name, Value: values[Name] }));
  // Names are sorted so that a set is found whatever order its dimensions are sent in. The keys in
  // `cases` must be written sorted too, capitals before small letters as in
  // `InstanceId,objectname`; otherwise the fake finds no series and answers with an empty one.
  const setKey = (metricName: string | undefined, dimensions: { Name?: string }[] = []) =>
    `${metricName}: ${dimensions
      .map((d) => d.Name)
      .sort()
      .join(',')}`;

  interface Case {
    name: string;
    windows?: boolean;
    /** Listed metrics as "<metric>: <sorted names>"; their daily maxima, the running day last. */
    listed?: Record<string, number[]>;
    listingFails?: boolean;
    batchFails?: boolean;
    /** How GetMetricData orders a series' instants: oldest first unless said otherwise. */
    order?: 'newest first';
    /**
     * The maxima expected on the instance, without the running day; null when no memory figure is
     * to be had.
     */
    ramMaxima: number[] | null;
    /**
     * The operations expected in `failedOperations`. Left out, it is undefined, and the instance
     * must then carry no mark.
     */
    mark?: string[];
  }

  // Several cases list a second set as a decoy. In the first, taking the wrong set would give 1
  // and 2 instead of 40 and 50. A set whose single point is the running day counts as empty, so
  // the search goes on to the next.
  const cases: Case[] = [
    {
      name: 'found at the first set',
      listed: { [`${LINUX}: InstanceId`]: [40, 50, 99], [`${LINUX}: ImageId,InstanceId`]: [1, 2, 3] },
      ramMaxima: [40, 50],
    },
    {
      name: 'found at the second set, past a listed set whose only point is the running day',
      listed: { [`${LINUX}: InstanceId`]: [99], [`${LINUX}: InstanceId,InstanceType`]: [10, 20, 99] },
      ramMaxima: [10, 20],
    },
    { name: 'listed but empty', listed: { [`${LINUX}: InstanceId`]: [] }, ramMaxima: null },
    { name: 'not listed (no data for two weeks)', listed: {}, ramMaxima: null },
    {
      name: "the instance's own system first",
      windows: true,
      listed: { [`${LINUX}: InstanceId`]: [1, 2, 99], [`${WINDOWS}: InstanceId,objectname`]: [70, 80, 99] },
      ramMaxima: [70, 80],
    },
    {
      name: 'the agent default set, after the known sets',
      listed: {
        [`${LINUX}: AutoScalingGroupName,ImageId,InstanceId,InstanceType`]: [30, 35, 99],
        [`${LINUX}: ImageId,InstanceId,InstanceType`]: [99],
      },
      ramMaxima: [30, 35],
    },
    {
      name: 'found, the answer newest first as CloudWatch gives it',
      order: 'newest first',
      listed: { [`${LINUX}: InstanceId`]: [40, 50, 99] },
      ramMaxima: [40, 50],
    },
    {
      name: 'listing failed: set by set',
      listingFails: true,
      listed: { [`${LINUX}: InstanceId,InstanceType`]: [60, 65, 99] },
      ramMaxima: [60, 65],
    },
    {
      name: 'the memory batch lost: marked, not "no agent"',
      batchFails: true,
      listed: { [`${LINUX}: InstanceId`]: [40, 50, 99] },
      ramMaxima: null,
      mark: ['getMetricData'],
    },
  ];

  const series = (maxima: number[]) => ({
    Timestamps: maxima.map((_, i) => new Date(today - (maxima.length - 1 - i) * DAY)),
    maxima,
  });

  // The same data feeds the listing, the batch read and the single reads, so one expectation
  // serves a case whichever way the code takes.
  it.each(cases)('$name', async ({ windows, listed = {}, listingFails, batchFails, order, ramMaxima, mark }) => {
    ec2.on(DescribeInstancesCommand).resolves(
      reservations(
        instance('i-1', 'm5.large', {
          ...(windows && { Platform: 'windows' as Instance['Platform'] }),
          Tags: [{ Key: 'aws:autoscaling:groupName', Value: 'web' }],
        }),
      ),
    );
    // Neither metric name holds a colon followed by a space, so the split gives exactly the metric
    // and its dimension names.
    const metrics = Object.keys(listed).map((key) => {
      const [MetricName, names] = key.split(': ');
      return { Namespace: 'CWAgent', MetricName, Dimensions: dims(names) };
    });
    if (listingFails) cloudWatch.on(ListMetricsCommand).rejects(new Error('AccessDenied'));
    else
      cloudWatch
        .on(ListMetricsCommand)
        .callsFake(({ MetricName }) => ({ Metrics: metrics.filter((m) => m.MetricName === MetricName) }));
    // Just the batch with agent metrics fails. CPU and network batches still answer, so the mark
    // expected on the instance comes from memory alone.
    cloudWatch.on(GetMetricDataCommand).callsFake((input: GetMetricDataCommandInput) => {
      const queries = input.MetricDataQueries ?? [];
      if (batchFails && queries.some((q) => q.MetricStat?.Metric?.Namespace === 'CWAgent')) {
        throw Object.assign(new Error('boom'), { name: 'InternalFailure' });
      }
      return {
        MetricDataResults: queries.map((q) => {
          const metric = q.MetricStat!.Metric!;
          // A set that is not listed, CPU and network among them, yields no points.
          const { Timestamps, maxima } = series(listed[setKey(metric.MetricName, metric.Dimensions)] ?? []);
          // Averages are half the maxima, so a maximum paired with the average of another day
          // would show up.
          const factor = q.MetricStat!.Stat === 'Maximum' ? 1 : 0.5;
          const Values = maxima.map((v) => v * factor);
          // Both arrays are turned together, because a value belongs to the timestamp at its own
          // index.
          if (order === 'newest first') {
            Timestamps.reverse();
            Values.reverse();
          }
          // The answer names no unit, so the `Percent` expected below is put in by the reader; the
          // single reads further down do deliver one.
          return { Id: q.Id, Timestamps, Values, StatusCode: 'Complete' };
        }),
      };
    });
    cloudWatch.on(GetMetricStatisticsCommand).callsFake((input: GetMetricStatisticsCommandInput) => {
      const { Timestamps, maxima } = series(listed[setKey(input.MetricName, input.Dimensions)] ?? []);
      return {
        Datapoints: maxima.map((Maximum, i) => ({
          Timestamp: Timestamps[i],
          Maximum,
          Average: Maximum / 2,
          Unit: 'Percent',
        })),
      };
    });

    const [only] = (await getInstancesForRegion('us-east-1'))!.instances;

    // A null expectation stays null. Otherwise the last maximum belongs to yesterday: of `[40,
    // 50]`, 40 is two days old and 50 one day.
    expect(only.metrics.ram).toEqual(
      ramMaxima &&
        ramMaxima.map((Maximum, i) => ({
          Timestamp: new Date(today - (ramMaxima.length - i) * DAY),
          Maximum,
          Average: Maximum / 2,
          Unit: 'Percent',
        })),
    );
    expect(only.failedOperations).toEqual(mark);
    // Set by set only when the listing failed; from the listing, no set is read that is not listed.
    expect(cloudWatch.commandCalls(GetMetricStatisticsCommand).length > 0).toBe(!!listingFails);
    const read = cloudWatch
      .commandCalls(GetMetricDataCommand)
      .flatMap((call) => call.args[0].input.MetricDataQueries ?? [])
      .filter((q) => q.MetricStat?.Metric?.Namespace === 'CWAgent');
    // Each listed set is read, also those ranking behind the one that is used: the choice is made
    // once the batch is back. A batch that failed still counts here, since the mock records the
    // call before it rejects.
    expect(
      new Set(read.map((q) => setKey(q.MetricStat?.Metric?.MetricName, q.MetricStat?.Metric?.Dimensions))),
    ).toEqual(new Set(listingFails ? [] : Object.keys(listed)));
  });

  // Each set takes two queries, maximum and average, so 300 instances need 600: one batch of 500
  // and one of 100.
  it('reads the sets of many instances in batches of 500 queries, each set once', async () => {
    const ids = Array.from({ length: 300 }, (_, i) => `i-${i}`);
    ec2.on(DescribeInstancesCommand).resolves(reservations(...ids.map((id) => instance(id, 'm5.large'))));
    // The listing comes in two pages of 150 and ids from both must be read. The metrics carry no
    // namespace, so the queries have to name it themselves.
    cloudWatch.on(ListMetricsCommand).callsFake(({ MetricName, NextToken }) =>
      MetricName !== LINUX
        ? { Metrics: [] }
        : {
            Metrics: ids
              .slice(NextToken ? 150 : 0, NextToken ? 300 : 150)
              .map((id) => ({ MetricName, Dimensions: [{ Name: 'InstanceId', Value: id }] })),
            ...(NextToken ? {} : { NextToken: 'more' }),
          },
    );
    const payload = await getInstancesForRegion('us-east-1');

    // CPU and network go through the same command; the namespace of the first query tells the
    // memory batches from them.
    const memoryBatches = cloudWatch
      .commandCalls(GetMetricDataCommand)
      .map((call) => call.args[0].input.MetricDataQueries ?? [])
      .filter((queries) => queries[0]?.MetricStat?.Metric?.Namespace === 'CWAgent')
      .map((queries) => queries.length);
    expect(memoryBatches).toEqual([500, 100]);
    // The batches come back without results here, and even so the reader does not fall back on
    // single calls, because the listing succeeded.
    expect(cloudWatch).not.toHaveReceivedCommand(GetMetricStatisticsCommand);
    expect(payload.instances).toHaveLength(300);
  });
});

describe('recommendationFinder', () => {
  const arn = (tail: string) => `arn:aws:ec2:eu-west-1:123456789012:instance/${tail}`;
  // The entry without an ARN must be passed over without an error. The two for i-0bbb do not end
  // in the id, so they can be found only by a search within the ARN.
  const recommendations = [
    { instanceArn: arn('i-0aaa') },
    { instanceArn: undefined },
    { instanceArn: arn('i-0bbb/extra') },
    { instanceArn: arn('i-0ccc') },
    { instanceArn: arn('i-0bbb/again') },
  ];
  // The last column is an index into `recommendations`. For i-0bbb it is 2 and not 4, the first
  // hit winning. Every string contains the empty one, so an empty id needs its own rule to find
  // nothing.
  it.each([
    ['the ARN ending in the id', 'i-0ccc', 3],
    ['else the first ARN containing it', 'i-0bbb', 2],
    ['a part of an ARN', '0ccc', 3],
    ['a part shorter than four characters', 'cc', 3],
    ['none containing it', 'i-0ddd', undefined],
    ['an empty id', '', undefined],
  ])('%s', (_, instanceId, expected) => {
    const find = recommendationFinder(recommendations);
    // `toBe` compares identity: the finder hands back the listed object itself, not a copy.
    expect(find(instanceId)).toBe(expected === undefined ? undefined : recommendations[expected]);
  });
});
