// The card an insight page shows before it has data: one button that asks for it.
import type { ReactNode } from 'react';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';

export const CALL_TO_ACTION_LABEL = 'Check Cost Insights 🔍';

export interface InsightsCallToActionProps {
  onClick: () => void;
  /** Extra controls of a page beside the button, such as a switch. */
  topControls?: ReactNode;
  /** The page's sentence on what will be read from the account. */
  children?: ReactNode;
}

export function InsightsCallToAction({ onClick, topControls = null, children }: InsightsCallToActionProps) {
  return (
    <Card className="mb-3">
      <Card.Body>
        <div className="d-flex flex-wrap align-items-center gap-3 mb-2">
          <Button variant="info" onClick={() => onClick()}>
            {CALL_TO_ACTION_LABEL}
          </Button>
          {topControls}
        </div>
        <small>{children}</small>
      </Card.Body>
    </Card>
  );
}

export default InsightsCallToAction;
