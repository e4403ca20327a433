// Finds and starts the app window of the browser shell, and opens addresses in the system browser.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createLogger } from '../logger';

const logger = createLogger(import.meta.url);

export const BROWSER_CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** `TESSORIN_BROWSER`, else the first candidate found on PATH. */
export function findBrowserCommand(env: NodeJS.ProcessEnv, exists: (file: string) => boolean = isExecutable) {
  if (env.TESSORIN_BROWSER) return env.TESSORIN_BROWSER;
  const folders = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of BROWSER_CANDIDATES) {
    for (const folder of folders) {
      const file = path.join(folder, name);
      if (exists(file)) return file;
    }
  }
  return undefined;
}

export function browserArguments(address: string, userDataPath: string, isRoot: boolean): string[] {
  const args = [`--app=${address}`, `--user-data-dir=${path.join(userDataPath, 'browser-profile')}`];
  if (isRoot) args.push('--no-sandbox');
  return args;
}

export const NO_SANDBOX_NOTICE =
  'Tessorin runs as root, and Chromium refuses to start as root with its sandbox: the window is started with ' +
  '--no-sandbox, so web content in it runs unconfined. Run Tessorin as an ordinary user to keep the sandbox.';

let noSandboxNoticeShown = false;

export interface LaunchDependencies {
  isRoot?: boolean;
  spawn?: typeof spawn;
}

/** Starts the window command; undefined when there is none (the address is then only printed). */
export function launchBrowser(
  address: string,
  userDataPath: string,
  env: NodeJS.ProcessEnv,
  dependencies: LaunchDependencies = {},
): ChildProcess | undefined {
  const command = findBrowserCommand(env);
  if (!command) {
    console.log('No Chromium or Chrome found on PATH (set TESSORIN_BROWSER to choose one): open the address above.');
    return undefined;
  }
  const isRoot = dependencies.isRoot ?? process.getuid?.() === 0;
  if (isRoot && !noSandboxNoticeShown) {
    noSandboxNoticeShown = true;
    console.log(NO_SANDBOX_NOTICE);
  }
  const child = (dependencies.spawn ?? spawn)(command, browserArguments(address, userDataPath, isRoot), {
    stdio: 'ignore',
    env,
  });
  child.on('error', (error) => logger(`Could not start the window command '${command}':`, error));
  logger(`Started the window command '${command}'`);
  return child;
}

/** The platform's opener, with the address as one argument and no shell in between. */
export function systemOpenerCommand(platform: NodeJS.Platform, address: string): [string, string[]] {
  if (platform === 'darwin') return ['open', [address]];
  // "start" exists only inside cmd.exe, which would parse the address; explorer takes it as one argument.
  if (platform === 'win32') return ['explorer.exe', [address]];
  return ['xdg-open', [address]];
}

export function openWithSystem(address: string, platform: NodeJS.Platform = process.platform): Promise<void> {
  const [command, args] = systemOpenerCommand(platform, address);
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'ignore', detached: true, shell: false });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
