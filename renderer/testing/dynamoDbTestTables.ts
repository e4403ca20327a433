// DynamoDB tables for the rules and page tests.
import type { DynamoDbTable } from '../../common/dynamoDbInsights';

/**
 * Taken from the table type's own list, so it follows that definition without a separate import.
 */
type ScalableTarget = DynamoDbTable['autoscalingConfiguration'][number];

export function ddbTable(
  name: string,
  rcu: number,
  wcu: number,
  peaks: [read: number, write: number],
  fields: Partial<DynamoDbTable> = {},
): DynamoDbTable {
  // `fields` is spread last and replaces whole entries: passing `ProvisionedThroughput` discards
  // both `rcu` and `wcu`.
  return {
    TableName: name,
    region: 'us-east-1',
    CreationDateTime: new Date('2025-06-01T00:00:00Z'),
    ProvisionedThroughput: { ReadCapacityUnits: rcu, WriteCapacityUnits: wcu },
    maxConsumedRead: peaks[0],
    maxConsumedWrite: peaks[1],
    autoscalingConfiguration: [],
    ...fields,
  };
}

/**
 * Builds one scaling target; 'Read' gives the dimension "dynamodb:table:ReadCapacityUnits". The
 * resource stays "table/t" whatever table it is put into, and the minimum is fixed at 1.
 */
function target(dimension: 'Read' | 'Write', max: number): ScalableTarget {
  return {
    ServiceNamespace: 'dynamodb',
    ResourceId: 'table/t',
    ScalableDimension: `dynamodb:table:${dimension}CapacityUnits`,
    MinCapacity: 1,
    MaxCapacity: max,
    RoleARN: 'arn:aws:iam::123456789012:role/scaling',
    CreationTime: new Date('2025-06-01T00:00:00Z'),
  };
}

export const readTarget = (max: number) => target('Read', max);
export const writeTarget = (max: number) => target('Write', max);
