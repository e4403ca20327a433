// S3 buckets for tests and benches: a storage analysis from the bytes per storage class, and an encrypted bucket
// of 100 GiB Standard storage whose fields can be overridden.
import { S3_STORAGE_TYPES, type BucketStorageAnalysis, type S3Bucket } from '../../common/s3Insights';

const GIB = 2 ** 30;

export function testS3Analysis(values: Partial<BucketStorageAnalysis>): BucketStorageAnalysis {
  const record = Object.fromEntries(S3_STORAGE_TYPES.map((t) => [t, 0])) as unknown as BucketStorageAnalysis;
  Object.assign(record, values);
  const total = S3_STORAGE_TYPES.reduce((sum, t) => sum + record[t], 0);
  record.TotalSumBytes = values.TotalSumBytes ?? total;
  record.NumberOfObjects = values.NumberOfObjects ?? 10;
  record.AverageObjectSizeBytes = record.TotalSumBytes / record.NumberOfObjects;
  return record;
}

export function testS3Bucket(over: Partial<S3Bucket> = {}): S3Bucket {
  return {
    Name: 'data',
    region: 'us-east-1',
    encryption: { Rules: [{ ApplyServerSideEncryptionByDefault: { SSEAlgorithm: 'AES256' } }] },
    versioning: null,
    accessLogging: null,
    policy: null,
    lifecyclePolicy: null,
    intelligentTiering: null,
    publicAccessBlock: null,
    storageAnalysis: testS3Analysis({ StandardStorage: 100 * GIB }),
    metricsAvailable: true,
    ...over,
  };
}
