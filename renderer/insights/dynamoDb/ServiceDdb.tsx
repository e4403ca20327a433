// The insight page of the "Amazon DynamoDB" row: tables by capacity mode, provisioned capacity priced with its
// findings, on-demand peaks, and the on-demand and auto-scaling savings published.
import { useMemo } from 'react';
import ListGroup from 'react-bootstrap/ListGroup';
import { DYNAMODB_SERVICE, type DynamoDbPayload } from '../../../common/dynamoDbInsights';
import type { InsightsPayload } from '../../../common/insights';
import type { CostItem } from '../../billing/costRules';
import { createLogger } from '../../logger';
import {
  exactCost,
  InsightCard,
  InsightPageFrame,
  usePublishedSavings,
  type InsightPageDefinition,
  type InsightPageProps,
} from '../frame';
import { dynamoDbRecommendationEngine, type DynamoDbSummary } from '../../engines/dynamoDbRecommendationEngine';
import { InsightsSectionDdbOnDemand } from './InsightsSectionDdbOnDemand';
import { InsightsSectionDdbProvisioned } from './InsightsSectionDdbProvisioned';

const log = createLogger('insights/dynamoDb/ServiceDdb.tsx');

export const DDB_PAGE: InsightPageDefinition = {
  service: DYNAMODB_SERVICE,
  loadingText: 'Loading Insights [getting data about DynamoDB tables and metrics]',
  explanation:
    'This will connect to your AWS account, specifically DynamoDB API, and get data representing current state of your resources.',
  publishFailureWord: 'DynamoDB',
  log,
};

export const DDB_TITLE = 'DynamoDB Insights';

type DdbAnswer = InsightsPayload & DynamoDbPayload;

/**
 * NaN has the type "number" too, so it needs its own test. A missing saving or NaN becomes 0,
 * while a real amount, including 0 or a negative one, passes unchanged.
 */
const orZero = (value: unknown) => (typeof value === 'number' && !Number.isNaN(value) ? value : 0);

/**
 * Turns the engine's summary into the published form. The headline amount is read from
 * potentialSavings and is not added up from the two breakdown lines, so a new kind of saving has
 * to reach both places to show up in full.
 */
export function ddbPublishedSavings(summary: DynamoDbSummary) {
  return {
    savings: orZero(summary.potentialSavings),
    breakdown: [
      { label: 'Switch to On-Demand', amount: orZero(summary.onDemandSavings) },
      { label: 'Add Auto-scaling', amount: orZero(summary.overprovisionedSavings) },
    ],
  };
}

/**
 * One engine run feeds everything here: its summary is published and its two table lists fill the
 * two sections, so the published savings and the tables on screen come from the same judgement.
 */
function DdbResult({
  payload,
  mergedUsageTypeCosts,
}: {
  payload: DdbAnswer;
  mergedUsageTypeCosts: readonly CostItem[];
}) {
  // Keyed on the payload object alone: a render caused by new usage costs reuses the last result,
  // and the engine runs again when another payload object arrives.
  const result = useMemo(() => dynamoDbRecommendationEngine(payload), [payload]);
  usePublishedSavings(DDB_PAGE, () => ddbPublishedSavings(result.summary));
  // The counts come from the payload's own lists, not from the engine's output. A list that is
  // absent counts as 0, so the sentence below still reads properly.
  const provisionedCount = payload.provisionedThroughputTbs?.length ?? 0;
  const onDemandCount = payload.onDemandThroughputTbs?.length ?? 0;
  return (
    <InsightCard className="ddb-insights" title={DDB_TITLE}>
      <ListGroup variant="flush">
        <ListGroup.Item className="ddb-counts">
          {`You have ${payload.allTablesCount ?? 0} DynamoDB tables. There are ${provisionedCount} tables with Provisioned Throughput mode, and ${onDemandCount} tables with On-Demand billing mode.`}
        </ListGroup.Item>
        <ListGroup.Item>
          <InsightsSectionDdbProvisioned tables={result.provisionedTables} />
        </ListGroup.Item>
        <ListGroup.Item>
          <InsightsSectionDdbOnDemand
            tables={result.onDemandTables}
            writeRequestCost={exactCost(mergedUsageTypeCosts, 'WriteRequestUnits')}
            readRequestCost={exactCost(mergedUsageTypeCosts, 'ReadRequestUnits')}
          />
        </ListGroup.Item>
      </ListGroup>
    </InsightCard>
  );
}

/**
 * The frame hands over the payload through a render callback. Hooks may not be called inside such
 * a callback, which is why the memo and the publishing sit in the separate DdbResult component.
 */
export default function ServiceDdb(props: InsightPageProps) {
  return (
    <InsightPageFrame<DdbAnswer> definition={DDB_PAGE} pageProps={props}>
      {(payload) => <DdbResult payload={payload} mergedUsageTypeCosts={props.mergedUsageTypeCosts} />}
    </InsightPageFrame>
  );
}
