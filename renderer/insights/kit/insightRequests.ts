// How an insight page asks the main process for its data and picks its own answers out of "fetchInsights".
import type { InsightsPayload, InsightsRequest } from '../../../common/insights';
import type { IntegrationApi } from '../../../common/messages';
import { createLogger } from '../../logger';

const log = createLogger('insights/kit/insightRequests');

/** The part of the bridge an insight page talks through. */
export type InsightsBridge = Pick<IntegrationApi, 'fetchInsights' | 'on' | 'off'>;

export type LoadingSetter = (loading: boolean) => void;
export type PayloadSetter = (payload: InsightsPayload) => void;

/** The regions of an insight request: every region of the data for an all-scope, else the scope alone. */
export function regionsOfScope(region: string, allRegions: readonly string[]): string[] {
  return region.includes('All ') ? [...allRegions] : [region];
}

/** Starts one insight fetch for one service and marks the caller as loading; the answer comes on "fetchInsights". */
export function genericButtonClickHandler(
  setLoading: LoadingSetter,
  service: string,
  region: string,
  allRegions: readonly string[],
  profile: string,
  api: Pick<IntegrationApi, 'fetchInsights'>,
  providerOptions?: Record<string, unknown> | null,
): void {
  log('Button clicked');
  setLoading(true);
  const request: InsightsRequest = { service, regions: regionsOfScope(region, allRegions), profile };
  // Absent rather than null when the page has none.
  if (providerOptions !== undefined && providerOptions !== null) request.providerOptions = providerOptions;
  api.fetchInsights(request);
}

/** One text for a list of regions, whatever their order. */
export function regionsKey(regions: readonly string[]): string {
  return [...regions].sort().join(',');
}

/**
 * Listens on "fetchInsights" and keeps the answers for `service`; when `profile` is given, only those
 * answered for that profile, so a late answer for a profile the user has left never fills the page. When
 * `isCurrentScope` is given, an answer it refuses (asked for other regions) is dropped as well.
 * Returns the function that removes exactly this listener.
 */
export function subscribeToInsightsData(
  setLoading: LoadingSetter,
  service: string,
  setData: PayloadSetter,
  api: Pick<IntegrationApi, 'on' | 'off'>,
  profile?: string,
  isCurrentScope?: (reply: InsightsPayload) => boolean,
): () => void {
  log(`Waiting for "fetchInsights" answers for ${service}`);
  const listener = (reply: InsightsPayload) => {
    log('IPC on fetchInsights in', service, ', Service =', reply?.service);
    if (!reply || reply.service !== service) return;
    if (profile !== undefined && reply.profile !== profile) return;
    if (isCurrentScope && !isCurrentScope(reply)) {
      log('Dropped an answer for regions the page no longer shows:', service);
      return;
    }
    if (reply.error) {
      const error = reply.error as { code?: unknown; message?: unknown; userDataPath?: unknown };
      log(error.code);
      log(error.message);
      log(error.userDataPath);
      setLoading(false);
      return;
    }
    setData(reply);
    setLoading(false);
  };
  api.on('fetchInsights', listener);
  return () => api.off('fetchInsights', listener);
}
