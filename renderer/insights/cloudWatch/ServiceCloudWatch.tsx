// The insight page of the CloudWatch row: log groups with their storage and ingestion at list prices, and the
// savings of retention policies, deleting unused groups and filtering high ingestion.
import { useMemo } from 'react';
import Card from 'react-bootstrap/Card';
import { CLOUDWATCH_SERVICE, type CloudWatchLogsPayload } from '../../../common/cloudWatchLogsInsights';
import type { InsightsPayload } from '../../../common/insights';
import type { CostItem } from '../../billing/costRules';
import { cloudWatchRecommendationEngine } from '../../engines/cloudWatchRecommendationEngine';
import { createLogger } from '../../logger';
import {
  breakdownFromSummary,
  exactCost,
  InsightCard,
  InsightPageFrame,
  savingsAmount,
  usePublishedSavings,
  type InsightPageDefinition,
  type InsightPageProps,
} from '../frame';
import { InsightsSectionLogGroups } from './InsightsSectionLogGroups';

const log = createLogger('insights/cloudWatch/ServiceCloudWatch');

/**
 * Both the frame and usePublishedSavings receive this one object, so loading the data and
 * publishing its savings work from the same service name.
 */
export const CLOUDWATCH_PAGE: InsightPageDefinition = {
  service: CLOUDWATCH_SERVICE,
  loadingText: 'Loading Insights [getting data about LogGroups]',
  explanation:
    'This will connect to your AWS account, specifically CloudWatch API, and get data representing current state of your resources.',
  publishFailureWord: 'CloudWatch',
  log,
};

type CloudWatchAnswer = InsightsPayload & CloudWatchLogsPayload;

/**
 * A component of its own because it calls hooks: the frame's render callback is a plain function,
 * and hooks may not be called conditionally from there. Here they run once a payload exists.
 */
function CloudWatchResult({
  payload,
  mergedUsageTypeCosts,
}: {
  payload: CloudWatchAnswer;
  mergedUsageTypeCosts: readonly CostItem[];
}) {
  // The usage type must match in full, so a suffixed variant such as "TimedStorage-ByteHrs:extra"
  // is left out. A type missing from the bill adds 0.
  const storedLogsCost = exactCost(mergedUsageTypeCosts, 'TimedStorage-ByteHrs');
  const ingestedLogsCost =
    exactCost(mergedUsageTypeCosts, 'DataProcessing-Bytes') + exactCost(mergedUsageTypeCosts, 'DataProcessingIA-Bytes');
  // The costs are plain numbers, so a new but equal mergedUsageTypeCosts array does not run the
  // engine again; a new payload does.
  const result = useMemo(
    () => cloudWatchRecommendationEngine(payload, storedLogsCost, ingestedLogsCost),
    [payload, storedLogsCost, ingestedLogsCost],
  );
  // Each pair is the published label and the summary field it reads, and the published breakdown
  // keeps this order.
  usePublishedSavings(CLOUDWATCH_PAGE, () => ({
    savings: savingsAmount(result.summary.potentialSavings),
    breakdown: breakdownFromSummary(result.summary, [
      ['Retention Policies', 'retentionSavings'],
      ['Unused Log Groups', 'unusedLogGroupsSavings'],
      ['High Ingestion', 'highIngestionSavings'],
    ]),
  }));
  // The rows come from the engine's result, but the count comes from the payload.
  return (
    <InsightCard className="cloudwatch-insights" title="LogGroups Insights">
      <Card.Body>
        <InsightsSectionLogGroups
          logGroups={result.logGroups}
          allLogGroupsLength={payload.allLogGroupsLength}
          storedLogsCost={storedLogsCost}
          ingestedLogsCost={ingestedLogsCost}
          summary={result.summary}
        />
      </Card.Body>
    </InsightCard>
  );
}

export default function ServiceCloudWatch(props: InsightPageProps) {
  return (
    <InsightPageFrame<CloudWatchAnswer> definition={CLOUDWATCH_PAGE} pageProps={props}>
      {(payload) => <CloudWatchResult payload={payload} mergedUsageTypeCosts={props.mergedUsageTypeCosts} />}
    </InsightPageFrame>
  );
}
