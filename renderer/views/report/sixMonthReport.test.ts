/*
 * Checks the six-month report from its finished text down to the figures behind it. A service's
 * last-month sum comes from the last point of each usage type, while the account-wide cost comes
 * from sumPoints, so a service can be missing from the list and still count in that cost. Tests
 * that reach the log call replace console.log with a spy, which is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BillingPeriod, ServiceCost, UsageTypeCost } from '../../billing';
import {
  buildClipboardPayload,
  buildServiceSummary,
  toReportServices,
  type ReportServiceInput,
} from './sixMonthReport';

/**
 * Only the last two labels enter the figures: December 31 to January 31 spans 31 days, and January
 * itself has 31.
 */
const LABELS = ['2024-08-01', '2024-09-01', '2024-10-01', '2024-11-01', '2024-12-01', '2025-01-01'];

/**
 * Each entry of lastMonth becomes one usage type ending in that value, and sumPoints ends in their
 * sum. totalSum is given separately and need not agree with the points.
 */
function service(serviceName: string, lastMonth: number[], totalSum: number): ReportServiceInput {
  return {
    serviceName,
    mergedUsageTypes: lastMonth.map((last) => ({ points: [1, 2, 3, 4, 5, last] })),
    sumPoints: [0, 0, 0, 0, 0, lastMonth.reduce((a, b) => a + b, 0)],
    totalSum,
  };
}

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
  vi.restoreAllMocks();
});

describe('six-month cost report', () => {
  it('writes the exact text for a fixed input', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const text = buildClipboardPayload({
      labels: LABELS,
      services: [
        service('AWS Lambda', [99.99], 300),
        service('Amazon Elastic Compute Cloud - Compute', [200, 110], 1800),
        service('Amazon Simple Storage Service', [100], 612),
      ],
    });
    // The three services add up to 509.99, and 509.99 / 31 × 365 / 12 = 500.39…, Lambda included
    // although 99.99 keeps it off the list. For the compute service 310 / 31 × 730 / 24 = 304.17
    // and 1800 / 6 = 300. Exactly 100 is enough to be listed.
    expect(text).toBe(
      [
        'const normalizedLastMonthCost = 500.3934139784947;',
        '',
        'const costs = [',
        '  {',
        '    "serviceName": "Amazon Elastic Compute Cloud - Compute",',
        '    "lastMonthSum": 310,',
        '    "lastMonthNormalized": 304.1666666666667,',
        '    "averageMonthlyCostFromHalfYear": 300,',
        '    "lastMonthName": "January",',
        '    "lastMonthYear": "2025"',
        '  },',
        '  {',
        '    "serviceName": "Amazon Simple Storage Service",',
        '    "lastMonthSum": 100,',
        '    "lastMonthNormalized": 98.11827956989247,',
        '    "averageMonthlyCostFromHalfYear": 102,',
        '    "lastMonthName": "January",',
        '    "lastMonthYear": "2025"',
        '  }',
        '];',
      ].join('\n'),
    );
    expect(console.log).toHaveBeenCalledWith('[sixMonthReport]', 'Normalized last month cost: 500,393 USD');
  });

  it.each(['-Evil "x"', '=HYPERLINK("x")', 'a\tb'])('keeps the service name %j as it is in the JSON', (name) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const text = buildClipboardPayload({ labels: LABELS, services: [service(name, [150], 600)] }) ?? '';
    // The 14 skips 'const costs = ' and the -1 drops the closing semicolon, which leaves plain
    // JSON.
    const costs = JSON.parse(text.slice(text.indexOf('const costs = ') + 14, -1)) as { serviceName: string }[];
    expect(costs[0].serviceName).toBe(name);
  });

  it('reports nothing, and so writes no text, when no service reaches 100 in the last month', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const input = { labels: LABELS, services: [service('AWS Lambda', [60, 39.99], 300)] };
    expect(buildServiceSummary(input).servicesResults).toEqual([]);
    expect(buildClipboardPayload(input)).toBeNull();
    // Without labels the summary returns before any calculation, so the cost is null here and not
    // 0.
    expect(buildServiceSummary({ labels: [], services: input.services })).toEqual({
      servicesResults: [],
      normalizedMonthlyCost: null,
    });
    expect(buildClipboardPayload({ labels: LABELS, services: null })).toBeNull();
  });

  it('gives a single label a normalised cost of 0', () => {
    // 150 passes the threshold, so a text is written, but with no earlier month there is no span
    // of days to divide by.
    const text = buildClipboardPayload({
      labels: ['2025-01-01'],
      services: [{ serviceName: 'S3', mergedUsageTypes: [{ points: [150] }], sumPoints: [150], totalSum: 150 }],
    });
    expect(text?.split('\n')[0]).toBe('const normalizedLastMonthCost = 0;');
  });

  it('leaves out a service without usage-type lists and counts an empty one as 0', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // A missing list gives undefined and an empty one sums to 0, below the threshold. Their
    // sumPoints still count: 500 + 500 over 31 days.
    const summary = buildServiceSummary({
      labels: LABELS,
      services: [
        { serviceName: 'none', sumPoints: [0, 0, 0, 0, 0, 500], totalSum: 500 },
        { serviceName: 'empty', mergedUsageTypes: [], sumPoints: [0, 0, 0, 0, 0, 500], totalSum: 500 },
      ],
    });
    expect(summary.servicesResults).toEqual([]);
    expect(summary.normalizedMonthlyCost).toBeCloseTo((1000 / 31) * (365 / 12), 10);
  });

  it.each(['America/Los_Angeles', 'UTC', 'Pacific/Kiritimati'])(
    'reads a last label of 2025-02-01 as February 2025 with 28 days in %s',
    (tz) => {
      process.env.TZ = tz;
      vi.spyOn(console, 'log').mockImplementation(() => {});
      // 280 / 28 = 10 a day, and 600 / 6 = 100 because the divisor stays six even with two labels.
      // West of UTC, a label read as a UTC instant would fall on January 31.
      const [result] = buildServiceSummary({
        labels: ['2025-01-01', '2025-02-01'],
        services: [
          { serviceName: 'EC2', mergedUsageTypes: [{ points: [0, 280] }], sumPoints: [0, 280], totalSum: 600 },
        ],
      }).servicesResults;
      expect(result).toEqual({
        serviceName: 'EC2',
        lastMonthSum: 280,
        lastMonthNormalized: 10 * (730 / 24),
        averageMonthlyCostFromHalfYear: 100,
        lastMonthName: 'February',
        lastMonthYear: '2025',
      });
      // January 31 to February 28 is 28 days, and only the last month's 1 is spread over them.
      expect(
        buildServiceSummary({
          labels: ['2025-01-01', '2025-02-01'],
          services: [{ serviceName: 'x', sumPoints: [5, 1], totalSum: 6 }],
        }).normalizedMonthlyCost,
      ).toBeCloseTo((1 / 28) * (365 / 12), 10);
    },
  );

  it('takes its input from a cost model as copies', () => {
    const model = new BillingPeriod(
      { start: '2025-01-01', end: '2025-02-28', labels: ['2025-01-01', '2025-02-01'] },
      [new ServiceCost('EC2', [new UsageTypeCost('BoxUsage', [1, 2]), new UsageTypeCost('EU-BoxUsage', [3, 4])])],
      'REGION',
      [],
    );
    const [input] = toReportServices(model);
    expect(input).toEqual({
      serviceName: 'EC2',
      mergedUsageTypes: [{ points: [4, 6] }],
      sumPoints: [4, 6],
      totalSum: 10,
    });
    // Writing into the input must not reach the model, which holds because toReportServices
    // spreads each list into a new one.
    input!.sumPoints[0] = 99;
    expect(model.services[0]!.sumPoints[0]).toBe(4);
  });
});
