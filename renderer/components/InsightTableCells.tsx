// Table cells and small inline displays of the insight pages' findings tables.
import { formatDistance } from 'date-fns';
import type { CSSProperties, ReactNode } from 'react';
import OverlayTrigger from 'react-bootstrap/OverlayTrigger';
import Tooltip from 'react-bootstrap/Tooltip';
import { BsCheckCircleFill, BsXCircleFill } from 'react-icons/bs';
import { BytesDisplay } from './BytesDisplay';
import { dateToText } from './formats';
import './insightTables.css';

/**
 * Gives undefined rather than an empty text when no class remains, so React writes no class
 * attribute at all.
 */
function classesOf(className: string | null | undefined, appendClass: string | null | undefined): string | undefined {
  const classes = [className, appendClass].filter((part) => typeof part === 'string' && part !== '').join(' ');
  return classes === '' ? undefined : classes;
}

/**
 * Leaving `maxWidth` out means 160, while null lifts the limit.
 */
export interface WrappingCellProps {
  children?: ReactNode;
  className?: string | null;
  maxWidth?: number | null;
  minWidth?: number | null;
}

/** A data cell at most `maxWidth` pixels wide whose text breaks anywhere. */
export function WrappingCell({ children, className = null, maxWidth = 160, minWidth = null }: WrappingCellProps) {
  const style: CSSProperties = { overflowWrap: 'anywhere', wordBreak: 'break-word' };
  if (maxWidth !== null) style.maxWidth = maxWidth;
  // Tested by truthiness, unlike the maximum above: a `minWidth` of 0 sets no style, whereas a
  // `maxWidth` of 0 would be applied.
  if (minWidth) style.minWidth = minWidth;
  return (
    <td className={className ?? undefined} style={style}>
      {children}
    </td>
  );
}

export function CenteredCell({ children, maxWidth = 210 }: { children?: ReactNode; maxWidth?: number | null }) {
  return (
    <WrappingCell className="text-center" maxWidth={maxWidth}>
      {children}
    </WrappingCell>
  );
}

/**
 * `className` replaces the default centring, and null removes it; `appendClass` adds to whichever
 * of these applies.
 */
export interface DataCellProps {
  children?: ReactNode;
  className?: string | null;
  appendClass?: string | null;
  title?: string;
}

export function DataCell({ children, className = 'text-center', appendClass = null, title }: DataCellProps) {
  return (
    <td className={classesOf(className, appendClass)} title={title}>
      {children}
    </td>
  );
}

/** The information sign in its emoji form. */
export const INFO_SIGN = '\u2139\uFE0F';

/**
 * The sign and its line break appear only when `tooltip` is neither null nor undefined. An empty
 * text still draws the sign.
 */
export interface HeaderCellProps {
  children?: ReactNode;
  className?: string | null;
  appendClass?: string | null;
  tooltip?: ReactNode;
  small?: boolean;
}

export function HeaderCell({
  children,
  className = 'text-center',
  appendClass = null,
  tooltip = null,
  small = false,
}: HeaderCellProps) {
  return (
    <th className={classesOf(className, appendClass)}>
      {small ? <small>{children}</small> : children}
      {tooltip !== null && tooltip !== undefined && (
        <>
          <br />
          <OverlayTrigger placement="top" overlay={<Tooltip>{tooltip}</Tooltip>}>
            <span style={{ cursor: 'help' }}>{INFO_SIGN}</span>
          </OverlayTrigger>
        </>
      )}
    </th>
  );
}

export const DASHBOARD_TOOLTIP =
  'Click icon(s) below to open CloudWatch dashboard in your web browser. You need to be logged into your AWS account web console.';

/**
 * Passing null as the tooltip drops the information sign; leaving it out brings the default text.
 */
export function DashboardHeaderCell({ tooltip = DASHBOARD_TOOLTIP }: { tooltip?: ReactNode }) {
  return <HeaderCell tooltip={tooltip}>📊</HeaderCell>;
}

/** Shared by the EC2, RDS and DocumentDB instance tables. */
export function CpuUtilizationHeaderCell() {
  return (
    <HeaderCell appendClass="cell-100" tooltip="CPU Utilization metric over 14 days. Maximum / Highest daily average">
      CPU Utilization
    </HeaderCell>
  );
}

type DateValue = Date | string | number;

/**
 * Turns the accepted date forms into a usable Date, or null when there is none. Numbers are read
 * as milliseconds since 1970, so 0 is a valid date. A Date passed in is returned as the same
 * object, not a copy.
 */
function validDate(value: DateValue | null | undefined): Date | null {
  // Null has to be caught before the constructor, which would read it as the start of 1970 instead
  // of failing.
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : new Date(value);
  // An unreadable text still makes a Date object, but one whose time is NaN; callers get null
  // instead and need no check of their own.
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The age in words, or nothing while the resource is less than a minute old (or dated in the future). */
export function resourceAgeText(createdAt: DateValue | null | undefined, now: Date = new Date()): string | undefined {
  const created = validDate(createdAt);
  // Whole seconds are compared: 59.9 seconds floor to 59 and give nothing, 60 seconds give a text.
  // A future date makes the difference negative, so it ends here too.
  if (!created || Math.floor((now.getTime() - created.getTime()) / 1000) < 60) return undefined;
  return formatDistance(created, now);
}

export interface ResourceNameCellProps {
  children?: ReactNode;
  item: ReactNode;
  region?: string | null;
  createdAt?: DateValue | null;
  instanceId?: string | null;
  maxWidth?: number | null;
  minWidth?: number | null;
}

/**
 * The line break belongs to the detail itself, so an absent value leaves no blank line in the
 * cell. A value of 0 would still be printed, since only null, undefined and the empty text count
 * as absent.
 */
function DetailLine({ label, value }: { label: string; value: ReactNode }) {
  if (value === null || value === undefined || value === '') return null;
  return (
    <>
      <br />
      <small>
        {label}: {value}
      </small>
    </>
  );
}

export function ResourceNameCell({
  children,
  item,
  region = null,
  createdAt = null,
  instanceId = null,
  maxWidth = 160,
  minWidth = null,
}: ResourceNameCellProps) {
  // Parsed once for both the "Created" and "Age" lines, so an unreadable date removes both. A
  // resource less than a minute old keeps "Created" but has no "Age".
  const created = validDate(createdAt);
  return (
    <WrappingCell maxWidth={maxWidth} minWidth={minWidth}>
      <strong>{item}</strong>
      {/* A region code never breaks at its hyphens ("us-" / "east-1") in a narrow name column. */}
      <DetailLine label="Region" value={region ? <span className="text-nowrap">{region}</span> : null} />
      <DetailLine label="Created" value={created ? dateToText(created) : null} />
      <DetailLine label="Instance" value={instanceId} />
      <DetailLine label="Age" value={resourceAgeText(created)} />
      {children}
    </WrappingCell>
  );
}

/**
 * `enabled` is judged by truthiness, so any text that is not empty counts as enabled, even
 * "false".
 */
export interface EnabledIndicatorProps {
  enabled: unknown;
  trueMessage?: string;
  falseMessage?: string;
}

export function EnabledIndicator({
  enabled,
  trueMessage = 'Enabled',
  falseMessage = 'Disabled',
}: EnabledIndicatorProps) {
  const message = enabled ? trueMessage : falseMessage;
  return (
    <OverlayTrigger placement="top" overlay={<Tooltip>{message}</Tooltip>}>
      <span aria-label={message} role="img">
        {enabled ? <BsCheckCircleFill className="text-success" /> : <BsXCircleFill className="text-danger" />}
      </span>
    </OverlayTrigger>
  );
}

export function EnabledIndicatorCell({ enabled, trueMessage, falseMessage }: EnabledIndicatorProps) {
  // Messages not given leave the indicator's own defaults.
  const messages = {
    ...(trueMessage !== undefined && { trueMessage }),
    ...(falseMessage !== undefined && { falseMessage }),
  };
  return (
    <td className="text-center">
      <EnabledIndicator enabled={enabled} {...messages} />
    </td>
  );
}

/** Monospaced text after one blank and, unless `noSpace`, before one. */
export function MonoText({ children, noSpace = false }: { children?: ReactNode; noSpace?: boolean }) {
  return (
    <>
      {' '}
      <span className="font-monospace">{children}</span>
      {noSpace ? null : ' '}
    </>
  );
}

export type MetricFormatter = (value: number) => ReactNode;

/**
 * Two formatters given together take precedence over `unit`. `dp` matters only for bytes, and a
 * `unit` other than "bytes" or "none" is shown as percent.
 */
export interface MetricPairProps {
  leftMetric?: number | null;
  rightMetric?: number | null;
  leftName?: string;
  rightName?: string;
  unit?: 'percent' | 'bytes' | 'none' | string;
  dp?: number | null;
  leftFormatter?: MetricFormatter | null;
  rightFormatter?: MetricFormatter | null;
}

/**
 * Refuses NaN, the infinities and numbers given as text, and narrows the type so that the code
 * after the check can calculate with the value.
 */
const isShownMetric = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Two figures of one metric over two lines, such as "87% / 13%" over "(max / avg)". */
export function MetricPair({
  leftMetric = 0,
  rightMetric = 0,
  leftName = 'max',
  rightName = 'avg',
  unit = 'percent',
  dp = null,
  leftFormatter = null,
  rightFormatter = null,
}: MetricPairProps) {
  // One unusable figure hides the whole pair. A metric left out is not unusable: its default of 0
  // is shown, whereas null draws nothing.
  if (!isShownMetric(leftMetric) || !isShownMetric(rightMetric)) return null;
  let values: ReactNode;
  // A single formatter is ignored, and the unit then decides the form of both figures.
  if (typeof leftFormatter === 'function' && typeof rightFormatter === 'function') {
    values = (
      <>
        {leftFormatter(leftMetric)} / {rightFormatter(rightMetric)}
      </>
    );
  } else if (unit === 'bytes') {
    // Without `dp` sizes are shown with no decimals; passing 0 explicitly keeps BytesDisplay from
    // using its own default of two. Units go by 1024, as `si` is not set.
    values = (
      <>
        <BytesDisplay bytes={leftMetric} dp={dp ?? 0} /> / <BytesDisplay bytes={rightMetric} dp={dp ?? 0} />
      </>
    );
  } else if (unit === 'none') {
    values = `${Math.round(leftMetric)} / ${Math.round(rightMetric)}`;
  } else {
    // The figures must already be percentages, as nothing is multiplied by 100: 87.4 and 12.6 give
    // "87% / 13%", while a fraction such as 0.874 would show as "1%".
    values = `${Math.round(leftMetric)}% / ${Math.round(rightMetric)}%`;
  }
  return (
    <>
      {values}
      <br />({leftName} / {rightName})
    </>
  );
}
