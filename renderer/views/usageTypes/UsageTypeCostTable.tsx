// Under an opened services-table row: what each usage type of the service cost, its share and, for a picked
// period after the first, the change against the period before.
import { useMemo, type ReactNode } from 'react';
import Card from 'react-bootstrap/Card';
import Table from 'react-bootstrap/Table';
import type { ServiceCost } from '../../billing';
import { MoneyValue } from '../../components/MoneyValue';
import { TrendArrow } from '../../components/TrendArrow';
import type { SelectedPeriod } from '../../store';
import { buildUsageTypeRows, usageTypeTrendValue, type UsageTypeTableRow } from './usageTypeRows';

export interface UsageTypeCostRowProps {
  usageType: ReactNode;
  cost?: number;
  desc?: string;
  percentageUsage?: number;
  previousValue?: number;
  difference?: number;
  percentageDifference?: number | null;
  compareMode: boolean;
}

function isNonZeroNumber(value: number | null | undefined): value is number {
  return typeof value === 'number' && value !== 0 && !Number.isNaN(value);
}

export function UsageTypeCostRow({
  usageType,
  cost,
  desc,
  percentageUsage,
  previousValue,
  difference,
  percentageDifference,
  compareMode,
}: UsageTypeCostRowProps) {
  return (
    <tr>
      <td className="text-start">
        {usageType}
        {desc ? (
          <div>
            <small className="text-muted usage-type-description">{desc}</small>
          </div>
        ) : null}
      </td>
      <td className="text-end">{cost !== undefined && <MoneyValue>{cost}</MoneyValue>}</td>
      <td className="text-end">{isNonZeroNumber(percentageUsage) && `${percentageUsage.toFixed(2)}%`}</td>
      {compareMode && (
        <>
          <td className="text-end">
            <MoneyValue hideWhenZero color={difference === undefined ? 'red' : undefined}>
              {previousValue}
            </MoneyValue>
          </td>
          <td className="text-end">
            <MoneyValue autoColor>{difference}</MoneyValue>
            {isNonZeroNumber(percentageDifference) && (
              <>
                <br />
                <small>({percentageDifference.toFixed(0)}%)</small>
              </>
            )}
          </td>
          <td>
            <TrendArrow value={usageTypeTrendValue(cost, previousValue, difference)} />
          </td>
        </>
      )}
    </tr>
  );
}

function labelOf(row: UsageTypeTableRow): ReactNode {
  if (row.kind === 'total') return <b>{row.usageType}</b>;
  if (row.kind === 'sectionLabel') return <i>{row.usageType}</i>;
  return row.usageType;
}

export interface UsageTypeCostTableFrameProps {
  tableRows: readonly UsageTypeTableRow[];
  showCompare: boolean;
}

export function UsageTypeCostTableFrame({ tableRows, showCompare }: UsageTypeCostTableFrameProps) {
  return (
    <Card className="usage-type-cost-table">
      <Card.Body>
        <Table bordered hover responsive className="mb-0">
          <thead className="table-light">
            <tr>
              <th className="text-center">Usage Type</th>
              <th className="text-end">{showCompare ? 'Current Cost' : 'Cost'}</th>
              <th className="text-end">%</th>
              {showCompare && (
                <>
                  <th className="text-end">Previous Cost</th>
                  <th className="text-end">Difference</th>
                  <th />
                </>
              )}
            </tr>
          </thead>
          <tbody>
            {tableRows.map((row, index) => (
              <UsageTypeCostRow
                // A usage type's text is not unique across the sections, so the position is part of the key.
                key={`${index}:${row.kind}:${row.usageType}`}
                usageType={labelOf(row)}
                cost={row.cost}
                desc={row.desc}
                percentageUsage={row.percentageUsage}
                previousValue={row.previousValue}
                difference={row.difference}
                percentageDifference={row.percentageDifference}
                compareMode={showCompare}
              />
            ))}
          </tbody>
        </Table>
      </Card.Body>
    </Card>
  );
}

export interface UsageTypeCostTableProps {
  serviceCost?: ServiceCost | null;
  /** The Cost Explorer service name of the row. */
  serviceName: string;
  /** The row's total for the selected scope and period. */
  totalCost: number;
  /** The selected scope: a region code, "global" or an all-scope name. */
  region: string;
  tableFilterSelectedPeriod?: SelectedPeriod | null;
}

export function UsageTypeCostTable({
  serviceCost,
  serviceName,
  totalCost,
  region,
  tableFilterSelectedPeriod = null,
}: UsageTypeCostTableProps) {
  const periodIndex = tableFilterSelectedPeriod?.index ?? null;
  // The rows only change with the cost model and the view's choices, not with each drawing of the panel.
  const rows = useMemo(
    () => buildUsageTypeRows(serviceCost, periodIndex, totalCost, serviceName, region),
    [serviceCost, periodIndex, totalCost, serviceName, region],
  );
  if (!serviceCost) return null;
  return <UsageTypeCostTableFrame tableRows={rows.tableRows} showCompare={rows.showCompare} />;
}

export default UsageTypeCostTable;
