// CloudWatch Logs: log groups kept for ever, log groups that receive nothing any more, and log groups whose
// ingestion runs above last month's pace, priced at the list prices of their region (GB of 10^9 bytes).
import type { CloudWatchLogGroup, CloudWatchLogsPayload } from '../../common/cloudWatchLogsInsights';
import { isReadComplete } from '../../common/insights';
import { RecommendationColor } from '../components/insightColors';
import { createLogger } from '../logger';
import { servicePrice } from '../pricing/servicePricing';
import { countedClaim, isListPrice } from './savingsRules';
import { copyOfRecordWith } from './recordCopy';

const log = createLogger('engines/cloudWatchRecommendationEngine');

const BYTES_PER_GB = 1e9;
// A retention policy is taken to free about 80% of what is stored.
const RETENTION_SHARE = 0.8;
// Filtering is taken to cut about 30% of the ingestion.
const HIGH_INGESTION_SHARE = 0.3;
const HIGH_INGESTION_MIN_COST = 2;

export interface PricedLogGroup extends CloudWatchLogGroup {
  /** The largest of the rules' savings: one log group's cost counts once. */
  logGroupSavings: number;
  /** Every rule that applied, in rule order, the counted one and its alternatives. */
  recommendations: string[];
  /** The text of the rule whose saving counts; null when none does. */
  countedRecommendation: string | null;
  isUnused: boolean;
  currentIngestedCost: number;
}

export interface CloudWatchSummary {
  retentionSavings: number;
  noRetentionCount: number;
  unusedLogGroupsSavings: number;
  unusedLogGroupsCount: number;
  highIngestionSavings: number;
  highIngestionCount: number;
  potentialSavings: number;
}

export interface CloudWatchEngineResult {
  /** A group of a region without prices comes back as it came. */
  logGroups: (PricedLogGroup | CloudWatchLogGroup)[];
  summary: CloudWatchSummary;
}

export function isPricedLogGroup(group: PricedLogGroup | CloudWatchLogGroup): group is PricedLogGroup {
  return Array.isArray((group as PricedLogGroup).recommendations);
}

/** The `Sum` of the current period's point, bytes; 0 without one. */
export function currentIngestedBytes(group: Pick<CloudWatchLogGroup, 'IncomingBytesMetric'>): number {
  return group.IncomingBytesMetric?.[1]?.Sum ?? 0;
}

const costOf = (bytes: number, price: number) => (bytes === 0 ? 0 : (bytes / BYTES_PER_GB) * price);

function emptySummary(): CloudWatchSummary {
  return {
    retentionSavings: 0,
    noRetentionCount: 0,
    unusedLogGroupsSavings: 0,
    unusedLogGroupsCount: 0,
    highIngestionSavings: 0,
    highIngestionCount: 0,
    potentialSavings: 0,
  };
}

function priceGroup(group: CloudWatchLogGroup, summary: CloudWatchSummary): PricedLogGroup | CloudWatchLogGroup {
  const storedPrice = servicePrice('CloudWatch', 'storedLogs', group.region);
  if (!storedPrice) {
    log(`No pricing data for region: ${group.region}`);
    return group;
  }
  const ingestedPrice = servicePrice('CloudWatch', 'ingestedLogs', group.region) ?? 0;
  const storedBytes = group.storedBytes ?? 0;
  const storedCost = costOf(storedBytes, storedPrice);
  const recommendations: string[] = [];
  type Claim = { rule: 'retention' | 'unused' | 'highIngestion'; saving: number; text: string };
  const claims: Claim[] = [];
  // A group whose ingestion could not be read gets no finding: unknown ingestion is no unused group.
  const judged = isReadComplete(group);

  if (judged && !group.retentionInDays) {
    summary.noRetentionCount += 1;
    const text = 'Set retention policy to reduce storage costs';
    recommendations.push(text);
    claims.push({ rule: 'retention', saving: RETENTION_SHARE * storedCost, text });
  }

  const isUnused = judged && (!group.IncomingBytesMetric || group.IncomingBytesMetric.length === 0);
  if (isUnused && storedBytes > 0) {
    summary.unusedLogGroupsCount += 1;
    const text = 'Consider deleting unused log group';
    recommendations.push(text);
    claims.push({ rule: 'unused', saving: storedCost, text });
  }

  const currentIngestedCost = costOf(currentIngestedBytes(group), ingestedPrice);
  if (judged && (group.ingestLogsChange ?? 0) > 100 && currentIngestedCost >= HIGH_INGESTION_MIN_COST) {
    summary.highIngestionCount += 1;
    const text = 'Review log ingestion patterns and consider filtering';
    recommendations.push(text);
    claims.push({ rule: 'highIngestion', saving: HIGH_INGESTION_SHARE * currentIngestedCost, text });
  }

  // Retention and deleting both claim the stored logs: deleting, the larger, counts and retention stays an
  // alternative (never 1.8 times what is stored).
  const { counted, amount } = countedClaim(claims, storedCost + currentIngestedCost);
  const logGroupSavings = amount;
  if (counted?.rule === 'retention') summary.retentionSavings += amount;
  if (counted?.rule === 'unused') summary.unusedLogGroupsSavings += amount;
  if (counted?.rule === 'highIngestion') summary.highIngestionSavings += amount;
  const countedRecommendation = counted?.text ?? null;

  return copyOfRecordWith(group, {
    logGroupSavings,
    recommendations,
    countedRecommendation,
    isUnused,
    currentIngestedCost,
  });
}

/** The month's stored-log and ingested-log costs are taken for the callers' sake and not used. */
export function cloudWatchRecommendationEngine(
  payload: Pick<CloudWatchLogsPayload, 'allLogGroups'>,
  _storedLogsCost?: number,
  _ingestedLogsCost?: number,
): CloudWatchEngineResult {
  const summary = emptySummary();
  const logGroups = (payload.allLogGroups ?? []).map((group) => priceGroup(group, summary));
  summary.potentialSavings = summary.retentionSavings + summary.unusedLogGroupsSavings + summary.highIngestionSavings;
  return { logGroups, summary };
}

/** The smallest ingested cost, in US dollars, whose change the log-group table colours. */
const COLOURED_MIN_COST = 2;

/** This month's ingested bytes as the table shows them: 0 for a group without datapoints. */
export function shownIngestedBytes(group: CloudWatchLogGroup): number {
  return group.ingestLogsChange === null || group.ingestLogsChange === undefined
    ? 0
    : (group.IncomingBytesMetric?.[1]?.Sum ?? 0);
}

/**
 * The monthly stored-logs cost and the ingested-logs cost of a group; undefined where its region has no list
 * price (a price of 0 is a missing one, as for the engine).
 */
export function logGroupCosts(group: CloudWatchLogGroup): { stored?: number; ingested?: number } {
  const stored = servicePrice('CloudWatch', 'storedLogs', group.region);
  const ingested = servicePrice('CloudWatch', 'ingestedLogs', group.region);
  return {
    stored: isListPrice(stored) ? ((group.storedBytes ?? 0) / BYTES_PER_GB) * stored : undefined,
    ingested: isListPrice(ingested) ? (shownIngestedBytes(group) / BYTES_PER_GB) * ingested : undefined,
  };
}

/** The colour of the change cell: only a change with a non-zero ingested cost of at least 2 US dollars. */
export function ingestionChangeColor(change: number | null | undefined, ingestedCost: number | undefined) {
  if (change === null || change === undefined || !ingestedCost) return undefined;
  if (change > 199 && ingestedCost >= COLOURED_MIN_COST) return RecommendationColor.DANGER;
  if (change >= 100 && ingestedCost >= COLOURED_MIN_COST) return RecommendationColor.WARNING;
  return undefined;
}

export default cloudWatchRecommendationEngine;
