// Dates of the Cost Explorer periods and of the providers' metric windows. Cost Explorer days are UTC days, so
// every bound is taken from the UTC calendar. Each function reads the clock once; `now` is there for tests.

const DAY_MS = 24 * 60 * 60 * 1000;

/** The first day of the current UTC month, 00:00:00.000 UTC. */
export function firstDayOfMonthDate(now: Date = new Date()): Date {
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1));
}

/** The first day of the month `n` months before the current UTC month, 00:00:00.000 UTC. */
export function firstDayOfPreviousMonthDate(n = 1, now: Date = new Date()): Date {
  // Date.UTC carries negative months into earlier years.
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - n, 1));
}

/** Today's day of the month in local time, 1 to 31. */
export function todayDayOfMonth(now: Date = new Date()): number {
  return now.getDate();
}

/** The day of the month of `endDate` minus that of `startDate`, read from YYYY-MM-DD texts. */
export function numberOfDaysInMonthPeriod(startDate: string, endDate: string): number {
  return Number(endDate.split('-')[2]) - Number(startDate.split('-')[2]);
}

/** Today's UTC midnight less `n` days. */
export function newDateDaysBefore(n: number, now: Date = new Date()): Date {
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()) - n * DAY_MS);
}

/** The YYYY-MM-DD text of an instant's UTC date. */
export function utcDateText(date: Date): string {
  return date.toISOString().slice(0, 10);
}
