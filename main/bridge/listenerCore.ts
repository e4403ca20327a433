// The bridge's one listener core, shared by both transports. It must stay self-contained (no outside names):
// the Electron preload hands its source to the page's own world, where listener identity survives.
import type {
  IntegrationApi,
  Listener,
  RequestName,
  RequestPayloads,
  WindowMessageName,
  WindowPayloads,
} from '../../common/messages';

export type BridgeSend = <N extends RequestName>(name: N, payload?: RequestPayloads[N]) => void;
/** Attaches a listener that receives only the payload arguments; returns its detacher. */
export type BridgeSubscribe = (name: WindowMessageName, listener: (...payload: unknown[]) => void) => () => void;

type Wrapper = (...payload: unknown[]) => void;

export function createIntegrationApi(
  send: BridgeSend,
  subscribe: BridgeSubscribe,
  listenList: readonly WindowMessageName[],
  installAs?: string,
): IntegrationApi {
  const listenable = new Set<WindowMessageName>(listenList);
  const onTables = new Map<WindowMessageName, Map<unknown, () => void>>();
  const progressWrappers = new Map<Listener<'bulkInsightsProgress'>, () => void>();

  const quietSend = <N extends RequestName>(name: N, payload?: RequestPayloads[N]): void => {
    try {
      send(name, payload);
    } catch (error) {
      console.error('[bridge] could not send', name, error);
    }
  };

  // What arrives under a name is what the main process sent under it: here the wire meets the typed map.
  const relay =
    <N extends WindowMessageName>(callback: Listener<N>): Wrapper =>
    (...payload) =>
      callback(...(payload as [WindowPayloads[N]]));

  const api: IntegrationApi = {
    awsProfilesLoad() {
      quietSend('profilesLoad', 'Load Profiles Please');
    },
    certificateLoad() {
      quietSend('certificateLoad', 'Load user certificate for signing HTTP requests');
    },
    configLoad<T>(key: string, defaultValue?: T) {
      return new Promise<T>((resolve) => {
        const detach = subscribe('configLoad', (reply) => {
          const record = reply as { key?: unknown; value?: unknown } | null | undefined;
          if (!record || record.key !== key) return;
          detach();
          resolve(record.value as T);
        });
        quietSend('configLoad', { key, defaultValue: defaultValue === undefined ? null : defaultValue });
      });
    },
    fetchCeData(request) {
      quietSend('fetchCeData', request);
    },
    fetchInsights(request) {
      quietSend('fetchInsights', request);
    },
    fetchBulkInsights(request) {
      quietSend('fetchBulkInsights', request);
    },
    onBulkInsightsProgress(callback) {
      const previous = progressWrappers.get(callback);
      if (previous) previous();
      progressWrappers.set(callback, subscribe('bulkInsightsProgress', relay(callback)));
    },
    offBulkInsightsProgress(callback) {
      const detach = progressWrappers.get(callback);
      if (!detach) return;
      detach();
      progressWrappers.delete(callback);
    },
    openLink(address) {
      quietSend('openLink', address);
    },
    initAwsSsoStorage() {
      quietSend('awsSsoStorage');
    },
    on(name, callback) {
      if (!listenable.has(name)) return;
      let table = onTables.get(name);
      if (!table) {
        table = new Map();
        onTables.set(name, table);
      }
      // A second `on` of the same callback replaces the first, so it never fires twice.
      const previous = table.get(callback);
      if (previous) previous();
      table.set(callback, subscribe(name, relay(callback)));
    },
    once(name, callback) {
      if (!listenable.has(name)) return;
      const deliver = relay(callback);
      const detach = subscribe(name, (...payload) => {
        detach();
        deliver(...payload);
      });
    },
    off(name, callback) {
      if (!listenable.has(name)) return;
      const table = onTables.get(name);
      const detach = table?.get(callback);
      if (!table || !detach) return;
      detach();
      table.delete(callback);
      if (table.size === 0) onTables.delete(name);
    },
  };
  const frozen = Object.freeze(api);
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
