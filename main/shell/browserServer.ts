// The browser shell's HTTP and WebSocket server: loopback only, a per-launch token on every request and on the
// socket upgrade, exact Host and same Origin, static files through sirv, a strict Content-Security-Policy.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import sirv from 'sirv';
import { WebSocketServer, type WebSocket } from 'ws';
import { BRIDGE_SCRIPT_PATH, SOCKET_PATH, decodeFrame, encodeFrame } from '../bridge/socketProtocol';
import { createLogger } from '../logger';

const logger = createLogger(import.meta.url);

const HOST = '127.0.0.1';
const MAX_INCOMING_MESSAGE = 8 * 1024 * 1024;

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
  /** The address to open the window at, carrying the launch token. */
  readonly launchAddress: string;
  readonly cookieName: string;
  close(): Promise<void>;
}

type Verdict = { ok: true; tokenInQuery: boolean } | { ok: false; status: number; reason: string };

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const index = part.indexOf('=');
    if (index > 0 && part.slice(0, index).trim() === name) return part.slice(index + 1).trim();
  }
  return undefined;
}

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
      let frame: string;
      try {
        frame = encodeFrame(name, payload);
      } catch (error) {
        logger(`Could not encode message '${name}':`, error);
        return;
      }
      ws.send(frame);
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
  const token = crypto.randomBytes(32).toString('base64url');
  const rendererDir = path.join(options.distDir, 'renderer');
  const bridgeFile = path.join(options.distDir, 'bridge', 'browser.js');
  let port = 0;
  let origin = '';
  let cookieName = '';
  let csp = '';

  const serveStatic = fs.existsSync(rendererDir)
    ? sirv(rendererDir, { dev: false, etag: true, dotfiles: false, extensions: [] })
    : undefined;

  function check(req: http.IncomingMessage, url: URL): Verdict {
    if (req.headers.host !== `${HOST}:${port}`) return { ok: false, status: 403, reason: 'foreign host' };
    const requestOrigin = req.headers.origin;
    if (requestOrigin !== undefined && requestOrigin !== origin) {
      return { ok: false, status: 403, reason: 'foreign origin' };
    }
    const queryToken = url.searchParams.get('token');
    if (queryToken !== null) {
      return sameText(queryToken, token)
        ? { ok: true, tokenInQuery: true }
        : { ok: false, status: 403, reason: 'wrong token' };
    }
    const cookieToken = cookieValue(req.headers.cookie, cookieName);
    if (cookieToken !== undefined && sameText(cookieToken, token)) return { ok: true, tokenInQuery: false };
    return { ok: false, status: 403, reason: 'no token' };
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
    const verdict = check(req, url);
    if (!verdict.ok) {
      logger(`Refused request for '${url.pathname}': ${verdict.reason}`);
      plain(res, verdict.status, 'Forbidden');
      return;
    }
    if (verdict.tokenInQuery) {
      // The token moves into a cookie; the page goes on without it in its address.
      url.searchParams.delete('token');
      res.setHeader('Set-Cookie', `${cookieName}=${token}; Path=/; HttpOnly; SameSite=Strict`);
      // A path starting with "//" would read as another host: collapse leading slashes so the page stays here.
      const location = url.pathname.replace(/^\/+/, '/') + url.search;
      res.writeHead(303, { Location: location, 'Cache-Control': 'no-store' });
      res.end();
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

  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_INCOMING_MESSAGE, perMessageDeflate: false });

  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    let url: URL | undefined;
    try {
      url = new URL(req.url ?? '/', origin);
    } catch {
      url = undefined;
    }
    const verdict: Verdict = url ? check(req, url) : { ok: false, status: 400, reason: 'bad address' };
    if (!verdict.ok || url?.pathname !== SOCKET_PATH) {
      logger(`Refused socket: ${verdict.ok ? 'wrong path' : verdict.reason}`);
      socket.end(`HTTP/1.1 ${verdict.ok ? 404 : verdict.status} Refused\r\nConnection: close\r\n\r\n`);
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
  cookieName = `tessorin-token-${port}`;
  csp = contentSecurityPolicy(origin);

  return {
    port,
    origin,
    launchAddress: `${origin}/?token=${token}`,
    cookieName,
    async close() {
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
