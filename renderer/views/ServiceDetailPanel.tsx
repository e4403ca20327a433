// What an opened services-table row shows: the service's cost charts, its insight page and its usage-type cost
// table, in one card body. The table keeps one panel per listed row mounted while the row is closed, so every
// listed service's insight page is alive and takes the insight answers of single and bulk requests.
import { createElement, lazy, memo, Suspense, useMemo } from 'react';
import Card from 'react-bootstrap/Card';
import Spinner from 'react-bootstrap/Spinner';
import { getServiceByAwsName, SERVICE_MAPPING } from '../../common/serviceMapping';
import type { ServiceCost } from '../billing';
import type { CostAnomaly } from '../billing/anomalies';
import type { CostItem } from '../billing/costRules';
import { REGION, timeFrameInDays } from '../constants';
import type { InsightPageProps } from '../insights/frame/types';
import { insightPageOf } from '../insights/registry';
import type { SelectedPeriod } from '../store';
import type { ClaudeIamTagModel } from './serviceCharts/ClaudeIamTagFactory';
import { UsageTypeCostTable } from './usageTypes/UsageTypeCostTable';

// Loaded on first use, as its own unit, then kept.
const ServiceCostCharts = lazy(() => import('./serviceCharts/ServiceCostCharts'));

/** What the panel reads of the bulk run's tracking state; names are Cost Explorer service names. */
export interface BulkProgressView {
  queue?: readonly string[] | null;
  completed?: readonly string[] | null;
  failed?: readonly string[] | null;
  currentService?: string | null;
  isProcessing?: boolean;
}

export interface ServiceDetailsPanelProps {
  /** The row's `total`. */
  totalCost: number;
  /** The selected scope name. */
  region: string;
  tableFilterSelectedPeriod?: SelectedPeriod | null;
  /** Region codes carrying costs in the fetched data, "global" excepted. */
  allRegions: readonly string[];
  /** The row's Cost Explorer service name. */
  serviceName: string;
  profile: string;
  timeFrame: string;
  mainDimension: string;
  serviceCost?: ServiceCost | null;
  serviceAnomalies?: readonly CostAnomaly[] | null;
  /** The service's Claude IAM-tag cost data (a `ClaudeIamTagModel`), when there is any. */
  claudeIamTagModel?: unknown;
  chartLabels: readonly string[];
  isBulkProcessing?: boolean;
  bulkProgress?: BulkProgressView | null;
  /** Whether the row is open: a closed row skips the charts and the table, which only show, not the page. */
  isOpen?: boolean;
}

/** The pages that also take the time frame. */
const TIME_FRAME_PAGES: ReadonlySet<string> = new Set([
  SERVICE_MAPPING.RDS.serviceConstant,
  SERVICE_MAPPING.LAMBDA.serviceConstant,
]);

const EMPTY_COSTS: readonly CostItem[] = [];

/** The service's usage types merged across regions: at the selected period, else over the time frame. */
export function mergedUsageTypeCostsOf(
  serviceCost: ServiceCost | null | undefined,
  periodIndex: number | null,
): readonly CostItem[] {
  if (!serviceCost) return EMPTY_COSTS;
  return periodIndex === null
    ? serviceCost.toMergedUsageTypeCosts()
    : serviceCost.toMergedUsageTypeCostsAtIndex(periodIndex);
}

/** Whether the bulk run is working on the service, or still has it queued. */
export function isServiceBeingProcessed(
  serviceName: string,
  isBulkProcessing: boolean,
  bulkProgress: BulkProgressView | null | undefined,
): boolean {
  if (!isBulkProcessing || !bulkProgress) return false;
  if ((bulkProgress.completed ?? []).includes(serviceName) || (bulkProgress.failed ?? []).includes(serviceName)) {
    return false;
  }
  if (bulkProgress.currentService === serviceName) return true;
  return (bulkProgress.queue ?? []).includes(serviceName) && bulkProgress.isProcessing === true;
}

/** Insight pages are drawn for a month's days, with no single period selected, grouped by region. */
export function showsInsightPage(timeFrame: string, period: SelectedPeriod | null, mainDimension: string): boolean {
  return timeFrameInDays(timeFrame) && period === null && mainDimension === REGION;
}

/** The insight page a panel draws, if any. */
export function insightPageOfPanel({
  serviceName,
  timeFrame,
  tableFilterSelectedPeriod = null,
  mainDimension,
}: Pick<ServiceDetailsPanelProps, 'serviceName' | 'timeFrame' | 'tableFilterSelectedPeriod' | 'mainDimension'>) {
  return showsInsightPage(timeFrame, tableFilterSelectedPeriod, mainDimension)
    ? insightPageOf(getServiceByAwsName(serviceName)?.serviceConstant)
    : undefined;
}

/**
 * Whether a panel would draw the same again. A closed panel without an insight page draws an empty card whatever
 * its costs and scope, so a change of scope or period (new cost objects for every row) leaves it alone; any other
 * panel draws again when one of its props changed.
 */
export function drawsTheSame(previous: ServiceDetailsPanelProps, next: ServiceDetailsPanelProps): boolean {
  if (
    previous.isOpen === false &&
    next.isOpen === false &&
    insightPageOfPanel(previous) === undefined &&
    insightPageOfPanel(next) === undefined
  ) {
    return true;
  }
  const keys = Object.keys(next) as (keyof ServiceDetailsPanelProps)[];
  if (keys.length !== Object.keys(previous).length) return false;
  return keys.every((key) => Object.hasOwn(previous, key) && Object.is(previous[key], next[key]));
}

function PanelSpinner() {
  return (
    <div className="d-flex justify-content-center p-4" data-testid="panel-spinner">
      <Spinner animation="border" role="status" variant="primary">
        <span className="visually-hidden">Loading...</span>
      </Spinner>
    </div>
  );
}

export function ServiceDetailsPanel({
  totalCost,
  region,
  tableFilterSelectedPeriod = null,
  allRegions,
  serviceName,
  profile,
  timeFrame,
  mainDimension,
  serviceCost = null,
  serviceAnomalies = null,
  claudeIamTagModel = null,
  chartLabels,
  isBulkProcessing = false,
  bulkProgress = null,
  isOpen = true,
}: ServiceDetailsPanelProps) {
  const periodIndex = tableFilterSelectedPeriod?.index ?? null;
  // Computed once per cost object and period, not on every drawing of the row.
  const mergedUsageTypeCosts = useMemo(
    () => mergedUsageTypeCostsOf(serviceCost, periodIndex),
    [serviceCost, periodIndex],
  );

  const serviceConstant = getServiceByAwsName(serviceName)?.serviceConstant;
  const Page = insightPageOfPanel({ serviceName, timeFrame, tableFilterSelectedPeriod, mainDimension });
  const pageProps: InsightPageProps = {
    mergedUsageTypeCosts,
    totalCost,
    region,
    allRegions,
    profile,
    isBulkProcessing,
    isServiceBeingProcessed: isServiceBeingProcessed(serviceName, isBulkProcessing, bulkProgress),
    ...(serviceConstant !== undefined && TIME_FRAME_PAGES.has(serviceConstant) && { timeFrame }),
  };

  return (
    <Card className="border-0">
      <Card.Body>
        {isOpen && (
          <Suspense fallback={<PanelSpinner />}>
            <ServiceCostCharts
              serviceName={serviceName}
              mergedUsageTypeCosts={mergedUsageTypeCosts}
              totalCost={totalCost}
              region={region}
              serviceCost={serviceCost}
              serviceAnomalies={serviceAnomalies}
              claudeIamTagModel={(claudeIamTagModel ?? null) as ClaudeIamTagModel | null}
              chartLabels={chartLabels}
              timeFrame={timeFrame}
              tableFilterSelectedPeriod={tableFilterSelectedPeriod}
            />
          </Suspense>
        )}
        {Page && (
          <Suspense fallback={<PanelSpinner />}>
            <div data-insight-page={serviceConstant}>
              {/* The registry's pages are module-level components, made once. */}
              {createElement(Page, pageProps)}
            </div>
          </Suspense>
        )}
        {isOpen && (
          <UsageTypeCostTable
            serviceCost={serviceCost}
            serviceName={serviceName}
            totalCost={totalCost}
            region={region}
            tableFilterSelectedPeriod={tableFilterSelectedPeriod}
          />
        )}
      </Card.Body>
    </Card>
  );
}

// The table draws one panel per listed row: a slider move, a filter keystroke, another row opening or a change of
// scope must not draw every service's panel and insight page again when what it draws is the same.
export default memo(ServiceDetailsPanel, drawsTheSame);
