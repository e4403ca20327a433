// The RDS findings: a few sentences of counts and savings over one table of every database (Aurora clusters as a
// group of rows), the "Copy analysis results" export, and below it the snapshot sub-section.
import { Fragment, useMemo, type ReactNode } from 'react';
import Accordion from 'react-bootstrap/Accordion';
import Card from 'react-bootstrap/Card';
import Table from 'react-bootstrap/Table';
import type { PermissionIssue } from '../../../common/insights';
import {
  isDbCluster,
  type DbCluster,
  type DbEntry,
  type DbInstance,
  type DbSnapshot,
} from '../../../common/rdsInsights';
import { BytesDisplay } from '../../components/BytesDisplay';
import {
  DashboardHeaderCell,
  DataCell,
  EnabledIndicator,
  EnabledIndicatorCell,
  HeaderCell,
  MetricPair,
  ResourceNameCell,
  WrappingCell,
} from '../../components/InsightTableCells';
import { MoneyValue } from '../../components/MoneyValue';
import { PermissionAwareMessage } from '../../components/PermissionAwareMessage';
import { dateToText } from '../../components/formats';
import { getColorByIndex, getCssClusterHeaderClass, getCssClusterRowClass } from '../../components/insightColors';
import {
  rdsUnpricedParts,
  unpricedRdsCount,
  type RdsEnrichedData,
  type RdsServerlessEnrichedData,
  type RdsSummary,
} from '../../engines/rdsRecommendationEngine';
import { UNPRICED_TEXT } from '../../engines/savingsRules';
import { InstanceComparisonLink } from '../ec2Compute/Ec2LinkButtons';
import { CopyAnalysisResults, UnpricedNote } from '../frame';
import { AcuCapacityRange, AcuUtilization, AllocatedStorage } from './DbServerlessCells';
import { AccordionSubSectionSnapshots } from './RdsSnapshotSections';
import { RdsConsoleLink, RdsMetricsLink } from './RdsLinkButtons';
import { rdsExportSections } from './rdsExport';
import type { TsvSection } from '../../components/tsvBuilder';
import { licenseModelText, monthlyEstimate, rdsSavingsTotal, storageTypeText } from './rdsRules';
import { classNames } from '../kit';

/**
 * Must equal the number of header cells in DatabasesTable and of cells in InstanceRow. The cluster
 * header and footer rows derive their colSpan from it, so adding a column means changing the three
 * places together or the cluster rows no longer line up.
 */
const COLUMNS = 13;
/**
 * Bytes in one GiB. The size and usage fields are multiplied by it because BytesDisplay is handed
 * bytes: 20 becomes 21,474,836,480.
 */
const GIB = 2 ** 30;

/**
 * The section receives its figures ready-made: count and the costs are not derived from databases
 * here. count alone decides between the empty message and the table, so it has to agree with
 * databases. The snapshot values and backupCost pass straight through to the snapshot sub-section.
 */
export interface InsightsSectionDbInstancesProps {
  databases: readonly DbEntry[];
  count: number;
  instancesCost: number;
  backupCost: number;
  summary: RdsSummary;
  timeFrame?: string;
  permissionIssues?: readonly PermissionIssue[];
  orphanedSnapshots: readonly DbSnapshot[];
  orphanedSnapshotsLength: number;
  /** Further sections of the page's export (its extended-support saving). */
  extraExportSections?: readonly TsvSection[];
  /** Resources of the page without a list price, when the page has more of them than these databases' costs. */
  unpricedCount?: number;
}

/** A share as the cells write it; "—" when there is none to write (no allocated size, no datapoint). */
function percentText(value: number | null | undefined, decimals: number): string {
  // The type test comes first so that a missing value never reaches toFixed. Zero is kept:
  // percentText(0, 0) gives "0%", while NaN gives the dash.
  return typeof value === 'number' && Number.isFinite(value) ? `${value.toFixed(decimals)}%` : '—';
}

/**
 * Returns null rather than "table-undefined" when no colour is set, so the row gets no stray class
 * name. The same prefix serves row colours from the enriched data and cluster colours picked by
 * index.
 */
const colorClass = (color: string | null | undefined) => (color ? `table-${color}` : null);
const Money = ({ amount }: { amount: unknown }) => <MoneyValue emp>{amount}</MoneyValue>;

function SummaryText({
  count,
  instancesCost,
  summary,
  timeFrame,
}: Pick<InsightsSectionDbInstancesProps, 'count' | 'instancesCost' | 'summary' | 'timeFrame'>) {
  // Total saving and monthly base feed the percentage in the last sentence: a total of 30 on a
  // base of 120 prints 25. When the base is zero or negative a dash replaces the number, which
  // avoids dividing by zero.
  const total = rdsSavingsTotal(summary);
  const base = monthlyEstimate(instancesCost, timeFrame);
  // Can be negative, when the suggested storage changes cost more than they save. The sentence
  // below then switches its wording to an increase and prints the absolute amount, so -12 reads as
  // an increase of 12. It is left out when no database has a storage suggestion.
  const storageSavings = summary.storageOptimizationSavings;
  return (
    <span className="d-block rds-summary-text">
      There are <strong>{count}</strong> database instances, which incurred <Money amount={instancesCost} /> this month
      so far.
      <br />
      <br />
      There are <strong>{summary.unusedDatabases} unused</strong> databases that incur approx.{' '}
      <Money amount={summary.hardSavings} /> monthly.
      <br />
      There are <strong>{summary.overprovisionedDatabases} overprovisioned</strong> databases, potentially you could
      save <Money amount={summary.potentialSavings} />.
      <br />
      There are <strong>{summary.shutdownDatabases} shutdown</strong> databases, that incur storage costs of{' '}
      <Money amount={summary.shutdownSavings} /> monthly.
      <br />
      There are <strong>{summary.gravitonMigrationDatabases} Graviton migration</strong> opportunities that could save{' '}
      <Money amount={summary.gravitonMigrationSavings} /> monthly.
      <br />
      {summary.storageOptimizationDatabases > 0 && (
        <>
          There are <strong>{summary.storageOptimizationDatabases} storage optimization</strong> opportunities that{' '}
          {storageSavings > 0 ? 'could save' : 'would increase costs by'} <Money amount={Math.abs(storageSavings)} />{' '}
          monthly.
          <br />
        </>
      )}
      In total, there is a possibility to reduce RDS costs by <Money amount={total} /> (
      {base > 0 ? <strong>{((total / base) * 100).toFixed(0)}</strong> : <strong>-</strong>}%) per month.
    </span>
  );
}

/**
 * The cells that differ between provisioned and serverless databases arrive as ready nodes; the
 * shared cells are read from record. Leaving out groupIndex marks a standalone database, and
 * leaving out proposedClass drops the comparison link.
 */
interface InstanceRowProps {
  record: DbInstance;
  groupIndex?: number;
  classCell: ReactNode;
  storageCell: ReactNode;
  ramCell: ReactNode;
  monthlyCost: ReactNode;
  rowColor?: string | null;
  actionText?: ReactNode;
  currentClass?: string;
  proposedClass?: string;
  region: string;
}

/**
 * Draws the one row layout that ProvisionedRow and ServerlessRow both fill, so the column order
 * lives here and must follow the header cells of DatabasesTable. The console and metrics links use
 * the record's own region, while the comparison link uses the region prop.
 */
export function InstanceRow({
  record,
  groupIndex,
  classCell,
  storageCell,
  ramCell,
  monthlyCost,
  rowColor,
  actionText,
  currentClass,
  proposedClass,
  region,
}: InstanceRowProps) {
  // Compared with undefined instead of tested for truth, because the first entry of the table has
  // index 0 and its members would otherwise be drawn as standalone. A member row takes the
  // cluster's row class and leaves out the status and license lines.
  const member = groupIndex !== undefined;
  return (
    <tr className={classNames(colorClass(rowColor), member && getCssClusterRowClass(groupIndex))}>
      <ResourceNameCell
        item={record.DBInstanceIdentifier}
        region={record.region}
        createdAt={record.InstanceCreateTime ?? null}
        minWidth={126}
      >
        {!member && (
          <>
            <br />
            <small>Status: {record.DBInstanceStatus}</small>
            <br />
            <small>License: {licenseModelText(record.LicenseModel)}</small>
          </>
        )}
      </ResourceNameCell>
      <DataCell>{classCell}</DataCell>
      <WrappingCell className="text-center" minWidth={100} maxWidth={120}>
        {record.Engine}
        <br />
        {record.EngineVersion}
      </WrappingCell>
      <EnabledIndicatorCell enabled={record.MultiAZ ?? false} />
      <WrappingCell className="text-center" minWidth={120}>
        {storageCell}
      </WrappingCell>
      <DataCell>{record.BackupRetentionPeriod}</DataCell>
      <EnabledIndicatorCell enabled={record.PerformanceInsightsEnabled} />
      <DataCell>
        <MetricPair
          leftMetric={record.metrics?.dbConnectionsUsageMax}
          rightMetric={record.metrics?.dbConnectionsUsageMaxAvg}
          unit="none"
        />
      </DataCell>
      <DataCell>
        <MetricPair leftMetric={record.metrics?.cpuUtilizationMax} rightMetric={record.metrics?.cpuUtilizationMaxAvg} />
      </DataCell>
      <DataCell>{ramCell}</DataCell>
      <DataCell>
        <RdsMetricsLink instanceId={record.DBInstanceIdentifier} region={record.region} />
        <br />
        <RdsConsoleLink region={record.region} instanceName={record.DBInstanceIdentifier} />
      </DataCell>
      <DataCell className="text-end">{monthlyCost}</DataCell>
      <WrappingCell maxWidth={210}>
        {actionText}
        {proposedClass && (
          <>
            {' '}
            <InstanceComparisonLink
              currentType={currentClass}
              recommendedType={proposedClass}
              region={region}
              kind="rds"
            />
          </>
        )}
      </WrappingCell>
    </tr>
  );
}

/**
 * HTML collapses newlines, so the text is split and a <br /> goes before each line but the first:
 * "a\nb" gives a, a break, then b. Undefined text yields one empty line. The index is good enough
 * as a key because the lines hold no state.
 */
function MultiLine({ text }: { text: string | undefined }) {
  const lines = (text ?? '').split('\n');
  return (
    <>
      {lines.map((line, i) => (
        <Fragment key={i}>
          {i > 0 && <br />}
          {line}
        </Fragment>
      ))}
    </>
  );
}

function ProvisionedRow({ record, groupIndex }: { record: DbInstance; groupIndex?: number }) {
  // The cast to Partial makes each field optional, so a database that has not been enriched still
  // gets a row: no colour, no action text, no comparison link, and undefined amounts passed to
  // MoneyValue.
  const data = (record.enrichedData ?? {}) as Partial<RdsEnrichedData>;
  const metrics = record.metrics;
  // The RAM cell hinges on the maximum: without a finite one the cell stays empty, even if an
  // average exists. With a maximum but no average, the second line shows the dash from
  // percentText.
  const ramMax = metrics?.ramUtilizationMax;
  // Tells which cost parts have no list price. Each such part prints the unpriced text in place of
  // an amount, and the total does so as soon as either part is missing, since a sum of one part
  // would look like the full cost.
  const gaps = rdsUnpricedParts(record);
  // In the storage cell the PIOPS line appears for a non-zero number. It is bold except for gp3 at
  // exactly 3000, so a gp3 volume at 4000 or another type at 3000 stands out.
  return (
    <InstanceRow
      record={record}
      groupIndex={groupIndex}
      classCell={
        <>
          {record.DBInstanceClass}
          <br />
          <small>
            {record.cpu}
            <br />
            <BytesDisplay bytes={record.ram ?? 0} dp={0} />
          </small>
        </>
      }
      storageCell={
        <>
          Total: <BytesDisplay bytes={(record.AllocatedStorage ?? 0) * GIB} dp={0} />
          <br /> Used: <BytesDisplay bytes={(metrics?.usedStorage ?? 0) * GIB} dp={0} />
          <br /> Used: {percentText(metrics?.usedStoragePercent, 0)}
          <br /> Type: {storageTypeText(record.StorageType)}
          {typeof record.Iops === 'number' && record.Iops !== 0 && (
            <>
              <br />
              {record.StorageType === 'gp3' && record.Iops === 3000 ? (
                <span>PIOPS: {record.Iops}</span>
              ) : (
                <strong>PIOPS: {record.Iops}</strong>
              )}
            </>
          )}
          <br />
          Autoscaling <EnabledIndicator enabled={record.storageAutoscalingEnabled} />
        </>
      }
      ramCell={
        typeof ramMax === 'number' && Number.isFinite(ramMax) ? (
          <>
            {`${ramMax.toFixed(2)}% `}
            <br />
            {percentText(metrics?.ramUtilizationMaxAvg, 2)}
          </>
        ) : null
      }
      monthlyCost={
        <>
          {gaps.instance ? UNPRICED_TEXT : <MoneyValue>{data.monthlyCost?.instance}</MoneyValue>}
          <br />
          {gaps.storage ? UNPRICED_TEXT : <MoneyValue>{data.monthlyCost?.storage}</MoneyValue>}
          <br />
          {gaps.instance || gaps.storage ? UNPRICED_TEXT : <MoneyValue>{data.monthlyCost?.total}</MoneyValue>}
        </>
      }
      rowColor={data.color}
      actionText={<MultiLine text={data.actionDesc} />}
      currentClass={record.DBInstanceClass}
      proposedClass={data.newInstanceType}
      region={record.region}
    />
  );
}

export function ServerlessRow({ record, groupIndex }: { record: DbInstance; groupIndex?: number }) {
  // Here monthlyCost is a single amount, unlike the instance, storage and total parts of a
  // provisioned database. That is why one MoneyValue fills the cost cell.
  const data = (record.enrichedData ?? {}) as Partial<RdsServerlessEnrichedData>;
  // Allocated storage is drawn for V2 only; other versions leave the cell empty. The RAM column
  // shows ACU use instead, as the header's tooltip says. No proposedClass is passed, so a
  // serverless row never offers an instance comparison.
  return (
    <InstanceRow
      record={record}
      groupIndex={groupIndex}
      classCell={<AcuCapacityRange record={record} />}
      storageCell={record.serverlessVersion === 'V2' ? <AllocatedStorage record={record} /> : null}
      ramCell={<AcuUtilization record={record} />}
      monthlyCost={<MoneyValue>{data.monthlyCost}</MoneyValue>}
      rowColor={data.color}
      actionText={<MultiLine text={data.actionDesc} />}
      region={record.region}
    />
  );
}

/**
 * Used for cluster members and for standalone databases alike, the latter with an undefined
 * groupIndex. The key sits on the outer element because both callers place the result in an array,
 * so identifiers must be unique among the siblings.
 */
function memberRow(member: DbInstance, groupIndex: number | undefined) {
  return member.serverlessVersion ? (
    <ServerlessRow key={member.DBInstanceIdentifier} record={member} groupIndex={groupIndex} />
  ) : (
    <ProvisionedRow key={member.DBInstanceIdentifier} record={member} groupIndex={groupIndex} />
  );
}

/**
 * The checks run from general to specific and a later match overwrites an earlier one, so their
 * order matters. An Aurora cluster whose first member is db.serverless ends as V2, but a scaling
 * configuration on the cluster turns that into V1. Only the first member is inspected, and a
 * cluster without members is judged by its own fields. With no match the result is an empty
 * string.
 */
function clusterKind(cluster: DbCluster): string {
  const first = cluster.instances[0];
  let kind = '';
  if ((cluster.Engine ?? '').includes('aurora')) kind = 'Aurora';
  if (first?.DBInstanceClass === 'db.serverless') kind = 'Aurora Serverless V2';
  if (cluster.ScalingConfigurationInfo || first?.serverlessVersion === 'V1') kind = 'Aurora Serverless V1';
  return kind;
}

/** A number for the cluster header: the members' instance costs, a serverless member's whole cost. */
function memberInstanceCost(member: DbInstance): number {
  // The two kinds of enriched data store monthlyCost differently, hence the unknown type and the
  // checks at run time. A plain number is taken whole; from an object just the instance part
  // counts, without storage. Anything else adds 0, so members costing 40 and { instance: 100,
  // storage: 10 } sum to 140 in the header.
  const cost = (member.enrichedData as { monthlyCost?: unknown } | undefined)?.monthlyCost;
  if (typeof cost === 'number') return cost;
  const instance = (cost as { instance?: unknown } | undefined)?.instance;
  return typeof instance === 'number' ? instance : 0;
}

/**
 * Returns table rows rather than a component, so DatabasesTable can put them directly inside its
 * tbody. groupIndex is the entry's position in the whole table, standalone databases included, and
 * it selects the header colour as well as the header and member classes.
 */
export function buildClusterRows(cluster: DbCluster, groupIndex: number): ReactNode[] {
  const color = getColorByIndex(groupIndex);
  const headerClass = classNames(colorClass(color), getCssClusterHeaderClass(groupIndex));
  const kind = clusterKind(cluster);
  const members = cluster.instances;
  // With two or more members the header also shows the first member's creation date and the summed
  // instance cost, placed under the cost column: 11 spanned columns, the cost cell and an empty
  // action cell make 13. With one member or none a sum would add nothing to that row, so the title
  // spans the full width.
  const header =
    members.length > 1 ? (
      <tr key={`${cluster.DBClusterIdentifier}-header`} className={headerClass}>
        <td colSpan={COLUMNS - 2}>
          DB Cluster:<strong> {cluster.DBClusterIdentifier}</strong> ({kind}) Created:{' '}
          {dateToText(members[0]?.InstanceCreateTime ?? null)}
        </td>
        <td className="text-end">
          <MoneyValue>{members.reduce((sum, m) => sum + memberInstanceCost(m), 0)}</MoneyValue>
        </td>
        <td />
      </tr>
    ) : (
      <tr key={`${cluster.DBClusterIdentifier}-header`} className={headerClass}>
        <td colSpan={COLUMNS}>
          DB Cluster:<strong> {cluster.DBClusterIdentifier}</strong> ({kind})
        </td>
      </tr>
    );
  // Header, members and footer are siblings in one array and each needs its own key; the suffixes
  // keep header and footer apart from each other. The empty footer row separates the cluster from
  // whatever entry follows it.
  return [
    header,
    ...members.map((member) => memberRow(member, groupIndex)),
    <tr key={`${cluster.DBClusterIdentifier}-footer`} className="table-light no-hover">
      <td colSpan={COLUMNS} />
    </tr>,
  ];
}

/**
 * Keeps the order of databases as given. A cluster expands into several rows and a standalone
 * database into one. The header cells here set the column order that InstanceRow has to match.
 */
function DatabasesTable({ databases }: { databases: readonly DbEntry[] }) {
  return (
    <Table bordered hover responsive size="sm" className="align-middle small">
      <thead className="table-light small">
        <tr>
          <HeaderCell appendClass="cell-wide">Instance Name</HeaderCell>
          <HeaderCell>Instance class</HeaderCell>
          <HeaderCell>Engine</HeaderCell>
          <HeaderCell>Multi AZ</HeaderCell>
          <HeaderCell>Storage</HeaderCell>
          <HeaderCell tooltip="Backup Retention Period">BR</HeaderCell>
          <HeaderCell tooltip="Performance Insights is a feature that allows you to monitor the performance of your RDS instances. It is a paid feature and is not included in the free tier.">
            PF
          </HeaderCell>
          <HeaderCell tooltip="Number of DB Connections over 14 days period. Maximum / Highest daily average">
            DB connections
          </HeaderCell>
          <HeaderCell tooltip="CPU Utilization metric over 14 days. Maximum / Highest daily average">
            CPU Utilization
          </HeaderCell>
          <HeaderCell tooltip="RAM Utilization over 14 days. Maximum / Highest daily average. For serverless databases ACU utilization is presented (1 ACU equals 2GiB)">
            RAM Utilization
          </HeaderCell>
          <DashboardHeaderCell />
          <HeaderCell tooltip="On-demand pricing - does not include Reserved Instances discounts & fees. Respectively: instance cost, storage cost, total cost">
            Monthly estimated cost
          </HeaderCell>
          <HeaderCell>Recommended action</HeaderCell>
        </tr>
      </thead>
      <tbody>
        {databases.map((entry, index) =>
          isDbCluster(entry) ? buildClusterRows(entry, index) : memberRow(entry, undefined),
        )}
      </tbody>
    </Table>
  );
}

/**
 * Puts the findings accordion above the snapshot sub-section. The snapshots are drawn even when
 * count is 0; in that case just the table, the unpriced note and the copy button are left out.
 */
export function InsightsSectionDbInstances({
  databases,
  count,
  instancesCost,
  backupCost,
  summary,
  timeFrame,
  permissionIssues = [],
  orphanedSnapshots,
  orphanedSnapshotsLength,
  extraExportSections,
  unpricedCount,
}: InsightsSectionDbInstancesProps) {
  // The section's own export comes first and the page's extra sections follow. The memo compares
  // by identity, so a caller passing a fresh array on each render makes this run again each time.
  const sections = useMemo(
    () => [...rdsExportSections(databases), ...(extraExportSections ?? [])],
    [databases, extraExportSections],
  );
  // Clusters are dropped whole, members included, so the snapshot sub-section receives standalone
  // databases only. The type guard in the filter is what lets the result be typed as DbInstance[].
  const standalone = useMemo(() => databases.filter((entry): entry is DbInstance => !isDbCluster(entry)), [databases]);
  // With no databases the reader gets a message that also receives the permission issues, so it
  // can take denied access into account. Otherwise the summary sentences become the accordion's
  // clickable header.
  const header =
    count === 0 ? (
      <PermissionAwareMessage
        defaultText="There are no RDS databases."
        permissionIssues={permissionIssues}
        serviceLabel="RDS"
      />
    ) : (
      <SummaryText count={count} instancesCost={instancesCost} summary={summary} timeFrame={timeFrame} />
    );
  // The default active key has to match the item's eventKey "1" for the findings to start open.
  // The unpriced count falls back to one computed from databases only when the prop is null or
  // undefined, so a count of 0 from the page is respected.
  return (
    <>
      <Accordion alwaysOpen defaultActiveKey={['1']} className="mb-3">
        <Accordion.Item eventKey="1">
          <Accordion.Header>{header}</Accordion.Header>
          {count > 0 && (
            <Accordion.Body>
              <UnpricedNote count={unpricedCount ?? unpricedRdsCount(databases)} />
              <CopyAnalysisResults sections={sections} />
              <DatabasesTable databases={databases} />
            </Accordion.Body>
          )}
        </Accordion.Item>
      </Accordion>
      <Card.Header as="h6" className="mb-0">
        RDS database snapshots
      </Card.Header>
      <Accordion className="mb-3">
        <AccordionSubSectionSnapshots
          databases={standalone}
          orphanedSnapshots={orphanedSnapshots}
          orphanedSnapshotsLength={orphanedSnapshotsLength}
          backupCost={backupCost}
          timeFrame={timeFrame}
        />
      </Accordion>
    </>
  );
}
