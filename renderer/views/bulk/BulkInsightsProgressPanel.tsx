// The bulk run's progress at the bottom of the Overview: overall figure, bar, and a line per service.
import { useState } from 'react';
import Badge from 'react-bootstrap/Badge';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import Collapse from 'react-bootstrap/Collapse';
import OverlayTrigger from 'react-bootstrap/OverlayTrigger';
import ProgressBar from 'react-bootstrap/ProgressBar';
import Spinner from 'react-bootstrap/Spinner';
import Tooltip from 'react-bootstrap/Tooltip';
import {
  BsArrowClockwise,
  BsArrowRepeat,
  BsCheckCircleFill,
  BsChevronDown,
  BsDashCircle,
  BsPlayCircle,
  BsXCircleFill,
  BsXLg,
} from 'react-icons/bs';
import { getServiceByAwsName } from '../../../common/serviceMapping';
import type { BulkQueueStatus } from './bulkQueueStatus';
import {
  DEFAULT_MAX_RETRIES,
  entryInputsChanged,
  entryInputsOf,
  nextQueueEntries,
  type EntryInputs,
  type QueueEntries,
} from './queueEntries';
import './bulk.css';

/**
 * The service field is the queue's name, not the display name; it is also what onRetry receives.
 * The status is a plain string, so a value outside the known five is still drawn, with the
 * "unknown" icon and badge.
 */
export interface ServiceQueueItemProps {
  service: string;
  status: string;
  message?: string;
  error?: string | null;
  attempt?: number;
  maxRetries?: number;
  onRetry?: ((service: string) => void) | null;
}

/**
 * The cases must stay in step with statusBadge, or a line's icon and badge would disagree. The
 * labels give the icons a name for screen readers.
 */
function StatusIcon({ status }: { status: string }) {
  switch (status) {
    case 'completed':
      return <BsCheckCircleFill className="text-success" aria-label="completed" />;
    case 'failed':
      return <BsXCircleFill className="text-danger" aria-label="failed" />;
    case 'processing':
      return <Spinner animation="border" size="sm" variant="primary" aria-label="processing" />;
    case 'retrying':
      return <BsArrowRepeat className="text-warning" aria-label="retrying" />;
    case 'queued':
      return <BsPlayCircle className="text-body-secondary" aria-label="queued" />;
    default:
      return <BsDashCircle className="text-body-secondary" aria-label="unknown" />;
  }
}

/**
 * The attempt numbers matter only while retrying: attempt 2 with a maximum of 3 gives "Retrying
 * (2/3)" on a warning background. For other statuses they are ignored.
 */
function statusBadge(status: string, attempt: number, maxRetries: number): { text: string; bg: string } {
  switch (status) {
    case 'completed':
      return { text: 'Completed', bg: 'success' };
    case 'failed':
      return { text: 'Failed', bg: 'danger' };
    case 'processing':
      return { text: 'Processing', bg: 'primary' };
    case 'retrying':
      return { text: `Retrying (${attempt}/${maxRetries})`, bg: 'warning' };
    case 'queued':
      return { text: 'Queued', bg: 'secondary' };
    default:
      return { text: 'Unknown', bg: 'secondary' };
  }
}

/** One service's line: its status, its last message, its error and, once failed, its retry. */
export function ServiceQueueItem({
  service,
  status,
  message = '',
  error = '',
  attempt = 0,
  maxRetries = DEFAULT_MAX_RETRIES,
  onRetry = null,
}: ServiceQueueItemProps) {
  const badge = statusBadge(status, attempt, maxRetries);
  // The short name is for display only. The data attribute, the tooltip id and the retry call keep
  // the original name, which also stands in when the mapping has no entry.
  const name = getServiceByAwsName(service)?.shortDisplayName ?? service;
  return (
    <li className="ts-queue-item" data-testid="bulk-queue-item" data-service={service} data-status={status}>
      <span className="ts-queue-icon">
        <StatusIcon status={status} />
      </span>
      <div className="ts-queue-text">
        <div className="fw-bold">{name}</div>
        {message ? <div className="small text-body-secondary">{message}</div> : null}
        {error ? <div className="small text-danger">Error: {error}</div> : null}
      </div>
      <Badge bg={badge.bg} className="ts-queue-badge">
        {badge.text}
      </Badge>
      {status === 'failed' && onRetry ? (
        <OverlayTrigger placement="top" overlay={<Tooltip id={`retry-${service}`}>Retry this service</Tooltip>}>
          <Button
            size="sm"
            variant="outline-danger"
            className="ms-2"
            aria-label="Retry this service"
            onClick={() => onRetry(service)}
          >
            <BsArrowClockwise aria-hidden />
          </Button>
        </OverlayTrigger>
      ) : null}
    </li>
  );
}

export interface BulkInsightsProgressPanelProps {
  isVisible: boolean;
  /**
   * May be null or lack fields; each field read below has its own default, so such a status draws
   * an empty list and zero counts.
   */
  queueStatus: Partial<BulkQueueStatus> | null;
  onCancel?: (() => void) | null;
  onClose?: (() => void) | null;
  onRetryService?: ((service: string) => void) | null;
  className?: string;
}

/** The bar's colour: the first rule that applies. */
export function progressBarVariant(overallProgress: number, completed: number, failed: number): string {
  // Comes before the failure rules, so at progress 0 the bar stays neutral even if a failure is
  // already listed.
  if (overallProgress === 0) return 'secondary';
  if (failed > 0 && completed === 0) return 'danger';
  // Must precede the check for 100: a finished run with 2 completed and 1 failed is a warning, not
  // a success.
  if (failed > 0 && completed > 0) return 'warning';
  // Needs exactly 100. A run without failures at 66.7 falls through to "info".
  if (overallProgress === 100) return 'success';
  return 'info';
}

/** The line under the bar: the first text that applies. */
export function progressSummaryText({
  isProcessing,
  currentService,
  processed,
  total,
  completed,
  failed,
}: {
  isProcessing: boolean;
  currentService: string | null;
  processed: number;
  total: number;
  completed: number;
  failed: number;
}): string {
  // Wins over the results below, so a run still in progress shows its count, such as "Processing
  // services... (0/2)", even when some services have already failed.
  if (isProcessing) return `Processing ${currentService ?? 'services'}... (${processed}/${total})`;
  // Failed services are not in the completed count, so 2 completed and 1 failed out of 3 do not
  // match here and go on to the next text.
  if (completed === total) return `All ${total} services completed successfully`;
  if (failed > 0) return `${completed} completed, ${failed} failed`;
  // Reached when nothing is running, nothing failed and not every service completed, as after a
  // run that could not start.
  return `Ready to process ${total} services`;
}

/**
 * Draws the run from the status it is given and keeps only two things itself: whether it is
 * folded, and the line entries built up from successive statuses. It starts and stops nothing; the
 * buttons just call the handlers.
 */
export function BulkInsightsProgressPanel({
  isVisible,
  queueStatus,
  onCancel = null,
  onClose = null,
  onRetryService = null,
  className = '',
}: BulkInsightsProgressPanelProps) {
  // Survives hiding and a new run, because the panel returns null when hidden but stays mounted.
  const [expanded, setExpanded] = useState(true);
  const inputs = entryInputsOf(queueStatus);
  // Entries and the inputs they were built from are stored as a pair and replaced together, since
  // the next comparison needs exactly the inputs that led to these entries. Null inputs mean that
  // no status has been taken in yet.
  const [tracked, setTracked] = useState<{ entries: QueueEntries; inputs: EntryInputs | null }>({
    entries: {},
    inputs: null,
  });
  let entries = tracked.entries;
  // The inputs are taken afresh at each drawing, so this comparison has to report no change for an
  // unchanged status. Otherwise the state set below would trigger drawing after drawing until
  // React gives up with an error.
  if (entryInputsChanged(tracked.inputs, inputs)) {
    // Follow the run as it is drawn: the lines never lag one drawing behind the state they show.
    entries = nextQueueEntries(tracked.entries, tracked.inputs, inputs);
    // React allows a component to set its own state while rendering: it drops this result and
    // renders again at once, before the children. An effect would first show the old lines.
    setTracked({ entries, inputs });
  }

  // Must stay below the hooks, which have to run in the same order at each render. It also lets
  // the entries follow the run while the panel is hidden.
  if (!isVisible) return null;

  const queue = queueStatus?.queue ?? [];
  const completed = queueStatus?.completed ?? [];
  const failed = queueStatus?.failed ?? [];
  const isProcessing = queueStatus?.isProcessing ?? false;
  const currentService = queueStatus?.currentService ?? null;
  const overallProgress = queueStatus?.overallProgress ?? 0;
  const total = queueStatus?.total ?? 0;
  const processed = queueStatus?.processed ?? 0;
  // Decides between Close and Cancel, and keeps the button in place once processing has stopped. A
  // run that ends below 100 therefore has no button.
  const finished = overallProgress === 100;
  const summary = progressSummaryText({
    isProcessing,
    currentService,
    processed,
    total,
    completed: completed.length,
    failed: failed.length,
  });

  return (
    <Card className={`ts-bulk-floating ts-bulk-progress shadow ${className}`.trim()} data-testid="bulk-progress-panel">
      <Card.Header
        className="ts-bulk-header"
        role="button"
        aria-expanded={expanded}
        onClick={() => setExpanded((open) => !open)}
      >
        <span className="fw-semibold">Cost Insights Analysis Progress</span>
        <Badge bg="secondary" className="ms-2" data-testid="bulk-progress-count">
          {processed}/{total}
        </Badge>
        <span className="ms-auto d-flex align-items-center gap-2">
          {isProcessing || finished ? (
            <Button
              size="sm"
              variant="outline-secondary"
              onClick={(event) => {
                // The whole header is a fold switch. Without this, a click on Cancel or Close
                // would also fold or unfold the panel.
                event.stopPropagation();
                // Finished is asked first, so at 100 the button closes even if the run is still
                // marked as processing. A handler that was not given is simply skipped.
                if (finished) onClose?.();
                else onCancel?.();
              }}
            >
              <BsXLg className="me-1" aria-hidden />
              {finished ? 'Close' : 'Cancel'}
            </Button>
          ) : null}
          <BsChevronDown className={`ts-bulk-chevron${expanded ? ' open' : ''}`} aria-hidden />
        </span>
      </Card.Header>
      <Collapse in={expanded}>
        <div>
          <Card.Body className="ts-bulk-body">
            <div className="d-flex justify-content-between small fw-semibold">
              <span>Overall Progress</span>
              <span data-testid="bulk-overall-progress">{overallProgress}%</span>
            </div>
            <ProgressBar
              className="ts-bulk-bar my-2"
              now={overallProgress}
              animated={isProcessing}
              striped={isProcessing}
              variant={progressBarVariant(overallProgress, completed.length, failed.length)}
              aria-label="Overall progress"
              data-testid="bulk-progress-bar"
            />
            <div className="small text-body-secondary mb-2" data-testid="bulk-progress-summary">
              {summary}
            </div>
            <ul className="ts-queue-list list-unstyled mb-0">
              {queue.map((name) => {
                // A queued name may have no entry yet. It is then drawn as queued, and the
                // undefined fields let ServiceQueueItem use its own defaults: no message, no
                // error, attempt 0.
                const entry = entries[name];
                return (
                  <ServiceQueueItem
                    key={name}
                    service={name}
                    status={entry?.status ?? 'queued'}
                    message={entry?.message}
                    error={entry?.error}
                    attempt={entry?.attempt}
                    maxRetries={entry?.maxRetries}
                    onRetry={onRetryService ? (service) => onRetryService(service) : null}
                  />
                );
              })}
            </ul>
          </Card.Body>
        </div>
      </Collapse>
    </Card>
  );
}

export default BulkInsightsProgressPanel;
