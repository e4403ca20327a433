// Sends one bulk insight request and turns the main process's progress stream into notices for its callbacks.
import type {
  BulkInsightsRequest,
  BulkProgressMessage,
  BulkResults,
  PermissionIssue,
  ProviderOptions,
  ProviderResult,
} from '../../../common/insights';
import type { IntegrationApi, Listener } from '../../../common/messages';
import { createLogger } from '../../logger';

const log = createLogger('views/bulk/BulkInsightsManager');

/** The part of the bridge a bulk run talks through. */
export type BulkBridge = Pick<
  IntegrationApi,
  'fetchBulkInsights' | 'onBulkInsightsProgress' | 'offBulkInsightsProgress'
>;

/**
 * Where the run stood when the message was sent, as reported by the main process; overallProgress
 * in the notice is a separate figure.
 */
interface StepFields {
  progress?: number;
  current?: number;
  total?: number;
  message?: string;
}

/** What the manager hands to its callbacks, by status. */
export type BulkProgressNotice = { overallProgress?: number } & (
  | ({ status: 'processing'; service: string } & StepFields)
  | ({ status: 'completed'; service: string; data?: ProviderResult } & StepFields)
  | ({ status: 'retrying'; service: string; attempt?: number; maxRetries?: number } & StepFields)
  | ({ status: 'failed'; service: string; error?: string } & StepFields)
  | { status: 'permission_issues'; service: string; issues?: PermissionIssue[]; message?: string }
  | ({ status: 'progress_update' } & StepFields)
  | { status: 'all_completed'; message?: string; results?: BulkResults }
  | { status: 'bulk_failed'; error?: string; message?: string }
  | { status: 'cancelled'; message: string }
  | { status: 'error'; error: string; message: string }
);

/**
 * An exception thrown here is caught and logged by the manager, so it neither ends the run nor
 * reaches the other callbacks.
 */
export type BulkProgressCallback = (notice: BulkProgressNotice) => void;

/**
 * A snapshot: the lists are copies, so changing them leaves the manager untouched, and the object
 * does not follow later progress.
 */
export interface ManagerQueueStatus {
  queue: string[];
  completed: string[];
  failed: string[];
  isProcessing: boolean;
  currentService: string | null;
  overallProgress: number;
  total: number;
  processed: number;
}

/**
 * Shared by the managers of this window, so two ids made within the same millisecond still differ.
 */
let runCounter = 0;

/** An identifier that no other run of this window shares. */
export function newRunId(now: number = Date.now()): string {
  runCounter += 1;
  // Joins the time in base 36, the counter and up to six random characters; a first call with now
  // = 1000 starts with "run-rs-1-". The slice drops the leading "0." of the random number.
  return `run-${now.toString(36)}-${runCounter}-${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * Anything can be thrown in JavaScript, so values that are not Error objects are turned into text
 * as well.
 */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Follows one run at a time. A start sets isProcessing and a new runId; progress messages then
 * fill the two sets until an end message, a failed start, a cancel or cleanup clears isProcessing.
 * Results of the last run stay readable until the next start replaces them.
 */
export class BulkInsightsManager {
  /**
   * The services of the run as requested. Finished ones are not taken out, since the length is the
   * divisor for overall progress; names should be distinct, because the sets count a repeated name
   * once.
   */
  queue: string[] = [];
  completed = new Set<string>();
  failed = new Set<string>();
  isProcessing = false;
  currentService: string | null = null;
  progressCallbacks: BulkProgressCallback[] = [];
  cancelled = false;
  progressCallback: Listener<'bulkInsightsProgress'> | null = null;
  /** The run being tracked; messages of any other run are left aside. */
  runId: string | null = null;
  /**
   * The bridge that holds the current listener, remembered so that a later start can detach from
   * it even when it is given another bridge.
   */
  private attachedTo: BulkBridge | null = null;

  constructor(private readonly makeRunId: () => string = () => newRunId()) {}

  /** Completes when the request has been handed to the bridge (or could not be). */
  async startBulkAnalysis(
    services: readonly string[],
    region: string,
    allRegions: readonly string[],
    profile: string,
    api: BulkBridge,
    parallel = true,
    providerOptionsByService?: Record<string, ProviderOptions> | null,
  ): Promise<void> {
    // A refused start is only logged; callers get no notice and the returned promise still
    // resolves.
    if (this.isProcessing) {
      log('Bulk analysis already in progress');
      return;
    }
    this.queue = [...services];
    this.completed = new Set();
    this.failed = new Set();
    this.isProcessing = true;
    this.cancelled = false;
    this.currentService = null;
    // Set before the listener is attached and the request is sent, so a message that arrives
    // during the hand-over already matches.
    this.runId = this.makeRunId();
    log(`Starting bulk analysis for ${services.length} services:`, services);
    // Must come before the request, or progress sent right away would find no listener.
    this.setupProgressListener(api);

    // A region text containing 'All ' stands for the full list: 'All regions' sends a copy of
    // allRegions, 'eu-west-1' sends just itself.
    const request: BulkInsightsRequest = {
      services: [...services],
      regions: region.includes('All ') ? [...allRegions] : [region],
      profile,
      parallel,
      maxConcurrent: 2,
      runId: this.runId,
    };
    if (providerOptionsByService) request.providerOptionsByService = providerOptionsByService;
    try {
      // The bridge may throw at once or hand back a promise that rejects.
      await Promise.resolve(api.fetchBulkInsights(request) as unknown);
    } catch (error) {
      log('Failed to start bulk analysis:', error);
      // State is reset before the notice goes out, so a callback that starts a new run at once is
      // not refused.
      this.isProcessing = false;
      this.currentService = null;
      // Nothing of this run will come; anything that does is not ours to fold.
      this.runId = null;
      this.notifyProgressCallbacks({
        status: 'error',
        error: errorText(error),
        message: 'Failed to start bulk analysis',
      });
    }
  }

  setupProgressListener(api: BulkBridge): void {
    // Without this detaching, a second run would leave two listeners behind and each message would
    // be handled twice.
    if (this.progressCallback && this.attachedTo) this.attachedTo.offBulkInsightsProgress(this.progressCallback);
    const listener: Listener<'bulkInsightsProgress'> = (message) => this.handleProgressUpdate(message);
    this.progressCallback = listener;
    this.attachedTo = api;
    api.onBulkInsightsProgress(listener);
  }

  /** Whether a progress message belongs to the run being tracked. */
  isTrackedMessage(message: Pick<BulkProgressMessage, 'runId'> | null | undefined): boolean {
    // Being idle or having no run id rules out any match, and a message without a runId never
    // equals one. The optional access lets a null message count as untracked.
    return this.isProcessing && this.runId !== null && message?.runId === this.runId;
  }

  handleProgressUpdate(message: BulkProgressMessage): void {
    log('Progress update received:', message);
    if (this.cancelled) return;
    // A single request's messages, a cancelled run's late ones and anything after the end reopen nothing.
    if (!this.isTrackedMessage(message)) return;
    // State is updated before callbacks are notified, so a callback that asks getQueueStatus sees
    // figures that include this message.
    switch (message.status) {
      case 'processing':
        this.currentService = message.service;
        this.notifyProgressCallbacks(this.noticeOf(message));
        return;
      case 'completed':
        // Added before noticeOf runs, because the notice's overall figure is computed from the
        // sets: the first of two services yields 50.
        this.completed.add(message.service);
        this.currentService = null;
        this.notifyProgressCallbacks(this.noticeOf(message));
        return;
      case 'failed':
        this.failed.add(message.service);
        this.currentService = null;
        this.notifyProgressCallbacks(this.noticeOf(message));
        return;
      // Neither status finishes a service, so the sets and the current service stay as they are.
      case 'retrying':
      case 'permission_issues':
        this.notifyProgressCallbacks(this.noticeOf(message));
        return;
      case 'progress_update':
        // Here the overall figure is the message's own progress and not the one computed from the
        // sets.
        this.notifyProgressCallbacks({
          status: 'progress_update',
          progress: message.progress,
          current: message.current,
          total: message.total,
          message: message.message,
          overallProgress: message.progress,
        });
        return;
      case 'all_completed':
        // This alone closes the run: runId stays set, but isTrackedMessage also asks for
        // isProcessing, so later messages are dropped.
        this.isProcessing = false;
        this.currentService = null;
        this.notifyProgressCallbacks({
          status: 'all_completed',
          message: message.message,
          results: message.results,
          overallProgress: 100,
        });
        return;
      case 'bulk_failed':
        this.isProcessing = false;
        this.currentService = null;
        this.notifyProgressCallbacks({
          status: 'bulk_failed',
          error: message.error,
          message: message.message,
          overallProgress: 0,
        });
        return;
      default:
        // Statuses without a case, such as 'bulk_started' and 'service_started', end here and
        // reach no callback.
        log('Unknown progress status:', (message as { status?: unknown }).status);
    }
  }

  /** The per-service notices: the message's own fields without the run's address, and the manager's figure. */
  private noticeOf(message: Extract<BulkProgressMessage, { service: string }>): BulkProgressNotice {
    const { profile: _profile, runId: _runId, ...fields } = message;
    return { ...fields, overallProgress: this.calculateOverallProgress() } as BulkProgressNotice;
  }

  calculateOverallProgress(): number {
    // Before the first start, or for an empty list, dividing would give NaN, so 0 is returned.
    if (this.queue.length === 0) return 0;
    // Failed services count as done too. One of eight is 12.5 percent and becomes 13.
    return Math.round(((this.completed.size + this.failed.size) / this.queue.length) * 100);
  }

  getQueueStatus(): ManagerQueueStatus {
    return {
      queue: [...this.queue],
      completed: [...this.completed],
      failed: [...this.failed],
      isProcessing: this.isProcessing,
      currentService: this.currentService,
      overallProgress: this.calculateOverallProgress(),
      total: this.queue.length,
      processed: this.completed.size + this.failed.size,
    };
  }

  /** Stops the window's tracking only: the main process finishes its run on its own. */
  cancelBulkAnalysis(): void {
    if (!this.isProcessing) {
      log('No bulk analysis in progress to cancel');
      return;
    }
    // The listener stays attached; late messages of this run are dropped by this flag and, once a
    // new start has cleared it, by their differing run id.
    this.cancelled = true;
    this.isProcessing = false;
    this.currentService = null;
    this.runId = null;
    log('Bulk analysis cancelled');
    // The two sets are left as they were, so the notice reports how far the run had come.
    this.notifyProgressCallbacks({
      status: 'cancelled',
      message: 'Bulk analysis cancelled by user',
      overallProgress: this.calculateOverallProgress(),
    });
  }

  addProgressCallback(callback: BulkProgressCallback): void {
    // Adding the same function twice makes it run twice per notice, and one removal takes out both
    // entries.
    this.progressCallbacks.push(callback);
  }

  removeProgressCallback(callback: BulkProgressCallback): void {
    this.progressCallbacks = this.progressCallbacks.filter((registered) => registered !== callback);
  }

  notifyProgressCallbacks(notice: BulkProgressNotice): void {
    // Loops over a copy, so a callback may add or remove callbacks without making this round skip
    // or gain one.
    for (const callback of [...this.progressCallbacks]) {
      try {
        callback(notice);
      } catch (error) {
        log('Error in progress callback:', error);
      }
    }
  }

  /**
   * Pass the bridge the listener was attached to, as the detaching is done on this argument.
   * Callbacks are dropped without a final notice, and the queue and result sets stay until the
   * next start.
   */
  cleanup(api: BulkBridge): void {
    if (this.progressCallback) api.offBulkInsightsProgress(this.progressCallback);
    this.progressCallback = null;
    this.attachedTo = null;
    this.progressCallbacks = [];
    this.isProcessing = false;
    this.cancelled = false;
    this.runId = null;
  }
}
