// The RDS page's own rules: the evaluations it runs over a payload, the amounts it publishes and shows, the
// addresses of its links, and the four sections of its "Copy analysis results" export.
import type { CostItem } from '../../billing/costRules';
import { isDbCluster, RDS_SERVICE, type DbEntry, type DbInstance, type DbSnapshot } from '../../../common/rdsInsights';
import { daysAgoUtcMidnight } from '../../components/TimeUtils';
import { awsConsoleAddress, consoleHostOf, isAwsConsoleAddress, isAwsRegionCode } from '../../components/consoleLinks';
import { formatNumber, type TsvSection } from '../../components/tsvBuilder';
import { processDbsExtendedSupport, type ExtendedSupportRecord } from '../../engines/rdsExtendedSupportEvaluation';
import {
  rdsRecommendationEngine,
  type RdsEnrichedData,
  type RdsServerlessEnrichedData,
  type RdsSummary,
} from '../../engines/rdsRecommendationEngine';
import { getRdsInstanceSpecs } from '../../pricing/dbInstanceTypes';
import { rdsExtendedSupportDates } from '../../pricing/rdsExtendedSupport';
import { cloudWatchGraphText } from '../ec2Compute/ec2Links';
import {
  breakdownFromSummary,
  containsSumCost,
  insightExportSection,
  savingsAmount,
  type PublishedSavings,
} from '../frame';
import { instanceClassWithSpecs as classWithSpecs, isUnusedExportRow } from './dbExportRows';

export { RDS_SERVICE };

export const CURRENT_MONTH = 'Current month';
/** Backup storage price the cost factor is measured against, USD per GB-month. */
export const BACKUP_REFERENCE_PRICE = 0.095;

export interface RdsEvaluation {
  databases: DbEntry[];
  summary: RdsSummary;
  instances: DbInstance[];
  inExtendedSupport: ExtendedSupportRecord[];
  enteringExtendedSupport: ExtendedSupportRecord[];
  extendedSupportSaving: number;
}

/** Every member of every cluster, in order, and every stand-alone instance. */
export function flattenDatabases(databases: readonly DbEntry[]): DbInstance[] {
  return databases.flatMap((entry) => (isDbCluster(entry) ? entry.instances : [entry]));
}

export function sumOfCosts(records: readonly ExtendedSupportRecord[]): number {
  return records.reduce((sum, record) => sum + savingsAmount(record.extendedSupportInfo.cost), 0);
}

export function evaluateRds(allDbInstances: readonly DbEntry[], now: Date = new Date()): RdsEvaluation {
  const { databases, summary } = rdsRecommendationEngine(allDbInstances);
  const instances = flattenDatabases(databases);
  const { inExtendedSupport, notInExtendedSupport } = processDbsExtendedSupport(
    instances,
    rdsExtendedSupportDates,
    now,
  );
  return {
    databases,
    summary,
    instances,
    inExtendedSupport,
    enteringExtendedSupport: notInExtendedSupport,
    extendedSupportSaving: sumOfCosts(inExtendedSupport),
  };
}

export function rdsUsageTypeCosts(costs: readonly CostItem[]) {
  return {
    backupCost: containsSumCost(costs, 'RDS:ChargedBackupUsage'),
    extendedSupportCost: containsSumCost(costs, 'ExtendedSupport:Yr1-Yr2'),
  };
}

/** The savings of the instance section: every finding, a storage increase adding nothing. */
export function rdsSavingsTotal(summary: Partial<RdsSummary>): number {
  return (
    savingsAmount(summary.hardSavings) +
    savingsAmount(summary.potentialSavings) +
    savingsAmount(summary.shutdownSavings) +
    savingsAmount(summary.gravitonMigrationSavings) +
    Math.max(0, savingsAmount(summary.storageOptimizationSavings))
  );
}

export function rdsPublishedSavings(summary: RdsSummary, extendedSupportSaving: number): PublishedSavings {
  return {
    savings: rdsSavingsTotal(summary) + extendedSupportSaving,
    breakdown: [
      ...breakdownFromSummary(summary, [
        ['Over-provisioned', 'potentialSavings'],
        ['Unused', 'hardSavings'],
        ['Shutdown', 'shutdownSavings'],
        ['Graviton migration', 'gravitonMigrationSavings'],
        ['Storage optimization', 'storageOptimizationSavings'],
      ]),
      { label: 'Extended Support', amount: extendedSupportSaving },
    ],
  };
}

/** Days of the month so far that a month-to-date cost covers: yesterday's day, or 30 on the first. */
export function elapsedDays(now: Date = new Date()): number {
  return now.getDate() - 1 || 30;
}

/** A month-to-date cost as a month of 730 hours under "Current month"; any other time frame as it is. */
export function monthlyEstimate(cost: number, timeFrame: string | undefined, now: Date = new Date()): number {
  return timeFrame === CURRENT_MONTH ? (cost / elapsedDays(now)) * (730 / 24) : cost;
}

export function licenseModelText(licenseModel: string | null | undefined): string | undefined {
  switch (licenseModel) {
    case 'license-included':
    case 'postgresql-license':
      return 'Included';
    case 'bring-your-own-license':
      return 'BYOL';
    case 'general-public-license':
      return 'GPL';
    default:
      return licenseModel ?? undefined;
  }
}

export function storageTypeText(storageType: string | null | undefined): string {
  return storageType === 'standard' ? 'magnetic' : (storageType ?? '');
}

/** The RDS console's page of a database. */
export function rdsConsoleAddress(region: string | null | undefined, instanceName: string | null | undefined) {
  if (!isAwsRegionCode(region)) return null;
  return awsConsoleAddress(region, '/rds/home?region=<region>#database:id=<instanceName>;', { instanceName });
}

/**
 * The CloudWatch graph of a database over 90 days: swap, CPU, connections, free memory and free storage, marked
 * at 14 days ago. The identifier is written in CloudWatch's own escaping, so it cannot change the graph.
 */
export function rdsMetricsAddress(
  region: string | null | undefined,
  instanceId: string | null | undefined,
  start: Date = daysAgoUtcMidnight(14),
): string | null {
  if (!isAwsRegionCode(region) || !instanceId) return null;
  const db = cloudWatchGraphText(instanceId);
  const t = start.toISOString().replace(':', '*3a');
  const address =
    `https://${consoleHostOf(region)}` +
    [
      `/cloudwatch/home?region=${region}#metricsV2?graph=`,
      `~(metrics~(~(~'AWS*2fRDS~'SwapUsage~'DBInstanceIdentifier~'${db}~(yAxis~'right~color~'*23c49c94))`,
      `~(~'.~'CPUUtilization~'.~'.~(label~'CPUUtilization*20Average*20Daily))`,
      `~(~'...~(stat~'Maximum~period~3600~label~'CPUUtilization*20Max*20Hourly~color~'*2398df8a))`,
      `~(~'.~'DatabaseConnections~'.~'.~(color~'*231f77b4))`,
      `~(~'.~'FreeableMemory~'.~'.~(yAxis~'right~period~3600~stat~'Minimum))`,
      `~(~'.~'FreeStorageSpace~'.~'.~(period~3600~stat~'Minimum~yAxis~'right))`,
      `)~view~'timeSeries~stacked~false~region~`,
      `'${region}~start~'-PT2160H~end~'P0D~stat~'Average~period~86400~yAxis~(left~(min~0~label~'CPU*20*2f*20DB*20Connections))~title~`,
      `'RDS*3a*20${db}~annotations~(vertical~(~(color~'*231f77b4~label~'Last*2014*20days~value~'${t}))))`,
      `&query=~'*7bAWS*2fRDS*2cDBInstanceIdentifier*7d`,
    ].join('\n');
  return isAwsConsoleAddress(address) ? address : null;
}

/** "<class> (<cpu> / <GiB> GiB)" for the exports; the class alone without specs. */
export function instanceClassWithSpecs(instanceClass: string | null | undefined): string {
  return classWithSpecs(instanceClass, getRdsInstanceSpecs);
}

// ---- Snapshots ----

export interface OrphanedSnapshotGroup {
  DBInstanceIdentifier: string;
  region: string;
  count: number;
  manual: number;
}

/** The orphaned snapshots by deleted database, in the order the databases first occur. */
export function groupOrphanedSnapshots(snapshots: readonly DbSnapshot[]): OrphanedSnapshotGroup[] {
  const groups = new Map<string, OrphanedSnapshotGroup>();
  for (const snapshot of snapshots) {
    const id = snapshot.DBInstanceIdentifier ?? '';
    let group = groups.get(id);
    if (!group) {
      group = { DBInstanceIdentifier: id, region: snapshot.region, count: 0, manual: 0 };
      groups.set(id, group);
    }
    group.count += 1;
    if (snapshot.SnapshotType === 'manual') group.manual += 1;
  }
  return [...groups.values()];
}

/** Billed backup GB per GB of used database storage. */
export function backupCostFactor(monthlyBackupEstimate: number, databases: readonly DbInstance[]): number {
  const used = databases.reduce((sum, db) => sum + (db.metrics?.usedStorage ?? 0), 0);
  return monthlyBackupEstimate / BACKUP_REFERENCE_PRICE / used;
}

export function snapshotCount(db: DbInstance): number {
  return (db.backups?.snapshotsAutomatedLength ?? 0) + (db.backups?.snapshotsManualLength ?? 0);
}

/** Rough monthly backup cost of a database; not a finite number where the region has no backup price. */
export function roughBackupCost(db: DbInstance, costFactor: number, backupPrice: number | undefined): number {
  const used = db.metrics?.usedStorage ?? 0;
  const d = costFactor * (used + (snapshotCount(db) * used) / 100);
  return Math.max(0, (backupPrice ?? Number.NaN) * d);
}

// ---- Export ----

type Enriched = Partial<RdsEnrichedData>;
const enrichedOf = (db: DbInstance): Enriched => (db.enrichedData ?? {}) as Enriched;
const amount = (value: unknown) => formatNumber(typeof value === 'number' && Number.isFinite(value) ? value : 0);
const yesNo = (value: unknown) => (value === true ? 'Yes' : 'No');
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function pairText(left: unknown, right: unknown, decimals: number, suffix: string, trailer = ''): string {
  if (!finite(left) || !finite(right)) return '';
  return `${left.toFixed(decimals)}${suffix} / ${right.toFixed(decimals)}${suffix}${trailer}`;
}

/** The export rows: every instance, clusters replaced by their members, without records marked as clusters. */
export function exportRows(databases: readonly DbEntry[]): DbInstance[] {
  return flattenDatabases(databases).filter((db) => !db.cluster);
}

export function rdsExportSections(databases: readonly DbEntry[]): TsvSection<DbInstance>[] {
  const data = exportRows(databases);
  const savings = (db: DbInstance) => savingsAmount(enrichedOf(db).instanceSavings);
  const proposed = (db: DbInstance) => instanceClassWithSpecs(enrichedOf(db).newInstanceType);
  const adviceColor = (db: DbInstance) => enrichedOf(db).instanceColor || enrichedOf(db).color;
  const text = (db: DbInstance) => enrichedOf(db).instanceActionDesc ?? '';
  const unused = insightExportSection<DbInstance>({
    headers: [
      'Database Name',
      'Region',
      'Current Instance Type',
      'Multi-AZ',
      'Current Monthly Cost',
      'Recommended Instance Type',
      'Potential Savings',
      'Recommended Action',
    ],
    data,
    filterFn: (db) => isUnusedExportRow(db, text(db)),
    cells: (db) => [
      db.DBInstanceIdentifier,
      db.region,
      instanceClassWithSpecs(db.DBInstanceClass),
      yesNo(db.MultiAZ),
      amount(enrichedOf(db).monthlyCost?.total),
      proposed(db),
      amount(savings(db)),
      text(db),
    ],
    sums: { 6: savings },
  });
  const overprovisioned = insightExportSection<DbInstance>({
    headers: [
      'Database Name',
      'Region',
      'Engine',
      'Current Instance Type',
      'Multi-AZ',
      'DB Connections (Max / Avg)',
      'CPU Utilization (Max / Avg)',
      'RAM Utilization (Max / Avg)',
      'Current Monthly Cost',
      'Recommended Instance Type',
      'Potential Savings',
      'Recommended Action',
    ],
    data,
    filterFn: (db) => text(db).includes('overprovisioned') && ['warning', 'danger'].includes(adviceColor(db) ?? ''),
    cells: (db) => [
      db.DBInstanceIdentifier,
      db.region,
      db.Engine,
      instanceClassWithSpecs(db.DBInstanceClass),
      yesNo(db.MultiAZ),
      pairText(db.metrics?.dbConnectionsUsageMax, db.metrics?.dbConnectionsUsageMaxAvg, 0, '', ' con'),
      pairText(db.metrics?.cpuUtilizationMax, db.metrics?.cpuUtilizationMaxAvg, 1, '%'),
      pairText(db.metrics?.ramUtilizationMax, db.metrics?.ramUtilizationMaxAvg, 1, '%'),
      amount(enrichedOf(db).monthlyCost?.instance),
      proposed(db),
      amount(savings(db)),
      text(db),
    ],
    sums: { 10: savings },
  });
  const graviton = insightExportSection<DbInstance>({
    headers: [
      'Database Name',
      'Region',
      'Engine',
      'Current Instance Type',
      'Multi-AZ',
      'Current Monthly Cost',
      'Recommended Instance Type',
      'Potential Savings',
      'Recommended Action',
    ],
    data,
    filterFn: (db) => text(db).includes('Graviton') && text(db).includes('Consider migrating'),
    cells: (db) => [
      db.DBInstanceIdentifier,
      db.region,
      db.Engine,
      instanceClassWithSpecs(db.DBInstanceClass),
      yesNo(db.MultiAZ),
      amount(enrichedOf(db).monthlyCost?.instance),
      proposed(db),
      amount(savings(db)),
      text(db),
    ],
    sums: { 7: savings },
  });
  const storageSavings = (db: DbInstance) => savingsAmount(enrichedOf(db).storageSavings);
  const storage = insightExportSection<DbInstance>({
    headers: [
      'Database Name',
      'Region',
      'Current Storage Size (GB)',
      'Current Storage Type',
      'Current Storage Used (GB)',
      'Storage Used (%)',
      'Current PIOPS',
      'Storage Autoscaling Enabled',
      'Recommended Storage Size (GB)',
      'Recommended Storage Type',
      'Current Monthly Cost (Storage)',
      'Potential Savings',
      'Recommended Action',
    ],
    data,
    filterFn: (db) => enrichedOf(db).hasStorageRecommendation === true && storageSavings(db) > 0,
    cells: (db) => [
      db.DBInstanceIdentifier,
      db.region,
      formatNumber(db.AllocatedStorage ?? 0, 0),
      storageTypeText(db.StorageType),
      formatNumber(db.metrics?.usedStorage ?? 0),
      finite(db.metrics?.usedStoragePercent) ? db.metrics.usedStoragePercent.toFixed(1) : '',
      db.Iops ?? '',
      yesNo(db.storageAutoscalingEnabled),
      formatNumber(enrichedOf(db).recommendedStorageSize ?? db.AllocatedStorage ?? 0, 0),
      enrichedOf(db).recommendedStorageType ?? db.StorageType ?? '',
      amount(enrichedOf(db).monthlyCost?.storage),
      amount(storageSavings(db)),
      enrichedOf(db).storageActionDesc ?? '',
    ],
    sums: { 11: storageSavings },
  });
  return [unused, overprovisioned, graviton, storage] as TsvSection<DbInstance>[];
}

export type { RdsServerlessEnrichedData };
