// The insight page of the "Amazon Elastic Load Balancing" row: every load balancer with its finding, and the
// delete and investigate savings published.
import { useMemo } from 'react';
import { ELB_SERVICE, type ElbPayload } from '../../../common/elbInsights';
import type { InsightsPayload } from '../../../common/insights';
import type { CostItem } from '../../billing/costRules';
import { createLogger } from '../../logger';
import {
  containsSumCost,
  InsightCard,
  InsightPageFrame,
  usePublishedSavings,
  type InsightPageDefinition,
  type InsightPageProps,
} from '../frame';
import { elbRecommendationEngine, type ElbSummary } from '../../engines/elbRecommendationEngine';
import { ElbSectionsAccordion } from './InsightsSectionElbs';

const log = createLogger('insights/elb/ServiceElb.tsx');

/**
 * The frame and usePublishedSavings both take this one definition, so the request and the
 * published savings go by the same service.
 */
export const ELB_PAGE: InsightPageDefinition = {
  service: ELB_SERVICE,
  loadingText: 'Loading Insights [getting data about Elastic Load Balancers]',
  explanation:
    'This will connect to your AWS account, and get data representing current state of your Elastic Load Balancers.',
  publishFailureWord: 'ELB',
  log,
};

export const ELB_TITLE = 'Elastic Load Balancers Insights';

type ElbAnswer = InsightsPayload & ElbPayload;

/**
 * Turns undefined, NaN and values that are not numbers into 0, so a missing sum cannot spoil the
 * published total. Infinity passes through.
 */
const orZero = (value: unknown) => (typeof value === 'number' && !Number.isNaN(value) ? value : 0);

/**
 * The total is taken from the summary and not added up from the parts, so the engine has to keep
 * them in step: 16.425 to investigate and 32.85 to delete go with 49.275.
 */
export function elbPublishedSavings(summary: ElbSummary) {
  return {
    savings: orZero(summary.savingsTotal),
    breakdown: [
      { label: 'Investigate', amount: orZero(summary.savingsInvestigate) },
      { label: 'Delete', amount: orZero(summary.savingsDelete) },
    ],
  };
}

function ElbResult({
  payload,
  mergedUsageTypeCosts,
}: {
  payload: ElbAnswer;
  mergedUsageTypeCosts: readonly CostItem[];
}) {
  // The engine runs once per answer. A rerender with the same payload keeps the same elbs array,
  // which the memoized export lists of the section depend on.
  const result = useMemo(() => elbRecommendationEngine(payload.elbs), [payload]);
  usePublishedSavings(ELB_PAGE, () => elbPublishedSavings(result.summary));
  // Costs are matched by a part of the usage type's name, so 'LoadBalancerUsage' also takes in
  // 'Net-LoadBalancerUsage'.
  return (
    <InsightCard className="elb-insights" title={ELB_TITLE}>
      <ElbSectionsAccordion
        elbs={result.elbs}
        elbsLength={payload.elbsLength ?? 0}
        loadBalancerUsageCost={containsSumCost(mergedUsageTypeCosts, 'LoadBalancerUsage')}
        lcuUsageCost={containsSumCost(mergedUsageTypeCosts, 'LCUUsage')}
        summary={result.summary}
      />
    </InsightCard>
  );
}

/**
 * The frame hands over only the payload, so the billing costs are passed from the page's own
 * props.
 */
export default function ServiceElb(props: InsightPageProps) {
  return (
    <InsightPageFrame<ElbAnswer> definition={ELB_PAGE} pageProps={props}>
      {(payload) => <ElbResult payload={payload} mergedUsageTypeCosts={props.mergedUsageTypeCosts} />}
    </InsightPageFrame>
  );
}
