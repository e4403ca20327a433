// Chart colours shared by every chart of the window, and the colour of a share bar.

const BASE_COLORS: ReadonlyArray<readonly [number, number, number]> = [
  [255, 99, 132],
  [255, 159, 64],
  [75, 192, 192],
  [13, 199, 231],
  [54, 162, 235],
  [153, 102, 255],
  [86, 86, 191],
  [17, 8, 67],
  [68, 144, 146],
];

const REPEATS = 3;

function repeated<T>(list: readonly T[]): T[] {
  return Array.from({ length: list.length * REPEATS }, (_, index) => list[index % list.length]!);
}

/** Series i takes entry i; from the 28th series on the charting library's defaults apply. */
export const CHART_BORDER_COLORS: readonly string[] = repeated(BASE_COLORS.map(([r, g, b]) => `rgb(${r}, ${g}, ${b})`));

export const CHART_BACKGROUND_COLORS: readonly string[] = repeated(
  // The teal reads too pale at 0.2, hence its stronger fill.
  BASE_COLORS.map(([r, g, b], index) => `rgba(${r}, ${g}, ${b}, ${index === 2 ? 0.3 : 0.2})`),
);

/** The kit's colour name for a progress bar filled to `percent`; the empty text is the kit's default colour. */
export function progressColorFor(percent: number): string {
  if (percent < 20) return 'info';
  if (percent < 40) return 'success';
  if (percent < 60) return 'warning';
  if (percent < 80) return 'danger';
  return '';
}
