// Times every recommendation engine and page rule set (the EC2 engine has its own bench) over the payload of a
// large account of 10,000 resources against the 50 ms a page may spend on it, at full and at half size, so a cost
// that grows faster than the payload shows as a ratio well above 2. Each answer is checked against the digest it
// had before the engines were made faster.
import { createHash } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { it, vi } from 'vitest';
import type { CloudWatchLogGroup } from '../common/cloudWatchLogsInsights';
import type { DbEntry, DbInstance } from '../common/rdsInsights';
import type { DynamoDbPayload } from '../common/dynamoDbInsights';
import type {
  EbsVolume,
  Ec2OtherPayload,
  NatVpc,
  SnapshotRecord,
  SnapshotVolumeSummary,
} from '../common/ec2OtherInsights';
import type { EcrImage, EcrPayload, EcrRepository } from '../common/ecrInsights';
import type { EfsFileSystem } from '../common/efsInsights';
import type { EksCluster } from '../common/eksInsights';
import type { ElbLoadBalancer } from '../common/elbInsights';
import type { GluePayload } from '../common/glueInsights';
import type { LambdaFunction } from '../common/lambdaInsights';
import type { S3Bucket } from '../common/s3Insights';
import type { ElasticIp, VpcPayload, VpcRecord } from '../common/vpcInsights';
import type { CostItem } from '../renderer/billing/costRules';
import { cloudWatchRecommendationEngine } from '../renderer/engines/cloudWatchRecommendationEngine';
import { documentDbRecommendationEngine } from '../renderer/engines/documentDbRecommendationEngine';
import { evaluateShutdownVolumes } from '../renderer/engines/ebsShutdownRecommendationEngine';
import { adviseVolumeTypes } from '../renderer/engines/ebsVolumeAdvisor';
import { computeEc2OtherSavings } from '../renderer/engines/ec2OtherRecommendationEngine';
import { ecrRecommendationEngine } from '../renderer/engines/ecrRecommendationEngine';
import { efsRecommendationEngine } from '../renderer/engines/efsRecommendationEngine';
import { glueRecommendationEngine } from '../renderer/engines/glueRecommendationEngine';
import { glueCrawler, glueJob } from '../renderer/testing/glueTestRecords';
import { testLogGroup } from '../renderer/testing/cloudWatchTestLogGroups';
import { testEbsVolume } from '../renderer/testing/ebsTestVolumes';
import { testEcrPayload, testEcrRepository } from '../renderer/testing/ecrTestRepositories';
import { testS3Analysis, testS3Bucket } from '../renderer/testing/s3TestBuckets';
import { dbTestCluster, dbTestInstance, freeMemoryFor } from '../renderer/testing/rdsTestDatabases';
import { s3RecommendationEngine } from '../renderer/engines/s3RecommendationEngine';
import { vpcRecommendationEngine } from '../renderer/engines/vpcRecommendationEngine';
import { dynamoDbRecommendationEngine } from '../renderer/engines/dynamoDbRecommendationEngine';
import {
  provisionedTableEvaluation,
  rowVerdictOf,
  summarizeProvisionedTables,
} from '../renderer/insights/dynamoDb/dynamoDbRules';
import { ddbTable, readTarget, writeTarget } from '../renderer/testing/dynamoDbTestTables';
import { eksRecommendationEngine } from '../renderer/engines/eksRecommendationEngine';
import { eksCluster } from '../renderer/testing/eksTestClusters';
import { elbRecommendationEngine } from '../renderer/engines/elbRecommendationEngine';
import { balancer } from '../renderer/testing/elbTestBalancers';
import { lambdaRecommendationEngine } from '../renderer/engines/lambdaRecommendationEngine';
import { lambdaFn } from '../renderer/testing/lambdaTestFunctions';
import { evaluateRds } from '../renderer/engines/rdsExtendedSupportEvaluation';

/**
 * An odd number, so the sorted samples have a true middle one: `samples[RUNS >> 1]` is index 3 of
 * 0 to 6.
 */
const RUNS = 7;
const DAY = 86_400_000;
const GIB = 2 ** 30;
/**
 * Used only to print the median as a multiple of the goal, as 60 ms gives 1.20x; exceeding it
 * stops nothing.
 */
const BOUND_MS = 50;
// A fixed clock and time zone, so that every answer (ages, month fractions) is the same at every run.
process.env.TZ = 'UTC';
/**
 * The ages in the payloads count back from this moment, and the digest runs under it as the
 * current time. Moving it changes dates in payloads and answers, and with them the reference
 * digests.
 */
const NOW = new Date('2026-06-01T12:00:00Z');

/**
 * The region follows `i % 4`, so any field that also follows `i % 4` is tied to it: functions of
 * 128 MB, for example, are all in us-east-1. A different number of regions changes these pairings
 * and the digests.
 */
const REGIONS = ['us-east-1', 'eu-west-1', 'us-west-2', 'ap-northeast-1'];
const region = (i: number) => REGIONS[i % REGIONS.length];
/**
 * Subtracts whole 24-hour steps, so the result keeps NOW's noon hour. Each call gives a new Date,
 * so payload records do not share one.
 */
const daysAgo = (days: number) => new Date(NOW.getTime() - days * DAY);
const money = (amount: number) => `$${amount.toFixed(2)}/month`;

// ---- EC2-Other: volumes, snapshots, NAT gateways ----

const EBS_TYPES = ['gp2', 'gp3', 'io1', 'io2', 'st1', 'sc1', 'standard'];

/**
 * Everything is derived from the index, with no random values, so building twice gives equal
 * payloads and the digest can be compared between runs. Different moduli drive the fields, which
 * mixes the cases: of twenty volumes in a row, three are unattached, three sit on a stopped
 * instance and fourteen are in use.
 */
function ebsVolume(i: number): EbsVolume {
  const type = EBS_TYPES[i % EBS_TYPES.length];
  const kind = i % 20; // 0-2 unattached, 3-5 on a stopped instance, the rest in use
  // Quiet volumes get low figures (40 IOPS at most) against 2,500 to 6,500 for the others. As 3
  // divides 6, their base size below can only be 8 or 500.
  const quiet = i % 3 === 0;
  // A base size only: st1 and sc1 are raised to at least 125 further down. Volume 12 is sc1 and
  // draws 8 here, so it ends with 125.
  const size = [8, 50, 100, 500, 1000, 2000][i % 6];
  // When this is false, the spread below adds no key and the record keeps whatever `testEbsVolume`
  // sets for `shutdownInstance`. For a stopped instance the parsed transition is null where `i %
  // 7` is 0, as for volume 63, which covers a reason whose date could not be read.
  const stopped = kind >= 3 && kind <= 5;
  // Instance ids use `i >> 1`, so neighbours share an instance: volumes 4 and 5 are both on
  // instance 2, which gives instances with more than one volume. Metrics are null where `i % 11`
  // is 0.
  return testEbsVolume({
    volumeId: `vol-${i.toString(16).padStart(17, '0')}`,
    instanceId: kind <= 2 ? null : `i-${(i >> 1).toString(16).padStart(17, '0')}`,
    ...(stopped && {
      shutdownInstance: {
        InstanceId: `i-${(i >> 1).toString(16).padStart(17, '0')}`,
        State: 'stopped',
        StateTransitionReason: 'User initiated',
        StateTransitionParsed:
          i % 7 === 0 ? null : { actionDesc: 'User initiated', date: daysAgo(i % 60).toISOString() },
      },
    }),
    size: type === 'st1' || type === 'sc1' ? Math.max(size, 125) : type.startsWith('io') ? Math.max(size, 4) : size,
    volumeType: type,
    iops: type === 'gp3' ? 3000 + (i % 4) * 1000 : type.startsWith('io') ? 5000 : null,
    throughput: type === 'gp3' ? 125 + (i % 3) * 125 : null,
    ebsState: kind <= 2 ? 'available' : 'in-use',
    state: kind <= 2 ? null : 'attached',
    createTime: daysAgo(30 + (i % 700)),
    region: region(i),
    metrics:
      i % 11 === 0
        ? null
        : {
            hasData: true,
            periodDays: 14,
            actualIopsMax: quiet ? 40 : 2500 + (i % 9) * 500,
            actualIopsAvg: quiet ? 10 : 900,
            actualThroughputMiBpsMax: quiet ? 2 : 60 + (i % 5) * 40,
            actualThroughputMiBpsAvg: quiet ? 1 : 30,
          },
  });
}

/**
 * Builds the snapshots first and then derives the summary from them, so counts and sizes agree
 * with the list. Ages rise by 45 days per snapshot, which puts the newest first. It needs at least
 * one snapshot per volume: with none, the median and oldest lookups would read a property of
 * undefined.
 */
function snapshotVolume(i: number, snapshotsPerVolume: number): SnapshotVolumeSummary {
  const snapshots: SnapshotRecord[] = Array.from({ length: snapshotsPerVolume }, (_, s) => {
    const age = s * 45 + (i % 30);
    return {
      SnapshotId: `snap-${i}-${s}`,
      VolumeId: `vol-${i}`,
      StartTime: daysAgo(age),
      VolumeSize: 100,
      StorageTier: 'standard',
      region: region(i),
      ChangedSize: 5 + (s % 4),
      FullSize: 100,
      AgeDays: age,
      recommendedAction: s === 0 ? 'keep' : s < 3 ? 'archive' : 'delete',
    };
  });
  // For six snapshots the changed sizes are 5, 6, 7, 8, 5 and 6. Snapshots 1 and 2 are archived (6
  // + 7 = 13) and 3 to 5 deleted (8 + 5 + 6 = 19), which leaves a keep count of 1.
  const archived = snapshots.filter((s) => s.recommendedAction === 'archive');
  const deleted = snapshots.filter((s) => s.recommendedAction === 'delete');
  // Median and oldest are read by position, which holds only because the list is in age order: for
  // `i` = 0 and six snapshots they are 135 (index 3) and 225 (index 5). Where `i % 13` is 0 the
  // summaries share the id "orphaned", so that id is not unique in the payload.
  return {
    VolumeId: i % 13 === 0 ? 'orphaned' : `vol-${i}`,
    totalSnapshotsCount: snapshots.length,
    keepCount: snapshots.length - archived.length - deleted.length,
    archiveCount: archived.length,
    deleteCount: deleted.length,
    toArchiveSize: archived.reduce((sum, s) => sum + (s.ChangedSize ?? 0), 0),
    toDeleteSize: deleted.reduce((sum, s) => sum + (s.ChangedSize ?? 0), 0),
    MedianAgeDays: snapshots[snapshots.length >> 1].AgeDays,
    OldestSnapshotDays: snapshots[snapshots.length - 1].AgeDays,
    region: region(i),
    VolumeExists: i % 13 !== 0,
    snapshots,
  };
}

/**
 * Where `i % 4` is 0 the first gateway has no traffic, where it is 3 the second one has none, and
 * otherwise both are busy. So half the VPCs have one idle gateway and none has two.
 */
function natVpc(i: number): NatVpc {
  return {
    VpcId: `vpc-${i}`,
    Region: region(i),
    Instances: [],
    NatGateways: Array.from({ length: 2 }, (_, g) => ({
      NatGatewayId: `nat-${i}-${g}`,
      VpcId: `vpc-${i}`,
      State: 'available',
      CreateTime: daysAgo(100),
      BytesOutToDestinationSum: (i + g) % 4 === 0 ? 0 : 1e9,
    })),
  };
}

/** `volumes` EBS volumes, a snapshot summary per second volume (6 snapshots each), a VPC per 20 volumes. */
function ec2OtherPayload(
  volumes: number,
): Pick<Ec2OtherPayload, 'ebsData' | 'vpcData' | 'snapshotData' | 'snapshotAnalysis'> {
  // The parts grow in proportion to `volumes`, which the full/half ratio relies on. 10,000 volumes
  // bring 5,000 summaries with 30,000 snapshots, and 500 VPCs with 1,000 NAT gateways; 5,000
  // volumes bring half of each.
  return {
    ebsData: Array.from({ length: volumes }, (_, i) => ebsVolume(i)),
    snapshotData: Array.from({ length: volumes >> 1 }, (_, i) => snapshotVolume(i, 6)),
    vpcData: Array.from({ length: Math.ceil(volumes / 20) }, (_, i) => natVpc(i)),
    snapshotAnalysis: { evaluated: true, skipped: false },
  };
}

// ---- RDS and DocumentDB ----

const RDS_SHAPES: { cls: string; engine: string; version: string }[] = [
  { cls: 'db.m5.large', engine: 'mysql', version: '8.0.35' },
  { cls: 'db.m5.xlarge', engine: 'postgres', version: '15.4' },
  { cls: 'db.r5.xlarge', engine: 'mysql', version: '5.7.44' },
  { cls: 'db.r5.2xlarge', engine: 'postgres', version: '11.22' },
  { cls: 'db.t3.medium', engine: 'mysql', version: '8.0.35' },
  { cls: 'db.t3.small', engine: 'postgres', version: '12.17' },
  { cls: 'db.m6g.large', engine: 'mariadb', version: '10.6.16' },
];

/**
 * `fields` is spread after the defaults but before `metrics`, so a caller can change class, engine
 * or storage while the load still follows the index alone. Cluster members rely on this to get
 * varied loads without passing any.
 */
function rdsInstance(i: number, fields: Partial<DbInstance> = {}): DbInstance {
  const shape = RDS_SHAPES[i % RDS_SHAPES.length];
  // Picks one column from the five-value lists in `metrics`, so connections and CPU rise together.
  // Instance 7 has activity 2: at most 5 connections and 30 for the CPU maximum.
  const activity = i % 5; // 0 unused, 1 idle-ish, 2 low, 3-4 busy
  const id = `db-${i}`;
  return dbTestInstance({
    DBInstanceIdentifier: id,
    DBInstanceArn: `arn:aws:rds:${region(i)}:123456789012:db:${id}`,
    DBInstanceClass: shape.cls,
    Engine: shape.engine,
    EngineVersion: shape.version,
    region: region(i),
    MultiAZ: i % 4 === 0,
    StorageType: ['gp2', 'gp3', 'io1'][i % 3],
    AllocatedStorage: [20, 100, 500, 1000][i % 4],
    Iops: i % 3 === 2 ? 3000 : undefined,
    DBInstanceStatus: i % 23 === 0 ? 'stopped' : 'available',
    EngineLifecycleSupport:
      i % 2 === 0 ? 'open-source-rds-extended-support' : 'open-source-rds-extended-support-disabled',
    ...fields,
    metrics: {
      dbConnectionsUsageMax: [0, 1, 5, 40, 200][activity],
      dbConnectionsUsageMaxAvg: [0, 0.2, 2, 20, 120][activity],
      cpuUtilizationMax: [1, 3, 30, 70, 95][activity],
      cpuUtilizationMaxAvg: [0.5, 1, 15, 40, 60][activity],
      FreeableMemory: freeMemoryFor(8, activity >= 3 ? 80 : 20, activity >= 3 ? 60 : 10),
      usedStorage: 10 + (i % 50),
      usedStoragePercent: 5 + (i % 90),
    },
  });
}

/** `count` database instances: stand-alone ones, and every tenth pair an Aurora cluster of two members. */
function rdsPayload(count: number): DbEntry[] {
  // `count` is in instances, not entries. Ten instances in a row become one cluster of two and
  // eight stand-alone ones, so 10,000 instances give 9,000 entries.
  const entries: DbEntry[] = [];
  let i = 0;
  while (i < count) {
    // The second test keeps the total exact: with a count of 11, index 10 has no partner left and
    // becomes a stand-alone instance instead of a cluster that overshoots the count.
    if (i % 10 === 0 && i + 1 < count) {
      const engine = i % 20 === 0 ? 'aurora-mysql' : 'aurora-postgresql';
      const cls = i % 20 === 0 ? 'db.r5.large' : 'db.r6g.large';
      // A cluster starts at a multiple of ten, so its members have activity 0 and 1. The busy
      // loads in this payload therefore come only from the stand-alone instances.
      const members = [0, 1].map((m) =>
        rdsInstance(i + m, {
          Engine: engine,
          DBInstanceClass: cls,
          EngineVersion: '8.0.mysql_aurora.3.05.2',
          MultiAZ: false,
        }),
      );
      entries.push(dbTestCluster(members, { DBClusterIdentifier: `cluster-${i}`, Engine: engine, region: region(i) }));
      // Both members used up an index, so the loop steps by two; a step of one would create the
      // second member again as a stand-alone instance with the same identifier.
      i += 2;
    } else {
      entries.push(rdsInstance(i));
      i += 1;
    }
  }
  return entries;
}

/**
 * Five classes, the same period as the activity in `rdsInstance`, so class and load go together:
 * db.r5.large is unused here, and db.r6g.xlarge and db.r5.2xlarge are the busy ones. Adding a
 * class would break that pairing and change the digest.
 */
const DOCDB_CLASSES = ['db.r5.large', 'db.t3.medium', 'db.r6g.large', 'db.r6g.xlarge', 'db.r5.2xlarge'];

function documentDbPayload(count: number): DbEntry[] {
  const entries: DbEntry[] = [];
  // Steps by cluster, three instances at a time. The last cluster takes what remains: 10,000
  // instances give 3,333 full clusters and one with a single member, so there are 3,334 entries.
  for (let i = 0; i < count; i += 3) {
    // `StorageType: undefined` is needed because an explicit undefined overrides the gp2, gp3 or
    // io1 that `rdsInstance` would otherwise set.
    const members = Array.from({ length: Math.min(3, count - i) }, (_, m) =>
      rdsInstance(i + m, {
        Engine: 'docdb',
        MultiAZ: false,
        EngineVersion: '5.0.0',
        DBInstanceClass: DOCDB_CLASSES[(i + m) % DOCDB_CLASSES.length],
        StorageType: undefined,
      }),
    );
    entries.push(dbTestCluster(members, { DBClusterIdentifier: `docdb-${i}`, Engine: 'docdb', region: region(i) }));
  }
  return entries;
}

// ---- CloudWatch Logs ----

function logGroup(i: number): CloudWatchLogGroup {
  // An unused group has neither datapoints nor a change figure; the two are null together. Since a
  // multiple of 9 is also a multiple of 3, these groups are among those that lose their retention
  // below.
  const unused = i % 9 === 0;
  // The older datapoint; the newer one and `ingestLogsChange` are set to match it. For group 5 it
  // is 6e8, the newer sum is three times that, 1.8e9, and the change is 300, the newer sum as a
  // percentage of the older.
  const prev = (1 + (i % 40)) * 1e8;
  const group = testLogGroup({
    logGroupName: `/aws/lambda/function-${i}`,
    arn: `arn:aws:logs:${region(i)}:123456789012:log-group:/aws/lambda/function-${i}:*`,
    creationTime: daysAgo(i % 900).getTime(),
    retentionInDays: [7, 14, 30, 90][i % 4],
    storedBytes: (i % 500) * 1e8,
    region: region(i),
    IncomingBytesMetric: unused
      ? null
      : [
          { Timestamp: daysAgo(40), Sum: prev },
          { Timestamp: daysAgo(10), Sum: prev * (i % 5 === 0 ? 3 : 0.5) },
        ],
    ingestLogsChange: unused ? null : i % 5 === 0 ? 300 : 50,
  });
  // A third of the groups keep their logs for ever: no retention field at all.
  if (i % 3 === 0) delete group.retentionInDays;
  // The retention key was removed rather than set to undefined. The difference matters to the
  // digest, which covers the payload and writes an undefined value as a marker but has nothing for
  // an absent key.
  return group;
}

// ---- ECR ----

function ecrRepository(r: number, imagesPerRepo: number): EcrRepository {
  // The ages step by 37 days modulo 400. For repository 0 they run 0, 37, 74 up to 370 and then
  // wrap to 7. As 37 and 400 share no factor, ages within a repository repeat only after 400
  // images, so 20 images sort without ties. A quarter of the images carry no tag.
  const images: EcrImage[] = Array.from({ length: imagesPerRepo }, (_, m) => ({
    imageDigest: `sha256:${r.toString(16)}${m.toString(16).padStart(8, '0')}`,
    imageTags: m % 4 === 0 ? [] : [`v${m}`],
    imageSizeInBytes: 50_000_000 + ((r * 31 + m * 17) % 400) * 1_000_000,
    // Shuffled ages, so the newest-first sort has real work.
    imagePushedAt: daysAgo((m * 37 + r) % 400),
  }));
  // The order of the keys decides who wins: fields from `testEcrRepository` replace the ones above
  // the spread, while `region` and `lifecyclePolicy` below it replace the helper's. Moving the
  // spread can change the record.
  return {
    repositoryArn: `arn:aws:ecr:${region(r)}:123456789012:repository/repo-${r}`,
    registryId: '123456789012',
    repositoryUri: `123456789012.dkr.ecr.${region(r)}.amazonaws.com/repo-${r}`,
    createdAt: daysAgo(500),
    ...testEcrRepository(`repo-${r}`, images),
    region: region(r),
    lifecyclePolicy: r % 3 === 0 ? { repositoryName: `repo-${r}`, lifecyclePolicyText: '{"rules":[]}' } : null,
  };
}

function ecrPayload(
  repositories: number,
  imagesPerRepo: number,
): Pick<EcrPayload, 'repositories' | 'repositoriesTotalBytesSum'> {
  // Each repository is passed as an argument of its own, so the count is limited by how many
  // arguments a call can take. Keep that in mind before raising the size far above 10,000.
  return testEcrPayload(...Array.from({ length: repositories }, (_, r) => ecrRepository(r, imagesPerRepo)));
}

// ---- EFS ----

function efsFileSystem(i: number): EfsFileSystem {
  // Four sizes from 100 bytes to 2 TiB. Activity also follows `i % 4`, so the file systems without
  // client connections are the ones of 5 GiB.
  const size = [100, 5 * GIB, 200 * GIB, 2048 * GIB][i % 4];
  // Half the data moves to IA where `i % 5` is 0. The standard part is computed as the size minus
  // this, so the storage classes add up to the total.
  const ia = i % 5 === 0 ? size / 2 : 0;
  // Takes precedence over the elastic and bursting modes, and also decides whether a provisioned
  // throughput is given or null.
  const provisioned = i % 7 === 0;
  // Size, name and id appear under two spellings and are built from the same values, so both must
  // be changed together. Where `i % 50` is 0 the metrics status is "throttled" although the
  // figures are filled in.
  return {
    FileSystemId: `fs-${i.toString(16).padStart(8, '0')}`,
    Name: `share-${i}`,
    CreationTime: daysAgo(100 + (i % 500)),
    SizeInBytes: { Value: size, ValueInStandard: size - ia, ValueInIA: ia, ValueInArchive: 0 },
    region: region(i),
    fileSystemId: `fs-${i.toString(16).padStart(8, '0')}`,
    name: `share-${i}`,
    sizeInBytes: size,
    sizeInStandard: size - ia,
    sizeInIA: ia,
    sizeInArchive: 0,
    performanceMode: 'generalPurpose',
    throughputMode: provisioned ? 'provisioned' : i % 2 === 0 ? 'elastic' : 'bursting',
    provisionedThroughputInMibps: provisioned ? 256 : null,
    lifecycleState: 'available',
    encrypted: i % 6 !== 0,
    availabilityZoneName: i % 8 === 0 ? `${region(i)}a` : null,
    availabilityZoneId: null,
    isOneZone: i % 8 === 0,
    lifecyclePolicy: i % 3 === 0 ? [] : [{ TransitionToIA: 'AFTER_30_DAYS' }],
    mountTargets: [],
    mountTargetCount: i % 10 === 0 ? 0 : 2,
    metrics: {
      storageBytesStandard: size - ia,
      storageBytesIA: ia,
      totalIOBytesSum: i % 4 === 1 ? 0 : 1e10,
      totalIOBytesAvgDaily: 7e8,
      percentIOLimitAvg: 5,
      percentIOLimitMax: 20,
      burstCreditBalanceAvg: 2e12,
      burstCreditBalanceMin: 1.9e12,
      clientConnectionsAvg: i % 4 === 1 ? 0 : 3,
      clientConnectionsTotal: i % 4 === 1 ? 0 : 40,
      meteredIOBytesSum: 1e10,
      hasActivity: i % 4 !== 1,
      datapoints: 14,
    },
    _hasPartialData: false,
    _throttled: false,
    _lifecycleInferred: false,
    _mountTargetsStatus: 'ok',
    _lifecycleStatus: 'ok',
    _metricsStatus: i % 50 === 0 ? 'throttled' : 'ok',
    _mountTargetsError: null,
    _lifecycleError: null,
    _metricsError: null,
  };
}

// ---- Glue ----

/** `jobs` jobs with up to 30 runs each this month, and a crawler per four jobs. */
function gluePayload(jobs: number): Pick<GluePayload, 'crawlers' | 'jobs'> {
  // Runs and crawlers grow with the jobs: 10,000 jobs bring about 150,000 runs and 2,500 crawlers.
  // Most of the payload is therefore runs, and the run count decides how an engine that visits
  // them scales.
  return {
    jobs: Array.from({ length: jobs }, (_, i) => {
      // The number of runs goes from 0 to 30 and starts over, so job 31 has none, like job 0. Run
      // 0 is a failed one, so a job with runs has at least one failure.
      const runs = Array.from({ length: i % 31 }, (_, r) => ({
        Id: `jr_${i}_${r}`,
        JobRunState: r % 9 === 0 ? 'FAILED' : 'SUCCEEDED',
        StartedOn: daysAgo(r % 20),
        ExecutionTime: 300,
        WorkerType: 'G.1X',
        NumberOfWorkers: 10,
      }));
      // Worker type and worker count both follow `i % 4`, so only four pairs occur: G.1X with 2,
      // G.2X with 5, G.4X with 10 and Standard with 40.
      return glueJob(
        {
          Name: `job-${i}`,
          region: region(i),
          WorkerType: ['G.1X', 'G.2X', 'G.4X', 'Standard'][i % 4],
          NumberOfWorkers: [2, 5, 10, 40][i % 4],
          GlueVersion: ['2.0', '3.0', '4.0'][i % 3],
          ExecutionClass: i % 2 === 0 ? 'STANDARD' : 'FLEX',
          JobConfigEnabledAutoScaling: i % 5 === 0,
        },
        runs,
      );
    }),
    crawlers: Array.from({ length: Math.ceil(jobs / 4) }, (_, i) =>
      glueCrawler({
        Name: `crawler-${i}`,
        region: region(i),
        LastCrawl: i % 6 === 0 ? undefined : { StartTime: daysAgo(i % 40) },
        runsHistoryThisMonthLength: i % 4 === 0 ? 0 : 5,
        runsHistoryThisMonthSumDpu: (i % 10) * 0.5,
        runsHistoryThisMonthAvgDpu: 0.1,
      }),
    ),
  };
}

// ---- S3 ----

function s3Bucket(i: number): S3Bucket {
  // An empty bucket passes only an object count of zero; the conditional spreads of the other
  // branch add no key when their test is false.
  const empty = i % 17 === 0;
  const analysis = testS3Analysis(
    empty
      ? { NumberOfObjects: 0 }
      : {
          StandardStorage: (1 + (i % 200)) * 10 * GIB,
          ...(i % 3 === 0 && { StandardIAStorage: 50 * GIB }),
          ...(i % 5 === 0 && { GlacierStorage: 200 * GIB }),
          NumberOfObjects: 1000 + i,
        },
  );
  // Set by hand after the helper has run, so an empty bucket's average is zero whatever
  // `testS3Analysis` put there.
  if (empty) analysis.AverageObjectSizeBytes = 0;
  // Where `i % 29` is 0 the analysis is null and `metricsAvailable` false, and the two must stay
  // in step. This wins over the empty case: bucket 493 is a multiple of both 17 and 29 and has no
  // analysis at all.
  const bucket = testS3Bucket({
    Name: i % 40 === 0 ? `aws-athena-query-results-${i}` : `bucket-${i}`,
    CreationDate: daysAgo(100 + (i % 1000)),
    region: region(i),
    versioning: i % 2 === 0 ? 'Enabled' : null,
    lifecyclePolicy: i % 3 === 0 ? { Rules: [{ ID: 'expire' }] } : null,
    intelligentTiering: i % 7 === 0 ? [{ Id: 'tiering' }] : null,
    publicAccessBlock: {
      BlockPublicAcls: true,
      IgnorePublicAcls: true,
      BlockPublicPolicy: true,
      RestrictPublicBuckets: true,
    },
    sampleAgeDistribution: { '0-30 days': 10, '31-90 days': 20, '91-365 days': 30, '1-2 years': 20, '2+ years': 20 },
    sampleAverageObjectSizeBytes: 1_000_000,
    storageAnalysis: i % 29 === 0 ? null : analysis,
    metricsAvailable: i % 29 !== 0,
  });
  // A quarter of the buckets have no default encryption.
  if (i % 4 === 0) delete bucket.encryption;
  return bucket;
}

// ---- VPC ----

function vpcPayload(vpcs: number): Pick<VpcPayload, 'Vpcs' | 'unassociatedEips' | 'eipsAssociatedToShutdownEc2s'> {
  // Spreads the index over the last three parts of the address, so 300 becomes 10.0.1.44.
  // Addresses stay distinct as long as indexes are below 2 to the power of 24.
  const eip = (i: number, shutdown: boolean): ElasticIp => ({
    PublicIp: `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`,
    AllocationId: `eipalloc-${i}`,
    ...(shutdown && { InstanceId: `i-${i}`, AssociationId: `eipassoc-${i}` }),
    Ec2Shutdown: shutdown,
    region: region(i),
  });
  // Even VPCs have an interface and a gateway endpoint, odd ones none. The idle NAT gateways
  // belong to VPCs where `i % 6` is 1, which by the same arithmetic have exactly one gateway and
  // no endpoints.
  const Vpcs: VpcRecord[] = Array.from({ length: vpcs }, (_, i) => ({
    VpcId: `vpc-${i}`,
    State: 'available',
    OwnerId: '123456789012',
    CidrBlock: '10.0.0.0/16',
    IsDefault: i % 10 === 0,
    region: region(i),
    endpoints:
      i % 2 === 0
        ? [
            {
              VpcEndpointId: `vpce-${i}a`,
              VpcEndpointType: 'Interface',
              ServiceName: `com.amazonaws.${region(i)}.ecr.api`,
            },
            { VpcEndpointId: `vpce-${i}b`, VpcEndpointType: 'Gateway', ServiceName: `com.amazonaws.${region(i)}.s3` },
          ]
        : [],
    NatGateways: Array.from({ length: i % 3 }, (_, g) => ({
      NatGatewayId: `nat-${i}-${g}`,
      BytesOutToDestinationSum: i % 6 === 1 ? 0 : 1e9,
    })),
  }));
  // The addresses of stopped instances start at index `vpcs`, beyond those of the unassociated
  // ones. With 10,000 VPCs the ranges are 0 to 4,999 and 10,000 to 12,499, so no allocation id
  // occurs twice.
  return {
    Vpcs,
    unassociatedEips: Array.from({ length: vpcs >> 1 }, (_, i) => eip(i, false)),
    eipsAssociatedToShutdownEc2s: Array.from({ length: vpcs >> 2 }, (_, i) => eip(i + vpcs, true)),
  };
}

// ---- DynamoDB, EKS, ELB, Lambda ----

function dynamoDbPayload(tables: number): Pick<DynamoDbPayload, 'provisionedThroughputTbs' | 'onDemandThroughputTbs'> {
  // On-demand tables take the remainder, so the two lists add up to `tables` however this rounds:
  // 10,000 splits into 7,500 and 2,500.
  const provisioned = Math.round(tables * 0.75);
  // The numbers vary with different periods: table 7 gets 80, 75 and the pair [35, 28], while
  // table 6 gets the pair [0, 0]. Autoscaling targets are present where `i % 4` is 0, so table 12
  // combines them with a pair of zeros.
  return {
    provisionedThroughputTbs: Array.from({ length: provisioned }, (_, i) =>
      ddbTable(
        `table-${i}`,
        10 + (i % 50) * 10,
        5 + (i % 30) * 10,
        i % 6 === 0 ? [0, 0] : [(i % 40) * 5, (i % 25) * 4],
        {
          region: region(i),
          autoscalingConfiguration: i % 4 === 0 ? [readTarget(1000), writeTarget(500)] : [],
        },
      ),
    ),
    onDemandThroughputTbs: Array.from({ length: tables - provisioned }, (_, i) =>
      ddbTable(`ondemand-${i}`, 0, 0, [i % 100, i % 50], {
        region: region(i),
        BillingModeSummary: { BillingMode: 'PAY_PER_REQUEST' },
      }),
    ),
  };
}

/**
 * Which of these count as being in extended support depends on the date, so the result is tied to
 * NOW. Adding or removing a version shifts the assignment by index and changes the digest.
 */
const EKS_VERSIONS = ['1.33', '1.32', '1.31', '1.30', '1.29', '1.28', '1.27'];

/**
 * Cluster 7, for example, gets version 1.33, four node groups starting with r6g.2xlarge, and two
 * Fargate profiles. The instance type moves on with the group number, so the groups of one cluster
 * differ.
 */
function eksClusters(count: number): EksCluster[] {
  return Array.from({ length: count }, (_, i) =>
    eksCluster({
      name: `cluster-${i}`,
      arn: `arn:aws:eks:${region(i)}:123456789012:cluster/cluster-${i}`,
      version: EKS_VERSIONS[i % EKS_VERSIONS.length],
      status: i % 20 === 0 ? 'CREATING' : 'ACTIVE',
      region: region(i),
      createdAt: daysAgo(30 + (i % 700)),
      nodeGroups: Array.from({ length: 1 + (i % 4) }, (_, g) => ({
        nodegroupName: `ng-${g}`,
        instanceTypes: [['m5.large', 'm5.4xlarge', 'c6i.xlarge', 'r6g.2xlarge'][(i + g) % 4]],
      })),
      fargateProfiles: Array.from({ length: i % 5 }, (_, f) => ({ fargateProfileName: `fp-${f}` })),
    }),
  );
}

/**
 * The figure, the list and the type follow `i % 5`, `i % 4` and `i % 3`. These share no factor, so
 * 60 balancers in a row show each combination once. The list is empty, [0], [0, 3] or [0, 3, 6].
 */
function elbPayload(count: number): ElbLoadBalancer[] {
  return Array.from({ length: count }, (_, i) =>
    balancer(
      `lb-${i}`,
      [0, 50, 5_000_000, 100_000_000, 50_000_000_000][i % 5],
      Array.from({ length: i % 4 }, (_, t) => t * 3),
      {
        type: ['application', 'network', 'gateway'][i % 3],
        region: region(i),
      },
    ),
  );
}

/**
 * Six runtimes, the same period as the high error rate below, so the functions that fail 10% of
 * their calls all run nodejs20.x.
 */
const RUNTIMES = ['nodejs20.x', 'python3.12', 'java21', 'nodejs14.x', 'python3.7', 'provided.al2023'];

function lambdaFunctions(count: number): LambdaFunction[] {
  return Array.from({ length: count }, (_, i) => {
    // Functions where `i % 8` is 0 have no calls. Errors and GB-seconds are products of this
    // number, so they become zero too, and the error rate below needs its own test to avoid
    // dividing zero by zero.
    const invocations = i % 8 === 0 ? 0 : 1000 * (1 + (i % 500));
    const errors = i % 6 === 0 ? invocations * 0.1 : invocations * 0.001;
    const memory = [128, 512, 1024, 3008][i % 4];
    const avgMs = 50 + (i % 40) * 25;
    // Milliseconds and megabytes turned into GB-seconds. Function 1 has 2,000 calls of 75 ms at
    // 512 MB: 2,000 x 75 x 512 / 1024 / 1000 = 75.
    const gbSeconds = (invocations * avgMs * memory) / 1024 / 1000;
    // Container images (`i % 10` is 9) carry no runtime. The last argument holds the earlier
    // figures, at nine tenths of the current calls, errors and GB-seconds, so the trend is a
    // steady rise.
    const fn = lambdaFn(
      `function-${i}`,
      {
        FunctionArn: `arn:aws:lambda:${region(i)}:123456789012:function:function-${i}`,
        Runtime: i % 10 === 9 ? undefined : RUNTIMES[i % RUNTIMES.length],
        PackageType: i % 10 === 9 ? 'Image' : 'Zip',
        Architectures: [i % 3 === 0 ? 'arm64' : 'x86_64'],
        MemorySize: memory,
        Timeout: [3, 30, 300, 900][i % 4],
        region: region(i),
      },
      {
        invocations,
        errors,
        errorRate: invocations > 0 ? (errors / invocations) * 100 : 0,
        avgMs,
        gbSecondsFromSum: gbSeconds,
        gbSecondsFromAvg: gbSeconds,
      },
      { invocations: invocations * 0.9, errors: errors * 0.9, avgMs, gbSecondsFromSum: gbSeconds * 0.9 },
    );
    // Added after the function exists because the configuration's ARN is built from the function's
    // own. Function 200 has this and no calls at all, so paid but idle concurrency is covered.
    if (i % 25 === 0) {
      fn.provisionedConcurrency = {
        configs: [
          {
            functionArn: `${fn.FunctionArn}:live`,
            requested: 5,
            allocated: 5,
            status: 'READY',
            pcUnits: 5,
            pcGbSecondsCurrent: 1e5,
            pcGbSecondsPrevious: 2e5,
          },
        ],
        pcGbSeconds: { current: 1e5, previous: 2e5 },
      };
    }
    return fn;
  });
}

/**
 * The costs add up to 1,220, the `totalCost` given to the Lambda engine below. Change both
 * together.
 */
const LAMBDA_COSTS: CostItem[] = [
  { usageType: 'USE1-Request', cost: 120 },
  { usageType: 'USE1-Lambda-GB-Second', cost: 900 },
  { usageType: 'EU-Lambda-GB-Second-ARM', cost: 200 },
];

// ---- The timing ----

interface Case<P, R> {
  /**
   * Also what the ENGINES words are matched against, without regard to case.
   */
  name: string;
  /** What the full size counts, e.g. "volumes". */
  unit: string;
  /**
   * The full size. `bench` also builds half of it, and the reference digest is valid for this size
   * only.
   */
  size: number;
  /**
   * Must return a new payload at each call and the same content for the same size: the digest run
   * and the two timings build their own, so that changes made by one run do not reach another.
   */
  build: (size: number) => P;
  /**
   * Called many times on one payload while timing, so it has to cope with a payload it has already
   * processed.
   */
  run: (payload: P) => R;
  /** One output figure of a run, so the work is seen to be real. */
  figure: (result: R) => string;
  /** SHA-256 of the answer at full size and of the payload after the run, before the engines were made faster. */
  reference: string;
}

// A stable text of an answer: Maps and Sets as their entries, Dates as their time, undefined and NaN told apart.
function stableText(value: unknown): string {
  // A plain `function` is needed, as JSON.stringify passes the object being written as `this`. Key
  // order and the order of Map and Set entries go into the text, so an answer with equal values in
  // another order gives another digest.
  return JSON.stringify(value, function replacer(this: unknown, key: string, v: unknown) {
    // JSON.stringify has already called `toJSON` on a Date, so `v` would be a string here. Reading
    // the holder's own value shows that it was a Date and keeps it apart from an equal ISO string.
    const raw = (this as Record<string, unknown>)[key];
    // The returned object is visited in turn, so the NaN time of an invalid Date ends up as
    // "(NaN)" through the number rule below.
    if (raw instanceof Date) return { date: raw.getTime() };
    // Without this a Map would be written as an empty object, and a change in its content would go
    // unnoticed; the same goes for Sets.
    if (v instanceof Map) return { map: [...v.entries()] };
    if (v instanceof Set) return { set: [...v.values()] };
    // JSON would drop an undefined property and write null for an undefined array element; the
    // marker keeps both visible.
    if (v === undefined) return '(undefined)';
    // NaN and both infinities would all be written as null, hiding a calculation that has gone
    // wrong in a different way.
    if (typeof v === 'number' && !Number.isFinite(v)) return `(${v})`;
    if (typeof v === 'function') return '(function)';
    return v;
  });
}

const digestOf = (value: unknown) => createHash('sha256').update(stableText(value)).digest('hex');

// A sample lasts at least this long, repeating the run as needed, so small engines are not timed at the
// resolution of the clock and the half-size ratio is not noise.
const MIN_SAMPLE_MS = 25;

/**
 * Runs the engine once to warm up and once to estimate its duration, then takes RUNS samples of
 * several runs each. Times are per run, and `result` comes from the last one. The payload is
 * shared by all these runs.
 */
function time<P, R>(payload: P, run: (payload: P) => R): { median: number; best: number; result: R; logs: number } {
  // The engines log unpriced lookups and empty records; counted, not printed, so the figures stay readable.
  const log = console.log;
  let logs = 0;
  // Replaces the global function, so output from anything else running meanwhile would be counted
  // too; this works because the runs are synchronous. The `finally` puts the original back even
  // when an engine throws.
  console.log = () => {
    logs += 1;
  };
  try {
    run(payload); // warm-up
    const start = performance.now();
    let result = run(payload);
    // An engine of 2 ms is repeated 13 times per sample, one of 40 ms runs once. The floor of 0.01
    // ms avoids a division by zero when the clock shows no progress and limits the repeats to
    // about 2,500.
    const repeat = Math.max(1, Math.ceil(MIN_SAMPLE_MS / Math.max(performance.now() - start, 0.01)));
    // Discards the lines logged by the warm-up and the estimate, so the average below covers only
    // the sampled runs.
    logs = 0;
    const samples: number[] = [];
    for (let r = 0; r < RUNS; r += 1) {
      const sampleStart = performance.now();
      for (let k = 0; k < repeat; k += 1) result = run(payload);
      samples.push((performance.now() - sampleStart) / repeat);
    }
    // The comparator is required: without one, sort compares numbers as text and puts 10.2 before
    // 9.8.
    samples.sort((a, b) => a - b);
    // `logs` is divided by the total number of sampled runs, so it can be a fraction when an
    // engine does not log the same amount at each run.
    return { median: samples[RUNS >> 1], best: samples[0], result, logs: logs / (RUNS * repeat) };
  } finally {
    console.log = log;
  }
}

// `ENGINES=ecr,rds npx vitest run engines …` times only the cases whose name holds one of the words.
const only = (process.env.ENGINES ?? '')
  .toLowerCase()
  .split(',')
  .map((word) => word.trim())
  .filter(Boolean);

/**
 * Goes through three payloads in turn: one for the digest under the fixed clock, one of half size
 * and one of full size for timing under the real clock.
 */
function bench<P, R>(c: Case<P, R>): void {
  // An empty list lets every case through; a case that does not match is skipped without a line of
  // output.
  if (only.length > 0 && !only.some((word) => c.name.toLowerCase().includes(word))) return;
  // The answer checked comes first (no cache of the timed runs is in it) and sees the fixed clock also where an
  // engine reads it itself; the timed runs do not, as the stand-in clock makes every Date slow.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  let digest: string;
  // The `finally` matters beyond this case: if a run threw and the fixed clock stayed, later code
  // would go on seeing NOW as the current time.
  try {
    const fresh = c.build(c.size);
    // The text is made after the run has returned, so `payload` shows any change the engine made
    // to its input. An engine that starts to modify its payload changes the digest even when its
    // result is the same.
    digest = digestOf({ result: c.run(fresh), payload: fresh });
  } finally {
    vi.useRealTimers();
  }
  const half = time(c.build(Math.round(c.size / 2)), c.run);
  // Built again instead of reusing `fresh`, which an engine has already processed.
  const payload = c.build(c.size);
  const full = time(payload, c.run);
  // About 2 for linear work and about 4 for quadratic work; above 2.5 the line is marked.
  const ratio = full.median / half.median;
  // The outcome is only printed: a differing answer or a slow median does not make the test fail,
  // so the output has to be read. For a difference the new digest is shown in full.
  console.log(
    `${c.name.padEnd(34)} ${`${c.size.toLocaleString('en-US')} ${c.unit}`.padEnd(30)} ` +
      `median ${full.median.toFixed(1).padStart(7)} ms (${(full.median / BOUND_MS).toFixed(2)}x the ${BOUND_MS} ms goal)  ` +
      `best ${full.best.toFixed(1).padStart(7)} ms  ` +
      `half-size median ${half.median.toFixed(1).padStart(7)} ms  full/half ${ratio.toFixed(2)}` +
      `${ratio > 2.5 ? ' (super-linear?)' : ''}  ${c.figure(full.result)}` +
      `${full.logs > 0 ? `  [${full.logs} log lines per run]` : ''}  ` +
      (digest === c.reference ? 'answer matches the reference' : `answer DIFFERS from the reference (${digest})`),
  );
}

/**
 * The functions delay the work, so a payload is built only when its case runs, not for the whole
 * list at once. They also let each `bench` call infer its own payload and result types, which a
 * plain array of cases would have to share.
 */
const cases: (() => void)[] = [
  () =>
    bench({
      name: 'computeEc2OtherSavings',
      unit: 'volumes (+snapshots, NATs)',
      size: 10_000,
      build: ec2OtherPayload,
      // The fixed numbers are part of the input, so the reference digest holds only for these
      // values.
      run: (p) => computeEc2OtherSavings(p, 5_000, 2_000),
      figure: (r) => `savings ${money(r.summary.potentialSavings)}`,
      reference: '25e2f36acf63fa7af2c6d049b9a5b437b85d05f15f0ebd56a2eaf06b961b8a59',
    }),
  () =>
    bench({
      name: 'EBS section (advisor + stopped)',
      unit: 'volumes',
      size: 10_000,
      // The snapshots and VPCs are built as well and then dropped; building is outside the timed
      // part, so this does not affect the figures.
      build: (n) => ec2OtherPayload(n).ebsData,
      // The two filters are timed with the engines. Volumes on stopped instances are also
      // "in-use", so they go to both engines, while unattached ones stay out of the first.
      run: (volumes: EbsVolume[]) => ({
        advisor: adviseVolumeTypes(volumes.filter((v) => v.ebsState === 'in-use')),
        stopped: evaluateShutdownVolumes(
          volumes.filter((v) => v.shutdownInstance),
          NOW,
        ),
      }),
      figure: (r) =>
        `advisor ${money(r.advisor.summary.potentialSavings)}, stopped ${money(r.stopped.summary.savingsTotal)}`,
      reference: '71442b6f67150bd7eaec59d7860137498e41b186124833d178b17a2214fed980',
    }),
  () =>
    bench({
      name: 'evaluateRds (engine + ext. support)',
      unit: 'DB instances',
      size: 10_000,
      build: rdsPayload,
      // NOW is passed in because the timed runs see the real clock; without it the date-dependent
      // work could differ from the run whose digest is checked.
      run: (p: DbEntry[]) => evaluateRds(p, NOW),
      figure: (r) =>
        `hard ${money(r.summary.hardSavings)}, potential ${money(r.summary.potentialSavings)}, ` +
        `ext. support ${money(r.extendedSupportSaving)}`,
      reference: 'e7a2704e0bbce7c85318489c5dbde4064eccf2430d197265f93bc8f12a110a01',
    }),
  () =>
    bench({
      name: 'documentDbRecommendationEngine',
      unit: 'DB instances',
      size: 10_000,
      build: documentDbPayload,
      run: documentDbRecommendationEngine,
      figure: (r) => `hard ${money(r.summary.hardSavings)}, potential ${money(r.summary.potentialSavings)}`,
      reference: 'c8bf1cb9a025f45d1822a9aabe640d4ee17c14c7edbe764a808566c05976a3f8',
    }),
  () =>
    bench({
      name: 'cloudWatchRecommendationEngine',
      unit: 'log groups',
      size: 10_000,
      build: (n) => ({ allLogGroups: Array.from({ length: n }, (_, i) => logGroup(i)) }),
      run: (p) => cloudWatchRecommendationEngine(p, 100, 100),
      figure: (r) => `savings ${money(r.summary.potentialSavings)}`,
      reference: 'cf5421c94b1d08ed6a775d92cf4f69029f759f4c30507d43bb0a37c163e13495',
    }),
  () =>
    bench({
      name: 'ecrRecommendationEngine',
      unit: 'repositories x 20 images',
      size: 10_000,
      // 10,000 repositories of 20 images make 200,000 images. Halving the size halves the
      // repositories, not the images in each, so the ratio does not show how the cost grows with
      // the images of one repository.
      build: (n) => ecrPayload(n, 20),
      run: (p) => ecrRecommendationEngine(p, 3_000, NOW),
      figure: (r) => `${r.summary.imagesToDelete} images to delete, savings ${money(r.summary.savingsTotal)}`,
      reference: 'c08f2b5d6a85dd39aead1d96765f0badca50ec3f2568e06a0c42298c2c45c067',
    }),
  () =>
    bench({
      name: 'efsRecommendationEngine',
      unit: 'file systems',
      size: 10_000,
      build: (n) => ({ fileSystems: Array.from({ length: n }, (_, i) => efsFileSystem(i)) }),
      run: (p) => efsRecommendationEngine(p),
      figure: (r) => `savings ${money(r.summary.potentialSavings)}`,
      reference: '4385da7eab73c9ab958ad1f87adcd1d2d39245af4b3fc05c12b60dbedbcba916',
    }),
  () =>
    bench({
      name: 'glueRecommendationEngine',
      unit: 'jobs (+crawlers)',
      size: 10_000,
      build: gluePayload,
      run: (p) => glueRecommendationEngine(p, 400, 2_000),
      figure: (r) => `savings ${money(r.summary.potentialSavings)}`,
      reference: 'df18104d76994ffe2ea772b597c2f9700684601af5d520304b2b1c9a905a8fcd',
    }),
  () =>
    bench({
      name: 's3RecommendationEngine',
      unit: 'buckets',
      size: 10_000,
      build: (n) => ({ buckets: Array.from({ length: n }, (_, i) => s3Bucket(i)) }),
      run: s3RecommendationEngine,
      figure: (r) => `savings ${money(r.summary.potentialSavings)}`,
      reference: '32e0a943b5746e4631cced1d844d194b70e0dec7b7b0b12391570ebd408cc06e',
    }),
  () =>
    bench({
      name: 'vpcRecommendationEngine',
      unit: 'VPCs (+EIPs)',
      size: 10_000,
      build: vpcPayload,
      run: vpcRecommendationEngine,
      figure: (r) =>
        `savings ${money(r.summary.potentialSavings)}, ${r.summary.vpcsWithoutGatewayEndpoints} VPCs without gateway endpoints`,
      reference: '5f925e871cbf26de568baf6a7dc395889980c6088e8c23063c50fe38edafef91',
    }),
  () =>
    bench({
      name: 'DynamoDB rules (engine + rows)',
      unit: 'tables',
      size: 10_000,
      build: dynamoDbPayload,
      // Covers both the engine and the rules behind the table rows, so the time is for the two
      // together. Rows are evaluated for the provisioned tables only, once, and then used for the
      // totals and for the count of flagged rows.
      run: (p) => {
        const engine = dynamoDbRecommendationEngine(p);
        const rows = p.provisionedThroughputTbs.map(provisionedTableEvaluation);
        return { engine, totals: summarizeProvisionedTables(rows), flagged: rows.filter(rowVerdictOf).length };
      },
      figure: (r) => `savings ${money(r.engine.summary.potentialSavings)}, ${r.flagged} rows flagged`,
      reference: '4ebfb8e0b96366d314ff6a00093d9dd7b495da2971b5f92fbdfa907dc4a657ea',
    }),
  () =>
    bench({
      name: 'eksRecommendationEngine',
      unit: 'clusters',
      size: 10_000,
      build: eksClusters,
      run: (p: EksCluster[]) => eksRecommendationEngine(p, NOW),
      figure: (r) =>
        `savings ${money(r.summary.potentialSavings)}, ${r.summary.extendedSupport.clusters} in extended support`,
      reference: '0151d7c2f85f67e6f2604ce880244d99e2afef1c033b1e8c33dfc1abe6154cca',
    }),
  () =>
    bench({
      name: 'elbRecommendationEngine',
      unit: 'load balancers',
      size: 10_000,
      build: elbPayload,
      run: elbRecommendationEngine,
      figure: (r) => `savings ${money(r.summary.savingsTotal)}, ${r.summary.toDeleteTotal} to delete`,
      reference: '06ef41b944d5f54b591d9a7920065c21a08c5e4de66366e2da4a8bdb38d749d7',
    }),
  () =>
    bench({
      name: 'lambdaRecommendationEngine',
      unit: 'functions',
      size: 10_000,
      build: (n) => ({ allFunctions: lambdaFunctions(n) }),
      // Costs, region and total are constant at both sizes, so only the number of functions
      // changes between the half and the full run.
      run: (data) =>
        lambdaRecommendationEngine({
          data,
          mergedUsageTypeCosts: LAMBDA_COSTS,
          insightsRegion: 'us-east-1',
          totalCost: 1_220,
        }),
      figure: (r) => `savings ${money(r.summary.potentialSavings)}, ${r.summary.unusedFunctions} unused`,
      reference: '7bf1dd229bea0696c6b0211808bdbf23cf23f33acbcbb7ad832295a3caf779bd',
    }),
];

// One test for the whole list, so an engine that throws ends it and the cases after it do not run.
it('every engine and page rule set over a large account, at half and full size', () => {
  console.log(
    `${RUNS} samples per size after warm-up, each of at least ${MIN_SAMPLE_MS} ms of repeated runs; ` +
      'times are per run; full/half is the ratio of the medians (linear: ~2).',
  );
  // The cases run strictly one after another, which they must, as they replace the global Date and
  // `console.log` for a while and would disturb each other's timings.
  for (const run of cases) run();
});
