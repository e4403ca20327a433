/*
 * Covers the savings helpers: the percentage, the rule for showing the panel, the breakdown text
 * and the tab-separated export. The export tests combine cost rows with a snapshot of published
 * savings, so they show which services get a line and how each percentage follows from the two
 * amounts. Snapshots are built by hand here, without the aggregator.
 */
import { describe, expect, it } from 'vitest';
import type { SavingsRecord, SavingsSnapshot } from './SavingsAggregator';
import { breakdownText, buildSavingsTsv, savingsShare, showsCumulativeSavingsPanel } from './savingsReport';

/**
 * Spreading undefined adds nothing, so a record without a breakdown lacks the key altogether.
 */
const record = (provider: string, savings: number, breakdown?: SavingsRecord['breakdown']): SavingsRecord => ({
  provider,
  serviceDisplayName: provider,
  savings,
  timestamp: 't',
  ...(breakdown && { breakdown }),
});
/**
 * The total is the plain sum, without the aggregator's rounding to cents.
 */
const snapshotOf = (...services: SavingsRecord[]): SavingsSnapshot => ({
  totalSavings: services.reduce((sum, r) => sum + r.savings, 0),
  services,
});

describe('savingsShare', () => {
  // Noon in local time keeps the date on the intended day of January 2026.
  const on = (day: number) => new Date(2026, 0, day, 12);
  // 10 / 300 is 3.3%. From the 3rd of the current month the cost so far is scaled up, so the share
  // drops to 0.3 on the 3rd and 1.1 on the 10th; on the 2nd it is still unscaled.
  it.each([
    ['current month on the 10th', 10, 300, 'Current month', 10, 1.1],
    ['current month on the 2nd', 10, 300, 'Current month', 2, 3.3],
    ['current month on the 3rd scales', 10, 300, 'Current month', 3, 0.3],
    ['previous month never scales', 10, 300, 'Previous month', 10, 3.3],
    ['no cost', 10, 0, 'Previous month', 10, 0],
    ['no savings', 0, 300, 'Previous month', 10, 0],
  ])('%s', (_, savings, cost, timeFrame, day, expected) => {
    expect(savingsShare(savings, cost, timeFrame, on(day))).toBe(expected);
  });
});

describe('showsCumulativeSavingsPanel', () => {
  // All three conditions have to hold, and a setting of null does not count as enabled.
  it.each([
    ['enabled', 'Current month', 'REGION', true],
    ['enabled', 'Previous month', 'REGION', true],
    ['enabled', 'Year', 'REGION', false],
    ['enabled', 'Current month', 'LINKED_ACCOUNT', false],
    ['disabled', 'Current month', 'REGION', false],
    [null, 'Current month', 'REGION', false],
  ])('%j %s %s: %s', (config, timeFrame, dimension, expected) => {
    expect(showsCumulativeSavingsPanel(config, timeFrame, dimension)).toBe(expected);
  });
});

describe('breakdownText', () => {
  it('lists only amounts above 0', () => {
    expect(breakdownText([{ label: 'Delete', amount: 0 }])).toBe('');
    // 1.005 has no exact binary form and is held slightly below that value, so it shows as $1.00.
    expect(
      breakdownText([
        { label: 'Investigate', amount: 1.005 },
        { label: 'Delete', amount: 0 },
        { label: 'Other', amount: 12 },
      ]),
    ).toBe('Investigate: $1.00 • Other: $12.00');
  });
});

describe('buildSavingsTsv', () => {
  it('gives nothing without rows', () => {
    expect(buildSavingsTsv([], snapshotOf())).toBeNull();
  });

  it('exports the top 10, kept 11-15, and published services beyond 15; TOTAL sums every row', () => {
    // Twenty services costing 2000, 1900, … 100 … down to 10 (position n costs (21 - n) × 100, the last five less).
    const costs = [2000, 1900, 1800, 1700, 1600, 1500, 1400, 1300, 1200, 1100, 150, 99, 98, 97, 96, 50, 40, 30, 20, 10];
    const rows = costs.map((total, index) => ({ serviceName: `Service ${index + 1}`, total }));
    rows.reverse(); // the export sorts by cost itself
    const snapshot = snapshotOf(
      record('Service 13', 5, [
        { label: 'A', amount: 3 },
        { label: 'B', amount: 2 },
      ]),
      record('Service 18', 0, [{ label: 'A', amount: 0 }]),
      record('Service 2', 1.5),
    );
    const lines = buildSavingsTsv(rows, snapshot)!.split('\n');
    expect(lines[0]).toBe('AWS Service\tMonthly Cost\tPotential Savings\tSavings %\t\tSubcategories');
    // Drops the header in front and the blank line and TOTAL at the end.
    const names = lines.slice(1, -2).map((line) => line.split('\t')[0]);
    // Service 11 costs 150 and stays without savings, while Service 12 at 99 is left out. Service
    // 13 at 98 and Service 18 at 30 are there because they were published, the latter even with
    // savings of 0.
    expect(names).toEqual([
      ...Array.from({ length: 10 }, (_, i) => `Service ${i + 1}`),
      'Service 11',
      'Service 13',
      'Service 18',
    ]);
    // A service that never published has blank savings, unlike Service 18, whose published 0 is
    // written as 0.00 and 0.00%.
    expect(lines[1]).toBe('Service 1\t2000.00\t\t\t\t');
    expect(lines[2]).toBe('Service 2\t1900.00\t1.50\t0.08%\t\t');
    // 5 / 98 = 5.10%.
    expect(lines[12]).toBe('Service 13\t98.00\t5.00\t5.10%\t\tA: $3.00 • B: $2.00');
    expect(lines[13]).toBe('Service 18\t30.00\t0.00\t0.00%\t\t');
    expect(lines.at(-2)).toBe('\t\t\t\t\t');
    const total = costs.reduce((a, b) => a + b, 0);
    // The total is 16190.00 over all twenty rows, including those without a line of their own.
    expect(lines.at(-1)).toBe(`TOTAL\t${total.toFixed(2)}\t6.50\t${((6.5 / total) * 100).toFixed(2)}%\t\t`);
  });

  it('names a published service by its catalogue name and neutralises formula-like names', () => {
    const rows = [
      { serviceName: 'Amazon Elastic Compute Cloud - Compute', total: 10 },
      { serviceName: '=cmd|calc', total: 0 },
    ];
    const lines = buildSavingsTsv(rows, snapshotOf(record('EC2 Compute', 2), record('=cmd|calc', 1)))!.split('\n');
    expect(lines[1]).toBe('Amazon Elastic Compute Cloud - Compute\t10.00\t2.00\t20.00%\t\t');
    // The leading apostrophe makes a spreadsheet take the cell as text and not as a formula. The
    // percentage is blank because the cost is 0.
    expect(lines[2]).toBe("'=cmd|calc\t0.00\t1.00\t\t\t");
    // Savings of a service without cost still count in the total: (2 + 1) / 10 = 30%.
    expect(lines.at(-1)).toBe('TOTAL\t10.00\t3.00\t30.00%\t\t');
  });
});
