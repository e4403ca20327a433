// The VPC provider over real SDK clients against the fake AWS endpoint: EC2 query filters, paging, NAT bytes.
import { beforeEach, describe, expect, it } from 'vitest';
import { AWS_ERRORS, awsError, type FakeAwsRequest } from '../../../tests/fakeAws';
import { PermissionErrorCollector } from '../../aws/permissionErrorCollector';
import { providerVpc } from './providerVpc';
import { wireTestEndpoint } from '../testing/wireTest';

/**
 * No region is stubbed, because each test passes its regions to the provider.
 */
const aws = wireTestEndpoint();

// Outer hooks run before those of the describe blocks, so the default answers set there are
// registered after this reset.
beforeEach(() => aws.reset());

it('scans addresses, VPCs, endpoints and NAT gateways over the wire', async () => {
  const created = new Date('2026-04-01T08:00:00Z');
  aws.on('ec2', 'DescribeAddresses', {
    Addresses: [
      { PublicIp: '1.1.1.1', AllocationId: 'eipalloc-1' },
      { PublicIp: '2.2.2.2', AllocationId: 'eipalloc-2', AssociationId: 'eipassoc-2', InstanceId: 'i-2' },
    ],
  });
  // Searching the serialized parameters avoids depending on how the filters are laid out on the
  // wire. The other DescribeInstances query, from the NAT analysis, gets no instances.
  aws.on('ec2', 'DescribeInstances', (request) =>
    JSON.stringify(request.params).includes('stopped')
      ? { Reservations: [{ Instances: [{ InstanceId: 'i-2' }] }] }
      : { Reservations: [] },
  );
  // Answers both regions alike. In us-east-1 no VPC has the id 'vpc-2', so the endpoint is
  // attached to nothing there.
  aws.on('ec2', 'DescribeVpcEndpoints', {
    VpcEndpoints: [
      {
        VpcEndpointId: 'vpce-1',
        VpcId: 'vpc-2',
        VpcEndpointType: 'Gateway',
        ServiceName: 'com.amazonaws.eu-west-1.s3',
        CreationTimestamp: created,
      },
    ],
  });
  aws.on('ec2', 'DescribeNatGateways', { NatGateways: [{ NatGatewayId: 'nat-1', VpcId: 'vpc-1' }] });
  // A single point twenty days back for each query, so the expected sum equals that one value,
  // 12,345.
  const start = new Date(Date.now() - 20 * 86_400_000);
  aws.on('monitoring', 'GetMetricData', (request) => ({
    MetricDataResults: (request.params.MetricDataQueries as { Id: string }[]).map(({ Id }) => ({
      Id,
      Timestamps: [start],
      Values: [12_345],
    })),
  }));
  // Limited to us-east-1, so eu-west-1 still gets the two addresses registered above.
  aws.fail('ec2', 'DescribeAddresses', { ...AWS_ERRORS.unauthorizedOperation, region: 'us-east-1' });
  // In eu-west-1 the first page returns token 'n' and the second holds vpc-2. In us-east-1 one
  // page is the whole listing.
  aws.on('ec2', 'DescribeVpcs', (request) =>
    request.region === 'us-east-1'
      ? { Vpcs: [{ VpcId: 'vpc-us' }] }
      : request.params.NextToken
        ? { Vpcs: [{ VpcId: 'vpc-2' }] }
        : { Vpcs: [{ VpcId: 'vpc-1' }], NextToken: 'n' },
  );

  const collector = new PermissionErrorCollector('Amazon Virtual Private Cloud');
  const payload = await providerVpc({ regions: ['eu-west-1', 'us-east-1'], awsAccountId: '123456789012', collector });

  // VPCs keep the order of the requested regions and, within a region, that of the pages. 'vpc-us'
  // is there although the addresses of its region were denied.
  expect(payload.Vpcs.map((v) => v.VpcId)).toEqual(['vpc-1', 'vpc-2', 'vpc-us']);
  expect(payload.Vpcs[0].NatGateways).toEqual([
    expect.objectContaining({ NatGatewayId: 'nat-1', BytesOutToDestinationSum: 12_345 }),
  ]);
  // The timestamp travels as text and has to come back as an equal Date.
  expect(payload.Vpcs[1].endpoints).toEqual([
    expect.objectContaining({ VpcEndpointId: 'vpce-1', VpcEndpointType: 'Gateway', CreationTimestamp: created }),
  ]);
  expect(payload.unassociatedEips.map((e) => e.PublicIp)).toEqual(['1.1.1.1']);
  expect(payload.eipsAssociatedToShutdownEc2s.map((e) => e.PublicIp)).toEqual(['2.2.2.2']);
  // Both addresses are from eu-west-1. The denied region adds 0.
  expect(payload.totalEipsCount).toBe(2);
  expect(payload.permissionIssues).toEqual([
    expect.objectContaining({ region: 'us-east-1', sdkService: 'ec2', operation: 'describeAddresses' }),
  ]);
  // The EC2 query protocol sends `Filter` and `Value`, not the `Filters` and `Values` of the SDK
  // input, so this checks what really goes out.
  const addressRequest = aws.requestsFor('ec2', 'DescribeAddresses').find((r) => r.region === 'eu-west-1');
  expect(addressRequest!.params.Filter).toEqual([{ Name: 'domain', Value: ['vpc'] }]);
});

describe('one failed read loses nothing else', () => {
  const isStoppedQuery = (request: FakeAwsRequest) => JSON.stringify(request.params).includes('stopped');
  // One free address, one on the stopped i-2 and one on i-3, which the stopped lookup does not
  // return. The third must count without being in either list.
  const addresses = [
    { PublicIp: '1.1.1.1', AllocationId: 'eipalloc-1' },
    { PublicIp: '2.2.2.2', AllocationId: 'eipalloc-2', AssociationId: 'eipassoc-2', InstanceId: 'i-2' },
    { PublicIp: '3.3.3.3', AllocationId: 'eipalloc-3', AssociationId: 'eipassoc-3', InstanceId: 'i-3' },
  ];

  // Here every read succeeds. Each row of the table below then replaces one answer.
  beforeEach(() => {
    aws.on('ec2', 'DescribeAddresses', { Addresses: addresses });
    aws.on('ec2', 'DescribeInstances', (request) =>
      isStoppedQuery(request) ? { Reservations: [{ Instances: [{ InstanceId: 'i-2' }] }] } : { Reservations: [] },
    );
    aws.on('ec2', 'DescribeVpcs', { Vpcs: [{ VpcId: 'vpc-1' }] });
    aws.on('ec2', 'DescribeVpcEndpoints', { VpcEndpoints: [] });
    aws.on('ec2', 'DescribeNatGateways', { NatGateways: [{ NatGatewayId: 'nat-1', VpcId: 'vpc-1' }] });
    // Results without points: the gateway has no traffic figures but must still be listed under
    // its VPC.
    aws.on('monitoring', 'GetMetricData', (request) => ({
      MetricDataResults: (request.params.MetricDataQueries as { Id: string }[]).map(({ Id }) => ({
        Id,
        Timestamps: [],
        Values: [],
      })),
    }));
  });

  // In each row `regionMark` is the expected `failedRegions`, undefined if the payload should have
  // none, and `vpc` gives the number of gateways and any mark of each VPC.
  it.each([
    {
      name: 'a failed stopped-instance lookup keeps every address and marks the region',
      // Denies the stopped-instance lookup and leaves the query of the NAT analysis working.
      // Nothing can be said to be held by a stopped instance, so the list is empty and the region
      // carries the mark.
      arrange: () =>
        aws.on('ec2', 'DescribeInstances', (request) =>
          isStoppedQuery(request) ? awsError('UnauthorizedOperation') : { Reservations: [] },
        ),
      shutdown: [],
      regionMark: [{ region: 'eu-west-1', readStatus: 'partial', failedOperations: ['describeInstances'] }],
      vpc: [{ VpcId: 'vpc-1', gateways: 1 }],
    },
    {
      name: 'a failed NAT instance query keeps the VPC, marked',
      // The other way round: the stopped lookup works and the analysis throws. The VPC is there to
      // carry the mark, so the region gets none.
      arrange: () =>
        aws.on('ec2', 'DescribeInstances', (request) =>
          isStoppedQuery(request)
            ? { Reservations: [{ Instances: [{ InstanceId: 'i-2' }] }] }
            : awsError('UnauthorizedOperation'),
        ),
      shutdown: ['2.2.2.2'],
      regionMark: undefined,
      vpc: [{ VpcId: 'vpc-1', gateways: 0, readStatus: 'partial', failedOperations: ['findUselessGateways'] }],
    },
    {
      name: 'a repeated VPC page token ends the listing, the region marked as read in part',
      // The first request has no token and gets vpc-1, the second sends 'same' and gets vpc-2 with
      // the same token again. The listing stops there but keeps that second page, and 'nat-1'
      // belongs to vpc-1, so vpc-2 has 0 gateways.
      arrange: () =>
        aws.on('ec2', 'DescribeVpcs', (request) => ({
          Vpcs: [{ VpcId: request.params.NextToken ? 'vpc-2' : 'vpc-1' }],
          NextToken: 'same',
        })),
      shutdown: ['2.2.2.2'],
      regionMark: [{ region: 'eu-west-1', readStatus: 'partial', failedOperations: ['describeVpcs'] }],
      vpc: [
        { VpcId: 'vpc-1', gateways: 1 },
        { VpcId: 'vpc-2', gateways: 0 },
      ],
    },
  ])('$name', async ({ arrange, shutdown, regionMark, vpc }) => {
    arrange();
    const payload = await providerVpc({ regions: ['eu-west-1'], awsAccountId: '123456789012' });
    expect(payload.totalEipsCount).toBe(3);
    expect(payload.unassociatedEips.map((e) => e.PublicIp)).toEqual(['1.1.1.1']);
    // Whether an address is free does not depend on instance data, so no failure here may mark it.
    expect(payload.unassociatedEips[0]).not.toHaveProperty('readStatus');
    expect(payload.eipsAssociatedToShutdownEc2s.map((e) => e.PublicIp)).toEqual(shutdown);
    // The message is left out of the comparison, as the rows do not state one.
    expect(
      payload.failedRegions?.map(({ region, readStatus, failedOperations }) => ({
        region,
        readStatus,
        failedOperations,
      })),
    ).toEqual(regionMark);
    expect(
      payload.Vpcs.map(({ VpcId, NatGateways, readStatus, failedOperations }) => ({
        VpcId,
        gateways: NatGateways.length,
        ...(readStatus && { readStatus, failedOperations }),
      })),
    ).toEqual(vpc);
  });
});

describe('a failed address or VPC listing names the region instead of losing it', () => {
  // Both regions get the same answers, so a region read in full adds vpc-1, vpc-2 and 1.1.1.1. Ids
  // that appear twice below come from two regions.
  beforeEach(() => {
    aws.on('ec2', 'DescribeAddresses', { Addresses: [{ PublicIp: '1.1.1.1', AllocationId: 'eipalloc-1' }] });
    aws.on('ec2', 'DescribeInstances', { Reservations: [] });
    aws.on('ec2', 'DescribeVpcEndpoints', { VpcEndpoints: [] });
    aws.on('ec2', 'DescribeNatGateways', { NatGateways: [] });
    aws.on('ec2', 'DescribeVpcs', (request) =>
      request.params.NextToken ? { Vpcs: [{ VpcId: 'vpc-2' }] } : { Vpcs: [{ VpcId: 'vpc-1' }], NextToken: 'n' },
    );
  });

  // Only eu-west-1 is broken in each row. What us-east-1 adds has to stay complete.
  it.each([
    {
      name: 'denied addresses keep the VPCs',
      // The VPCs of both regions remain, four in all, while the one address left is that of
      // us-east-1.
      arrange: () => aws.fail('ec2', 'DescribeAddresses', { ...AWS_ERRORS.unauthorizedOperation, region: 'eu-west-1' }),
      vpcs: ['vpc-1', 'vpc-2', 'vpc-1', 'vpc-2'],
      eips: ['1.1.1.1'],
      mark: { region: 'eu-west-1', readStatus: 'partial', failedOperations: ['describeAddresses'] },
    },
    {
      name: 'denied VPCs keep the addresses',
      arrange: () => aws.fail('ec2', 'DescribeVpcs', { ...AWS_ERRORS.unauthorizedOperation, region: 'eu-west-1' }),
      vpcs: ['vpc-1', 'vpc-2'],
      eips: ['1.1.1.1', '1.1.1.1'],
      mark: { region: 'eu-west-1', readStatus: 'partial', failedOperations: ['describeVpcs'] },
    },
    {
      name: 'a lost second VPC page keeps the first',
      // eu-west-1 delivers its first page and is denied the second, so it adds vpc-1 alone,
      // followed by both VPCs of us-east-1.
      arrange: () =>
        aws.on('ec2', 'DescribeVpcs', (request) =>
          request.region === 'eu-west-1' && request.params.NextToken
            ? awsError('UnauthorizedOperation')
            : request.params.NextToken
              ? { Vpcs: [{ VpcId: 'vpc-2' }] }
              : { Vpcs: [{ VpcId: 'vpc-1' }], NextToken: 'n' },
        ),
      vpcs: ['vpc-1', 'vpc-1', 'vpc-2'],
      eips: ['1.1.1.1', '1.1.1.1'],
      mark: { region: 'eu-west-1', readStatus: 'partial', failedOperations: ['describeVpcs'] },
    },
    {
      name: 'both denied: the region failed',
      // With neither listing read, the status becomes 'failed' instead of 'partial'. The
      // operations come in the order of the reads, addresses before VPCs, whatever the order of
      // the two calls here.
      arrange: () => {
        aws.fail('ec2', 'DescribeVpcs', { ...AWS_ERRORS.unauthorizedOperation, region: 'eu-west-1' });
        aws.fail('ec2', 'DescribeAddresses', { ...AWS_ERRORS.unauthorizedOperation, region: 'eu-west-1' });
      },
      vpcs: ['vpc-1', 'vpc-2'],
      eips: ['1.1.1.1'],
      mark: { region: 'eu-west-1', readStatus: 'failed', failedOperations: ['describeAddresses', 'describeVpcs'] },
    },
  ])('$name', async ({ arrange, vpcs, eips, mark }) => {
    arrange();
    const payload = await providerVpc({ regions: ['eu-west-1', 'us-east-1'], awsAccountId: '123456789012' });
    expect(payload.Vpcs.map((v) => v.VpcId)).toEqual(vpcs);
    expect(payload.unassociatedEips.map((e) => e.PublicIp)).toEqual(eips);
    // The exact match also proves that us-east-1 has no mark. The message is the code of the first
    // failure, so it appears once even if two reads were denied.
    expect(payload.failedRegions).toEqual([{ ...mark, message: 'UnauthorizedOperation' }]);
  });
});
