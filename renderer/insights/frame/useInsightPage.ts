// The two pieces of state every insight page keeps, its subscription and its one request.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { InsightsPayload } from '../../../common/insights';
import { genericButtonClickHandler, regionsKey, regionsOfScope, subscribeToInsightsData } from '../kit/insightRequests';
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

  // The regions the page shows now, and those its own requests still wait for: an answer names the regions
  // it was asked for, and one for regions the page has left (a late answer) neither fills nor publishes.
  const scopeKey = regionsKey(regionsOfScope(region, allRegions));
  const currentScope = useRef(scopeKey);
  useLayoutEffect(() => {
    currentScope.current = scopeKey;
  }, [scopeKey]);
  const pending = useRef(new Set<string>());

  // Once for the page's life (again only if the profile changes): answers for other profiles are not the page's.
  useEffect(() => {
    const isCurrentScope = (reply: InsightsPayload) => {
      if (!Array.isArray(reply.regions)) return true;
      const key = regionsKey(reply.regions);
      pending.current.delete(key);
      if (key === currentScope.current) return true;
      setLoading(pending.current.has(currentScope.current));
      return false;
    };
    return subscribeToInsightsData(
      setLoading,
      service,
      (answer) => setPayload(answer as unknown as P),
      window.integrationApi,
      profile,
      isCurrentScope,
    );
  }, [service, profile]);

  const request = useCallback(
    (providerOptions?: Record<string, unknown> | null) => {
      pending.current.add(regionsKey(regionsOfScope(region, allRegions)));
      genericButtonClickHandler(
        setLoading,
        service,
        region,
        allRegions,
        profile,
        window.integrationApi,
        providerOptions,
      );
    },
    [service, region, allRegions, profile],
  );

  return { payload, loading, showLoading: loading || (isBulkProcessing && isServiceBeingProcessed), request };
}
