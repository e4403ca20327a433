// `npm start`: builds what is stale, then starts the Electron shell when its runtime is installed, else the
// browser shell, and says which one it started.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildStale } from './build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The Electron binary, when npm's electron package has downloaded it. */
function electronBinary() {
  const packageDir = path.join(root, 'node_modules', 'electron');
  try {
    const relative = fs.readFileSync(path.join(packageDir, 'path.txt'), 'utf8').trim();
    const binary = path.join(packageDir, 'dist', relative);
    return fs.existsSync(binary) ? binary : undefined;
  } catch {
    return undefined;
  }
}

await buildStale();

const electron = electronBinary();
const [command, args, shellName] = electron
  ? [electron, [root], 'the Electron shell']
  : [
      process.execPath,
      [path.join(root, 'dist', 'main', 'browser.js')],
      'the browser shell (no Electron runtime installed)',
    ];
console.log(`Starting ${shellName}`);

const child = spawn(command, args, { stdio: 'inherit', cwd: root });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
child.on('error', (error) => {
  console.error(`Could not start ${shellName}: ${error.message}`);
  process.exit(1);
});
