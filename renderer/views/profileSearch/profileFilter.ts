// Which profiles the profile search shows for a query, and in which order.

const collator = new Intl.Collator();

/**
 * The profiles whose lower-case name holds the query in lower case (as typed, blanks included), sorted by
 * their lower-case names in the system locale's order; every profile for a query of blanks alone.
 */
export function filterProfiles(profiles: readonly string[], query: string): string[] {
  const needle = query.toLowerCase();
  const matching = /\S/.test(query) ? profiles.filter((name) => name.toLowerCase().includes(needle)) : [...profiles];
  return matching.sort((a, b) => collator.compare(a.toLowerCase(), b.toLowerCase()));
}

/** The selection after an arrow key: down from none is the first row, and neither end is passed. */
export function moveSelection(selection: number | null, rows: number, key: 'ArrowDown' | 'ArrowUp'): number | null {
  if (rows === 0) return null;
  if (key === 'ArrowDown') return selection === null ? 0 : Math.min(selection + 1, rows - 1);
  return selection === null ? null : Math.max(selection - 1, 0);
}
