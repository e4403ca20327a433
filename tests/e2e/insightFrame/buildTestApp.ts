// Builds the application with the test's provider and pages into .tmp/, beside the real build it copies the
// bridge scripts from. Under the repository, so the bundle's imports still find node_modules.
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { REPO_ROOT } from '../harness';

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const TEST_APP_ROOT = path.join(REPO_ROOT, '.tmp', 'e2e-insight-frame');
export const TEST_APP_ENTRY = path.join(TEST_APP_ROOT, 'dist', 'main', 'browser.js');

/**
 * Resolves to the path of the built main entry once both Vite builds are done. The output root is
 * wiped before anything is copied or built into it, and each build then empties only its own
 * folder, dist/renderer or dist/main, so the copied bridge survives.
 */
export async function buildTestApp(): Promise<string> {
  const bridgeDir = path.join(REPO_ROOT, 'dist', 'bridge');
  // Checked before the wipe, so a missing bridge leaves an earlier test build untouched.
  if (!existsSync(path.join(bridgeDir, 'browser.js')))
    throw new Error('dist/bridge is missing: run "npm run build" first');
  rmSync(TEST_APP_ROOT, { recursive: true, force: true });
  const dist = path.join(TEST_APP_ROOT, 'dist');
  mkdirSync(dist, { recursive: true });
  cpSync(bridgeDir, path.join(dist, 'bridge'), { recursive: true });
  cpSync(path.join(REPO_ROOT, 'assets'), path.join(TEST_APP_ROOT, 'assets'), { recursive: true });

  await build({
    configFile: path.join(REPO_ROOT, 'vite.config.ts'),
    root: HERE,
    logLevel: 'warn',
    build: { outDir: path.join(dist, 'renderer'), emptyOutDir: true, target: 'chrome120' },
  });
  // An SSR build keeps npm dependencies as imports. The fixed output name has to match
  // TEST_APP_ENTRY.
  await build({
    configFile: false,
    root: REPO_ROOT,
    logLevel: 'warn',
    build: {
      ssr: path.join(HERE, 'mainEntry.ts'),
      outDir: path.join(dist, 'main'),
      emptyOutDir: true,
      target: 'node20',
      minify: false,
      rollupOptions: { output: { format: 'es', entryFileNames: 'browser.js' } },
    },
  });
  // Catches a build that succeeds but yields a page without any script to run.
  if (!readFileSync(path.join(dist, 'renderer', 'index.html'), 'utf8').includes('<script')) {
    throw new Error('the test window was not built');
  }
  return TEST_APP_ENTRY;
}
