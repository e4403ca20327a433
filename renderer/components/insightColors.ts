// Group colours that tie the rows of one cluster or Auto Scaling group together, and the row colours of findings.
import './insightTables.css';

/** Row colours that engines and page rules give to findings; each is the kit's row colour of that name. */
export const RecommendationColor = {
  DANGER: 'danger',
  WARNING: 'warning',
  SUCCESS: 'success',
  PRIMARY: 'primary',
  INFO: 'info',
} as const;
export type RecommendationColorName = (typeof RecommendationColor)[keyof typeof RecommendationColor];

/** Every row colour a findings table may carry; the empty text is no colour. */
export type RowColor = RecommendationColorName | 'secondary' | 'dark' | 'light' | '';

export type GroupColor = 'info' | 'success' | 'primary' | 'dark';

const GROUP_CYCLE: readonly GroupColor[] = ['info', 'success', 'primary', 'dark'];
const GROUP_COLORS: readonly GroupColor[] = Array.from({ length: 32 }, (_, index) => GROUP_CYCLE[index % 4]!);

/** The colour of group `index` (0 to 31); nothing from 32 on, nor for a negative or fractional index. */
export function getColorByIndex(index: number): GroupColor | undefined {
  return Number.isInteger(index) && index >= 0 && index < GROUP_COLORS.length ? GROUP_COLORS[index] : undefined;
}

function withColor(classes: string, index: number): string {
  const color = getColorByIndex(index);
  return color ? `${classes} border-${color}` : classes;
}

/** A group's header row: left border 5 wide and top border 3 wide, in the group's colour. */
export function getCssClusterHeaderClass(index: number): string {
  return withColor('cluster-header-row', index);
}

/** A group's member row: the same left border, without the top border. */
export function getCssClusterRowClass(index: number): string {
  return withColor('cluster-member-row', index);
}
