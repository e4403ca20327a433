/*
 * Checks the worker pool by holding its workers on promises the test opens in a chosen order,
 * which exposes the concurrency limit and the ordering of outcomes, then runs a small table of
 * edge cases.
 */
import { describe, expect, it } from 'vitest';
import { processWithConcurrencyLimit } from './concurrency';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('processWithConcurrencyLimit', () => {
  it('never has more than the limit unfinished, runs every item and keeps item order', async () => {
    let running = 0;
    let highest = 0;
    const gates = Array.from({ length: 7 }, deferred);
    const run = processWithConcurrencyLimit(
      gates.map((_, i) => i),
      async (i) => {
        running++;
        highest = Math.max(highest, running);
        await gates[i].promise;
        running--;
        if (i === 3) throw new Error('three');
        return i * 10;
      },
      3,
    );
    // Finish them out of order.
    for (const i of [2, 0, 6, 1, 5, 4, 3]) {
      gates[i].resolve();
      // The pause lets a freed lane start its next item before another gate opens. Opening 2
      // starts item 3, and opening 0 starts item 4; gate 6 opens before item 6 has begun, so that
      // item later runs straight through.
      await new Promise((r) => setTimeout(r, 0));
    }
    const outcomes = await run;
    expect(highest).toBe(3);
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message))).toEqual([
      0,
      10,
      20,
      'three',
      40,
      50,
      60,
    ]);
  });

  // An empty list gives an empty result, and a limit of 0 is raised to one lane.
  it.each([
    ['no items', [], 10, []],
    ['a limit of 0 still runs one at a time', [1, 2], 0, [1, 2]],
    ['a synchronous throw is a rejected outcome', [-1], 2, ['rejected']],
  ] as const)('%s', async (_name, items, limit, expected) => {
    const outcomes = await processWithConcurrencyLimit(
      items,
      (item: number) => {
        if (item < 0) throw new Error('negative');
        return item;
      },
      limit,
    );
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : o.status))).toEqual(expected);
  });
});
