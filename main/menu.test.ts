/*
 * Checks the application menu from two sides. The first group builds AppMenu over a fake port and
 * window, compares the templates as text and clicks items directly. The second starts the real
 * browser shell on a temporary folder and talks to it over a web socket as the page would, sending
 * key combinations or item places and reading the frames that come back. Help pages go through the
 * module-wide external opener in both, so each test that looks at opened addresses installs its
 * own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parse, stringify } from 'devalue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { SOCKET_PATH, socketProtocols } from './bridge/socketProtocol';
import { log } from './logger';
import { AppMenu } from './menu';
import { DEFAULT_MENU, HELP_PAGES, SEPARATOR, itemsOf } from '../common/menuTemplates';
import { setExternalOpener } from './openExternalSafely';
import { createBrowserShell } from './shell/browserShell';
import type { MenuItemTemplate, ShellPort } from './shell/port';

/**
 * Keeps the two states the menu asks about, full screen and destroyed, so a click's effect shows
 * in the next click. `close` marks the window destroyed, and `destroy` does so without counting as
 * a call of `close`.
 */
function fakeWindow() {
  let fullScreen = false;
  let destroyed = false;
  const window = {
    loadPage: vi.fn(),
    onPageLoaded: vi.fn(),
    onClosed: vi.fn(),
    show: vi.fn(),
    focus: vi.fn(),
    send: vi.fn(),
    reload: vi.fn(),
    close: vi.fn(() => (destroyed = true)),
    isFullScreen: () => fullScreen,
    setFullScreen: vi.fn((value: boolean) => (fullScreen = value)),
    isDestroyed: () => destroyed,
    refuseNewWindows: vi.fn(),
  };
  return { window, destroy: () => (destroyed = true) };
}

/**
 * `satisfies` checks the shape against ShellPort but keeps the mock types, so the tests can read
 * the calls without casts.
 */
function fakePort(platform: NodeJS.Platform) {
  return {
    kind: 'electron',
    platform,
    staysOpenWithoutWindows: platform === 'darwin',
    appendSwitch: vi.fn(),
    userDataPath: () => '/data',
    assetsPath: () => '/assets',
    onReady: vi.fn(),
    onAllWindowsClosed: vi.fn(),
    onActivate: vi.fn(),
    quit: vi.fn(),
    createWindow: vi.fn(),
    handle: vi.fn(),
    setApplicationMenu: vi.fn(),
    openExternal: vi.fn(async () => {}),
    startUpdateCheck: vi.fn(),
  } satisfies ShellPort;
}

/** Each menu as "label: item [accelerator] | ---" lines, roles named where an item has one. */
function outline(template: MenuItemTemplate[]): string[] {
  return template.map(
    (menu) =>
      `${menu.label}: ` +
      (menu.submenu ?? [])
        .map((item) =>
          item.type === 'separator'
            ? '---'
            : `${item.label}${item.accelerator ? ` [${item.accelerator}]` : ''}${item.role ? ` (${item.role})` : ''}`,
        )
        .join(' | '),
  );
}

/**
 * Looks through the items directly under each menu and returns the first match: on macOS "Toggle
 * Full Screen" stands in two menus, and the one in View is found. A label that isn't there throws,
 * for the callers' `click?.()` would otherwise pass over it in silence.
 */
function findItem(template: MenuItemTemplate[], label: string): MenuItemTemplate {
  const found = template.flatMap((menu) => menu.submenu ?? []).filter((item) => item.label === label);
  if (found.length === 0) throw new Error(`no item ${label}`);
  return found[0];
}

/**
 * Both platforms end with this same menu, so its line is written once.
 */
const HELP = 'Help: Keyboard Shortcuts | --- | User Guide | Issue Tracker | Latest releases | --- | Tessorin Homepage';

beforeEach(() => {
  vi.spyOn(log, 'info').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('application menu templates', () => {
  it('gives other systems the short menu with Ctrl accelerators and access keys', () => {
    const port = fakePort('linux');
    const template = new AppMenu(port, fakeWindow().window).buildMenu();
    // The template returned must also be the one handed to the shell; the outline below then
    // speaks for both.
    expect(port.setApplicationMenu).toHaveBeenCalledWith(template);
    expect(outline(template)).toEqual([
      '&File: &Reload AWS Profiles [Ctrl+R] | --- | &Close [Ctrl+W]',
      '&View: Toggle &Sidebar [Ctrl+B] | Search &Profiles [Ctrl+K] | Toggle &Full Screen [F11]',
      '&Analysis: Current &Month [Ctrl+1] | Previous &Month [Ctrl+2] | Last &Six Months [Ctrl+3] | &Year [Ctrl+4] | --- | Start Cost &Insights Analysis [Ctrl+Enter]',
      '&Navigation: &Compare [Ctrl+5]',
      HELP,
    ]);
  });

  it('gives macOS its own menu with Command accelerators and the standard system actions', () => {
    const port = fakePort('darwin');
    const template = new AppMenu(port, fakeWindow().window).buildMenu();
    expect(port.setApplicationMenu).toHaveBeenCalledWith(template);
    expect(outline(template)).toEqual([
      'Tessorin: Reload AWS Profiles [Command+R] | --- | Hide Tessorin [Command+H] (hide) | Hide Others [Command+Shift+H] (hideOthers) | Show All (unhide) | --- | About Tessorin (about) | --- | Quit [Command+Q]',
      'Edit: Undo [Command+Z] (undo) | Redo [Shift+Command+Z] (redo) | --- | Cut [Command+X] (cut) | Copy [Command+C] (copy) | Paste [Command+V] (paste) | Select All [Command+A] (selectAll)',
      'View: Toggle Sidebar [Command+B] | Search Profiles [Command+K] | Toggle Full Screen [Ctrl+Command+F]',
      'Analysis: Current Month [Command+1] | Previous Month [Command+2] | Last Six Months [Command+3] | Year [Command+4] | --- | Start Cost Insights Analysis [Command+Enter]',
      'Navigation: Compare [Command+5]',
      'Window: Minimize [Command+M] (minimize) | Close [Command+W] (close) | --- | Bring All to Front (front) | --- | Toggle Full Screen [Ctrl+Command+F]',
      HELP,
    ]);
  });

  it.each(['linux', 'darwin'] as const)('sends each menu message without payload to the page (%s)', (platform) => {
    const { window } = fakeWindow();
    const menu = new AppMenu(fakePort(platform), window);
    const template = platform === 'darwin' ? menu.buildDarwinTemplate() : menu.buildDefaultTemplate();
    // The labels are listed with their access-key marks. The macOS template has none, so "Toggle
    // &Sidebar" is looked up there as "Toggle Sidebar".
    const strip = (label: string) => (platform === 'darwin' ? label.replaceAll('&', '') : label);
    const expected: Array<[string, string]> = [
      ['Toggle &Sidebar', 'toggle-sidebar'],
      ['Search &Profiles', 'toggle-profile-search'],
      ['Current &Month', 'set-timeframe-current-month'],
      ['Previous &Month', 'set-timeframe-previous-month'],
      ['Last &Six Months', 'set-timeframe-last-six-months'],
      ['&Year', 'set-timeframe-year'],
      ['Start Cost &Insights Analysis', 'trigger-bulk-insights'],
      ['&Compare', 'navigate-compare'],
      ['Keyboard Shortcuts', 'show-keyboard-shortcuts'],
    ];
    for (const [label] of expected) findItem(template, strip(label)).click?.();
    // The lengths of the calls are compared too, so the second argument has to be passed, as
    // undefined. The order is that of the clicks.
    expect(window.send.mock.calls).toEqual(expected.map(([, message]) => [message, undefined]));
  });

  it('opens the fixed https help pages in the system browser', async () => {
    const opened: string[] = [];
    // `void` drops the number that push returns. Restoring the mocks doesn't reset this opener; it
    // stays until the next one is set.
    setExternalOpener((address) => void opened.push(address));
    const help = new AppMenu(fakePort('linux'), fakeWindow().window).genericHelpSubmenu();
    // The help items come as a bare list, so they are wrapped in a menu without a label for
    // findItem.
    for (const label of ['User Guide', 'Issue Tracker', 'Latest releases', 'Tessorin Homepage'])
      findItem([{ submenu: help }], label).click?.();
    // Lets promise callbacks that are already queued run before the addresses are compared.
    await Promise.resolve();
    expect(opened).toEqual([HELP_PAGES.userGuide, HELP_PAGES.issueTracker, HELP_PAGES.releases, HELP_PAGES.homepage]);
    expect(opened.every((address) => address.startsWith('https://github.com/tessorin/tessorin'))).toBe(true);
  });

  it('switches full screen on and off again, reloads and closes the window', () => {
    for (const platform of ['linux', 'darwin'] as const) {
      const { window } = fakeWindow();
      const template = new AppMenu(fakePort(platform), window).buildMenu();
      const fullScreenItems = template
        .flatMap((menu) => menu.submenu ?? [])
        .filter((item) => item.label?.replaceAll('&', '') === 'Toggle Full Screen');
      // macOS has the item under View and under Window.
      expect(fullScreenItems).toHaveLength(platform === 'darwin' ? 2 : 1);
      // Each item is clicked twice and leaves full screen off, so the second macOS item starts
      // from the same state as the first.
      for (const item of fullScreenItems) {
        item.click?.();
        expect(window.isFullScreen()).toBe(true);
        item.click?.();
        expect(window.isFullScreen()).toBe(false);
      }
      findItem(template, platform === 'darwin' ? 'Reload AWS Profiles' : '&Reload AWS Profiles').click?.();
      expect(window.reload).toHaveBeenCalledOnce();
    }
    // A window of its own, because the fake one counts as destroyed once closed.
    const { window } = fakeWindow();
    findItem(new AppMenu(fakePort('linux'), window).buildMenu(), '&Close').click?.();
    expect(window.close).toHaveBeenCalledOnce();
  });

  it('does nothing to a window that is gone, while Quit and the help pages still work', () => {
    const opened: string[] = [];
    setExternalOpener((address) => void opened.push(address));
    const port = fakePort('darwin');
    const { window, destroy } = fakeWindow();
    const template = new AppMenu(port, window).buildMenu();
    // The window goes after the template was built, so the items must ask about it at each click,
    // not once when they are made.
    destroy();
    for (const label of ['Current Month', 'Toggle Sidebar', 'Toggle Full Screen', 'Reload AWS Profiles'])
      expect(() => findItem(template, label).click?.()).not.toThrow();
    expect(window.send).not.toHaveBeenCalled();
    expect(window.setFullScreen).not.toHaveBeenCalled();
    expect(window.reload).not.toHaveBeenCalled();
    // Quit goes to the port and the help pages to the opener, so neither needs the window.
    findItem(template, 'Quit').click?.();
    expect(port.quit).toHaveBeenCalledOnce();
    findItem(template, 'User Guide').click?.();
    expect(opened).toEqual([HELP_PAGES.userGuide]);
  });

  it('builds each template once per menu', () => {
    const menu = new AppMenu(fakePort('linux'), fakeWindow().window);
    // `toBe` asks for the same array, not an equal one: a second call must return the template
    // already built.
    expect(menu.buildDefaultTemplate()).toBe(menu.buildDefaultTemplate());
    expect(menu.buildDarwinTemplate()).toBe(menu.buildDarwinTemplate());
  });
});

describe('the menu in the browser shell', () => {
  let distDir: string;
  const clients: WebSocket[] = [];

  beforeEach(() => {
    distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorin-menu-'));
    // The least the shell is given to serve: a page and an empty bridge script, in the folders of
    // a built application.
    fs.mkdirSync(path.join(distDir, 'renderer'), { recursive: true });
    fs.mkdirSync(path.join(distDir, 'bridge'));
    fs.writeFileSync(path.join(distDir, 'renderer', 'index.html'), '<!doctype html><title>Tessorin</title>');
    fs.writeFileSync(path.join(distDir, 'bridge', 'browser.js'), '');
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    // `splice(0)` empties the list while handing out its clients, so the next test starts with
    // none. `terminate` drops the connection without waiting for a closing handshake.
    for (const client of clients.splice(0)) client.terminate();
    fs.rmSync(distDir, { recursive: true, force: true });
  });

  // Starts a browser shell with the menu of `platform`, connects one client and returns once the
  // shell has sent its accelerators. The caller must close `server`, also when an expectation
  // fails; the client is dropped after each test.
  async function startShell(platform: NodeJS.Platform) {
    // Quitting the shell calls this instead of ending the test process.
    const exit = vi.fn();
    const shell = createBrowserShell({
      distDir,
      appRoot: distDir,
      userDataPath: distDir,
      platform,
      exit,
      // No browser is opened; the socket below takes the page's place.
      launch: () => undefined,
    });
    const server = (await shell.started)!;
    // The same rule main.ts sets for a shell that doesn't stay open without windows; the tests
    // that close the window rely on it.
    shell.onAllWindowsClosed(() => shell.quit());
    const window = shell.createWindow({ width: 1, height: 1, iconPath: '' });
    new AppMenu(shell, window).buildMenu();
    // The launch address carries the token the page would get; the client passes it on in the
    // socket's protocols.
    const token = new URL(server.launchAddress).searchParams.get('token')!;
    const frames: unknown[][] = [];
    const client = new WebSocket(
      `ws://127.0.0.1:${server.port}${SOCKET_PATH}`,
      socketProtocols({ launch: token, session: 'S'.repeat(43) }),
      { headers: { Origin: server.origin } },
    );
    clients.push(client);
    // Listens before the connection is open, so frames sent straight after the opening aren't
    // lost.
    client.on('message', (data: WebSocket.RawData) => {
      const frame = parse(data.toString()) as unknown[];
      // Left out so that the accelerators come first in `frames`, which the checks by position
      // count on.
      if (frame[0] !== '__platform') frames.push(frame);
    });
    // A refused connection rejects and fails the test at once instead of leaving it to time out.
    await new Promise((resolve, reject) => client.once('open', resolve).once('error', reject));
    await vi.waitFor(() => expect(frames.some((frame) => frame[0] === '__accelerators')).toBe(true));
    // The two ways the page runs an item: by key combination, or by menu and item index.
    const press = (combo: string) => client.send(stringify(['__menu', combo]));
    const pick = (...place: unknown[]) => client.send(stringify(['__menuItem', ...place]));
    const accelerators = frames.find((frame) => frame[0] === '__accelerators')![1] as string[];
    return { server, exit, frames, press, pick, accelerators };
  }

  it('catches every accelerator of the default menu and runs its item', async () => {
    const { server, exit, frames, press, accelerators } = await startShell('linux');
    try {
      // Both lists are sorted, since only the set of combinations matters.
      expect([...accelerators].sort()).toEqual(
        [
          'Ctrl+R',
          'Ctrl+W',
          'Ctrl+B',
          'Ctrl+K',
          'F11',
          'Ctrl+1',
          'Ctrl+2',
          'Ctrl+3',
          'Ctrl+4',
          'Ctrl+Enter',
          'Ctrl+5',
        ].sort(),
      );
      // Ctrl+W is held back, because it ends the shell. Ctrl+R comes last, so its frame tells that
      // the ones before it have arrived.
      for (const combo of [
        'Ctrl+B',
        'Ctrl+K',
        'Ctrl+1',
        'Ctrl+2',
        'Ctrl+3',
        'Ctrl+4',
        'Ctrl+Enter',
        'Ctrl+5',
        'F11',
        'Ctrl+R',
      ])
        press(combo);
      await vi.waitFor(() => expect(frames.at(-1)?.[0]).toBe('__reload'));
      // The first frame is the list of accelerators. The others must follow in the order of the
      // key presses.
      expect(frames.slice(1).map((frame) => frame[0])).toEqual([
        'toggle-sidebar',
        'toggle-profile-search',
        'set-timeframe-current-month',
        'set-timeframe-previous-month',
        'set-timeframe-last-six-months',
        'set-timeframe-year',
        'trigger-bulk-insights',
        'navigate-compare',
        '__fullScreen',
        '__reload',
      ]);
      press('Ctrl+W');
      // Closing the only window quits the browser shell.
      await vi.waitFor(() => expect(exit).toHaveBeenCalledWith(0));
    } finally {
      await server.close();
    }
  });

  it("runs the item the window's menu bar picks, by its place in the template, as the native item would", async () => {
    const opened: string[] = [];
    setExternalOpener((address) => void opened.push(address));
    const { server, exit, frames, pick } = await startShell('linux');
    try {
      // Places that name no runnable item: outside the template, a separator, a whole menu, not numbers.
      for (const place of [[9, 0], [0, 9], [0, 1], [-1, 0], ['0', '0'], [0.5, 0], [], [null, null]]) pick(...place);
      // Filled in the same pass that picks the items, from the shared menu definition, so an item
      // added there is covered without a change here.
      const expected: [string, string][] = [];
      DEFAULT_MENU.forEach((menu, menuIndex) =>
        itemsOf(menu).forEach((entry, itemIndex) => {
          // Separators are skipped but still count in the index: in File, Reload is 0, the
          // separator 1 and Close 2. Close waits until the end, for it quits the shell.
          if (entry === SEPARATOR || entry.label === '&Close') return;
          pick(menuIndex, itemIndex);
          const action = entry.action;
          // For example, Toggle Sidebar adds ['frame', 'toggle-sidebar'] and User Guide adds
          // ['opened', its address].
          if ('send' in action) expected.push(['frame', action.send]);
          else if ('open' in action) expected.push(['opened', HELP_PAGES[action.open]]);
          else if ('window' in action)
            expected.push(['frame', action.window === 'reload' ? '__reload' : '__fullScreen']);
        }),
      );
      const seen = () => [
        ...frames.filter((frame) => frame[0] !== '__accelerators').map((frame) => ['frame', String(frame[0])]),
        ...opened.map((address) => ['opened', address]),
      ];
      // The places without an item were sent first, so anything they ran would be in here as an
      // extra entry and spoil the comparison.
      await vi.waitFor(() => expect(seen()).toHaveLength(expected.length));
      // Sorted because frames and opened addresses are collected in separate lists, which lose
      // their order among each other.
      expect(seen().sort()).toEqual(expected.sort());
      // Shows that the pass reached the help pages: two empty lists would be equal as well.
      expect(expected).toContainEqual(['opened', HELP_PAGES.homepage]);
      pick(0, 2); // File ▸ Close
      await vi.waitFor(() => expect(exit).toHaveBeenCalledWith(0));
    } finally {
      await server.close();
    }
  });

  it('leaves the macOS edit and window keys to the browser but catches the menu messages', async () => {
    const { server, accelerators } = await startShell('darwin');
    try {
      // The template's "Command" is "Meta" in the browser, so "Command+3" arrives as "Meta+3" and
      // "Ctrl+Command+F" as "Ctrl+Meta+F".
      expect(accelerators).toContain('Meta+3');
      expect(accelerators).toContain('Meta+Q');
      // Close has a system role like Copy or Minimize, yet its key is caught; the role alone
      // doesn't decide.
      expect(accelerators).toContain('Meta+W');
      expect(accelerators).toContain('Ctrl+Meta+F');
      for (const combo of ['Meta+C', 'Meta+V', 'Meta+X', 'Meta+A', 'Meta+Z', 'Shift+Meta+Z', 'Meta+H', 'Meta+M'])
        expect(accelerators).not.toContain(combo);
    } finally {
      await server.close();
    }
  });
});
