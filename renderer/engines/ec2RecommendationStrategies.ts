// The ways an EC2 instance can be judged: each strategy proposes a type (or none), prices the switch and counts it.
import type { ComputeOptimizerOption } from '../../common/ec2Insights';
import { ec2InstanceTypeRecord } from '../pricing/ec2InstanceTypes';
import { calculateMonthlySavings, type PriceableInstance } from './ec2InstanceCost';

export type Ec2RecommendationType = 'Rightsize-Terminate' | 'ComputeOptimizer' | 'Rightsize' | 'Upgrade';
/**
 * Where a proposal came from: a replacement table, the Compute Optimizer option, or the
 * size-ladder rule.
 */
export type Ec2RecommendationSource = 'Own-Override' | 'CO' | 'Own-Generic';

/**
 * Execute leaves out recType and source when they have no value, so test for their absence and
 * don't expect null.
 */
export interface Ec2Recommendation {
  description: string;
  color: string;
  saving: number;
  recType?: Ec2RecommendationType;
  /**
   * Set only together with a positive saving; execute resets it to null when the switch would save
   * nothing.
   */
  newInstanceType: string | null;
  source?: Ec2RecommendationSource;
  strategy: string;
  /** Set on a group member whose saving is not counted: an offer for its whole Auto Scaling group claims more. */
  alternative?: true;
}

/** Counts and monthly savings (USD) of one engine run. */
export interface Ec2RecommendationSummary {
  overProvisionedInstancesCount: number;
  overProvisionedPotentialSavings: number;
  barelyUsedInstancesCount: number;
  barelyUsedPotentialSavings: number;
  oldFamilyInstancesCount: number;
  oldFamilyPotentialSavings: number;
  /**
   * The strategies below change neither this field nor the three after it.
   */
  oldFamilyNoRecommendationInstancesCount: number;
  asgOptimizationGroups: number;
  asgOptimizationSavings: number;
  savingsTotal: number;
}

/**
 * Returns a new object on each call. The strategies add to it in place, so a shared one would
 * carry totals from one run into the next.
 */
export function emptyEc2RecommendationSummary(): Ec2RecommendationSummary {
  return {
    overProvisionedInstancesCount: 0,
    overProvisionedPotentialSavings: 0,
    barelyUsedInstancesCount: 0,
    barelyUsedPotentialSavings: 0,
    oldFamilyInstancesCount: 0,
    oldFamilyPotentialSavings: 0,
    oldFamilyNoRecommendationInstancesCount: 0,
    asgOptimizationGroups: 0,
    asgOptimizationSavings: 0,
    savingsTotal: 0,
  };
}

export interface Ec2StrategyFlags {
  isOldFamily: boolean;
  isOverProvisioned: boolean;
  isBarelyUsed: boolean;
  hasMicroInstance: boolean;
  /**
   * Holds the chosen option itself, not a yes or no; its presence selects the Compute Optimizer
   * strategy.
   */
  hasBestRecommendation?: ComputeOptimizerOption;
  isNewInstance: boolean;
}

export type JudgedInstance<T> = T & { recommendation: Ec2Recommendation };

/** " (<cpu>, <ram>)" of a catalogue type, or "" when the catalogue cannot say. */
export function instanceSpecText(instanceType: string | null | undefined): string {
  // Both values are needed, or the text is left out entirely. The leading space lets callers
  // append the result straight after the quoted type, as in 'r5.large' (2 vCPUs, 16.0 GiB).
  const spec = instanceType ? ec2InstanceTypeRecord(instanceType) : undefined;
  return spec?.cpu && spec.ram ? ` (${spec.cpu}, ${spec.ram})` : '';
}

const NOT_IMPLEMENTED = 'Not Implemented';

/**
 * Holds the fixed sequence of a judgement in execute, while subclasses fill in the steps. A step
 * that throws here must be overridden if the sequence can reach it. An object serves one instance
 * and one run, since running it again would append to the description and count the instance
 * twice.
 */
export class RecommendationStrategy<T extends PriceableInstance = PriceableInstance> {
  // Set in the constructor rather than as class fields: the field initialisers, shared by six subclasses, ran
  // several times slower than plain assignments.
  declare readonly instance: T;
  declare readonly strategy: string;
  declare saving: number;
  declare color: string;
  declare newInstanceType: string | null;
  declare description: string;
  declare readonly recType?: Ec2RecommendationType;
  declare recSource?: Ec2RecommendationSource;

  // The class name is passed in rather than read from the constructor, which minified builds rename.
  constructor(instance: T, strategy = 'RecommendationStrategy', recType?: Ec2RecommendationType) {
    this.instance = instance;
    this.strategy = strategy;
    this.saving = 0;
    this.color = '';
    this.newInstanceType = null;
    this.description = '';
    this.recType = recType;
    this.recSource = undefined;
    // Calls the subclass while its constructor is still inside super(), so this has to come after
    // the instance is assigned: NoRecommendationStrategy reads instance.spot here. An override
    // must not rely on anything its own constructor sets later.
    this.description = this.createDescriptionBeginning();
  }

  getRecommendationColor(): string {
    return 'danger';
  }

  getWarningColor(): string {
    return 'warning';
  }

  calculateMonthlySavings(newInstanceType: string): number | null {
    return calculateMonthlySavings(this.instance, newInstanceType);
  }

  calculateRecommendationSavings(): void {
    // A saving of null, meaning no figure could be worked out, becomes 0 and so ends as no
    // proposal. Without a proposed type the saving keeps its initial 0.
    if (this.newInstanceType) this.saving = this.calculateMonthlySavings(this.newInstanceType) ?? 0;
  }

  setDescriptionAfterSavingsCalculated(): void {
    const cost = this.instance.monthlyCost;
    // The percentage needs a known cost above zero, so monthlyCost must be set before the run.
    // Otherwise the description stays at its opening words, while execute still reports and totals
    // the saving.
    if (this.saving > 0 && typeof cost === 'number' && cost > 0) {
      const percent = (this.saving / cost) * 100;
      this.description += this.expandDescriptionTemplate(
        this.newInstanceType ?? '',
        this.saving.toFixed(2),
        percent.toFixed(2),
      );
    }
  }

  createDescriptionBeginning(): string {
    throw new Error(NOT_IMPLEMENTED);
  }

  expandDescriptionTemplate(_type: string, _savingText: string, _percentText: string): string {
    throw new Error(NOT_IMPLEMENTED);
  }

  genericRecommendation(_option?: ComputeOptimizerOption): void {
    throw new Error(NOT_IMPLEMENTED);
  }

  /**
   * Does nothing by default, because a strategy without a replacement table is complete after its
   * generic step.
   */
  overrideRecommendation(): void {}

  updateSummaryCount(_summary: Ec2RecommendationSummary): void {
    throw new Error(NOT_IMPLEMENTED);
  }

  updateSummarySavings(_summary: Ec2RecommendationSummary): void {
    throw new Error(NOT_IMPLEMENTED);
  }

  /**
   * Order matters: the override runs after the generic proposal so that it can replace it, and
   * pricing follows both because it reads the final type. Only ComputeOptimizerStrategy uses the
   * option.
   */
  execute(summary: Ec2RecommendationSummary, option?: ComputeOptimizerOption): JudgedInstance<T> {
    this.genericRecommendation(option);
    this.overrideRecommendation();
    // Counted before pricing, so an instance for which no cheaper type is found still appears in
    // the counts, with nothing added to the savings.
    this.updateSummaryCount(summary);
    this.calculateRecommendationSavings();
    if (this.saving > 0) {
      this.setDescriptionAfterSavingsCalculated();
      this.color = this.getRecommendationColor();
      this.updateSummarySavings(summary);
    } else {
      // A dearer switch can leave a negative figure, which is reported as 0. recSource is kept on
      // purpose of the result: it still tells which rule made the dropped proposal.
      this.saving = 0;
      this.color = this.getWarningColor();
      this.newInstanceType = null;
    }
    // Keys added one by one in the record's order (no spreads), so that every record shares one shape.
    const recommendation = {
      description: this.description,
      color: this.color,
      saving: this.saving,
    } as Ec2Recommendation;
    if (this.recType !== undefined) recommendation.recType = this.recType;
    recommendation.newInstanceType = this.newInstanceType;
    if (this.recSource !== undefined) recommendation.source = this.recSource;
    recommendation.strategy = this.strategy;
    return withRecommendation(this.instance, recommendation);
  }
}

/**
 * `{ ...instance, recommendation }` for the plain records of a payload, built key by key: V8 gives every object made
 * by adding a key to a spread copy a shape of its own, which makes the copy slow and every later read of the judged
 * records slower still. For a plain record, for-in walks exactly the own enumerable keys, in the spread's order.
 */
function withRecommendation<T extends object>(instance: T, recommendation: Ec2Recommendation): JudgedInstance<T> {
  // Other prototypes take the spread because for-in would also walk inherited keys. The spread's
  // result has Object.prototype even when the input had none.
  if (Object.getPrototypeOf(instance) !== Object.prototype) return { ...instance, recommendation };
  const copy: Record<string, unknown> = {};
  for (const key in instance) {
    // Only the spread keeps an own "__proto__" key a plain key.
    if (key === '__proto__') return { ...instance, recommendation };
    copy[key] = instance[key];
  }
  // Comes last in key order unless the instance already had a recommendation, which is then
  // overwritten in its old place.
  copy.recommendation = recommendation;
  return copy as JudgedInstance<T>;
}

/**
 * Each entry is a function of the instance, so that a replacement can depend on more than the
 * type; null means no proposal.
 */
type OverrideTable = Readonly<Record<string, (instance: PriceableInstance) => string | null>>;

/**
 * Gives several types the same replacement, wrapping a fixed name in a function so that callers
 * treat both forms alike. The tables spread these results together, so a type listed in two rows
 * takes the later one.
 */
function rows(types: string[], proposal: string | ((instance: PriceableInstance) => string | null)) {
  const pick = typeof proposal === 'string' ? () => proposal : proposal;
  return Object.fromEntries(types.map((type) => [type, pick]));
}

/** Replacement types for barely used instances, by current type. */
export const BARELY_USED_OVERRIDES: OverrideTable = {
  ...rows(['m3.large'], 'm7i-flex.large'),
  ...rows(['t2.2xlarge'], (instance) => (instance.operatingSystem === 'windows' ? 'r6i.xlarge' : 't3.2xlarge')),
  ...rows(['r4.large', 'r3.large', 'c5a.xlarge'], 'r6a.large'),
  ...rows(['r4.xlarge', 'r3.xlarge'], 'r5.xlarge'),
  ...rows(['r4.2xlarge', 'r3.2xlarge'], 'r5.2xlarge'),
  ...rows(['r4.4xlarge'], 'r5.4xlarge'),
  ...rows(['m4.xlarge', 'm5.xlarge'], 'r5.large'),
  ...rows(['m3.medium', 'm4.medium', 'm5.medium'], 't3a.small'),
  ...rows(['m4.2xlarge'], 'm6i.2xlarge'),
  ...rows(['c5.2xlarge'], 'r6i.xlarge'),
  ...rows(['c5a.4xlarge', 'c5a.2xlarge'], 'r6a.xlarge'),
};

/** Newer-family replacements for well used instances of old families, by current type. */
export const UPGRADE_OVERRIDES: OverrideTable = {
  ...rows(['r4.4xlarge'], 'r6a.4xlarge'),
  ...rows(['r4.2xlarge'], 'r6a.2xlarge'),
  ...rows(['r4.xlarge', 'r3.xlarge'], 'r6a.xlarge'),
  ...rows(['t2.2xlarge'], (instance) => (instance.operatingSystem === 'Linux/UNIX' ? 't3.2xlarge' : null)),
  ...rows(['m3.xlarge', 'm4.xlarge'], 'm6i.xlarge'),
  ...rows(['m3.large', 'm4.large'], 'm6i.large'),
  ...rows(['m4.2xlarge'], 'm6i.2xlarge'),
};

/** Size steps of the generic rightsizing rule, largest first. */
export const SIZE_LADDER = [
  'metal',
  '32xlarge',
  '24xlarge',
  '16xlarge',
  '12xlarge',
  '8xlarge',
  '4xlarge',
  '2xlarge',
  'xlarge',
  'large',
  'medium',
  'small',
  'micro',
  'nano',
] as const;

/**
 * Does two jobs: a family listed here is lifted to generation 6 if it is older, and the value is
 * the suffix used at generation 6.
 */
export const RIGHTSIZE_SUFFIXES: Readonly<Record<string, string>> = { r: 'a', t: 'a', m: 'a', c: 'a' };

/**
 * The first step that is no longer reduced. With the ladder as it stands this is 9, so xlarge at
 * step 8 is the smallest size that gets a proposal. The ladder's order therefore decides which
 * types qualify.
 */
const LARGE_STEP = SIZE_LADDER.indexOf('large');
/**
 * Splits 'm6i.2xlarge' into m, 6, i and 2xlarge. Only one letter may stand between the generation
 * and the dot, so g4dn or m7i-flex does not match.
 */
const GENERIC_TYPE_PATTERN = /([a-z]+)(\d+)([a-z])?\.(.+)/;

function applyOverride<T extends PriceableInstance>(strategy: RecommendationStrategy<T>, table: OverrideTable): void {
  // Looks at own keys only, so a type string that equals an inherited property name such as
  // 'constructor' finds no entry.
  const proposal = Object.hasOwn(table, strategy.instance.instanceType)
    ? table[strategy.instance.instanceType](strategy.instance)
    : null;
  // Without a proposal both fields stay as they are, so an earlier generic proposal would survive.
  if (proposal) {
    strategy.newInstanceType = proposal;
    strategy.recSource = 'Own-Override';
  }
}

/**
 * Starts with a space because it is appended directly to the opening sentence.
 */
function recommendedTypeSentence(type: string, savingText: string, percentText: string): string {
  return ` Recommended instance type '${type}'${instanceSpecText(type)} to save $${savingText} monthly (${percentText}%).`;
}

/**
 * Proposes only what BARELY_USED_OVERRIDES lists. An unlisted type such as m6i.large is still
 * counted and keeps the advice to delete it, in the warning colour.
 */
export class RightsizeTerminateStrategy<
  T extends PriceableInstance = PriceableInstance,
> extends RecommendationStrategy<T> {
  constructor(instance: T) {
    super(instance, 'RightsizeTerminateStrategy', 'Rightsize-Terminate');
  }
  createDescriptionBeginning(): string {
    return 'This instance is barely used at all. Either consider deleting it or rightsizing.';
  }
  expandDescriptionTemplate(type: string, savingText: string, percentText: string): string {
    return ` If termination not possible, then switch to '${type}'${instanceSpecText(type)} instance type to save $${savingText} monthly (${percentText}%).`;
  }
  /**
   * Must be overridden even though it does nothing, since the base version throws.
   */
  genericRecommendation(): void {}
  overrideRecommendation(): void {
    applyOverride(this, BARELY_USED_OVERRIDES);
  }
  updateSummaryCount(summary: Ec2RecommendationSummary): void {
    summary.barelyUsedInstancesCount += 1;
  }
  updateSummarySavings(summary: Ec2RecommendationSummary): void {
    summary.barelyUsedPotentialSavings += this.saving;
  }
}

/**
 * Shares its opening text and its summary counters with RightsizeStrategy, so the over-provisioned
 * totals cover both; recType tells the results apart.
 */
export class ComputeOptimizerStrategy<
  T extends PriceableInstance = PriceableInstance,
> extends RecommendationStrategy<T> {
  constructor(instance: T) {
    super(instance, 'ComputeOptimizerStrategy', 'ComputeOptimizer');
  }
  createDescriptionBeginning(): string {
    return 'This instance is over-provisioned.';
  }
  expandDescriptionTemplate(type: string, savingText: string, percentText: string): string {
    return recommendedTypeSentence(type, savingText, percentText);
  }
  // The option's own savings estimate only chose it; the saving reported is the list-price difference.
  genericRecommendation(option?: ComputeOptimizerOption): void {
    // Without an option type no proposal or source is set, and the instance ends up counted but
    // without a saving.
    if (option?.instanceType) {
      this.newInstanceType = option.instanceType;
      this.recSource = 'CO';
    }
  }
  updateSummaryCount(summary: Ec2RecommendationSummary): void {
    summary.overProvisionedInstancesCount += 1;
  }
  updateSummarySavings(summary: Ec2RecommendationSummary): void {
    summary.overProvisionedPotentialSavings += this.saving;
  }
}

/** The generic rightsizing proposal for a type: one size down in the r family (same size for r), or null. */
export function genericRightsizeType(instanceType: string): { matched: boolean; proposal: string | null } {
  // The two kinds of refusal differ: matched is false when the name has no recognised form, and
  // true with a null proposal when the size is too small or not in the ladder. The caller uses
  // this to decide whether to record a source.
  const match = GENERIC_TYPE_PATTERN.exec(instanceType);
  if (!match) return { matched: false, proposal: null };
  const [, family, generationText, suffix, size] = match;
  const step = (SIZE_LADDER as readonly string[]).indexOf(size);
  // indexOf gives -1 for a size such as 9xlarge. This check also guarantees that step + 1 below
  // stays inside the ladder.
  if (step < 0 || step >= LARGE_STEP) return { matched: true, proposal: null };
  const newSize = family === 'r' ? size : SIZE_LADDER[step + 1];
  const generation = Number(generationText);
  const familySuffix = RIGHTSIZE_SUFFIXES[family];
  // m5 goes to 6, m7 stays at 7, and d3 stays at 3 because its family is not in the suffix table.
  const newGeneration = familySuffix !== undefined && generation <= 5 ? 6 : generation;
  // At generation 6 the table's suffix replaces the type's own, so m6i.2xlarge gives r6a.xlarge.
  // At any other generation the own suffix is kept, so m7i.2xlarge gives r7i.xlarge.
  const newSuffix = newGeneration === 6 ? (familySuffix ?? '') : (suffix ?? '');
  return { matched: true, proposal: `r${newGeneration}${newSuffix}.${newSize}` };
}

export class RightsizeStrategy<T extends PriceableInstance = PriceableInstance> extends RecommendationStrategy<T> {
  constructor(instance: T) {
    super(instance, 'RightsizeStrategy', 'Rightsize');
  }
  createDescriptionBeginning(): string {
    return 'This instance is over-provisioned.';
  }
  expandDescriptionTemplate(type: string, savingText: string, percentText: string): string {
    return recommendedTypeSentence(type, savingText, percentText);
  }
  genericRecommendation(): void {
    const { matched, proposal } = genericRightsizeType(this.instance.instanceType ?? '');
    // Recorded even without a proposal: m5.large reports the source 'Own-Generic' with no new
    // type.
    if (matched) this.recSource = 'Own-Generic';
    if (proposal) this.newInstanceType = proposal;
  }
  updateSummaryCount(summary: Ec2RecommendationSummary): void {
    summary.overProvisionedInstancesCount += 1;
  }
  updateSummarySavings(summary: Ec2RecommendationSummary): void {
    summary.overProvisionedPotentialSavings += this.saving;
  }
}

/**
 * Proposes only what UPGRADE_OVERRIDES lists. Old-family types outside it, or those whose entry
 * returns null, are counted without a saving.
 */
export class UpgradeStrategy<T extends PriceableInstance = PriceableInstance> extends RecommendationStrategy<T> {
  constructor(instance: T) {
    super(instance, 'UpgradeStrategy', 'Upgrade');
  }
  createDescriptionBeginning(): string {
    return 'This instance is well utilized, however it is using an old Family. Consider changing the instance type to a new Family.';
  }
  expandDescriptionTemplate(type: string, savingText: string, percentText: string): string {
    return recommendedTypeSentence(type, savingText, percentText);
  }
  genericRecommendation(): void {}
  overrideRecommendation(): void {
    applyOverride(this, UPGRADE_OVERRIDES);
  }
  updateSummaryCount(summary: Ec2RecommendationSummary): void {
    summary.oldFamilyInstancesCount += 1;
  }
  updateSummarySavings(summary: Ec2RecommendationSummary): void {
    summary.oldFamilyPotentialSavings += this.saving;
  }
}

/**
 * Makes no proposal, so the saving stays 0 and execute takes its no-saving branch. The inherited
 * updateSummarySavings, which throws, is therefore not reached; a proposal added here would need
 * its own version.
 */
export class NoRecommendationStrategy<
  T extends PriceableInstance = PriceableInstance,
> extends RecommendationStrategy<T> {
  constructor(instance: T) {
    super(instance, 'NoRecommendationStrategy');
  }
  createDescriptionBeginning(): string {
    return this.instance.spot === true ? '[Spot instance.]' : '';
  }
  getRecommendationColor(): string {
    return this.getWarningColor();
  }
  /**
   * This is the colour that shows, as execute asks for the other one only when there is a saving.
   */
  getWarningColor(): string {
    return this.instance.spot === true ? 'secondary' : '';
  }
  setDescriptionAfterSavingsCalculated(): void {}
  genericRecommendation(): void {}
  /**
   * Leaves the summary untouched, so these instances appear in none of its counts.
   */
  updateSummaryCount(): void {}
}

/**
 * Like NoRecommendationStrategy, it proposes and counts nothing, but its text explains why there
 * is no advice.
 */
export class NewInstanceStrategy<T extends PriceableInstance = PriceableInstance> extends RecommendationStrategy<T> {
  constructor(instance: T) {
    super(instance, 'NewInstanceStrategy');
  }
  createDescriptionBeginning(): string {
    return '[New instance. Not enough data]';
  }
  getRecommendationColor(): string {
    return '';
  }
  getWarningColor(): string {
    return '';
  }
  setDescriptionAfterSavingsCalculated(): void {}
  genericRecommendation(): void {}
  updateSummaryCount(): void {}
}

export type StrategyKey = 'upgrade' | 'rightsize' | 'rightsizeCo' | 'barelyUsed' | 'newInstance';

export const StrategyFactory = {
  create<T extends PriceableInstance>(key: string | undefined, instance: T): RecommendationStrategy<T> {
    switch (key) {
      case 'upgrade':
        return new UpgradeStrategy(instance);
      case 'rightsize':
        return new RightsizeStrategy(instance);
      case 'rightsizeCo':
        return new ComputeOptimizerStrategy(instance);
      case 'barelyUsed':
        return new RightsizeTerminateStrategy(instance);
      case 'newInstance':
        return new NewInstanceStrategy(instance);
      // An undefined key is normal here: determineStrategy passes it when no flag applies.
      default:
        return new NoRecommendationStrategy(instance);
    }
  },

  determineStrategy<T extends PriceableInstance>(flags: Ec2StrategyFlags, instance: T): RecommendationStrategy<T> {
    // Ahead of everything else, so that no flag or option can lead to advice on a spot instance.
    if (instance.spot === true) return new NoRecommendationStrategy(instance);
    let key: StrategyKey | undefined;
    // An old family leads to an upgrade only if the instance is neither over-provisioned nor
    // barely used. An old micro instance that is over-provisioned matches none of the three
    // branches and gets no recommendation.
    if (flags.isOldFamily && !flags.isOverProvisioned && !flags.isBarelyUsed) key = 'upgrade';
    else if (flags.isOverProvisioned && !flags.isBarelyUsed && !flags.hasMicroInstance) key = 'rightsize';
    else if (flags.isBarelyUsed && !flags.hasMicroInstance) key = 'barelyUsed';
    // These two checks are not part of the chain above: each overwrites the key, so the later one
    // wins. A new, over-provisioned instance with an option first gets 'rightsize', then
    // 'newInstance', and ends as 'rightsizeCo'.
    if (flags.isNewInstance === true) key = 'newInstance';
    if (flags.hasBestRecommendation) key = 'rightsizeCo';
    return StrategyFactory.create(key, instance);
  },
};
