// One section of an insight page's accordion, or its empty-list line.
import type { ReactNode } from 'react';
import Accordion from 'react-bootstrap/Accordion';

export interface InsightsAccordionItemProps {
  /** Read for its truth: a count of 0 counts as false. */
  displayCondition?: unknown;
  itemKey: string | number;
  header?: ReactNode;
  children?: ReactNode;
  emptyMessage?: ReactNode;
  /** A plain line that does not open or close. */
  noExpend?: boolean;
}

export function InsightsAccordionItem({
  displayCondition,
  itemKey,
  header = null,
  children,
  emptyMessage = null,
  noExpend = false,
}: InsightsAccordionItemProps) {
  const shown = Boolean(displayCondition);
  if (noExpend) return <div className="list-group-item">{shown ? children : emptyMessage}</div>;
  if (shown) {
    return (
      <Accordion.Item eventKey={String(itemKey)}>
        <Accordion.Header>{header}</Accordion.Header>
        <Accordion.Body>{children}</Accordion.Body>
      </Accordion.Item>
    );
  }
  if (emptyMessage === null || emptyMessage === undefined) return null;
  return <div className="list-group-item">{emptyMessage}</div>;
}

export default InsightsAccordionItem;
