// The log groups with what they store and ingest at list prices, and how this month's ingestion runs against
// last month's pace.
import { useMemo } from 'react';
import Accordion from 'react-bootstrap/Accordion';
import Table from 'react-bootstrap/Table';
import type { CloudWatchLogGroup } from '../../../common/cloudWatchLogsInsights';
import { isReadComplete } from '../../../common/insights';
import { BytesDisplay } from '../../components/BytesDisplay';
import { formatAsMoney } from '../../components/formats';
import { DataCell, HeaderCell, ResourceNameCell } from '../../components/InsightTableCells';
import { InsightsAccordionItem } from '../../components/InsightsAccordionItem';
import { MoneyValue } from '../../components/MoneyValue';
import {
  ingestionChangeColor,
  logGroupCosts,
  shownIngestedBytes,
  type CloudWatchSummary,
  type PricedLogGroup,
} from '../../engines/cloudWatchRecommendationEngine';
import { UNPRICED_TEXT } from '../../engines/savingsRules';
import { CopyAnalysisResults, UnpricedNote } from '../frame';
import { cloudWatchExportSection, unpricedLogGroupCount } from './cloudWatchRules';

/**
 * The stored cells are filled even when the group's read failed, since only the ingestion figures
 * depend on it. A retention of 0 or none leaves its cell blank. In the ingested cost cell the
 * failed read is tested before the missing price, so such a group shows "not read" rather than the
 * unpriced dash.
 */
function LogGroupRow({ group }: { group: PricedLogGroup | CloudWatchLogGroup }) {
  const costs = logGroupCosts(group);
  const change = group.ingestLogsChange;
  // The colour is appended to "table-" to form a Bootstrap cell class, and without one no class is
  // set. The cell tests change against null and undefined instead of truthiness, so a change of 0
  // still shows as 0%.
  const color = ingestionChangeColor(change, costs.ingested);
  // A group whose ingestion could not be read shows that, not 0 B ingested at $ 0.00.
  const read = isReadComplete(group);
  return (
    <tr>
      <ResourceNameCell item={group.logGroupName} region={group.region} createdAt={group.creationTime ?? null} />
      <DataCell>{group.retentionInDays ? `${group.retentionInDays} Days` : null}</DataCell>
      <DataCell>
        <BytesDisplay bytes={group.storedBytes ?? 0} si />
      </DataCell>
      <DataCell>{costs.stored === undefined ? UNPRICED_TEXT : <MoneyValue>{costs.stored}</MoneyValue>}</DataCell>
      <DataCell>{read ? <BytesDisplay bytes={shownIngestedBytes(group)} si /> : 'not read'}</DataCell>
      <DataCell appendClass={color ? `table-${color}` : null}>
        {change === null || change === undefined ? null : `${change.toFixed(0)}%`}
      </DataCell>
      <DataCell>
        {!read ? 'not read' : costs.ingested === undefined ? UNPRICED_TEXT : <MoneyValue>{costs.ingested}</MoneyValue>}
      </DataCell>
    </tr>
  );
}

/**
 * The header counts allLogGroupsLength, while the rows, the unpriced note and the export work from
 * logGroups, so the two can differ when the caller passes only part of the groups. The header adds
 * storedLogsCost and ingestedLogsCost, so neither may already contain the other.
 */
export interface InsightsSectionLogGroupsProps {
  logGroups: readonly (PricedLogGroup | CloudWatchLogGroup)[];
  allLogGroupsLength: number;
  storedLogsCost: number;
  ingestedLogsCost: number;
  /** The savings the page publishes, so the header shows each of them. */
  summary?: Pick<
    CloudWatchSummary,
    'potentialSavings' | 'retentionSavings' | 'unusedLogGroupsSavings' | 'highIngestionSavings'
  >;
}

/**
 * The total and its three parts are printed as the summary gives them; nothing is added up here.
 */
function SavingsLine({ summary }: { summary: NonNullable<InsightsSectionLogGroupsProps['summary']> }) {
  // Written as a negated comparison so that NaN hides the line too, as 0 and negative amounts do.
  if (!(summary.potentialSavings > 0)) return null;
  return (
    <span className="log-groups-savings-text">
      {' '}
      Potential savings of
      <MoneyValue emp>{summary.potentialSavings}</MoneyValue> monthly (retention policies{' '}
      {formatAsMoney(summary.retentionSavings)}, unused log groups {formatAsMoney(summary.unusedLogGroupsSavings)}, high
      ingestion {formatAsMoney(summary.highIngestionSavings)}).
    </span>
  );
}

/**
 * Rows are keyed by ARN, then by region and name, and by index only when the name is missing as
 * well. The region keeps groups of the same name in two regions apart.
 */
export function InsightsSectionLogGroups({
  logGroups,
  allLogGroupsLength,
  storedLogsCost,
  ingestedLogsCost,
  summary,
}: InsightsSectionLogGroupsProps) {
  // Rebuilt only when logGroups is a new array; changing the array in place would leave the copied
  // results out of date.
  const sections = useMemo(() => [cloudWatchExportSection(logGroups)], [logGroups]);
  // With alwaysOpen the active keys are an array. defaultActiveKey only sets what is open at
  // first, so the section starts expanded and the user's later toggles are kept across renders.
  return (
    <Accordion flush alwaysOpen defaultActiveKey={['1']}>
      <InsightsAccordionItem
        displayCondition={allLogGroupsLength}
        itemKey={1}
        emptyMessage="There are no CloudWatch LogGroups."
        header={
          <span className="log-groups-summary-text">
            There are {allLogGroupsLength} LogGroups, which incurred
            <MoneyValue emp>{storedLogsCost + ingestedLogsCost}</MoneyValue> this month so far.
            {summary && <SavingsLine summary={summary} />}
          </span>
        }
      >
        <UnpricedNote count={unpricedLogGroupCount(logGroups)} />
        <CopyAnalysisResults sections={sections} />
        <Table size="sm" bordered hover responsive className="align-middle small log-groups-table">
          <thead className="table-light">
            <tr>
              <HeaderCell appendClass="col-2">LogGroup Name</HeaderCell>
              <HeaderCell>Retention In Days</HeaderCell>
              <HeaderCell>Stored logs</HeaderCell>
              <HeaderCell>Stored logs estimated monthly cost</HeaderCell>
              <HeaderCell>Ingested logs</HeaderCell>
              <HeaderCell>Ingested logs change %</HeaderCell>
              <HeaderCell>Ingested logs cost</HeaderCell>
            </tr>
          </thead>
          <tbody>
            {logGroups.map((group, i) => (
              <LogGroupRow key={group.arn ?? `${group.region}/${group.logGroupName ?? i}`} group={group} />
            ))}
          </tbody>
        </Table>
      </InsightsAccordionItem>
    </Accordion>
  );
}

export default InsightsSectionLogGroups;
