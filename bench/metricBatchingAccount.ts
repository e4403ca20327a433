// The fake's answers of the metric batching benchmark, served from a child process: every GetMetricData query
// answered with fourteen daily values, or (answer set "throttled") every request throttled.
import type { FakeAws, FakeAwsRequest } from '../tests/fakeAws';
import { serveFake, type ChildChannel } from './fakeInChild';

const DAY_MS = 86_400_000;

function answerEveryQuery(request: FakeAwsRequest) {
  const asked = request.params.StartTime;
  const start =
    asked instanceof Date
      ? asked.getTime()
      : typeof asked === 'number'
        ? asked * 1000
        : Date.parse(String(asked)) || Date.now() - 14 * DAY_MS;
  const days = Array.from({ length: 14 }, (_, d) => new Date(start + d * DAY_MS));
  return {
    MetricDataResults: ((request.params.MetricDataQueries ?? []) as { Id: string }[]).map(({ Id }) => ({
      Id,
      Timestamps: days,
      Values: days.map((_, d) => d),
      StatusCode: 'Complete',
    })),
  };
}

export function answerMetrics(aws: FakeAws, answers?: string): void {
  aws.on('monitoring', 'GetMetricData', answerEveryQuery);
  if (answers === 'throttled') aws.fail('monitoring', 'GetMetricData', { code: 'ThrottlingException' });
}

export function serveAccount(channel: ChildChannel, latencyMs: number): Promise<void> {
  return serveFake(channel, latencyMs, answerMetrics);
}
