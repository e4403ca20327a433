// The insight page of the AWS Glue row: crawlers and jobs with their schedules, runs and costs, and the savings
// the Glue engine finds.
import { useMemo } from 'react';
import Card from 'react-bootstrap/Card';
import { GLUE_SERVICE, type GluePayload } from '../../../common/glueInsights';
import type { InsightsPayload } from '../../../common/insights';
import type { CostItem } from '../../billing/costRules';
import { glueRecommendationEngine } from '../../engines/glueRecommendationEngine';
import { createLogger } from '../../logger';
import {
  breakdownFromSummary,
  containsSumCost,
  InsightPageFrame,
  savingsAmount,
  usePublishedSavings,
  type InsightPageDefinition,
  type InsightPageProps,
} from '../frame';
import { InsightsSectionCrawlers } from './InsightsSectionCrawlers';
import { glueSavingsExportSection, InsightsSectionJobs } from './InsightsSectionJobs';
import { MoneyValue } from '../../components/MoneyValue';
import { formatAsMoney } from '../../components/formats';

/**
 * Connects the page frame, the bill and the Glue engine. The frame hands over the answer to its
 * request; the result component then adds up the crawler and ETL costs from the usage types, runs
 * the engine on the answer and those two sums, publishes the savings and passes the evaluated
 * records to the two sections. The costs have to be known before the engine runs, and what is
 * published, displayed and exported all comes from that one engine result.
 */
const log = createLogger('insights/glue/ServiceGlue');

/**
 * The frame and the publishing hook both get this same object, so what is requested and what is
 * published share one service and one logger.
 */
export const GLUE_PAGE: InsightPageDefinition = {
  service: GLUE_SERVICE,
  loadingText: 'Loading Insights [getting data about Glue service]',
  explanation:
    'This will connect to your AWS account, specifically Glue service, and get data representing current state of your resources.',
  publishFailureWord: 'Glue',
  log,
};

type GlueAnswer = InsightsPayload & GluePayload;

/**
 * Rendered with an answer at hand, so its hooks can use the payload without a loading check.
 */
function GlueResult({
  payload,
  mergedUsageTypeCosts,
}: {
  payload: GlueAnswer;
  mergedUsageTypeCosts: readonly CostItem[];
}) {
  // Matches part of the usage type, since the names carry a region prefix: "EU-Crawler-DPU-Hour"
  // at 8 counts in full.
  const crawlerCost = containsSumCost(mergedUsageTypeCosts, 'Crawler-DPU-Hour');
  // Flexible-execution DPU-hours ("ETL-Flex-DPU-Hour") do not contain this name and stay out.
  const etlCost = containsSumCost(mergedUsageTypeCosts, 'ETL-DPU-Hour');
  // The two costs are plain numbers, so a new usage array with equal sums does not run the engine
  // again, while a new payload does.
  const result = useMemo(
    () => glueRecommendationEngine(payload, crawlerCost, etlCost),
    [payload, crawlerCost, etlCost],
  );
  // Each pair is a label and the summary field holding its amount. The list order is the order of
  // the published breakdown.
  usePublishedSavings(GLUE_PAGE, () => ({
    savings: savingsAmount(result.summary.potentialSavings),
    breakdown: breakdownFromSummary(result.summary, [
      ['Unused Crawlers', 'unusedCrawlersSavings'],
      ['Over-provisioned Jobs', 'overprovisionedJobsSavings'],
      ['Execution Class', 'executionClassSavings'],
      ['Auto-scaling', 'autoScalingSavings'],
    ]),
  }));
  // Kept between renders because the jobs section uses this array as a dependency of its own
  // export memo.
  const savingsSections = useMemo(
    () => [glueSavingsExportSection(result.crawlers, result.jobs)],
    [result.crawlers, result.jobs],
  );
  const { summary } = result;
  // The savings line appears above zero only. The section lengths are counted on the payload
  // rather than the engine's lists, with a missing list counting as 0.
  return (
    <Card className="mb-3 glue-insights">
      <Card.Header as="h6" className="mb-0">
        Glue Insights
      </Card.Header>
      <Card.Body>
        {summary.potentialSavings > 0 && (
          <p className="glue-savings-summary mb-2">
            Potential savings of
            <MoneyValue emp>{summary.potentialSavings}</MoneyValue> monthly (unused crawlers{' '}
            {formatAsMoney(summary.unusedCrawlersSavings)}, over-provisioned jobs{' '}
            {formatAsMoney(summary.overprovisionedJobsSavings)}, execution class{' '}
            {formatAsMoney(summary.executionClassSavings)}, auto-scaling {formatAsMoney(summary.autoScalingSavings)}).
          </p>
        )}
        <InsightsSectionCrawlers
          crawlers={result.crawlers}
          crawlersLength={(payload.crawlers ?? []).length}
          crawlerCost={crawlerCost}
        />
        <InsightsSectionJobs
          jobs={result.jobs}
          jobsLength={(payload.jobs ?? []).length}
          etlCost={etlCost}
          extraExportSections={savingsSections}
        />
      </Card.Body>
    </Card>
  );
}

export default function ServiceGlue(props: InsightPageProps) {
  // The child is a function, so the result is created by the frame with the payload it has
  // received. The usage costs come from the page props, not from the answer.
  return (
    <InsightPageFrame<GlueAnswer> definition={GLUE_PAGE} pageProps={props}>
      {(payload) => <GlueResult payload={payload} mergedUsageTypeCosts={props.mergedUsageTypeCosts} />}
    </InsightPageFrame>
  );
}
