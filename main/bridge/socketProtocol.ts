// Frames on the browser shell's socket: [name, ...payload] encoded with devalue, so Date, NaN and undefined
// arrive as they were sent. Names starting with "__" belong to the bridge and the shell, never to the page.
import { parse, stringify } from 'devalue';

export const SOCKET_PATH = '/__tessorin/socket';
export const BRIDGE_SCRIPT_PATH = '/__tessorin/bridge.js';

/** The query parameter of the one-time launch address. */
export const LAUNCH_TOKEN_PARAM = 'token';
/** Where the page keeps its session secret: the tab's own storage, which a reload keeps and nothing else sees. */
export const SESSION_STORAGE_KEY = 'tessorin-session';

/** What a window whose socket was refused shows instead of the application. */
export const NOT_CONNECTED_TEXT =
  'This window is not connected to Tessorin: its one-time address has already been used. ' +
  'For a new window, press Enter in the console where Tessorin is running (it prints a new one-time address), ' +
  'or start Tessorin again.';

// The socket's credential travels in the upgrade's Sec-WebSocket-Protocol header (a browser can set no other
// header there): always SOCKET_PROTOCOL, plus one of the two credentials below.
export const SOCKET_PROTOCOL = 'tessorin';
const LAUNCH_PREFIX = 'tessorin-launch.';
const SESSION_PREFIX = 'tessorin-session.';

export type SocketCredential = { kind: 'launch' | 'session'; secret: string };

/** The subprotocols a page offers: the launch token once, the session secret afterwards. */
export function socketProtocols(credential: SocketCredential): string[] {
  return [SOCKET_PROTOCOL, (credential.kind === 'launch' ? LAUNCH_PREFIX : SESSION_PREFIX) + credential.secret];
}

/** The credential of an upgrade's Sec-WebSocket-Protocol header; undefined unless exactly one is offered. */
export function credentialOf(header: string | undefined): SocketCredential | undefined {
  const offered = (header ?? '').split(',').map((part) => part.trim());
  if (!offered.includes(SOCKET_PROTOCOL)) return undefined;
  const credentials: SocketCredential[] = [];
  for (const protocol of offered) {
    if (protocol.startsWith(LAUNCH_PREFIX))
      credentials.push({ kind: 'launch', secret: protocol.slice(LAUNCH_PREFIX.length) });
    else if (protocol.startsWith(SESSION_PREFIX))
      credentials.push({ kind: 'session', secret: protocol.slice(SESSION_PREFIX.length) });
  }
  return credentials.length === 1 && credentials[0].secret !== '' ? credentials[0] : undefined;
}

/** Bridge to main: the page finished loading; a key press of a menu accelerator; window and navigation requests. */
export const TO_MAIN = {
  loaded: '__loaded',
  menu: '__menu',
  /** An item picked in the window's menu bar: [menu index, item index] in the installed template. */
  menuItem: '__menuItem',
  windowOpen: '__windowOpen',
  navigate: '__navigate',
  fullScreenChanged: '__fullScreenChanged',
} as const;

/** Main to bridge: the session secret (first frame after a launch); accelerators to catch; reload, close, full screen. */
export const TO_BRIDGE = {
  session: '__session',
  /** The main process's platform, which picks the menu template the window draws. */
  platform: '__platform',
  accelerators: '__accelerators',
  reload: '__reload',
  close: '__close',
  fullScreen: '__fullScreen',
} as const;

export function isInternal(name: string): boolean {
  return name.startsWith('__');
}

export function encodeFrame(name: string, payload: unknown[]): string {
  return stringify([name, ...payload]);
}

/** undefined for anything that is not a frame. */
export function decodeFrame(data: string): { name: string; payload: unknown[] } | undefined {
  let frame: unknown;
  try {
    frame = parse(data);
  } catch {
    return undefined;
  }
  if (!Array.isArray(frame) || typeof frame[0] !== 'string') return undefined;
  return { name: frame[0], payload: frame.slice(1) };
}
