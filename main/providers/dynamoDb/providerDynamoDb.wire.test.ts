// The whole provider over real SDK clients against the fake AWS endpoint: wire formats, paging and permission issues.
import { beforeEach, describe, expect, it } from 'vitest';
import { AWS_ERRORS, awsError, type FakeAwsRequest } from '../../../tests/fakeAws';
import { PermissionErrorCollector } from '../../aws/permissionErrorCollector';
import { providerDynamoDb } from './providerDynamoDb';
import { wireTestEndpoint } from '../testing/wireTest';

const aws = wireTestEndpoint();

// Runs before the nested `beforeEach` further down, so the replies registered there survive the
// reset.
beforeEach(() => aws.reset());

it('scans DynamoDB over the wire', async () => {
  // One date serves as table creation time, metric timestamp and scaling creation time. The
  // table's must come back as an equal `Date` after its trip through the DynamoDB wire format.
  const created = new Date('2025-06-01T00:00:00Z');
  aws.on('dynamodb', 'ListTables', (request) =>
    request.params.ExclusiveStartTableName
      ? { TableNames: ['sessions'] }
      : { TableNames: ['orders'], LastEvaluatedTableName: 'orders' },
  );
  // `sessions` alone gets a billing summary. `orders` has none and must land among the provisioned
  // tables.
  aws.on('dynamodb', 'DescribeTable', (request) => ({
    Table: {
      TableName: request.params.TableName as string,
      CreationDateTime: created,
      ...(request.params.TableName === 'sessions' && { BillingModeSummary: { BillingMode: 'PAY_PER_REQUEST' } }),
      ProvisionedThroughput: { ReadCapacityUnits: 10, WriteCapacityUnits: 5 },
    },
  }));
  // `orders` is listed first, so its read query is `ddb0_readMax` and gets 4.2; every other query
  // gets a real 0.
  aws.on('monitoring', 'GetMetricData', (request) => ({
    MetricDataResults: (request.params.MetricDataQueries as { Id: string }[]).map(({ Id }) => ({
      Id,
      Timestamps: [created],
      Values: [Id === 'ddb0_readMax' ? 4.2 : 0],
    })),
  }));
  aws.on('application-autoscaling', 'DescribeScalableTargets', {
    ScalableTargets: [
      {
        ServiceNamespace: 'dynamodb',
        ResourceId: 'table/orders',
        ScalableDimension: 'dynamodb:table:ReadCapacityUnits',
        MinCapacity: 1,
        MaxCapacity: 20,
        RoleARN: 'arn:aws:iam::123456789012:role/scaling',
        CreationTime: created,
      },
    ],
  });
  // Only the listing in `us-west-2` is refused, so both tables in the payload come from
  // `eu-west-1`.
  aws.fail('dynamodb', 'ListTables', { ...AWS_ERRORS.accessDeniedJson, region: 'us-west-2' });

  const collector = new PermissionErrorCollector('Amazon DynamoDB');
  const payload = await providerDynamoDb({ regions: ['eu-west-1', 'us-west-2'], collector });

  expect(payload.allTablesCount).toBe(2);
  expect(payload.provisionedThroughputTbs[0]).toMatchObject({
    TableName: 'orders',
    CreationDateTime: created,
    region: 'eu-west-1',
    maxConsumedRead: 4.2,
    maxConsumedWrite: 0,
    autoscalingConfiguration: [
      expect.objectContaining({ ScalableDimension: 'dynamodb:table:ReadCapacityUnits', MaxCapacity: 20 }),
    ],
  });
  expect(payload.onDemandThroughputTbs.map((t) => t.TableName)).toEqual(['sessions']);
  // The refusal reaches the payload as a single issue: the region ends at its listing and makes no
  // further calls that could add another.
  expect(payload.permissionIssues).toEqual([
    expect.objectContaining({
      region: 'us-west-2',
      sdkService: 'dynamodb',
      operation: 'listTables',
      status: 'access-denied',
    }),
  ]);
});

describe('a region keeps its tables when one read fails', () => {
  const hostile = ['tab\tname', 'a=b', '../../etc', 'x'.repeat(300)];
  // A named function, so that a case can fail one table and hand the rest back to it. It sends no
  // billing summary, which puts every table in the provisioned list, the one the cases inspect.
  const describeTable = (request: FakeAwsRequest) => ({
    Table: {
      TableName: request.params.TableName as string,
      ProvisionedThroughput: { ReadCapacityUnits: 10, WriteCapacityUnits: 5 },
    },
  });
  // Cuts each row down to its name, status and failed operations. An unmarked table gives
  // undefined for the last two.
  const marks = (tables: { TableName?: string; readStatus?: string; failedOperations?: string[] }[]) =>
    tables.map(({ TableName, readStatus, failedOperations }) => [TableName, readStatus, failedOperations]);

  // The baseline in which every read works. The metrics reply answers each query with empty values
  // instead of omitting it: an empty result is a peak of 0, while an omitted one would be marked
  // as lost.
  beforeEach(() => {
    aws.on('dynamodb', 'ListTables', { TableNames: ['orders', 'gone'] });
    aws.on('dynamodb', 'DescribeTable', describeTable);
    aws.on('monitoring', 'GetMetricData', (request) => ({
      MetricDataResults: (request.params.MetricDataQueries as { Id: string }[]).map(({ Id }) => ({
        Id,
        Timestamps: [],
        Values: [],
      })),
    }));
    aws.on('application-autoscaling', 'DescribeScalableTargets', { ScalableTargets: [] });
  });

  // Each case replaces one baseline reply and lists the rows that must remain.
  it.each([
    {
      name: 'scaling targets denied: every table kept, its scaling unknown',
      // One failed scaling listing touches both tables, since the targets are read once for the
      // whole region.
      arrange: () => aws.fail('application-autoscaling', 'DescribeScalableTargets', AWS_ERRORS.accessDeniedJson),
      tables: [
        ['orders', 'partial', ['describeScalableTargets']],
        ['gone', 'partial', ['describeScalableTargets']],
      ],
    },
    {
      name: 'a table deleted since the listing is left out, the rest kept',
      arrange: () =>
        aws.on('dynamodb', 'DescribeTable', (request) =>
          request.params.TableName === 'gone' ? awsError('ResourceNotFoundException') : describeTable(request),
        ),
      tables: [['orders', undefined, undefined]],
    },
    {
      name: 'a table that cannot be described is kept, marked failed',
      // Unlike the deleted table above, this one may still exist. It keeps a row with its name
      // alone and counts in the total.
      arrange: () =>
        aws.on('dynamodb', 'DescribeTable', (request) =>
          request.params.TableName === 'gone' ? awsError('AccessDeniedException') : describeTable(request),
        ),
      tables: [
        ['orders', undefined, undefined],
        ['gone', 'failed', ['describeTable']],
      ],
    },
    {
      name: 'peaks lost with their batch are marked, not read as 0',
      // The metric read fails without rejecting the region: both ids of each table are missing
      // from the results, which marks the peaks as lost.
      arrange: () => aws.fail('monitoring', 'GetMetricData', AWS_ERRORS.accessDeniedJson),
      tables: [
        ['orders', 'partial', ['getMetricData']],
        ['gone', 'partial', ['getMetricData']],
      ],
    },
    {
      name: 'an empty page with a next token, then a repeated token, ends the listing, marked as cut',
      // The empty first page must not end the listing, because it carries a token. The second page
      // brings `orders` and the same token again, so the reader stops, keeps the table and marks
      // the region `partial`.
      arrange: () =>
        aws.on('dynamodb', 'ListTables', (request) =>
          request.params.ExclusiveStartTableName
            ? { TableNames: ['orders'], LastEvaluatedTableName: 'again' }
            : { TableNames: [], LastEvaluatedTableName: 'again' },
        ),
      tables: [['orders', undefined, undefined]],
      listingCut: true,
    },
    {
      name: 'hostile table names are read and sent back as they are',
      // The describe reply echoes the requested name, so a name altered on the way out or back
      // would show up in the rows.
      arrange: () => aws.on('dynamodb', 'ListTables', { TableNames: hostile }),
      tables: hostile.map((name) => [name, undefined, undefined]),
    },
  ])('$name', async ({ arrange, tables, listingCut }) => {
    // Runs after the baseline is in place, so its handlers take precedence.
    arrange();
    const payload = await providerDynamoDb({ regions: ['eu-west-1'] });
    // Both sides are sorted because these cases don't check order; the copy leaves the case's own
    // array alone.
    expect(marks(payload.provisionedThroughputTbs).sort()).toEqual([...tables].sort());
    expect(payload.allTablesCount).toBe(tables.length);
    // `failedRegions` must be absent, not an empty list, when the region was read to its end.
    // Marks on single tables don't put the region there.
    expect(payload.failedRegions?.map(({ readStatus, failedOperations }) => [readStatus, failedOperations])).toEqual(
      listingCut ? [['partial', ['listTables']]] : undefined,
    );
  });

  it('names a region whose table listing failed', async () => {
    aws.fail('dynamodb', 'ListTables', { ...AWS_ERRORS.accessDeniedJson, region: 'us-west-2' });
    const payload = await providerDynamoDb({ regions: ['eu-west-1', 'us-west-2'] });
    // The two baseline tables of `eu-west-1` still count, although the other region yields
    // nothing.
    expect(payload.allTablesCount).toBe(2);
    expect(payload.failedRegions).toEqual([expect.objectContaining({ region: 'us-west-2', readStatus: 'failed' })]);
  });
});
