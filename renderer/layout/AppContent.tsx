// The content area: the page of the current content route (each page brings its own loading spinner).
import Container from 'react-bootstrap/Container';
import { Outlet } from 'react-router';

export function AppContent() {
  return (
    <main className="ts-content">
      <Container fluid className="px-4">
        <Outlet />
      </Container>
    </main>
  );
}

export default AppContent;
