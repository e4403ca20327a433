/*
 * Checks the time frame lists and the rules that tell daily from monthly frames, along with the
 * name shown for the whole of a grouping.
 */
import { describe, expect, it } from 'vitest';
import { allScopeNameOf, isMonthlyTimeFrame, TIME_FRAME_DESCRIPTIONS, TIME_FRAMES, timeFrameInDays } from './constants';

describe('time frames', () => {
  it('lists the four frames in order, each with its tooltip', () => {
    expect(TIME_FRAMES).toEqual(['Current month', 'Previous month', 'Last six months', 'Year']);
    expect(TIME_FRAMES.every((frame) => TIME_FRAME_DESCRIPTIONS[frame].length > 0)).toBe(true);
  });

  // A known frame is either daily or monthly, never both. Matching is exact, so 'year' in small
  // letters, the empty text and `undefined` are neither.
  it.each([
    ['Current month', true, false],
    ['Previous month', true, false],
    ['Last six months', false, true],
    ['Year', false, true],
    ['year', false, false],
    ['', false, false],
    [undefined, false, false],
  ])('%s: in days %s, monthly %s', (frame, inDays, monthly) => {
    expect(timeFrameInDays(frame)).toBe(inDays);
    expect(isMonthlyTimeFrame(frame)).toBe(monthly);
  });
});

describe('allScopeNameOf', () => {
  // Any grouping other than linked accounts falls back to the regions' name, even an unknown one.
  it.each([
    ['LINKED_ACCOUNT', 'All Linked Accounts'],
    ['REGION', 'All regions'],
    ['anything else', 'All regions'],
  ])('%s -> %s', (grouping, name) => {
    expect(allScopeNameOf(grouping)).toBe(name);
  });
});
