// RDS insight provider: the database instances and clusters of every engine but DocumentDB in every requested
// region, with their metrics and snapshots, and the region's orphaned snapshots.
import { RDS_SERVICE, type RdsPayload } from '../../../common/rdsInsights';
import { resolveCollector } from '../../aws/permissionErrorCollector';
import { regionMarks, scanRegions } from '../../aws/regionScan';
import { createLogger } from '../../logger';
import { orderDatabases, scanDbRegion, type DbScanOptions } from './providerRdsScan';
import type { ProviderInput } from '../providerTypes';

const log = createLogger(import.meta.url);

export type DbProviderRequest = ProviderInput;

const RDS_SCAN: DbScanOptions = {
  label: 'RDS',
  namespace: 'AWS/RDS',
  metricsOperation: 'RDS metrics',
  keepEngine: (engine) => engine !== 'docdb',
  rdsFields: true,
  log,
};

export async function providerRds(request: DbProviderRequest): Promise<RdsPayload> {
  const collector = resolveCollector(request.collector);
  const scan = await scanRegions(request.regions, (region) => scanDbRegion(region, collector, RDS_SCAN), {
    scanName: 'RDS',
  });
  const allDbInstances = orderDatabases(scan.pick('databases'));
  const allOrphanedSnapshots = scan.pick('orphanedSnapshots');
  return {
    allDbInstances,
    allDbInstancesLength: allDbInstances.length,
    allOrphanedSnapshots,
    allOrphanedSnapshotsLength: allOrphanedSnapshots.length,
    service: RDS_SERVICE,
    permissionIssues: collector.getAll(),
    // Regions not read, then regions whose listings were cut short.
    ...regionMarks([...scan.failedRegions, ...scan.results.flatMap(({ value }) => (value.mark ? [value.mark] : []))]),
  };
}

export default providerRds;
