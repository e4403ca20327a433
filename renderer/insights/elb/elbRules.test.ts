/*
 * Checks the export's byte texts: plain bytes, a scaled unit, and "none" for zero, fractions below
 * one, negatives and NaN.
 */
import { describe, expect, it } from 'vitest';
import { exportBytesText } from './elbRules';

describe('load-balancer export texts', () => {
  it.each([
    [512, '512 B'],
    [1.5 * 1024 * 1024, '1.50 MiB'],
    [0, 'none'],
    [0.5, 'none'],
    [-3, 'none'],
    [Number.NaN, 'none'],
  ])('exports %s bytes as "%s"', (bytes, text) => expect(exportBytesText(bytes)).toBe(text));
});
