// The order in which AWS answers that have arrived are read. Reading an answer (the SDK's parsing, then the code
// that goes on from it and sends the next request) takes the main thread for a while, and answers of many regions
// land at once: read first come first served, a region with twelve metric batches still to go waits behind the
// one-off answers of sixteen others at every step. An answer whose request belongs to a longer chain of requests
// still to come is read first; answers of equal priority are read in the order they came, one per turn of the
// event loop, so an answer that arrives in between is ranked with those still waiting.
import { AsyncLocalStorage } from 'node:async_hooks';

const priority = new AsyncLocalStorage<number>();

/**
 * Runs `work` with its AWS answers ranked by `remaining`: the requests of its chain, one after another, from this
 * one to the last. Requests made outside any such work rank 0.
 */
export function withAnswerPriority<T>(remaining: number, work: () => T): T {
  return priority.run(remaining, work);
}

interface Waiting {
  rank: number;
  read: () => void;
}

const waiting: Waiting[] = [];
let turnPending = false;
/** Work no answer waits on, first come first served. */
const background: (() => void)[] = [];
let holds = 0;

const backgroundMayRun = () => background.length > 0 && holds === 0;

function nextTurn(): void {
  turnPending = false;
  if (waiting.length > 0) {
    let best = 0;
    // Few answers wait at once (a scan's regions): a scan of the list is cheaper than keeping a heap.
    for (let i = 1; i < waiting.length; i++) if (waiting[i].rank > waiting[best].rank) best = i;
    const [first] = waiting.splice(best, 1);
    if (waiting.length > 0 || backgroundMayRun()) scheduleTurn();
    first.read();
    return;
  }
  if (!backgroundMayRun()) return;
  const run = background.shift()!;
  if (backgroundMayRun()) scheduleTurn();
  run();
}

function scheduleTurn(): void {
  if (turnPending) return;
  turnPending = true;
  setImmediate(nextTurn);
}

/** Resolves when the answer of the running request may be read: on a turn of its own, the highest rank first. */
export function answerTurn(): Promise<void> {
  const rank = priority.getStore() ?? 0;
  return new Promise((read) => {
    waiting.push({ rank, read });
    scheduleTurn();
  });
}

/**
 * Resolves on a turn of its own when no answer waits to be read and nothing holds background work back: for work
 * done ahead of its time, such as a request built before the answer it follows is in.
 */
export function backgroundTurn(): Promise<void> {
  return new Promise((run) => {
    background.push(run);
    scheduleTurn();
  });
}

/** Holds background work back until the returned function is called (once is enough; more calls do nothing). */
export function holdBackground(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (backgroundMayRun()) scheduleTurn();
  };
}
