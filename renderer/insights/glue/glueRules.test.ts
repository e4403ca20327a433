/*
 * Pins the Glue page's schedule wording and its daily run rate on fixed inputs.
 */
import { describe, expect, it } from 'vitest';
import { describeCronSchedule, runsPerDay } from './glueRules';

describe('Glue page helpers', () => {
  it('describes cron schedules in 24-hour English and never throws', () => {
    expect(describeCronSchedule('cron(0 14 * * ? *)')).toBe('At 14:00');
    expect(describeCronSchedule(undefined)).toBeUndefined();
    expect(describeCronSchedule('rate(1 hour)')).toMatch(/error/i);
    expect(describeCronSchedule('cron(not a cron)')).toMatch(/error/i);
  });

  it('gives the runs per day only when there was at least one a day', () => {
    // Month 0 is January and noon is local time, so the divisor is 10: 25 runs give 2.5, rounded
    // to 3, while 9 fall short of one a day.
    const tenth = new Date(2027, 0, 10, 12);
    expect(runsPerDay(25, tenth)).toBe(3);
    expect(runsPerDay(15, tenth)).toBe(2);
    expect(runsPerDay(9, tenth)).toBeNull();
  });
});
