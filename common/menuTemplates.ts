// The application menu as data: one table per system. The main process turns it into the shell's menu (AppMenu);
// the browser shell's window draws the same table as its menu bar.
import type { MenuMessage } from './messages';

/** Standard actions a menu item can take instead of a click handler (Electron role names). */
export type MenuRole =
  | 'reload'
  | 'forceReload'
  | 'togglefullscreen'
  | 'close'
  | 'quit'
  | 'minimize'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'about'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'selectAll'
  | 'front'
  | 'toggleDevTools'
  | 'appMenu'
  | 'editMenu'
  | 'viewMenu'
  | 'windowMenu'
  | 'help';

/** The standard roles the browser shell carries out itself; the others (copy, hide...) stay the browser's own. */
export const BROWSER_SHELL_ROLES: ReadonlySet<MenuRole> = new Set<MenuRole>([
  'reload',
  'forceReload',
  'togglefullscreen',
  'close',
  'quit',
]);

/** Fixed pages of the Help menu; opened only through openExternalSafely. */
export const HELP_PAGES = {
  userGuide: 'https://github.com/tessorin/tessorin/wiki',
  issueTracker: 'https://github.com/tessorin/tessorin/issues',
  releases: 'https://github.com/tessorin/tessorin/releases',
  homepage: 'https://github.com/tessorin/tessorin',
} as const;
export type HelpPage = keyof typeof HELP_PAGES;

/** What an item does: a message to the page, a window action, a help page, or a standard system action. */
export type MenuAction =
  | { send: MenuMessage }
  | { window: 'reload' | 'close' | 'toggleFullScreen' }
  | { app: 'quit' }
  | { open: HelpPage }
  | { role: MenuRole };

export interface MenuItemSpec {
  label: string;
  accelerator?: string;
  action: MenuAction;
}

export const SEPARATOR = 'separator';
export type MenuEntry = MenuItemSpec | typeof SEPARATOR;

export interface SubmenuSpec {
  label: string;
  /** The help items, shared by both templates. */
  items: readonly MenuEntry[] | 'help';
}

export const HELP_ITEMS: readonly MenuEntry[] = [
  { label: 'Keyboard Shortcuts', action: { send: 'show-keyboard-shortcuts' } },
  SEPARATOR,
  { label: 'User Guide', action: { open: 'userGuide' } },
  { label: 'Issue Tracker', action: { open: 'issueTracker' } },
  { label: 'Latest releases', action: { open: 'releases' } },
  SEPARATOR,
  { label: 'Tessorin Homepage', action: { open: 'homepage' } },
];

export const DARWIN_MENU: readonly SubmenuSpec[] = [
  {
    label: 'Tessorin',
    items: [
      { label: 'Reload AWS Profiles', accelerator: 'Command+R', action: { window: 'reload' } },
      SEPARATOR,
      { label: 'Hide Tessorin', accelerator: 'Command+H', action: { role: 'hide' } },
      { label: 'Hide Others', accelerator: 'Command+Shift+H', action: { role: 'hideOthers' } },
      { label: 'Show All', action: { role: 'unhide' } },
      SEPARATOR,
      { label: 'About Tessorin', action: { role: 'about' } },
      SEPARATOR,
      { label: 'Quit', accelerator: 'Command+Q', action: { app: 'quit' } },
    ],
  },
  {
    label: 'Edit',
    items: [
      { label: 'Undo', accelerator: 'Command+Z', action: { role: 'undo' } },
      { label: 'Redo', accelerator: 'Shift+Command+Z', action: { role: 'redo' } },
      SEPARATOR,
      { label: 'Cut', accelerator: 'Command+X', action: { role: 'cut' } },
      { label: 'Copy', accelerator: 'Command+C', action: { role: 'copy' } },
      { label: 'Paste', accelerator: 'Command+V', action: { role: 'paste' } },
      { label: 'Select All', accelerator: 'Command+A', action: { role: 'selectAll' } },
    ],
  },
  {
    label: 'View',
    items: [
      { label: 'Toggle Sidebar', accelerator: 'Command+B', action: { send: 'toggle-sidebar' } },
      { label: 'Search Profiles', accelerator: 'Command+K', action: { send: 'toggle-profile-search' } },
      { label: 'Toggle Full Screen', accelerator: 'Ctrl+Command+F', action: { window: 'toggleFullScreen' } },
    ],
  },
  {
    label: 'Analysis',
    items: [
      { label: 'Current Month', accelerator: 'Command+1', action: { send: 'set-timeframe-current-month' } },
      { label: 'Previous Month', accelerator: 'Command+2', action: { send: 'set-timeframe-previous-month' } },
      { label: 'Last Six Months', accelerator: 'Command+3', action: { send: 'set-timeframe-last-six-months' } },
      { label: 'Year', accelerator: 'Command+4', action: { send: 'set-timeframe-year' } },
      SEPARATOR,
      {
        label: 'Start Cost Insights Analysis',
        accelerator: 'Command+Enter',
        action: { send: 'trigger-bulk-insights' },
      },
    ],
  },
  {
    label: 'Navigation',
    items: [{ label: 'Compare', accelerator: 'Command+5', action: { send: 'navigate-compare' } }],
  },
  {
    label: 'Window',
    items: [
      { label: 'Minimize', accelerator: 'Command+M', action: { role: 'minimize' } },
      { label: 'Close', accelerator: 'Command+W', action: { role: 'close' } },
      SEPARATOR,
      { label: 'Bring All to Front', action: { role: 'front' } },
      SEPARATOR,
      { label: 'Toggle Full Screen', accelerator: 'Ctrl+Command+F', action: { window: 'toggleFullScreen' } },
    ],
  },
  { label: 'Help', items: 'help' },
];

export const DEFAULT_MENU: readonly SubmenuSpec[] = [
  {
    label: '&File',
    items: [
      { label: '&Reload AWS Profiles', accelerator: 'Ctrl+R', action: { window: 'reload' } },
      SEPARATOR,
      { label: '&Close', accelerator: 'Ctrl+W', action: { window: 'close' } },
    ],
  },
  {
    label: '&View',
    items: [
      { label: 'Toggle &Sidebar', accelerator: 'Ctrl+B', action: { send: 'toggle-sidebar' } },
      { label: 'Search &Profiles', accelerator: 'Ctrl+K', action: { send: 'toggle-profile-search' } },
      { label: 'Toggle &Full Screen', accelerator: 'F11', action: { window: 'toggleFullScreen' } },
    ],
  },
  {
    label: '&Analysis',
    items: [
      { label: 'Current &Month', accelerator: 'Ctrl+1', action: { send: 'set-timeframe-current-month' } },
      { label: 'Previous &Month', accelerator: 'Ctrl+2', action: { send: 'set-timeframe-previous-month' } },
      { label: 'Last &Six Months', accelerator: 'Ctrl+3', action: { send: 'set-timeframe-last-six-months' } },
      { label: '&Year', accelerator: 'Ctrl+4', action: { send: 'set-timeframe-year' } },
      SEPARATOR,
      { label: 'Start Cost &Insights Analysis', accelerator: 'Ctrl+Enter', action: { send: 'trigger-bulk-insights' } },
    ],
  },
  {
    label: '&Navigation',
    items: [{ label: '&Compare', accelerator: 'Ctrl+5', action: { send: 'navigate-compare' } }],
  },
  { label: 'Help', items: 'help' },
];

/** The template of a system: macOS has its own, every other system the default one. */
export function menuTemplateFor(platform: string): readonly SubmenuSpec[] {
  return platform === 'darwin' ? DARWIN_MENU : DEFAULT_MENU;
}

/** The items of one menu, the help items written out. */
export function itemsOf(menu: SubmenuSpec): readonly MenuEntry[] {
  return menu.items === 'help' ? HELP_ITEMS : menu.items;
}

/** What the browser shell's bridge gives the window to draw its menu bar; Electron has a native menu instead. */
export interface ShellMenuBar {
  /** The main process's platform (it picks the template), once the socket has said it. */
  platform(): string | undefined;
  /** Calls back when the platform becomes known; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
  /** Runs the item at that place of the installed template, in the main process, as its menu item would. */
  run(menuIndex: number, itemIndex: number): void;
}

/** An "&" marks the next letter as the access key; "&&" stands for "&" itself. */
export function accessKeyOf(label: string): { text: string; key?: string; at?: number } {
  let text = '';
  let key: string | undefined;
  let at: number | undefined;
  for (let index = 0; index < label.length; index++) {
    const char = label[index];
    if (char === '&' && index + 1 < label.length) {
      index++;
      if (label[index] !== '&' && key === undefined) {
        key = label[index].toUpperCase();
        at = text.length;
      }
      text += label[index];
    } else {
      text += char;
    }
  }
  return key === undefined ? { text } : { text, key, at };
}
