// The unattached EBS volumes: what they cost each month and together, against the month's volume cost.
import Table from 'react-bootstrap/Table';
import { DataCell, HeaderCell, ResourceNameCell } from '../../components/InsightTableCells';
import { InsightsAccordionItem } from '../../components/InsightsAccordionItem';
import { UNPRICED_TEXT } from '../../engines/savingsRules';
import { piopsText, volumeCostShareText } from './ec2OtherRules';
import { ebsLog, Money, sumSize, type EbsFigures } from './ebsVolumeFigures';

/**
 * Draws figures that were worked out beforehand and does no pricing itself. The header takes count
 * and size from unattached and the amount from costUnattached, while the table takes its rows from
 * unattachedRows. An unpriced volume still gets a row but adds nothing to the amount, so the size
 * and the saving in the header need not cover the same volumes.
 */
export function UnattachedVolumes({
  figures,
  ebsVolumeUsageCost,
}: {
  figures: EbsFigures;
  /**
   * The volume cost the saving is compared with. Against an estimated 300 a month, a saving of
   * 5.00 reads as 2% (1.67 rounded).
   */
  ebsVolumeUsageCost: number;
}) {
  const { unattached, costUnattached, unattachedRows } = figures;
  return (
    <InsightsAccordionItem
      displayCondition={unattached.length}
      itemKey="unattached"
      header={
        <span>
          There are <strong>{unattached.length} unattached</strong> EBS volumes, which means they are not used. In total{' '}
          {sumSize(unattached)} GBs.
          <br />
          Consider deleting them to save approx
          <Money amount={costUnattached} emp />({volumeCostShareText(costUnattached, ebsVolumeUsageCost, ebsLog)})
          monthly ($0.08-0.10/GB-month).
        </span>
      }
    >
      <Table size="sm" bordered hover responsive className="align-middle ebs-unattached-table">
        <thead>
          <tr>
            <HeaderCell appendClass="cell-wide">Volume Id</HeaderCell>
            <HeaderCell>Size</HeaderCell>
            <HeaderCell>Volume Type</HeaderCell>
            <HeaderCell>IOPS</HeaderCell>
            <HeaderCell>
              Estimated Monthly
              <br />
              cost
            </HeaderCell>
          </tr>
        </thead>
        <tbody>
          {unattachedRows.map(({ volume, cost, priced }) => {
            // Worked out once per row, so that the text and its emphasis come from the same answer
            // of piopsText.
            const piops = piopsText(volume);
            // A priced row stacks storage, IOPS and total in one cell, with the total emphasised.
            // An unpriced row replaces all three with a single UNPRICED_TEXT, so the amounts in
            // cost are not drawn when priced is false.
            return (
              <tr key={volume.volumeId}>
                <ResourceNameCell item={volume.volumeId} region={volume.region} createdAt={volume.createTime} />
                <DataCell>{volume.size} GB</DataCell>
                <DataCell>{volume.volumeType}</DataCell>
                <DataCell>{piops.bold ? <strong>{piops.text}</strong> : piops.text}</DataCell>
                <DataCell className="text-end">
                  {priced ? (
                    <>
                      <Money amount={cost.storage} />
                      <br />
                      <Money amount={cost.iops} />
                      <br />
                      <Money amount={cost.total} emp />
                    </>
                  ) : (
                    UNPRICED_TEXT
                  )}
                </DataCell>
              </tr>
            );
          })}
        </tbody>
      </Table>
    </InsightsAccordionItem>
  );
}
