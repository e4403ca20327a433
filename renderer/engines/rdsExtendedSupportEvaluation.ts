// Which RDS instances pay, or will soon pay, for RDS Extended Support, and what it costs them; and the RDS page's
// whole run over a payload: the engine, then extended support over every instance.
import { HOURS_PER_MONTH } from '../../common/constants';
import type { DbEntry, DbInstance } from '../../common/rdsInsights';
import {
  rdsExtendedSupportDates,
  rdsExtendedSupportPricing,
  type RdsExtendedSupportDate,
} from '../pricing/rdsExtendedSupport';
import {
  flattenDatabases,
  majorEngineVersion,
  rdsRecommendationEngine,
  type RdsSummary,
} from './rdsRecommendationEngine';
import { copyOfRecord } from './recordCopy';

const ENGINES = new Set(['mysql', 'postgres', 'aurora-mysql', 'aurora-postgresql']);
const ENROLLED = 'open-source-rds-extended-support';
const DAY_MS = 86_400_000;
// The total since the start is counted in months of 356 / 12 days.
const TOTAL_COST_MONTH_DAYS = 356 / 12;
const ENTERING_WINDOW_DAYS = 357;

export interface ExtendedSupportInfo {
  inExtendedSupport: boolean;
  days: number | null;
  message: string;
  supportStartDate: Date | null;
  /** USD per month; null when the region has no extended-support price or the class no vCPU count. */
  cost?: number | null;
  totalCost?: number | null;
}

export type ExtendedSupportRecord = DbInstance & { InstanceClass: string; extendedSupportInfo: ExtendedSupportInfo };

export interface ExtendedSupportResult {
  inExtendedSupport: ExtendedSupportRecord[];
  notInExtendedSupport: ExtendedSupportRecord[];
}

function monthlyCost(instance: DbInstance): number | null {
  const price = rdsExtendedSupportPricing[instance.region]?.[instance.Engine ?? '']?.price;
  if (typeof price !== 'number' || typeof instance.vCpu !== 'number' || !(instance.vCpu > 0)) return null;
  return instance.vCpu * (instance.MultiAZ === true ? 2 : 1) * HOURS_PER_MONTH * price;
}

// A calendar's start times by engine and major version, read once per calendar; the first row of a pair counts.
const calendarStarts = new WeakMap<readonly RdsExtendedSupportDate[], Map<string, number>>();

function startsOf(calendar: readonly RdsExtendedSupportDate[]): Map<string, number> {
  let starts = calendarStarts.get(calendar);
  if (!starts) {
    starts = new Map();
    for (const row of calendar) {
      const key = `${row.Engine}\u0000${row.MajorEngineVersion}`;
      if (!starts.has(key)) starts.set(key, new Date(row.StartDate).getTime());
    }
    calendarStarts.set(calendar, starts);
  }
  return starts;
}

function evaluate(instance: DbInstance, starts: ReadonlyMap<string, number>, now: number): ExtendedSupportInfo {
  const engine = instance.Engine ?? '';
  const startTime = starts.get(`${engine}\u0000${majorEngineVersion(engine, instance.EngineVersion ?? '')}`);
  if (startTime === undefined) {
    return {
      inExtendedSupport: false,
      days: null,
      message: 'Not applicable for this engine version',
      supportStartDate: null,
    };
  }
  const start = new Date(startTime);
  const cost = monthlyCost(instance);
  const elapsed = (now - startTime) / DAY_MS;
  if (elapsed >= 0) {
    const days = Math.floor(elapsed);
    return {
      inExtendedSupport: true,
      days,
      message: `In extended support for ${days} days`,
      supportStartDate: start,
      cost,
      totalCost: cost === null ? null : (cost * days) / TOTAL_COST_MONTH_DAYS,
    };
  }
  const days = Math.ceil(-elapsed);
  return {
    inExtendedSupport: false,
    days,
    message: `Will be in extended support in ${days} days`,
    supportStartDate: start,
    cost,
  };
}

export function processDbsExtendedSupport(
  instances: readonly DbInstance[],
  calendar: readonly RdsExtendedSupportDate[],
  now: Date = new Date(),
): ExtendedSupportResult {
  const at = now.getTime();
  const starts = startsOf(calendar);
  const inExtendedSupport: ExtendedSupportRecord[] = [];
  const notInExtendedSupport: ExtendedSupportRecord[] = [];
  for (const instance of instances) {
    if (!ENGINES.has(instance.Engine ?? '') || instance.DBInstanceClass === 'db.serverless') continue;
    if (instance.EngineLifecycleSupport !== ENROLLED) continue;
    const info = evaluate(instance, starts, at);
    // Only the instances kept are copied: an enrolled instance far from extended support is in neither list.
    let list: ExtendedSupportRecord[];
    if (info.inExtendedSupport) list = inExtendedSupport;
    else if (info.supportStartDate !== null && info.days !== null && info.days < ENTERING_WINDOW_DAYS) {
      list = notInExtendedSupport;
    } else continue;
    // The spread's keys in its order, built key by key (see copyOfRecord).
    const record = copyOfRecord(instance) as ExtendedSupportRecord;
    record.InstanceClass = (instance.DBInstanceClass ?? '').replace(/^db\./, '');
    record.extendedSupportInfo = info;
    list.push(record);
  }
  return { inExtendedSupport, notInExtendedSupport };
}

// ---- The page's run: the engine, then extended support over every instance ----

/** A cost that counts into a sum: a number that is not NaN, else 0. */
const finiteCost = (value: unknown): number => (typeof value === 'number' && !Number.isNaN(value) ? value : 0);

export interface RdsEvaluation {
  databases: DbEntry[];
  summary: RdsSummary;
  instances: DbInstance[];
  inExtendedSupport: ExtendedSupportRecord[];
  enteringExtendedSupport: ExtendedSupportRecord[];
  extendedSupportSaving: number;
  /** Instances the page draws "—" for somewhere: a cost part or an extended-support add-on without a list price. */
  unpricedCount: number;
}

export function sumOfCosts(records: readonly ExtendedSupportRecord[]): number {
  return records.reduce((sum, record) => sum + finiteCost(record.extendedSupportInfo.cost), 0);
}

export function evaluateRds(allDbInstances: readonly DbEntry[], now: Date = new Date()): RdsEvaluation {
  const unpriced: DbInstance[] = [];
  const { databases, summary } = rdsRecommendationEngine(allDbInstances, unpriced);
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
    unpricedCount: unpricedCount(unpriced, inExtendedSupport, notInExtendedSupport),
  };
}

/** Each instance once, whether its own cost (as the engine priced it) or its add-on (or both) lacks a list price. */
function unpricedCount(
  unpricedInstances: readonly DbInstance[],
  ...extendedSupport: readonly (readonly ExtendedSupportRecord[])[]
): number {
  const key = (instance: DbInstance) => `${instance.region}/${instance.DBInstanceIdentifier}`;
  const unpriced = new Set(unpricedInstances.map(key));
  for (const records of extendedSupport) {
    for (const record of records) if (record.extendedSupportInfo.cost === null) unpriced.add(key(record));
  }
  return unpriced.size;
}
