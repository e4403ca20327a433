// A card with a spinner and a text.
import type { ReactNode } from 'react';
import Card from 'react-bootstrap/Card';
import Spinner from 'react-bootstrap/Spinner';
import './widgets.css';

/**
 * Keeps no state and no timer, so the spinner turns for as long as the caller renders the card;
 * without children the text element stays, only empty.
 */
export function LoadingCard({ children }: { children?: ReactNode }) {
  return (
    <Card className="mb-3">
      <Card.Body>
        <div className="loading-container">
          <Spinner animation="border" variant="info" role="status" />
          <div className="loading-text">{children}</div>
        </div>
      </Card.Body>
    </Card>
  );
}

export default LoadingCard;
