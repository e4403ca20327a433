/*
 * Checks the date helpers under several time zones by assigning process.env.TZ inside the running
 * process. The calendar tests repeat for each listed zone with the same expected values, which
 * shows that a date text keeps its day wherever it is read. Cases that depend on the present
 * moment either pass their own "now" or freeze the clock with fake timers, released after each
 * test. Month and instant differences need no zone switch and run as plain tables.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import {
  daysAgoUtcMidnight,
  daysInMonthOf,
  daysTillToday,
  isSameMonth,
  lastDayOfMonth,
  monthsBetween,
  timeDifferenceInDays,
} from './TimeUtils';

/**
 * The offsets span -11 to +14 hours and include half and quarter hours, so local and UTC dates
 * differ in both directions.
 */
const ZONES = [
  'UTC',
  'America/Los_Angeles',
  'Pacific/Pago_Pago', // UTC-11
  'Pacific/Kiritimati', // UTC+14
  'Asia/Kolkata', // +5:30
  'Asia/Kathmandu', // +5:45
  'America/St_Johns', // -3:30 / -2:30
  'Australia/Adelaide', // +9:30 / +10:30
];
const originalZone = process.env.TZ;
afterEach(() => {
  vi.useRealTimers();
});
afterAll(() => {
  process.env.TZ = originalZone;
});

/**
 * Built from the local getters because toISOString would give the UTC date, which can be a day
 * off; getMonth counts from 0, hence the 1 added.
 */
function localDateText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

describe.each(ZONES)('in %s', (zone) => {
  // The zone is set while a test runs, not in the describe body: those bodies all run at
  // collection, before the first test, and would leave the last zone in force for every test.
  const inZone = <T>(run: () => T): T => {
    process.env.TZ = zone;
    return run();
  };

  it('finds the last day of a date text’s month', () => {
    inZone(() => {
      expect(lastDayOfMonth('2024-02-10')).toBe('2024-02-29');
      expect(lastDayOfMonth('2023-02-01')).toBe('2023-02-28');
      expect(lastDayOfMonth('2025-04-01')).toBe('2025-04-30');
      expect(lastDayOfMonth('2025-12-31')).toBe('2025-12-31');
      expect(lastDayOfMonth('2025-03-01')).toBe('2025-03-31');
    });
  });

  it('takes the current local month without a date', () => {
    inZone(() => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2026, 1, 3, 23, 50)); // local February 2026
      expect(lastDayOfMonth()).toBe('2026-02-28');
      // An empty text counts as no date here and gives the current month, whereas isSameMonth
      // answers false for it.
      expect(lastDayOfMonth('')).toBe('2026-02-28');
    });
  });

  it('counts the days of a month', () => {
    inZone(() => {
      expect(daysInMonthOf('2024-02-01')).toBe(29);
      expect(daysInMonthOf('2025-02-28')).toBe(28);
      expect(daysInMonthOf('2025-04-30')).toBe(30);
      expect(daysInMonthOf('2025-10-01')).toBe(31);
      // In zones west of Greenwich this instant is already 1 December in UTC, so a UTC reading
      // would give 31.
      expect(daysInMonthOf(new Date(2025, 10, 30, 23, 59))).toBe(30);
    });
  });

  it('compares months of date texts without the year', () => {
    inZone(() => {
      expect(isSameMonth('2024-05-01', '2025-05-31')).toBe(true);
      expect(isSameMonth('2025-05-01', '2025-06-01')).toBe(false);
      expect(isSameMonth('2025-03-01', '2025-03-31')).toBe(true);
      expect(isSameMonth('', '2025-05-01')).toBe(false);
      expect(isSameMonth('2025-05-01', '')).toBe(false);
      expect(isSameMonth('not a date', '2025-05-01')).toBe(false);
    });
  });

  it('counts days till today from date texts', () => {
    inZone(() => {
      // In Los Angeles this moment is already 16 April in UTC; the count must still start from the
      // local date, the 15th.
      const now = new Date(2025, 3, 15, 23, 30); // late evening, local 2025-04-15
      expect(daysTillToday('2025-04-14', now)).toBe(1);
      expect(daysTillToday('2025-04-15', now)).toBe(0);
      expect(daysTillToday('2025-04-16', now)).toBe(-1);
      // 16 days to the end of March plus 15 in April.
      expect(daysTillToday('2025-03-15', now)).toBe(31);
      // Five past midnight is the opposite edge: in zones east of Greenwich UTC still has 14
      // April.
      const early = new Date(2025, 3, 15, 0, 5);
      expect(daysTillToday('2025-04-14', early)).toBe(1);
    });
  });

  it('counts days till today with the current time by default', () => {
    inZone(() => {
      const today = new Date();
      // Noon stays clear of clock changes around midnight, and Date rolls a day of 0 back to the
      // previous month's last day.
      const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 12);
      const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1, 12);
      expect(daysTillToday(localDateText(yesterday))).toBe(1);
      expect(daysTillToday(localDateText(today))).toBe(0);
      expect(daysTillToday(localDateText(tomorrow))).toBe(-1);
    });
  });

  it('counts days till today from an instant', () => {
    inZone(() => {
      const now = new Date(2025, 3, 15, 10);
      const todayUtcMidnight = Date.UTC(2025, 3, 15);
      expect(daysTillToday(new Date(todayUtcMidnight - 1), now)).toBe(0);
      expect(daysTillToday(new Date(todayUtcMidnight - 86_400_000), now)).toBe(1);
      // One millisecond over a full day is still 1, because the quotient is rounded down.
      expect(daysTillToday(new Date(todayUtcMidnight - 86_400_001), now)).toBe(1);
    });
  });

  it('gives UTC midnight of today, moved back by the local calendar', () => {
    inZone(() => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date('2025-06-20T15:45:00Z'));
      expect(daysAgoUtcMidnight(0).toISOString()).toBe('2025-06-20T00:00:00.000Z');
      // setDate keeps the local clock time, and none of the zones changes its clocks between these
      // dates, so the result stays at UTC midnight.
      expect(daysAgoUtcMidnight(5).toISOString()).toBe('2025-06-15T00:00:00.000Z');
    });
  });
});

describe('daysAgoUtcMidnight across a change of daylight-saving time', () => {
  it('moves by that hour', () => {
    process.env.TZ = 'America/Los_Angeles';
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-03-10T12:00:00Z')); // the day after the clocks went forward
    // 00:00 UTC on 10 March is 17:00 on the 9th in Los Angeles; two local days earlier, 17:00 on
    // the 7th in winter time, is 01:00 UTC on the 8th.
    expect(daysAgoUtcMidnight(2).toISOString()).toBe('2025-03-08T01:00:00.000Z');
  });
});

describe('the time zone switch', () => {
  // The zone tests above mean something only if this holds. getTimezoneOffset is UTC minus local
  // time in minutes: +5:45 gives -345 and -11:00 gives 660.
  it('takes effect in this process', () => {
    process.env.TZ = 'Asia/Kathmandu';
    expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(-345);
    process.env.TZ = 'Pacific/Pago_Pago';
    expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(660);
  });
});

describe('monthsBetween', () => {
  it.each([
    ['2025-01-01', '2025-04-01', 3],
    ['2024-11-01', '2025-02-01', 3],
    ['2025-05-01', '2025-05-31', 0],
    ['2025-06-01', '2025-03-01', 0], // an earlier end gives 0
    ['2023-01-15', '2025-01-01', 24],
    ['', '2025-01-01', 0],
  ])('%s to %s is %s', (start, end, months) => {
    // Days are ignored: 15 January 2023 to 1 January 2025 is 12 * 2 - 1 + 1 = 24, although the
    // last month is not complete.
    expect(monthsBetween(start, end)).toBe(months);
  });
});

describe('timeDifferenceInDays', () => {
  it.each([
    ['2025-01-01T00:00:00Z', '2025-01-03T00:00:00Z', 2],
    ['2025-01-01T00:00:00Z', '2025-01-02T23:59:59Z', 1],
    ['2025-01-03T00:00:00Z', '2025-01-01T12:00:00Z', -2], // rounded down
  ])('%s to %s is %s', (a, b, days) => {
    // The third row is -1.5 days, which rounds down to -2; cutting off the fraction would give -1.
    expect(timeDifferenceInDays(new Date(a), new Date(b))).toBe(days);
  });
});
