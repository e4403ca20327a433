// Reader of the hand-edited settings file "config.json"; read afresh on every request, never written.
import fs from 'node:fs';
import path from 'node:path';
import { createLogger } from './logger';

const logger = createLogger(import.meta.url);

export const CONFIG_FILE_NAME = 'config.json';

export function configFilePath(appPath: string): string {
  return path.join(appPath, CONFIG_FILE_NAME);
}

/**
 * Arrays are excluded explicitly because typeof [] is also 'object'; otherwise a list would pass,
 * and keys such as '0' or 'length' would find values in it.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Objects go through JSON because String would log them as [object Object]: { a: 1 } is logged as
 * {"a":1}.
 */
function describe(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/** The value stored under `key`, or `defaultValue`; never throws. */
export function getConfigValue(appPath: string, key: string, defaultValue: unknown = null): unknown {
  try {
    const file = configFilePath(appPath);
    logger(`Loading config key '${key}' from`, file);
    // Stays undefined after any failed read. An empty file gives '' instead, which goes on to
    // JSON.parse and fails there.
    let text: string | undefined;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch {
      logger('Warning: File not found:', file);
    }
    let settings: unknown;
    if (text !== undefined) {
      try {
        settings = JSON.parse(text);
        logger('Configuration file (config.json) loaded successfully');
      } catch (error) {
        logger('Error: cannot parse config.json file');
        logger('Error:', error);
      }
    }
    // Takes in a failed read and a failed parse, both of which leave undefined, and also valid
    // JSON that is falsy, such as null or 0.
    if (!settings) {
      logger(`Config file not found, returning default value for '${key}'`);
      return defaultValue;
    }
    // Caught by the outer catch below, so a file holding 42 ends in the default, not in an
    // exception for the caller.
    if (!isRecord(settings)) throw new TypeError('the top level of config.json is not a record');
    // Own keys only: "toString" or "__proto__" must not come from the prototype.
    if (Object.hasOwn(settings, key)) {
      const value = settings[key];
      logger(`Config key '${key}' = '${describe(value)}'`);
      return value;
    }
    logger(`Config key '${key}' not found, returning default value`);
    return defaultValue;
  } catch (error) {
    logger(`Error loading config key '${key}':`, error);
    return defaultValue;
  }
}
