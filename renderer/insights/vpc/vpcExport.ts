// The VPC page's export: the Elastic IPs it prices, one row each, the unassociated first, then those held by
// stopped instances. The VPCs' own advice is priced nowhere, so it has no row here.
import { formatNumber } from '../../components/tsvBuilder';
import type { PricedElasticIp } from '../../engines/vpcRecommendationEngine';
import { insightExportSection } from '../frame';

export function vpcExportSection(
  unassociatedEips: readonly PricedElasticIp[],
  eipsAssociatedToShutdownEc2s: readonly PricedElasticIp[],
) {
  return insightExportSection<PricedElasticIp>({
    headers: ['Public IP', 'Region', 'Allocation Id', 'Instance Id', 'Recommendation', 'Potential Savings'],
    data: [...unassociatedEips, ...eipsAssociatedToShutdownEc2s],
    filterFn: (address) => address.potentialSavings > 0,
    cells: (address) => [
      address.PublicIp ?? '',
      address.region,
      address.AllocationId ?? '',
      address.InstanceId ?? '',
      address.recommendation,
      formatNumber(address.potentialSavings),
    ],
    sums: { 5: (address) => address.potentialSavings },
  });
}
