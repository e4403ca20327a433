// The two pieces of state every insight page keeps, its subscription and its one request.
import { useCallback, useEffect, useState } from 'react';
import type { InsightsPayload } from '../../../common/insights';
import { genericButtonClickHandler, subscribeToInsightsData } from '../kit/insightRequests';
import type { InsightPageProps } from './types';

export interface InsightPageState<P> {
  /** The last answer for the page's service, kept whole; null while there is none. */
  payload: P | null;
  /** The page's own request is under way. */
  loading: boolean;
  /** The loading card shows: the page's request runs, or a bulk run holds the service. */
  showLoading: boolean;
  /** Sends the page's insight request (the call-to-action button). */
  request(providerOptions?: Record<string, unknown> | null): void;
}

export function useInsightPage<P extends object = InsightsPayload>(
  service: string,
  { region, allRegions, profile, isBulkProcessing = false, isServiceBeingProcessed = false }: InsightPageProps,
): InsightPageState<P> {
  const [loading, setLoading] = useState(false);
  const [payload, setPayload] = useState<P | null>(null);
  const [scope, setScope] = useState({ region, profile });

  // Another region (or profile) forgets the data at once, in the same drawing; the loading flag stays.
  if (scope.region !== region || scope.profile !== profile) {
    setScope({ region, profile });
    setPayload(null);
  }

  // Once for the page's life (again only if the profile changes): answers for other profiles are not the page's.
  useEffect(
    () =>
      subscribeToInsightsData(
        setLoading,
        service,
        (answer) => setPayload(answer as unknown as P),
        window.integrationApi,
        profile,
      ),
    [service, profile],
  );

  const request = useCallback(
    (providerOptions?: Record<string, unknown> | null) =>
      genericButtonClickHandler(
        setLoading,
        service,
        region,
        allRegions,
        profile,
        window.integrationApi,
        providerOptions,
      ),
    [service, region, allRegions, profile],
  );

  return { payload, loading, showLoading: loading || (isBulkProcessing && isServiceBeingProcessed), request };
}
