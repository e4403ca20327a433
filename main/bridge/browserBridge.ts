// The browser shell's bridge script: runs in the page before the page's own scripts and gives it `integrationApi`
// over the shell's WebSocket. It also carries menu accelerators and refuses navigation away from the page.
import type { ShellMenuBar } from '../../common/menuTemplates';
import { LISTEN_LIST, isListenable, isRequestName } from '../../common/messages';
import { keyPressToCombo } from '../shell/accelerators';
import { createIntegrationApi, type BridgeSend, type BridgeSubscribe } from './listenerCore';
import {
  LAUNCH_TOKEN_PARAM,
  NOT_CONNECTED_TEXT,
  SESSION_STORAGE_KEY,
  SOCKET_PATH,
  TO_BRIDGE,
  TO_MAIN,
  decodeFrame,
  encodeFrame,
  socketProtocols,
  type SocketCredential,
} from './socketProtocol';

type Listener = (...payload: unknown[]) => void;

function storedSession(): string | undefined {
  try {
    return sessionStorage.getItem(SESSION_STORAGE_KEY) ?? undefined;
  } catch {
    return undefined;
  }
}

function storeSession(secret: string | undefined): void {
  try {
    if (secret === undefined) sessionStorage.removeItem(SESSION_STORAGE_KEY);
    else sessionStorage.setItem(SESSION_STORAGE_KEY, secret);
  } catch {
    // No storage: the window works until it is reloaded.
  }
}

function newSessionSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/**
 * A fresh address: its launch token (taken out of the address at once) with a new session secret, kept before the
 * socket opens so that a reload at any moment reconnects. Otherwise this tab's session secret.
 */
function takeCredential(): SocketCredential | undefined {
  const address = new URL(location.href);
  const token = address.searchParams.get(LAUNCH_TOKEN_PARAM);
  if (token !== null) {
    address.searchParams.delete(LAUNCH_TOKEN_PARAM);
    history.replaceState(history.state, '', address.pathname + address.search + address.hash);
    const session = newSessionSecret();
    storeSession(session);
    return { launch: token, session };
  }
  const session = storedSession();
  return session === undefined ? undefined : { session };
}

function showNotConnected(): void {
  const notice = document.createElement('div');
  notice.setAttribute('role', 'alert');
  notice.textContent = NOT_CONNECTED_TEXT;
  notice.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;' +
    'padding:2rem;background:#fff;color:#222;font:16px/1.5 system-ui,sans-serif;text-align:center';
  const show = () => document.body.append(notice);
  if (document.body) show();
  else document.addEventListener('DOMContentLoaded', show, { once: true });
}

const credential = takeCredential();
const socket = new WebSocket(
  `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${SOCKET_PATH}`,
  credential ? socketProtocols(credential) : [],
);
const pending: string[] = [];
const listeners = new Map<string, Set<Listener>>();
let accelerators = new Set<string>();
let opened = false;
let platform: string | undefined;
const platformListeners = new Set<() => void>();

function post(name: string, ...payload: unknown[]): void {
  const frame = encodeFrame(name, payload);
  if (socket.readyState === WebSocket.OPEN) socket.send(frame);
  else if (socket.readyState === WebSocket.CONNECTING) pending.push(frame);
}

socket.addEventListener('open', () => {
  opened = true;
  for (const frame of pending.splice(0)) socket.send(frame);
});

socket.addEventListener('close', () => {
  if (opened) return;
  // Refused: a used address or a stale secret. Forget the secret and say how to get a new window.
  storeSession(undefined);
  showNotConnected();
});

socket.addEventListener('message', (event: MessageEvent) => {
  if (typeof event.data !== 'string') return;
  const frame = decodeFrame(event.data);
  if (!frame) return;
  const { name, payload } = frame;
  switch (name) {
    case TO_BRIDGE.platform:
      if (typeof payload[0] === 'string' && platform === undefined) {
        platform = payload[0];
        for (const listener of [...platformListeners]) listener();
      }
      return;
    case TO_BRIDGE.accelerators:
      accelerators = new Set(Array.isArray(payload[0]) ? (payload[0] as string[]) : []);
      return;
    case TO_BRIDGE.reload:
      location.reload();
      return;
    case TO_BRIDGE.close:
      window.close();
      return;
    case TO_BRIDGE.fullScreen:
      if (payload[0]) void document.documentElement.requestFullscreen?.().catch(() => {});
      else if (document.fullscreenElement) void document.exitFullscreen().catch(() => {});
      return;
  }
  if (!isListenable(name)) return;
  for (const listener of [...(listeners.get(name) ?? [])]) {
    try {
      listener(...payload);
    } catch (error) {
      console.error(error);
    }
  }
});

const send: BridgeSend = (name, payload) => {
  if (!isRequestName(name)) return;
  if (payload === undefined) post(name);
  else post(name, payload);
};

const subscribe: BridgeSubscribe = (name, listener) => {
  let set = listeners.get(name);
  if (!set) {
    set = new Set();
    listeners.set(name, set);
  }
  // A fresh wrapper per attachment, so one callback attached twice is two attachments.
  const wrapper: Listener = (...payload) => listener(...payload);
  set.add(wrapper);
  return () => {
    set.delete(wrapper);
  };
};

createIntegrationApi(send, subscribe, LISTEN_LIST, 'integrationApi');

// The window draws the application menu itself here; a picked item runs in the main process, as in Electron.
const shellMenuBar: ShellMenuBar = Object.freeze({
  platform: () => platform,
  subscribe(listener: () => void) {
    platformListeners.add(listener);
    return () => {
      platformListeners.delete(listener);
    };
  },
  run(menuIndex: number, itemIndex: number) {
    if (Number.isInteger(menuIndex) && Number.isInteger(itemIndex)) post(TO_MAIN.menuItem, menuIndex, itemIndex);
  },
});
Object.defineProperty(window, 'shellMenuBar', { value: shellMenuBar, writable: false, configurable: false });

window.addEventListener(
  'keydown',
  (event) => {
    const combo = keyPressToCombo(event);
    if (combo === undefined || !accelerators.has(combo)) return;
    event.preventDefault();
    event.stopPropagation();
    post(TO_MAIN.menu, combo);
  },
  true,
);

// No other page, no new windows: links elsewhere and window.open() go to the main process, which refuses them.
function onLinkClick(event: MouseEvent): void {
  const target = event.target as Element | null;
  const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null;
  if (!anchor) return;
  const address = new URL(anchor.href, location.href);
  const newWindow =
    (anchor.target && anchor.target !== '_self') ||
    event.button === 1 ||
    event.ctrlKey ||
    event.metaKey ||
    event.shiftKey;
  const samePage = address.origin === location.origin && address.pathname === location.pathname;
  if (samePage && !newWindow) return;
  event.preventDefault();
  post(newWindow ? TO_MAIN.windowOpen : TO_MAIN.navigate, address.href);
}
document.addEventListener('click', onLinkClick, true);
document.addEventListener('auxclick', onLinkClick, true);

Object.defineProperty(window, 'open', {
  value: (address?: string | URL) => {
    if (address !== undefined && address !== '') post(TO_MAIN.windowOpen, new URL(String(address), location.href).href);
    return null;
  },
  writable: false,
  configurable: false,
});

document.addEventListener('fullscreenchange', () =>
  post(TO_MAIN.fullScreenChanged, document.fullscreenElement !== null),
);
window.addEventListener('load', () => post(TO_MAIN.loaded));
