// The GetMetricData codec against the SDK's own: the same request on the wire, the same answer objects, the same
// exceptions, over the fake AWS endpoint.
import {
  CloudWatchClient,
  CloudWatchServiceException,
  GetMetricDataCommand,
  ListMetricsCommand,
  type GetMetricDataCommandInput,
} from '@aws-sdk/client-cloudwatch';
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AWS_ERRORS, startFakeAws, type FakeAws, type FakeAwsRequest } from '../../tests/fakeAws';
import { stopAnswerWorker, WORKER_MIN_BYTES } from './metricAnswer';
import { useMetricDataCodec } from './metricDataCodec';

/**
 * Both clients talk to the same endpoint and differ only in the codec, so `sdk` serves as the
 * reference for what `fast` must send and return.
 */
let aws: FakeAws;
let sdk: CloudWatchClient;
let fast: CloudWatchClient;
/** The type of each GetMetricData body the codec's client built. */
const bodies: string[] = [];

beforeAll(async () => {
  aws = await startFakeAws();
  sdk = new CloudWatchClient(aws.clientConfig('eu-west-1'));
  fast = new CloudWatchClient(aws.clientConfig('eu-west-1'));
  useMetricDataCodec(fast);
  useMetricDataCodec(fast); // a second call changes nothing
  fast.middlewareStack.add(
    (next, context) => (args) => {
      // The build step runs after serialization, so the body is already there. Its type tells who
      // wrote it: a string comes from the codec, an object (bytes) from the SDK.
      if (context.commandName === 'GetMetricDataCommand') {
        bodies.push(typeof (args.request as { body?: unknown }).body);
      }
      return next(args);
    },
    { step: 'build' },
  );
});
afterAll(async () => {
  sdk.destroy();
  fast.destroy();
  await aws.close();
});
// The array is emptied in place because the middleware pushes to this same one; the first test
// expects exactly its own two entries.
beforeEach(() => {
  aws.reset();
  bodies.length = 0;
});

const at = (iso: string) => new Date(iso);
const DAY1 = '2026-12-01T00:00:00.000Z';
const DAY2 = '2026-12-02T00:00:00.000Z';

// Two pages: series over shared and other instants, a partial one with its messages, an empty one, one the
// service marks failed, a label with characters JSON escapes, and a page token.
function answerPages(request: FakeAwsRequest) {
  // The page depends on the request's token, not on a count of calls, so each client can ask for
  // the same page and get the same answer.
  if (request.params.NextToken === 'page-2') {
    return {
      MetricDataResults: [
        { Id: 'a', Timestamps: [at('2026-11-30T00:00:00.000Z')], Values: [7], StatusCode: 'Complete' },
      ],
    };
  }
  // 'a' and 'b' stand on the same instants, 'c' shares only the first. 'd' has empty lists and 'e'
  // none at all: in the compact form these are the counts 0 and -1, and only -1 leaves the member
  // out.
  return {
    MetricDataResults: [
      {
        Id: 'a',
        Label: 'CPU "max" é\n',
        Timestamps: [at(DAY2), at(DAY1)],
        Values: [2.5, 0],
        StatusCode: 'PartialData',
        Messages: [{ Code: 'MaxDatapointsExceeded', Value: 'More datapoints are available' }],
      },
      { Id: 'b', Timestamps: [at(DAY2), at(DAY1)], Values: [1, 3], StatusCode: 'Complete' },
      { Id: 'c', Timestamps: [at(DAY2), at('2026-12-01T00:00:00.250Z')], Values: [4, 5], StatusCode: 'Complete' },
      { Id: 'd', Timestamps: [], Values: [], StatusCode: 'Complete' },
      { Id: 'e', StatusCode: 'Forbidden', Messages: [{ Code: 'Forbidden', Value: 'No access' }] },
    ],
    NextToken: 'page-2',
    Messages: [{ Code: 'Throttled', Value: 'Some queries were slowed' }],
  };
}

const input: GetMetricDataCommandInput = {
  MetricDataQueries: [
    {
      Id: 'a',
      MetricStat: {
        Metric: {
          Namespace: 'AWS/EC2',
          MetricName: 'CPUUtilization',
          Dimensions: [
            { Name: 'InstanceId', Value: 'i-0123456789abcdef0' },
            { Name: 'Team', Value: 'a "quoted" é\t' },
          ],
        },
        Period: 86400,
        Stat: 'Maximum',
        Unit: 'Percent',
      },
      ReturnData: true,
    },
    { Id: 'b', Expression: 'SEARCH(\'{AWS/EC2} CPUUtilization\', "Sum", 300)', Label: 'all', Period: 300 },
    {
      Id: 'c',
      MetricStat: { Metric: { Namespace: 'CWAgent', MetricName: 'mem_used_percent' }, Period: 60, Stat: 'p99' },
      AccountId: '123456789012',
      ReturnData: false,
    },
  ],
  StartTime: at('2026-11-17T10:20:30.456Z'),
  EndTime: at(DAY2),
  ScanBy: 'TimestampDescending',
  MaxDatapoints: 100_800,
  LabelOptions: { Timezone: '+0130' },
};

/** An answer without its request id (each answer has its own). */
function comparable(output: object) {
  // Replaces the request id by its type, so that a missing id still shows as a difference.
  const { $metadata, ...rest } = output as { $metadata: { requestId?: string } };
  return { ...rest, $metadata: { ...$metadata, requestId: typeof $metadata.requestId } };
}

/**
 * Takes a factory so that each client gets a command of its own. The SDK's request is sent first
 * and finished before the codec's starts; the body test relies on that order.
 */
async function bothAnswers(command: () => GetMetricDataCommand) {
  const viaSdk = await sdk.send(command());
  const viaCodec = await fast.send(command());
  return { viaSdk, viaCodec };
}

describe('the GetMetricData codec', () => {
  it('sends the body and headers the SDK sends', async () => {
    aws.on('monitoring', 'GetMetricData', { MetricDataResults: [] });
    await bothAnswers(() => new GetMetricDataCommand(input));
    // LabelOptions is present but undefined here, so the codec must treat such a member as the SDK
    // does.
    await bothAnswers(() => new GetMetricDataCommand({ ...input, NextToken: 'page-2', LabelOptions: undefined }));
    const [a, b, c, d] = aws.requestsFor('monitoring', 'GetMetricData');
    for (const [viaSdk, viaCodec] of [
      [a, b],
      [c, d],
    ]) {
      // Compared as text, so the order of members, the escapes and the number format count too,
      // not just the parsed content.
      expect(viaCodec.body).toBe(viaSdk.body);
      for (const header of ['content-type', 'x-amz-target', 'x-amzn-query-mode', 'content-length']) {
        expect(viaCodec.headers[header]).toBe(viaSdk.headers[header]);
      }
    }
    // Times travel as seconds with a fraction: this one is 1794910830.456.
    expect(JSON.parse(a.body).StartTime).toBe(Date.parse('2026-11-17T10:20:30.456Z') / 1000);
    // The codec wrote them (the SDK writes bytes).
    expect(bodies).toEqual(['string', 'string']);
  });

  it('reads every page into what the SDK reads: Dates, messages, status codes, empty and failed series', async () => {
    aws.on('monitoring', 'GetMetricData', answerPages);
    for (const NextToken of [undefined, 'page-2']) {
      const { viaSdk, viaCodec } = await bothAnswers(() => new GetMetricDataCommand({ ...input, NextToken }));
      // The strict comparison also fails on a member that is present but undefined, which is why
      // answerOf leaves absent members out instead of setting them.
      expect(comparable(viaCodec)).toStrictEqual(comparable(viaSdk));
    }
    const { viaCodec } = await bothAnswers(() => new GetMetricDataCommand(input));
    const [a, b, c] = viaCodec.MetricDataResults!;
    expect(a.Timestamps![0]).toBeInstanceOf(Date);
    // answerOf rounds seconds times 1000 to whole milliseconds: 1796083200.25 becomes
    // 1796083200250, and the quarter second survives.
    expect(c.Timestamps![1].toISOString()).toBe('2026-12-01T00:00:00.250Z');
    // Series over the same instants share their Dates (the SDK makes one each), but keep arrays of their own:
    // pages are appended to them in place.
    expect(b.Timestamps![0]).toBe(a.Timestamps![0]);
    // Sharing passes along the series: 'c' takes its first Date from 'b', which took it from 'a'.
    // Its second instant differs by 250 ms and gets a new Date.
    expect(c.Timestamps![0]).toBe(a.Timestamps![0]);
    expect(b.Timestamps).not.toBe(a.Timestamps);
  });

  it('reads a large answer on its worker, or here when the worker is lost, into what the SDK reads', async () => {
    // The first page's series many times over, each under an id of its own.
    const { MetricDataResults, ...rest } = answerPages({ params: {} } as FakeAwsRequest);
    // Gives 1,000 results with ids from a0 to e199. Each copy's five stay together, so a0 and b0
    // are neighbours, as the shared Date checked below requires. The empty 'd' clears the Dates to
    // share, so a1 starts with new ones.
    const many = Array.from({ length: 200 }, (_, copy) =>
      MetricDataResults.map((result) => ({ ...result, Id: `${result.Id}${copy}` })),
    ).flat();
    aws.on('monitoring', 'GetMetricData', { ...rest, MetricDataResults: many });
    // The spy sits on the prototype because the module keeps its worker to itself; calls still go
    // through to the real method.
    const posted = vi.spyOn(Worker.prototype, 'postMessage');
    const { viaSdk, viaCodec } = await bothAnswers(() => new GetMetricDataCommand(input));
    expect(JSON.stringify(many).length).toBeGreaterThan(WORKER_MIN_BYTES);
    // One call for two answers: the SDK's client doesn't use the worker, and the codec's did not
    // quietly read on the main thread.
    expect(posted).toHaveBeenCalledOnce();
    posted.mockRestore();
    expect(comparable(viaCodec)).toStrictEqual(comparable(viaSdk));
    const [a, b] = viaCodec.MetricDataResults!;
    expect(b.Timestamps![0]).toBe(a.Timestamps![0]);

    // The worker goes away with the answer: it is read here, the same.
    const lost = vi.spyOn(Worker.prototype, 'postMessage').mockImplementationOnce(() => void stopAnswerWorker());
    // stopAnswerWorker settles the waiting entry as 'lost' before its first await. That works
    // because readMetricAnswer registers the entry before it posts; in the other order the promise
    // would stay open. The bytes are then read on this thread.
    const again = await fast.send(new GetMetricDataCommand(input));
    expect(lost).toHaveBeenCalledOnce();
    expect(comparable(again)).toStrictEqual(comparable(viaSdk));
    lost.mockRestore();
    // The next large answer has a worker again.
    expect(comparable(await fast.send(new GetMetricDataCommand(input)))).toStrictEqual(comparable(viaSdk));
  });

  it('leaves an answer it does not expect to the SDK: the same output', async () => {
    // The SDK writes a NaN datapoint as the text "NaN" and reads it back as a number.
    aws.on('monitoring', 'GetMetricData', {
      MetricDataResults: [{ Id: 'a', Timestamps: [at(DAY1)], Values: [Number.NaN], StatusCode: 'Complete' }],
    });
    // A text among the values makes compactAnswer return null for the whole answer, not just for
    // that series.
    const { viaSdk, viaCodec } = await bothAnswers(() => new GetMetricDataCommand(input));
    expect(comparable(viaCodec)).toStrictEqual(comparable(viaSdk));
    // Checked against a fixed value too, since the comparison above would also hold if both
    // clients lost the datapoint.
    expect(viaCodec.MetricDataResults![0].Values).toEqual([Number.NaN]);
  });

  it.each([
    ['a throttling answer', AWS_ERRORS.throttlingJson],
    ['a refusal', AWS_ERRORS.accessDeniedJson],
    ['a server error', AWS_ERRORS.serverError],
  ])('fails on %s with the SDK own exception', async (_, error) => {
    aws.fail('monitoring', 'GetMetricData', error);
    // Turns the rejection into a value to compare; a call that succeeds gives null, which fails
    // the checks below.
    const failure = (client: CloudWatchClient) =>
      client.send(new GetMetricDataCommand(input)).then(
        () => null,
        (thrown: unknown) => thrown as CloudWatchServiceException,
      );
    const viaSdk = (await failure(sdk))!;
    const viaCodec = (await failure(fast))!;
    expect(viaCodec).toBeInstanceOf(CloudWatchServiceException);
    // The same class, not just the same name, so callers' `instanceof` checks on specific
    // exceptions keep working.
    expect(viaCodec.constructor).toBe(viaSdk.constructor);
    expect([viaCodec.name, viaCodec.message, viaCodec.$fault, viaCodec.$metadata.httpStatusCode]).toEqual([
      viaSdk.name,
      viaSdk.message,
      viaSdk.$fault,
      viaSdk.$metadata.httpStatusCode,
    ]);
    // Ties the name to the code the endpoint was told to send, so the two clients can't merely
    // agree on a wrong one.
    expect(viaCodec.name).toBe(error.code);
  });

  it("leaves the client's other operations to the SDK", async () => {
    aws.on('monitoring', 'ListMetrics', { Metrics: [{ Namespace: 'CWAgent', MetricName: 'mem_used_percent' }] });
    const listed = await fast.send(new ListMetricsCommand({ Namespace: 'CWAgent' }));
    expect(listed.Metrics).toEqual([{ Namespace: 'CWAgent', MetricName: 'mem_used_percent' }]);
    // The request must also arrive unchanged, not only the answer.
    expect(aws.requestsFor('monitoring', 'ListMetrics')[0].params).toEqual({ Namespace: 'CWAgent' });
  });
});
