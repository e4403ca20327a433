// EBS snapshot analysis of one region: every completed snapshot of the account, grouped by source volume, marked
// keep / archive / delete by age, measured in blocks, summarised per volume and checked for a deleted volume.
import type { EBSClient } from '@aws-sdk/client-ebs';
import type { EC2Client } from '@aws-sdk/client-ec2';
import type { SnapshotAction, SnapshotRecord, SnapshotVolumeSummary } from '../../../common/ec2OtherInsights';
import { processWithConcurrencyLimit } from '../../aws/concurrency';
import { errorCode, errorMessage } from '../../aws/errors';
import { createLogger } from '../../logger';
import {
  BLOCKS_PER_GIB,
  fetchAllSnapshotsGroupByVolumeId,
  getAllBlocksRecursive,
  getChangedBlockRecursive,
  type ListedSnapshot,
} from './snapshotBlocks';
import { describeVolumes, type VolumeExistence } from './volumeExistence';

const log = createLogger(import.meta.url);

const MS_PER_DAY = 86_400_000;
/** Snapshots this many days old or older are candidates to archive or delete. */
export const OLD_SNAPSHOT_DAYS = 31;
export const VOLUME_CONCURRENCY = 10;
export const SNAPSHOT_CONCURRENCY = 10;
/** Above this many summaries the existence check is skipped. */
export const VOLUME_EXISTENCE_CHECK_LIMIT = 100;
const ORPHANED = 'orphaned';
/**
 * CopySnapshot gives a copy an arbitrary source volume id, most often this placeholder; AWS says not to use it.
 * Grouping copies by it would make unrelated snapshots one lineage.
 */
export const COPIED_SNAPSHOT_VOLUME_ID = 'vol-ffffffff';

/** A listed snapshot while its sizes are being measured. */
export type SizedSnapshot = ListedSnapshot & { ChangedSize?: number; FullSize?: number; sizeError?: string };

function codeOrMessage(error: unknown): string {
  return errorCode(error) || errorMessage(error);
}

function ageDays(snapshot: { StartTime?: Date }, now: number): number {
  const start = snapshot.StartTime ? new Date(snapshot.StartTime).getTime() : NaN;
  return Math.floor((now - start) / MS_PER_DAY);
}

/**
 * Writes `ChangedSize` (against the next, older, snapshot) and `FullSize` (the oldest, and the newest too) into
 * the records, newest first. A failed measurement leaves `sizeError` and no size from that position.
 */
export async function enrichSnapshotsWithSize<S extends SizedSnapshot>(ebs: EBSClient, snapshots: S[]): Promise<S[]> {
  const last = snapshots.length - 1;
  await processWithConcurrencyLimit(
    snapshots,
    async (snapshot, i) => {
      const id = snapshot.SnapshotId ?? '';
      try {
        if (i === 0 && last > 0) {
          // One after the other, and written only when both succeed.
          const changed = await getChangedBlockRecursive(ebs, id, snapshots[1].SnapshotId ?? '');
          const full = await getAllBlocksRecursive(ebs, id);
          snapshot.ChangedSize = changed / BLOCKS_PER_GIB;
          snapshot.FullSize = full / BLOCKS_PER_GIB;
        } else if (i < last) {
          const changed = await getChangedBlockRecursive(ebs, id, snapshots[i + 1].SnapshotId ?? '');
          snapshot.ChangedSize = changed / BLOCKS_PER_GIB;
        } else {
          snapshot.FullSize = (await getAllBlocksRecursive(ebs, id)) / BLOCKS_PER_GIB;
        }
      } catch (error) {
        log(`Error enriching snapshot ${id} with size:`, codeOrMessage(error));
        snapshot.sizeError = errorMessage(error);
      }
    },
    SNAPSHOT_CONCURRENCY,
  );
  return snapshots;
}

function markSnapshot(snapshot: SizedSnapshot, age: number, recommendedAction: SnapshotAction): SnapshotRecord {
  const {
    Tags: _tags,
    Description: _description,
    OwnerId: _owner,
    Progress: _progress,
    State: _state,
    ...kept
  } = snapshot;
  return { ...kept, AgeDays: age, recommendedAction } as SnapshotRecord;
}

/** One volume's snapshots, newest first: the young kept, the newest old one archived (or kept), the rest deleted. */
export async function adviseVolumeSnapshots(
  ebs: EBSClient,
  snapshots: readonly ListedSnapshot[],
  now: number = Date.now(),
): Promise<SnapshotRecord[]> {
  const ordered: { snapshot: SizedSnapshot; age: number }[] = [...snapshots]
    .map((snapshot) => ({ snapshot: { ...snapshot } as SizedSnapshot, age: ageDays(snapshot, now) }))
    .sort((a, b) => (b.snapshot.StartTime?.getTime() ?? 0) - (a.snapshot.StartTime?.getTime() ?? 0));
  const young = ordered.filter(({ age }) => !(age >= OLD_SNAPSHOT_DAYS));
  const old = ordered.filter(({ age }) => age >= OLD_SNAPSHOT_DAYS);
  const kept = young.map(({ snapshot, age }) => markSnapshot(snapshot, age, 'keep'));
  if (old.length === 0) return kept;

  await enrichSnapshotsWithSize(
    ebs,
    old.map(({ snapshot }) => snapshot),
  );
  const [newest, ...rest] = old;
  return [
    ...kept,
    markSnapshot(newest.snapshot, newest.age, newest.snapshot.StorageTier === 'standard' ? 'archive' : 'keep'),
    ...rest.map(({ snapshot, age }) => markSnapshot(snapshot, age, 'delete')),
  ];
}

function medianOf(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : Math.floor((sorted[middle - 1] + sorted[middle]) / 2);
}

/** The summary of one volume's classified snapshots; `VolumeExists` is set later by the existence marking. */
export function buildVolumeSummary(volumeId: string, snapshots: SnapshotRecord[]): SnapshotVolumeSummary {
  // One per lineage; the orphaned group may archive several, each measured alone.
  const toArchive = snapshots.filter((s) => s.recommendedAction === 'archive');
  const toDelete = snapshots.filter((s) => s.recommendedAction === 'delete');
  const toArchiveSize = toArchive.reduce((sum, s) => sum + (s.FullSize ?? 0), 0);
  const toDeleteSize =
    toDelete.reduce((sum, s) => sum + (s.ChangedSize ?? 0), 0) + (toDelete[toDelete.length - 1]?.FullSize ?? 0);
  const sizeSavings = toDelete.length > 0 ? Math.min(toArchiveSize - toDeleteSize, 0) : undefined;
  const percent = sizeSavings === undefined ? NaN : Math.abs((sizeSavings / toDeleteSize) * 100);
  const ages = snapshots.map((s) => s.AgeDays);
  return {
    VolumeId: volumeId,
    totalSnapshotsCount: snapshots.length,
    keepCount: snapshots.filter((s) => s.recommendedAction === 'keep').length,
    archiveCount: toArchive.length,
    deleteCount: toDelete.length,
    toArchiveSize,
    toDeleteSize,
    ...(sizeSavings !== undefined && { sizeSavings }),
    ...(percent !== 0 && !Number.isNaN(percent) && { sizeSavingsPercent: percent }),
    MedianAgeDays: medianOf(ages),
    OldestSnapshotDays: ages.length ? Math.max(...ages) : 0,
    region: snapshots[0]?.region ?? '',
    snapshots,
  };
}

/**
 * The orphaned group never has a volume. Others are marked only after a completed existence check: without one
 * nothing is known, so `VolumeExists` and `isOrphaned` stay absent.
 */
export function markVolumeExistence(
  summaries: readonly SnapshotVolumeSummary[],
  existence: VolumeExistence | null,
): SnapshotVolumeSummary[] {
  return summaries.map(({ snapshots, ...summary }) => {
    if (summary.VolumeId === ORPHANED) {
      return { ...summary, VolumeExists: false, snapshots: snapshots.map((s) => ({ ...s, isOrphaned: true })) };
    }
    if (!existence) return { ...summary, snapshots };
    const { validVolumeIds, invalidVolumeIds } = existence;
    const known = (id: string | undefined) => id !== undefined && !invalidVolumeIds.has(id) && validVolumeIds.has(id);
    return {
      ...summary,
      VolumeExists: known(summary.VolumeId),
      snapshots: snapshots.map((s) => ({ ...s, isOrphaned: !known(s.VolumeId) })),
    };
  });
}

/** Summaries with a size-savings percentage first, the largest first; the sort keeps the order of the rest. */
export function compareSummaries(a: SnapshotVolumeSummary, b: SnapshotVolumeSummary): number {
  const pa = a.sizeSavingsPercent;
  const pb = b.sizeSavingsPercent;
  if (pa === undefined) return pb === undefined ? 0 : 1;
  if (pb === undefined) return -1;
  return pb - pa;
}

/**
 * Moves the snapshots whose volume id tells nothing of their lineage to the orphaned group: the copy placeholder,
 * and an id that no other snapshot shares and no listed volume of the region carries (`liveVolumeIds`; when the
 * volumes could not be listed such ids keep their own group, which holds one snapshot and is never compared).
 */
export function regroupUnrelatedSnapshots(
  byVolume: ReadonlyMap<string, ListedSnapshot[]>,
  liveVolumeIds: ReadonlySet<string> | null,
): Map<string, ListedSnapshot[]> {
  const regrouped = new Map<string, ListedSnapshot[]>();
  for (const [volumeId, snapshots] of byVolume) {
    const unrelated =
      volumeId === COPIED_SNAPSHOT_VOLUME_ID ||
      (liveVolumeIds !== null && snapshots.length === 1 && !liveVolumeIds.has(volumeId));
    const key = unrelated ? ORPHANED : volumeId;
    const list = regrouped.get(key);
    if (list) list.push(...snapshots);
    else regrouped.set(key, [...snapshots]);
  }
  return regrouped;
}

/**
 * Snapshots of no known lineage, each on its own: never compared with one another, so none is marked for deletion
 * because another is newer. An old one is measured alone and archived (or kept when already archived).
 */
export async function adviseOrphanedSnapshots(
  ebs: EBSClient,
  snapshots: readonly ListedSnapshot[],
  now: number = Date.now(),
): Promise<SnapshotRecord[]> {
  const ordered: { snapshot: SizedSnapshot; age: number }[] = [...snapshots]
    .map((snapshot) => ({ snapshot: { ...snapshot } as SizedSnapshot, age: ageDays(snapshot, now) }))
    .sort((a, b) => (b.snapshot.StartTime?.getTime() ?? 0) - (a.snapshot.StartTime?.getTime() ?? 0));
  const old = ordered.filter(({ age }) => age >= OLD_SNAPSHOT_DAYS);
  await processWithConcurrencyLimit(
    old,
    ({ snapshot }) => enrichSnapshotsWithSize(ebs, [snapshot]),
    SNAPSHOT_CONCURRENCY,
  );
  return ordered.map(({ snapshot, age }) =>
    markSnapshot(snapshot, age, age >= OLD_SNAPSHOT_DAYS && snapshot.StorageTier === 'standard' ? 'archive' : 'keep'),
  );
}

/**
 * `liveVolumeIds`: the ids of the region's volumes as listed beside the analysis, or null when that listing
 * failed.
 */
export async function analyzeSnapshots(
  ec2: EC2Client,
  ebs: EBSClient,
  liveVolumeIds: Promise<ReadonlySet<string> | null> = Promise.resolve(null),
): Promise<SnapshotVolumeSummary[]> {
  try {
    log('Snapshot analysis: fetching all snapshots from AWS...');
    const byVolume = regroupUnrelatedSnapshots(await fetchAllSnapshotsGroupByVolumeId(ec2), await liveVolumeIds);
    const volumes = [...byVolume.entries()];
    const snapshotCount = volumes.reduce((sum, [, list]) => sum + list.length, 0);
    log(`Snapshot analysis: found ${snapshotCount} snapshots across ${volumes.length} volumes`);

    log(`Snapshot analysis: processing ${volumes.length} volumes with snapshots (concurrency: ${VOLUME_CONCURRENCY})`);
    const step = Math.max(1, Math.floor(volumes.length / 20));
    let finished = 0;
    const outcomes = await processWithConcurrencyLimit(
      volumes,
      async ([volumeId, snapshots]) => {
        try {
          return volumeId === ORPHANED
            ? await adviseOrphanedSnapshots(ebs, snapshots)
            : await adviseVolumeSnapshots(ebs, snapshots);
        } finally {
          finished++;
          if (finished % step === 0 || finished === volumes.length) {
            log(`Snapshot analysis progress: ${finished}/${volumes.length} volumes processed`);
          }
        }
      },
      VOLUME_CONCURRENCY,
    );

    let failures = 0;
    const advised: [string, SnapshotRecord[]][] = [];
    outcomes.forEach((outcome, i) => {
      if (outcome.status === 'fulfilled') advised.push([volumes[i][0], outcome.value]);
      else {
        failures++;
        log(`Error processing volume ${volumes[i][0]}:`, codeOrMessage(outcome.reason));
      }
    });
    if (failures > 0) {
      log(`Snapshot analysis: ${failures} volume error(s), ${advised.length} volumes processed successfully`);
    }

    log(`Snapshot analysis: building summaries for ${advised.length} volumes...`);
    const summaries = advised.map(([volumeId, snapshots]) => buildVolumeSummary(volumeId, snapshots));
    log(`Snapshot analysis: ${summaries.length} summaries built`);

    let existence: VolumeExistence | null = null;
    if (summaries.length <= VOLUME_EXISTENCE_CHECK_LIMIT) {
      const ids = summaries.map((s) => s.VolumeId).filter((id) => id !== ORPHANED);
      log(`Snapshot analysis: checking for deleted volumes (${ids.length} to check)...`);
      try {
        existence = await describeVolumes(ec2, ids);
        log(
          `Snapshot analysis: volume check complete - ${existence.validVolumeIds.size} valid, ${existence.invalidVolumeIds.size} invalid`,
        );
      } catch (error) {
        log('Error checking for deleted volumes:', codeOrMessage(error));
      }
    } else {
      log(
        `Snapshot analysis: skipping volume existence check (${summaries.length} volumes > threshold ${VOLUME_EXISTENCE_CHECK_LIMIT})`,
      );
    }

    const result = markVolumeExistence([...summaries].sort(compareSummaries), existence);
    log(`Snapshot analysis: DONE - returning ${result.length} summaries`);
    return result;
  } catch (error) {
    log('Error during snapshot analysis:', error);
    log(error instanceof Error ? error.stack : undefined);
    log(JSON.stringify(error, null, 2));
    throw error;
  }
}
