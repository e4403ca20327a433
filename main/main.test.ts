/*
 * Runs startMain over a fake shell port, without Electron or a real window. The fake port notes
 * switches, handlers, windows, menu and update checks in one list, so the tests can compare their
 * order across methods. Lifecycle listeners are only collected: a test calls emit to make the
 * shell ready, activated or empty of windows, and uses the fake window's own functions to load or
 * close it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestName } from '../common/messages';
import { log } from './logger';
import { startMain } from './main';
import { openExternalSafely } from './openExternalSafely';
import type { MenuItemTemplate, ShellPort, ShellWindow } from './shell/port';

/**
 * The window half of what startMain sees. Its listeners and new-window rule are kept here, and the
 * returned functions fire them, so a test decides when the page has loaded or the window has
 * closed.
 */
function fakeWindow() {
  const listeners = { loaded: [] as Array<() => void>, closed: [] as Array<() => void> };
  let newWindowRule: (address: string) => void = () => {};
  const window = {
    loadPage: vi.fn(),
    onPageLoaded: (listener: () => void) => listeners.loaded.push(listener),
    onClosed: (listener: () => void) => listeners.closed.push(listener),
    show: vi.fn(),
    focus: vi.fn(),
    send: vi.fn(),
    reload: vi.fn(),
    close: vi.fn(),
    isFullScreen: () => false,
    setFullScreen: vi.fn(),
    isDestroyed: () => false,
    refuseNewWindows: (rule: (address: string) => void) => (newWindowRule = rule),
  };
  return {
    window: window as ShellWindow,
    loaded: () => listeners.loaded.forEach((l) => l()),
    closed: () => listeners.closed.forEach((l) => l()),
    openNewWindow: (address: string) => newWindowRule(address),
  };
}

/**
 * A port whose calls land in `events` as short texts, such as "switch in-process-gpu" or "handle
 * openLink". The handlers themselves are dropped: only the names and their order are checked.
 */
function fakePort(platform: NodeJS.Platform) {
  const events: string[] = [];
  const windows: ReturnType<typeof fakeWindow>[] = [];
  const on = { ready: [] as Array<() => void>, allClosed: [] as Array<() => void>, activate: [] as Array<() => void> };
  const port: ShellPort = {
    kind: 'electron',
    platform,
    staysOpenWithoutWindows: platform === 'darwin',
    appendSwitch: (name, value) => events.push(`switch ${name}${value ? `=${value}` : ''}`),
    // startMain also starts the cache sweep in this folder without waiting for it; the sweep
    // returns quietly when the folder can't be listed.
    userDataPath: () => '/data',
    assetsPath: () => '/app/assets',
    onReady: (l) => on.ready.push(l),
    onAllWindowsClosed: (l) => on.allClosed.push(l),
    onActivate: (l) => on.activate.push(l),
    quit: vi.fn(() => events.push('quit')),
    createWindow: vi.fn((options) => {
      events.push(`window ${options.width}x${options.height} ${options.iconPath}`);
      const created = fakeWindow();
      windows.push(created);
      return created.window;
    }),
    handle: (name: RequestName) => events.push(`handle ${name}`),
    setApplicationMenu: vi.fn((_template: MenuItemTemplate[]) => events.push('menu')),
    openExternal: vi.fn(async () => {}),
    startUpdateCheck: vi.fn(() => events.push('update check')),
  };
  const emit = (name: keyof typeof on) => on[name].forEach((l) => l());
  return { port, events, windows, emit };
}

let consoleLines: string[];
beforeEach(() => {
  consoleLines = [];
  // The arguments are joined by a space, as the console prints them: '===========> OS:' and
  // 'linux' become one line.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => consoleLines.push(args.join(' ')));
  vi.spyOn(log, 'info').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('main process start-up', () => {
  it('raises the heap limit, installs the handlers in order, then on Linux adds in-process-gpu', () => {
    const { port, events } = fakePort('linux');
    startMain(port);
    // No event is emitted, so the list holds just what startMain does at once: no window, menu or
    // update check.
    expect(events).toEqual([
      'switch js-flags=--max-old-space-size=4096',
      'handle profilesLoad',
      'handle certificateLoad',
      'handle configLoad',
      'handle openLink',
      'handle fetchCeData',
      'handle fetchInsights',
      'handle fetchBulkInsights',
      'handle awsSsoStorage',
      'switch in-process-gpu',
    ]);
    expect(consoleLines).toEqual(['===========> OS: linux', 'adding in-process-gpu parameter']);
  });

  it('writes only the platform line elsewhere', () => {
    const { port, events } = fakePort('win32');
    startMain(port);
    expect(consoleLines).toEqual(['===========> OS: win32']);
    expect(events).not.toContain('switch in-process-gpu');
  });

  it('creates the window when ready: hidden until loaded, menu, window-open rule, one update check', () => {
    const { port, events, windows, emit } = fakePort('linux');
    const main = startMain(port);
    // Emptied in place, because the port keeps pushing to this same array; only what "ready"
    // causes is left to compare.
    events.length = 0;
    emit('ready');
    expect(events).toEqual(['window 1740x1000 /app/assets/icon.png', 'menu', 'update check']);
    const [{ window, loaded, openNewWindow }] = windows;
    expect(window.loadPage).toHaveBeenCalledOnce();
    expect(window.show).not.toHaveBeenCalled();
    loaded();
    expect(window.show).toHaveBeenCalledOnce();
    expect(window.focus).toHaveBeenCalledOnce();
    expect(main.mainWindow()).toBe(window);
    // The address passes from the window's rule through openExternalSafely to the opener that
    // startMain installed, and so back to this port.
    openNewWindow('https://aws.amazon.com/');
    expect(port.openExternal).toHaveBeenCalledWith('https://aws.amazon.com/');
  });

  it('quits when all windows have closed, except on macOS', () => {
    const linux = fakePort('linux');
    startMain(linux.port);
    linux.emit('allClosed');
    expect(linux.port.quit).toHaveBeenCalledOnce();

    const mac = fakePort('darwin');
    startMain(mac.port);
    mac.emit('ready');
    // Closing the window first brings the Mac to the same state as Linux above, so only
    // staysOpenWithoutWindows makes the difference.
    mac.windows[0].closed();
    mac.emit('allClosed');
    expect(mac.port.quit).not.toHaveBeenCalled();
  });

  it('on activation creates exactly one window when there is none', () => {
    const { port, windows, emit } = fakePort('darwin');
    const main = startMain(port);
    emit('ready');
    // The window from "ready" is still there, so this activation adds none.
    emit('activate');
    expect(windows).toHaveLength(1);
    windows[0].closed();
    expect(main.mainWindow()).toBeUndefined();
    // The first activation makes the second window; the next one finds it and does nothing. With
    // the window from "ready" that makes two windows, and one update check for each.
    emit('activate');
    emit('activate');
    expect(windows).toHaveLength(2);
    expect(port.startUpdateCheck).toHaveBeenCalledTimes(2);
  });

  it('writes a failure to create the window to the console and goes on', () => {
    const { port, emit } = fakePort('linux');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Fails once, inside createMainWindow. The listener for "ready" catches the error, so emit
    // returns normally.
    vi.mocked(port.createWindow).mockImplementationOnce(() => {
      throw new Error('no display');
    });
    startMain(port);
    expect(() => emit('ready')).not.toThrow();
    expect(error).toHaveBeenCalledWith(new Error('no display'));
  });

  it('installs the shell as the system browser opener', async () => {
    const { port } = fakePort('linux');
    // The opener is shared by the whole module, so this start replaces the one an earlier test's
    // port left there. No window is needed for it.
    startMain(port);
    openExternalSafely('https://example.com/a');
    expect(port.openExternal).toHaveBeenCalledWith('https://example.com/a');
  });
});
