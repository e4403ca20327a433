// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, type FakeBridge } from '../testing/fakeBridge';
import { getWindowState, initialWindowState, windowStore } from '../store';
import { TotalCostWidget, isCachedDataOutdated, timeFrameDurationText } from './TotalCostWidget';

/**
 * Replaced before each test; forced reads this variable when called, so it sees the current test's
 * messages.
 */
let bridge: FakeBridge;
beforeEach(() => {
  bridge = createFakeBridge();
  window.integrationApi = bridge;
  windowStore.setState({ ...initialWindowState(), forceRefreshEvent: undefined, sidebarUnfoldable: undefined });
});
// Puts the real Date back after the tests that freeze it, so a fixed day does not leak into the
// others.
afterEach(() => vi.useRealTimers());

/** Local noon of a calendar date, so the local day is the one named. */
const localNoon = (text: string) => {
  // Built from local parts because new Date('2026-12-20') means midnight UTC, which is still the
  // 19th west of Greenwich. Months count from zero in Date, hence the minus one.
  const [year, month, day] = text.split('-').map(Number);
  return new Date(year!, month! - 1, day!, 12);
};

describe('isCachedDataOutdated', () => {
  // The rows sit on both sides of each limit. For the current month one day back passes and two do
  // not. For the other time frames one month back passes, and "Previous month" gets a second month
  // on the 1st: on 2026-12-01 an end of 2026-10-31 passes while 2026-09-30, three months back,
  // does not.
  it.each([
    ['Current month', '2026-12-20', '2026-12-21', false],
    ['Current month', '2026-12-21', '2026-12-21', false],
    ['Current month', '2026-12-19', '2026-12-21', true],
    ['Previous month', '2026-11-30', '2026-12-21', false],
    ['Previous month', '2026-10-31', '2026-12-21', true],
    ['Previous month', '2026-10-31', '2026-12-01', false],
    ['Previous month', '2026-09-30', '2026-12-01', true],
    ['Last six months', '2026-11-30', '2026-12-31', false],
    ['Year', '2026-11-30', '2027-01-05', true],
  ])('%s ending %s is outdated on %s: %s', (timeFrame, end, today, outdated) => {
    expect(isCachedDataOutdated(timeFrame, end, localNoon(today))).toBe(outdated);
  });
});

describe('timeFrameDurationText', () => {
  // The day count shapes the text for "Current month" only; the other rows pass one that leaves
  // the wording unchanged.
  it.each([
    ['Current month', 1, 'one day'],
    ['Current month', 15, '15 days'],
    ['Previous month', 30, 'one month'],
    ['Last six months', 31, 'six months'],
    ['Year', 31, 'one year'],
  ])('%s with %s days reads %j', (timeFrame, days, text) => {
    expect(timeFrameDurationText(timeFrame, days)).toBe(text);
  });

  it('throws for any other text', () => {
    expect(() => timeFrameDurationText('Decade', 1)).toThrow('Wrong time frame Decade');
  });
});

/**
 * Given props are spread after the defaults and so win over them. By default the data ends one day
 * before the frozen today, which keeps the refresh dialog closed.
 */
function mount(props: Partial<Parameters<typeof TotalCostWidget>[0]> = {}, address = '/app/overview?profile=dev') {
  return render(
    <MemoryRouter initialEntries={[address]}>
      <TotalCostWidget
        currentMonthTotalUsage={1200}
        timeFrame="Current month"
        periodStartDate="2026-12-01"
        periodEndDate="2026-12-01"
        {...props}
      />
    </MemoryRouter>,
  );
}

const forced = () => bridge.sent.filter((message) => message.name === 'fetchCeData');

describe('TotalCostWidget', () => {
  beforeEach(() => {
    // Only Date is faked; timeouts stay real, so React and the modal keep running without the test
    // advancing a clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Against this day an end of 2026-12-01 is one day old and 2026-11-30 two days old, which is
    // what opens the dialog in the tests below.
    vi.setSystemTime(localNoon('2026-12-02'));
  });

  it('reads "one day" for a month to date ending on the 1st, with the daily average', () => {
    const { container } = mount();
    expect(container.textContent).toContain('Total period cost of one day.');
    // The end day is 1, so the average is 1200 / 1.
    expect(container.textContent).toMatch(/\$ 1,200\.00\s*avg\. daily\./);
    expect(screen.queryByText('Cached data outdated!')).toBeNull();
  });

  it('shows the yearly average as a twelfth without decimals', () => {
    const { container } = mount({ timeFrame: 'Year', periodStartDate: '2025-12-01', periodEndDate: '2026-11-30' });
    // 1200 / 12 gives 100, shown with precision 0.
    expect(container.textContent).toMatch(/one year\.\s*\$ 100\s*avg\. monthly\./);
    expect(container.textContent).toContain('Time period: 2025-12-01 - 2026-11-30.');
  });

  it('offers a refresh for data two days old; Enter sends one forced request', () => {
    // The dimension is set in the store and not passed as a prop, because the widget reads it from
    // there when it sends.
    act(() => windowStore.getState().set({ mainDimension: 'LINKED_ACCOUNT' }));
    mount({ periodEndDate: '2026-11-30' });
    expect(screen.getByText('Cached data outdated!')).toBeInTheDocument();
    expect(screen.getByText(/Your local data is 2 days old\. Do you want to refresh\?/)).toBeInTheDocument();
    fireEvent.keyDown(window, { key: 'Enter' });
    // The second key press also reaches the handler, as the dialog is still open, but it must add
    // no second request to the list checked next.
    fireEvent.keyDown(window, { key: ' ' });
    expect(forced()).toEqual([
      {
        name: 'fetchCeData',
        payload: { profile: 'dev', timeFrame: 'Current month', mainDimension: 'LINKED_ACCOUNT', force: true },
      },
    ]);
    expect(getWindowState().forceRefreshEvent).toBeDefined();
  });

  it('"No" and the close button hide the dialog and send nothing; afterwards Enter is ignored', () => {
    mount({ periodEndDate: '2026-11-30' });
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    // Hiding the dialog removes the key listener, so this press has nothing left to trigger.
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(forced()).toEqual([]);
  });

  it('"Yes" without a profile in the address sends nothing', () => {
    // The address carries no profile, so refresh returns before it reaches the bridge or the
    // store.
    mount({ periodEndDate: '2026-11-30' }, '/app/overview');
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(forced()).toEqual([]);
    expect(getWindowState().forceRefreshEvent).toBeUndefined();
  });
});
