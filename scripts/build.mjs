// Builds what is stale: the window (vite), the main process for both shells, and the two bridge scripts.
// Each target is rebuilt when any of its sources is newer than its stamp; `--force` rebuilds everything.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');

// Every unit's logger is tagged with its own file name, also once bundled into one file.
function unitNamesPlugin() {
  return {
    name: 'tessorin-unit-names',
    transform(code, id) {
      // Returning null leaves a module unchanged. In a bundle, import.meta.url would give the
      // bundle's own address, so the call has to be rewritten while each module is still separate.
      if (!code.includes('createLogger(import.meta.url)')) return null;
      // The id loses any query suffix and becomes a path from the repository root with forward
      // slashes, so main\browserEntry.ts on Windows is tagged main/browserEntry.ts.
      const unit = path.relative(root, id.split('?')[0]).split(path.sep).join('/');
      return {
        code: code.replaceAll('createLogger(import.meta.url)', `createLogger(${JSON.stringify(unit)})`),
        map: null,
      };
    },
  };
}

/**
 * The browser and Electron builds both write to dist/main. Emptying that folder would delete the
 * other target's output, which may be fresh and so not rebuilt in this run.
 */
const nodeTarget = (entry, outDir, fileName, format) => ({
  configFile: false,
  root,
  logLevel: 'warn',
  plugins: [unitNamesPlugin()],
  build: {
    ssr: entry,
    outDir,
    emptyOutDir: false,
    target: 'node20',
    minify: false,
    sourcemap: true,
    rollupOptions: { output: { format, entryFileNames: fileName } },
  },
});

/**
 * Both bridge scripts share dist/bridge, so it is not emptied either. The format also picks the
 * runtime: cjs is compiled for Node, anything else for Chrome. An iife library needs the global
 * name, and electron stays an import that is resolved at run time.
 */
const bridgeTarget = (entry, fileName, format) => ({
  configFile: false,
  root,
  logLevel: 'warn',
  build: {
    outDir: path.join(dist, 'bridge'),
    emptyOutDir: false,
    target: format === 'cjs' ? 'node20' : 'chrome120',
    minify: false,
    sourcemap: false,
    lib: { entry, formats: [format], fileName: () => fileName, name: 'tessorinBridge' },
    rollupOptions: { external: ['electron'] },
  },
});

/**
 * Sources are relative to the repository root, outputs to dist. Outputs must name files that run
 * really writes, because a missing one makes the target stale on every run.
 */
const targets = [
  {
    name: 'window',
    sources: ['renderer', 'common', 'assets', 'vite.config.ts'],
    outputs: ['renderer/index.html'],
    run: async () => {
      if (!fs.existsSync(path.join(root, 'renderer', 'index.html'))) {
        console.warn('renderer/index.html does not exist yet: the window page is not built.');
        // False tells buildStale that nothing was built, so it prints no "built" line.
        return false;
      }
      await build({
        configFile: path.join(root, 'vite.config.ts'),
        root: path.join(root, 'renderer'),
        logLevel: 'warn',
      });
      return true;
    },
  },
  {
    name: 'main (browser shell)',
    sources: ['main', 'common'],
    outputs: ['main/browser.js'],
    run: () => build(nodeTarget('main/browserEntry.ts', path.join(dist, 'main'), 'browser.js', 'es')),
  },
  {
    name: 'main (Electron shell)',
    sources: ['main', 'common'],
    outputs: ['main/electron.cjs'],
    run: () => build(nodeTarget('main/electronEntry.ts', path.join(dist, 'main'), 'electron.cjs', 'cjs')),
  },
  {
    name: 'bridge (Electron preload)',
    sources: ['main/bridge', 'main/shell/accelerators.ts', 'common'],
    outputs: ['bridge/preload.cjs'],
    run: () => build(bridgeTarget('main/bridge/preload.ts', 'preload.cjs', 'cjs')),
  },
  {
    name: 'bridge (browser shell)',
    sources: ['main/bridge', 'main/shell/accelerators.ts', 'common'],
    outputs: ['bridge/browser.js'],
    run: () => build(bridgeTarget('main/bridge/browserBridge.ts', 'browser.js', 'iife')),
  },
];

/**
 * Counted as sources of every target: a change to the dependencies or to this script makes them
 * all stale.
 */
const always = ['package.json', 'package-lock.json', 'scripts/build.mjs'];

/** The newest modification time under one source entry (tests left out). */
function newestUnder(entry) {
  let newest = 0;
  const visit = (file) => {
    let stat;
    try {
      stat = fs.statSync(file);
    } catch {
      // An entry that cannot be read adds nothing, so a missing source leaves the result at 0
      // instead of stopping the build.
      return;
    }
    if (stat.isDirectory()) {
      for (const child of fs.readdirSync(file)) if (child !== 'node_modules') visit(path.join(file, child));
    } else if (!/\.test\.tsx?$/.test(file)) {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  visit(path.join(root, entry));
  return newest;
}

// Targets share their sources ("main", "common"...): each entry is walked once per run.
function newestSource(entries, seen) {
  let newest = 0;
  for (const entry of [...entries, ...always]) {
    if (!seen.has(entry)) seen.set(entry, newestUnder(entry));
    newest = Math.max(newest, seen.get(entry));
  }
  return newest;
}

function oldestOutput(outputs) {
  let oldest = Infinity;
  for (const output of outputs) {
    try {
      oldest = Math.min(oldest, fs.statSync(path.join(dist, output)).mtimeMs);
    } catch {
      // One missing output makes the whole target count as infinitely old, so it is rebuilt.
      return 0;
    }
  }
  return oldest;
}

export async function buildStale({ force = false } = {}) {
  fs.mkdirSync(dist, { recursive: true });
  const seen = new Map();
  for (const target of targets) {
    // Equal times count as fresh: an output stamped 2000 is kept with a newest source of 2000 and
    // rebuilt with 2001. With force, no times are read.
    if (!force && oldestOutput(target.outputs) >= newestSource(target.sources, seen)) continue;
    const started = Date.now();
    const built = await target.run();
    // Only an explicit false silences the line, since vite's build resolves to its own result.
    if (built !== false) console.log(`built ${target.name} in ${Date.now() - started} ms`);
  }
}

// True when the script is started directly; an importer gets buildStale without starting a build.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  buildStale({ force: process.argv.includes('--force') }).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
