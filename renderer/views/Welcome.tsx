// Stand-in page until the real one lands; the route table loads the default export lazily.
import type { ContentPageProps } from '../contentPage';

export default function WelcomePage({ profile }: ContentPageProps) {
  return (
    <section data-page="Welcome">
      <h2 className="h5">Welcome</h2>
      {profile !== undefined && <p data-testid="page-profile">{profile}</p>}
    </section>
  );
}
