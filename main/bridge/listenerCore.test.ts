/*
 * Runs the listener core against an in-memory transport that records what is sent and lets a test
 * play the main process. Each test calls the page-facing API, delivers messages by name, then
 * checks both the calls made and the number of listeners left behind. The count matters because a
 * forgotten detach shows up there even when no further message arrives. The last case evaluates
 * the core from its source text in a separate vm context, where names from this module don't
 * exist.
 */
import vm from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { LISTEN_LIST, type IntegrationApi } from '../../common/messages';
import { createIntegrationApi, type BridgeSubscribe } from './listenerCore';

/** A transport like the real ones: attach returns a detacher, the event argument is already stripped. */
function fakeTransport() {
  const sent: Array<[string, unknown]> = [];
  const listeners = new Map<string, Set<(...payload: unknown[]) => void>>();
  const subscribe: BridgeSubscribe = (name, listener) => {
    // A new function for each subscription, so the Set counts subscriptions: the same callback
    // attached twice would show as two entries and two deliveries.
    const wrapper = (...payload: unknown[]) => listener(...payload);
    if (!listeners.has(name)) listeners.set(name, new Set());
    listeners.get(name)!.add(wrapper);
    return () => listeners.get(name)!.delete(wrapper);
  };
  const deliver = (name: string, ...payload: unknown[]) => {
    // Goes over a copy, since `once` and `configLoad` listeners detach themselves while they are
    // being called.
    for (const listener of [...(listeners.get(name) ?? [])]) listener(...payload);
  };
  // A name nobody has subscribed to has no Set, and counts as 0.
  const count = (name: string) => listeners.get(name)?.size ?? 0;
  return { sent, subscribe, deliver, count, send: (name: string, payload?: unknown) => sent.push([name, payload]) };
}

/**
 * Spreads the transport beside the API, so a test can take `sent`, `deliver` and `count` from the
 * same object. These are closures and work without `this`.
 */
function setUp(create: typeof createIntegrationApi = createIntegrationApi) {
  const transport = fakeTransport();
  const api = create(transport.send, transport.subscribe, LISTEN_LIST) as IntegrationApi;
  return { api, ...transport };
}

describe('integrationApi sending operations', () => {
  it('send the fixed texts and payloads', () => {
    const { api, sent } = setUp();
    api.awsProfilesLoad();
    api.certificateLoad();
    api.openLink('https://example.com');
    api.initAwsSsoStorage();
    api.fetchCeData({ profile: 'p', timeFrame: 'Year', mainDimension: 'REGION' });
    // `awsSsoStorage` is sent without a payload, which the fake records as undefined.
    expect(sent).toEqual([
      ['profilesLoad', 'Load Profiles Please'],
      ['certificateLoad', 'Load user certificate for signing HTTP requests'],
      ['openLink', 'https://example.com'],
      ['awsSsoStorage', undefined],
      ['fetchCeData', { profile: 'p', timeFrame: 'Year', mainDimension: 'REGION' }],
    ]);
  });

  it('never throws towards the page when the transport fails', () => {
    // Only sending fails here; the subscribe stub returns a detacher that does nothing.
    const api = createIntegrationApi(
      () => {
        throw new Error('socket gone');
      },
      () => () => {},
      LISTEN_LIST,
    );
    // The failure is caught and logged through `console.error`, which is muted here to keep the
    // test output readable.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => api.awsProfilesLoad()).not.toThrow();
    error.mockRestore();
  });
});

describe('listener rules', () => {
  it('on() passes only the payload and ignores names off the listen list', () => {
    const { api, deliver, count } = setUp();
    const callback = vi.fn();
    api.on('profilesLoad', callback);
    // The cast gets a name past the types that the run-time list has to stop.
    api.on('secretChannel' as never, callback);
    // The name is dropped before it reaches the transport, so no listener is attached at all.
    expect(count('secretChannel')).toBe(0);
    deliver('profilesLoad', ['a', 'b']);
    deliver('secretChannel', 'x');
    // The outer list holds the calls, the next one the arguments of a call, and the innermost is
    // the payload: one call with one argument.
    expect(callback.mock.calls).toEqual([[['a', 'b']]]);
  });

  it('off() detaches an on() callback and ignores a once() callback', () => {
    const { api, deliver, count } = setUp();
    const onCallback = vi.fn();
    const onceCallback = vi.fn();
    api.on('toggle-sidebar', onCallback);
    api.once('toggle-sidebar', onceCallback);
    // `once` keeps no entry in the `on` tables, so `off` finds nothing under this callback and
    // leaves it attached.
    api.off('toggle-sidebar', onceCallback);
    api.off('toggle-sidebar', onCallback);
    // The table for this name went away with its last callback, so a repeated `off` returns early.
    api.off('toggle-sidebar', onCallback);
    deliver('toggle-sidebar');
    // The first delivery already detached the `once` listener, so this one reaches nobody.
    deliver('toggle-sidebar');
    expect(onCallback).not.toHaveBeenCalled();
    expect(onceCallback).toHaveBeenCalledTimes(1);
    expect(count('toggle-sidebar')).toBe(0);
  });

  it('a second on() of the same callback does not deliver twice', () => {
    const { api, deliver } = setUp();
    const callback = vi.fn();
    api.on('fetchInsights', callback);
    // Detaches the first subscription before it attaches the second, under the same callback key.
    api.on('fetchInsights', callback);
    deliver('fetchInsights', { service: 'EC2' });
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('onBulkInsightsProgress twice delivers once; off removes it completely', () => {
    const { api, deliver, count } = setUp();
    const callback = vi.fn();
    api.onBulkInsightsProgress(callback);
    api.onBulkInsightsProgress(callback);
    deliver('bulkInsightsProgress', { status: 'bulk_started' });
    expect(callback).toHaveBeenCalledTimes(1);
    api.offBulkInsightsProgress(callback);
    deliver('bulkInsightsProgress', { status: 'all_completed' });
    expect(callback).toHaveBeenCalledTimes(1);
    // Were the second registration to overwrite the first detacher without calling it, one
    // listener would remain here that no `off` could reach.
    expect(count('bulkInsightsProgress')).toBe(0);
  });

  it('configLoad waits for its own key, whichever reply comes first, and stops listening', async () => {
    const { api, sent, deliver, count } = setUp();
    // The listener is attached and the request sent before the call returns, so `sent` can be
    // checked without awaiting.
    const panel = api.configLoad('cumulativeSavingsPanel', 'disabled');
    const path = api.configLoad('certificatePath');
    const samePanel = api.configLoad('cumulativeSavingsPanel', 'disabled');
    // A default that was left out goes over as null. Equal requests aren't merged: each call sends
    // its own.
    expect(sent).toEqual([
      ['configLoad', { key: 'cumulativeSavingsPanel', defaultValue: 'disabled' }],
      ['configLoad', { key: 'certificatePath', defaultValue: null }],
      ['configLoad', { key: 'cumulativeSavingsPanel', defaultValue: 'disabled' }],
    ]);
    // All three listeners see this reply, and the two waiting for the panel key ignore it.
    deliver('configLoad', { key: 'certificatePath', value: '/ca.pem' });
    // Settles both panel promises at once, since replies are matched by key and not by request.
    // The next reply, 'later', finds no listener.
    deliver('configLoad', { key: 'cumulativeSavingsPanel', value: 'enabled' });
    deliver('configLoad', { key: 'cumulativeSavingsPanel', value: 'later' });
    await expect(Promise.all([panel, path, samePanel])).resolves.toEqual(['enabled', '/ca.pem', 'enabled']);
    expect(count('configLoad')).toBe(0);
  });
});

describe('the core as the Electron preload hands it to the page world', () => {
  it('works from its own source text alone and installs a read-only integrationApi', () => {
    // A new context has no `console` of its own to rely on, and the core logs failed sends through
    // it.
    const context = vm.createContext({ console });
    // The brackets turn the function's source into an expression, so that the script's result is
    // the function itself.
    const create = vm.runInContext(`(${createIntegrationApi.toString()})`, context) as typeof createIntegrationApi;
    const transport = fakeTransport();
    // The fourth argument makes the core define the API on its own `globalThis`, which is the
    // context's and not this module's.
    create(transport.send, transport.subscribe, [...LISTEN_LIST], 'integrationApi');
    const api = context.integrationApi as IntegrationApi;
    const callback = vi.fn();
    // After `on` and `off` the same callback is registered for progress: the two registries are
    // separate, and one message must give exactly one call.
    api.on('fetchCeData', callback);
    api.off('fetchCeData', callback);
    api.onBulkInsightsProgress(callback);
    transport.deliver('bulkInsightsProgress', { status: 'service_started' });
    expect(callback).toHaveBeenCalledTimes(1);
    // The script is sloppy code, so assigning to the read-only property and deleting it fail
    // silently instead of throwing, and the last expression still finds the API.
    expect(vm.runInContext('integrationApi = 1; delete integrationApi; typeof integrationApi.on', context)).toBe(
      'function',
    );
  });
});
