// The browser shell: the main process under plain Node, its window a Chromium app window talking over a socket.
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { BROWSER_SHELL_ROLES } from '../../common/menuTemplates';
import { isRequestName, type RequestName, type WindowMessageName } from '../../common/messages';
import { TO_BRIDGE, TO_MAIN, isInternal } from '../bridge/socketProtocol';
import { createLogger } from '../logger';
import type { SendToWindow } from '../messageTypes';
import { refuseNavigation } from '../navigation';
import { getUserDataPath } from '../userDataPath';
import { acceleratorToCombo } from './accelerators';
import { launchBrowser, openWithSystem } from './browserLauncher';
import { startBrowserServer, type BrowserServer, type PageSocket } from './browserServer';
import { runHandler } from './dispatch';
import type { MenuItemTemplate, RequestHandler, ShellPort, ShellWindow } from './port';

const logger = createLogger(import.meta.url);

export interface BrowserShellOptions {
  /** Holds renderer/ and bridge/. */
  distDir: string;
  /** The source tree's root, for assets/. */
  appRoot: string;
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  userDataPath?: string;
  /** How long a closed socket may stay away (a page reload) before the window counts as closed. */
  reconnectGraceMs?: number;
  launch?: (address: string, userDataPath: string, env: NodeJS.ProcessEnv) => ChildProcess | undefined;
  exit?: (code: number) => void;
  /** The console: each line read here prints a new one-time address. */
  console?: NodeJS.ReadableStream;
}

export interface BrowserShell extends ShellPort {
  /** Settles once the server listens (undefined if it could not start). */
  readonly started: Promise<BrowserServer | undefined>;
}

/** Every line typed on the console asks for a new one-time address. */
function listenForAddressRequests(input: NodeJS.ReadableStream, server: BrowserServer): void {
  input.setEncoding('utf8');
  input.on('data', (chunk: string) => {
    // A chunk without a line break is ignored and not remembered, so the line break itself
    // triggers the new address, whatever was typed before it.
    if (chunk.includes('\n')) console.log(`New one-time address: ${server.newLaunchAddress()}`);
  });
  input.on('error', (error) => logger('Could not read the console:', error));
}

export function createBrowserShell(options: BrowserShellOptions): BrowserShell {
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  const userData = options.userDataPath ?? getUserDataPath(env, platform);
  // The ?? keeps an explicit 0, which lets the window count as closed as soon as the timer runs.
  const graceMs = options.reconnectGraceMs ?? 4000;
  const launch = options.launch ?? launchBrowser;
  const exit = options.exit ?? ((code: number) => process.exit(code));

  // One handler per name: registering a name again replaces the earlier handler.
  const handlers = new Map<RequestName, RequestHandler>();
  // Can hold more than one page at a time, for example when a new page connects before the old
  // socket is gone; broadcasts reach all of them.
  const sockets = new Set<PageSocket>();
  const readyListeners: Array<() => void> = [];
  const allClosedListeners: Array<() => void> = [];
  // Keyed by key combination and holding runnable items only, while installedMenu keeps the whole
  // tree so that an item can also be found by its position.
  let menuItems = new Map<string, MenuItemTemplate>();
  let installedMenu: MenuItemTemplate[] = [];
  let server: BrowserServer | undefined;
  let browser: ChildProcess | undefined;
  let window: BrowserShellWindow | undefined;
  let closeTimer: NodeJS.Timeout | undefined;
  // Never goes back to false. It makes a second quit a no-op, turns new pages away and keeps
  // closing sockets from starting the close timer.
  let quitting = false;

  function broadcast(name: string, ...payload: unknown[]): void {
    for (const socket of sockets) socket.send(name, ...payload);
  }

  // Keeps the window's state in this process; the real browser window is reached through
  // broadcasts alone. It is declared inside createBrowserShell because it shares the sockets, the
  // server and the browser process with the functions around it. Once destroyed it stays so, and
  // sending, reloading, closing or changing full screen does nothing.
  class BrowserShellWindow implements ShellWindow {
    private loadedListeners: Array<() => void> = [];
    private closedListeners: Array<() => void> = [];
    private newWindowRule: (address: string) => void = () => {};
    private destroyed = false;
    /**
     * Holds what the page last reported through fullScreenChanged. setFullScreen sends a request
     * and leaves this field alone, so the two differ until the page answers.
     */
    fullScreen = false;

    /**
     * Needs the listening server, so call it from an onReady listener; earlier calls do nothing.
     * If launch returns undefined, quit has no process to end.
     */
    loadPage(): void {
      if (!server) return;
      browser = launch(server.launchAddress, userData, env);
    }
    onPageLoaded(listener: () => void): void {
      this.loadedListeners.push(listener);
    }
    onClosed(listener: () => void): void {
      this.closedListeners.push(listener);
    }
    show(): void {}
    focus(): void {}
    send: SendToWindow = (name, payload) => {
      if (!this.destroyed) broadcast(name, payload);
    };
    reload(): void {
      if (!this.destroyed) broadcast(TO_BRIDGE.reload);
    }
    /**
     * The message goes out before the window is marked as closed. When the page's socket closes
     * afterwards, the grace timer may still start, but it finds no window, so the closed listeners
     * don't run twice.
     */
    close(): void {
      if (this.destroyed) return;
      broadcast(TO_BRIDGE.close);
      windowClosed();
    }
    isFullScreen(): boolean {
      return this.fullScreen;
    }
    setFullScreen(fullScreen: boolean): void {
      if (!this.destroyed) broadcast(TO_BRIDGE.fullScreen, fullScreen);
    }
    isDestroyed(): boolean {
      return this.destroyed;
    }
    refuseNewWindows(onAddress: (address: string) => void): void {
      this.newWindowRule = onAddress;
    }
    pageLoaded(): void {
      for (const listener of this.loadedListeners) listener();
    }
    newWindowRequested(address: string): void {
      this.newWindowRule(address);
    }
    /**
     * The flag is set before the listeners run, so a listener that sends to or closes this window
     * causes nothing further.
     */
    markClosed(): void {
      this.destroyed = true;
      for (const listener of this.closedListeners) listener();
    }
  }

  // The shared variable is cleared before any listener runs, so a window that a listener creates
  // is kept and not wiped out here. The window's own listeners run before those for all windows
  // closed.
  function windowClosed(): void {
    const closing = window;
    window = undefined;
    closing?.markClosed();
    for (const listener of allClosedListeners) listener();
  }

  function runMenuItem(item: MenuItemTemplate): void {
    if (item.click) {
      item.click();
      return;
    }
    switch (item.role) {
      case 'reload':
      case 'forceReload':
        window?.reload();
        return;
      case 'togglefullscreen':
        // Asks for the opposite of the last reported state: with fullScreen false it broadcasts
        // true, and the field changes when the page confirms.
        window?.setFullScreen(!window.isFullScreen());
        return;
      case 'close':
        window?.close();
        return;
      case 'quit':
        port.quit();
        return;
      default:
        logger(`Menu role '${String(item.role)}' does nothing in the browser shell`);
    }
  }

  function onInternal(name: string, payload: unknown[]): void {
    switch (name) {
      case TO_MAIN.loaded:
        window?.pageLoaded();
        return;
      case TO_MAIN.menu: {
        const item = menuItems.get(String(payload[0]));
        if (item) runMenuItem(item);
        return;
      }
      case TO_MAIN.menuItem: {
        const [menuIndex, itemIndex] = payload;
        // The indexes come from the page, so they must be integers before they are used. [1, 0]
        // picks the first entry of the second menu; an index out of range, such as [9, 0] with
        // three menus, gives undefined and nothing runs.
        const item =
          Number.isInteger(menuIndex) && Number.isInteger(itemIndex)
            ? installedMenu[menuIndex as number]?.submenu?.[itemIndex as number]
            : undefined;
        if (item && item.type !== 'separator' && !item.submenu) runMenuItem(item);
        return;
      }
      case TO_MAIN.windowOpen:
        window?.newWindowRequested(String(payload[0]));
        return;
      case TO_MAIN.navigate:
        refuseNavigation(payload[0]);
        return;
      case TO_MAIN.fullScreenChanged:
        if (window) window.fullScreen = payload[0] === true;
        return;
    }
  }

  function onConnection(socket: PageSocket): void {
    if (quitting) {
      socket.close();
      return;
    }
    // A page that returns in time keeps its window: with the default grace, a socket lost at 0 ms
    // and replaced at 800 ms cancels the timer that was due at 4000 ms.
    clearTimeout(closeTimer);
    closeTimer = undefined;
    sockets.add(socket);
    socket.send(TO_BRIDGE.platform, platform);
    // Needed on each connection, because the broadcast in setApplicationMenu reaches only the
    // pages connected at that moment.
    socket.send(TO_BRIDGE.accelerators, [...menuItems.keys()]);
    // Answers go back on the socket that asked: a reloaded page never gets the old page's answers.
    const reply: SendToWindow = (name: WindowMessageName, payload) => socket.send(name, payload);
    socket.onMessage((name, payload) => {
      if (isInternal(name)) {
        onInternal(name, payload);
        return;
      }
      // The name is checked before the lookup; a valid request name without a registered handler
      // ends in the same log line as an unknown one.
      const handler = isRequestName(name) ? handlers.get(name) : undefined;
      if (!handler) {
        logger(`Ignored unknown message '${name}' from the page`);
        return;
      }
      runHandler(handler, payload[0], reply);
    });
    socket.onClose(() => {
      sockets.delete(socket);
      // While another page is connected the window is still in use, and during quit the exit is
      // already under way.
      if (sockets.size > 0 || quitting) return;
      closeTimer = setTimeout(() => {
        closeTimer = undefined;
        if (sockets.size === 0 && window) windowClosed();
      }, graceMs);
    });
  }

  const started = startBrowserServer({
    distDir: options.distDir,
    iconFile: path.join(options.appRoot, 'assets', 'icon.png'),
    onConnection,
  }).then(
    (listening) => {
      // Must be set before the ready listeners run, since loadPage returns without launching
      // anything while there is no server.
      server = listening;
      console.log(`Tessorin is running at ${listening.launchAddress}`);
      if (options.console) {
        console.log('Each address opens one window, once: press Enter here for a new one-time address.');
        listenForAddressRequests(options.console, listening);
      }
      // splice(0) empties the list as it hands the listeners over, so each runs once; later ones
      // take the other branch in onReady.
      for (const listener of readyListeners.splice(0)) listener();
      return listening;
    },
    (error: unknown) => {
      // The failure is turned into undefined, so awaiting started doesn't throw; the process exits
      // with code 1.
      logger('Could not start the browser shell server:', error);
      exit(1);
      return undefined;
    },
  );

  const port: BrowserShell = {
    kind: 'browser',
    platform,
    staysOpenWithoutWindows: false,
    started,
    appendSwitch(name, value) {
      // The page engine is the user's browser; its switches are not ours to set.
      void name;
      void value;
    },
    userDataPath: () => userData,
    assetsPath: () => path.join(options.appRoot, 'assets'),
    onReady(listener) {
      // Even with the server already listening, the listener runs after the caller's current code,
      // as it would when waiting.
      if (server) queueMicrotask(listener);
      else readyListeners.push(listener);
    },
    onAllWindowsClosed(listener) {
      allClosedListeners.push(listener);
    },
    onActivate() {
      // A browser window can't be re-activated from here.
    },
    quit() {
      if (quitting) return;
      quitting = true;
      clearTimeout(closeTimer);
      // Both fields are null while the child process still runs; after it has ended there is
      // nothing to kill.
      if (browser && browser.exitCode === null && browser.signalCode === null) browser.kill();
      const closing = server ? server.close() : Promise.resolve();
      // finally exits with code 0 even when closing the server fails, so a failed close can't keep
      // the process alive.
      void closing.finally(() => exit(0));
    },
    createWindow() {
      window = new BrowserShellWindow();
      return window;
    },
    handle(name, handler) {
      handlers.set(name, handler as RequestHandler);
    },
    setApplicationMenu(template) {
      const items = new Map<string, MenuItemTemplate>();
      const visit = (list: MenuItemTemplate[]) => {
        for (const item of list) {
          if (item.submenu) visit(item.submenu);
          // Keys of system actions the browser can't take from here (copy, paste, hide...) stay the browser's own.
          if (!item.click && !(item.role && BROWSER_SHELL_ROLES.has(item.role))) continue;
          const combo = item.accelerator ? acceleratorToCombo(item.accelerator, platform === 'darwin') : undefined;
          // The first item in menu order keeps a combination: if two items resolve to the same
          // keys, the second can still be run by its position in the menu.
          if (combo && !items.has(combo)) items.set(combo, item);
        }
      };
      visit(template);
      menuItems = items;
      installedMenu = template;
      broadcast(TO_BRIDGE.accelerators, [...items.keys()]);
    },
    openExternal: (address) => openWithSystem(address, platform),
    startUpdateCheck() {
      logger('Updates are checked by Electron builds only');
    },
  };
  return port;
}
