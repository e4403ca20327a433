// RouterProvider comes from "react-router" itself: the "react-router/dom" one breaks under vitest.
import { RouterProvider } from 'react-router';
import { createAppRouter } from './routes';

type AppRouter = ReturnType<typeof createAppRouter>;

export default function App({ router }: { router: AppRouter }) {
  return <RouterProvider router={router} />;
}
