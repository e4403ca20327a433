// The insight status beside a service's name in the services table.
import Badge from 'react-bootstrap/Badge';

export interface InsightsStatusBadgeProps {
  serviceName: string;
  isBulkProcessing?: boolean;
  /** "queued", "processing", "completed", "failed" or "none". */
  serviceStatus: string;
}

const LOOKS: Readonly<Record<string, { bg: string; text: string }>> = {
  completed: { bg: 'success', text: 'Cost Insights Completed ✔\uFE0F' },
  failed: { bg: 'danger', text: 'Failed' },
  processing: { bg: 'primary', text: 'Processing...' },
};

/**
 * Used for any status without a look of its own, so "queued" and "none" both show this invitation.
 */
const WAITING = { bg: 'info', text: 'Check Cost Insights 🔍' };

export function InsightsStatusBadge({ serviceName, serviceStatus }: InsightsStatusBadgeProps) {
  // The own-property check matters because the status is a free string: a plain lookup of
  // "constructor" would find an inherited member instead of falling back to WAITING.
  const look = Object.hasOwn(LOOKS, serviceStatus) ? LOOKS[serviceStatus] : WAITING;
  return (
    <Badge bg={look.bg} className="ms-2" data-testid="insights-status-badge" data-service={serviceName}>
      {look.text}
    </Badge>
  );
}

export default InsightsStatusBadge;
