// The link button of a NAT gateway row: its CloudWatch transfer graph.
import { ExternalLinkButton } from '../../components/ExternalLinkButton';
import { natGatewayMetricsAddress } from './ec2OtherLinks';

export function NatGatewayMetricsLink({
  region,
  natGatewayId,
  description,
}: {
  region: string;
  natGatewayId: string | undefined;
  description?: string;
}) {
  return <ExternalLinkButton url={natGatewayMetricsAddress(region, natGatewayId)} description={description} />;
}
