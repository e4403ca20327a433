// The insight page of the DocumentDB row: every cluster and instance with its cost, metrics and advice.
import { useMemo } from 'react';
import Accordion from 'react-bootstrap/Accordion';
import Card from 'react-bootstrap/Card';
import ListGroup from 'react-bootstrap/ListGroup';
import type { DocumentDbPayload } from '../../../common/documentDbInsights';
import type { InsightsPayload } from '../../../common/insights';
import type { DbEntry } from '../../../common/rdsInsights';
import { MoneyValue } from '../../components/MoneyValue';
import {
  documentDbRecommendationEngine,
  unpricedDocumentDbCount,
  type DocumentDbSummary,
} from '../../engines/documentDbRecommendationEngine';
import { createLogger } from '../../logger';
import {
  CopyAnalysisResults,
  UnpricedNote,
  InsightCard,
  InsightPageFrame,
  usePublishedSavings,
  type InsightPageDefinition,
  type InsightPageProps,
} from '../frame';
import { DocumentDbInstanceTable } from './DocumentDbInstanceTable';
import {
  DOCUMENTDB_SERVICE,
  documentDbExportSections,
  documentDbPublishedSavings,
  documentDbSavingsTotal,
  savingsPercent,
} from './documentDbRules';

const log = createLogger('insights/documentDb/ServiceDocumentDb');

/**
 * A module constant, so the page frame and the savings hook in DocumentDbResult get the same
 * object on each render. Both rely on its service value standing for one and the same page.
 */
export const DOCUMENTDB_PAGE: InsightPageDefinition = {
  service: DOCUMENTDB_SERVICE,
  loadingText: 'Loading Insights [getting data about DocumentDB databases and snapshots]',
  explanation:
    'This will connect to your AWS account, specifically DocumentDB API, and get data representing current state of your resources.',
  publishFailureWord: 'DocumentDB',
  log,
};

/**
 * The count and the cost arrive beside the list and are not derived from it. The count alone
 * decides between the empty sentence and the full summary, and whether the body is drawn, so a
 * count of 0 hides the table even if the list has entries.
 */
export interface InsightsSectionDocumentDbInstancesProps {
  allDbInstances: readonly DbEntry[];
  allDbInstancesLength: number;
  allDbInstancesCost: number;
  summary: DocumentDbSummary;
}

export function InsightsSectionDocumentDbInstances({
  allDbInstances,
  allDbInstancesLength,
  allDbInstancesCost,
  summary,
}: InsightsSectionDocumentDbInstancesProps) {
  // Keyed on the identity of the list. DocumentDbResult memoizes the engine result, so the
  // sections are rebuilt for a new payload and not on each render.
  const sections = useMemo(() => documentDbExportSections(allDbInstances), [allDbInstances]);
  const total = documentDbSavingsTotal(summary);
  // The cost covers the month so far while the savings are monthly, so the cost is first scaled to
  // 730 hours. On the 11th, a cost of 100 gives 100 / 10 * 30.42 = 304.17, and savings of 50 then
  // show as 16%. With no cost the result is null and the header prints "-" in place of the number.
  const percent = savingsPercent(total, allDbInstancesCost);
  const header =
    allDbInstancesLength === 0 ? (
      'There are no DocumentDB databases.'
    ) : (
      <span className="d-block documentdb-summary-text">
        There are <strong>{allDbInstancesLength}</strong> database instances, which incurred{' '}
        <MoneyValue emp>{allDbInstancesCost}</MoneyValue> this month so far.
        <br />
        <br />
        There are <strong>{summary.unusedDatabases} unused</strong> databases that incur approx.{' '}
        <MoneyValue emp>{summary.hardSavings}</MoneyValue> monthly.
        <br />
        There are <strong>{summary.overprovisionedDatabases} overprovisioned</strong> databases, potentially you could
        save <MoneyValue emp>{summary.potentialSavings}</MoneyValue>.
        <br />
        In total, there is a possibility to reduce DocumentDB costs by <MoneyValue emp>{total}</MoneyValue> (
        {percent === null ? '-' : percent.toFixed(0)}%) per month.
      </span>
    );
  return (
    <ListGroup variant="flush">
      <Accordion alwaysOpen defaultActiveKey={['1']}>
        <Accordion.Item eventKey="1">
          <Accordion.Header>{header}</Accordion.Header>
          {allDbInstancesLength > 0 && (
            <Accordion.Body>
              <UnpricedNote count={unpricedDocumentDbCount(allDbInstances)} />
              <CopyAnalysisResults sections={sections} />
              <DocumentDbInstanceTable databases={allDbInstances} />
            </Accordion.Body>
          )}
        </Accordion.Item>
      </Accordion>
    </ListGroup>
  );
}

type DocumentDbAnswer = InsightsPayload & DocumentDbPayload;

/**
 * Passes one payload through the engine and feeds its result to both the savings hook and the
 * section. The header and the published figure both use documentDbSavingsTotal on the same
 * summary, so they agree.
 */
function DocumentDbResult({ payload, totalCost }: { payload: DocumentDbAnswer; totalCost: number }) {
  // One engine run per payload: it writes the same `enrichedData` and gives equal records every time.
  const result = useMemo(() => {
    log('starting documentDbRecommendationEngine');
    // A payload without a list is treated as an empty one. The section gets the entries the engine
    // returns, because the export reads advice and monthly cost from their `enrichedData`.
    return documentDbRecommendationEngine(payload.allDbInstances ?? []);
  }, [payload]);
  usePublishedSavings(DOCUMENTDB_PAGE, () => documentDbPublishedSavings(result.summary));
  return (
    <InsightCard className="documentdb-insights" title="DocumentDB Instances Insights">
      <Card.Body>
        <InsightsSectionDocumentDbInstances
          allDbInstances={result.databases}
          allDbInstancesLength={payload.allDbInstancesLength ?? 0}
          allDbInstancesCost={totalCost}
          summary={result.summary}
        />
      </Card.Body>
    </InsightCard>
  );
}

/**
 * The frame calls the child function with the payload, whereas the total cost comes from the
 * page's own props. DocumentDbResult is a component of its own so that its hooks run only once
 * there is a payload.
 */
export default function ServiceDocumentDb(props: InsightPageProps) {
  return (
    <InsightPageFrame<DocumentDbAnswer> definition={DOCUMENTDB_PAGE} pageProps={props}>
      {(payload) => <DocumentDbResult payload={payload} totalCost={props.totalCost} />}
    </InsightPageFrame>
  );
}
