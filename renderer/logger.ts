// The window's logger: one per source unit, each line tagged with the unit's base name.

export type LogFunction = (...args: unknown[]) => void;

function baseNameOf(unitName: string): string {
  const parts = String(unitName).split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}

export function createLogger(unitName: string): LogFunction {
  const tag = `[${baseNameOf(unitName)}]`;
  return (...args: unknown[]) => {
    try {
      console.log(tag, ...args);
    } catch {
      // Logging must never break the caller.
    }
  };
}
