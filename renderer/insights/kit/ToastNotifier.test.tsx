// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastNotifier, useToastNotifier } from './ToastNotifier';

/**
 * Holds the latest Owner's showToast so a test can call it from outside React; it does nothing
 * until an Owner's effect has run.
 */
let show: (message: string, type?: string) => void = () => {};

/**
 * Plays a page that reports: with `mounted` false the hook still runs but no notifier is drawn, so
 * its reference stays null.
 */
function Owner({ mounted = true }: { mounted?: boolean }) {
  const { notifierRef, showToast } = useToastNotifier();
  useEffect(() => {
    show = showToast;
  }, [showToast]);
  return mounted ? <ToastNotifier ref={notifierRef} /> : null;
}

// The stacking test fakes the clock, while the closing test clicks and polls in real time.
afterEach(() => vi.useRealTimers());

describe('ToastNotifier', () => {
  // The last three fall back to Info: "danger" is no key, "constructor" is only inherited and so
  // fails Object.hasOwn, and undefined takes the parameter's default.
  it.each([
    ['info', 'Info', '#007aff'],
    ['warning', 'Warning', '#ff9500'],
    ['error', 'Error', '#ff3b30'],
    ['success', 'Success', '#34c759'],
    ['danger', 'Info', '#007aff'],
    ['constructor', 'Info', '#007aff'],
    [undefined, 'Info', '#007aff'],
  ])('type %s is shown as %s with %s', (type, label, color) => {
    render(<Owner />);
    act(() => show('Copied', type));
    const toast = screen.getByTestId('toast');
    expect(within(toast).getByText(label)).toBeInTheDocument();
    expect(within(toast).getByText('Copied')).toBeInTheDocument();
    expect(within(toast).getByTestId('toast-square')).toHaveStyle({ backgroundColor: color });
  });

  it('stacks toasts, each hiding on its own timer after 4000 ms', () => {
    vi.useFakeTimers();
    render(<Owner />);
    act(() => show('first'));
    // On the fake clock the first toast is due at 4000 ms and the second at 6000; the checks fall
    // at 4600, when only the first is gone, and at 7600.
    act(() => vi.advanceTimersByTime(2000));
    act(() => show('second', 'success'));
    expect(screen.getAllByTestId('toast')).toHaveLength(2);
    act(() => vi.advanceTimersByTime(2100));
    act(() => vi.advanceTimersByTime(500)); // the fade-out
    expect(screen.queryByText('first')).not.toBeInTheDocument();
    expect(screen.getByText('second')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.queryByText('second')).not.toBeInTheDocument();
  });

  it('closes by its button, and does nothing while no notifier is mounted', async () => {
    // This Owner's reference is null, so the call is dropped; rendering the second Owner then
    // points `show` at a live notifier.
    render(<Owner mounted={false} />);
    expect(() => show('nobody listens')).not.toThrow();
    render(<Owner />);
    act(() => show('closable'));
    await userEvent.click(screen.getByRole('button', { name: /close/i }));
    await vi.waitFor(() => expect(screen.queryByText('closable')).not.toBeInTheDocument());
  });
});
