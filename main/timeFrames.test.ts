/*
 * Checks the time-frame periods and the date helpers beneath them against fixed instants, chosen
 * around month ends, a leap day and a year change. The table runs once per time zone with the same
 * expectations, so a helper that read the local calendar where UTC is meant would fail in Tokyo or
 * Los Angeles. The tests switch zones through process.env.TZ, which the whole process shares, so
 * each test that depends on the zone sets it first.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  firstDayOfMonthDate,
  firstDayOfPreviousMonthDate,
  newDateDaysBefore,
  numberOfDaysInMonthPeriod,
  todayDayOfMonth,
} from './dateUtils';
import { timeFrameToDatesAndGranularity } from './timeFrames';

const savedTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedTz;
});

/**
 * The end is exclusive: 2024-02-01 to 2024-03-01 covers the whole of February.
 */
type Period = [start: string, end: string];
// now (UTC) → Current month, Previous month, Last six months, Year
const TABLE: Array<[now: string, current: Period, previous: Period, six: Period, year: Period]> = [
  [
    '2024-03-15T12:00:00.000Z',
    ['2024-03-01', '2024-03-15'],
    ['2024-02-01', '2024-03-01'],
    ['2023-09-01', '2024-03-01'],
    ['2023-03-01', '2024-03-01'],
  ],
  // UTC 1st: still the last day of February west of UTC
  [
    '2024-03-01T00:30:00.000Z',
    ['2024-02-01', '2024-03-01'],
    ['2024-01-01', '2024-02-01'],
    ['2023-09-01', '2024-03-01'],
    ['2023-03-01', '2024-03-01'],
  ],
  [
    '2025-01-01T10:00:00.000Z',
    ['2024-12-01', '2025-01-01'],
    ['2024-11-01', '2024-12-01'],
    ['2024-07-01', '2025-01-01'],
    ['2024-01-01', '2025-01-01'],
  ],
  // leap day, last instant of the UTC day
  [
    '2024-02-29T23:59:59.999Z',
    ['2024-02-01', '2024-02-29'],
    ['2024-01-01', '2024-02-01'],
    ['2023-08-01', '2024-02-01'],
    ['2023-02-01', '2024-02-01'],
  ],
  // month end in UTC: already February 1st east of UTC
  [
    '2024-01-31T23:30:00.000Z',
    ['2024-01-01', '2024-01-31'],
    ['2023-12-01', '2024-01-01'],
    ['2023-07-01', '2024-01-01'],
    ['2023-01-01', '2024-01-01'],
  ],
  [
    '2024-01-02T05:00:00.000Z',
    ['2024-01-01', '2024-01-02'],
    ['2023-12-01', '2024-01-01'],
    ['2023-07-01', '2024-01-01'],
    ['2023-01-01', '2024-01-01'],
  ],
  [
    '2023-03-01T12:00:00.000Z',
    ['2023-02-01', '2023-03-01'],
    ['2023-01-01', '2023-02-01'],
    ['2022-09-01', '2023-03-01'],
    ['2022-03-01', '2023-03-01'],
  ],
];

describe.each(['UTC', 'Asia/Tokyo', 'America/Los_Angeles'])('time frames in TZ=%s', (zone) => {
  it.each(TABLE)('at %s', (now, current, previous, six, year) => {
    process.env.TZ = zone;
    // The text ends in Z, so the instant is the same in every zone; only local getters would see
    // another day.
    const at = new Date(now);
    const period = (frame: string) => {
      const { startDate, endDate, granularity } = timeFrameToDatesAndGranularity(frame, at);
      return [startDate, endDate, granularity];
    };
    // On the 1st this steps back a month: 2024-03-01T00:30Z gives 2024-02-01 to 2024-03-01, not an
    // empty March.
    expect(period('Current month')).toEqual([...current, 'DAILY']);
    expect(period('Previous month')).toEqual([...previous, 'DAILY']);
    // Monthly frames end at the first of the current month, leaving the running month out, and
    // need no step back on the 1st.
    expect(period('Last six months')).toEqual([...six, 'MONTHLY']);
    expect(period('Year')).toEqual([...year, 'MONTHLY']);
    // The day-granular frames never start and end on the same day, which Cost Explorer refuses.
    expect(current[0]).not.toBe(current[1]);
  });
});

describe('timeFrameToDatesAndGranularity', () => {
  // Names must match exactly: a different case, a trailing space and an empty text are all
  // refused.
  it.each(['Last week', 'current month', '', 'Year '])('refuses %j', (frame) => {
    expect(() => timeFrameToDatesAndGranularity(frame)).toThrow(`Wrong timeFrame ${frame}`);
  });
});

describe('date functions', () => {
  it('count months and days on the UTC calendar', () => {
    process.env.TZ = 'Asia/Tokyo';
    const now = new Date('2024-01-31T23:30:00.000Z'); // February 1st in Tokyo
    expect(firstDayOfMonthDate(now).toISOString()).toBe('2024-01-01T00:00:00.000Z');
    expect(firstDayOfPreviousMonthDate(undefined, now).toISOString()).toBe('2023-12-01T00:00:00.000Z');
    // Twelve months before January 2024 is January 2023, and the thirteenth crosses into December
    // 2022.
    expect(firstDayOfPreviousMonthDate(13, now).toISOString()).toBe('2022-12-01T00:00:00.000Z');
    // Ten days back from March 10 is February 29, and four more give the 25th; the time of day is
    // dropped.
    expect(newDateDaysBefore(14, new Date('2024-03-10T05:00:00.000Z')).toISOString()).toBe('2024-02-25T00:00:00.000Z');
    expect(newDateDaysBefore(0, now).toISOString()).toBe('2024-01-31T00:00:00.000Z');
    expect(todayDayOfMonth(now)).toBe(1); // local day of the month, as the providers read it
    expect(numberOfDaysInMonthPeriod('2024-03-01', '2024-03-15')).toBe(14);
    // Both dates are a 1st, so the result is 0 although 29 days lie between them.
    expect(numberOfDaysInMonthPeriod('2024-02-01', '2024-03-01')).toBe(0);
  });
});
