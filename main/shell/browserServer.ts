// The browser shell's HTTP and WebSocket server: loopback only, exact Host and same Origin on every request,
// static files through sirv, a strict Content-Security-Policy. The page itself holds no user data and is served to
// any request that passes those checks; only the socket carries data, and it opens only with a session secret in
// the upgrade itself, which the one-time launch token makes valid, once.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import sirv from 'sirv';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  BRIDGE_SCRIPT_PATH,
  LAUNCH_TOKEN_PARAM,
  SOCKET_PATH,
  SOCKET_PROTOCOL,
  credentialOf,
  decodeFrame,
  encodeFramePieces,
  isSessionSecret,
} from '../bridge/socketProtocol';
import { createLogger } from '../logger';

const logger = createLogger(import.meta.url);

const HOST = '127.0.0.1';
const MAX_INCOMING_MESSAGE = 8 * 1024 * 1024;

/** The answer to a launch address that was already used (or replaced by a newer one). */
export const USED_ADDRESS_TEXT =
  'This Tessorin address has already been used: each address opens one window, once.\n' +
  'For a new window, press Enter in the console where Tessorin is running (it prints a new one-time address), ' +
  'or start Tessorin again.\n';

export interface PageSocket {
  send(name: string, ...payload: unknown[]): void;
  onMessage(listener: (name: string, payload: unknown[]) => void): void;
  onClose(listener: () => void): void;
  close(): void;
}

export interface BrowserServerOptions {
  /** Holds renderer/ (the built window) and bridge/browser.js. */
  distDir: string;
  /** Served as the page's icon. */
  iconFile?: string;
  onConnection(socket: PageSocket): void;
}

export interface BrowserServer {
  readonly port: number;
  readonly origin: string;
  /** The first one-time address to open the window at; it carries the launch token. */
  readonly launchAddress: string;
  /** A new one-time address; the previous one, if still unused, stops working. */
  newLaunchAddress(): string;
  close(): Promise<void>;
}

type Verdict = { ok: true } | { ok: false; status: number; reason: string; text: string };

const refuse = (status: number, reason: string, text = 'Forbidden\n'): Verdict => ({ ok: false, status, reason, text });

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

const newSecret = () => crypto.randomBytes(32).toString('base64url');

export function contentSecurityPolicy(origin: string): string {
  const socketOrigin = origin.replace(/^http/, 'ws');
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${socketOrigin}`,
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
    "object-src 'none'",
  ].join('; ');
}

/** The page with the bridge script placed before every script of its own (after the head's meta tags). */
export function injectBridgeScript(html: string): string {
  const tag = `<script src="${BRIDGE_SCRIPT_PATH}"></script>`;
  const firstScript = html.search(/<script[\s>]/i);
  const headEnd = html.search(/<\/head>/i);
  const at = firstScript !== -1 && (headEnd === -1 || firstScript < headEnd) ? firstScript : headEnd;
  if (at !== -1) return html.slice(0, at) + tag + html.slice(at);
  return tag + html;
}

function wrapSocket(ws: WebSocket): PageSocket {
  return {
    send(name, ...payload) {
      if (ws.readyState !== ws.OPEN) return;
      let pieces: Array<string | Uint8Array>;
      try {
        pieces = encodeFramePieces(name, payload);
      } catch (error) {
        logger(`Could not encode message '${name}':`, error);
        return;
      }
      // One text message in as many fragments as pieces, sent at once so that nothing comes between them.
      pieces.forEach((piece, index) => ws.send(piece, { binary: false, fin: index === pieces.length - 1 }));
    },
    onMessage(listener) {
      ws.on('message', (data, isBinary) => {
        if (isBinary) return;
        const frame = decodeFrame(data.toString());
        if (!frame) {
          logger('Ignored a malformed message from the page');
          return;
        }
        listener(frame.name, frame.payload);
      });
    },
    onClose(listener) {
      ws.on('close', listener);
    },
    close() {
      ws.close();
    },
  };
}

export async function startBrowserServer(options: BrowserServerOptions): Promise<BrowserServer> {
  const rendererDir = path.join(options.distDir, 'renderer');
  const bridgeFile = path.join(options.distDir, 'bridge', 'browser.js');
  let port = 0;
  let origin = '';
  let csp = '';
  // One live launch token at a time; used or replaced ones are kept to tell their holder so.
  const firstToken = newSecret();
  let launchToken: string | undefined = firstToken;
  const retiredTokens = new Set<string>();
  const sessionSecrets = new Set<string>();

  const serveStatic = fs.existsSync(rendererDir)
    ? sirv(rendererDir, { dev: false, etag: true, dotfiles: false, extensions: [] })
    : undefined;

  const isRetired = (token: string) => [...retiredTokens].some((used) => sameText(used, token));
  const isLive = (token: string) => launchToken !== undefined && sameText(launchToken, token);

  function retireLaunchToken(): void {
    if (launchToken !== undefined) retiredTokens.add(launchToken);
    launchToken = undefined;
  }

  /** Exact Host (no DNS rebinding) and, when there is one, our own Origin (no other page driving us). */
  function checkPeer(req: http.IncomingMessage): Verdict {
    if (req.headers.host !== `${HOST}:${port}`) return refuse(403, 'foreign host');
    const requestOrigin = req.headers.origin;
    if (requestOrigin !== undefined && requestOrigin !== origin) return refuse(403, 'foreign origin');
    return { ok: true };
  }

  function checkRequest(req: http.IncomingMessage, url: URL): Verdict {
    const peer = checkPeer(req);
    if (!peer.ok) return peer;
    const token = url.searchParams.get(LAUNCH_TOKEN_PARAM);
    if (token === null || isLive(token)) return { ok: true };
    if (isRetired(token)) return refuse(410, 'used launch address', USED_ADDRESS_TEXT);
    return refuse(403, 'unknown launch token', 'This is not a Tessorin launch address.\n');
  }

  /** A session secret opens the socket; the live launch token, presented with a new one, makes it valid first. */
  function checkUpgrade(req: http.IncomingMessage, url: URL): Verdict {
    if (url.pathname !== SOCKET_PATH) return refuse(404, 'wrong path');
    const peer = checkPeer(req);
    if (!peer.ok) return peer;
    // A browser always sends Origin on a socket upgrade; a program that leaves it out is not our page.
    if (req.headers.origin === undefined) return refuse(403, 'no origin');
    const credential = credentialOf(req.headers['sec-websocket-protocol']);
    if (!credential) return refuse(403, 'no credential');
    if (credential.launch === undefined) {
      return [...sessionSecrets].some((known) => sameText(known, credential.session))
        ? { ok: true }
        : refuse(403, 'unknown session secret');
    }
    if (!isLive(credential.launch)) {
      return refuse(403, isRetired(credential.launch) ? 'used launch token' : 'unknown launch token');
    }
    if (!isSessionSecret(credential.session)) return refuse(403, 'weak session secret');
    retireLaunchToken();
    sessionSecrets.add(credential.session);
    return { ok: true };
  }

  function setCommonHeaders(res: http.ServerResponse): void {
    res.setHeader('Content-Security-Policy', csp);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Referrer-Policy', 'no-referrer');
    res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('X-Frame-Options', 'DENY');
  }

  function plain(res: http.ServerResponse, status: number, text: string): void {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(text);
  }

  function serveFile(res: http.ServerResponse, file: string, type: string, transform?: (text: string) => string) {
    fs.readFile(file, (error, bytes) => {
      if (error) {
        plain(res, 503, 'The window is not built yet: run "npm run build".');
        return;
      }
      res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
      res.end(transform ? transform(bytes.toString('utf8')) : bytes);
    });
  }

  const server = http.createServer((req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', origin);
    } catch {
      plain(res, 400, 'Bad request');
      return;
    }
    setCommonHeaders(res);
    const verdict = checkRequest(req, url);
    if (!verdict.ok) {
      logger(`Refused request for '${url.pathname}': ${verdict.reason}`);
      plain(res, verdict.status, verdict.text);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      plain(res, 405, 'Method not allowed');
      return;
    }
    if (url.pathname === '/' || url.pathname === '/index.html') {
      serveFile(res, path.join(rendererDir, 'index.html'), 'text/html; charset=utf-8', injectBridgeScript);
    } else if (url.pathname === BRIDGE_SCRIPT_PATH) {
      serveFile(res, bridgeFile, 'text/javascript; charset=utf-8');
    } else if (url.pathname === '/favicon.ico' && options.iconFile) {
      serveFile(res, options.iconFile, 'image/png');
    } else if (url.pathname === SOCKET_PATH) {
      plain(res, 426, 'Upgrade required');
    } else if (serveStatic) {
      serveStatic(req, res, () => plain(res, 404, 'Not found'));
    } else {
      plain(res, 404, 'Not found');
    }
  });

  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_INCOMING_MESSAGE,
    perMessageDeflate: false,
    // Answer with the plain protocol name, never echoing a credential.
    handleProtocols: () => SOCKET_PROTOCOL,
  });

  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    let url: URL | undefined;
    try {
      url = new URL(req.url ?? '/', origin);
    } catch {
      url = undefined;
    }
    const verdict = url ? checkUpgrade(req, url) : refuse(400, 'bad address');
    if (!verdict.ok) {
      logger(`Refused socket: ${verdict.reason}`);
      socket.end(`HTTP/1.1 ${verdict.status} Refused\r\nConnection: close\r\n\r\n`);
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => options.onConnection(wrapSocket(ws)));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  origin = `http://${HOST}:${port}`;
  csp = contentSecurityPolicy(origin);
  const addressOf = (token: string) => `${origin}/?${LAUNCH_TOKEN_PARAM}=${token}`;

  return {
    port,
    origin,
    launchAddress: addressOf(firstToken),
    newLaunchAddress() {
      retireLaunchToken();
      launchToken = newSecret();
      return addressOf(launchToken);
    },
    async close() {
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
