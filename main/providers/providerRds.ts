// RDS insight provider: the database instances and clusters of every engine but DocumentDB in every requested
// region, with their metrics and snapshots, and the region's orphaned snapshots.
import { RDS_SERVICE, type RdsPayload } from '../../common/rdsInsights';
import { resolveCollector, type IssueCollector } from '../aws/permissionErrorCollector';
import { runGetDataInAllRegionsSettled } from '../aws/regionRunners';
import { createLogger } from '../logger';
import { isAwsRegionCode } from '../../common/regions';
import { orderDatabases, scanDbRegion, type DbRegionResult, type DbScanOptions } from './providerRdsScan';
import type { ProviderRequest } from './providerTypes';

const log = createLogger(import.meta.url);

export type DbProviderRequest = Pick<ProviderRequest, 'regions'> & { collector?: IssueCollector | null };

const RDS_SCAN: DbScanOptions = {
  label: 'RDS',
  namespace: 'AWS/RDS',
  metricsOperation: 'RDS metrics',
  keepEngine: (engine) => engine !== 'docdb',
  rdsFields: true,
  log,
};

async function scanRegion(region: string, collector: IssueCollector): Promise<DbRegionResult | undefined> {
  // The region code ends up in client hosts: anything that is not one is refused before any client is made.
  if (!isAwsRegionCode(region)) {
    log(`Error in region ${String(region)}: not an AWS region code`);
    return undefined;
  }
  return scanDbRegion(region, collector, RDS_SCAN);
}

export async function providerRds(request: DbProviderRequest): Promise<RdsPayload> {
  const collector = resolveCollector(request.collector);
  const pick = await runGetDataInAllRegionsSettled(request.regions, collector, scanRegion);
  const allDbInstances = orderDatabases(pick('databases'));
  const allOrphanedSnapshots = pick('orphanedSnapshots');
  return {
    allDbInstances,
    allDbInstancesLength: allDbInstances.length,
    allOrphanedSnapshots,
    allOrphanedSnapshotsLength: allOrphanedSnapshots.length,
    service: RDS_SERVICE,
    permissionIssues: collector.getAll(),
  };
}

export default providerRds;
