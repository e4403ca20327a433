// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, type FakeBridge } from '../../testing/fakeBridge';
import { useConfigValue } from './useConfigValue';

/**
 * Shows the hook's value under the key as test id. The string fallback compares equal on each
 * redraw, so it does not make the hook's effect run again.
 */
function Value({ configKey, fallback = 'disabled' }: { configKey: string; fallback?: string }) {
  const value = useConfigValue(configKey, fallback);
  return <span data-testid={configKey}>{String(value)}</span>;
}

let bridge: FakeBridge;
const configRequests = () => bridge.sent.filter((request) => request.name === 'configLoad');

// A new bridge starts with no recorded requests, but the hook's module-level cache outlives each
// test, so the tests here use keys of their own.
beforeEach(() => {
  bridge = createFakeBridge();
  window.integrationApi = bridge;
});
afterEach(() => vi.restoreAllMocks());

describe('useConfigValue', () => {
  it('yields the default until the answer, then the answer; a cached key is not asked again', async () => {
    let answer!: (value: unknown) => void;
    // Replaces the fake's load with one that stays pending until the test calls `answer`, so the
    // time before the answer can be observed; it still records the request for the count.
    bridge.configLoad = ((key: string, defaultValue: unknown) => {
      bridge.sent.push({ name: 'configLoad', payload: { key, defaultValue } });
      return new Promise<unknown>((resolve) => (answer = resolve));
    }) as FakeBridge['configLoad'];
    const first = render(<Value configKey="panelA" />);
    // The hook calls the bridge from a promise callback, so the request is not there yet right
    // after the render.
    await waitFor(() => expect(configRequests()).toHaveLength(1));
    expect(screen.getByTestId('panelA')).toHaveTextContent('disabled');
    answer('enabled');
    await waitFor(() => expect(screen.getByTestId('panelA')).toHaveTextContent('enabled'));
    expect(configRequests()).toEqual([{ name: 'configLoad', payload: { key: 'panelA', defaultValue: 'disabled' } }]);
    first.unmount();

    render(<Value configKey="panelA" />);
    // Known at the first drawing, without a request.
    expect(screen.getByTestId('panelA')).toHaveTextContent('enabled');
    expect(configRequests()).toHaveLength(1);
  });

  it('keeps values per key', async () => {
    bridge.configAnswers.set('keyOne', 'one');
    bridge.configAnswers.set('keyTwo', 'two');
    render(
      <>
        <Value configKey="keyOne" />
        <Value configKey="keyTwo" />
      </>,
    );
    await waitFor(() => expect(screen.getByTestId('keyTwo')).toHaveTextContent('two'));
    expect(screen.getByTestId('keyOne')).toHaveTextContent('one');
  });

  it('a failed load logs, yields the default and is asked again by the next element', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // No answer is set for this key, so the load fails; the error goes to the console and nothing
    // enters the cache.
    const first = render(<Value configKey="broken" />);
    await waitFor(() => expect(errors).toHaveBeenCalled());
    expect(errors.mock.calls[0]![0]).toBe("[useConfigValue] Error loading config key 'broken':");
    expect(screen.getByTestId('broken')).toHaveTextContent('disabled');
    first.unmount();
    bridge.configAnswers.set('broken', 'enabled');
    render(<Value configKey="broken" />);
    await waitFor(() => expect(screen.getByTestId('broken')).toHaveTextContent('enabled'));
    // One request that failed and one retry; had the default been cached, the count would have
    // stayed at one.
    expect(configRequests()).toHaveLength(2);
  });
});
