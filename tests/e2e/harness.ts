// Starts the browser shell against a clean temporary HOME and data folder, and opens its window in headless Chromium.
import { spawn, type ChildProcess } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startFakeAws, type FakeAws } from '../fakeAws';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const BROWSER_ENTRY = path.join(REPO_ROOT, 'dist', 'main', 'browser.js');

/** The switches that keep headless Chromium quiet and off the network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface LaunchOptions {
  /** Text of ~/.aws/config. */
  awsConfig?: string;
  /** Text of ~/.aws/credentials. */
  awsCredentials?: string;
  /** config.json in the per-user data folder: a record (written as JSON) or the file's raw text. */
  config?: Record<string, unknown> | unknown[] | string;
  /** AWS traffic of the application goes to this fake endpoint. */
  fakeAws?: Pick<FakeAws, 'url'>;
  /** More environment variables for the application (undefined removes one). */
  env?: Record<string, string | undefined>;
  /** false: start the application only, without opening Chromium. */
  openWindow?: boolean;
  /** An already running Chromium to open the window in (left running by `close`). */
  browser?: Browser;
  /** How long to wait for the application to start its window command. */
  startTimeoutMs?: number;
  /** Another build of the browser shell's entry (a test build); dist/main/browser.js by default. */
  browserEntry?: string;
}

export interface LaunchedApp {
  /** The window's page (throws with `openWindow: false`). */
  page: Page;
  browser: Browser | undefined;
  context: BrowserContext | undefined;
  /** The launch address the application handed to its window command (it carries the launch token). */
  address: string;
  /** The application's own origin, "http://127.0.0.1:<port>". */
  origin: string;
  /** Everything the application wrote to stdout and stderr so far. */
  appLog(): string;
  /** Waits until the application's output holds the text (or matches), and returns the output. */
  waitForLog(expected: string | RegExp, timeoutMs?: number): Promise<string>;
  /** The arguments the application gave its window command. */
  browserArgs: string[];
  /** Epoch milliseconds: the application's start, its start of the window command; the page's load time. */
  timings: { spawnedAt: number; windowCommandAt: number | undefined; navigationMs: number | undefined };
  /** Presses Enter on the application's console and returns the new one-time address it prints. */
  newAddress(): Promise<string>;
  /** The addresses the application asked the system browser to open (through xdg-open). */
  openedAddresses(): string[];
  process: ChildProcess;
  root: string;
  home: string;
  userDataDir: string;
  close(): Promise<void>;
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Debian's Chromium, or another Chromium or Chrome on PATH (CHROMIUM_PATH overrides). */
export function findChromium(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) return named;
  if (isExecutable('/usr/bin/chromium')) return '/usr/bin/chromium';
  for (const folder of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const file = path.join(folder, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

const shellQuote = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;

/** The environment of the application: the outer one without AWS or Tessorin settings, then the test's own. */
function appEnvironment(
  home: string,
  configHome: string,
  browserScript: string,
  options: LaunchOptions,
): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (/^(AWS_|TESSORIN_|ELECTRON_|VITEST|NODE_OPTIONS$|XDG_)/.test(name)) continue;
    env[name] = value;
  }
  Object.assign(env, {
    HOME: home,
    USERPROFILE: home,
    XDG_CONFIG_HOME: configHome,
    AWS_REGION: 'us-east-1',
    AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
    TESSORIN_BROWSER: browserScript,
  });
  if (options.fakeAws) env.AWS_ENDPOINT_URL = options.fakeAws.url;
  for (const [name, value] of Object.entries(options.env ?? {})) {
    if (value === undefined) delete env[name];
    else env[name] = value;
  }
  return env;
}

async function waitFor<T>(
  what: string,
  probe: () => T | undefined,
  timeoutMs: number,
  stop?: () => string | undefined,
) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    const stopped = stop?.();
    if (stopped) throw new Error(`${what}: ${stopped}`);
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Stops a child process: SIGTERM, then SIGKILL after five seconds. */
export function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Stops the stand-in window command, which the application may leave behind. */
function stopRecorder(pidFile: string): void {
  if (!existsSync(pidFile)) return;
  const pid = Number(readFileSync(pidFile, 'utf8').trim());
  if (!Number.isInteger(pid) || pid <= 0) return;
  try {
    process.kill(pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

export async function launchApp(options: LaunchOptions = {}): Promise<LaunchedApp> {
  const browserEntry = options.browserEntry ?? BROWSER_ENTRY;
  if (!existsSync(browserEntry)) throw new Error(`${browserEntry} is missing: run "npm run build" first`);
  const root = mkdtempSync(path.join(tmpdir(), 'tessorin-e2e-'));
  const home = path.join(root, 'home');
  const configHome = path.join(home, '.config');
  const userDataDir = path.join(configHome, 'Tessorin');
  mkdirSync(userDataDir, { recursive: true });

  if (options.awsConfig !== undefined || options.awsCredentials !== undefined) {
    mkdirSync(path.join(home, '.aws'), { recursive: true });
    if (options.awsConfig !== undefined) writeFileSync(path.join(home, '.aws', 'config'), options.awsConfig);
    if (options.awsCredentials !== undefined) {
      writeFileSync(path.join(home, '.aws', 'credentials'), options.awsCredentials);
    }
  }
  if (options.config !== undefined) {
    const text = typeof options.config === 'string' ? options.config : JSON.stringify(options.config, null, 2);
    writeFileSync(path.join(userDataDir, 'config.json'), text);
  }

  // Stands in for Chromium: records the arguments it was started with, then stays alive like a window would.
  const argsFile = path.join(root, 'browser-args.txt');
  const browserScript = path.join(root, 'record-browser.sh');
  const pidFile = path.join(root, 'browser.pid');
  const startedFile = path.join(root, 'browser-started.txt');
  writeFileSync(
    browserScript,
    [
      '#!/bin/sh',
      `date +%s%N > ${shellQuote(startedFile)}`,
      `printf '%s\\n' "$@" > ${shellQuote(argsFile + '.part')}`,
      `mv ${shellQuote(argsFile + '.part')} ${shellQuote(argsFile)}`,
      `echo $$ > ${shellQuote(pidFile)}`,
      'exec sleep 3600',
      '',
    ].join('\n'),
    { mode: 0o755 },
  );

  // Stands in for the system browser: records each address the application opens.
  const binDir = path.join(root, 'bin');
  const openedFile = path.join(root, 'opened.txt');
  mkdirSync(binDir);
  writeFileSync(path.join(binDir, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> ${shellQuote(openedFile)}\n`, {
    mode: 0o755,
  });
  const env = appEnvironment(home, configHome, browserScript, options);
  env.PATH = [binDir, env.PATH].filter(Boolean).join(path.delimiter);

  let output = '';
  const spawnedAt = Date.now();
  const child = spawn(process.execPath, [browserEntry], {
    cwd: REPO_ROOT,
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const exited = () =>
    child.exitCode !== null || child.signalCode !== null
      ? `the application stopped (${child.exitCode ?? child.signalCode}):\n${output}`
      : undefined;

  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  const close = async () => {
    if (browser && browser !== options.browser) await browser.close().catch(() => undefined);
    else await context?.close().catch(() => undefined);
    await stopProcess(child);
    stopRecorder(pidFile);
    rmSync(root, { recursive: true, force: true });
  };

  try {
    const browserArgs = await waitFor(
      "the application's window command",
      () => (existsSync(argsFile) ? readFileSync(argsFile, 'utf8').split('\n').filter(Boolean) : undefined),
      options.startTimeoutMs ?? 20_000,
      exited,
    );
    const address = browserArgs.find((arg) => arg.startsWith('--app='))?.slice('--app='.length);
    if (!address) throw new Error(`The window command got no --app= address: ${browserArgs.join(' ')}`);
    const origin = new URL(address).origin;

    let page: Page | undefined;
    let navigationMs: number | undefined;
    if (options.openWindow !== false) {
      browser = options.browser ?? (await launchChromium());
      context = await browser.newContext();
      page = await context.newPage();
      await page.goto(address, { waitUntil: 'load' });
      navigationMs = await page.evaluate(() => {
        const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
        return entry ? (entry.loadEventEnd || entry.loadEventStart) - entry.startTime : undefined;
      });
    }
    const started = existsSync(startedFile) ? Number(readFileSync(startedFile, 'utf8').trim()) / 1e6 : NaN;

    return {
      get page(): Page {
        if (!page) throw new Error('The window was not opened (openWindow: false)');
        return page;
      },
      browser,
      context,
      address,
      origin,
      browserArgs,
      timings: { spawnedAt, windowCommandAt: Number.isFinite(started) ? started : undefined, navigationMs },
      appLog: () => output,
      waitForLog: (expected, timeoutMs = 10_000) =>
        waitFor(
          `the application's log to show ${String(expected)}`,
          () =>
            (typeof expected === 'string' ? output.includes(expected) : expected.test(output)) ? output : undefined,
          timeoutMs,
          exited,
        ).catch((error: Error) => {
          throw new Error(`${error.message}\n--- application log ---\n${output}`);
        }),
      async newAddress() {
        const printed = () => [...output.matchAll(/New one-time address: (\S+)\r?\n/g)];
        const before = printed().length;
        child.stdin?.write('\n');
        return waitFor(
          'a new one-time address',
          () => (printed().length > before ? printed().at(-1)![1] : undefined),
          10_000,
          exited,
        );
      },
      openedAddresses: () =>
        existsSync(openedFile) ? readFileSync(openedFile, 'utf8').split('\n').filter(Boolean) : [],
      process: child,
      root,
      home,
      userDataDir,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** What the tests of one file share: one fake AWS endpoint, and the app the running test launched. */
export interface AppSession {
  readonly aws: FakeAws;
  /** Closed after each test, when the endpoint also forgets its answers and requests. */
  app: LaunchedApp | undefined;
}

/** Registers the file's hooks: the screenshot folder and the endpoint before its tests, the endpoint closed after. */
export function appSession(shotsFolder: string): AppSession {
  let aws: FakeAws | undefined;
  const session: AppSession = {
    get aws() {
      if (!aws) throw new Error('the fake AWS endpoint is not running');
      return aws;
    },
    app: undefined,
  };
  beforeAll(async () => {
    mkdirSync(shotsFolder, { recursive: true });
    aws = await startFakeAws();
  });
  afterAll(async () => {
    await aws?.close();
  });
  afterEach(async () => {
    await session.app?.close();
    session.app = undefined;
    aws?.reset();
  });
  return session;
}

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A plain HTTP request with exactly the given headers (Host included), as a foreign page or program would send. */
export function rawRequest(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawResponse> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method,
        headers: { host: target.host, ...headers },
        setHost: false,
      },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}
