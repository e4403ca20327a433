/*
 * Starts a real browser shell on a loopback port for each test and talks to it from outside, as a
 * page would. Plain requests go through one helper; sockets go through another, which presents the
 * credentials as subprotocols and records each arriving frame for later lookup. The first socket
 * of a test normally spends the launch token and registers a session secret, and further sockets
 * reuse that secret. Launching a browser and exiting the process are mocked, so both can be
 * observed without happening.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { stringify, parse } from 'devalue';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import WebSocket from 'ws';
import { readKeepingText } from '../bridge/jsonText';
import { BRIDGE_SCRIPT_PATH, SOCKET_PATH, decodeFrame, socketProtocols } from '../bridge/socketProtocol';
import { log } from '../logger';
import { createBrowserShell, type BrowserShell } from './browserShell';
import type { BrowserServer } from './browserServer';
import { USED_ADDRESS_TEXT, injectBridgeScript } from './browserServer';

let distDir: string;
let shell: BrowserShell;
let server: BrowserServer;
let exit: Mock<(code: number) => void>;
let launch: Mock<(address: string, userDataPath: string, env: NodeJS.ProcessEnv) => undefined>;
const clients: WebSocket[] = [];

/**
 * The script sits in the head, so the injected bridge tag has to land directly before it, not at
 * the end of the head.
 */
const PAGE =
  '<!doctype html><html><head><title>Tessorin</title><script type="module" src="./assets/a.js"></script></head><body><div id="root"></div></body></html>';

beforeEach(async () => {
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorin-shell-'));
  fs.mkdirSync(path.join(distDir, 'renderer', 'assets'), { recursive: true });
  fs.mkdirSync(path.join(distDir, 'bridge'));
  fs.writeFileSync(path.join(distDir, 'renderer', 'index.html'), PAGE);
  fs.writeFileSync(path.join(distDir, 'renderer', 'assets', 'a.js'), 'console.log(1)');
  fs.writeFileSync(path.join(distDir, 'bridge', 'browser.js'), '/* bridge */');
  // Lies in distDir beside renderer/, one level above the folder served as static files, as the
  // target for the path escape test.
  fs.writeFileSync(path.join(distDir, 'secret.txt'), 'not for the page');
  vi.spyOn(log, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  exit = vi.fn();
  // Returns undefined, as the real launcher does when it finds no browser, so the tests themselves
  // play the page.
  launch = vi.fn(() => undefined);
  // The 80 ms grace is what the waits of 20 and 150 ms in the reload test are measured against;
  // change them together.
  shell = createBrowserShell({ distDir, appRoot: distDir, userDataPath: distDir, reconnectGraceMs: 80, exit, launch });
  server = (await shell.started)!;
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its sockets, so the next test starts with
  // none.
  for (const client of clients.splice(0)) client.terminate();
  // Also runs after the quit test, when the server may already be down; close() still resolves,
  // because it ignores any error given to its callback.
  await server.close();
  vi.restoreAllMocks();
  fs.rmSync(distDir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * The path goes out exactly as written, whereas building a URL first would resolve '/../' before
 * sending. Caller headers are spread last, so a test can replace the correct Host.
 */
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

/**
 * launchAddress stays on the first token for the server's whole life. Once that token is used or
 * replaced, this returns the retired one, which several tests rely on.
 */
const launchToken = () => new URL(server.launchAddress).searchParams.get('token')!;

/** Opens the socket as a page would: our Origin, and the credential in the subprotocol header. */
function connect(protocols: string[], headers: Record<string, string> = { Origin: server.origin }): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const client = new WebSocket(`ws://127.0.0.1:${server.port}${SOCKET_PATH}`, protocols, { headers });
    clients.push(client);
    const frames: unknown[][] = [];
    // Recording starts before the socket opens, so a frame the shell sends right after connecting
    // is not lost.
    received.set(client, frames);
    client.on('message', (data: WebSocket.RawData, isBinary: boolean) => {
      const frame = isBinary ? undefined : decodeFrame(data.toString());
      // Frames that are binary or cannot be decoded still get an entry, so they show up when a
      // test counts messages.
      frames.push(frame ? [frame.name, ...frame.payload] : ['(not a frame)']);
    });
    client.once('open', () => resolve(client));
    // With this listener the ws client leaves a refused upgrade to us, so the rejection can carry
    // the status, as in 'refused 403'. The promise settles once, so a later 'error' changes
    // nothing.
    client.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    client.once('error', reject);
  });
}

/**
 * 32 random bytes become 43 base64url characters, the same recipe the server uses for its own
 * tokens.
 */
const newSecret = () => crypto.randomBytes(32).toString('base64url');

/** The page's first connection: the launch token makes its own new session secret valid. */
async function launchPage(): Promise<{ client: WebSocket; secret: string }> {
  const secret = newSecret();
  const client = await connect(socketProtocols({ launch: launchToken(), session: secret }));
  return { client, secret };
}

/**
 * Without a launch token the server takes the other branch of its upgrade check and looks for the
 * secret among those already registered.
 */
const asSession = (session: string) => socketProtocols({ session });

const received = new WeakMap<WebSocket, unknown[][]>();

/** The first frame of that name the client got (frames are recorded from the moment it connects). */
async function nextFrame(client: WebSocket, name: string): Promise<unknown[]> {
  // The search restarts from the first recorded frame on each try and removes nothing, so asking
  // twice for one name gives the same frame.
  let frame: unknown[] | undefined;
  await vi.waitFor(() => {
    frame = received.get(client)?.find((candidate) => candidate[0] === name);
    expect(frame).toBeDefined();
  });
  return frame!.slice(1);
}

describe('browser shell requests', () => {
  it('serves the page, without any cookie, to the launch address and to a reload without it', async () => {
    expect(server.launchAddress).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?token=[\w-]{40,}$/);
    // Fetching the page does not spend the token; only a successful socket upgrade does. That is
    // why a launch address can be requested again until its page connects.
    for (const address of [`/?token=${launchToken()}`, '/', '/index.html']) {
      const page = await request(address);
      expect(page.status, address).toBe(200);
      expect(page.body).toBe(injectBridgeScript(PAGE));
      expect(page.headers['set-cookie']).toBeUndefined();
    }
  });

  it('serves the page with the bridge first and a strict policy', async () => {
    const page = await request('/');
    expect(page.body.indexOf(BRIDGE_SCRIPT_PATH)).toBeLessThan(page.body.indexOf('./assets/a.js'));
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    // [^;]* keeps the match inside the script-src directive, since style-src in the same policy
    // does allow 'unsafe-inline'.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(policy).toContain(`ws://127.0.0.1:${server.port}`);
  });

  it('serves static files and the bridge, never anything outside the window folder', async () => {
    expect((await request('/assets/a.js')).body).toBe('console.log(1)');
    expect((await request(BRIDGE_SCRIPT_PATH)).body).toBe('/* bridge */');
    // The same climb written three ways: plain dots, encoded dots and encoded slashes. The body is
    // checked instead of the status, because what counts is that the file's text does not come
    // back.
    for (const escape of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt']) {
      const answer = await request(escape);
      expect(answer.body).not.toContain('not for the page');
    }
  });

  it('answers a used launch address with how to get a new one, and a made-up one with a refusal', async () => {
    const used = `/?token=${launchToken()}`;
    // Opening the socket is what retires the token; without it the next request would get 200
    // instead of 410.
    await launchPage();
    const again = await request(used);
    expect(again.status).toBe(410);
    expect(again.body).toBe(USED_ADDRESS_TEXT);
    const madeUp = await request('/?token=wrong');
    expect(madeUp.status).toBe(403);
    expect(madeUp.body).not.toContain('Tessorin is running');
  });

  it('retires an unused address when a new one is asked for', async () => {
    const first = `/?token=${launchToken()}`;
    const next = new URL(server.newLaunchAddress());
    expect((await request(first)).status).toBe(410);
    expect((await request(next.pathname + next.search)).status).toBe(200);
    // The socket answers a retired token with 403, although the page request above got 410 for the
    // same one.
    await expect(connect(socketProtocols({ launch: launchToken(), session: newSecret() }))).rejects.toThrow(
      'refused 403',
    );
    await expect(
      connect(socketProtocols({ launch: next.searchParams.get('token')!, session: newSecret() })),
    ).resolves.toBeInstanceOf(WebSocket);
  });

  // The whole host:port text is compared, so the right address without a port, or with port 1, is
  // refused like a foreign name.
  it.each(['localhost', 'evil.example', '127.0.0.1', '127.0.0.1:1'])('refuses the foreign Host %s', async (host) => {
    expect((await request('/', { Host: host })).status).toBe(403);
    // A live token does not help, because the Host check runs before the token is looked at.
    expect((await request(`/?token=${launchToken()}`, { Host: host })).status).toBe(403);
  });

  it('refuses a foreign Origin', async () => {
    expect((await request('/', { Origin: 'http://evil.example' })).status).toBe(403);
    expect((await request('/', { Origin: server.origin })).status).toBe(200);
  });
});

describe('browser shell socket', () => {
  it('takes the launch token once, with the session secret that then reopens it', async () => {
    // A secret too short to be one is refused, and the token stays unspent.
    await expect(connect(socketProtocols({ launch: launchToken(), session: 'guessable' }))).rejects.toThrow(
      'refused 403',
    );
    // Works only because the refused attempt left the token live: the server checks the secret's
    // form before it retires the token.
    const { client, secret } = await launchPage();
    expect(client.protocol).toBe('tessorin'); // the answer never echoes a credential
    client.close();
    await expect(connect(asSession(secret))).resolves.toBeInstanceOf(WebSocket);
    await expect(connect(asSession(secret))).resolves.toBeInstanceOf(WebSocket);
  });

  it('refuses every upgrade a leak or a forgery could make', async () => {
    const { secret } = await launchPage();
    // The token is spent and the secret registered by now, so the rows test what else is required.
    // An explicit {} replaces the default headers, so those rows send no Origin. The forged secret
    // has 43 characters, the length of a real one, so its content and not its length must give it
    // away.
    const refused: [string, string[], Record<string, string>][] = [
      ['the spent launch token', socketProtocols({ launch: launchToken(), session: newSecret() }), {}],
      [
        'the spent launch token with our Origin',
        socketProtocols({ launch: launchToken(), session: newSecret() }),
        { Origin: server.origin },
      ],
      ['a forged session secret', asSession('x'.repeat(43)), { Origin: server.origin }],
      ['no credential', ['tessorin'], { Origin: server.origin }],
      ['no protocol at all', [], { Origin: server.origin }],
      [
        'a cookie holding the token',
        [],
        { Origin: server.origin, Cookie: `tessorin-token-${server.port}=${launchToken()}` },
      ],
      ['the secret without Origin', asSession(secret), {}],
      ['the secret from a foreign Origin', asSession(secret), { Origin: 'http://evil.example' }],
      ['the secret to a foreign Host', asSession(secret), { Origin: server.origin, Host: 'localhost' }],
      ['two session secrets', [...asSession(secret), `tessorin-session.${newSecret()}`], { Origin: server.origin }],
    ];
    for (const [why, protocols, headers] of refused) {
      await expect(connect(protocols, headers), why).rejects.toThrow('refused 403');
    }
    // The genuine secret still connects, so the refusals neither revoked it nor came from a server
    // that had stopped accepting sockets.
    await expect(connect(asSession(secret))).resolves.toBeInstanceOf(WebSocket);
  });

  it('carries requests and answers with Date, NaN and undefined intact, to the asking page only', async () => {
    // Plain JSON would turn the Date into a string and NaN into null, and would drop the undefined
    // property.
    const payload = { when: new Date('2026-12-01T10:00:00Z'), ratio: NaN, gone: undefined, list: [1, undefined] };
    // The handler puts the request into its answer, so the values cross the socket in both
    // directions before they are checked.
    shell.handle('fetchInsights', (request, reply) => reply('fetchInsights', { service: 'EC2', request } as never));
    const { client: asking, secret } = await launchPage();
    const other = await connect(asSession(secret));
    const otherFrames: unknown[] = [];
    other.on('message', (data) => otherFrames.push(parse(data.toString())));
    const answer = nextFrame(asking, 'fetchInsights');
    asking.send(stringify(['fetchInsights', payload]));
    const [received] = (await answer) as [{ request: typeof payload }];
    expect(received.request.when).toBeInstanceOf(Date);
    expect(received.request.when.toISOString()).toBe('2026-12-01T10:00:00.000Z');
    expect(received.request.ratio).toBeNaN();
    // The 'in' test tells a property that holds undefined from one that was lost on the way;
    // reading it gives undefined in both cases.
    expect('gone' in received.request && received.request.gone === undefined).toBe(true);
    expect(received.request.list).toEqual([1, undefined]);
    expect(otherFrames.filter((frame) => (frame as unknown[])[0] === 'fetchInsights')).toEqual([]);
  });

  it('sends cost sets read from the cache as one text message holding their files', async () => {
    // One file is pure ASCII and the other holds multi-byte characters, so a mistake in handling
    // encoded bytes would show in the second.
    const ascii = Buffer.from('{"ResultsByTime":[{"Keys":["Amazon S3","eu-west-1"]}],"appVersion":"1.49.0"}');
    const wide = Buffer.from('{"ResultsByTime":[{"Keys":["Zürich 😀"]}]}');
    shell.handle('fetchCeData', (_request, reply) =>
      reply('fetchCeData', {
        profile: 'équipe',
        dataByRegion: readKeepingText(ascii),
        dataByUsageType: readKeepingText(wide),
      } as never),
    );
    const { client } = await launchPage();
    const answer = nextFrame(client, 'fetchCeData');
    client.send(stringify(['fetchCeData', { profile: 'équipe', timeFrame: 'Year', mainDimension: 'REGION' }]));
    expect(await answer).toEqual([
      { profile: 'équipe', dataByRegion: JSON.parse(ascii.toString()), dataByUsageType: JSON.parse(wide.toString()) },
    ]);
    // The server may send a message in several fragments, but the client reports it once, when
    // complete. Names starting with '__' are left out of the count.
    expect(received.get(client)!.filter(([name]) => !String(name).startsWith('__'))).toHaveLength(1);
  });

  it('ignores malformed frames and names that are not requests', async () => {
    const handler = vi.fn();
    shell.handle('openLink', handler);
    const { client } = await launchPage();
    client.send('not devalue');
    client.send(stringify({ n: 'openLink' }));
    client.send(stringify(['toggle-sidebar']));
    // Sent last on purpose: messages on one socket arrive in order, so once this one reaches the
    // handler, the three before it have been received too.
    client.send(stringify(['openLink', 'https://example.com']));
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
    expect(handler.mock.calls[0][0]).toBe('https://example.com');
  });

  it('runs the menu item of an accelerator the bridge reports', async () => {
    const click = vi.fn();
    shell.setApplicationMenu([
      { label: 'Analysis', submenu: [{ label: 'Last Six Months', accelerator: 'CmdOrCtrl+3', click }] },
    ]);
    const { client } = await launchPage();
    // Goes first so that the matching combination after it marks the point by which this one has
    // been received; a single click then shows it ran nothing.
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
    const { client, secret } = await launchPage();
    client.close();
    // 20 ms is well inside the 80 ms grace, so the next connection counts as a reload.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const reloaded = await connect(asSession(secret));
    // By now about 170 ms have passed since the first socket closed. A countdown that the
    // reconnect had not stopped would have ended at 80 ms.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(allClosed).not.toHaveBeenCalled();
    // Nobody reconnects this time, so the grace runs out and the window is reported closed.
    reloaded.close();
    await vi.waitFor(() => expect(allClosed).toHaveBeenCalledOnce());
    expect(closed).toHaveBeenCalledOnce();
    expect(window.isDestroyed()).toBe(true);
  });

  it('quits with exit code 0 after closing the server', async () => {
    shell.quit();
    await vi.waitFor(() => expect(exit).toHaveBeenCalledWith(0));
    // exit is a mock, so the test process is still alive to find that the port no longer answers.
    await expect(request('/')).rejects.toThrow();
  });
});
