import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLogger, log } from './logger';

afterEach(() => vi.restoreAllMocks());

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

  it.each(['', 'main/', 'logger', 'main/README.md'])('asks for the unit path when given %j', (path) => {
    expect(() => createLogger(path)).toThrow(/unit's path/);
  });

  it('logs an uncaught rejection with the versions record and no dialog', () => {
    const error = vi.spyOn(log, 'error').mockImplementation(() => {});
    log.errorHandler.handle(new Error('nobody caught me'));
    expect(error.mock.calls[0][0]).toEqual(new Error('nobody caught me'));
    expect(error.mock.calls[1]).toEqual(['Versions:', expect.objectContaining({ app: 'Tessorin 1.49.0' })]);
    expect(error).toHaveBeenCalledTimes(2);
  });
});
