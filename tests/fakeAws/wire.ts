// AWS wire formats, written with the SDK's own schemas and codecs so that the real clients parse every answer.
import { createRequire } from 'node:module';
import { NormalizedSchema } from '@smithy/core/schema';
import { JsonCodec2 } from '@smithy/core/protocols';
import { XmlCodec2 } from '@aws-sdk/core/protocols';
import { SERVICES, type ServiceInfo, type WireProtocol } from './services';

/**
 * An ES module has no require of its own. This one loads a client package by a name known only at
 * run time and does so synchronously, which lets schemasOf and its callers stay synchronous.
 */
const require = createRequire(import.meta.url);

type Schema = Parameters<typeof NormalizedSchema.of>[0];
/** A static operation schema as the clients export it: [9, namespace, name, traits, input, output]. */
type OperationTuple = [9, string, string, Record<string, unknown> | number, Schema, Schema];

/**
 * One HTTP binding, split up front so that matchRestRoute can compare it piece by piece. Labels
 * stay in their braces, as in `{id}` or `{path+}`.
 */
interface RestRoute {
  operation: string;
  method: string;
  segments: string[];
  /**
   * Constant query parameters the route demands. The value is undefined when the key stands alone,
   * and then its presence is enough.
   */
  query: [string, string | undefined][];
}

/**
 * Operations are keyed by their plain name. The routes stay empty for services whose protocol is
 * not a REST one.
 */
interface ServiceSchemas {
  operations: Map<string, OperationTuple>;
  routes: RestRoute[];
}

/**
 * Lives as long as the module, so a client package is scanned once per service name however many
 * requests arrive.
 */
const schemaCache = new Map<string, ServiceSchemas>();

/**
 * The traits slot may hold a number instead of a record. That case gives an empty record, so
 * callers can read `.http` and get undefined.
 */
function traitsOf(op: OperationTuple): Record<string, unknown> {
  return typeof op[3] === 'object' && op[3] !== null ? op[3] : {};
}

/** Loads a client package once and indexes its operations (and, for REST services, their routes). */
export function schemasOf(service: string): ServiceSchemas {
  // The service must be a key of SERVICES, as canonicalService returns it.
  let cached = schemaCache.get(service);
  if (cached) return cached;
  const info = SERVICES[service];
  const mod = require(info.client) as Record<string, unknown>;
  const operations = new Map<string, OperationTuple>();
  const routes: RestRoute[] = [];
  for (const [name, value] of Object.entries(mod)) {
    // Picks the operation schemas out of the package's exports: the name ends in `$` and the value
    // is an array whose first item is 9. Clients, commands and other schemas fall through.
    if (!name.endsWith('$') || !Array.isArray(value) || value[0] !== 9) continue;
    const op = value as OperationTuple;
    // Keyed by the name inside the tuple, not by the export name, which carries the `$`.
    operations.set(op[2], op);
    const http = traitsOf(op).http as [string, string, number] | undefined;
    if (http && info.protocol.startsWith('rest')) {
      // For example, '/a/{b}?x&y=2' gives the segments 'a' and '{b}' and the query pairs ['x',
      // undefined] and ['y', '2'].
      const [path, query = ''] = http[1].split('?');
      routes.push({
        operation: op[2],
        method: http[0],
        segments: path.split('/').filter(Boolean),
        query: query
          .split('&')
          .filter(Boolean)
          .map((pair) => {
            const [k, v] = pair.split('=');
            return [k, v];
          }),
      });
    }
  }
  cached = { operations, routes };
  schemaCache.set(service, cached);
  return cached;
}

export function hasOperation(service: string, operation: string): boolean {
  return schemasOf(service).operations.has(operation);
}

/**
 * Compares a route with a path segment by segment and collects the label values, or gives null at
 * the first mismatch. An empty pattern matches an empty path with no labels.
 */
function matchSegments(pattern: string[], actual: string[]): Record<string, string> | null {
  const labels: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const part = pattern[i];
    // The lazy group leaves a closing plus sign to the second group, so `{path+}` yields the name
    // 'path' and is marked greedy.
    const label = /^\{(.+?)(\+)?\}$/.exec(part);
    if (label?.[2]) {
      // A greedy label needs at least one segment. It then takes the rest of the path, so 'a' and
      // 'b' become 'a/b', and matching ends there; it therefore has to be the last part of its
      // pattern.
      if (i >= actual.length) return null;
      labels[label[1]] = actual.slice(i).join('/');
      return labels;
    }
    if (i >= actual.length) return null;
    if (label) labels[label[1]] = actual[i];
    else if (part !== actual[i]) return null;
  }
  // The loop has only covered the pattern's length, so this rejects a path with segments left
  // over.
  return pattern.length === actual.length ? labels : null;
}

/** Finds the REST operation for a method and path; the most specific route wins. */
export function matchRestRoute(
  service: string,
  method: string,
  pathname: string,
  query: URLSearchParams,
): { operation: string; labels: Record<string, string> } | null {
  // Splitting comes before decoding, so an encoded slash (%2F) stays inside its segment. Empty
  // segments are dropped, which makes leading, trailing and doubled slashes irrelevant to the
  // match.
  let segments = pathname
    .split('/')
    .filter(Boolean)
    .map((s) => decodeURIComponent(s));
  const labels: Record<string, string> = {};
  // Path-style S3 addressing: the first segment is the bucket.
  if (service === 's3' && segments.length > 0) {
    labels.Bucket = segments[0];
    // S3 routes are compared with what follows the bucket, so a request for '/my-bucket' is
    // matched as an empty path.
    segments = segments.slice(1);
  }
  let best: { operation: string; labels: Record<string, string>; score: number } | null = null;
  for (const route of schemasOf(service).routes) {
    if (route.method !== method) continue;
    // Extra parameters in the request do not rule a route out; missing or different constant ones
    // do.
    if (!route.query.every(([k, v]) => query.has(k) && (v === undefined || query.get(k) === v))) continue;
    const found = matchSegments(route.segments, segments);
    if (!found) continue;
    const literals = route.segments.filter((s) => !s.startsWith('{')).length;
    // Literal segments weigh most, then constant query parameters, and a greedy label costs one
    // point. '/a/{id}?x' scores 110, '/{id}' scores 0 and '/{path+}' scores -1, so the plain label
    // beats the greedy one.
    const score = literals * 100 + route.query.length * 10 - (route.segments.some((s) => s.endsWith('+}')) ? 1 : 0);
    // The strict comparison keeps the earlier route on a tie, in the order of the package's
    // exports.
    if (!best || score > best.score) best = { operation: route.operation, labels: { ...labels, ...found }, score };
  }
  return best && { operation: best.operation, labels: best.labels };
}

/** Turns query-protocol form fields (`Filter.1.Name`, `Ids.member.2`) into nested records and lists. */
export function unflattenForm(form: URLSearchParams): Record<string, unknown> {
  // `Filter.1.Name=x` walks the path Filter, 1, Name and gives { Filter: [{ Name: 'x' }] }. Values
  // stay strings, because no schema is consulted here.
  const root: Record<string, unknown> = {};
  for (const [key, value] of form) {
    if (key === 'Action' || key === 'Version') continue;
    // Dropping these wrapper words brings both list styles to one shape: `Ids.member.2` and
    // `Ids.2` follow the same path.
    const path = key.split('.').filter((p) => p !== 'member' && p !== 'entry');
    let node: Record<string, unknown> | unknown[] = root;
    path.forEach((part, i) => {
      const last = i === path.length - 1;
      // Wire indexes start at 1 and array slots at 0. A skipped index leaves a hole in the list.
      const index = /^\d+$/.test(part) ? Number(part) - 1 : null;
      // A container must be created before its contents are seen, so the next part decides whether
      // it is a list or a record.
      const nextIsIndex = !last && /^\d+$/.test(path[i + 1]);
      const container = node as Record<string | number, unknown>;
      const slot = index ?? part;
      if (last) container[slot] = value;
      else {
        // Keeps a container made by an earlier field, so `Filter.1.Name` and `Filter.1.Value.1`
        // end up in the same record.
        container[slot] ??= nextIsIndex ? [] : {};
        node = container[slot] as Record<string, unknown> | unknown[];
      }
    });
  }
  return root;
}

/**
 * The codecs are used here without a client, so they have to be handed the base64 and UTF-8
 * conversions themselves.
 */
const serdeContext = {
  base64Encoder: (bytes: Uint8Array) => Buffer.from(bytes).toString('base64'),
  base64Decoder: (text: string) => new Uint8Array(Buffer.from(text, 'base64')),
  utf8Encoder: (input: Uint8Array | string) =>
    typeof input === 'string' ? input : Buffer.from(input.buffer, input.byteOffset, input.byteLength).toString('utf8'),
  utf8Decoder: (text: string) => new Uint8Array(Buffer.from(text, 'utf8')),
};

/**
 * Accepts either form a serializer may flush. The offset and length matter because a byte array
 * can be a view on part of a larger buffer.
 */
function text(written: string | Uint8Array): string {
  return typeof written === 'string'
    ? written
    : Buffer.from(written.buffer, written.byteOffset, written.byteLength).toString('utf8');
}

/**
 * Callers pass false for jsonName in the json protocol and true in rest-json, where members may
 * have a different name on the wire. A fresh codec per call keeps answers from sharing serializer
 * state.
 */
function jsonText(schema: Schema, value: unknown, jsonName: boolean): string {
  const codec = new JsonCodec2({ timestampFormat: { useTrait: true, default: 7 }, jsonName });
  codec.setSerdeContext(serdeContext as never);
  const serializer = codec.createSerializer();
  serializer.write(schema as never, value);
  return text(serializer.flush());
}

/**
 * Gives a whole document with its root element. The rest-xml writer sends it as it is, while the
 * query and ec2 writers pass it through innerXml and add their own wrapper.
 */
function xmlText(schema: Schema, value: unknown, xmlNamespace: string | undefined): string {
  const codec = new XmlCodec2({
    timestampFormat: { useTrait: true, default: 5 },
    httpBindings: false,
    xmlNamespace,
    serviceNamespace: '',
    serializeEmptyLists: true,
  } as never);
  codec.setSerdeContext(serdeContext as never);
  const serializer = codec.createSerializer();
  serializer.write(schema as never, value);
  return text(serializer.flush());
}

/** The children of an XML document's root element. */
function innerXml(xml: string): string {
  const text = xml.replace(/^<\?xml[^>]*\?>/, '').trim();
  // A self-closing root has no children. It needs its own check because it has no closing tag for
  // the search below to find.
  if (/^<[^>]*\/>$/.test(text)) return '';
  // Cuts between the end of the first tag and the start of the last closing tag: '<R><A>1</A></R>'
  // gives '<A>1</A>'.
  const open = text.indexOf('>');
  const close = text.lastIndexOf('</');
  return open < 0 || close < 0 ? '' : text.slice(open + 1, close);
}

export interface WireResponse {
  status: number;
  /**
   * The writers use lower-case names, so a content type set by an output member and one set by
   * default share the same key.
   */
  headers: Record<string, string>;
  body: string | Buffer;
}

/**
 * Dates take the HTTP form, such as 'Fri, 15 Mar 2024 12:00:00 GMT', unless the member's trait
 * asks for date-time. Lists are joined with commas.
 */
function headerText(member: NormalizedSchema, value: unknown): string {
  if (value instanceof Date) {
    const format = member.getMergedTraits().timestampFormat;
    return format === 'date-time' ? value.toISOString() : value.toUTCString();
  }
  if (Array.isArray(value)) return value.map(String).join(', ');
  return String(value);
}

/**
 * Echoes the request's JSON type so that the answer has the same protocol version; a missing or
 * different type falls back to 1.1.
 */
function jsonContentType(protocolHeader: string | undefined): string {
  return protocolHeader?.startsWith('application/x-amz-json') ? protocolHeader : 'application/x-amz-json-1.1';
}

/** Writes a successful answer (a record in the SDK's output shape) in the service's protocol. */
export function writeAnswer(
  service: string,
  operation: string,
  answer: Record<string, unknown>,
  requestId: string,
  requestContentType: string | undefined,
): WireResponse {
  const info: ServiceInfo = SERVICES[service];
  const op = schemasOf(service).operations.get(operation);
  // Fails loudly on a misspelt operation, since without its output schema nothing can be
  // serialized.
  if (!op) throw new Error(`Unknown operation ${service}.${operation}`);
  const output = NormalizedSchema.of(op[5]);
  switch (info.protocol) {
    // An operation without output still answers with an empty object, so the body remains valid
    // JSON.
    case 'json':
      return {
        status: 200,
        headers: { 'content-type': jsonContentType(requestContentType), 'x-amzn-requestid': requestId },
        body: output.isUnitSchema() ? '{}' : jsonText(op[5], answer, false),
      };
    case 'query': {
      // The serialized root is replaced, because this protocol nests the members in a Result
      // element named after the operation, beside the metadata.
      const inner = output.isUnitSchema() ? '' : innerXml(xmlText(op[5], answer, info.xmlNamespace));
      return {
        status: 200,
        headers: { 'content-type': 'text/xml' },
        body:
          `<${operation}Response xmlns="${info.xmlNamespace}"><${operation}Result>${inner}</${operation}Result>` +
          `<ResponseMetadata><RequestId>${requestId}</RequestId></ResponseMetadata></${operation}Response>`,
      };
    }
    // Unlike query, there is no Result element: the members sit directly under the Response
    // element, next to the request id.
    case 'ec2': {
      const inner = output.isUnitSchema() ? '' : innerXml(xmlText(op[5], answer, info.xmlNamespace));
      return {
        status: 200,
        headers: { 'content-type': 'text/xml;charset=UTF-8' },
        body: `<${operation}Response xmlns="${info.xmlNamespace}"><requestId>${requestId}</requestId>${inner}</${operation}Response>`,
      };
    }
    case 'rest-json':
    case 'rest-xml':
      return writeRestAnswer(info.protocol, info, op, output, answer, requestId);
  }
}

function writeRestAnswer(
  protocol: WireProtocol,
  info: ServiceInfo,
  op: OperationTuple,
  output: NormalizedSchema,
  answer: Record<string, unknown>,
  requestId: string,
): WireResponse {
  const http = traitsOf(op).http as [string, string, number] | undefined;
  // Starts from the operation's declared status; a member bound to the response code can replace
  // it below.
  let status = http?.[2] ?? 200;
  const xml = protocol === 'rest-xml';
  const headers: Record<string, string> = xml
    ? { 'x-amz-request-id': requestId }
    : { 'x-amzn-requestid': requestId, 'content-type': 'application/json' };
  if (output.isUnitSchema()) return { status, headers, body: '' };
  // Members are sorted by their HTTP traits into headers, status, payload or body, so a value
  // bound to a header is not repeated in the body.
  const bodyMembers: Record<string, unknown> = {};
  let payload: { member: NormalizedSchema; value: unknown } | null = null;
  for (const [name, member] of output.structIterator()) {
    const value = answer[name];
    if (value === undefined) continue;
    const traits = member.getMergedTraits();
    if (traits.httpHeader) headers[String(traits.httpHeader).toLowerCase()] = headerText(member, value);
    else if (traits.httpPrefixHeaders) {
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
        // The prefix and the map key are joined and lowered: 'x-amz-meta-' with 'Owner' gives
        // 'x-amz-meta-owner'.
        headers[`${String(traits.httpPrefixHeaders)}${k}`.toLowerCase()] = String(v);
      }
    } else if (traits.httpResponseCode) status = Number(value);
    else if (traits.httpPayload) payload = { member, value };
    else bodyMembers[name] = value;
  }
  // A payload member is the entire body by itself, without a wrapper from the output structure.
  if (payload) {
    const { member, value } = payload;
    if (member.isBlobSchema() || member.isStringSchema()) {
      // Fills in a type only when none is set, so one supplied by a header member is kept.
      headers['content-type'] ??= 'application/octet-stream';
      const body = typeof value === 'string' ? value : Buffer.from(value as Uint8Array);
      return { status, headers, body };
    }
    const body = xml ? xmlText(member, value, info.xmlNamespace) : jsonText(member, value, true);
    if (xml) headers['content-type'] = 'application/xml';
    return { status, headers, body };
  }
  if (xml) {
    headers['content-type'] = 'application/xml';
    return { status, headers, body: xmlText(op[5], bodyMembers, info.xmlNamespace) };
  }
  return { status, headers, body: jsonText(op[5], bodyMembers, true) };
}

/**
 * Only the code is required. A missing status is derived by defaultStatus, and a missing message
 * repeats the code.
 */
export interface AwsErrorSpec {
  code: string;
  status?: number;
  message?: string;
}

/** The HTTP status AWS uses for the common error codes. */
export function defaultStatus(code: string): number {
  // The patterns are anchored, so the whole code must match. A code in none of the lists, such as
  // 'ValidationException', gets 400.
  if (/^(InternalFailure|InternalError|InternalServerError|InternalServerException|ServiceException)$/.test(code)) {
    return 500;
  }
  if (/^(ServiceUnavailable|ServiceUnavailableException|Unavailable)$/.test(code)) return 503;
  if (
    /^(AccessDenied|AccessDeniedException|UnauthorizedOperation|OptInRequired|SubscriptionRequiredException)$/.test(
      code,
    )
  ) {
    return 403;
  }
  if (/^(ResourceNotFoundException|NoSuchBucket|NoSuchKey|NotFound)$/.test(code)) return 404;
  return 400;
}

/**
 * Numeric references work in text and attributes alike: '<' becomes '&#60;'.
 */
function xmlEscape(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Writes an error in the protocol's own error shape, so the SDK gives it the right `name` and status. */
export function writeError(
  service: string | undefined,
  spec: AwsErrorSpec,
  requestId: string,
  requestHeaders: Record<string, string | string[] | undefined>,
): WireResponse {
  const status = spec.status ?? defaultStatus(spec.code);
  const message = spec.message ?? spec.code;
  // The side at fault follows from the final status, so an explicit status in the spec changes it
  // too: 503 gives Receiver, 403 gives Sender.
  const fault = status >= 500 ? 'Receiver' : 'Sender';
  // Without a known service there is no protocol to look up, and the error is written as JSON.
  const protocol: WireProtocol = service ? SERVICES[service].protocol : 'json';
  // For the XML branches only; the JSON ones use the raw code, because JSON.stringify does its own
  // escaping.
  const code = xmlEscape(spec.code);
  switch (protocol) {
    case 'json': {
      const headers: Record<string, string> = {
        'content-type': jsonContentType(requestHeaders['content-type'] as string | undefined),
        'x-amzn-requestid': requestId,
        'x-amzn-errortype': spec.code,
      };
      // Query-compatible services (CloudWatch) take the error code from this header.
      if (requestHeaders['x-amzn-query-mode']) headers['x-amzn-query-error'] = `${spec.code};${fault}`;
      return { status, headers, body: JSON.stringify({ __type: spec.code, message }) };
    }
    // The code travels in the header here, and the body holds just the message.
    case 'rest-json':
      return {
        status,
        headers: { 'content-type': 'application/json', 'x-amzn-requestid': requestId, 'x-amzn-errortype': spec.code },
        body: JSON.stringify({ message }),
      };
    case 'query':
      return {
        status,
        headers: { 'content-type': 'text/xml' },
        body:
          `<ErrorResponse><Error><Type>${fault}</Type><Code>${code}</Code><Message>${xmlEscape(message)}</Message>` +
          `</Error><RequestId>${requestId}</RequestId></ErrorResponse>`,
      };
    // Differs from query in nesting and spelling: an Errors list inside Response, and RequestID
    // with a capital D.
    case 'ec2':
      return {
        status,
        headers: { 'content-type': 'text/xml;charset=UTF-8' },
        body:
          `<Response><Errors><Error><Code>${code}</Code><Message>${xmlEscape(message)}</Message></Error></Errors>` +
          `<RequestID>${requestId}</RequestID></Response>`,
      };
    // Error is the root element itself, and the request id sits inside it.
    case 'rest-xml':
      return {
        status,
        headers: { 'content-type': 'application/xml', 'x-amz-request-id': requestId },
        body: `<Error><Code>${code}</Code><Message>${xmlEscape(message)}</Message><RequestId>${requestId}</RequestId></Error>`,
      };
  }
}
