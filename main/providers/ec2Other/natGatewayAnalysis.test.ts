/*
 * Runs findUselessGateways against mocked EC2 and CloudWatch clients with the date held at one
 * instant. The mocks act on the client classes, so they also catch the CloudWatch client that
 * findUselessGateways creates when the caller passes none. The cases follow its chain of calls:
 * gateways first, then the instances of their VPCs, then the metric sums, with an early end when
 * the listing is empty or the instance query fails.
 */
import { CloudWatchClient, GetMetricDataCommand, type MetricDataQuery } from '@aws-sdk/client-cloudwatch';
import { DescribeInstancesCommand, DescribeNatGatewaysCommand, EC2Client } from '@aws-sdk/client-ec2';
import { mockClient } from 'aws-sdk-client-mock';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findUselessGateways } from './natGatewayAnalysis';

const ec2Mock = mockClient(EC2Client);
const cloudWatch = mockClient(CloudWatchClient);
const ec2 = new EC2Client({ region: 'us-east-1' });

/**
 * At 09:00 UTC on 20 January, a 14-day period starting at windowStart ended nine hours ago and
 * counts. One starting at today would run until 3 February, so it is dropped.
 */
const NOW = Date.UTC(2027, 0, 20, 9);
const windowStart = new Date(Date.UTC(2027, 0, 6));
const today = new Date(Date.UTC(2027, 0, 20));

beforeEach(() => {
  // Date alone is faked, because the code reads the time with new Date(). Real timers keep
  // running, so awaited work is not held up by the frozen clock.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  ec2Mock.reset();
  cloudWatch.reset();
  ec2Mock.on(DescribeInstancesCommand).resolves({ Reservations: [] });
});
afterEach(() => vi.useRealTimers());

describe('NAT gateways by VPC', () => {
  it('groups gateways and instances by VPC and keeps the complete 14-day sum of each gateway', async () => {
    ec2Mock
      .on(DescribeNatGatewaysCommand)
      .resolvesOnce({ NatGateways: [{ NatGatewayId: 'nat-a', VpcId: 'vpc-1', State: 'available' }], NextToken: 'n2' })
      .resolvesOnce({
        NatGateways: [
          { NatGatewayId: 'nat-b', VpcId: 'vpc-2' },
          { NatGatewayId: 'nat-c', VpcId: 'vpc-1' },
        ],
      });
    ec2Mock.on(DescribeInstancesCommand).resolves({
      Reservations: [
        { Instances: [{ InstanceId: 'i-1', VpcId: 'vpc-1', SubnetId: 's-1', State: { Name: 'running' } }] },
        { Instances: [{ InstanceId: 'i-2', VpcId: 'vpc-1', State: { Name: 'stopped' }, StateTransitionReason: 'x' }] },
      ],
    });
    // Query ids carry the gateway's place in the joined listing: nat0 is nat-a, nat1 is nat-b and
    // nat2 is nat-c. The filter keeps the fake from answering ids nobody asked for.
    cloudWatch
      .on(GetMetricDataCommand)
      .callsFake(({ MetricDataQueries }: { MetricDataQueries: MetricDataQuery[] }) => ({
        MetricDataResults: [
          // The complete period and today's running one, which is dropped.
          { Id: 'nat0_bytesOut', Timestamps: [today, windowStart], Values: [7, 5000] },
          // Only the complete period: no traffic today must not hide the 14 days before.
          { Id: 'nat1_bytesOut', Timestamps: [windowStart], Values: [42] },
          // Only today's running period: nothing complete.
          { Id: 'nat2_bytesOut', Timestamps: [today], Values: [9] },
        ].filter(({ Id }) => MetricDataQueries.some((q) => q.Id === Id)),
      }));

    const vpcs = await findUselessGateways(ec2, 'us-east-1', null);

    // VPCs come in the order of their first gateway, so nat-c from the second page joins nat-a
    // under vpc-1.
    expect(
      vpcs.map((v) => [v.VpcId, v.Region, v.NatGateways.map((g) => [g.NatGatewayId, g.BytesOutToDestinationSum])]),
    ).toEqual([
      [
        'vpc-1',
        'us-east-1',
        [
          ['nat-a', 5000],
          ['nat-c', 0],
        ],
      ],
      ['vpc-2', 'us-east-1', [['nat-b', 42]]],
    ]);
    expect(vpcs[0].NatGateways[0]).toMatchObject({ State: 'available' });
    expect(vpcs[0].Instances).toEqual([
      expect.objectContaining({ InstanceId: 'i-1', StateName: 'running', SubnetId: 's-1' }),
      expect.objectContaining({ InstanceId: 'i-2', StateName: 'stopped', StateTransitionReason: 'x' }),
    ]);
    expect(vpcs[1].Instances).toEqual([]);
    const input = cloudWatch.commandCalls(GetMetricDataCommand)[0].args[0].input;
    expect(input.StartTime).toEqual(windowStart);
    expect(input.MetricDataQueries![0].MetricStat).toMatchObject({
      Metric: { Namespace: 'AWS/NATGateway', MetricName: 'BytesOutToDestination' },
      Period: 1_209_600,
      Stat: 'Sum',
    });
    // vpc-1 has two gateways but its id is sent once, and both VPCs share one filter.
    expect(ec2Mock.commandCalls(DescribeInstancesCommand)[0].args[0].input.Filters).toEqual([
      { Name: 'vpc-id', Values: ['vpc-1', 'vpc-2'] },
    ]);
  });

  it('gives no VPCs when DescribeNatGateways fails, and fails when the instance query does', async () => {
    ec2Mock.on(DescribeNatGatewaysCommand).rejects(Object.assign(new Error('no'), { name: 'UnauthorizedOperation' }));
    expect(await findUselessGateways(ec2, 'us-east-1')).toEqual([]);

    // Stubbing the same command again replaces the rejection above: the listing now works and the
    // instance query is what fails.
    ec2Mock.on(DescribeNatGatewaysCommand).resolves({ NatGateways: [{ NatGatewayId: 'nat-a', VpcId: 'vpc-1' }] });
    ec2Mock.on(DescribeInstancesCommand).rejects(Object.assign(new Error('no'), { name: 'UnauthorizedOperation' }));
    await expect(findUselessGateways(ec2, 'us-east-1')).rejects.toMatchObject({ name: 'UnauthorizedOperation' });
    // The instances are awaited before the metric queries are built, so neither half gets as far
    // as CloudWatch.
    expect(cloudWatch).toHaveReceivedCommandTimes(GetMetricDataCommand, 0);
  });

  it('asks nothing more in a region without gateways', async () => {
    ec2Mock.on(DescribeNatGatewaysCommand).resolves({ NatGateways: [] });
    ec2Mock.on(DescribeInstancesCommand).rejects(Object.assign(new Error('no'), { name: 'UnauthorizedOperation' }));
    expect(await findUselessGateways(ec2, 'us-east-1')).toEqual([]);
    expect(ec2Mock).toHaveReceivedCommandTimes(DescribeInstancesCommand, 0);
    expect(cloudWatch).toHaveReceivedCommandTimes(GetMetricDataCommand, 0);
  });
});
