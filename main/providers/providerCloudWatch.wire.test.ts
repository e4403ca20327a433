// The CloudWatch Logs provider over real SDK clients against the fake AWS endpoint.
import { expect, it } from 'vitest';
import { AWS_ERRORS } from '../../tests/fakeAws';
import { PermissionErrorCollector } from '../aws/permissionErrorCollector';
import { providerCloudWatch } from './providerCloudWatch';
import { wireTestEndpoint } from './testing/wireTest';

const aws = wireTestEndpoint();

it('lists log groups page by page and reads their ingestion over the wire', async () => {
  // The token decides the page: the first request carries none and gets "/a" with token "n2", the
  // second sends "n2" back and gets "/b" without a token, which ends the provider's loop.
  aws.on('logs', 'DescribeLogGroups', (request) =>
    request.params.nextToken
      ? { logGroups: [{ logGroupName: '/b', storedBytes: 2, creationTime: 1_700_000_000_000 }] }
      : { logGroups: [{ logGroupName: '/a', storedBytes: 1, retentionInDays: 7 }], nextToken: 'n2' },
  );
  // Query ids carry the group's position in the listing, so lg0 is "/a" and lg1 is "/b". Every id
  // gets an answer, but "/b" has no points, which must come out as null rather than as two zero
  // sums.
  aws.on('monitoring', 'GetMetricData', (request) => ({
    MetricDataResults: (request.params.MetricDataQueries as { Id: string }[]).map(({ Id }) => ({
      Id,
      Timestamps: Id === 'lg0_incoming' ? [new Date('2026-12-01T00:00:00Z'), new Date('2026-12-31T00:00:00Z')] : [],
      Values: Id === 'lg0_incoming' ? [3e6, 5e6] : [],
    })),
  }));
  // Only this region is denied. Its scan catches the error and gives null, so the groups of
  // us-east-1 still reach the payload.
  aws.fail('logs', 'DescribeLogGroups', { ...AWS_ERRORS.accessDeniedJson, region: 'eu-west-1' });

  const collector = new PermissionErrorCollector('AmazonCloudWatch');
  const payload = await providerCloudWatch({ regions: ['us-east-1', 'eu-west-1'], collector });

  expect(payload.allLogGroups).toEqual([
    expect.objectContaining({
      logGroupName: '/a',
      retentionInDays: 7,
      region: 'us-east-1',
      IncomingBytesMetric: [
        { Timestamp: new Date('2026-12-01T00:00:00Z'), Sum: 3e6 },
        { Timestamp: new Date('2026-12-31T00:00:00Z'), Sum: 5e6 },
      ],
    }),
    expect.objectContaining({ logGroupName: '/b', creationTime: 1_700_000_000_000, IncomingBytesMetric: null }),
  ]);
  // Filtered by region because eu-west-1 sends its own, failing listing request.
  expect(aws.requestsFor('logs', 'DescribeLogGroups').filter((r) => r.region === 'us-east-1')).toHaveLength(2);
  // One call carries the queries of both groups. The denied region stops at its listing and never
  // asks for metrics.
  expect(aws.requestsFor('monitoring', 'GetMetricData')).toHaveLength(1);
  expect(payload.permissionIssues).toEqual([
    expect.objectContaining({ region: 'eu-west-1', sdkService: 'cloudwatchlogs', operation: 'describeLogGroups' }),
  ]);
});
