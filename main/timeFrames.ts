// A time-frame text as a Cost Explorer period and granularity.
import type { Granularity } from '../common/costData';
import { CURRENT_MONTH, LAST_SIX_MONTHS, PREVIOUS_MONTH, YEAR } from '../common/constants';
import { firstDayOfMonthDate, firstDayOfPreviousMonthDate, utcDateText } from './dateUtils';

export interface CostPeriod {
  /** YYYY-MM-DD, inclusive. */
  startDate: string;
  /** YYYY-MM-DD, exclusive, as Cost Explorer defines it. */
  endDate: string;
  granularity: Granularity;
}

export function timeFrameToDatesAndGranularity(timeFrame: string, now: Date = new Date()): CostPeriod {
  const f = firstDayOfMonthDate(now);
  const p = (n: number) => firstDayOfPreviousMonthDate(n, now);
  // On the 1st this month has no whole day yet, so the day-granular frames step back one month.
  const firstOfMonth = now.getUTCDate() === 1;
  const period = (start: Date, end: Date, granularity: Granularity): CostPeriod => ({
    startDate: utcDateText(start),
    endDate: utcDateText(end),
    granularity,
  });
  switch (timeFrame) {
    case CURRENT_MONTH:
      return period(firstOfMonth ? p(1) : f, now, 'DAILY');
    case PREVIOUS_MONTH:
      return firstOfMonth ? period(p(2), p(1), 'DAILY') : period(p(1), f, 'DAILY');
    case LAST_SIX_MONTHS:
      return period(p(6), f, 'MONTHLY');
    case YEAR:
      return period(p(12), f, 'MONTHLY');
    default:
      throw new Error(`Wrong timeFrame ${timeFrame}`);
  }
}
