// RDS: prices every database instance at list price and gives it an instance verdict and a storage verdict
// (provisioned instances) or a capacity cost and an unused check (Aurora Serverless). Writes its results into
// the payload's records, in place, and recomputes them on every run.
import { HOURS_PER_MONTH } from '../../common/constants';
import {
  hasReadMetrics,
  isDbCluster,
  type DbEntry,
  type DbInstance,
  type DbSnapshot,
  type FreeableMemoryPoint,
} from '../../common/rdsInsights';
import { formatAsMoney, formatBytes } from '../components/formats';
import { RecommendationColor } from '../components/insightColors';
import { createLogger } from '../logger';
import { copyOfRecord } from './recordCopy';
import { boundedSaving, hasDatapoint } from './savingsRules';
import { getRdsInstanceSpecs, type DbInstanceSpecs } from '../pricing/dbInstanceTypes';
import { rdsExtendedSupportDates } from '../pricing/rdsExtendedSupport';
import { rdsPriceAt } from '../pricing/rdsPricing';

const log = createLogger('rdsRecommendationEngine.ts');

/** From this size up, gp3 storage includes 12000 IOPS instead of 3000. */
const GP3_LARGE_SIZE = 400;

export const SMALL_SIZE_LADDER = ['micro', 'small', 'medium', 'large', 'xlarge', '2xlarge'] as const;
export const LARGE_SIZE_LADDER = ['large', 'xlarge', '2xlarge', '4xlarge', '8xlarge', '12xlarge', '16xlarge'] as const;
const UNPROPOSED_SHARE = 0.25;
const PRICED_STORAGE = new Set(['gp2', 'gp3', 'io1', 'io2']);
const OPEN_ENGINES = new Set(['mysql', 'postgres', 'mariadb']);
const NOT_RUNNING = new Set(['stopped', 'stopping', 'failed']);
const EXTENDED_SUPPORT_ENGINES = new Set(['mysql', 'postgres', 'aurora-mysql', 'aurora-postgresql']);
const EXTENDED_SUPPORT_DISABLED = 'open-source-rds-extended-support-disabled';
const EXTENDED_SUPPORT_NOTE =
  'This engine major version is past RDS standard support and RDS Extended Support enrollment is disabled. Plan an upgrade to a currently supported major version.';

export type RowColorName = string;

export interface RdsMonthlyCost {
  instance: number;
  storage: number;
  total: number;
}

export interface RdsInstanceAdvice {
  instanceActionDesc: string;
  instanceColor: RowColorName;
  instanceSavings: number;
  newInstanceType?: string;
  actionDesc: string;
  color: RowColorName;
  savings?: number;
}

export interface RdsStorageAdvice {
  hasStorageRecommendation: boolean;
  storageActionDesc: string;
  storageSavings: number;
  recommendedStorageSize: number | undefined;
  recommendedStorageType: string | undefined;
  storageColor: RowColorName;
}

export interface RdsEnrichedData extends Omit<RdsInstanceAdvice, 'savings'>, RdsStorageAdvice {
  monthlyCost: RdsMonthlyCost;
  savings: number;
}

export interface RdsServerlessEnrichedData {
  /** USD per month; null when the capacity price or the capacity figures are missing. */
  monthlyCost: number | null;
  color: RowColorName;
  actionDesc: string;
  savings?: number;
}

export interface RdsSummary {
  hardSavings: number;
  potentialSavings: number;
  unusedDatabases: number;
  overprovisionedDatabases: number;
  shutdownDatabases: number;
  shutdownSavings: number;
  gravitonMigrationDatabases: number;
  gravitonMigrationSavings: number;
  storageOptimizationDatabases: number;
  storageOptimizationSavings: number;
  storageIncreaseDatabases: number;
  storageDecreaseDatabases: number;
  gp2ToGp3MigrationDatabases: number;
}

export function emptyRdsSummary(): RdsSummary {
  return {
    hardSavings: 0,
    potentialSavings: 0,
    unusedDatabases: 0,
    overprovisionedDatabases: 0,
    shutdownDatabases: 0,
    shutdownSavings: 0,
    gravitonMigrationDatabases: 0,
    gravitonMigrationSavings: 0,
    storageOptimizationDatabases: 0,
    storageOptimizationSavings: 0,
    storageIncreaseDatabases: 0,
    storageDecreaseDatabases: 0,
    gp2ToGp3MigrationDatabases: 0,
  };
}

export interface RdsEngineResult {
  databases: DbEntry[];
  summary: RdsSummary;
}

/** An absent statistic counts as 0 where it is compared for below or at most. */
const orZero = (value: number | null | undefined): number => (typeof value === 'number' ? value : 0);

const dollars = (amount: number): string => `$${amount.toFixed(2)}`;

const sizeOf = (instanceClass: string): string => instanceClass.slice(instanceClass.lastIndexOf('.') + 1);

/** The engine price name of an RDS engine identifier, or undefined for an engine the table does not price. */
export function rdsEnginePriceName(engine: string | undefined): string | undefined {
  if (!engine) return undefined;
  if (engine.includes('oracle')) return 'Oracle';
  if (engine.includes('sqlserver')) return 'SQL Server';
  return (
    {
      postgres: 'PostgreSQL',
      mysql: 'MySQL',
      mariadb: 'MariaDB',
      'aurora-postgresql': 'Aurora PostgreSQL',
      'aurora-mysql': 'Aurora MySQL',
    } as Record<string, string>
  )[engine];
}

function instanceHourlyPrice(instance: DbInstance, instanceClass: string | undefined): number | undefined {
  const name = rdsEnginePriceName(instance.Engine);
  const deployment = instance.MultiAZ === true ? 'multi' : 'instance';
  if (!instanceClass || !name) return undefined;
  return rdsPriceAt(instanceClass, deployment, name, instance.region);
}

/** Which parts of an instance's monthly cost the price tables lack (each then counts 0 in the cost). */
export interface RdsUnpricedParts {
  instance: boolean;
  storage: boolean;
}

/** Storage and provisioned IOPS of the instance at `size` GB of `storageType`, USD per month. */
export function rdsStorageCost(instance: DbInstance, size: number, storageType: string | undefined): number {
  return storageCost(instance, size, storageType, null);
}

// The engine prices each instance once: `gaps`, when given, is told which parts had no price.
function storageCost(
  instance: DbInstance,
  size: number,
  storageType: string | undefined,
  gaps: RdsUnpricedParts | null,
): number {
  if (!storageType || !PRICED_STORAGE.has(storageType) || !(size > 0)) return 0;
  const deployment = instance.MultiAZ === true ? 'multi' : 'single';
  const gbPrice = rdsPriceAt('storage', storageType, 'storage', deployment, instance.region);
  if (gaps) gaps.storage = gbPrice === undefined;
  // Regions without a published storage price (ca-west-1, il-central-1, ap-southeast-5) cost nothing here.
  let cost = (gbPrice ?? 0) * size;
  const iops = instance.Iops;
  if (typeof iops === 'number' && iops !== 0 && storageType !== 'gp2') {
    const baseline = size >= GP3_LARGE_SIZE ? 12000 : 3000;
    const chargeable = storageType === 'gp3' ? Math.max(0, iops - baseline) : iops;
    const iopsPrice = rdsPriceAt('storage', storageType, 'iops', deployment, instance.region);
    cost += (iopsPrice ?? 0) * chargeable;
  }
  return cost;
}

export function rdsMonthlyCost(instance: DbInstance, instanceClass = instance.DBInstanceClass): RdsMonthlyCost {
  return monthlyCost(instance, instanceClass, null);
}

function monthlyCost(
  instance: DbInstance,
  instanceClass: string | undefined,
  gaps: RdsUnpricedParts | null,
): RdsMonthlyCost {
  let instancePart = 0;
  const hourly = instanceHourlyPrice(instance, instanceClass);
  if (gaps) {
    gaps.instance = hourly === undefined;
    gaps.storage = false;
  }
  if (hourly === undefined) {
    const error = new Error(
      `No RDS price for ${instanceClass} ${instance.MultiAZ === true ? 'multi' : 'instance'} ${instance.Engine} in ${instance.region}`,
    );
    log(error.message, error.stack);
  } else {
    instancePart = HOURS_PER_MONTH * hourly;
  }
  const allocated = instance.AllocatedStorage ?? 0;
  const storage = storageCost(instance, allocated, instance.StorageType, gaps);
  return { instance: instancePart, storage, total: instancePart + storage };
}

/** Which parts of the instance's monthly cost the price tables lack (each then counts 0 in the cost). */
export function rdsUnpricedParts(instance: DbInstance): RdsUnpricedParts {
  const storageType = instance.StorageType;
  const deployment = instance.MultiAZ === true ? 'multi' : 'single';
  const storageBilled = !!storageType && PRICED_STORAGE.has(storageType) && (instance.AllocatedStorage ?? 0) > 0;
  return {
    instance: instanceHourlyPrice(instance, instance.DBInstanceClass) === undefined,
    storage: storageBilled && rdsPriceAt('storage', storageType, 'storage', deployment, instance.region) === undefined,
  };
}

/** The instances of the list with a part of their cost the price tables lack. */
export function unpricedRdsInstances(databases: readonly DbEntry[]): DbInstance[] {
  return flattenDatabases(databases).filter((db) => {
    if (db.cluster === true) return false;
    if (db.serverlessVersion) return rdsServerlessMonthlyCost(db) === null;
    const gaps = rdsUnpricedParts(db);
    return gaps.instance || gaps.storage;
  });
}

export function unpricedRdsCount(databases: readonly DbEntry[]): number {
  return unpricedRdsInstances(databases).length;
}

export function rdsServerlessMonthlyCost(instance: DbInstance): number | null {
  const price =
    instance.serverlessVersion && instance.Engine
      ? rdsPriceAt('ACU', instance.serverlessVersion, instance.Engine, instance.region)
      : undefined;
  const capacity = instance.serverlessInfo?.ServerlessDatabaseCapacityAvgAvg;
  if (price === undefined || typeof capacity !== 'number') {
    log(`No Aurora Serverless capacity price or figures for ${instance.DBInstanceIdentifier} in ${instance.region}`);
    return null;
  }
  return HOURS_PER_MONTH * price * capacity;
}

// The class table does not change while the window runs: a class's specs text is made once.
const specsTexts = new Map<string, string>();

/** " (2 vCPUs, 4.0 GiB)" for a class with specs, else the empty text. */
export function instanceSpecsText(instanceClass: string): string {
  let text = specsTexts.get(instanceClass);
  if (text === undefined) {
    text = specsTextOf(instanceClass);
    specsTexts.set(instanceClass, text);
  }
  return text;
}

function specsTextOf(instanceClass: string): string {
  try {
    const { cpu, ram } = getRdsInstanceSpecs(instanceClass);
    if (!cpu || !ram) return '';
    const memory = formatBytes(ram, false, 1);
    return ` (${cpu}, ${memory.value} ${memory.unit})`;
  } catch (error) {
    log(`Error formatting specs for ${instanceClass}:`, error);
    return '';
  }
}

/** The major version the extended-support calendar is keyed by. */
export function majorEngineVersion(engine: string, engineVersion: string): string {
  const parts = engineVersion.split('.');
  if (engine === 'mysql' || engine === 'aurora-mysql') return parts.length > 1 ? `${parts[0]}.${parts[1]}` : parts[0];
  return parts[0];
}

// The calendar's start times by engine and major version, read once; the first row of a pair counts.
let supportStarts: Map<string, number> | undefined;

export function extendedSupportStart(engine: string, engineVersion: string): Date | undefined {
  const start = extendedSupportStartTime(engine, engineVersion);
  return start === undefined ? undefined : new Date(start);
}

function extendedSupportStartTime(engine: string, engineVersion: string): number | undefined {
  if (!supportStarts) {
    supportStarts = new Map();
    for (const row of rdsExtendedSupportDates) {
      const key = `${row.Engine}\u0000${row.MajorEngineVersion}`;
      if (!supportStarts.has(key)) supportStarts.set(key, new Date(row.StartDate).getTime());
    }
  }
  return supportStarts.get(`${engine}\u0000${majorEngineVersion(engine, engineVersion)}`);
}

export function addExtendedSupportDisabledNote(
  advice: RdsInstanceAdvice,
  instance: DbInstance,
  now?: Date,
): RdsInstanceAdvice {
  const { Engine: engine, EngineVersion: version } = instance;
  if (
    instance.EngineLifecycleSupport !== EXTENDED_SUPPORT_DISABLED ||
    instance.DBInstanceClass === 'db.serverless' ||
    !engine ||
    !EXTENDED_SUPPORT_ENGINES.has(engine) ||
    !version
  ) {
    return advice;
  }
  const start = extendedSupportStartTime(engine, version);
  if (start === undefined || (now ? now.getTime() : Date.now()) < start) return advice;
  const text = advice.instanceActionDesc
    ? `${EXTENDED_SUPPORT_NOTE}\n${advice.instanceActionDesc}`
    : EXTENDED_SUPPORT_NOTE;
  // { ...advice, instanceActionDesc, actionDesc } built key by key (see copyOfRecord).
  const noted = copyOfRecord(advice);
  noted.instanceActionDesc = text;
  noted.actionDesc = text;
  if (!advice.instanceColor && !advice.color) {
    noted.instanceColor = RecommendationColor.WARNING;
    noted.color = RecommendationColor.WARNING;
  }
  return noted;
}

function advice(text: string, color: RowColorName, savings: number, newInstanceType?: string): RdsInstanceAdvice {
  const result: RdsInstanceAdvice = {
    instanceActionDesc: text,
    instanceColor: color,
    instanceSavings: savings,
    actionDesc: text,
    color,
    savings,
  };
  if (newInstanceType !== undefined) result.newInstanceType = newInstanceType;
  return result;
}

interface Proposal {
  target: string;
  saving: number;
  percent: number;
}

/** Prices a move to `target`; none when either class lacks a price, since the saving would be meaningless. */
function priceProposal(instance: DbInstance, cost: RdsMonthlyCost, target: string): Proposal | undefined {
  const targetHourly = instanceHourlyPrice(instance, target);
  if (targetHourly === undefined || !(cost.instance > 0)) {
    log(`No price to compare ${instance.DBInstanceClass} with ${target} for ${instance.DBInstanceIdentifier}`);
    return undefined;
  }
  // The instance part of the target's monthly cost, without pricing its storage again.
  const saving = cost.instance - HOURS_PER_MONTH * targetHourly;
  // A dearer class is no saving to propose.
  if (!(boundedSaving(saving, cost.instance) > 0)) return undefined;
  return { target, saving, percent: (saving / cost.instance) * 100 };
}

function stepDown(ladder: readonly string[], size: string): string {
  return ladder[ladder.indexOf(size) - 1] ?? size;
}

function overprovisionTarget(instance: DbInstance, ram: number, ramAvg: number): [string, RowColorName] | undefined {
  const engine = instance.Engine ?? '';
  const instanceClass = instance.DBInstanceClass ?? '';
  const size = sizeOf(instanceClass);
  const small = SMALL_SIZE_LADDER as readonly string[];
  const large = LARGE_SIZE_LADDER as readonly string[];
  const lowRam = (limit: number) => ram < limit && ramAvg < limit;
  const open = OPEN_ENGINES.has(engine);
  const begins = (...prefixes: string[]) => prefixes.some((p) => instanceClass.startsWith(p));
  if (open && begins('db.m5.', 'db.m4.') && small.includes(size) && size !== 'micro') {
    return [`db.t4g.${lowRam(42) ? stepDown(small, size) : size}`, RecommendationColor.WARNING];
  }
  if (open && begins('db.r5.') && large.includes(size) && size !== 'large') {
    return [`db.r6g.${lowRam(42) ? stepDown(large, size) : size}`, RecommendationColor.WARNING];
  }
  if (open && begins('db.t3.', 'db.t2.') && small.includes(size)) {
    return [`db.t4g.${lowRam(42) && size !== 'micro' ? stepDown(small, size) : size}`, RecommendationColor.DANGER];
  }
  if (engine === 'sqlserver-se' && begins('db.m5.', 'db.m4.') && large.includes(size) && size !== 'large') {
    return [`db.m6i.${lowRam(45) ? stepDown(large, size) : size}`, RecommendationColor.WARNING];
  }
  return undefined;
}

export function adviseRdsInstance(instance: DbInstance, cost: RdsMonthlyCost, summary: RdsSummary): RdsInstanceAdvice {
  const status = instance.DBInstanceStatus ?? '';
  const engine = instance.Engine ?? '';
  const metrics = instance.metrics ?? ({} as Partial<DbInstance['metrics']>);
  const conn = metrics.dbConnectionsUsageMax;
  const connAvg = orZero(metrics.dbConnectionsUsageMaxAvg);
  const cpu = orZero(metrics.cpuUtilizationMax);
  const cpuAvg = orZero(metrics.cpuUtilizationMaxAvg);
  const ram = metrics.ramUtilizationMax ?? Number.POSITIVE_INFINITY;
  const ramAvg = metrics.ramUtilizationMaxAvg ?? Number.POSITIVE_INFINITY;

  const decide = (): RdsInstanceAdvice => {
    if (status === 'stopped' || status === 'stopping') {
      summary.shutdownDatabases += 1;
      summary.shutdownSavings += cost.storage;
      return advice(
        `Database stopped but you pay for storage ${formatAsMoney(cost.storage)} monthly.`,
        RecommendationColor.DANGER,
        cost.storage,
      );
    }
    if (status === 'failed') {
      summary.unusedDatabases += 1;
      summary.hardSavings += cost.storage;
      return advice(
        `Database failed but you pay for storage ${formatAsMoney(cost.storage)} monthly.`,
        RecommendationColor.PRIMARY,
        cost.storage,
      );
    }
    // From here on the instance is running: stopped, stopping and failed ones were decided above.
    // Figures that were never read tell nothing: no finding rests on them.
    if (!hasReadMetrics(instance)) {
      return { instanceActionDesc: '', instanceColor: '', instanceSavings: 0, actionDesc: '', color: '' };
    }
    // Connections and CPU are published for every period of a live instance: a statistic without a datapoint
    // is missing data, never an idle answer.
    const connRead = hasDatapoint(conn);
    if (connRead && (conn === 0 || (engine.includes('oracle') && orZero(conn) <= 1))) {
      summary.hardSavings += cost.total;
      summary.unusedDatabases += 1;
      return advice('DB unused. Investigate & delete it.', RecommendationColor.DANGER, cost.total);
    }
    if (connRead && orZero(conn) <= 1 && connAvg < 1) {
      summary.hardSavings += cost.total;
      summary.unusedDatabases += 1;
      return advice('DB probably unused. Investigate.', RecommendationColor.DANGER, cost.total);
    }
    const cpuRead = hasDatapoint(metrics.cpuUtilizationMax) && hasDatapoint(metrics.cpuUtilizationMaxAvg);
    if (connRead && cpuRead && cpu < 65 && cpuAvg < 26 && ram < 60 && ramAvg < 50) {
      summary.overprovisionedDatabases += 1;
      const target = overprovisionTarget(instance, ram, ramAvg);
      const proposal = target && priceProposal(instance, cost, target[0]);
      if (target && proposal) {
        summary.potentialSavings += proposal.saving;
        return advice(
          `Instance type overprovisioned. Replace with ${proposal.target}${instanceSpecsText(proposal.target)} to save ${dollars(proposal.saving)} (${proposal.percent.toFixed(0)}%).`,
          target[1],
          proposal.saving,
          proposal.target,
        );
      }
      const share = UNPROPOSED_SHARE * cost.instance;
      summary.potentialSavings += share;
      return advice('Instance type overprovisioned. Investigate and change it.', RecommendationColor.INFO, share);
    }
    const instanceClass = instance.DBInstanceClass ?? '';
    const size = sizeOf(instanceClass);
    if (
      OPEN_ENGINES.has(engine) &&
      (instanceClass.startsWith('db.t3.') || instanceClass.startsWith('db.t2.')) &&
      (SMALL_SIZE_LADDER as readonly string[]).includes(size)
    ) {
      const proposal = priceProposal(instance, cost, `db.t4g.${size}`);
      if (proposal) {
        summary.gravitonMigrationSavings += proposal.saving;
        summary.gravitonMigrationDatabases += 1;
        return advice(
          `Consider migrating to ${proposal.target}${instanceSpecsText(proposal.target)} (Graviton) to save ${dollars(proposal.saving)} (${proposal.percent.toFixed(0)}%).`,
          RecommendationColor.WARNING,
          proposal.saving,
          proposal.target,
        );
      }
    }
    return { instanceActionDesc: '', instanceColor: '', instanceSavings: 0, actionDesc: '', color: '' };
  };

  return addExtendedSupportDisabledNote(decide(), instance);
}

export function adviseRdsStorage(instance: DbInstance, cost: RdsMonthlyCost, summary: RdsSummary): RdsStorageAdvice {
  const allocated = instance.AllocatedStorage ?? 0;
  const storageType = instance.StorageType;
  const result: RdsStorageAdvice = {
    hasStorageRecommendation: false,
    storageActionDesc: '',
    storageSavings: 0,
    recommendedStorageSize: instance.AllocatedStorage,
    recommendedStorageType: storageType,
    storageColor: '',
  };
  const used = instance.metrics?.usedStorage;
  const pct = instance.metrics?.usedStoragePercent;
  if (
    !OPEN_ENGINES.has(instance.Engine ?? '') ||
    !storageType ||
    !PRICED_STORAGE.has(storageType) ||
    NOT_RUNNING.has(instance.DBInstanceStatus ?? '') ||
    instance.storageAutoscalingEnabled === true ||
    typeof used !== 'number' ||
    typeof pct !== 'number' ||
    !(allocated > 0) ||
    !hasReadMetrics(instance)
  ) {
    return result;
  }
  const recommendedType = storageType === 'gp2' ? 'gp3' : storageType;
  const fit = Math.max(20, Math.ceil(used / 0.8));
  const costAt = (size: number) => rdsStorageCost(instance, size, recommendedType);
  let size: number;
  let color: RowColorName;
  let text: string;
  let savings: number;
  if (allocated < 20 || pct > 85) {
    size = allocated < 20 ? 20 : fit;
    const increase = costAt(size) - cost.storage;
    color = RecommendationColor.DANGER;
    text =
      allocated < 20
        ? `Storage below 20 GB minimum. Increase to 20 GB minimum. This will increase monthly cost by ${formatAsMoney(increase)}.`
        : `Storage utilization at ${pct.toFixed(0)}%. Increase to ${size} GB to avoid auto-scaling triggers. This will increase monthly cost by ${formatAsMoney(increase)}.`;
    savings = -increase;
    summary.storageIncreaseDatabases += 1;
  } else if (pct < 50 && fit < allocated) {
    // Below 400 GB gp3 loses 9000 IOPS of its baseline, which can cost more than the smaller size saves.
    const sizes =
      storageType === 'gp3' && fit < GP3_LARGE_SIZE && GP3_LARGE_SIZE < allocated ? [fit, GP3_LARGE_SIZE] : [fit];
    size = sizes.reduce((best, candidate) => (costAt(candidate) < costAt(best) ? candidate : best));
    const saving = cost.storage - costAt(size);
    if (!(boundedSaving(saving, cost.storage) > 0)) return result;
    color = RecommendationColor.WARNING;
    text = `Storage over-provisioned (${pct.toFixed(0)}% used). Reduce to ${size} GB to save ${formatAsMoney(saving)} monthly.`;
    savings = saving;
    summary.storageDecreaseDatabases += 1;
  } else {
    return result;
  }
  summary.storageOptimizationDatabases += 1;
  summary.storageOptimizationSavings += savings;
  if (storageType === 'gp2') {
    text += ' Migrate to gp3.';
    summary.gp2ToGp3MigrationDatabases += 1;
  }
  text += ' Enable storage AutoScaling.';
  return {
    hasStorageRecommendation: true,
    storageActionDesc: text,
    storageSavings: savings,
    recommendedStorageSize: size,
    recommendedStorageType: recommendedType,
    storageColor: color,
  };
}

export const STORAGE_ALTERNATIVE_NOTE = ' (Alternative to deleting the unused instance; not counted.)';

function asAlternative(advice: RdsStorageAdvice): RdsStorageAdvice {
  if (!advice.hasStorageRecommendation) return advice;
  const alternative = copyOfRecord(advice);
  alternative.storageActionDesc = advice.storageActionDesc + STORAGE_ALTERNATIVE_NOTE;
  alternative.storageSavings = 0;
  return alternative;
}

// A class's specs, looked up and parsed once; only read here. A class the table lacks is looked up each time,
// so that each such instance is still logged.
const knownSpecs = new Map<string, DbInstanceSpecs>();

function rdsSpecsOf(instanceClass: string): DbInstanceSpecs {
  let specs = knownSpecs.get(instanceClass);
  if (!specs) {
    specs = getRdsInstanceSpecs(instanceClass);
    if (specs.vCpu !== undefined) knownSpecs.set(instanceClass, specs);
  }
  return specs;
}

/** Judges a provisioned instance; true when a part of its cost has no list price. */
function enrichRdsInstance(instance: DbInstance, summary: RdsSummary): boolean {
  const cost = monthlyCost(instance, instance.DBInstanceClass, gaps);
  const unpriced = gaps.instance || gaps.storage;
  const specs = rdsSpecsOf(instance.DBInstanceClass ?? '');
  instance.ram = specs.ram;
  instance.cpu = specs.cpu;
  if (specs.vCpu === undefined) delete instance.vCpu;
  else instance.vCpu = specs.vCpu;
  if (instance.metrics) {
    const points: readonly FreeableMemoryPoint[] = instance.metrics.FreeableMemory ?? [];
    // The largest Minimum and Average (-Infinity without any), in one indexed pass.
    let minimum = Number.NEGATIVE_INFINITY;
    let average = Number.NEGATIVE_INFINITY;
    for (let n = 0; n < points.length; n += 1) {
      const point = points[n];
      if (typeof point.Minimum === 'number') minimum = Math.max(minimum, point.Minimum);
      if (typeof point.Average === 'number') average = Math.max(average, point.Average);
    }
    const ram = specs.ram;
    instance.metrics.ramUtilizationMax = ((ram - minimum) / ram) * 100;
    instance.metrics.ramUtilizationMaxAvg = ((ram - average) / ram) * 100;
  }
  const instanceAdvice = adviseRdsInstance(instance, cost, summary);
  // An instance claimed at its whole cost (unused) counts once: a storage change is then only an alternative,
  // shown on the row and added to nothing.
  const wholeCostClaimed = instanceAdvice.instanceSavings > 0 && instanceAdvice.instanceSavings >= cost.total;
  const storageAdvice = wholeCostClaimed
    ? asAlternative(adviseRdsStorage(instance, cost, emptyRdsSummary()))
    : adviseRdsStorage(instance, cost, summary);
  const i = instanceAdvice.instanceActionDesc;
  const s = storageAdvice.storageActionDesc;
  let actionDesc = '';
  let color: RowColorName = '';
  if (i && s) {
    actionDesc = `${i}\n${s}`;
    color =
      instanceAdvice.instanceColor === 'danger' || storageAdvice.storageColor === 'danger'
        ? RecommendationColor.DANGER
        : instanceAdvice.instanceColor || storageAdvice.storageColor;
  } else if (s) {
    actionDesc = s;
    color = storageAdvice.storageColor;
  } else if (i) {
    actionDesc = i;
    color = instanceAdvice.instanceColor;
  }
  // The keys in the order of { monthlyCost, …, ...storageAdvice, actionDesc, color, savings }, written out: one
  // literal gives every record the same shape (a spread followed by more keys gives each a shape of its own).
  const enriched: RdsEnrichedData = {
    monthlyCost: cost,
    instanceActionDesc: instanceAdvice.instanceActionDesc,
    instanceColor: instanceAdvice.instanceColor,
    instanceSavings: instanceAdvice.instanceSavings,
    hasStorageRecommendation: storageAdvice.hasStorageRecommendation,
    storageActionDesc: storageAdvice.storageActionDesc,
    storageSavings: storageAdvice.storageSavings,
    recommendedStorageSize: storageAdvice.recommendedStorageSize,
    recommendedStorageType: storageAdvice.recommendedStorageType,
    storageColor: storageAdvice.storageColor,
    actionDesc,
    color,
    savings: instanceAdvice.instanceSavings || 0,
  };
  if (instanceAdvice.newInstanceType !== undefined) enriched.newInstanceType = instanceAdvice.newInstanceType;
  instance.enrichedData = enriched as unknown as Record<string, unknown>;
  return unpriced;
}

const gaps: RdsUnpricedParts = { instance: false, storage: false };

export function adviseRdsServerless(instance: DbInstance, cost: number | null, summary: RdsSummary): void {
  const enriched: RdsServerlessEnrichedData = { monthlyCost: cost, color: '', actionDesc: '' };
  if (instance.DBInstanceStatus === 'stopped') {
    enriched.actionDesc = 'No action. Database stopped';
  } else if (instance.metrics?.dbConnectionsUsageMax === 0) {
    const savings = cost ?? 0;
    enriched.color = RecommendationColor.DANGER;
    enriched.actionDesc = 'DB unused. Stop or delete it.';
    enriched.savings = savings;
    summary.hardSavings += savings;
    summary.unusedDatabases += 1;
  }
  instance.enrichedData = enriched as unknown as Record<string, unknown>;
}

function handle(instance: DbInstance, summary: RdsSummary, unpriced: DbInstance[] | undefined): void {
  let priced = true;
  if (instance.serverlessVersion) {
    const cost = rdsServerlessMonthlyCost(instance);
    adviseRdsServerless(instance, cost, summary);
    priced = cost !== null;
  } else {
    priced = !enrichRdsInstance(instance, summary);
  }
  // The synthetic member of a serverless v1 cluster is left out, as unpricedRdsInstances leaves it.
  if (!priced && unpriced && instance.cluster !== true) unpriced.push(instance);
}

/**
 * Judges every instance; `unpriced`, when given, gets the instances unpricedRdsInstances would give, in the
 * same order, from the prices the run already looked up.
 */
export function rdsRecommendationEngine(allDbInstances: readonly DbEntry[], unpriced?: DbInstance[]): RdsEngineResult {
  const summary = emptyRdsSummary();
  for (const entry of allDbInstances) {
    if (isDbCluster(entry)) for (const member of entry.instances) handle(member, summary, unpriced);
    else handle(entry, summary, unpriced);
  }
  return { databases: [...allDbInstances], summary };
}

/** Every member of every cluster, in order, and every stand-alone instance. */
export function flattenDatabases(databases: readonly DbEntry[]): DbInstance[] {
  const instances: DbInstance[] = [];
  for (const entry of databases) {
    if (isDbCluster(entry)) for (const member of entry.instances) instances.push(member);
    else instances.push(entry);
  }
  return instances;
}

// ---- Snapshots ----

/** Backup storage price the cost factor is measured against, USD per GB-month. */
export const BACKUP_REFERENCE_PRICE = 0.095;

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
