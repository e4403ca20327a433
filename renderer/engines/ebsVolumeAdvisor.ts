// EBS volume pricing at list prices, and the volume-type advisor: for each in-use volume, the cheapest type and
// size that still carries the load CloudWatch saw over 14 days, or a dearer one when the volume runs near capacity.
import type { EbsVolume, EbsVolumeMetrics } from '../../common/ec2OtherInsights';
import { ebsProvisionedPrice, ebsStoragePrice, type EbsStorageKey } from '../pricing/ebsPricing';
import { copyOfRecord } from './recordCopy';

/**
 * Dollars per month, unrounded. A part of 0 can mean either that it is not billed or that its
 * price is missing; `isEbsCostPriced` tells the two apart.
 */
export interface EbsVolumeCost {
  storage: number;
  iops: number;
  throughput: number;
  total: number;
}

export type EbsVolumeTypeName = 'gp3' | 'gp2' | 'io1' | 'io2' | 'st1' | 'sc1' | 'standard';

/**
 * Limits the advisor checks a load against. A baseline of 0 means the type includes nothing by
 * itself, and the capacity estimate then uses the maximum instead.
 */
export interface EbsVolumeTypeSpec {
  minSizeGiB: number;
  maxSizeGiB: number;
  /**
   * Also the floor for provisioned IOPS: a gp3 offer never goes under 3000, however small the
   * load.
   */
  baselineIops: number;
  maxIops: number;
  /** Infinity: no per-GiB limit. */
  maxIopsPerGiB: number;
  baselineThroughputMiBps: number;
  maxThroughputMiBps: number;
  /** HDD throughput grows with size; null for magnetic, absent for the SSD types. */
  throughputMiBpsPerTiB?: number | null;
  /**
   * When false, `iopsToProvision` gives null and the offer names no IOPS figure.
   */
  provisionableIops: boolean;
  provisionableThroughput: boolean;
  /**
   * Switches on three rules: no boot volumes, growth to a size that carries the throughput, and
   * the limits on peak IOPS. Magnetic has it false.
   */
  hddOnly: boolean;
  label: string;
  description: string;
}

/**
 * Holds every type a volume may have now, including gp2 and magnetic, which are recognised as
 * current types but are not among the candidates to move to.
 */
export const EBS_VOLUME_TYPES: Readonly<Record<EbsVolumeTypeName, Readonly<EbsVolumeTypeSpec>>> = {
  gp3: {
    minSizeGiB: 1,
    maxSizeGiB: 16384,
    baselineIops: 3000,
    maxIops: 16000,
    maxIopsPerGiB: Infinity,
    baselineThroughputMiBps: 125,
    maxThroughputMiBps: 1000,
    provisionableIops: true,
    provisionableThroughput: true,
    hddOnly: false,
    label: 'GP3',
    description: 'General Purpose SSD – balanced price/performance',
  },
  gp2: {
    minSizeGiB: 1,
    maxSizeGiB: 16384,
    baselineIops: 3000,
    maxIops: 16000,
    maxIopsPerGiB: Infinity,
    baselineThroughputMiBps: 128,
    maxThroughputMiBps: 250,
    provisionableIops: false,
    provisionableThroughput: false,
    hddOnly: false,
    label: 'GP2',
    description: 'General Purpose SSD (legacy) – IOPS tied to size',
  },
  io1: {
    minSizeGiB: 4,
    maxSizeGiB: 16384,
    baselineIops: 0,
    maxIops: 64000,
    maxIopsPerGiB: 50,
    baselineThroughputMiBps: 0,
    maxThroughputMiBps: 1000,
    provisionableIops: true,
    provisionableThroughput: false,
    hddOnly: false,
    label: 'IO1',
    description: 'Provisioned IOPS SSD – mission-critical latency-sensitive workloads',
  },
  io2: {
    minSizeGiB: 4,
    maxSizeGiB: 65536,
    baselineIops: 0,
    maxIops: 256000,
    maxIopsPerGiB: 1000,
    baselineThroughputMiBps: 0,
    maxThroughputMiBps: 4000,
    provisionableIops: true,
    provisionableThroughput: false,
    hddOnly: false,
    label: 'IO2',
    description: 'Provisioned IOPS SSD (Block Express) – highest durability and IOPS',
  },
  st1: {
    minSizeGiB: 125,
    maxSizeGiB: 16384,
    baselineIops: 0,
    maxIops: 500,
    maxIopsPerGiB: Infinity,
    baselineThroughputMiBps: 0,
    maxThroughputMiBps: 500,
    throughputMiBpsPerTiB: 40,
    provisionableIops: false,
    provisionableThroughput: false,
    hddOnly: true,
    label: 'ST1',
    description: 'Throughput Optimized HDD – sequential/streaming workloads (Kafka, data lakes)',
  },
  sc1: {
    minSizeGiB: 125,
    maxSizeGiB: 16384,
    baselineIops: 0,
    maxIops: 250,
    maxIopsPerGiB: Infinity,
    baselineThroughputMiBps: 0,
    maxThroughputMiBps: 250,
    throughputMiBpsPerTiB: 12,
    provisionableIops: false,
    provisionableThroughput: false,
    hddOnly: true,
    label: 'SC1',
    description: 'Cold HDD – lowest cost, infrequently accessed throughput workloads',
  },
  standard: {
    minSizeGiB: 1,
    maxSizeGiB: 1024,
    baselineIops: 100,
    maxIops: 200,
    maxIopsPerGiB: Infinity,
    baselineThroughputMiBps: 90,
    maxThroughputMiBps: 90,
    throughputMiBpsPerTiB: null,
    provisionableIops: false,
    provisionableThroughput: false,
    hddOnly: false,
    label: 'Magnetic',
    description: 'Magnetic (standard) – previous-generation, not recommended for new workloads',
  },
};

/**
 * Applied to the observed peaks to get the targets: a peak of 2900 IOPS asks for 3480.
 */
export const HEADROOM_MULTIPLIER = 1.2;
/**
 * Share of capacity from which a dearer configuration may be offered; 2900 of 3000 IOPS is 0.967
 * and passes.
 */
export const NEAR_CAPACITY_THRESHOLD = 0.85;
/**
 * Dollars. The saving must be strictly greater, so exactly ten cents gives no offer.
 */
export const MIN_SAVINGS_PER_MONTH = 0.1;
export const HDD_MAX_PEAK_IOPS = 500;
/**
 * Works together with the next constant: more than 50 IOPS at under 10 MiB/s points to small
 * random I/O, which HDD types handle badly.
 */
export const HDD_SMALL_IO_IOPS = 50;
export const HDD_MIN_PEAK_THROUGHPUT_MIBPS = 10;
/**
 * The order settles ties: a later type must be strictly cheaper to replace an earlier one.
 */
export const ADVISOR_CANDIDATE_TYPES: readonly EbsVolumeTypeName[] = ['gp3', 'io1', 'io2', 'st1', 'sc1'];

/**
 * What gp3 includes in its storage price. Both values repeat the gp3 baselines in
 * `EBS_VOLUME_TYPES` and must change with them, or offers and costs drift apart.
 */
const GP3_BASELINE_IOPS = 3000;
const GP3_BASELINE_THROUGHPUT = 125;
const IO2_TIER1_LIMIT = 32000;
const IO2_TIER2_LIMIT = 64000;
// Shares of the first-tier io2 price, for regions without a price of their own for the upper tiers.
const IO2_TIER2_SHARE = 0.708;
const IO2_TIER3_SHARE = 0.492;

/**
 * Keyed by plain string because a volume's type comes from outside; lookups go through
 * `Object.hasOwn` so that unknown names give no key.
 */
const STORAGE_KEYS: Readonly<Record<string, EbsStorageKey>> = {
  gp2: 'ebsGp2',
  gp3: 'ebsGp3',
  io1: 'ebsIo1',
  io2: 'ebsIo2',
  st1: 'ebsSt1',
  sc1: 'ebsSc1',
  standard: 'magnetic',
};

/**
 * Accepts anything and returns undefined for what is not a known type. `Object.hasOwn` keeps
 * inherited names such as `constructor` from passing as a type.
 */
export function volumeTypeSpec(volumeType: unknown): Readonly<EbsVolumeTypeSpec> | undefined {
  return typeof volumeType === 'string' && Object.hasOwn(EBS_VOLUME_TYPES, volumeType)
    ? EBS_VOLUME_TYPES[volumeType as EbsVolumeTypeName]
    : undefined;
}

/** The monthly list cost of a volume; a type or region without a price gives 0 for that part. */
export function calculateEbsMonthlyCost(
  volumeType: string,
  sizeGiB: number,
  region: string,
  iops: number | null = null,
  throughput: number | null = null,
): EbsVolumeCost {
  const storageKey = Object.hasOwn(STORAGE_KEYS, volumeType) ? STORAGE_KEYS[volumeType] : undefined;
  const storage = storageKey ? ebsStoragePrice(storageKey, region) * sizeGiB : 0;

  let iopsCost = 0;
  // Null and 0 add nothing. Types without a branch below, such as gp2, may report IOPS but are not
  // billed for them.
  if (iops) {
    if (volumeType === 'gp3') {
      iopsCost = ebsProvisionedPrice('iopsGp3', region) * Math.max(0, iops - GP3_BASELINE_IOPS);
    } else if (volumeType === 'io1') {
      iopsCost = ebsProvisionedPrice('iopsIo1', region) * iops;
    } else if (volumeType === 'io2') {
      const t1 = ebsProvisionedPrice('iopsIo2Tier1', region);
      // `||` treats a price of 0 as missing and derives it from tier 1: at 0.065 that is 0.708 ×
      // 0.065 = 0.04602 per IOPS.
      const t2 = ebsProvisionedPrice('iopsIo2Tier2', region) || IO2_TIER2_SHARE * t1;
      const t3 = ebsProvisionedPrice('iopsIo2Tier3', region) || IO2_TIER3_SHARE * t1;
      // Each price applies only to the IOPS inside its tier: 70000 splits into 32000 at `t1`,
      // 32000 at `t2` and 6000 at `t3`.
      iopsCost =
        Math.min(iops, IO2_TIER1_LIMIT) * t1 +
        Math.max(0, Math.min(iops, IO2_TIER2_LIMIT) - IO2_TIER1_LIMIT) * t2 +
        Math.max(0, iops - IO2_TIER2_LIMIT) * t3;
    }
  }

  const throughputCost =
    volumeType === 'gp3' && throughput !== null && throughput > GP3_BASELINE_THROUGHPUT
      ? ebsProvisionedPrice('throughputGp3', region) * (throughput - GP3_BASELINE_THROUGHPUT)
      : 0;

  return { storage, iops: iopsCost, throughput: throughputCost, total: storage + iopsCost + throughputCost };
}

/**
 * True when every part the configuration is billed for has a list price in the region; a cost with a part
 * missing reads lower than the bill, so no saving may be figured from it.
 */
export function isEbsCostPriced(
  volumeType: string,
  sizeGiB: number,
  region: string,
  iops: number | null = null,
  throughput: number | null = null,
): boolean {
  // The conditions from here on mirror the billing branches of `calculateEbsMonthlyCost`. A new
  // billed part must be added to both, or a cost with a gap would pass as complete.
  const storageKey = Object.hasOwn(STORAGE_KEYS, volumeType) ? STORAGE_KEYS[volumeType] : undefined;
  // Written as `!(price > 0)` so that NaN is refused along with 0. A size of 0 needs no storage
  // price.
  if (!storageKey || (sizeGiB > 0 && !(ebsStoragePrice(storageKey, region) > 0))) return false;
  if (iops) {
    // At or below 3000 IOPS nothing is billed, so a missing IOPS price does not matter.
    if (volumeType === 'gp3' && iops > GP3_BASELINE_IOPS && !(ebsProvisionedPrice('iopsGp3', region) > 0)) return false;
    if (volumeType === 'io1' && !(ebsProvisionedPrice('iopsIo1', region) > 0)) return false;
    // Tier 1 is enough, because the cost calculation derives the upper tiers from it when they
    // have no price.
    if (volumeType === 'io2' && !(ebsProvisionedPrice('iopsIo2Tier1', region) > 0)) return false;
  }
  if (volumeType === 'gp3' && throughput !== null && throughput > GP3_BASELINE_THROUGHPUT) {
    if (!(ebsProvisionedPrice('throughputGp3', region) > 0)) return false;
  }
  return true;
}

// Products such as 2500 × 1.2 carry binary noise; a quotient a hair above a whole number is that number.
function steps(value: number, step: number): number {
  // Keeps nine decimals of the quotient. Without this, a tiny excess would make `roundUpTo` add a
  // whole step, or a tiny shortfall make `roundDownTo` lose one.
  return Math.round((value / step) * 1e9) / 1e9;
}

function roundUpTo(value: number, step: number): number {
  return Math.ceil(steps(value, step)) * step;
}

function roundDownTo(value: number, step: number): number {
  return Math.floor(steps(value, step)) * step;
}

/**
 * Gives the IOPS setting in steps of 100, or null when the type has none. Callers that compare
 * prices pass `roundDown` with the peak, so the headroom is trimmed but the observed load stays
 * covered.
 */
export function iopsToProvision(
  type: EbsVolumeTypeName,
  targetIops: number,
  sizeGiB: number,
  roundDown = false,
  peakIops = 0,
): number | null {
  const spec = EBS_VOLUME_TYPES[type];
  if (!spec.provisionableIops) return null;
  // Rounding down alone could fall under the peak: a peak of 130 gives a target of 156, which
  // drops to 100, so the peak rounded up to 200 wins. A target of 3480 with a peak of 2900 gives
  // 3400.
  let iops = roundDown ? Math.max(roundDownTo(targetIops, 100), roundUpTo(peakIops, 100)) : roundUpTo(targetIops, 100);
  iops = Math.max(iops, spec.baselineIops);
  // Comes last because the per-GiB limit is hard: io1 at 100 GiB can have 5000 IOPS at most,
  // whatever the steps above produced.
  if (Number.isFinite(spec.maxIopsPerGiB)) iops = Math.min(iops, spec.maxIopsPerGiB * sizeGiB);
  return iops;
}

export function throughputToProvision(type: EbsVolumeTypeName, targetThroughput: number): number | null {
  const spec = EBS_VOLUME_TYPES[type];
  // Null here means that no extra throughput needs to be bought, either because the type has no
  // such setting or because the baseline covers the target. Above it the value rounds up in steps
  // of 25, so 130 becomes 150.
  if (!spec.provisionableThroughput || targetThroughput <= spec.baselineThroughputMiBps) return null;
  return roundUpTo(targetThroughput, 25);
}

/**
 * Smallest size at which an HDD type carries the target, or null when no allowed size does. For 36
 * MiB/s, st1 needs 36 × 1024 / 40 = 921.6, so 922 GiB, and sc1 needs 3072.
 */
export function hddMinSizeForThroughput(type: EbsVolumeTypeName, targetThroughput: number): number | null {
  const spec = EBS_VOLUME_TYPES[type];
  if (typeof spec.throughputMiBpsPerTiB !== 'number') return spec.minSizeGiB;
  if (targetThroughput > spec.maxThroughputMiBps) return null;
  const size = Math.ceil(steps(targetThroughput, spec.throughputMiBpsPerTiB / 1024));
  // The size limit can bite before the throughput cap: sc1 would need 21334 GiB for its 250 MiB/s,
  // more than the 16384 allowed.
  if (size > spec.maxSizeGiB) return null;
  return Math.max(size, spec.minSizeGiB);
}

/**
 * Limits of the type are tested against the targets with headroom, the HDD rules against the raw
 * peaks. `sizeGiB` must be the size to be offered, after any growth.
 */
export function fitsVolumeType(
  type: EbsVolumeTypeName,
  sizeGiB: number,
  targetIops: number,
  targetThroughput: number,
  peakIops: number,
  peakThroughput: number,
): boolean {
  const spec = EBS_VOLUME_TYPES[type];
  if (sizeGiB < spec.minSizeGiB || sizeGiB > spec.maxSizeGiB) return false;
  if (targetIops > spec.maxIops || targetThroughput > spec.maxThroughputMiBps) return false;
  // The size check above guarantees at least 1 GiB, so the division is sound. For io1, 4000 IOPS
  // on 50 GiB is 80 per GiB and fails the limit of 50.
  if (Number.isFinite(spec.maxIopsPerGiB) && targetIops / sizeGiB > spec.maxIopsPerGiB) return false;
  if (spec.hddOnly) {
    if (peakIops > HDD_MAX_PEAK_IOPS) return false;
    // A peak of 60 IOPS at 5 MiB/s is refused, while the same IOPS at 30 MiB/s counts as streaming
    // and passes.
    if (peakIops > HDD_SMALL_IO_IOPS && peakThroughput < HDD_MIN_PEAK_THROUGHPUT_MIBPS) return false;
  }
  return true;
}

/** HDD throughput at a size: the type's cap, or its per-TiB rate when that is lower. */
export function hddThroughputAtSize(spec: Readonly<EbsVolumeTypeSpec>, sizeGiB: number): number {
  // The `typeof` test covers both null and absent, so SSD types and magnetic return their cap
  // regardless of size.
  if (typeof spec.throughputMiBpsPerTiB !== 'number') return spec.maxThroughputMiBps;
  return Math.min(spec.maxThroughputMiBps, Math.round((spec.throughputMiBpsPerTiB * sizeGiB) / 1024));
}

/** " (grow to 125 GB, 3400 IOPS, 300 MiB/s)", each part only when present and not 0; "" without parts. */
export function settingsText(
  _type: string,
  iops: number | null | undefined,
  throughput: number | null | undefined,
  growSize?: number | null,
): string {
  const parts: string[] = [];
  if (growSize) parts.push(`grow to ${growSize} GB`);
  if (iops) parts.push(`${iops} IOPS`);
  if (throughput) parts.push(`${throughput} MiB/s`);
  return parts.length ? ` (${parts.join(', ')})` : '';
}

export type VolumeRecommendationType = 'savings' | 'performance' | 'ok' | 'no_data' | 'unknown_type';

/**
 * Which optional fields are set depends on `type`: `no_data` and `unknown_type` carry only the
 * text and the row colour. Amounts stay unrounded; only the text shows two decimals.
 */
export interface VolumeTypeRecommendation {
  type: VolumeRecommendationType;
  /**
   * Marks an offer made without usage data, resting on the price difference alone.
   */
  basis?: 'price-only';
  recommendedType?: EbsVolumeTypeName;
  recommendedSize?: number;
  recommendedIops?: number | null;
  /**
   * Null when the type has no throughput setting or when its baseline is enough.
   */
  recommendedThroughput?: number | null;
  potentialSavings?: number;
  currentCost?: number;
  newCost?: number;
  text: string;
  rowColor: '' | 'warning' | 'danger';
  /** Set when another claim on the same volume (its deletion) counts instead: shown, not added. */
  alternative?: true;
}

/** The volume fields the advisor reads. */
export type AdvisableVolume = Pick<EbsVolume, 'volumeType' | 'size' | 'region' | 'iops' | 'throughput'> & {
  metrics?: EbsVolumeMetrics | null;
  /** The instance boots from it: HDD types cannot be boot volumes. */
  rootDevice?: boolean | null;
};

export type AdvisedVolume<V extends AdvisableVolume = EbsVolume> = V & {
  /**
   * Absent for the `no_data` and `unknown_type` verdicts, which are given before any cost is
   * figured.
   */
  currentCost?: EbsVolumeCost;
  recommendation: VolumeTypeRecommendation;
};

export interface VolumeAdvisorSummary {
  totalVolumes: number;
  savingsRecommendationsCount: number;
  performanceRecommendationsCount: number;
  noDataCount: number;
  potentialSavings: number;
}

export interface VolumeAdvisorResult<V extends AdvisableVolume = EbsVolume> {
  volumes: AdvisedVolume<V>[];
  summary: VolumeAdvisorSummary;
}

function money(amount: number): string {
  return amount.toFixed(2);
}

/** `{ ...volume, currentCost, recommendation }` built key by key (see copyOfRecord); no cost key without a cost. */
function advisedVolume<V extends AdvisableVolume>(
  volume: V,
  currentCost: EbsVolumeCost | undefined,
  recommendation: VolumeTypeRecommendation,
): AdvisedVolume<V> {
  const advised = copyOfRecord(volume) as AdvisedVolume<V>;
  if (currentCost !== undefined) advised.currentCost = currentCost;
  advised.recommendation = recommendation;
  return advised;
}

/**
 * Offers gp3 to a gp2 volume that has no metrics, or returns null so that the caller reports
 * `no_data`. It needs no load figures because it matches the IOPS gp2 grants by size.
 */
function priceOnlyGp3Offer<V extends AdvisableVolume>(volume: V): AdvisedVolume<V> | null {
  if (volume.volumeType !== 'gp2') return null;
  const current = calculateEbsMonthlyCost('gp2', volume.size, volume.region, volume.iops, volume.throughput);
  // gp2 gives 3 IOPS per GiB, held here between the gp3 baseline and maximum: 100 GiB yields 3000,
  // 2000 GiB yields 6000.
  const equivalentIops = Math.min(16000, Math.max(3000, 3 * volume.size));
  const gp3Iops = iopsToProvision('gp3', equivalentIops, volume.size);
  // Null throughput prices gp3 at its included 125 MiB/s. For 2000 GiB in us-east-1 that is 160 +
  // 15 = 175 against 200 for gp2, a saving of 25.
  const offered = calculateEbsMonthlyCost('gp3', volume.size, volume.region, gp3Iops, null);
  const priced =
    isEbsCostPriced('gp2', volume.size, volume.region, volume.iops, volume.throughput) &&
    isEbsCostPriced('gp3', volume.size, volume.region, gp3Iops, null);
  const saving = current.total - offered.total;
  if (!priced || saving <= MIN_SAVINGS_PER_MONTH) return null;
  return advisedVolume(volume, current, {
    type: 'savings',
    basis: 'price-only',
    recommendedType: 'gp3',
    recommendedSize: volume.size,
    recommendedIops: gp3Iops,
    recommendedThroughput: null,
    potentialSavings: saving,
    currentCost: current.total,
    newCost: offered.total,
    rowColor: 'warning',
    text: `Migrate to ${EBS_VOLUME_TYPES.gp3.label}${settingsText('gp3', gp3Iops, null)} and save ~$${money(saving)}/month (price-only; no usage data required).`,
  });
}

/**
 * One configuration that passed the fit and price checks. `size` can exceed the volume's own when
 * an HDD type had to grow.
 */
interface Candidate {
  type: EbsVolumeTypeName;
  size: number;
  iops: number | null;
  throughput: number | null;
  cost: EbsVolumeCost;
}

function candidateSettings(candidate: Candidate, size: number): string {
  return settingsText(
    candidate.type,
    candidate.iops,
    candidate.throughput,
    candidate.size > size ? candidate.size : null,
  );
}

/**
 * Verdicts are tried in a fixed order: missing data, unknown type, a saving, more headroom, and
 * last `ok`. A saving therefore wins even when the volume runs near capacity, since every
 * candidate already covers the peak load plus headroom or its rounded-down setting.
 */
export function adviseVolumeType<V extends AdvisableVolume>(volume: V): AdvisedVolume<V> {
  const metrics = volume.metrics;
  // Tested before the type, so a volume of an unknown type without metrics reads as `no_data`.
  if (!metrics || !metrics.hasData) {
    return (
      priceOnlyGp3Offer(volume) ??
      advisedVolume(volume, undefined, {
        type: 'no_data',
        text: 'Insufficient CloudWatch data (volume may be too new or metrics unavailable).',
        rowColor: '',
      })
    );
  }
  const spec = volumeTypeSpec(volume.volumeType);
  if (!spec) {
    return advisedVolume(volume, undefined, {
      type: 'unknown_type',
      text: `Unknown volume type: ${volume.volumeType}.`,
      rowColor: '',
    });
  }

  const peakIops = metrics.actualIopsMax ?? 0;
  const peakThroughput = metrics.actualThroughputMiBpsMax ?? 0;
  const current = calculateEbsMonthlyCost(
    volume.volumeType,
    volume.size,
    volume.region,
    volume.iops,
    volume.throughput,
  );

  // `||` skips a baseline of 0 as well as a missing setting: st1 without reported IOPS is measured
  // against its maximum of 500, gp3 against 3000.
  const iopsCapacity = volume.iops || spec.baselineIops || spec.maxIops;
  const throughputCapacity = volume.throughput || spec.baselineThroughputMiBps || spec.maxThroughputMiBps;
  const iopsUtilisation = iopsCapacity ? peakIops / iopsCapacity : 0;
  const throughputUtilisation = throughputCapacity ? peakThroughput / throughputCapacity : 0;
  // The busier of the two dimensions decides; a volume short of throughput counts as near capacity
  // even with idle IOPS.
  const nearCapacity = Math.max(iopsUtilisation, throughputUtilisation) >= NEAR_CAPACITY_THRESHOLD;

  const targetIops = peakIops * HEADROOM_MULTIPLIER;
  const targetThroughput = peakThroughput * HEADROOM_MULTIPLIER;

  let best: Candidate | null = null;
  // Starts at the minimum saving and rises with each better candidate, so one comparison enforces
  // both the threshold and the best price.
  let bar = MIN_SAVINGS_PER_MONTH;
  let dearer: Candidate | null = null;
  // Without the full price of what the volume costs now, no comparison holds.
  const currentPriced = isEbsCostPriced(volume.volumeType, volume.size, volume.region, volume.iops, volume.throughput);
  // With an empty list neither `best` nor `dearer` is set, and the volume ends as `ok`.
  for (const type of currentPriced ? ADVISOR_CANDIDATE_TYPES : []) {
    const candidateSpec = EBS_VOLUME_TYPES[type];
    if (candidateSpec.hddOnly && volume.rootDevice) continue;
    let size = volume.size;
    if (candidateSpec.hddOnly) {
      const minimum = hddMinSizeForThroughput(type, targetThroughput);
      if (minimum === null) continue;
      // Only grows the volume, because EBS cannot shrink one in place.
      size = Math.max(size, minimum);
    }
    // Must run after the growth, as an HDD type would fail its 125 GiB minimum at the original
    // size of a small volume.
    if (!fitsVolumeType(type, size, targetIops, targetThroughput, peakIops, peakThroughput)) continue;
    const iops = iopsToProvision(type, targetIops, size, true, peakIops);
    const throughput = throughputToProvision(type, targetThroughput);
    const cost = calculateEbsMonthlyCost(type, size, volume.region, iops, throughput);
    // A part without a price in this region would make the candidate look cheaper than it is.
    if (!isEbsCostPriced(type, size, volume.region, iops, throughput)) continue;
    const candidate: Candidate = { type, size, iops, throughput, cost };
    const saving = current.total - cost.total;
    if (saving > bar) {
      best = candidate;
      bar = saving;
    }
    // Keeps the cheapest candidate that costs more than today, for the headroom offer. One at
    // exactly the current cost is neither a saving nor dearer.
    if (cost.total > current.total && (!dearer || cost.total < dearer.cost.total)) dearer = candidate;
  }

  if (best) {
    const saving = current.total - best.cost.total;
    const label = EBS_VOLUME_TYPES[best.type].label;
    const settings = candidateSettings(best, volume.size);
    // The same type can win with lower settings: gp3 of 500 GiB at 10000 IOPS and 500 MiB/s drops
    // from 90 to 40 dollars when 3000 IOPS suffice.
    const text =
      best.type === volume.volumeType
        ? `Reduce provisioned settings to ${label}${settings} and save ~$${money(saving)}/month.`
        : `Migrate to ${label}${settings} and save ~$${money(saving)}/month.`;
    return advisedVolume(volume, current, {
      type: 'savings',
      recommendedType: best.type,
      recommendedSize: best.size,
      recommendedIops: best.iops,
      recommendedThroughput: best.throughput,
      potentialSavings: saving,
      currentCost: current.total,
      newCost: best.cost.total,
      rowColor: 'warning',
      text,
    });
  }

  // Both are needed: a busy volume with no dearer fitting candidate falls through to `ok`.
  if (nearCapacity && dearer) {
    const percent = Math.round(Math.max(iopsUtilisation, throughputUtilisation) * 100);
    const label = EBS_VOLUME_TYPES[dearer.type].label;
    const settings = candidateSettings(dearer, volume.size);
    const extra = money(dearer.cost.total - current.total);
    const action = dearer.type === volume.volumeType ? 'Raise' : 'Migrate to';
    return advisedVolume(volume, current, {
      type: 'performance',
      recommendedType: dearer.type,
      recommendedSize: dearer.size,
      recommendedIops: dearer.iops,
      recommendedThroughput: dearer.throughput,
      potentialSavings: 0,
      currentCost: current.total,
      newCost: dearer.cost.total,
      rowColor: 'danger',
      text: `Volume is at ${percent}% of provisioned capacity. ${action} ${label}${settings} for more headroom (+$${extra}/month).`,
    });
  }

  // Also reached when the savings are too small or the current price is incomplete; in the latter
  // case `currentCost` holds just the parts that have a price.
  return advisedVolume(volume, current, {
    type: 'ok',
    text: '',
    potentialSavings: 0,
    recommendedSize: volume.size,
    currentCost: current.total,
    newCost: current.total,
    rowColor: '',
  });
}

/**
 * Keeps the input order and fills the summary while mapping. `ok` and `unknown_type` volumes are
 * counted only in `totalVolumes`.
 */
export function adviseVolumeTypes<V extends AdvisableVolume>(volumes: readonly V[]): VolumeAdvisorResult<V> {
  const summary: VolumeAdvisorSummary = {
    totalVolumes: volumes.length,
    savingsRecommendationsCount: 0,
    performanceRecommendationsCount: 0,
    noDataCount: 0,
    potentialSavings: 0,
  };
  const advised = volumes.map((volume) => {
    const result = adviseVolumeType(volume);
    // The default covers verdicts that carry no amount. Only `savings` amounts are added, so the
    // cost of extra headroom never reduces the total.
    const { type, potentialSavings = 0 } = result.recommendation;
    if (type === 'savings') {
      summary.savingsRecommendationsCount++;
      summary.potentialSavings += potentialSavings;
    } else if (type === 'performance') summary.performanceRecommendationsCount++;
    else if (type === 'no_data') summary.noDataCount++;
    return result;
  });
  return { volumes: advised, summary };
}
