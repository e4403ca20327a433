// The frame of "/app": sidebar, header, content, footer and the two overlays; it also keeps the store's
// profile keys current and turns the menu messages into actions.
import { useEffect } from 'react';
import { useLocation } from 'react-router';
import { profileOfSearch } from '../navigation';
import { useWindowSet, useWindowState } from '../store';
import { AppContent } from './AppContent';
import { AppFooter } from './AppFooter';
import { AppHeader } from './AppHeader';
import AppMenuBar from './AppMenuBar';
import { AppSidebar } from './AppSidebar';
import { listen } from './bridge';
import KeyboardShortcutsModal from '../views/profileSearch/KeyboardShortcutsModal';
import './theme.css';
import './layout.css';
import { useMenuMessages } from './menuMessages';
import ProfileSearchModal from '../views/profileSearch/ProfileSearchModal';

/**
 * Composes the window around the routed page and links the address, the store and the bridge. On
 * mount it asks for the AWS profiles, and the answer arrives later as a message that fills the
 * store. A profile in the address is copied to the store, where other parts can read it.
 */
export default function AppLayout() {
  const location = useLocation();
  const set = useWindowSet();
  const sidebarShow = useWindowState('sidebarShow');
  const unfoldable = useWindowState('sidebarUnfoldable') ?? false;
  const profile = profileOfSearch(location.search);

  useMenuMessages();

  useEffect(() => {
    window.integrationApi.awsProfilesLoad();
  }, []);

  // Skipped without a profile, so the last one stays current on pages such as Welcome.
  useEffect(() => {
    if (profile !== undefined) set({ currentProfile: profile });
  }, [profile, set]);

  // The effect returns what listen returns, which ends the subscription on unmount. An answer that
  // is not an array counts as an empty list.
  useEffect(() => listen('profilesLoad', (names) => set({ awsProfiles: Array.isArray(names) ? names : [] })), [set]);

  const wrapperClasses = ['ts-wrapper', sidebarShow ? '' : 'sidebar-hidden', unfoldable ? 'sidebar-narrow' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <div className="ts-app">
      <AppMenuBar />
      <AppSidebar />
      <div className={wrapperClasses}>
        <AppHeader />
        <AppContent />
        <AppFooter />
      </div>
      <ProfileSearchModal />
      <KeyboardShortcutsModal />
    </div>
  );
}
