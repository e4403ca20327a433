/*
 * Checks the Electron shell against fakes of Electron, the updater and the opener of outside
 * addresses, so no real window or browser starts. The fakes record calls and keep the callbacks
 * the shell registers; a test then fires those callbacks or emits Electron's events and looks at
 * the outcome. The cases cover window creation and its guards, messages from the page, and the
 * application-level calls. The fakes are shared by all tests, so beforeEach and afterEach must
 * empty them for the counts to hold.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readKeepingText } from '../bridge/jsonText';
import { log } from '../logger';

/**
 * vi.mock calls are moved above the imports, so whatever their factories use has to be created in
 * vi.hoisted. EventEmitter is required inside for the same reason: the file's imports are not
 * available yet when this runs.
 */
const electron = vi.hoisted(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { EventEmitter } = require('node:events') as typeof import('node:events');
  class FakeContents extends EventEmitter {
    send = vi.fn();
    reload = vi.fn();
    /**
     * The shell's callbacks are stored here and in permissionHandler, so a test can call them
     * directly with the arguments Electron would pass.
     */
    windowOpenHandler?: (details: { url: string }) => { action: string };
    setWindowOpenHandler(handler: (details: { url: string }) => { action: string }) {
      this.windowOpenHandler = handler;
    }
    isDestroyed = () => false;
    permissionHandler?: (
      requester: unknown,
      permission: string,
      callback: (granted: boolean) => void,
      details: { requestingUrl: string },
    ) => void;
    session = {
      // The arrow function's this is the surrounding FakeContents, so the handler lands on the
      // contents and not on the session object.
      setPermissionRequestHandler: (handler: FakeContents['permissionHandler']) => {
        this.permissionHandler = handler;
      },
    };
  }
  class FakeWindow extends EventEmitter {
    /**
     * The shell doesn't expose the BrowserWindow it creates, so each fake registers itself here
     * for the tests to find.
     */
    static created: FakeWindow[] = [];
    webContents = new FakeContents();
    loadFile = vi.fn(async () => {});
    show = vi.fn();
    focus = vi.fn();
    close = vi.fn();
    fullScreen = false;
    isFullScreen = () => this.fullScreen;
    setFullScreen = vi.fn((value: boolean) => (this.fullScreen = value));
    isDestroyed = () => false;
    constructor(public options: Record<string, unknown>) {
      super();
      FakeWindow.created.push(this);
    }
  }
  // A real emitter, so lifecycle events such as window-all-closed can be fired by hand, with the
  // methods the shell calls added on top.
  const app = Object.assign(new EventEmitter(), {
    getAppPath: () => '/opt/tessorin',
    getPath: vi.fn(() => '/home/u/.config/Tessorin'),
    isPackaged: false,
    whenReady: vi.fn(() => Promise.resolve()),
    quit: vi.fn(),
    commandLine: { appendSwitch: vi.fn() },
  });
  const ipcMain = new EventEmitter();
  return {
    app,
    BrowserWindow: FakeWindow,
    ipcMain,
    Menu: { buildFromTemplate: vi.fn((template: unknown) => ({ template })), setApplicationMenu: vi.fn() },
    shell: { openExternal: vi.fn(async () => {}) },
  };
});
vi.mock('electron', () => electron);
const updater = vi.hoisted(() => ({
  autoUpdater: { logger: undefined as unknown, checkForUpdatesAndNotify: vi.fn(async () => null) },
}));
vi.mock('electron-updater', () => ({ default: updater }));
/**
 * Replaces the step that opens an address outside, so the navigation tests can count how often it
 * would have happened.
 */
const opened = vi.hoisted(() => vi.fn());
vi.mock('../openExternalSafely', () => ({ openExternalSafely: opened }));

import { createElectronShell } from './electronShell';

/**
 * The same file address the shell derives from the fake application path. The sender, navigation
 * and permission checks compare against it.
 */
const START_PAGE = pathToFileURL(path.join('/opt/tessorin', 'dist', 'renderer', 'index.html')).href;

beforeEach(() => {
  vi.spyOn(log, 'info').mockImplementation(() => {});
  vi.spyOn(log, 'error').mockImplementation(() => {});
  // Emptied so that created[0] is the current test's window. The ipcMain listeners go too, or
  // handlers registered by earlier shells would also answer the next emitted message.
  electron.BrowserWindow.created.length = 0;
  electron.ipcMain.removeAllListeners();
});
afterEach(() => vi.clearAllMocks());

function newWindow() {
  const port = createElectronShell();
  const window = port.createWindow({ width: 1740, height: 1000, iconPath: '/opt/tessorin/assets/icon.png' });
  return { port, window, fake: electron.BrowserWindow.created[0] };
}

describe('Electron main window', () => {
  it('is created hidden, isolated and sandboxed, with the preload bridge', () => {
    const { fake } = newWindow();
    // Compares the whole options object, so a changed or added setting fails here and not just a
    // missing one.
    expect(fake.options).toEqual({
      width: 1740,
      height: 1000,
      show: false,
      icon: '/opt/tessorin/assets/icon.png',
      webPreferences: {
        preload: path.join('/opt/tessorin', 'dist', 'bridge', 'preload.cjs'),
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        webSecurity: true,
        webviewTag: false,
      },
    });
  });

  it('loads the start page as a file and reports its load', () => {
    const { window, fake } = newWindow();
    const loaded = vi.fn();
    window.loadPage();
    window.onPageLoaded(loaded);
    expect(fake.loadFile).toHaveBeenCalledWith(path.join('/opt/tessorin', 'dist', 'renderer', 'index.html'));
    fake.webContents.emit('did-finish-load');
    // The second event plays the part of a reload: the listener must have run for the first load
    // alone.
    fake.webContents.emit('did-finish-load');
    expect(loaded).toHaveBeenCalledOnce();
  });

  it('refuses every new window and hands its address on', () => {
    const { window, fake } = newWindow();
    const onAddress = vi.fn();
    window.refuseNewWindows(onAddress);
    expect(fake.webContents.windowOpenHandler!({ url: 'https://aws.amazon.com/' })).toEqual({ action: 'deny' });
    expect(fake.webContents.windowOpenHandler!({ url: 'http://x.example/' })).toEqual({ action: 'deny' });
    expect(onAddress.mock.calls).toEqual([['https://aws.amazon.com/'], ['http://x.example/']]);
  });

  it('denies every permission request but clipboard writes of its own page', () => {
    const { fake } = newWindow();
    // Returns all calls of the callback, so [[false]] proves both the answer and that it was given
    // exactly once. The defaults describe a request from the page itself, and each check changes
    // what it is about.
    const ask = (
      permission: string,
      requestingUrl = `${START_PAGE}#/app/home`,
      requester: unknown = fake.webContents,
    ) => {
      const callback = vi.fn();
      fake.webContents.permissionHandler!(requester, permission, callback, { requestingUrl });
      return callback.mock.calls;
    };
    for (const permission of ['media', 'geolocation', 'notifications', 'clipboard-read', 'openExternal', 'hid'])
      expect(ask(permission), permission).toEqual([[false]]);
    // The same permission three times: granted to the own page, then refused for a foreign
    // address, then refused for the own address when the requester is another object.
    expect(ask('clipboard-sanitized-write')).toEqual([[true]]);
    expect(ask('clipboard-sanitized-write', 'https://evil.example/')).toEqual([[false]]);
    expect(ask('clipboard-sanitized-write', START_PAGE, {})).toEqual([[false]]);
  });

  // Each row holds the address, whether the navigation is cancelled, and whether the address is
  // opened outside. The first row differs from the start page in its hash alone and so passes; the
  // http and file addresses are cancelled without being opened.
  it.each([
    [`${START_PAGE}#/app/overview?profile=p`, false, false],
    ['https://console.aws.amazon.com/', true, true],
    ['http://evil.example/', true, false],
    ['file:///etc/passwd', true, false],
  ])('navigation to %s: refused %s, opened outside %s', (url, refused, openedOutside) => {
    const { fake } = newWindow();
    for (const name of ['will-navigate', 'will-redirect']) {
      const event = { url, preventDefault: vi.fn() };
      fake.webContents.emit(name, event);
      expect(event.preventDefault).toHaveBeenCalledTimes(refused ? 1 : 0);
    }
    // Two openings, because the address is tried once as a navigation and once as a redirect.
    expect(opened).toHaveBeenCalledTimes(openedOutside ? 2 : 0);
  });
});

describe('Electron messages', () => {
  // An undefined url stands for a message whose frame is gone, giving a null senderFrame. The
  // default parent of null makes the frame a top frame.
  function ipcEvent(url: string | undefined, parent: unknown = null) {
    const sender = { send: vi.fn(), isDestroyed: () => false };
    return { sender, senderFrame: url === undefined ? null : { url, parent } };
  }

  it('accepts only the top frame of the start page and answers its sender', async () => {
    const port = createElectronShell();
    const handler = vi.fn((payload: unknown, reply: (name: string, payload: unknown) => void) =>
      reply('configLoad', { key: payload, value: 1 }),
    );
    port.handle('configLoad', handler as never);
    const own = ipcEvent(`${START_PAGE}#/app/home`);
    electron.ipcMain.emit('configLoad', own, 'k');
    // One stranger for each condition: a foreign page, no frame at all, and the right page nested
    // inside another one.
    for (const stranger of [
      ipcEvent('https://evil.example/'),
      ipcEvent(undefined),
      ipcEvent(START_PAGE, { url: 'https://evil.example/' }),
    ]) {
      electron.ipcMain.emit('configLoad', stranger, 'k');
      expect(stranger.sender.send).not.toHaveBeenCalled();
    }
    // One call in total, after four emitted messages, shows that no stranger reached the handler.
    expect(handler).toHaveBeenCalledOnce();
    expect(own.sender.send).toHaveBeenCalledWith('configLoad', { key: 'k', value: 1 });
  });

  it('answers a cost set read from the cache as a plain copy, which Electron can send', async () => {
    const port = createElectronShell();
    const text = '{"ResultsByTime":[],"savedAt":"2024-03-15T12:00:00.000Z"}';
    port.handle('fetchCeData', ((_payload: unknown, reply: (name: string, payload: unknown) => void) =>
      reply('fetchCeData', { profile: 'dev', dataByRegion: readKeepingText(Buffer.from(text)) })) as never);
    const own = ipcEvent(START_PAGE);
    electron.ipcMain.emit('fetchCeData', own, {});
    const sent = own.sender.send.mock.calls[0]![1] as unknown;
    // structuredClone copies about as Electron's message passing does and throws on values such as
    // functions or proxies, so reaching the comparison already shows that the value can be sent.
    expect(structuredClone(sent)).toEqual({ profile: 'dev', dataByRegion: JSON.parse(text) });
  });

  it('logs a failing handler instead of throwing', async () => {
    const port = createElectronShell();
    port.handle('profilesLoad', async () => {
      throw new Error('unreadable');
    });
    // emit runs its listeners synchronously, so an error thrown by the listener would surface
    // here. The handler's rejection arrives later, hence the waitFor below.
    expect(() => electron.ipcMain.emit('profilesLoad', ipcEvent(START_PAGE), 'x')).not.toThrow();
    await vi.waitFor(() => expect(log.error).toHaveBeenCalledWith(new Error('unreadable')));
    expect(log.error).toHaveBeenCalledWith('Versions:', expect.objectContaining({ app: 'Tessorin 1.49.0' }));
  });
});

describe('Electron application', () => {
  it('maps switches, lifecycle, menu, browser and update check onto Electron', async () => {
    const port = createElectronShell();
    port.appendSwitch('js-flags', '--max-old-space-size=4096');
    port.appendSwitch('in-process-gpu');
    // The switch without a value must arrive as a single argument, not with undefined as a second
    // one.
    expect(electron.app.commandLine.appendSwitch.mock.calls).toEqual([
      ['js-flags', '--max-old-space-size=4096'],
      ['in-process-gpu'],
    ]);
    const ready = vi.fn();
    port.onReady(ready);
    await vi.waitFor(() => expect(ready).toHaveBeenCalledOnce());
    const allClosed = vi.fn();
    port.onAllWindowsClosed(allClosed);
    electron.app.emit('window-all-closed');
    expect(allClosed).toHaveBeenCalledOnce();
    expect(port.userDataPath()).toBe('/home/u/.config/Tessorin');
    expect(port.assetsPath()).toBe(path.join('/opt/tessorin', 'assets'));

    const click = vi.fn();
    port.setApplicationMenu([
      { label: '&View', submenu: [{ label: 'Toggle &Sidebar', accelerator: 'Ctrl+B', click }] },
    ]);
    // The template as converted for Electron; clicking its entry shows that the wrapped click
    // still reaches the original.
    const template = electron.Menu.buildFromTemplate.mock.calls[0][0] as Array<{ submenu: Array<{ click(): void }> }>;
    template[0].submenu[0].click();
    expect(click).toHaveBeenCalledOnce();
    expect(electron.Menu.setApplicationMenu).toHaveBeenCalledOnce();

    await port.openExternal('https://aws.amazon.com/');
    expect(electron.shell.openExternal).toHaveBeenCalledWith('https://aws.amazon.com/');

    port.startUpdateCheck();
    expect(updater.autoUpdater.logger).toBe(log);
    expect(updater.autoUpdater.checkForUpdatesAndNotify).toHaveBeenCalledOnce();
  });

  it.each([
    ['darwin', true],
    ['linux', false],
    ['win32', false],
  ] as const)('on %s keeps running without windows: %s', (platform, stays) => {
    // The platform option stands in for process.platform, so all three rows give the same result
    // on any machine.
    expect(createElectronShell({ platform }).staysOpenWithoutWindows).toBe(stays);
  });
});
