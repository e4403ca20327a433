// The insight page of the VPC row: endpoints and NAT traffic per VPC, and the Elastic IPs that cost for nothing.
import { useMemo } from 'react';
import type { InsightsPayload } from '../../../common/insights';
import { VPC_SERVICE, type VpcPayload } from '../../../common/vpcInsights';
import type { CostItem } from '../../billing/costRules';
import { vpcRecommendationEngine } from '../../engines/vpcRecommendationEngine';
import { createLogger } from '../../logger';
import {
  breakdownFromSummary,
  containsSumCost,
  InsightCard,
  InsightPageFrame,
  savingsAmount,
  usePublishedSavings,
  type InsightPageDefinition,
  type InsightPageProps,
} from '../frame';
import { InsightsSectionElasticIps } from './InsightsSectionElasticIps';
import { InsightsSectionVpcs } from './InsightsSectionVpcs';

/**
 * Feeds the loaded VPC payload, together with two sums taken from the merged usage-type costs, to
 * the recommendation engine and shows the outcome in one card. InsightPageFrame hands the payload
 * to a child function, which renders VpcResult. There the single engine result goes both to the
 * published savings and to the two sections, so published and displayed figures come from the same
 * run.
 */
const log = createLogger('insights/vpc/ServiceVpc');

export const VPC_PAGE: InsightPageDefinition = {
  service: VPC_SERVICE,
  loadingText: 'Loading Insights [getting data about VPCs]',
  explanation:
    'This will connect to your AWS account, and get data representing current state of your VPC (Elastic IPs, and Endpoints).',
  publishFailureWord: 'VPC',
  log,
};

type VpcAnswer = InsightsPayload & VpcPayload;

function VpcResult({
  payload,
  mergedUsageTypeCosts,
}: {
  payload: VpcAnswer;
  mergedUsageTypeCosts: readonly CostItem[];
}) {
  const inUseAddressCost = containsSumCost(mergedUsageTypeCosts, 'PublicIPv4:InUseAddress');
  const idleAddressCost = containsSumCost(mergedUsageTypeCosts, 'PublicIPv4:IdleAddress');
  // The memo depends on the two sums and not on the cost array, so a new array with the same sums
  // does not rerun the engine. The engine takes the idle cost before the in-use cost.
  const result = useMemo(
    () => vpcRecommendationEngine(payload, idleAddressCost, inUseAddressCost),
    [payload, idleAddressCost, inUseAddressCost],
  );
  usePublishedSavings(VPC_PAGE, () => ({
    savings: savingsAmount(result.summary.potentialSavings),
    breakdown: breakdownFromSummary(result.summary, [
      ['Unassociated EIPs', 'unassociatedEipSavings'],
      ['Shutdown EIPs', 'shutdownEipSavings'],
      ['Gateway Endpoints', 'missingGatewayEndpointsSavings'],
    ]),
  }));
  // The lists and savings come from the engine, while the two totals are taken straight from the
  // payload.
  return (
    <InsightCard className="vpc-insights" title="VPC Cost Insights - Gateways and Interface Endpoints">
      <InsightsSectionVpcs vpcs={result.vpcs} vpcsLength={payload.VpcsLength} summary={result.summary} />
      <InsightsSectionElasticIps
        unassociatedEips={result.eips.unassociatedEips}
        eipsAssociatedToShutdownEc2s={result.eips.eipsAssociatedToShutdownEc2s}
        totalEipsCount={payload.totalEipsCount}
        idleAddressCost={idleAddressCost}
        inUseAddressCost={inUseAddressCost}
        unassociatedEipSavings={result.summary.unassociatedEipSavings}
        shutdownEipSavings={result.summary.shutdownEipSavings}
      />
    </InsightCard>
  );
}

/**
 * VpcResult is a component of its own because its hooks need a payload, which exists only once the
 * frame calls the child function.
 */
export default function ServiceVpc(props: InsightPageProps) {
  return (
    <InsightPageFrame<VpcAnswer> definition={VPC_PAGE} pageProps={props}>
      {(payload) => <VpcResult payload={payload} mergedUsageTypeCosts={props.mergedUsageTypeCosts} />}
    </InsightPageFrame>
  );
}
