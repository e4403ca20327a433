// The window's entry: store, then "certificateLoad" once, then the application drawn into "root".
import './store';
import 'bootstrap/dist/css/bootstrap.min.css';
import 'bootstrap-icons/font/bootstrap-icons.css';
import { createRoot } from 'react-dom/client';
import App from './App';
import { createLogger } from './logger';
import { createAppRouter } from './routes';

const log = createLogger('main');

// The main process loads the trusted certificates before any AWS call; the answer is not awaited.
if (window.integrationApi) window.integrationApi.certificateLoad();
else log('integrationApi is missing: the page runs outside the application shell');

const rootElement = document.getElementById('root');
if (rootElement) createRoot(rootElement).render(<App router={createAppRouter()} />);
else log('The page has no "root" element');
