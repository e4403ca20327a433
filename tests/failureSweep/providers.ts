// The fourteen providers of the sweep, each with a small sound account: one or two resources per region, every
// operation the provider calls answered.
import type { FakeAws, FakeAwsRequest } from '../fakeAws';
import type { SweptProvider } from './sweep';

const DAY = 86_400_000;

/** Every query id answered with a week of daily values. */
function metricsOf(aws: FakeAws, value = 5e9): void {
  aws.on('monitoring', 'GetMetricData', (request: FakeAwsRequest) => ({
    MetricDataResults: (request.params.MetricDataQueries as { Id: string }[]).map(({ Id }) => ({
      Id,
      Timestamps: Array.from({ length: 7 }, (_, n) => new Date(Date.now() - (n + 1) * DAY)),
      Values: Array.from({ length: 7 }, () => value),
      StatusCode: 'Complete',
    })),
  }));
}

const list = (payload: Record<string, unknown>, key: string): unknown[] =>
  Array.isArray(payload[key]) ? (payload[key] as unknown[]) : [];

const elb: SweptProvider = {
  service: 'ELB',
  checked: true,
  run: async (request) => (await import('../../main/providers/providerElb')).providerElb(request),
  arrange(aws) {
    aws.on('elasticloadbalancing', 'DescribeLoadBalancers', (request: FakeAwsRequest) => ({
      LoadBalancers: [
        {
          LoadBalancerName: 'web',
          LoadBalancerArn: `arn:aws:elasticloadbalancing:${request.region}:123456789012:loadbalancer/app/web/1`,
          Type: 'application',
        },
      ],
    }));
    aws.on('elasticloadbalancing', 'DescribeTargetGroups', (request: FakeAwsRequest) => ({
      TargetGroups: [
        {
          TargetGroupName: 'api',
          TargetGroupArn: `arn:tg/${request.region}/api`,
          LoadBalancerArns: [`arn:aws:elasticloadbalancing:${request.region}:123456789012:loadbalancer/app/web/1`],
        },
      ],
    }));
    aws.on('elasticloadbalancing', 'DescribeTargetHealth', {
      TargetHealthDescriptions: [{ Target: { Id: 'i-1' }, TargetHealth: { State: 'healthy' } }],
    });
    metricsOf(aws);
  },
  resources: (payload) => list(payload, 'elbs'),
};

const cloudWatchLogs: SweptProvider = {
  service: 'AmazonCloudWatch',
  checked: true,
  run: async (request) => (await import('../../main/providers/providerCloudWatch')).providerCloudWatch(request),
  arrange(aws) {
    aws.on('logs', 'DescribeLogGroups', { logGroups: [{ logGroupName: '/app', storedBytes: 5e9 }] });
    metricsOf(aws);
  },
  resources: (payload) => list(payload, 'allLogGroups'),
};

const ecr: SweptProvider = {
  service: 'Amazon EC2 Container Registry (ECR)',
  checked: true,
  run: async (request) => (await import('../../main/providers/providerEcr')).providerEcr(request),
  arrange(aws) {
    aws.on('ecr', 'DescribeRepositories', { repositories: [{ repositoryName: 'app' }] });
    aws.on('ecr', 'DescribeImages', {
      imageDetails: [{ imageDigest: 'sha256:a', imageSizeInBytes: 10, imagePushedAt: new Date(Date.now() - DAY) }],
    });
    aws.on('ecr', 'GetLifecyclePolicy', { repositoryName: 'app', lifecyclePolicyText: '{}' });
  },
  resources: (payload) => list(payload, 'repositories'),
};

const efs: SweptProvider = {
  service: 'Amazon Elastic File System',
  checked: true,
  run: async (request) => (await import('../../main/providers/providerEfs')).providerEfs(request),
  arrange(aws) {
    aws.on('efs', 'DescribeFileSystems', {
      FileSystems: [
        {
          FileSystemId: 'fs-0000000a',
          OwnerId: '123456789012',
          CreationToken: 'a',
          CreationTime: new Date('2025-06-01T00:00:00Z'),
          LifeCycleState: 'available',
          NumberOfMountTargets: 1,
          SizeInBytes: { Value: 5e9, ValueInStandard: 5e9 },
          PerformanceMode: 'generalPurpose',
          Tags: [],
        },
      ],
    });
    aws.on('efs', 'DescribeMountTargets', { MountTargets: [{ MountTargetId: 'fsmt-1', FileSystemId: 'fs-0000000a' }] });
    aws.on('efs', 'DescribeLifecycleConfiguration', { LifecyclePolicies: [] });
    metricsOf(aws);
  },
  resources: (payload) => list(payload, 'fileSystems'),
};

const s3: SweptProvider = {
  service: 'Amazon Simple Storage Service',
  checked: true,
  run: async (request) => (await import('../../main/providers/providerS3')).providerS3(request),
  arrange(aws) {
    // One bucket whose region the listing names, one that needs HeadBucket.
    aws.on('s3', 'ListBuckets', { Buckets: [{ Name: 'logs', BucketRegion: 'eu-west-1' }, { Name: 'data' }] });
    aws.on('s3', 'HeadBucket', { BucketRegion: 'us-east-1' });
    aws.on('s3', 'GetBucketEncryption', { ServerSideEncryptionConfiguration: { Rules: [{}] } });
    aws.on('s3', 'GetBucketVersioning', { Status: 'Enabled' });
    aws.on('s3', 'GetBucketLogging', {});
    aws.on('s3', 'GetBucketPolicy', { Policy: '{}' });
    aws.on('s3', 'GetBucketLifecycleConfiguration', { Rules: [] });
    aws.on('s3', 'ListBucketIntelligentTieringConfigurations', {});
    aws.on('s3', 'GetPublicAccessBlock', { PublicAccessBlockConfiguration: { BlockPublicAcls: true } });
    aws.on('s3', 'ListObjectsV2', { Contents: [{ Key: 'a', Size: 1, LastModified: new Date() }] });
    metricsOf(aws);
  },
  resources: (payload) => list(payload, 'buckets'),
};

export const SWEPT_PROVIDERS: readonly SweptProvider[] = [elb, cloudWatchLogs, ecr, efs, s3];
