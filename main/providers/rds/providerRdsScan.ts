// The database scan shared by the RDS and DocumentDB providers: instances, clusters, fourteen days of daily
// CloudWatch figures, each instance's DB snapshots and the region's orphaned snapshots, members folded under
// their clusters. No prices: the window adds those.
import { CloudWatchClient } from '@aws-sdk/client-cloudwatch';
import {
  DescribeDBClustersCommand,
  DescribeDBInstancesCommand,
  DescribeDBSnapshotsCommand,
  RDSClient,
  type DBCluster,
  type DBInstance,
  type DBSnapshot,
} from '@aws-sdk/client-rds';
import type {
  ConnectionsPoint,
  DbBackups,
  DbCluster,
  DbClusterMetrics,
  DbEntry,
  DbInstance,
  DbMetrics,
  DbSnapshot,
  FreeableMemoryPoint,
  ServerlessInfo,
  StoragePoint,
} from '../../../common/rdsInsights';
import type { RegionReadMark } from '../../../common/insights';
import { processWithConcurrencyLimit } from '../../aws/concurrency';
import { createAwsClient } from '../../aws/createAwsClient';
import { errorMessage } from '../../aws/errors';
import {
  DAY_SECONDS,
  fetchMetricDataBatched,
  mergeMetricResultsToDatapoints,
  metricResultToDatapoints,
  type MetricQuerySpec,
  type MetricResults,
} from '../../aws/metrics';
import { readAllPages, type Listing } from '../../aws/pager';
import { resolveCollector, type IssueCollector } from '../../aws/permissionErrorCollector';
import { regionMarks, scanRegions } from '../../aws/regionScan';
import type { ProviderInput } from '../providerTypes';
import {
  calculateAverage,
  statsCpuUtilization,
  statsDbConnectionsUsage,
  statsServerlessDatabaseCapacity,
} from '../../aws/statistics';
import { newDateDaysBefore } from '../../dateUtils';
import { applyClusterEngineLifecycleSupport } from './providerRdsClusterHelpers';

/**
 * Loose enough to take console.log or a label-aware logger, since the scan passes strings, errors
 * and whole records to it.
 */
type LogFunction = (...args: unknown[]) => void;

/**
 * Length of the CloudWatch window, counted back from now. Each query uses a period of one day, so
 * a series holds about one point per day of it.
 */
const METRIC_DAYS = 14;
/**
 * Bytes in one GiB. CloudWatch gives FreeStorageSpace in bytes while AllocatedStorage is in GiB,
 * so one has to be converted before they are subtracted.
 */
const GIB = 1073741824;
// The largest pages the RDS listings serve.
const PAGE_SIZE = 100;
/** Per-instance snapshot reads at once, when the region's listing was cut short. */
const INSTANCE_SNAPSHOT_CONCURRENCY = 10;

/**
 * What differs between the two providers that share this scan. The RDS client lists both engine
 * families, so keepEngine is what separates them, for instances, clusters and orphaned snapshots
 * alike.
 */
export interface DbScanOptions {
  /** "RDS" or "DocumentDB", for log lines. */
  label: string;
  namespace: 'AWS/RDS' | 'AWS/DocDB';
  /**
   * Handed to the metric fetch as its operation name. A lost batch is still recorded on the
   * instance under the fixed name 'getMetricData'.
   */
  metricsOperation: string;
  /** Whether an instance or cluster of this engine belongs to the scan. */
  keepEngine: (engine: string | undefined) => boolean;
  /** RDS: lifecycle support, licence, IOPS, storage ceiling and percentages; DocumentDB leaves them out. */
  rdsFields: boolean;
  log: LogFunction;
}

export interface DbRegionResult {
  databases: DbEntry[];
  orphanedSnapshots: DbSnapshot[];
  /** Set when the instance or cluster listing was cut short (a lost later page, a repeated marker). */
  mark?: RegionReadMark;
}

/**
 * An instance as the listing alone describes it. scanDbRegion adds metrics and backups once those
 * reads are back.
 */
type InstanceBase = Omit<DbInstance, 'metrics' | 'backups'>;
type ClusterBase = Omit<DbCluster, 'instances' | 'metrics' | 'serverlessInfo'>;

/**
 * Copies the listed fields into the program's own shape. A missing identifier becomes '', so later
 * lookups by identifier work on a string.
 */
function instanceRecord(instance: DBInstance, region: string, rdsFields: boolean): InstanceBase {
  const record: InstanceBase = {
    DBInstanceIdentifier: instance.DBInstanceIdentifier ?? '',
    DBInstanceClass: instance.DBInstanceClass,
    Engine: instance.Engine,
    EngineMode: (instance as { EngineMode?: string }).EngineMode,
    DBInstanceStatus: instance.DBInstanceStatus,
    DBInstanceArn: instance.DBInstanceArn,
    EngineVersion: instance.EngineVersion,
    MultiAZ: instance.MultiAZ,
    StorageType: instance.StorageType,
    PerformanceInsightsEnabled: instance.PerformanceInsightsEnabled,
    AllocatedStorage: instance.AllocatedStorage,
    BackupRetentionPeriod: instance.BackupRetentionPeriod,
    InstanceCreateTime: instance.InstanceCreateTime,
    region,
  };
  if (rdsFields) {
    record.MaxAllocatedStorage = instance.MaxAllocatedStorage;
    record.LicenseModel = instance.LicenseModel;
    // Iops is the one field set conditionally: when AWS gives none, the key is absent rather than
    // present with undefined.
    if (instance.Iops !== undefined) record.Iops = instance.Iops;
    record.EngineLifecycleSupport = instance.EngineLifecycleSupport;
    // Autoscaling counts as on only when the ceiling lies above the current size: allocated 100
    // with a ceiling of 500 gives true, while a ceiling of 100, or none, gives false.
    record.storageAutoscalingEnabled =
      typeof instance.MaxAllocatedStorage === 'number' &&
      instance.MaxAllocatedStorage > (instance.AllocatedStorage ?? 0);
  }
  return record;
}

/**
 * Members are cut down to their identifiers, which foldClusters matches against the instance
 * records. The serverless flag is true for either kind of scaling configuration, so it doesn't
 * tell V1 from V2; foldClusters looks at EngineMode for that.
 */
function clusterRecord(cluster: DBCluster, region: string, rdsFields: boolean): ClusterBase {
  const record: ClusterBase = {
    DBClusterIdentifier: cluster.DBClusterIdentifier ?? '',
    DBClusterMembers: (cluster.DBClusterMembers ?? []).map((m) => m.DBInstanceIdentifier ?? ''),
    MultiAZ: cluster.MultiAZ,
    Engine: cluster.Engine,
    EngineVersion: cluster.EngineVersion,
    EngineMode: cluster.EngineMode,
    Status: cluster.Status,
    BackupRetentionPeriod: cluster.BackupRetentionPeriod,
    ScalingConfigurationInfo: cluster.ScalingConfigurationInfo as ClusterBase['ScalingConfigurationInfo'],
    ServerlessV2ScalingConfiguration:
      cluster.ServerlessV2ScalingConfiguration as ClusterBase['ServerlessV2ScalingConfiguration'],
    Capacity: cluster.Capacity,
    region,
    serverless: !!(cluster.ScalingConfigurationInfo || cluster.ServerlessV2ScalingConfiguration),
    cluster: true,
  };
  if (rdsFields) record.EngineLifecycleSupport = cluster.EngineLifecycleSupport;
  return record;
}

/**
 * Used for both backups and orphans. Engine isn't carried over, so a filter by engine has to run
 * on the raw AWS snapshot before this conversion.
 */
export function snapshotRecord(snapshot: DBSnapshot, region: string): DbSnapshot {
  return {
    DBSnapshotIdentifier: snapshot.DBSnapshotIdentifier,
    DBInstanceIdentifier: snapshot.DBInstanceIdentifier,
    SnapshotCreateTime: snapshot.SnapshotCreateTime,
    AllocatedStorage: snapshot.AllocatedStorage,
    InstanceCreateTime: snapshot.InstanceCreateTime,
    SnapshotType: snapshot.SnapshotType,
    StorageType: snapshot.StorageType,
    region,
  };
}

/**
 * Sorts a copy, oldest first, so the caller's array keeps its order; a snapshot without a creation
 * time counts as time 0 and comes first.
 */
export function backupsOf(snapshots: DbSnapshot[]): DbBackups {
  // Stable: equal times keep AWS's order.
  const ordered = [...snapshots].sort(
    (a, b) => (a.SnapshotCreateTime?.getTime() ?? 0) - (b.SnapshotCreateTime?.getTime() ?? 0),
  );
  // Only 'manual' and 'automated' are totalled; a snapshot of another type stays in the list
  // without counting. Manual snapshots of 20 and 30 GiB, an automated one of 20 and an 'awsbackup'
  // one of 50 give manual 50 and 2, automated 20 and 1, and four snapshots listed.
  const ofType = (type: string) => ordered.filter((s) => s.SnapshotType === type);
  const size = (list: DbSnapshot[]) => list.reduce((sum, s) => sum + (s.AllocatedStorage ?? 0), 0);
  const manual = ofType('manual');
  const automated = ofType('automated');
  return {
    snapshots: ordered,
    snapshotsManualSizeGb: size(manual),
    snapshotsManualLength: manual.length,
    snapshotsAutomatedSizeGb: size(automated),
    snapshotsAutomatedLength: automated.length,
  };
}

/** Query id suffix, metric and statistic of each figure read for a database instance, then for a cluster. */
const INSTANCE_METRICS: readonly (readonly [string, string, string])[] = [
  ['dbConnMax', 'DatabaseConnections', 'Maximum'],
  ['dbConnAvg', 'DatabaseConnections', 'Average'],
  ['cpuMax', 'CPUUtilization', 'Maximum'],
  ['cpuAvg', 'CPUUtilization', 'Average'],
  ['memMin', 'FreeableMemory', 'Minimum'],
  ['memAvg', 'FreeableMemory', 'Average'],
  ['storageAvg', 'FreeStorageSpace', 'Average'],
];
/**
 * The first four suffixes must match those of the instance table, because connectionAndCpu reads
 * both kinds by the same names. Capacity is asked for every cluster, but serverlessInfoOf reads it
 * only for those flagged serverless.
 */
const CLUSTER_METRICS: typeof INSTANCE_METRICS = [
  ['dbConnMax', 'DatabaseConnections', 'Maximum'],
  ['dbConnAvg', 'DatabaseConnections', 'Average'],
  ['cpuMax', 'CPUUtilization', 'Maximum'],
  ['cpuAvg', 'CPUUtilization', 'Average'],
  ['serverlessMax', 'ServerlessDatabaseCapacity', 'Maximum'],
  ['serverlessAvg', 'ServerlessDatabaseCapacity', 'Average'],
];

/**
 * Builds ids from a position and a suffix, such as inst0_cpuMax or clu0_serverlessAvg. CloudWatch
 * ids allow only letters, digits and underscores, so a database name with a hyphen couldn't serve.
 * Readers find results by the same position, so the arrays must not be reordered or filtered
 * between the query and the reading. Two instances and one cluster make 2 × 7 + 1 × 6 = 20
 * queries.
 */
export function metricQueries(
  namespace: string,
  instances: readonly { DBInstanceIdentifier: string }[],
  clusters: readonly { DBClusterIdentifier: string }[],
): MetricQuerySpec[] {
  const query = (id: string, metricName: string, stat: string, name: string, value: string): MetricQuerySpec => ({
    id,
    namespace,
    metricName,
    dimensions: [{ Name: name, Value: value }],
    period: DAY_SECONDS,
    stat,
  });
  const queriesOf = (prefix: string, dimension: string, id: string, metrics: typeof INSTANCE_METRICS) =>
    metrics.map(([suffix, metric, stat]) => query(`${prefix}_${suffix}`, metric, stat, dimension, id));
  const forInstance = ({ DBInstanceIdentifier: id }: { DBInstanceIdentifier: string }, n: number) =>
    queriesOf(`inst${n}`, 'DBInstanceIdentifier', id, INSTANCE_METRICS);
  const forCluster = ({ DBClusterIdentifier: id }: { DBClusterIdentifier: string }, n: number) =>
    queriesOf(`clu${n}`, 'DBClusterIdentifier', id, CLUSTER_METRICS);
  return [...instances.flatMap(forInstance), ...clusters.flatMap(forCluster)];
}

/**
 * Joins two statistics of one metric into a single series. Each tuple is an id suffix and the
 * statistic's name: prefix inst3 with ['cpuMax', 'Maximum'] looks up inst3_cpuMax. A result that
 * was lost is passed on as undefined.
 */
function pair(results: MetricResults, prefix: string, first: [string, string], second: [string, string]) {
  return mergeMetricResultsToDatapoints([
    { stat: first[1], result: results.get(`${prefix}_${first[0]}`) },
    { stat: second[1], result: results.get(`${prefix}_${second[0]}`) },
  ]);
}

/**
 * Serves instances and clusters alike; only the prefix, inst or clu with its number, decides whose
 * figures are read.
 */
function connectionAndCpu(results: MetricResults, prefix: string): DbClusterMetrics {
  const DatabaseConnections = pair(
    results,
    prefix,
    ['dbConnMax', 'Maximum'],
    ['dbConnAvg', 'Average'],
  ) as ConnectionsPoint[];
  const CpuUtilization = pair(results, prefix, ['cpuMax', 'Maximum'], ['cpuAvg', 'Average']) as ConnectionsPoint[];
  return {
    DatabaseConnections,
    ...statsDbConnectionsUsage(DatabaseConnections),
    CpuUtilization,
    ...statsCpuUtilization(CpuUtilization),
  };
}

/**
 * The number n must be the instance's position in the list given to metricQueries; another one
 * would silently read a different database's figures.
 */
export function instanceMetrics(
  results: MetricResults,
  n: number,
  instance: InstanceBase,
  options: Pick<DbScanOptions, 'rdsFields' | 'log'>,
): DbMetrics {
  const prefix = `inst${n}`;
  const FreeableMemory = pair(results, prefix, ['memMin', 'Minimum'], ['memAvg', 'Average']) as FreeableMemoryPoint[];
  const FreeStorageSpace = metricResultToDatapoints(results.get(`${prefix}_storageAvg`), 'Average') as StoragePoint[];
  // Takes the last point as the newest, which relies on the datapoints being in ascending order of
  // time.
  const newest = FreeStorageSpace.at(-1)?.Average;
  if (!options.rdsFields && newest === undefined) {
    options.log(`Failed to read the newest FreeStorageSpace of ${instance.DBInstanceIdentifier}`, instance);
  }
  // With 200 GiB allocated and a newest reading of 53687091200 bytes, free is 50 and usedStorage
  // 150, or 75 percent for RDS. Without a usable reading free is 0, so usedStorage equals the
  // whole allocation.
  const free = typeof newest === 'number' && !Number.isNaN(newest) ? newest / GIB : 0;
  const allocated = instance.AllocatedStorage ?? 0;
  const usedStorage = allocated - free;
  const metrics: DbMetrics = { ...connectionAndCpu(results, prefix), FreeableMemory, FreeStorageSpace, usedStorage };
  if (options.rdsFields) metrics.usedStoragePercent = (100 * usedStorage) / allocated;
  return metrics;
}

/**
 * Gathers the scaling settings with the capacity series, because foldClusters later removes those
 * settings from the cluster and its members still need them.
 */
function serverlessInfoOf(results: MetricResults, n: number, cluster: ClusterBase): ServerlessInfo {
  const series = pair(
    results,
    `clu${n}`,
    ['serverlessMax', 'Maximum'],
    ['serverlessAvg', 'Average'],
  ) as ConnectionsPoint[];
  return {
    ScalingConfigurationInfo: cluster.ScalingConfigurationInfo,
    ServerlessV2ScalingConfiguration: cluster.ServerlessV2ScalingConfiguration,
    Capacity: cluster.Capacity,
    ServerlessDatabaseCapacity: series,
    ServerlessDatabaseCapacityAvgAvg: calculateAverage(series, 'Average'),
    ...statsServerlessDatabaseCapacity(series),
  };
}

/** A listing read at least in part, or the failure that lost its first page. */
async function listedAtLeastInPart<T>(listing: Promise<Listing<T>>): Promise<Listing<T>> {
  const read = await listing;
  // Throwing here rejects the region's whole scan, so an unreadable listing can't pass for a
  // region without databases. A listing that lost only a later page is returned with its status
  // still set.
  if (read.readStatus === 'failed') throw read.error ?? new Error('listing failed');
  return read;
}

/** One instance's snapshots, asked of it alone; null when that read failed. */
async function snapshotsOfInstance(
  rds: RDSClient,
  id: string,
  region: string,
  log: LogFunction,
): Promise<DbSnapshot[] | null> {
  const listing = await readAllPages({
    operation: 'describeDBSnapshots',
    fetchPage: (Marker) =>
      rds.send(new DescribeDBSnapshotsCommand({ DBInstanceIdentifier: id, Marker, MaxRecords: PAGE_SIZE })),
    items: (page) => page.DBSnapshots,
    nextToken: (page) => page.Marker,
  });
  // A partly read listing is dropped too: its sizes and counts would be too low yet look final.
  // Null lets the caller mark the instance as partly read instead.
  if (listing.readStatus) {
    log(`Error fetching DB snapshots of ${id} in ${region}:`, errorMessage(listing.error));
    return null;
  }
  return listing.items.map((s) => snapshotRecord(s, region));
}

/** Every DB snapshot of the region; a lost page keeps the pages read before it, and the listing is incomplete. */
async function allSnapshotsOfRegion(rds: RDSClient): Promise<{ snapshots: DBSnapshot[]; complete: boolean }> {
  const listing = await readAllPages({
    operation: 'describeDBSnapshots',
    fetchPage: (Marker) => rds.send(new DescribeDBSnapshotsCommand({ Marker, MaxRecords: PAGE_SIZE })),
    items: (page) => page.DBSnapshots,
    nextToken: (page) => page.Marker,
  });
  // Logged, not thrown: the databases are still worth returning, and the pages that did arrive
  // still serve the search for orphans.
  if (listing.readStatus) console.log('Error fetching DB snapshots: ', listing.error);
  return { snapshots: listing.items, complete: !listing.readStatus };
}

/**
 * Each instance's snapshots: taken from the region's listing when that listing is whole, else asked of each
 * instance, a few at once. An instance whose own read failed is null.
 */
async function snapshotsByInstance(
  rds: RDSClient,
  ids: readonly string[],
  listing: { snapshots: DBSnapshot[]; complete: boolean },
  region: string,
  log: LogFunction,
): Promise<(DbSnapshot[] | null)[]> {
  // Grouping a whole listing costs no further calls. A cut one can't be used this way, since an
  // instance whose snapshots were on the lost page would seem to have none.
  if (listing.complete) {
    const byId = new Map<string, DbSnapshot[]>();
    for (const snapshot of listing.snapshots) {
      const id = snapshot.DBInstanceIdentifier ?? '';
      const list = byId.get(id);
      if (list) list.push(snapshotRecord(snapshot, region));
      else byId.set(id, [snapshotRecord(snapshot, region)]);
    }
    // One entry per id, in the order of ids, because the caller pairs them by position. An
    // instance without snapshots gets an empty list, which differs from the null of a failed read.
    return ids.map((id) => byId.get(id) ?? []);
  }
  const outcomes = await processWithConcurrencyLimit(
    ids,
    (id) => snapshotsOfInstance(rds, id, region, log),
    INSTANCE_SNAPSHOT_CONCURRENCY,
  );
  // Pairs by position as well, so it relies on the outcomes coming back in the order of ids. A
  // rejected call ends as the same null that snapshotsOfInstance gives for a listing it couldn't
  // finish.
  return outcomes.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : null));
}

/**
 * Puts members under their clusters and appends the instances no cluster claimed. The clusters,
 * their metrics and their serverless details are parallel arrays joined by index, so they must
 * share one order.
 */
function foldClusters(
  clusters: ClusterBase[],
  instances: DbInstance[],
  clusterMetrics: DbClusterMetrics[],
  serverlessInfos: (ServerlessInfo | undefined)[],
  options: DbScanOptions,
): DbEntry[] {
  const clustered = new Set<string>();
  const folded = clusters.map((base, n): DbCluster => {
    const serverlessInfo = serverlessInfos[n];
    // Members follow the order of the instance listing, not of DBClusterMembers. An identifier
    // with no matching instance record adds nothing here.
    let members = instances.filter((i) => base.DBClusterMembers.includes(i.DBInstanceIdentifier));
    // Spreads into new objects, so the records in instances stay untouched. Claimed members are
    // therefore tracked by identifier, not by object.
    if (base.serverless && serverlessInfo) members = members.map((m) => ({ ...m, serverlessInfo }));
    const cluster: DbCluster = { ...base, instances: members, metrics: clusterMetrics[n], serverlessInfo };
    // Needs the members in place, as it rewrites cluster.instances, and comes before the V1 branch
    // replaces that array.
    if (options.rdsFields) applyClusterEngineLifecycleSupport(cluster);
    for (const member of members) clustered.add(member.DBInstanceIdentifier);
    // Only a V1 cluster reports this engine mode; a V2 cluster is 'provisioned' and keeps its real
    // members.
    if (cluster.EngineMode === 'serverless') {
      options.log('Applying Aurora MySQL V1 correction');
      // Stands in for an instance, so the cluster's figures can be shown like any other
      // database's. A cluster named orders ends up with one member named orders. The copy must be
      // made before the deletes below, because it is what keeps the metrics, capacity and scaling
      // settings.
      const synthetic = {
        ...cluster,
        DBInstanceIdentifier: cluster.DBClusterIdentifier,
        DBInstanceArn: cluster.DBClusterIdentifier,
        DBInstanceClass: 'db.serverless',
        DBInstanceStatus: cluster.Status,
        serverlessVersion: 'V1' as const,
      } as unknown as DbInstance & { serverless?: boolean };
      delete synthetic.serverless;
      cluster.DBClusterMembers = [cluster.DBClusterIdentifier];
      cluster.instances = [synthetic];
      delete cluster.ScalingConfigurationInfo;
      delete cluster.Capacity;
    }
    // From here the details live on the members only: serverless ones received serverlessInfo
    // above, and the V1 member carries the cluster's metrics.
    delete cluster.serverlessInfo;
    delete cluster.metrics;
    delete cluster.ServerlessV2ScalingConfiguration;
    return cluster;
  });
  // Whatever no cluster in the list claimed, including a member whose cluster the listing didn't
  // reach; in that case the region's mark shows that the clusters were read in part.
  const standalone = instances
    .filter((i) => !clustered.has(i.DBInstanceIdentifier))
    .map((i): DbInstance => ({ ...i, cluster: false }));
  return [...folded, ...standalone];
}

export async function scanDbRegion(
  region: string,
  collector: IssueCollector | null | undefined,
  options: DbScanOptions,
): Promise<DbRegionResult> {
  const { log } = options;
  log(`Getting ${options.label} data for region ${region}`);
  // Every call of both clients goes through our retries.
  const rds = createAwsClient(RDSClient, region, collector, { retries: 'app' });
  const cloudWatch = createAwsClient(CloudWatchClient, region, collector, { retries: 'app' });

  // Both listings run at once, and both must yield at least a first page: if either throws, the
  // function rejects and neither CloudWatch nor the snapshots are asked.
  const [instanceListing, clusterListing] = await Promise.all([
    listedAtLeastInPart(
      readAllPages({
        operation: 'describeDBInstances',
        fetchPage: (Marker) => rds.send(new DescribeDBInstancesCommand({ Marker, MaxRecords: PAGE_SIZE })),
        items: (page) => page.DBInstances,
        nextToken: (page) => page.Marker,
      }),
    ),
    listedAtLeastInPart(
      readAllPages({
        operation: 'describeDBClusters',
        fetchPage: (Marker) => rds.send(new DescribeDBClustersCommand({ Marker, MaxRecords: PAGE_SIZE })),
        items: (page) => page.DBClusters,
        nextToken: (page) => page.Marker,
      }),
    ),
  ]);
  // A listing that failed outright has already thrown, so a status found here means later pages
  // are missing while the items read so far are used.
  const cutShort = [instanceListing, clusterListing].flatMap((listing) =>
    listing.readStatus ? (listing.failedOperations ?? []) : [],
  );
  // From here on, positions in instanceBases and clusterBases identify the metric results, so any
  // filtering belongs here, before the queries are built.
  const instanceBases = instanceListing.items
    .filter((i) => options.keepEngine(i.Engine))
    .map((i) => instanceRecord(i, region, options.rdsFields));
  const clusterBases = clusterListing.items
    .filter((c) => options.keepEngine(c.Engine))
    .map((c) => clusterRecord(c, region, options.rdsFields));

  // The region's listing serves both the instances' backups and the orphans: one read instead of one per instance.
  const [results, listing] = await Promise.all([
    instanceBases.length + clusterBases.length === 0
      ? new Map()
      : fetchMetricDataBatched(cloudWatch, {
          startTime: newDateDaysBefore(METRIC_DAYS),
          endTime: new Date(),
          queries: metricQueries(options.namespace, instanceBases, clusterBases),
          operationName: options.metricsOperation,
        }),
    allSnapshotsOfRegion(rds),
  ]);
  console.log(`Fetched all RDS snapshots for ${region}: ${listing.snapshots.length}`);

  const backups = await snapshotsByInstance(
    rds,
    instanceBases.map((base) => base.DBInstanceIdentifier),
    listing,
    region,
    log,
  );
  // Rebuilds the instance ids to see which are absent from the results. Clusters can be left out
  // because their ids are numbered separately and don't shift those of the instances.
  const queryIds = metricQueries(options.namespace, instanceBases, []).map((query) => query.id);
  const instances = instanceBases.map((base, n): DbInstance => {
    // Null means the read failed, an empty list that there are no snapshots. The underscore in the
    // prefix tested below matters: inst1_ doesn't match inst10_cpuMax, while inst1 alone would.
    const snapshots = backups[n];
    // CloudWatch answers every query it was asked: a missing one was lost with its batch, and its figures with it.
    const metricsLost = queryIds.some((id) => id.startsWith(`inst${n}_`) && !results.has(id));
    const failedOperations = [
      ...(metricsLost ? ['getMetricData'] : []),
      ...(snapshots === null ? ['describeDBSnapshots'] : []),
    ];
    // A failed snapshot read gives the same zero totals as having no snapshots; only readStatus
    // and failedOperations tell the two apart.
    const record: DbInstance = {
      ...base,
      metrics: instanceMetrics(results, n, base, options),
      backups: backupsOf(snapshots ?? []),
      ...(failedOperations.length > 0 && { readStatus: 'partial' as const, failedOperations }),
    };
    if (base.DBInstanceClass === 'db.serverless') record.serverlessVersion = 'V2';
    return record;
  });
  const clusterMetrics = clusterBases.map((_, n) => connectionAndCpu(results, `clu${n}`));
  // Undefined holds the place of a provisioned cluster, so the indexes still line up in
  // foldClusters.
  const serverlessInfos = clusterBases.map((base, n) =>
    base.serverless ? serverlessInfoOf(results, n, base) : undefined,
  );
  log(`${region} raw data fetched`);

  const databases = foldClusters(clusterBases, instances, clusterMetrics, serverlessInfos, options);

  // Only snapshots of the scan's own engines can be its orphans (an RDS snapshot is no DocumentDB orphan). With the
  // instance listing cut short a database it didn't reach would have its snapshots taken for orphans: none then.
  const known = new Set(instanceBases.map((i) => i.DBInstanceIdentifier));
  const instancesWhole = !instanceListing.readStatus;
  const orphaned = instancesWhole
    ? listing.snapshots.filter((s) => options.keepEngine(s.Engine) && !known.has(s.DBInstanceIdentifier ?? ''))
    : [];
  console.log(`In ${region} found ${orphaned.length} orphaned RDS snapshots`);
  return {
    databases,
    orphanedSnapshots: orphaned.map((s) => snapshotRecord(s, region)),
    ...(cutShort.length > 0 && { mark: { region, readStatus: 'partial' as const, failedOperations: cutShort } }),
  };
}

/** Fewest connections first, a missing figure counting as 0; clusters, which carry no figures, last. */
export function orderDatabases(databases: DbEntry[]): DbEntry[] {
  // Connections of 12, missing and 3 come out as missing, 3, 12. Clusters aren't compared at all
  // and keep the order they came in.
  const connections = (entry: DbEntry) => (entry as DbInstance).metrics?.dbConnectionsUsageMax ?? 0;
  const isCluster = (entry: DbEntry) => entry.cluster === true;
  const instances = databases.filter((e) => !isCluster(e)).sort((a, b) => connections(a) - connections(b));
  return [...instances, ...databases.filter(isCluster)];
}

/**
 * The payload of a database provider: every requested region scanned by `scanRegion`, the databases in their
 * order, the orphaned snapshots, and the regions not read or read in part.
 */
export async function scanDatabases<S extends string>(
  request: ProviderInput,
  service: S,
  scanName: string,
  scanRegion: (region: string, collector: IssueCollector) => Promise<DbRegionResult>,
) {
  // One collector is shared by all regions, and it is read only after the scan has finished, so
  // the payload holds the issues of every region together.
  const collector = resolveCollector(request.collector);
  const scan = await scanRegions(request.regions, (region) => scanRegion(region, collector), { scanName });
  // Sorted after the regions are joined, so the order runs across all of them rather than region
  // by region.
  const allDbInstances = orderDatabases(scan.pick('databases'));
  const allOrphanedSnapshots = scan.pick('orphanedSnapshots');
  return {
    allDbInstances,
    allDbInstancesLength: allDbInstances.length,
    allOrphanedSnapshots,
    allOrphanedSnapshotsLength: allOrphanedSnapshots.length,
    service,
    permissionIssues: collector.getAll(),
    // Regions not read, then regions whose listings were cut short.
    ...regionMarks([...scan.failedRegions, ...scan.results.flatMap(({ value }) => (value.mark ? [value.mark] : []))]),
  };
}
