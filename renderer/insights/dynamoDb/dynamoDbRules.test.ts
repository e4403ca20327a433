/*
 * Checks the chain from a sample table to its evaluation, the totals, the percentage and the row
 * verdict. The four tables give one on-demand saving, one over-provisioning saving, one row
 * without a finding and one burst warning.
 */
import { describe, expect, it } from 'vitest';
import { ddbTable } from '../../testing/dynamoDbTestTables';
import { provisionedTableEvaluation, rowVerdictOf, savingPercent, summarizeProvisionedTables } from './dynamoDbRules';

describe('DynamoDB page helpers', () => {
  it('totals rows, counts only savings that are not 0, and picks the last matching verdict', () => {
    const rows = [
      ddbTable('idle', 10, 5, [0, 0]),
      ddbTable('over', 10, 5, [4.2, 0]),
      ddbTable('tiny', 1, 1, [0.5, 0.2]),
      ddbTable('hot', 2, 2, [2, 0]),
    ].map(provisionedTableEvaluation);
    const totals = summarizeProvisionedTables(rows);
    expect(totals).toMatchObject({
      totalReadCapacityUnits: 23,
      totalWriteCapacityUnits: 13,
      onDemandSavingsCount: 1,
      overprovisionedCount: 1,
    });
    // The expected saving is the whole monthly cost of the "idle" table: 0.00013 * 730 * 10 =
    // 0.949 for reads plus 0.00065 * 730 * 5 = 2.3725 for writes, 3.3215 together. Against 8.3512
    // for all four tables this rounds to 40.
    expect(savingPercent(totals.onDemandSavingsSum, totals)).toBe(
      Math.round((3.3215 / (0.00013 * 730 * 23 + 0.00065 * 730 * 13)) * 100),
    );
    expect(savingPercent(1, summarizeProvisionedTables([]))).toBe(0);
    expect(rows.map(rowVerdictOf)).toEqual([
      { color: 'warning', kind: 'onDemand' },
      { color: 'warning', kind: 'overprovisioned' },
      null,
      { color: 'danger', kind: 'burst' },
    ]);
    // Idle with a zero capacity: both on-demand and burst, and burst wins.
    expect(rowVerdictOf(provisionedTableEvaluation(ddbTable('odd', 0, 5, [0, 0])))).toEqual({
      color: 'danger',
      kind: 'burst',
    });
  });
});
