/*
 * Checks both halves of an insight request against a fake bridge that records what is sent and
 * lets a test emit answers. The click handler is judged by the one request it sends and the
 * loading flag it raises. The subscription is driven by emitted answers alone, with no request
 * first, since the two halves share nothing but the channel name. Its filters run before the
 * setters, so a refused answer must leave both mocks untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeBridge } from '../../testing/fakeBridge';
import { genericButtonClickHandler, subscribeToInsightsData } from './insightRequests';

describe('genericButtonClickHandler', () => {
  // A scope holding "All " copies the region list, even an empty one; other text is sent as it is,
  // whether or not the list holds it. Options of undefined or null leave the key out, but an empty
  // object is still sent.
  it.each([
    ['All regions', ['us-east-1', 'eu-west-1'], undefined, { regions: ['us-east-1', 'eu-west-1'] }],
    ['All regions', [], undefined, { regions: [] }],
    ['All Linked Accounts', ['eu-west-1'], undefined, { regions: ['eu-west-1'] }],
    ['eu-west-1', ['us-east-1', 'eu-west-1'], undefined, { regions: ['eu-west-1'] }],
    ['global', ['us-east-1'], undefined, { regions: ['global'] }],
    ['eu-west-1', [], null, { regions: ['eu-west-1'] }],
    ['eu-west-1', [], {}, { regions: ['eu-west-1'], providerOptions: {} }],
    [
      'eu-west-1',
      [],
      { evaluateSnapshots: true },
      { regions: ['eu-west-1'], providerOptions: { evaluateSnapshots: true } },
    ],
  ])('scope %s of %j with options %j', (region, allRegions, providerOptions, expected) => {
    const bridge = createFakeBridge();
    const setLoading = vi.fn();
    genericButtonClickHandler(setLoading, 'AWS Glue', region, allRegions, 'dev', bridge, providerOptions);
    expect(setLoading).toHaveBeenCalledWith(true);
    expect(bridge.sent).toHaveLength(1);
    // toStrictEqual: an option that was not given is absent, not undefined.
    expect(bridge.sent[0]).toStrictEqual({
      name: 'fetchInsights',
      payload: { service: 'AWS Glue', profile: 'dev', ...expected },
    });
  });
});

describe('subscribeToInsightsData', () => {
  // Subscribes with fresh mocks; without a profile, answers are filtered by service alone.
  function subscribed(profile?: string) {
    const bridge = createFakeBridge();
    const setLoading = vi.fn();
    const setData = vi.fn();
    const unsubscribe = subscribeToInsightsData(setLoading, 'AWS Glue', setData, bridge, profile);
    return { bridge, setLoading, setData, unsubscribe };
  }

  it('keeps only its own service: errors end loading, answers replace the data', () => {
    const { bridge, setLoading, setData } = subscribed();
    // Another service's failure must not end this page's loading either.
    bridge.emit('fetchInsights', { service: 'ELB', error: { message: 'denied', code: 'AccessDenied' } });
    bridge.emit('fetchInsights', { service: 'ELB', permissionIssues: [] });
    expect(setLoading).not.toHaveBeenCalled();
    expect(setData).not.toHaveBeenCalled();

    bridge.emit('fetchInsights', { service: 'AWS Glue', error: { message: 'boom', code: 'Oops' } });
    expect(setLoading).toHaveBeenLastCalledWith(false);
    expect(setData).not.toHaveBeenCalled();

    const first = { service: 'AWS Glue', permissionIssues: [], jobs: [1] };
    const second = { service: 'AWS Glue', permissionIssues: [], jobs: [2] };
    bridge.emit('fetchInsights', first);
    bridge.emit('fetchInsights', second);
    expect(setData.mock.calls).toEqual([[first], [second]]);
    // One call for the error and one for each of the two answers.
    expect(setLoading).toHaveBeenCalledTimes(3);
  });

  it('with a profile, ignores answers for any other profile', () => {
    const { bridge, setLoading, setData } = subscribed('dev');
    bridge.emit('fetchInsights', { service: 'AWS Glue', profile: 'prod', permissionIssues: [] });
    bridge.emit('fetchInsights', { service: 'AWS Glue', profile: 'prod', error: { message: 'x' } });
    // An answer that names no profile is refused too, because undefined is not "dev".
    bridge.emit('fetchInsights', { service: 'AWS Glue', permissionIssues: [] });
    expect(setData).not.toHaveBeenCalled();
    expect(setLoading).not.toHaveBeenCalled();
    const own = { service: 'AWS Glue', profile: 'dev', permissionIssues: [] };
    bridge.emit('fetchInsights', own);
    expect(setData).toHaveBeenCalledWith(own);
  });

  it('removes exactly its own listener', () => {
    const one = subscribed();
    const otherSetData = vi.fn();
    // A second subscriber to the same service on the same bridge shows that `off` gets the very
    // function given to `on`, and so leaves this one in place.
    subscribeToInsightsData(vi.fn(), 'AWS Glue', otherSetData, one.bridge);
    expect(one.bridge.listenerCount('fetchInsights')).toBe(2);
    one.unsubscribe();
    one.bridge.emit('fetchInsights', { service: 'AWS Glue', permissionIssues: [] });
    expect(one.setData).not.toHaveBeenCalled();
    expect(otherSetData).toHaveBeenCalledTimes(1);
  });
});
