// S3 findings: empty buckets, Athena query-result buckets without lifecycle policy, buckets that would gain from a
// lifecycle policy or Intelligent-Tiering, and buckets without default encryption, priced from the storage analysis.
import { S3_ANALYSIS_TOTAL_KEYS, type BucketStorageAnalysis, type S3Bucket } from '../../common/s3Insights';
import { isReadComplete } from '../../common/insights';
import { createLogger } from '../logger';
import { s3PriceRow, s3StoragePrice, type S3PriceRow } from '../pricing/s3Pricing';
import { isListPrice } from './savingsRules';
import { copyOfRecordWith } from './recordCopy';

const log = createLogger('s3RecommendationEngine.ts');

const GIB = 1073741824;
const EMPTY_BUCKET_BYTES = 200;
const ATHENA_MARKER = 'athena-query-results';
const ATHENA_SAVING_SHARE = 0.8;
const LIFECYCLE_MOVED_SHARE = 0.2;
const TIERING_AFFECTED_SHARE = 0.3;
const TIERING_GAIN = 0.2;

export type S3RowColor = '' | 'warning';

/** A bucket of a region with prices, with its findings. */
export type S3EvaluatedBucket = S3Bucket & {
  bucketSavings: number;
  recommendations: string[];
  metricsAvailable: boolean;
  isBucketEmpty: boolean;
  rowColor: S3RowColor;
};

/** A bucket of a region without prices comes back as it was. */
export type S3EngineBucket = S3EvaluatedBucket | S3Bucket;

export interface S3Summary {
  potentialSavings: number;
  lifecycleSavings: number;
  intelligentTieringSavings: number;
  emptyBucketsSavings: number;
  athenaQueryResultsSavings: number;
  unencryptedBucketsCount: number;
  noLifecycleBucketsCount: number;
  noIntelligentTieringBucketsCount: number;
  emptyBucketsCount: number;
  athenaQueryResultsBucketsCount: number;
}

export interface S3EngineResult {
  buckets: S3EngineBucket[];
  summary: S3Summary;
}

const TOTAL_KEYS: ReadonlySet<string> = new Set(S3_ANALYSIS_TOTAL_KEYS);

function emptySummary(): S3Summary {
  return {
    potentialSavings: 0,
    lifecycleSavings: 0,
    intelligentTieringSavings: 0,
    emptyBucketsSavings: 0,
    athenaQueryResultsSavings: 0,
    unencryptedBucketsCount: 0,
    noLifecycleBucketsCount: 0,
    noIntelligentTieringBucketsCount: 0,
    emptyBucketsCount: 0,
    athenaQueryResultsBucketsCount: 0,
  };
}

function bytes(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Cost per month of every storage type of the analysis at the region's list price. */
export function s3StorageCost(analysis: BucketStorageAnalysis, row: S3PriceRow | undefined): number {
  let cost = 0;
  for (const [storageType, value] of Object.entries(analysis)) {
    if (TOTAL_KEYS.has(storageType) || !value) continue;
    cost += (bytes(value) / GIB) * s3StoragePrice(row, storageType);
  }
  return cost;
}

function hasStandardStorage(analysis: BucketStorageAnalysis): boolean {
  return bytes(analysis.StandardStorage) !== 0 && bytes(analysis.TotalSumBytes) !== 0;
}

/** A fifth of Standard storage moved to Standard-IA. */
function lifecycleSaving(analysis: BucketStorageAnalysis, row: S3PriceRow): number {
  if (!hasStandardStorage(analysis)) return 0;
  const movedGib = (LIFECYCLE_MOVED_SHARE * bytes(analysis.StandardStorage)) / GIB;
  return Math.max(0, movedGib * row.StandardStorage - movedGib * row.StandardIAStorage);
}

/** Three tenths of Standard storage made a fifth cheaper. */
function intelligentTieringSaving(analysis: BucketStorageAnalysis, row: S3PriceRow): number {
  if (!hasStandardStorage(analysis)) return 0;
  const affected = ((TIERING_AFFECTED_SHARE * bytes(analysis.StandardStorage)) / GIB) * row.StandardStorage;
  return Math.max(0, affected - (1 - TIERING_GAIN) * affected);
}

function hasEncryptionRules(bucket: S3Bucket): boolean {
  const rules = bucket.encryption?.Rules;
  return Array.isArray(rules) && rules.length > 0;
}

function evaluateBucket(bucket: S3Bucket, summary: S3Summary): S3EngineBucket {
  const row = s3PriceRow(bucket.region);
  if (!row) {
    log('No pricing data for region: ' + String(bucket.region));
    return bucket;
  }
  const analysis = bucket.storageAnalysis;
  // A bucket whose reads failed gets no finding: a setting that could not be read is no setting left off.
  if (!isReadComplete(bucket)) {
    return copyOfRecordWith(bucket, { bucketSavings: 0, recommendations: [], isBucketEmpty: false, rowColor: '' });
  }
  if (!analysis) {
    log('No storage analysis data for bucket: ' + String(bucket.Name));
    return copyOfRecordWith(bucket, {
      bucketSavings: 0,
      recommendations: [],
      metricsAvailable: false,
      isBucketEmpty: false,
      rowColor: '',
    });
  }
  if (bytes(analysis.TotalSumBytes) < EMPTY_BUCKET_BYTES) {
    log('Bucket appears empty: ' + String(bucket.Name));
    summary.emptyBucketsCount += 1;
    return copyOfRecordWith(bucket, {
      bucketSavings: 0,
      recommendations: ['Consider deleting empty bucket'],
      metricsAvailable: true,
      isBucketEmpty: true,
      rowColor: '',
    });
  }

  let saving = 0;
  const recommendations: string[] = [];
  let rowColor: S3RowColor = '';
  const isAthena = String(bucket.Name ?? '')
    .toLowerCase()
    .includes(ATHENA_MARKER);
  const hasLifecycle = bucket.lifecyclePolicy !== null && bucket.lifecyclePolicy !== undefined;
  const hasTiering = bucket.intelligentTiering !== null && bucket.intelligentTiering !== undefined;

  const addLifecycle = (amount: number, text: string) => {
    saving += amount;
    summary.lifecycleSavings += amount;
    summary.noLifecycleBucketsCount += 1;
    recommendations.push(text);
  };
  const addTiering = (amount: number, text: string) => {
    saving += amount;
    summary.intelligentTieringSavings += amount;
    summary.noIntelligentTieringBucketsCount += 1;
    recommendations.push(text);
  };

  if (isAthena) {
    if (!hasLifecycle) {
      const athena = ATHENA_SAVING_SHARE * s3StorageCost(analysis, row);
      saving += athena;
      summary.athenaQueryResultsSavings += athena;
      summary.athenaQueryResultsBucketsCount += 1;
      recommendations.push(
        'Athena query result bucket without lifecycle policy - add lifecycle policy to reduce costs',
      );
      rowColor = 'warning';
    }
  } else if (hasLifecycle && hasTiering) {
    // Both in place: nothing to add.
  } else if (hasTiering) {
    const lifecycle = lifecycleSaving(analysis, row);
    if (lifecycle > 0)
      addLifecycle(lifecycle, 'Add lifecycle policy to transition old objects to cheaper storage tiers');
  } else if (hasLifecycle) {
    const tiering = intelligentTieringSaving(analysis, row);
    if (tiering > 0) addTiering(tiering, 'Enable Intelligent Tiering for automatic cost optimization');
  } else {
    const lifecycle = lifecycleSaving(analysis, row);
    const tiering = intelligentTieringSaving(analysis, row);
    if (lifecycle > tiering) addLifecycle(lifecycle, 'Add lifecycle policy to transition old objects');
    else if (tiering > 0) addTiering(tiering, 'Enable Intelligent Tiering for cost optimization');
  }

  if (!hasEncryptionRules(bucket)) {
    summary.unencryptedBucketsCount += 1;
    recommendations.push('Enable server-side encryption');
  }

  return copyOfRecordWith(bucket, {
    bucketSavings: saving,
    recommendations,
    metricsAvailable: true,
    isBucketEmpty: false,
    rowColor,
  });
}

export interface S3Tier {
  name: string;
  bytes: number;
  cost: number;
  /** False when the tables hold no price for the tier's class in the region (its cost is no figure). */
  priced: boolean;
}

/** The tiers of an analysis that hold bytes, in analysis order, priced at the region's list price. */
export function s3StorageTiers(data: BucketStorageAnalysis, region: string | undefined): S3Tier[] {
  const row = s3PriceRow(region);
  return Object.entries(data)
    .filter(([name, value]) => !TOTAL_KEYS.has(name) && value !== 0)
    .map(([name, value]) => {
      const price = s3StoragePrice(row, name);
      return { name, bytes: value, cost: (value / GIB) * price, priced: isListPrice(price) };
    });
}

/**
 * True when a bucket has something the tables cannot price: its region has no prices (the engine judges it not),
 * or its shown storage holds a class without a price there.
 */
export function isS3BucketUnpriced(bucket: S3Bucket): boolean {
  if (!s3PriceRow(bucket.region)) return true;
  const analysis = bucket.storageAnalysis;
  if (!analysis || !(analysis.TotalSumBytes >= EMPTY_BUCKET_BYTES)) return false;
  return s3StorageTiers(analysis, bucket.region).some((tier) => !tier.priced);
}

export function s3RecommendationEngine(
  payload: { buckets?: readonly S3Bucket[] | null } | null | undefined,
): S3EngineResult {
  const summary = emptySummary();
  const buckets = (payload?.buckets ?? []).map((bucket) => evaluateBucket(bucket, summary));
  summary.potentialSavings =
    summary.lifecycleSavings +
    summary.intelligentTieringSavings +
    summary.emptyBucketsSavings +
    summary.athenaQueryResultsSavings;
  return { buckets, summary };
}

/** True when the engine judged the bucket (its region has prices). */
export function isEvaluatedS3Bucket(bucket: S3EngineBucket): bucket is S3EvaluatedBucket {
  return typeof (bucket as Partial<S3EvaluatedBucket>).bucketSavings === 'number';
}
