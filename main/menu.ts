// The application menu for one main window, made from the tables of common/menuTemplates and installed through the
// shell.
import {
  DARWIN_MENU,
  DEFAULT_MENU,
  HELP_ITEMS,
  HELP_PAGES,
  SEPARATOR,
  type MenuAction,
  type MenuEntry,
  menuTemplateFor,
  type SubmenuSpec,
} from '../common/menuTemplates';
import { openExternalSafely } from './openExternalSafely';
import type { MenuItemTemplate, ShellPort, ShellWindow } from './shell/port';

/**
 * Each instance keeps the two templates it has built, and the click handlers in them close over
 * this one window and port. A template must therefore not be reused for another window: its items
 * would still act on the first one.
 */
export class AppMenu {
  private darwinTemplate?: MenuItemTemplate[];
  private defaultTemplate?: MenuItemTemplate[];

  constructor(
    private readonly port: ShellPort,
    private readonly mainWindow: ShellWindow,
  ) {}

  /** Builds the template of the running system, installs it as the application menu and returns it. */
  buildMenu(): MenuItemTemplate[] {
    // The choice is made by identity: only the DARWIN_MENU array itself selects the darwin
    // template, and an equal copy would fall through to the default one.
    const template =
      menuTemplateFor(this.port.platform) === DARWIN_MENU ? this.buildDarwinTemplate() : this.buildDefaultTemplate();
    this.port.setApplicationMenu(template);
    return template;
  }

  buildDarwinTemplate(): MenuItemTemplate[] {
    // Built on the first call only; later calls return the same array, so a change made to it by a
    // caller stays.
    this.darwinTemplate ??= this.fromSpec(DARWIN_MENU);
    return this.darwinTemplate;
  }

  buildDefaultTemplate(): MenuItemTemplate[] {
    this.defaultTemplate ??= this.fromSpec(DEFAULT_MENU);
    return this.defaultTemplate;
  }

  genericHelpSubmenu(): MenuItemTemplate[] {
    return HELP_ITEMS.map((entry) => this.item(entry));
  }

  private fromSpec(spec: readonly SubmenuSpec[]): MenuItemTemplate[] {
    // The string 'help' stands in for an item list and is replaced by items freshly made from
    // HELP_ITEMS.
    return spec.map(({ label, items }) => ({
      label,
      submenu: items === 'help' ? this.genericHelpSubmenu() : items.map((entry) => this.item(entry)),
    }));
  }

  private item(entry: MenuEntry): MenuItemTemplate {
    if (entry === SEPARATOR) return { type: 'separator' };
    const item: MenuItemTemplate = { label: entry.label };
    if (entry.accelerator !== undefined) item.accelerator = entry.accelerator;
    const action = entry.action;
    // An item gets a role or a click handler, not both. The handler runs at click time, so it sees
    // the window's state of that moment.
    if ('role' in action) item.role = action.role;
    else item.click = () => this.run(action);
    return item;
  }

  /**
   * Help pages and quitting come before the window check, so they still work once the window is
   * destroyed.
   */
  private run(action: Exclude<MenuAction, { role: unknown }>): void {
    if ('open' in action) {
      openExternalSafely(HELP_PAGES[action.open]);
      return;
    }
    if ('app' in action) {
      this.port.quit();
      return;
    }
    // The window this menu was built for may be gone (macOS keeps running without one): then nothing happens.
    const window = this.mainWindow;
    if (window.isDestroyed()) return;
    if ('send' in action) {
      window.send(action.send, undefined);
      return;
    }
    switch (action.window) {
      case 'reload':
        window.reload();
        return;
      case 'close':
        window.close();
        return;
      case 'toggleFullScreen':
        window.setFullScreen(!window.isFullScreen());
        return;
    }
  }
}

export function buildMenu(port: ShellPort, mainWindow: ShellWindow): MenuItemTemplate[] {
  return new AppMenu(port, mainWindow).buildMenu();
}
