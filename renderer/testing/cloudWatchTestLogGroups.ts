// A CloudWatch log group for tests and benches: 14 days of retention, two ingestion datapoints, fields overridable.
import type { CloudWatchLogGroup } from '../../common/cloudWatchLogsInsights';

const at = new Date('2027-01-01T00:00:00Z');

export function testLogGroup(fields: Partial<CloudWatchLogGroup> = {}): CloudWatchLogGroup {
  return {
    logGroupName: '/app',
    region: 'us-east-1',
    storedBytes: 0,
    retentionInDays: 14,
    IncomingBytesMetric: [
      { Timestamp: at, Sum: 1 },
      { Timestamp: at, Sum: 1 },
    ],
    ingestLogsChange: 100,
    ...fields,
  };
}
