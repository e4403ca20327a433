/*
 * Runs menu accelerator strings and simulated key presses through the two real converters and
 * compares the texts they return. Equal texts are how a key finds its menu item, so the table
 * checks agreement between both sides rather than a fixed spelling.
 */
import { describe, expect, it } from 'vitest';
import { acceleratorToCombo, keyPressToCombo, type KeyPress } from './accelerators';

const press = (key: string, code: string, held: Partial<KeyPress> = {}): KeyPress => ({
  key,
  code,
  ctrlKey: false,
  altKey: false,
  shiftKey: false,
  metaKey: false,
  ...held,
});

describe('accelerators and key presses meet in one written form', () => {
  // The order in which an accelerator names its modifiers does not matter: 'Shift+Command+Z' and a
  // Z press with Meta and Shift held both become 'Shift+Meta+Z'.
  it.each([
    ['Ctrl+3', false, press('3', 'Digit3', { ctrlKey: true })],
    ['Command+3', true, press('3', 'Digit3', { metaKey: true })],
    ['CmdOrCtrl+K', false, press('k', 'KeyK', { ctrlKey: true })],
    ['CmdOrCtrl+K', true, press('k', 'KeyK', { metaKey: true })],
    ['Shift+Command+Z', true, press('Z', 'KeyZ', { metaKey: true, shiftKey: true })],
    ['Ctrl+Command+F', true, press('f', 'KeyF', { metaKey: true, ctrlKey: true })],
    ['Ctrl+Enter', false, press('Enter', 'NumpadEnter', { ctrlKey: true })],
    ['Ctrl+Return', false, press('Enter', 'Enter', { ctrlKey: true })],
    ['F11', false, press('F11', 'F11')],
  ])('%s (mac %s)', (accelerator, isMac, keyPress) => {
    expect(acceleratorToCombo(accelerator, isMac)).toBe(keyPressToCombo(keyPress));
  });

  it('tells different keys and modifiers apart', () => {
    expect(keyPressToCombo(press('3', 'Digit3', { ctrlKey: true }))).not.toBe(acceleratorToCombo('Ctrl+4', false));
    expect(keyPressToCombo(press('3', 'Digit3', { ctrlKey: true, shiftKey: true }))).not.toBe(
      acceleratorToCombo('Ctrl+3', false),
    );
    // Pressing Control alone already reports ctrlKey as true, so without the early return this
    // would become 'Ctrl+Control'.
    expect(keyPressToCombo(press('Control', 'ControlLeft', { ctrlKey: true }))).toBeUndefined();
  });
});
