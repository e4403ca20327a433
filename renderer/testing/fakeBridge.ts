// A stand-in for `window.integrationApi` in unit tests: records requests, delivers answers to listeners.
import type { IntegrationApi, Listener, WindowMessageName, WindowPayloads } from '../../common/messages';

/**
 * Keeps listeners in one set per message name and logs outgoing calls to `sent`, so a test can
 * check what was asked for. Nothing is answered on its own: a test calls `emit` to deliver a
 * message, and fills `configAnswers` before the code under test loads a setting.
 */
export interface FakeBridge extends IntegrationApi {
  sent: { name: string; payload: unknown }[];
  configAnswers: Map<string, unknown>;
  /** Delivers a message to every listener of its name, as the bridge does. */
  emit<N extends WindowMessageName>(name: N, payload: WindowPayloads[N]): void;
  /**
   * Lets a test check that listeners are taken off again.
   */
  listenerCount(name: WindowMessageName): number;
}

export function createFakeBridge(): FakeBridge {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const sent: FakeBridge['sent'] = [];
  const configAnswers = new Map<string, unknown>();
  // Creates the set on first use, so callers need no check for an unknown name. Being a set, it
  // holds the same callback once however often it is added.
  const listOf = (name: string) => {
    let set = listeners.get(name);
    if (!set) listeners.set(name, (set = new Set()));
    return set;
  };
  const bridge: FakeBridge = {
    sent,
    configAnswers,
    emit(name, payload) {
      // Loops over a copy: a listener added during delivery waits for the next message.
      for (const listener of [...listOf(name)]) listener(payload);
    },
    listenerCount: (name) => listOf(name).size,
    awsProfilesLoad: () => sent.push({ name: 'profilesLoad', payload: undefined }),
    certificateLoad: () => sent.push({ name: 'certificateLoad', payload: undefined }),
    configLoad<T>(key: string, defaultValue?: T): Promise<T> {
      sent.push({ name: 'configLoad', payload: { key, defaultValue } });
      // Asks `has`, so a stored undefined or null counts as an answer. The default value is
      // recorded but not used as a fallback.
      if (!configAnswers.has(key)) return Promise.reject(new Error(`no answer for ${key}`));
      return Promise.resolve(configAnswers.get(key) as T);
    },
    fetchCeData: (request) => sent.push({ name: 'fetchCeData', payload: request }),
    fetchInsights: (request) => sent.push({ name: 'fetchInsights', payload: request }),
    fetchBulkInsights: (request) => sent.push({ name: 'fetchBulkInsights', payload: request }),
    onBulkInsightsProgress: (callback) => listOf('bulkInsightsProgress').add(callback as (p: unknown) => void),
    offBulkInsightsProgress: (callback) => listOf('bulkInsightsProgress').delete(callback as (p: unknown) => void),
    openLink: (address) => sent.push({ name: 'openLink', payload: address }),
    initAwsSsoStorage: () => sent.push({ name: 'awsSsoStorage', payload: undefined }),
    on<N extends WindowMessageName>(name: N, callback: Listener<N>) {
      listOf(name).add(callback as (p: unknown) => void);
    },
    once<N extends WindowMessageName>(name: N, callback: Listener<N>) {
      const wrapper = (payload: unknown) => {
        // Removed before the call, so a callback that emits the same name does not run itself
        // again.
        listOf(name).delete(wrapper);
        (callback as (p: unknown) => void)(payload);
      };
      listOf(name).add(wrapper);
    },
    off<N extends WindowMessageName>(name: N, callback: Listener<N>) {
      listOf(name).delete(callback as (p: unknown) => void);
    },
  };
  return bridge;
}
