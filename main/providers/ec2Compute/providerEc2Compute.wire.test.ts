// The whole provider over real SDK clients against the fake AWS endpoint: wire formats, paging and permission issues.
import { expect, it } from 'vitest';
import { AWS_ERRORS } from '../../../tests/fakeAws';
import { PermissionErrorCollector } from '../../aws/permissionErrorCollector';
import { providerEc2Compute } from './providerEc2Compute';
import { wireTestEndpoint } from '../testing/wireTest';

/**
 * All the tests below share this endpoint. They assert exact request counts, so from the second
 * test on each calls `aws.reset()` before it sets up its own answers.
 */
const aws = wireTestEndpoint();

it('scans a region over the wire', async () => {
  const launch = new Date('2026-02-01T00:00:00Z');
  // Two pages, told apart by the request's token. The first answer holds the running instance and
  // hands out 'page-2'; the second holds the stopped one and no token, which ends the paging.
  aws.on('ec2', 'DescribeInstances', (request) => ({
    Reservations: [
      {
        Instances: [
          request.params.NextToken
            ? {
                InstanceId: 'i-0000000000000000b',
                InstanceType: 'm5.large',
                ImageId: 'ami-1',
                LaunchTime: launch,
                State: { Name: 'stopped' },
                StateTransitionReason: 'User initiated (2026-12-24 08:00:00 GMT)',
              }
            : {
                InstanceId: 'i-0000000000000000a',
                InstanceType: 'm5.xlarge',
                ImageId: 'ami-1',
                LaunchTime: launch,
                State: { Name: 'running' },
                Tags: [{ Key: 'Name', Value: 'web one' }],
              },
        ],
      },
    ],
    ...(request.params.NextToken ? {} : { NextToken: 'page-2' }),
  }));
  // Neither instance has a `Platform`, so the expected 'Linux/UNIX' can come only from this
  // image's details, joined by 'ami-1'.
  aws.on('ec2', 'DescribeImages', { Images: [{ ImageId: 'ami-1', PlatformDetails: 'Linux/UNIX' }] });
  const day = (n: number) => new Date(Date.UTC(2027, 0, 1 + n));
  // Echoes a result for each requested `Id`, so the test need not know how many queries a batch
  // holds. The third day carries outliers (99, 90, 1) that would show up in the figures below if
  // that day were counted.
  aws.on('monitoring', 'GetMetricData', (request) => ({
    MetricDataResults: (request.params.MetricDataQueries as { Id: string }[]).map(({ Id }) => ({
      Id,
      Timestamps: [day(0), day(1), day(2)],
      Values: Id.endsWith('cpuMax') ? [30, 45, 99] : Id.endsWith('cpuAvg') ? [5, 8, 90] : [1e6, 3e6, 1],
    })),
  }));
  aws.on('monitoring', 'ListMetrics', { Metrics: [] });
  // The denied call must not stop the scan: the instances are still expected in full, and the
  // denial appears only as a permission issue.
  aws.fail('compute-optimizer', 'GetEC2InstanceRecommendations', AWS_ERRORS.accessDeniedJson);
  aws.on('autoscaling', 'DescribeAutoScalingGroups', { AutoScalingGroups: [] });

  const collector = new PermissionErrorCollector('EC2 Compute');
  const payload = await providerEc2Compute({ regions: ['eu-west-1'], collector });

  expect(payload.instances).toHaveLength(1);
  // Only the first two days count. The CPU maximum is the larger of 30 and 45, the average peak
  // the larger of 5 and 8, and network the mean of 1e6 and 3e6, so 2e6. The factor 8 is that of
  // 'xlarge'.
  expect(payload.instances[0]).toMatchObject({
    instanceId: 'i-0000000000000000a',
    instanceName: 'web one',
    region: 'eu-west-1',
    launchTime: launch,
    operatingSystem: 'Linux/UNIX',
    normalizedFactor: 8,
    metrics: { cpuUtilizationMax: 45, cpuUtilizationMaxAvg: 8, networkInAvg: 2e6, networkOutAvg: 2e6, ram: null },
  });
  // The stopped instance exists only on the second page, so this also fails when the token isn't
  // followed. The date is the one in parentheses in the transition reason, turned into ISO form.
  expect(payload.instancesStopped.map((i) => i.StateTransitionParsed?.date)).toEqual(['2026-12-24T08:00:00.000Z']);
  // The issue carries the collector's spelling of service and operation, not the wire names used
  // to script the failure. The array is compared whole, so a second issue from another call would
  // fail here.
  expect(payload.permissionIssues).toEqual([
    expect.objectContaining({
      region: 'eu-west-1',
      sdkService: 'computeoptimizer',
      operation: 'getEC2InstanceRecommendations',
      status: 'access-denied',
    }),
  ]);
  expect(aws.requestsFor('ec2', 'DescribeInstances').map((r) => r.params.NextToken)).toEqual([undefined, 'page-2']);
  expect(aws.requestsFor('monitoring', 'GetMetricData')).toHaveLength(1);
});

it('retries a throttled listing, and marks the instances a lost metric batch held', async () => {
  aws.reset();
  // One failure only: the first request is throttled and the next gets the page set up below.
  aws.fail('ec2', 'DescribeInstances', { code: 'RequestLimitExceeded', times: 1 });
  aws.on('ec2', 'DescribeInstances', {
    Reservations: [{ Instances: [{ InstanceId: 'i-1', InstanceType: 'm5.large', State: { Name: 'running' } }] }],
  });
  aws.on('ec2', 'DescribeImages', { Images: [] });
  aws.fail('monitoring', 'GetMetricData', AWS_ERRORS.serverError);
  aws.on('monitoring', 'ListMetrics', { Metrics: [] });
  aws.on('compute-optimizer', 'GetEC2InstanceRecommendations', { instanceRecommendations: [] });
  aws.on('autoscaling', 'DescribeAutoScalingGroups', { AutoScalingGroups: [] });

  const payload = await providerEc2Compute({ regions: ['eu-west-1'] });

  // The instance stays in the list although its metrics are lost; the loss is recorded on it by
  // status and operation name.
  expect(payload.instances).toEqual([
    expect.objectContaining({ instanceId: 'i-1', readStatus: 'partial', failedOperations: ['getMetricData'] }),
  ]);
  expect(aws.requestsFor('ec2', 'DescribeInstances')).toHaveLength(2);
  // A lasting server error: the SDK's three attempts, nothing more from our throttling rule on top.
  expect(aws.requestsFor('monitoring', 'GetMetricData')).toHaveLength(3);
  // Neither the throttled listing, which succeeded on its second request, nor the lost metrics
  // count against the region.
  expect(payload.failedRegions).toBeUndefined();
});

it('reads memory from the listed dimension sets, the agent default set included', async () => {
  aws.reset();
  // Both instances have the same group, image and type, so only the `InstanceId` dimension tells
  // their memory metrics apart.
  aws.on('ec2', 'DescribeInstances', {
    Reservations: [
      {
        Instances: ['i-a', 'i-b'].map((InstanceId) => ({
          InstanceId,
          InstanceType: 'm5.large',
          ImageId: 'ami-1',
          State: { Name: 'running' },
          Tags: [{ Key: 'aws:autoscaling:groupName', Value: 'web' }],
        })),
      },
    ],
  });
  aws.on('ec2', 'DescribeImages', { Images: [{ ImageId: 'ami-1', PlatformDetails: 'Linux/UNIX' }] });
  // This set names the group, which none of the known Linux sets does. It therefore matches no
  // known set, and its data is read only because CloudWatch lists it.
  const agentDefault = (InstanceId: string) => [
    { Name: 'AutoScalingGroupName', Value: 'web' },
    { Name: 'ImageId', Value: 'ami-1' },
    { Name: 'InstanceId', Value: InstanceId },
    { Name: 'InstanceType', Value: 'm5.large' },
  ];
  // Only the Linux metric is listed, one instance per page. The metric of i-b is on the second
  // page, so it is found only when the token is followed. The Windows name gets an empty list.
  aws.on('monitoring', 'ListMetrics', (request) =>
    request.params.MetricName !== 'mem_used_percent'
      ? { Metrics: [] }
      : request.params.NextToken
        ? { Metrics: [{ Namespace: 'CWAgent', MetricName: 'mem_used_percent', Dimensions: agentDefault('i-b') }] }
        : {
            Metrics: [{ Namespace: 'CWAgent', MetricName: 'mem_used_percent', Dimensions: agentDefault('i-a') }],
            NextToken: 'page-2',
          },
  );
  const day = (n: number) => new Date(Date.UTC(2026, 11, 20 + n));
  type Query = { Id: string; MetricStat: { Metric: { Namespace: string; Dimensions: { Value: string }[] } } };
  // Answers the CPU, network and memory queries alike. The suffix test is case-sensitive, so 'max'
  // does not match an id ending in 'cpuMax'; such an id gets the values from 40 up.
  aws.on('monitoring', 'GetMetricData', (request) => ({
    MetricDataResults: (request.params.MetricDataQueries as Query[]).map(({ Id, MetricStat }) => {
      const agent = MetricStat.Metric.Namespace === 'CWAgent';
      // i-b reported only on the running day.
      const onlyToday = agent && MetricStat.Metric.Dimensions.some((d) => d.Value === 'i-b');
      // The latest day comes first on purpose, and the values follow this order: day(2) gets 60
      // and 40, day(0) 61 and 41, day(1) 62 and 42. Dropping the last entry by position instead of
      // by date would remove day(1).
      const days = onlyToday ? [day(2)] : [day(2), day(0), day(1)];
      return { Id, Timestamps: days, Values: days.map((_, i) => (Id.endsWith('max') ? 60 + i : 40 + i)) };
    }),
  }));
  aws.on('compute-optimizer', 'GetEC2InstanceRecommendations', { instanceRecommendations: [] });
  aws.on('autoscaling', 'DescribeAutoScalingGroups', { AutoScalingGroups: [] });

  const payload = await providerEc2Compute({ regions: ['eu-west-1'] });

  const ram = Object.fromEntries(payload.instances.map((i) => [i.instanceId, i.metrics.ram]));
  // For i-a the running day is gone and the two whole days remain. For i-b nothing remains once
  // that day is dropped, which gives null and not an empty list.
  expect(ram).toEqual({
    'i-a': [
      { Timestamp: day(0), Maximum: 61, Average: 41, Unit: 'Percent' },
      { Timestamp: day(1), Maximum: 62, Average: 42, Unit: 'Percent' },
    ],
    'i-b': null,
  });
  // Both metric names are asked for, and the Linux one again with its token. `arrayContaining`
  // leaves the order of the requests open.
  expect(aws.requestsFor('monitoring', 'ListMetrics').map((r) => [r.params.MetricName, r.params.NextToken])).toEqual(
    expect.arrayContaining([
      ['mem_used_percent', undefined],
      ['mem_used_percent', 'page-2'],
      ['Memory % Committed Bytes In Use', undefined],
    ]),
  );
  expect(aws.requestsFor('monitoring', 'ListMetrics').every((r) => r.params.Namespace === 'CWAgent')).toBe(true);
  // CPU and network of two instances and the memory of both: two batches, no call per set.
  expect(aws.requestsFor('monitoring', 'GetMetricData')).toHaveLength(2);
  expect(aws.requestsFor('monitoring', 'GetMetricStatistics')).toHaveLength(0);
});

it('keeps hostile names as they are, follows an empty page once and ends a repeated token, the region marked', async () => {
  aws.reset();
  // A control character, a separator, a path-like value and a very long one: each must come
  // through without being trimmed, escaped or cut.
  const hostile = ['tab\there', 'a=b', '../../etc', 'n'.repeat(300)];
  // Every answer carries the same token. The first page is empty and the second holds the
  // instances, so stopping at an empty page would lose them all, while following the token for as
  // long as one is given would never end.
  aws.on('ec2', 'DescribeInstances', (request) => ({
    Reservations: request.params.NextToken
      ? hostile.map((name, n) => ({
          Instances: [
            {
              InstanceId: `i-000000000000000${n}`,
              InstanceType: 'm5.large',
              ImageId: 'ami-1',
              LaunchTime: new Date('2026-02-01T00:00:00Z'),
              State: { Name: 'running' },
              Tags: [{ Key: 'Name', Value: name }],
            },
          ],
        }))
      : [],
    NextToken: 'again',
  }));
  aws.on('ec2', 'DescribeImages', { Images: [{ ImageId: 'ami-1', PlatformDetails: 'Linux/UNIX' }] });
  // Each query gets a series without datapoints, so the metrics succeed and the only failure left
  // to report is the listing's.
  aws.on('monitoring', 'GetMetricData', (request) => ({
    MetricDataResults: (request.params.MetricDataQueries as { Id: string }[]).map(({ Id }) => ({
      Id,
      Timestamps: [],
      Values: [],
    })),
  }));
  aws.on('monitoring', 'ListMetrics', { Metrics: [] });
  aws.on('compute-optimizer', 'GetEC2InstanceRecommendations', { instanceRecommendations: [] });
  aws.on('autoscaling', 'DescribeAutoScalingGroups', { AutoScalingGroups: [] });

  const payload = await providerEc2Compute({ regions: ['eu-west-1'] });

  // One request without a token and one with it; the token returned a second time is not sent
  // again.
  expect(aws.requestsFor('ec2', 'DescribeInstances')).toHaveLength(2);
  // Both sides are sorted because only the names matter here. The copy keeps `hostile` itself in
  // its order.
  expect(payload.instances.map((i) => i.instanceName).sort()).toEqual([...hostile].sort());
  // The region is partial even though all four instances arrived: a listing cut off at a repeated
  // token can't be known to be complete.
  expect(payload.failedRegions).toEqual([
    expect.objectContaining({ region: 'eu-west-1', readStatus: 'partial', failedOperations: ['describeInstances'] }),
  ]);
});
