// Cells and notices of the services table: the change to the previous period, the anomaly badge, the drill-down toast.
import { useImperativeHandle, useState, type Ref } from 'react';
import Badge from 'react-bootstrap/Badge';
import OverlayTrigger from 'react-bootstrap/OverlayTrigger';
import Toast from 'react-bootstrap/Toast';
import ToastContainer from 'react-bootstrap/ToastContainer';
import Tooltip from 'react-bootstrap/Tooltip';
import { BsGraphUpArrow, BsSquareFill } from 'react-icons/bs';
import { MoneyValue } from '../components/MoneyValue';
import { TrendArrow } from '../components/TrendArrow';
import type { ServiceTableRow } from './servicesTableRows';

/** 100 × (current / previous − 1) to the nearest integer, halves towards positive infinity. */
export function percentChange(previous: number, current: number): number {
  // The difference first: 100 × (201 / 200 − 1) is 0.4999… in floating point, 100 × 1 / 200 is exactly 0.5.
  return Math.round((100 * (current - previous)) / previous) || 0;
}

/**
 * The position of a bound is the number of arrows, so the bounds must stay in ascending order.
 * percentChange gives whole numbers, so 3 still falls within the first bound of 3.2 and 4 does
 * not.
 */
const ARROW_BOUNDS = [3.2, 20, 50, 70, 100];

/** 0 arrows up to 3 %, 1 up to 20, 2 up to 50, 3 up to 70, 4 up to 100, 5 above. */
export function arrowCountFor(change: number): number {
  // The sign is dropped, so a fall draws as many arrows as an equal rise: for -35 the first bound
  // that reaches 35 is 50, at index 2, which gives two arrows.
  const index = ARROW_BOUNDS.findIndex((bound) => bound >= Math.abs(change));
  // findIndex gives -1 for a change beyond the last bound, which stands for one arrow more than
  // the last index: 5.
  return index < 0 ? ARROW_BOUNDS.length : index;
}

export function PeriodChangeCell({ item }: { item: ServiceTableRow }) {
  const previous = item.previousPeriodCost;
  // The negated comparison also catches NaN, which `previous <= 0` would let through. After it the
  // divisor in percentChange is above zero.
  if (previous === null || !(previous > 0)) {
    return <span className="text-body-secondary">No related data in previous period</span>;
  }
  // A current cost of null counts as 0, which gives -100 %, and that draws four arrows because 100
  // still lies within the last bound.
  const change = percentChange(previous, item.currentPeriodCost ?? 0);
  return (
    <span className="ts-period-change">
      {change}% (Previously <MoneyValue noSpace>{previous}</MoneyValue>){' '}
      <span className="ts-trend-arrows">
        {Array.from({ length: arrowCountFor(change) }, (_, index) => (
          <TrendArrow key={index} value={change} size="lg" />
        ))}
      </span>
    </span>
  );
}

export function AnomalyBadge() {
  return (
    <OverlayTrigger placement="top" overlay={<Tooltip id="anomaly-tooltip">Cost Anomaly detected.</Tooltip>}>
      <Badge bg="danger" pill className="ts-anomaly-badge" data-testid="anomaly-badge">
        <BsGraphUpArrow id="anomaly" aria-label="Cost Anomaly detected." />
      </Badge>
    </OverlayTrigger>
  );
}

export const DRILL_DOWN_WARNING =
  "Sorry, you can't drill-down to Usage Type, when particular Linked Account is selected. Try All Linked Accounts instead.";

export interface DrillDownToastHandle {
  addNewToast(): void;
}

/**
 * The parent opens toasts through the ref, not through props. Each call adds one more toast, and
 * closing one removes just its own id from the list.
 */
export function DrillDownToast({ warningText, ref }: { warningText?: string; ref?: Ref<DrillDownToastHandle> }) {
  const [toasts, setToasts] = useState<number[]>([]);
  // The updater form reads the latest list, so the handle can be built once with empty
  // dependencies. New ids are one above the last open one, which keeps the list ascending and the
  // keys unique: [1, 3] is followed by 4, and an empty list starts at 1.
  useImperativeHandle(ref, () => ({ addNewToast: () => setToasts((list) => [...list, (list.at(-1) ?? 0) + 1]) }), []);
  return (
    <ToastContainer position="bottom-end" className="p-3 position-fixed" style={{ zIndex: 1080 }}>
      {toasts.map((id) => (
        <Toast key={id} bg="light" onClose={() => setToasts((list) => list.filter((other) => other !== id))}>
          <Toast.Header>
            <BsSquareFill className="text-primary me-2" aria-hidden />
            <strong className="me-auto">Info</strong>
          </Toast.Header>
          <Toast.Body>{warningText ?? DRILL_DOWN_WARNING}</Toast.Body>
        </Toast>
      ))}
    </ToastContainer>
  );
}
