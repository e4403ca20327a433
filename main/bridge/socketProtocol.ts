// Frames on the browser shell's socket: [name, ...payload] encoded with devalue, so Date, NaN and undefined
// arrive as they were sent. Names starting with "__" belong to the bridge and the shell, never to the page.
import { parse, stringify } from 'devalue';
import type { Bytes } from './jsonOutline';
import { jsonAsciiOf, jsonTextOf } from './jsonText';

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
// header there): always SOCKET_PROTOCOL, plus the session secret, and on the first connection the launch token
// that makes the server accept that secret. The page draws the secret itself and keeps it before it connects, so a
// reload at any moment finds it.
export const SOCKET_PROTOCOL = 'tessorin';
const LAUNCH_PREFIX = 'tessorin-launch.';
const SESSION_PREFIX = 'tessorin-session.';

export type SocketCredential = { launch?: string; session: string };

/** A session secret is 43 or more base64url characters (at least 256 random bits). */
export const isSessionSecret = (secret: string) => /^[\w-]{43,}$/.test(secret);

/** The subprotocols a page offers. */
export function socketProtocols(credential: SocketCredential): string[] {
  return [
    SOCKET_PROTOCOL,
    ...(credential.launch === undefined ? [] : [LAUNCH_PREFIX + credential.launch]),
    SESSION_PREFIX + credential.session,
  ];
}

/** The credential of an upgrade's Sec-WebSocket-Protocol header; undefined unless it is well formed. */
export function credentialOf(header: string | undefined): SocketCredential | undefined {
  const offered = (header ?? '').split(',').map((part) => part.trim());
  if (!offered.includes(SOCKET_PROTOCOL)) return undefined;
  const launches = offered.filter((p) => p.startsWith(LAUNCH_PREFIX)).map((p) => p.slice(LAUNCH_PREFIX.length));
  const sessions = offered.filter((p) => p.startsWith(SESSION_PREFIX)).map((p) => p.slice(SESSION_PREFIX.length));
  if (launches.length > 1 || sessions.length !== 1 || sessions[0] === '' || launches[0] === '') return undefined;
  return launches.length === 1 ? { launch: launches[0], session: sessions[0] } : { session: sessions[0] };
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

/** Main to bridge: the platform; accelerators to catch; reload, close, full screen. */
export const TO_BRIDGE = {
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

// A frame holding values sent as their JSON text: RAW_FRAME, the lengths of the devalue part and of each text as a
// JSON list, a line break, then the devalue part and the texts, one after the other. In the devalue part each such
// value is the custom value JSON_TEXT with its number (from 1) among the texts.
const RAW_FRAME = '\u0001';
const JSON_TEXT = 'JsonText';

/**
 * The frame in pieces to be sent one after the other as one text message: a value read from an ASCII file stays
 * its bytes, so a large cost set is neither made a string nor encoded again on its way out.
 */
export function encodeFramePieces(name: string, payload: unknown[]): Array<string | Bytes> {
  return framePieces(name, payload, true);
}

export function encodeFrame(name: string, payload: unknown[]): string {
  return framePieces(name, payload, false).join('');
}

function framePieces(name: string, payload: unknown[], keepBytes: boolean): Array<string | Bytes> {
  const texts: Array<string | Bytes> = [];
  const body = stringify([name, ...payload], {
    [JSON_TEXT]: (value: unknown) => {
      const text = (keepBytes ? jsonAsciiOf(value) : undefined) ?? jsonTextOf(value);
      if (text === undefined) return undefined;
      texts.push(text);
      return texts.length;
    },
  });
  if (texts.length === 0) return [body];
  // An ASCII text's length in bytes is its length in characters.
  return [`${RAW_FRAME}${JSON.stringify([body.length, ...texts.map((text) => text.length)])}\n${body}`, ...texts];
}

/** The devalue part and the JSON texts of a frame, or undefined when its lengths don't add up. */
function splitFrame(data: string): { body: string; texts: string[] } | undefined {
  if (!data.startsWith(RAW_FRAME)) return { body: data, texts: [] };
  const headerEnd = data.indexOf('\n');
  if (headerEnd < 0) return undefined;
  const lengths: unknown = JSON.parse(data.slice(RAW_FRAME.length, headerEnd));
  if (!Array.isArray(lengths) || lengths.length < 2) return undefined;
  const parts: string[] = [];
  let at = headerEnd + 1;
  for (const length of lengths) {
    if (!Number.isSafeInteger(length) || (length as number) < 0) return undefined;
    parts.push(data.slice(at, at + (length as number)));
    at += length as number;
  }
  if (at !== data.length) return undefined;
  return { body: parts[0]!, texts: parts.slice(1) };
}

/** undefined for anything that is not a frame. */
export function decodeFrame(data: string): { name: string; payload: unknown[] } | undefined {
  let frame: unknown;
  try {
    const parts = splitFrame(data);
    if (!parts) return undefined;
    frame = parse(parts.body, {
      [JSON_TEXT]: (number: unknown) => {
        if (!Number.isSafeInteger(number) || (number as number) < 1 || (number as number) > parts.texts.length) {
          throw new Error('No such JSON text');
        }
        return JSON.parse(parts.texts[(number as number) - 1]!) as unknown;
      },
    });
  } catch {
    return undefined;
  }
  if (!Array.isArray(frame) || typeof frame[0] !== 'string') return undefined;
  return { name: frame[0], payload: frame.slice(1) };
}
