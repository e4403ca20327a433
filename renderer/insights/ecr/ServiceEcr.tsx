// The insight page of the ECR row: old images that could be deleted, per repository, with their savings.
import { useMemo } from 'react';
import Card from 'react-bootstrap/Card';
import { ECR_SERVICE, type EcrPayload } from '../../../common/ecrInsights';
import type { InsightsPayload } from '../../../common/insights';
import type { CostItem } from '../../billing/costRules';
import { ecrRecommendationEngine } from '../../engines/ecrRecommendationEngine';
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
import { InsightsSectionEcrRepositories } from './InsightsSectionEcrRepositories';

const log = createLogger('insights/ecr/ServiceEcr');

/**
 * Shared by the page frame and the savings publication, so that both work under the same service.
 */
export const ECR_PAGE: InsightPageDefinition = {
  service: ECR_SERVICE,
  loadingText: 'Loading Insights [getting data about ECR Repositories]',
  explanation:
    'This will connect to your AWS account, and get data representing current state of your ECR Repositories.',
  publishFailureWord: 'ECR',
  log,
};

type EcrAnswer = InsightsPayload & EcrPayload;

/**
 * Runs the engine on an answer, publishes the savings and draws the card. It is a component of its
 * own because its hooks need a payload, which exists only once the frame calls its child function.
 */
function EcrResult({
  payload,
  mergedUsageTypeCosts,
}: {
  payload: EcrAnswer;
  mergedUsageTypeCosts: readonly CostItem[];
}) {
  // Matching by contained text also takes in region-prefixed types such as
  // "EU-TimedStorage-ByteHrs". The sum is a plain number, so a new cost array with the same total
  // doesn't rerun the engine.
  const storageCost = containsSumCost(mergedUsageTypeCosts, 'TimedStorage-ByteHrs');
  // One run per payload and cost: a rerun would give the same records (the size factor it learns is the same).
  const result = useMemo(() => ecrRecommendationEngine(payload, storageCost), [payload, storageCost]);
  // Total and breakdown both read savingsTotal, so the single "Unused Images" line equals the
  // published sum.
  usePublishedSavings(ECR_PAGE, () => ({
    savings: savingsAmount(result.summary.savingsTotal),
    breakdown: breakdownFromSummary(result.summary, [['Unused Images', 'savingsTotal']]),
  }));
  // The count comes from the engine's list, not from the payload's repositoriesLength, which
  // includes repositories without images.
  return (
    <InsightCard className="ecr-insights" title="ECR Repositories Insights">
      <Card.Body>
        <InsightsSectionEcrRepositories
          repositories={result.repositories}
          summary={result.summary}
          repositoriesLength={result.repositories.length}
        />
      </Card.Body>
    </InsightCard>
  );
}

export default function ServiceEcr(props: InsightPageProps) {
  return (
    <InsightPageFrame<EcrAnswer> definition={ECR_PAGE} pageProps={props}>
      {(payload) => <EcrResult payload={payload} mergedUsageTypeCosts={props.mergedUsageTypeCosts} />}
    </InsightPageFrame>
  );
}
