// The link button of a DocumentDB instance row: its CloudWatch graph.
import { ExternalLinkButton } from '../../components/ExternalLinkButton';
import { documentDbChartAddress } from './documentDbLinks';

export function DocumentDbChartLink({
  dbName,
  region,
  description,
}: {
  dbName: string;
  region: string;
  description?: string;
}) {
  return <ExternalLinkButton url={documentDbChartAddress(region, dbName)} {...(description && { description })} />;
}
