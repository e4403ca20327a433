// The fake AWS endpoint in a child process of its own, for the scan benchmarks: in the bench's process (or one of
// its threads) its encoding of thousands of answers would share the CPU, the heap and the figures being measured.
// Also the application agent's pools keyed per AWS host, and the peak resident memory of a run.
import { spawn, type ChildProcess } from 'node:child_process';
import type https from 'node:https';
import { performance } from 'node:perf_hooks';
import { readFileSync } from 'node:fs';
import { startFakeAws, type FakeAws } from '../tests/fakeAws';
import { getHttpsAgent, trustOnlyCertificates } from '../main/aws/httpsAgent';

/** The fake's messages to the bench: ready, then one answer to each "recorded" question. */
export type FakeMessage =
  | { type: 'ready'; url: string; ca: string }
  | { type: 'recorded'; counts: [string, number][]; unanswered: number; busy: number };

/** The bench's messages to the fake; "answer" picks one of the account's named answer sets. */
export type BenchMessage = { type: 'reset'; answers?: string } | { type: 'recorded' } | { type: 'close' };

/** The child's side of the channel. */
export interface ChildChannel {
  on(listener: (message: BenchMessage) => void): void;
  send(message: FakeMessage): void;
  close(): void;
}

// The child loads the account module through Vite's module runner, as the TypeScript it is; a failure to start
// ends the child with an error, which fails the wait for "ready".
const BOOT = `
const [module, latencyMs] = process.argv.slice(-2);
const channel = {
  on: (listener) => process.on('message', listener),
  send: (message) => process.send(message),
  close: () => process.disconnect(),
};
import('vite')
  .then(({ runnerImport }) => runnerImport(module, { configFile: false, logLevel: 'silent' }))
  .then(({ module }) => module.serveAccount(channel, Number(latencyMs)))
  .catch((error) => { console.error(error); process.exit(1); });
`;

export interface FakeInChild {
  url: string;
  ca: string;
  /** Forgets what the fake saw; `answers` names the account's answer set (its default when absent). */
  reset(answers?: string): void;
  recorded(): Promise<Extract<FakeMessage, { type: 'recorded' }>>;
  close(): Promise<void>;
}

/** Starts `module`'s `serveAccount(channel, latencyMs)` in a child process. */
export async function startFakeInChild(module: string, latencyMs: number): Promise<FakeInChild> {
  const child: ChildProcess = spawn(process.execPath, ['-e', BOOT, '--', module, String(latencyMs)], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const next = <T extends FakeMessage['type']>(type: T) =>
    new Promise<Extract<FakeMessage, { type: T }>>((resolve, reject) => {
      const onExit = (code: number | null) => reject(new Error(`the fake's process ended (${code})`));
      const onMessage = (message: FakeMessage) => {
        if (message.type !== type) return;
        child.off('message', onMessage).off('exit', onExit);
        resolve(message as Extract<FakeMessage, { type: T }>);
      };
      child.on('message', onMessage).once('exit', onExit);
    });
  const { url, ca } = await next('ready');
  const send = (message: BenchMessage) => child.send(message);
  return {
    url,
    ca,
    reset: (answers) => send({ type: 'reset', answers }),
    recorded: () => {
      const answer = next('recorded');
      send({ type: 'recorded' });
      return answer;
    },
    close: async () => {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      send({ type: 'close' });
      await exited;
    },
  };
}

/**
 * The child's side: an HTTPS fake with `latencyMs` added per answer. `answer(aws, name)` sets the answers (named
 * sets for accounts that have more than one). On "recorded" it sends the requests per operation and its event
 * loop's busy share since the last "reset", on "reset" it starts afresh, on "close" it stops.
 */
export async function serveFake(
  channel: ChildChannel,
  latencyMs: number,
  answer: (aws: FakeAws, answers?: string) => void,
): Promise<void> {
  const aws = await startFakeAws({ https: true, latencyMs });
  answer(aws);
  let since = performance.eventLoopUtilization();
  channel.on((message) => {
    if (message.type === 'reset') {
      aws.reset();
      answer(aws, message.answers);
      since = performance.eventLoopUtilization();
    } else if (message.type === 'recorded') {
      const counts = new Map<string, number>();
      for (const { service, operation } of aws.requests) {
        const name = `${service} ${operation}`;
        counts.set(name, (counts.get(name) ?? 0) + 1);
      }
      const unanswered = aws.requests.filter((request) => !request.answered).length;
      const busy = performance.eventLoopUtilization(since).utilization;
      channel.send({ type: 'recorded', counts: [...counts], unanswered, busy });
    } else if (message.type === 'close') {
      void aws.close().then(() => process.exit(0));
    }
  });
  channel.send({ type: 'ready', url: aws.url, ca: readFileSync(aws.caPath!, 'utf8') });
}

/**
 * `count` fakes of `module`, each in a child process of its own, seen as one: AWS's regions are hosts of their
 * own, so one region's answers never wait while another's are encoded. Requests go to the first one's address;
 * `routeRegions` sends each region's connections to the fake that serves it. The busy share is the busiest fake's.
 */
export async function startFakesInChildren(
  module: string,
  latencyMs: number,
  count: number,
): Promise<FakeInChild & { routeRegions(agent: https.Agent, regions: readonly string[]): void }> {
  const fakes = await Promise.all(Array.from({ length: count }, () => startFakeInChild(module, latencyMs)));
  const ports = fakes.map((fake) => Number(new URL(fake.url).port));
  return {
    url: fakes[0].url,
    ca: fakes.map((fake) => fake.ca).join('\n'),
    reset: (answers) => fakes.forEach((fake) => fake.reset(answers)),
    recorded: async () => {
      const all = await Promise.all(fakes.map((fake) => fake.recorded()));
      const counts = new Map<string, number>();
      for (const [name, n] of all.flatMap((one) => one.counts)) counts.set(name, (counts.get(name) ?? 0) + n);
      return {
        type: 'recorded',
        counts: [...counts],
        unanswered: all.reduce((sum, one) => sum + one.unanswered, 0),
        busy: Math.max(...all.map((one) => one.busy)),
      };
    },
    close: async () => {
      await Promise.all(fakes.map((fake) => fake.close()));
    },
    routeRegions: (agent, regions) => {
      // A region's fake: by its place in `regions`, round the fakes; other regions go to the first.
      const portOf = new Map(regions.map((region, i) => [region, ports[i % ports.length]]));
      const connect = agent.createConnection.bind(agent);
      agent.createConnection = (options, callback) => {
        // Connections to another address (another set of fakes on the same agent) are left as they are.
        if (Number(options.port) !== ports[0]) return connect(options, callback);
        const region = signingScope(options as { headers?: unknown })?.region;
        return connect({ ...options, port: (region && portOf.get(region)) || ports[0] }, callback);
      };
    },
  };
}

const SCOPE = /Credential=[^/,\s]+\/\d{8}\/([^/]+)\/([^/]+)\/aws4_request/;

/** The region and service a request is signed for, from its authorization header. */
function signingScope(options: { headers?: unknown } | undefined): { region: string; service: string } | null {
  const headers = options?.headers as Record<string, unknown> | undefined;
  const scope = SCOPE.exec(String(headers?.authorization ?? ''));
  return scope ? { region: scope[1], service: scope[2] } : null;
}

/**
 * The fake is one host, so the agent's connections to it serve every region and service at once; against AWS each
 * service of each region is its own host with its own pool. Keying the agent's pools on the signing scope gives
 * each (service, region) its own pool, as AWS's hosts would.
 */
export function poolPerAwsHost(agent: https.Agent): void {
  const hostKey = agent.getName.bind(agent);
  agent.getName = (options) => {
    const scope = signingScope(options as { headers?: unknown });
    return `${hostKey(options)}:${scope ? `${scope.service}.${scope.region}` : ''}`;
  };
}

/**
 * Collects the garbage of earlier runs where the process allows it (the benches run with --expose-gc), so that a
 * run's peak resident memory is its own. Call it before the clock starts.
 */
export function collectGarbage(): void {
  globalThis.gc?.();
}

/** Runs `work`, sampling this process's resident memory: the result and the highest sample, in bytes. */
export async function withPeakRss<T>(work: () => Promise<T>): Promise<{ result: T; peakRss: number }> {
  let peakRss = process.memoryUsage.rss();
  const timer = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage.rss());
  }, 10);
  try {
    const result = await work();
    peakRss = Math.max(peakRss, process.memoryUsage.rss());
    return { result, peakRss };
  } finally {
    clearInterval(timer);
  }
}

export const megabytes = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;

export type FakesInChildren = Awaited<ReturnType<typeof startFakesInChildren>>;

/**
 * Two sets of `count` fakes of `module`, one answering after `latencyMs` and one at once, on the application's own
 * agent: it trusts only their authorities, as a loaded certificate file does, keeps a pool per AWS host, and sends
 * each of `regions` to its fake.
 */
export async function startSlowAndFastFakes(
  module: string,
  latencyMs: number,
  count: number,
  regions: readonly string[],
): Promise<{ slow: FakesInChildren; fast: FakesInChildren }> {
  const [slow, fast] = await Promise.all([
    startFakesInChildren(module, latencyMs, count),
    startFakesInChildren(module, 0, count),
  ]);
  trustOnlyCertificates(`${slow.ca}\n${fast.ca}`);
  poolPerAwsHost(getHttpsAgent());
  slow.routeRegions(getHttpsAgent(), regions);
  fast.routeRegions(getHttpsAgent(), regions);
  return { slow, fast };
}
