// Joining a table row's or cell's optional class names.

/** The given class names joined with spaces, skipping the empty ones; undefined when none is left. */
export function classNames(...names: (string | false | null | undefined)[]): string | undefined {
  return names.filter(Boolean).join(' ') || undefined;
}
