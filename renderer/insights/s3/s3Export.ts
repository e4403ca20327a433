// The S3 page's export: every bucket with a saving, its storage at list price as the storage cell totals it, the
// engine's advice and the one saving it counts for the bucket.
import { formatNumber } from '../../components/tsvBuilder';
import {
  isEvaluatedS3Bucket,
  s3StorageTiers,
  type S3EngineBucket,
  type S3EvaluatedBucket,
} from '../../engines/s3RecommendationEngine';
import { insightExportSection } from '../frame';

const GIB = 2 ** 30;

/** The priced tiers' monthly cost, or "-" when no tier has a list price. */
function storageCostText(bucket: S3EvaluatedBucket): string {
  const priced = bucket.storageAnalysis
    ? s3StorageTiers(bucket.storageAnalysis, bucket.region).filter((tier) => tier.priced)
    : [];
  return priced.length === 0 ? '-' : formatNumber(priced.reduce((sum, tier) => sum + tier.cost, 0));
}

// As the table's ticks: a setting is on when the read gave one.
const setting = (value: unknown) => (value === null || value === undefined ? 'Disabled' : 'Enabled');
const gib = (bytes: unknown) => formatNumber(typeof bytes === 'number' ? bytes / GIB : 0);

export function s3ExportSection(buckets: readonly S3EngineBucket[]) {
  return insightExportSection<S3EvaluatedBucket>({
    headers: [
      'Bucket Name',
      'Region',
      'Lifecycle Policy',
      'Intelligent Tiering',
      'Standard Storage (GiB)',
      'Total Size (GiB)',
      'Storage Monthly Cost',
      'Recommendations',
      'Potential Savings',
    ],
    data: buckets.filter(isEvaluatedS3Bucket),
    filterFn: (bucket) => bucket.bucketSavings > 0,
    cells: (bucket) => [
      bucket.Name ?? '',
      bucket.region ?? '',
      setting(bucket.lifecyclePolicy),
      setting(bucket.intelligentTiering),
      gib(bucket.storageAnalysis?.StandardStorage),
      gib(bucket.storageAnalysis?.TotalSumBytes),
      storageCostText(bucket),
      bucket.recommendations.join('; '),
      formatNumber(bucket.bucketSavings),
    ],
    sums: { 8: (bucket) => bucket.bucketSavings },
  });
}
