// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import App from './App';
import { compareLinkOf, overviewLinkOf, profileOfSearch } from './navigation';
import { createAppRouter, routes } from './routes';

// Routing alone: the real layout and pages send and hear messages of their own.
vi.mock('./layout/AppLayout', async () => (await import('./testing/testStandIns')).standInLayoutModule());
// Vitest moves these calls above the imports, so each factory loads its helper itself instead of
// using a top-level import. The mocks also answer the dynamic imports behind the lazy pages.
vi.mock('./views/Welcome', async () => (await import('./testing/testStandIns')).standInPageModule('Welcome'));
vi.mock('./views/Overview', async () => (await import('./testing/testStandIns')).standInPageModule('Overview'));
vi.mock('./views/Compare', async () => (await import('./testing/testStandIns')).standInPageModule('Compare'));

/**
 * Each awkward name holds something a query could misread: "&" would end the value, "+" would turn
 * into a blank, "#" would start a fragment. "50%20off" would come back as "50 off" if it were
 * decoded once too often.
 */
const AWKWARD_NAMES = [
  'plain',
  'a&b',
  'a+b',
  'team#1',
  'k=v',
  '100%',
  '50%20off',
  'with blank',
  '  edges  ',
  'Müller-Prod',
  '日本語プロファイル',
  'a&b=c+d#e%f g/h?i',
];

function renderAt(path: string) {
  const router = createMemoryRouter(routes, { initialEntries: [path] });
  render(<RouterProvider router={router} />);
  return router;
}

describe('profile links', () => {
  it.each(AWKWARD_NAMES)('carry %j through the query exactly', (name) => {
    const overview = overviewLinkOf(name);
    expect(overview.startsWith('/app/overview?profile=')).toBe(true);
    // Cuts at the first "?", the one that opens the query; a "?" inside the name comes later and
    // cannot move the cut.
    expect(profileOfSearch(overview.slice(overview.indexOf('?')))).toBe(name);
    const compare = compareLinkOf(name);
    expect(compare.startsWith('/app/compare?profile=')).toBe(true);
    expect(profileOfSearch(compare.slice(compare.indexOf('?')))).toBe(name);
  });

  it('gives no profile for a location without one', () => {
    expect(profileOfSearch('')).toBeUndefined();
    expect(profileOfSearch('?other=1')).toBeUndefined();
  });
});

describe('route table', () => {
  it('replaces "/" with "/app", whose content area stays empty', async () => {
    const router = renderAt('/');
    expect(router.state.location.pathname).toBe('/app');
    expect(await screen.findByRole('heading', { name: 'Tessorin' })).toBeInTheDocument();
    expect(document.querySelector('[data-page]')).toBeNull();
  });

  // The last row goes one segment deeper than the page's own path and must still reach that page.
  it.each([
    ['/app/home', 'Welcome'],
    ['/app/overview', 'Overview'],
    ['/app/compare', 'Compare'],
    ['/app/overview/anything', 'Overview'],
  ])('draws %s with the %s page', async (path, page) => {
    renderAt(path);
    expect(await screen.findByRole('heading', { name: page })).toBeInTheDocument();
    // These addresses have no query, so the page must receive no profile at all.
    expect(screen.queryByTestId('page-profile')).toBeNull();
  });

  it('shows a spinner while a page loads', async () => {
    vi.resetModules(); // pages already loaded by other tests would draw at once
    // Evaluating the module again creates new lazy components that have not loaded yet, so the
    // fallback appears first.
    const fresh = await import('./routes');
    render(<RouterProvider router={createMemoryRouter(fresh.routes, { initialEntries: ['/app/compare'] })} />);
    // Has to be read synchronously, before the first await gives the page time to load.
    expect(screen.getByTestId('page-spinner')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Compare' })).toBeInTheDocument();
  });

  it.each(['/nowhere', '/app/unknown'])('draws no page at %s', (path) => {
    renderAt(path);
    expect(document.querySelector('[data-page]')).toBeNull();
  });

  it.each(AWKWARD_NAMES)('hands the page the profile %j from a link', async (name) => {
    const router = renderAt('/app/home');
    await act(() => router.navigate(overviewLinkOf(name)));
    expect(await screen.findByRole('heading', { name: 'Overview' })).toBeInTheDocument();
    // Compares `textContent` directly because `toHaveTextContent` normalises blanks by default and
    // would lose the edges of "  edges  ".
    expect(screen.getByTestId('page-profile').textContent).toBe(name);
  });

  it('keeps the profile exactly through the page address of the hash router', async () => {
    // The tests of this file share one jsdom window, and the hash router takes its starting
    // location from the hash.
    window.location.hash = '';
    const router = createAppRouter();
    render(<App router={router} />);
    for (const name of AWKWARD_NAMES) {
      await act(() => router.navigate(compareLinkOf(name)));
      expect(await screen.findByRole('heading', { name: 'Compare' })).toBeInTheDocument();
      expect(screen.getByTestId('page-profile').textContent).toBe(name);
      const hash = window.location.hash;
      // The router's location lives inside the hash, so the query is cut from there;
      // `window.location.search` would not contain it.
      expect(profileOfSearch(hash.slice(hash.indexOf('?')))).toBe(name);
    }
    // Detaches the router from the window's history events, which outlive the rendered tree.
    router.dispose();
  });
});
