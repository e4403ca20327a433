// Export pieces the RDS and DocumentDB pages share: both list DB instances of the same shape.
import type { DbInstance } from '../../../common/rdsInsights';
import type { DbInstanceSpecs } from '../../pricing/dbInstanceTypes';

const GIB = 2 ** 30;
const NOT_RUNNING = ['stopped', 'stopping', 'failed'];

/** "<class> (<cpu> / <GiB> GiB)" from the service's own class table; the class alone without specs. */
export function instanceClassWithSpecs(
  instanceClass: string | null | undefined,
  specsOf: (instanceClass: string) => DbInstanceSpecs,
): string {
  if (!instanceClass) return '';
  if (instanceClass === 'db.serverless') return instanceClass;
  const { cpu, ram } = specsOf(instanceClass);
  return cpu && ram ? `${instanceClass} (${cpu} / ${(ram / GIB).toFixed(1)} GiB)` : instanceClass;
}

/** Rows of the "unused" export list: advised as unused or not running, unless the advice is to downsize. */
export function isUnusedExportRow(db: DbInstance, actionText: string): boolean {
  return (
    (actionText.includes('unused') || NOT_RUNNING.includes(db.DBInstanceStatus ?? '')) &&
    !actionText.includes('overprovisioned')
  );
}
