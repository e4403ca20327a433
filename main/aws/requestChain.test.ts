// A region's metric batches as a chain over the fake endpoint: each request is built and signed while the answer
// before it is out, and reaches AWS only once that answer (its last page) is in.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { CloudWatchClient } from '@aws-sdk/client-cloudwatch';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AWS_ERRORS, FAKE_CREDENTIALS, startFakeAws, type FakeAws, type FakeAwsRequest } from '../../tests/fakeAws';
import { createAwsClient } from './createAwsClient';
import { fetchMetricDataBatched, type MetricQuerySpec } from './metrics';

vi.mock('../logger', () => ({ createLogger: () => () => {} }));

let aws: FakeAws;
beforeAll(async () => {
  aws = await startFakeAws();
  vi.stubEnv('AWS_ENDPOINT_URL', aws.url);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await aws.close();
});

const queries: MetricQuerySpec[] = Array.from({ length: 1200 }, (_, i) => ({
  id: `q${i}`,
  namespace: 'AWS/EC2',
  metricName: 'CPUUtilization',
  dimensions: [{ Name: 'InstanceId', Value: `i-${i}` }],
  period: 86400,
  stat: 'Maximum',
}));
const startTime = new Date('2026-12-01T00:00:00Z');
const endTime = new Date('2026-12-15T00:00:00Z');
const day = (d: number) => new Date(Date.UTC(2026, 11, d));

/** What the fake and the client saw, in order: a request arriving, an answer leaving, a request signed. */
let events: string[];
const firstId = (request: FakeAwsRequest) =>
  (request.params.MetricDataQueries as { Id: string }[])[0].Id + (request.params.NextToken ? ' page 2' : '');

/** A client whose signed GetMetricData requests are noted by their first query id. */
function chainClient() {
  const client = createAwsClient(CloudWatchClient, 'eu-west-1', null, {
    credentials: async () => FAKE_CREDENTIALS,
    retries: 'app',
  });
  client.middlewareStack.add(
    (next) => (args) => {
      const body = JSON.parse(String((args.request as { body: unknown }).body));
      events.push(`signed ${body.MetricDataQueries[0].Id}${body.NextToken ? ' page 2' : ''}`);
      return next(args);
    },
    { step: 'deserialize', name: 'noteSigned' },
  );
  return client;
}

/** Resolves once `event` has been noted, or after three seconds (the test's expectations then fail). */
async function noted(event: string) {
  for (let waited = 0; waited < 3000 && !events.includes(event); waited += 5) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Each query answered with one value, its number; the first batch in two pages. */
async function answer(request: FakeAwsRequest) {
  const id = firstId(request);
  events.push(`in ${id}`);
  // The first answer is held until the client has made the next request of the chain.
  if (id === 'q0') await noted('signed q500');
  const ids = (request.params.MetricDataQueries as { Id: string }[]).map((q) => q.Id);
  const paged = id === 'q0';
  events.push(`out ${id}`);
  return {
    MetricDataResults: ids.map((Id) => ({
      Id,
      Timestamps: [paged ? day(2) : day(1)],
      Values: [Number(Id.slice(1))],
      StatusCode: 'Complete',
    })),
    NextToken: paged ? 'page-2' : undefined,
  };
}

beforeEach(() => {
  aws.reset();
  events = [];
});

describe('a chain of metric batches', () => {
  it('makes each request while the answer before it is out and sends it once that answer is in', async () => {
    aws.on('monitoring', 'GetMetricData', answer);
    const results = await fetchMetricDataBatched(chainClient(), { startTime, endTime, queries });

    // The second batch's request was made while the first answer was out...
    expect(events.indexOf('signed q500')).toBeLessThan(events.indexOf('out q0'));
    // ...and reached AWS only after the first batch's last page: one request out at a time.
    expect(events.filter((event) => !event.startsWith('signed'))).toEqual([
      'in q0',
      'out q0',
      'in q0 page 2',
      'out q0 page 2',
      'in q500',
      'out q500',
      'in q1000',
      'out q1000',
    ]);
    expect(results.size).toBe(1200);
    expect(results.get('q3')).toMatchObject({ Timestamps: [day(2), day(1)], Values: [3, 3] });
    expect(results.get('q1199')).toMatchObject({ Timestamps: [day(1)], Values: [1199] });
  }, 10_000);

  it('goes on after a failed batch and names its queries', async () => {
    aws.on('monitoring', 'GetMetricData', answer);
    aws.fail('monitoring', 'GetMetricData', { ...AWS_ERRORS.accessDeniedJson, times: 1 });
    const failed: string[][] = [];
    const results = await fetchMetricDataBatched(chainClient(), {
      startTime,
      endTime,
      queries,
      onBatchFailure: (_, ids) => failed.push(ids),
    });
    expect(failed).toEqual([queries.slice(0, 500).map((q) => q.id)]);
    expect([...results.keys()]).toEqual(queries.slice(500).map((q) => q.id));
    expect(aws.requestsFor('monitoring', 'GetMetricData')).toHaveLength(3);
  });

  it('leaves nothing of the chain to the pooled connections that carried it', async () => {
    aws.on('monitoring', 'GetMetricData', answer);
    let results: Map<string, unknown> | undefined = await fetchMetricDataBatched(chainClient(), {
      startTime,
      endTime,
      queries,
    });
    const series = new WeakRef(results.get('q0')!);
    results = undefined;
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    // The connections stay open in the pool; a series is garbage once its reader lets go of the results.
    await new Promise((turn) => setTimeout(turn, 10));
    gc();
    expect(series.deref()).toBeUndefined();
  });
});
