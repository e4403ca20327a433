// The text forms of the EFS page: sizes, daily I/O, compact counts and the labels (with tooltips) of its cells.
import type { EfsMetrics } from '../../../common/efsInsights';
import type { EfsEvaluatedFileSystem, EfsRecommendation } from '../../engines/efsRecommendationEngine';

/**
 * Position in this list is the power of 1024, so 0 is B and 3 is GB; the caps that callers pass to
 * scaled are positions in it.
 */
const BYTE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB'];
/**
 * 1024 ** 4 bytes, and half of it below: the two limits for the burst credit balance.
 */
const TIB = 1099511627776;
const HALF_TIB = 549755813888;

/**
 * Picks the largest unit that leaves at least 1 in front of it. For 1536 the logarithm to base
 * 1024 is a little over 1, so the index is 1 and the result is 1536 / 1024 = 1.5 KB. Values under
 * 1 byte give a negative logarithm and are held at B, very large ones are held at maxIndex, and
 * the absolute value lets negative numbers through. NaN would give no valid index, which is why
 * callers filter with isBytes first.
 */
function scaled(bytes: number, decimals: number, maxIndex: number): string {
  const index = Math.min(maxIndex, Math.max(0, Math.floor(Math.log(Math.abs(bytes)) / Math.log(1024))));
  // Rounded to the decimals, trailing zeros dropped.
  return `${Number((bytes / 1024 ** index).toFixed(decimals))} ${BYTE_UNITS[index]}`;
}

/**
 * Zero is rejected along with NaN, infinities and non-numbers, so a caller can treat "nothing to
 * show" as one case. efsThroughputLabel also relies on this to leave out the optional part of a
 * tooltip.
 */
function isBytes(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

/** "1.5 KB", "1 GB"; 0 or missing gives "0 B". */
export function formatEfsBytes(bytes: number | null | undefined): string {
  // Two decimals, up to PB.
  return isBytes(bytes) ? scaled(bytes, 2, 5) : '0 B';
}

/** "0.5 B/day", "2.3 GB/day"; 0 or missing gives "0 B/day". */
export function formatEfsBytesPerDay(bytes: number | null | undefined): string {
  // One decimal and at most TB, so a daily rate is coarser than the size of the same number of
  // bytes.
  return `${isBytes(bytes) ? scaled(bytes, 1, 4) : '0 B'}/day`;
}

/** "950", "1.5k", "25k", "2.5M", "12M", "3.0B"; missing or not a number gives "—". */
export function formatCompactCount(value: unknown): string {
  // NaN has the type number, so it needs its own test; without it, it would fail each comparison
  // below and come out as "NaNB".
  if (typeof value !== 'number' || Number.isNaN(value)) return '—';
  if (value < 1000) return value.toLocaleString('en-US');
  // The decimal is kept only below ten of the unit: 1500 gives 1.5k, 25000 gives 25k. The millions
  // line follows the same rule.
  if (value < 1e6) return `${(value / 1e3).toFixed(value < 1e4 ? 1 : 0)}k`;
  if (value < 1e9) return `${(value / 1e6).toFixed(value < 1e7 ? 1 : 0)}M`;
  return `${(value / 1e9).toFixed(1)}B`;
}

export interface EfsLabel {
  label: string;
  /** Lines of the tooltip. */
  tooltip: string[];
}

/**
 * The part of an evaluated file system that the labels read. Metrics may be null, missing or
 * partly filled, and the label functions handle these cases separately.
 */
type Fs = Pick<
  EfsEvaluatedFileSystem,
  'isOneZone' | 'lifecyclePolicy' | 'encrypted' | 'throughputMode' | 'provisionedThroughputInMibps'
> & { performanceMode?: string; metrics?: Partial<EfsMetrics> | null };

/**
 * An empty lifecycle policy list counts the same as a missing one, so "+ Lifecycle" appears only
 * when there is at least one entry.
 */
export function efsStorageLabel(fs: Fs): EfsLabel {
  const storageClass = fs.isOneZone ? 'One Zone' : 'Regional';
  // Only the exact value maxIO is named as such; anything else, including a missing mode, reads as
  // General Purpose.
  const mode = fs.performanceMode === 'maxIO' ? 'Max I/O' : 'General Purpose';
  return {
    label: fs.lifecyclePolicy?.length ? `${storageClass} + Lifecycle` : storageClass,
    tooltip: [
      `${storageClass} storage with ${mode} performance mode. ${fs.encrypted ? 'Encrypted.' : 'Not encrypted.'}`,
    ],
  };
}

/**
 * The missing case has to come first, because null compares as 0 and would otherwise end up as
 * low. A real balance of 0 is low. The limits are exclusive, so exactly 1099511627776 is moderate.
 */
export function burstCreditState(min: number | null | undefined): 'unknown' | 'healthy' | 'moderate' | 'low' {
  if (min === null || min === undefined) return 'unknown';
  if (min > TIB) return 'healthy';
  if (min > HALF_TIB) return 'moderate';
  return 'low';
}

/**
 * Provisioned and elastic are matched by name; any other mode, or none, falls through to the
 * bursting text. The provisioned branch returns before metrics are looked at, as its wording
 * depends on the configured rate alone.
 */
export function efsThroughputLabel(fs: Fs): EfsLabel {
  if (fs.throughputMode === 'provisioned') {
    const mibps = fs.provisionedThroughputInMibps;
    return {
      label: `Provisioned (${mibps} MiB/s)`,
      tooltip: [`Provisioned Throughput: ${mibps} MiB/s. You pay for provisioned capacity regardless of usage.`],
    };
  }
  const metrics = fs.metrics;
  if (fs.throughputMode === 'elastic') {
    // The metered amount is added only when it is a non-zero number, so an idle or unmeasured file
    // system shows just the general sentence.
    const metered = metrics?.meteredIOBytesSum;
    return {
      label: 'Elastic',
      tooltip: [
        'Elastic Throughput: Automatically scales and you pay per GB transferred.' +
          (isBytes(metered) ? ` Metered I/O (14d): ${formatEfsBytes(metered)}` : ''),
      ],
    };
  }
  let text = 'Bursting Throughput: Baseline throughput included with storage.';
  // Without metrics the credit sentence is left out altogether. With metrics but no balance it
  // says "unknown", and a balance of 0 says "low" without the "(min: ...)" part, since isBytes
  // rejects 0.
  if (metrics) {
    const min = metrics.burstCreditBalanceMin;
    text += ` Burst credits: ${burstCreditState(min)}`;
    if (isBytes(min)) text += ` (min: ${formatEfsBytes(min)})`;
  }
  return { label: 'Bursting', tooltip: [text] };
}

/**
 * One shared object, returned as it is by efsIoLabel, so callers must not change it or its tooltip
 * array.
 */
const NO_METRICS: EfsLabel = { label: 'N/A', tooltip: ['CloudWatch metrics not available'] };

export function efsIoLabel(fs: Fs): EfsLabel {
  const metrics = fs.metrics;
  if (!metrics) return NO_METRICS;
  // Anything but a strict true counts as no activity, so partial metrics without the flag take
  // this branch too.
  if (metrics.hasActivity !== true) {
    return { label: 'No activity', tooltip: ['No I/O activity detected in the last 14 days'] };
  }
  const perDay = formatEfsBytesPerDay(metrics.totalIOBytesAvgDaily ?? 0);
  return {
    label: perDay,
    tooltip: [`Average daily I/O: ${perDay}`, `Total I/O (14 days): ${formatEfsBytes(metrics.totalIOBytesSum)}`],
  };
}

export interface EfsConnectionsLabel extends EfsLabel {
  /** The second line, "<count> total", when connections were recorded. */
  total: string | null;
}

/**
 * Two levels of missing data are told apart: no metrics at all, and metrics without a connection
 * average. An average of 0 is a real measurement and must not land in either, hence the explicit
 * null and undefined tests.
 */
export function efsConnectionsLabel(fs: Fs): EfsConnectionsLabel {
  const metrics = fs.metrics;
  if (!metrics) return { ...NO_METRICS, total: null };
  const average = metrics.clientConnectionsAvg;
  if (average === null || average === undefined) {
    return { label: 'N/A', tooltip: ['Connection metrics not available'], total: null };
  }
  const total = metrics.clientConnectionsTotal;
  // This one condition decides both the second line and the last tooltip line, so the two can't
  // disagree, and it narrows total to a number for the formatting below.
  const hasTotal = typeof total === 'number' && total > 0;
  return {
    // Halves round up.
    label: String(Math.floor(average + 0.5)),
    total: hasTotal ? `${formatCompactCount(total)} total` : null,
    tooltip: [
      `Average concurrent client connections: ${average.toFixed(1)}`,
      hasTotal
        ? `Total connections (14d sum of CloudWatch ClientConnections): ${total.toLocaleString('en-US')}`
        : 'No connections recorded in the last 14 days',
    ],
  };
}

/** A finding as the recommendations cell words it; `money` marks where an amount goes. */
export type EfsRecommendationParts =
  { kind: 'text'; text: string; saving?: { amount: number; after: string } } | { kind: 'unverified'; text: string };

/**
 * Turns a finding into words while keeping the amount as a number, so the caller can render it as
 * money between the text and the words that follow it.
 */
export function efsRecommendationParts(finding: EfsRecommendation): EfsRecommendationParts {
  // A missing, zero or negative saving drops the amount and its trailing words together, so "/mo
  // if deleted." never stands without a figure.
  const saving = (text: string, after: string): EfsRecommendationParts =>
    typeof finding.savings === 'number' && finding.savings > 0
      ? { kind: 'text', text, saving: { amount: finding.savings, after } }
      : { kind: 'text', text };
  switch (finding.type) {
    case 'unused':
      return saving('No I/O activity in 14 days.', '/mo if deleted.');
    case 'empty':
      return { kind: 'text', text: 'File system is empty.' };
    case 'no-mount-targets':
      return saving('No mount targets - cannot be accessed.', '/mo if deleted.');
    case 'lifecycle':
      return saving('Enable lifecycle policy.', '/mo.');
    case 'throughput':
      return saving('Switch to Elastic Throughput.', '/mo.');
    case 'burst-credits':
      return { kind: 'text', text: 'Burst credits getting low.' };
    // The field names are joined, so entries a and b read "Could not verify a, b - review
    // manually."; with no entries the general words "enrichment data" take their place.
    case 'data-unverified': {
      const fields = finding.unverifiedFields?.map((entry) => entry.field) ?? [];
      return {
        kind: 'unverified',
        text: `Could not verify ${fields.length ? fields.join(', ') : 'enrichment data'} - review manually.`,
      };
    }
    // A finding type without wording of its own shows the message it came with, so a new type
    // still displays something.
    default:
      return { kind: 'text', text: finding.message };
  }
}
