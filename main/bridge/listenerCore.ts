// The bridge's one listener core, shared by both transports. It must stay self-contained (no outside names):
// the Electron preload hands its source to the page's own world, where listener identity survives.
import type { IntegrationApi } from '../../common/messages';

export type BridgeSend = (name: string, payload?: unknown) => void;
/** Attaches a listener that receives only the payload arguments; returns its detacher. */
export type BridgeSubscribe = (name: string, listener: (...payload: unknown[]) => void) => () => void;

type Callback = (...payload: unknown[]) => void;

export function createIntegrationApi(
  send: BridgeSend,
  subscribe: BridgeSubscribe,
  listenList: readonly string[],
  installAs?: string,
): IntegrationApi {
  const listenable = new Set(listenList);
  const onTables = new Map<string, Map<Callback, () => void>>();
  const progressWrappers = new Map<Callback, () => void>();

  const quietSend = (name: string, payload?: unknown): void => {
    try {
      send(name, payload);
    } catch (error) {
      console.error('[bridge] could not send', name, error);
    }
  };

  const api = {
    awsProfilesLoad() {
      quietSend('profilesLoad', 'Load Profiles Please');
    },
    certificateLoad() {
      quietSend('certificateLoad', 'Load user certificate for signing HTTP requests');
    },
    configLoad(key: string, defaultValue?: unknown) {
      return new Promise((resolve) => {
        const detach = subscribe('configLoad', (reply) => {
          const record = reply as { key?: unknown; value?: unknown } | null | undefined;
          if (!record || record.key !== key) return;
          detach();
          resolve(record.value);
        });
        quietSend('configLoad', { key, defaultValue: defaultValue === undefined ? null : defaultValue });
      });
    },
    fetchCeData(request: unknown) {
      quietSend('fetchCeData', request);
    },
    fetchInsights(request: unknown) {
      quietSend('fetchInsights', request);
    },
    fetchBulkInsights(request: unknown) {
      quietSend('fetchBulkInsights', request);
    },
    onBulkInsightsProgress(callback: Callback) {
      const previous = progressWrappers.get(callback);
      if (previous) previous();
      progressWrappers.set(
        callback,
        subscribe('bulkInsightsProgress', (...payload) => callback(...payload)),
      );
    },
    offBulkInsightsProgress(callback: Callback) {
      const detach = progressWrappers.get(callback);
      if (!detach) return;
      detach();
      progressWrappers.delete(callback);
    },
    openLink(address: unknown) {
      quietSend('openLink', address);
    },
    initAwsSsoStorage() {
      quietSend('awsSsoStorage');
    },
    on(name: string, callback: Callback) {
      if (!listenable.has(name)) return;
      let table = onTables.get(name);
      if (!table) {
        table = new Map();
        onTables.set(name, table);
      }
      // A second `on` of the same callback replaces the first, so it never fires twice.
      const previous = table.get(callback);
      if (previous) previous();
      table.set(
        callback,
        subscribe(name, (...payload) => callback(...payload)),
      );
    },
    once(name: string, callback: Callback) {
      if (!listenable.has(name)) return;
      const detach = subscribe(name, (...payload) => {
        detach();
        callback(...payload);
      });
    },
    off(name: string, callback: Callback) {
      if (!listenable.has(name)) return;
      const table = onTables.get(name);
      const detach = table?.get(callback);
      if (!table || !detach) return;
      detach();
      table.delete(callback);
      if (table.size === 0) onTables.delete(name);
    },
  };
  const frozen = Object.freeze(api) as unknown as IntegrationApi;
  if (installAs) {
    Object.defineProperty(globalThis, installAs, {
      value: frozen,
      enumerable: true,
      writable: false,
      configurable: false,
    });
  }
  return frozen;
}
