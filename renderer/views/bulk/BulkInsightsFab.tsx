// The floating "Run all" button: one bulk run over every insight-eligible service of the table.
import Badge from 'react-bootstrap/Badge';
import Button from 'react-bootstrap/Button';
import OverlayTrigger from 'react-bootstrap/OverlayTrigger';
import Tooltip from 'react-bootstrap/Tooltip';
import './bulk.css';

export interface BulkInsightsFabProps {
  /** Service constants. */
  availableServices: readonly string[];
  /**
   * While true, the button is disabled and both its label and the tooltip change to their progress
   * texts.
   */
  isProcessing: boolean;
  /**
   * The arguments come in the same order as the first four of
   * BulkInsightsManager.startBulkAnalysis, so keep the two in step.
   */
  onStartBulkAnalysis: (
    services: readonly string[],
    region: string,
    allRegions: readonly string[],
    profile: string,
  ) => void;
  /**
   * May name a single region or an all-regions scope; the button hands it on unchanged together
   * with allRegions and leaves the choice to the receiver.
   */
  region: string;
  allRegions: readonly string[];
  profile: string;
  /**
   * Added to the wrapper's own class; trimming there removes the trailing space left by the empty
   * default.
   */
  className?: string;
}

/**
 * The order of the checks matters: a run in progress is reported even when the current selection
 * has no services. With no run and a count of 3 the text is "Run cost insights for 3 services".
 */
export function fabTooltipText(isProcessing: boolean, count: number): string {
  if (isProcessing) return 'Bulk analysis in progress...';
  if (count === 0) return 'No insights available for current selection';
  return `Run cost insights for ${count} services`;
}

export function BulkInsightsFab({
  availableServices,
  isProcessing,
  onStartBulkAnalysis,
  region,
  allRegions,
  profile,
  className = '',
}: BulkInsightsFabProps) {
  const count = availableServices.length;
  const disabled = isProcessing || count === 0;
  return (
    <OverlayTrigger
      placement="left"
      overlay={<Tooltip id="bulk-insights-fab-tooltip">{fabTooltipText(isProcessing, count)}</Tooltip>}
    >
      {/* A disabled button hears no pointer: the wrapper keeps the tooltip working. */}
      <span className={`ts-bulk-fab ${className}`.trim()} data-testid="bulk-insights-fab">
        <Button
          variant={isProcessing ? 'secondary' : 'info'}
          className="rounded-pill shadow ts-bulk-fab-button"
          disabled={disabled}
          onClick={() => {
            // Repeats the condition behind disabled, so the handler itself refuses to start a
            // second or an empty run and does not depend on how the button is drawn.
            if (!isProcessing && count > 0) onStartBulkAnalysis(availableServices, region, allRegions, profile);
          }}
        >
          {isProcessing ? (
            'Processing...'
          ) : (
            <span className="d-flex flex-column align-items-center lh-sm">
              <span>
                Run all
                {count > 0 ? (
                  <Badge bg="light" text="dark" className="ms-1">
                    {count}
                  </Badge>
                ) : null}
              </span>
              <span>Cost Insights 🔍</span>
            </span>
          )}
        </Button>
      </span>
    </OverlayTrigger>
  );
}

export default BulkInsightsFab;
