// The menu messages of the main process, turned into store actions and navigations.
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate, type Location } from 'react-router';
import type { MenuMessage } from '../../common/messages';
import { CURRENT_MONTH, LAST_SIX_MONTHS, PREVIOUS_MONTH, YEAR, type TimeFrame } from '../constants';
import { compareLinkOf, overviewLinkOf, profileOfSearch } from '../navigation';
import { getWindowState, setWindowState } from '../store';
import { listen } from './bridge';

/**
 * A substring test on the path alone, so a profile named "compare" in the query does not count as
 * the Compare page.
 */
export const isComparePath = (location: Pick<Location, 'pathname'>) => location.pathname.includes('compare');
export const isOverviewPath = (location: Pick<Location, 'pathname'>) => location.pathname.includes('overview');

/**
 * Feeds both the exported message list and the handlers below, so a time frame added here reaches
 * the two together.
 */
const TIME_FRAME_MESSAGES: ReadonlyArray<readonly [MenuMessage, TimeFrame]> = [
  ['set-timeframe-current-month', CURRENT_MONTH],
  ['set-timeframe-previous-month', PREVIOUS_MONTH],
  ['set-timeframe-last-six-months', LAST_SIX_MONTHS],
  ['set-timeframe-year', YEAR],
];

/** The layout's eight menu messages ("trigger-bulk-insights" belongs to the services table). */
export const LAYOUT_MENU_MESSAGES: readonly MenuMessage[] = [
  'toggle-sidebar',
  'toggle-profile-search',
  ...TIME_FRAME_MESSAGES.map(([message]) => message),
  'navigate-compare',
  'show-keyboard-shortcuts',
];

/** Subscribes the eight menu messages for the life of the caller; handlers act on the current location. */
export function useMenuMessages(): void {
  const location = useLocation();
  const navigate = useNavigate();
  // The handlers are created once, on mounting, and would otherwise keep the first location and
  // navigate function; they read this ref instead.
  const current = useRef({ location, navigate });
  useEffect(() => {
    // Runs after every render, as the effect has no dependency list, and so keeps the ref in step
    // with the latest location.
    current.current = { location, navigate };
  });

  useEffect(() => {
    const profileNow = () => profileOfSearch(current.current.location.search);
    // Stores the time frame first, then leaves Compare for the same profile's Overview:
    // "/app/compare?profile=dev" becomes "/app/overview?profile=dev". On other pages, or without a
    // profile, only the store changes.
    const switchTimeFrame = (timeFrame: TimeFrame) => {
      setWindowState({ timeFrame });
      const profile = profileNow();
      if (isComparePath(current.current.location) && profile !== undefined) {
        void current.current.navigate(overviewLinkOf(profile));
      }
    };
    // State is read inside the handlers, at the time of the message, so repeated toggles flip the
    // current value rather than one captured at mounting.
    const handlers: Array<readonly [MenuMessage, () => void]> = [
      ['toggle-sidebar', () => setWindowState({ sidebarShow: !getWindowState().sidebarShow })],
      ['toggle-profile-search', () => setWindowState({ profileSearchModalVisible: true })],
      ...TIME_FRAME_MESSAGES.map(([message, timeFrame]) => [message, () => switchTimeFrame(timeFrame)] as const),
      [
        'navigate-compare',
        () => {
          const profile = profileNow();
          // Without a profile in the address there is nothing to compare, and the message is
          // ignored.
          if (profile !== undefined) void current.current.navigate(compareLinkOf(profile));
        },
      ],
      ['show-keyboard-shortcuts', () => setWindowState({ keyboardShortcutsModalVisible: true })],
    ];
    // Each listen call returns its own stop function; all of them are kept so that unmounting
    // removes exactly these handlers.
    const stops = handlers.map(([message, handler]) => listen(message, handler));
    return () => stops.forEach((stop) => stop());
  }, []);
}
