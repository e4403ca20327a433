// The on-demand tables: their 90-day peaks and links; their cost comes from the request usage types.
import Accordion from 'react-bootstrap/Accordion';
import Table from 'react-bootstrap/Table';
import type { DynamoDbTable } from '../../../common/dynamoDbInsights';
import { DataCell, HeaderCell, ResourceNameCell } from '../../components/InsightTableCells';
import { InsightsAccordionItem } from '../../components/InsightsAccordionItem';
import { MoneyValue } from '../../components/MoneyValue';
import { DdbMetricsLink, DdbTableConsoleLink } from './DynamoDbLinkButtons';

/**
 * The costs are totals for the whole page, not per table: request charges are known by usage type,
 * so no row can show a cost of its own.
 */
export interface InsightsSectionDdbOnDemandProps {
  tables: readonly DynamoDbTable[];
  writeRequestCost: number;
  readRequestCost: number;
}

/**
 * Shows the two peaks as they come in the payload, without a verdict or a row color, unlike the
 * provisioned rows.
 */
export function DdbOnDemandTableRow({ table }: { table: DynamoDbTable }) {
  return (
    <tr>
      <ResourceNameCell
        item={table.TableName}
        region={table.region}
        createdAt={table.CreationDateTime ?? null}
        maxWidth={300}
      />
      <DataCell>{table.maxConsumedRead}</DataCell>
      <DataCell>{table.maxConsumedWrite}</DataCell>
      <DataCell>
        <DdbMetricsLink table={table} form="onDemand" />
        <DdbTableConsoleLink table={table} />
      </DataCell>
    </tr>
  );
}

export function InsightsSectionDdbOnDemand({
  tables,
  writeRequestCost,
  readRequestCost,
}: InsightsSectionDdbOnDemandProps) {
  // The line break before MoneyValue leaves no space in JSX; the component brings its own unless
  // `noSpace` is set. Costs of 1.2 for writes and 0.3 for reads are added here and shown as one
  // amount of 1.5.
  const header =
    tables.length > 0 ? (
      <span className="ddb-on-demand-summary">
        There are {tables.length} tables with On-Demand mode, which incurred
        <MoneyValue emp>{writeRequestCost + readRequestCost}</MoneyValue> this month so far.
      </span>
    ) : (
      <span className="ddb-on-demand-summary">There are no on-demand DynamoDB tables.</span>
    );
  // The header is also the empty message, so with no tables the sentence still appears but the
  // table does not. Row keys join name and region, because DynamoDB allows the same table name in
  // two regions.
  return (
    <Accordion className="ddb-on-demand">
      <InsightsAccordionItem displayCondition={tables.length} itemKey={1} header={header} emptyMessage={header}>
        <Table size="sm" bordered hover responsive className="align-middle">
          <thead>
            <tr>
              <HeaderCell>Table Name</HeaderCell>
              <HeaderCell>Max Consumed RCU</HeaderCell>
              <HeaderCell>Max Consumed WCU</HeaderCell>
              <HeaderCell>Tools</HeaderCell>
            </tr>
          </thead>
          <tbody>
            {tables.map((table) => (
              <DdbOnDemandTableRow key={`${table.TableName}|${table.region}`} table={table} />
            ))}
          </tbody>
        </Table>
      </InsightsAccordionItem>
    </Accordion>
  );
}

export default InsightsSectionDdbOnDemand;
