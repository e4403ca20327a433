/*
 * Checks how time axis ticks are styled and labelled from a time frame name and a tick's label.
 * Contexts are cut down to that label, the one field the style functions read. Weekend marks are
 * expected in the day frames only, and the same frame split decides whether labels stay dates or
 * become month names.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isWeekendDate, timeAxisFontColor, timeAxisFontWeight, timeAxisLabels } from './chartTimeAxisStyle';

const tick = (label: unknown) => ({ tick: { label } });
const originalTz = process.env.TZ;

afterEach(() => {
  process.env.TZ = originalTz;
});

describe('weekend ticks', () => {
  // 2024-03-02 is a Saturday, 03-03 a Sunday, 03-04 a Monday, 03-01 a Friday.
  it.each(['UTC', 'Pacific/Kiritimati', 'America/Los_Angeles', 'Asia/Kolkata'])(
    'marks Saturday and Sunday in the day frames in time zone %s',
    (tz) => {
      // The weekday must not depend on the local zone: midnight UTC on Saturday 2024-03-02 is
      // still Friday in Los Angeles.
      process.env.TZ = tz;
      for (const timeFrame of ['Current month', 'Previous month']) {
        expect(
          ['2024-03-01', '2024-03-02', '2024-03-03', '2024-03-04'].map((d) => timeAxisFontColor(timeFrame, tick(d))),
        ).toEqual(['#666', 'navy', 'navy', '#666']);
        expect(timeAxisFontWeight(timeFrame, tick('2024-03-02'))).toEqual({ weight: 520 });
        expect(timeAxisFontWeight(timeFrame, tick('2024-03-04'))).toBe('');
      }
    },
  );

  it('marks nothing in the monthly frames', () => {
    // Both dates are weekend days, so it is the time frame alone that turns the marks off.
    for (const timeFrame of ['Last six months', 'Year']) {
      expect(timeAxisFontColor(timeFrame, tick('2024-03-02'))).toBe('#666');
      expect(timeAxisFontWeight(timeFrame, tick('2024-03-03'))).toBe('');
    }
  });

  it('reads no weekend from a missing or non-date label', () => {
    // Three ways to have no date: no context at all, a text that fails the date pattern, and a
    // value that is not a string.
    expect(timeAxisFontColor('Current month', undefined)).toBe('#666');
    expect(timeAxisFontColor('Current month', tick('March'))).toBe('#666');
    expect(isWeekendDate(42)).toBe(false);
  });
});

describe('timeAxisLabels', () => {
  it('keeps dates in the day frames and writes month names in the monthly ones', () => {
    const labels = ['2024-01-01', '2024-02-01'];
    expect(timeAxisLabels(labels, 'Previous month')).toEqual(labels);
    expect(timeAxisLabels(labels, 'Year')).toEqual(['January', 'February']);
  });
});
