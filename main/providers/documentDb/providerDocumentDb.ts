// DocumentDB insight provider: the RDS API's database scan kept to the engine "docdb".
import { DOCUMENTDB_SERVICE, type DocumentDbPayload } from '../../../common/documentDbInsights';
import { errorCode, errorMessage } from '../../aws/errors';
import { resolveCollector, type IssueCollector } from '../../aws/permissionErrorCollector';
import { regionMarks, scanRegions } from '../../aws/regionScan';
import { createLogger } from '../../logger';
import type { DbProviderRequest } from '../rds/providerRds';
import { orderDatabases, scanDbRegion, type DbRegionResult, type DbScanOptions } from '../rds/providerRdsScan';

const log = createLogger(import.meta.url);

const DOCUMENTDB_SCAN: DbScanOptions = {
  label: 'DocumentDB',
  namespace: 'AWS/DocDB',
  metricsOperation: 'DocumentDB metrics',
  keepEngine: (engine) => engine === 'docdb',
  rdsFields: false,
  log,
};

async function scanRegion(region: string, collector: IssueCollector): Promise<DbRegionResult> {
  try {
    return await scanDbRegion(region, collector, DOCUMENTDB_SCAN);
  } catch (error) {
    log(`Error in region: ${String(region)}, code = "${errorCode(error)}", ${errorMessage(error)}`);
    log(error instanceof Error ? error.stack : error);
    throw error;
  }
}

export async function providerDocumentDb(request: DbProviderRequest): Promise<DocumentDbPayload> {
  const collector = resolveCollector(request.collector);
  const scan = await scanRegions(request.regions, (region) => scanRegion(region, collector), {
    scanName: 'DocumentDB',
  });
  const allDbInstances = orderDatabases(scan.pick('databases'));
  const allOrphanedSnapshots = scan.pick('orphanedSnapshots');
  return {
    allDbInstances,
    allDbInstancesLength: allDbInstances.length,
    allOrphanedSnapshots,
    allOrphanedSnapshotsLength: allOrphanedSnapshots.length,
    service: DOCUMENTDB_SERVICE,
    permissionIssues: collector.getAll(),
    // Regions not read, then regions whose listings were cut short.
    ...regionMarks([...scan.failedRegions, ...scan.results.flatMap(({ value }) => (value.mark ? [value.mark] : []))]),
  };
}

export default providerDocumentDb;
