// What the layout sends and hears through the bridge.
import type { Listener, WindowMessageName } from '../../common/messages';
import type { CostDataRequest } from '../../common/costData';
import { requestForceRefresh } from '../store';

/** Listens to one message until the returned function is called. */
export function listen<N extends WindowMessageName>(name: N, callback: Listener<N>): () => void {
  const api = window.integrationApi;
  api.on(name, callback);
  return () => api.off(name, callback);
}

/** A forced reload: a new `forceRefreshEvent` stamp (the Overview shows its loading view) and a fetch past the cache. */
export function sendForcedReload(request: Omit<CostDataRequest, 'force'>): void {
  requestForceRefresh();
  window.integrationApi.fetchCeData({ ...request, force: true });
}
