// VPC: idle Elastic IPs priced at the public IPv4 hourly rate, and advice per VPC (free gateway endpoints for S3
// and DynamoDB, NAT gateways that send nothing). No price table: the IPv4 rate is the same in every region.
import { HOURS_PER_MONTH } from '../../common/constants';
import type { ElasticIp, VpcPayload, VpcRecord } from '../../common/vpcInsights';
import { isJudgeableNatGateway } from './ec2OtherRecommendationEngine';
import { copyOfRecord } from './recordCopy';

/** US dollars per hour of one public IPv4 address. */
export const EIP_HOURLY_PRICE = 0.005;

export interface AdvisedVpc extends VpcRecord {
  vpcSavings: number;
  recommendations: string[];
  hasGatewayEndpoints: boolean;
  hasDataTransfer: boolean;
}

export interface PricedElasticIp extends ElasticIp {
  potentialSavings: number;
  recommendation: string;
}

export interface VpcSummary {
  potentialSavings: number;
  eipSavings: number;
  endpointSavings: number;
  unassociatedEipSavings: number;
  shutdownEipSavings: number;
  missingGatewayEndpointsSavings: number;
  unassociatedEipsCount: number;
  shutdownEipsCount: number;
  vpcsWithoutGatewayEndpoints: number;
}

export interface VpcEngineResult {
  vpcs: AdvisedVpc[];
  eips: { unassociatedEips: PricedElasticIp[]; eipsAssociatedToShutdownEc2s: PricedElasticIp[] };
  summary: VpcSummary;
}

const EIP_MONTHLY_PRICE = HOURS_PER_MONTH * EIP_HOURLY_PRICE;

function priced(addresses: readonly ElasticIp[], recommendation: string): PricedElasticIp[] {
  return addresses.map((address) => {
    // The spread's keys in its order, built key by key (see copyOfRecord).
    const pricedAddress = copyOfRecord(address) as PricedElasticIp;
    pricedAddress.potentialSavings = EIP_MONTHLY_PRICE;
    pricedAddress.recommendation = recommendation;
    return pricedAddress;
  });
}

function hasGatewayEndpoint(vpc: VpcRecord): boolean {
  return (vpc.endpoints ?? []).some(
    (endpoint) =>
      endpoint.VpcEndpointType === 'Gateway' &&
      typeof endpoint.ServiceName === 'string' &&
      (endpoint.ServiceName.includes('s3') || endpoint.ServiceName.includes('dynamodb')),
  );
}

/** The two address costs of the month are taken for the callers' sake and not used. */
export function vpcRecommendationEngine(
  payload: Pick<VpcPayload, 'Vpcs' | 'unassociatedEips' | 'eipsAssociatedToShutdownEc2s'>,
  _idleAddressCost?: number,
  _inUseAddressCost?: number,
): VpcEngineResult {
  const summary: VpcSummary = {
    potentialSavings: 0,
    eipSavings: 0,
    endpointSavings: 0,
    unassociatedEipSavings: 0,
    shutdownEipSavings: 0,
    missingGatewayEndpointsSavings: 0,
    unassociatedEipsCount: 0,
    shutdownEipsCount: 0,
    vpcsWithoutGatewayEndpoints: 0,
  };
  const unassociated = payload.unassociatedEips ?? [];
  const shutdown = payload.eipsAssociatedToShutdownEc2s ?? [];
  const unassociatedSavings = HOURS_PER_MONTH * unassociated.length * EIP_HOURLY_PRICE;
  summary.unassociatedEipSavings += unassociatedSavings;
  summary.eipSavings += unassociatedSavings;
  summary.unassociatedEipsCount += unassociated.length;
  const shutdownSavings = HOURS_PER_MONTH * shutdown.length * EIP_HOURLY_PRICE;
  summary.shutdownEipSavings += shutdownSavings;
  summary.eipSavings += shutdownSavings;
  summary.shutdownEipsCount += shutdown.length;
  const eips = {
    unassociatedEips: priced(unassociated, 'Release unassociated Elastic IP'),
    eipsAssociatedToShutdownEc2s: priced(shutdown, 'Release Elastic IP from shutdown instance'),
  };

  const vpcs = (payload.Vpcs ?? []).map((vpc): AdvisedVpc => {
    const recommendations: string[] = [];
    const hasGatewayEndpoints = hasGatewayEndpoint(vpc);
    if (!hasGatewayEndpoints) {
      // Gateway endpoints are free; what they save on NAT processing is not estimated.
      summary.vpcsWithoutGatewayEndpoints += 1;
      recommendations.push('Add free Gateway endpoints for S3 and DynamoDB to reduce NAT Gateway costs');
    }
    const natGateways = vpc.NatGateways ?? [];
    const hasDataTransfer = natGateways.some((gateway) => gateway.BytesOutToDestinationSum > 0);
    // Only billed gateways whose bytes were read can be told unused.
    const judged = natGateways.filter(isJudgeableNatGateway);
    if (judged.length > 0 && !judged.some((gateway) => gateway.BytesOutToDestinationSum > 0)) {
      recommendations.push('Consider removing unused NAT Gateways');
    }
    const advised = copyOfRecord(vpc) as AdvisedVpc;
    advised.vpcSavings = 0;
    advised.recommendations = recommendations;
    advised.hasGatewayEndpoints = hasGatewayEndpoints;
    advised.hasDataTransfer = hasDataTransfer;
    return advised;
  });

  summary.potentialSavings = summary.eipSavings + summary.endpointSavings;
  return { vpcs, eips, summary };
}

export default vpcRecommendationEngine;
