// The route table: "/" leads to "/app", whose layout holds the lazily loaded content pages.
import { lazy, Suspense, useMemo, type ComponentType, type LazyExoticComponent } from 'react';
import Spinner from 'react-bootstrap/Spinner';
import { createHashRouter, Navigate, useLocation, useNavigate, type RouteObject } from 'react-router';
import type { ContentPageProps } from './contentPage';
import AppLayout from './layout/AppLayout';
import { profileOfSearch } from './navigation';

export type { ContentPageProps } from './contentPage';

/**
 * A view module must export such a component as its default, since that is what `lazy` draws.
 */
type LazyPage = LazyExoticComponent<ComponentType<ContentPageProps>>;

/**
 * Created once at module level: a `lazy` call inside a render would make a new component type each
 * time, and the page would lose its state. The import starts when the page is first drawn.
 */
const WelcomePage: LazyPage = lazy(() => import('./views/Welcome'));
const OverviewPage: LazyPage = lazy(() => import('./views/Overview'));
const ComparePage: LazyPage = lazy(() => import('./views/Compare'));

function PageSpinner() {
  return (
    <div className="d-flex justify-content-center p-5" data-testid="page-spinner">
      <Spinner animation="border" role="status" variant="primary">
        <span className="visually-hidden">Loading...</span>
      </Spinner>
    </div>
  );
}

/** Hands a content page its profile, the current location and the means to navigate. */
function ContentPage({ page: Page }: { page: LazyPage }) {
  const location = useLocation();
  const navigate = useNavigate();
  const profile = useMemo(() => profileOfSearch(location.search), [location.search]);
  // Without a profile the prop is left out altogether, so the page gets no `profile` key instead
  // of one holding undefined.
  const profileProp = profile === undefined ? {} : { profile };
  return (
    <Suspense fallback={<PageSpinner />}>
      <Page {...profileProp} location={location} navigate={navigate} />
    </Suspense>
  );
}

/**
 * Attached to the named content routes as `handle`; the "*" routes have none, so code reading it
 * from a match must allow for its absence.
 */
export interface RouteHandle {
  name: string;
}

export const contentRoutes: RouteObject[] = [
  { index: true, handle: { name: 'Home' } satisfies RouteHandle, element: null },
  {
    path: 'overview/*',
    handle: { name: 'Overview' } satisfies RouteHandle,
    element: <ContentPage page={OverviewPage} />,
  },
  { path: 'home/*', handle: { name: 'Welcome' } satisfies RouteHandle, element: <ContentPage page={WelcomePage} /> },
  { path: 'compare/*', handle: { name: 'Compare' } satisfies RouteHandle, element: <ContentPage page={ComparePage} /> },
  // No link leads elsewhere under "/app"; such a location leaves the content area empty.
  { path: '*', element: null },
];

/**
 * `replace` keeps "/" out of the history; otherwise Back would return to it and be sent forward
 * again.
 */
export const routes: RouteObject[] = [
  { path: '/', element: <Navigate to="/app" replace /> },
  { path: '/app', element: <AppLayout />, children: contentRoutes },
  { path: '*', element: null },
];

/**
 * Creating the router reads the window's address and starts listening to it, so each call yields a
 * separate live router that its caller should dispose of when done.
 */
export function createAppRouter() {
  return createHashRouter(routes);
}
