// The handler table of every request from the window, installed once at start-up in this order.
import { REQUEST_NAMES, type RequestName } from '../common/messages';
import { load as loadProfiles } from './awsProfileLoader';
import { initNodeStorage } from './awsSso';
import { load as loadCertificates } from './certificateLoader';
import { getConfigValue, isRecord } from './config';
import { fetchAll } from './costDataProvider';
import { createLogger, logUncaughtError } from './logger';
import { openExternalSafely } from './openExternalSafely';
import { bulkFetch, fetch as fetchInsights } from './providers/insightsFetcher';
import type { RequestHandler } from './shell/port';

const logger = createLogger(import.meta.url);

/**
 * Mapped over `RequestName`, so a name added there doesn't compile until `createHandlers` has a
 * handler for it, with the payload type of that name.
 */
export type HandlerTable = { [N in RequestName]: RequestHandler<N> };

/**
 * `appPath` is a function called as each request is handled, so building the table doesn't need
 * the folder yet.
 */
export function createHandlers(appPath: () => string): HandlerTable {
  return {
    async profilesLoad(text, reply) {
      logger(`profilesLoad triggered with arg = '${text}'`);
      // A failure is left to the uncaught-error capture: no answer, the window keeps its list.
      reply('profilesLoad', await loadProfiles());
    },
    async certificateLoad(text, reply) {
      logger(`certificateLoad triggered with arg = '${text}'`);
      const applied = await loadCertificates(appPath());
      // Only an exact `true` counts as configured; any other result answers "No certificate".
      reply('certificateConfigured', applied === true ? 'Certificate configured' : 'No certificate');
    },
    configLoad(request, reply) {
      // A payload that isn't a record still gets its answer, with an undefined key and null as the
      // default.
      const { key, defaultValue } = isRecord(request) ? request : { key: undefined, defaultValue: null };
      logger(`configLoad triggered with key = '${key}'`);
      const value = getConfigValue(appPath(), key as string, defaultValue ?? null);
      logger(`Config value for '${key}':`, value);
      reply('configLoad', { key: key as string, value });
    },
    openLink(address) {
      logger(`Open Link in browser = '${String(address)}'`);
      openExternalSafely(address);
    },
    async fetchCeData(request, reply) {
      logger(
        `fetchCeData triggered with profile = '${request?.profile}', timeFrame = '${request?.timeFrame}', force = ${request?.force}`,
      );
      reply('fetchCeData', await fetchAll(appPath(), request));
    },
    async fetchInsights(request, reply) {
      logger(`fetchInsights triggered with arg = '${JSON.stringify(request)}`);
      // This calls the imported function, not the method around it: a shorthand method doesn't
      // bind its own name in its body.
      await fetchInsights(request, reply);
    },
    async fetchBulkInsights(request, reply) {
      // The count is for the log line only; a request without a services array counts as 0 and is
      // passed on unchanged.
      const count = Array.isArray(request?.services) ? request.services.length : 0;
      logger(`fetchBulkInsights triggered with ${count} services`);
      await bulkFetch(request, reply);
    },
    awsSsoStorage() {
      logger('initializing awsSsoStorage');
      // Not awaited, so the handler returns at once; without the catch, a failure here would
      // become an unhandled rejection.
      initNodeStorage().catch((error: unknown) => logUncaughtError(error));
    },
  };
}

/** The order in which the handlers are installed. */
export const HANDLER_ORDER: readonly RequestName[] = REQUEST_NAMES;

export function installHandlers(
  handle: <N extends RequestName>(name: N, handler: RequestHandler<N>) => void,
  appPath: () => string,
): void {
  const table = createHandlers(appPath);
  // The cast is needed because `name` has the union type inside the loop, and TypeScript can't tie
  // `table[name]` to that same name.
  for (const name of HANDLER_ORDER) handle(name, table[name] as RequestHandler<typeof name>);
}
