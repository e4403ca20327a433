// The S3 provider over real SDK clients against the fake AWS endpoint: REST-XML answers, regions and permission issues.
import { beforeEach, describe, expect, it } from 'vitest';
import { AWS_ERRORS } from '../../../tests/fakeAws';
import { PermissionErrorCollector } from '../../aws/permissionErrorCollector';
import { providerS3 } from './providerS3';
import { wireTestEndpoint } from '../testing/wireTest';

/**
 * The endpoint starts in a `beforeAll` hook, so `aws` can be used inside tests and hooks only: an
 * `aws.on` call at the top level of the module would throw.
 */
const aws = wireTestEndpoint({ AWS_REGION: 'us-east-1' });

it('scans the buckets of every region over the wire', async () => {
  const created = new Date('2024-03-04T05:06:07Z');
  // Neither entry names a region, so the provider has to ask for it bucket by bucket. The listing
  // order is the reverse of the order expected in the payload.
  aws.on('s3', 'ListBuckets', { Buckets: [{ Name: 'reports', CreationDate: created }, { Name: 'archive-eu' }] });
  aws.on('s3', 'HeadBucket', (request) => ({
    BucketRegion: request.params.Bucket === 'archive-eu' ? 'eu-west-1' : 'us-east-1',
  }));
  aws.on('s3', 'GetBucketEncryption', {
    ServerSideEncryptionConfiguration: { Rules: [{ ApplyServerSideEncryptionByDefault: { SSEAlgorithm: 'aws:kms' } }] },
  });
  aws.on('s3', 'GetBucketVersioning', { Status: 'Enabled' });
  aws.on('s3', 'GetBucketLogging', {});
  // A denied read and a 404 for a setting that does not exist both leave null on the bucket. The
  // denial must also show up among the permission issues, which is checked at the end.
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
  // The age is relative to now, so the object stays five days old whenever the test runs and falls
  // in the '0-30 days' group.
  aws.on('s3', 'ListObjectsV2', {
    Contents: [{ Key: 'a.csv', Size: 2048, LastModified: new Date(Date.now() - 5 * 86_400_000) }],
  });
  // The results are built from the Ids of the request, because CloudWatch answers are matched to
  // their queries by Id. For 'reports' this gives 2048 bytes in 2 objects, so an average of 1024,
  // and 0 for the other queries, so a total of 2048. The 4096 of eu-west-1 would show if the
  // regions were mixed up.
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

  expect(payload.buckets.map((b) => [b.Name, b.region])).toEqual([
    ['archive-eu', 'eu-west-1'],
    ['reports', 'us-east-1'],
  ]);
  // Index 1 is 'reports', by the order checked above. The sampled average (2048, from the object
  // listing) differs from the average of the metrics (1024), so taking one for the other fails
  // here.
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
  // One metric request goes to each bucket region. The list is compared unsorted, so the order of
  // the regions counts too.
  expect(aws.requestsFor('monitoring', 'GetMetricData').map((r) => r.region)).toEqual(['us-east-1', 'eu-west-1']);
  // Sorting makes the check independent of the order in which the bucket reads arrive. What
  // matters is that each bucket is asked in its own region.
  expect(
    aws
      .requestsFor('s3', 'GetBucketVersioning')
      .map((r) => [r.params.Bucket, r.region])
      .sort(),
  ).toEqual([
    ['archive-eu', 'eu-west-1'],
    ['reports', 'us-east-1'],
  ]);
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

describe('bucket regions, late figures and failed reads', () => {
  // The answers of a bucket with hardly anything set, where a 404 stands for an absent setting. It
  // is a function because the endpoint is not there yet while the describe block is being
  // collected.
  const settings = () => {
    aws.on('s3', 'GetBucketEncryption', { ServerSideEncryptionConfiguration: { Rules: [{}] } });
    aws.on('s3', 'GetBucketVersioning', {});
    aws.on('s3', 'GetBucketLogging', {});
    aws.fail('s3', 'GetBucketPolicy', { code: 'NoSuchBucketPolicy', status: 404 });
    aws.on('s3', 'GetBucketLifecycleConfiguration', { Rules: [] });
    aws.on('s3', 'ListBucketIntelligentTieringConfigurations', {});
    aws.fail('s3', 'GetPublicAccessBlock', { code: 'NoSuchPublicAccessBlockConfiguration', status: 404 });
    aws.on('s3', 'ListObjectsV2', { Contents: [] });
  };
  // Gives every query the same series. An empty `values` still returns a result per Id, but
  // without points, which is how a late figure looks.
  const figures = (values: number[]) =>
    aws.on('monitoring', 'GetMetricData', (request) => ({
      MetricDataResults: (request.params.MetricDataQueries as { Id: string }[]).map(({ Id }) => ({
        Id,
        Timestamps: values.map(() => new Date(Date.now() - 86_400_000)),
        Values: values,
      })),
    }));

  // The reset has to come first: the request counts below, such as no HeadBucket at all, would
  // otherwise include the requests of earlier tests.
  beforeEach(() => {
    aws.reset();
    settings();
    figures([0]);
    aws.on('s3', 'ListBuckets', {
      Buckets: [
        { Name: 'logs-us', BucketRegion: 'us-east-1' },
        { Name: 'logs-eu', BucketRegion: 'eu-west-1' },
      ],
    });
  });

  it("takes ListBuckets' own region without a HeadBucket, and lists a denial once", async () => {
    // Both buckets are denied, in two different regions, yet the issue list below must hold a
    // single entry, with an empty region.
    aws.fail('s3', 'GetBucketVersioning', AWS_ERRORS.accessDeniedQuery);
    const payload = await providerS3({ collector: new PermissionErrorCollector('Amazon Simple Storage Service') });

    expect(aws.requestsFor('s3', 'HeadBucket')).toHaveLength(0);
    expect(
      aws
        .requestsFor('s3', 'GetBucketEncryption')
        .map((r) => [r.params.Bucket, r.region])
        .sort(),
    ).toEqual([
      ['logs-eu', 'eu-west-1'],
      ['logs-us', 'us-east-1'],
    ]);
    expect(payload.permissionIssues).toEqual([
      expect.objectContaining({ region: '', operation: 'getBucketVersioning', code: 'AccessDenied' }),
    ]);
    expect(payload.buckets[0]).toMatchObject({ readStatus: 'partial', failedOperations: ['getBucketVersioning'] });
  });

  it('asks GetBucketLocation when neither the listing nor HeadBucket names the region', async () => {
    aws.on('s3', 'ListBuckets', { Buckets: [{ Name: 'compat' }] });
    aws.on('s3', 'HeadBucket', {});
    // 'EU' is the old location constraint that stands for eu-west-1, so the provider has to
    // translate it instead of using it as a region.
    aws.on('s3', 'GetBucketLocation', { LocationConstraint: 'EU' });
    const payload = await providerS3({});
    expect(payload.buckets[0]).toMatchObject({ Name: 'compat', region: 'eu-west-1' });
    expect(aws.requestsFor('s3', 'GetBucketLocation')).toHaveLength(1);
  });

  // Each row holds a title, the arrangement, the fields expected on both buckets and the failed
  // operations. An undefined last column means that the bucket must carry no read mark at all: a
  // late figure is not a failed read.
  it.each([
    ['figures that came back', () => figures([4096]), { metricsAvailable: true }, undefined],
    // CloudWatch answers every query, with empty series while the daily figure is late: no empty bucket.
    ['a late daily figure', () => figures([]), { metricsAvailable: false, storageAnalysis: null }, undefined],
    [
      'a denied metric read',
      () => aws.fail('monitoring', 'GetMetricData', AWS_ERRORS.accessDeniedJson),
      { metricsAvailable: false, storageAnalysis: null },
      ['getMetricData'],
    ],
  ])('tells %s apart', async (_, arrange, fields, failedOperations) => {
    // Runs after the hook, so it takes the place of the `figures([0])` answer set there.
    arrange();
    const payload = await providerS3({});
    expect(payload.buckets).toHaveLength(2);
    for (const bucket of payload.buckets) {
      expect(bucket).toMatchObject(fields);
      if (failedOperations) expect(bucket).toMatchObject({ readStatus: 'partial', failedOperations });
      else expect(bucket).not.toHaveProperty('readStatus');
    }
  });

  it('keeps a bucket whose region could not be read, marked, and marks a failed listing', async () => {
    aws.on('s3', 'ListBuckets', { Buckets: [{ Name: 'locked' }] });
    // Without a region the bucket's other reads are not counted as failures of their own:
    // 'headBucket' is the one operation expected, and the status is 'failed', not 'partial'.
    aws.fail('s3', 'HeadBucket', { code: 'Forbidden', status: 403 });
    const kept = await providerS3({ collector: new PermissionErrorCollector('Amazon Simple Storage Service') });
    expect(kept.buckets).toEqual([
      expect.objectContaining({ Name: 'locked', region: '', readStatus: 'failed', failedOperations: ['headBucket'] }),
    ]);
    // A denied HEAD has no error code in its answer; it is still listed.
    expect(kept.permissionIssues).toEqual([
      expect.objectContaining({ region: '', operation: 'headBucket', status: 'access-denied' }),
    ]);

    // With no bucket left to carry the mark, it sits on the payload itself.
    aws.fail('s3', 'ListBuckets', AWS_ERRORS.accessDeniedQuery);
    const none = await providerS3({});
    expect(none).toMatchObject({ buckets: [], readStatus: 'failed', failedOperations: ['listBuckets'] });
  });

  it('keeps hostile names and stops on a repeated continuation token', async () => {
    // A control character, an equals sign, a name that reads as a parent path and one far beyond
    // S3's 63 characters: each has to come through the XML answer and the later request paths
    // unchanged.
    const hostile = ['tab\there', 'a=b', '..', 'n'.repeat(300)];
    // Each page returns the same token, so a pager that simply followed tokens would never end.
    aws.on('s3', 'ListBuckets', (request) => ({
      Buckets: request.params['continuation-token'] ? [] : hostile.map((Name) => ({ Name, BucketRegion: 'us-east-1' })),
      ContinuationToken: 'same',
    }));
    const payload = await providerS3({});
    expect(payload.buckets.map((b) => b.Name).sort()).toEqual([...hostile].sort());
    // The first request has no token and the second sends 'same'. Its answer repeats that token,
    // so there is no third request.
    expect(aws.requestsFor('s3', 'ListBuckets')).toHaveLength(2);
  });
});
