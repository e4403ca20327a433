// The insight page of the EKS row: clusters with their control-plane cost and findings, those in extended support
// and those entering it within a year.
import { useMemo } from 'react';
import Accordion from 'react-bootstrap/Accordion';
import Card from 'react-bootstrap/Card';
import ListGroup from 'react-bootstrap/ListGroup';
import { EKS_SERVICE, type EksPayload } from '../../../common/eksInsights';
import type { InsightsPayload } from '../../../common/insights';
import type { CostItem } from '../../billing/costRules';
import {
  containsSumCost,
  InsightPageFrame,
  savingsAmount,
  usePublishedSavings,
  type InsightPageDefinition,
  type InsightPageProps,
} from '../frame';
import { AccordionSubSectionEksInExtendedSupport } from './AccordionSubSectionEksInExtendedSupport';
import {
  AccordionSubSectionFutureExtendedSupport,
  nearEnrollmentAmount,
} from './AccordionSubSectionFutureExtendedSupport';
import { eksRecommendationEngine } from '../../engines/eksRecommendationEngine';
import { InsightsSectionEksClusters } from './InsightsSectionEksClusters';

export const EKS_PAGE: InsightPageDefinition = {
  service: EKS_SERVICE,
  loadingText: 'Loading Cost Insights [getting data about EKS clusters]',
  explanation:
    'This will connect to your AWS account, specifically EKS API, and get data representing current state of your Kubernetes clusters.',
  publishFailureWord: 'EKS',
  // This page has no logger of its own: a failed publication is a console warning.
  log: (...args: unknown[]) => console.warn(...args),
};

type EksAnswer = InsightsPayload & EksPayload;

function EksResult({
  payload,
  mergedUsageTypeCosts,
}: {
  payload: EksAnswer;
  mergedUsageTypeCosts: readonly CostItem[];
}) {
  const fargateCpuCost = containsSumCost(mergedUsageTypeCosts, 'Fargate-vCPU-Hours:perCPU');
  const fargateMemoryCost = containsSumCost(mergedUsageTypeCosts, 'Fargate-GB-Hours');
  const { clusters, summary, inExtendedSupport, entering } = useMemo(() => {
    const result = eksRecommendationEngine(payload.clusters ?? []);
    return {
      ...result,
      inExtendedSupport: result.clusters.filter((cluster) => cluster.extendedSupportInfo.isExtendedSupport),
      entering: result.clusters.filter((cluster) => cluster.extendedSupportInfo.willEnrollInExtendedSupport),
    };
  }, [payload]);
  const extendedSupportCost = savingsAmount(summary.extendedSupport?.cost);
  // Only the add-on savings that count (not those behind a larger finding on the same cluster) split the total.
  const extendedSupportSavings = savingsAmount(summary.extendedSupportSavings);
  usePublishedSavings(EKS_PAGE, () => ({
    savings: savingsAmount(summary.potentialSavings),
    breakdown: [
      { label: 'Right-sizing/Unused', amount: savingsAmount(summary.potentialSavings) - extendedSupportSavings },
      { label: 'Extended Support add-on', amount: extendedSupportSavings },
      { label: 'Near Extended Support enrollment', amount: nearEnrollmentAmount(entering) },
    ],
  }));
  // The extended-support add-on is part of what the clusters cost: the saving that removes it must be inside the total.
  const totalCost =
    savingsAmount(summary.baseControlPlaneCost) + extendedSupportCost + fargateCpuCost + fargateMemoryCost;
  return (
    <Card className="mb-3 eks-insights">
      <ListGroup variant="flush">
        <Accordion flush alwaysOpen defaultActiveKey={['1']}>
          <InsightsSectionEksClusters clusters={clusters} summary={summary} totalCost={totalCost} entering={entering} />
        </Accordion>
        <Accordion flush alwaysOpen defaultActiveKey={['1']}>
          <AccordionSubSectionEksInExtendedSupport clusters={inExtendedSupport} />
          <AccordionSubSectionFutureExtendedSupport clusters={entering} count={entering.length} />
        </Accordion>
      </ListGroup>
    </Card>
  );
}

export default function ServiceEks(props: InsightPageProps) {
  return (
    <InsightPageFrame<EksAnswer> definition={EKS_PAGE} pageProps={props}>
      {(payload) => <EksResult payload={payload} mergedUsageTypeCosts={props.mergedUsageTypeCosts} />}
    </InsightPageFrame>
  );
}
