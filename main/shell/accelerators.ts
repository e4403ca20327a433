// One written form for menu accelerators and key presses, so the browser shell can match a key to its menu item.
// Canonical form: "Ctrl+Alt+Shift+Meta+<Key>" with only the modifiers held.

const MODIFIER_ORDER = ['Ctrl', 'Alt', 'Shift', 'Meta'] as const;

const KEY_NAMES: Record<string, string> = {
  return: 'Enter',
  enter: 'Enter',
  esc: 'Escape',
  escape: 'Escape',
  space: 'Space',
  plus: '+',
  tab: 'Tab',
  backspace: 'Backspace',
  delete: 'Delete',
  up: 'ArrowUp',
  down: 'ArrowDown',
  left: 'ArrowLeft',
  right: 'ArrowRight',
};

function canonical(modifiers: Set<string>, key: string): string {
  return [...MODIFIER_ORDER.filter((m) => modifiers.has(m)), key].join('+');
}

/** "CmdOrCtrl+Shift+K" → "Ctrl+Shift+K" (or "Shift+Meta+K" on macOS); undefined when it names no key. */
export function acceleratorToCombo(accelerator: string, isMac: boolean): string | undefined {
  const parts = accelerator.split('+').map((p) => p.trim());
  // "Ctrl++" names the plus key.
  if (accelerator.endsWith('++')) parts.splice(parts.length - 2, 2, '+');
  const modifiers = new Set<string>();
  let key: string | undefined;
  for (const part of parts) {
    const lower = part.toLowerCase();
    if (lower === 'command' || lower === 'cmd' || lower === 'super' || lower === 'meta') modifiers.add('Meta');
    else if (lower === 'control' || lower === 'ctrl') modifiers.add('Ctrl');
    else if (lower === 'commandorcontrol' || lower === 'cmdorctrl') modifiers.add(isMac ? 'Meta' : 'Ctrl');
    else if (lower === 'alt' || lower === 'option' || lower === 'altgr') modifiers.add('Alt');
    else if (lower === 'shift') modifiers.add('Shift');
    else if (part !== '') key = KEY_NAMES[lower] ?? (part.length === 1 ? part.toUpperCase() : part);
  }
  return key === undefined ? undefined : canonical(modifiers, key);
}

export interface KeyPress {
  key: string;
  code: string;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
}

/** The canonical form of a key press; undefined for a lone modifier. */
export function keyPressToCombo(press: KeyPress): string | undefined {
  if (['Control', 'Alt', 'Shift', 'Meta', 'AltGraph'].includes(press.key)) return undefined;
  let key: string;
  const code = press.code ?? '';
  let match: RegExpMatchArray | null;
  if ((match = code.match(/^Key([A-Z])$/))) key = match[1];
  else if ((match = code.match(/^(?:Digit|Numpad)(\d)$/))) key = match[1];
  else if (code === 'NumpadEnter') key = 'Enter';
  else if (press.key === ' ') key = 'Space';
  else key = press.key.length === 1 ? press.key.toUpperCase() : press.key;
  const modifiers = new Set<string>();
  if (press.ctrlKey) modifiers.add('Ctrl');
  if (press.altKey) modifiers.add('Alt');
  if (press.shiftKey) modifiers.add('Shift');
  if (press.metaKey) modifiers.add('Meta');
  return canonical(modifiers, key);
}
