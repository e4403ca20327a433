// A fake AWS endpoint on 127.0.0.1 that answers in AWS's own wire formats, for tests that run the real SDK clients.
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { NodeHttpHandler } from '@smithy/node-http-handler';
import { makeTestCertificates, type TestCertificates } from './certificates';
import { SERVICES, canonicalService } from './services';
import {
  hasOperation,
  matchRestRoute,
  unflattenForm,
  writeAnswer,
  writeError,
  type AwsErrorSpec,
  type WireResponse,
} from './wire';

export { makeTestCertificates, type TestCertificates } from './certificates';
export { SERVICES, SERVICE_ALIASES, canonicalService } from './services';

/** What the fake recorded of one request. */
export interface FakeAwsRequest {
  /** The SigV4 signing name (e.g. "ce", "sts", "ec2", "monitoring", "s3"), or the unsigned service found by path. */
  service: string | undefined;
  /** The region of the SigV4 credential scope. */
  region: string | undefined;
  operation: string | undefined;
  /** The request's parameters: the JSON body, the query form unflattened, or a REST call's labels, query and body. */
  params: Record<string, unknown>;
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** Whether an answer or an injected error was configured for it. */
  answered: boolean;
}

/** An answer: a record in the shape the SDK returns for the operation (Dates as Date objects). */
export type FakeAwsAnswer = Record<string, unknown>;
export type FakeAwsHandler =
  | FakeAwsAnswer
  | ((request: FakeAwsRequest) => FakeAwsAnswer | FakeAwsError | void | Promise<FakeAwsAnswer | FakeAwsError | void>);

/** An AWS error a handler can return (or throw) to answer one request with it. */
export class FakeAwsError extends Error {
  constructor(readonly spec: AwsErrorSpec) {
    super(spec.message ?? spec.code);
  }
}

export function awsError(code: string, options: { status?: number; message?: string } = {}): FakeAwsError {
  return new FakeAwsError({ code, ...options });
}

export interface FailOptions extends AwsErrorSpec {
  /** Fail only this many requests, then answer normally; fails every request when absent. */
  times?: number;
  /** Never answer: the request is read and its socket left open (a hung endpoint), until the fake closes. */
  hang?: boolean;
  /** Fail only requests to this region. */
  region?: string;
}

/** Common AWS errors, ready for `fail`. */
export const AWS_ERRORS = {
  throttlingJson: { code: 'ThrottlingException', status: 400, message: 'Rate exceeded' },
  throttlingQuery: { code: 'Throttling', status: 400, message: 'Rate exceeded' },
  accessDeniedJson: { code: 'AccessDeniedException', status: 400, message: 'User is not authorized' },
  accessDeniedQuery: { code: 'AccessDenied', status: 403, message: 'User is not authorized' },
  unauthorizedOperation: { code: 'UnauthorizedOperation', status: 403, message: 'You are not authorized' },
  optInRequired: { code: 'OptInRequired', status: 403, message: 'You are not subscribed to this service' },
  serverError: { code: 'InternalFailure', status: 500, message: 'Internal failure' },
} as const satisfies Record<string, AwsErrorSpec>;

export interface StartOptions {
  https?: boolean;
  /** Time from a request's arrival to its answer, to measure round trips. */
  latencyMs?: number;
}

export interface FakeAws {
  /** "http://127.0.0.1:<port>" or "https://127.0.0.1:<port>". */
  url: string;
  /** The throw-away CA's PEM file (HTTPS only). */
  caPath?: string;
  certificates?: TestCertificates;
  /** Every request received, in arrival order. */
  requests: FakeAwsRequest[];
  on(service: string, operation: string, handler: FakeAwsHandler): FakeAws;
  fail(service: string, operation: string, error: FailOptions): FakeAws;
  /** The recorded requests of one operation. */
  requestsFor(service: string, operation: string): FakeAwsRequest[];
  /** Client settings pointing at the fake: endpoint, region, static credentials, one attempt, the CA when HTTPS. */
  clientConfig(region?: string): {
    endpoint: string;
    region: string;
    credentials: { accessKeyId: string; secretAccessKey: string };
    maxAttempts: number;
    requestHandler: NodeHttpHandler;
  };
  reset(): void;
  close(): Promise<void>;
}

export const FAKE_CREDENTIALS = { accessKeyId: 'AKIAFAKEAWSTESTKEY01', secretAccessKey: 'fake-secret-access-key' };

interface FailureRule extends FailOptions {
  remaining: number;
}

const key = (service: string, operation: string) => `${service} ${operation}`;

function checkedKey(service: string, operation: string): string {
  const canonical = canonicalService(service);
  if (!hasOperation(canonical, operation)) {
    throw new Error(`The service '${canonical}' has no operation '${operation}'`);
  }
  return key(canonical, operation);
}

// What `respond` gives for a request that must never be answered.
const HANG = Symbol('hang');

const SCOPE = /Credential=[^/,\s]+\/\d{8}\/([^/]+)\/([^/]+)\/aws4_request/;

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseJson(text: string): Record<string, unknown> {
  if (!text.trim()) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : { value };
  } catch {
    return {};
  }
}

/** Works out which service, region and operation a request is for, and its parameters. */
function identify(req: http.IncomingMessage, body: string): Omit<FakeAwsRequest, 'answered'> {
  const url = new URL(req.url ?? '/', 'http://fake');
  const headers = req.headers as Record<string, string | string[] | undefined>;
  const method = req.method ?? 'GET';
  const scope = SCOPE.exec(String(headers.authorization ?? url.searchParams.get('X-Amz-Credential') ?? ''));
  const base = { method, path: url.pathname + url.search, headers, body };
  let service = scope?.[2];
  const region = scope?.[1];
  const target = headers['x-amz-target'];
  if (typeof target === 'string') {
    return { ...base, service, region, operation: target.split('.').pop(), params: parseJson(body) };
  }
  const form = String(headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')
    ? new URLSearchParams(body)
    : url.searchParams;
  if (form.has('Action')) {
    return { ...base, service, region, operation: form.get('Action') ?? undefined, params: unflattenForm(form) };
  }
  const candidates = service ? [service] : Object.keys(SERVICES).filter((name) => SERVICES[name].unsigned);
  for (const name of candidates) {
    if (!SERVICES[name]?.protocol.startsWith('rest')) continue;
    const route = matchRestRoute(name, method, url.pathname, url.searchParams);
    if (!route) continue;
    service = name;
    const query = Object.fromEntries([...url.searchParams].filter(([k]) => k !== 'x-id'));
    const payload = SERVICES[name].protocol === 'rest-json' ? parseJson(body) : {};
    return { ...base, service, region, operation: route.operation, params: { ...route.labels, ...query, ...payload } };
  }
  return { ...base, service, region, operation: undefined, params: {} };
}

export async function startFakeAws(options: StartOptions = {}): Promise<FakeAws> {
  const handlers = new Map<string, FakeAwsHandler>();
  const failures = new Map<string, FailureRule[]>();
  const requests: FakeAwsRequest[] = [];
  const certificates = options.https ? makeTestCertificates() : undefined;

  async function respond(recorded: FakeAwsRequest, requestId: string): Promise<WireResponse | typeof HANG> {
    const { service, operation, headers } = recorded;
    const known = service !== undefined && SERVICES[service] !== undefined;
    if (!known || !operation) {
      recorded.answered = false;
      return writeError(
        known ? service : undefined,
        {
          code: 'FakeAwsUnknownRequest',
          status: 400,
          message: `The fake AWS endpoint could not tell the service and operation of ${recorded.method} ${recorded.path}`,
        },
        requestId,
        headers,
      );
    }
    const k = key(service, operation);
    const rule = failures.get(k)?.find((r) => r.remaining > 0 && (!r.region || r.region === recorded.region));
    if (rule) {
      rule.remaining -= 1;
      if (rule.hang) return HANG;
      return writeError(service, rule, requestId, headers);
    }
    const handler = handlers.get(k);
    if (handler === undefined) {
      recorded.answered = false;
      // 501 is not retried by the SDK, so a missing answer shows at once.
      return writeError(
        service,
        {
          code: 'FakeAwsNoAnswer',
          status: 501,
          message: `The fake AWS endpoint has no answer for ${service} ${operation}`,
        },
        requestId,
        headers,
      );
    }
    let answer: FakeAwsAnswer | FakeAwsError | void;
    try {
      answer = typeof handler === 'function' ? await handler(recorded) : handler;
    } catch (error) {
      if (error instanceof FakeAwsError) answer = error;
      else {
        return writeError(
          service,
          {
            code: 'FakeAwsHandlerError',
            status: 400,
            message: `The test's handler for ${service} ${operation} failed: ${String(error)}`,
          },
          requestId,
          headers,
        );
      }
    }
    if (answer instanceof FakeAwsError) return writeError(service, answer.spec, requestId, headers);
    return writeAnswer(service, operation, answer ?? {}, requestId, headers['content-type'] as string | undefined);
  }

  const listener: http.RequestListener = (req, res) => {
    void (async () => {
      // The latency is the whole round trip from the request's arrival, as reading the request and AWS's own
      // work are part of what a client waits: the answer is made while it runs and leaves when it ends (or when
      // made, if that takes longer).
      const latency = options.latencyMs ? new Promise((resolve) => setTimeout(resolve, options.latencyMs)) : null;
      const body = (await readBody(req)).toString('utf8');
      const recorded: FakeAwsRequest = { ...identify(req, body), answered: true };
      requests.push(recorded);
      const requestId = randomUUID();
      let response: WireResponse | typeof HANG;
      try {
        response = await respond(recorded, requestId);
      } catch (error) {
        response = writeError(
          recorded.service,
          {
            code: 'FakeAwsInternalError',
            status: 400,
            message: `The fake AWS endpoint failed: ${String(error)}`,
          },
          requestId,
          recorded.headers,
        );
      }
      if (response === HANG) return;
      // The answer's bytes are part of making it: only sending them waits for the latency.
      const bytes = typeof response.body === 'string' ? Buffer.from(response.body, 'utf8') : response.body;
      await latency;
      res.writeHead(response.status, { ...response.headers, 'content-length': String(bytes.length) });
      res.end(req.method === 'HEAD' ? undefined : bytes);
    })().catch((error: unknown) => {
      res.statusCode = 500;
      res.end(String(error));
    });
  };

  const server = certificates
    ? https.createServer({ key: certificates.key, cert: certificates.cert }, listener)
    : http.createServer(listener);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const url = `${certificates ? 'https' : 'http'}://127.0.0.1:${port}`;

  const fake: FakeAws = {
    url,
    caPath: certificates?.caPath,
    certificates,
    requests,
    on(service, operation, handler) {
      handlers.set(checkedKey(service, operation), handler);
      return fake;
    },
    fail(service, operation, error) {
      const k = checkedKey(service, operation);
      const rules = failures.get(k) ?? [];
      rules.push({ ...error, remaining: error.times ?? Number.POSITIVE_INFINITY });
      failures.set(k, rules);
      return fake;
    },
    requestsFor(service, operation) {
      const canonical = canonicalService(service);
      return requests.filter((r) => r.service === canonical && r.operation === operation);
    },
    clientConfig(region = 'us-east-1') {
      const agentOptions = certificates ? { ca: certificates.ca } : {};
      return {
        endpoint: url,
        region,
        credentials: FAKE_CREDENTIALS,
        maxAttempts: 1,
        requestHandler: new NodeHttpHandler({
          httpAgent: new http.Agent(),
          httpsAgent: new https.Agent(agentOptions),
          connectionTimeout: 5000,
          requestTimeout: 20000,
        }),
      };
    },
    reset() {
      handlers.clear();
      failures.clear();
      requests.length = 0;
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      if (certificates) rmSync(certificates.folder, { recursive: true, force: true });
    },
  };
  return fake;
}
