/*
 * Checks the two address builders for S3 buckets: what they produce for good input, and that both
 * give null as soon as the region or the bucket name is not valid.
 */
import { describe, expect, it } from 'vitest';
import { s3BucketConsoleAddress, s3BucketMetricsAddress } from './s3Links';

describe('S3 console addresses', () => {
  it('opens the bucket properties in the console of its region', () => {
    // The name has a dot and a hyphen, both allowed inside a bucket name.
    expect(s3BucketConsoleAddress('eu-west-1', 'my.logs-2024')).toBe(
      'https://eu-west-1.console.aws.amazon.com/s3/buckets/my.logs-2024?region=eu-west-1&bucketType=general&tab=properties',
    );
  });

  it('draws the storage tiers graph in the us-east-1 console for the bucket region', () => {
    const address = s3BucketMetricsAddress('ap-south-1', 'data-lake');
    // Two regions appear: the console's own before the '#', and the bucket's after it.
    expect(address).toMatch(
      /^https:\/\/us-east-1\.console\.aws\.amazon\.com\/cloudwatch\/home\?region=us-east-1#metricsV2\?region=ap-south-1&forwardXA=no&graph=/,
    );
    expect(address).toContain(
      "~'BucketName~'data-lake~'StorageType~'AllStorageTypes~(region~'ap-south-1~color~'*23000~yAxis~'right))",
    );
    expect(address).toContain("~title~'S3*20tiers*20for*20bucket*3a*20data-lake~yAxis~");
    expect(address?.endsWith("&query=~'*7bAWS*2fS3*2cBucketName*2cStorageType*7d")).toBe(true);
    // A leftover '<' would mean that a placeholder in the template was not filled.
    expect(address).not.toContain('<');
  });

  // The names fail on upper case and underscore, on '#', and on being shorter than 3 characters.
  // The last two rows have a valid name, so the region alone causes the null.
  it.each([
    ['eu-west-1', 'Bad_Name'],
    ['eu-west-1', 'x#y'],
    ['eu-west-1', 'a'],
    ['evil.com/', 'bucket'],
    [undefined, 'bucket'],
  ])('gives no address for region %s and bucket %s', (region, bucket) => {
    expect(s3BucketConsoleAddress(region, bucket)).toBeNull();
    expect(s3BucketMetricsAddress(region, bucket)).toBeNull();
  });
});
