// Console addresses of a DynamoDB table: its CloudWatch capacity graph (90 days of hourly maxima) and its console page.
import type { DynamoDbTable } from '../../../common/dynamoDbInsights';
import { awsConsoleAddress } from '../../components/consoleLinks';

/**
 * The word in angle brackets has to match the key given in the values object, here "table";
 * renaming one without the other breaks the link. "%23all" is "#all" already encoded for the
 * address.
 */
const TABLE_PAGE = '/dynamodbv2/home?region=<region>#table?name=<table>&initialTableGroup=%23all';

/**
 * Only the first metric spells out namespace, dimension and table; in the later ones '.' repeats
 * the value above, so the full entry must stay first. The range of 2160 hours is 2160 / 24 = 90
 * days, and the period of 3600 seconds gives one point an hour.
 */
const PROVISIONED_GRAPH =
  "/cloudwatch/home?region=<region>#metricsV2:graph=~(title~'<table>:*20Read*20Write*20-*20Provisioned*20vs*20Consumed~view~'timeSeries~stacked~false~region~'<region>~stat~'Maximum~period~3600~yAxis~(left~(showUnits~false))~start~'-PT2160H~end~'P0D~metrics~(~(~'AWS*2fDynamoDB~'ProvisionedReadCapacityUnits~'TableName~'<table>)~(~'.~'ConsumedWriteCapacityUnits~'.~'.)~(~'.~'ConsumedReadCapacityUnits~'.~'.)~(~'.~'ProvisionedWriteCapacityUnits~'.~'.)));query=~'*7bAWS*2fDynamoDB*2cTableName*7d*20<table>";

const ON_DEMAND_GRAPH =
  "/cloudwatch/home?region=<region>#metricsV2:graph=~(metrics~(~(~'AWS*2fDynamoDB~'ConsumedWriteCapacityUnits~'TableName~'<table>)~(~'.~'ConsumedReadCapacityUnits~'.~'.))~title~'<table>*3a*20Read*20Write*20-*20Consumed~view~'timeSeries~stacked~false~region~'<region>~stat~'Maximum~period~3600~yAxis~(left~(showUnits~false))~start~'-PT2160H~end~'P0D);query=~'*7bAWS*2fDynamoDB*2cTableName*7d*20<table>";

type TableRef = Pick<DynamoDbTable, 'TableName' | 'region'>;

export function ddbTableConsoleAddress({ TableName, region }: TableRef): string | null {
  return awsConsoleAddress(region, TABLE_PAGE, { table: TableName });
}

/**
 * The form picks the template: "provisioned" draws provisioned against consumed capacity,
 * "onDemand" consumed capacity alone. Null is a possible answer, so callers must handle it.
 */
export function ddbMetricsAddress({ TableName, region }: TableRef, form: 'provisioned' | 'onDemand'): string | null {
  return awsConsoleAddress(region, form === 'provisioned' ? PROVISIONED_GRAPH : ON_DEMAND_GRAPH, { table: TableName });
}
