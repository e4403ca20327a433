// The database providers over real SDK clients against the fake AWS endpoint: query-protocol paging,
// metric batches and permission issues.
import { beforeEach, describe, expect, it } from 'vitest';
import type { DbCluster, DbInstance } from '../../../common/rdsInsights';
import { AWS_ERRORS, awsError } from '../../../tests/fakeAws';
import { PermissionErrorCollector } from '../../aws/permissionErrorCollector';
import { providerDocumentDb } from '../documentDb/providerDocumentDb';
import { providerRds } from './providerRds';
import { wireTestEndpoint } from '../testing/wireTest';

const aws = wireTestEndpoint();

// One endpoint serves all tests in this file, and several of them check exact request counts, so
// each starts from a reset one.
beforeEach(() => aws.reset());

const created = new Date('2025-03-01T00:00:00Z');
const instance = (id: string, engine: string, extra: object = {}) => ({
  DBInstanceIdentifier: id,
  DBInstanceClass: 'db.r6g.large',
  Engine: engine,
  DBInstanceStatus: 'available',
  EngineVersion: '16.3',
  MultiAZ: false,
  StorageType: 'gp3',
  AllocatedStorage: 50,
  BackupRetentionPeriod: 7,
  InstanceCreateTime: created,
  ...extra,
});

it('scans RDS and DocumentDB databases over the wire', async () => {
  // The DocumentDB instance is on the second page, so DocumentDB finds it only if paging works.
  // Both providers get this same listing, and each keeps its own engines.
  aws.on('rds', 'DescribeDBInstances', (request) =>
    request.params.Marker
      ? { DBInstances: [instance('docs-1', 'docdb')] }
      : {
          DBInstances: [
            instance('pg-1', 'postgres', { Iops: 3000, MaxAllocatedStorage: 100 }),
            instance('aurora-1', 'aurora-postgresql'),
          ],
          Marker: 'page-2',
        },
  );
  aws.on('rds', 'DescribeDBClusters', {
    DBClusters: [
      {
        DBClusterIdentifier: 'aurora',
        Engine: 'aurora-postgresql',
        EngineMode: 'provisioned',
        DBClusterMembers: [{ DBInstanceIdentifier: 'aurora-1', IsClusterWriter: true }],
      },
    ],
  });
  // A call with an instance gets that instance's snapshots; one without gets the region's full
  // listing, which has no marker and so is complete.
  aws.on('rds', 'DescribeDBSnapshots', (request) =>
    request.params.DBInstanceIdentifier
      ? {
          DBSnapshots: [
            {
              DBSnapshotIdentifier: `${request.params.DBInstanceIdentifier}-snap`,
              DBInstanceIdentifier: request.params.DBInstanceIdentifier,
              SnapshotType: 'manual',
              AllocatedStorage: 50,
            },
          ],
        }
      : {
          DBSnapshots: [
            { DBSnapshotIdentifier: 'old', DBInstanceIdentifier: 'deleted', SnapshotType: 'manual', Engine: 'mysql' },
            {
              DBSnapshotIdentifier: 'pg-1-snap',
              DBInstanceIdentifier: 'pg-1',
              SnapshotType: 'manual',
              AllocatedStorage: 50,
              Engine: 'postgres',
            },
          ],
        },
  );
  // Here the points come oldest first, so the second value is the newest: 7 connections and 10 GiB
  // free.
  const day = (n: number) => new Date(Date.UTC(2027, 0, 1 + n));
  aws.on('monitoring', 'GetMetricData', (request) => ({
    MetricDataResults: (request.params.MetricDataQueries as { Id: string }[]).map(({ Id }) => ({
      Id,
      Timestamps: [day(0), day(1)],
      Values: Id.includes('dbConn') ? [3, 7] : Id.endsWith('storageAvg') ? [20 * 2 ** 30, 10 * 2 ** 30] : [1, 2],
    })),
  }));

  const collector = new PermissionErrorCollector('Amazon Relational Database Service');
  const payload = await providerRds({ regions: ['eu-west-1'], collector });
  // The first call carries no marker, and the second hands back the one it was given.
  expect(aws.requestsFor('rds', 'DescribeDBInstances').map((r) => r.params.Marker)).toEqual([undefined, 'page-2']);
  const [pg, aurora] = payload.allDbInstances as [DbInstance, DbCluster];
  // The 50 GiB allocated less the newest 10 GiB free leaves 40 GiB used, which is 80 percent.
  expect(pg).toMatchObject({
    DBInstanceIdentifier: 'pg-1',
    Iops: 3000,
    storageAutoscalingEnabled: true,
    InstanceCreateTime: created,
    metrics: { dbConnectionsUsageMax: 7, usedStorage: 40, usedStoragePercent: 80 },
    backups: { snapshotsManualLength: 1, snapshotsManualSizeGb: 50 },
  });
  expect(aurora.instances.map((m) => m.DBInstanceIdentifier)).toEqual(['aurora-1']);
  // The listing also holds a snapshot of "pg-1", but that database is live, so only the one whose
  // database is gone remains.
  expect(payload.allOrphanedSnapshots.map((s) => s.DBSnapshotIdentifier)).toEqual(['old']);
  expect(payload.permissionIssues).toEqual([]);

  // Runs against the same answers without a reset, so the metric requests of both providers are on
  // record for the check below.
  const documentDb = await providerDocumentDb({ regions: ['eu-west-1'] });
  expect(documentDb.allDbInstances.map((d) => (d as DbInstance).DBInstanceIdentifier)).toEqual(['docs-1']);
  const namespaces = aws
    .requestsFor('monitoring', 'GetMetricData')
    .map(
      (r) =>
        (r.params.MetricDataQueries as { MetricStat: { Metric: { Namespace: string } } }[])[0].MetricStat.Metric
          .Namespace,
    );
  // One metric request for each provider, in the order they ran.
  expect(namespaces).toEqual(['AWS/RDS', 'AWS/DocDB']);
});

it('reports a denied listing as a permission issue and leaves the region out', async () => {
  aws.fail('rds', 'DescribeDBInstances', AWS_ERRORS.accessDeniedQuery);
  // The cluster listing succeeds, so it is the denied instance listing alone that takes the region
  // out.
  aws.on('rds', 'DescribeDBClusters', { DBClusters: [] });
  const collector = new PermissionErrorCollector('Amazon Relational Database Service');
  const payload = await providerRds({ regions: ['eu-west-1'], collector });
  expect(payload.allDbInstances).toEqual([]);
  expect(payload.permissionIssues).toEqual([
    expect.objectContaining({
      region: 'eu-west-1',
      sdkService: 'rds',
      operation: 'describeDBInstances',
      status: 'access-denied',
    }),
  ]);
});

// Backups and orphans are both taken from one listing of the region's snapshots. These tests cover
// when that listing is enough, when the instances must be asked one by one, and how a failed read
// is marked.
describe('snapshots of the region, read once', () => {
  const snapshot = (id: string, instanceId: string, engine: string) => ({
    DBSnapshotIdentifier: id,
    DBInstanceIdentifier: instanceId,
    SnapshotType: 'manual',
    AllocatedStorage: 10,
    Engine: engine,
  });
  // "pg-a" has two snapshots with another database's between them, so its backups have to be
  // gathered from across the list. The two "gone" databases have no instance, one for each
  // provider.
  const regionSnapshots = [
    snapshot('pg-a-1', 'pg-a', 'postgres'),
    snapshot('pg-b-1', 'pg-b', 'postgres'),
    snapshot('pg-a-2', 'pg-a', 'postgres'),
    snapshot('pg-gone-1', 'pg-gone', 'postgres'),
    snapshot('doc-gone-1', 'doc-gone', 'docdb'),
  ];
  // The region's listing uses the same operation but names no instance, so this counts only the
  // calls made for a single database.
  const perInstance = () => aws.requestsFor('rds', 'DescribeDBSnapshots').filter((r) => r.params.DBInstanceIdentifier);

  beforeEach(() => {
    aws.on('rds', 'DescribeDBInstances', {
      DBInstances: [instance('pg-a', 'postgres'), instance('pg-b', 'postgres'), instance('doc-a', 'docdb')],
    });
    aws.on('rds', 'DescribeDBClusters', { DBClusters: [] });
    // Each query is answered, though without points. That counts as a successful read, so any mark
    // on an instance in these tests comes from its snapshots and not from its metrics.
    aws.on('monitoring', 'GetMetricData', (request) => ({
      MetricDataResults: (request.params.MetricDataQueries as { Id: string }[]).map(({ Id }) => ({
        Id,
        Timestamps: [],
        Values: [],
      })),
    }));
  });

  it.each([
    {
      name: 'a whole listing gives every backup without a call per instance',
      listing: () => ({ DBSnapshots: regionSnapshots }),
      perInstanceCalls: 0,
      marked: [],
    },
    {
      name: 'a listing cut short is made up by each instance, one failing read marked',
      // The first page holds just one of the two snapshots of "pg-a". Building backups from it
      // would silently lose the other, so each instance is asked instead.
      listing: (marker: unknown) =>
        marker ? awsError('InternalFailure') : { DBSnapshots: regionSnapshots.slice(0, 1), Marker: 'm2' },
      perInstanceCalls: 2,
      marked: ['pg-b'],
    },
    {
      name: 'a repeated marker ends the listing instead of looping, and each instance makes it up',
      // The two pages together hold all five snapshots, but the second gives the same marker
      // again. The end was never reached, so the listing still counts as incomplete.
      listing: (marker: unknown) => ({
        DBSnapshots: marker ? regionSnapshots.slice(3) : regionSnapshots.slice(0, 3),
        Marker: 'same',
      }),
      perInstanceCalls: 2,
      marked: ['pg-b'],
    },
  ])('$name', async ({ listing, perInstanceCalls, marked }) => {
    // Per-instance calls and the region's listing arrive at the same operation, so they are told
    // apart by the instance id.
    aws.on('rds', 'DescribeDBSnapshots', (request) => {
      const id = request.params.DBInstanceIdentifier;
      // Deleted while the scan runs.
      if (id === 'pg-b') return awsError('DBInstanceNotFound', { status: 404 });
      if (id) return { DBSnapshots: regionSnapshots.filter((s) => s.DBInstanceIdentifier === id) };
      return listing(request.params.Marker);
    });

    const payload = await providerRds({ regions: ['eu-west-1'] });

    const instances = payload.allDbInstances as DbInstance[];
    // Either none or two, one each for "pg-a" and "pg-b". The DocumentDB instance is never asked
    // for by the RDS provider.
    expect(perInstance()).toHaveLength(perInstanceCalls);
    // Only instances with a read status are compared, so an unexpected mark on another one would
    // fail this too.
    expect(instances.filter((i) => i.readStatus).map((i) => [i.DBInstanceIdentifier, i.failedOperations])).toEqual(
      marked.map((id) => [id, ['describeDBSnapshots']]),
    );
    const pgA = instances.find((i) => i.DBInstanceIdentifier === 'pg-a')!;
    // Both ways of reading must give the same backups, in the same order.
    expect(pgA.backups?.snapshots.map((s) => s.DBSnapshotIdentifier)).toEqual(['pg-a-1', 'pg-a-2']);
    expect(pgA).not.toHaveProperty('readStatus');
    if (marked.length === 0) {
      // Orphans are checked only for the complete listing. The DocumentDB snapshot has no live
      // database either, but its engine keeps it out of the RDS result.
      expect(payload.allOrphanedSnapshots.map((s) => s.DBSnapshotIdentifier)).toEqual(['pg-gone-1']);
    }
  });

  it('keeps an instance listing whose marker repeats, without looping: the region marked, no orphans guessed', async () => {
    aws.on('rds', 'DescribeDBSnapshots', { DBSnapshots: regionSnapshots });
    // The first call gives "pg-a" and any call with a marker gives "pg-b", with the marker never
    // changing. Following it blindly would go on for ever.
    aws.on('rds', 'DescribeDBInstances', (request) => ({
      DBInstances: [instance(request.params.Marker ? 'pg-b' : 'pg-a', 'postgres')],
      Marker: 'again',
    }));
    const payload = await providerRds({ regions: ['eu-west-1'] });
    expect((payload.allDbInstances as DbInstance[]).map((i) => i.DBInstanceIdentifier).sort()).toEqual([
      'pg-a',
      'pg-b',
    ]);
    // The second page is still read and kept; the repeated marker only prevents a third call.
    expect(aws.requestsFor('rds', 'DescribeDBInstances')).toHaveLength(2);
    // Instances past the repeated marker may exist: their snapshots are no orphans to offer.
    expect(payload.allOrphanedSnapshots).toEqual([]);
    // The region counts as partly read, not as failed, since its two known instances stay in the
    // result.
    expect(payload.failedRegions).toEqual([
      { region: 'eu-west-1', readStatus: 'partial', failedOperations: ['describeDBInstances'] },
    ]);
  });

  it('marks every instance whose metrics were lost with their batch', async () => {
    aws.on('rds', 'DescribeDBSnapshots', { DBSnapshots: regionSnapshots });
    // The metrics of both databases travel in one request, so a single refusal loses them for
    // both. Each is marked, yet stays in the list.
    aws.fail('monitoring', 'GetMetricData', AWS_ERRORS.accessDeniedJson);
    const payload = await providerRds({ regions: ['eu-west-1'] });
    expect((payload.allDbInstances as DbInstance[]).map((i) => [i.DBInstanceIdentifier, i.failedOperations])).toEqual([
      ['pg-a', ['getMetricData']],
      ['pg-b', ['getMetricData']],
    ]);
  });

  it('lists only DocumentDB snapshots as DocumentDB orphans, never a live RDS database’s', async () => {
    aws.on('rds', 'DescribeDBSnapshots', { DBSnapshots: regionSnapshots });
    const payload = await providerDocumentDb({ regions: ['eu-west-1'] });
    // None of the PostgreSQL databases is in the DocumentDB provider's own instance list, so only
    // the engine stored on the snapshot keeps them from looking orphaned.
    expect(payload.allOrphanedSnapshots.map((s) => s.DBSnapshotIdentifier)).toEqual(['doc-gone-1']);
    // The listing was complete, so "doc-a" needs no call of its own even though it has no
    // snapshots in it.
    expect(perInstance()).toHaveLength(0);
  });
});
