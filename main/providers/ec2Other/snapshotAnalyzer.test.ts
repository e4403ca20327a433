/*
 * Exercises the snapshot analysis, its block counting, the volume existence check and the
 * throttling retries against mocked AWS clients. The analysis tests stub the snapshot listing
 * first, then the block and volume answers, and read the result from the returned summaries and
 * the recorded calls. Block counts in the stubs are chosen against 2048 blocks per GiB, so that
 * sizes come out as simple fractions. Mocks and clock are shared by the whole file and reset
 * before each test, so each test sets up its own answers.
 */
import { EBSClient, ListChangedBlocksCommand, ListSnapshotBlocksCommand } from '@aws-sdk/client-ebs';
import { DescribeSnapshotsCommand, DescribeVolumesCommand, EC2Client, type Snapshot } from '@aws-sdk/client-ec2';
import { mockClient } from 'aws-sdk-client-mock';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyzeSnapshots, buildVolumeSummary } from './snapshotAnalyzer';
import { getAllBlocksRecursive, retryOnThrottlingException } from './snapshotBlocks';
import { describeVolumes } from './volumeExistence';

/**
 * Replaces sending for instances of the class, so the clients created below reach no network.
 * Their region still matters: the listing reads it from the client's config and writes it into
 * each snapshot.
 */
const ec2Mock = mockClient(EC2Client);
const ebsMock = mockClient(EBSClient);
const ec2 = new EC2Client({ region: 'eu-west-1' });
const ebs = new EBSClient({ region: 'eu-west-1' });

const DAY = 86_400_000;
const NOW = Date.UTC(2027, 0, 20, 12);

/**
 * The extra minute puts the start just past the whole day, so with the clock frozen at NOW the
 * floored age is exactly `ageDays`. `fields` is spread last and so overrides any default, as with
 * `StorageTier` below.
 */
function snap(id: string, volumeId: string | undefined, ageDays: number, fields: Partial<Snapshot> = {}): Snapshot {
  return {
    SnapshotId: id,
    VolumeId: volumeId,
    StartTime: new Date(NOW - ageDays * DAY - 60_000),
    VolumeSize: 100,
    StorageTier: 'standard',
    State: 'completed',
    Progress: '100%',
    OwnerId: '123456789012',
    Description: 'nightly',
    Tags: [{ Key: 'a', Value: 'b' }],
    ...fields,
  };
}

function awsError(name: string, message = name) {
  return Object.assign(new Error(message), { name });
}

/** Block lists of a given length, over two pages. */
function blocks(count: number) {
  // An odd count puts the extra block on the first page. Only that page carries a token, so the
  // second one ends the listing.
  const first = Math.ceil(count / 2);
  return [
    { Blocks: Array.from({ length: first }, (_, i) => ({ BlockIndex: i })), NextToken: 'more' },
    { Blocks: Array.from({ length: count - first }, (_, i) => ({ BlockIndex: i })) },
  ];
}

beforeEach(() => {
  // Only `Date` is faked: ages are computed from a fixed now, while the short backoff waits of the
  // retry tests still run on real timers and finish by themselves.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  ec2Mock.reset();
  ebsMock.reset();
  ec2Mock.on(DescribeVolumesCommand).resolves({ Volumes: [] });
});

afterEach(() => vi.useRealTimers());

describe('snapshot analysis', () => {
  it('keeps the young, archives the newest old one, deletes the rest and measures them in blocks', async () => {
    // The snapshots of vol-1 are spread over both pages and listed out of age order, so the
    // expected order A, B, C depends on grouping across pages and on sorting by start time.
    ec2Mock
      .on(DescribeSnapshotsCommand)
      .resolvesOnce({
        Snapshots: [snap('C', 'vol-1', 90), snap('young', 'vol-1', 30), snap('x', undefined, 5)],
        NextToken: 'p2',
      })
      .resolvesOnce({ Snapshots: [snap('A', 'vol-1', 31), snap('B', 'vol-1', 60), snap('only', 'vol-2', 40)] });
    // 4096 blocks are 2 GiB. The stubs match on part of the input, so page size and token need not
    // be given.
    ebsMock.on(ListSnapshotBlocksCommand, { SnapshotId: 'A' }).resolves({ Blocks: Array(4096).fill({}) });
    ebsMock
      .on(ListSnapshotBlocksCommand, { SnapshotId: 'C' })
      .resolvesOnce(blocks(2048)[0])
      .resolvesOnce(blocks(2048)[1]);
    ebsMock.on(ListSnapshotBlocksCommand, { SnapshotId: 'only' }).resolves({ Blocks: Array(1024).fill({}) });
    // The newer snapshot goes first and the next older one second. 512 changed blocks are 0.25
    // GiB.
    ebsMock.on(ListChangedBlocksCommand, { FirstSnapshotId: 'A', SecondSnapshotId: 'B' }).resolves({
      ChangedBlocks: Array(512).fill({}),
    });
    ebsMock.on(ListChangedBlocksCommand, { FirstSnapshotId: 'B', SecondSnapshotId: 'C' }).resolves({
      ChangedBlocks: Array(1024).fill({}),
    });
    // Fails any request that includes vol-2, so vol-1 can be confirmed only after vol-2 has been
    // dropped and the rest asked for again.
    ec2Mock.on(DescribeVolumesCommand).callsFake(({ VolumeIds }: { VolumeIds: string[] }) => {
      if (VolumeIds.includes('vol-2')) throw awsError('InvalidVolume.NotFound', "The volume 'vol-2' does not exist.");
      return { Volumes: VolumeIds.map((VolumeId) => ({ VolumeId })) };
    });

    // Without the third argument no live volume ids are known, so the single snapshot of vol-2
    // keeps its own group instead of moving to the orphaned one.
    const summaries = await analyzeSnapshots(ec2, ebs);

    // No summary has a savings percentage, so they keep the order of first appearance in the listing.
    expect(summaries.map((s) => s.VolumeId)).toEqual(['vol-1', 'orphaned', 'vol-2']);
    const [vol1, orphaned, vol2] = summaries;
    // The limit is 31 days: 30 is still young, 31 is already old.
    expect(vol1.snapshots.map((s) => [s.SnapshotId, s.recommendedAction, s.AgeDays])).toEqual([
      ['young', 'keep', 30],
      ['A', 'archive', 31],
      ['B', 'delete', 60],
      ['C', 'delete', 90],
    ]);
    // The newest old snapshot gets both sizes, a middle one only its change, and the oldest its
    // full size.
    expect(vol1.snapshots[1]).toMatchObject({ ChangedSize: 0.25, FullSize: 2 });
    expect(vol1.snapshots[2]).toMatchObject({ ChangedSize: 0.5 });
    expect(vol1.snapshots[2]).not.toHaveProperty('FullSize');
    expect(vol1.snapshots[3]).toMatchObject({ FullSize: 1 });
    for (const field of ['Tags', 'Description', 'OwnerId', 'Progress', 'State']) {
      expect(vol1.snapshots[0]).not.toHaveProperty(field);
    }
    // The deleted size is B's change of 0.5 plus C's full 1. Archiving 2 against deleting 1.5
    // gives +0.5, which is capped to savings of 0. The median of 30, 31, 60 and 90 is 45.5,
    // rounded down.
    expect(vol1).toMatchObject({
      totalSnapshotsCount: 4,
      keepCount: 1,
      archiveCount: 1,
      deleteCount: 2,
      toArchiveSize: 2,
      toDeleteSize: 1.5,
      sizeSavings: 0,
      MedianAgeDays: 45,
      OldestSnapshotDays: 90,
      region: 'eu-west-1',
      VolumeExists: true,
    });
    // A percentage of 0 is left out, not reported as 0.
    expect(vol1).not.toHaveProperty('sizeSavingsPercent');
    expect(vol1.snapshots.every((s) => s.isOrphaned === false)).toBe(true);

    expect(vol2).toMatchObject({ archiveCount: 1, deleteCount: 0, toArchiveSize: 0.5, VolumeExists: false });
    // Savings exist only where something is deleted.
    expect(vol2).not.toHaveProperty('sizeSavings');
    expect(vol2.snapshots[0]).toMatchObject({ FullSize: 0.5, isOrphaned: true });
    expect(orphaned).toMatchObject({ keepCount: 1, VolumeExists: false, MedianAgeDays: 5 });
    expect(orphaned.snapshots[0].isOrphaned).toBe(true);
    expect(ec2Mock.commandCalls(DescribeSnapshotsCommand)[0].args[0].input).toMatchObject({
      OwnerIds: ['self'],
      Filters: [{ Name: 'status', Values: ['completed'] }],
    });
    expect(ebsMock.commandCalls(ListSnapshotBlocksCommand, { SnapshotId: 'C' })).toHaveLength(2);
  });

  it('counts access-denied block listings as 0 and keeps a failed measurement as sizeError', async () => {
    ec2Mock.on(DescribeSnapshotsCommand).resolves({
      Snapshots: [
        snap('new', 'vol-1', 40),
        snap('mid', 'vol-1', 50),
        snap('old', 'vol-1', 60, { StorageTier: 'archive' }),
      ],
    });
    // A denied comparison counts as 0 and does not throw, so the full size of "new" is still
    // measured after it.
    ebsMock.on(ListChangedBlocksCommand, { FirstSnapshotId: 'new' }).rejects(awsError('AccessDeniedException'));
    ebsMock.on(ListSnapshotBlocksCommand, { SnapshotId: 'new' }).resolves({ Blocks: Array(2048).fill({}) });
    ebsMock
      .on(ListChangedBlocksCommand, { FirstSnapshotId: 'mid' })
      .rejects(awsError('InternalServerException', 'down'));
    // A validation error returns the blocks counted so far, here none, so the size is 0 and no
    // `sizeError` is set.
    ebsMock.on(ListSnapshotBlocksCommand, { SnapshotId: 'old' }).rejects(awsError('ValidationException'));

    const [summary] = await analyzeSnapshots(ec2, ebs);
    expect(summary.snapshots.map((s) => [s.SnapshotId, s.ChangedSize, s.FullSize, s.sizeError])).toEqual([
      ['new', 0, 1, undefined],
      ['mid', undefined, undefined, 'down'],
      ['old', undefined, 0, undefined],
    ]);
    // The newest old snapshot of the standard tier is archived; "mid" and "old" are deleted.
    expect(summary.snapshots.map((s) => s.recommendedAction)).toEqual(['archive', 'delete', 'delete']);
  });

  it('skips the existence check above 100 summaries and leaves existence unknown', async () => {
    // One summary more than the limit of 100. At one day old they are all kept and never measured,
    // so no block stubs are needed.
    ec2Mock.on(DescribeSnapshotsCommand).resolves({
      Snapshots: Array.from({ length: 101 }, (_, i) => snap(`s${i}`, `vol-${i}`, 1)),
    });
    const summaries = await analyzeSnapshots(ec2, ebs);
    expect(summaries).toHaveLength(101);
    expect(ec2Mock).toHaveReceivedCommandTimes(DescribeVolumesCommand, 0);
    expect(summaries[0]).not.toHaveProperty('VolumeExists');
    expect(summaries.every((s) => s.keepCount === 1 && s.toDeleteSize === 0)).toBe(true);
  });

  it('rejects when the listing fails', async () => {
    // Failures of single volumes and of the existence check are only logged, but a failed listing
    // is passed on to the caller.
    ec2Mock.on(DescribeSnapshotsCommand).rejects(awsError('UnauthorizedOperation', 'no'));
    await expect(analyzeSnapshots(ec2, ebs)).rejects.toMatchObject({ name: 'UnauthorizedOperation' });
  });
});

describe('volume summary', () => {
  it('gives the size savings as a percentage of what is deleted', () => {
    const record = (recommendedAction: 'keep' | 'archive' | 'delete', sizes: object, AgeDays: number) =>
      ({ region: 'r', AgeDays, recommendedAction, ...sizes }) as never;
    // Deleted are 3 + 1 of changes plus 4, the full size of the last record: 8. Archiving 2 saves
    // 6 of those 8, hence 75 percent.
    const summary = buildVolumeSummary('vol-1', [
      record('archive', { FullSize: 2 }, 40),
      record('delete', { ChangedSize: 3 }, 50),
      record('delete', { ChangedSize: 1, FullSize: 4 }, 61),
    ]);
    expect(summary).toMatchObject({ toDeleteSize: 8, sizeSavings: -6, sizeSavingsPercent: 75, MedianAgeDays: 50 });
    expect(buildVolumeSummary('none', [])).toMatchObject({ MedianAgeDays: 0, OldestSnapshotDays: 0, region: '' });
  });
});

describe('volume existence', () => {
  it('drops each missing id and asks again, group by group of 200', async () => {
    // The ids are hexadecimal, so vol-c7 is the 200th and closes the first group, and vol-c8 is
    // alone in the second.
    const ids = Array.from({ length: 201 }, (_, i) => `vol-${i.toString(16)}`);
    ec2Mock.on(DescribeVolumesCommand).callsFake(({ VolumeIds }: { VolumeIds: string[] }) => {
      for (const missing of ['vol-3', 'vol-c7']) {
        if (VolumeIds.includes(missing))
          throw awsError('InvalidVolume.NotFound', `The volume '${missing}' does not exist.`);
      }
      return { Volumes: VolumeIds.map((VolumeId) => ({ VolumeId })) };
    });
    const { validVolumeIds, invalidVolumeIds } = await describeVolumes(ec2, ids);
    expect([...invalidVolumeIds]).toEqual(['vol-3', 'vol-c7']);
    expect(validVolumeIds.size).toBe(199);
    // The first group is asked three times, losing one id after each failure, before the second
    // group follows.
    expect(ec2Mock.commandCalls(DescribeVolumesCommand).map((c) => c.args[0].input.VolumeIds!.length)).toEqual([
      200, 199, 198, 1,
    ]);
  });

  it('fails on an error that names no volume of the group, rather than asking forever', async () => {
    ec2Mock
      .on(DescribeVolumesCommand)
      .rejects(awsError('InvalidVolume.NotFound', "The volume 'vol-ffff' does not exist."));
    await expect(describeVolumes(ec2, ['vol-1'])).rejects.toThrow('vol-ffff');
    expect(ec2Mock).toHaveReceivedCommandTimes(DescribeVolumesCommand, 1);
  });
});

describe('throttling retries', () => {
  // Without jitter the waits are exactly 1 and 2 ms, well within the budget.
  const quick = { maxRetries: 2, baseDelayMs: 1, maxDelayMs: 2, jitterFactor: 0, maxTotalDelayMs: 100 };

  it.each([
    'ThrottlingException',
    'RequestLimitExceeded',
    'RequestThrottledException',
    'ConcurrentLimitExceededException',
  ])('retries %s and passes the last one on', async (code) => {
    const throttled = vi.fn().mockRejectedValue(awsError(code));
    await expect(retryOnThrottlingException(throttled, 'op', quick)).rejects.toMatchObject({ name: code });
    // The first call plus two retries.
    expect(throttled).toHaveBeenCalledTimes(3);
  });

  it('passes any other failure on at once and returns a recovered result', async () => {
    const other = vi.fn().mockRejectedValue(awsError('ValidationException'));
    await expect(retryOnThrottlingException(other, 'op', quick)).rejects.toMatchObject({ name: 'ValidationException' });
    expect(other).toHaveBeenCalledTimes(1);

    const recovering = vi.fn().mockRejectedValueOnce(awsError('RequestLimitExceeded')).mockResolvedValue('ok');
    await expect(retryOnThrottlingException(recovering, 'op', quick)).resolves.toBe('ok');
  });

  it('stops when the next wait would pass the budget', async () => {
    const throttled = vi.fn().mockRejectedValue(awsError('ThrottlingException'));
    // The higher cap lets the wait double. Capped at 2 ms, the waits would total 4, stay within
    // the budget and allow a third call.
    await expect(
      retryOnThrottlingException(throttled, 'op', { ...quick, baseDelayMs: 3, maxDelayMs: 100, maxTotalDelayMs: 5 }),
    ).rejects.toMatchObject({ name: 'ThrottlingException' });
    // 3 ms fits the budget of 5, the next 6 ms would not.
    expect(throttled).toHaveBeenCalledTimes(2);
  });

  it('a block listing throttled past its retries fails the measurement', async () => {
    vi.useRealTimers();
    vi.spyOn(Math, 'random').mockReturnValue(0);
    ebsMock.on(ListSnapshotBlocksCommand).rejects(awsError('ThrottlingException'));
    // All timers are faked now, so the waits of 500 and 1000 ms between the three calls pass
    // without real delay.
    vi.useFakeTimers();
    const counting = getAllBlocksRecursive(ebs, 'snap-1');
    // The expectation is attached before the timers run, so the rejection already has a handler
    // when it happens.
    const outcome = expect(counting).rejects.toMatchObject({ name: 'ThrottlingException' });
    await vi.runAllTimersAsync();
    await outcome;
    expect(ebsMock).toHaveReceivedCommandTimes(ListSnapshotBlocksCommand, 3);
    vi.restoreAllMocks();
  });
});
