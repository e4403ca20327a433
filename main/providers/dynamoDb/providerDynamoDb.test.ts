/*
 * Runs the DynamoDB provider against mocked SDK clients and checks both the payload it builds and
 * the commands it sends. Before each test the mocks are reset and given shared replies for table
 * descriptions, metrics and scaling targets. The provider tests then add their own table listing,
 * and its order decides which table gets which metric query id. The last test calls the date
 * window function directly and uses none of the replies.
 */
import { ApplicationAutoScalingClient, DescribeScalableTargetsCommand } from '@aws-sdk/client-application-auto-scaling';
import { CloudWatchClient, GetMetricDataCommand, type MetricDataQuery } from '@aws-sdk/client-cloudwatch';
import {
  DescribeTableCommand,
  DynamoDBClient,
  ListTablesCommand,
  type TableDescription,
} from '@aws-sdk/client-dynamodb';
import { mockClient } from 'aws-sdk-client-mock';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ninetyDayWindow, providerDynamoDb } from './providerDynamoDb';

/**
 * Mocking the class rather than an instance is what makes this work: the provider creates its own
 * clients, one per region, and all of them are intercepted.
 */
const dynamoDb = mockClient(DynamoDBClient);
const cloudWatch = mockClient(CloudWatchClient);
const autoScaling = mockClient(ApplicationAutoScalingClient);

/**
 * `fields` is spread last and replaces whole top-level properties, so a test that changes one
 * capacity unit has to give the full `ProvisionedThroughput`.
 */
const table = (TableName: string, fields: Partial<TableDescription> = {}): TableDescription => ({
  TableName,
  TableStatus: 'ACTIVE',
  BillingModeSummary: { BillingMode: 'PROVISIONED' },
  ProvisionedThroughput: { ReadCapacityUnits: 5, WriteCapacityUnits: 5 },
  ...fields,
});

/**
 * The tables cover the split and the sort. `big` has no billing summary and must still count as
 * provisioned, `events` is on demand, and the write units 1 and 50 put `big` before `small`
 * although it is listed second.
 */
const tables: Record<string, TableDescription> = {
  small: table('small', { ProvisionedThroughput: { ReadCapacityUnits: 1, WriteCapacityUnits: 1 } }),
  big: table('big', {
    ProvisionedThroughput: { ReadCapacityUnits: 10, WriteCapacityUnits: 50 },
    BillingModeSummary: undefined,
  }),
  events: table('events', {
    BillingModeSummary: { BillingMode: 'PAY_PER_REQUEST' },
    ProvisionedThroughput: { ReadCapacityUnits: 0, WriteCapacityUnits: 0 },
  }),
};

beforeEach(() => {
  // A reset drops both replies and recorded calls, so the call counts below start from zero in
  // each test.
  for (const mock of [dynamoDb, cloudWatch, autoScaling]) mock.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  dynamoDb.on(DescribeTableCommand).callsFake(({ TableName }: { TableName: string }) => ({ Table: tables[TableName] }));
  // Only the second listed table, `ddb1`, gets results; the ids of the others are missing from the
  // answer. Its read peak must be the larger of 3.5 and 7.25. Its write value of -1 must come out
  // as 0, because the maximum starts from 0.
  cloudWatch.on(GetMetricDataCommand).callsFake(({ MetricDataQueries }: { MetricDataQueries: MetricDataQuery[] }) => ({
    MetricDataResults: MetricDataQueries.filter(({ Id }) => Id!.startsWith('ddb1_')).map(({ Id }) => ({
      Id,
      Values: Id!.endsWith('readMax') ? [3.5, 7.25] : [-1],
    })),
  }));
  // The scaling targets come in two pages joined by `t2`. The second page holds near misses for
  // `big`: an index of that table and a table whose name merely starts with `big`. A prefix match
  // would take both, so only an exact resource id passes.
  autoScaling
    .on(DescribeScalableTargetsCommand)
    .resolves({
      ScalableTargets: [
        { ResourceId: 'table/big', ScalableDimension: 'dynamodb:table:ReadCapacityUnits', MaxCapacity: 40 } as never,
      ],
      NextToken: 't2',
    })
    .on(DescribeScalableTargetsCommand, { NextToken: 't2' })
    .resolves({
      ScalableTargets: [
        {
          ResourceId: 'table/big/index/by-date',
          ScalableDimension: 'dynamodb:index:ReadCapacityUnits',
          MaxCapacity: 9,
        } as never,
        { ResourceId: 'table/bigger', ScalableDimension: 'dynamodb:table:WriteCapacityUnits', MaxCapacity: 9 } as never,
      ],
    });
});

describe('providerDynamoDb', () => {
  it('reads every table with its peaks and own scaling targets, and splits them by billing mode', async () => {
    // The last name of the first page is handed back as the start of the second, which is how
    // `ListTables` pages.
    dynamoDb
      .on(ListTablesCommand)
      .resolves({ TableNames: ['small', 'big'], LastEvaluatedTableName: 'big' })
      .on(ListTablesCommand, { ExclusiveStartTableName: 'big' })
      .resolves({ TableNames: ['events'] });

    const payload = await providerDynamoDb({ regions: ['eu-west-1'] });

    expect(payload).toMatchObject({ service: 'Amazon DynamoDB', allTablesCount: 3, permissionIssues: [] });
    // Highest write capacity first: 50 for `big`, then 1 for `small`.
    expect(payload.provisionedThroughputTbs.map((t) => t.TableName)).toEqual(['big', 'small']);
    expect(payload.onDemandThroughputTbs.map((t) => t.TableName)).toEqual(['events']);
    const [big, small] = payload.provisionedThroughputTbs;
    expect(big).toMatchObject({ region: 'eu-west-1', maxConsumedRead: 7.25, maxConsumedWrite: 0 });
    expect(big!.autoscalingConfiguration.map((t) => t.ResourceId)).toEqual(['table/big']);
    expect(small).toMatchObject({ maxConsumedRead: 0, maxConsumedWrite: 0, autoscalingConfiguration: [] });

    // The first recorded request holds the queries of all three tables, two per table, numbered by
    // listing position. The period 7,776,000 is 90 × 86,400 seconds, the whole window.
    const [metrics] = cloudWatch.commandCalls(GetMetricDataCommand).map((c) => c.args[0].input);
    expect(
      metrics!.MetricDataQueries!.map((q) => [
        q.Id,
        q.MetricStat!.Metric!.MetricName,
        q.MetricStat!.Stat,
        q.MetricStat!.Period,
      ]),
    ).toEqual([
      ['ddb0_readMax', 'ConsumedReadCapacityUnits', 'Maximum', 7_776_000],
      ['ddb0_writeMax', 'ConsumedWriteCapacityUnits', 'Maximum', 7_776_000],
      ['ddb1_readMax', 'ConsumedReadCapacityUnits', 'Maximum', 7_776_000],
      ['ddb1_writeMax', 'ConsumedWriteCapacityUnits', 'Maximum', 7_776_000],
      ['ddb2_readMax', 'ConsumedReadCapacityUnits', 'Maximum', 7_776_000],
      ['ddb2_writeMax', 'ConsumedWriteCapacityUnits', 'Maximum', 7_776_000],
    ]);
    expect(autoScaling.commandCalls(DescribeScalableTargetsCommand)[0]!.args[0].input.ServiceNamespace).toBe(
      'dynamodb',
    );
  });

  it('drops a region whose description fails, and asks no metrics of a region without tables', async () => {
    // All regions share one mock, so the reply is chosen by the region of the client that asks.
    // Only `us-east-1` has a table.
    dynamoDb
      .on(ListTablesCommand)
      .callsFake(async (_input, getClient) =>
        (await getClient().config.region()) === 'us-east-1' ? { TableNames: ['gone'] } : { TableNames: [] },
      );
    // This error name means that the table no longer exists. The provider leaves it out and goes
    // on, so its metrics are still requested: the listing had returned its name.
    dynamoDb
      .on(DescribeTableCommand)
      .rejects(Object.assign(new Error('Requested resource not found'), { name: 'ResourceNotFoundException' }));

    const payload = await providerDynamoDb({ regions: ['us-east-1', 'eu-west-1', 'global'] });

    expect(payload).toMatchObject({ allTablesCount: 0, provisionedThroughputTbs: [], onDemandThroughputTbs: [] });
    // Only us-east-1 had tables to measure.
    expect(cloudWatch.commandCalls(GetMetricDataCommand)).toHaveLength(1);
  });

  it('looks back 90 calendar days at the same time of day', () => {
    // Months count from 0, so this is 20 May 2027. Going back 20 days gives 30 April, 30 more 31
    // March, 31 more 28 February, and the last 9 give 19 February, month index 1.
    const now = new Date(2027, 4, 20, 15, 30);
    const { startTime, endTime } = ninetyDayWindow(now);
    expect(endTime).toBe(now);
    // The parts are compared in local time. A clock change inside the window makes it an hour
    // longer or shorter than 90 × 24 hours, so a check on elapsed milliseconds would depend on the
    // time zone.
    expect([
      startTime.getFullYear(),
      startTime.getMonth(),
      startTime.getDate(),
      startTime.getHours(),
      startTime.getMinutes(),
    ]).toEqual([2027, 1, 19, 15, 30]);
  });
});
