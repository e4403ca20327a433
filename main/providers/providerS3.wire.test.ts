// The S3 provider over real SDK clients against the fake AWS endpoint: REST-XML answers, regions and permission issues.
import { expect, it } from 'vitest';
import { PermissionErrorCollector } from '../aws/permissionErrorCollector';
import { providerS3 } from './providerS3';
import { wireTestEndpoint } from './testing/wireTest';

const aws = wireTestEndpoint({ AWS_REGION: 'us-east-1' });

// The two buckets sit in different regions, so this also covers sending each bucket's follow-up
// calls, and the metric calls, to the right place.
it('scans the buckets of every region over the wire', async () => {
  const created = new Date('2024-03-04T05:06:07Z');
  aws.on('s3', 'ListBuckets', { Buckets: [{ Name: 'reports', CreationDate: created }, { Name: 'archive-eu' }] });
  // The answer depends on the bucket asked for. This split is what the region checks at the end
  // rest on: one answer for both buckets would leave a single region to scan.
  aws.on('s3', 'HeadBucket', (request) => ({
    BucketRegion: request.params.Bucket === 'archive-eu' ? 'eu-west-1' : 'us-east-1',
  }));
  aws.on('s3', 'GetBucketEncryption', {
    ServerSideEncryptionConfiguration: { Rules: [{ ApplyServerSideEncryptionByDefault: { SSEAlgorithm: 'aws:kms' } }] },
  });
  aws.on('s3', 'GetBucketVersioning', { Status: 'Enabled' });
  // An empty answer means logging is off, and the payload must then hold null rather than an empty
  // object.
  aws.on('s3', 'GetBucketLogging', {});
  // Both failures below lead to a null field in the payload, but a denied call must also turn up
  // among the permission issues.
  aws.fail('s3', 'GetBucketPolicy', { code: 'AccessDenied', message: 'Access Denied', status: 403 });
  aws.fail('s3', 'GetBucketLifecycleConfiguration', { code: 'NoSuchLifecycleConfiguration', status: 404 });
  aws.on('s3', 'ListBucketIntelligentTieringConfigurations', {
    IntelligentTieringConfigurationList: [
      { Id: 'archive', Status: 'Enabled', Tierings: [{ Days: 90, AccessTier: 'ARCHIVE_ACCESS' }] },
    ],
  });
  aws.on('s3', 'GetPublicAccessBlock', {
    PublicAccessBlockConfiguration: { BlockPublicAcls: true, IgnorePublicAcls: true, BlockPublicPolicy: false },
  });
  // One object, five days old and 2048 bytes large: it falls into the "0-30 days" group and sets
  // the sample average to 2048.
  aws.on('s3', 'ListObjectsV2', {
    Contents: [{ Key: 'a.csv', Size: 2048, LastModified: new Date(Date.now() - 5 * 86_400_000) }],
  });
  // Values are chosen by the end of the query id, and the storage size also by region. For
  // us-east-1 that is 2048 bytes in 2 objects, so the metrics give an average of 1024, unlike the
  // sample's 2048.
  aws.on('monitoring', 'GetMetricData', (request) => ({
    MetricDataResults: (request.params.MetricDataQueries as { Id: string }[]).map(({ Id }) => ({
      Id,
      Timestamps: [new Date(Date.now() - 86_400_000)],
      Values: [
        Id.endsWith('_StandardStorage')
          ? request.region === 'eu-west-1'
            ? 4096
            : 2048
          : Id.endsWith('_NumberOfObjects')
            ? 2
            : 0,
      ],
    })),
  }));

  const collector = new PermissionErrorCollector('Amazon Simple Storage Service');
  const payload = await providerS3({ collector });

  // ListBuckets names "reports" first, so this order is the provider's own and not the order of
  // the answer.
  expect(payload.buckets.map((b) => [b.Name, b.region])).toEqual([
    ['archive-eu', 'eu-west-1'],
    ['reports', 'us-east-1'],
  ]);
  expect(payload.buckets[1]).toMatchObject({
    CreationDate: created,
    encryption: { Rules: [{ ApplyServerSideEncryptionByDefault: { SSEAlgorithm: 'aws:kms' } }] },
    versioning: 'Enabled',
    accessLogging: null,
    policy: null,
    lifecyclePolicy: null,
    intelligentTiering: [{ Id: 'archive', Status: 'Enabled' }],
    publicAccessBlock: { BlockPublicAcls: true, BlockPublicPolicy: false },
    sampleAgeDistribution: { '0-30 days': 1 },
    sampleAverageObjectSizeBytes: 2048,
    storageAnalysis: { StandardStorage: 2048, TotalSumBytes: 2048, NumberOfObjects: 2, AverageObjectSizeBytes: 1024 },
    metricsAvailable: true,
  });
  // One metric request per region, not per bucket.
  expect(aws.requestsFor('monitoring', 'GetMetricData').map((r) => r.region)).toEqual(['us-east-1', 'eu-west-1']);
  // Sorted before comparing, because the order in which the buckets are read is not part of what
  // is checked.
  expect(
    aws
      .requestsFor('s3', 'GetBucketVersioning')
      .map((r) => [r.params.Bucket, r.region])
      .sort(),
  ).toEqual([
    ['archive-eu', 'eu-west-1'],
    ['reports', 'us-east-1'],
  ]);
  // Only the denied policy read is required here; arrayContaining lets further issues pass.
  expect(payload.permissionIssues).toEqual(
    expect.arrayContaining([
      expect.objectContaining({
        sdkService: 's3',
        operation: 'getBucketPolicy',
        code: 'AccessDenied',
        status: 'access-denied',
      }),
    ]),
  );
});
