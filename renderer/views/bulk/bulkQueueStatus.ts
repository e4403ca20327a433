// The services table's tracking state of a bulk run, and how each notice folds into it.
import type { BulkResults, PermissionIssue, ProviderOptions } from '../../../common/insights';
import { SERVICE_MAPPING, getServiceByAwsName, getServiceByConstant } from '../../../common/serviceMapping';
import { createLogger } from '../../logger';
import type { BulkProgressNotice } from './BulkInsightsManager';

const log = createLogger('views/bulk/bulkQueueStatus');

export type ServiceBulkStatus = 'queued' | 'processing' | 'completed' | 'failed';

/** The fields of the last notice folded in, read by the progress panel. */
export interface LastNoticeFields {
  status?: BulkProgressNotice['status'];
  service?: string;
  message?: string;
  error?: string;
  results?: BulkResults;
  issues?: PermissionIssue[];
  progress?: number;
  current?: number;
  attempt?: number;
  maxRetries?: number;
}

/** Service names here are Cost Explorer names (`awsName`), not service constants. */
export interface BulkQueueStatus extends LastNoticeFields {
  isVisible: boolean;
  queue: string[];
  completed: string[];
  failed: string[];
  isProcessing: boolean;
  currentService: string | null;
  overallProgress: number;
  total: number;
  processed: number;
  serviceStatuses: Record<string, ServiceBulkStatus>;
  /**
   * The error of each failed service. The main process follows "failed" at once with "permission_issues", so the
   * two are often drawn together and the last notice alone would lose the failure's text.
   */
  failedErrors: Record<string, string>;
}

export function initialBulkQueueStatus(): BulkQueueStatus {
  return {
    isVisible: false,
    queue: [],
    completed: [],
    failed: [],
    isProcessing: false,
    currentService: null,
    overallProgress: 0,
    total: 0,
    processed: 0,
    serviceStatuses: {},
    failedErrors: {},
  };
}

/** The state of a run just started: every name queued, nothing left of an earlier run. */
export function startedBulkQueueStatus(names: readonly string[], total: number): BulkQueueStatus {
  return {
    ...initialBulkQueueStatus(),
    isVisible: true,
    queue: [...names],
    isProcessing: true,
    total,
    serviceStatuses: Object.fromEntries(names.map((name) => [name, 'queued' as const])),
  };
}

/** The provider options of a run: only EC2 - Other has one, its snapshot switch. */
export function ec2OtherProviderOptions(flag: boolean): Record<string, ProviderOptions> {
  return { [SERVICE_MAPPING.EC2_OTHER.serviceConstant]: { evaluateSnapshots: flag } };
}

/** The service constant of a Cost Explorer name; the name itself when the catalogue has none. */
export function serviceConstantOf(name: string): string {
  return getServiceByAwsName(name)?.serviceConstant ?? name;
}

/** The Cost Explorer name of a service constant; the constant itself when the catalogue has none. */
export function awsNameOf(constant: string): string {
  return getServiceByConstant(constant)?.awsName ?? constant;
}

const NOTICE_FIELDS = [
  'status',
  'service',
  'message',
  'error',
  'issues',
  'progress',
  'current',
  'attempt',
  'maxRetries',
] as const;

/** The notice's own fields in place of the last notice's: a field it lacks is gone, never left from an earlier one. */
function withNoticeFields(state: BulkQueueStatus, notice: BulkProgressNotice, service?: string): BulkQueueStatus {
  const next: BulkQueueStatus = { ...state };
  const source = notice as Record<string, unknown>;
  for (const field of NOTICE_FIELDS) {
    const value = field === 'service' ? service : source[field];
    if (value === undefined) delete next[field];
    else (next as unknown as Record<string, unknown>)[field] = value;
  }
  const results = (notice as { results?: BulkResults }).results ?? state.results;
  if (results === undefined) delete next.results;
  else next.results = results;
  return next;
}

const percentOf = (value: number) => Math.round(value);

/** Folds one notice into the tracking state; each notice is one update built from the previous state. */
export function foldBulkNotice(state: BulkQueueStatus, notice: BulkProgressNotice): BulkQueueStatus {
  log('Progress callback received:', notice);

  if (notice.status === 'all_completed') {
    const next = withNoticeFields(state, notice);
    return {
      ...next,
      completed: state.completed,
      failed: state.failed,
      isProcessing: false,
      currentService: null,
      overallProgress: 100,
      processed: state.completed.length + state.failed.length,
      total: state.total,
      isVisible: true,
    };
  }
  if (notice.status === 'bulk_failed' || notice.status === 'cancelled') {
    const next = withNoticeFields(state, notice);
    return {
      ...next,
      completed: state.completed,
      failed: state.failed,
      isProcessing: false,
      currentService: null,
      overallProgress: notice.overallProgress ?? 0,
      processed: state.processed,
      total: state.total,
      isVisible: true,
    };
  }
  if (notice.status === 'error') {
    // The request never left: nothing will end this run, so its tracking ends here.
    log('Fallback progress update:', notice);
    return {
      ...withNoticeFields(state, notice),
      isProcessing: false,
      currentService: null,
      total: state.total,
      isVisible: false,
    };
  }

  const service = 'service' in notice && typeof notice.service === 'string' ? awsNameOf(notice.service) : undefined;

  if (notice.status === 'progress_update') {
    log('Processing progress_update:', notice);
    return {
      ...state,
      overallProgress: notice.progress ?? state.overallProgress,
      current: notice.current,
      processed: notice.current ?? state.processed,
      total: notice.total ?? state.total,
      isVisible: true,
    };
  }

  if (service !== undefined) {
    log('Processing individual service update:', service, notice.status);
    let { completed, failed } = state;
    let serviceStatuses = state.serviceStatuses;
    let failedErrors = state.failedErrors;
    if (notice.status === 'completed') {
      if (!completed.includes(service)) completed = [...completed, service];
      log('Service completed:', service);
      serviceStatuses = { ...serviceStatuses, [service]: 'completed' };
    } else if (notice.status === 'failed') {
      if (!failed.includes(service)) failed = [...failed, service];
      log('Service failed:', service);
      serviceStatuses = { ...serviceStatuses, [service]: 'failed' };
      const error = (notice as { error?: unknown }).error;
      if (typeof error === 'string' && error) failedErrors = { ...failedErrors, [service]: error };
    } else if (notice.status === 'processing') {
      serviceStatuses = { ...serviceStatuses, [service]: 'processing' };
    }
    const processed = completed.length + failed.length;
    const noticeProgress = (notice as { progress?: unknown }).progress;
    const overallProgress =
      typeof noticeProgress === 'number' && Number.isFinite(noticeProgress)
        ? percentOf(noticeProgress)
        : state.total > 0
          ? percentOf((processed / state.total) * 100)
          : 0;
    log(
      'Updating individual service progress:',
      service,
      notice.status,
      completed.length,
      failed.length,
      processed,
      overallProgress,
    );
    return {
      ...withNoticeFields(state, notice, service),
      completed,
      failed,
      processed,
      overallProgress,
      serviceStatuses,
      failedErrors,
      total: state.total,
      isVisible: true,
    };
  }

  log('Fallback progress update:', notice);
  return { ...withNoticeFields(state, notice), total: state.total, isVisible: true };
}

/** The badge status of a service: its run status, "queued" while a run has it waiting, else "none". */
export function serviceStatusOf(name: string, status: BulkQueueStatus): ServiceBulkStatus | 'none' {
  if (Object.hasOwn(status.serviceStatuses, name)) return status.serviceStatuses[name];
  return status.isProcessing && status.queue.includes(name) ? 'queued' : 'none';
}
