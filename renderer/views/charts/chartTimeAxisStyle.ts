// Tick style of the time axis: in the day-granular frames, weekend dates stand out in bold navy.
import type { FontSpec, Scriptable, ScriptableScaleContext } from 'chart.js';
import { monthToText } from '../../components/formats';
import { timeFrameInDays } from '../../constants';

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})/;

/** What the charting library hands a tick callback: only the tick's label is read. */
export interface TickContextLike {
  tick?: { label?: unknown } | null;
}

/** Whether a date text names a Saturday or a Sunday; computed in UTC so the time zone never shifts the day. */
export function isWeekendDate(text: unknown): boolean {
  const match = typeof text === 'string' ? DATE_TEXT.exec(text) : null;
  if (!match) return false;
  const day = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))).getUTCDay();
  return day === 0 || day === 6;
}

export function isWeekendTick(timeFrame: string, context: TickContextLike | null | undefined): boolean {
  if (!timeFrameInDays(timeFrame)) return false;
  const label = context?.tick?.label;
  return isWeekendDate(Array.isArray(label) ? label[0] : label);
}

/** The tick font: weight 520 on a weekend tick, else the empty text (the axis' own font). */
export function timeAxisFontWeight(
  timeFrame: string,
  context: TickContextLike | null | undefined,
): { weight: number } | '' {
  return isWeekendTick(timeFrame, context) ? { weight: 520 } : '';
}

export function timeAxisFontColor(timeFrame: string, context: TickContextLike | null | undefined): string {
  return isWeekendTick(timeFrame, context) ? 'navy' : '#666';
}

/** The time axis' labels: dates as they are in the day frames, month names in the monthly ones. */
export function timeAxisLabels(chartLabels: readonly string[], timeFrame: string): string[] {
  return timeFrameInDays(timeFrame) ? [...chartLabels] : chartLabels.map((label) => monthToText(label));
}

/** Tick options of a time axis for the charting library; the empty font keeps the axis' own font. */
export function timeAxisTicks(timeFrame: string): {
  font: Scriptable<Partial<FontSpec>, ScriptableScaleContext>;
  color: Scriptable<string, ScriptableScaleContext>;
} {
  return {
    font: (context) => timeAxisFontWeight(timeFrame, context) as Partial<FontSpec>,
    color: (context) => timeAxisFontColor(timeFrame, context),
  };
}
