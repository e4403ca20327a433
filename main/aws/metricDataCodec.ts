// GetMetricData's request body and answer in one native JSON pass each. The SDK's schema-driven codec walks every
// member of 500 queries and of ~7,000 datapoints per answer, and that was most of a metric scan's CPU. Only the
// body and the parsed answer change hands here: the SDK's client still builds the request, signs, sends, retries
// and reads error answers; anything this codec does not expect goes to the SDK's own code as it came.
import type { CloudWatchClient } from '@aws-sdk/client-cloudwatch';
import { prepareAnswerReading, readMetricAnswer } from './metricAnswer';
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
  prepareAnswerReading();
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
    // Not a plain answer (or not JSON): the SDK reads the same bytes and answers or fails as it would.
    const output = await readMetricAnswer(bytes);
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
