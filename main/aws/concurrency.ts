// A worker pool for per-item AWS work: at most `limit` workers unfinished at once, every item run once.

export type SettledOutcome<T> = { status: 'fulfilled'; value: T } | { status: 'rejected'; reason: unknown };

/**
 * Runs `worker` on every item, starting the next item as soon as a running one ends, never with more than
 * `limit` unfinished. Never rejects: one outcome per item, in the order of the items.
 */
export async function processWithConcurrencyLimit<I, T>(
  items: readonly I[],
  worker: (item: I, index: number) => Promise<T> | T,
  limit: number,
): Promise<SettledOutcome<T>[]> {
  const outcomes: SettledOutcome<T>[] = new Array(items.length);
  const width = Math.max(1, Math.min(items.length, Math.floor(limit) || 1));
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < items.length) {
      const index = next++;
      try {
        outcomes[index] = { status: 'fulfilled', value: await worker(items[index], index) };
      } catch (reason) {
        outcomes[index] = { status: 'rejected', reason };
      }
    }
  };
  await Promise.all(Array.from({ length: width }, lane));
  return outcomes;
}
