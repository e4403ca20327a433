// The credentials of the request that is running. Every insight request signs in once and runs its provider
// inside its own context, so the clients it creates use its profile however other requests overlap it.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { RequestCredentials } from '../awsAuthentication';

const context = new AsyncLocalStorage<RequestCredentials>();

export function runWithCredentials<T>(credentials: RequestCredentials, work: () => T): T {
  return context.run(credentials, work);
}

export function currentCredentials(): RequestCredentials | undefined {
  return context.getStore();
}
