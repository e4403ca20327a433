// The failure sweep: every operation a provider calls in a sound scan, failed in turn in each of the ways AWS
// fails, with the provider run against the fake endpoint each time. What it did is one row of the table.
import { PermissionErrorCollector } from '../../main/aws/permissionErrorCollector';
import type { FakeAws, FakeAwsRequest, FailOptions } from '../fakeAws';
import { SERVICES } from '../fakeAws';

/** One provider of the sweep: how to run it, a small sound account for it, and where its resources stand. */
export interface SweptProvider {
  service: string;
  run: (request: SweepRequest) => Promise<object>;
  /** Answers of a sound account: every operation the provider calls succeeds. */
  arrange: (aws: FakeAws) => void;
  /** The payload's resource lists. */
  resources: (payload: Record<string, unknown>) => unknown[];
  /** The invariants are asserted for it (its failed reads are mended); otherwise it is only reported. */
  checked: boolean;
  /**
   * Reads the provider makes in place of a failed one ("service Operation" → "service Operation"): a lasting
   * failure of the first needs no mark when the second answered, and the second is failed in turn with it.
   */
  fallbacks?: Readonly<Record<string, string>>;
}

export interface SweepRequest {
  service: string;
  regions: string[];
  profile: string;
  awsAccountId: string;
  collector: PermissionErrorCollector;
  providerOptions: Record<string, unknown>;
}

export type FailureMode = 'throttling x3' | '5xx burst' | 'AccessDenied' | 'opt-in' | 'hung socket';

export const FAILURE_MODES: readonly FailureMode[] = [
  'throttling x3',
  '5xx burst',
  'AccessDenied',
  'opt-in',
  'hung socket',
];

/** Modes whose failure lasts: the provider must say what it could not read. */
export const LASTING_MODES: ReadonlySet<FailureMode> = new Set(['AccessDenied', 'opt-in', 'hung socket']);

/**
 * The most identical requests a mode may cause: the app's own retries (five tries) for throttling, the SDK's
 * three attempts for server errors and timeouts, one for answers that no retry changes.
 */
export const REQUEST_LIMIT: Readonly<Record<FailureMode | 'sound', number>> = {
  sound: 1,
  'throttling x3': 5,
  '5xx burst': 3,
  AccessDenied: 1,
  'opt-in': 1,
  'hung socket': 3,
};

export const SWEEP_REGIONS = ['us-east-1', 'eu-west-1'];

/** A provider still running after this long is reported "not finished" and left behind. */
export const CASE_BOUND_MS = 45_000;

function failureOf(service: string, mode: FailureMode): FailOptions {
  const json = ['json', 'rest-json'].includes(SERVICES[service]?.protocol ?? '');
  switch (mode) {
    case 'throttling x3':
      return { code: json ? 'ThrottlingException' : 'Throttling', status: 400, message: 'Rate exceeded', times: 3 };
    case '5xx burst':
      return { code: 'InternalFailure', status: 500, message: 'Internal failure', times: 3 };
    case 'AccessDenied':
      return json
        ? { code: 'AccessDeniedException', status: 400, message: 'User is not authorized' }
        : { code: 'AccessDenied', status: 403, message: 'Access Denied' };
    case 'opt-in':
      return { code: 'OptInRequired', status: 403, message: 'You are not subscribed to this service' };
    case 'hung socket':
      return { code: 'Hang', hang: true };
  }
}

export interface SweepRow {
  service: string;
  /** "service Operation", or "(sound)" for the run without failures. */
  operation: string;
  mode: FailureMode | 'sound';
  finished: boolean;
  crashed?: string;
  requests: number;
  operationRequests: number;
  resources: number;
  /** Resources of the sound run. */
  expected: number;
  marks: number;
  permissionIssues: number;
  /** The most identical requests seen (same service, operation, region, path and body). */
  mostRepeated: number;
  /** Requests of the read made in place of the failed one, when the provider has one. */
  fallbackRequests?: number;
}

interface RunResult {
  finished: boolean;
  crashed?: string;
  payload?: Record<string, unknown>;
  issues: number;
}

async function runBounded(provider: SweptProvider): Promise<RunResult> {
  const collector = new PermissionErrorCollector(provider.service);
  const request: SweepRequest = {
    service: provider.service,
    regions: SWEEP_REGIONS,
    profile: 'sweep',
    awsAccountId: '123456789012',
    collector,
    providerOptions: {},
  };
  let timer: NodeJS.Timeout | undefined;
  const bound = new Promise<'bound'>((resolve) => (timer = setTimeout(() => resolve('bound'), CASE_BOUND_MS)));
  try {
    const outcome = await Promise.race([provider.run(request), bound]);
    if (outcome === 'bound') return { finished: false, issues: collector.getAll().length };
    return { finished: true, payload: outcome as Record<string, unknown>, issues: collector.getAll().length };
  } catch (error) {
    return { finished: true, crashed: String(error), issues: collector.getAll().length };
  } finally {
    clearTimeout(timer);
  }
}

/** Records that carry a read mark, anywhere in the payload, and the payload's own and its regions' marks. */
export function countMarks(value: unknown, depth = 0): number {
  if (depth > 6 || value === null || typeof value !== 'object') return 0;
  if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + countMarks(item, depth + 1), 0);
  const record = value as Record<string, unknown>;
  let marks = typeof record.readStatus === 'string' && record.readStatus !== 'ok' ? 1 : 0;
  for (const [key, child] of Object.entries(record)) {
    if (key === 'permissionIssues') continue;
    marks += countMarks(child, depth + 1);
  }
  return marks;
}

function mostRepeated(requests: readonly FakeAwsRequest[]): number {
  const counts = new Map<string, number>();
  for (const r of requests) {
    const key = [r.service, r.operation, r.region, r.method, r.path, r.body].join('\n');
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return Math.max(0, ...counts.values());
}

function row(
  provider: SweptProvider,
  operation: string,
  mode: SweepRow['mode'],
  result: RunResult,
  aws: FakeAws,
  expected: number,
  [service, name]: [string?, string?] = [],
  fallback?: string,
): SweepRow {
  const requests = [...aws.requests];
  const [fallbackService, fallbackName] = fallback?.split(' ') ?? [];
  return {
    service: provider.service,
    operation,
    mode,
    finished: result.finished,
    ...(result.crashed && { crashed: result.crashed }),
    requests: requests.length,
    operationRequests: service ? requests.filter((r) => r.service === service && r.operation === name).length : 0,
    resources: result.payload ? provider.resources(result.payload).length : 0,
    expected,
    marks: result.payload ? countMarks(result.payload) : 0,
    permissionIssues: result.issues,
    mostRepeated: mostRepeated(requests),
    ...(fallback && {
      fallbackRequests: requests.filter((r) => r.service === fallbackService && r.operation === fallbackName).length,
    }),
  };
}

/** The sound run, then one run per operation it called and failure mode. */
export async function sweepProvider(
  provider: SweptProvider,
  aws: FakeAws,
  modes: readonly FailureMode[] = FAILURE_MODES,
): Promise<SweepRow[]> {
  aws.reset();
  provider.arrange(aws);
  const sound = await runBounded(provider);
  const expected = sound.payload ? provider.resources(sound.payload).length : 0;
  const rows = [row(provider, '(sound)', 'sound', sound, aws, expected)];
  const operations = [
    ...new Set(aws.requests.filter((r) => r.service && r.operation).map((r) => `${r.service} ${r.operation}`)),
  ].sort();
  for (const operation of operations) {
    const [service, name] = operation.split(' ') as [string, string];
    const fallback = provider.fallbacks?.[operation];
    for (const mode of modes) {
      aws.reset();
      provider.arrange(aws);
      aws.fail(service, name, failureOf(service, mode));
      const result = await runBounded(provider);
      rows.push(row(provider, operation, mode, result, aws, expected, [service, name], fallback));
    }
    if (!fallback) continue;
    // The read in its place fails too: now the provider must say what it could not read.
    const [otherService, otherName] = fallback.split(' ') as [string, string];
    for (const mode of modes) {
      aws.reset();
      provider.arrange(aws);
      aws.fail(service, name, failureOf(service, 'AccessDenied'));
      aws.fail(otherService, otherName, failureOf(otherService, mode));
      const result = await runBounded(provider);
      rows.push(row(provider, `${operation} + ${fallback}`, mode, result, aws, expected, [otherService, otherName]));
    }
  }
  return rows;
}

/** What is wrong with a row of a provider whose failed reads are mended; empty when nothing. */
export function violations(row: SweepRow): string[] {
  const found: string[] = [];
  if (!row.finished) found.push('did not finish');
  if (row.crashed) found.push(`crashed: ${row.crashed}`);
  if (row.mode === 'sound') {
    if (row.marks > 0) found.push('a sound scan carries marks');
    if (row.expected === 0) found.push('the sound scan found nothing to keep');
  }
  // Fewer resources than the sound scan read: only where the payload says what it could not read.
  if (row.resources < row.expected && row.marks === 0) found.push(`lost ${row.expected - row.resources} resources`);
  if (row.resources > row.expected) found.push(`${row.resources - row.expected} resources more than read`);
  const readAround = (row.fallbackRequests ?? 0) > 0;
  if (
    row.mode !== 'sound' &&
    LASTING_MODES.has(row.mode) &&
    row.operationRequests > 0 &&
    row.marks === 0 &&
    !readAround
  ) {
    found.push('a lasting failure left no mark');
  }
  if ((row.mode === 'AccessDenied' || row.mode === 'opt-in') && row.permissionIssues === 0) {
    found.push('a denial was not listed');
  }
  if (row.mostRepeated > REQUEST_LIMIT[row.mode]) found.push(`a request was sent ${row.mostRepeated} times`);
  return found;
}

export function formatTable(rows: readonly SweepRow[]): string {
  const header = ['provider', 'operation', 'mode', 'finished', 'requests', 'resources', 'marks', 'issues', 'max same'];
  const lines = rows.map((r) => [
    r.service,
    r.operation,
    r.mode,
    r.crashed ? 'crashed' : r.finished ? 'yes' : 'NOT FINISHED',
    `${r.operationRequests}/${r.requests}`,
    `${r.resources}/${r.expected}`,
    String(r.marks),
    String(r.permissionIssues),
    String(r.mostRepeated),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const format = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
  return [format(header), format(widths.map((w) => '-'.repeat(w))), ...lines.map(format)].join('\n');
}
