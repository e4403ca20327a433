// Stand-ins for tests of the route table and the start-up: a bare frame and pages that only name themselves, so
// those tests see routing alone, without the layout's and the pages' own messages.
import { Outlet } from 'react-router';
import type { ContentPageProps } from '../contentPage';

export function StandInLayout() {
  return (
    <div>
      <h1>Tessorin</h1>
      <Outlet />
    </div>
  );
}

export function standInPageModule(name: string) {
  function StandInPage({ profile }: ContentPageProps) {
    return (
      <section data-page={name}>
        <h2>{name}</h2>
        {profile !== undefined && <p data-testid="page-profile">{profile}</p>}
      </section>
    );
  }
  return { default: StandInPage };
}

export const standInLayoutModule = () => ({ default: StandInLayout });
