// A CloudWatch scan as the providers run it: 2,000 metric queries in each of 17 regions, all regions at once,
// batches of 500 one after another within a region, against the fake endpoint with 50 ms added per answer. The
// fake runs in child processes (the regions spread over them), and the agent keeps one pool per AWS host, as AWS's
// hosts are laid out.
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { CloudWatchClient } from '@aws-sdk/client-cloudwatch';
import { afterAll, beforeAll, it } from 'vitest';
import { median } from 'simple-statistics';
import { FAKE_CREDENTIALS } from '../tests/fakeAws';
import { createAwsClient } from '../main/aws/createAwsClient';
import { DEFAULT_MAX_QUERIES_PER_CALL, fetchMetricDataBatched, type MetricQuerySpec } from '../main/aws/metrics';
import { PermissionErrorCollector } from '../main/aws/permissionErrorCollector';
import { scanRegions } from '../main/aws/regionScan';
import { runWithCredentials } from '../main/aws/requestCredentials';
import { SERVICE_MAPPING } from '../common/serviceMapping';
import { collectGarbage, megabytes, startSlowAndFastFakes, withPeakRss, type FakesInChildren } from './fakeInChild';

const LATENCY_MS = 50;
/**
 * Split into batches of 500 this makes 4 requests per region, so a full scan over the 17 regions
 * sends 68.
 */
const QUERIES_PER_REGION = 2000;
const RUNS = 5;
const REGIONS = [
  'us-east-1',
  'us-east-2',
  'us-west-1',
  'us-west-2',
  'ca-central-1',
  'eu-west-1',
  'eu-west-2',
  'eu-west-3',
  'eu-central-1',
  'eu-north-1',
  'ap-south-1',
  'ap-northeast-1',
  'ap-northeast-2',
  'ap-northeast-3',
  'ap-southeast-1',
  'ap-southeast-2',
  'sa-east-1',
];

/**
 * Four metrics per instance, so 2,000 queries cover 500 instances. For i = 5, floor(5 / 4) = 1 and
 * 5 % 4 = 1 give the id ec21_cpuAvg, the statistic Average and an instance number of 1 padded to
 * 17 hex digits. The ids must stay distinct, because GetMetricData rejects duplicates within one
 * call.
 */
const queries: MetricQuerySpec[] = Array.from({ length: QUERIES_PER_REGION }, (_, i) => ({
  id: `ec2${Math.floor(i / 4)}_${['cpuMax', 'cpuAvg', 'netIn', 'netOut'][i % 4]}`,
  namespace: 'AWS/EC2',
  metricName: ['CPUUtilization', 'CPUUtilization', 'NetworkIn', 'NetworkOut'][i % 4],
  dimensions: [
    {
      Name: 'InstanceId',
      Value: `i-${Math.floor(i / 4)
        .toString(16)
        .padStart(17, '0')}`,
    },
  ],
  period: 86400,
  stat: ['Maximum', 'Average', 'Sum', 'Sum'][i % 4],
}));

const endTime = new Date();
/**
 * Fixed once at load, so all scans ask for the same fourteen days. The window is in milliseconds,
 * while the period of a query is in seconds.
 */
const startTime = new Date(endTime.getTime() - 14 * 86_400_000);
/**
 * Only printed beside the measured ratio; no test fails when it is exceeded.
 */
const RATIO_GOAL = 1.3;

// Fake processes, the regions spread over them: as AWS's regional hosts, no region's answers wait on another's.
const FAKES = 6;
type Fakes = FakesInChildren;
let slow: Fakes;
let fast: Fakes;
const savedEndpoint = process.env.AWS_ENDPOINT_URL;

beforeAll(async () => {
  // The outer parentheses are needed: a statement starting with a brace would be parsed as a
  // block, not as an assignment to the two variables above.
  ({ slow, fast } = await startSlowAndFastFakes(
    path.join(import.meta.dirname, 'metricBatchingAccount.ts'),
    LATENCY_MS,
    FAKES,
    REGIONS,
  ));
});

afterAll(async () => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset before has to be deleted.
  if (savedEndpoint === undefined) delete process.env.AWS_ENDPOINT_URL;
  else process.env.AWS_ENDPOINT_URL = savedEndpoint;
  // Both are still undefined if starting them failed, hence the optional calls.
  await Promise.all([slow?.close(), fast?.close()]);
});

const requestsOf = async (fake: Fakes) =>
  (await fake.recorded()).counts.find(([name]) => name === 'monitoring GetMetricData')?.[1] ?? 0;

/**
 * Returns how many results came back over all regions, 34,000 when none is missing. It takes no
 * endpoint: the caller sets AWS_ENDPOINT_URL first.
 */
async function scan(): Promise<number> {
  const collector = new PermissionErrorCollector(SERVICE_MAPPING.EC2_COMPUTE.serviceConstant);
  const { pick } = await runWithCredentials(
    async () => FAKE_CREDENTIALS,
    () =>
      scanRegions(REGIONS, async (region) => {
        const client = createAwsClient(CloudWatchClient, region, collector, { retries: 'app' });
        const results = await fetchMetricDataBatched(client, {
          startTime,
          endTime,
          queries,
          operationName: 'EC2 standard metrics',
        });
        // A one-element list per region; pick('counts') gives the regions' numbers as one flat
        // list to sum.
        return { counts: [results.size] };
      }),
  );
  return pick('counts').reduce((sum, n) => sum + n, 0);
}

/** Wall times of RUNS scans against one fake, after a warm-up scan (connections, TLS sessions, JIT). */
async function measure(fake: Fakes) {
  // The variable is shared by the whole process, so two measurements must not overlap.
  process.env.AWS_ENDPOINT_URL = fake.url;
  fake.reset();
  await scan();
  const walls: number[] = [];
  let results = 0;
  let requests = 0;
  let peakRss = 0;
  for (let run = 0; run < RUNS; run++) {
    // Starts the request count afresh, so that the figure read below is that of one scan.
    fake.reset();
    // Done before the clock starts, so that garbage of the previous run is not charged to this
    // one.
    collectGarbage();
    const started = performance.now();
    const measured = await withPeakRss(scan);
    walls.push(performance.now() - started);
    // Results and requests keep the last run's value, whereas the wall times are all kept and the
    // peak is the highest of the runs.
    results = measured.result;
    peakRss = Math.max(peakRss, measured.peakRss);
    // Asked after the wall time is taken, so the round trip to the child process is not measured.
    requests = await requestsOf(fake);
  }
  return { walls, requests, results, peakRss };
}

const ms = (walls: number[]) => `median ${median(walls).toFixed(0)} ms (min ${Math.min(...walls).toFixed(0)})`;

it('CloudWatch metric batching over 17 regions', async () => {
  const withLatency = await measure(slow);
  const without = await measure(fast);
  const batchesPerRegion = Math.ceil(QUERIES_PER_REGION / DEFAULT_MAX_QUERIES_PER_CALL);
  // Regions run at once, each on its own host; the batches of one region run one after another.
  const lowerBound = batchesPerRegion * LATENCY_MS;
  const expectedResults = REGIONS.length * QUERIES_PER_REGION;
  console.log(
    `GetMetricData scan, ${REGIONS.length} regions × ${QUERIES_PER_REGION} queries, ${RUNS} runs, the regions ` +
      `spread over ${FAKES} fakes in child processes, one pool per AWS host:`,
  );
  console.log(
    `  requests per scan: ${withLatency.requests} (${batchesPerRegion} sequential batches per region), ` +
      `results: ${withLatency.results} of ${expectedResults} (${withLatency.results === expectedResults ? 'all' : 'MISSING SOME'})`,
  );
  // With 4 batches of 50 ms the bound is 200 ms; a median of 240 ms would print a ratio of 1.20,
  // and the goal of 1.3 corresponds to 260 ms.
  console.log(
    `  ${LATENCY_MS} ms latency: wall ${ms(withLatency.walls)}; round-trip bound ${lowerBound} ms ` +
      `(${batchesPerRegion} batches × ${LATENCY_MS} ms); ratio ${(median(withLatency.walls) / lowerBound).toFixed(2)} ` +
      `(goal ≤ ${RATIO_GOAL}); peak RSS ${megabytes(withLatency.peakRss)}`,
  );
  console.log(
    `  0 ms latency:  wall ${ms(without.walls)} (serialising and parsing on this side; the fake's in its own process)`,
  );
});

it('an always-throttled GetMetricData batch', async () => {
  process.env.AWS_ENDPOINT_URL = fast.url;
  // Exactly one batch, so each attempt is a single request and the count shows the attempts
  // directly.
  const batch = queries.slice(0, DEFAULT_MAX_QUERIES_PER_CALL);
  const costOf = async (retries: 'app' | 'sdk') => {
    // Selects the answer set in which every GetMetricData request fails with ThrottlingException,
    // and clears the count of the previous call.
    fast.reset('throttled');
    const started = performance.now();
    await runWithCredentials(
      async () => FAKE_CREDENTIALS,
      () =>
        fetchMetricDataBatched(createAwsClient(CloudWatchClient, 'eu-west-1', null, { retries }), {
          startTime,
          endTime,
          queries: batch,
        }),
    );
    // Inside this function the name hides the formatter ms above; here it is a plain number.
    const ms = performance.now() - started;
    return { requests: await requestsOf(fast), ms };
  };
  // The two modes share one fake and its counter, so they run one after the other.
  const app = await costOf('app');
  const sdk = await costOf('sdk');
  // Bound: one request per attempt of our retry rule (4 retries + 1).
  console.log('Always-throttled GetMetricData batch (retry rule: 5 attempts):');
  console.log(
    `  app retries only: ${app.requests} requests (ratio ${(app.requests / 5).toFixed(2)} to 5), ${app.ms.toFixed(0)} ms`,
  );
  // Retries multiply when both layers retry: if each of the 5 attempts became 3 requests, this
  // would show 15 and a ratio of 3.00.
  console.log(
    `  SDK retries under ours: ${sdk.requests} requests (ratio ${(sdk.requests / 5).toFixed(2)} to 5), ${sdk.ms.toFixed(0)} ms`,
  );
}, 60_000);
