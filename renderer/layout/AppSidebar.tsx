// The fixed sidebar: brand, the AWS profiles and the narrow-mode toggler.
import { useEffect, useMemo, useState } from 'react';
import { BsChevronLeft } from 'react-icons/bs';
import { Link, useNavigate } from 'react-router';
import { createLogger } from '../logger';
import { useWindowSet, useWindowState } from '../store';
import { AppSidebarNav, buildSidebarItems } from './AppSidebarNav';
import { listen } from './bridge';
import { LOGO_SQUARE, LOGO_WIDE_LIGHT } from './logos';

const log = createLogger('AppSidebar');

/** Below this width the sidebar lies over the page and hides itself. */
export const OVERLAY_MEDIA_QUERY = '(max-width: 991.98px)';

/**
 * Profile names arrive through the bridge's profilesLoad message, not as a return value: the
 * reload button just calls awsProfilesLoad again, and the listener set up on mount replaces the
 * list. Visibility and narrow mode live in the window store, so the menu's toggle-sidebar handler
 * changes the same sidebarShow read here.
 */
export function AppSidebar() {
  const navigate = useNavigate();
  const sidebarShow = useWindowState('sidebarShow');
  const unfoldable = useWindowState('sidebarUnfoldable') ?? false;
  const set = useWindowSet();
  // Gives the list one link, "default", until the first profilesLoad message replaces it.
  const [profiles, setProfiles] = useState<string[]>(['default']);
  const items = useMemo(() => buildSidebarItems(profiles), [profiles]);

  // The load is requested before the listener is added, but both happen in one synchronous run, so
  // a reply delivered as a later event still finds it. The function returned by listen removes the
  // listener on unmount.
  useEffect(() => {
    void navigate('/app/home', { replace: true });
    log('requesting AWS profiles');
    window.integrationApi.awsProfilesLoad();
    window.integrationApi.initAwsSsoStorage();
    return listen('profilesLoad', (names) => {
      log('on profiles load');
      // A payload that is not an array empties the list, leaving the title row and its reload
      // button.
      setProfiles(Array.isArray(names) ? names : []);
    });
    // Once per mounting: later changes of location must not send the user back home.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // On a narrow window the sidebar hides itself, as an overlay would cover the page.
  useEffect(() => {
    const media = typeof window.matchMedia === 'function' ? window.matchMedia(OVERLAY_MEDIA_QUERY) : null;
    if (!media) return;
    const follow = () => {
      // Acts in one direction: widening the window again does not bring the sidebar back.
      if (media.matches) set({ sidebarShow: false });
    };
    // The change event fires when the query's result flips, so a window that is already narrow at
    // mounting needs this direct call.
    follow();
    media.addEventListener('change', follow);
    return () => media.removeEventListener('change', follow);
  }, [set]);

  // An undefined sidebarShow counts as hidden; shown and not narrow gives "ts-sidebar show", since
  // filter drops the empty entry.
  const classes = ['ts-sidebar', sidebarShow ? 'show' : 'hide', unfoldable ? 'narrow' : ''].filter(Boolean).join(' ');
  return (
    <>
      <aside className={classes} data-testid="sidebar" aria-hidden={!sidebarShow}>
        <Link to="/" className="ts-sidebar-brand d-none d-md-flex" aria-label="Tessorin home">
          <img className="ts-brand-full" src={LOGO_WIDE_LIGHT} height={64} alt="Tessorin" />
          <img className="ts-brand-narrow" src={LOGO_SQUARE} height={64} alt="Tessorin" />
        </Link>
        <div className="ts-sidebar-scroll">
          <AppSidebarNav items={items} onReload={() => window.integrationApi.awsProfilesLoad()} />
        </div>
        <button
          type="button"
          className="ts-sidebar-toggler d-none d-lg-flex"
          aria-label={unfoldable ? 'Widen the sidebar' : 'Narrow the sidebar'}
          onClick={() => set({ sidebarUnfoldable: !unfoldable })}
        >
          <BsChevronLeft aria-hidden />
        </button>
      </aside>
      {sidebarShow && <div className="ts-sidebar-backdrop" aria-hidden onClick={() => set({ sidebarShow: false })} />}
    </>
  );
}

export default AppSidebar;
