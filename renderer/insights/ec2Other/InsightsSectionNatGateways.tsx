// The VPCs that hold NAT gateways, the gateways that sent almost nothing in 14 days and what they cost a month.
import { useMemo } from 'react';
import Accordion from 'react-bootstrap/Accordion';
import Table from 'react-bootstrap/Table';
import type { NatVpc } from '../../../common/ec2OtherInsights';
import { isReadComplete, type PermissionIssue } from '../../../common/insights';
import { BytesDisplay } from '../../components/BytesDisplay';
import {
  CenteredCell,
  DashboardHeaderCell,
  DataCell,
  HeaderCell,
  ResourceNameCell,
  WrappingCell,
} from '../../components/InsightTableCells';
import { InsightsAccordionItem } from '../../components/InsightsAccordionItem';
import { MoneyValue } from '../../components/MoneyValue';
import { PermissionAwareMessage } from '../../components/PermissionAwareMessage';
import { natVpcVerdict, type NatVpcVerdict } from '../../engines/ec2OtherRecommendationEngine';
import { UNPRICED_TEXT } from '../../engines/savingsRules';
import { NatGatewayMetricsLink } from './Ec2OtherLinkButtons';

/**
 * Builds the note that the header puts in parentheses, hence no full stop at the end. One VPC
 * gives "1 VPC is in a region…", three give "3 VPCs are in a region…". The caller asks for it only
 * when the count is above zero.
 */
function unpricedText(vpcs: number): string {
  return `${vpcs === 1 ? '1 VPC is' : `${vpcs} VPCs are`} in a region without a NAT Gateway list price and left out`;
}

const TRANSFER_TOOLTIP =
  '14 days sum of BytesOutToDestination metric, which is the number of bytes sent out through the NAT gateway to the destination. A value greater than zero indicates that there is traffic going to the internet from clients that are behind the NAT gateway.';

export interface InsightsSectionNatGatewaysProps {
  data: readonly NatVpc[];
  /**
   * Read only when there are no VPCs to list. It goes to PermissionAwareMessage along with the
   * default "You don't have any NAT Gateways" text.
   */
  permissionIssues?: readonly PermissionIssue[];
}

/**
 * Draws one VPC with its verdict. verdict.bytes and verdict.unused are read by the gateway's
 * position in vpc.NatGateways, so filtering or sorting the gateways here would put the figures
 * beside the wrong gateway. A gateway whose read is not complete shows "not read" instead of its
 * bytes, since a zero there would look like an idle gateway.
 */
function NatVpcRow({ vpc, verdict }: { vpc: NatVpc; verdict: NatVpcVerdict }) {
  // A VPC without a gateway list is drawn with a count of 0 and empty cells.
  const gateways = vpc.NatGateways ?? [];
  // The action text comes in two halves with the amount between them. When waste is not finite,
  // UNPRICED_TEXT with a blank on each side takes its place, so the sentence stays whole: "Unused
  // NAT Gateways (nat-2) cost approx. — per month."
  return (
    <tr className={verdict.color ? `table-${verdict.color}` : undefined}>
      <ResourceNameCell item={vpc.VpcId} region={vpc.Region} createdAt={verdict.created} />
      <DataCell>{gateways.length}</DataCell>
      <WrappingCell maxWidth={210}>{gateways.map((gateway) => gateway.NatGatewayId).join(', ')}</WrappingCell>
      <DataCell>
        {verdict.running} / {verdict.instances}
      </DataCell>
      <WrappingCell className="text-center" maxWidth={300}>
        {verdict.summary}
      </WrappingCell>
      <DataCell>
        {gateways.map((gateway, i) => (
          <div key={gateway.NatGatewayId ?? i}>
            {isReadComplete(gateway) ? <BytesDisplay bytes={verdict.bytes[i]} si /> : 'not read'}
            {verdict.unused[i] && <span className="text-danger"> (unused)</span>}
          </div>
        ))}
      </DataCell>
      <DataCell>
        {gateways.map((gateway, i) => (
          <div key={gateway.NatGatewayId ?? i}>
            <NatGatewayMetricsLink region={vpc.Region} natGatewayId={gateway.NatGatewayId} />
          </div>
        ))}
      </DataCell>
      <CenteredCell maxWidth={210}>
        {verdict.action && (
          <>
            {verdict.action.before}
            {Number.isFinite(verdict.waste) ? <MoneyValue>{verdict.waste}</MoneyValue> : ` ${UNPRICED_TEXT} `}
            {verdict.action.after}
          </>
        )}
      </CenteredCell>
    </tr>
  );
}

/**
 * Judges every VPC once, sums the verdicts for the header and hands the same verdicts to the rows
 * by index, so header and table cannot disagree. vpcs and verdicts must therefore keep the same
 * order and length. natVpcVerdict is passed straight to map, so an optional second parameter added
 * to it would receive the index.
 */
export function InsightsSectionNatGateways({ data, permissionIssues = [] }: InsightsSectionNatGatewaysProps) {
  // Missing data becomes one memoised empty array. A fresh array on each drawing would change the
  // dependency of verdicts and judge all VPCs again.
  const vpcs = useMemo(() => data ?? [], [data]);
  // Counts each gateway in the data, also deleted or unread ones, so it can exceed the number the
  // verdicts look at.
  const gatewayCount = vpcs.reduce((sum, vpc) => sum + (vpc.NatGateways?.length ?? 0), 0);
  // The totals of this drawing, summed from the rows' verdicts before the header is drawn.
  const verdicts = useMemo(() => vpcs.map(natVpcVerdict), [vpcs]);
  // Only verdicts marked as counted enter the unused count and the amount; the table below still
  // draws a row for each VPC.
  const counted = verdicts.filter((verdict) => verdict.counted);
  const unusedCount = counted.reduce((sum, verdict) => sum + verdict.unusedCount, 0);
  // A region without a NAT price leaves its gateways out of the amount, never the amount out of the text.
  const priced = counted.filter((verdict) => Number.isFinite(verdict.waste));
  // Adding a single NaN would turn the whole sum into NaN, so only finite wastes are summed.
  // Wastes of 32.85 and NaN give a total of 32.85 and one VPC left out.
  const wasteTotal = priced.reduce((sum, verdict) => sum + verdict.waste, 0);
  // When this equals the counted VPCs, priced is empty and the header shows UNPRICED_TEXT in place
  // of the sum 0, which would read as "costs nothing".
  const unpricedVpcs = counted.length - priced.length;
  return (
    <Accordion flush alwaysOpen className="mb-3 nat-gateways-section">
      <div className="list-group-item">
        {vpcs.length > 0 ? (
          `You have ${vpcs.length} VPCs and ${gatewayCount} NAT Gateways.`
        ) : (
          <PermissionAwareMessage
            defaultText="You don't have any NAT Gateways"
            permissionIssues={permissionIssues}
            serviceLabel="NAT Gateway"
          />
        )}
      </div>
      {vpcs.length > 0 && (
        <InsightsAccordionItem
          displayCondition
          itemKey="nat"
          header={
            <span>
              {unusedCount > 0 && (
                <>
                  There are {unusedCount} unused NAT Gateways that incur approx.
                  {priced.length > 0 ? <MoneyValue emp>{wasteTotal}</MoneyValue> : ` ${UNPRICED_TEXT} `}
                  monthly{unpricedVpcs > 0 && ` (${unpricedText(unpricedVpcs)})`}. Consider deleting them.
                  <br />
                </>
              )}
              List of VPCs that contain NAT Gateways (other VPCs are not shown).
            </span>
          }
        >
          <Table size="sm" bordered hover responsive className="align-middle nat-gateways-table">
            <thead>
              <tr>
                <HeaderCell appendClass="cell-wide">VPC Id</HeaderCell>
                <HeaderCell>Total NAT Gateways</HeaderCell>
                <HeaderCell>NAT Gateway Ids</HeaderCell>
                <HeaderCell>
                  Running
                  <br />
                  Total EC2
                  <br />
                  instances in VPC
                </HeaderCell>
                <HeaderCell>EC2 instances summary</HeaderCell>
                <HeaderCell tooltip={TRANSFER_TOOLTIP}>Data transfer</HeaderCell>
                <DashboardHeaderCell />
                <HeaderCell>Recommended action</HeaderCell>
              </tr>
            </thead>
            <tbody>
              {vpcs.map((vpc, i) => (
                <NatVpcRow key={`${vpc.Region}-${vpc.VpcId}-${i}`} vpc={vpc} verdict={verdicts[i]} />
              ))}
            </tbody>
          </Table>
        </InsightsAccordionItem>
      )}
    </Accordion>
  );
}

export default InsightsSectionNatGateways;
