// GetMetricData's request body and answer in one native JSON pass each. The SDK's schema-driven codec walks every
// member of 500 queries and of ~7,000 datapoints per answer, and that was most of a metric scan's CPU. Only the
// body and the parsed answer change hands here: the SDK's client still builds the request, signs, sends, retries
// and reads error answers; anything this codec does not expect goes to the SDK's own code as it came.
import type { CloudWatchClient } from '@aws-sdk/client-cloudwatch';
import { currentChainStep } from './requestChain';

interface OperationSchema {
  name?: string;
  namespace?: string;
}

interface Request {
  body?: unknown;
}

interface Response {
  statusCode: number;
  headers: Record<string, string>;
  body?: unknown;
}

interface SerdeContext {
  streamCollector?: (stream: unknown) => Promise<Uint8Array>;
}

/** The parts of the SDK's JSON protocol object this codec stands in for. */
interface JsonProtocol {
  getShapeId(): string;
  serializeRequest(operation: OperationSchema, input: object, context: SerdeContext): Promise<Request>;
  deserializeResponse(operation: OperationSchema, context: SerdeContext, response: Response): Promise<object>;
  deserializeMetadata(response: Response): object;
}

const NAMESPACE = 'com.amazonaws.cloudwatch';
const JSON_1_0 = 'aws.protocols#awsJson1_0';

/** The SDK would write this value in its own way (or reject it): its own codec takes the request or answer. */
class NotPlain extends Error {}

const withCodec = new WeakSet<object>();

const isGetMetricData = (operation: OperationSchema | undefined) =>
  operation?.name === 'GetMetricData' && operation.namespace === NAMESPACE;

/**
 * Makes `client`'s GetMetricData requests and answers go through this codec; its other operations are untouched.
 * A client whose protocol is not the SDK's JSON 1.0 protocol object is left as it is.
 */
export function useMetricDataCodec(client: CloudWatchClient): void {
  const protocol = (client.config as { protocol?: unknown }).protocol as JsonProtocol | undefined;
  if (!protocol || withCodec.has(protocol)) return;
  if (
    typeof protocol.getShapeId !== 'function' ||
    protocol.getShapeId() !== JSON_1_0 ||
    typeof protocol.serializeRequest !== 'function' ||
    typeof protocol.deserializeResponse !== 'function' ||
    typeof protocol.deserializeMetadata !== 'function'
  ) {
    return;
  }
  withCodec.add(protocol);
  const sdkSerialize = protocol.serializeRequest;
  const sdkDeserialize = protocol.deserializeResponse;

  protocol.serializeRequest = async function (operation, input, context) {
    if (!isGetMetricData(operation)) return sdkSerialize.call(this, operation, input, context);
    let body: string;
    try {
      body = requestBody(input as Record<string, unknown>);
    } catch (error) {
      if (error instanceof NotPlain) return sdkSerialize.call(this, operation, input, context);
      throw error;
    }
    // The SDK's own request (path, headers, endpoint) for the input without its bulk, then the body written here.
    const { MetricDataQueries: _bulk, ...rest } = input as Record<string, unknown>;
    const request = await sdkSerialize.call(this, operation, rest, context);
    request.body = body;
    return request;
  };

  protocol.deserializeResponse = async function (operation, context, response) {
    if (
      !isGetMetricData(operation) ||
      response.statusCode !== 200 ||
      response.body == null ||
      !context.streamCollector
    ) {
      return sdkDeserialize.call(this, operation, context, response);
    }
    const bytes = response.body instanceof Uint8Array ? response.body : await context.streamCollector(response.body);
    // The answer is in: the chain's next request leaves before this one is read, unless a page follows.
    const step = currentChainStep();
    if (step && !Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).includes('NextToken')) {
      await step.answered();
    }
    let output: Record<string, unknown> | null = null;
    if (bytes.byteLength > 0) {
      try {
        output = answerOutput(JSON.parse(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString()));
      } catch {
        // Not a plain answer (or not JSON): the SDK reads the same bytes and answers or fails as it would.
      }
    }
    if (!output) return sdkDeserialize.call(this, operation, context, { ...response, body: bytes });
    for (const header of Object.keys(response.headers)) {
      const lower = header.toLowerCase();
      if (lower === header) continue;
      const value = response.headers[header];
      delete response.headers[header];
      response.headers[lower] = value;
    }
    output.$metadata = this.deserializeMetadata(response);
    return output;
  };
}

// ---- The request: members in the model's order, absent ones left out, as the SDK writes them.

function scalar(value: unknown): unknown {
  if (value == null) return undefined;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new NotPlain();
      return value;
    default:
      throw new NotPlain();
  }
}

function struct(value: unknown): Record<string, unknown> | undefined {
  if (value == null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw new NotPlain();
  if (typeof (value as { __type?: unknown }).__type === 'string') throw new NotPlain();
  return value as Record<string, unknown>;
}

function list<T>(value: unknown, item: (value: unknown) => T | undefined): T[] | undefined {
  if (value == null) return undefined;
  if (!Array.isArray(value)) throw new NotPlain();
  const out: T[] = [];
  for (const one of value) {
    const written = item(one);
    if (written !== undefined) out.push(written);
  }
  return out;
}

function epochSeconds(value: unknown): number | string | undefined {
  if (value instanceof Date) {
    const seconds = value.getTime() / 1000;
    if (!Number.isFinite(seconds)) throw new NotPlain();
    return seconds;
  }
  return scalar(value) as number | string | undefined;
}

function dimension(value: unknown) {
  const d = struct(value);
  return d && { Name: scalar(d.Name), Value: scalar(d.Value) };
}

function metric(value: unknown) {
  const m = struct(value);
  return (
    m && {
      Namespace: scalar(m.Namespace),
      MetricName: scalar(m.MetricName),
      Dimensions: list(m.Dimensions, dimension),
    }
  );
}

function metricStat(value: unknown) {
  const s = struct(value);
  return s && { Metric: metric(s.Metric), Period: scalar(s.Period), Stat: scalar(s.Stat), Unit: scalar(s.Unit) };
}

function query(value: unknown) {
  const q = struct(value);
  return (
    q && {
      Id: scalar(q.Id),
      MetricStat: metricStat(q.MetricStat),
      Expression: scalar(q.Expression),
      Label: scalar(q.Label),
      ReturnData: scalar(q.ReturnData),
      Period: scalar(q.Period),
      AccountId: scalar(q.AccountId),
    }
  );
}

function requestBody(input: Record<string, unknown>): string {
  const labelOptions = struct(input.LabelOptions);
  return JSON.stringify({
    MetricDataQueries: list(input.MetricDataQueries, query),
    StartTime: epochSeconds(input.StartTime),
    EndTime: epochSeconds(input.EndTime),
    NextToken: scalar(input.NextToken),
    ScanBy: scalar(input.ScanBy),
    MaxDatapoints: scalar(input.MaxDatapoints),
    LabelOptions: labelOptions && { Timezone: scalar(labelOptions.Timezone) },
  });
}

// ---- The answer: what the SDK's reading gives (members of the model only, absent or null ones left out,
// timestamps as Dates), or null for an answer it would read otherwise.

function record(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new NotPlain();
  if (typeof (value as { __type?: unknown }).__type === 'string') throw new NotPlain();
  return value as Record<string, unknown>;
}

/** A text member as the SDK gives it back: as it came. */
function text(into: Record<string, unknown>, key: string, value: unknown): void {
  if (value == null) return;
  if (typeof value === 'object') throw new NotPlain();
  into[key] = value;
}

function messages(value: unknown[]): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new NotPlain();
  return value.map((one) => {
    const message = record(one);
    const out: Record<string, unknown> = {};
    text(out, 'Code', message.Code);
    text(out, 'Value', message.Value);
    return out;
  });
}

/**
 * The series of one answer mostly run over the same instants: a series shares the Date of each instant that stands
 * at the same place in the series before it (about 14 Dates per answer instead of 7,000, and as much less to keep).
 * The arrays stay each series' own; the Dates are read-only, as every reader treats them.
 */
interface SharedInstants {
  seconds: readonly number[];
  dates: readonly Date[];
}

function dates(value: unknown, previous: SharedInstants | null): Date[] {
  if (!Array.isArray(value)) throw new NotPlain();
  const n = value.length;
  const out: Date[] = new Array(n);
  const earlier = previous?.seconds ?? [];
  for (let i = 0; i < n; i++) {
    const seconds: unknown = value[i];
    if (typeof seconds !== 'number' || !Number.isFinite(seconds)) throw new NotPlain();
    out[i] = i < earlier.length && earlier[i] === seconds ? previous!.dates[i] : new Date(Math.round(seconds * 1000));
  }
  return out;
}

function numbers(value: unknown): number[] {
  if (!Array.isArray(value)) throw new NotPlain();
  for (const one of value) if (typeof one !== 'number') throw new NotPlain();
  return value as number[];
}

function result(value: unknown, shared: { last: SharedInstants | null }): Record<string, unknown> {
  const r = record(value);
  const out: Record<string, unknown> = {};
  text(out, 'Id', r.Id);
  text(out, 'Label', r.Label);
  if (r.Timestamps != null) {
    const timestamps = dates(r.Timestamps, shared.last);
    shared.last = { seconds: r.Timestamps as number[], dates: timestamps };
    out.Timestamps = timestamps;
  }
  if (r.Values != null) out.Values = numbers(r.Values);
  text(out, 'StatusCode', r.StatusCode);
  if (r.Messages != null) out.Messages = messages(r.Messages as unknown[]);
  return out;
}

function answerOutput(parsed: unknown): Record<string, unknown> | null {
  try {
    const answer = record(parsed);
    const out: Record<string, unknown> = {};
    if (answer.MetricDataResults != null) {
      if (!Array.isArray(answer.MetricDataResults)) throw new NotPlain();
      const shared = { last: null };
      out.MetricDataResults = answer.MetricDataResults.map((one: unknown) => result(one, shared));
    }
    text(out, 'NextToken', answer.NextToken);
    if (answer.Messages != null) out.Messages = messages(answer.Messages as unknown[]);
    return out;
  } catch (error) {
    if (error instanceof NotPlain) return null;
    throw error;
  }
}
