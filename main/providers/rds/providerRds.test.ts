/*
 * Runs the RDS and DocumentDB providers from request to payload, with the SDK clients mocked, and
 * checks how databases, clusters, metrics and snapshots are put together. The two client mocks are
 * shared by all tests; they are reset before each one and given empty answers, so a test sets up
 * only what it is about. The clock is fixed as well, because metric windows and snapshot ages are
 * counted from the current day. Test data comes from two helpers, one building a database and one
 * answering metric queries by their id. One test skips the providers and calls the cluster
 * lifecycle helper directly.
 */
import { CloudWatchClient, GetMetricDataCommand, type GetMetricDataCommandInput } from '@aws-sdk/client-cloudwatch';
import {
  DescribeDBClustersCommand,
  DescribeDBInstancesCommand,
  DescribeDBSnapshotsCommand,
  RDSClient,
  type DBInstance,
} from '@aws-sdk/client-rds';
import { mockClient } from 'aws-sdk-client-mock';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DbCluster, DbInstance } from '../../../common/rdsInsights';
import { providerDocumentDb } from '../documentDb/providerDocumentDb';
import { providerRds } from './providerRds';
import { applyClusterEngineLifecycleSupport } from './providerRdsClusterHelpers';

/**
 * Mocking the class rather than one client also catches the clients that the providers create for
 * themselves, one per region.
 */
const rds = mockClient(RDSClient);
const cloudWatch = mockClient(CloudWatchClient);
const DAY = 86_400_000;
/**
 * Midnight UTC, while the fake clock stands an hour later. A metric window that starts at a
 * midnight therefore shows that the provider cuts the time down to the day.
 */
const today = Date.UTC(2027, 0, 20);
const GIB = 2 ** 30;

/**
 * The given fields are spread last and win over the defaults. The default of 100 GiB of storage is
 * the base of the used-storage numbers checked below.
 */
function db(id: string, fields: Partial<DBInstance> = {}): DBInstance {
  return {
    DBInstanceIdentifier: id,
    DBInstanceClass: 'db.m5.large',
    Engine: 'mysql',
    DBInstanceStatus: 'available',
    DBInstanceArn: `arn:aws:rds:eu-west-1:1:db:${id}`,
    EngineVersion: '8.0.35',
    MultiAZ: false,
    StorageType: 'gp3',
    AllocatedStorage: 100,
    BackupRetentionPeriod: 7,
    InstanceCreateTime: new Date('2025-01-01T00:00:00Z'),
    LicenseModel: 'general-public-license',
    ...fields,
  };
}

/** Metric values by the query id's suffix, on two days. */
function metricAnswer(values: Record<string, [number, number]>) {
  return (input: GetMetricDataCommandInput) => ({
    MetricDataResults: (input.MetricDataQueries ?? []).flatMap(({ Id }) => {
      // Query ids look like "inst0_cpuMax": the first part tells the database or cluster, the
      // second the metric.
      const suffix = Id!.split('_')[1];
      const prefix = Id!.split('_')[0];
      // A full key such as "inst0_dbConnMax" wins over a bare "dbConnMax", so a test can give one
      // database its own values and let the others share the rest.
      const pair = values[`${prefix}_${suffix}`] ?? values[suffix];
      // The first value of a pair is the newer one, from a day ago. A query without values is left
      // out of the answer altogether, which is not the same as an answer with no points.
      return pair ? [{ Id, Timestamps: [new Date(today - DAY), new Date(today - 2 * DAY)], Values: pair }] : [];
    }),
  });
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so nothing in the SDK or the mocks can hang
  // waiting for a clock that stands still.
  vi.useFakeTimers({ now: today + 3_600_000, toFake: ['Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Resetting also clears the recorded calls, which the tests count.
  rds.reset();
  cloudWatch.reset();
  // Defaults for the calls that a test does not care about. There is none for the instance
  // listing, so each provider test has to set its own.
  rds.on(DescribeDBClustersCommand).resolves({ DBClusters: [] });
  rds.on(DescribeDBSnapshotsCommand).resolves({ DBSnapshots: [] });
  cloudWatch.on(GetMetricDataCommand).resolves({ MetricDataResults: [] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('RDS provider', () => {
  it('reads every instance page, leaves out DocumentDB, and orders by connections', async () => {
    // The marker on the first page asks for the second, which has none and so ends the listing.
    rds
      .on(DescribeDBInstancesCommand)
      .resolvesOnce({ DBInstances: [db('busy'), db('doc', { Engine: 'docdb' })], Marker: 'next' })
      .resolvesOnce({ DBInstances: [db('idle', { MaxAllocatedStorage: 200, Iops: 3000 })] });
    // The numbers follow the databases that are kept: "busy" is inst0 and "idle" is inst1, because
    // the DocumentDB one between them is dropped before the queries are made. The bare keys apply
    // to both.
    cloudWatch.on(GetMetricDataCommand).callsFake(
      metricAnswer({
        inst0_dbConnMax: [50, 40],
        inst0_dbConnAvg: [20, 10],
        inst1_dbConnMax: [0, 0],
        inst1_dbConnAvg: [0, 0],
        cpuMax: [30, 20],
        cpuAvg: [10, 5],
        memMin: [2 * GIB, 3 * GIB],
        memAvg: [4 * GIB, 5 * GIB],
        storageAvg: [40 * GIB, 30 * GIB],
      }),
    );
    // "global" must not be scanned as a region; if it were, more than two listing calls would be
    // recorded below.
    const payload = await providerRds({ regions: ['eu-west-1', 'global'] });
    const pages = rds.commandCalls(DescribeDBInstancesCommand);
    expect(pages).toHaveLength(2);
    expect(pages[1].args[0].input).toMatchObject({ Marker: 'next', MaxRecords: 100 });
    // Fewest connections first: "idle" with 0 comes before "busy" with 50, the reverse of the
    // listing.
    expect(payload.allDbInstances.map((d) => (d as DbInstance).DBInstanceIdentifier)).toEqual(['idle', 'busy']);
    const [idle, busy] = payload.allDbInstances as DbInstance[];
    // "idle" has a storage ceiling of 200 above its 100 GiB and so counts as autoscaling; "busy"
    // has no ceiling.
    expect(idle).toMatchObject({ region: 'eu-west-1', cluster: false, storageAutoscalingEnabled: true, Iops: 3000 });
    expect(busy).not.toHaveProperty('Iops');
    expect(busy.storageAutoscalingEnabled).toBe(false);
    // Both connection figures are the highest of the two days, 50 of 50 and 40, and 20 of 20 and
    // 10. Used storage is the 100 GiB allocated less the newest 40 GiB free, which makes 60 GiB or
    // 60 percent.
    expect(busy.metrics).toMatchObject({
      dbConnectionsUsageMax: 50,
      dbConnectionsUsageMaxAvg: 20,
      cpuUtilizationMax: 30,
      cpuUtilizationMaxAvg: 10,
      usedStorage: 60,
      usedStoragePercent: 60,
    });
    // Oldest first: the newest free-space point is 40 GiB.
    expect(busy.metrics.FreeStorageSpace.map((p) => p.Average)).toEqual([30 * GIB, 40 * GIB]);
    // The minimum and the average come from separate queries and are merged into one point per
    // day; index 1 is the newer day.
    expect(busy.metrics.FreeableMemory[1]).toMatchObject({ Minimum: 2 * GIB, Average: 4 * GIB });
    const [call] = cloudWatch.commandCalls(GetMetricDataCommand);
    // Seven metrics for each of the two databases, sent together in one call.
    expect(call.args[0].input.MetricDataQueries).toHaveLength(14);
    // The window opens 14 days before today's midnight, not 14 days before the current hour.
    expect(call.args[0].input.StartTime).toEqual(new Date(today - 14 * DAY));
    expect(call.args[0].input.MetricDataQueries![0].MetricStat!.Metric).toEqual({
      Namespace: 'AWS/RDS',
      MetricName: 'DatabaseConnections',
      Dimensions: [{ Name: 'DBInstanceIdentifier', Value: 'busy' }],
    });
    expect(payload).toMatchObject({
      allDbInstancesLength: 2,
      service: 'Amazon Relational Database Service',
      permissionIssues: [],
    });
  });

  it('folds members under their clusters, with serverless info and lifecycle values, and builds the Aurora Serverless v1 member', async () => {
    // The writer carries a lifecycle value that differs from its cluster's, to show which of the
    // two wins. "alone" belongs to no cluster.
    rds.on(DescribeDBInstancesCommand).resolves({
      DBInstances: [
        db('writer', {
          Engine: 'aurora-postgresql',
          DBInstanceClass: 'db.serverless',
          EngineLifecycleSupport: 'open-source-rds-extended-support',
        }),
        db('reader', { Engine: 'aurora-postgresql', DBInstanceClass: 'db.r6g.large' }),
        db('alone'),
      ],
    });
    // Three kinds of cluster: one with real members, a serverless one that lists no members, and a
    // DocumentDB one that must not appear.
    rds.on(DescribeDBClustersCommand).resolves({
      DBClusters: [
        {
          DBClusterIdentifier: 'v2',
          Engine: 'aurora-postgresql',
          EngineMode: 'provisioned',
          EngineLifecycleSupport: 'open-source-rds-extended-support-disabled',
          DBClusterMembers: [{ DBInstanceIdentifier: 'reader' }, { DBInstanceIdentifier: 'writer' }],
          ServerlessV2ScalingConfiguration: { MinCapacity: 0.5, MaxCapacity: 8 },
        },
        {
          DBClusterIdentifier: 'v1',
          Engine: 'aurora-mysql',
          EngineMode: 'serverless',
          Status: 'available',
          Capacity: 2,
          ScalingConfigurationInfo: { MinCapacity: 1, MaxCapacity: 4 },
        },
        { DBClusterIdentifier: 'doc', Engine: 'docdb', DBClusterMembers: [] },
      ],
    });
    // Clusters are numbered apart from instances: clu0 is "v2", asked for its capacity, and clu1
    // is "v1", asked for its connections.
    cloudWatch.on(GetMetricDataCommand).callsFake(
      metricAnswer({
        clu0_serverlessMax: [4, 2],
        clu0_serverlessAvg: [2, 1],
        clu1_dbConnMax: [3, 0],
        clu1_dbConnAvg: [1, 0],
      }),
    );
    const payload = await providerRds({ regions: ['eu-west-1'] });
    // Three entries from three instances and three clusters: the writer and the reader are folded
    // into "v2", and the DocumentDB cluster is dropped.
    expect(payload.allDbInstancesLength).toBe(3);
    const [alone, v2, v1] = payload.allDbInstances as [DbInstance, DbCluster, DbCluster];
    expect(alone.DBInstanceIdentifier).toBe('alone');
    // The member names keep the order of the cluster's own list, reader first, while the instances
    // below come writer first, as in the instance listing.
    expect(v2).toMatchObject({ cluster: true, serverless: true, DBClusterMembers: ['reader', 'writer'] });
    // Metrics and the scaling range belong to the members, so the cluster entry must not repeat
    // them.
    expect(v2).not.toHaveProperty('metrics');
    expect(v2.ServerlessV2ScalingConfiguration).toBeUndefined();
    // The cluster's lifecycle value replaces the writer's own and fills in the reader's. Only the
    // writer has the serverless class, so only it gets a version.
    expect(v2.instances.map((m) => [m.DBInstanceIdentifier, m.serverlessVersion, m.EngineLifecycleSupport])).toEqual([
      ['writer', 'V2', 'open-source-rds-extended-support-disabled'],
      ['reader', undefined, 'open-source-rds-extended-support-disabled'],
    ]);
    // The cluster's capacity figures land on its serverless member. The daily averages 2 and 1
    // give 1.5 overall; the highest maximum is 4 and the highest average is 2.
    expect(v2.instances[0].serverlessInfo).toMatchObject({
      ServerlessV2ScalingConfiguration: { MinCapacity: 0.5, MaxCapacity: 8 },
      ServerlessDatabaseCapacityAvgAvg: 1.5,
      acuUtilizationMax: 4,
      acuUtilizationMaxAvg: 2,
    });
    expect(v2.instances[0]).not.toHaveProperty('cluster');
    // Aurora Serverless v1 has no instances of its own, so the provider makes one member out of
    // the cluster and names it after the cluster.
    expect(v1).toMatchObject({ DBClusterMembers: ['v1'], serverless: true });
    expect(v1.ScalingConfigurationInfo).toBeUndefined();
    expect(v1.Capacity).toBeUndefined();
    expect(v1.instances).toHaveLength(1);
    // The made-up member takes its ARN from the cluster's identifier, and carries the status, the
    // capacity and the scaling range that were taken off the cluster. Unlike a real member it is
    // flagged as a cluster, which tells the two apart.
    expect(v1.instances[0]).toMatchObject({
      DBInstanceIdentifier: 'v1',
      DBInstanceArn: 'v1',
      DBInstanceClass: 'db.serverless',
      DBInstanceStatus: 'available',
      serverlessVersion: 'V1',
      cluster: true,
      Capacity: 2,
      metrics: { dbConnectionsUsageMax: 3, dbConnectionsUsageMaxAvg: 1 },
      serverlessInfo: { ScalingConfigurationInfo: { MinCapacity: 1, MaxCapacity: 4 } },
    });
    expect(v1.instances[0]).not.toHaveProperty('serverless');
  });

  it('counts backups per instance, oldest first, and keeps the snapshots of deleted databases', async () => {
    rds.on(DescribeDBInstancesCommand).resolves({ DBInstances: [db('live')] });
    // The day counts backwards from today, so a larger number means an older snapshot.
    const snap = (id: string, instance: string, type: string, day: number, size = 10) => ({
      DBSnapshotIdentifier: id,
      DBInstanceIdentifier: instance,
      SnapshotType: type,
      AllocatedStorage: size,
      SnapshotCreateTime: new Date(today - day * DAY),
    });
    // Used because the region's listing breaks off below, so the instance is asked on its own.
    // "new" is 20 GB here but 10 GB in the region's listing, which shows which answer the backups
    // are built from.
    rds.on(DescribeDBSnapshotsCommand, { DBInstanceIdentifier: 'live' }).resolves({
      DBSnapshots: [
        snap('new', 'live', 'manual', 1, 20),
        snap('old', 'live', 'automated', 5),
        snap('aws', 'live', 'awsbackup', 3),
      ],
    });
    // Matches only the first page of the region's listing, the call with neither a marker nor an
    // instance.
    rds
      .on(DescribeDBSnapshotsCommand, { Marker: undefined, DBInstanceIdentifier: undefined })
      .resolves({ DBSnapshots: [snap('new', 'live', 'manual', 1), snap('gone-1', 'gone', 'manual', 9)], Marker: 'm2' });
    rds.on(DescribeDBSnapshotsCommand, { Marker: 'm2' }).rejects(new Error('page failed'));
    const payload = await providerRds({ regions: ['eu-west-1'] });
    const [live] = payload.allDbInstances as DbInstance[];
    // The awsbackup snapshot is listed with the others but counts as neither manual nor automated,
    // so the sizes stay at 20 and 10.
    expect(live.backups).toMatchObject({
      snapshotsManualSizeGb: 20,
      snapshotsManualLength: 1,
      snapshotsAutomatedSizeGb: 10,
      snapshotsAutomatedLength: 1,
    });
    // Five, three and one days old.
    expect(live.backups!.snapshots.map((s) => s.DBSnapshotIdentifier)).toEqual(['old', 'aws', 'new']);
    // The listing's second page failed: what came before it stays.
    expect(payload.allOrphanedSnapshots).toEqual([
      expect.objectContaining({ DBSnapshotIdentifier: 'gone-1', DBInstanceIdentifier: 'gone', region: 'eu-west-1' }),
    ]);
    expect(payload.allOrphanedSnapshotsLength).toBe(1);
  });

  it('makes no metric call for a region without databases, and lists all its snapshots as orphaned', async () => {
    rds.on(DescribeDBInstancesCommand).resolves({ DBInstances: [] });
    // With no database in the region, no snapshot has a live owner, so this one must come out as
    // orphaned.
    rds
      .on(DescribeDBSnapshotsCommand)
      .resolves({ DBSnapshots: [{ DBSnapshotIdentifier: 's', DBInstanceIdentifier: 'x' }] });
    const payload = await providerRds({ regions: ['eu-west-1'] });
    expect(cloudWatch.commandCalls(GetMetricDataCommand)).toHaveLength(0);
    expect(payload).toMatchObject({ allDbInstances: [], allOrphanedSnapshotsLength: 1 });
  });

  it('leaves out a failing region, an unusable region code and a failed snapshot call of one instance', async () => {
    // The mock is shared by all regions, so it asks the client that sent the command for its
    // region and fails only one of them.
    rds.on(DescribeDBInstancesCommand).callsFake(async (_input, getClient) => {
      const region = await (getClient() as RDSClient).config.region();
      if (region === 'us-east-1') throw Object.assign(new Error('denied'), { name: 'AccessDenied' });
      return { DBInstances: [db('a')] };
    });
    // The region's listing fails, so each instance is asked on its own, and that fails too.
    rds.on(DescribeDBSnapshotsCommand).rejects(new Error('listing failed'));
    rds.on(DescribeDBSnapshotsCommand, { DBInstanceIdentifier: 'a' }).rejects(new Error('boom'));
    // If the malformed code were scanned, the mock would answer with "a" a second time and the
    // count would be 2.
    const payload = await providerRds({ regions: ['us-east-1', 'eu-west-1', 'eu-west-1/../x'] });
    expect(payload.allDbInstancesLength).toBe(1);
    const [a] = payload.allDbInstances as DbInstance[];
    // A failed snapshot read leaves empty backups, the same as for a database that has none. The
    // failed operations checked below are what tells the two apart.
    expect(a.backups).toEqual({
      snapshots: [],
      snapshotsManualSizeGb: 0,
      snapshotsManualLength: 0,
      snapshotsAutomatedSizeGb: 0,
      snapshotsAutomatedLength: 0,
    });
    // The mock answers no metric query either.
    expect(a).toMatchObject({ readStatus: 'partial', failedOperations: ['getMetricData', 'describeDBSnapshots'] });
    // Without metric data the connections are null, meaning unknown, not 0. With no free-space
    // point nothing is taken off, so the full 100 GiB counts as used.
    expect(a.metrics).toMatchObject({ dbConnectionsUsageMax: null, usedStorage: 100, usedStoragePercent: 100 });
  });

  it('gives the members the cluster lifecycle value only when it has one', () => {
    const member = { DBInstanceIdentifier: 'm', EngineLifecycleSupport: 'own' } as DbInstance;
    const withValue = { instances: [member], EngineLifecycleSupport: 'cluster' };
    // The helper changes the holder it is given but not the member objects: the list gets a new
    // member with the cluster's value, while the original keeps its own.
    applyClusterEngineLifecycleSupport(withValue);
    expect(withValue.instances[0].EngineLifecycleSupport).toBe('cluster');
    expect(member.EngineLifecycleSupport).toBe('own');
    const withoutValue = { instances: [member], EngineLifecycleSupport: undefined };
    applyClusterEngineLifecycleSupport(withoutValue);
    expect(withoutValue.instances[0].EngineLifecycleSupport).toBe('own');
    // A missing cluster is allowed and simply does nothing.
    expect(() => applyClusterEngineLifecycleSupport(null)).not.toThrow();
  });
});

describe('DocumentDB provider', () => {
  it('keeps only docdb databases and docdb orphans, and leaves out the RDS fields', async () => {
    // "doc-1" is given RDS-only fields on purpose, so that their absence from the result means
    // they were removed and not merely missing from the answer.
    rds.on(DescribeDBInstancesCommand).resolves({
      DBInstances: [
        db('doc-1', {
          Engine: 'docdb',
          DBInstanceClass: 'db.r6g.large',
          LicenseModel: 'na',
          Iops: 1,
          MaxAllocatedStorage: 5,
        }),
        db('doc-2', { Engine: 'docdb' }),
        db('mysql-1'),
      ],
    });
    // The cluster's lifecycle value must not reach the result, neither on the cluster nor on its
    // member. The Aurora cluster must be dropped for its engine.
    rds.on(DescribeDBClustersCommand).resolves({
      DBClusters: [
        {
          DBClusterIdentifier: 'docs',
          Engine: 'docdb',
          EngineLifecycleSupport: 'x',
          DBClusterMembers: [{ DBInstanceIdentifier: 'doc-1' }],
        },
        { DBClusterIdentifier: 'aurora', Engine: 'aurora-mysql', DBClusterMembers: [] },
      ],
    });
    // One snapshot for each case: a live RDS database, a live DocumentDB database, and a
    // DocumentDB database that is gone.
    rds.on(DescribeDBSnapshotsCommand, { DBInstanceIdentifier: undefined }).resolves({
      DBSnapshots: [
        { DBSnapshotIdentifier: 's1', DBInstanceIdentifier: 'mysql-1', Engine: 'mysql' },
        { DBSnapshotIdentifier: 's2', DBInstanceIdentifier: 'doc-2', Engine: 'docdb' },
        { DBSnapshotIdentifier: 's3', DBInstanceIdentifier: 'doc-gone', Engine: 'docdb' },
      ],
    });
    cloudWatch.on(GetMetricDataCommand).callsFake(metricAnswer({ inst1_dbConnMax: [2, 1], inst1_dbConnAvg: [1, 1] }));
    const payload = await providerDocumentDb({ regions: ['eu-west-1'] });
    expect(payload.service).toBe('Amazon DocumentDB (with MongoDB compatibility)');
    const [standalone, cluster] = payload.allDbInstances as [DbInstance, DbCluster];
    expect(standalone.DBInstanceIdentifier).toBe('doc-2');
    expect(cluster.DBClusterIdentifier).toBe('docs');
    expect(cluster).not.toHaveProperty('EngineLifecycleSupport');
    const member = cluster.instances[0];
    for (const field of [
      'LicenseModel',
      'Iops',
      'MaxAllocatedStorage',
      'EngineLifecycleSupport',
      'storageAutoscalingEnabled',
    ]) {
      expect(member).not.toHaveProperty(field);
    }
    // Used storage is still given, 100 GiB for want of a free-space value, but without a
    // percentage.
    expect(member.metrics).not.toHaveProperty('usedStoragePercent');
    expect(member.metrics.usedStorage).toBe(100);
    // A live RDS database's snapshot is no DocumentDB orphan.
    expect(payload.allOrphanedSnapshots.map((s) => s.DBSnapshotIdentifier)).toEqual(['s3']);
    // DocumentDB shares the RDS client for its listings but has its own CloudWatch namespace; the
    // wrong one would find no metrics.
    expect(
      cloudWatch.commandCalls(GetMetricDataCommand)[0].args[0].input.MetricDataQueries![0].MetricStat!.Metric!
        .Namespace,
    ).toBe('AWS/DocDB');
  });

  it('leaves out a failing region and "global", and goes on with the others', async () => {
    rds.on(DescribeDBInstancesCommand).callsFake(async (_input, getClient) => {
      const region = await (getClient() as RDSClient).config.region();
      if (region === 'us-east-1') throw Object.assign(new Error('no access'), { name: 'AccessDeniedException' });
      return { DBInstances: [db('doc', { Engine: 'docdb' })] };
    });
    // Two of the three entries must yield nothing, one for a denied listing and one for not being
    // a region, without stopping the third.
    const payload = await providerDocumentDb({ regions: ['us-east-1', 'global', 'eu-west-1'] });
    expect(payload.allDbInstancesLength).toBe(1);
    expect((payload.allDbInstances[0] as DbInstance).region).toBe('eu-west-1');
  });
});
