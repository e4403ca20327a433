// Date computations of the window. A date text (YYYY-MM-DD) names a calendar date and never shifts with the
// time zone; a date-time is read in local time unless a function says UTC.
import { format, getDaysInMonth, lastDayOfMonth as lastDayOfMonthDate } from 'date-fns';

export type DateInput = string | Date | number;

export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

const MS_PER_DAY = 86_400_000;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The calendar date a value stands for: a date text as written, a date-time by the local calendar. */
export function calendarDateOf(date: DateInput | null | undefined): CalendarDate | null {
  if (date === null || date === undefined || date === '') return null;
  if (typeof date === 'string') {
    const match = DATE_TEXT.exec(date);
    if (match) return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  }
  const instant = date instanceof Date ? date : new Date(date);
  if (Number.isNaN(instant.getTime())) return null;
  return { year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate() };
}

/** Local midnight of a calendar date, for the date library's local-calendar functions. */
function localDateOf({ year, month, day }: CalendarDate): Date {
  const local = new Date(year, month - 1, day);
  local.setFullYear(year); // years 0 to 99 would otherwise land in the 1900s
  return local;
}

/** The last day of the date's month as a date text; the current local month without a date. */
export function lastDayOfMonth(date?: DateInput | null): string {
  const calendar =
    date === undefined || date === null || date === '' ? calendarDateOf(new Date()) : calendarDateOf(date);
  if (!calendar) return '';
  return format(lastDayOfMonthDate(localDateOf({ ...calendar, day: 1 })), 'yyyy-MM-dd');
}

/** Number of days of the date's month (28 to 31); 0 when the value is not a date. */
export function daysInMonthOf(date: DateInput): number {
  const calendar = calendarDateOf(date);
  return calendar ? getDaysInMonth(localDateOf({ ...calendar, day: 1 })) : 0;
}

/** Whole months from start to end by month number; 0 when that is not positive. */
export function monthsBetween(start: DateInput, end: DateInput): number {
  const from = calendarDateOf(start);
  const to = calendarDateOf(end);
  if (!from || !to) return 0;
  const months = 12 * (to.year - from.year) - from.month + to.month;
  return months > 0 ? months : 0;
}

/** Same month number; the year is deliberately not compared. */
export function isSameMonth(a: DateInput | null | undefined, b: DateInput | null | undefined): boolean {
  const first = calendarDateOf(a);
  const second = calendarDateOf(b);
  return first !== null && second !== null && first.month === second.month;
}

/** Whole days from the date to 00:00 UTC of now's local calendar date, rounded down. */
export function daysTillToday(date: DateInput, now: Date = new Date()): number {
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  let from: number;
  if (typeof date === 'string' && DATE_TEXT.test(date)) {
    const { year, month, day } = calendarDateOf(date)!;
    from = Date.UTC(year, month - 1, day);
  } else {
    from = (date instanceof Date ? date : new Date(date)).getTime();
  }
  return Math.floor((today - from) / MS_PER_DAY);
}

/** 00:00 UTC of the current UTC date, moved back n days on the local calendar. */
export function daysAgoUtcMidnight(days: number): Date {
  const result = new Date();
  result.setUTCHours(0, 0, 0, 0);
  result.setDate(result.getDate() - days);
  return result;
}

/** Days (of 86,400,000 ms) from a to b, rounded down. */
export function timeDifferenceInDays(a: Date, b: Date): number {
  return Math.floor((b.getTime() - a.getTime()) / MS_PER_DAY);
}

export const TimeUtils = {
  lastDayOfMonth,
  daysInMonthOf,
  monthsBetween,
  isSameMonth,
  daysTillToday,
  daysAgoUtcMidnight,
  timeDifferenceInDays,
};
