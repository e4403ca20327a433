/*
 * Runs the VPC engine on small hand-built payloads and checks both halves of its result: the
 * priced Elastic IPs with their totals, and the advice given per VPC. The builders below fill in
 * only the fields the engine reads, so each case shows just what decides its outcome.
 */
import { describe, expect, it } from 'vitest';
import type { ElasticIp, VpcEndpointRecord, VpcRecord } from '../../common/vpcInsights';
import { vpcRecommendationEngine } from './vpcRecommendationEngine';

const eip = (PublicIp: string, Ec2Shutdown = false): ElasticIp => ({ PublicIp, Ec2Shutdown, region: 'us-east-1' });
const endpoint = (VpcEndpointType: string, ServiceName: string): VpcEndpointRecord => ({
  VpcEndpointType,
  ServiceName,
});
/**
 * Makes one NAT gateway per number in sent, with that many bytes out; an empty list gives a VPC
 * without NAT gateways.
 */
const vpc = (VpcId: string, endpoints: VpcEndpointRecord[] = [], sent: number[] = []): VpcRecord => ({
  VpcId,
  region: 'us-east-1',
  endpoints,
  NatGateways: sent.map((BytesOutToDestinationSum) => ({ BytesOutToDestinationSum })),
});

describe('vpcRecommendationEngine', () => {
  // One address costs 730 * 0.005 = 3.65 a month, so two unassociated ones give 7.30 and the one
  // on a shutdown instance brings the total to 10.95. closeTo absorbs floating-point rounding.
  it('prices idle Elastic IPs at 730 hours of 0.005', () => {
    const unassociated = [eip('1.1.1.1'), eip('2.2.2.2')];
    const { eips, summary } = vpcRecommendationEngine({
      Vpcs: [],
      unassociatedEips: unassociated,
      eipsAssociatedToShutdownEc2s: [eip('3.3.3.3', true)],
    });
    expect(summary).toMatchObject({
      unassociatedEipSavings: expect.closeTo(7.3),
      shutdownEipSavings: expect.closeTo(3.65),
      eipSavings: expect.closeTo(10.95),
      potentialSavings: expect.closeTo(10.95),
      unassociatedEipsCount: 2,
      shutdownEipsCount: 1,
    });
    expect(eips.unassociatedEips.map((e) => [e.PublicIp, e.potentialSavings, e.recommendation])).toEqual([
      ['1.1.1.1', expect.closeTo(3.65), 'Release unassociated Elastic IP'],
      ['2.2.2.2', expect.closeTo(3.65), 'Release unassociated Elastic IP'],
    ]);
    expect(eips.eipsAssociatedToShutdownEc2s[0].recommendation).toBe('Release Elastic IP from shutdown instance');
    // The engine must write its results on copies, leaving the caller's records as they were.
    expect(unassociated[0]).not.toHaveProperty('potentialSavings');
  });

  it('advises gateway endpoints and idle NAT gateway removal per VPC, with no savings', () => {
    const { vpcs, summary } = vpcRecommendationEngine({
      Vpcs: [
        vpc('interface-s3', [endpoint('Interface', 'com.amazonaws.us-east-1.s3')], [0]),
        vpc('gateway-ddb', [endpoint('Gateway', 'com.amazonaws.us-east-1.dynamodb')], [0, 1]),
        vpc('bare'),
        // Gone, or its bytes unread: nothing to tell about it.
        {
          ...vpc('deleted-nat'),
          NatGateways: [
            { State: 'deleted', BytesOutToDestinationSum: 0 },
            { State: 'available', BytesOutToDestinationSum: 0, readStatus: 'failed' },
          ],
          endpoints: [endpoint('Gateway', 'com.amazonaws.us-east-1.s3')],
        },
      ],
      unassociatedEips: [],
      eipsAssociatedToShutdownEc2s: [],
    });
    // An S3 endpoint of type Interface does not count as a gateway endpoint. In gateway-ddb a
    // single byte through one of two gateways is enough to hold back the removal advice, and bare
    // gets none because it has no gateway to remove.
    expect(vpcs.map((v) => [v.VpcId, v.hasGatewayEndpoints, v.hasDataTransfer, v.recommendations])).toEqual([
      [
        'interface-s3',
        false,
        false,
        [
          'Add free Gateway endpoints for S3 and DynamoDB to reduce NAT Gateway costs',
          'Consider removing unused NAT Gateways',
        ],
      ],
      ['gateway-ddb', true, true, []],
      ['bare', false, false, ['Add free Gateway endpoints for S3 and DynamoDB to reduce NAT Gateway costs']],
      ['deleted-nat', true, false, []],
    ]);
    expect(vpcs.every((v) => v.vpcSavings === 0)).toBe(true);
    // Compares the whole summary, so a field added to it must be added here too. The 2 are
    // interface-s3 and bare.
    expect(summary).toEqual({
      potentialSavings: 0,
      eipSavings: 0,
      endpointSavings: 0,
      unassociatedEipSavings: 0,
      shutdownEipSavings: 0,
      missingGatewayEndpointsSavings: 0,
      unassociatedEipsCount: 0,
      shutdownEipsCount: 0,
      vpcsWithoutGatewayEndpoints: 2,
    });
  });
});
