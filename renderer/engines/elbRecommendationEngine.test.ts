/*
 * Runs the load-balancer engine on small balancers built by a helper and checks the verdict, the
 * monthly cost and the summary. The main table walks the byte limits from both sides, and its last
 * column names the finding that decides which summary fields are expected to be non-zero. The
 * other cases cover further balancer types, a region without a price, incomplete reads and missing
 * input.
 */
import { describe, expect, it } from 'vitest';
import { elbRecommendationEngine } from './elbRecommendationEngine';
import { balancer } from '../testing/elbTestBalancers';

const MIB10 = 10_485_760;
const MIB140 = 146_800_640;
const INVESTIGATE = 'Investigate. Load Balancer processed on average less then 10MB per day over last 14 days';
const LITTLE = 'Investigate. Load Balancer processed less then 10MB over last 14 days';
const NO_TARGETS = 'Load Balancer has no registered targets. It is unused. Consider deleting it.';
const NO_TRAFFIC = 'Load Balancer is unused (no data transfer in past 14 days). Consider deleting it.';

describe('elbRecommendation', () => {
  // Neighbouring rows pin the limits: 10,485,760 bytes counts as barely used whatever the targets,
  // one byte more needs a registered target for a verdict, and 146,800,640 gives none. Targets are
  // summed over the groups, so [0, 2] counts 2. With 0 bytes and no targets two rules match, and
  // the no-traffic text stays.
  it.each([
    // bytes, targets per group, colour, text, kind
    [MIB10, [1], 'danger', LITTLE, 'delete'],
    [MIB10, [], 'danger', LITTLE, 'delete'],
    [MIB10 + 1, [1], 'warning', INVESTIGATE, 'investigate'],
    [MIB10 + 1, [], '', '', null],
    [MIB140, [2], '', '', null],
    [MIB140 - 1, [0, 2], 'warning', INVESTIGATE, 'investigate'],
    [100, [], 'danger', LITTLE, 'delete'],
    [99, [], 'danger', NO_TARGETS, 'delete'],
    [99, [1], '', '', null],
    [0, [], 'danger', NO_TRAFFIC, 'delete'],
    [0.5, [3], 'danger', NO_TRAFFIC, 'delete'],
  ])('%s bytes with targets %j: "%s"', (bytes, targets, color, text, kind) => {
    const { elbs, summary } = elbRecommendationEngine([balancer('lb', bytes, targets)]);
    // Hourly price times the hours of a month: 16.425 USD.
    const cost = 0.0225 * 730;
    expect(elbs[0]!.recommendation).toEqual({ estimatedMonthlyCost: cost, color, actionDesc: text });
    expect(summary).toEqual({
      savingsTotal: kind ? cost : 0,
      savingsDelete: kind === 'delete' ? cost : 0,
      savingsInvestigate: kind === 'investigate' ? cost : 0,
      toDeleteTotal: kind === 'delete' ? 1 : 0,
      toInvestigate: kind === 'investigate' ? 1 : 0,
    });
  });

  it('prices every other type as a network balancer and leaves an unpriced region without cost', () => {
    const { elbs, summary } = elbRecommendationEngine([
      balancer('net', 0, [], { type: 'network' }),
      balancer('gw', 0, [], { type: 'gateway', region: 'eu-west-1' }),
      balancer('far', 0, [], { region: 'us-gov-west-1' }),
    ]);
    expect(elbs[0]!.recommendation.estimatedMonthlyCost).toBeCloseTo(16.425, 10);
    expect(elbs[1]!.recommendation.estimatedMonthlyCost).toBeCloseTo(0.0252 * 730, 10);
    expect(elbs[2]!.recommendation.estimatedMonthlyCost).toBeUndefined();
    // All three are delete findings, but the third has no price, so the count is 3 while the money
    // is 16.425 + 18.396 = 34.821.
    expect(summary.toDeleteTotal).toBe(3);
    expect(summary.savingsDelete).toBeCloseTo(16.425 + 0.0252 * 730, 10);
  });

  // With 0 bytes and no targets a complete read would give a delete verdict, so the result here
  // comes from the read status alone.
  it.each([
    ['failed', ['getMetricData']],
    ['partial', ['describeTargetHealth']],
  ] as const)('gives a balancer whose read %s no verdict and no saving', (readStatus, failedOperations) => {
    const { elbs, summary } = elbRecommendationEngine([
      balancer('lb', 0, [], { readStatus, failedOperations: [...failedOperations] }),
    ]);
    // The cost is left out of this match because the engine still prices a balancer it does not
    // judge.
    expect(elbs[0]!.recommendation).toMatchObject({ color: '', actionDesc: '' });
    expect(summary).toEqual({
      savingsTotal: 0,
      savingsDelete: 0,
      savingsInvestigate: 0,
      toDeleteTotal: 0,
      toInvestigate: 0,
    });
  });

  it('gives a fresh summary of zeros for no balancers', () => {
    expect(elbRecommendationEngine(undefined)).toEqual({
      elbs: [],
      summary: { savingsTotal: 0, savingsDelete: 0, savingsInvestigate: 0, toDeleteTotal: 0, toInvestigate: 0 },
    });
  });
});
