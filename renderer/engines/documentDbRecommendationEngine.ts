// DocumentDB: prices every provisioned instance at list price and judges it unused, over-provisioned or a
// Graviton candidate, with the RAM use and the saving of each row. Writes `enrichedData` into the payload's
// records, in place, anew on every run.
import { HOURS_PER_MONTH } from '../../common/constants';
import {
  hasReadMetrics,
  isDbCluster,
  type DbEntry,
  type DbInstance,
  type FreeableMemoryPoint,
} from '../../common/rdsInsights';
import { RecommendationColor } from '../components/insightColors';
import { createLogger } from '../logger';
import { documentDbPricing } from '../pricing/documentDbPricing';
import { boundedSaving, hasDatapoint } from './savingsRules';

const log = createLogger('documentDbRecommendationEngine.ts');

export interface DocumentDbEnrichedData {
  monthlyCost: number;
  color: string;
  actionDesc: string;
}

export interface DocumentDbSummary {
  hardSavings: number;
  potentialSavings: number;
  unusedDatabases: number;
  overprovisionedDatabases: number;
}

export interface DocumentDbEngineResult {
  databases: DbEntry[];
  summary: DocumentDbSummary;
}

const orZero = (value: number | null | undefined): number => (typeof value === 'number' ? value : 0);

/** USD per instance-hour; throws when the table has no price at the path. */
export function documentDbHourlyPrice(multiAZ: boolean | undefined, instanceClass: string, region: string): number {
  const byDeployment = Object.hasOwn(documentDbPricing, instanceClass) ? documentDbPricing[instanceClass] : undefined;
  const deployment = multiAZ === true ? 'multi' : 'instance';
  const byRegion = (byDeployment as Record<string, Record<string, Record<string, number>>> | undefined)?.[deployment]?.[
    'Amazon DocumentDB'
  ];
  const price = byRegion && Object.hasOwn(byRegion, region) ? byRegion[region] : undefined;
  if (typeof price !== 'number') throw new Error(`No DocumentDB price for ${instanceClass} ${deployment} in ${region}`);
  return price;
}

/** True when the price table holds the instance's class, deployment and region. */
export function hasDocumentDbPrice(instance: Pick<DbInstance, 'MultiAZ' | 'DBInstanceClass' | 'region'>): boolean {
  try {
    documentDbHourlyPrice(instance.MultiAZ, instance.DBInstanceClass ?? '', instance.region);
    return true;
  } catch {
    return false;
  }
}

/**
 * True when the instance has a list price: a provisioned class the table holds for its deployment and region.
 * Serverless capacity has none in the tables (its cost reads 0 and is no figure to show or add).
 */
export function isDocumentDbPriced(instance: DbInstance): boolean {
  return !instance.serverlessVersion && hasDocumentDbPrice(instance);
}

/** The instances of the list without a list price. */
export function unpricedDocumentDbCount(databases: readonly DbEntry[]): number {
  const instances = databases.flatMap((entry) => (isDbCluster(entry) ? entry.instances : [entry]));
  return instances.filter((db) => db.cluster !== true && !isDocumentDbPriced(db)).length;
}

function priceOrZero(multiAZ: boolean | undefined, instanceClass: string, region: string): number {
  try {
    return documentDbHourlyPrice(multiAZ, instanceClass, region);
  } catch (error) {
    log(error instanceof Error ? error.message : error, error instanceof Error ? error.stack : '');
    return 0;
  }
}

/** What moving a db.t3.medium to db.t4g.medium saves a month; 0 when either class has no price there. */
function gravitonSaving(region: string): number {
  const current = priceOrZero(false, 'db.t3.medium', region);
  const graviton = priceOrZero(false, 'db.t4g.medium', region);
  if (!(current > 0) || !(graviton > 0)) return 0;
  return boundedSaving(HOURS_PER_MONTH * (current - graviton), HOURS_PER_MONTH * current);
}

function enrich(instance: DbInstance, summary: DocumentDbSummary): void {
  const metrics = instance.metrics ?? ({} as Partial<DbInstance['metrics']>);
  const connMax = metrics.dbConnectionsUsageMax;
  const stopped = instance.DBInstanceStatus === 'stopped';
  // Figures that were never read tell nothing: no finding rests on them.
  const read = hasReadMetrics(instance);
  // Connections and CPU are published for every period of a live instance: no datapoint is missing data.
  const connRead = hasDatapoint(connMax);
  if (instance.serverlessVersion) {
    const data: DocumentDbEnrichedData = { monthlyCost: 0, color: '', actionDesc: '' };
    if (stopped) data.actionDesc = 'No action. Database stopped';
    else if (read && connMax === 0) {
      data.color = RecommendationColor.DANGER;
      data.actionDesc = 'DB unused. Stop or delete it.';
      summary.unusedDatabases += 1;
    }
    instance.enrichedData = data as unknown as Record<string, unknown>;
    return;
  }
  const instanceClass = instance.DBInstanceClass ?? '';
  const monthlyCost = HOURS_PER_MONTH * priceOrZero(instance.MultiAZ, instanceClass, instance.region);
  const data: DocumentDbEnrichedData = { monthlyCost, color: '', actionDesc: '' };
  if (stopped) {
    data.actionDesc = 'No action. Database stopped';
  } else if (read && connMax === 0) {
    data.color = RecommendationColor.DANGER;
    data.actionDesc = 'DB unused. Stop or delete it.';
    summary.hardSavings += monthlyCost;
    summary.unusedDatabases += 1;
  } else if (read && connRead && orZero(connMax) <= 1 && orZero(metrics.dbConnectionsUsageMaxAvg) < 1) {
    data.color = RecommendationColor.DANGER;
    data.actionDesc = 'DB probably unused. Investigate.';
    summary.hardSavings += monthlyCost;
    summary.unusedDatabases += 1;
  } else if (instanceClass === 'db.t3.medium' && gravitonSaving(instance.region) > 0) {
    const saving = gravitonSaving(instance.region);
    data.color = RecommendationColor.WARNING;
    data.actionDesc = `Replace with db.t4g.medium (Graviton), to save $ ${saving.toFixed(2)} monthly`;
    summary.potentialSavings += saving;
    summary.overprovisionedDatabases += 1;
  } else if (
    read &&
    connRead &&
    hasDatapoint(metrics.cpuUtilizationMax) &&
    hasDatapoint(metrics.cpuUtilizationMaxAvg) &&
    monthlyCost > 0 &&
    metrics.cpuUtilizationMax < 51 &&
    metrics.cpuUtilizationMaxAvg < 26
  ) {
    data.color = RecommendationColor.WARNING;
    data.actionDesc = 'Instance type overprovisioned. Investigate and change it.';
    summary.potentialSavings += 0.25 * monthlyCost;
    summary.overprovisionedDatabases += 1;
  }
  instance.enrichedData = data as unknown as Record<string, unknown>;
}

export function documentDbRecommendationEngine(allDbInstances: readonly DbEntry[]): DocumentDbEngineResult {
  const summary: DocumentDbSummary = {
    hardSavings: 0,
    potentialSavings: 0,
    unusedDatabases: 0,
    overprovisionedDatabases: 0,
  };
  for (const entry of allDbInstances) {
    if (isDbCluster(entry)) for (const member of entry.instances) enrich(member, summary);
    else enrich(entry, summary);
  }
  return { databases: [...allDbInstances], summary };
}

/** The RAM used at the peak and on the busiest average, in percent of the class's memory; 0 without figures. */
export function computeRamUtilization(datapoints: readonly FreeableMemoryPoint[] | null | undefined, ram: number) {
  if (!datapoints?.length || ram === 0) return { maxRamUtilization: 0, maxAvgRamUtilization: 0 };
  const largest = (field: 'Minimum' | 'Average') =>
    Math.max(...datapoints.map((point) => point[field]).filter((v): v is number => typeof v === 'number'));
  return {
    maxRamUtilization: ((ram - largest('Minimum')) / ram) * 100,
    maxAvgRamUtilization: ((ram - largest('Average')) / ram) * 100,
  };
}

const enrichedOf = (db: DbInstance): Partial<DocumentDbEnrichedData> =>
  (db.enrichedData ?? {}) as Partial<DocumentDbEnrichedData>;

export function rowPotentialSavings(db: DbInstance): number {
  const text = enrichedOf(db).actionDesc ?? '';
  const cost = enrichedOf(db).monthlyCost ?? 0;
  if (text.includes('unused')) return cost;
  if (text.includes('Replace with')) {
    const match = /\$?\s*([\d.]+)\s*monthly/.exec(text);
    if (match) return Number(match[1]);
  }
  if (text.includes('overprovisioned')) return 0.25 * cost;
  return 0;
}
