// RDS insight provider: the database instances and clusters of every engine but DocumentDB in every requested
// region, with their metrics and snapshots, and the region's orphaned snapshots.
import { RDS_SERVICE, type RdsPayload } from '../../../common/rdsInsights';
import { createLogger } from '../../logger';
import { scanDatabases, scanDbRegion, type DbScanOptions } from './providerRdsScan';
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
  return scanDatabases(request, RDS_SERVICE, 'RDS', (region, collector) => scanDbRegion(region, collector, RDS_SCAN));
}

export default providerRds;
