// Texts that the screens show for amounts, shares, sizes, service names, groupings and dates.
import { calendarDateOf, type DateInput } from './TimeUtils';

const moneyFormats = new Map<string, Intl.NumberFormat>();

/** The number format with exactly `decimals` decimals, made once per locale and decimals. */
export function numberFormatOf(decimals: number, locale: string | undefined): Intl.NumberFormat {
  const key = `${locale ?? ''}|${decimals}`;
  let numberFormat = moneyFormats.get(key);
  if (!numberFormat) {
    numberFormat = new Intl.NumberFormat(locale, { minimumFractionDigits: decimals, maximumFractionDigits: decimals });
    moneyFormats.set(key, numberFormat);
  }
  return numberFormat;
}

/**
 * An amount in the system locale's number format with exactly `decimals` decimals, after "$ " unless
 * `withoutDollar`. `locale` is for callers that need a fixed locale; the default is the system's.
 */
export function formatAsMoney(amount: number, decimals = 2, withoutDollar = false, locale?: string): string {
  const number = numberFormatOf(decimals, locale).format(amount);
  return withoutDollar ? number : `$ ${number}`;
}

export function calculatePercent(part: number, total: number): number {
  return total === 0 ? 0 : (part / total) * 100;
}

/** The percentage with exactly `decimals` decimals, "." as decimal point, no grouping, no "%". */
export function percentText(part: number, total: number, decimals = 2): string {
  return calculatePercent(part, total).toFixed(decimals);
}

export interface ByteSize {
  value: string;
  unit: string;
}

const BINARY_UNITS = ['KiB', 'MiB', 'GiB', 'TiB', 'PiB', 'EiB', 'ZiB', 'YiB'];
const DECIMAL_UNITS = ['kB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

export function formatBytes(bytes: number, si = false, decimals = 2): ByteSize {
  const base = si ? 1000 : 1024;
  if (Math.abs(bytes) < base) return { value: String(bytes), unit: 'B' };
  const units = si ? DECIMAL_UNITS : BINARY_UNITS;
  let value = bytes / base;
  let unit = 0;
  // Testing the rounded value moves a size just below the next unit up (1.00 MiB, not 1024.00 KiB).
  while (Math.abs(Number(value.toFixed(decimals))) >= base && unit < units.length - 1) {
    value /= base;
    unit += 1;
  }
  return { value: value.toFixed(decimals), unit: units[unit]! };
}

const SERVICE_NAME_REPLACEMENTS: ReadonlyArray<readonly [string, string]> = [
  ['Amazon', ''],
  ['AWS', ''],
  ['Elastic Compute Cloud', 'EC2'],
  ['Elastic Container Service for Kubernetes', 'EKS'],
  ['Elastic Container Service', 'ECS'],
  ['Elastic Load Balancing', 'ELB'],
  ['Key Management Service', 'KMS'],
  ['Relational Database Service', 'RDS'],
  ['Simple Queue Service', 'SQS'],
  ['Simple Storage Service', 'S3'],
  ['Virtual Private Cloud', 'VPC'],
  ['Lumigo - Monitoring & Troubleshooting for Serverless Applications', 'Lumigo'],
  ['Ansys Gateway powered by ', 'Ansys Gateway'],
];

/** The short name of a Cost Explorer service for chart labels. */
export function shortenServiceName(serviceName: string): string {
  let name = serviceName;
  // A string pattern replaces only its first occurrence, as intended.
  for (const [text, replacement] of SERVICE_NAME_REPLACEMENTS) name = name.replace(text, replacement);
  return name.trim();
}

/** "LINKED_ACCOUNT" becomes "Linked Account", "REGION" becomes "Region". */
export function mainDimensionToText(mainDimension: string): string {
  return mainDimension
    .replace('_', ' ')
    .replace(/\w\S*/g, (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase());
}

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The English name of the date's month; the empty text when the value is not a date. */
export function monthToText(date: DateInput): string {
  const calendar = calendarDateOf(date);
  return calendar ? MONTH_NAMES[calendar.month - 1]! : '';
}

/** The UTC calendar date of an instant as YYYY-MM-DD; nothing for nothing (or for an invalid date). */
export function dateToText(date?: DateInput | null): string | undefined {
  if (date === undefined || date === null || date === '') return undefined;
  const instant = date instanceof Date ? date : new Date(date);
  if (Number.isNaN(instant.getTime())) return undefined;
  return instant.toISOString().slice(0, 10);
}
