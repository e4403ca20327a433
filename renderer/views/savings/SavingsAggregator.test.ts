/*
 * Exercises the aggregator on fresh instances, so the window's shared one stays out of play.
 * Publications go in, and the snapshots handed to a subscriber are collected and compared with the
 * stored map. The number of snapshots matters as much as their content, since an ignored
 * publication or an unchanged context must not notify at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { SavingsAggregator, type SavingsPublication, type SavingsSnapshot } from './SavingsAggregator';

/**
 * Subscribes before anything is published, so snapshots holds one entry for each notification from
 * the start.
 */
function withSubscriber() {
  const aggregator = new SavingsAggregator();
  const snapshots: SavingsSnapshot[] = [];
  aggregator.subscribe((snapshot) => snapshots.push(snapshot));
  return { aggregator, snapshots };
}

describe('SavingsAggregator.publish', () => {
  // In the last column null means ignored, with nothing stored and nobody notified, whereas 0 is a
  // stored amount that does notify. NaN is of type number, so it passes the type check and is then
  // stored as 0.
  it.each<[string, unknown, number | null]>([
    ['a number', 12.5, 12.5],
    ['a text is ignored', '12', null],
    ['a negative amount counts 0', -5, 0],
    ['NaN counts 0', Number.NaN, 0],
    ['missing savings is ignored', undefined, null],
  ])('%s', (_, savings, stored) => {
    const { aggregator, snapshots } = withSubscriber();
    // The cast lets values through that the type forbids, such as the text '12'.
    aggregator.publish({ provider: 'ELB', savings } as SavingsPublication);
    if (stored === null) {
      expect(snapshots).toHaveLength(0);
      expect(aggregator.resultsByProvider.size).toBe(0);
    } else {
      expect(aggregator.resultsByProvider.get('ELB')?.savings).toBe(stored);
      expect(snapshots).toHaveLength(1);
    }
  });

  it('ignores a missing result', () => {
    const { aggregator, snapshots } = withSubscriber();
    aggregator.publish(undefined);
    aggregator.publish(null);
    expect(snapshots).toHaveLength(0);
  });

  it('fills display name and time, keeps a given breakdown, and replaces a record in its first place', () => {
    // The clock is fixed because a publication without a timestamp takes the current time.
    vi.useFakeTimers({ now: new Date('2026-01-31T09:05:00.000Z') });
    const { aggregator, snapshots } = withSubscriber();
    // An empty display name counts as missing and falls back to the provider; the third
    // publication then replaces this whole record.
    aggregator.publish({ provider: 'ELB', savings: 1, serviceDisplayName: '' });
    aggregator.publish({ provider: 'AWS Glue', savings: 2, breakdown: [{ label: 'Unused Crawlers', amount: 2 }] });
    aggregator.publish({ provider: 'ELB', savings: 3, serviceDisplayName: 'Load balancers', timestamp: 'then' });
    vi.useRealTimers();
    const last = snapshots.at(-1)!;
    // Setting an existing key of a Map keeps its position, so ELB stays first although it was
    // published last.
    expect(last.services.map((record) => record.provider)).toEqual(['ELB', 'AWS Glue']);
    // The strict comparison also fails on a breakdown key holding undefined, so the key has to be
    // absent when none was given.
    expect(last.services[0]).toStrictEqual({
      provider: 'ELB',
      serviceDisplayName: 'Load balancers',
      savings: 3,
      timestamp: 'then',
    });
    expect(last.services[1]).toStrictEqual({
      provider: 'AWS Glue',
      serviceDisplayName: 'AWS Glue',
      savings: 2,
      breakdown: [{ label: 'Unused Crawlers', amount: 2 }],
      timestamp: '2026-01-31T09:05:00.000Z',
    });
    expect(last.totalSavings).toBe(5);
  });

  it('rounds the total to cents, halves upwards', () => {
    const { aggregator, snapshots } = withSubscriber();
    // 0.125 × 100 = 12.5 is rounded to 13, hence 0.13. Only the total is rounded; the record keeps
    // 0.125.
    aggregator.publish({ provider: 'a', savings: 0.125 });
    aggregator.publish({ provider: 'b', savings: 0 });
    expect(snapshots.at(-1)!.totalSavings).toBe(0.13);
  });
});

describe('SavingsAggregator subscribers and context', () => {
  it('a late subscriber hears nothing until the next publication, then every record', () => {
    const aggregator = new SavingsAggregator();
    for (const provider of ['a', 'b', 'c']) aggregator.publish({ provider, savings: 1 });
    const late = vi.fn();
    aggregator.subscribe(late);
    expect(late).not.toHaveBeenCalled();
    aggregator.publish({ provider: 'd', savings: 1 });
    expect(late).toHaveBeenCalledTimes(1);
    expect(late.mock.calls[0]![0].services).toHaveLength(4);
  });

  it('a failing subscriber does not stop the others; unsubscribe removes every occurrence', () => {
    const aggregator = new SavingsAggregator();
    const calls: string[] = [];
    const twice = () => calls.push('twice');
    aggregator.subscribe(() => {
      throw new Error('broken');
    });
    // Subscribing does not look for duplicates, so the function is called twice for each
    // publication, and one unsubscribe then removes both entries.
    aggregator.subscribe(twice);
    aggregator.subscribe(twice);
    aggregator.subscribe(() => calls.push('last'));
    aggregator.publish({ provider: 'a', savings: 1 });
    expect(calls).toEqual(['twice', 'twice', 'last']);
    aggregator.unsubscribe(twice);
    aggregator.publish({ provider: 'a', savings: 1 });
    expect(calls).toEqual(['twice', 'twice', 'last', 'last']);
  });

  it('resets only when the profile or the time frame changes', () => {
    const { aggregator, snapshots } = withSubscriber();
    aggregator.resetIfContextChanged('dev', 'Current month'); // the first call always resets
    expect(snapshots).toHaveLength(1);
    aggregator.publish({ provider: 'a', savings: 4 });
    aggregator.resetIfContextChanged('dev', 'Current month');
    // One snapshot came from the first reset and one from the publication; repeating the same
    // context added none.
    expect(snapshots).toHaveLength(2);
    expect(aggregator.resultsByProvider.size).toBe(1);
    aggregator.resetIfContextChanged('dev', 'Previous month');
    expect(snapshots.at(-1)).toEqual({ totalSavings: 0, services: [] });
    aggregator.publish({ provider: 'a', savings: 4 });
    // Here only the profile differs, which is enough to empty the records.
    aggregator.resetIfContextChanged('prod', 'Previous month');
    expect(aggregator.resultsByProvider.size).toBe(0);
  });
});
