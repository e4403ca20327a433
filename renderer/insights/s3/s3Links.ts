// Console addresses of an S3 bucket: its properties tab, and a CloudWatch graph of its storage tiers. A bucket name
// that is not a valid S3 name, or a region that is not a region code, gives no address.
import { awsConsoleAddress, isAwsRegionCode } from '../../components/consoleLinks';

// S3 bucket names: 3 to 63 lower-case letters, digits, dots and hyphens, starting and ending with a letter or digit.
const BUCKET_NAME = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;

// The graph lives in the us-east-1 console; it plots the bucket's own region.
const METRICS_CONSOLE_REGION = 'us-east-1';

const METRICS_TEMPLATE =
  '/cloudwatch/home?region=us-east-1#metricsV2?region=<bucketRegion>&forwardXA=no&graph=~(metrics~(~(~' +
  "'AWS*2fS3~'NumberOfObjects~'BucketName~'<bucket>~'StorageType~'AllStorageTypes~(region~'<bucketRegion>~color~'*23000~yAxis~'right))" +
  "~(~'.~'BucketSizeBytes~'.~'.~'.~'StandardStorage~(region~'<bucketRegion>~yAxis~'left~color~'*232ca02c))" +
  "~(~'...~'IntelligentTieringFAStorage~(region~'<bucketRegion>~yAxis~'left~color~'*23d62728))" +
  "~(~'...~'IntelligentTieringIAStorage~(region~'<bucketRegion>~yAxis~'left~color~'*23ff7f0e))" +
  "~(~'...~'IntelligentTieringAAStorage~(region~'<bucketRegion>~yAxis~'left))" +
  "~(~'...~'IntelligentTieringAIAStorage~(region~'<bucketRegion>~yAxis~'left))" +
  "~(~'...~'IntelligentTieringDAAStorage~(region~'<bucketRegion>~yAxis~'left))" +
  "~(~'...~'StandardIAStorage~(region~'<bucketRegion>~yAxis~'left)))" +
  "~sparkline~false~view~'timeSeries~stacked~false~region~'us-east-1~start~'-PT8640H~end~'P0D~stat~'Average~period~86400" +
  "~title~'S3*20tiers*20for*20bucket*3a*20<bucket>~yAxis~(right~(label~'Files*20count~showUnits~false~min~0)" +
  "~left~(label~'Storage*20size~showUnits~false)))&query=~'*7bAWS*2fS3*2cBucketName*2cStorageType*7d";

function checked(region: unknown, bucketName: unknown): { region: string; bucket: string } | null {
  if (!isAwsRegionCode(region) || typeof bucketName !== 'string' || !BUCKET_NAME.test(bucketName)) return null;
  return { region, bucket: bucketName };
}

export function s3BucketMetricsAddress(region: unknown, bucketName: unknown): string | null {
  const valid = checked(region, bucketName);
  if (!valid) return null;
  return awsConsoleAddress(METRICS_CONSOLE_REGION, METRICS_TEMPLATE, {
    bucketRegion: valid.region,
    bucket: valid.bucket,
  });
}

export function s3BucketConsoleAddress(region: unknown, bucketName: unknown): string | null {
  const valid = checked(region, bucketName);
  if (!valid) return null;
  return awsConsoleAddress(valid.region, '/s3/buckets/<bucket>?region=<region>&bucketType=general&tab=properties', {
    bucket: valid.bucket,
  });
}
