// The whole provider over real SDK clients against the fake AWS endpoint: wire formats, paging and permission issues.
import { expect, it } from 'vitest';
import { AWS_ERRORS } from '../../tests/fakeAws';
import { PermissionErrorCollector } from '../aws/permissionErrorCollector';
import { providerDynamoDb } from './providerDynamoDb';
import { wireTestEndpoint } from './testing/wireTest';

const aws = wireTestEndpoint();

it('scans DynamoDB over the wire', async () => {
  // Sent as a Date and expected back as an equal Date, so the timestamp has to survive the wire
  // format.
  const created = new Date('2025-06-01T00:00:00Z');
  // The second page is served only when the provider sends the last table name back. It has no
  // LastEvaluatedTableName, which ends the listing.
  aws.on('dynamodb', 'ListTables', (request) =>
    request.params.ExclusiveStartTableName
      ? { TableNames: ['sessions'] }
      : { TableNames: ['orders'], LastEvaluatedTableName: 'orders' },
  );
  // Only "sessions" reports a billing mode, so "orders" also covers the case of a table without
  // one, which counts as provisioned.
  aws.on('dynamodb', 'DescribeTable', (request) => ({
    Table: {
      TableName: request.params.TableName as string,
      CreationDateTime: created,
      ...(request.params.TableName === 'sessions' && { BillingModeSummary: { BillingMode: 'PAY_PER_REQUEST' } }),
      ProvisionedThroughput: { ReadCapacityUnits: 10, WriteCapacityUnits: 5 },
    },
  }));
  // "orders" is listed first and so has position 0: 4.2 is its read peak, and every other query
  // answers 0.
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
  // The denial hits the first AWS request of us-west-2, so that region yields no tables and sends
  // no describe or metric requests.
  aws.fail('dynamodb', 'ListTables', { ...AWS_ERRORS.accessDeniedJson, region: 'us-west-2' });

  const collector = new PermissionErrorCollector('Amazon DynamoDB');
  const payload = await providerDynamoDb({ regions: ['eu-west-1', 'us-west-2'], collector });

  // Both tables come from eu-west-1, one from each page; the denied region adds none.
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
  // The denied region's result is dropped, but its error still reaches the payload through the
  // collector.
  expect(payload.permissionIssues).toEqual([
    expect.objectContaining({
      region: 'us-west-2',
      sdkService: 'dynamodb',
      operation: 'listTables',
      status: 'access-denied',
    }),
  ]);
});
