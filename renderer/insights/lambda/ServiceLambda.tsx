// The insight page of the "AWS Lambda" row: per-function list-price estimates and findings over the functions
// table, with the error-waste and Graviton savings published.
import { useMemo } from 'react';
import Card from 'react-bootstrap/Card';
import type { InsightsPayload } from '../../../common/insights';
import { LAMBDA_SERVICE, type LambdaPayload } from '../../../common/lambdaInsights';
import type { CostItem } from '../../billing/costRules';
import { createLogger } from '../../logger';
import {
  InsightCard,
  InsightPageFrame,
  usePublishedSavings,
  type InsightPageDefinition,
  type InsightPageProps,
} from '../frame';
import { InsightsSectionLambdaFunctions } from './InsightsSectionLambdaFunctions';
import {
  CURRENT_MONTH,
  lambdaRecommendationEngine,
  type LambdaSummary,
} from '../../engines/lambdaRecommendationEngine';

/**
 * One logger serves the whole page: the definition below hands it to the frame and, through the
 * same object, to the publishing hook.
 */
const log = createLogger('insights/lambda/ServiceLambda.tsx');

/**
 * Both the frame and usePublishedSavings receive this one object, so loading the data and
 * publishing the savings run under the same service key.
 */
export const LAMBDA_PAGE: InsightPageDefinition = {
  service: LAMBDA_SERVICE,
  loadingText: 'Loading Insights [getting data about Lambda Functions]',
  explanation:
    'This will connect to your AWS account, specifically Lambda and CloudWatch APIs, and get data representing current state of your Lambda functions including execution metrics.',
  publishFailureWord: 'Lambda',
  log,
};

export const LAMBDA_TITLE = 'Lambda Functions Insights';

type LambdaAnswer = InsightsPayload & LambdaPayload;

/** The published record: only a missing summary field counts as 0. */
export function lambdaPublishedSavings(summary: LambdaSummary) {
  // The total comes from the engine's own figure and is not added up from the breakdown, so a
  // change to one amount has to be made in the engine to keep the two in step. A NaN or negative
  // amount passes through unchanged, because ?? replaces only null and undefined.
  return {
    savings: summary.potentialSavings ?? 0,
    breakdown: [
      { label: 'Lambda error waste', amount: summary.errorWasteSavings ?? 0 },
      { label: 'Lambda Graviton (arm64)', amount: summary.arm64Savings ?? 0 },
    ],
  };
}

/**
 * A component of its own because it calls hooks: inside the frame's render callback they would
 * belong to the frame and run only when it has a payload, which breaks React's rule of a fixed
 * hook order.
 */
function LambdaResult({
  payload,
  mergedUsageTypeCosts,
  timeFrame,
  region,
  totalCost,
}: {
  payload: LambdaAnswer;
  mergedUsageTypeCosts: readonly CostItem[];
  timeFrame: string;
  region: string;
  totalCost: number;
}) {
  // The engine runs again only when one of these five inputs changes identity. A caller that
  // builds a new mergedUsageTypeCosts array on every render defeats the memo.
  const result = useMemo(
    () =>
      lambdaRecommendationEngine({ data: payload, mergedUsageTypeCosts, timeFrame, insightsRegion: region, totalCost }),
    [payload, mergedUsageTypeCosts, timeFrame, region, totalCost],
  );
  // Publishes from the same result the table below renders, so both show the figures of one engine
  // run.
  usePublishedSavings(LAMBDA_PAGE, () => lambdaPublishedSavings(result.summary));
  return (
    <InsightCard className="lambda-insights" title={LAMBDA_TITLE}>
      <Card.Body>
        <InsightsSectionLambdaFunctions functions={result.functions} summary={result.summary} timeFrame={timeFrame} />
      </Card.Body>
    </InsightCard>
  );
}

export default function ServiceLambda(props: InsightPageProps) {
  // The default is applied once here, so the engine, the table and its texts agree on the period.
  const timeFrame = props.timeFrame ?? CURRENT_MONTH;
  return (
    <InsightPageFrame<LambdaAnswer> definition={LAMBDA_PAGE} pageProps={props}>
      {(payload) => (
        <LambdaResult
          payload={payload}
          mergedUsageTypeCosts={props.mergedUsageTypeCosts}
          timeFrame={timeFrame}
          region={props.region}
          totalCost={props.totalCost}
        />
      )}
    </InsightPageFrame>
  );
}
