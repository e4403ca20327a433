import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { stringify, parse } from 'devalue';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import WebSocket from 'ws';
import { BRIDGE_SCRIPT_PATH, SOCKET_PATH } from '../bridge/socketProtocol';
import { log } from '../logger';
import { createBrowserShell, type BrowserShell } from './browserShell';
import type { BrowserServer } from './browserServer';
import { injectBridgeScript } from './browserServer';

let distDir: string;
let shell: BrowserShell;
let server: BrowserServer;
let exit: Mock<(code: number) => void>;
let launch: Mock<(address: string, userDataPath: string, env: NodeJS.ProcessEnv) => undefined>;
const clients: WebSocket[] = [];

const PAGE =
  '<!doctype html><html><head><title>Tessorin</title><script type="module" src="./assets/a.js"></script></head><body><div id="root"></div></body></html>';

beforeEach(async () => {
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorin-shell-'));
  fs.mkdirSync(path.join(distDir, 'renderer', 'assets'), { recursive: true });
  fs.mkdirSync(path.join(distDir, 'bridge'));
  fs.writeFileSync(path.join(distDir, 'renderer', 'index.html'), PAGE);
  fs.writeFileSync(path.join(distDir, 'renderer', 'assets', 'a.js'), 'console.log(1)');
  fs.writeFileSync(path.join(distDir, 'bridge', 'browser.js'), '/* bridge */');
  fs.writeFileSync(path.join(distDir, 'secret.txt'), 'not for the page');
  vi.spyOn(log, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  exit = vi.fn();
  launch = vi.fn(() => undefined);
  shell = createBrowserShell({ distDir, appRoot: distDir, userDataPath: distDir, reconnectGraceMs: 80, exit, launch });
  server = (await shell.started)!;
});

afterEach(async () => {
  for (const client of clients.splice(0)) client.terminate();
  await server.close();
  vi.restoreAllMocks();
  fs.rmSync(distDir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

function request(pathAndQuery: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        path: pathAndQuery,
        headers: { Host: `127.0.0.1:${server.port}`, ...headers },
      },
      (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

async function sessionCookie(): Promise<string> {
  const answer = await request(new URL(server.launchAddress).pathname + new URL(server.launchAddress).search);
  return String(answer.headers['set-cookie']?.[0]).split(';')[0];
}

function connect(headers: Record<string, string>): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const client = new WebSocket(`ws://127.0.0.1:${server.port}${SOCKET_PATH}`, { headers });
    clients.push(client);
    client.once('open', () => resolve(client));
    client.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    client.once('error', reject);
  });
}

function nextFrame(client: WebSocket, name: string): Promise<unknown[]> {
  return new Promise((resolve) => {
    const onMessage = (data: WebSocket.RawData) => {
      const frame = parse(data.toString()) as unknown[];
      if (frame[0] !== name) return;
      client.off('message', onMessage);
      resolve(frame.slice(1));
    };
    client.on('message', onMessage);
  });
}

describe('browser shell requests', () => {
  it('trades the launch token for an HTTP-only same-site cookie and redirects to the address without it', async () => {
    expect(server.launchAddress).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?token=[\w-]{40,}$/);
    const url = new URL(server.launchAddress);
    const answer = await request(`${url.pathname}?token=${url.searchParams.get('token')}&x=1`);
    expect(answer.status).toBe(303);
    expect(answer.headers.location).toBe('/?x=1');
    expect(answer.headers['set-cookie']?.[0]).toMatch(/HttpOnly/);
    expect(answer.headers['set-cookie']?.[0]).toMatch(/SameSite=Strict/);
    // A path of several leading slashes stays on this server.
    const doubled = await request(`/.//evil.example/?token=${url.searchParams.get('token')}`);
    expect(doubled.headers.location).toBe('/evil.example/');
  });

  it('serves the page with the bridge first and a strict policy', async () => {
    const page = await request('/', { Cookie: await sessionCookie() });
    expect(page.status).toBe(200);
    expect(page.body).toBe(injectBridgeScript(PAGE));
    expect(page.body.indexOf(BRIDGE_SCRIPT_PATH)).toBeLessThan(page.body.indexOf('./assets/a.js'));
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(policy).toContain(`ws://127.0.0.1:${server.port}`);
  });

  it('serves static files and the bridge, never anything outside the window folder', async () => {
    const cookie = await sessionCookie();
    expect((await request('/assets/a.js', { Cookie: cookie })).body).toBe('console.log(1)');
    expect((await request(BRIDGE_SCRIPT_PATH, { Cookie: cookie })).body).toBe('/* bridge */');
    for (const escape of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt']) {
      const answer = await request(escape, { Cookie: cookie });
      expect(answer.body).not.toContain('not for the page');
    }
  });

  it.each([
    ['no token', {}],
    ['a wrong token cookie', { Cookie: 'tessorin-token-0=nope' }],
  ])('refuses a request with %s', async (_case, headers) => {
    expect((await request('/', headers)).status).toBe(403);
    expect((await request('/?token=wrong')).status).toBe(403);
  });

  it.each(['localhost', 'evil.example', '127.0.0.1', '127.0.0.1:1'])(
    'refuses the foreign Host %s even with the token',
    async (host) => {
      const cookie = await sessionCookie();
      expect((await request('/', { Cookie: cookie, Host: host })).status).toBe(403);
      expect((await request(new URL(server.launchAddress).search.replace(/^/, '/'), { Host: host })).status).toBe(403);
    },
  );

  it('refuses a foreign Origin', async () => {
    const cookie = await sessionCookie();
    expect((await request('/', { Cookie: cookie, Origin: 'http://evil.example' })).status).toBe(403);
    expect((await request('/', { Cookie: cookie, Origin: server.origin })).status).toBe(200);
  });
});

describe('browser shell socket', () => {
  it('refuses the upgrade without the token, with a foreign Origin or Host', async () => {
    const cookie = await sessionCookie();
    await expect(connect({})).rejects.toThrow('refused 403');
    await expect(connect({ Cookie: cookie, Origin: 'http://evil.example' })).rejects.toThrow('refused 403');
    await expect(connect({ Cookie: cookie, Host: 'localhost' })).rejects.toThrow('refused 403');
    await expect(connect({ Cookie: cookie, Origin: server.origin })).resolves.toBeInstanceOf(WebSocket);
  });

  it('carries requests and answers with Date, NaN and undefined intact, to the asking page only', async () => {
    const payload = { when: new Date('2026-12-01T10:00:00Z'), ratio: NaN, gone: undefined, list: [1, undefined] };
    shell.handle('fetchInsights', (request, reply) => reply('fetchInsights', { service: 'EC2', request } as never));
    const cookie = await sessionCookie();
    const asking = await connect({ Cookie: cookie });
    const other = await connect({ Cookie: cookie });
    const otherFrames: unknown[] = [];
    other.on('message', (data) => otherFrames.push(parse(data.toString())));
    const answer = nextFrame(asking, 'fetchInsights');
    asking.send(stringify(['fetchInsights', payload]));
    const [received] = (await answer) as [{ request: typeof payload }];
    expect(received.request.when).toBeInstanceOf(Date);
    expect(received.request.when.toISOString()).toBe('2026-12-01T10:00:00.000Z');
    expect(received.request.ratio).toBeNaN();
    expect('gone' in received.request && received.request.gone === undefined).toBe(true);
    expect(received.request.list).toEqual([1, undefined]);
    expect(otherFrames.filter((frame) => (frame as unknown[])[0] === 'fetchInsights')).toEqual([]);
  });

  it('ignores malformed frames and names that are not requests', async () => {
    const handler = vi.fn();
    shell.handle('openLink', handler);
    const client = await connect({ Cookie: await sessionCookie() });
    client.send('not devalue');
    client.send(stringify({ n: 'openLink' }));
    client.send(stringify(['toggle-sidebar']));
    client.send(stringify(['openLink', 'https://example.com']));
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
    expect(handler.mock.calls[0][0]).toBe('https://example.com');
  });

  it('runs the menu item of an accelerator the bridge reports', async () => {
    const click = vi.fn();
    shell.setApplicationMenu([
      { label: 'Analysis', submenu: [{ label: 'Last Six Months', accelerator: 'CmdOrCtrl+3', click }] },
    ]);
    const client = await connect({ Cookie: await sessionCookie() });
    client.send(stringify(['__menu', 'Ctrl+4']));
    client.send(stringify(['__menu', 'Ctrl+3']));
    await vi.waitFor(() => expect(click).toHaveBeenCalledTimes(1));
  });

  it('counts a socket that stays away as all windows closed, but not a reload', async () => {
    const allClosed = vi.fn();
    shell.onAllWindowsClosed(allClosed);
    const window = shell.createWindow({ width: 1, height: 1, iconPath: '' });
    const closed = vi.fn();
    window.onClosed(closed);
    window.loadPage();
    expect(launch).toHaveBeenCalledWith(server.launchAddress, distDir, expect.anything());
    const cookie = await sessionCookie();
    (await connect({ Cookie: cookie })).close();
    await new Promise((resolve) => setTimeout(resolve, 20));
    const reloaded = await connect({ Cookie: cookie });
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(allClosed).not.toHaveBeenCalled();
    reloaded.close();
    await vi.waitFor(() => expect(allClosed).toHaveBeenCalledOnce());
    expect(closed).toHaveBeenCalledOnce();
    expect(window.isDestroyed()).toBe(true);
  });

  it('quits with exit code 0 after closing the server', async () => {
    shell.quit();
    await vi.waitFor(() => expect(exit).toHaveBeenCalledWith(0));
    await expect(request('/')).rejects.toThrow();
  });
});
