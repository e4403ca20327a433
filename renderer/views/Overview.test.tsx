// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CostDataRequest } from '../../common/costData';
import { createFakeBridge, type FakeBridge } from '../testing/fakeBridge';
import { getWindowState, initialWindowState, windowStore, type WindowStatePatch } from '../store';
import Overview, { isAnswerForRequest } from './Overview';
import { testReply } from '../testing/overviewTestData';
import { BillingPeriodFactory } from '../billing';
import { costViewCache } from '../billing/costViewCache';

// Runs the Overview page against a fake bridge and checks which requests it sends, which answers
// it accepts and when it reuses a view built earlier. A case mounts the page, changes the window
// store or clicks, and plays the answer by hand; until then the page stays in its loading view.
// Store and view cache outlive a single case, so both are reset before each one. Charts are
// replaced by plain elements, so no canvas is needed.
vi.mock('react-chartjs-2', () => ({
  Bar: () => <div data-testid="chart" />,
  Chart: () => <div data-testid="chart" />,
  Doughnut: () => <div data-testid="chart" />,
  Line: () => <div data-testid="chart" />,
}));

let bridge: FakeBridge;

beforeEach(() => {
  bridge = createFakeBridge();
  // The fake bridge rejects a setting that has no answer, so this one is given before the page is
  // drawn.
  bridge.configAnswers.set('cumulativeSavingsPanel', 'disabled');
  window.integrationApi = bridge;
  // The two optional fields are cleared by name, so a forced reload in one case does not carry
  // into the next.
  windowStore.setState({ ...initialWindowState(), forceRefreshEvent: undefined, sidebarUnfoldable: undefined });
  // A view left from an earlier case could be shown without a request and upset the request
  // counts.
  costViewCache.clear();
});

/**
 * Puts `state` into the store before drawing, so the page's first requests already see it. The
 * profile travels in the address, encoded, and is read back from there by the route.
 */
function mount(profile = 'dev', state: WindowStatePatch = {}) {
  act(() => windowStore.getState().set(state));
  const router = createMemoryRouter([{ path: '/app/overview', element: <OverviewRoute /> }], {
    initialEntries: [`/app/overview?profile=${encodeURIComponent(profile)}`],
  });
  // A function declaration, so the route table above can use it. It reads `router` only when
  // drawn, after the constant is set.
  function OverviewRoute() {
    const search = new URLSearchParams(router.state.location.search);
    return (
      <Overview
        profile={search.get('profile') ?? undefined}
        location={router.state.location}
        navigate={router.navigate}
      />
    );
  }
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * Requests in the order sent, since the bridge appends to one list.
 */
const requests = () =>
  bridge.sent.filter((message) => message.name === 'fetchCeData').map((message) => message.payload as CostDataRequest);
/**
 * By default echoes the request of a plain mount(); `echo` changes single fields to make it fit
 * another request or none. Wrapped in act, so the page is redrawn before the next check.
 */
const answer = (echo: Partial<CostDataRequest> = {}) =>
  act(() =>
    bridge.emit(
      'fetchCeData',
      testReply({ profile: 'dev', timeFrame: 'Current month', mainDimension: 'REGION', ...echo }),
    ),
  );
/**
 * Uses the query form, which gives null for a missing element instead of throwing.
 */
const isLoading = () => screen.queryByTestId('overview-loading') !== null;

describe('requests', () => {
  it('sends two requests for "REGION" on a first display in the region grouping', () => {
    mount();
    expect(requests()).toEqual([
      { profile: 'dev', timeFrame: 'Current month', mainDimension: 'REGION' },
      { profile: 'dev', timeFrame: 'Current month', mainDimension: 'REGION' },
    ]);
    expect(isLoading()).toBe(true);
  });

  it('sends three (LINKED_ACCOUNT, REGION, REGION) when the store held "LINKED_ACCOUNT", and sets it back', () => {
    mount('dev', { mainDimension: 'LINKED_ACCOUNT' });
    // The first request still carries the stored grouping; the ones after it follow the return to
    // "REGION".
    expect(requests().map((request) => request.mainDimension)).toEqual(['LINKED_ACCOUNT', 'REGION', 'REGION']);
    expect(getWindowState().mainDimension).toBe('REGION');
    // One listener after three requests: none was left behind.
    expect(bridge.listenerCount('fetchCeData')).toBe(1);
  });

  it('sends one request per change of time frame, none for setting the same one again', () => {
    mount();
    act(() => windowStore.getState().set({ timeFrame: 'Year' }));
    act(() => windowStore.getState().set({ timeFrame: 'Year' }));
    // Skips the two requests of the mount. Setting "Year" twice leaves just one more.
    expect(requests().slice(2)).toEqual([{ profile: 'dev', timeFrame: 'Year', mainDimension: 'REGION' }]);
  });
});

describe('answers', () => {
  it('draws the cost view from an answer for the current request', () => {
    mount();
    answer();
    expect(isLoading()).toBe(false);
    // EC2 60, RDS 22, S3 4, Lambda 0.004 and Tax 0.02 make 86.024, shown with two decimals.
    expect(screen.getByTestId('total-cost').textContent).toContain('$ 86.02');
    expect(screen.getByTestId('total-cost').textContent).toContain('Time period: 2026-11-01 - 2026-11-04.');
  });

  it.each([
    ['another profile', { profile: 'prod' }],
    ['another time frame', { timeFrame: 'Year' }],
    ['another grouping', { mainDimension: 'LINKED_ACCOUNT' }],
  ])('drops an answer for %s and keeps waiting', (_case, echo) => {
    mount();
    answer(echo);
    expect(isLoading()).toBe(true);
    // The fitting answer still gets through, so the dropped one neither ended the wait nor removed
    // the listener.
    answer();
    expect(isLoading()).toBe(false);
  });

  it('keeps the last answer for the current request when an older one arrives late', () => {
    mount();
    act(() => windowStore.getState().set({ timeFrame: 'Previous month' }));
    answer({ timeFrame: 'Previous month' });
    // Its time frame no longer fits the current request, so the view already drawn has to stay.
    answer({ timeFrame: 'Current month' });
    expect(screen.getByTestId('total-cost').textContent).toContain('one month');
  });

  it('shows the error panel for a failed answer, then the cost view for a good one', () => {
    mount();
    // Emitted directly, because testReply only makes successful answers. It echoes the request, or
    // it would be dropped as foreign.
    act(() =>
      bridge.emit('fetchCeData', {
        profile: 'dev',
        timeFrame: 'Current month',
        mainDimension: 'REGION',
        error: { code: 'NoCredentialsFileError', message: 'No credentials', userDataPath: '/data' },
      }),
    );
    expect(screen.getByTestId('error-alert').textContent).toContain('NoCredentialsFileError');
    expect(screen.getByText(/Your AWS CLI credentials file does not exist/)).toBeInTheDocument();
    // A new time frame is a new request, so the loading view replaces the error panel before any
    // answer arrives.
    act(() => windowStore.getState().set({ timeFrame: 'Previous month' }));
    expect(isLoading()).toBe(true);
    answer({ timeFrame: 'Previous month' });
    expect(screen.queryByTestId('error-alert')).toBeNull();
    expect(screen.getByTestId('cost-view')).toBeInTheDocument();
  });

  it('shows the loading view on every forced reload until the next answer', () => {
    mount();
    answer();
    act(() => windowStore.getState().set({ forceRefreshEvent: 1 }));
    expect(isLoading()).toBe(true);
    answer();
    // A different number from the first reload, so that the store really changes.
    act(() => windowStore.getState().set({ forceRefreshEvent: 2 }));
    expect(isLoading()).toBe(true);
    answer();
    expect(isLoading()).toBe(false);
  });

  it('replaces a cost view that fails to draw with the error panel', () => {
    // The cast lets an unknown time frame past the types. Request and answer both carry it, so the
    // answer is accepted and the failure comes from drawing.
    mount('dev', { timeFrame: 'Decade' as never });
    answer({ timeFrame: 'Decade' });
    expect(screen.getByTestId('error-alert').textContent).toContain('Wrong time frame Decade');
  });

  it('sends one "LINKED_ACCOUNT" request when the Organizations switch is turned on', () => {
    mount();
    answer();
    // Counted just before the click, so the slice below holds only what the switch caused.
    const before = requests().length;
    fireEvent.click(screen.getByRole('checkbox', { name: 'AWS Organizations' }));
    expect(requests().slice(before)).toEqual([
      { profile: 'dev', timeFrame: 'Current month', mainDimension: 'LINKED_ACCOUNT' },
    ]);
    answer({ mainDimension: 'LINKED_ACCOUNT' });
    // The switch was drawn anew after the loading view and reads its position from the store, so
    // this also shows that the store kept the grouping.
    expect(screen.getByRole('checkbox', { name: 'AWS Organizations' })).toBeChecked();
  });
});

describe('views built before', () => {
  /** An answer as the cache files give it: each set stamped when it was written. */
  const stampedAnswer = (echo: Partial<CostDataRequest>, savedAt: string) => {
    const reply = testReply({ profile: 'dev', timeFrame: 'Current month', mainDimension: 'REGION', ...echo });
    // All three sets get the same stamp. The stamps tell sets apart: the same text means the same
    // sets, another text means newly written ones.
    for (const set of [reply.dataByRegion, reply.dataByUsageType, reply.dataByClaudeIamTags]) set.savedAt = savedAt;
    act(() => bridge.emit('fetchCeData', reply));
  };
  const totalCard = () => screen.getByTestId('total-cost').textContent;

  // Both time frames are answered first, so that each has a built view; going back to the first
  // must then add no request.
  it('shows a time frame seen before at once, without a request, and a forced reload voids that', () => {
    mount();
    stampedAnswer({}, 'T1');
    act(() => windowStore.getState().set({ timeFrame: 'Previous month' }));
    stampedAnswer({ timeFrame: 'Previous month' }, 'T1');
    // Taken once both views exist; the later checks count from here.
    const sent = requests().length;

    act(() => windowStore.getState().set({ timeFrame: 'Current month' }));
    expect(isLoading()).toBe(false);
    expect(totalCard()).toContain('Time period: 2026-11-01 - 2026-11-04.');
    expect(requests()).toHaveLength(sent);

    // After a forced reload every view is asked for again.
    act(() => windowStore.getState().set({ forceRefreshEvent: 1 }));
    // The reload is answered for the current month only. The previous month was last seen under T1
    // and has to be requested again.
    stampedAnswer({}, 'T2');
    act(() => windowStore.getState().set({ timeFrame: 'Previous month' }));
    expect(isLoading()).toBe(true);
    expect(requests().slice(sent)).toEqual([{ profile: 'dev', timeFrame: 'Previous month', mainDimension: 'REGION' }]);
  });

  it('keeps the drawn view when a second answer holds the same sets, and draws anew for other sets', () => {
    // The spy still calls the real factory; it only counts how often a model is built.
    const build = vi.spyOn(BillingPeriodFactory, 'from');
    try {
      mount();
      stampedAnswer({}, 'T1');
      const card = screen.getByTestId('total-cost');
      stampedAnswer({}, 'T1');
      expect(build).toHaveBeenCalledTimes(1);
      // The very same element, so the view was kept and not merely redrawn with equal text.
      expect(screen.getByTestId('total-cost')).toBe(card);
      stampedAnswer({}, 'T2');
      expect(build).toHaveBeenCalledTimes(2);
    } finally {
      // In a finally block, so a failed check does not leave the spy in place for later cases.
      build.mockRestore();
    }
  });

  // The region view is built from T1 sets. The answer for linked accounts brings T2 stamps, also
  // on the sets both groupings use, so going back must load again instead of showing the T1 view.
  it("forgets the other grouping's view once the sets it shares are written anew", () => {
    mount();
    stampedAnswer({}, 'T1');
    fireEvent.click(screen.getByRole('checkbox', { name: 'AWS Organizations' }));
    stampedAnswer({ mainDimension: 'LINKED_ACCOUNT' }, 'T2');
    // Counted after the first click's request, which leaves the return to "REGION" as the only one
    // in the slice.
    const sent = requests().length;
    fireEvent.click(screen.getByRole('checkbox', { name: 'AWS Organizations' }));
    expect(isLoading()).toBe(true);
    expect(requests().slice(sent)).toEqual([{ profile: 'dev', timeFrame: 'Current month', mainDimension: 'REGION' }]);
  });
});

describe('isAnswerForRequest', () => {
  const request = { profile: 'dev', timeFrame: 'Year', mainDimension: 'REGION' };
  it('accepts answers that do not echo their request', () => {
    expect(isAnswerForRequest(testReply(request) as never, request)).toBe(true);
    // Strips the three echo fields and keeps the cost sets, which gives an answer that does not
    // say whose it is.
    const { profile: _p, timeFrame: _t, mainDimension: _m, ...bare } = testReply(request);
    expect(isAnswerForRequest(bare as never, request)).toBe(true);
    // One field that contradicts the request is enough to refuse the answer, even with the other
    // two absent.
    expect(isAnswerForRequest({ ...bare, profile: 'other' } as never, request)).toBe(false);
  });
});
