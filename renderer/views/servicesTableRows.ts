// The rows of the services table, built from the cost model for one scope and, optionally, one period.
import { hasInsightsAvailable, getServiceByAwsName } from '../../common/serviceMapping';
import { isSeriesVisible, type BillingPeriod, type CostItem, type ServiceCost } from '../billing';
import type { AnomalyReport, CostAnomaly } from '../billing/anomalies';
import { progressColorFor } from '../components/chartPalette';
import { calculatePercent } from '../components/formats';
import {
  AllLinkedAccounts,
  AllRegions,
  CURRENT_MONTH,
  LINKED_ACCOUNT,
  PREVIOUS_MONTH,
  allScopeNameOf,
} from '../constants';
import type { SelectedPeriod } from '../store';

export interface ServiceTableRow {
  /** Position in the built list; the key of the row's open state. */
  id: number;
  serviceName: string;
  service: ServiceCost;
  currentPeriodCost: number | null;
  previousPeriodCost: number | null;
  /** The selected period's cost, else the total over the time frame in the scope. */
  total: number;
  /** Share of the whole time frame's cost over all scopes. */
  percentageUsage: number;
  progressColor: string;
  costItems: CostItem[];
  anomaly: boolean;
  serviceAnomalies?: CostAnomaly[] | null;
}

/** The scope the rows are built for: either all-scope name stands for the grouping's own. */
export function tableScopeOf(selectedRegion: string, billingPeriod: Pick<BillingPeriod, 'scopeMode'>): string {
  return selectedRegion === AllRegions || selectedRegion === AllLinkedAccounts
    ? allScopeNameOf(billingPeriod.scopeMode)
    : selectedRegion;
}

const byDescending = (services: ServiceCost[], costOf: (service: ServiceCost) => number) =>
  services.sort((a, b) => costOf(b) - costOf(a));

export function buildServiceRows(
  billingPeriod: BillingPeriod,
  scope: string,
  period: SelectedPeriod | null,
  anomalyReport: AnomalyReport | null,
): ServiceTableRow[] {
  let services = billingPeriod.servicesIn(scope);
  if (period) {
    const index = period.index;
    services = byDescending(
      services.filter((service) =>
        isSeriesVisible({ seriesName: service.name, series: [], total: service.costAtIndex(index) }),
      ),
      (service) => service.costAtIndex(index),
    );
  } else {
    services = byDescending(services, (service) => service.totalCost);
  }
  return services.map((service, id) => {
    const current = period ? service.costAtIndex(period.index) : null;
    const previous = period && period.index > 0 ? service.costAtIndex(period.index - 1) : null;
    const total = current ?? service.totalCost;
    const percentageUsage = calculatePercent(total, billingPeriod.totalCost);
    let costItems: CostItem[] | undefined;
    const row: ServiceTableRow = {
      id,
      serviceName: getServiceByAwsName(service.name)?.awsName ?? service.name,
      service,
      currentPeriodCost: current,
      previousPeriodCost: previous,
      total,
      percentageUsage,
      progressColor: progressColorFor(percentageUsage),
      // Built when first read: no drawing of the table reads them, and every draw builds every row.
      get costItems() {
        costItems ??= period ? service.toCostItemsAtIndex(period.index) : service.toCostItems();
        return costItems;
      },
      anomaly: anomalyReport ? anomalyReport.get(service.name) !== null : false,
    };
    if (anomalyReport) row.serviceAnomalies = anomalyReport.get(service.name);
    return row;
  });
}

/** The region codes that carry costs, without "global" and the all-scope names. */
export function allRegionsOf(billingPeriod: BillingPeriod): string[] {
  return billingPeriod
    .scopeNames()
    .filter((name) => typeof name === 'string' && name !== 'global' && !name.includes('All '));
}

export function isInsightEligible(awsName: string, timeFrame: string, mainDimension: string): boolean {
  return (
    (timeFrame === CURRENT_MONTH || timeFrame === PREVIOUS_MONTH) &&
    mainDimension !== LINKED_ACCOUNT &&
    hasInsightsAvailable(awsName)
  );
}

/** The service constants of the listed rows whose service is insight-eligible, in row order. */
export function insightServiceConstants(
  rows: readonly ServiceTableRow[],
  timeFrame: string,
  mainDimension: string,
): string[] {
  return rows
    .filter((row) => isInsightEligible(row.serviceName, timeFrame, mainDimension))
    .map((row) => getServiceByAwsName(row.serviceName)?.serviceConstant ?? row.serviceName);
}

export const DEFAULT_HIDE_THRESHOLD = 0.2;

/** Rows strictly above the threshold; when none is, the rows above the default threshold. */
export function listedRows(rows: readonly ServiceTableRow[], threshold: number): ServiceTableRow[] {
  const listed = rows.filter((row) => row.percentageUsage > threshold);
  return listed.length > 0 ? listed : rows.filter((row) => row.percentageUsage > DEFAULT_HIDE_THRESHOLD);
}
