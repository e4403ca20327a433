// Stand-in frame until the full layout lands: a heading and the content routes.
import { Outlet } from 'react-router';

export default function AppLayout() {
  return (
    <div className="container-fluid py-3">
      <h1 className="h4">Tessorin</h1>
      <main>
        <Outlet />
      </main>
    </div>
  );
}
