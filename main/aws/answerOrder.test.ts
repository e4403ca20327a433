import { describe, expect, it } from 'vitest';
import { answerTurn, backgroundTurn, holdBackground, withAnswerPriority } from './answerOrder';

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
    // Both arrive on the same turn, when one timer fires, the unranked one first.
    const tick = new Promise((done) => setTimeout(done, 1));
    const plain = tick.then(() => arrive(order, 'unranked'));
    const ranked = withAnswerPriority(3, async () => {
      await Promise.resolve();
      await tick;
      return arrive(order, 'ranked after awaits');
    });
    await Promise.all([ranked, plain]);
    expect(order).toEqual(['ranked after awaits', 'unranked']);
  });
});

describe('background turns', () => {
  it('run after every waiting answer, one per turn, and wait while held', async () => {
    const order: string[] = [];
    const release = holdBackground();
    const background = [1, 2].map((n) => backgroundTurn().then(() => void order.push(`background ${n}`)));
    const answers = [arrive(order, 'answer a', 1), arrive(order, 'answer b')];
    await Promise.all(answers);
    for (let turn = 0; turn < 3; turn++) await new Promise((next) => setImmediate(next));
    // Held: the answers were read, the background work still waits.
    expect(order).toEqual(['answer a', 'answer b']);
    release();
    release(); // a second release changes nothing
    await new Promise((next) => setImmediate(next));
    expect(order).toEqual(['answer a', 'answer b', 'background 1']);
    // An answer that arrives meanwhile goes before the background work still waiting.
    const late = arrive(order, 'late answer');
    await Promise.all([late, ...background]);
    expect(order).toEqual(['answer a', 'answer b', 'background 1', 'late answer', 'background 2']);
  });
});
