// What every insight page receives and what tells one page from another on the common road.
import type { CostItem } from '../../billing/costRules';
import type { LogFunction } from '../../logger';
import type { ServiceConstant } from '../../../common/serviceMapping';

/** Set by the service detail panel for every page. */
export interface InsightPageProps {
  /** The service's usage types in the selected scope, region prefixes merged away, largest cost first. */
  mergedUsageTypeCosts: readonly CostItem[];
  /** The row's cost of the service in the selected scope and time frame, USD. */
  totalCost: number;
  /** The selected scope: a region code, or an all-scope name such as "All regions". */
  region: string;
  /** Every region that carries costs, "global" and the all-scope names excepted. */
  allRegions: readonly string[];
  profile: string;
  isBulkProcessing?: boolean;
  /** The bulk run works on this service or still has it queued. */
  isServiceBeingProcessed?: boolean;
  /** Given to the RDS and Lambda pages only. */
  timeFrame?: string;
}

/** The values in which the pages differ on the common road. */
export interface InsightPageDefinition {
  /** The service constant: the `service` of requests and answers, the `provider` of published savings. */
  service: ServiceConstant;
  /** "Loading Insights [getting data about …]" */
  loadingText: string;
  /** "This will connect to your AWS account, …" */
  explanation: string;
  /** The word of "Failed to publish <word> savings to SavingsAggregator". */
  publishFailureWord: string;
  /** The page's own logger (the failure line goes there). */
  log: LogFunction;
}
