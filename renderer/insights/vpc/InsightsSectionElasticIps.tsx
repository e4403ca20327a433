// The Elastic IPs that cost money for nothing: those associated with nothing and those held by stopped instances.
import { useMemo } from 'react';
import Accordion from 'react-bootstrap/Accordion';
import Card from 'react-bootstrap/Card';
import { MonoText } from '../../components/InsightTableCells';
import { InsightsAccordionItem } from '../../components/InsightsAccordionItem';
import { MoneyValue } from '../../components/MoneyValue';
import { EIP_HOURLY_PRICE, type PricedElasticIp } from '../../engines/vpcRecommendationEngine';
import { CopyAnalysisResults } from '../frame';
import { vpcExportSection } from './vpcExport';

/**
 * The two costs are what the addresses have incurred so far this month, while the two savings are
 * monthly estimates from the engine. They need not match.
 */
export interface InsightsSectionElasticIpsProps {
  /** The engine's two priced lists. */
  unassociatedEips: readonly PricedElasticIp[];
  eipsAssociatedToShutdownEc2s: readonly PricedElasticIp[];
  /**
   * Counts the addresses in use as well, which appear in neither list, so it can exceed the two
   * lengths together.
   */
  totalEipsCount: number;
  idleAddressCost: number;
  inUseAddressCost: number;
  /** The engine's monthly savings of releasing the unassociated addresses and those of stopped instances. */
  unassociatedEipSavings: number;
  shutdownEipSavings: number;
}

/**
 * Gives the addresses as one bracketed, comma-separated line. An empty list would give "[]", but
 * both callers sit in items whose display condition is the length of that same list.
 */
function addressList(addresses: readonly PricedElasticIp[]) {
  return <small>[{addresses.map((address) => address.PublicIp).join(', ')}]</small>;
}

/**
 * Shows one line of totals, then one item for each kind of idle address. The "associated" count is
 * the total less the unassociated, so it includes addresses of stopped instances: with 6 in total,
 * 3 unassociated and 1 on a stopped instance, the line says 3 associated.
 */
export function InsightsSectionElasticIps({
  unassociatedEips,
  eipsAssociatedToShutdownEc2s,
  totalEipsCount,
  idleAddressCost,
  inUseAddressCost,
  unassociatedEipSavings,
  shutdownEipSavings,
}: InsightsSectionElasticIpsProps) {
  // These lengths serve as the number in the text and as the display condition, so 0 leaves the
  // item out.
  const u = unassociatedEips.length;
  const s = eipsAssociatedToShutdownEc2s.length;
  // Three decimals are needed because the hourly price is a fraction of a cent: 0.005 would be
  // lost at two.
  const hourlyRate = <MoneyValue precision={3}>{EIP_HOURLY_PRICE}</MoneyValue>;
  // Keeps the same array between renders until one of the lists changes, so the copy button is not
  // handed new sections each time.
  const sections = useMemo(
    () => [vpcExportSection(unassociatedEips, eipsAssociatedToShutdownEc2s)],
    [unassociatedEips, eipsAssociatedToShutdownEc2s],
  );
  // The first item takes the total as its condition, so with 0 addresses its empty message appears
  // in place of the sentence.
  return (
    <>
      <Card.Header as="h6" className="mb-0">
        Elastic IP (EIP) Cost Insights
      </Card.Header>
      <div className="list-group list-group-flush eips-section">
        <CopyAnalysisResults className="m-2" sections={sections} />
        <Accordion alwaysOpen>
          <InsightsAccordionItem
            noExpend
            displayCondition={totalEipsCount}
            itemKey={1}
            emptyMessage="There are no Elastic IPs."
          >
            <span className="eips-total-text">
              There are total of {totalEipsCount} Elastic IPs, out of those {u} unassociated EIPs incurred{' '}
              <MoneyValue emp>{idleAddressCost}</MoneyValue> and {totalEipsCount - u} associated incurred{' '}
              <MoneyValue emp>{inUseAddressCost}</MoneyValue> this month (so far).
            </span>
          </InsightsAccordionItem>
          <InsightsAccordionItem
            displayCondition={u}
            itemKey={2}
            header={
              <span className="eips-unassociated-text">
                There are {u} <i>orphaned</i> <MonoText>Elastic IPs</MonoText> not associated to any EC2 instance.
                Approx. <MoneyValue emp>{unassociatedEipSavings}</MoneyValue> monthly ({hourlyRate}/h).
              </span>
            }
          >
            {addressList(unassociatedEips)}
          </InsightsAccordionItem>
          <InsightsAccordionItem
            displayCondition={s}
            itemKey={3}
            header={
              <span className="eips-shutdown-text">
                There are {s} <MonoText>Elastic IPs</MonoText> associated to SHUTDOWN at the moment EC2 instances.
                Approx. <MoneyValue emp>{shutdownEipSavings}</MoneyValue>monthly ({hourlyRate}/h).
              </span>
            }
          >
            {addressList(eipsAssociatedToShutdownEc2s)}
          </InsightsAccordionItem>
        </Accordion>
      </div>
    </>
  );
}

export default InsightsSectionElasticIps;
