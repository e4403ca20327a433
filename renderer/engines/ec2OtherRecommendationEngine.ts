// EC2-Other savings: unattached and idle EBS volumes, cheaper volume types, old snapshots and unused NAT gateways,
// rolled up into one monthly summary.
import type {
  EbsVolume,
  Ec2OtherPayload,
  NatVpc,
  SnapshotAnalysisStatus,
  SnapshotVolumeSummary,
} from '../../common/ec2OtherInsights';
import { HOURS_PER_MONTH } from '../../common/constants';
import { isReadComplete, type ReadMark } from '../../common/insights';
import { servicePrice } from '../pricing/servicePricing';
import { copyOfRecord } from './recordCopy';
import {
  evaluateShutdownVolumes,
  type EvaluatedShutdownVolume,
  type ShutdownVolumesSummary,
} from './ebsShutdownRecommendationEngine';
import {
  adviseVolumeTypes,
  calculateEbsMonthlyCost,
  isEbsCostPriced,
  type VolumeAdvisorResult,
} from './ebsVolumeAdvisor';
import { countedClaim } from './savingsRules';

// List prices the roll-up uses for snapshots, USD per GB-month.
export const SNAPSHOT_STANDARD_COST_PER_GB = 0.05;
export const SNAPSHOT_ARCHIVE_COST_PER_GB = 0.0125;
const SNAPSHOT_ARCHIVE_SAVING_PER_GB = SNAPSHOT_STANDARD_COST_PER_GB - SNAPSHOT_ARCHIVE_COST_PER_GB;
/** A NAT gateway that sent fewer bytes than this in 14 days is unused. */
export const NAT_UNUSED_BYTES = 100;

export interface Ec2OtherSavingsSummary {
  potentialSavings: number;
  ebsSavings: number;
  snapshotsSavings: number;
  natGatewaySavings: number;
  unattachedVolumesSavings: number;
  volumeTypeAdvisorSavings: number;
  shutdownVolumesSavings: number;
}

export function emptyEc2OtherSavingsSummary(): Ec2OtherSavingsSummary {
  return {
    potentialSavings: 0,
    ebsSavings: 0,
    snapshotsSavings: 0,
    natGatewaySavings: 0,
    unattachedVolumesSavings: 0,
    volumeTypeAdvisorSavings: 0,
    shutdownVolumesSavings: 0,
  };
}

export type SnapshotSavingsVolume = SnapshotVolumeSummary & {
  estimatedSavings: number;
  savingsBreakdown: { delete: number; archive: number };
};

export interface SnapshotSavingsResult {
  volumes: SnapshotSavingsVolume[];
  estimatedSavings: number;
  assumptions: { standardCostPerGb: number; archiveCostPerGb: number; scaleFactor: number };
  snapshotAnalysis: SnapshotAnalysisStatus | undefined;
}

export interface EbsSavingsResult {
  unattachedVolumesSavings: number;
  volumeTypeAdvisorSavings: number;
  shutdownVolumesSavings: number;
  /** The advisor's verdicts on the in-use volumes, kept so the page draws them without a second run. */
  advisor: VolumeAdvisorResult<EbsVolume>;
  /** The volumes of stopped instances, earliest stop first, with their verdicts. */
  shutdown: { ebsDrives: EvaluatedShutdownVolume<EbsVolume>[]; summary: ShutdownVolumesSummary };
}

export interface NatGatewayWasteResult {
  totalWaste: number;
  unusedNatGw: number;
}

function sizeOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, value) : 0;
}

type PricedVolume = Pick<EbsVolume, 'volumeType' | 'size' | 'region' | 'iops' | 'throughput'>;

/**
 * What an unattached volume costs a month at list prices, throughput included: the saving of deleting it. Null
 * when the price tables cannot price every billed part of it (it is shown "—" and left out of the totals).
 */
export function unattachedVolumeCost(volume: PricedVolume): number | null {
  const { volumeType, size, region, iops, throughput } = volume;
  if (!isEbsCostPriced(volumeType, size, region, iops, throughput)) return null;
  return calculateEbsMonthlyCost(volumeType, size, region, iops, throughput).total;
}

export function computeEbsSavings(
  ebsData: readonly EbsVolume[],
  _ebsVolumeUsageCost: number,
  summary: Ec2OtherSavingsSummary,
): EbsSavingsResult {
  // The same list-price figure the section's header and the export give.
  let unattachedVolumesSavings = 0;
  for (const volume of ebsData) {
    if (volume.ebsState === 'available') unattachedVolumesSavings += unattachedVolumeCost(volume) ?? 0;
  }
  const advisor = adviseVolumeTypes(ebsData.filter((v) => v.ebsState === 'in-use'));
  const shutdown = evaluateShutdownVolumes(ebsData.filter((v) => v.shutdownInstance));
  countEachVolumeOnce(advisor, shutdown);
  const volumeTypeAdvisorSavings = advisor.summary.potentialSavings;
  const shutdownVolumesSavings = shutdown.summary.savingsTotal;

  summary.unattachedVolumesSavings += unattachedVolumesSavings;
  summary.volumeTypeAdvisorSavings += volumeTypeAdvisorSavings;
  summary.shutdownVolumesSavings += shutdownVolumesSavings;
  summary.ebsSavings += unattachedVolumesSavings + volumeTypeAdvisorSavings + shutdownVolumesSavings;
  return { unattachedVolumesSavings, volumeTypeAdvisorSavings, shutdownVolumesSavings, advisor, shutdown };
}

/**
 * A volume on a stopped instance can be both due for deletion and advised a cheaper type: its cost counts once,
 * by the larger claim; the other stays on its row marked as an alternative and leaves its section's total.
 */
function countEachVolumeOnce(
  advisor: VolumeAdvisorResult<EbsVolume>,
  shutdown: { ebsDrives: EvaluatedShutdownVolume<EbsVolume>[]; summary: ShutdownVolumesSummary },
): void {
  const deletions = new Map<string, EvaluatedShutdownVolume<EbsVolume>>();
  for (const drive of shutdown.ebsDrives) {
    if (drive.recommendation.color === 'danger' && !drive.recommendation.unpriced) deletions.set(drive.volumeId, drive);
  }
  for (const volume of advisor.volumes) {
    const { recommendation } = volume;
    const deletion = deletions.get(volume.volumeId);
    if (!deletion || recommendation.type !== 'savings') continue;
    const { counted } = countedClaim(
      [
        { rule: 'delete', saving: deletion.recommendation.estimatedMonthlyCost },
        { rule: 'advisor', saving: recommendation.potentialSavings ?? 0 },
      ],
      deletion.recommendation.estimatedMonthlyCost,
    );
    if (counted?.rule === 'advisor') {
      deletion.recommendation.alternative = true;
      shutdown.summary.savingsTotal -= deletion.recommendation.estimatedMonthlyCost;
    } else {
      recommendation.alternative = true;
      advisor.summary.potentialSavings -= recommendation.potentialSavings ?? 0;
    }
  }
}

/**
 * Savings of deleting and archiving the marked snapshots, scaled down to the month's billed snapshot storage when
 * list prices would promise more than the bill shows.
 */
export function computeSnapshotSavings(
  snapshotData: unknown,
  snapshotCost: number,
  summary: Ec2OtherSavingsSummary,
  snapshotAnalysis?: SnapshotAnalysisStatus,
): SnapshotSavingsResult {
  const list: SnapshotVolumeSummary[] = Array.isArray(snapshotData) ? snapshotData : [];
  const raw = list.map((volume) => {
    const deleteSavings = sizeOf(volume.toDeleteSize) * SNAPSHOT_STANDARD_COST_PER_GB;
    const archiveSavings = sizeOf(volume.toArchiveSize) * SNAPSHOT_ARCHIVE_SAVING_PER_GB;
    return { deleteSavings, archiveSavings, total: deleteSavings + archiveSavings };
  });
  const rawTotal = raw.reduce((sum, item) => sum + item.total, 0);
  const scaleFactor = snapshotCost > 0 && rawTotal > snapshotCost ? snapshotCost / rawTotal : 1;
  const volumes = list.map((volume, i) => {
    // The spread's keys in its order, built key by key (see copyOfRecord).
    const priced = copyOfRecord(volume) as SnapshotSavingsVolume;
    priced.estimatedSavings = raw[i].total * scaleFactor;
    priced.savingsBreakdown = {
      delete: raw[i].deleteSavings * scaleFactor,
      archive: raw[i].archiveSavings * scaleFactor,
    };
    return priced;
  });
  const estimatedSavings = rawTotal * scaleFactor;
  summary.snapshotsSavings += estimatedSavings;
  return {
    volumes,
    estimatedSavings,
    assumptions: {
      standardCostPerGb: SNAPSHOT_STANDARD_COST_PER_GB,
      archiveCostPerGb: SNAPSHOT_ARCHIVE_COST_PER_GB,
      scaleFactor,
    },
    snapshotAnalysis,
  };
}

export const NAT_TRAFFIC_NOT_READ = 'Not judged: the traffic of a NAT Gateway could not be read.';

/** States DescribeNatGateways still lists for a while but AWS no longer bills. */
const UNBILLED_NAT_GATEWAY_STATES: ReadonlySet<string> = new Set(['deleted', 'deleting', 'failed']);

type JudgedNatGateway = { BytesOutToDestinationSum?: number | null; State?: string } & ReadMark;

/** A billed gateway whose bytes were read: only such a gateway can be judged unused. */
export function isJudgeableNatGateway(gateway: JudgedNatGateway): boolean {
  return !UNBILLED_NAT_GATEWAY_STATES.has(gateway.State ?? '') && isReadComplete(gateway);
}

export function isUnusedNatGateway(gateway: JudgedNatGateway): boolean {
  return isJudgeableNatGateway(gateway) && (gateway.BytesOutToDestinationSum ?? 0) < NAT_UNUSED_BYTES;
}

/** Monthly cost of `count` NAT gateways in a region; NaN when the region has no NAT hour price. */
export function natGatewaysMonthlyCost(region: string, count: number): number {
  const hourly = servicePrice('NatGateway', 'natHours', region);
  return hourly === undefined ? NaN : HOURS_PER_MONTH * count * hourly;
}

export function computeNatGatewayWaste(
  vpcData: readonly NatVpc[],
  summary: Ec2OtherSavingsSummary,
): NatGatewayWasteResult {
  let totalWaste = 0;
  let unusedNatGw = 0;
  for (const vpc of vpcData) {
    const unused = (vpc.NatGateways ?? []).filter(isUnusedNatGateway).length;
    if (unused === 0) continue;
    unusedNatGw += unused;
    const waste = natGatewaysMonthlyCost(vpc.Region, unused);
    // A region without a NAT price keeps its gateways counted but cannot be priced; the totals stay numbers.
    if (Number.isFinite(waste)) totalWaste += waste;
  }
  summary.natGatewaySavings += totalWaste;
  return { totalWaste, unusedNatGw };
}

export interface Ec2OtherSavings {
  ebsData: EbsSavingsResult;
  snapshotData: SnapshotSavingsResult;
  vpcData: NatGatewayWasteResult;
  summary: Ec2OtherSavingsSummary;
}

export function computeEc2OtherSavings(
  payload: Pick<Ec2OtherPayload, 'ebsData' | 'vpcData' | 'snapshotData' | 'snapshotAnalysis'>,
  ebsVolumeUsageCost: number,
  snapshotCost: number,
): Ec2OtherSavings {
  const summary = emptyEc2OtherSavingsSummary();
  const ebsData = computeEbsSavings(payload.ebsData ?? [], ebsVolumeUsageCost, summary);
  const snapshotData = computeSnapshotSavings(payload.snapshotData, snapshotCost, summary, payload.snapshotAnalysis);
  const vpcData = computeNatGatewayWaste(payload.vpcData ?? [], summary);
  summary.potentialSavings = summary.ebsSavings + summary.snapshotsSavings + summary.natGatewaySavings;
  return { ebsData, snapshotData, vpcData, summary };
}

/** The NAT gateways of one VPC judged together: what they cost unused, the row colour and the advice. */
export type NatVerdictColor = '' | 'danger' | 'warning';

export interface NatVpcVerdict {
  instances: number;
  running: number;
  created: Date | null;
  bytes: number[];
  unused: boolean[];
  unusedIds: string;
  unusedCount: number;
  /** USD per month of the unused gateways; NaN when the region has no NAT price. */
  waste: number;
  counted: boolean;
  color: NatVerdictColor;
  /** The action text, split around the waste amount (drawn apart); empty without an action. */
  action: { before: string; after: string } | null;
  summary: string;
}

function latestUserInitiated(reasons: string[]): string {
  const initiated = reasons.filter((reason) => reason.startsWith('User initiated')).sort();
  if (initiated.length > 0) {
    return `Most recent EC2 action: ${initiated[initiated.length - 1]}. Probably shutdown, verify in CloudTrail.`;
  }
  return reasons.join(', ');
}

export function natVpcVerdict(vpc: NatVpc): NatVpcVerdict {
  const gateways = vpc.NatGateways ?? [];
  const instanceList = vpc.Instances ?? [];
  const instances = instanceList.length;
  const running = instanceList.filter((instance) => instance.StateName === 'running').length;
  const createTimes = gateways
    .map((gateway) => (gateway.CreateTime ? new Date(gateway.CreateTime).getTime() : NaN))
    .filter((time) => !Number.isNaN(time));
  const created = createTimes.length ? new Date(Math.min(...createTimes)) : null;
  const bytes = gateways.map((gateway) => gateway.BytesOutToDestinationSum ?? 0);
  const unused = gateways.map(isUnusedNatGateway);
  const unusedIds = gateways
    .filter((_, i) => unused[i])
    .map((gateway) => gateway.NatGatewayId ?? '')
    .join(', ');
  const unusedCount = unused.filter(Boolean).length;
  const waste = natGatewaysMonthlyCost(vpc.Region, unusedCount);
  const noInstances = instances === 0;
  const noTraffic = bytes.reduce((sum, value) => sum + value, 0) === 0;
  const allUnused = gateways.length > 0 && unusedCount === gateways.length;
  const base = { instances, running, created, bytes, unused, unusedIds, unusedCount, waste };
  // A gateway whose traffic wasn't read was not judged, so the VPC can't be called fine.
  const unread = gateways.some(
    (gateway) => !UNBILLED_NAT_GATEWAY_STATES.has(gateway.State ?? '') && !isReadComplete(gateway),
  );
  const okUnlessUnread = unread ? NAT_TRAFFIC_NOT_READ : 'Looks OK.';

  if (allUnused && noInstances && noTraffic) {
    return {
      ...base,
      counted: true,
      color: 'danger',
      action: {
        before: `Unused NAT Gateways (${unusedIds}) cost approx.`,
        after: 'per month. Consider deleting them.',
      },
      summary: 'There are no EC2 instances in this VPC.',
    };
  }
  if (allUnused && ((instances > 0 && running === 0) || noTraffic)) {
    const reasons = instanceList
      .map((instance) => instance.StateTransitionReason ?? '')
      .filter((reason) => reason !== '');
    return {
      ...base,
      counted: true,
      color: 'warning',
      action: {
        before: `${noTraffic ? 'No data transfer. ' : ''}Unused NAT Gateways (${unusedIds}) cost approx.`,
        after: 'per month. Consider deleting them.',
      },
      summary: latestUserInitiated(reasons),
    };
  }
  if (unusedCount > 0) {
    const one = unusedCount === 1;
    return {
      ...base,
      counted: true,
      color: 'warning',
      action: {
        before: `${unusedCount} unused NAT Gateway${one ? '' : 's'} (${unusedIds}) cost approx.`,
        after: `per month. Consider deleting ${one ? 'it' : 'them'}.`,
      },
      summary: okUnlessUnread,
    };
  }
  return { ...base, counted: false, color: '', action: null, summary: okUnlessUnread };
}
