// DocumentDB insight provider: the RDS API's database scan kept to the engine "docdb".
import { DOCUMENTDB_SERVICE, type DocumentDbPayload } from '../../../common/documentDbInsights';
import { errorCode, errorMessage } from '../../aws/errors';
import type { IssueCollector } from '../../aws/permissionErrorCollector';
import { createLogger } from '../../logger';
import type { DbProviderRequest } from '../rds/providerRds';
import { scanDatabases, scanDbRegion, type DbRegionResult, type DbScanOptions } from '../rds/providerRdsScan';

const log = createLogger(import.meta.url);

const DOCUMENTDB_SCAN: DbScanOptions = {
  label: 'DocumentDB',
  namespace: 'AWS/DocDB',
  metricsOperation: 'DocumentDB metrics',
  // An exact match: clusters and instances of other engines that the same API returns are dropped.
  keepEngine: (engine) => engine === 'docdb',
  rdsFields: false,
  log,
};

async function scanRegion(region: string, collector: IssueCollector): Promise<DbRegionResult> {
  try {
    // The `await` is needed: without it a rejected scan would leave this function without passing
    // through the `catch`, and nothing would be logged.
    return await scanDbRegion(region, collector, DOCUMENTDB_SCAN);
  } catch (error) {
    log(`Error in region: ${String(region)}, code = "${errorCode(error)}", ${errorMessage(error)}`);
    log(error instanceof Error ? error.stack : error);
    // Rethrown after logging so that `scanDatabases` learns of the failure; returning here would
    // make the region look like one without databases.
    throw error;
  }
}

export async function providerDocumentDb(request: DbProviderRequest): Promise<DocumentDbPayload> {
  return scanDatabases(request, DOCUMENTDB_SERVICE, 'DocumentDB', scanRegion);
}

export default providerDocumentDb;
