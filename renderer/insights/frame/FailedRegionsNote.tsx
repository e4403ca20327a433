// One line above a page's result naming the regions its scan could not read (or read only in part), so a page
// never passes off a region it did not see as one with nothing in it. Drawn as text only.
import type { RegionReadMark } from '../../../common/insights';

// A message from AWS can be long; the line stays short.
const MAX_DETAIL = 100;

function clip(text: string): string {
  return text.length > MAX_DETAIL ? `${text.slice(0, MAX_DETAIL - 1)}…` : text;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function operationsOf(mark: RegionReadMark): string {
  return Array.isArray(mark.failedOperations) ? mark.failedOperations.map(textOf).filter(Boolean).join(', ') : '';
}

function entry(mark: RegionReadMark, partial: boolean): string {
  const message = textOf(mark.message);
  const operations = operationsOf(mark);
  const detail = partial ? [operations, message].filter(Boolean).join(': ') : message || operations;
  const region = clip(textOf(mark.region) || 'unknown region');
  return detail ? `${region} (${clip(detail)})` : region;
}

const regions = (count: number) => `${count} region${count === 1 ? '' : 's'}`;

/** The note's text, or null when every region was read. */
export function failedRegionsText(marks: unknown): string | null {
  if (!Array.isArray(marks)) return null;
  const valid = marks.filter((mark): mark is RegionReadMark => mark !== null && typeof mark === 'object');
  const partial = valid.filter((mark) => mark.readStatus === 'partial');
  const failed = valid.filter((mark) => mark.readStatus !== 'partial');
  const sentences = [
    ...(failed.length > 0
      ? [`Could not read ${regions(failed.length)}: ${failed.map((mark) => entry(mark, false)).join(', ')}.`]
      : []),
    ...(partial.length > 0
      ? [`Read ${regions(partial.length)} in part: ${partial.map((mark) => entry(mark, true)).join(', ')}.`]
      : []),
  ];
  return sentences.length > 0 ? sentences.join(' ') : null;
}

/** Nothing at all when the payload names no failed region. */
export function FailedRegionsNote({ payload }: { payload: object }) {
  const text = failedRegionsText((payload as { failedRegions?: unknown }).failedRegions);
  if (!text) return null;
  return (
    <div className="alert alert-warning py-1 px-2 mb-2 small failed-regions-note" role="status">
      {text}
    </div>
  );
}
