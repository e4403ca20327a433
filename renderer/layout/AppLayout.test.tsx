// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, type FakeBridge } from '../testing/fakeBridge';
import { compareLinkOf, overviewLinkOf } from '../navigation';
import { getWindowState, initialWindowState, windowStore } from '../store';
import { buildSidebarItems, isActiveLink } from './AppSidebarNav';

// The layout alone: pages that only name themselves.
vi.mock('../views/Welcome', async () => (await import('../testing/testStandIns')).standInPageModule('Welcome'));
vi.mock('../views/Overview', async () => (await import('../testing/testStandIns')).standInPageModule('Overview'));
vi.mock('../views/Compare', async () => (await import('../testing/testStandIns')).standInPageModule('Compare'));

let bridge: FakeBridge;

// The store lives outside the components and would carry state from one test to the next, so it is
// reset here. The two keys named after the initial state are cleared by hand, or a reload stamp
// from an earlier test could remain.
beforeEach(() => {
  bridge = createFakeBridge();
  window.integrationApi = bridge;
  windowStore.setState({ ...initialWindowState(), forceRefreshEvent: undefined, sidebarUnfoldable: undefined });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Waits for the Welcome page before returning, so the start path must lead there; tests of other
 * pages navigate afterwards with the returned router.
 */
async function mountAt(path: string) {
  const { routes } = await import('../routes');
  const router = createMemoryRouter(routes, { initialEntries: [path] });
  render(<RouterProvider router={router} />);
  await findPage('Welcome');
  return router;
}

// Pages load lazily; on a busy machine the first load can take a while.
const findPage = (name: string) => screen.findByRole('heading', { name }, { timeout: 5000 });

const sentNames = () => bridge.sent.map((message) => message.name);
/**
 * Links without text, such as one that holds just an image, are dropped, which leaves the profile
 * names in display order.
 */
const sidebarNames = () =>
  within(screen.getByTestId('sidebar'))
    .queryAllByRole('link')
    .map((link) => link.textContent)
    .filter((text) => text !== '');

describe('start-up', () => {
  it('goes to the Welcome page, asks for the profiles twice and prepares SSO once', async () => {
    const router = await mountAt('/app');
    expect(router.state.location.pathname).toBe('/app/home');
    // Filtering by name lets other start-up messages pass, while the exact counts catch both a
    // lost and an extra request.
    expect(sentNames().filter((name) => name === 'profilesLoad')).toHaveLength(2);
    expect(sentNames().filter((name) => name === 'awsSsoStorage')).toHaveLength(1);
  });

  it('lists "default" until the profiles arrive, then the answer, in its order; an empty answer leaves the title', async () => {
    await mountAt('/app');
    expect(sidebarNames()).toEqual(['default']);
    // The answer changes the store and redraws the sidebar, so it is emitted inside act. The names
    // are deliberately not alphabetical: a sorted list would fail here.
    act(() => bridge.emit('profilesLoad', ['zeta', 'alpha']));
    expect(sidebarNames()).toEqual(['zeta', 'alpha']);
    expect(getWindowState().awsProfiles).toEqual(['zeta', 'alpha']);
    // An empty answer replaces the list and does not bring "default" back.
    act(() => bridge.emit('profilesLoad', []));
    expect(sidebarNames()).toEqual([]);
    expect(screen.getByText('AWS Profiles (Accounts)')).toBeInTheDocument();
  });

  it('sends "profilesLoad" again from the title\'s reload button', async () => {
    await mountAt('/app');
    // Remembering the length first leaves just the messages caused by the click in the slice
    // below.
    const before = sentNames().length;
    fireEvent.click(screen.getByRole('button', { name: 'Reload AWS Profiles' }));
    expect(sentNames().slice(before)).toEqual(['profilesLoad']);
  });
});

describe('profiles in the address', () => {
  // These characters have a meaning of their own in an address: unescaped, "&" would end the value
  // after "a", "#" would start the fragment and "+" would be read as a space.
  const awkward = 'a&b=c+d#e%f g';

  it("opens a profile's Overview, sets currentProfile and marks it also on its Compare page", async () => {
    const router = await mountAt('/app');
    act(() => bridge.emit('profilesLoad', [awkward, 'other']));
    fireEvent.click(within(screen.getByTestId('sidebar')).getByRole('link', { name: awkward }));
    await findPage('Overview');
    expect(screen.getByTestId('page-profile').textContent).toBe(awkward);
    // The layout sets it in an effect, which a loaded machine may run after the page has drawn.
    await waitFor(() => expect(getWindowState().currentProfile).toBe(awkward));
    // The sidebar link points to the Overview, yet it must stay marked on Compare, because the
    // mark follows the profile in the address and not the path.
    await act(() => router.navigate(compareLinkOf(awkward)));
    await findPage('Compare');
    const active = within(screen.getByTestId('sidebar')).getAllByRole('link', { current: 'page' });
    expect(active.map((link) => link.textContent)).toEqual([awkward]);
    // Welcome has no profile in its address, so no link is marked, but the store keeps the last
    // one: the layout writes currentProfile only when the address names a profile.
    await act(() => router.navigate('/app/home'));
    expect(within(screen.getByTestId('sidebar')).queryAllByRole('link', { current: 'page' })).toHaveLength(0);
    expect(getWindowState().currentProfile).toBe(awkward);
  });

  // The "xy" case guards against comparing by prefix, and the empty search stands for a page
  // without a profile.
  it.each([
    ['/app/overview?profile=x', 'profile=x', true],
    ['/app/overview?profile=x', 'profile=xy', false],
    ['/app/overview?profile=x', '', false],
  ])('isActiveLink(%j, %j) is %s', (to, search, active) => {
    expect(isActiveLink(to, `?${search}`)).toBe(active);
  });

  it('builds the title item, then one link per profile', () => {
    expect(buildSidebarItems(['p'])).toEqual([
      { kind: 'title', text: 'AWS Profiles (Accounts)' },
      { kind: 'profile', name: 'p', to: overviewLinkOf('p') },
    ]);
  });
});

describe('header', () => {
  it('on the Welcome page: Compare disabled and the forced reload sends nothing', async () => {
    await mountAt('/app');
    expect(screen.getByRole('button', { name: /Compare/ })).toBeDisabled();
    // The reload button is enabled here, unlike Compare; it is the click handler that stops when
    // there is no profile.
    const before = bridge.sent.length;
    fireEvent.click(screen.getByRole('button', { name: 'Force data reload' }));
    expect(bridge.sent.slice(before)).toEqual([]);
    expect(getWindowState().forceRefreshEvent).toBeUndefined();
  });

  it('on the Overview: the forced reload stamps a new forceRefreshEvent each time and fetches past the cache', async () => {
    const router = await mountAt('/app');
    await act(() => router.navigate(overviewLinkOf('dev')));
    // Sets both values explicitly, so the payload below proves that the request reads the store at
    // the click.
    act(() => windowStore.getState().set({ timeFrame: 'Year', mainDimension: 'LINKED_ACCOUNT' }));
    const reload = screen.getByRole('button', { name: 'Force data reload' });
    fireEvent.click(reload);
    const first = getWindowState().forceRefreshEvent;
    fireEvent.click(reload);
    // The second click follows at once and must still give a strictly greater stamp, or a listener
    // comparing stamps would miss it.
    expect(getWindowState().forceRefreshEvent).toBeGreaterThan(first!);
    const forced = bridge.sent.filter((message) => message.name === 'fetchCeData');
    expect(forced).toEqual([
      {
        name: 'fetchCeData',
        payload: { profile: 'dev', timeFrame: 'Year', mainDimension: 'LINKED_ACCOUNT', force: true },
      },
      {
        name: 'fetchCeData',
        payload: { profile: 'dev', timeFrame: 'Year', mainDimension: 'LINKED_ACCOUNT', force: true },
      },
    ]);
    // The store was changed without a click on the button, so the pressed state must follow the
    // store.
    expect(screen.getByRole('button', { name: 'Year' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('on the Compare page: reload disabled, no time frame active, a time frame returns to the Overview', async () => {
    const router = await mountAt('/app');
    await act(() => router.navigate(compareLinkOf('dev')));
    await findPage('Compare');
    expect(screen.getByRole('button', { name: 'Force data reload' })).toBeDisabled();
    // The store still holds a time frame; it is not shown as pressed because the page is not the
    // Overview.
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    // One click has to do two things: store the time frame and leave Compare for the Overview of
    // the same profile.
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    await findPage('Overview');
    expect(router.state.location.search).toBe('?profile=dev');
    expect(getWindowState().timeFrame).toBe('Previous month');
  });
});

describe('menu messages', () => {
  it('toggle the sidebar, open the overlays, switch time frames and go to Compare', async () => {
    const router = await mountAt('/app');
    // Sent twice, because the first message hides the sidebar and the second must bring it back.
    act(() => bridge.emit('toggle-sidebar', undefined));
    expect(getWindowState().sidebarShow).toBe(false);
    act(() => bridge.emit('toggle-sidebar', undefined));
    expect(getWindowState().sidebarShow).toBe(true);

    // Despite its name this message opens the search and does not toggle it: after two of them the
    // overlay is still visible.
    act(() => bridge.emit('toggle-profile-search', undefined));
    act(() => bridge.emit('toggle-profile-search', undefined));
    expect(getWindowState().profileSearchModalVisible).toBe(true);
    act(() => bridge.emit('show-keyboard-shortcuts', undefined));
    expect(getWindowState().keyboardShortcutsModalVisible).toBe(true);

    // Without a profile in the address "navigate-compare" does nothing.
    act(() => bridge.emit('navigate-compare', undefined));
    expect(router.state.location.pathname).toBe('/app/home');

    await act(() => router.navigate(overviewLinkOf('dev')));
    act(() => bridge.emit('navigate-compare', undefined));
    await findPage('Compare');
    expect(router.state.location.search).toBe('?profile=dev');

    // Sent from Compare, so the time frame also has to bring back the Overview; the next one
    // arrives on the Overview and must leave the path alone.
    act(() => bridge.emit('set-timeframe-last-six-months', undefined));
    await findPage('Overview');
    expect(getWindowState().timeFrame).toBe('Last six months');
    act(() => bridge.emit('set-timeframe-year', undefined));
    expect(getWindowState().timeFrame).toBe('Year');
    expect(router.state.location.pathname).toBe('/app/overview');
  });

  it('are no longer heard once the layout is gone', async () => {
    const router = await mountAt('/app');
    // Exactly one listener: a second one would toggle the sidebar twice for one message and so
    // appear to do nothing.
    expect(bridge.listenerCount('toggle-sidebar')).toBe(1);
    await act(() => router.navigate('/'));
    await act(() => router.navigate('/nowhere'));
    // One name belongs to the menu messages and the other to the layout's own effect, so both
    // clean-ups are checked.
    expect(bridge.listenerCount('toggle-sidebar')).toBe(0);
    expect(bridge.listenerCount('profilesLoad')).toBe(0);
  });
});
