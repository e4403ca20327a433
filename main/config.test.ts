/*
 * Checks getConfigValue against a real config.json in a fresh temporary folder: which value comes
 * back, and which log lines tell the reason. A test writes the raw file text, calls the reader and
 * looks into the collected lines, because several different failures return the same default and
 * only the log tells them apart.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getConfigValue } from './config';
import { log } from './logger';

let appPath: string;
let lines: string[];

beforeEach(() => {
  appPath = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorin-config-'));
  lines = [];
  vi.spyOn(log, 'info').mockImplementation((...args: unknown[]) => {
    // The first argument of log.info is left out; the others are joined with spaces, so a message
    // and its file path become one line.
    lines.push(args.slice(1).map(String).join(' '));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(appPath, { recursive: true, force: true });
});

const write = (text: string) => fs.writeFileSync(path.join(appPath, 'config.json'), text);

describe('getConfigValue', () => {
  it('gives the default when there is no file, with the warning', () => {
    expect(getConfigValue(appPath, 'cumulativeSavingsPanel', 'disabled')).toBe('disabled');
    expect(lines).toContain(`Warning: File not found: ${path.join(appPath, 'config.json')}`);
    expect(lines).toContain("Config file not found, returning default value for 'cumulativeSavingsPanel'");
  });

  // The rows follow three routes to the default. Text that fails to parse logs the parse error and
  // then also the 'not found' line. Parsed but falsy values (null, false, 0) log just the latter.
  // Truthy values that are no record throw inside and are caught, which gives 'Error loading'.
  it.each([
    ['empty file', '', 'Error: cannot parse config.json file'],
    ['unparsable', '{ "a": ', 'Error: cannot parse config.json file'],
    ['JSON null', 'null', "Config file not found, returning default value for 'k'"],
    ['JSON false', 'false', "Config file not found, returning default value for 'k'"],
    ['JSON 0', '0', "Config file not found, returning default value for 'k'"],
    ['a number', '42', "Error loading config key 'k':"],
    ['a text', '"k"', "Error loading config key 'k':"],
    ['true', 'true', "Error loading config key 'k':"],
    ['a list', '["k", 1]', "Error loading config key 'k':"],
    ['a record without the key', '{"other": 1}', "Config key 'k' not found, returning default value"],
  ])('gives the default for %s', (_case, text, expectedLine) => {
    write(text);
    expect(getConfigValue(appPath, 'k', 'fallback')).toBe('fallback');
    expect(lines.some((line) => line.startsWith(expectedLine))).toBe(true);
  });

  it('returns values as stored, a stored null included', () => {
    // The stored null and 0 are falsy but present, so neither may be replaced by the default
    // passed with it.
    write(JSON.stringify({ cumulativeSavingsPanel: null, n: 0, list: [1], nested: { a: 1 } }));
    expect(getConfigValue(appPath, 'cumulativeSavingsPanel', 'disabled')).toBeNull();
    expect(getConfigValue(appPath, 'n', 5)).toBe(0);
    expect(getConfigValue(appPath, 'nested')).toEqual({ a: 1 });
    expect(lines).toContain("Config key 'nested' = '{\"a\":1}'");
  });

  it('defaults to null and never takes keys from the prototype', () => {
    write('{}');
    expect(getConfigValue(appPath, 'missing')).toBeNull();
    // Every object inherits toString and constructor, so a plain settings[key] would return a
    // function here.
    expect(getConfigValue(appPath, 'toString', 'd')).toBe('d');
    expect(getConfigValue(appPath, 'constructor', 'd')).toBe('d');
  });

  it('reads the file again on every call', () => {
    write('{"k": "first"}');
    expect(getConfigValue(appPath, 'k')).toBe('first');
    // The second write replaces the text in the same folder, so a value remembered from the first
    // call would show.
    write('{"k": "second"}');
    expect(getConfigValue(appPath, 'k')).toBe('second');
  });
});
