import type { Location, NavigateFunction } from 'react-router';

/** What every content page receives from the route table. */
export interface ContentPageProps {
  /** The decoded `profile` query parameter, absent when the location has none. */
  profile?: string;
  location: Location;
  navigate: NavigateFunction;
}
