// The DynamoDB engine: provisioned tables priced per capacity-unit hour, with findings from their 90-day peaks
// (consumed nothing → on-demand, above the peak without auto scaling → auto scaling, peak at capacity → burst).
import { HOURS_PER_MONTH } from '../../common/constants';
import type { DynamoDbPayload, DynamoDbTable } from '../../common/dynamoDbInsights';
import { isReadComplete } from '../../common/insights';
import { servicePrice } from '../pricing/servicePricing';

export interface EvaluatedDynamoDbTable extends DynamoDbTable {
  /** USD a month; absent when the region has no price. */
  monthlyReadCost?: number;
  monthlyWriteCost?: number;
  autoscalingEnabled: boolean;
  /** The scaling targets could not be read: neither "enabled" nor "disabled" is known. */
  autoscalingUnknown?: true;
  maxAutoscalingRead?: number;
  maxAutoscalingWrite?: number;
  savingConvertToOnDemand?: number;
  savingOverprovisioned?: number;
  warningBurstCapacity: boolean;
}

export interface DynamoDbSummary {
  onDemandSavings: number;
  overprovisionedSavings: number;
  potentialSavings: number;
  onDemandSavingsCount: number;
  overprovisionedCount: number;
}

export function emptyDynamoDbSummary(): DynamoDbSummary {
  return {
    onDemandSavings: 0,
    overprovisionedSavings: 0,
    potentialSavings: 0,
    onDemandSavingsCount: 0,
    overprovisionedCount: 0,
  };
}

const units = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function firstMaxCapacity(table: DynamoDbTable, dimension: 'Read' | 'Write'): number | undefined {
  const target = (table.autoscalingConfiguration ?? []).find((t) => t.ScalableDimension?.includes(dimension));
  return target?.MaxCapacity;
}

const atLeast = (value: number, max: number | undefined) => max !== undefined && value >= max;

/** One provisioned table with its costs and finding; adds its savings to `summary` when one is given. */
export function evaluateProvisionedTable(table: DynamoDbTable, summary?: DynamoDbSummary): EvaluatedDynamoDbTable {
  const rcu = units(table.ProvisionedThroughput?.ReadCapacityUnits);
  const wcu = units(table.ProvisionedThroughput?.WriteCapacityUnits);
  const readPrice = servicePrice('DynamoDb', 'readCapacityUnit', table.region);
  const writePrice = servicePrice('DynamoDb', 'writeCapacityUnit', table.region);
  const priced = readPrice !== undefined && writePrice !== undefined;
  const maxConsumedRead = units(table.maxConsumedRead);
  const maxConsumedWrite = units(table.maxConsumedWrite);
  const autoscalingEnabled = (table.autoscalingConfiguration ?? []).length > 0;
  const autoscalingUnknown = table.failedOperations?.includes('describeScalableTargets') ?? false;
  const maxAutoscalingRead = firstMaxCapacity(table, 'Read');
  const maxAutoscalingWrite = firstMaxCapacity(table, 'Write');
  // A finding on a table whose reads failed would rest on figures that were never read.
  const complete = isReadComplete(table);
  const warningBurstCapacity =
    complete &&
    (autoscalingEnabled
      ? atLeast(maxConsumedRead, maxAutoscalingRead) || atLeast(maxConsumedWrite, maxAutoscalingWrite)
      : maxConsumedRead >= rcu || maxConsumedWrite >= wcu);

  const evaluated: EvaluatedDynamoDbTable = {
    ...table,
    ...(readPrice !== undefined && { monthlyReadCost: readPrice * HOURS_PER_MONTH * rcu }),
    ...(writePrice !== undefined && { monthlyWriteCost: writePrice * HOURS_PER_MONTH * wcu }),
    autoscalingEnabled,
    ...(autoscalingUnknown && { autoscalingUnknown: true as const }),
    ...(maxAutoscalingRead !== undefined && { maxAutoscalingRead }),
    ...(maxAutoscalingWrite !== undefined && { maxAutoscalingWrite }),
    warningBurstCapacity,
  };
  // Without a price for the region there is no saving to state.
  if (!priced || !complete) return evaluated;

  if (maxConsumedRead === 0 && maxConsumedWrite === 0) {
    evaluated.savingConvertToOnDemand = evaluated.monthlyReadCost! + evaluated.monthlyWriteCost!;
    if (summary) {
      summary.onDemandSavings += evaluated.savingConvertToOnDemand;
      summary.onDemandSavingsCount += 1;
    }
  } else if (!autoscalingEnabled && !warningBurstCapacity) {
    evaluated.savingOverprovisioned =
      readPrice * HOURS_PER_MONTH * (rcu - Math.max(Math.ceil(maxConsumedRead), 1)) +
      writePrice * HOURS_PER_MONTH * (wcu - Math.max(Math.ceil(maxConsumedWrite), 1));
    if (summary) {
      summary.overprovisionedSavings += evaluated.savingOverprovisioned;
      summary.overprovisionedCount += 1;
    }
  }
  return evaluated;
}

export function dynamoDbRecommendationEngine(payload: Partial<DynamoDbPayload> | null | undefined) {
  const summary = emptyDynamoDbSummary();
  const provisionedTables = (payload?.provisionedThroughputTbs ?? []).map((table) =>
    evaluateProvisionedTable(table, summary),
  );
  summary.potentialSavings = summary.onDemandSavings + summary.overprovisionedSavings;
  return { provisionedTables, onDemandTables: payload?.onDemandThroughputTbs ?? [], summary };
}
