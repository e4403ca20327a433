import { describe, expect, it } from 'vitest';
import { answerTurn, withAnswerPriority } from './answerOrder';

/** Waits for the answer turn of a request ranked `rank` (unranked when undefined), then notes `name`. */
function arrive(order: string[], name: string, rank?: number): Promise<void> {
  const turn = rank === undefined ? answerTurn() : withAnswerPriority(rank, () => answerTurn());
  return turn.then(() => void order.push(name));
}

describe('answer turns', () => {
  it('reads the longest chain first, equal ranks in arrival order, one answer per turn', async () => {
    const order: string[] = [];
    const all = [
      arrive(order, 'unranked'),
      arrive(order, 'two, first', 2),
      arrive(order, 'one', 1),
      arrive(order, 'two, second', 2),
      arrive(order, 'zero', 0),
    ];
    await new Promise((turn) => setImmediate(turn));
    // One turn has passed: only the first answer has been read.
    expect(order).toEqual(['two, first']);
    // An answer that arrives meanwhile is ranked with those still waiting.
    all.push(arrive(order, 'five', 5));
    await Promise.all(all);
    expect(order).toEqual(['two, first', 'five', 'two, second', 'one', 'unranked', 'zero']);
  });

  it('keeps the rank through the awaits of the work it was given', async () => {
    const order: string[] = [];
    const later = () => new Promise((done) => setTimeout(done, 1));
    // Both arrive on the same turn of the timers, the unranked one first.
    const plain = later().then(() => arrive(order, 'unranked'));
    const ranked = withAnswerPriority(3, async () => {
      await Promise.resolve();
      await later();
      return arrive(order, 'ranked after awaits');
    });
    await Promise.all([ranked, plain]);
    expect(order).toEqual(['ranked after awaits', 'unranked']);
  });
});
