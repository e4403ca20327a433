// The snapshot analysis per source volume: what to keep, archive or delete, and what that saves a month.
import Accordion from 'react-bootstrap/Accordion';
import Table from 'react-bootstrap/Table';
import type { RegionError } from '../../../common/ec2OtherInsights';
import {
  CenteredCell,
  DataCell,
  EnabledIndicator,
  HeaderCell,
  ResourceNameCell,
} from '../../components/InsightTableCells';
import { InsightsAccordionItem } from '../../components/InsightsAccordionItem';
import { MoneyValue } from '../../components/MoneyValue';
import type { SnapshotSavingsResult, SnapshotSavingsVolume } from '../../engines/ec2OtherRecommendationEngine';
import { finiteOrZero, sizeSavingsText, snapshotEvaluationFailureText } from './ec2OtherRules';

/**
 * Shown in place of the table when the analysis was skipped, so that an analysis that did not run
 * is not mistaken for an account without snapshots. The page test spells the sentence out, so a
 * change of wording must be made there too.
 */
export const SNAPSHOTS_NOT_EVALUATED_TEXT =
  'EBS snapshots were not evaluated. Enable Evaluate EBS snapshots before running Cost Insights to see snapshot recommendations and savings.';

export interface InsightsSectionSnapshotsProps {
  data?: SnapshotSavingsResult | null;
  /**
   * The snapshot cost the header reports as incurred. It plays no part in the savings.
   */
  totalCosts: number;
  /**
   * Used only to word the failure message when the analysis failed.
   */
  snapshotErrors?: readonly RegionError[];
}

function Money({ amount, emp = false }: { amount: number; emp?: boolean }) {
  return (
    <MoneyValue noSpace emp={emp}>
      {amount}
    </MoneyValue>
  );
}

/**
 * Gives the row the date to show as createdAt: the start of the oldest snapshot that has a usable
 * one. Missing or unparsable times become NaN and are filtered out first, because Math.min returns
 * NaN as soon as one argument is NaN.
 */
function earliestStart(volume: SnapshotSavingsVolume): Date | null {
  const times = (volume.snapshots ?? [])
    .map((snapshot) => (snapshot.StartTime ? new Date(snapshot.StartTime).getTime() : NaN))
    .filter((time) => !Number.isNaN(time));
  // Math.min without arguments gives Infinity, which would make an invalid Date, so a volume
  // without any usable start time gives null.
  return times.length ? new Date(Math.min(...times)) : null;
}

function plural(count: number): string {
  return count === 1 ? 'snapshot' : 'snapshots';
}

/**
 * Words the advice for one volume in one of three ways: a total with its delete and archive lines,
 * a total alone, or "No recommended actions." Missing counts and amounts are brought to zero
 * first, so the comparisons and toFixed below have numbers to work on.
 */
function RecommendationCell({ volume }: { volume: SnapshotSavingsVolume }) {
  const deleteGb = finiteOrZero(volume.toDeleteSize);
  const archiveGb = finiteOrZero(volume.toArchiveSize);
  const deleteCount = volume.deleteCount ?? 0;
  const archiveCount = volume.archiveCount ?? 0;
  const deleteAmount = finiteOrZero(volume.savingsBreakdown?.delete);
  const archiveAmount = finiteOrZero(volume.savingsBreakdown?.archive);
  // With ||, an estimate that is missing, NaN or 0 gives way to the sum of the two parts.
  const total = volume.estimatedSavings || deleteAmount + archiveAmount;
  const actions = [];
  // A line needs both a count and a size above zero. A volume with 1 snapshot to delete at 2.5 GB
  // and 1 to archive at 0 GB gets only "Delete 1 snapshot (2.50 GB)", although the Archive column
  // still shows 1.
  if (deleteCount > 0 && deleteGb > 0) {
    actions.push(
      <span key="delete">
        Delete <strong>{deleteCount}</strong> {plural(deleteCount)} ({deleteGb.toFixed(2)} GB) to save{' '}
        <Money amount={deleteAmount} /> monthly.
      </span>,
    );
  }
  if (archiveCount > 0 && archiveGb > 0) {
    actions.push(
      <span key="archive">
        Archive <strong>{archiveCount}</strong> {plural(archiveCount)} ({archiveGb.toFixed(2)} GB) to save{' '}
        <Money amount={archiveAmount} /> monthly.
      </span>,
    );
  }
  let content;
  // The keys set on the spans above are reused for the wrappers, so each action keeps its identity
  // in the list.
  if (actions.length > 0) {
    content = (
      <>
        Potential savings: <Money amount={total} />
        {actions.map((action) => (
          <span key={action.key}>
            <br />
            {action}
          </span>
        ))}
      </>
    );
  } else if (total > 0) {
    // Reached when there is a saving but neither action has both a count and a size; the amount is
    // shown without saying how to get it.
    content = (
      <>
        Potential savings: <Money amount={total} />
      </>
    );
  } else content = 'No recommended actions.';
  return <CenteredCell maxWidth={340}>{content}</CenteredCell>;
}

/**
 * Draws one source volume. The size saving is worded by sizeSavingsText: -12.5 with 80 percent
 * reads "12.5 GB (80.00%)". When that text is empty or null, the percentage is dropped along with
 * it.
 */
function SnapshotVolumeRow({ volume }: { volume: SnapshotSavingsVolume }) {
  const saving = sizeSavingsText(volume.sizeSavings);
  return (
    <tr>
      <ResourceNameCell
        item={volume.VolumeId}
        region={volume.region}
        createdAt={earliestStart(volume)}
        maxWidth={200}
      />
      <DataCell>
        {/* An absent answer (the check was skipped or failed) invites no deletion. */}
        {typeof volume.VolumeExists === 'boolean' ? (
          <EnabledIndicator
            enabled={volume.VolumeExists}
            trueMessage="Volume exists"
            falseMessage="Volume does not exist"
          />
        ) : (
          <span className="text-muted">not checked</span>
        )}
      </DataCell>
      <DataCell>{volume.totalSnapshotsCount}</DataCell>
      <DataCell>{volume.keepCount}</DataCell>
      <DataCell>{volume.archiveCount}</DataCell>
      <DataCell>{volume.deleteCount}</DataCell>
      <DataCell>{volume.OldestSnapshotDays} days</DataCell>
      <DataCell>{finiteOrZero(volume.toArchiveSize).toFixed(2)} GB</DataCell>
      <DataCell>{finiteOrZero(volume.toDeleteSize).toFixed(2)} GB</DataCell>
      <DataCell>
        {saving && (
          <>
            {saving}
            <br /> ({finiteOrZero(volume.sizeSavingsPercent).toFixed(2)}%)
          </>
        )}
      </DataCell>
      <RecommendationCell volume={volume} />
    </tr>
  );
}

/**
 * Chooses between a message and the table, and the order of the checks matters. A skipped or
 * failed analysis can come with an empty volume list, so both must be ruled out before the count,
 * or they would be reported as "No snapshots found."
 */
function SnapshotsBody({ data, totalCosts, snapshotErrors }: Required<InsightsSectionSnapshotsProps>) {
  const analysis = data?.snapshotAnalysis;
  // Only an explicit true stops here. When the analysis record is absent, the data itself decides
  // what is drawn.
  if (analysis?.skipped === true) return <div className="list-group-item">{SNAPSHOTS_NOT_EVALUATED_TEXT}</div>;
  if (analysis?.failed === true) {
    return <div className="list-group-item">{snapshotEvaluationFailureText(analysis, snapshotErrors)}</div>;
  }
  const volumes = data?.volumes ?? [];
  // Sums one field over all volumes. Each value passes through finiteOrZero, so a volume that
  // lacks the field does not spoil the sum.
  const count = (pick: (v: SnapshotSavingsVolume) => unknown) =>
    volumes.reduce((sum, volume) => sum + finiteOrZero(pick(volume)), 0);
  const snapshots = count((v) => v.totalSnapshotsCount);
  // Tests the number of snapshots and not of volumes, so a list of volumes with zero snapshots
  // each also ends here.
  if (snapshots === 0) return <div className="list-group-item">No snapshots found.</div>;
  const deleteCount = count((v) => v.deleteCount);
  const deleteGb = count((v) => v.toDeleteSize);
  const archiveCount = count((v) => v.archiveCount);
  const archiveGb = count((v) => v.toArchiveSize);
  const totalEstimated = data?.estimatedSavings;
  // The total of the result wins when it is a finite number, and that includes 0; only a missing
  // or non-finite total falls back to the sum of the volumes. This differs from
  // RecommendationCell, where a 0 also falls back.
  const savings =
    typeof totalEstimated === 'number' && Number.isFinite(totalEstimated)
      ? totalEstimated
      : count((v) => v.estimatedSavings);
  // The header only repeats the sums above. "Older than 30 days" is fixed wording: nothing here
  // filters by age, and deleteCount is whatever the volumes carry. The row keys include the index,
  // so two entries with the same VolumeId do not clash.
  return (
    <InsightsAccordionItem
      displayCondition
      itemKey="snapshots"
      header={
        <span>
          You have <strong>{snapshots}</strong> snapshots across {volumes.length} volumes which incurred{' '}
          <Money amount={totalCosts} />. Consider deleting snapshots older than 30 days: <strong>{deleteCount}</strong>{' '}
          snapshots totaling {deleteGb.toFixed(2)} GBs. Also move to archive tier <strong>{archiveCount}</strong>{' '}
          snapshots totaling {archiveGb.toFixed(2)} GBs. Potential monthly savings: <Money amount={savings} emp />.
        </span>
      }
    >
      <Table size="sm" bordered hover responsive className="align-middle ebs-snapshots-table">
        <thead>
          <tr>
            <HeaderCell appendClass="cell-wide">Volume ID</HeaderCell>
            <HeaderCell>Volume Exists</HeaderCell>
            <HeaderCell>Total Snapshots</HeaderCell>
            <HeaderCell>Keep</HeaderCell>
            <HeaderCell>Archive</HeaderCell>
            <HeaderCell>Delete</HeaderCell>
            <HeaderCell>Oldest Snapshot</HeaderCell>
            <HeaderCell>Archivable Size</HeaderCell>
            <HeaderCell>Deletable Size</HeaderCell>
            <HeaderCell>Size Savings</HeaderCell>
            <HeaderCell>Recommendation</HeaderCell>
          </tr>
        </thead>
        <tbody>
          {volumes.map((volume, i) => (
            <SnapshotVolumeRow key={`${volume.VolumeId}-${i}`} volume={volume} />
          ))}
        </tbody>
      </Table>
    </InsightsAccordionItem>
  );
}

/**
 * Fills in the optional props so that SnapshotsBody can rely on all of them being set. The
 * defaults apply to undefined only; a null data passes through, and the body reads it with
 * optional chaining.
 */
export function InsightsSectionSnapshots({
  data = null,
  totalCosts,
  snapshotErrors = [],
}: InsightsSectionSnapshotsProps) {
  return (
    <Accordion flush alwaysOpen className="mb-3 ebs-snapshots-section">
      <SnapshotsBody data={data} totalCosts={totalCosts} snapshotErrors={snapshotErrors} />
    </Accordion>
  );
}

export default InsightsSectionSnapshots;
