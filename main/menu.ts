// The application menu for one main window. A minimal menu until the full one is built.
import type { MenuItemTemplate, ShellPort, ShellWindow } from './shell/port';

export class AppMenu {
  constructor(
    private readonly port: ShellPort,
    private readonly mainWindow: ShellWindow,
  ) {}

  buildMenu(): MenuItemTemplate[] {
    const template = this.port.platform === 'darwin' ? this.buildDarwinTemplate() : this.buildDefaultTemplate();
    this.port.setApplicationMenu(template);
    return template;
  }

  buildDarwinTemplate(): MenuItemTemplate[] {
    return [
      {
        label: 'Tessorin',
        submenu: [
          { label: 'Reload AWS Profiles', accelerator: 'Command+R', click: () => this.reload() },
          { type: 'separator' },
          { label: 'Quit', accelerator: 'Command+Q', click: () => this.port.quit() },
        ],
      },
      { role: 'editMenu' },
    ];
  }

  buildDefaultTemplate(): MenuItemTemplate[] {
    return [
      {
        label: '&File',
        submenu: [
          { label: '&Reload AWS Profiles', accelerator: 'Ctrl+R', click: () => this.reload() },
          { type: 'separator' },
          { label: '&Close', accelerator: 'Ctrl+W', click: () => this.close() },
        ],
      },
    ];
  }

  private reload(): void {
    if (!this.mainWindow.isDestroyed()) this.mainWindow.reload();
  }

  private close(): void {
    if (!this.mainWindow.isDestroyed()) this.mainWindow.close();
  }
}

export function buildMenu(port: ShellPort, mainWindow: ShellWindow): MenuItemTemplate[] {
  return new AppMenu(port, mainWindow).buildMenu();
}
