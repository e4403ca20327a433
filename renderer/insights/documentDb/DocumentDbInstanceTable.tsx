// The DocumentDB instance table: one row per instance, grouped under a header row per cluster.
import type { ReactNode } from 'react';
import Table from 'react-bootstrap/Table';
import { isDbCluster, type DbCluster, type DbEntry, type DbInstance } from '../../../common/rdsInsights';
import { BytesDisplay } from '../../components/BytesDisplay';
import {
  CpuUtilizationHeaderCell,
  DashboardHeaderCell,
  EnabledIndicator,
  HeaderCell,
  MetricPair,
} from '../../components/InsightTableCells';
import { MoneyValue } from '../../components/MoneyValue';
import { dateToText } from '../../components/formats';
import { getColorByIndex, getCssClusterHeaderClass, getCssClusterRowClass } from '../../components/insightColors';
import type { DocumentDbEnrichedData } from '../../engines/documentDbRecommendationEngine';
import { getDbInstanceSpecs } from '../../pricing/dbInstanceTypes';
import { AcuCapacityRange, AcuUtilization, AllocatedStorage } from '../rds/DbServerlessCells';
import { computeRamUtilization, isDocumentDbPriced } from '../../engines/documentDbRecommendationEngine';
import { UNPRICED_TEXT } from '../../engines/savingsRules';
import { DocumentDbChartLink } from './DocumentDbLinkButtons';
import { classNames } from '../kit';

/**
 * Must equal the number of cells in DocumentDbTableRow and of header cells in
 * DocumentDbInstanceTable. The cluster header and spacer rows derive their colSpan from it, so
 * adding a column means changing all three together.
 */
const COLUMNS = 14;

export interface DocumentDbTableRowProps {
  item: DbInstance;
  /**
   * Its presence also marks the row as a cluster member, which adds the cluster's row class and
   * hides the creation date.
   */
  colorIndex?: number;
  instanceClassCell: ReactNode;
  storageCell?: ReactNode;
  ramCell: ReactNode;
  /**
   * Exactly null means "no list price" and prints UNPRICED_TEXT. Other values, undefined included,
   * go to MoneyValue, so a caller has to pass null explicitly to get the dash.
   */
  monthlyCost: unknown;
  rowHighlightColor?: string;
  actionDesc?: string;
}

/**
 * Shared layout of the provisioned and serverless rows. The callers supply the cells that differ
 * (class, storage, RAM and cost), and the rest is read straight from the item.
 */
export function DocumentDbTableRow({
  item,
  colorIndex,
  instanceClassCell,
  storageCell = null,
  ramCell,
  monthlyCost,
  rowHighlightColor = '',
  actionDesc = '',
}: DocumentDbTableRowProps) {
  // Compared with undefined rather than tested for truth, because index 0 is the first table entry
  // and a valid colour index.
  const member = colorIndex !== undefined;
  const metrics = item.metrics;
  return (
    <tr
      className={classNames(
        rowHighlightColor && `table-${rowHighlightColor}`,
        member && getCssClusterRowClass(colorIndex),
      )}
    >
      <td>
        {item.DBInstanceIdentifier}
        <br />
        <small>Region: {item.region}</small>
        {!member && (
          <>
            <br />
            <small>Created: {dateToText(item.InstanceCreateTime ?? null)}</small>
          </>
        )}
      </td>
      <td className="text-center">{instanceClassCell}</td>
      <td className="text-center">
        {item.Engine}
        <br />
        {item.EngineVersion}
      </td>
      <td className="text-center">
        <EnabledIndicator enabled={item.MultiAZ ?? false} />
      </td>
      <td className="text-center">{item.DBInstanceStatus}</td>
      <td className="text-center">{storageCell}</td>
      <td className="text-center">{item.BackupRetentionPeriod}</td>
      <td className="text-center">
        <EnabledIndicator enabled={item.PerformanceInsightsEnabled ?? false} />
      </td>
      <td className="text-center">
        <MetricPair
          leftMetric={metrics?.dbConnectionsUsageMax}
          rightMetric={metrics?.dbConnectionsUsageMaxAvg}
          unit="none"
        />
      </td>
      <td className="text-center">
        <MetricPair leftMetric={metrics?.cpuUtilizationMax} rightMetric={metrics?.cpuUtilizationMaxAvg} />
      </td>
      <td className="text-center">{ramCell}</td>
      <td className="text-center">
        <DocumentDbChartLink dbName={item.DBInstanceIdentifier} region={item.region} />
      </td>
      <td className="text-center">{monthlyCost === null ? UNPRICED_TEXT : <MoneyValue>{monthlyCost}</MoneyValue>}</td>
      <td className="text-center">{actionDesc}</td>
    </tr>
  );
}

/**
 * The cast is unchecked and the fallback is an empty object, so fields may be undefined. Partial
 * makes callers deal with that.
 */
const enrichedOf = (item: DbInstance) => (item.enrichedData ?? {}) as Partial<DocumentDbEnrichedData>;

/**
 * Row of a provisioned instance. The cost goes through isDocumentDbPriced first, so an unpriced
 * instance shows the dash and not whatever monthlyCost holds.
 */
export function DocumentDbInstanceRow({ item, colorIndex }: { item: DbInstance; colorIndex?: number }) {
  // A class without known specs has no cpu value, and the cell then shows the bare class name.
  const specs = getDbInstanceSpecs(item.DBInstanceClass ?? '');
  // Both figures come back as 0 when there are no datapoints or the RAM size is 0, so the toFixed
  // calls below print "0.00%".
  const ram = computeRamUtilization(item.metrics?.FreeableMemory, specs.ram);
  const data = enrichedOf(item);
  return (
    <DocumentDbTableRow
      item={item}
      colorIndex={colorIndex}
      instanceClassCell={
        <>
          {item.DBInstanceClass}
          <br />
          {specs.cpu && (
            <small>
              {specs.cpu}
              <br />
              <BytesDisplay bytes={specs.ram} dp={0} />
            </small>
          )}
        </>
      }
      storageCell={<AllocatedStorage record={item} />}
      ramCell={
        <>
          {`${ram.maxRamUtilization.toFixed(2)}% `}
          <br />
          {`${ram.maxAvgRamUtilization.toFixed(2)}%`}
        </>
      }
      monthlyCost={isDocumentDbPriced(item) ? data.monthlyCost : null}
      rowHighlightColor={data.color}
      actionDesc={data.actionDesc}
    />
  );
}

/**
 * Serverless capacity has no list price here, so the cost is a fixed null and the row shows the
 * dash. The RAM column carries ACU utilisation instead, and allocated storage is shown for V2
 * alone.
 */
export function DocumentDbServerlessRow({ item, colorIndex }: { item: DbInstance; colorIndex?: number }) {
  const data = enrichedOf(item);
  return (
    <DocumentDbTableRow
      item={item}
      colorIndex={colorIndex}
      instanceClassCell={<AcuCapacityRange record={item} />}
      storageCell={item.serverlessVersion === 'V2' ? <AllocatedStorage record={item} /> : null}
      ramCell={<AcuUtilization record={item} />}
      monthlyCost={null}
      rowHighlightColor={data.color}
      actionDesc={data.actionDesc}
    />
  );
}

/**
 * Emits a header row, the member rows and an empty spacer row. The index is the entry's position
 * in the whole table and picks the colours of the header and its members alike, which keeps them
 * visually together.
 */
export function DocumentDbClusterRows({ cluster, index }: { cluster: DbCluster; index: number }) {
  const members = cluster.instances ?? [];
  // Undefined for a cluster without members, hence the optional chaining on it below.
  const first = members[0];
  // Judged from the cluster and its first member. The V1 check runs second and so wins over V2 if
  // both match. A provisioned cluster matches neither, and its header prints empty parentheses.
  let kind = '';
  if (first?.DBInstanceClass === 'db.serverless') kind = 'Aurora Serverless V2';
  if (cluster.ScalingConfigurationInfo || first?.serverlessVersion === 'V1') kind = 'Aurora Serverless V1';
  const color = getColorByIndex(index);
  const headerClass = classNames(color && `table-${color}`, getCssClusterHeaderClass(index));
  // The cluster's cost is that of its priced members; with none priced it has no figure.
  const priced = members.filter(isDocumentDbPriced);
  // A cost that is not a number counts as 0, which keeps the sum from turning into NaN. For
  // members costing 56.94, 202.21 and 202.21 the header shows 461.36.
  const costOf = (member: DbInstance) => {
    const cost = enrichedOf(member).monthlyCost;
    return typeof cost === 'number' ? cost : 0;
  };
  // With several members the header splits into 12 spanned columns, the cost and an empty action
  // cell, 14 in total. With one member or none it spans the full width without a cost, and a
  // single member's cost appears on its own row.
  return (
    <>
      {members.length > 1 ? (
        <tr className={headerClass}>
          <td colSpan={COLUMNS - 2}>
            DB Cluster:<strong> {cluster.DBClusterIdentifier}</strong> ({kind}) Created:{' '}
            {dateToText(first?.InstanceCreateTime ?? null)}
          </td>
          <td className="text-center">
            {priced.length > 0 ? (
              <MoneyValue>{priced.reduce((sum, m) => sum + costOf(m), 0)}</MoneyValue>
            ) : (
              UNPRICED_TEXT
            )}
          </td>
          <td />
        </tr>
      ) : (
        <tr className={headerClass}>
          <td colSpan={COLUMNS}>
            DB Cluster:<strong> {cluster.DBClusterIdentifier}</strong> ({kind})
          </td>
        </tr>
      )}
      {members.map((member) =>
        member.serverlessVersion ? (
          <DocumentDbServerlessRow key={member.DBInstanceIdentifier} item={member} colorIndex={index} />
        ) : (
          <DocumentDbInstanceRow key={member.DBInstanceIdentifier} item={member} colorIndex={index} />
        ),
      )}
      <tr className="table-light no-hover">
        <td colSpan={COLUMNS} />
      </tr>
    </>
  );
}

/**
 * A standalone instance gets no colorIndex, so it is drawn as a non-member with its creation date.
 * The "cluster-" key prefix keeps React keys apart when a cluster and an instance share an
 * identifier.
 */
export function DocumentDbInstanceTable({ databases }: { databases: readonly DbEntry[] }) {
  return (
    <Table bordered hover responsive className="align-middle small">
      <thead className="table-light small">
        <tr>
          <HeaderCell>Instance Name</HeaderCell>
          <HeaderCell>Instance class</HeaderCell>
          <HeaderCell>Engine</HeaderCell>
          <HeaderCell>Multi AZ</HeaderCell>
          <HeaderCell>Status</HeaderCell>
          <HeaderCell>Storage</HeaderCell>
          <HeaderCell tooltip="Backup Retention Period">BR</HeaderCell>
          <HeaderCell>
            Perf.
            <br />
            Insights
          </HeaderCell>
          <HeaderCell tooltip="Number of DB Connections over 14 days period. Maximum / Highest daily average">
            DB connections
          </HeaderCell>
          <CpuUtilizationHeaderCell />
          <HeaderCell tooltip="RAM Utilization over 14 days. Maximum / Highest daily average. For serverless databases ACU utilization is presented (1 ACU equals 2GiB)">
            RAM Utilization
          </HeaderCell>
          <DashboardHeaderCell />
          <HeaderCell tooltip="On-demand pricing - does not include Reserved Instances discounts & fees">
            Monthly estimated cost
          </HeaderCell>
          <HeaderCell>Recommended action</HeaderCell>
        </tr>
      </thead>
      <tbody>
        {databases.map((entry, index) =>
          isDbCluster(entry) ? (
            <DocumentDbClusterRows key={`cluster-${entry.DBClusterIdentifier}`} cluster={entry} index={index} />
          ) : (
            <DocumentDbInstanceRow key={entry.DBInstanceIdentifier} item={entry} />
          ),
        )}
      </tbody>
    </Table>
  );
}
