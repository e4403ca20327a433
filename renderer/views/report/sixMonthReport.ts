// The six-month cost report: the last full month of "Last six months", per service and for the whole account,
// written as two constant declarations that paste as data into other work.
import { differenceInCalendarDays } from 'date-fns';
import type { BillingPeriod } from '../../billing';
import { calendarDateOf, daysInMonthOf, lastDayOfMonth } from '../../components/TimeUtils';
import { monthToText } from '../../components/formats';
import { HOURS_PER_MONTH } from '../../constants';
import { createLogger } from '../../logger';

const log = createLogger('views/report/sixMonthReport');

/** A service is reported from this last-month cost on, in US dollars. */
export const REPORTED_FROM = 100;
const HALF_YEAR_MONTHS = 6;
/** 730 / 24 and 365 / 12: both 30.41666… days a month. */
const DAYS_PER_MONTH_BY_HOURS = HOURS_PER_MONTH / 24;
const DAYS_PER_MONTH_BY_YEAR = 365 / 12;

export interface ReportServiceInput {
  serviceName: string;
  mergedUsageTypes?: Array<{ points: number[] }>;
  sumPoints: number[];
  totalSum: number;
}

export interface ReportServiceResult {
  serviceName: string;
  lastMonthSum: number;
  lastMonthNormalized: number;
  averageMonthlyCostFromHalfYear: number;
  lastMonthName: string;
  lastMonthYear: string;
}

export interface ReportInput {
  labels?: readonly string[] | null;
  services?: readonly ReportServiceInput[] | null;
}

export interface ServiceSummary {
  servicesResults: ReportServiceResult[];
  normalizedMonthlyCost: number | null;
}

/** The report's input from a cost model, every list a copy. */
export function toReportServices(model: Pick<BillingPeriod, 'services'>): ReportServiceInput[] {
  return model.services.map((service) => ({
    serviceName: service.name,
    mergedUsageTypes: service.mergedUsageTypes.map((usageType) => ({ points: [...usageType.points] })),
    sumPoints: [...service.sumPoints],
    totalSum: service.totalCost,
  }));
}

/** Calendar days from the last day of one label's month to the last day of another's. */
function daysBetweenMonthEnds(fromLabel: string, toLabel: string): number {
  const from = calendarDateOf(lastDayOfMonth(fromLabel));
  const to = calendarDateOf(lastDayOfMonth(toLabel));
  if (!from || !to) return 0;
  return differenceInCalendarDays(
    new Date(to.year, to.month - 1, to.day),
    new Date(from.year, from.month - 1, from.day),
  );
}

function normalizedLastMonthCost(labels: readonly string[], services: readonly ReportServiceInput[]): number {
  if (labels.length < 2) return 0;
  const lastIndex = labels.length - 1;
  const days = daysBetweenMonthEnds(labels[lastIndex - 1]!, labels[lastIndex]!);
  let cost = 0;
  for (const service of services) cost += service.sumPoints[lastIndex] ?? 0;
  if (days === 0) return 0;
  const normalized = (cost / days) * DAYS_PER_MONTH_BY_YEAR;
  log(`Normalized last month cost: ${normalized.toLocaleString('pl-PL').replace('\u00A0', '')} USD`);
  return normalized;
}

export function buildServiceSummary(input: ReportInput | null | undefined): ServiceSummary {
  const labels = input?.labels;
  const services = input?.services;
  if (!labels || labels.length === 0 || !services || services.length === 0) {
    return { servicesResults: [], normalizedMonthlyCost: null };
  }
  const labelsCopy = [...labels];
  const servicesCopy = services.map((service) => ({
    ...service,
    mergedUsageTypes: service.mergedUsageTypes?.map((usageType) => ({ points: [...usageType.points] })),
    sumPoints: [...service.sumPoints],
  }));
  const lastLabel = labelsCopy[labelsCopy.length - 1]!;
  const days = daysInMonthOf(lastLabel);
  const lastMonthName = monthToText(lastLabel);
  const lastMonthYear = lastLabel.split('-')[0] ?? '';

  const computed = servicesCopy.map((service) => {
    // A service without any usage-type list has no last-month sum and is never reported.
    const lastMonthSum = service.mergedUsageTypes?.reduce((sum, usageType) => sum + (usageType.points.at(-1) ?? 0), 0);
    if (lastMonthSum === undefined) return undefined;
    const lastMonthDailyAverage = days > 0 ? lastMonthSum / days : 0;
    const result: ReportServiceResult = {
      serviceName: service.serviceName,
      lastMonthSum,
      lastMonthNormalized: lastMonthDailyAverage * DAYS_PER_MONTH_BY_HOURS,
      averageMonthlyCostFromHalfYear: service.totalSum / HALF_YEAR_MONTHS,
      lastMonthName,
      lastMonthYear,
    };
    return result;
  });

  const normalizedMonthlyCost = normalizedLastMonthCost(labelsCopy, servicesCopy);
  const servicesResults = computed
    .filter((result): result is ReportServiceResult => result !== undefined && result.lastMonthSum >= REPORTED_FROM)
    .sort((a, b) => b.lastMonthSum - a.lastMonthSum);
  return { servicesResults, normalizedMonthlyCost };
}

/** The report text, or null when no service reaches the reporting threshold. */
export function buildClipboardPayload(input: ReportInput | null | undefined): string | null {
  const { servicesResults, normalizedMonthlyCost } = buildServiceSummary(input);
  if (servicesResults.length === 0 || normalizedMonthlyCost === null) return null;
  // JSON quotes every name itself: the spreadsheet escaping would only corrupt it.
  return [
    `const normalizedLastMonthCost = ${normalizedMonthlyCost};`,
    '',
    `const costs = ${JSON.stringify(servicesResults, null, 2)};`,
  ].join('\n');
}

export default buildServiceSummary;
