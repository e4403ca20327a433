/*
 * Runs the VPC provider against mocked EC2 and CloudWatch client classes, so the clients it
 * creates for each region are caught without any network traffic. A hook resets both mocks and
 * installs empty answers, and each test then adds the addresses and VPCs it needs. The first test
 * follows one region through sorting, paging and grouping, and also inspects the filters that were
 * sent. The second makes a different read fail in each of two regions, telling them apart by the
 * client that sent the command.
 */
import { CloudWatchClient, GetMetricDataCommand } from '@aws-sdk/client-cloudwatch';
import {
  DescribeAddressesCommand,
  DescribeInstancesCommand,
  DescribeNatGatewaysCommand,
  DescribeVpcEndpointsCommand,
  DescribeVpcsCommand,
  EC2Client,
  type DescribeInstancesCommandInput,
} from '@aws-sdk/client-ec2';
import { mockClient } from 'aws-sdk-client-mock';
import { beforeEach, describe, expect, it } from 'vitest';
import { providerVpc } from './providerVpc';

const ec2 = mockClient(EC2Client);
const cloudWatch = mockClient(CloudWatchClient);

/**
 * In the SDK's v3 clients `config.region` is an async function, so the result is a promise that
 * callers have to await.
 */
const regionOf = (getClient: () => unknown) => (getClient() as EC2Client).config.region();
/**
 * DescribeInstances is sent both for the stopped-instance lookup and by the NAT gateway analysis.
 * The state filter tells the first from the second.
 */
const isStoppedQuery = (input: DescribeInstancesCommandInput) =>
  (input.Filters ?? []).some((filter) => filter.Name === 'instance-state-name');

// Addresses and VPCs get no default here, so each test has to set both.
beforeEach(() => {
  ec2.reset();
  cloudWatch.reset();
  cloudWatch.on(GetMetricDataCommand).resolves({ MetricDataResults: [] });
  ec2.on(DescribeNatGatewaysCommand).resolves({ NatGateways: [] });
  ec2.on(DescribeVpcEndpointsCommand).resolves({ VpcEndpoints: [] });
  ec2.on(DescribeInstancesCommand).resolves({ Reservations: [] });
});

describe('VPC provider', () => {
  it('sorts the Elastic IPs and gives every VPC its endpoints and NAT gateways', async () => {
    // One address per case: a1 is free, a2 is held by a stopped instance, a3 hangs on a network
    // interface without an instance and a4 on a running one. The last two belong in neither list
    // but still count towards the total of 4.
    ec2.on(DescribeAddressesCommand).resolves({
      Addresses: [
        { PublicIp: '1.1.1.1', AllocationId: 'a1' },
        { PublicIp: '2.2.2.2', AllocationId: 'a2', AssociationId: 'x2', InstanceId: 'i-stopped' },
        { PublicIp: '3.3.3.3', AllocationId: 'a3', AssociationId: 'x3', NetworkInterfaceId: 'eni-lonely' },
        { PublicIp: '4.4.4.4', AllocationId: 'a4', AssociationId: 'x4', InstanceId: 'i-running' },
      ],
    });
    ec2
      .on(DescribeInstancesCommand)
      .callsFake(async (input: DescribeInstancesCommandInput) =>
        isStoppedQuery(input) ? { Reservations: [{ Instances: [{ InstanceId: 'i-stopped' }] }] } : { Reservations: [] },
      );
    // The first call has no token and returns 'v2', and the second returns vpc-b. Both VPCs in the
    // payload prove that the pages were followed.
    ec2.on(DescribeVpcsCommand).callsFake(async (input) =>
      input.NextToken
        ? { Vpcs: [{ VpcId: 'vpc-b', State: 'available', CidrBlock: '10.1.0.0/16', IsDefault: true }] }
        : {
            Vpcs: [{ VpcId: 'vpc-a', State: 'available', OwnerId: '123', CidrBlock: '10.0.0.0/16' }],
            NextToken: 'v2',
          },
    );
    // Both endpoints belong to vpc-a, so vpc-b has to end up with an empty list, not a missing
    // one.
    ec2.on(DescribeVpcEndpointsCommand).resolves({
      VpcEndpoints: [
        {
          VpcEndpointId: 'vpce-1',
          VpcId: 'vpc-a',
          VpcEndpointType: 'Gateway',
          ServiceName: 'com.amazonaws.eu-west-1.s3',
        },
        {
          VpcEndpointId: 'vpce-2',
          VpcId: 'vpc-a',
          VpcEndpointType: 'Interface',
          ServiceName: 'com.amazonaws.eu-west-1.ssm',
        },
      ],
    });
    ec2.on(DescribeNatGatewaysCommand).resolves({ NatGateways: [{ NatGatewayId: 'nat-1', VpcId: 'vpc-a' }] });

    // 'global' is not a region to scan: had it been scanned as well, the mock would have answered
    // again and the address total would be 8.
    const payload = await providerVpc({ regions: ['eu-west-1', 'global'], awsAccountId: '123456789012' });

    expect(payload.unassociatedEips.map((e) => e.PublicIp)).toEqual(['1.1.1.1']);
    expect(payload.eipsAssociatedToShutdownEc2s).toEqual([
      {
        PublicIp: '2.2.2.2',
        AllocationId: 'a2',
        AssociationId: 'x2',
        InstanceId: 'i-stopped',
        Ec2Shutdown: true,
        region: 'eu-west-1',
      },
    ]);
    expect(payload.totalEipsCount).toBe(4);
    expect(
      payload.Vpcs.map((v) => [
        v.VpcId,
        v.endpoints.map((e) => e.VpcEndpointId),
        v.NatGateways.map((n) => n.NatGatewayId),
      ]),
    ).toEqual([
      ['vpc-a', ['vpce-1', 'vpce-2'], ['nat-1']],
      ['vpc-b', [], []],
    ]);
    expect(payload.Vpcs[1]).toMatchObject({ region: 'eu-west-1', IsDefault: true, CidrBlock: '10.1.0.0/16' });
    expect(payload).toMatchObject({ VpcsLength: 2, service: 'Amazon Virtual Private Cloud', permissionIssues: [] });

    expect(ec2.commandCalls(DescribeAddressesCommand)[0].args[0].input).toEqual({
      Filters: [{ Name: 'domain', Values: ['vpc'] }],
    });
    const stoppedQuery = ec2
      .commandCalls(DescribeInstancesCommand)
      .map((c) => c.args[0].input)
      .find(isStoppedQuery);
    expect(stoppedQuery!.Filters).toEqual([
      { Name: 'instance-state-name', Values: ['stopped'] },
      { Name: 'network-interface.association.ip-owner-id', Values: ['123456789012'] },
    ]);
  });

  it('keeps the VPCs of a region whose address lookup failed, and the addresses of one whose VPC listing failed', async () => {
    // Each region loses one read and keeps the other, so a failure that spilled over would empty a
    // list checked below.
    ec2.on(DescribeAddressesCommand).callsFake(async (_input, getClient) => {
      if ((await regionOf(getClient)) === 'us-east-1') throw new Error('addresses down');
      return { Addresses: [{ PublicIp: '9.9.9.9' }, { PublicIp: '8.8.8.8', AssociationId: 'x' }] };
    });
    ec2.on(DescribeVpcsCommand).callsFake(async (_input, getClient) => {
      if ((await regionOf(getClient)) === 'eu-west-1') throw new Error('vpcs down');
      return { Vpcs: [{ VpcId: 'vpc-us' }] };
    });

    const payload = await providerVpc({ regions: ['us-east-1', 'eu-west-1'], awsAccountId: '1' });

    expect(payload.Vpcs.map((v) => [v.VpcId, v.region])).toEqual([['vpc-us', 'us-east-1']]);
    expect(payload.unassociatedEips).toEqual([{ PublicIp: '9.9.9.9', Ec2Shutdown: false, region: 'eu-west-1' }]);
    expect(payload.totalEipsCount).toBe(2);
  });
});
