// The DocumentDB page's own rules: the published savings, the summary's percentage and the
// two sections of its "Copy analysis results" export.
import { DOCUMENTDB_SERVICE } from '../../../common/documentDbInsights';
import { isDbCluster, type DbEntry, type DbInstance } from '../../../common/rdsInsights';
import { formatNumber, type TsvSection } from '../../components/tsvBuilder';
import {
  computeRamUtilization,
  isDocumentDbPriced,
  rowPotentialSavings,
  type DocumentDbEnrichedData,
  type DocumentDbSummary,
} from '../../engines/documentDbRecommendationEngine';
import { getDbInstanceSpecs } from '../../pricing/dbInstanceTypes';
import { breakdownFromSummary, insightExportSection, savingsAmount, type PublishedSavings } from '../frame';
import { instanceClassWithSpecs as classWithSpecs, isUnusedExportRow } from '../rds/dbExportRows';

export { DOCUMENTDB_SERVICE };

export function documentDbSavingsTotal(summary: Partial<DocumentDbSummary>): number {
  return savingsAmount(summary.hardSavings) + savingsAmount(summary.potentialSavings);
}

export function documentDbPublishedSavings(summary: DocumentDbSummary): PublishedSavings {
  return {
    savings: documentDbSavingsTotal(summary),
    breakdown: breakdownFromSummary(summary, [
      ['Unused/Shutdown', 'hardSavings'],
      ['Over-provisioned', 'potentialSavings'],
    ]),
  };
}

/** The savings as a share of the cost so far turned into a month of 730 hours; null when there is no cost. */
export function savingsPercent(total: number, cost: number, now: Date = new Date()): number | null {
  const elapsed = now.getDate() - 1 || 30;
  const base = (cost / elapsed) * (730 / 24);
  return base > 0 ? (total / base) * 100 : null;
}

/** "<class> (<cpu> / <GiB> GiB)" from the DocumentDB class table; the class alone without specs. */
export function instanceClassWithSpecs(instanceClass: string | null | undefined): string {
  return classWithSpecs(instanceClass, getDbInstanceSpecs);
}

const enrichedOf = (db: DbInstance): Partial<DocumentDbEnrichedData> =>
  (db.enrichedData ?? {}) as Partial<DocumentDbEnrichedData>;

/** The class a "Replace with" advice names: up to the next blank or "(". */
export function recommendedClass(actionDesc: string | undefined): string {
  const match = /Replace with\s*([^\s(]+)/.exec(actionDesc ?? '');
  return match ? match[1] : '';
}

/** Every instance, clusters replaced by their members; a cluster without a member list is left out. */
export function exportInstances(databases: readonly DbEntry[]): DbInstance[] {
  return databases.flatMap((entry): DbInstance[] => {
    if (isDbCluster(entry)) return entry.instances;
    return entry.cluster === true ? [] : [entry];
  });
}

// An instance without a list price has no amounts in the export ("-"), as it has none on the page.
const pricedNumber = (db: DbInstance, amount: number | undefined) =>
  isDocumentDbPriced(db) ? formatNumber(amount ?? 0) : '-';

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const yesNo = (value: unknown) => (value === true ? 'Yes' : 'No');

export function documentDbExportSections(databases: readonly DbEntry[]): TsvSection<DbInstance>[] {
  const data = exportInstances(databases);
  const text = (db: DbInstance) => enrichedOf(db).actionDesc ?? '';
  const unused = insightExportSection<DbInstance>({
    headers: [
      'Instance Name',
      'Region',
      'Instance Class',
      'Multi-AZ',
      'Monthly Estimated Cost',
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
      pricedNumber(db, enrichedOf(db).monthlyCost),
      pricedNumber(db, rowPotentialSavings(db)),
      text(db),
    ],
    sums: { 5: rowPotentialSavings },
  });
  const graviton = insightExportSection<DbInstance>({
    headers: [
      'Instance Name',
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
    // Every saving the page counts beside the unused ones: the Graviton moves and the over-provisioned rows.
    filterFn: (db) => text(db).includes('Replace with') || text(db).includes('overprovisioned'),
    cells: (db) => {
      const m = db.metrics;
      const ram = computeRamUtilization(m?.FreeableMemory, getDbInstanceSpecs(db.DBInstanceClass ?? '').ram);
      const both = (a: unknown, b: unknown, render: (a: number, b: number) => string) =>
        finite(a) && finite(b) ? render(a, b) : '';
      return [
        db.DBInstanceIdentifier,
        db.region,
        db.Engine,
        instanceClassWithSpecs(db.DBInstanceClass),
        yesNo(db.MultiAZ),
        both(m?.dbConnectionsUsageMax, m?.dbConnectionsUsageMaxAvg, (a, b) => `${a.toFixed(0)} / ${b.toFixed(0)} con.`),
        both(m?.cpuUtilizationMax, m?.cpuUtilizationMaxAvg, (a, b) => `${a.toFixed(1)}% / ${b.toFixed(1)}%`),
        both(ram.maxRamUtilization, ram.maxAvgRamUtilization, (a, b) => `${a.toFixed(1)}% / ${b.toFixed(1)}%`),
        pricedNumber(db, enrichedOf(db).monthlyCost),
        instanceClassWithSpecs(recommendedClass(text(db))),
        formatNumber(rowPotentialSavings(db)),
        text(db),
      ];
    },
    sums: { 10: rowPotentialSavings },
  });
  return [unused, graviton] as TsvSection<DbInstance>[];
}
