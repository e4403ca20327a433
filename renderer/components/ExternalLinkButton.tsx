// Icon buttons that open an AWS console page in the system browser.
import type { ReactNode } from 'react';
import Button from 'react-bootstrap/Button';
import OverlayTrigger from 'react-bootstrap/OverlayTrigger';
import Tooltip from 'react-bootstrap/Tooltip';
import { BsGraphUp } from 'react-icons/bs';
import { isAwsConsoleAddress, openConsoleAddress } from './consoleLinks';

export interface ConsoleLinkButtonProps {
  /** An AWS console address (see `awsConsoleAddress`); anything else draws nothing. */
  url: string | null | undefined;
  tooltip: string;
  icon: ReactNode;
  className?: string;
}

/** The one form of every console link: an icon with a tooltip that opens `url` through "openLink". */
export function ConsoleLinkButton({ url, tooltip, icon, className = 'text-primary' }: ConsoleLinkButtonProps) {
  if (!isAwsConsoleAddress(url)) return null;
  return (
    <OverlayTrigger placement="top" overlay={<Tooltip>{tooltip}</Tooltip>}>
      <Button
        variant="link"
        size="sm"
        className={`p-0 align-baseline ${className}`}
        aria-label={tooltip}
        onClick={() => openConsoleAddress(url)}
      >
        {icon}
      </Button>
    </OverlayTrigger>
  );
}

export function ExternalLinkButton({
  url,
  description = 'Open chart in CloudWatch',
}: {
  url: string | null | undefined;
  description?: string;
}) {
  return <ConsoleLinkButton url={url} tooltip={description} icon={<BsGraphUp />} />;
}

export default ExternalLinkButton;
