// EFS findings per file system (empty, unreachable, idle, lifecycle, throughput, burst credits, unverified data),
// a list-price monthly cost, a row colour that ranks the file systems, and the account's savings summary.
import type { EfsMetrics } from '../../common/efsInsights';
import { HOURS_PER_MONTH } from '../constants';
import { countedClaim } from './savingsRules';
import {
  calculateElasticThroughputSavings,
  calculateIASavings,
  calculateProvisionedThroughputCost,
  calculateStorageCost,
  type ElasticThroughputComparison,
} from './efsPricing';
import { copyOfRecord } from './recordCopy';

/**
 * The share of standard storage that the lifecycle rule hands to calculateIASavings as movable to
 * IA; on 10 GiB that is 3 GiB.
 */
export const IA_MOVE_FRACTION = 0.3;
/**
 * 1024 cubed. Lifecycle findings need strictly more standard storage than this, so a file system
 * holding exactly 1 GiB gets none.
 */
export const ONE_GIB = 1073741824;
/**
 * Lifecycle and throughput savings must exceed this to be reported; exactly 1 dollar is dropped.
 * Deletion findings are not held to it, so they can show a saving of a few cents.
 */
export const MIN_SAVING_USD = 1;
/**
 * Sizes below this count as empty, and so does a missing size, which reads as 0. A size of 500
 * bytes is empty and still above 0, so it can also get a deletion finding.
 */
const EMPTY_BYTES = 1024;
const LOW_BURST_CREDIT_BYTES = 1e12;
// The I/O total covers the provider's 14-day metric window; priced against a month of provisioned throughput, it
// is scaled to a month first.
const IO_WINDOW_DAYS = 14;
/**
 * Factor from window total to month total: 14 GiB over the window is 1 GiB a day, and so
 * HOURS_PER_MONTH / 24 GiB a month.
 */
const IO_TO_MONTH = HOURS_PER_MONTH / 24 / IO_WINDOW_DAYS;

export type EfsRowColor = 'danger' | 'warning' | 'info' | '';

/**
 * Lower ranks sort first. The sort subtracts these numbers, so a new colour needs a rank here that
 * places it among the others.
 */
export const ROW_COLOR_RANK: Readonly<Record<EfsRowColor, number>> = { danger: 0, warning: 1, info: 2, '': 3 };

export type EfsRecommendationType =
  'empty' | 'no-mount-targets' | 'unused' | 'lifecycle' | 'throughput' | 'burst-credits' | 'data-unverified';

/**
 * One source of data that could not be read, with its raw status; the message shows that status
 * through statusText.
 */
export interface EfsUnverifiedField {
  field: string;
  status: string | undefined;
}

export interface EfsRecommendation {
  type: EfsRecommendationType;
  message: string;
  severity: 'info' | 'warning' | 'danger' | 'optimization';
  /**
   * Present on findings that claim money: the two deletion ones, lifecycle and throughput. Adding
   * it up over a file system's findings would count the same cost more than once; fsSavings holds
   * the counted amount.
   */
  savings?: number;
  /** A saving on a file system another, larger finding already claims: shown, not counted. */
  alternative?: true;
  /**
   * Set on throughput findings only: the comparison that the message's amounts come from.
   */
  details?: ElasticThroughputComparison;
  unverifiedFields?: EfsUnverifiedField[];
}

export interface EfsMonthlyCostBreakdown {
  standardStorageUsd: number;
  iaStorageUsd: number;
  provisionedThroughputUsd: number;
  totalUsd: number;
}

/** What the engine reads of a file system; every field may be missing. */
export interface EfsEngineInput {
  region?: string;
  sizeInBytes?: number;
  sizeInStandard?: number;
  sizeInIA?: number;
  isOneZone?: boolean;
  throughputMode?: string;
  provisionedThroughputInMibps?: number | null;
  /**
   * Missing, null and an empty list all read as no policy, provided the lifecycle status shows the
   * data could be read.
   */
  lifecyclePolicy?: readonly unknown[] | null;
  encrypted?: boolean;
  /**
   * Zero means the absence of mount targets is known; null or missing means the count is unknown,
   * which leads to an unverified finding and never to a no-mount-targets one.
   */
  mountTargetCount?: number | null;
  metrics?: Partial<EfsMetrics> | null;
  _mountTargetsStatus?: string;
  _metricsStatus?: string;
  /**
   * Besides a missing status or 'ok', the engine accepts 'inferred' here as good enough for the
   * lifecycle rule.
   */
  _lifecycleStatus?: string;
}

export type EfsEvaluatedFileSystem<T extends EfsEngineInput = EfsEngineInput> = T & {
  recommendations: EfsRecommendation[];
  /**
   * The one claim that counts for this file system, not the sum of its findings' savings.
   */
  fsSavings: number;
  rowColor: EfsRowColor;
  monthlyCostBreakdown: EfsMonthlyCostBreakdown;
  monthlyCost: number;
};

export interface EfsSummary {
  totalFileSystems: number;
  totalSizeBytes: number;
  totalStandardSizeBytes: number;
  totalIASizeBytes: number;
  /**
   * Stays 0 while file systems are evaluated; the engine fills it at the end from the four
   * per-rule savings below.
   */
  potentialSavings: number;
  lifecycleSavings: number;
  throughputSavings: number;
  noMountSavings: number;
  inactiveSavings: number;
  /**
   * A part of noMountSavings and inactiveSavings, limited to file systems known to be inactive. It
   * is already inside potentialSavings and must not be added to it.
   */
  certainSavings: number;
  /**
   * Counts file systems above 1 GiB of standard storage without a policy, even where the saving is
   * too small for a finding.
   */
  noLifecyclePolicyCount: number;
  provisionedThroughputCount: number;
  overProvisionedThroughputCount: number;
  /**
   * File systems reported as having no mount targets are left out here, even when they are
   * inactive too, because that rule is tested first.
   */
  unusedFileSystemsCount: number;
  noMountTargetsCount: number;
  certainSavingsCount: number;
  emptyFileSystemsCount: number;
  encryptedCount: number;
  oneZoneCount: number;
  unverifiedFileSystemsCount: number;
  mountTargetsUnavailableCount: number;
  metricsUnavailableCount: number;
  lifecycleUnavailableCount: number;
}

/**
 * The regional and One Zone fields split the standard and IA totals by zone type; they are not
 * further costs to add to totalUsd.
 */
export interface EfsDevEstimateTotals {
  regionalStandardStorageUsd: number;
  oneZoneStandardStorageUsd: number;
  regionalIaStorageUsd: number;
  oneZoneIaStorageUsd: number;
  standardStorageUsd: number;
  iaStorageUsd: number;
  provisionedThroughputUsd: number;
  totalUsd: number;
}

export interface EfsEngineResult<T extends EfsEngineInput = EfsEngineInput> {
  fileSystems: EfsEvaluatedFileSystem<T>[];
  summary: EfsSummary;
  /**
   * Null outside dev mode, and for an empty list in dev mode as well.
   */
  devEstimateTotals: EfsDevEstimateTotals | null;
}

/**
 * Returns a new object at each call, which matters because evaluateFileSystem adds to the summary
 * it is given; a shared constant would carry counts from one run into the next.
 */
export function emptyEfsSummary(totalFileSystems = 0): EfsSummary {
  return {
    totalFileSystems,
    totalSizeBytes: 0,
    totalStandardSizeBytes: 0,
    totalIASizeBytes: 0,
    potentialSavings: 0,
    lifecycleSavings: 0,
    throughputSavings: 0,
    noMountSavings: 0,
    inactiveSavings: 0,
    certainSavings: 0,
    noLifecyclePolicyCount: 0,
    provisionedThroughputCount: 0,
    overProvisionedThroughputCount: 0,
    unusedFileSystemsCount: 0,
    noMountTargetsCount: 0,
    certainSavingsCount: 0,
    emptyFileSystemsCount: 0,
    encryptedCount: 0,
    oneZoneCount: 0,
    unverifiedFileSystemsCount: 0,
    mountTargetsUnavailableCount: 0,
    metricsUnavailableCount: 0,
    lifecycleUnavailableCount: 0,
  };
}

/**
 * Turns missing, non-numeric, NaN and infinite values into 0, so that one bad field cannot turn
 * the running totals into NaN.
 */
function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function money(amount: number): string {
  return '$' + amount.toFixed(2);
}

/**
 * Null means there is no provisioned throughput to price: the mode is another one, or the figure
 * is missing or 0. A figure left on a file system in bursting mode is therefore ignored.
 */
function provisionedMibps(fs: EfsEngineInput): number | null {
  const mibps = fs.provisionedThroughputInMibps;
  return fs.throughputMode === 'provisioned' && typeof mibps === 'number' && mibps !== 0 ? mibps : null;
}

/**
 * Prices the standard and IA sizes and the provisioned throughput separately, then adds them.
 * sizeInBytes plays no part, so a record that carries only the total size costs 0. Both the
 * evaluation and the dev totals use this method, which keeps their figures in step.
 */
export function estimateFileSystemMonthlyCost(fs: EfsEngineInput): EfsMonthlyCostBreakdown {
  const oneZone = fs.isOneZone === true;
  const standard = num(fs.sizeInStandard);
  const ia = num(fs.sizeInIA);
  const standardStorageUsd =
    standard > 0 ? calculateStorageCost(standard, oneZone ? 'oneZone' : 'standard', fs.region) : 0;
  const iaStorageUsd = ia > 0 ? calculateStorageCost(ia, oneZone ? 'oneZoneIA' : 'standardIA', fs.region) : 0;
  const mibps = provisionedMibps(fs);
  const provisionedThroughputUsd = mibps !== null ? calculateProvisionedThroughputCost(mibps, fs.region) : 0;
  return {
    standardStorageUsd,
    iaStorageUsd,
    provisionedThroughputUsd,
    totalUsd: standardStorageUsd + iaStorageUsd + provisionedThroughputUsd,
  };
}

const STATUS_TEXTS: Readonly<Record<string, string>> = {
  'access-denied': 'access denied',
  throttled: 'throttled by AWS',
  'not-found': 'file system not found',
};

/**
 * The own-property check keeps a status such as 'constructor' from picking up an inherited member
 * of the table. A missing or unlisted status gives 'fetch error'.
 */
function statusText(status: string | undefined): string {
  return (status !== undefined && Object.hasOwn(STATUS_TEXTS, status) && STATUS_TEXTS[status]) || 'fetch error';
}

/**
 * A record without a status counts as read successfully. Null is tested too, since the data may
 * hold it at run time although the type does not list it.
 */
function isOk(status: string | undefined): boolean {
  return status === undefined || status === null || status === 'ok';
}

/**
 * Judges one file system and adds its figures to the shared summary, so it must run once per file
 * system or the totals double. The deletion rules come first, then lifecycle and throughput; each
 * may raise a claim, and after the last of them one claim is chosen. The burst-credit and
 * unverified findings follow and affect neither savings nor colour.
 */
export function evaluateFileSystem<T extends EfsEngineInput>(fs: T, summary: EfsSummary): EfsEvaluatedFileSystem<T> {
  const recommendations: EfsRecommendation[] = [];
  let fsSavings = 0;
  let rowColor: EfsRowColor = '';
  const size = num(fs.sizeInBytes);
  const standard = num(fs.sizeInStandard);
  const oneZone = fs.isOneZone === true;
  const monthlyCostBreakdown = estimateFileSystemMonthlyCost(fs);
  const cost = monthlyCostBreakdown.totalUsd;

  // A good status is not enough: without a count the mount targets still pass as unavailable.
  const mountTargetsAvailable =
    isOk(fs._mountTargetsStatus) && fs.mountTargetCount !== null && fs.mountTargetCount !== undefined;
  const metricsUsable = isOk(fs._metricsStatus);
  const lifecycleAvailable = isOk(fs._lifecycleStatus) || fs._lifecycleStatus === 'inferred';
  // Metrics that come with a failed status are dropped, so neither the throughput nor the
  // burst-credit rule works from them.
  const metrics = metricsUsable && fs.metrics ? fs.metrics : null;
  // Only an explicit false counts as inactive. Missing metrics or a missing flag leave activity
  // unknown, and that must not lead to advice to delete.
  const inactive = metricsUsable && fs.metrics?.hasActivity === false;

  summary.totalSizeBytes += size;
  summary.totalStandardSizeBytes += standard;
  summary.totalIASizeBytes += num(fs.sizeInIA);
  if (fs.encrypted) summary.encryptedCount += 1;
  if (oneZone) summary.oneZoneCount += 1;
  if (!mountTargetsAvailable) summary.mountTargetsUnavailableCount += 1;
  if (!metricsUsable) summary.metricsUnavailableCount += 1;
  if (!lifecycleAvailable) summary.lifecycleUnavailableCount += 1;

  if (size < EMPTY_BYTES) {
    summary.emptyFileSystemsCount += 1;
    recommendations.push({
      type: 'empty',
      severity: 'info',
      message: 'File system is empty - consider deletion if unused',
    });
  }

  // Deleting, lifecycle and throughput may all claim the one file system: the largest claim counts (deleting, at
  // its full cost, whenever it applies), the others stay as alternatives.
  type Claim = {
    /**
     * Decides which savings field of the summary receives the amount if this claim is the counted
     * one.
     */
    rule: 'noMount' | 'inactive' | 'lifecycle' | 'throughput';
    saving: number;
    /**
     * The same object that was put in recommendations, so marking it later changes what is shown.
     */
    finding: EfsRecommendation;
  };
  const claims: Claim[] = [];

  // Tested before inactivity, so a file system that meets both conditions gets one deletion
  // finding and not two claims on its full cost. Inactivity then only raises the severity and
  // colour from warning to danger.
  if (mountTargetsAvailable && fs.mountTargetCount === 0 && size > 0) {
    summary.noMountTargetsCount += 1;
    const finding: EfsRecommendation = {
      type: 'no-mount-targets',
      severity: inactive ? 'danger' : 'warning',
      savings: cost,
      message: `File system has no mount targets - cannot be accessed. Potential savings: ${money(cost)}/month if deleted`,
    };
    recommendations.push(finding);
    claims.push({ rule: 'noMount', saving: cost, finding });
    rowColor = inactive ? 'danger' : 'warning';
  } else if (inactive && size > 0) {
    summary.unusedFileSystemsCount += 1;
    const finding: EfsRecommendation = {
      type: 'unused',
      severity: 'danger',
      savings: cost,
      message: `No I/O activity detected in the last 14 days - potential savings: ${money(cost)}/month`,
    };
    recommendations.push(finding);
    claims.push({ rule: 'inactive', saving: cost, finding });
    rowColor = 'danger';
  }

  if (lifecycleAvailable && standard > ONE_GIB && !fs.lifecyclePolicy?.length) {
    // Counted before the saving is worked out, so the count can be higher than the number of
    // lifecycle findings.
    summary.noLifecyclePolicyCount += 1;
    const saving = calculateIASavings(standard, IA_MOVE_FRACTION, oneZone, fs.region);
    if (saving > MIN_SAVING_USD) {
      const finding: EfsRecommendation = {
        type: 'lifecycle',
        severity: 'optimization',
        savings: saving,
        message: `Enable lifecycle management to move infrequently accessed files to IA storage - potential savings: ${money(saving)}/month`,
      };
      recommendations.push(finding);
      claims.push({ rule: 'lifecycle', saving, finding });
      // Colours only a row that has none yet; a danger or warning from the deletion rules must
      // stay, because the sort ranks by it.
      if (rowColor === '') rowColor = 'info';
    }
  }

  const mibps = provisionedMibps(fs);
  if (mibps !== null) {
    summary.provisionedThroughputCount += 1;
    // Without usable metrics the I/O is unknown and Elastic Throughput cannot be priced, so the
    // file system is counted as provisioned but gets no comparison.
    if (metrics) {
      const monthlyIoBytes = num(metrics.totalIOBytesSum) * IO_TO_MONTH;
      const comparison = calculateElasticThroughputSavings(mibps, monthlyIoBytes, fs.region);
      if (comparison.savings > MIN_SAVING_USD) {
        summary.overProvisionedThroughputCount += 1;
        const finding: EfsRecommendation = {
          type: 'throughput',
          severity: 'optimization',
          savings: comparison.savings,
          details: comparison,
          message:
            `Switch from Provisioned (${mibps} MiB/s @ ${money(comparison.provisionedCost)}/mo) to Elastic Throughput ` +
            `(${money(comparison.elasticCost)}/mo) - savings: ${money(comparison.savings)}/month`,
        };
        recommendations.push(finding);
        claims.push({ rule: 'throughput', saving: comparison.savings, finding });
        if (rowColor === '') rowColor = 'info';
      }
    }
  }

  // With a cost of 100, a deletion claim of 100 and a lifecycle claim of 20, the amount is 100,
  // not 120.
  const { counted, amount, alternatives } = countedClaim(claims, cost);
  for (const alternative of alternatives) alternative.finding.alternative = true;
  fsSavings = amount;
  // At most one of these four lines applies, so each amount lands in a single field and the four
  // can later be added without overlap.
  if (counted?.rule === 'noMount') summary.noMountSavings += amount;
  if (counted?.rule === 'inactive') summary.inactiveSavings += amount;
  if (counted?.rule === 'lifecycle') summary.lifecycleSavings += amount;
  if (counted?.rule === 'throughput') summary.throughputSavings += amount;
  // A file system without mount targets whose activity is unknown adds to noMountSavings but not
  // here.
  if (inactive && (counted?.rule === 'noMount' || counted?.rule === 'inactive')) {
    summary.certainSavings += amount;
    summary.certainSavingsCount += 1;
  }

  const burstMin = metrics?.burstCreditBalanceMin;
  // Without metrics burstMin is undefined and the rule is skipped; a balance of exactly 1e12 bytes
  // is not low.
  if (fs.throughputMode === 'bursting' && typeof burstMin === 'number' && burstMin < LOW_BURST_CREDIT_BYTES) {
    recommendations.push({
      type: 'burst-credits',
      severity: 'info',
      message:
        'Burst credit balance is getting low - consider switching to Elastic Throughput for consistent performance',
    });
  }

  // The mattered flag tells whether the missing data could have changed a finding. If only the
  // lifecycle policy of a file system with 0.5 GiB of standard storage is unreadable, nothing is
  // reported, as that rule would not have applied.
  const unverified: (EfsUnverifiedField & { mattered: boolean })[] = [];
  if (!mountTargetsAvailable)
    unverified.push({ field: 'mount targets', status: fs._mountTargetsStatus, mattered: size > 0 });
  if (!metricsUsable) unverified.push({ field: 'CloudWatch metrics', status: fs._metricsStatus, mattered: size > 0 });
  if (!lifecycleAvailable)
    unverified.push({ field: 'lifecycle policy', status: fs._lifecycleStatus, mattered: standard > ONE_GIB });
  if (unverified.some((entry) => entry.mattered)) {
    summary.unverifiedFileSystemsCount += 1;
    // Once one entry matters, all are listed. A missing mount target count without a status reads
    // 'mount targets (fetch error)'.
    const list = unverified.map((entry) => `${entry.field} (${statusText(entry.status)})`).join(', ');
    recommendations.push({
      type: 'data-unverified',
      severity: 'info',
      message: `Could not verify ${list}. Recommendations were limited - review manually.`,
      unverifiedFields: unverified.map(({ field, status }) => ({ field, status })),
    });
  }

  // Built key by key in the spread's order: see copyOfRecord.
  const evaluated = copyOfRecord(fs) as EfsEvaluatedFileSystem<T>;
  // Assigned after the copy, so these results replace fields of the same name that the input may
  // already carry.
  evaluated.recommendations = recommendations;
  evaluated.fsSavings = fsSavings;
  evaluated.rowColor = rowColor;
  evaluated.monthlyCost = cost;
  evaluated.monthlyCostBreakdown = monthlyCostBreakdown;
  return evaluated;
}

/**
 * A colour outside the table ranks with the uncoloured rows, last, instead of giving the sort an
 * undefined rank.
 */
function rankOf(color: unknown): number {
  return typeof color === 'string' && Object.hasOwn(ROW_COLOR_RANK, color)
    ? ROW_COLOR_RANK[color as EfsRowColor]
    : ROW_COLOR_RANK[''];
}

/**
 * Works the costs out again from sizes and throughput, so it accepts plain inputs as well as
 * evaluated file systems.
 */
export function sumDevEstimateTotals(fileSystems: readonly EfsEngineInput[]): EfsDevEstimateTotals {
  const totals: EfsDevEstimateTotals = {
    regionalStandardStorageUsd: 0,
    oneZoneStandardStorageUsd: 0,
    regionalIaStorageUsd: 0,
    oneZoneIaStorageUsd: 0,
    standardStorageUsd: 0,
    iaStorageUsd: 0,
    provisionedThroughputUsd: 0,
    totalUsd: 0,
  };
  for (const fs of fileSystems) {
    const breakdown = estimateFileSystemMonthlyCost(fs);
    totals.standardStorageUsd += breakdown.standardStorageUsd;
    totals.iaStorageUsd += breakdown.iaStorageUsd;
    totals.provisionedThroughputUsd += breakdown.provisionedThroughputUsd;
    totals.totalUsd += breakdown.totalUsd;
    const oneZone = fs.isOneZone === true;
    // The same breakdown amount goes to one zone field on top of the overall total above, which
    // keeps the split and the total in agreement.
    if (num(fs.sizeInStandard) > 0) {
      if (oneZone) totals.oneZoneStandardStorageUsd += breakdown.standardStorageUsd;
      else totals.regionalStandardStorageUsd += breakdown.standardStorageUsd;
    }
    if (num(fs.sizeInIA) > 0) {
      if (oneZone) totals.oneZoneIaStorageUsd += breakdown.iaStorageUsd;
      else totals.regionalIaStorageUsd += breakdown.iaStorageUsd;
    }
  }
  return totals;
}

export function efsRecommendationEngine<T extends EfsEngineInput>(
  payload: { fileSystems?: readonly T[] | null } | null | undefined,
  { isDevMode = false }: { isDevMode?: boolean } = {},
): EfsEngineResult<T> {
  const input = payload?.fileSystems ?? [];
  // A missing payload, a null list and an empty list all end here with a summary of zeros.
  if (input.length === 0) return { fileSystems: [], summary: emptyEfsSummary(), devEstimateTotals: null };
  const summary = emptyEfsSummary(input.length);
  // Array sort is stable: equal keys keep the payload order. Each key is read once, not at every comparison.
  const keyed = input.map((fs) => {
    // Every call adds to the one summary, which is why the total savings can only be worked out
    // after this map.
    const evaluated = evaluateFileSystem(fs, summary);
    return { evaluated, rank: rankOf(evaluated.rowColor), size: num(evaluated.sizeInBytes) };
  });
  // Colour goes before size: a danger row of 1 GiB stands above an uncoloured one of 5 GiB, and
  // within one colour the larger comes first.
  keyed.sort((a, b) => a.rank - b.rank || b.size - a.size);
  const fileSystems = keyed.map(({ evaluated }) => evaluated);
  summary.potentialSavings =
    summary.lifecycleSavings + summary.throughputSavings + summary.noMountSavings + summary.inactiveSavings;
  return { fileSystems, summary, devEstimateTotals: isDevMode ? sumDevEstimateTotals(fileSystems) : null };
}
