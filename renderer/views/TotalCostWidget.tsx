// The total cost card of the Overview, with the offer to refresh data that looks outdated.
import { useCallback, useEffect, useRef, useState } from 'react';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import Modal from 'react-bootstrap/Modal';
import OverlayTrigger from 'react-bootstrap/OverlayTrigger';
import Tooltip from 'react-bootstrap/Tooltip';
import { BsCalendar3 } from 'react-icons/bs';
import { useLocation } from 'react-router';
import { CURRENT_MONTH, LAST_SIX_MONTHS, PREVIOUS_MONTH, YEAR, timeFrameInDays } from '../constants';
import { MoneyValue } from '../components/MoneyValue';
import { daysTillToday, monthsBetween } from '../components/TimeUtils';
import { sendForcedReload } from '../layout/bridge';
import { createLogger } from '../logger';
import { profileOfSearch } from '../navigation';
import { getWindowState } from '../store';

const log = createLogger('views/TotalCostWidget');

export const AMORTIZED_COST_TOOLTIP =
  "Amortized costs are estimated by combining unblended costs with the amortized portion of your upfront and recurring reservation and saving plans fees. If you don't use them those costs are the same as unblended. Please note that RI and SP applied at Organization level may not be recognized from member account.";

/** Whether the data's last day lies too far before today for the time frame. */
export function isCachedDataOutdated(timeFrame: string, periodEndDate: string, now: Date = new Date()): boolean {
  // Data that ends yesterday still counts as current: on 2026-12-21 an end of 2026-12-20 gives 1
  // and passes, while 2026-12-19 gives 2 and is outdated.
  if (timeFrame === CURRENT_MONTH) return daysTillToday(periodEndDate, now) > 1;
  // On the 1st "Previous month" covers the month before last, so its data then ends two months back.
  const tolerance = timeFrame === PREVIOUS_MONTH && now.getDate() === 1 ? 2 : 1;
  // Compares calendar months: on 2026-12-21 an end of 2026-10-31 lies two months back and exceeds
  // the tolerance of 1, yet for "Previous month" on 2026-12-01 the same end is accepted because
  // the tolerance is 2.
  return monthsBetween(periodEndDate, now) > tolerance;
}

/**
 * The widget calls this while rendering, so an unknown time frame makes the card throw instead of
 * showing a wrong duration. A new time frame therefore needs a case here as well as a divisor for
 * the average.
 */
export function timeFrameDurationText(timeFrame: string, dayCount: number): string {
  switch (timeFrame) {
    case CURRENT_MONTH:
      return dayCount === 1 ? 'one day' : `${dayCount} days`;
    case PREVIOUS_MONTH:
      return 'one month';
    case LAST_SIX_MONTHS:
      return 'six months';
    case YEAR:
      return 'one year';
    default:
      throw new Error(`Wrong time frame ${timeFrame}`);
  }
}

/** The day number of a YYYY-MM-DD text. */
function dayCountOf(date: string): number {
  // For a period that starts on the 1st of the same month, the end day is also the number of days
  // covered: '2026-12-15' gives 15. A text without a third part gives NaN.
  return Number.parseInt(date.split('-')[2] ?? '', 10);
}

export interface TotalCostWidgetProps {
  /**
   * The total of the whole displayed period, whichever time frame it is; the averages are derived
   * from it by division.
   */
  currentMonthTotalUsage: number;
  timeFrame: string;
  /**
   * Both dates are shown as given, and the end date also feeds the age check and the day count, so
   * it has to be YYYY-MM-DD text.
   */
  periodStartDate: string;
  periodEndDate: string;
}

export function TotalCostWidget({
  currentMonthTotalUsage,
  timeFrame,
  periodStartDate,
  periodEndDate,
}: TotalCostWidgetProps) {
  const location = useLocation();
  // A missing profile becomes an empty string, which refresh treats as a reason not to send.
  const profile = profileOfSearch(location.search) ?? '';
  // Judged once, when the card is first drawn for a reply.
  const [dialogVisible, setDialogVisible] = useState(() => isCachedDataOutdated(timeFrame, periodEndDate));
  // A ref and not state, because it changes at once: a second key press or click that arrives
  // before the next render already sees it. It is never reset, so one mounted card sends at most
  // one request.
  const sent = useRef(false);

  // Shared by the "Yes" button and the key handler, so the guard below covers both ways in.
  const refresh = useCallback(() => {
    log('Force Data Download from popup', timeFrame, profile);
    if (!profile || !timeFrame || sent.current) return;
    sent.current = true;
    // The dimension is read from the store at the moment of sending, so the card need not
    // subscribe to it and still sends the latest choice.
    sendForcedReload({ profile, timeFrame, mainDimension: getWindowState().mainDimension });
  }, [profile, timeFrame]);

  // Keys are listened for only while the dialog is open. The effect runs again when refresh
  // changes; otherwise the old handler would go on sending the previous profile or time frame.
  useEffect(() => {
    if (!dialogVisible) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Stops the key's default action, such as scrolling or pressing the focused button, from
      // happening on top of the refresh.
      event.preventDefault();
      refresh();
    };
    // The capture phase lets the window see the key before the elements inside the dialog do.
    // Removal must pass the same true, or the listener would stay registered.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [dialogVisible, refresh]);

  const dayCount = dayCountOf(periodEndDate);
  const duration = timeFrameDurationText(timeFrame, dayCount);
  // Decides how the average is formed: when truthy, the total is divided by the end day; otherwise
  // by 12 for the year and by 6 for the remaining case. A total of 1200 over a year thus reads 100
  // a month.
  const daily = timeFrameInDays(timeFrame);
  return (
    <>
      <Card className="ts-total-cost mb-4" data-testid="total-cost">
        <Card.Body>
          <div className="ts-card-eyebrow">Total cost</div>
          <h1 className="ts-total-amount">
            <MoneyValue noSpace>{currentMonthTotalUsage}</MoneyValue>
          </h1>
          <p className="ts-total-average">
            Total period cost of {duration}.
            {daily ? (
              <MoneyValue>{currentMonthTotalUsage / dayCount}</MoneyValue>
            ) : (
              <MoneyValue precision={0}>{currentMonthTotalUsage / (timeFrame === YEAR ? 12 : 6)}</MoneyValue>
            )}
            {daily ? 'avg. daily.' : 'avg. monthly.'}
          </p>
          <Card.Text className="ts-total-period">
            <BsCalendar3 className="me-2 text-body-secondary" aria-hidden />
            Time period: {periodStartDate} - {periodEndDate}.
            <br />
            <small className="text-body-secondary">
              Displaying{'\u00a0'}
              <OverlayTrigger
                placement="bottom"
                overlay={<Tooltip id="amortized-cost">{AMORTIZED_COST_TOOLTIP}</Tooltip>}
              >
                <span className="ts-tooltip-anchor">Amortized Cost</span>
              </OverlayTrigger>
              . AWS Credits, Refunds, EDP not included.
            </small>
          </Card.Text>
        </Card.Body>
      </Card>
      <Modal show={dialogVisible} onHide={() => setDialogVisible(false)} centered>
        <Modal.Header closeButton>
          <Modal.Title>Cached data outdated!</Modal.Title>
        </Modal.Header>
        <Modal.Body>
          Your local data is {daysTillToday(periodEndDate)} days old. Do you want to refresh?
          <br />
          <br />
          <small className="text-body-secondary">
            AWS charges $0.01 for each request to Cost Explorer API. Tessorin is caching fetched data locally (on your
            computer) in order to save you from incurring unnecessary costs.
          </small>
        </Modal.Body>
        <Modal.Footer>
          <Button variant="secondary" onClick={() => setDialogVisible(false)}>
            No
          </Button>
          <Button variant="primary" onClick={refresh}>
            Yes
          </Button>
        </Modal.Footer>
      </Modal>
    </>
  );
}

export default TotalCostWidget;
