// Runs a request handler so that its failure is logged like any uncaught error and never crosses to the page.
import { logUncaughtError } from '../logger';
import type { SendToWindow } from '../messageTypes';

export function runHandler(
  handler: (payload: never, reply: SendToWindow) => void | Promise<void>,
  payload: unknown,
  reply: SendToWindow,
): void {
  try {
    const result = handler(payload as never, reply);
    if (result && typeof result.then === 'function')
      result.then(undefined, (error: unknown) => logUncaughtError(error));
  } catch (error) {
    logUncaughtError(error);
  }
}
