// The EBS volumes on stopped instances: the instance's last action, what the volume costs and has cost since,
// and the stopped-instance verdict of each.
import { formatDistance } from 'date-fns';
import Table from 'react-bootstrap/Table';
import { BsArrowDown } from 'react-icons/bs';
import { CenteredCell, DataCell, HeaderCell, ResourceNameCell } from '../../components/InsightTableCells';
import { InsightsAccordionItem } from '../../components/InsightsAccordionItem';
import type { EvaluatedShutdownVolume } from '../../engines/ebsShutdownRecommendationEngine';
import { UNPRICED_TEXT } from '../../engines/savingsRules';
import { stopReasonText, volumeCostShareText } from './ec2OtherRules';
import { ebsLog, Money, sumSize, type EbsFigures } from './ebsVolumeFigures';

/**
 * Turns the stored date string into a relative and an absolute text for the row. A missing or
 * unparsable date gives null, and ShutdownVolumeRow then leaves the cell empty. With a stop 40
 * days before now, ago reads "about 1 month ago" and at holds the same moment in the user's
 * locale.
 */
function lastActionText(date: string | null): { ago: string; at: string } | null {
  if (!date) return null;
  const at = new Date(date);
  // new Date does not throw on a bad string but holds NaN as its time. The check must stay ahead
  // of formatDistance, which throws a RangeError on an invalid date and would break the drawing of
  // the table.
  if (Number.isNaN(at.getTime())) return null;
  return { ago: `${formatDistance(at, new Date())} ago`, at: at.toLocaleString() };
}

/**
 * Draws one stopped volume from the verdict the engine attached to it; nothing is priced or judged
 * here. Both money columns follow the same unpriced flag, so a row shows either two amounts or
 * UNPRICED_TEXT twice, never a misleading zero. Without a colour the row gets no class at all.
 */
function ShutdownVolumeRow({ volume }: { volume: EvaluatedShutdownVolume }) {
  const { recommendation } = volume;
  const lastAction = lastActionText(recommendation.lastActionDate);
  return (
    <tr className={recommendation.color ? `table-${recommendation.color}` : undefined}>
      <ResourceNameCell item={volume.volumeId} region={volume.region} createdAt={volume.createTime} />
      <DataCell>{volume.instanceId}</DataCell>
      <DataCell>
        {volume.size} GB
        <br />
        <small>({volume.volumeType})</small>
      </DataCell>
      <DataCell>{stopReasonText(volume.shutdownInstance?.StateReason?.Message)}</DataCell>
      <DataCell>
        {lastAction && (
          <>
            {lastAction.ago}
            <br />
            <small>({lastAction.at})</small>
          </>
        )}
      </DataCell>
      <DataCell className="text-end">
        {recommendation.unpriced ? UNPRICED_TEXT : <Money amount={recommendation.estimatedMonthlyCost} />}
      </DataCell>
      <DataCell className="text-end">
        {recommendation.unpriced ? UNPRICED_TEXT : <Money amount={recommendation.costSinceShutdown} />}
      </DataCell>
      <CenteredCell maxWidth={400}>
        {recommendation.description}
        {recommendation.alternative && (
          <>
            <br />
            <small className="text-muted">A cheaper volume type counts instead; not counted in the savings.</small>
          </>
        )}
      </CenteredCell>
    </tr>
  );
}

/**
 * Takes its counts and sizes from figures.stoppedVolumes, but the savings and the rows from
 * figures.stopped. Rows are drawn in the order of stopped.ebsDrives: the arrow in the "Last action
 * date" heading only marks that order, and nothing here sorts.
 */
export function ShutdownVolumes({ figures, ebsVolumeUsageCost }: { figures: EbsFigures; ebsVolumeUsageCost: number }) {
  const { stoppedVolumes, stopped } = figures;
  // Several volumes can hang on one instance, so the ids pass through a Set: volumes on i-a, i-a
  // and i-b count as 3 volumes but 2 instances.
  const instances = new Set(stoppedVolumes.map((volume) => volume.instanceId)).size;
  // The summary covers the volumes to delete, which can be fewer than those listed, so its count
  // and GB sum may be lower than the figures in the header's first sentence.
  const { summary } = stopped;
  return (
    <InsightsAccordionItem
      displayCondition={stoppedVolumes.length}
      itemKey="shutdown"
      header={
        <span>
          There are {stoppedVolumes.length} EBS volumes attached to <strong>shutdown</strong> instances ({instances}),
          which means they are not used (at the moment). In total {sumSize(stoppedVolumes)} GBs.
          <br />
          Consider deleting <strong>{summary.volumesToDeleteTotal}</strong> EBS volumes ({summary.volumesToDeleteGbSum}{' '}
          GBs) to save approx
          <Money amount={summary.savingsTotal} emp />(
          {volumeCostShareText(summary.savingsTotal, ebsVolumeUsageCost, ebsLog)}) monthly.
        </span>
      }
    >
      <Table size="sm" bordered hover responsive className="align-middle ebs-shutdown-table">
        <thead>
          <tr>
            <HeaderCell appendClass="cell-wide">Volume Id</HeaderCell>
            <HeaderCell>Instance Id</HeaderCell>
            <HeaderCell>Size</HeaderCell>
            <HeaderCell>EC2 instance last action</HeaderCell>
            <HeaderCell>
              Last action date <BsArrowDown aria-hidden size={10} />
            </HeaderCell>
            <HeaderCell>
              Estimated Monthly
              <br />
              cost
            </HeaderCell>
            <HeaderCell>
              Total cost
              <br />
              since shutdown
            </HeaderCell>
            <HeaderCell>Recommended action</HeaderCell>
          </tr>
        </thead>
        <tbody>
          {stopped.ebsDrives.map((volume) => (
            <ShutdownVolumeRow key={volume.volumeId} volume={volume} />
          ))}
        </tbody>
      </Table>
    </InsightsAccordionItem>
  );
}
