// Builds RDS and DocumentDB payload records for the engine and page tests.
import type { DbCluster, DbInstance, DbMetrics } from '../../common/rdsInsights';

const GIB = 2 ** 30;

type Overrides = Partial<Omit<DbInstance, 'metrics'>> & { metrics?: Partial<DbMetrics> };

/**
 * A busy MySQL db.m5.large in us-east-1 with 100 GB of gp3 storage, 60 GB used and 2 GiB of its 8 GiB free;
 * override what a case needs.
 */
export function dbTestInstance(overrides: Overrides = {}): DbInstance {
  const { metrics, ...fields } = overrides;
  return {
    DBInstanceIdentifier: 'db-1',
    DBInstanceClass: 'db.m5.large',
    Engine: 'mysql',
    DBInstanceStatus: 'available',
    DBInstanceArn: 'arn:aws:rds:us-east-1:123456789012:db:db-1',
    EngineVersion: '8.0.35',
    MultiAZ: false,
    StorageType: 'gp3',
    PerformanceInsightsEnabled: false,
    AllocatedStorage: 100,
    BackupRetentionPeriod: 7,
    InstanceCreateTime: new Date('2024-05-01T00:00:00Z'),
    LicenseModel: 'general-public-license',
    region: 'us-east-1',
    storageAutoscalingEnabled: false,
    backups: {
      snapshots: [],
      snapshotsManualSizeGb: 0,
      snapshotsManualLength: 0,
      snapshotsAutomatedSizeGb: 0,
      snapshotsAutomatedLength: 0,
    },
    ...fields,
    metrics: {
      DatabaseConnections: [],
      dbConnectionsUsageMax: 40,
      dbConnectionsUsageMaxAvg: 20,
      CpuUtilization: [],
      cpuUtilizationMax: 90,
      cpuUtilizationMaxAvg: 50,
      FreeableMemory: [{ Timestamp: new Date('2027-01-01T00:00:00Z'), Minimum: 2 * GIB, Average: 3 * GIB }],
      FreeStorageSpace: [],
      usedStorage: 60,
      usedStoragePercent: 60,
      ...metrics,
    },
  };
}

/** Free memory that gives the instance of `ramGiB` the two RAM utilisations, in percent. */
export function freeMemoryFor(ramGiB: number, max: number, maxAvg: number): DbMetrics['FreeableMemory'] {
  return [
    {
      Timestamp: new Date('2027-01-01T00:00:00Z'),
      Minimum: ramGiB * GIB * (1 - max / 100),
      Average: ramGiB * GIB * (1 - maxAvg / 100),
    },
  ];
}

export function dbTestCluster(members: DbInstance[], overrides: Partial<DbCluster> = {}): DbCluster {
  return {
    DBClusterIdentifier: 'cluster-1',
    DBClusterMembers: members.map((m) => m.DBInstanceIdentifier),
    Engine: 'aurora-mysql',
    EngineVersion: '8.0.mysql_aurora.3.05.2',
    EngineMode: 'provisioned',
    Status: 'available',
    region: 'us-east-1',
    serverless: false,
    cluster: true,
    instances: members,
    ...overrides,
  };
}
