/*
 * Checks the tag, the refusal of wrong unit paths and the record of an unhandled error on silent
 * spies over the shared log object. The log-file cases let a real write through to a temporary
 * configuration folder and read the modes back from disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLogger, log } from './logger';

// The spies sit on the one log object all tests share, and a stubbed variable left behind would
// point later writes at a removed folder.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

describe('logger', () => {
  it('tags each entry with the unit file name', () => {
    const info = vi.spyOn(log, 'info').mockImplementation(() => {});
    createLogger('file:///app/main/costDataProvider.ts')('fetched', { rows: 2 });
    createLogger('C:\\app\\main\\menu.js')('built');
    expect(info.mock.calls).toEqual([
      ['[costDataProvider.ts]', 'fetched', { rows: 2 }],
      ['[menu.js]', 'built'],
    ]);
  });

  // After the split at slashes these leave '', '', 'logger' and 'README.md': none ends in a script
  // extension.
  it.each(['', 'main/', 'logger', 'main/README.md'])('asks for the unit path when given %j', (path) => {
    expect(() => createLogger(path)).toThrow(/unit's path/);
  });

  it('logs an uncaught rejection with the versions record and no dialog', () => {
    const error = vi.spyOn(log, 'error').mockImplementation(() => {});
    // Runs the onError that logger.ts registered on load. It returns false, so the library adds no
    // entry of its own and exactly two calls remain.
    log.errorHandler.handle(new Error('nobody caught me'));
    expect(error.mock.calls[0][0]).toEqual(new Error('nobody caught me'));
    expect(error.mock.calls[1]).toEqual(['Versions:', expect.objectContaining({ app: 'Tessorin 1.49.0' })]);
    expect(error).toHaveBeenCalledTimes(2);
  });
});

describe.skipIf(process.platform === 'win32')('the log file', () => {
  const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

  it.each([
    ['made new', undefined],
    ['narrowed when it exists wider', { folder: 0o777, file: 0o644 }],
  ])('is private to the user after a log write: %s', (_case, existing) => {
    const configHome = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorin-log-'));
    try {
      const folder = path.join(configHome, 'Tessorin', 'logs');
      const file = path.join(folder, 'main.log');
      if (existing) {
        fs.mkdirSync(folder, { recursive: true });
        // chmod sets the mode exactly, where a mode given to mkdir is cut by the umask.
        fs.chmodSync(folder, existing.folder);
        fs.writeFileSync(file, 'an older line\n');
        fs.chmodSync(file, existing.file);
      }
      // Each case has a new folder, so the path differs from the one logger.ts remembers and the
      // narrowing runs again.
      vi.stubEnv('XDG_CONFIG_HOME', configHome);
      vi.spyOn(console, 'log').mockImplementation(() => {});
      createLogger('main/logger.test.ts')('a line that names an account');
      expect(modeOf(folder).toString(8)).toBe('700');
      expect(modeOf(file).toString(8)).toBe('600');
      const text = fs.readFileSync(file, 'utf8');
      expect(text).toContain('a line that names an account');
      if (existing) expect(text).toContain('an older line');
    } finally {
      fs.rmSync(configHome, { recursive: true, force: true });
    }
  });
});
