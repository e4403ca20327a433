// The Electron adapter of the shell port: an isolated, sandboxed page whose only way out is the preload bridge.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { app, BrowserWindow, ipcMain, Menu, shell, type IpcMainEvent, type MenuItemConstructorOptions } from 'electron';
import { withTextsParsed } from '../bridge/jsonText';
import { createLogger } from '../logger';
import { refuseNavigation } from '../navigation';
import type { SendToWindow } from '../messageTypes';
import { UpdateChecker } from '../updateChecker';
import { runHandler } from './dispatch';
import type { MainWindowOptions, MenuItemTemplate, ShellPort, ShellWindow } from './port';

const logger = createLogger(import.meta.url);

export interface ElectronShellOptions {
  /** Folder holding dist/ and assets/ (the application's own folder). */
  appRoot?: string;
  platform?: NodeJS.Platform;
}

/**
 * The page keeps its route in the hash, so index.html#/app/home and index.html count as the same
 * page. A query before the hash is not removed and makes the addresses differ.
 */
function withoutHash(address: string): string {
  const index = address.indexOf('#');
  return index === -1 ? address : address.slice(0, index);
}

/**
 * Copies just the fields that are set and calls itself for submenus, so the nesting and order of
 * the template are kept.
 */
function toElectronMenu(template: MenuItemTemplate[]): MenuItemConstructorOptions[] {
  return template.map((item) => {
    const options: MenuItemConstructorOptions = {};
    if (item.label !== undefined) options.label = item.label;
    if (item.accelerator !== undefined) options.accelerator = item.accelerator;
    if (item.role !== undefined) options.role = item.role;
    if (item.type !== undefined) options.type = item.type;
    if (item.click) {
      const click = item.click;
      // The wrapper drops the arguments Electron passes to a click, so the template's functions
      // run without any, as they do in the browser shell.
      options.click = () => click();
    }
    if (item.submenu) options.submenu = toElectronMenu(item.submenu);
    return options;
  });
}

export function createElectronShell(options: ElectronShellOptions = {}): ShellPort {
  const platform = options.platform ?? process.platform;
  // A function, so Electron is asked for the path when it is needed and not while the shell is
  // being built.
  const appRoot = () => options.appRoot ?? app.getAppPath();
  const startPage = () => path.join(appRoot(), 'dist', 'renderer', 'index.html');
  const startPageAddress = () => pathToFileURL(startPage()).href;
  const isOwnPage = (address: string | undefined) =>
    address !== undefined && withoutHash(address) === withoutHash(startPageAddress());

  /** Only the top frame of the application's own page may talk to the main process. */
  function isTrustedSender(event: IpcMainEvent): boolean {
    // Electron gives null when the frame has navigated away or was destroyed before the message is
    // handled; such a message is refused. A frame with a parent is refused as well, even when it
    // shows the start page.
    const frame = event.senderFrame;
    return frame !== null && frame !== undefined && frame.parent === null && isOwnPage(frame.url);
  }

  function createWindow(windowOptions: MainWindowOptions): ShellWindow {
    const window = new BrowserWindow({
      width: windowOptions.width,
      height: windowOptions.height,
      show: false,
      icon: windowOptions.iconPath,
      webPreferences: {
        preload: path.join(appRoot(), 'dist', 'bridge', 'preload.cjs'),
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        webSecurity: true,
        webviewTag: false,
      },
    });
    const contents = window.webContents;
    // Moves within the own page, such as a changed hash, pass. Any other navigation is cancelled
    // first, and then refuseNavigation decides what becomes of the address.
    const guard = (event: { preventDefault(): void }, address: string) => {
      if (isOwnPage(address)) return;
      event.preventDefault();
      refuseNavigation(address);
    };
    contents.on('will-navigate', (event) => guard(event, event.url));
    // Redirects have an event of their own, so an address reached that way needs the same guard.
    contents.on('will-redirect', (event) => guard(event, event.url));
    // The page asks for no device, location or notification: every request is refused, except writing text to
    // the clipboard from its own copy buttons.
    contents.session.setPermissionRequestHandler((requester, permission, callback, details) => {
      // All three conditions must hold. The session can serve other contents too, so the requester
      // is compared as well as the address.
      const allowed =
        permission === 'clipboard-sanitized-write' && requester === contents && isOwnPage(details.requestingUrl);
      if (!allowed) logger(`Denied the page's permission request '${permission}'`);
      callback(allowed);
    });

    return {
      loadPage() {
        window.loadFile(startPage()).catch((error: unknown) => logger('Could not load the page:', error));
      },
      onPageLoaded(listener) {
        // once, so the listener runs for the next finished load and not again after a reload.
        contents.once('did-finish-load', listener);
      },
      onClosed(listener) {
        window.on('closed', listener);
      },
      show: () => window.show(),
      focus: () => window.focus(),
      send: ((name, payload) => {
        // Electron throws when a destroyed window is used, and an answer may come after the user
        // has closed it; the methods below check for the same reason.
        if (!window.isDestroyed()) contents.send(name, withTextsParsed(payload));
      }) as SendToWindow,
      reload: () => {
        if (!window.isDestroyed()) contents.reload();
      },
      close: () => {
        if (!window.isDestroyed()) window.close();
      },
      isFullScreen: () => !window.isDestroyed() && window.isFullScreen(),
      setFullScreen: (fullScreen) => {
        if (!window.isDestroyed()) window.setFullScreen(fullScreen);
      },
      isDestroyed: () => window.isDestroyed(),
      refuseNewWindows(onAddress) {
        contents.setWindowOpenHandler(({ url }) => {
          // The address goes to the caller's rule, while the answer to Electron is deny whatever
          // that rule does.
          onAddress(url);
          return { action: 'deny' };
        });
      },
    };
  }

  return {
    kind: 'electron',
    platform,
    staysOpenWithoutWindows: platform === 'darwin',
    // Leaves the second argument out altogether when there is no value, so Electron sees a switch
    // without one.
    appendSwitch: (name, value) =>
      value === undefined ? app.commandLine.appendSwitch(name) : app.commandLine.appendSwitch(name, value),
    userDataPath: () => app.getPath('userData'),
    // A packaged application has its assets in the resources folder, outside the application path;
    // otherwise they lie under appRoot.
    assetsPath: () => (app.isPackaged ? path.join(process.resourcesPath, 'assets') : path.join(appRoot(), 'assets')),
    onReady(listener) {
      app.whenReady().then(listener, (error: unknown) => console.error(error));
    },
    onAllWindowsClosed(listener) {
      app.on('window-all-closed', listener);
    },
    onActivate(listener) {
      app.on('activate', listener);
    },
    quit: () => app.quit(),
    createWindow,
    handle(name, handler) {
      // on adds a listener and doesn't replace one, so registering the same name twice makes both
      // handlers answer.
      ipcMain.on(name, (event: IpcMainEvent, payload: unknown) => {
        if (!isTrustedSender(event)) {
          logger(`Refused message '${name}' from '${event.senderFrame?.url ?? 'an unknown frame'}'`);
          return;
        }
        const sender = event.sender;
        const reply: SendToWindow = (replyName, replyPayload) => {
          // A cached cost set is read as it is used; Electron copies plain values only.
          if (!sender.isDestroyed()) sender.send(replyName, withTextsParsed(replyPayload));
        };
        runHandler(handler, payload, reply);
      });
    },
    setApplicationMenu(template) {
      Menu.setApplicationMenu(Menu.buildFromTemplate(toElectronMenu(template)));
    },
    openExternal: (address) => shell.openExternal(address),
    startUpdateCheck() {
      new UpdateChecker();
    },
  };
}
