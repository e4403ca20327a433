// The main process: start-up switches, the handler table, the one main window and the lifecycle, over a shell port.
import path from 'node:path';
import { installHandlers } from './handlers';
import { sweepCacheFolder } from './localDataStore';
import { buildMenu } from './menu';
import { openExternalSafely, setExternalOpener } from './openExternalSafely';
import type { ShellPort, ShellWindow } from './shell/port';

export const MAIN_WINDOW_SIZE = { width: 1740, height: 1000 } as const;

/**
 * The window is asked for by a call, since it changes over the run: undefined before the first one
 * is created and again after it has closed.
 */
export interface MainProcess {
  mainWindow(): ShellWindow | undefined;
  createMainWindow(): ShellWindow;
}

/**
 * Runs once, before the shell is ready: Chromium switches count only when added before that. The
 * window waits for the ready event.
 */
export function startMain(port: ShellPort): MainProcess {
  let mainWindow: ShellWindow | undefined;

  setExternalOpener((address) => port.openExternal(address));

  // The limit is in megabytes: 4096 gives V8's old generation 4 GB.
  port.appendSwitch('js-flags', '--max-old-space-size=4096');
  // `handle` is passed on as a bare function, so it is bound to keep its port.
  installHandlers(port.handle.bind(port), () => port.userDataPath());
  // Leftovers of cost-cache writes killed with an earlier run; the sweep never fails.
  void sweepCacheFolder(port.userDataPath());

  console.log('===========> OS:', port.platform);
  if (port.platform === 'linux') {
    console.log('adding in-process-gpu parameter');
    port.appendSwitch('in-process-gpu');
  }

  function createMainWindow(): ShellWindow {
    const window = port.createWindow({
      ...MAIN_WINDOW_SIZE,
      iconPath: path.join(port.assetsPath(), 'icon.png'),
    });
    mainWindow = window;
    window.loadPage();
    window.onPageLoaded(() => {
      window.show();
      window.focus();
    });
    window.onClosed(() => {
      // createMainWindow can also be called from outside, so a late close of an earlier window
      // must not clear a newer one.
      if (mainWindow === window) mainWindow = undefined;
    });
    buildMenu(port, window);
    window.refuseNewWindows((address) => openExternalSafely(address));
    port.startUpdateCheck();
    return window;
  }

  port.onAllWindowsClosed(() => {
    if (!port.staysOpenWithoutWindows) port.quit();
  });
  port.onReady(() => {
    // A window that can't be created is written to the console and the process goes on; a later
    // activation can try again.
    try {
      createMainWindow();
    } catch (error) {
      console.error(error);
    }
  });
  port.onActivate(() => {
    if (!mainWindow) createMainWindow();
  });

  return { mainWindow: () => mainWindow, createMainWindow };
}
