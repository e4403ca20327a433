// A side tab over the page that opens into the list of every service's published savings and their total.
import { useEffect, useState } from 'react';
import Badge from 'react-bootstrap/Badge';
import Card from 'react-bootstrap/Card';
import OverlayTrigger from 'react-bootstrap/OverlayTrigger';
import Tooltip from 'react-bootstrap/Tooltip';
import { BsBarChartLine, BsClipboardData } from 'react-icons/bs';
import { writeClipboardText } from '../../components/clipboard';
import { MoneyValue } from '../../components/MoneyValue';
import { ToastNotifier, useToastNotifier } from '../../insights/kit/ToastNotifier';
import { createLogger } from '../../logger';
import { savingsAggregator, type SavingsSnapshot } from './SavingsAggregator';
import {
  breakdownText,
  buildSavingsTsv,
  savingsServiceName,
  savingsShare,
  type SavingsTableRow,
} from './savingsReport';
import './savings.css';

const log = createLogger('CumulativeSavingsPanel');

/**
 * The props supply the cost side of the panel, while the savings come from savingsAggregator and
 * not from the parent.
 */
export interface CumulativeSavingsPanelProps {
  isVisible: boolean;
  /**
   * Added to the open card and to the closed tab alike.
   */
  className?: string;
  /** The period's total cost over all scopes. */
  totalCost?: number;
  /**
   * Handed to savingsShare together with totalCost. It matters because a running month's cost is
   * scaled: 10 saved of 300 is 3.3% for 'Previous month' but 1.1% on the 10th of 'Current month'.
   */
  timeFrame?: string;
  /** Every row of the services table for the selected scope and period, not only the listed ones. */
  tableData?: readonly SavingsTableRow[];
}

/**
 * Shown until the first notification, since subscribing does not send the records already stored.
 */
const EMPTY_SNAPSHOT: SavingsSnapshot = { totalSavings: 0, services: [] };
const EMPTY_ROWS: readonly SavingsTableRow[] = [];

/**
 * Savings flow in through the subscription into snapshot, and both the closed tab and the open
 * card are drawn from it. The copy button combines that same snapshot with tableData.
 */
export function CumulativeSavingsPanel({
  isVisible,
  className = '',
  totalCost = 0,
  timeFrame = '',
  tableData = EMPTY_ROWS,
}: CumulativeSavingsPanelProps) {
  // Hiding the panel through isVisible leaves this state alone, so a panel hidden while open is
  // open when shown again.
  const [open, setOpen] = useState(false);
  const [snapshot, setSnapshot] = useState<SavingsSnapshot>(EMPTY_SNAPSHOT);
  const { notifierRef, showToast } = useToastNotifier();

  // The effect runs on mount whatever isVisible says, so a hidden panel goes on receiving
  // snapshots and is up to date when it appears.
  useEffect(() => {
    // unsubscribe compares by identity, so the cleanup has to pass this very function; a new arrow
    // function there would remove nothing.
    const keep = (next: SavingsSnapshot) => setSnapshot(next);
    savingsAggregator.subscribe(keep);
    return () => savingsAggregator.unsubscribe(keep);
  }, []);

  // Each outcome ends in one toast: warning, error or success. A rejected write is caught here,
  // which lets the click handler drop the promise with void.
  async function copySavingsReport() {
    const text = buildSavingsTsv(tableData, snapshot);
    // null means that the table has no rows, even if savings have been published.
    if (text === null) {
      showToast('No services available to export', 'warning');
      return;
    }
    try {
      // Awaited so that a rejection lands in the catch and the success toast appears only once the
      // write is done.
      await writeClipboardText(text);
    } catch (error) {
      log('Failed to copy to clipboard:', error);
      showToast('Failed to copy to clipboard. Please try again.', 'error');
      return;
    }
    log('TSV data copied to clipboard successfully');
    showToast('Cost data copied to clipboard! Ready to paste into Excel or Google Sheets.', 'success');
  }

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render. It also leaves out the ToastNotifier while hidden.
  if (!isVisible) return null;
  // Counts published services, including those whose savings are 0.
  const count = snapshot.services.length;
  // Comes out as 0 when there is no cost, as with the default totalCost, and the percentage is
  // then not drawn.
  const share = savingsShare(snapshot.totalSavings, totalCost, timeFrame);

  return (
    <>
      {open ? (
        <Card className={`cumulative-savings-card shadow ${className}`.trim()} data-testid="cumulative-savings-panel">
          <Card.Header className="d-flex align-items-center gap-2">
            <span role="button" className="fw-bold" onClick={() => setOpen(false)}>
              Cumulative Savings
            </span>
            <Badge bg="info">{count} services</Badge>
            <OverlayTrigger
              placement="bottom"
              overlay={<Tooltip>Copy cost data to clipboard (TSV format for Excel/Sheets)</Tooltip>}
            >
              <button
                type="button"
                className="btn btn-link p-0 savings-copy-icon"
                aria-label="Copy cost data to clipboard (TSV format for Excel/Sheets)"
                onClick={() => void copySavingsReport()}
              >
                <BsClipboardData />
              </button>
            </OverlayTrigger>
            <span
              role="button"
              className="ms-auto text-nowrap"
              data-testid="cumulative-savings-total"
              onClick={() => setOpen(false)}
            >
              <MoneyValue emp>{snapshot.totalSavings}</MoneyValue>
              {share > 0 && <small className="text-muted">({share}%)</small>}
            </span>
          </Card.Header>
          <Card.Body className="cumulative-savings-body">
            {count === 0 ? (
              <div className="text-center text-muted py-3">
                <BsBarChartLine size={32} className="mb-2" aria-hidden />
                <div>No savings data yet</div>
                <small>Run cost insights to see potential savings from your AWS services</small>
              </div>
            ) : (
              snapshot.services.map((record) => {
                // Amounts of 0 are left out, so the text can be empty even when a breakdown
                // exists. The provider serves as row key because the aggregator keeps one record
                // for each provider.
                const details = breakdownText(record.breakdown);
                return (
                  <div
                    key={record.provider}
                    className="d-flex justify-content-between align-items-start border-bottom py-2"
                    data-testid="cumulative-savings-row"
                  >
                    <div>
                      <div className="fw-bold">{savingsServiceName(record.provider)}</div>
                      {details !== '' && <small className="text-muted">{details}</small>}
                    </div>
                    <div className="text-end" style={{ minWidth: 120 }}>
                      <MoneyValue emp>{record.savings}</MoneyValue>
                    </div>
                  </div>
                );
              })
            )}
          </Card.Body>
        </Card>
      ) : (
        <button
          type="button"
          className={`cumulative-savings-tab ${className}`.trim()}
          onClick={() => setOpen(true)}
          data-testid="cumulative-savings-tab"
        >
          Cumulative Savings{' '}
          <Badge bg={count > 0 ? 'info' : 'secondary'} pill>
            {count > 0 ? count : '0'}
          </Badge>
        </button>
      )}
      <ToastNotifier ref={notifierRef} />
    </>
  );
}

export default CumulativeSavingsPanel;
