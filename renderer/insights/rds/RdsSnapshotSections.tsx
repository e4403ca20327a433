// The RDS snapshot sub-section: backups of the stand-alone databases with a rough monthly cost each, and the
// snapshots of databases that no longer exist.
import Table from 'react-bootstrap/Table';
import type { DbInstance, DbSnapshot } from '../../../common/rdsInsights';
import { DataCell, EnabledIndicatorCell, HeaderCell } from '../../components/InsightTableCells';
import { InsightsAccordionItem } from '../../components/InsightsAccordionItem';
import { MoneyValue } from '../../components/MoneyValue';
import { rdsPriceAt } from '../../pricing/rdsPricing';
import {
  backupCostFactor,
  groupOrphanedSnapshots,
  roughBackupCost,
  snapshotCount,
} from '../../engines/rdsRecommendationEngine';
import { CURRENT_MONTH, monthlyEstimate } from './rdsRules';

/**
 * Shared by both row builders, so live databases and orphaned groups have the same first column.
 * The line break adds no text: a test reading the cell sees "goneRegion: eu-west-1".
 */
function IdentifierCell({ id, region }: { id: string; region: string }) {
  return (
    <td>
      {id}
      <br />
      <small>Region: {region}</small>
    </td>
  );
}

/**
 * Builds one row of seven cells per database, in the order of the table head. The cost factor is
 * the same for all rows, while the snapshot price is looked up by each database's own region. The
 * Orphaned cell is fixed to false because these databases still exist, and absent storage metrics
 * print as "0.00 GB".
 */
export function buildInstanceSnapshotRows(databases: readonly DbInstance[], costFactor: number) {
  return databases.map((db) => {
    // A count of 0, or no backup data, leaves the manual cell blank rather than printing a zero.
    const manual = db.backups?.snapshotsManualLength ?? 0;
    // Snapshots that could not be read are not "none".
    const unread = db.failedOperations?.includes('describeDBSnapshots') ?? false;
    return (
      <tr key={db.DBInstanceIdentifier}>
        <IdentifierCell id={db.DBInstanceIdentifier} region={db.region} />
        <EnabledIndicatorCell enabled={false} />
        <DataCell>{db.BackupRetentionPeriod}</DataCell>
        <DataCell>{unread ? 'not read' : snapshotCount(db)}</DataCell>
        <DataCell>{manual > 0 ? manual : ''}</DataCell>
        <DataCell>{`${(db.metrics?.usedStorage ?? 0).toFixed(2)} GB`}</DataCell>
        <DataCell>
          <MoneyValue>{roughBackupCost(db, costFactor, rdsPriceAt('snapshots', db.region))}</MoneyValue>
        </DataCell>
      </tr>
    );
  });
}

/**
 * Draws one row per group, not per snapshot: three snapshots of the same deleted database, two of
 * them manual, give a single row with 3 and 2. Retention, storage and cost have no value here, but
 * their empty cells must stay to keep the seven columns aligned.
 */
export function buildOrphanedSnapshotRows(snapshots: readonly DbSnapshot[]) {
  return groupOrphanedSnapshots(snapshots).map((group) => (
    <tr key={`orphaned-${group.DBInstanceIdentifier}`}>
      <IdentifierCell id={group.DBInstanceIdentifier} region={group.region} />
      <EnabledIndicatorCell enabled />
      <DataCell />
      <DataCell>{group.count}</DataCell>
      <DataCell>{group.manual > 0 ? group.manual : ''}</DataCell>
      <DataCell />
      <DataCell />
    </tr>
  ));
}

/**
 * The orphaned count is passed beside the list: the header and the display condition use the
 * number, the rows use the list. Without a timeFrame the header takes its "Total monthly cost"
 * wording.
 */
export interface AccordionSubSectionSnapshotsProps {
  databases: readonly DbInstance[];
  orphanedSnapshots: readonly DbSnapshot[];
  orphanedSnapshotsLength: number;
  backupCost: number;
  timeFrame?: string;
}

export function AccordionSubSectionSnapshots({
  databases,
  orphanedSnapshots,
  orphanedSnapshotsLength,
  backupCost,
  timeFrame,
}: AccordionSubSectionSnapshotsProps) {
  // Starts from 0, so an empty database list is fine. The header adds the orphaned count to this
  // sum: 5 snapshots of existing databases and 3 orphaned ones read as 8.
  const instanceSnapshots = databases.reduce((sum, db) => sum + snapshotCount(db), 0);
  // The estimate has to come before the factor, since the factor is worked out from the monthly
  // figure and not from the raw backupCost. For the current month the cost so far is projected to
  // a full month; for "Previous month" 40 stays 40.
  const estimate = monthlyEstimate(backupCost, timeFrame);
  const costFactor = backupCostFactor(estimate, databases);
  const header = (
    <span className="d-block">
      There are <strong>{instanceSnapshots + orphanedSnapshotsLength}</strong> snapshots and{' '}
      <strong>{orphanedSnapshotsLength}</strong> <em>orphaned</em> snapshots of databases that no longer exists (that
      may be fine).
      <br />
      {timeFrame === CURRENT_MONTH ? (
        <>
          Estimated monthly cost <MoneyValue emp>{estimate}</MoneyValue> (actual cost this month so far{' '}
          <MoneyValue>{backupCost}</MoneyValue>).
        </>
      ) : (
        <>
          Total monthly cost <MoneyValue emp>{estimate}</MoneyValue>.
        </>
      )}
    </span>
  );
  // Databases count here even if they have no snapshots, so the empty message needs both an empty
  // database list and an orphaned count of 0.
  return (
    <InsightsAccordionItem
      displayCondition={databases.length + orphanedSnapshotsLength > 0}
      itemKey={1}
      header={header}
      emptyMessage="No snapshots found."
    >
      <Table bordered hover responsive size="sm" className="align-middle small">
        <thead className="table-light small">
          <tr>
            <HeaderCell appendClass="cell-wide">Database Id</HeaderCell>
            <HeaderCell tooltip='"Orphaned" denotes a snapshot created from a database that has since ceased to exist. If this snapshot is no longer needed, consider deleting it.'>
              Orphaned
            </HeaderCell>
            <HeaderCell appendClass="cell-narrow" tooltip="Backup Retention Period in days.">
              BR
            </HeaderCell>
            <HeaderCell>Number of all snapshots</HeaderCell>
            <HeaderCell>Number of manual snapshots</HeaderCell>
            <HeaderCell>Database used storage</HeaderCell>
            <HeaderCell>Roughly estimated monthly cost</HeaderCell>
          </tr>
        </thead>
        <tbody>
          {buildInstanceSnapshotRows(databases, costFactor)}
          {buildOrphanedSnapshotRows(orphanedSnapshots)}
        </tbody>
      </Table>
    </InsightsAccordionItem>
  );
}
