// The sidebar's profile list: a title with a reload button, then one link per profile.
import Button from 'react-bootstrap/Button';
import OverlayTrigger from 'react-bootstrap/OverlayTrigger';
import Tooltip from 'react-bootstrap/Tooltip';
import { BsArrowClockwise } from 'react-icons/bs';
import { FaAws } from 'react-icons/fa';
import { Link, useLocation } from 'react-router';
import { overviewLinkOf } from '../navigation';

/**
 * The kind field decides which row is drawn, and only profile items carry a link.
 */
export type SidebarItem = { kind: 'title'; text: string } | { kind: 'profile'; name: string; to: string };

export const SIDEBAR_TITLE = 'AWS Profiles (Accounts)';

/**
 * The title comes first whatever the input, so an empty profile list still yields one row, the one
 * holding the reload button. A profile "a b" becomes a link to "/app/overview?profile=a%20b".
 */
export function buildSidebarItems(profiles: readonly string[]): SidebarItem[] {
  return [
    { kind: 'title', text: SIDEBAR_TITLE },
    ...profiles.map((name): SidebarItem => ({ kind: 'profile', name, to: overviewLinkOf(name) })),
  ];
}

/** Only the query is compared, so a profile stays marked on its Compare page too. */
export function isActiveLink(to: string, search: string): boolean {
  // A link without "?" yields an empty query, which the next line refuses to match; otherwise it
  // would be marked on every page that has no search text.
  const query = to.includes('?') ? to.slice(to.indexOf('?') + 1) : '';
  // The comparison is textual, with the leading "?" of the search removed: "?profile=dev" matches
  // "/app/overview?profile=dev", while "?profile=dev&x=1" does not. Addresses must therefore be
  // encoded the way overviewLinkOf does it.
  return query !== '' && query === search.replace(/^\?/, '');
}

export interface AppSidebarNavProps {
  items: readonly SidebarItem[];
  onReload: () => void;
}

/**
 * Row keys of profiles are prefixed with "profile:", so a profile called "title" cannot clash with
 * the title row. Two equal names would share a key, so names are expected to be unique.
 */
export function AppSidebarNav({ items, onReload }: AppSidebarNavProps) {
  // Reading the location through the hook redraws the list on navigation, which moves the active
  // mark.
  const { search } = useLocation();
  return (
    <nav className="ts-sidebar-nav" aria-label="AWS profiles">
      <ul className="list-unstyled m-0">
        {items.map((item) =>
          item.kind === 'title' ? (
            <li key="title" className="ts-nav-title">
              <span className="ts-nav-text">{item.text}</span>
              <OverlayTrigger placement="right" overlay={<Tooltip id="reload-profiles">Reload AWS Profiles</Tooltip>}>
                <Button
                  variant="dark"
                  size="sm"
                  className="ts-reload-profiles rounded-pill"
                  aria-label="Reload AWS Profiles"
                  onClick={onReload}
                >
                  <BsArrowClockwise aria-hidden />
                </Button>
              </OverlayTrigger>
            </li>
          ) : (
            <li key={`profile:${item.name}`}>
              <Link
                to={item.to}
                className={`ts-nav-link${isActiveLink(item.to, search) ? ' active' : ''}`}
                aria-current={isActiveLink(item.to, search) ? 'page' : undefined}
                title={item.name}
              >
                <FaAws className="ts-nav-icon" aria-hidden />
                <span className="ts-nav-text">{item.name}</span>
              </Link>
            </li>
          ),
        )}
      </ul>
    </nav>
  );
}

export default AppSidebarNav;
