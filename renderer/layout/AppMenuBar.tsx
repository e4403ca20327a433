// The application menu drawn in the window, for the browser shell, whose window has no native menu. It draws the
// same template the main process installs, and a picked item runs there, as its native menu item would.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  BROWSER_SHELL_ROLES,
  SEPARATOR,
  accessKeyOf,
  itemsOf,
  menuTemplateFor,
  type MenuEntry,
  type MenuItemSpec,
  type ShellMenuBar,
  type SubmenuSpec,
} from '../../common/menuTemplates';
import './menuBar.css';

/**
 * Draws a menu bar from a menu template and reports a picked item by its menu and item index.
 * AppMenuBar waits for the shell's platform, chooses the template and passes the shell's run as
 * the callback. MenuBar holds which menu is open and which item is highlighted; its buttons and
 * its window-wide key listeners change that same state. Because the listeners are registered once,
 * they read the latest state through a ref.
 */
declare global {
  interface Window {
    /** Given by the browser shell's bridge only. */
    shellMenuBar?: ShellMenuBar;
  }
}

const isItem = (entry: MenuEntry): entry is MenuItemSpec => entry !== SEPARATOR;

/** Standard actions only a native menu can take (copy, hide…) are shown, but not offered. */
const isRunnable = (item: MenuItemSpec) => !('role' in item.action) || BROWSER_SHELL_ROLES.has(item.action.role);

/**
 * "Command+W" becomes "⌘+W" and "CmdOrCtrl+1" becomes "Ctrl+1". The word boundaries keep the first
 * pattern from matching the "Cmd" inside "CmdOrCtrl".
 */
export const acceleratorText = (accelerator: string) =>
  accelerator.replace(/\b(?:Command|Cmd)\b/g, '⌘').replace(/\bCmdOrCtrl\b/g, 'Ctrl');

/** The next runnable item after `from` in `step` direction, wrapping around; undefined when there is none. */
function nextItem(menu: SubmenuSpec, from: number, step: 1 | -1): number | undefined {
  const items = itemsOf(menu);
  for (let offset = 1; offset <= items.length; offset++) {
    // The second modulo is needed because % keeps the sign in JavaScript: from 0 going back in 7
    // items, -1 % 7 is -1, and adding 7 gives 6. The last offset returns to the start, so a sole
    // runnable item finds itself.
    const index = (((from + step * offset) % items.length) + items.length) % items.length;
    const entry = items[index];
    if (isItem(entry) && isRunnable(entry)) return index;
  }
  return undefined;
}

/** The letter of a key press, by its physical key when it is one (Alt changes the typed character on macOS). */
function letterOf(event: KeyboardEvent): string | undefined {
  const match = /^Key([A-Z])$|^Digit(\d)$/.exec(event.code ?? '');
  if (match) return match[1] ?? match[2];
  // Named keys such as "Tab" have more than one character and give no letter.
  return event.key.length === 1 ? event.key.toUpperCase() : undefined;
}

function Label({ label }: { label: string }) {
  const { text, at } = accessKeyOf(label);
  if (at === undefined) return <>{text}</>;
  return (
    <>
      {text.slice(0, at)}
      <u>{text[at]}</u>
      {text.slice(at + 1)}
    </>
  );
}

/**
 * Both indexes are positions in the template, and itemIndex counts separators as well, so whoever
 * runs the item must count the same way.
 */
interface MenuBarProps {
  menus: readonly SubmenuSpec[];
  onRun(menuIndex: number, itemIndex: number): void;
}

export function MenuBar({ menus, onRun }: MenuBarProps) {
  const [open, setOpen] = useState<number | undefined>();
  const [active, setActive] = useState<number | undefined>();
  const bar = useRef<HTMLDivElement>(null);
  // The key listeners below are registered once and would otherwise keep seeing the state and
  // props of the first render. The effect without dependencies renews this copy after each render.
  const current = useRef({ open, active, menus, onRun });
  useEffect(() => {
    current.current = { open, active, menus, onRun };
  });

  useEffect(() => {
    // Opens a menu, or closes it when index is undefined. With withItem the first runnable item is
    // highlighted, as searching forward from -1 begins at 0.
    const show = (index: number | undefined, withItem: boolean) => {
      setOpen(index);
      setActive(index !== undefined && withItem ? nextItem(current.current.menus[index], -1, 1) : undefined);
    };
    const run = (menuIndex: number, itemIndex: number) => {
      show(undefined, false);
      current.current.onRun(menuIndex, itemIndex);
    };
    const consume = (event: Event) => {
      event.preventDefault();
      event.stopPropagation();
    };
    // Carried from key-down to key-up: true while Alt has been pressed with no other key and no
    // other modifier.
    let altAlone = false;

    const onKeyDown = (event: KeyboardEvent) => {
      const { open: openIndex, active: activeIndex, menus: all } = current.current;
      if (event.key === 'Alt') {
        altAlone = !event.ctrlKey && !event.metaKey && !event.shiftKey;
        return;
      }
      altAlone = false;
      // Alt with a letter opens the matching menu, also when another one is open. Without a match
      // the key is left to the page and never searched among the items.
      if (event.altKey && !event.ctrlKey && !event.metaKey) {
        const letter = letterOf(event);
        // The check for undefined matters: a menu without an access key, such as "Help", has an
        // undefined key and would match a press that gives no letter.
        const index = all.findIndex((menu) => letter !== undefined && accessKeyOf(menu.label).key === letter);
        if (index !== -1) {
          consume(event);
          show(index, true);
        }
        return;
      }
      // While no menu is open the remaining keys belong to the page.
      if (openIndex === undefined) return;
      const menu = all[openIndex];
      switch (event.key) {
        case 'Escape':
          consume(event);
          show(undefined, false);
          return;
        case 'ArrowDown':
          consume(event);
          setActive(nextItem(menu, activeIndex ?? -1, 1));
          return;
        case 'ArrowUp':
          consume(event);
          // With nothing highlighted, searching back from 0 wraps to the end, so Up starts at the
          // last runnable item.
          setActive(nextItem(menu, activeIndex ?? 0, -1));
          return;
        case 'ArrowRight':
          consume(event);
          show((openIndex + 1) % all.length, true);
          return;
        case 'ArrowLeft':
          consume(event);
          show((openIndex - 1 + all.length) % all.length, true);
          return;
        case 'Enter':
        case ' ':
          consume(event);
          // The key is consumed even when nothing is highlighted, so it cannot press a focused
          // control behind the open menu.
          if (activeIndex !== undefined) run(openIndex, activeIndex);
          return;
      }
      // Shortcuts with Ctrl or Command pass through an open menu untouched.
      if (event.ctrlKey || event.metaKey) return;
      const letter = letterOf(event);
      // Collects the indexes of all runnable items with this letter, keeping their position among
      // the separators.
      const matches = itemsOf(menu).flatMap((entry, index) =>
        isItem(entry) && isRunnable(entry) && letter !== undefined && accessKeyOf(entry.label).key === letter
          ? [index]
          : [],
      );
      if (matches.length === 0) return;
      consume(event);
      // A letter that two items share moves between them; a letter of one item runs it.
      if (matches.length === 1) run(openIndex, matches[0]);
      else setActive(matches.find((index) => index > (activeIndex ?? -1)) ?? matches[0]);
    };

    // Alt alone acts on its release, since only then is it known that no other key was pressed
    // with it.
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key !== 'Alt' || !altAlone) return;
      altAlone = false;
      event.preventDefault();
      show(current.current.open === undefined ? 0 : undefined, true);
    };

    // Presses inside the bar are left to its buttons, which open and close menus themselves.
    const onPointerDown = (event: MouseEvent) => {
      if (current.current.open !== undefined && !bar.current?.contains(event.target as Node)) show(undefined, false);
    };

    // Capturing on window puts these ahead of the page's bubbling listeners, so a consumed key
    // does not reach them. Removal needs the same functions and the same flag.
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('keyup', onKeyUp, true);
    document.addEventListener('mousedown', onPointerDown, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('keyup', onKeyUp, true);
      document.removeEventListener('mousedown', onPointerDown, true);
    };
  }, []);

  const pick = (menuIndex: number, itemIndex: number) => {
    setOpen(undefined);
    setActive(undefined);
    onRun(menuIndex, itemIndex);
  };

  return (
    <div className="ts-menubar" role="menubar" ref={bar}>
      {menus.map((menu, menuIndex) => (
        <div className="ts-menubar-menu" key={menu.label}>
          <button
            type="button"
            role="menuitem"
            aria-haspopup="menu"
            aria-expanded={open === menuIndex}
            className={open === menuIndex ? 'open' : undefined}
            onMouseDown={(event) => {
              // Preventing the default of mousedown keeps the focus where it was in the page.
              event.preventDefault();
              setOpen(open === menuIndex ? undefined : menuIndex);
              setActive(undefined);
            }}
            onMouseEnter={() => {
              // Hovering changes menus only when one is already open; otherwise passing over the
              // bar would open them.
              if (open !== undefined && open !== menuIndex) {
                setOpen(menuIndex);
                setActive(undefined);
              }
            }}
          >
            <Label label={menu.label} />
          </button>
          {open === menuIndex && (
            <ul className="ts-menubar-dropdown" role="menu" aria-label={accessKeyOf(menu.label).text}>
              {itemsOf(menu).map((entry, itemIndex) =>
                isItem(entry) ? (
                  <li key={itemIndex} role="none">
                    <button
                      type="button"
                      role="menuitem"
                      className={active === itemIndex ? 'active' : undefined}
                      disabled={!isRunnable(entry)}
                      aria-keyshortcuts={entry.accelerator}
                      onMouseEnter={() => setActive(itemIndex)}
                      onClick={() => pick(menuIndex, itemIndex)}
                    >
                      <span>
                        <Label label={entry.label} />
                      </span>
                      {entry.accelerator && (
                        <span className="ts-menubar-accelerator" aria-hidden="true">
                          {acceleratorText(entry.accelerator)}
                        </span>
                      )}
                    </button>
                  </li>
                ) : (
                  <li key={itemIndex} role="separator" className="ts-menubar-separator" />
                ),
              )}
            </ul>
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * Kept outside the component so that it stays the same function; a new one on each render would
 * make React subscribe again.
 */
const noSubscription = () => () => {};

/** The menu bar of the browser shell; nothing in Electron, whose menu is the system's own. */
export default function AppMenuBar() {
  const shell = window.shellMenuBar;
  // The hook comes before the early return and so runs without a shell too, where the value is
  // undefined.
  const platform = useSyncExternalStore(shell?.subscribe ?? noSubscription, () => shell?.platform());
  if (!shell || platform === undefined) return null;
  return <MenuBar menus={menuTemplateFor(platform)} onRun={shell.run} />;
}
