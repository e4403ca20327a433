/*
 * Pins the exact wording that the EFS formatters produce, by calling them directly with hand-made
 * values and comparing whole strings. The two tables cover the number formatters on their own; the
 * later cases cover the label builders, whose tooltips embed the results of those same formatters,
 * so a change in rounding or units shows up in both places. Nothing is shared between the cases,
 * so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  burstCreditState,
  efsConnectionsLabel,
  efsIoLabel,
  efsStorageLabel,
  efsThroughputLabel,
  formatCompactCount,
  formatEfsBytes,
  formatEfsBytesPerDay,
} from './efsFormats';

describe('EFS formats', () => {
  // The last two rows show how the two forms differ. A size keeps two decimals and stops at PB, so
  // 3 * 2 ** 60 becomes 3 * 1024 = 3072 PB; a daily rate keeps one decimal and stops at TB, so the
  // same input becomes 3 * 1024 * 1024 = 3145728 TB/day.
  it.each([
    [0, '0 B', '0 B/day'],
    [undefined, '0 B', '0 B/day'],
    [0.5, '0.5 B', '0.5 B/day'],
    [1536, '1.5 KB', '1.5 KB/day'],
    [2 ** 30, '1 GB', '1 GB/day'],
    [1.234 * 2 ** 40, '1.23 TB', '1.2 TB/day'],
    [3 * 2 ** 60, '3072 PB', '3145728 TB/day'],
  ])('%s bytes show as %s and %s', (bytes, size, perDay) => {
    expect(formatEfsBytes(bytes)).toBe(size);
    expect(formatEfsBytesPerDay(bytes)).toBe(perDay);
  });

  // Below ten of a unit one decimal is kept, from ten upwards none, hence 1.5k beside 25k;
  // billions keep their decimal, hence 3.0B.
  it.each([
    [undefined, '—'],
    [Number.NaN, '—'],
    [950, '950'],
    [1500, '1.5k'],
    [25_000, '25k'],
    [2_500_000, '2.5M'],
    [12_000_000, '12M'],
    [3_000_000_000, '3.0B'],
  ])('count %s shows as %s', (value, text) => {
    expect(formatCompactCount(value)).toBe(text);
  });

  it('words storage, throughput and burst credits', () => {
    expect(
      efsStorageLabel({
        isOneZone: false,
        lifecyclePolicy: [{ _inferred: true }],
        encrypted: true,
        performanceMode: 'maxIO',
      }),
    ).toEqual({
      label: 'Regional + Lifecycle',
      tooltip: ['Regional storage with Max I/O performance mode. Encrypted.'],
    });
    // With performanceMode left out, the tooltip falls back to General Purpose.
    expect(efsStorageLabel({ isOneZone: true, lifecyclePolicy: [], encrypted: false }).tooltip).toEqual([
      'One Zone storage with General Purpose performance mode. Not encrypted.',
    ]);
    expect(efsThroughputLabel({ throughputMode: 'provisioned', provisionedThroughputInMibps: 10 })).toEqual({
      label: 'Provisioned (10 MiB/s)',
      tooltip: ['Provisioned Throughput: 10 MiB/s. You pay for provisioned capacity regardless of usage.'],
    });
    expect(efsThroughputLabel({ throughputMode: 'elastic', metrics: { meteredIOBytesSum: 1536 } }).tooltip).toEqual([
      'Elastic Throughput: Automatically scales and you pay per GB transferred. Metered I/O (14d): 1.5 KB',
    ]);
    // 8e11 lies between 2 ** 39 (about 5.5e11) and 2 ** 40 (about 1.1e12), so it is moderate, and
    // 8e11 / 2 ** 30 rounds to 745.06 GB.
    expect(
      efsThroughputLabel({ throughputMode: 'bursting', metrics: { burstCreditBalanceMin: 8e11 } }).tooltip[0],
    ).toBe('Bursting Throughput: Baseline throughput included with storage. Burst credits: moderate (min: 745.06 GB)');
    expect(efsThroughputLabel({ throughputMode: 'bursting', metrics: null }).tooltip[0]).toBe(
      'Bursting Throughput: Baseline throughput included with storage.',
    );
    // Both thresholds are exclusive: exactly 2 ** 40 is no longer healthy and exactly 2 ** 39 is
    // already low.
    expect([null, 2 ** 40 + 1, 2 ** 40, 2 ** 39].map((min) => burstCreditState(min))).toEqual([
      'unknown',
      'healthy',
      'moderate',
      'low',
    ]);
  });

  it('words activity and connections, without metrics as N/A', () => {
    expect(efsIoLabel({ metrics: null }).label).toBe('N/A');
    expect(efsIoLabel({ metrics: { hasActivity: false } }).label).toBe('No activity');
    expect(efsIoLabel({ metrics: { hasActivity: true, totalIOBytesAvgDaily: 0.5, totalIOBytesSum: 7 } })).toEqual({
      label: '0.5 B/day',
      tooltip: ['Average daily I/O: 0.5 B/day', 'Total I/O (14 days): 7 B'],
    });
    // The label rounds 0.4 down to 0 while the tooltip keeps the decimal; a total of zero is
    // reported as null rather than "0 total".
    expect(efsConnectionsLabel({ metrics: { clientConnectionsAvg: 0.4, clientConnectionsTotal: 0 } })).toEqual({
      label: '0',
      total: null,
      tooltip: ['Average concurrent client connections: 0.4', 'No connections recorded in the last 14 days'],
    });
    expect(efsConnectionsLabel({ metrics: { clientConnectionsAvg: 2.5, clientConnectionsTotal: 12_000 } })).toEqual({
      label: '3',
      total: '12k total',
      tooltip: [
        'Average concurrent client connections: 2.5',
        'Total connections (14d sum of CloudWatch ClientConnections): 12,000',
      ],
    });
    expect(efsConnectionsLabel({ metrics: { clientConnectionsAvg: null } }).tooltip).toEqual([
      'Connection metrics not available',
    ]);
  });
});
