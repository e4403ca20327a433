// Stand-in page until the real one lands; the route table loads the default export lazily.
import type { ContentPageProps } from '../contentPage';

export default function ComparePage({ profile }: ContentPageProps) {
  return (
    <section data-page="Compare">
      <h2 className="h5">Compare</h2>
      {profile !== undefined && <p data-testid="page-profile">{profile}</p>}
    </section>
  );
}
