// The link buttons of a DynamoDB table row: its CloudWatch capacity graph and its console page.
import { BsTable } from 'react-icons/bs';
import type { DynamoDbTable } from '../../../common/dynamoDbInsights';
import { ConsoleLinkButton, ExternalLinkButton } from '../../components/ExternalLinkButton';
import { ddbMetricsAddress, ddbTableConsoleAddress } from './dynamoDbLinks';

type TableRef = Pick<DynamoDbTable, 'TableName' | 'region'>;

export function DdbTableConsoleLink({ table }: { table: TableRef }) {
  return (
    <ConsoleLinkButton url={ddbTableConsoleAddress(table)} tooltip="Open table in AWS Console" icon={<BsTable />} />
  );
}

export function DdbMetricsLink({ table, form }: { table: TableRef; form: 'provisioned' | 'onDemand' }) {
  return <ExternalLinkButton url={ddbMetricsAddress(table, form)} description="Open chart in CloudWatch" />;
}
