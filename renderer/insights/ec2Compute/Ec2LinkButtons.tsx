// The link buttons of the EC2 rows. Console pages open through "openLink" only after the address has been
// checked to be an https AWS console address; the comparison site is a fixed https address.
import type { KeyboardEvent } from 'react';
import OverlayTrigger from 'react-bootstrap/OverlayTrigger';
import Tooltip from 'react-bootstrap/Tooltip';
import { BsBoxArrowUpRight, BsDiagram3 } from 'react-icons/bs';
import { ConsoleLinkButton, ExternalLinkButton } from '../../components/ExternalLinkButton';
import { openConsoleAddress } from '../../components/consoleLinks';
import { openExternal } from '../../components/links';
import { COMPARISON_LOGO_URL, COMPUTE_OPTIMIZER_LOGO_URL } from './ec2LinkLogos';
import {
  INSTANCE_COMPARISON_SITE,
  asgConsoleAddress,
  computeOptimizerAddress,
  ec2InstanceAddress,
  ec2MetricsAddress,
  instanceComparisonAddress,
  type InstanceComparisonKind,
} from './ec2Links';

/**
 * Passes the name along with the id, and the name may be missing or null. The address goes to the
 * button unchecked here, unlike in the two logo links further down.
 */
export function Ec2MetricsLink({
  region,
  instanceId,
  instanceName,
}: {
  region: string;
  instanceId: string;
  instanceName?: string | null;
}) {
  return <ExternalLinkButton url={ec2MetricsAddress(region, instanceId, instanceName)} />;
}

export function Ec2ConsoleLink({ region, instanceId }: { region: string; instanceId: string }) {
  return (
    <ConsoleLinkButton
      url={ec2InstanceAddress(region, instanceId)}
      tooltip="Open EC2 instance details page in AWS Console"
      icon={<BsBoxArrowUpRight />}
    />
  );
}

/**
 * The group name is enough to find the group only together with its region, since Auto Scaling
 * group names are unique per region within an account.
 */
export function AsgConsoleLink({ region, autoScalingGroupName }: { region: string; autoScalingGroupName: string }) {
  return (
    <ConsoleLinkButton
      url={asgConsoleAddress(region, autoScalingGroupName)}
      tooltip="Open Auto Scaling Group details page in AWS Console"
      icon={<BsDiagram3 />}
    />
  );
}

/**
 * Serves both as the visible tooltip and as the label for screen readers, so the two cannot drift
 * apart.
 */
const COMPUTE_OPTIMIZER_TOOLTIP = 'Open AWS Compute Optimizer details in AWS Console';

/**
 * Region and ARN may both be missing. The address is built before anything is drawn, and when
 * there is none the link is left out entirely instead of showing a logo that does nothing.
 */
export function ComputeOptimizerLink({ region, instanceArn }: { region?: string | null; instanceArn?: string | null }) {
  const address = computeOptimizerAddress(region, instanceArn);
  if (!address) return null;
  return (
    <OverlayTrigger placement="top" overlay={<Tooltip>{COMPUTE_OPTIMIZER_TOOLTIP}</Tooltip>}>
      <img
        src={COMPUTE_OPTIMIZER_LOGO_URL}
        alt="Compute Optimizer"
        width={16}
        height={16}
        role="button"
        tabIndex={0}
        aria-label={COMPUTE_OPTIMIZER_TOOLTIP}
        style={{ marginLeft: 4, cursor: 'pointer', verticalAlign: 'text-bottom' }}
        onClick={() => openConsoleAddress(address)}
        onKeyDown={(event) => activateOnKey(event, () => openConsoleAddress(address))}
      />
    </OverlayTrigger>
  );
}

/**
 * An img with the role "button" can take focus but gets no keyboard behaviour from the browser, so
 * the logo links need this to work without a mouse. Keys other than Enter and Space are left
 * alone, which keeps Tab moving the focus.
 */
function activateOnKey(event: KeyboardEvent, open: () => void) {
  if (event.key === 'Enter' || event.key === ' ') {
    // Space would otherwise scroll the page as well as open the link.
    event.preventDefault();
    open();
  }
}

/**
 * Everything is optional so that a row can pass its values on without checking them. An undefined
 * region becomes null and an undefined kind becomes "ec2"; RDS rows therefore have to name their
 * kind.
 */
export interface InstanceComparisonLinkProps {
  currentType?: string | null;
  recommendedType?: string | null;
  region?: string | null;
  kind?: InstanceComparisonKind;
}

/** The comparison site's logo; shared by the EC2 and RDS rows. */
export function InstanceComparisonLink({
  currentType,
  recommendedType,
  region = null,
  kind = 'ec2',
}: InstanceComparisonLinkProps) {
  // The missing types are dealt with by the address helper: no address means no logo.
  const address = instanceComparisonAddress(currentType, recommendedType, region, kind);
  if (!address) return null;
  // One function for click and keyboard, so both do the same. It uses openExternal because the
  // comparison site is not an AWS console page, which is what openConsoleAddress is for.
  const open = () => openExternal(address);
  const tooltip = `Compare instance types on ${INSTANCE_COMPARISON_SITE.name}`;
  return (
    <OverlayTrigger placement="top" overlay={<Tooltip>{tooltip}</Tooltip>}>
      <img
        src={COMPARISON_LOGO_URL}
        alt={INSTANCE_COMPARISON_SITE.name}
        width={16}
        height={16}
        role="button"
        tabIndex={0}
        aria-label={tooltip}
        style={{ cursor: 'pointer', verticalAlign: 'text-bottom' }}
        onClick={open}
        onKeyDown={(event) => activateOnKey(event, open)}
      />
    </OverlayTrigger>
  );
}
