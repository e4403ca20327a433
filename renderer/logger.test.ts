/*
 * Checks that the logger tags lines with the last segment of a unit name, split at either slash,
 * and swallows a console failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLogger } from './logger';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('createLogger', () => {
  it.each([
    ['billing/reconciliation', '[reconciliation]'],
    ['Overview', '[Overview]'],
    ['views\\services\\ServicesTable', '[ServicesTable]'],
  ])('tags lines of %s with %s', (unit, tag) => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    createLogger(unit)('loaded', 3, { a: 1 });
    expect(spy).toHaveBeenCalledWith(tag, 'loaded', 3, { a: 1 });
  });

  it('never fails', () => {
    // The throwing console proves that the logger's catch shields its caller.
    vi.spyOn(console, 'log').mockImplementation(() => {
      throw new Error('console gone');
    });
    expect(() => createLogger('x')('line')).not.toThrow();
  });
});
