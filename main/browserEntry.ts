// Entry of the browser shell (dist/main/browser.js, run with plain node).
import './logger';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startMain } from './main';
import { createBrowserShell } from './shell/browserShell';

/**
 * One folder up from the bundle's own is the build folder, and its parent the application root:
 * /x/dist/main/browser.js gives /x/dist and /x.
 */
const distDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const shell = createBrowserShell({ distDir, appRoot: path.dirname(distDir), console: process.stdin });
startMain(shell);

// With once, a repeated signal no longer reaches this handler.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => shell.quit());
