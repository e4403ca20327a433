// The DynamoDB page's helpers: the reduced record a provisioned-table row and the export read, the section's
// totals and percentages, and the row colour from the engine's findings.
import type { EvaluatedDynamoDbTable } from '../../engines/dynamoDbRecommendationEngine';
import { evaluateProvisionedTable } from '../../engines/dynamoDbRecommendationEngine';
import type { DynamoDbTable } from '../../../common/dynamoDbInsights';

/**
 * Stricter than a plain type test: NaN and the infinities also become 0, because a single one of
 * them would spoil a whole sum.
 */
const units = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Lifts the two provisioned capacities out of their nested object into required plain numbers, so
 * readers of a row need no check for a missing ProvisionedThroughput.
 */
export type ProvisionedTableEvaluation = Pick<
  EvaluatedDynamoDbTable,
  | 'TableName'
  | 'region'
  | 'monthlyReadCost'
  | 'monthlyWriteCost'
  | 'autoscalingEnabled'
  | 'autoscalingUnknown'
  | 'maxAutoscalingRead'
  | 'maxAutoscalingWrite'
  | 'maxConsumedRead'
  | 'maxConsumedWrite'
  | 'savingConvertToOnDemand'
  | 'savingOverprovisioned'
  | 'warningBurstCapacity'
  | 'CreationDateTime'
  | 'readStatus'
> & { ReadCapacityUnits: number; WriteCapacityUnits: number };

/** The reduced record a provisioned-table row and the export read. */
export function provisionedTableEvaluation(table: DynamoDbTable): ProvisionedTableEvaluation {
  // Judges the raw table first and then takes the same path as an already judged one, so both
  // entry points give records of the same shape.
  return provisionedTableRow(evaluateProvisionedTable(table));
}

/** The same record from a table the engine has already judged. */
export function provisionedTableRow(e: EvaluatedDynamoDbTable): ProvisionedTableEvaluation {
  // A table without ProvisionedThroughput gets capacities of 0. The two conditional spreads leave
  // autoscalingUnknown and readStatus out altogether when they are falsy, so a consumer must treat
  // a missing key as "not set" and not expect false or an empty value.
  return {
    TableName: e.TableName,
    region: e.region,
    ReadCapacityUnits: units(e.ProvisionedThroughput?.ReadCapacityUnits),
    WriteCapacityUnits: units(e.ProvisionedThroughput?.WriteCapacityUnits),
    monthlyReadCost: e.monthlyReadCost,
    monthlyWriteCost: e.monthlyWriteCost,
    autoscalingEnabled: e.autoscalingEnabled,
    ...(e.autoscalingUnknown && { autoscalingUnknown: e.autoscalingUnknown }),
    maxAutoscalingRead: e.maxAutoscalingRead,
    maxAutoscalingWrite: e.maxAutoscalingWrite,
    maxConsumedRead: e.maxConsumedRead,
    maxConsumedWrite: e.maxConsumedWrite,
    savingConvertToOnDemand: e.savingConvertToOnDemand,
    savingOverprovisioned: e.savingOverprovisioned,
    warningBurstCapacity: e.warningBurstCapacity,
    CreationDateTime: e.CreationDateTime,
    ...(e.readStatus && { readStatus: e.readStatus }),
  };
}

/**
 * The sums are unrounded, and each count belongs to the savings sum of the same kind. A table with
 * both kinds of saving is included in both counts.
 */
export interface ProvisionedTotals {
  totalReadCapacityUnits: number;
  totalWriteCapacityUnits: number;
  monthlyReadCapacityUnitsCosts: number;
  monthlyWriteCapacityUnitsCosts: number;
  onDemandSavingsSum: number;
  overprovisionedSavingsSum: number;
  onDemandSavingsCount: number;
  overprovisionedCount: number;
}

/**
 * Adds up and counts in separate passes over the rows. An empty list gives 0 in each field, which
 * savingPercent relies on being handled as "no cost".
 */
export function summarizeProvisionedTables(rows: readonly ProvisionedTableEvaluation[]): ProvisionedTotals {
  const sum = (pick: (row: ProvisionedTableEvaluation) => number | undefined) =>
    rows.reduce((total, row) => total + units(pick(row)), 0);
  // A saving of 0 means the table was judged and nothing was found, so it is left out just like
  // undefined. Savings of 3.32, 0 and undefined count as 1.
  const counted = (pick: (row: ProvisionedTableEvaluation) => number | undefined) =>
    rows.filter((row) => {
      const value = pick(row);
      return value !== undefined && value !== 0;
    }).length;
  return {
    totalReadCapacityUnits: sum((row) => row.ReadCapacityUnits),
    totalWriteCapacityUnits: sum((row) => row.WriteCapacityUnits),
    monthlyReadCapacityUnitsCosts: sum((row) => row.monthlyReadCost),
    monthlyWriteCapacityUnitsCosts: sum((row) => row.monthlyWriteCost),
    onDemandSavingsSum: sum((row) => row.savingConvertToOnDemand),
    overprovisionedSavingsSum: sum((row) => row.savingOverprovisioned),
    onDemandSavingsCount: counted((row) => row.savingConvertToOnDemand),
    overprovisionedCount: counted((row) => row.savingOverprovisioned),
  };
}

/** A saving as a whole percentage of the monthly provisioned cost; 0 without a cost. */
export function savingPercent(saving: number, totals: ProvisionedTotals): number {
  const monthly = totals.monthlyWriteCapacityUnitsCosts + totals.monthlyReadCapacityUnitsCosts;
  // Without the zero test an empty section would show Infinity, or NaN for a saving of 0. Example:
  // a saving of 5 on a monthly cost of 40 is 12.5 and is shown as 13.
  return monthly === 0 ? 0 : Math.round((saving / monthly) * 100);
}

/**
 * Null means no finding, and such a row gets no colour. Burst is the one kind that uses "danger".
 */
export type DdbRowVerdict = { color: 'warning' | 'danger'; kind: 'onDemand' | 'overprovisioned' | 'burst' } | null;

/** Later tests replace earlier ones: on-demand, then auto scaling, then burst. */
export function rowVerdictOf(row: ProvisionedTableEvaluation): DdbRowVerdict {
  // The three tests are separate ifs, not an else chain, so their order is the ranking and moving
  // one changes which finding wins. A row with an on-demand saving of 3 and a burst warning is
  // first set to "warning" and ends as "danger".
  let verdict: DdbRowVerdict = null;
  if (row.savingConvertToOnDemand !== undefined && row.savingConvertToOnDemand !== 0)
    verdict = { color: 'warning', kind: 'onDemand' };
  if (row.savingOverprovisioned !== undefined && row.savingOverprovisioned !== 0)
    verdict = { color: 'warning', kind: 'overprovisioned' };
  if (row.warningBurstCapacity) verdict = { color: 'danger', kind: 'burst' };
  return verdict;
}
