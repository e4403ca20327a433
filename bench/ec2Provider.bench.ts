// The EC2 Compute scan as one "fetchInsights" request runs it (sign-in from the shared files, STS, the provider with
// its real SDK clients over the application's HTTPS agent): 5,000 instances in 17 regions against the fake endpoint
// with 50 ms added per answer, the fake in child processes (the regions spread over them, as AWS's regional hosts)
// and the agent keeping one pool per AWS host. Prints the requests per operation, the round-trip bound of the
// design, the wall time and their ratio, the peak resident memory, and whether the payload is the reference
// design's (memory read set by set per instance).
import fs from 'node:fs/promises';
import type https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { isDeepStrictEqual } from 'node:util';
import { afterAll, beforeAll, it, vi } from 'vitest';
import type { Ec2ComputePayload } from '../common/ec2Insights';
import type { WindowMessageName } from '../common/messages';
import { getHttpsAgent } from '../main/aws/httpsAgent';
import { fetch } from '../main/providers/insightsFetcher';
import { FAKE_CREDENTIALS } from '../tests/fakeAws';
import {
  INSTANCES,
  INSTANCES_PAGE,
  QUERIES_PER_CALL,
  REGIONS,
  SOCKETS_PER_HOST,
  expectedScan,
} from './ec2ProviderAccount';
import {
  collectGarbage,
  megabytes,
  startSlowAndFastFakes,
  type FakesInChildren,
  withPeakRss,
  type FakeInChild,
  type FakeMessage,
} from './fakeInChild';
import { SERVICE_MAPPING } from '../common/serviceMapping';

// 5,000 instances log some 60,000 lines; the figures are what this run prints.
vi.mock('../main/logger', () => ({ createLogger: () => () => {} }));

const LATENCY_MS = 50;
const PROFILE = 'bench';
// The goals of this scan: requests, wall time as a multiple of the bound, peak resident memory.
const REQUEST_GOAL = 200;
const RATIO_GOAL = 1.3;
const RSS_GOAL_MB = 350;
// Fake processes, the regions spread over them: as AWS's regional hosts, no region's answers wait on another's.
const FAKES = 6;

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
  /** Share of the wall time this process (the application's side) was busy. */
  busy: number;
  peakRss: number;
  /** Resident memory when the scan started. */
  startRss: number;
  payload: Ec2ComputePayload;
  fake: Extract<FakeMessage, { type: 'recorded' }>;
}

async function scan(fake: FakeInChild, answerSet?: string): Promise<Run> {
  process.env.AWS_ENDPOINT_URL = fake.url;
  fake.reset(answerSet);
  connections = 0;
  const answers: unknown[] = [];
  const send = (name: WindowMessageName, payload: unknown) => {
    if (name === 'fetchInsights') answers.push(payload);
  };
  collectGarbage();
  const startRss = process.memoryUsage.rss();
  const loop = performance.eventLoopUtilization();
  const started = performance.now();
  const { peakRss } = await withPeakRss(() =>
    fetch({ service: SERVICE_MAPPING.EC2_COMPUTE.serviceConstant, regions: REGIONS, profile: PROFILE }, send),
  );
  const wallMs = performance.now() - started;
  const busy = performance.eventLoopUtilization(loop).utilization;
  const payload = answers[0] as (Ec2ComputePayload & { error?: { message: string } }) | undefined;
  if (!payload || payload.error) throw new Error(`the scan failed: ${payload?.error?.message ?? 'no answer'}`);
  return { wallMs, connections, busy, peakRss, startRss, payload, fake: await fake.recorded() };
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
type Fakes = FakesInChildren;
let slow: Fakes | undefined;
let fast: Fakes | undefined;
let home: string | undefined;

beforeAll(async () => {
  ({ slow, fast } = await startSlowAndFastFakes(
    path.join(import.meta.dirname, 'ec2ProviderAccount.ts'),
    LATENCY_MS,
    FAKES,
    REGIONS,
  ));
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
const middle = <T>(runs: T[], by: (run: T) => number): T => [...runs].sort((a, b) => by(a) - by(b))[runs.length >> 1];
// Scans against the fake with latency after the first (whose connections and TLS sessions are new): their median
// is the figure, as an application that has scanned once keeps its connections.
const RUNS = 5;
const percent = (share: number) => `${(share * 100).toFixed(0)}%`;

it('EC2 Compute provider, 5,000 instances in 17 regions', async () => {
  const expected = expectedScan();

  // Warm-up without latency: module loading, JIT.
  await scan(fast!);
  const cold = await scan(slow!);
  // Only the first scan's payload is kept: every run's would be memory the next one starts from.
  const runs: Omit<Run, 'payload'>[] = [];
  let allSame = true;
  for (let i = 0; i < RUNS; i++) {
    const { payload: each, ...figures } = await scan(slow!);
    allSame &&= isDeepStrictEqual(each, cold.payload);
    runs.push(figures);
  }
  const run = middle(runs, (r) => r.wallMs);
  const cpuOnly = await scan(fast!);
  const reference = await scan(fast!, 'reference');

  const { payload } = cold;
  const all = [...payload.instances, ...payload.instancesStopped];
  const count = (test: (instance: (typeof all)[number]) => unknown) => all.filter(test).length;
  console.log(
    `EC2 Compute provider, ${INSTANCES} instances in ${REGIONS.length} regions, ${LATENCY_MS} ms per answer, ` +
      `the regions spread over ${FAKES} fakes in child processes, one pool of ${SOCKETS_PER_HOST} connections per ` +
      'AWS host:',
  );
  console.log(
    `  payload: ${payload.instances.length} not stopped, ${payload.instancesStopped.length} stopped; ` +
      `${count((i) => i.metrics.ram)} with memory, ${count((i) => i.coRecommendation)} with Compute Optimizer ` +
      `advice, ${count((i) => i.autoScalingGroupDetails)} in Auto Scaling groups, ` +
      `${count((i) => i.metrics.cpuUtilization.length)} with CPU figures`,
  );
  const matches = isDeepStrictEqual(payload, reference.payload);
  console.log(
    `  payload ${matches ? 'matches' : 'DIFFERS FROM'} the reference design's (memory set by set per instance, ` +
      `on the same account); ${allSame ? 'every scan gave the same payload' : 'the scans DIFFER'}`,
  );

  console.log('  requests per operation, recorded by the fake / derived from the account:');
  const recorded = new Map(run.fake.counts);
  for (const name of new Set([...Object.keys(expected.calls), ...recorded.keys()])) {
    const [got, want] = [recorded.get(name) ?? 0, expected.calls[name] ?? 0];
    const mark = got === want ? '' : '   <- differs';
    console.log(`    ${name.padEnd(48)} ${String(got).padStart(6)} / ${String(want).padStart(6)}${mark}`);
  }
  const total = [...recorded.values()].reduce((a, b) => a + b, 0);
  console.log(
    `    ${'total'.padEnd(48)} ${String(total).padStart(6)} / ${String(expected.total).padStart(6)}` +
      `   (goal ≤ ${REQUEST_GOAL}; the reference design: ${reference.fake.counts.reduce((a, [, n]) => a + n, 0)})`,
  );
  if (run.fake.unanswered > 0) console.log(`    ${run.fake.unanswered} requests had no answer in the fake`);

  const s = expected.slowest;
  const boundMs = expected.roundTrips * LATENCY_MS;
  console.log(
    `  round-trip bound: STS GetCallerIdentity (1), then every region at once; the slowest, ${s.region}: ` +
      `DescribeInstances ${s.describeInstances} pages of ${INSTANCES_PAGE} alongside ListMetrics ` +
      `(${s.listMetrics.linux} + ${s.listMetrics.windows} pages, the two names at once); the standard GetMetricData ` +
      `${s.getMetricData} batches of ${QUERIES_PER_CALL} one after another, each once the pages before complete it; ` +
      `after both listings the memory GetMetricData ${s.memoryBatches} batches; after the instances DescribeImages ` +
      `${s.describeImages}, Compute Optimizer ${s.computeOptimizer} pages and Auto Scaling ${s.autoScaling} pages: ` +
      `${expected.roundTrips} round trips × ${LATENCY_MS} ms = ${seconds(boundMs)} (no host gets more requests at ` +
      'once than its pool holds)',
  );
  const ratio = run.wallMs / boundMs;
  const walls = runs.map((r) => r.wallMs).sort((a, b) => a - b);
  console.log(
    `  wall ${seconds(run.wallMs)} = ${ratio.toFixed(2)} × the bound (goal ≤ ${RATIO_GOAL}; median of ${RUNS} scans, ` +
      `${seconds(walls[0])}–${seconds(walls[walls.length - 1])}); busy: application ${percent(run.busy)}, fake ` +
      `${percent(run.fake.busy)}; ${run.connections} connections opened`,
  );
  console.log(
    `  the first scan, its connections new: wall ${seconds(cold.wallMs)} = ${(cold.wallMs / boundMs).toFixed(2)} × ` +
      `the bound; ${cold.connections} connections opened`,
  );
  const rss = middle(runs, (r) => r.peakRss);
  console.log(
    `  peak RSS of the application's process during the first scan: ${megabytes(cold.peakRss)} (goal < ` +
      `${RSS_GOAL_MB} MB), from ${megabytes(cold.startRss)} before it; over the next scans the process keeps ` +
      `${megabytes(rss.startRss)} (the heap V8 grew, garbage collected) and peaks at ${megabytes(rss.peakRss)}`,
  );
  console.log(
    `  without latency (CPU): ${seconds(cpuOnly.wallMs)}, peak RSS ${megabytes(cpuOnly.peakRss)}; the reference ` +
      `design without latency: ${seconds(reference.wallMs)}, peak RSS ${megabytes(reference.peakRss)}`,
  );
});
