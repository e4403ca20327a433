// EBS volumes still attached to stopped instances: what they cost, how long they have been idle, and which ones
// have been idle long enough to snapshot and delete.
import { differenceInWeeks } from 'date-fns';
import type { EbsVolume } from '../../common/ec2OtherInsights';
import { HOURS_PER_MONTH } from '../../common/constants';
import { calculateEbsMonthlyCost, isEbsCostPriced } from './ebsVolumeAdvisor';
import { copyOfRecord } from './recordCopy';

const MS_PER_DAY = 86_400_000;
const DAYS_PER_MONTH = HOURS_PER_MONTH / 24;

export interface ShutdownVolumeRecommendation {
  estimatedMonthlyCost: number;
  costSinceShutdown: number | null;
  lastActionDate: string | null;
  description: string;
  color: '' | 'warning' | 'danger';
  /** Set when a cheaper volume type counts instead of the deletion: shown, not added. */
  alternative?: true;
  /** Set when the price tables lack a part of the volume's price: its amounts are not shown nor added. */
  unpriced?: true;
}

export interface ShutdownVolumesSummary {
  savingsTotal: number;
  volumesToDeleteTotal: number;
  volumesToDeleteGbSum: number;
}

export type ShutdownVolumeInput = Pick<EbsVolume, 'volumeType' | 'size' | 'region' | 'iops' | 'shutdownInstance'>;

export type EvaluatedShutdownVolume<V extends ShutdownVolumeInput = EbsVolume> = V & {
  recommendation: ShutdownVolumeRecommendation;
};

export function emptyShutdownVolumesSummary(): ShutdownVolumesSummary {
  return { savingsTotal: 0, volumesToDeleteTotal: 0, volumesToDeleteGbSum: 0 };
}

function stopDateOf(volume: ShutdownVolumeInput): string | null {
  return volume.shutdownInstance?.StateTransitionParsed?.date ?? null;
}

function stopTimeOf(volume: ShutdownVolumeInput): number {
  const date = stopDateOf(volume);
  const time = date === null ? NaN : new Date(date).getTime();
  return Number.isNaN(time) ? NaN : time;
}

export function evaluateShutdownVolume<V extends ShutdownVolumeInput>(
  volume: V,
  summary: ShutdownVolumesSummary,
  now: Date = new Date(),
): EvaluatedShutdownVolume<V> {
  const stop = stopDateOf(volume);
  const stopTime = stop === null ? NaN : new Date(stop).getTime();
  // Throughput is left out on purpose: the stopped-instance figure is storage and IOPS only.
  const cost = calculateEbsMonthlyCost(volume.volumeType, volume.size, volume.region, volume.iops);
  const priced = isEbsCostPriced(volume.volumeType, volume.size, volume.region, volume.iops);
  const weeks = Number.isNaN(stopTime) ? NaN : differenceInWeeks(now, stopTime);

  let description = '';
  let color: ShutdownVolumeRecommendation['color'] = '';
  if (stop === null) {
    description = 'No information why EC2 instance was shut down. Investigate.';
    color = 'warning';
  } else if (weeks >= 1 && weeks <= 3) {
    description = 'This volume was not used recently. Investigate.';
    color = 'warning';
  } else if (weeks > 3) {
    description =
      'This volume was not used for a long time. Create snapshot and delete the volume to save money. Investigate if snapshot and EC2 instance are still needed.';
    color = 'danger';
    summary.volumesToDeleteTotal += 1;
    summary.volumesToDeleteGbSum += volume.size;
    if (priced) summary.savingsTotal += cost.total;
  }

  const days = Number.isNaN(stopTime) ? NaN : Math.round(Math.abs(now.getTime() - stopTime) / MS_PER_DAY);
  const recommendation: ShutdownVolumeRecommendation = {
    estimatedMonthlyCost: cost.total,
    costSinceShutdown: stop === null ? null : (cost.total * days) / DAYS_PER_MONTH,
    lastActionDate: stop,
    description,
    color,
  };
  if (!priced) recommendation.unpriced = true;
  // The spread's keys in its order, built key by key (see copyOfRecord).
  const evaluated = copyOfRecord(volume) as EvaluatedShutdownVolume<V>;
  evaluated.recommendation = recommendation;
  return evaluated;
}

/** Sorts `volumes` in place, earliest stop first and those without a stop time last, then judges each. */
export function evaluateShutdownVolumes<V extends ShutdownVolumeInput>(
  volumes: V[],
  now: Date = new Date(),
): { ebsDrives: EvaluatedShutdownVolume<V>[]; summary: ShutdownVolumesSummary } {
  const summary = emptyShutdownVolumesSummary();
  // Each stop time is read once, not at every comparison; the order is the one the comparison gives.
  const times = new Map<V, number>();
  for (const volume of volumes) times.set(volume, stopTimeOf(volume));
  volumes.sort((a, b) => {
    const ta = times.get(a)!;
    const tb = times.get(b)!;
    if (Number.isNaN(ta)) return Number.isNaN(tb) ? 0 : 1;
    if (Number.isNaN(tb)) return -1;
    return ta - tb;
  });
  const ebsDrives = volumes.map((volume) => evaluateShutdownVolume(volume, summary, now));
  return { ebsDrives, summary };
}
