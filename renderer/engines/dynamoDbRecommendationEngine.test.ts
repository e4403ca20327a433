/*
 * Checks how provisioned DynamoDB tables are priced and which finding their consumption peaks lead
 * to. Most tests evaluate a single table; the last two run the whole engine, where one summary
 * collects the savings of every provisioned table. A finding shows as the presence of an optional
 * saving key, so the tests look for absent keys as well as amounts. The two savings exclude each
 * other, and neither appears when reads failed or the region has no price.
 */
import { describe, expect, it } from 'vitest';
import type { DynamoDbTable } from '../../common/dynamoDbInsights';
import { ddbTable, readTarget, writeTarget } from '../testing/dynamoDbTestTables';
import {
  dynamoDbRecommendationEngine,
  emptyDynamoDbSummary,
  evaluateProvisionedTable,
} from './dynamoDbRecommendationEngine';
import { provisionedTableRow, rowVerdictOf } from '../insights/dynamoDb/dynamoDbRules';

describe('DynamoDB rules', () => {
  it('prices a us-east-1 table and offers on-demand when it consumed nothing', () => {
    const table = evaluateProvisionedTable(ddbTable('idle', 10, 5, [0, 0]));
    // 10 read units at 0.00013 an hour over 730 hours give 0.949, and 5 write units at 0.00065
    // give 2.3725. With nothing consumed, the full sum of 3.3215 is the saving.
    expect(table.monthlyReadCost).toBeCloseTo(0.949, 10);
    expect(table.monthlyWriteCost).toBeCloseTo(2.3725, 10);
    expect(table.savingConvertToOnDemand).toBeCloseTo(3.3215, 10);
    expect(table).toMatchObject({ autoscalingEnabled: false, warningBurstCapacity: false });
    expect('savingOverprovisioned' in table).toBe(false);
  });

  // Each pair of peaks would give a finding on a fully read table of 10 and 10 units: 0 and 0
  // means on-demand, 1 and 1 over-provisioned, 10 and 10 a burst. Only the failed read holds it
  // back.
  it.each([
    ['its peaks were not read', { readStatus: 'partial', failedOperations: ['getMetricData'] }, [0, 0]],
    ['its scaling is unknown', { readStatus: 'partial', failedOperations: ['describeScalableTargets'] }, [1, 1]],
    ['it could not be described', { readStatus: 'failed', failedOperations: ['describeTable'] }, [10, 10]],
  ] as const)('gives no finding and no saving on a table when %s', (_, mark, peaks) => {
    const summary = emptyDynamoDbSummary();
    const table = evaluateProvisionedTable(
      ddbTable('t', 10, 10, [...peaks], { ...mark, failedOperations: [...mark.failedOperations] }),
      summary,
    );
    expect(table).not.toHaveProperty('savingConvertToOnDemand');
    expect(table).not.toHaveProperty('savingOverprovisioned');
    expect(table.warningBurstCapacity).toBe(false);
    expect(rowVerdictOf(provisionedTableRow(table))).toBeFalsy();
    expect(summary.potentialSavings).toBe(0);
    // The flag is either true or absent, never false, so `|| undefined` turns a false comparison
    // into the expected value.
    expect(table.autoscalingUnknown).toBe(mark.failedOperations[0] === 'describeScalableTargets' || undefined);
  });

  // In the first row a read peak of 4.2 rounds up to 5 and frees 5 of 10 units, while a write peak
  // of 0 still keeps 1 unit and frees 4 of 5. With auto scaling, peaks are compared with the
  // target's maximum instead of the provisioned units, and a dimension without a target is
  // skipped, so a write peak of 500 raises nothing.
  it.each([
    // name, RCU, WCU, peaks, targets, over-provisioned saving, burst
    ['keeps the peak rounded up', 10, 5, [4.2, 0], [], 0.00013 * 730 * 5 + 0.00065 * 730 * 4, false],
    ['a saving of 0 still counts', 1, 1, [0.5, 0.2], [], 0, false],
    ['a peak at capacity is a burst', 10, 10, [10, 1], [], undefined, true],
    ['auto scaling is never over-provisioned', 10, 10, [1, 1], [readTarget(20), writeTarget(20)], undefined, false],
    ['auto scaling bursts at its maximum', 10, 10, [20, 1], [readTarget(20)], undefined, true],
    ['a read-only target ignores the write peak', 10, 10, [1, 500], [readTarget(20)], undefined, false],
  ])('%s', (_, rcu, wcu, peaks, targets, saving, burst) => {
    const table = evaluateProvisionedTable(
      ddbTable('t', rcu, wcu, peaks as [number, number], {
        autoscalingConfiguration: targets as DynamoDbTable['autoscalingConfiguration'],
      }),
    );
    // Key presence is tested because a saving of 0 is still a finding, unlike a missing one.
    if (saving === undefined) expect('savingOverprovisioned' in table).toBe(false);
    else expect(table.savingOverprovisioned).toBeCloseTo(saving, 10);
    expect(table.warningBurstCapacity).toBe(burst);
  });

  it('offers on-demand to an idle table with auto scaling and reads its maxima', () => {
    // The write target comes first to show that targets are matched by dimension, not position. Of
    // the two read targets the first one found counts, so the maximum is 30 and not 99.
    const table = evaluateProvisionedTable(
      ddbTable('scaled', 10, 5, [0, 0], { autoscalingConfiguration: [writeTarget(7), readTarget(30), readTarget(99)] }),
    );
    expect(table).toMatchObject({ autoscalingEnabled: true, maxAutoscalingRead: 30, maxAutoscalingWrite: 7 });
    expect(table.savingConvertToOnDemand).toBeCloseTo(3.3215, 10);
  });

  it('sums the savings over the provisioned tables and passes on-demand tables through', () => {
    const onDemand = [ddbTable('events', 0, 0, [3, 3])];
    const payload = {
      provisionedThroughputTbs: [
        ddbTable('idle', 10, 5, [0, 0]),
        ddbTable('over', 10, 5, [4.2, 0]),
        ddbTable('tiny', 1, 1, [0.5, 0.2]),
      ],
      onDemandThroughputTbs: onDemand,
    };
    // The snapshot proves that the engine works on copies and leaves the payload as it was.
    const before = structuredClone(payload);
    const { provisionedTables, onDemandTables, summary } = dynamoDbRecommendationEngine(payload);
    expect(provisionedTables.map((t) => t.TableName)).toEqual(['idle', 'over', 'tiny']);
    expect(onDemandTables).toBe(onDemand);
    // The tiny table saves 0 but is counted, which makes two over-provisioned tables; the
    // potential savings come from the other two.
    expect(summary).toMatchObject({ onDemandSavingsCount: 1, overprovisionedCount: 2 });
    expect(summary.potentialSavings).toBeCloseTo(3.3215 + 2.3725, 10);
    expect(payload).toEqual(before);
    expect(dynamoDbRecommendationEngine({}).summary).toEqual({
      onDemandSavings: 0,
      overprovisionedSavings: 0,
      potentialSavings: 0,
      onDemandSavingsCount: 0,
      overprovisionedCount: 0,
    });
  });

  it('gives a table of an unpriced region no cost and no saving', () => {
    // The peaks of 0 would offer on-demand in a priced region. Here costs stay undefined, not 0,
    // so an unknown price cannot pass for a free table.
    const { provisionedTables, summary } = dynamoDbRecommendationEngine({
      provisionedThroughputTbs: [ddbTable('far', 10, 5, [0, 0], { region: 'us-gov-west-1' })],
    });
    expect(provisionedTables[0]!.monthlyReadCost).toBeUndefined();
    expect(provisionedTables[0]!.savingConvertToOnDemand).toBeUndefined();
    expect(summary.potentialSavings).toBe(0);
  });
});
