// The progress panel's line per service: what it shows follows the queue, the lists and the last notice.
import type { BulkQueueStatus } from './bulkQueueStatus';

export type QueueEntryStatus = 'queued' | 'processing' | 'retrying' | 'completed' | 'failed';

export interface ServiceQueueEntry {
  status: QueueEntryStatus | string;
  message: string;
  error: string | null;
  attempt: number;
  maxRetries: number;
}

export type QueueEntries = Readonly<Record<string, ServiceQueueEntry>>;

export const DEFAULT_MAX_RETRIES = 3;

/** The inputs the entries follow, taken from the tracking state. */
export interface EntryInputs {
  queue: readonly string[];
  completed: readonly string[];
  failed: readonly string[];
  /** The error of each failed service, whether or not its "failed" notice was ever drawn. */
  failedErrors?: Readonly<Record<string, string>>;
  service?: string;
  status?: string;
  message?: string;
  error?: string;
  attempt?: number;
  maxRetries?: number;
}

const NONE: readonly string[] = [];

export function entryInputsOf(status: Partial<BulkQueueStatus> | null | undefined): EntryInputs {
  return {
    queue: status?.queue ?? NONE,
    completed: status?.completed ?? NONE,
    failed: status?.failed ?? NONE,
    failedErrors: status?.failedErrors,
    service: status?.service,
    status: status?.status,
    message: status?.message,
    error: status?.error,
    attempt: status?.attempt,
    maxRetries: status?.maxRetries,
  };
}

const queuedEntry = (): ServiceQueueEntry => ({
  status: 'queued',
  message: 'Waiting to process...',
  error: null,
  attempt: 0,
  maxRetries: DEFAULT_MAX_RETRIES,
});

const completedEntry = (): ServiceQueueEntry => ({
  status: 'completed',
  message: 'Analysis completed successfully',
  error: null,
  attempt: 0,
  maxRetries: DEFAULT_MAX_RETRIES,
});

const NOTICE_KEYS = ['service', 'status', 'message', 'error', 'attempt', 'maxRetries'] as const;

const PER_SERVICE_STATUSES = new Set(['processing', 'retrying', 'completed', 'failed']);

/** Whether any input the entries follow moved (lists by identity: a new run's queue is a new list). */
export function entryInputsChanged(previous: EntryInputs | null, current: EntryInputs): boolean {
  if (previous === null) return true;
  return (
    previous.queue !== current.queue ||
    previous.completed !== current.completed ||
    previous.failed !== current.failed ||
    NOTICE_KEYS.some((key) => previous[key] !== current[key])
  );
}

/**
 * The entries after the inputs moved from `previous` to `current`. A new queue (a new run, even of the same
 * names) starts every line afresh; the lists then mark finished lines; the last notice then speaks for its service.
 */
export function nextQueueEntries(
  entries: QueueEntries,
  previous: EntryInputs | null,
  current: EntryInputs,
): QueueEntries {
  const queueChanged = previous === null || previous.queue !== current.queue;
  const listsChanged = queueChanged || previous.completed !== current.completed || previous.failed !== current.failed;
  const noticeChanged = queueChanged || NOTICE_KEYS.some((key) => previous[key] !== current[key]);
  if (!listsChanged && !noticeChanged) return entries;

  let next: Record<string, ServiceQueueEntry> = { ...entries };
  if (queueChanged) {
    next = {};
    for (const name of current.queue) next[name] = queuedEntry();
  }
  if (listsChanged) {
    for (const name of current.completed) next[name] = completedEntry();
    for (const name of current.failed) {
      const entry = next[name] ?? queuedEntry();
      const error = entry.error ?? current.failedErrors?.[name] ?? null;
      next[name] = { ...entry, status: 'failed', message: 'Analysis failed', error };
    }
  }
  if (noticeChanged) {
    const { service, status } = current;
    if (status === 'all_completed') {
      for (const name of current.queue) {
        if (!current.failed.includes(name)) next[name] = completedEntry();
      }
    } else if (service && status && (PER_SERVICE_STATUSES.has(status) || !next[service])) {
      const own = next[service];
      next[service] = {
        status,
        message: current.message ?? own?.message ?? '',
        error: current.error ?? null,
        attempt: current.attempt ?? 0,
        maxRetries: current.maxRetries ?? DEFAULT_MAX_RETRIES,
      };
    }
  }
  return next;
}
