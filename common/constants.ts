// Groupings and time frames shared by both processes.

export const REGION = 'REGION';
export const LINKED_ACCOUNT = 'LINKED_ACCOUNT';
export type MainDimension = typeof REGION | typeof LINKED_ACCOUNT;

export const AllRegions = 'All regions';
export const AllLinkedAccounts = 'All Linked Accounts';

export const CURRENT_MONTH = 'Current month';
export const PREVIOUS_MONTH = 'Previous month';
export const LAST_SIX_MONTHS = 'Last six months';
export const YEAR = 'Year';

export const TIME_FRAMES = [CURRENT_MONTH, PREVIOUS_MONTH, LAST_SIX_MONTHS, YEAR] as const;
export type TimeFrame = (typeof TIME_FRAMES)[number];

export const TIME_FRAME_DESCRIPTIONS: Readonly<Record<TimeFrame, string>> = {
  [CURRENT_MONTH]: 'From the first day of this calendar month through today (month-to-date).',
  [PREVIOUS_MONTH]: 'The full previous calendar month (from the first day through the last day).',
  [LAST_SIX_MONTHS]:
    'Monthly totals for six months ending at the start of the current month (see exact dates in the Total cost card).',
  [YEAR]:
    'Monthly totals for twelve months ending at the start of the current month (see exact dates in the Total cost card).',
};

export function isTimeFrame(text: unknown): text is TimeFrame {
  return typeof text === 'string' && (TIME_FRAMES as readonly string[]).includes(text);
}

/** True exactly for the two day-granular frames. */
export function timeFrameInDays(text: unknown): boolean {
  return text === CURRENT_MONTH || text === PREVIOUS_MONTH;
}

/** True exactly for the two monthly frames. */
export function isMonthlyTimeFrame(text: unknown): boolean {
  return text === LAST_SIX_MONTHS || text === YEAR;
}

/** The hours of a billing month: an hourly list price times this is a monthly figure. */
export const HOURS_PER_MONTH = 730;
