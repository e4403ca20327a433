// The insight page of the S3 row: the account's buckets with their settings and storage, and what lifecycle
// policies and Intelligent-Tiering could save.
import { useMemo } from 'react';
import Card from 'react-bootstrap/Card';
import type { InsightsPayload } from '../../../common/insights';
import { S3_SERVICE, type S3Payload } from '../../../common/s3Insights';
import { s3RecommendationEngine } from '../../engines/s3RecommendationEngine';
import { createLogger } from '../../logger';
import {
  breakdownFromSummary,
  InsightCard,
  InsightPageFrame,
  savingsAmount,
  usePublishedSavings,
  type InsightPageDefinition,
  type InsightPageProps,
} from '../frame';
import { InsightsSectionS3Buckets } from './InsightsSectionS3Buckets';

const log = createLogger('insights/s3/ServiceS3');

/**
 * One definition serves both the frame, which requests and shows the data, and the publishing of
 * savings, so both work under the same service name.
 */
export const S3_PAGE: InsightPageDefinition = {
  service: S3_SERVICE,
  loadingText: 'Loading Cost Insights [getting data about S3 buckets]',
  explanation:
    'This will connect to your AWS account, specifically S3 service and CloudWatch, and get data representing current state of your resources.',
  publishFailureWord: 'S3',
  log,
};

/**
 * The general insights answer joined with the S3 fields, so the frame and the engine can read the
 * same object.
 */
type S3Answer = InsightsPayload & S3Payload;

/**
 * Runs the engine once per answer and feeds both the table and the published savings from that one
 * result, so the two cannot disagree.
 */
function S3Result({ payload, totalCost }: { payload: S3Answer; totalCost: number }) {
  // Keyed on the payload, so a re-render with the same answer does not run the engine again.
  const result = useMemo(() => s3RecommendationEngine(payload), [payload]);
  // Each pair is a label and the summary field holding its amount. The order here is the order of
  // the published breakdown.
  usePublishedSavings(S3_PAGE, () => ({
    savings: savingsAmount(result.summary.potentialSavings),
    breakdown: breakdownFromSummary(result.summary, [
      ['Athena Query Results buckets', 'athenaQueryResultsSavings'],
      ['Lifecycle Policies', 'lifecycleSavings'],
      ['Intelligent Tiering', 'intelligentTieringSavings'],
    ]),
  }));
  return (
    <InsightCard className="s3-insights" title="S3 Buckets Insights">
      <Card.Body>
        <InsightsSectionS3Buckets
          buckets={result.buckets}
          bucketsLength={payload.bucketsLength}
          summary={result.summary}
          totalCost={totalCost}
        />
      </Card.Body>
    </InsightCard>
  );
}

/**
 * The child function receives the answer from the frame. A missing totalCost is passed on as 0.
 */
export default function ServiceS3(props: InsightPageProps) {
  return (
    <InsightPageFrame<S3Answer> definition={S3_PAGE} pageProps={props}>
      {(payload) => <S3Result payload={payload} totalCost={props.totalCost ?? 0} />}
    </InsightPageFrame>
  );
}
