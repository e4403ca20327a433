// DocumentDB insight provider: the RDS API's database scan kept to the engine "docdb".
import { DOCUMENTDB_SERVICE, type DocumentDbPayload } from '../../common/documentDbInsights';
import type { DbEntry, DbSnapshot } from '../../common/rdsInsights';
import { errorCode, errorMessage } from '../aws/errors';
import { resolveCollector, type IssueCollector } from '../aws/permissionErrorCollector';
import { createLogger } from '../logger';
import { isAwsRegionCode } from '../../common/regions';
import type { DbProviderRequest } from './providerRds';
import { orderDatabases, scanDbRegion, type DbRegionResult, type DbScanOptions } from './providerRdsScan';

const log = createLogger(import.meta.url);

const DOCUMENTDB_SCAN: DbScanOptions = {
  label: 'DocumentDB',
  namespace: 'AWS/DocDB',
  metricsOperation: 'DocumentDB metrics',
  // An exact match, so "docdb" passes and an engine such as "aurora-mysql" does not.
  keepEngine: (engine) => engine === 'docdb',
  rdsFields: false,
  log,
};

/**
 * Turns a failed scan into undefined instead of a rejection. The caller joins the regions with
 * Promise.all, where a single rejection would lose the results of all the others.
 */
async function scanRegion(region: string, collector: IssueCollector): Promise<DbRegionResult | undefined> {
  try {
    // The region code ends up in client hosts: anything that is not one is refused before any client is made.
    if (!isAwsRegionCode(region)) throw new Error(`${String(region)} is not an AWS region code`);
    // The await has to stay: returning the bare promise would leave the try block before it
    // settles, and a rejection would bypass the catch below.
    return await scanDbRegion(region, collector, DOCUMENTDB_SCAN);
  } catch (error) {
    log(`Error in region: ${String(region)}, code = "${errorCode(error)}", ${errorMessage(error)}`);
    // Anything can be thrown in JavaScript, so a value that is not an Error is logged as it is.
    log(error instanceof Error ? error.stack : error);
    return undefined;
  }
}

export async function providerDocumentDb(request: DbProviderRequest): Promise<DocumentDbPayload> {
  const collector = resolveCollector(request.collector);
  const results = await Promise.all(request.regions.map((region) => scanRegion(region, collector)));
  // Drops the failed regions and narrows the type for the steps below. Promise.all keeps the order
  // of its input, so the remaining results stand in the order of the requested regions.
  const scanned = results.filter((result): result is DbRegionResult => result !== undefined);
  // Ordered after the regions are joined, so that the order runs across regions and not within
  // each one. The snapshots below simply stay in region order.
  const allDbInstances = orderDatabases(scanned.flatMap((r): DbEntry[] => r.databases));
  const allOrphanedSnapshots = scanned.flatMap((r): DbSnapshot[] => r.orphanedSnapshots);
  return {
    allDbInstances,
    allDbInstancesLength: allDbInstances.length,
    allOrphanedSnapshots,
    allOrphanedSnapshotsLength: allOrphanedSnapshots.length,
    service: DOCUMENTDB_SERVICE,
    permissionIssues: collector.getAll(),
  };
}

export default providerDocumentDb;
