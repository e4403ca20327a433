// The shortcuts of the application menu, as the keyboard shortcuts overlay lists them.

/** Stands for the platform's modifier key: "⌘" on macOS, "Ctrl" elsewhere. */
export const MOD = 'mod';

/**
 * One line of the overlay. This is display data: nothing here binds the keys.
 */
export interface KeyboardShortcut {
  /**
   * Both the heading and the grouping key, so rows meant for one section need exactly the same
   * text.
   */
  category: string;
  /**
   * In the order they are drawn, joined by "+"; `MOD` is replaced by the platform's key name only
   * when drawn.
   */
  keys: readonly string[];
  /**
   * Has to be unique within its category, because the overlay uses it as the React key of the row.
   */
  description: string;
}

/**
 * The order here is the order on screen, and a category takes the place of its first row.
 */
export const KEYBOARD_SHORTCUTS: readonly KeyboardShortcut[] = [
  { category: 'View', keys: [MOD, 'B'], description: 'Toggle the sidebar to show or hide the navigation panel' },
  {
    category: 'View',
    keys: [MOD, 'K'],
    description: 'Open the profile search dialog to quickly switch between AWS profiles',
  },
  {
    category: 'Analysis Timeframe / Navigation',
    keys: [MOD, '1'],
    description: 'Switch to Current Month view for analyzing costs in the current billing period',
  },
  {
    category: 'Analysis Timeframe / Navigation',
    keys: [MOD, '2'],
    description: "Switch to Previous Month view for reviewing last month's costs",
  },
  {
    category: 'Analysis Timeframe / Navigation',
    keys: [MOD, '3'],
    description: 'Switch to Last Six Months view for analyzing cost trends over half a year',
  },
  {
    category: 'Analysis Timeframe / Navigation',
    keys: [MOD, '4'],
    description: 'Switch to Year view for reviewing annual cost patterns',
  },
  {
    category: 'Analysis Timeframe / Navigation',
    keys: [MOD, '5'],
    description: 'Navigate to the Compare page to compare costs between different time periods',
  },
  {
    category: 'Start Cost Insights',
    keys: [MOD, '↵'],
    description:
      'Start bulk Cost Insights Analysis to generate optimization recommendations for all services (only available for Current Month or Previous Month timeframes)',
  },
];

/** Whether the window runs on macOS, by what the page engine reports. */
export function isMacPlatform(nav: Pick<Navigator, 'platform' | 'userAgent'> = navigator): boolean {
  // Either source is enough: a platform such as "MacIntel" matches in any case, and the user agent
  // decides when the platform is empty. The fallbacks keep an undefined value from being tested as
  // the text "undefined".
  return /mac/i.test(nav.platform || '') || /Macintosh|Mac OS X/.test(nav.userAgent || '');
}

export function modifierKeyText(isMac: boolean): string {
  return isMac ? '⌘' : 'Ctrl';
}

/** The categories in the table's order, each with its shortcuts in order. */
export function shortcutSections(
  shortcuts: readonly KeyboardShortcut[] = KEYBOARD_SHORTCUTS,
): Array<{ category: string; shortcuts: KeyboardShortcut[] }> {
  // Built anew on each call, so filling the sections leaves the given table untouched.
  const sections: Array<{ category: string; shortcuts: KeyboardShortcut[] }> = [];
  for (const shortcut of shortcuts) {
    // Searches all sections and not just the last, so rows of one category join even when others
    // stand between them. Categories A, B, A give two sections, A with two shortcuts and B with
    // one.
    let section = sections.find((entry) => entry.category === shortcut.category);
    if (!section) {
      section = { category: shortcut.category, shortcuts: [] };
      sections.push(section);
    }
    section.shortcuts.push(shortcut);
  }
  return sections;
}
