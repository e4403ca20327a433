// The provisioned tables: capacity, monthly cost, 90-day peaks and the finding of each, with the export.
import { useMemo } from 'react';
import Accordion from 'react-bootstrap/Accordion';
import Table from 'react-bootstrap/Table';
import {
  CenteredCell,
  DashboardHeaderCell,
  DataCell,
  EnabledIndicator,
  HeaderCell,
  MonoText,
  ResourceNameCell,
} from '../../components/InsightTableCells';
import { InsightsAccordionItem } from '../../components/InsightsAccordionItem';
import { MoneyValue } from '../../components/MoneyValue';
import { formatNumber } from '../../components/tsvBuilder';
import { UNPRICED_TEXT } from '../../engines/savingsRules';
import { CopyAnalysisResults, insightExportSection, UnpricedNote } from '../frame';
import { DdbMetricsLink, DdbTableConsoleLink } from './DynamoDbLinkButtons';
import type { EvaluatedDynamoDbTable } from '../../engines/dynamoDbRecommendationEngine';
import {
  provisionedTableRow,
  rowVerdictOf,
  savingPercent,
  summarizeProvisionedTables,
  type ProvisionedTableEvaluation,
  type ProvisionedTotals,
} from './dynamoDbRules';

/**
 * The order is tied to `cells` and `sums` in exportSection: a column added or moved here must be
 * moved there too. Both sections use this one list.
 */
const EXPORT_HEADERS = [
  'Table Name',
  'Region',
  'Provisioned RCU',
  'Provisioned WCU',
  'Auto Scaling',
  'Max Consumed RCU',
  'Max Consumed WCU',
  'Monthly Read Cost',
  'Monthly Write Cost',
  'Monthly Total Cost',
  'Potential Savings',
  'Recommendation',
];

/**
 * Turns a missing, NaN or infinite amount into 0 so that sums and comparisons stay finite. The 0
 * is for arithmetic only; cells that show a price check isPriced first.
 */
const amount = (value: number | undefined) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/**
 * If only one of the two costs is known, this returns that one alone, which is why the export
 * tests isUnpricedTable before it prints the total.
 */
const monthlyTotal = (row: ProvisionedTableEvaluation) => amount(row.monthlyReadCost) + amount(row.monthlyWriteCost);
/**
 * Zero counts as priced: a table with a cost of 0 shows an amount, and only a missing or
 * non-finite one shows as unpriced.
 */
const isPriced = (value: number | undefined) => typeof value === 'number' && Number.isFinite(value);
/** A table of a region without capacity prices: its costs are "—" and its totals leave it out. */
const isUnpricedTable = (row: ProvisionedTableEvaluation) =>
  !isPriced(row.monthlyReadCost) || !isPriced(row.monthlyWriteCost);
// An amount the tables cannot give is "-" in the export, never 0.00.
const costText = (value: number | undefined) => (isPriced(value) ? formatNumber(value) : '-');

/**
 * The `saving` callback picks the rows, fills the savings column and feeds the total, so the three
 * cannot drift apart. The caller's `recommendation` affects only the last column.
 */
function exportSection(
  rows: readonly ProvisionedTableEvaluation[],
  saving: (row: ProvisionedTableEvaluation) => number | undefined,
  recommendation: (row: ProvisionedTableEvaluation) => string,
) {
  return insightExportSection({
    headers: EXPORT_HEADERS,
    data: rows,
    // A missing saving becomes 0 and drops out here together with real zeros, so the section lists
    // just the tables that have this finding.
    filterFn: (row) => amount(saving(row)) > 0,
    cells: (row) => [
      row.TableName ?? '',
      row.region ?? '',
      String(row.ReadCapacityUnits ?? 0),
      String(row.WriteCapacityUnits ?? 0),
      row.autoscalingUnknown ? 'Unknown' : row.autoscalingEnabled ? 'Yes' : 'No',
      String(row.maxConsumedRead ?? 0),
      String(row.maxConsumedWrite ?? 0),
      costText(row.monthlyReadCost),
      costText(row.monthlyWriteCost),
      isUnpricedTable(row) ? '-' : formatNumber(monthlyTotal(row)),
      formatNumber(amount(saving(row))),
      recommendation(row),
    ],
    sums: { 10: (row) => amount(saving(row)) },
  });
}

/**
 * Two sections in a fixed order: the move to On-Demand, then auto-scaling. The first text quotes
 * the table's whole monthly cost, the second only the over-provisioned part. A table costing 0.949
 * for reads and 2.3725 for writes reads "$3.32" in the first.
 */
export function ddbExportSections(rows: readonly ProvisionedTableEvaluation[]) {
  return [
    exportSection(
      rows,
      (row) => row.savingConvertToOnDemand,
      (row) => `Switch to On-Demand pricing to save approximately $${formatNumber(monthlyTotal(row))} monthly.`,
    ),
    exportSection(
      rows,
      (row) => row.savingOverprovisioned,
      (row) => `Define auto-scaling policy to save approx $${formatNumber(amount(row.savingOverprovisioned))}.`,
    ),
  ];
}

/**
 * Hands the value on unchanged, undefined included. A caller that wants the unpriced text must
 * test the value itself, as CapacityCell does. `noSpace` is for places where the surrounding text
 * already has its spaces or a bracket follows directly.
 */
function Money({
  value,
  emp = false,
  noSpace = false,
}: {
  value: number | undefined;
  emp?: boolean;
  noSpace?: boolean;
}) {
  return (
    <MoneyValue emp={emp} noSpace={noSpace}>
      {value}
    </MoneyValue>
  );
}

function FreeTierNote() {
  return <em>real cost may be smaller due to free tier</em>;
}

/**
 * The count covers all rows, while the cost totals leave out tables without a price, so the two
 * need not describe the same set. Each percentage sets a saving against the totals: 3.3215 out of
 * 3.8909 + 14.7095 gives 18%. This text also serves as the empty message, so it has to read
 * properly with zeros.
 */
function ProvisionedHeader({ count, totals }: { count: number; totals: ProvisionedTotals }) {
  return (
    <span className="ddb-provisioned-summary">
      The {count} tables with Provisioned Throughput have in total {totals.totalReadCapacityUnits}
      <MonoText>ReadCapacityUnits</MonoText>and {totals.totalWriteCapacityUnits}
      <MonoText>WriteCapacityUnits</MonoText>which cost approx.{' '}
      <Money value={totals.monthlyReadCapacityUnitsCosts} emp /> and
      <Money value={totals.monthlyWriteCapacityUnitsCosts} emp />
      monthly. <br />
      Over last <em>90 days</em>, CloudWatch metrics show that there are:
      <ul className="mb-0">
        <li>
          {totals.onDemandSavingsCount} <strong>unused</strong> tables. Switching them to On-Demand billing mode would
          save
          <Money value={totals.onDemandSavingsSum} emp />({savingPercent(totals.onDemandSavingsSum, totals)}%) monthly (
          <FreeTierNote />
          ).
        </li>
        <li>
          {totals.overprovisionedCount} <strong>over-provisioned</strong> tables. Adding autoscaling policy would save
          <Money value={totals.overprovisionedSavingsSum} emp />(
          {savingPercent(totals.overprovisionedSavingsSum, totals)}
          %) monthly (
          <FreeTierNote />
          ).
        </li>
      </ul>
    </span>
  );
}

/**
 * An unpriced cost shows UNPRICED_TEXT in the brackets and keeps the units visible. The "Max AS"
 * line is left out for undefined and for 0, so callers can pass undefined to suppress it.
 */
function CapacityCell({ units, cost, max }: { units: number; cost: number | undefined; max: number | undefined }) {
  return (
    <DataCell>
      {units} ({isPriced(cost) ? <Money value={cost} noSpace /> : UNPRICED_TEXT})
      {max !== undefined && max !== 0 && (
        <>
          <br />
          <small>Max AS: {max}</small>
        </>
      )}
    </DataCell>
  );
}

function RecommendedAction({ row }: { row: ProvisionedTableEvaluation }) {
  // Only its name was listed: its capacity and mode are unknown, not zero.
  if (row.readStatus === 'failed') return <>Table could not be read.</>;
  // From here the row was at least partly read. One verdict is chosen by rowVerdictOf, the same
  // function that colors the row, so text and color come from one decision. A row without a
  // verdict falls through to null and leaves the cell blank.
  const verdict = rowVerdictOf(row);
  if (verdict?.kind === 'onDemand') {
    return (
      <>
        Switch to On-Demand pricing to save approximately <Money value={monthlyTotal(row)} noSpace /> monthly.
      </>
    );
  }
  if (verdict?.kind === 'overprovisioned') {
    return (
      <>
        Define auto-scaling policy to save approx <Money value={row.savingOverprovisioned} noSpace />.
      </>
    );
  }
  if (verdict?.kind === 'burst') return <>Table uses Burst Capacity mode which is risky. Investigate metrics.</>;
  return null;
}

/**
 * The verdict's color becomes a Bootstrap class such as `table-warning`; without a verdict no
 * class is set. The auto-scaling maxima are passed on only when auto-scaling is enabled, and
 * "Unknown" is tested before enabled or disabled, so a failed lookup does not show as "Disabled".
 */
export function DdbProvisionedTableRow({ row }: { row: ProvisionedTableEvaluation }) {
  const verdict = rowVerdictOf(row);
  return (
    <tr className={verdict ? `table-${verdict.color}` : undefined}>
      <ResourceNameCell item={row.TableName} region={row.region} createdAt={row.CreationDateTime ?? null} />
      <CapacityCell
        units={row.ReadCapacityUnits}
        cost={row.monthlyReadCost}
        max={row.autoscalingEnabled ? row.maxAutoscalingRead : undefined}
      />
      <CapacityCell
        units={row.WriteCapacityUnits}
        cost={row.monthlyWriteCost}
        max={row.autoscalingEnabled ? row.maxAutoscalingWrite : undefined}
      />
      <DataCell>
        {row.autoscalingUnknown ? (
          'Unknown'
        ) : (
          <EnabledIndicator enabled={row.autoscalingEnabled} trueMessage="Enabled" falseMessage="Disabled" />
        )}
      </DataCell>
      <DataCell>{row.maxConsumedRead}</DataCell>
      <DataCell>{row.maxConsumedWrite}</DataCell>
      <DataCell>
        <DdbMetricsLink table={row} form="provisioned" />
        <br />
        <DdbTableConsoleLink table={row} />
      </DataCell>
      <CenteredCell>
        <RecommendedAction row={row} />
      </CenteredCell>
    </tr>
  );
}

export function InsightsSectionDdbProvisioned({ tables }: { tables: readonly EvaluatedDynamoDbTable[] }) {
  // `map` also passes the index and the array, so an optional second parameter on
  // provisionedTableRow would silently receive the index. The memo keeps `rows` the same array
  // until `tables` changes, which the two memos below depend on.
  const rows = useMemo(() => tables.map(provisionedTableRow), [tables]);
  const totals = useMemo(() => summarizeProvisionedTables(rows), [rows]);
  const sections = useMemo(() => ddbExportSections(rows), [rows]);
  const header = <ProvisionedHeader count={rows.length} totals={totals} />;
  // The note counts the rows whose read or write cost is missing, the same test that puts "-" in
  // the export's total column. It sits inside the item with the table, so neither shows when there
  // are no rows.
  return (
    <Accordion className="ddb-provisioned">
      <InsightsAccordionItem displayCondition={rows.length} itemKey={1} header={header} emptyMessage={header}>
        <CopyAnalysisResults sections={sections} />
        <UnpricedNote count={rows.filter(isUnpricedTable).length} />
        <Table size="sm" bordered hover responsive className="align-middle">
          <thead>
            <tr>
              <HeaderCell>Table Name</HeaderCell>
              <HeaderCell>
                Provisioned
                <br />
                RCU
              </HeaderCell>
              <HeaderCell>
                Provisioned
                <br />
                WCU
              </HeaderCell>
              <HeaderCell>Auto scaling</HeaderCell>
              <HeaderCell>
                Max Consumed
                <br />
                RCU
              </HeaderCell>
              <HeaderCell>
                Max Consumed
                <br />
                WCU
              </HeaderCell>
              <DashboardHeaderCell />
              <HeaderCell>Recommended action</HeaderCell>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <DdbProvisionedTableRow key={`${row.TableName}|${row.region}`} row={row} />
            ))}
          </tbody>
        </Table>
      </InsightsAccordionItem>
    </Accordion>
  );
}

export default InsightsSectionDdbProvisioned;
