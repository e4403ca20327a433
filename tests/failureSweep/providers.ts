// The fourteen providers of the sweep, each with a small sound account: one or two resources per region, every
// operation the provider calls answered.
import { SERVICE_MAPPING as S } from '../../common/serviceMapping';
import type { FakeAws, FakeAwsRequest } from '../fakeAws';
import type { SweptProvider } from './sweep';

/**
 * Milliseconds, 24 × 60 × 60 × 1000, the unit `Date.now()` counts in.
 */
const DAY = 86_400_000;

/** Every query id answered with a week of daily values. */
function metricsOf(aws: FakeAws, value = 5e9): void {
  // The handler is a function because the ids are known only once a request arrives, and a caller
  // pairs results with its queries by `Id`. Timestamps run newest first: n = 0 is 24 hours ago, n
  // = 6 is seven days ago. The same value answers whatever metric or statistic is asked, so
  // `value` has to be plausible for all the metrics a provider reads.
  aws.on('monitoring', 'GetMetricData', (request: FakeAwsRequest) => ({
    MetricDataResults: (request.params.MetricDataQueries as { Id: string }[]).map(({ Id }) => ({
      Id,
      Timestamps: Array.from({ length: 7 }, (_, n) => new Date(Date.now() - (n + 1) * DAY)),
      Values: Array.from({ length: 7 }, () => value),
      StatusCode: 'Complete',
    })),
  }));
}

/**
 * A key that is absent or holds something else counts as no resources instead of throwing. The
 * sweep then reports the loss as a row of its table, not as an error while building that row.
 */
const list = (payload: Record<string, unknown>, key: string): unknown[] =>
  Array.isArray(payload[key]) ? (payload[key] as unknown[]) : [];

const elb: SweptProvider = {
  service: S.ELB.serviceConstant,
  checked: true,
  // Importing inside `run` keeps a test of one provider from loading the others through this list.
  // A module that fails to load rejects here and is recorded as a crash. Later runs reuse the
  // loaded module, so state kept at module level would carry over from one failure case to the
  // next.
  run: async (request) => (await import('../../main/providers/elb/providerElb')).providerElb(request),
  // Called again before each run, because `aws.reset()` clears the handlers. The failure is
  // registered afterwards and wins over the answer given here while it lasts. An operation left
  // unanswered gets a 501 from the fake, even in the sound run.
  arrange(aws) {
    // The ARN carries the request's region, so the two swept regions return different load
    // balancers rather than one repeated.
    aws.on('elasticloadbalancing', 'DescribeLoadBalancers', (request: FakeAwsRequest) => ({
      LoadBalancers: [
        {
          LoadBalancerName: 'web',
          LoadBalancerArn: `arn:aws:elasticloadbalancing:${request.region}:123456789012:loadbalancer/app/web/1`,
          Type: 'application',
        },
      ],
    }));
    // `LoadBalancerArns` must match the ARN built above character for character, as it is the only
    // link between the group and its load balancer.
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
  // No expected count is written down: the sweep applies this function to the sound run's payload
  // and compares each failed run with that number.
  resources: (payload) => list(payload, 'elbs'),
};

const cloudWatchLogs: SweptProvider = {
  service: S.CLOUDWATCH.serviceConstant,
  checked: true,
  run: async (request) =>
    (await import('../../main/providers/cloudWatchLogs/providerCloudWatch')).providerCloudWatch(request),
  arrange(aws) {
    // A plain record answers both regions alike, so the same group name comes back from each.
    aws.on('logs', 'DescribeLogGroups', { logGroups: [{ logGroupName: '/app', storedBytes: 5e9 }] });
    metricsOf(aws);
  },
  resources: (payload) => list(payload, 'allLogGroups'),
};

const ecr: SweptProvider = {
  service: S.ECR.serviceConstant,
  checked: true,
  run: async (request) => (await import('../../main/providers/ecr/providerEcr')).providerEcr(request),
  arrange(aws) {
    aws.on('ecr', 'DescribeRepositories', { repositories: [{ repositoryName: 'app' }] });
    // The push date is worked out when the account is arranged, so the image is a day old in each
    // run, whatever the date.
    aws.on('ecr', 'DescribeImages', {
      imageDetails: [{ imageDigest: 'sha256:a', imageSizeInBytes: 10, imagePushedAt: new Date(Date.now() - DAY) }],
    });
    // The policy is a JSON string inside the answer; `{}` parses, but holds no rules.
    aws.on('ecr', 'GetLifecyclePolicy', { repositoryName: 'app', lifecyclePolicyText: '{}' });
  },
  resources: (payload) => list(payload, 'repositories'),
};

const efs: SweptProvider = {
  service: S.EFS.serviceConstant,
  checked: true,
  run: async (request) => (await import('../../main/providers/efs/providerEfs')).providerEfs(request),
  arrange(aws) {
    // The ids and counts agree across answers: one mount target is announced here, and
    // `DescribeMountTargets` returns one with this file system's id. The standard part equals the
    // total size, leaving nothing for other storage classes.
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
  service: S.S3.serviceConstant,
  checked: true,
  run: async (request) => (await import('../../main/providers/s3/providerS3')).providerS3(request),
  arrange(aws) {
    // One bucket whose region the listing names, one that needs HeadBucket.
    aws.on('s3', 'ListBuckets', { Buckets: [{ Name: 'logs', BucketRegion: 'eu-west-1' }, { Name: 'data' }] });
    // Answers for whichever bucket is asked. With it `data` falls in us-east-1 and `logs` in
    // eu-west-1, so both buckets lie in the swept regions.
    aws.on('s3', 'HeadBucket', { BucketRegion: 'us-east-1' });
    aws.on('s3', 'GetBucketEncryption', { ServerSideEncryptionConfiguration: { Rules: [{}] } });
    aws.on('s3', 'GetBucketVersioning', { Status: 'Enabled' });
    // An empty record is how S3 reports that logging is off, so this is a successful read and not
    // a failure.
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

// The providers of the other scans. A provider whose sweep shows a fault not yet mended would be reported in the
// bench's table only (`checked` false).
const ec2Compute: SweptProvider = {
  service: S.EC2_COMPUTE.serviceConstant,
  checked: true,
  // Memory is read set by set when the sets can't be listed.
  fallbacks: { 'monitoring ListMetrics': 'monitoring GetMetricStatistics' },
  run: async (request) =>
    (await import('../../main/providers/ec2Compute/providerEc2Compute')).providerEc2Compute(request),
  arrange(aws) {
    // Two ids tie this instance to other answers: `ami-1` to the image below, and the instance id
    // to the dimension of the memory metric. Change them together.
    aws.on('ec2', 'DescribeInstances', {
      Reservations: [
        {
          Instances: [
            {
              InstanceId: 'i-0000000000000000a',
              InstanceType: 'm5.large',
              ImageId: 'ami-1',
              LaunchTime: new Date('2026-01-01T00:00:00Z'),
              State: { Name: 'running' },
            },
          ],
        },
      ],
    });
    aws.on('ec2', 'DescribeImages', { Images: [{ ImageId: 'ami-1', PlatformDetails: 'Linux/UNIX' }] });
    aws.on('autoscaling', 'DescribeAutoScalingGroups', { AutoScalingGroups: [] });
    aws.on('compute-optimizer', 'GetEC2InstanceRecommendations', { instanceRecommendations: [] });
    // Only the memory metric has a set to list; any other name gets an empty list, which is still
    // a successful answer.
    aws.on('monitoring', 'ListMetrics', (request: FakeAwsRequest) => ({
      Metrics:
        request.params.MetricName === 'mem_used_percent'
          ? [
              {
                Namespace: 'CWAgent',
                MetricName: 'mem_used_percent',
                Dimensions: [{ Name: 'InstanceId', Value: 'i-0000000000000000a' }],
              },
            ]
          : [],
    }));
    // The fallback named above, which must be answered for the runs where `ListMetrics` fails.
    // Empty datapoints are enough, since the sweep counts the requests made, not the data
    // returned.
    aws.on('monitoring', 'GetMetricStatistics', { Datapoints: [] });
    // Memory use is a percentage, so the default of 5e9 would be impossible here.
    metricsOf(aws, 5);
  },
  // Both lists are joined, so an instance that changes from one to the other in a failed run is
  // not counted as lost; one present in both would show as a resource too many.
  resources: (payload) => [...list(payload, 'instances'), ...list(payload, 'instancesStopped')],
};

const lambda: SweptProvider = {
  service: S.LAMBDA.serviceConstant,
  checked: true,
  run: async (request) => (await import('../../main/providers/lambda/providerLambda')).providerLambda(request),
  arrange(aws) {
    aws.on('lambda', 'ListFunctions', {
      Functions: [
        { FunctionName: 'job', FunctionArn: 'arn:aws:lambda:us-east-1:123456789012:function:job', MemorySize: 128 },
      ],
    });
    aws.on('lambda', 'ListProvisionedConcurrencyConfigs', { ProvisionedConcurrencyConfigs: [] });
    metricsOf(aws, 5);
  },
  resources: (payload) => list(payload, 'allFunctions'),
};

const dynamoDb: SweptProvider = {
  service: S.DYNAMODB.serviceConstant,
  checked: true,
  run: async (request) => (await import('../../main/providers/dynamoDb/providerDynamoDb')).providerDynamoDb(request),
  arrange(aws) {
    aws.on('dynamodb', 'ListTables', { TableNames: ['orders'] });
    // Returned for any table name, so adding a name to `ListTables` alone would yield `orders`
    // twice.
    aws.on('dynamodb', 'DescribeTable', {
      Table: {
        TableName: 'orders',
        TableStatus: 'ACTIVE',
        ProvisionedThroughput: { ReadCapacityUnits: 5, WriteCapacityUnits: 5 },
        BillingModeSummary: { BillingMode: 'PROVISIONED' },
      },
    });
    aws.on('application-autoscaling', 'DescribeScalableTargets', { ScalableTargets: [] });
    metricsOf(aws, 1);
  },
  // A table is counted under either billing mode, here from the provisioned list if the provider
  // sorts by `BillingMode`.
  resources: (payload) => [...list(payload, 'provisionedThroughputTbs'), ...list(payload, 'onDemandThroughputTbs')],
};

const vpc: SweptProvider = {
  service: S.VPC.serviceConstant,
  checked: true,
  run: async (request) => (await import('../../main/providers/vpc/providerVpc')).providerVpc(request),
  arrange(aws) {
    // The address has no association or instance, which is what makes it unassociated; the empty
    // instance list agrees with that.
    aws.on('ec2', 'DescribeAddresses', { Addresses: [{ PublicIp: '203.0.113.1', AllocationId: 'eipalloc-1' }] });
    aws.on('ec2', 'DescribeInstances', { Reservations: [] });
    aws.on('ec2', 'DescribeVpcs', { Vpcs: [{ VpcId: 'vpc-1', State: 'available', IsDefault: true }] });
    aws.on('ec2', 'DescribeVpcEndpoints', { VpcEndpoints: [] });
    aws.on('ec2', 'DescribeNatGateways', { NatGateways: [] });
    metricsOf(aws, 1);
  },
  resources: (payload) => [...list(payload, 'Vpcs'), ...list(payload, 'unassociatedEips')],
};

/**
 * Shared by the RDS and DocumentDB accounts. The latter spreads it into a new object to override
 * class and engine, so this one stays unchanged between runs.
 */
const dbInstance = {
  DBInstanceIdentifier: 'db-1',
  DBInstanceClass: 'db.t3.micro',
  Engine: 'mysql',
  EngineVersion: '8.0.35',
  DBInstanceStatus: 'available',
  AllocatedStorage: 20,
  StorageType: 'gp2',
  MultiAZ: false,
  InstanceCreateTime: new Date('2025-01-01T00:00:00Z'),
};

/**
 * Serves both database providers, since DocumentDB's management calls are signed as `rds` too.
 * Clusters and snapshots are empty but still answered, leaving the instance as the only resource.
 */
function arrangeRds(aws: FakeAws, instance: Record<string, unknown>): void {
  aws.on('rds', 'DescribeDBInstances', { DBInstances: [instance] });
  aws.on('rds', 'DescribeDBClusters', { DBClusters: [] });
  aws.on('rds', 'DescribeDBSnapshots', { DBSnapshots: [] });
  aws.on('rds', 'DescribeDBClusterSnapshots', { DBClusterSnapshots: [] });
  metricsOf(aws, 1);
}

const rds: SweptProvider = {
  service: S.RDS.serviceConstant,
  checked: true,
  run: async (request) => (await import('../../main/providers/rds/providerRds')).providerRds(request),
  arrange: (aws) => arrangeRds(aws, dbInstance),
  resources: (payload) => list(payload, 'allDbInstances'),
};

const documentDb: SweptProvider = {
  service: S.DOCUMENTDB.serviceConstant,
  checked: true,
  run: async (request) =>
    (await import('../../main/providers/documentDb/providerDocumentDb')).providerDocumentDb(request),
  arrange: (aws) => arrangeRds(aws, { ...dbInstance, DBInstanceClass: 'db.r6g.large', Engine: 'docdb' }),
  resources: (payload) => list(payload, 'allDbInstances'),
};

const ec2Other: SweptProvider = {
  service: S.EC2_OTHER.serviceConstant,
  checked: true,
  run: async (request) => (await import('../../main/providers/ec2Other/providerEc2Other')).providerEc2Other(request),
  arrange(aws) {
    // `available` means the volume is attached to nothing, in keeping with the empty instance list
    // below.
    aws.on('ec2', 'DescribeVolumes', {
      Volumes: [{ VolumeId: 'vol-1', Size: 8, VolumeType: 'gp3', State: 'available', CreateTime: new Date() }],
    });
    aws.on('ec2', 'DescribeInstances', { Reservations: [] });
    aws.on('ec2', 'DescribeNatGateways', { NatGateways: [] });
    aws.on('ec2', 'DescribeSnapshots', { Snapshots: [] });
    metricsOf(aws, 1);
  },
  resources: (payload) => list(payload, 'ebsData'),
};

const glue: SweptProvider = {
  service: S.GLUE.serviceConstant,
  checked: true,
  run: async (request) => (await import('../../main/providers/glue/providerGlue')).providerGlue(request),
  arrange(aws) {
    // No metrics are arranged for this account, so a `GetMetricData` call would get the fake's
    // 501.
    aws.on('glue', 'GetCrawlers', { Crawlers: [{ Name: 'crawl', State: 'READY' }] });
    aws.on('glue', 'ListCrawls', { Crawls: [] });
    aws.on('glue', 'GetJobs', { Jobs: [{ Name: 'job', GlueVersion: '4.0' }] });
    aws.on('glue', 'GetJobRuns', { JobRuns: [] });
    aws.on('glue', 'ListWorkflows', { Workflows: [] });
  },
  resources: (payload) => [...list(payload, 'crawlers'), ...list(payload, 'jobs')],
};

const eks: SweptProvider = {
  service: S.EKS.serviceConstant,
  checked: true,
  run: async (request) => (await import('../../main/providers/eks/providerEks')).providerEks(request),
  arrange(aws) {
    // Names the same two regions as `SWEEP_REGIONS`; keep them in step.
    aws.on('ec2', 'DescribeRegions', { Regions: [{ RegionName: 'us-east-1' }, { RegionName: 'eu-west-1' }] });
    aws.on('eks', 'ListClusters', { clusters: ['main'] });
    aws.on('eks', 'DescribeCluster', { cluster: { name: 'main', version: '1.29', status: 'ACTIVE' } });
    aws.on('eks', 'ListNodegroups', { nodegroups: [] });
    aws.on('eks', 'ListFargateProfiles', { fargateProfileNames: [] });
  },
  resources: (payload) => list(payload, 'clusters'),
};

/**
 * `sweepTest` takes the first entry whose `service` matches and throws when there is none, so each
 * constant may appear only once.
 */
export const SWEPT_PROVIDERS: readonly SweptProvider[] = [
  ec2Compute,
  lambda,
  dynamoDb,
  elb,
  ecr,
  vpc,
  s3,
  efs,
  cloudWatchLogs,
  rds,
  documentDb,
  ec2Other,
  glue,
  eks,
];
