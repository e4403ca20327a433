// The small port the main process is written against; one adapter per shell (Electron, browser).
import type { MenuRole } from '../../common/menuTemplates';
import type { RequestName, RequestPayloads } from '../../common/messages';
import type { ReplyTo, SendToWindow } from '../messageTypes';

export type { MenuRole };

export interface MenuItemTemplate {
  label?: string;
  accelerator?: string;
  role?: MenuRole;
  type?: 'normal' | 'separator' | 'submenu';
  click?: () => void;
  submenu?: MenuItemTemplate[];
}

export interface MainWindowOptions {
  width: number;
  height: number;
  iconPath: string;
}

/** The one main window, as the main process drives it. */
export interface ShellWindow {
  /** Starts loading the application's start page. */
  loadPage(): void;
  onPageLoaded(listener: () => void): void;
  onClosed(listener: () => void): void;
  show(): void;
  focus(): void;
  /** A message without a request (menu messages) to the window's page. */
  send: SendToWindow;
  reload(): void;
  close(): void;
  isFullScreen(): boolean;
  setFullScreen(fullScreen: boolean): void;
  isDestroyed(): boolean;
  /** Every attempt of the page to open a new window is refused and its address handed here. */
  refuseNewWindows(onAddress: (address: string) => void): void;
}

/** Handles one request; `reply` answers the page that sent it. */
export type RequestHandler<N extends RequestName = RequestName> = (
  payload: RequestPayloads[N],
  reply: ReplyTo<N>,
) => void | Promise<void>;

export interface ShellPort {
  readonly kind: 'electron' | 'browser';
  readonly platform: NodeJS.Platform;
  /** macOS Electron keeps running with no window; everything else quits. */
  readonly staysOpenWithoutWindows: boolean;
  appendSwitch(name: string, value?: string): void;
  userDataPath(): string;
  assetsPath(): string;
  onReady(listener: () => void): void;
  onAllWindowsClosed(listener: () => void): void;
  onActivate(listener: () => void): void;
  quit(): void;
  createWindow(options: MainWindowOptions): ShellWindow;
  /** Accepts the request `name`, from the application's own page only. */
  handle<N extends RequestName>(name: N, handler: RequestHandler<N>): void;
  setApplicationMenu(template: MenuItemTemplate[]): void;
  /** Asks the system browser to open an address (already vetted by openExternalSafely). */
  openExternal(address: string): Promise<void>;
  startUpdateCheck(): void;
}
