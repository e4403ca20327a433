// The one region fan-out of the providers: every region settles on its own, so one region's failure or hang
// never costs another its results, and every region that gave nothing is named in the marks.
import { isAwsRegionCode } from '../../common/regions';
import type { RegionReadMark } from '../../common/insights';
import { createLogger } from '../logger';
import { holdBackground } from './answerOrder';
import { processWithConcurrencyLimit } from './concurrency';
import { errorMessage } from './errors';
import { consolidateRegionArrays, type KeyPicker, type RegionResult } from './regionRunners';

const logger = createLogger(import.meta.url);

// "global" holds the costs of services without a region: nothing to scan.
const GLOBAL = 'global';

/** A region still running after this long is marked "timed out", and the scan goes on without it. */
export const DEFAULT_REGION_DEADLINE_MS = 10 * 60_000;

export const TIMED_OUT = 'timed out';

let regionDeadlineMs = DEFAULT_REGION_DEADLINE_MS;

/**
 * The deadline of every region of a scan that sets none of its own, as the HTTP bounds are set: tests and the
 * failure sweep shorten it; without an argument it is the default again.
 */
export function setRegionDeadline(ms: number = DEFAULT_REGION_DEADLINE_MS): void {
  regionDeadlineMs = ms;
}

export interface RegionScanOptions {
  /** At most this many regions at once; all at once when absent. */
  concurrency?: number;
  /** Per region; `null` for none (scans that may rightly take hours); `setRegionDeadline`'s when absent. */
  deadlineMs?: number | null;
  /** Names the scan in the log. */
  scanName?: string;
}

export interface RegionContext {
  /** Aborted when the region's deadline passes: hand it to `send` so its requests stop too. */
  signal: AbortSignal;
}

export type RegionScanner<R> = (region: string, context: RegionContext) => Promise<R> | R;

export interface RegionScan<R> {
  /** The results of the regions that finished, in region order (absent results left out). */
  results: { region: string; value: R }[];
  /** Picks the entries of a key across the finished regions, as the region runners do. */
  pick: KeyPicker<R>;
  /** The regions that failed or timed out, in region order. */
  failedRegions: RegionReadMark[];
}

class RegionTimeout extends Error {
  constructor(region: string, ms: number) {
    super(`${TIMED_OUT} after ${ms} ms`);
    this.name = 'RegionTimeout';
    Object.defineProperty(this, 'region', { value: region });
  }
}

function withDeadline<R>(region: string, ms: number | null, work: (signal: AbortSignal) => Promise<R> | R): Promise<R> {
  const controller = new AbortController();
  if (ms === null || !Number.isFinite(ms)) return Promise.resolve().then(() => work(controller.signal));
  return new Promise<R>((resolve, reject) => {
    const timer = setTimeout(() => {
      const timeout = new RegionTimeout(region, ms);
      reject(timeout);
      controller.abort(timeout);
    }, ms);
    Promise.resolve()
      .then(() => work(controller.signal))
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}

/**
 * Each call waits for the event loop's turn after the previous call's: a region started on its own turn runs up
 * to its first wait on the network before the next one starts. Started together, every region would build its
 * first requests before any of them left, all their answers would land at once, and the last region's work
 * would queue behind the others' at every step of the scan.
 */
function turnTaker(): () => Promise<void> {
  let previous: Promise<void> = Promise.resolve();
  return () => {
    // Work done ahead of its time waits while a region waits for its first turn or runs it.
    const release = holdBackground();
    const mine = previous;
    previous = mine.then(
      () =>
        new Promise<void>((resolve) =>
          setImmediate(() => {
            release();
            resolve();
          }),
        ),
    );
    return mine;
  };
}

/**
 * Runs `scanRegion` for every given region code ("global" left out, anything else that is not a region code
 * refused without a call) and never fails because of a region: a region that throws or outlives its deadline is
 * logged and listed in `failedRegions` ("timed out" for the deadline), the others arrive as they are.
 */
export async function scanRegions<R extends RegionResult>(
  regions: readonly string[],
  scanRegion: RegionScanner<R>,
  { concurrency, deadlineMs, scanName = 'Region scan' }: RegionScanOptions = {},
): Promise<RegionScan<NonNullable<R>>> {
  const deadline = deadlineMs === undefined ? regionDeadlineMs : deadlineMs;
  const failedRegions: RegionReadMark[] = [];
  const targets: string[] = [];
  for (const region of regions) {
    if (region === GLOBAL) continue;
    if (isAwsRegionCode(region)) targets.push(region);
    else failedRegions.push({ region: String(region), readStatus: 'failed', message: 'not an AWS region code' });
  }
  const nextTurn = turnTaker();
  const outcomes = await processWithConcurrencyLimit(
    targets,
    async (region) => {
      await nextTurn();
      return withDeadline(region, deadline, (signal) => scanRegion(region, { signal }));
    },
    concurrency ?? targets.length,
  );
  const results: { region: string; value: NonNullable<R> }[] = [];
  outcomes.forEach((outcome, i) => {
    const region = targets[i];
    if (outcome.status === 'fulfilled') {
      if (outcome.value !== null && outcome.value !== undefined) results.push({ region, value: outcome.value });
      return;
    }
    const timedOut = outcome.reason instanceof RegionTimeout;
    const message = timedOut ? TIMED_OUT : errorMessage(outcome.reason) || String(outcome.reason);
    logger(`${scanName}: region ${region} ${timedOut ? TIMED_OUT : 'failed'}:`, timedOut ? '' : outcome.reason);
    failedRegions.push({ region, readStatus: 'failed', message });
  });
  return { results, pick: consolidateRegionArrays(results.map(({ value }) => value)), failedRegions };
}

/** The region marks of a payload: `failedRegions` only when a region was not read in full. */
export function regionMarks(failedRegions: readonly RegionReadMark[]): { failedRegions?: RegionReadMark[] } {
  return failedRegions.length > 0 ? { failedRegions: [...failedRegions] } : {};
}
