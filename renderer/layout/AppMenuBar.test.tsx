// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DARWIN_MENU, DEFAULT_MENU, accessKeyOf, type ShellMenuBar } from '../../common/menuTemplates';
import AppMenuBar, { MenuBar } from './AppMenuBar';

// Keys go to the focused element, as in the window, and pass the window's listeners on the way.
const key = (name: string, init: KeyboardEventInit = {}) => {
  // Both halves are sent because the menu reacts to Alt on its release and to the other keys when
  // they go down.
  fireEvent.keyDown(document.body, { key: name, ...init });
  fireEvent.keyUp(document.body, { key: name, ...init });
};
const openMenu = () => screen.queryByRole('menu');
/**
 * A row's text joins label and accelerator without a space, which is why "YearCtrl+4" is expected
 * below.
 */
const rows = (menu: HTMLElement) =>
  [...menu.querySelectorAll('[role="menuitem"], [role="separator"]')].map((row) =>
    row.getAttribute('role') === 'separator' ? '---' : row.textContent,
  );

// The shell is a property of window and would otherwise make AppMenuBar draw a menu in a later
// test.
afterEach(() => {
  delete window.shellMenuBar;
});

describe('the menu bar', () => {
  it('draws the five default menus with their access keys, accelerators and separators', () => {
    render(<MenuBar menus={DEFAULT_MENU} onRun={vi.fn()} />);
    const bar = screen.getByRole('menubar');
    expect(
      within(bar)
        .getAllByRole('menuitem')
        .map((button) => button.textContent),
    ).toEqual(['File', 'View', 'Analysis', 'Navigation', 'Help']);
    // Four letters for five menus, since "Help" has no access key.
    expect([...bar.querySelectorAll('u')].map((u) => u.textContent)).toEqual(['F', 'V', 'A', 'N']);

    // The bar's buttons react to mousedown, so a click event alone would open nothing.
    fireEvent.mouseDown(within(bar).getByRole('menuitem', { name: 'Analysis' }));
    expect(rows(openMenu()!)).toEqual([
      'Current MonthCtrl+1',
      'Previous MonthCtrl+2',
      'Last Six MonthsCtrl+3',
      'YearCtrl+4',
      '---',
      'Start Cost Insights AnalysisCtrl+Enter',
    ]);
    // Pressing another menu replaces the open one, so the query for a single menu still holds.
    fireEvent.mouseDown(within(bar).getByRole('menuitem', { name: 'Help' }));
    expect(rows(openMenu()!)).toEqual([
      'Keyboard Shortcuts',
      '---',
      'User Guide',
      'Issue Tracker',
      'Latest releases',
      '---',
      'Tessorin Homepage',
    ]);
  });

  it('opens with Alt and runs items by arrows and Enter, by access key, or by click', () => {
    const onRun = vi.fn();
    render(<MenuBar menus={DEFAULT_MENU} onRun={onRun} />);
    key('Alt');
    expect(openMenu()).toHaveAccessibleName('File');
    // Left from the first of five menus wraps around: (0 - 1 + 5) % 5 = 4, which is Help.
    key('ArrowLeft');
    expect(openMenu()).toHaveAccessibleName('Help');
    // Item 0 is highlighted and item 1 is a separator, so the arrow lands on item 2. The indexes
    // given to onRun count separators too.
    key('ArrowDown');
    key('Enter'); // Help ▸ User Guide (Keyboard Shortcuts was highlighted first)
    expect(onRun).toHaveBeenLastCalledWith(4, 2);
    expect(openMenu()).toBeNull();

    fireEvent.keyDown(document.body, { key: 'a', code: 'KeyA', altKey: true });
    expect(openMenu()).toHaveAccessibleName('Analysis');
    key('y', { code: 'KeyY' });
    expect(onRun).toHaveBeenLastCalledWith(2, 3);

    // "Current &Month" and "Previous &Month" share M: the letter moves between them, Enter runs.
    fireEvent.keyDown(document.body, { key: 'a', code: 'KeyA', altKey: true });
    // Opening by key highlights item 0. The first M moves to 1, the second finds nothing after 1
    // and returns to 0, the third moves to 1 again, and Enter runs that one.
    key('m', { code: 'KeyM' });
    key('m', { code: 'KeyM' });
    key('m', { code: 'KeyM' });
    key('Enter');
    expect(onRun).toHaveBeenLastCalledWith(2, 1);

    fireEvent.mouseDown(screen.getByRole('menuitem', { name: 'Navigation' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Compare' }));
    expect(onRun).toHaveBeenLastCalledWith(3, 0);
    // Four runs in total, so moving between the items that share M ran none of them.
    expect(onRun).toHaveBeenCalledTimes(4);
  });

  it('closes with Escape, a second Alt or a click elsewhere, and keeps Escape from the page while open', () => {
    const pageEscape = vi.fn();
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && pageEscape();
    // This listener waits for the bubbling phase, while the menu listens on window in the capture
    // phase and can stop the event before it gets here.
    window.addEventListener('keydown', onKey);
    try {
      render(<MenuBar menus={DEFAULT_MENU} onRun={vi.fn()} />);
      key('Alt');
      key('Escape');
      expect(openMenu()).toBeNull();
      expect(pageEscape).not.toHaveBeenCalled();
      // With the menu closed the same key must reach the page.
      key('Escape');
      expect(pageEscape).toHaveBeenCalledOnce();
      key('Alt');
      key('Alt');
      expect(openMenu()).toBeNull();
      key('Alt');
      fireEvent.mouseDown(document.body);
      expect(openMenu()).toBeNull();
      // Alt held with another key is not Alt alone.
      fireEvent.keyDown(document.body, { key: 'Alt' });
      fireEvent.keyDown(document.body, { key: 'Tab', altKey: true });
      fireEvent.keyUp(document.body, { key: 'Alt' });
      expect(openMenu()).toBeNull();
    } finally {
      // In a finally block, so a failed expectation does not leave the listener on window for
      // later tests.
      window.removeEventListener('keydown', onKey);
    }
  });

  it('shows the macOS system actions it cannot take as disabled, and skips them with the arrows', () => {
    render(<MenuBar menus={DARWIN_MENU} onRun={vi.fn()} />);
    fireEvent.mouseDown(screen.getByRole('menuitem', { name: 'Edit' }));
    for (const name of ['Undo', 'Copy', 'Paste']) expect(screen.getByRole('menuitem', { name })).toBeDisabled();
    fireEvent.mouseDown(screen.getByRole('menuitem', { name: 'Window' }));
    // A menu opened by mouse has no highlighted item, so the arrow starts before the first entry
    // and stops at the first one that can run.
    key('ArrowDown');
    expect(screen.getByRole('menuitem', { name: 'Close' })).toHaveClass('active');
    expect(screen.getByText('⌘+W')).toBeInTheDocument();
  });
});

describe('AppMenuBar', () => {
  it('draws nothing without the browser shell, and the template of its platform once the shell says it', () => {
    const { container, rerender } = render(<AppMenuBar />);
    expect(container).toBeEmptyDOMElement();

    // A small external store: the test changes the platform and then calls notify, which holds the
    // callback React subscribed with.
    let platform: string | undefined;
    let notify = () => {};
    const run = vi.fn();
    window.shellMenuBar = {
      platform: () => platform,
      subscribe: (listener) => ((notify = listener), () => {}),
      run,
    } satisfies ShellMenuBar;
    // The shell is present but its platform is still unknown, so nothing is drawn yet.
    rerender(<AppMenuBar />);
    expect(screen.queryByRole('menubar')).toBeNull();
    act(() => {
      // The value has to change before notify, because React reads it again when notified and
      // redraws only if it differs.
      platform = 'darwin';
      notify();
    });
    expect(within(screen.getByRole('menubar')).getAllByRole('menuitem')[0]).toHaveTextContent('Tessorin');
    fireEvent.mouseDown(screen.getByRole('menuitem', { name: 'Tessorin' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Quit' }));
    expect(run).toHaveBeenCalledWith(0, 8);
  });
});

describe('access keys', () => {
  // The expected position counts in the cleaned text, not in the label: "Save && &Quit" becomes
  // "Save & Quit", where Q is at 7. A doubled "&" stands for one, and a trailing "&" stays as
  // text.
  it.each([
    ['&File', { text: 'File', key: 'F', at: 0 }],
    ['Toggle &Sidebar', { text: 'Toggle Sidebar', key: 'S', at: 7 }],
    ['Help', { text: 'Help' }],
    ['Save && &Quit', { text: 'Save & Quit', key: 'Q', at: 7 }],
    ['Trailing&', { text: 'Trailing&' }],
  ])('reads %j', (label, expected) => {
    expect(accessKeyOf(label)).toEqual(expected);
  });
});
