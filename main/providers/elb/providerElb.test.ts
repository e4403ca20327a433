/*
 * Runs providerElb against mocked load balancing and CloudWatch clients, with the clock frozen so
 * that the metric window has known bounds. The first test follows one region from the paged
 * listings through target health and metrics to the sorted payload, with one health read failing
 * on the way. The second covers regions that yield no balancers, and the last ones check the two
 * pure helpers. The mocks are shared by the whole file and emptied before each test, so each test
 * has to register every answer it needs.
 */
import { CloudWatchClient, GetMetricDataCommand, type MetricDataQuery } from '@aws-sdk/client-cloudwatch';
import {
  DescribeLoadBalancersCommand,
  DescribeTargetGroupsCommand,
  DescribeTargetHealthCommand,
  ElasticLoadBalancingV2Client,
} from '@aws-sdk/client-elastic-load-balancing-v2';
import { mockClient } from 'aws-sdk-client-mock';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadBalancerId, processedBytesNamespace, providerElb } from './providerElb';

const elb = mockClient(ElasticLoadBalancingV2Client);
const cloudWatch = mockClient(CloudWatchClient);
/**
 * Ten in the morning, not midnight, so the test can tell a window that starts on a day boundary
 * from one that starts exactly 14 times 24 hours ago.
 */
const now = Date.UTC(2027, 0, 20, 10);
const DAY = 86_400_000;
const arn = (kind: string, name: string) =>
  `arn:aws:elasticloadbalancing:eu-west-1:123456789012:loadbalancer/${kind}/${name}/50dc6c495c0c9188`;

beforeEach(() => {
  // Only Date is faked. Timers stay real, so code that waits on one can still finish without the
  // test advancing a clock.
  vi.useFakeTimers({ now, toFake: ['Date'] });
  elb.reset();
  cloudWatch.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('providerElb', () => {
  it('joins target groups with their health, reads processed bytes and orders by them', async () => {
    // The general answer comes first and the one for Marker "lb2" after it, because a later
    // matching registration takes precedence in the client mock. The listing therefore holds web,
    // then tcp.
    elb
      .on(DescribeLoadBalancersCommand)
      .resolves({
        LoadBalancers: [
          {
            LoadBalancerName: 'web',
            LoadBalancerArn: arn('app', 'web'),
            Type: 'application',
            Scheme: 'internet-facing',
          },
        ],
        NextMarker: 'lb2',
      })
      .on(DescribeLoadBalancersCommand, { Marker: 'lb2' })
      .resolves({ LoadBalancers: [{ LoadBalancerName: 'tcp', LoadBalancerArn: arn('net', 'tcp'), Type: 'network' }] });
    // "both" has to appear under two balancers, "broken" loses its health read below, and "alone"
    // belongs to no balancer and so must not show up in the payload.
    elb.on(DescribeTargetGroupsCommand).resolves({
      TargetGroups: [
        {
          TargetGroupName: 'both',
          TargetGroupArn: 'tg/both',
          LoadBalancerArns: [arn('app', 'web'), arn('net', 'tcp')],
          Port: 80,
        },
        { TargetGroupName: 'broken', TargetGroupArn: 'tg/broken', LoadBalancerArns: [arn('app', 'web')] },
        { TargetGroupName: 'alone', TargetGroupArn: 'tg/alone', LoadBalancerArns: [] },
      ],
    });
    elb
      .on(DescribeTargetHealthCommand)
      .resolves({
        TargetHealthDescriptions: [
          { Target: { Id: 'i-1' }, TargetHealth: { State: 'healthy' } },
          { Target: { Id: 'i-2' }, TargetHealth: { State: 'unhealthy' } },
        ],
      })
      .on(DescribeTargetHealthCommand, { TargetGroupArn: 'tg/broken' })
      .rejects(Object.assign(new Error('gone'), { name: 'TargetGroupNotFoundException' }));
    const day = (n: number) => new Date(now - n * DAY);
    // Ids follow listing order, so elb0 is web and elb1 is tcp. Without today's 1e9, web adds up
    // to 500 + 700 = 1200 and tcp to 5 + 5 = 10; a sum above 1e9 would mean that today was
    // counted.
    cloudWatch
      .on(GetMetricDataCommand)
      .callsFake(({ MetricDataQueries }: { MetricDataQueries: MetricDataQuery[] }) => ({
        MetricDataResults: MetricDataQueries.map(({ Id }) => ({
          Id,
          // Newest first, as CloudWatch answers; the newest (today) is dropped.
          Timestamps: [day(0), day(1), day(2)],
          Values: Id === 'elb0_ProcessedBytes' ? [1e9, 500, 700] : [1e9, 5, 5],
        })),
      }));

    const payload = await providerElb({ regions: ['eu-west-1'] });

    expect(payload).toMatchObject({ service: 'ELB', elbsLength: 2, permissionIssues: [] });
    // Ascending by bytes, so tcp comes first although it was listed second.
    expect(payload.elbs.map((b) => [b.name, b.metrics.ProcessedBytesSum])).toEqual([
      ['tcp', 10],
      ['web', 1200],
    ]);
    const [tcp, web] = payload.elbs;
    expect(web).toMatchObject({
      id: 'app/web/50dc6c495c0c9188',
      type: 'application',
      region: 'eu-west-1',
      scheme: 'internet-facing',
    });
    // A group whose health read failed is kept, marked, and so is its balancer.
    expect(web!.targetGroups.map((g) => [g.name, g.readStatus])).toEqual([
      ['both', undefined],
      ['broken', 'failed'],
    ]);
    // One of web's two groups failed and its bytes were read, which makes the mark partial, not
    // failed.
    expect(web).toMatchObject({ readStatus: 'partial', failedOperations: ['describeTargetHealth'] });
    expect(tcp).not.toHaveProperty('readStatus');
    expect(tcp!.targetGroups[0]).toMatchObject({
      name: 'both',
      port: 80,
      targetHealthLength: 2,
      targetHealth: [
        { targetId: 'i-1', targetHealth: 'healthy', region: 'eu-west-1' },
        { targetId: 'i-2', targetHealth: 'unhealthy', region: 'eu-west-1' },
      ],
    });
    // Oldest first, the reverse of the order in which the fake answered.
    expect(web!.metrics.ProcessedBytes.map((p) => p.Timestamp)).toEqual([day(2), day(1)]);

    const [metrics] = cloudWatch.commandCalls(GetMetricDataCommand).map((c) => c.args[0].input);
    // 20 January minus 14 days, cut to midnight UTC.
    expect(metrics!.StartTime).toEqual(new Date(Date.UTC(2027, 0, 6)));
    expect(
      metrics!.MetricDataQueries!.map((q) => [q.Id, q.MetricStat!.Metric!.Namespace, q.MetricStat!.Metric!.Dimensions]),
    ).toEqual([
      ['elb0_ProcessedBytes', 'AWS/ApplicationELB', [{ Name: 'LoadBalancer', Value: 'app/web/50dc6c495c0c9188' }]],
      ['elb1_ProcessedBytes', 'AWS/NetworkELB', [{ Name: 'LoadBalancer', Value: 'net/tcp/50dc6c495c0c9188' }]],
    ]);
  });

  it('drops a region whose target groups cannot be listed, and measures nothing without balancers', async () => {
    elb
      .on(DescribeLoadBalancersCommand)
      .callsFake(async (_input, getClient) =>
        (await getClient().config.region()) === 'us-east-1'
          ? { LoadBalancers: [{ LoadBalancerName: 'web', LoadBalancerArn: arn('app', 'web'), Type: 'application' }] }
          : { LoadBalancers: [] },
      );
    // us-east-1 does list a balancer, but without any target groups it would look as if it had no
    // targets, so the whole region must be dropped.
    elb.on(DescribeTargetGroupsCommand).callsFake(async (_input, getClient) => {
      if ((await getClient().config.region()) === 'us-east-1')
        throw Object.assign(new Error('denied'), { name: 'AccessDenied' });
      return { TargetGroups: [] };
    });

    const payload = await providerElb({ regions: ['us-east-1', 'eu-west-1', 'global'] });

    expect(payload).toMatchObject({ elbsLength: 0, elbs: [] });
    // us-east-1 fails before its metrics are due, and a region with an empty balancer list returns
    // before a CloudWatch client is created.
    expect(cloudWatch.commandCalls(GetMetricDataCommand)).toHaveLength(0);
  });

  it.each([
    ['application', 'AWS/ApplicationELB'],
    ['network', 'AWS/NetworkELB'],
    ['gateway', 'AWS/GatewayELB'],
  ])('namespace of %s balancers is %s', (type, namespace) => expect(processedBytesNamespace(type)).toBe(namespace));

  it('takes the id after ":loadbalancer/"', () => {
    expect(loadBalancerId(arn('net', 'tcp'))).toBe('net/tcp/50dc6c495c0c9188');
    expect(loadBalancerId(undefined)).toBe('');
  });
});
