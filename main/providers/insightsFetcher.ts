// Answers "fetchInsights" and "fetchBulkInsights": signs in, reads the account number, runs each service's
// provider with a fresh permission collector and sends the framed results and the progress of a bulk run.
import { GetCallerIdentityCommand, STSClient } from '@aws-sdk/client-sts';
import type {
  BulkInsightsRequest,
  BulkProgressMessage,
  BulkResults,
  InsightsAddress,
  InsightsError,
  InsightsPayload,
  InsightsRequest,
  PermissionIssue,
  ProviderOptions,
  ProviderResult,
} from '../../common/insights';
import { createAwsClient } from '../aws/createAwsClient';
import { errorCode, errorMessage } from '../aws/errors';
import { PermissionErrorCollector } from '../aws/permissionErrorCollector';
import { runWithCredentials } from '../aws/requestCredentials';
import { sleep } from '../aws/retry';
import { authenticateInAws, type RequestCredentials } from '../awsAuthentication';
import { createLogger } from '../logger';
import type { ReplyTo } from '../messageTypes';
import type { Provider, ProviderRequest } from './providerTypes';
import { PROVIDER_REGISTRY } from './registry';

const logger = createLogger(import.meta.url);

// STS answers from any region; us-east-1 is always enabled.
const STS_REGION = 'us-east-1';
/**
 * Counts only the runs after the first, so a service that keeps failing is run four times in all:
 * once in runServiceWithTiming and three times in retryService.
 */
const BULK_RETRIES = 3;
const DEFAULT_WORKERS = 2;
const PAUSE_BEFORE_SUMMARY_MS = 100;
const WORKER_ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/**
 * One record per service, whatever its outcome. durationMs spans the waits between attempts as
 * well as the runs, and attempts includes the first run, so a service that used up its retries
 * shows 4.
 */
export interface TimingRecord {
  service: string;
  durationMs: number;
  attempts: number;
  finalStatus: 'completed' | 'failed';
}

/**
 * A provider failure travels as a value, so one failed service is recorded and the bulk run goes
 * on with the next.
 */
type ServiceOutcome = { ok: true; data: ProviderResult } | { ok: false; error: string };

/**
 * Fractions of a second are cut off and there is no hour unit: 59999 gives "59s", 61000 gives "1m
 * 1s" and 3600000 gives "60m 0s".
 */
export function formatDurationMs(ms: number): string {
  const s = Math.floor(ms / 1000);
  const m = Math.floor(s / 60);
  return m > 0 ? `${m}m ${s % 60}s` : `${s}s`;
}

export function formatAttemptLabel(n: number): string {
  return n === 1 ? '1 attempt' : `${n} attempts`;
}

/** The registry's provider with timing logs; fails for a constant without a provider. */
export function providerFactory(serviceConstant: string): Provider {
  logger(`Provider factory for "${serviceConstant}"`);
  const load = PROVIDER_REGISTRY.get(serviceConstant);
  // Thrown while the provider is being built, not when it is called. runProvider is async, so its
  // callers still see a rejected promise.
  if (!load) throw new Error(`Service "${serviceConstant}" not supported`);
  return async (request) => {
    const started = Date.now();
    try {
      // Loading happens inside the try and after the clock has started, so a failed load is timed,
      // logged and rethrown just like a failed run.
      const provider = await load();
      const result = await provider(request);
      logger(`Provider "${serviceConstant}" completed in ${formatDurationMs(Date.now() - started)}`);
      return result;
    } catch (error) {
      const elapsed = formatDurationMs(Date.now() - started);
      logger(`Provider "${serviceConstant}" failed after ${elapsed}: ${errorMessage(error)}`);
      throw error;
    }
  };
}

/**
 * typeof also gives 'object' for null and arrays, so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The service's own entry of the table, else an empty record. */
export function resolveProviderOptions(
  service: string,
  providerOptionsByService: Record<string, ProviderOptions> | null | undefined,
): ProviderOptions {
  // The own-property check keeps a service named like an inherited member, such as "toString",
  // from being answered with something off the prototype.
  if (!isRecord(providerOptionsByService) || !Object.hasOwn(providerOptionsByService, service)) return {};
  return providerOptionsByService[service] ?? {};
}

/**
 * The credentials are passed in explicitly because this runs during sign-in, before runProvider
 * has set them up through runWithCredentials.
 */
async function readAccountId(credentials: RequestCredentials): Promise<string> {
  const sts = createAwsClient(STSClient, STS_REGION, null, { credentials });
  const { Account } = await sts.send(new GetCallerIdentityCommand({}));
  logger(`Working on AWS Account = ${Account}`);
  return Account ?? '';
}

/**
 * The text of the error falls back to String(error) when errorMessage yields nothing, and code is
 * left out altogether rather than sent as undefined.
 */
function insightsError(error: unknown): InsightsError {
  const message = errorMessage(error) || String(error);
  // AWS errors carry their code as the name; a plain Error's name says nothing.
  const code = errorCode(error);
  return code && code !== 'Error' ? { message, code } : { message };
}

/**
 * Later spreads win: a provider's own service and permissionIssues, which providerLambda returns,
 * give way to the requested name and the collector's list, and the address overrides both.
 */
function framed(
  result: ProviderResult,
  service: string,
  permissionIssues: PermissionIssue[],
  address: InsightsAddress,
): InsightsPayload {
  return { ...result, service, permissionIssues, ...address };
}

/**
 * A bulk run shares one of these among all its services and retries. credentials is a function,
 * called again before each provider run, so it is not a fixed set of keys.
 */
interface SignedIn {
  credentials: RequestCredentials;
  awsAccountId: string;
}

/**
 * The account lookup needs the credentials, so the two steps can't run side by side. If either
 * fails, no provider is started.
 */
async function signIn(profile: string): Promise<SignedIn> {
  const credentials = await authenticateInAws(profile);
  return { credentials, awsAccountId: await readAccountId(credentials) };
}

async function runProvider(
  signedIn: SignedIn,
  request: Pick<ProviderRequest, 'service' | 'regions' | 'profile' | 'providerOptions'>,
  collector: PermissionErrorCollector,
): Promise<ProviderResult> {
  // Looked up before the credentials are asked for, so an unsupported service fails without
  // touching them.
  const provider = providerFactory(request.service);
  const { credentials, awsAccountId } = signedIn;
  // Credentials that can no longer be had (a role session that can't be renewed) fail the attempt as a whole:
  // inside the provider they would fail every region one by one into an empty answer that reads as complete.
  await credentials();
  // Every client the provider makes, however deep, signs with this request's credentials.
  return runWithCredentials(credentials, () => provider({ ...request, awsAccountId, collector, credentials }));
}

/** Answers one "fetchInsights" request; never fails. */
export async function fetch(request: InsightsRequest, send: ReplyTo<'fetchInsights'>): Promise<void> {
  logger('fetch args:', request);
  // This line stands outside the try, where destructuring null would reject the promise; an empty
  // record lets a malformed request go on to the code that can answer with an error.
  const { service, regions, profile, providerOptions } = isRecord(request) ? request : ({} as InsightsRequest);
  const address: InsightsAddress = { profile };
  send('bulkInsightsProgress', { status: 'service_started', service, ...address });
  try {
    const signedIn = await signIn(profile);
    const collector = new PermissionErrorCollector(service);
    const result = await runProvider(signedIn, { service, regions, profile, providerOptions }, collector);
    // Read only after the provider has settled, because the collector fills up while the
    // provider's calls run.
    const issues = collector.getAll();
    send('fetchInsights', framed(result, service, issues, { ...address, regions }));
    if (issues.length > 0) send('bulkInsightsProgress', { status: 'permission_issues', service, issues, ...address });
  } catch (error) {
    console.error(error);
    // A failure goes out under the same message name as a result, with error in place of the data
    // and the permission issues.
    send('fetchInsights', { service, error: insightsError(error), ...address, regions });
  }
}

/**
 * Nine random characters that only tell workers apart in the log; nothing depends on them being
 * unique.
 */
function workerId(): string {
  let id = '';
  for (let i = 0; i < 9; i++) id += WORKER_ID_ALPHABET[Math.floor(Math.random() * WORKER_ID_ALPHABET.length)];
  return id;
}

/**
 * Accepts whatever Number() can convert: "4" gives 4, 2.7 gives 2, 0 and -3 give 1, and "abc"
 * gives the default of 2. Infinity with five services gives 5. A large finite number is not
 * capped; surplus workers find the queue empty and end.
 */
function workerCount(maxConcurrent: unknown, services: number): number {
  if (maxConcurrent === undefined || maxConcurrent === null) return DEFAULT_WORKERS;
  const n = Number(maxConcurrent);
  if (Number.isNaN(n)) return DEFAULT_WORKERS;
  // No more workers than services when the window asks for an unbounded pool.
  if (!Number.isFinite(n)) return n > 0 ? Math.max(1, services) : 1;
  return Math.max(1, Math.floor(n));
}

/**
 * The total is passed in rather than summed from the records, since the durations of parallel
 * workers overlap.
 */
export function logTimingSummary(
  timings: readonly TimingRecord[],
  profile: string,
  wallClockMs: number,
  results: Pick<BulkResults, 'completed' | 'failed'>,
): void {
  // Sorts a copy, longest first, so the caller's list keeps its order.
  const sorted = [...timings].sort((a, b) => b.durationMs - a.durationMs);
  logger('');
  logger('=== Bulk Cost Insights Timing Summary ===');
  logger(`AWS Profile: ${profile}`);
  logger('');
  for (const { service, durationMs, attempts, finalStatus } of sorted) {
    const mark = finalStatus === 'completed' ? '✓' : '✗';
    // The request's services are only checked to be an array, so String() keeps padEnd from
    // throwing on an entry that is not text.
    logger(
      `  ${String(service).padEnd(22)}: ${formatDurationMs(durationMs).padStart(4)}  (${formatAttemptLabel(attempts)})  ${mark}`,
    );
  }
  const wall = formatDurationMs(wallClockMs).padStart(4);
  logger(`  TOTAL (wall clock)     : ${wall}  | ${results.completed.length} ✓ / ${results.failed.length} ✗`);
  logger('='.repeat(41));
}

/** One bulk run from "bulk_started" to "all_completed" or "bulk_failed"; never fails. */
export async function bulkFetch(request: BulkInsightsRequest, send: ReplyTo<'fetchBulkInsights'>): Promise<void> {
  const {
    services: requested,
    regions,
    profile,
    parallel = true,
    maxConcurrent,
    providerOptionsByService,
    runId,
  } = isRecord(request) ? request : ({} as BulkInsightsRequest);
  // Anything but an array counts as an empty list. Such a run still signs in and ends with
  // "all_completed" and zero counts, and percent is never called, so nothing is divided by zero.
  const services: string[] = Array.isArray(requested) ? requested : [];
  const total = services.length;
  // Only an explicit false selects one-by-one processing; null or 0 still runs in parallel.
  const sequential = parallel === false;
  const address: InsightsAddress = runId === undefined ? { profile } : { profile, runId };
  // The address is spread last, so each progress message carries this run's profile and, if one
  // was given, its runId.
  const progress = (message: BulkProgressMessage) => send('bulkInsightsProgress', { ...message, ...address });

  logger(`Starting bulk insights processing for ${total} services (${sequential ? 'sequential' : 'parallel'} mode)`);
  progress({ status: 'bulk_started' });

  try {
    const signedIn = await signIn(profile);
    const results: BulkResults = { completed: [], failed: [], total, processed: 0 };
    const timings: TimingRecord[] = [];
    const wallStart = Date.now();

    // With four services, position 1 is 25 while the service is being worked on and
    // percent(position + 1), 50, once it has ended.
    const percent = (n: number) => (n / total) * 100;
    const step = (position: number) => ({ current: position + 1, total });

    // The order is fixed: the bare result as "completed", then the framed answer under
    // "fetchInsights", then the permission issues if there are some.
    const succeeded = (
      service: string,
      position: number,
      result: ProviderResult,
      collector: PermissionErrorCollector,
      message: string,
    ) => {
      progress({
        status: 'completed',
        service,
        data: result,
        progress: percent(position + 1),
        ...step(position),
        message,
      });
      const issues = collector.getAll();
      send('fetchInsights', framed(result, service, issues, { ...address, regions }));
      if (issues.length > 0) progress({ status: 'permission_issues', service, issues });
    };

    // Takes over after a failed first run and returns the final failure instead of throwing it.
    // attempts is an object so that the caller sees the count grow.
    const retryService = async (
      service: string,
      position: number,
      providerOptions: ProviderOptions,
      attempts: { count: number },
    ): Promise<ServiceOutcome> => {
      let lastError = '';
      let collector: PermissionErrorCollector | undefined;
      for (let attempt = 1; attempt <= BULK_RETRIES; attempt++) {
        attempts.count += 1;
        // A new collector for each attempt keeps the issues of a failed one out of the report of a
        // later success.
        collector = new PermissionErrorCollector(service);
        // Waits 2, 4 and 8 seconds before attempts 1, 2 and 3, so a service that fails throughout
        // spends 14 seconds waiting. "retrying" is sent after the wait, just before the run.
        await sleep(1000 * 2 ** attempt);
        progress({
          status: 'retrying',
          service,
          attempt,
          maxRetries: BULK_RETRIES,
          progress: percent(position),
          ...step(position),
          message: `Retrying ${service} (attempt ${attempt}/${BULK_RETRIES})...`,
        });
        // Declared outside the try so that reporting the success happens outside it too: an error
        // thrown while sending is not mistaken for a failed attempt.
        let result: ProviderResult;
        try {
          result = await runProvider(signedIn, { service, regions, profile, providerOptions }, collector);
        } catch (error) {
          logger(`Retry attempt ${attempt} failed for ${service}:`, error);
          lastError = errorMessage(error) || String(error);
          continue;
        }
        succeeded(service, position, result, collector, `${service} completed after retry`);
        return { ok: true, data: result };
      }
      progress({
        status: 'failed',
        service,
        error: lastError,
        progress: percent(position + 1),
        ...step(position),
        message: `${service} failed after ${BULK_RETRIES} attempts`,
      });
      // The last attempt's issues, even none, close the service's report.
      progress({ status: 'permission_issues', service, issues: collector?.getAll() ?? [] });
      return { ok: false, error: lastError };
    };

    const runServiceWithTiming = async (service: string, position: number): Promise<ServiceOutcome> => {
      const providerOptions = resolveProviderOptions(service, providerOptionsByService);
      const started = Date.now();
      const processing = {
        status: 'processing',
        service,
        ...(total > 0 && { progress: percent(position) }),
        ...step(position),
        message: `Processing ${service}...`,
      } as const;
      progress(processing);
      progress({ status: 'service_started', service });

      const collector = new PermissionErrorCollector(service);
      let outcome: ServiceOutcome;
      const attempts = { count: 1 };
      try {
        const result = await runProvider(signedIn, { service, regions, profile, providerOptions }, collector);
        logger(`Sending completion update for ${service}`);
        succeeded(service, position, result, collector, `${service} completed successfully`);
        outcome = { ok: true, data: result };
      } catch (error) {
        logger(`Error processing ${service}:`, error);
        outcome = await retryService(service, position, providerOptions, attempts);
      }
      // Reached after success and failure alike, because retryService hands its failure back as an
      // outcome.
      timings.push({
        service,
        durationMs: Date.now() - started,
        attempts: attempts.count,
        finalStatus: outcome.ok ? 'completed' : 'failed',
      });
      return outcome;
    };

    // Entries are added as services end, so in a parallel run both lists follow finishing order,
    // not the order of the request.
    const record = (service: string, outcome: ServiceOutcome) => {
      if (outcome.ok) results.completed.push({ service, data: outcome.data });
      else results.failed.push({ service, error: outcome.error });
      return outcome.ok;
    };

    if (sequential) {
      for (const [position, service] of services.entries()) {
        record(service, await runServiceWithTiming(service, position));
        results.processed += 1;
      }
    } else {
      const workers = workerCount(maxConcurrent, total);
      logger(`Starting parallel processing with ${workers} workers for ${total} services`);
      // A copy, because the workers empty it with shift() and the requested list must stay whole.
      const queue = [...services];
      let done = 0;
      // All workers share queue and done without a lock. No await stands between the length check
      // and shift(), so two workers can't take the same service.
      const worker = async () => {
        const id = workerId();
        logger(`Worker ${id} started, queue length: ${queue.length}`);
        while (queue.length > 0) {
          const service = queue.shift();
          if (!service) {
            logger(`Worker ${id}: No more services in queue`);
            break;
          }
          logger(`Worker ${id} processing: ${service}`);
          // Each service gets position 0 here, so its own messages report current as 1; the run's
          // real advance is told by "progress_update" below.
          const ok = record(service, await runServiceWithTiming(service, 0));
          logger(`Worker ${id} ${ok ? 'completed' : 'failed'}: ${service}`);
          // Failed services count as well. With three services the updates read 33, 67 and 100
          // percent.
          done += 1;
          progress({
            status: 'progress_update',
            progress: Math.round((done / total) * 100),
            current: done,
            total,
            message: `Processed ${done}/${total} services`,
          });
        }
        logger(`Worker ${id} finished, remaining queue length: ${queue.length}`);
      };
      // Array.from calls worker for each slot, and each call runs up to its first await, so the
      // first services are already taken when the next line logs.
      const pool = Array.from({ length: workers }, worker);
      logger(`Created ${workers} workers, starting parallel processing`);
      await Promise.all(pool);
      logger(`All workers completed. Final processed count: ${done}`);
      results.processed = done;
    }

    await sleep(PAUSE_BEFORE_SUMMARY_MS);
    logTimingSummary(timings, profile, Date.now() - wallStart, results);
    // Sent even if every service failed; the failed list and the counts in the message tell the
    // difference.
    progress({
      status: 'all_completed',
      results,
      message: `Bulk analysis completed. ${results.completed.length} successful, ${results.failed.length} failed.`,
    });
  } catch (error) {
    logger('Bulk insights processing failed:', error);
    // A failed sign-in ends here. A service whose provider keeps failing does not, as it has
    // already become an entry in results.failed.
    progress({
      status: 'bulk_failed',
      error: errorMessage(error) || String(error),
      message: 'Bulk analysis failed to start',
    });
  }
}
