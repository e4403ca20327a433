// The link button of a load-balancer row: its CloudWatch graph.
import type { ElbLoadBalancer } from '../../../common/elbInsights';
import { ExternalLinkButton } from '../../components/ExternalLinkButton';
import { elbMetricsAddress } from './elbLinks';

export function ElbMetricsLink({ balancer }: { balancer: Pick<ElbLoadBalancer, 'region' | 'name' | 'arn' | 'type'> }) {
  return <ExternalLinkButton url={elbMetricsAddress(balancer)} description="Open chart in CloudWatch" />;
}
