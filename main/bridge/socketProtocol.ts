// Frames on the browser shell's socket: [name, ...payload] encoded with devalue, so Date, NaN and undefined
// arrive as they were sent. Names starting with "__" belong to the bridge and the shell, never to the page.
import { parse, stringify } from 'devalue';

export const SOCKET_PATH = '/__tessorin/socket';
export const BRIDGE_SCRIPT_PATH = '/__tessorin/bridge.js';

/** Bridge to main: the page finished loading; a key press of a menu accelerator; window and navigation requests. */
export const TO_MAIN = {
  loaded: '__loaded',
  menu: '__menu',
  windowOpen: '__windowOpen',
  navigate: '__navigate',
  fullScreenChanged: '__fullScreenChanged',
} as const;

/** Main to bridge: accelerators to catch; page reload, close, full screen. */
export const TO_BRIDGE = {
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
