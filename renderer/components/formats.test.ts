/*
 * Compares the helpers that turn amounts, shares, byte sizes, service names and dates into display
 * texts with exact expected results, mostly through tables of cases. Money cases pass a fixed
 * locale, except one that builds its expectation from the system's own. Date cases run once per
 * listed zone: a helper writes the zone into the process environment, state shared by the whole
 * process, just before the dates are made and read.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  calculatePercent,
  dateToText,
  formatAsMoney,
  formatBytes,
  mainDimensionToText,
  monthToText,
  percentText,
  shortenServiceName,
} from './formats';

/**
 * The offsets reach from UTC-11 (Pago Pago) to UTC+14 (Kiritimati), so the local date can be a day
 * behind or ahead of the UTC date.
 */
const ZONES = ['UTC', 'America/Los_Angeles', 'Pacific/Pago_Pago', 'Pacific/Kiritimati', 'Asia/Kathmandu'];
const originalZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalZone;
});

describe('formatAsMoney', () => {
  it.each([
    [1234.5, undefined, undefined, '$ 1,234.50'],
    [1234.5, 0, undefined, '$ 1,235'],
    [1234.5, 2, true, '1,234.50'],
    [-1234.5, 2, false, '$ -1,234.50'],
    [0.125, 2, false, '$ 0.13'], // an exact half rounds away from zero
    [-0.125, 2, false, '$ -0.13'],
    [1_000_000, 3, false, '$ 1,000,000.000'],
  ])('%s with %s decimals, without dollar %s, in en-US', (amount, decimals, withoutDollar, text) => {
    expect(formatAsMoney(amount, decimals, withoutDollar, 'en-US')).toBe(text);
  });

  it('uses the system locale by default', () => {
    const systemNumber = new Intl.NumberFormat(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    expect(formatAsMoney(98765.432)).toBe(`$ ${systemNumber.format(98765.432)}`);
  });

  it('groups as the locale does', () => {
    expect(formatAsMoney(1234.5, 2, false, 'de-DE')).toBe('$ 1.234,50');
  });
});

describe('percentages', () => {
  // A total of 0 must give 0, where plain division would give Infinity for 5 / 0 and NaN for 0 /
  // 0.
  it.each([
    [5, 0, 0],
    [0, 0, 0],
    [1, 4, 25],
    [-1, 4, -25],
  ])('calculatePercent(%s, %s) = %s', (part, total, percent) => {
    expect(calculatePercent(part, total)).toBe(percent);
  });

  it.each([
    [1, 3, undefined, '33.33'],
    [1, 3, 1, '33.3'],
    [5, 0, undefined, '0.00'],
    [12_345, 10, 0, '123450'], // no grouping
    [1, 8, 1, '12.5'],
    [1, 16, 2, '6.25'],
  ])('percentText(%s, %s, %s) = %s', (part, total, decimals, text) => {
    expect(percentText(part, total, decimals)).toBe(text);
  });
});

describe('formatBytes', () => {
  // Below the base the number stays as it is, without decimals. 1024 * 1024 - 1 is 1023.999 KiB,
  // which rounds to 1024.00 and so moves on to 1.00 MiB, while 600 bytes less stays at 1023.41
  // KiB.
  it.each([
    [512, false, 2, '512', 'B'],
    [0, false, 2, '0', 'B'],
    [1023, false, 2, '1023', 'B'],
    [-512, false, 2, '-512', 'B'],
    [1536, false, 2, '1.50', 'KiB'],
    [1536, true, 2, '1.54', 'kB'],
    [1024, false, 2, '1.00', 'KiB'],
    [1024 * 1024 - 1, false, 2, '1.00', 'MiB'], // rounded value reaches the base: next unit
    [1024 * 1024 - 600, false, 2, '1023.41', 'KiB'],
    [999_999, true, 2, '1.00', 'MB'],
    [5 * 2 ** 30, false, 1, '5.0', 'GiB'],
    [-1536, false, 2, '-1.50', 'KiB'],
    [2 ** 80, false, 2, '1.00', 'YiB'],
    [2 ** 90, false, 2, '1024.00', 'YiB'], // beyond the last unit the value grows
  ])('%s bytes (si %s, %s decimals) is %s %s', (bytes, si, decimals, value, unit) => {
    expect(formatBytes(bytes, si, decimals)).toEqual({ value, unit });
  });

  it('defaults to binary units and two decimals', () => {
    expect(formatBytes(3 * 2 ** 20)).toEqual({ value: '3.00', unit: 'MiB' });
  });
});

describe('shortenServiceName', () => {
  // Several rows depend on the order of the replacements. The Kubernetes name must be tried before
  // the plain container service, or it would end as "ECS for Kubernetes"; "AWS" must go first so
  // that "Ansys Gateway powered by " is left to match.
  it.each([
    ['Amazon Elastic Compute Cloud - Compute', 'EC2 - Compute'],
    ['AWS Key Management Service', 'KMS'],
    ['EC2 - Other', 'EC2 - Other'],
    ['Amazon Elastic Container Service for Kubernetes', 'EKS'],
    ['Amazon Elastic Container Service', 'ECS'],
    ['Amazon Simple Storage Service', 'S3'],
    ['Amazon Virtual Private Cloud', 'VPC'],
    ['Lumigo - Monitoring & Troubleshooting for Serverless Applications', 'Lumigo'],
    ['Ansys Gateway powered by AWS', 'Ansys Gateway'],
    ['Amazon Amazon Q', 'Amazon Q'], // only the first occurrence goes
    ['AWS Lambda', 'Lambda'],
  ])('%s -> %s', (name, short) => {
    expect(shortenServiceName(name)).toBe(short);
  });
});

describe('mainDimensionToText', () => {
  it.each([
    ['LINKED_ACCOUNT', 'Linked Account'],
    ['REGION', 'Region'],
    ['USAGE_TYPE_GROUP', 'Usage Type_group'], // only the first "_" becomes a blank
    ['', ''],
  ])('%s -> %s', (name, text) => {
    expect(mainDimensionToText(name)).toBe(text);
  });
});

describe.each(ZONES)('dates in %s', (zone) => {
  // Set inside each test because vitest runs all describe bodies before the first test; a zone set
  // there would leave the last one in force for all of them.
  const inZone = <T>(run: () => T): T => {
    process.env.TZ = zone;
    return run();
  };

  // Read as an instant, "2025-04-01" is midnight UTC, still 31 March in Los Angeles; the month
  // must come from the text itself.
  it('names the month of a date text as written', () => {
    inZone(() => {
      expect(monthToText('2025-04-01')).toBe('April');
      expect(monthToText('2024-12-31')).toBe('December');
      expect(monthToText('2025-01-01')).toBe('January');
    });
  });

  it('names the local month of a date-time', () => {
    inZone(() => expect(monthToText(new Date(2025, 6, 31, 23, 59))).toBe('July'));
  });

  // 23:30 UTC on 30 April is already 1 May in Kiritimati, and 00:10 UTC on 1 May is still 30 April
  // in Los Angeles.
  it('writes the UTC calendar date of an instant', () => {
    inZone(() => {
      expect(dateToText(new Date('2025-04-30T23:30:00Z'))).toBe('2025-04-30');
      expect(dateToText(new Date('2025-05-01T00:10:00Z'))).toBe('2025-05-01');
      expect(dateToText('2025-04-30T23:30:00.000Z')).toBe('2025-04-30');
    });
  });
});

describe('dateToText without a date', () => {
  // Null needs its own guard, since new Date(null) is a valid date in 1970.
  it.each([undefined, null, ''])('%s gives nothing', (value) => {
    expect(dateToText(value)).toBeUndefined();
  });

  it('gives nothing for an invalid date', () => {
    expect(dateToText(new Date('not a date'))).toBeUndefined();
  });
});
