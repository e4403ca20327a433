// The text of an empty findings list, explained by the permission problems met while reading the service.
import OverlayTrigger from 'react-bootstrap/OverlayTrigger';
import Tooltip from 'react-bootstrap/Tooltip';
import type { PermissionIssue } from '../../common/insights';
import './insightTables.css';

/**
 * Limit of the tooltip's list; the rest are only counted, so 7 issues give 5 lines and "…and 2
 * more".
 */
export const SHOWN_PERMISSION_ISSUES = 5;

export interface PermissionAwareMessageProps {
  defaultText: string;
  permissionIssues?: readonly Pick<PermissionIssue, 'region' | 'operation' | 'code'>[] | null;
  serviceLabel: string;
}

export function PermissionAwareMessage({
  defaultText,
  permissionIssues = [],
  serviceLabel,
}: PermissionAwareMessageProps) {
  // The parameter's default covers only undefined, so null has to become an empty list here before
  // its length is read.
  const issues = permissionIssues ?? [];
  if (issues.length === 0) return <>{defaultText}</>;
  // Zero or negative for up to five issues, which selects the closing sentence without a number.
  const further = issues.length - SHOWN_PERMISSION_ISSUES;
  const tooltip = (
    <Tooltip>
      <strong>{serviceLabel}</strong> may be missing data due to IAM permissions:
      <ul className="mb-1 ps-3 text-start">
        {issues.slice(0, SHOWN_PERMISSION_ISSUES).map((issue, index) => (
          <li key={index}>
            {issue.region}: {issue.operation} ({issue.code})
          </li>
        ))}
      </ul>
      {further > 0 ? `…and ${further} more. See the footer badge.` : 'See the footer badge for details.'}
    </Tooltip>
  );
  // The tabIndex lets the span take keyboard focus, which opens the tooltip as hovering does.
  return (
    <OverlayTrigger placement="top" overlay={tooltip}>
      <span className="permission-aware-text" tabIndex={0}>
        {defaultText}
      </span>
    </OverlayTrigger>
  );
}

export default PermissionAwareMessage;
