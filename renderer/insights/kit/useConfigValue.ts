// One key of the settings file, asked of the main process once per window and then kept.
import { useEffect, useReducer } from 'react';
// Filled only by successful loads, never cleared while the window lives.
const configCache = new Map<string, unknown>();

function loadConfigValue(key: string, defaultValue: unknown): Promise<unknown> {
  // A missing bridge becomes a failed load, not an exception in the effect.
  return Promise.resolve().then(() => window.integrationApi.configLoad(key, defaultValue));
}

/** The key's value once known; `defaultValue` until then and when the load fails. */
export function useConfigValue<T = unknown>(key: string, defaultValue: T | null = null): T | null {
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    if (configCache.has(key)) return undefined;
    let active = true;
    loadConfigValue(key, defaultValue).then(
      (value) => {
        configCache.set(key, value);
        if (active) redraw();
      },
      (error: unknown) => {
        console.error(`[useConfigValue] Error loading config key '${key}':`, error);
      },
    );
    return () => {
      active = false;
    };
  }, [key, defaultValue]);

  return configCache.has(key) ? (configCache.get(key) as T) : defaultValue;
}
