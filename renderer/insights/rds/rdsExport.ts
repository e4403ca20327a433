// The sections of the RDS page's "Copy analysis results" export: four finding lists and extended support.
import type { DbEntry, DbInstance } from '../../../common/rdsInsights';
import { formatNumber, type TsvSection } from '../../components/tsvBuilder';
import type { ExtendedSupportRecord } from '../../engines/rdsExtendedSupportEvaluation';
import { flattenDatabases, type RdsEnrichedData } from '../../engines/rdsRecommendationEngine';
import { dateToText } from '../../components/formats';
import { insightExportSection, savingsAmount } from '../frame';
import { isUnusedExportRow } from './dbExportRows';
import { instanceClassWithSpecs, storageTypeText } from './rdsRules';

/**
 * Builds the export sections by filtering one flat list of instances several times and turning
 * each match into a row of cells. The filters read the engine's enrichedData, largely the wording
 * of its advice, so they work on databases the engine has already judged. In each section the
 * cells follow the order of the headers, and a key of sums is the zero-based column that gets a
 * total; moving a column means changing all three. Extended Support has its own builder because
 * its records come from another evaluation.
 */
type Enriched = Partial<RdsEnrichedData>;
/**
 * A database without enrichedData gives an empty object, so the readers below get undefined
 * instead of throwing. Partial makes them handle that.
 */
const enrichedOf = (db: DbInstance): Enriched => (db.enrichedData ?? {}) as Enriched;
/**
 * Anything but a finite number is written as 0, so a missing cost can't be told from a zero cost
 * in these columns. The utilization cells use pairText, which leaves a blank instead.
 */
const amount = (value: unknown) => formatNumber(typeof value === 'number' && Number.isFinite(value) ? value : 0);
/**
 * Only a literal true gives "Yes"; an unknown setting reads "No".
 */
const yesNo = (value: unknown) => (value === true ? 'Yes' : 'No');
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Both values must be finite, or the cell stays empty rather than showing half a pair. The suffix
 * follows each number and the trailer comes once at the end: 80.5 and 12.04 with one decimal and
 * "%" give "80.5% / 12.0%", while 42 and 7 with no decimals and the trailer " con" give "42 / 7
 * con".
 */
function pairText(left: unknown, right: unknown, decimals: number, suffix: string, trailer = ''): string {
  if (!finite(left) || !finite(right)) return '';
  return `${left.toFixed(decimals)}${suffix} / ${right.toFixed(decimals)}${suffix}${trailer}`;
}

/** The export rows: every instance, clusters replaced by their members, without records marked as clusters. */
export function exportRows(databases: readonly DbEntry[]): DbInstance[] {
  return flattenDatabases(databases).filter((db) => !db.cluster);
}

/**
 * The lists don't exclude one another: the storage filter ignores the instance advice, so a
 * stopped database with a storage saving is in both the first and the last list. Each list sums a
 * different set of rows.
 */
export function rdsExportSections(databases: readonly DbEntry[]): TsvSection<DbInstance>[] {
  const data = exportRows(databases);
  // Feeds both the savings cell and the column's sum, so a total can't drift from the rows above
  // it.
  const savings = (db: DbInstance) => savingsAmount(enrichedOf(db).instanceSavings);
  const proposed = (db: DbInstance) => instanceClassWithSpecs(enrichedOf(db).newInstanceType);
  // Uses || and not ??, so an empty instance colour falls back to the general colour as well.
  const adviceColor = (db: DbInstance) => enrichedOf(db).instanceColor || enrichedOf(db).color;
  // Missing advice becomes an empty string, so the includes() tests below simply fail. A stopped
  // database without advice still enters the unused list through its status, with an empty action
  // cell.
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
    // Advice containing "overprovisioned" keeps even a stopped database out of this list; the next
    // filter takes it if its colour fits.
    filterFn: (db) => isUnusedExportRow(db, text(db)),
    // The cost here is the database's total, storage included where the engine counts it, while
    // the two instance lists below show the instance part alone.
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
    // Every over-provisioned finding the page counts, the "Investigate and change it" ones (colour "info") too.
    filterFn: (db) =>
      text(db).includes('overprovisioned') && ['warning', 'danger', 'info'].includes(adviceColor(db) ?? ''),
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
    // Both phrases must occur, in this exact case. The match rests on the engine's wording, so
    // rewording the advice there would silently empty this list.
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
    // The saving must be above 0 as well as recommended. A storage enlargement, which saves
    // nothing or costs more, therefore stays out and can't pull the column's total down.
    filterFn: (db) => enrichedOf(db).hasStorageRecommendation === true && storageSavings(db) > 0,
    // Without a recommended size the current one is repeated, and 0 stands in when neither is
    // known. An Iops of 0 is still written as 0, since ?? replaces only null and undefined.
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

/**
 * The databases paying for Extended Support: the page publishes their monthly add-on as the "Extended Support"
 * saving, and the TOTAL is that figure. A database without an add-on price shows "-" and adds nothing.
 */
export function rdsExtendedSupportExportSection(records: readonly ExtendedSupportRecord[]) {
  const cost = (record: ExtendedSupportRecord) => record.extendedSupportInfo.cost;
  return insightExportSection<ExtendedSupportRecord>({
    headers: [
      'Database Name',
      'Region',
      'Engine',
      'Engine Version',
      'Current Instance Type',
      'Multi-AZ',
      'In Extended Support Since',
      'In Support Days',
      'Estimated Monthly Extended Support Cost',
    ],
    data: records,
    // A day count of 0 is kept as 0, and only a missing one leaves the cell blank. The cost is
    // tested with finite() here and again in the sum, so a "-" row can't turn the total into NaN.
    cells: (record) => [
      record.DBInstanceIdentifier,
      record.region,
      record.Engine,
      record.EngineVersion,
      instanceClassWithSpecs(record.DBInstanceClass),
      yesNo(record.MultiAZ),
      dateToText(record.extendedSupportInfo.supportStartDate) ?? '',
      record.extendedSupportInfo.days ?? '',
      finite(cost(record)) ? formatNumber(cost(record)) : '-',
    ],
    sums: { 8: (record) => (finite(cost(record)) ? (cost(record) as number) : 0) },
  });
}
