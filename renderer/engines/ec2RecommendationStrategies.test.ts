/*
 * Checks which strategy an EC2 instance is matched to and what that strategy reports: text,
 * colour, saving, proposed type and summary counters. The `judge` helper runs the full path: it
 * builds an instance, sets its monthly cost, picks a strategy from the flags and executes it
 * against a fresh summary, so no case sees another's counters. Other cases call the factory, the
 * base constructor or the generic size rule directly, where no price is needed. The expected
 * savings rest on the price data, so they hold only while the prices of the named types stay as
 * they are.
 */
import { describe, expect, it } from 'vitest';
import { calculateMonthlyCost } from './ec2InstanceCost';
import {
  emptyEc2RecommendationSummary,
  genericRightsizeType,
  RecommendationStrategy,
  StrategyFactory,
  type Ec2StrategyFlags,
} from './ec2RecommendationStrategies';
import { ec2TestInstance } from '../testing/ec2TestInstances';
import type { ComputeOptimizerOption } from '../../common/ec2Insights';

/**
 * Spread beneath each case's own flags, so a case names only what it switches on;
 * hasBestRecommendation is left out and therefore undefined.
 */
const NO_FLAGS: Ec2StrategyFlags = {
  isOldFamily: false,
  isOverProvisioned: false,
  isBarelyUsed: false,
  hasMicroInstance: false,
  isNewInstance: false,
};

/**
 * The cost has to be set before execute, because the percentage in the description is taken from
 * instance.monthlyCost. The Compute Optimizer option is passed twice, once inside the flags to
 * choose the strategy and once to execute, which reads the proposed type from it.
 */
function judge(flags: Partial<Ec2StrategyFlags>, fields: Parameters<typeof ec2TestInstance>[0] = {}) {
  const instance = ec2TestInstance(fields);
  calculateMonthlyCost(instance);
  const summary = emptyEc2RecommendationSummary();
  const all = { ...NO_FLAGS, ...flags };
  const judged = StrategyFactory.determineStrategy(all, instance).execute(summary, all.hasBestRecommendation);
  return { instance, judged, recommendation: judged.recommendation, summary };
}

/**
 * The estimate of 500 matches no saving expected below, so a result that used it in place of the
 * price difference would fail.
 */
const coOption = (instanceType: string): ComputeOptimizerOption => ({
  instanceType,
  migrationEffort: 'VeryLow',
  savingsOpportunity: { estimatedMonthlySavings: { value: 500 } },
});

describe('choice of strategy', () => {
  // The rows pin the precedence: over-provisioning beats an old family, barely used beats
  // over-provisioned, a micro instance cancels both rightsizing and termination advice, a new
  // instance overrides those, and an option overrides even a new instance.
  it.each<[string, string, Partial<Ec2StrategyFlags>]>([
    ['old family, well used', 'UpgradeStrategy', { isOldFamily: true }],
    ['old family, over-provisioned', 'RightsizeStrategy', { isOldFamily: true, isOverProvisioned: true }],
    ['over-provisioned', 'RightsizeStrategy', { isOverProvisioned: true }],
    ['barely used', 'RightsizeTerminateStrategy', { isOverProvisioned: true, isBarelyUsed: true }],
    ['micro, over-provisioned', 'NoRecommendationStrategy', { isOverProvisioned: true, hasMicroInstance: true }],
    ['micro, barely used', 'NoRecommendationStrategy', { isBarelyUsed: true, hasMicroInstance: true }],
    [
      'old family micro, over-provisioned',
      'NoRecommendationStrategy',
      { isOldFamily: true, isOverProvisioned: true, hasMicroInstance: true },
    ],
    ['new, over-provisioned', 'NewInstanceStrategy', { isNewInstance: true, isOverProvisioned: true }],
    [
      'new with an option',
      'ComputeOptimizerStrategy',
      { isNewInstance: true, hasBestRecommendation: coOption('m5.large') },
    ],
    ['nothing to say', 'NoRecommendationStrategy', {}],
  ])('%s gives %s', (_case, strategy, flags) => {
    expect(judge(flags).recommendation.strategy).toBe(strategy);
  });

  // Spot is tested before any flag is read, so neither the option nor over-provisioning counts and
  // the summary stays at its zeros.
  it('judges a spot instance by nothing, even with a Compute Optimizer option', () => {
    const { recommendation, summary } = judge(
      { hasBestRecommendation: coOption('t3.micro'), isOverProvisioned: true },
      { spot: true },
    );
    expect(recommendation).toEqual({
      description: '[Spot instance.]',
      color: 'secondary',
      saving: 0,
      newInstanceType: null,
      strategy: 'NoRecommendationStrategy',
    });
    expect(summary).toEqual(emptyEc2RecommendationSummary());
  });

  it('marks a new instance as lacking data, with no colour', () => {
    // Being new replaces the rightsizing that over-provisioning alone would have chosen.
    expect(judge({ isNewInstance: true, isOverProvisioned: true }).recommendation).toEqual({
      description: '[New instance. Not enough data]',
      color: '',
      saving: 0,
      newInstanceType: null,
      strategy: 'NewInstanceStrategy',
    });
  });

  it('gives an over-provisioned micro instance neither text nor colour', () => {
    // The hasMicroInstance flag is what blocks the advice; the choice of strategy does not look at
    // the instance type.
    const { recommendation } = judge({ isOverProvisioned: true, hasMicroInstance: true }, { instanceType: 't3.micro' });
    expect(recommendation).toMatchObject({ description: '', color: '', saving: 0, newInstanceType: null });
  });

  // An unknown key and undefined both fall to the default branch, so create returns a strategy for
  // them instead of throwing.
  it.each([
    ['upgrade', 'UpgradeStrategy'],
    ['rightsize', 'RightsizeStrategy'],
    ['rightsizeCo', 'ComputeOptimizerStrategy'],
    ['barelyUsed', 'RightsizeTerminateStrategy'],
    ['newInstance', 'NewInstanceStrategy'],
    ['other', 'NoRecommendationStrategy'],
    [undefined, 'NoRecommendationStrategy'],
  ])('creates key %s as %s', (key, strategy) => {
    expect(StrategyFactory.create(key, ec2TestInstance()).strategy).toBe(strategy);
  });

  it('returns a copy with every own key in order and the recommendation last, an own "__proto__" key kept', () => {
    const summary = emptyEc2RecommendationSummary();
    const plain = { ...ec2TestInstance(), extra: 1 };
    // JSON.parse makes "__proto__" an ordinary own key, whereas an object literal written this way
    // would set the prototype.
    const parsed = JSON.parse('{"instanceType":"m5.large","region":"us-east-1","__proto__":{"polluted":true}}');
    // The three inputs take the three ways through the copy: key by key, the switch to a spread on
    // meeting "__proto__", and the spread used at once for an object without Object.prototype.
    for (const instance of [plain, parsed, Object.assign(Object.create(null), plain)]) {
      const judged = StrategyFactory.determineStrategy(NO_FLAGS, instance).execute(summary);
      expect(Reflect.ownKeys(judged)).toEqual([...Reflect.ownKeys(instance), 'recommendation']);
      expect(Object.getPrototypeOf(judged)).toBe(Object.prototype);
      // Copying "__proto__" by plain assignment would replace the copy's prototype, and `polluted`
      // would then be readable through it.
      expect((judged as { polluted?: unknown }).polluted).toBeUndefined();
    }
  });

  it('reports a missing operation as not implemented', () => {
    // The base constructor asks for the opening text, which only subclasses supply, so the class
    // cannot be used on its own.
    expect(() => new RecommendationStrategy(ec2TestInstance())).toThrow('Not Implemented');
  });
});

describe('barely used instances', () => {
  it('switches an m5.xlarge to r5.large and counts the saving', () => {
    const { recommendation, summary, instance, judged } = judge(
      { isOverProvisioned: true, isBarelyUsed: true },
      { instanceType: 'm5.xlarge' },
    );
    // The override table maps m5.xlarge to r5.large. The saving of 62.78 is 33.86% of the present
    // monthly cost, which is roughly $185.
    expect(recommendation).toEqual({
      description:
        "This instance is barely used at all. Either consider deleting it or rightsizing. If termination not possible, then switch to 'r5.large' (2 vCPUs, 16.0 GiB) instance type to save $62.78 monthly (33.86%).",
      color: 'danger',
      saving: expect.closeTo(62.78, 10),
      recType: 'Rightsize-Terminate',
      newInstanceType: 'r5.large',
      source: 'Own-Override',
      strategy: 'RightsizeTerminateStrategy',
    });
    expect(summary.barelyUsedInstancesCount).toBe(1);
    expect(summary.barelyUsedPotentialSavings).toBeCloseTo(62.78, 10);
    // The recommendation goes on a copy; the instance that was passed in must not gain the key.
    expect(judged).not.toBe(instance);
    expect(instance).not.toHaveProperty('recommendation');
  });

  // m6i.large is not in the override table, so no type and no source are set, yet the advice to
  // delete stands and the instance is counted.
  it('counts a type without an override but proposes nothing', () => {
    const { recommendation, summary } = judge({ isBarelyUsed: true }, { instanceType: 'm6i.large' });
    expect(recommendation).toEqual({
      description: 'This instance is barely used at all. Either consider deleting it or rightsizing.',
      color: 'warning',
      saving: 0,
      recType: 'Rightsize-Terminate',
      newInstanceType: null,
      strategy: 'RightsizeTerminateStrategy',
    });
    expect(summary.barelyUsedInstancesCount).toBe(1);
    expect(summary.barelyUsedPotentialSavings).toBe(0);
  });

  it('picks the t2.2xlarge replacement by operating system', () => {
    // Calls the override step alone, because execute would reset the proposed type to null if the
    // switch saved nothing.
    const proposal = (operatingSystem: string) => {
      const strategy = StrategyFactory.create(
        'barelyUsed',
        ec2TestInstance({ instanceType: 't2.2xlarge', operatingSystem }),
      );
      strategy.overrideRecommendation();
      return strategy.newInstanceType;
    };
    expect(proposal('windows')).toBe('r6i.xlarge');
    expect(proposal('Linux/UNIX')).toBe('t3.2xlarge');
  });
});

describe('old families', () => {
  it('upgrades an r4.2xlarge to r6a.2xlarge', () => {
    const { recommendation, summary } = judge(
      { isOldFamily: true },
      { instanceType: 'r4.2xlarge', region: 'us-east-1' },
    );
    // 730 times the price difference of 0.0784 gives 57.232, which is 14.74% of 730 * 0.532 =
    // 388.36.
    expect(recommendation).toMatchObject({
      newInstanceType: 'r6a.2xlarge',
      source: 'Own-Override',
      recType: 'Upgrade',
      color: 'danger',
      saving: expect.closeTo(730 * (0.532 - 0.4536), 10),
    });
    expect(recommendation.description).toBe(
      "This instance is well utilized, however it is using an old Family. Consider changing the instance type to a new Family. Recommended instance type 'r6a.2xlarge' (8 vCPUs, 64.0 GiB) to save $57.23 monthly (14.74%).",
    );
    expect(summary.oldFamilyInstancesCount).toBe(1);
    expect(summary.oldFamilyPotentialSavings).toBeCloseTo(57.232, 10);
  });

  // The operating system is compared exactly, so 'linux/unix' in lower case gets no proposal. The
  // instance is counted as old family either way.
  it.each([
    ['Linux/UNIX', 't3.2xlarge'],
    ['windows', null],
    ['linux/unix', null],
  ])('upgrades a t2.2xlarge on %s to %s', (operatingSystem, proposal) => {
    const { recommendation, summary } = judge(
      { isOldFamily: true },
      { instanceType: 't2.2xlarge', region: 'us-east-1', operatingSystem },
    );
    expect(recommendation.newInstanceType).toBe(proposal);
    expect(recommendation.color).toBe(proposal ? 'danger' : 'warning');
    expect(summary.oldFamilyInstancesCount).toBe(1);
  });
});

// The generic rule is tested by itself first, then through a full run with prices.
describe('over-provisioned instances', () => {
  // Families r, t, m and c up to generation 5 move to r6a, and generation 6 takes the same suffix.
  // Generation 7 keeps its number and suffix, as does d3, whose family has no entry in the suffix
  // table. Each type goes one size down, except in family r.
  it.each([
    ['m5.2xlarge', 'r6a.xlarge'],
    ['c5.4xlarge', 'r6a.2xlarge'],
    ['r5.4xlarge', 'r6a.4xlarge'],
    ['m6i.2xlarge', 'r6a.xlarge'],
    ['t3.xlarge', 'r6a.large'],
    ['m5.metal', 'r6a.32xlarge'],
    ['m7i.2xlarge', 'r7i.xlarge'],
    ['r7g.2xlarge', 'r7g.2xlarge'],
    ['d3.2xlarge', 'r3.xlarge'],
  ])('rightsizes %s to %s', (type, proposal) => {
    expect(genericRightsizeType(type)).toEqual({ matched: true, proposal });
  });

  // These fit the name pattern, so matched stays true: large and medium are at or below the
  // smallest size that is reduced, and 9xlarge is not in the ladder.
  it.each(['m5.large', 'c5.9xlarge', 't3.medium', 'r5.large'])('keeps %s, too small or off the ladder', (type) => {
    expect(genericRightsizeType(type)).toEqual({ matched: true, proposal: null });
  });

  // The pattern accepts at most one letter between the generation and the dot, so 'dn', 'gd', 'en'
  // and 'i-flex' all fail it.
  it.each(['g4dn.xlarge', 'c6gd.2xlarge', 'i3en.2xlarge', 'm7i-flex.large'])('has no rule for %s', (type) => {
    expect(genericRightsizeType(type)).toEqual({ matched: false, proposal: null });
  });

  it('prices the generic proposal in the instance region', () => {
    const { recommendation, summary } = judge(
      { isOverProvisioned: true },
      { instanceType: 'm5.2xlarge', region: 'us-east-1' },
    );
    // m5.2xlarge becomes r6a.xlarge: 730 * 0.1572 = 114.756, or 40.94% of 730 * 0.384 = 280.32.
    expect(recommendation).toMatchObject({
      recType: 'Rightsize',
      newInstanceType: 'r6a.xlarge',
      source: 'Own-Generic',
      color: 'danger',
      saving: expect.closeTo(730 * (0.384 - 0.2268), 10),
    });
    expect(recommendation.description).toBe(
      "This instance is over-provisioned. Recommended instance type 'r6a.xlarge' (4 vCPUs, 32.0 GiB) to save $114.76 monthly (40.94%).",
    );
    expect(summary.overProvisionedInstancesCount).toBe(1);
  });

  it('drops a proposal the region does not sell, keeping its source', () => {
    // With no region given, the helper's default applies and the switch yields no positive saving.
    // Execute then clears the type but leaves the source, which shows that the rule did match.
    const { recommendation, summary } = judge({ isOverProvisioned: true }, { instanceType: 'm5.2xlarge' });
    expect(recommendation).toEqual({
      description: 'This instance is over-provisioned.',
      color: 'warning',
      saving: 0,
      recType: 'Rightsize',
      newInstanceType: null,
      source: 'Own-Generic',
      strategy: 'RightsizeStrategy',
    });
    expect(summary.overProvisionedInstancesCount).toBe(1);
    expect(summary.overProvisionedPotentialSavings).toBe(0);
  });

  it('follows a Compute Optimizer option at list price, not at its own estimate', () => {
    // No other flag is set: the option alone selects the strategy.
    const cheaper = judge({ hasBestRecommendation: coOption('r5.large') }, { instanceType: 'm5.xlarge' });
    expect(cheaper.recommendation).toMatchObject({
      recType: 'ComputeOptimizer',
      source: 'CO',
      newInstanceType: 'r5.large',
      saving: expect.closeTo(62.78, 10),
      color: 'danger',
    });
    expect(cheaper.summary.overProvisionedPotentialSavings).toBeCloseTo(62.78, 10);

    // A larger type costs more, so the proposal is dropped and nothing is added to the savings,
    // but the instance still counts as over-provisioned.
    const dearer = judge({ hasBestRecommendation: coOption('m5.2xlarge') }, { instanceType: 'm5.xlarge' });
    expect(dearer.recommendation).toMatchObject({ color: 'warning', saving: 0, newInstanceType: null, source: 'CO' });
    expect(dearer.summary.overProvisionedInstancesCount).toBe(1);
  });
});
