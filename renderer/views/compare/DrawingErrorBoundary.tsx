// Catches a failure while drawing its content and shows it as an error panel in the content's place.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ErrorAlert } from '../../components/ErrorAlert';
import { createLogger } from '../../logger';

const log = createLogger('views/compare/DrawingErrorBoundary');

interface State {
  error: Error | null;
}

export class DrawingErrorBoundary extends Component<{ children?: ReactNode }, State> {
  state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    log('Failure while drawing:', error, info.componentStack);
  }

  render() {
    const { error } = this.state;
    if (error) return <ErrorAlert errorCode={error.message} errorMessage={error.stack ?? ''} />;
    return this.props.children;
  }
}

export default DrawingErrorBoundary;
