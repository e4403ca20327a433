// The link buttons of the RDS rows: the database's CloudWatch graph and its RDS console page.
import { BsBoxArrowUpRight } from 'react-icons/bs';
import { ConsoleLinkButton, ExternalLinkButton } from '../../components/ExternalLinkButton';
import { rdsConsoleAddress, rdsMetricsAddress } from './rdsLinks';

export function RdsMetricsLink({
  instanceId,
  region,
  tooltip,
}: {
  instanceId: string;
  region: string;
  tooltip?: string;
}) {
  return <ExternalLinkButton url={rdsMetricsAddress(region, instanceId)} {...(tooltip && { description: tooltip })} />;
}

export function RdsConsoleLink({ region, instanceName }: { region: string; instanceName: string }) {
  return (
    <ConsoleLinkButton
      url={rdsConsoleAddress(region, instanceName)}
      tooltip="Open RDS instance details page in AWS Console"
      icon={<BsBoxArrowUpRight />}
    />
  );
}
