// GetMetricData answers read into what the SDK's own reading gives (members of the model only, absent or null ones
// left out, timestamps as Dates), or null for an answer the SDK should read. A large answer is parsed on a worker
// thread: parsing takes most of a metric scan's main-thread time, and the scan's regions wait on that thread for
// everything else. The worker sends back the figures in two arrays and the texts beside them; the answer objects are
// built here from those, in the same way for an answer read on this thread.
import { Worker } from 'node:worker_threads';
import { createLogger } from '../logger';

const logger = createLogger(import.meta.url);

/** An answer with its series' figures laid end to end: what crosses from the worker. */
export interface CompactAnswer {
  /** Whether MetricDataResults was there; when it was, one entry per result in each list below. */
  hasResults: boolean;
  ids: unknown[];
  labels: unknown[];
  statuses: unknown[];
  /** Each result's read Messages, or undefined. */
  messages: (Record<string, unknown>[] | undefined)[];
  /** Each result's number of timestamps, -1 without Timestamps; its instants follow in `seconds`. */
  timeCounts: Int32Array;
  seconds: Float64Array;
  /** Each result's number of values, -1 without Values; they follow in `values`. */
  valueCounts: Int32Array;
  values: Float64Array;
  nextToken: unknown;
  topMessages: Record<string, unknown>[] | undefined;
}

/**
 * The parsed answer laid out compactly, or null when it is not the plain answer this reading knows (the SDK reads
 * it then). It runs on the worker from its source text: it must use nothing from outside itself.
 */
export function compactAnswer(parsed: unknown): CompactAnswer | null {
  const notPlain = new Error('not a plain answer');
  const record = (value: unknown): Record<string, unknown> => {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw notPlain;
    if (typeof (value as { __type?: unknown }).__type === 'string') throw notPlain;
    return value as Record<string, unknown>;
  };
  // A text member as the SDK gives it back: as it came.
  const text = (value: unknown): unknown => {
    if (value == null) return undefined;
    if (typeof value === 'object') throw notPlain;
    return value;
  };
  const messages = (value: unknown): Record<string, unknown>[] => {
    if (!Array.isArray(value)) throw notPlain;
    return value.map((one) => {
      const message = record(one);
      const out: Record<string, unknown> = {};
      const code = text(message.Code);
      if (code !== undefined) out.Code = code;
      const said = text(message.Value);
      if (said !== undefined) out.Value = said;
      return out;
    });
  };
  const figures = (value: unknown, finite: boolean): number[] => {
    if (!Array.isArray(value)) throw notPlain;
    for (const one of value) {
      if (typeof one !== 'number' || (finite && !Number.isFinite(one))) throw notPlain;
    }
    return value as number[];
  };
  try {
    const answer = record(parsed);
    const listed = answer.MetricDataResults;
    if (listed != null && !Array.isArray(listed)) throw notPlain;
    const results: unknown[] = listed ?? [];
    const n = results.length;
    const compact: CompactAnswer = {
      hasResults: listed != null,
      ids: new Array(n),
      labels: new Array(n),
      statuses: new Array(n),
      messages: new Array(n),
      timeCounts: new Int32Array(n),
      seconds: new Float64Array(0),
      valueCounts: new Int32Array(n),
      values: new Float64Array(0),
      nextToken: undefined,
      topMessages: undefined,
    };
    const times: number[][] = [];
    const values: number[][] = [];
    // A result's series, kept for laying end to end: its length, or -1 when the result has none.
    const keep = (value: unknown, finite: boolean, into: number[][]): number => {
      if (value == null) return -1;
      const series = figures(value, finite);
      into.push(series);
      return series.length;
    };
    const endToEnd = (lists: number[][]): Float64Array => {
      const out = new Float64Array(lists.reduce((sum, list) => sum + list.length, 0));
      let at = 0;
      for (const list of lists) for (const figure of list) out[at++] = figure;
      return out;
    };
    for (let r = 0; r < n; r++) {
      const result = record(results[r]);
      compact.ids[r] = text(result.Id);
      compact.labels[r] = text(result.Label);
      compact.timeCounts[r] = keep(result.Timestamps, true, times);
      compact.valueCounts[r] = keep(result.Values, false, values);
      compact.statuses[r] = text(result.StatusCode);
      compact.messages[r] = result.Messages != null ? messages(result.Messages) : undefined;
    }
    compact.seconds = endToEnd(times);
    compact.values = endToEnd(values);
    compact.nextToken = text(answer.NextToken);
    compact.topMessages = answer.Messages != null ? messages(answer.Messages) : undefined;
    return compact;
  } catch (error) {
    if (error === notPlain) return null;
    throw error;
  }
}

/**
 * The answer's objects, members in the model's order. The series of one answer mostly run over the same instants:
 * a series shares the Date of each instant that stands at the same place in the series before it (about 14 Dates
 * per answer instead of 7,000, and as much less to keep). The arrays are each series' own; the Dates are read-only,
 * as every reader treats them.
 */
export function answerOf(compact: CompactAnswer): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (compact.hasResults) {
    const n = compact.ids.length;
    const results: Record<string, unknown>[] = new Array(n);
    const { seconds, values } = compact;
    let lastFrom = 0;
    let lastDates: Date[] = [];
    let time = 0;
    let value = 0;
    for (let r = 0; r < n; r++) {
      const result: Record<string, unknown> = {};
      if (compact.ids[r] !== undefined) result.Id = compact.ids[r];
      if (compact.labels[r] !== undefined) result.Label = compact.labels[r];
      const timeCount = compact.timeCounts[r];
      if (timeCount >= 0) {
        const dates: Date[] = new Array(timeCount);
        for (let i = 0; i < timeCount; i++) {
          const instant = seconds[time + i];
          dates[i] =
            i < lastDates.length && seconds[lastFrom + i] === instant
              ? lastDates[i]
              : new Date(Math.round(instant * 1000));
        }
        lastFrom = time;
        lastDates = dates;
        time += timeCount;
        result.Timestamps = dates;
      }
      const valueCount = compact.valueCounts[r];
      if (valueCount >= 0) {
        const figures: number[] = new Array(valueCount);
        for (let i = 0; i < valueCount; i++) figures[i] = values[value + i];
        value += valueCount;
        result.Values = figures;
      }
      if (compact.statuses[r] !== undefined) result.StatusCode = compact.statuses[r];
      if (compact.messages[r] !== undefined) result.Messages = compact.messages[r];
      results[r] = result;
    }
    out.MetricDataResults = results;
  }
  if (compact.nextToken !== undefined) out.NextToken = compact.nextToken;
  if (compact.topMessages !== undefined) out.Messages = compact.topMessages;
  return out;
}

/**
 * An answer's bytes laid out compactly, or null when they are not JSON or not a plain answer (the SDK reads them
 * then). It runs on the worker too, from its source text: it uses nothing but `compactAnswer`.
 */
function compactAnswerOf(bytes: Uint8Array): CompactAnswer | null {
  try {
    return compactAnswer(JSON.parse(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString()));
  } catch {
    return null;
  }
}

function readHere(bytes: Uint8Array): Record<string, unknown> | null {
  const compact = compactAnswerOf(bytes);
  return compact && answerOf(compact);
}

// ---- The worker.

/** Answers this large and larger are parsed on the worker; a smaller one costs less than the trip. */
export const WORKER_MIN_BYTES = 32 * 1024;

type Reply = { id: number; compact: CompactAnswer | null };
type Settle = (compact: CompactAnswer | null | 'lost') => void;

// The worker's `require` comes in as an argument: a bundler rewrites a `require` written here for the main thread.
function workerMain(load: (id: string) => unknown): void {
  const { parentPort } = load('node:worker_threads') as typeof import('node:worker_threads');
  parentPort!.on('message', ({ id, bytes }: { id: number; bytes: Uint8Array }) => {
    const compact = compactAnswerOf(bytes);
    const reply: Reply = { id, compact };
    parentPort!.postMessage(
      reply,
      compact ? [compact.seconds.buffer as ArrayBuffer, compact.values.buffer as ArrayBuffer] : [],
    );
  });
}

const WORKER_SOURCE = `${compactAnswer.toString()}\n${compactAnswerOf.toString()}\n(${workerMain.toString()})(require);`;

let worker: Worker | null = null;
/** Set once a worker could not run: answers are then read here. */
let workerBroken = false;
const pending = new Map<number, Settle>();
let nextId = 0;

function settleAll(outcome: 'lost'): void {
  const settles = [...pending.values()];
  pending.clear();
  for (const settle of settles) settle(outcome);
}

function answerWorker(): Worker | null {
  if (worker || workerBroken) return worker;
  try {
    // A small young generation: the worker's garbage is short-lived, and its heap is the process's memory.
    const started = new Worker(WORKER_SOURCE, {
      eval: true,
      resourceLimits: { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 256 },
    });
    started.on('message', ({ id, compact }: Reply) => {
      const settle = pending.get(id);
      pending.delete(id);
      if (pending.size === 0) started.unref();
      settle?.(compact);
    });
    const lose = () => {
      if (worker === started) worker = null;
      settleAll('lost');
    };
    started.on('error', (error) => {
      workerBroken = true;
      logger(`Metric answers are read on the main thread from now on: their worker failed: ${String(error)}`);
      lose();
    });
    started.on('exit', lose);
    started.unref();
    worker = started;
  } catch (error) {
    workerBroken = true;
    logger(`Metric answers are read on the main thread: their worker did not start: ${String(error)}`);
  }
  return worker;
}

/** Starts the worker ahead of the first large answer, so that answer does not wait for it to boot. */
export function prepareAnswerReading(): void {
  answerWorker();
}

/** Stops the worker; answers waiting on it are read here. The next large answer starts another. */
export async function stopAnswerWorker(): Promise<void> {
  const stopping = worker;
  worker = null;
  settleAll('lost');
  await stopping?.terminate();
}

/** A GetMetricData answer's bytes read into the SDK's output, or null when the SDK should read them. */
export async function readMetricAnswer(bytes: Uint8Array): Promise<Record<string, unknown> | null> {
  if (bytes.byteLength === 0) return null;
  const reader = bytes.byteLength >= WORKER_MIN_BYTES ? answerWorker() : null;
  if (!reader) return readHere(bytes);
  const id = nextId++;
  const compact = await new Promise<CompactAnswer | null | 'lost'>((settle) => {
    pending.set(id, settle);
    // Kept alive while it has answers to give back.
    if (pending.size === 1) reader.ref();
    // A view's whole buffer would cross: send only its own bytes.
    const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    reader.postMessage({ id, bytes: own ? bytes : bytes.slice() });
  });
  if (compact === 'lost') return readHere(bytes);
  return compact && answerOf(compact);
}
