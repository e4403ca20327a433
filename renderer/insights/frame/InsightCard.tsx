// The card a page draws its result in, with the page's title as its header.
import type { ReactNode } from 'react';
import Card from 'react-bootstrap/Card';

export function InsightCard({
  className,
  title,
  children,
}: {
  /** The page's own class, e.g. "s3-insights". */
  className: string;
  title: ReactNode;
  children: ReactNode;
}) {
  return (
    <Card className={`mb-3 ${className}`}>
      <Card.Header as="h6" className="mb-0">
        {title}
      </Card.Header>
      {children}
    </Card>
  );
}
