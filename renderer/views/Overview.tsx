// Stand-in page until the real one lands; the route table loads the default export lazily.
import type { ContentPageProps } from '../contentPage';

export default function OverviewPage({ profile }: ContentPageProps) {
  return (
    <section data-page="Overview">
      <h2 className="h5">Overview</h2>
      {profile !== undefined && <p data-testid="page-profile">{profile}</p>}
    </section>
  );
}
