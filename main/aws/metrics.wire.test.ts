// fetchMetricDataBatched over the fake AWS endpoint: one request of a call in flight at a time, the next one sent
// as soon as the previous answer has arrived, before that answer is read.
import { CloudWatchClient } from '@aws-sdk/client-cloudwatch';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AWS_ERRORS, startFakeAws, type FakeAws, type FakeAwsRequest } from '../../tests/fakeAws';
import { fetchMetricDataBatched, MetricDataTurn, type MetricQuerySpec } from './metrics';

let aws: FakeAws;
beforeAll(async () => {
  aws = await startFakeAws({ latencyMs: 5 });
});
afterAll(() => aws.close());

const day = (d: number) => new Date(Date.UTC(2026, 11, d));
const specs = (n: number): MetricQuerySpec[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `q${i}`,
    namespace: 'AWS/EC2',
    metricName: 'CPUUtilization',
    dimensions: [{ Name: 'InstanceId', Value: `i-${i}` }],
    period: 86400,
    stat: 'Maximum',
  }));

/** What happened, in order: "sent q2" when the fake got a request (its first query), "read q2" when it was read. */
let events: string[];
/** Whether a request reached the fake while another was waiting for its answer. */
let overlapped: boolean;

const firstId = (params: Record<string, unknown>) =>
  (params.MetricDataQueries as { Id: string }[])[0].Id + (params.NextToken ? ` ${String(params.NextToken)}` : '');

/** Each query one value, its own number; the first batch (q0, q1) in two pages. */
function answer(request: FakeAwsRequest) {
  overlapped ||= aws.requests.at(-1) !== request;
  const ids = (request.params.MetricDataQueries as { Id: string }[]).map((q) => q.Id);
  if (ids[0] === 'q0' && !request.params.NextToken) {
    return {
      MetricDataResults: [{ Id: 'q0', Timestamps: [day(1)], Values: [0], StatusCode: 'PartialData' }],
      NextToken: 'page-2',
    };
  }
  return {
    MetricDataResults: ids.map((Id) => ({
      Id,
      Timestamps: [day(ids[0] === 'q0' ? 2 : 1)],
      Values: [Number(Id.slice(1))],
      StatusCode: 'Complete',
    })),
  };
}

/** A client as the scans make them (stack resolved once), recording when each answer has been read. */
function recordingClient(maxAttempts = 1) {
  const client = new CloudWatchClient({ ...aws.clientConfig('eu-west-1'), maxAttempts, cacheMiddleware: true });
  client.middlewareStack.add(
    (next) => async (args) => {
      const out = await next(args);
      events.push(`read ${firstId(args.input as Record<string, unknown>)}`);
      return out;
    },
    { step: 'deserialize', priority: 'high' },
  );
  return client;
}

beforeEach(() => {
  aws.reset();
  events = [];
  overlapped = false;
  aws.on('monitoring', 'GetMetricData', (request) => {
    events.push(`sent ${firstId(request.params)}`);
    return answer(request);
  });
});

const window = { startTime: day(1), endTime: day(15) };

describe('fetchMetricDataBatched on the wire', () => {
  it('sends the next request once an answer has arrived, reads that answer meanwhile, one request at a time', async () => {
    const client = recordingClient();
    // The first answer is read only once the fake has the second request (or after a while, so a call that
    // waits for the reading fails below instead of hanging).
    client.middlewareStack.add(
      (next) => async (args) => {
        const out = await next(args);
        if (events.length === 1) {
          for (let waited = 0; waited < 2000 && events.length < 2; waited += 5) {
            await new Promise((resolve) => setTimeout(resolve, 5));
          }
        }
        return out;
      },
      { step: 'deserialize', priority: 'low' },
    );

    const failures: string[][] = [];
    const results = await fetchMetricDataBatched(client, {
      ...window,
      queries: specs(5),
      maxPerCall: 2,
      onBatchFailure: (_, ids) => failures.push(ids),
    });

    expect(events.indexOf('sent q2')).toBeLessThan(events.indexOf('read q0'));
    expect(overlapped).toBe(false);
    // Batch 1's second page waits for the turn and follows its first.
    const sent = events.filter((event) => event.startsWith('sent'));
    expect(sent).toHaveLength(4);
    expect(sent.indexOf('sent q0')).toBeLessThan(sent.indexOf('sent q0 page-2'));
    // Merged in batch order, each series' pages in order, as when batches are read one by one.
    expect([...results.keys()]).toEqual(['q0', 'q1', 'q2', 'q3', 'q4']);
    expect(results.get('q0')).toMatchObject({ Timestamps: [day(1), day(2)], Values: [0, 0], StatusCode: 'Complete' });
    expect(results.get('q4')).toMatchObject({ Timestamps: [day(1)], Values: [4] });
    expect(failures).toEqual([]);
    client.destroy();
  });

  it('calls that share a turn send their requests one at a time, in the order the calls were made', async () => {
    const client = recordingClient();
    const turn = new MetricDataTurn();
    const [first, second] = await Promise.all([
      fetchMetricDataBatched(client, { ...window, queries: specs(3), maxPerCall: 2, turn }),
      fetchMetricDataBatched(client, { ...window, queries: specs(5).slice(3), turn }),
    ]);

    const sent = events.filter((event) => event.startsWith('sent'));
    expect(sent.slice(0, 3)).toEqual(['sent q0', 'sent q2', 'sent q3']);
    expect(sent).toHaveLength(4);
    expect(overlapped).toBe(false);
    expect([...first.keys()]).toEqual(['q0', 'q1', 'q2']);
    expect([...second.keys()]).toEqual(['q3', 'q4']);
    client.destroy();
  });

  it.each([
    { failure: 'throttled, retried by the app', error: AWS_ERRORS.throttlingJson, maxAttempts: 1 },
    { failure: 'a server error, retried by the SDK', error: AWS_ERRORS.serverError, maxAttempts: 2 },
  ])('a request that fails ($failure) keeps the turn until it is answered', async ({ error, maxAttempts }) => {
    aws.fail('monitoring', 'GetMetricData', { ...error, times: 1 });
    const client = recordingClient(maxAttempts);

    const results = await fetchMetricDataBatched(client, { ...window, queries: specs(3), maxPerCall: 2 });

    // The failed attempt is not answered by the handler: only the fake's record shows it.
    const received = aws.requestsFor('monitoring', 'GetMetricData').map((request) => firstId(request.params));
    expect(received.slice(0, 2)).toEqual(['q0', 'q0']);
    expect(received.slice(2).sort()).toEqual(['q0 page-2', 'q2']);
    expect(overlapped).toBe(false);
    expect([...results.keys()]).toEqual(['q0', 'q1', 'q2']);
    client.destroy();
  });
});
