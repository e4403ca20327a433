// Sets two months of one cost model side by side, each month's costs normalised to a month of equal length.
import type { BillingPeriod } from '../../billing';
import { daysInMonthOf } from '../../components/TimeUtils';
import { calculatePercent, monthToText } from '../../components/formats';
import {
  createFromService,
  isComparedRow,
  normalizeCost,
  type CompareDto,
  type CompareSummary,
  type ServiceMonth,
} from './CompareDto';

export interface Comparison {
  dto: CompareDto[];
  summary: CompareSummary;
}

export interface MonthCosts {
  /** Position among the model's period labels; -1 for a month the model doesn't hold. */
  index: number;
  days: number;
  services: ServiceMonth[];
  total: number;
  normalizedTotal: number;
}

/** One month of the model; a label outside the model's labels is a month without costs. */
export function monthOf(model: BillingPeriod, label: string): MonthCosts {
  const index = model.period.labels.indexOf(label);
  const days = daysInMonthOf(label);
  let total = 0;
  const services = model.services.map((service): ServiceMonth => {
    const cost = index < 0 ? 0 : service.costAtIndex(index);
    total += cost;
    return {
      name: service.name,
      cost,
      normalizedCost: normalizeCost(cost, days),
      usageTypes: service.usageTypes.map((usageType) => {
        const usageCost = index < 0 ? 0 : (usageType.points[index] ?? 0);
        return {
          usageType: usageType.usageType,
          noRegionUsageType: usageType.noRegionUsageType,
          cost: usageCost,
          normalizedCost: normalizeCost(usageCost, days),
        };
      }),
    };
  });
  return { index, days, services, total, normalizedTotal: normalizeCost(total, days) };
}

export const MonthComparer = {
  compare(model: BillingPeriod, leftLabel: string, rightLabel: string): Comparison {
    const left = monthOf(model, leftLabel);
    const right = monthOf(model, rightLabel);
    const rightByName = new Map(right.services.map((service) => [service.name, service]));
    const leftNames = new Set(left.services.map((service) => service.name));
    const rows = [
      ...left.services.map((service) => createFromService(service, rightByName.get(service.name))),
      ...right.services
        .filter((service) => !leftNames.has(service.name))
        .map((service) => createFromService(undefined, service)),
    ];
    const normalizedDifferenceAbsolute = right.normalizedTotal - left.normalizedTotal;
    return {
      dto: rows.filter(isComparedRow),
      summary: {
        leftMonthNormalizedTotalCost: left.normalizedTotal,
        rightMonthNormalizedTotalCost: right.normalizedTotal,
        normalizedDifferenceAbsolute,
        normalizedDifferencePercent: calculatePercent(normalizedDifferenceAbsolute, left.normalizedTotal),
      },
    };
  },
};

/** "2024 March": the year, a blank and the English month name of a label. */
export function monthOptionText(label: string): string {
  return `${label.split('-')[0]} ${monthToText(label)}`;
}

/** "March 2024": the English month name, a blank and the year of a label. */
export function monthYearText(label: string): string {
  return `${monthToText(label)} ${label.split('-')[0]}`;
}
