// The footer: the product's site, the version and the motto.
import type { KeyboardEvent, MouseEvent } from 'react';
import { version } from '../../package.json';
import { PRODUCT_SITE_NAME, PRODUCT_SITE_URL, openExternal } from '../components/links';

/**
 * Draws the footer with the version read from package.json and a site link that goes through
 * openExternal.
 */
export const APP_VERSION: string = version;

export function AppFooter() {
  // Serves clicks and key presses alike: a key event other than Enter returns before
  // preventDefault, so Tab still moves the focus on.
  const openSite = (event: MouseEvent | KeyboardEvent<HTMLAnchorElement>) => {
    if ('key' in event && event.key !== 'Enter') return;
    event.preventDefault();
    openExternal(PRODUCT_SITE_URL);
  };
  return (
    <footer className="ts-footer">
      <div>
        <a role="link" tabIndex={0} title={PRODUCT_SITE_URL} onClick={openSite} onKeyDown={openSite}>
          {PRODUCT_SITE_NAME}
        </a>
        <span className="ms-2 text-body-secondary">Version: {APP_VERSION}</span>
      </div>
      <div className="ms-auto text-body-secondary">See. Understand. Reduce AWS costs.</div>
    </footer>
  );
}

export default AppFooter;
