// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  createWindowStore,
  initialWindowState,
  nextForceRefreshEvent,
  requestForceRefresh,
  useWindowState,
  type WindowStore,
} from './store';
import type { StoreApi } from 'zustand/vanilla';

describe('window store', () => {
  it('starts with the initial state', () => {
    const state = createWindowStore().getState();
    expect(state).toMatchObject({
      sidebarShow: true,
      timeFrame: 'Current month',
      mainDimension: 'REGION',
      tableFilterSelectedRegion: 'All regions',
      tableFilterSelectedPeriod: null,
      profileSearchModalVisible: false,
      keyboardShortcutsModalVisible: false,
      currentProfile: null,
      awsProfiles: [],
      ec2OtherEvaluateSnapshots: false,
    });
    expect(state.sidebarUnfoldable).toBeUndefined();
    expect(state.forceRefreshEvent).toBeUndefined();
    // Checks that the key itself is missing, which the undefined check above cannot tell from a
    // key holding undefined.
    expect(Object.keys(initialWindowState())).not.toContain('forceRefreshEvent');
  });

  it('merges the given keys together and keeps the others', () => {
    const store = createWindowStore();
    const seen: Array<[string, string]> = [];
    // Records what a subscriber sees at each notification. Setting the keys one after the other
    // would leave two entries, the first being ['Year', 'REGION'].
    store.subscribe((state) => seen.push([state.timeFrame, state.mainDimension]));
    store.getState().set({ timeFrame: 'Year', mainDimension: 'LINKED_ACCOUNT' });
    expect(seen).toEqual([['Year', 'LINKED_ACCOUNT']]);
    expect(store.getState().sidebarShow).toBe(true);
  });

  // The list case passes a new empty array, a different object from the one held, so it passes
  // only because `set` compares contents and not references.
  it.each([
    ['the same text', { timeFrame: 'Current month' as const }],
    ['an equal list', { awsProfiles: [] }],
    ['an empty patch', {}],
  ])('counts %s as no change', (_case, patch) => {
    const store = createWindowStore();
    const listener = vi.fn();
    store.subscribe(listener);
    store.getState().set(patch);
    expect(listener).not.toHaveBeenCalled();
  });
});

/**
 * Draws a component that reads two keys and logs one entry per drawing. The returned array is the
 * live log: it keeps growing after this function returns, so tests compare it again after each
 * change.
 */
function renderCounter(store: StoreApi<WindowStore>) {
  const renders: string[] = [];
  function TimeFrameAndDimension() {
    const timeFrame = useWindowState('timeFrame', store);
    const mainDimension = useWindowState('mainDimension', store);
    renders.push(`${timeFrame}/${mainDimension}`);
    return <span data-testid="value">{`${timeFrame}/${mainDimension}`}</span>;
  }
  render(<TimeFrameAndDimension />);
  return renders;
}

describe('per-key readers', () => {
  it('draw again only when a key they read changes', () => {
    const store = createWindowStore();
    const renders = renderCounter(store);
    // The first call changes only keys the component does not read, the second writes the value
    // already held. Neither may add an entry to the log.
    act(() => store.getState().set({ sidebarShow: false, currentProfile: 'p' }));
    act(() => store.getState().set({ timeFrame: 'Current month' }));
    expect(renders).toEqual(['Current month/REGION']);
    act(() => store.getState().set({ timeFrame: 'Year' }));
    expect(renders).toEqual(['Current month/REGION', 'Year/REGION']);
  });

  it('see both keys of one "set" change in a single drawing', () => {
    const store = createWindowStore();
    const renders = renderCounter(store);
    // Both readers subscribe separately, yet the log must not show a mixed state such as "Previous
    // month/REGION".
    act(() => store.getState().set({ timeFrame: 'Previous month', mainDimension: 'LINKED_ACCOUNT' }));
    expect(renders).toEqual(['Current month/REGION', 'Previous month/LINKED_ACCOUNT']);
    expect(screen.getByTestId('value')).toHaveTextContent('Previous month/LINKED_ACCOUNT');
  });
});

describe('forced reload stamps', () => {
  // The stamp is the larger of now and previous + 1. After 999 at 1000 both are 1000; after 1000
  // at 1000 the second wins with 1001; after 1005 at 1000 it gives 1006.
  it.each([
    [undefined, 1000, 1000],
    [999, 1000, 1000],
    [1000, 1000, 1001],
    [1005, 1000, 1006], // the clock went back: still new
  ])('after %s at %s the stamp is %s', (previous, now, stamp) => {
    expect(nextForceRefreshEvent(previous, now)).toBe(stamp);
  });

  it('gives two reloads in one millisecond two different stamps', () => {
    const store = createWindowStore();
    const listener = vi.fn();
    store.subscribe(listener);
    // Freezes the clock so that both requests fall in the same millisecond; the stamp reads
    // `Date.now()` afresh on each call.
    vi.spyOn(Date, 'now').mockReturnValue(1_750_000_000_000);
    const first = requestForceRefresh(store);
    const second = requestForceRefresh(store);
    // Restored before the assertions, so a failing one cannot leave the frozen clock to later
    // tests.
    vi.restoreAllMocks();
    expect([first, second]).toEqual([1_750_000_000_000, 1_750_000_000_001]);
    expect(store.getState().forceRefreshEvent).toBe(second);
    // The second stamp differs from the first, so `set` does not dismiss it as an unchanged value
    // and subscribers hear of both reloads.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
