// The EC2 Compute scan as one "fetchInsights" request runs it (sign-in from the shared files, STS, the provider with
// its real SDK clients over the application's HTTPS agent): 5,000 instances in 17 regions against the fake endpoint
// with 50 ms added per answer. Prints the wall time, the requests per operation and the lower bound of sequential
// round trips. The fake runs in a worker thread: in this thread its encoding of 30,000 answers would be the figure.
import fs from 'node:fs/promises';
import type https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, it, vi } from 'vitest';
import type { Ec2ComputePayload } from '../common/ec2Insights';
import type { WindowMessageName } from '../common/messages';
import { getHttpsAgent, trustOnlyCertificates } from '../main/aws/httpsAgent';
import { fetch } from '../main/providers/insightsFetcher';
import { FAKE_CREDENTIALS } from '../tests/fakeAws';
import {
  INSTANCES,
  INSTANCES_PAGE,
  QUERIES_PER_CALL,
  REGIONS,
  SOCKETS_PER_HOST,
  expectedScan,
  type FakeMessage,
} from './ec2ProviderAccount';
import { SERVICE_MAPPING } from '../common/serviceMapping';

// 5,000 instances log some 60,000 lines; the figures are what this run prints.
vi.mock('../main/logger', () => ({ createLogger: () => () => {} }));

const LATENCY_MS = 50;
const PROFILE = 'bench';

// The worker loads the account module through Vite's module runner, as the TypeScript it is; a failure to start
// ends the worker with an error, which fails the wait for "ready".
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
import('vite')
  .then(({ runnerImport }) => runnerImport(workerData.module, { configFile: false, logLevel: 'silent' }))
  .then(({ module }) => module.serveAccount(parentPort, workerData.latencyMs));
`;

interface FakeInWorker {
  url: string;
  ca: string;
  reset(): void;
  recorded(): Promise<Extract<FakeMessage, { type: 'recorded' }>>;
  close(): Promise<void>;
}

async function startFakeInWorker(latencyMs: number): Promise<FakeInWorker> {
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { module: path.join(import.meta.dirname, 'ec2ProviderAccount.ts'), latencyMs },
  });
  const next = <T extends FakeMessage['type']>(type: T) =>
    new Promise<Extract<FakeMessage, { type: T }>>((resolve, reject) => {
      const onMessage = (message: FakeMessage) => {
        if (message.type !== type) return;
        worker.off('message', onMessage).off('error', reject);
        resolve(message as Extract<FakeMessage, { type: T }>);
      };
      worker.on('message', onMessage).once('error', reject);
    });
  const { url, ca } = await next('ready');
  return {
    url,
    ca,
    reset: () => worker.postMessage({ type: 'reset' }),
    recorded: () => {
      const answer = next('recorded');
      worker.postMessage({ type: 'recorded' });
      return answer;
    },
    close: async () => {
      const exited = new Promise((resolve) => worker.once('exit', resolve));
      worker.postMessage({ type: 'close' });
      await exited;
    },
  };
}

const SCOPE = /Credential=[^/,\s]+\/\d{8}\/([^/]+)\/([^/]+)\/aws4_request/;

/**
 * The fake is one host, so the agent's 50 connections serve every region and service at once; against AWS each
 * service of each region is its own host with its own 50. Keying the agent's pools on the signing scope gives each
 * (service, region) its own pool, as AWS's hosts would.
 */
function poolPerAwsHost(agent: https.Agent): void {
  const hostKey = agent.getName.bind(agent);
  agent.getName = (options) => {
    const headers = options?.headers as Record<string, unknown> | undefined;
    const scope = SCOPE.exec(String(headers?.authorization ?? ''));
    return `${hostKey(options)}:${scope ? `${scope[2]}.${scope[1]}` : ''}`;
  };
}

let connections = 0;

/** Counts the connections the agent opens (each one a TLS handshake). */
function countConnections(agent: https.Agent): void {
  const create = agent.createConnection.bind(agent);
  agent.createConnection = (options, callback) => {
    connections += 1;
    return create(options, callback);
  };
}

interface Run {
  wallMs: number;
  connections: number;
  /** Share of the wall time this thread (the application's side) was busy. */
  busy: number;
  payload: Ec2ComputePayload;
  fake: Extract<FakeMessage, { type: 'recorded' }>;
}

async function scan(fake: FakeInWorker): Promise<Run> {
  process.env.AWS_ENDPOINT_URL = fake.url;
  fake.reset();
  connections = 0;
  const answers: unknown[] = [];
  const send = (name: WindowMessageName, payload: unknown) => {
    if (name === 'fetchInsights') answers.push(payload);
  };
  const loop = performance.eventLoopUtilization();
  const started = performance.now();
  await fetch({ service: SERVICE_MAPPING.EC2_COMPUTE.serviceConstant, regions: REGIONS, profile: PROFILE }, send);
  const wallMs = performance.now() - started;
  const busy = performance.eventLoopUtilization(loop).utilization;
  const payload = answers[0] as (Ec2ComputePayload & { error?: { message: string } }) | undefined;
  if (!payload || payload.error) throw new Error(`the scan failed: ${payload?.error?.message ?? 'no answer'}`);
  return { wallMs, connections, busy, payload, fake: await fake.recorded() };
}

const ENV = [
  'HOME',
  'AWS_ENDPOINT_URL',
  'AWS_SDK_LOAD_CONFIG',
  'AWS_PROFILE',
  'AWS_REGION',
  'AWS_CONFIG_FILE',
  'AWS_SHARED_CREDENTIALS_FILE',
  'AWS_ACCESS_KEY_ID',
  'AWS_SECRET_ACCESS_KEY',
  'AWS_SESSION_TOKEN',
];
const saved = Object.fromEntries(ENV.map((key) => [key, process.env[key]]));
let slow: FakeInWorker | undefined;
let fast: FakeInWorker | undefined;
let home: string | undefined;

beforeAll(async () => {
  [slow, fast] = await Promise.all([startFakeInWorker(LATENCY_MS), startFakeInWorker(0)]);
  // The application's own agent, trusting the fakes' authorities, as a loaded certificate file does.
  trustOnlyCertificates(`${slow.ca}\n${fast.ca}`);
  countConnections(getHttpsAgent());
  home = await fs.mkdtemp(path.join(os.tmpdir(), 'tessorin-ec2-bench-'));
  await fs.mkdir(path.join(home, '.aws'));
  await fs.writeFile(
    path.join(home, '.aws', 'credentials'),
    `[${PROFILE}]\naws_access_key_id = ${FAKE_CREDENTIALS.accessKeyId}\n` +
      `aws_secret_access_key = ${FAKE_CREDENTIALS.secretAccessKey}\n`,
  );
  for (const key of ENV) delete process.env[key];
  process.env.HOME = home;
});

afterAll(async () => {
  for (const key of ENV) {
    if (saved[key] === undefined) delete process.env[key];
    else process.env[key] = saved[key];
  }
  await Promise.all([slow?.close(), fast?.close()]);
  if (home) await fs.rm(home, { recursive: true, force: true });
});

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const percent = (share: number) => `${(share * 100).toFixed(0)}%`;

it('EC2 Compute provider, 5,000 instances in 17 regions', async () => {
  const expected = expectedScan();

  // Warm-up without latency: module loading, JIT, TLS sessions.
  await scan(fast!);
  const shared = await scan(slow!);
  poolPerAwsHost(getHttpsAgent());
  const perHost = await scan(slow!);
  const cpuOnly = await scan(fast!);

  const { payload } = perHost;
  const all = [...payload.instances, ...payload.instancesStopped];
  const count = (test: (instance: (typeof all)[number]) => unknown) => all.filter(test).length;
  console.log(
    `EC2 Compute provider, ${INSTANCES} instances in ${REGIONS.length} regions, ${LATENCY_MS} ms per answer:`,
  );
  console.log(
    `  payload: ${payload.instances.length} not stopped, ${payload.instancesStopped.length} stopped; ` +
      `${count((i) => i.metrics.ram)} with memory, ${count((i) => i.coRecommendation)} with Compute Optimizer ` +
      `advice, ${count((i) => i.autoScalingGroupDetails)} in Auto Scaling groups, ` +
      `${count((i) => i.metrics.cpuUtilization.length)} with CPU figures`,
  );

  console.log('  requests per operation, recorded by the fake / derived from the account:');
  const recorded = new Map(perHost.fake.counts);
  for (const name of new Set([...Object.keys(expected.calls), ...recorded.keys()])) {
    const [got, want] = [recorded.get(name) ?? 0, expected.calls[name] ?? 0];
    const mark = got === want ? '' : '   <- differs';
    console.log(`    ${name.padEnd(48)} ${String(got).padStart(6)} / ${String(want).padStart(6)}${mark}`);
  }
  const total = [...recorded.values()].reduce((a, b) => a + b, 0);
  console.log(`    ${'total'.padEnd(48)} ${String(total).padStart(6)} / ${String(expected.total).padStart(6)}`);
  if (perHost.fake.unanswered > 0) console.log(`    ${perHost.fake.unanswered} requests had no answer in the fake`);

  const { slowest: s, slowestCapped: c } = expected;
  const bound = 1 + s.roundTrips;
  const cappedBound = 1 + c.cappedRoundTrips;
  const sharedBound = Math.max(bound, Math.ceil(expected.total / SOCKETS_PER_HOST));
  const trips = (n: number) => `${n} round trips × ${LATENCY_MS} ms = ${seconds(n * LATENCY_MS)}`;
  console.log('  lower bound: STS GetCallerIdentity (1), then every region at once; the slowest region,');
  console.log(
    `    ${s.region}: DescribeInstances ${s.describeInstances} pages of ${INSTANCES_PAGE}, DescribeImages ` +
      `${s.describeImages}, GetMetricData ${s.getMetricData} batches of ${QUERIES_PER_CALL} queries, one after ` +
      `another; then at once: the memory tries of each instance one after another (at most ${s.memory}), ` +
      `Compute Optimizer ${s.computeOptimizer} pages, Auto Scaling ${s.autoScaling} pages`,
  );
  console.log(`    no limit on requests in flight (the provider's own concurrency): ${trips(bound)}`);
  console.log(
    `    ${SOCKETS_PER_HOST} connections per AWS host, the application's agent (${c.region}: ${c.memoryCalls} memory ` +
      `calls to one CloudWatch host): ${trips(cappedBound)}`,
  );
  console.log(
    `    ${SOCKETS_PER_HOST} connections for the fake's one host (${expected.total} requests): ${trips(sharedBound)}`,
  );

  const line = (label: string, run: Run, latency = LATENCY_MS) =>
    console.log(
      `    ${label.padEnd(46)} ${seconds(run.wallMs).padStart(8)}` +
        (latency ? ` = ${(run.wallMs / latency).toFixed(0)} round-trip times` : '') +
        `; busy: application ${percent(run.busy)}, fake ${percent(run.fake.busy)}; ` +
        `${run.connections} connections opened`,
    );
  console.log('  wall time:');
  line(`one pool of ${SOCKETS_PER_HOST} for the fake's host (as run)`, shared);
  line('one pool per (service, region), as AWS hosts', perHost);
  line('the same without latency (CPU)', cpuOnly, 0);
});
