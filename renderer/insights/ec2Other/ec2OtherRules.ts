// The EC2-Other page's own rules: its usage-type costs, the published savings, the share of the month's volume
// cost, the snapshot texts and the two exports.
import type { EbsVolume, NatVpc, RegionError } from '../../../common/ec2OtherInsights';
import type { CostItem } from '../../billing/costRules';
import { formatNumber } from '../../components/tsvBuilder';
import type { EvaluatedShutdownVolume } from '../../engines/ebsShutdownRecommendationEngine';
import type { AdvisedVolume } from '../../engines/ebsVolumeAdvisor';
import { calculateEbsMonthlyCost } from '../../engines/ebsVolumeAdvisor';
import {
  natVpcVerdict,
  unattachedVolumeCost,
  type Ec2OtherSavingsSummary,
  type SnapshotSavingsResult,
  type SnapshotSavingsVolume,
} from '../../engines/ec2OtherRecommendationEngine';
import { UNPRICED_TEXT } from '../../engines/savingsRules';
import type { LogFunction } from '../../logger';
import {
  breakdownFromSummary,
  containsSumCost,
  firstContainsCost,
  insightExportSection,
  savingsAmount,
} from '../frame';
import type { PublishedSavings } from '../frame';

export interface Ec2OtherUsageCosts {
  ebsVolumeUsageCost: number;
  snapshotCost: number;
}

/** The month's volume cost (every "EBS:Volume" usage type) and its snapshot storage (the largest of each kind). */
export function ec2OtherUsageCosts(costs: readonly CostItem[]): Ec2OtherUsageCosts {
  return {
    ebsVolumeUsageCost: containsSumCost(costs, 'EBS:Volume'),
    snapshotCost:
      firstContainsCost(costs, 'EBS:SnapshotArchiveStorage') + firstContainsCost(costs, 'EBS:SnapshotUsage'),
  };
}

export function snapshotErrorsOf(errors: readonly RegionError[] | undefined): RegionError[] {
  return (errors ?? []).filter((error) => error.operation === 'analyzeSnapshots');
}

export function ec2OtherPublishedSavings(summary: Ec2OtherSavingsSummary): PublishedSavings {
  return {
    savings: savingsAmount(summary.potentialSavings),
    breakdown: breakdownFromSummary(summary, [
      ['EBS Volumes', 'ebsSavings'],
      ['Snapshots', 'snapshotsSavings'],
      ['Unused NAT Gateways', 'natGatewaySavings'],
    ]),
  };
}

/** Days of the month so far: yesterday's day of the month, or 30 on the 1st. */
export function elapsedDays(now: Date = new Date()): number {
  return now.getDate() - 1 || 30;
}

/**
 * An amount as a percentage of the month's estimated EBS volume cost, without decimals; "n/a" when the month
 * has no volume cost to compare with.
 */
export function volumeCostShareText(
  amount: number,
  ebsVolumeUsageCost: number,
  log?: LogFunction,
  now: Date = new Date(),
): string {
  const days = elapsedDays(now);
  const estimatedMonthlyCost = (ebsVolumeUsageCost / days) * 30;
  log?.(`Share of EBS volume cost: ${days} day(s), estimated monthly cost ${estimatedMonthlyCost}, amount ${amount}`);
  const share = (amount / estimatedMonthlyCost) * 100;
  return Number.isFinite(share) ? `${share.toFixed(0)}%` : 'n/a';
}

/** "PIOPS: 3000", bold unless it is the gp3 default for the size. */
export function piopsText(volume: Pick<EbsVolume, 'iops' | 'volumeType' | 'size'>): { text: string; bold: boolean } {
  if (!volume.iops) return { text: '-', bold: false };
  const gp3Default = volume.volumeType === 'gp3' && volume.iops === (volume.size >= 400 ? 12000 : 3000);
  return { text: `PIOPS: ${volume.iops}`, bold: !gp3Default };
}

/** The text of a stop reason message after its code: "Client.X: User initiated" gives "User initiated". */
export function stopReasonText(message: string | null | undefined): string {
  if (!message) return '';
  const parts = message.split(':');
  return parts.length > 1 ? parts[1].trim() : '';
}

// ---------------------------------------------------------------------------------------------------------------
// Snapshots

export function snapshotEvaluationFailureText(
  analysis: SnapshotSavingsResult['snapshotAnalysis'],
  snapshotErrors: readonly RegionError[],
): string {
  const error = analysis?.error ?? snapshotErrors[0];
  const detail = error ? error.message || error.code : undefined;
  return detail
    ? `Snapshot evaluation failed (${detail}). No snapshot recommendations or savings were calculated.`
    : 'Snapshot evaluation failed. No snapshot recommendations or savings were calculated.';
}

export function finiteOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** "12.5 GB" for a size saving of at least a cent of a GB in magnitude; nothing below. */
export function sizeSavingsText(sizeSavings: number | undefined): string | null {
  if (typeof sizeSavings !== 'number' || !Number.isFinite(sizeSavings)) return null;
  const magnitude = Number(Math.abs(sizeSavings).toFixed(2));
  return magnitude >= 0.01 ? `${magnitude} GB` : null;
}

// ---------------------------------------------------------------------------------------------------------------
// Exports

const UNATTACHED_RECOMMENDATION = 'Unattached, unused EBS volume. Eligible for termination';

export function unattachedExportSection(volumes: readonly EbsVolume[]) {
  const rows = volumes
    .filter((volume) => volume.ebsState === 'available')
    .map((volume) => ({
      volume,
      cost: calculateEbsMonthlyCost(volume.volumeType, volume.size, volume.region, volume.iops, volume.throughput),
      total: unattachedVolumeCost(volume),
    }));
  // A volume without a full list price has no amounts ("-") and stays out of the TOTAL, as on the page.
  const amount = (value: number, total: number | null) => (total === null ? '-' : formatNumber(finiteOrZero(value)));
  return insightExportSection<(typeof rows)[number]>({
    headers: [
      'Volume Id',
      'Region',
      'Size (GB)',
      'Volume Type',
      'IOPS',
      'Est. Monthly Cost (Storage)',
      'Est. Monthly Cost (IOPS)',
      'Est. Monthly Cost (Throughput)',
      'Est. Monthly Cost (Total)',
      'Recommendation',
    ],
    data: rows,
    cells: ({ volume, cost, total }) => [
      volume.volumeId,
      volume.region,
      volume.size,
      volume.volumeType,
      volume.iops ? `PIOPS: ${volume.iops}` : '-',
      amount(cost.storage, total),
      amount(cost.iops, total),
      amount(cost.throughput, total),
      amount(cost.total, total),
      UNATTACHED_RECOMMENDATION,
    ],
    sums: { 8: ({ total }) => total ?? 0 },
  });
}

function orDash(value: unknown): unknown {
  return value === null || value === undefined || value === '' ? '-' : value;
}

export function advisorExportSection(volumes: readonly AdvisedVolume[]) {
  const listed = volumes.filter((v) => v.recommendation.type === 'savings' || v.recommendation.type === 'performance');
  return insightExportSection<AdvisedVolume>({
    headers: [
      'Volume Id',
      'Region',
      'Size (GB)',
      'Current Type',
      'Prov. IOPS',
      'Prov. Throughput (MiB/s)',
      'Observed Peak IOPS',
      'Observed Avg IOPS',
      'Observed Peak Throughput (MiB/s)',
      'Observed Avg Throughput (MiB/s)',
      'Recommended Type',
      'Recommended Size (GB)',
      'Rec. IOPS',
      'Rec. Throughput (MiB/s)',
      'Current Monthly Cost',
      'New Monthly Cost',
      'Potential Savings',
      'Recommendation',
    ],
    data: listed,
    cells: (volume) => {
      const metrics = volume.metrics?.hasData ? volume.metrics : null;
      const oneDecimal = (value: number | null | undefined) =>
        typeof value === 'number' && Number.isFinite(value) ? formatNumber(value, 1) : '-';
      const { recommendation } = volume;
      return [
        volume.volumeId,
        volume.region,
        volume.size,
        volume.volumeType,
        orDash(volume.iops),
        orDash(volume.throughput),
        orDash(metrics?.actualIopsMax),
        orDash(metrics?.actualIopsAvg),
        oneDecimal(metrics?.actualThroughputMiBpsMax),
        oneDecimal(metrics?.actualThroughputMiBpsAvg),
        orDash(recommendation.recommendedType),
        orDash(recommendation.recommendedSize),
        orDash(recommendation.recommendedIops),
        orDash(recommendation.recommendedThroughput),
        formatNumber(finiteOrZero(volume.currentCost?.total)),
        formatNumber(finiteOrZero(recommendation.newCost)),
        formatNumber(finiteOrZero(recommendation.potentialSavings)),
        recommendation.alternative ? `${recommendation.text} ${ADVISOR_ALTERNATIVE_TEXT}` : recommendation.text,
      ];
    },
    // An alternative to a volume's deletion is listed but not added: the deletion counts.
    sums: {
      16: (volume) =>
        volume.recommendation.type === 'savings' && !volume.recommendation.alternative
          ? finiteOrZero(volume.recommendation.potentialSavings)
          : 0,
    },
  });
}

/** The snapshot volumes with a saving, as the snapshot section prices them (its TOTAL is the page's figure). */
export function snapshotExportSection(volumes: readonly SnapshotSavingsVolume[]) {
  return insightExportSection<SnapshotSavingsVolume>({
    headers: [
      'Volume Id',
      'Region',
      'Snapshots To Delete',
      'Deletable Size (GB)',
      'Snapshots To Archive',
      'Archivable Size (GB)',
      'Potential Savings',
    ],
    data: volumes,
    filterFn: (volume) => finiteOrZero(volume.estimatedSavings) > 0,
    cells: (volume) => [
      volume.VolumeId,
      volume.region,
      finiteOrZero(volume.deleteCount),
      formatNumber(finiteOrZero(volume.toDeleteSize)),
      finiteOrZero(volume.archiveCount),
      formatNumber(finiteOrZero(volume.toArchiveSize)),
      formatNumber(finiteOrZero(volume.estimatedSavings)),
    ],
    sums: { 6: (volume) => finiteOrZero(volume.estimatedSavings) },
  });
}

/** The VPCs whose unused NAT gateways the page counts; "-" where the region has no NAT price. */
export function natGatewayExportSection(vpcs: readonly NatVpc[]) {
  const rows = vpcs.map((vpc) => ({ vpc, verdict: natVpcVerdict(vpc) })).filter(({ verdict }) => verdict.counted);
  return insightExportSection<(typeof rows)[number]>({
    headers: ['VPC Id', 'Region', 'Unused NAT Gateways', 'Monthly Cost Of Unused', 'Recommendation'],
    data: rows,
    cells: ({ vpc, verdict }) => [
      vpc.VpcId,
      vpc.Region,
      verdict.unusedIds,
      Number.isFinite(verdict.waste) ? formatNumber(verdict.waste) : '-',
      // The page draws the amount between the two parts of the action.
      verdict.action
        ? `${verdict.action.before} ${Number.isFinite(verdict.waste) ? `$${formatNumber(verdict.waste)}` : UNPRICED_TEXT} ${verdict.action.after}`
        : '',
    ],
    sums: { 3: ({ verdict }) => (Number.isFinite(verdict.waste) ? verdict.waste : 0) },
  });
}

export const ADVISOR_ALTERNATIVE_TEXT =
  'Alternative to deleting the volume (see stopped instances); not counted in the savings.';

/** The volumes on stopped instances, as the page lists them; the TOTAL is the deletions the page counts. */
export function shutdownExportSection(volumes: readonly EvaluatedShutdownVolume[]) {
  const counted = (volume: EvaluatedShutdownVolume) =>
    volume.recommendation.color === 'danger' && !volume.recommendation.alternative && !volume.recommendation.unpriced;
  const amount = (value: number | null, volume: EvaluatedShutdownVolume) =>
    volume.recommendation.unpriced || value === null ? '-' : formatNumber(finiteOrZero(value));
  return insightExportSection<EvaluatedShutdownVolume>({
    headers: [
      'Volume Id',
      'Region',
      'Instance Id',
      'Size (GB)',
      'Volume Type',
      'Last Action Date',
      'Est. Monthly Cost',
      'Cost Since Shutdown',
      'Potential Savings',
      'Recommendation',
    ],
    data: volumes,
    cells: (volume) => [
      volume.volumeId,
      volume.region,
      volume.instanceId,
      volume.size,
      volume.volumeType,
      orDash(volume.recommendation.lastActionDate),
      amount(volume.recommendation.estimatedMonthlyCost, volume),
      amount(volume.recommendation.costSinceShutdown, volume),
      formatNumber(counted(volume) ? finiteOrZero(volume.recommendation.estimatedMonthlyCost) : 0),
      orDash(volume.recommendation.description),
    ],
    sums: { 8: (volume) => (counted(volume) ? finiteOrZero(volume.recommendation.estimatedMonthlyCost) : 0) },
  });
}
