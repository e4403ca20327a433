/*
 * Pins the saving rules on small literal inputs: how a claim is bounded by cost, which of several
 * claims on one resource counts, when a record or datapoint may be judged, and how the unpriced
 * note is worded. The functions are called directly, with no setup or shared state between cases.
 */
import { describe, expect, it } from 'vitest';
import { boundedSaving, countedClaim, hasDatapoint, isJudgeable, unpricedNote } from './savingsRules';

describe('savings rules', () => {
  // The last two rows differ on purpose: a cost of 0 leaves nothing to save, while an undefined
  // cost is unknown and sets no upper bound.
  it.each([
    [10, 20, 10],
    [30, 20, 20],
    [-136.88, 50, 0],
    [Number.NaN, 50, 0],
    [5, Number.NaN, 0],
    [5, 0, 0],
    [5, undefined, 5],
  ])('boundedSaving(%s, cost %s) = %s', (saving, cost, expected) => {
    expect(boundedSaving(saving, cost)).toBe(expected);
  });

  it('counts the largest claim on one resource once, bounded by its cost, the others as alternatives', () => {
    const result = countedClaim(
      [
        { rule: 'delete', saving: 10 },
        { rule: 'migrate', saving: 8.125 },
        { rule: 'negative', saving: -3 },
      ],
      9,
    );
    // Claims are compared before the cost bound: 10 beats 8.125, then is cut to 9.
    expect(result.counted?.rule).toBe('delete');
    expect(result.amount).toBe(9);
    expect(result.alternatives.map((claim) => claim.rule)).toEqual(['migrate', 'negative']);
    expect(countedClaim([{ rule: 'none', saving: Number.NaN }]).counted).toBeNull();
  });

  it('tells a failed read and a missing datapoint from an answer', () => {
    expect([undefined, {}, { readStatus: 'ok' as const }].map(isJudgeable)).toEqual([true, true, true]);
    expect(isJudgeable({ readStatus: 'failed' })).toBe(false);
    expect(isJudgeable({ readStatus: 'partial' })).toBe(false);
    expect([0, 3, null, undefined, Number.NaN].map(hasDatapoint)).toEqual([true, true, false, false, false]);
  });

  it('notes unpriced resources only when there are some', () => {
    expect(unpricedNote(0)).toBe('');
    expect(unpricedNote(1)).toBe('1 resource on this page has no list price; totals leave it out.');
    expect(unpricedNote(3)).toBe('3 resources on this page have no list price; totals leave them out.');
  });
});
