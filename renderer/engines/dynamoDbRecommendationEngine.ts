// The DynamoDB engine: provisioned tables priced per capacity-unit hour, with findings from their 90-day peaks
// (consumed nothing → on-demand, above the peak without auto scaling → auto scaling, peak at capacity → burst).
import { HOURS_PER_MONTH } from '../../common/constants';
import type { DynamoDbPayload, DynamoDbTable } from '../../common/dynamoDbInsights';
import { isReadComplete } from '../../common/insights';
import { servicePrice } from '../pricing/servicePricing';
import { copyOfRecord } from './recordCopy';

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

// The capacity-unit prices of a region, looked up once per region (the tables are built-in constants).
const capacityPrices = new Map<string, { readPrice: number | undefined; writePrice: number | undefined }>();

function capacityPricesOf(region: string) {
  let prices = capacityPrices.get(region);
  if (!prices) {
    prices = {
      readPrice: servicePrice('DynamoDb', 'readCapacityUnit', region),
      writePrice: servicePrice('DynamoDb', 'writeCapacityUnit', region),
    };
    capacityPrices.set(region, prices);
  }
  return prices;
}

const atLeast = (value: number, max: number | undefined) => max !== undefined && value >= max;

/** One provisioned table with its costs and finding; adds its savings to `summary` when one is given. */
export function evaluateProvisionedTable(table: DynamoDbTable, summary?: DynamoDbSummary): EvaluatedDynamoDbTable {
  const rcu = units(table.ProvisionedThroughput?.ReadCapacityUnits);
  const wcu = units(table.ProvisionedThroughput?.WriteCapacityUnits);
  const { readPrice, writePrice } = capacityPricesOf(table.region);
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

  // The spread's keys in its order, built key by key (see copyOfRecord).
  const evaluated = copyOfRecord(table) as EvaluatedDynamoDbTable;
  if (readPrice !== undefined) evaluated.monthlyReadCost = readPrice * HOURS_PER_MONTH * rcu;
  if (writePrice !== undefined) evaluated.monthlyWriteCost = writePrice * HOURS_PER_MONTH * wcu;
  evaluated.autoscalingEnabled = autoscalingEnabled;
  if (autoscalingUnknown) evaluated.autoscalingUnknown = true;
  if (maxAutoscalingRead !== undefined) evaluated.maxAutoscalingRead = maxAutoscalingRead;
  if (maxAutoscalingWrite !== undefined) evaluated.maxAutoscalingWrite = maxAutoscalingWrite;
  evaluated.warningBurstCapacity = warningBurstCapacity;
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
