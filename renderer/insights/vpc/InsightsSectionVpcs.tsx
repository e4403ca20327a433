// The VPCs with their endpoints and what their NAT gateways sent in 14 days: a VPC without endpoints is marked,
// in red when its NAT gateways carry traffic that free gateway endpoints could take off them.
import { Fragment } from 'react';
import Accordion from 'react-bootstrap/Accordion';
import Table from 'react-bootstrap/Table';
import { isReadComplete } from '../../../common/insights';
import type { VpcRecord } from '../../../common/vpcInsights';
import { BytesDisplay } from '../../components/BytesDisplay';
import { dateToText } from '../../components/formats';
import { DataCell, HeaderCell, ResourceNameCell } from '../../components/InsightTableCells';
import { InsightsAccordionItem } from '../../components/InsightsAccordionItem';
import { RecommendationColor } from '../../components/insightColors';

const NAT_TRANSFER_TOOLTIP =
  '14 days sum of BytesOutToDestination metric, which is the number of bytes sent out through the NAT gateway to the destination. A value greater than zero indicates that there is traffic going to the internet from clients that are behind the NAT gateway.';

/** The last dot-separated part of an endpoint service name; Transfer Family servers say so. */
export function shortServiceName(serviceName: string | null | undefined): string {
  // A missing name becomes an empty string, so the result is an empty cell and not an error.
  const name = serviceName ?? '';
  const last = name.split('.').pop() ?? '';
  // The last part of a Transfer Family name can itself be "server", which gives "transfer server
  // server". Without the prefix the cell would say just "server".
  return name.includes('transfer.server') ? `transfer server ${last}` : last;
}

/**
 * Adds up the bytes of the VPC's NAT gateways. A missing list or a missing sum counts as 0, so the
 * number alone cannot tell "no traffic" from "not read"; VpcRows checks that separately.
 */
function natBytes(vpc: VpcRecord): number {
  return (vpc.NatGateways ?? []).reduce((sum, gateway) => sum + (gateway.BytesOutToDestinationSum ?? 0), 0);
}

/**
 * Returns either one marked row or one row per endpoint. Both forms must fill the seven columns of
 * the table header.
 */
function VpcRows({ vpc }: { vpc: VpcRecord }) {
  const count = (vpc.NatGateways ?? []).length;
  const bytes = natBytes(vpc);
  // A gateway whose bytes were lost would make the sum look smaller than it is.
  const shownBytes = (vpc.NatGateways ?? []).every(isReadComplete) ? <BytesDisplay bytes={bytes} si /> : 'not read';
  const nameCell = <ResourceNameCell item={vpc.VpcId} region={vpc.region} />;
  const endpoints = vpc.endpoints ?? [];
  // The note spans the four endpoint columns: 1 name + 4 + count + transfer = 7. A VPC whose
  // gateway sent 2.5 million bytes is red, one without gateways is yellow.
  if (endpoints.length === 0) {
    const color = bytes > 0 ? RecommendationColor.DANGER : RecommendationColor.WARNING;
    // With no gateways the transfer cell stays blank here, while the endpoint rows below show 0.
    return (
      <tr className={`table-${color}`}>
        {nameCell}
        <td className="text-center" colSpan={4}>
          No endpoints present in this VPC. Consider adding free Gateway endpoints for S3 and DynamoDB.
        </td>
        <DataCell>{count}</DataCell>
        <DataCell>{count > 0 ? shownBytes : null}</DataCell>
      </tr>
    );
  }
  // Only the first row carries the VPC's name. The gateway count and bytes belong to the whole VPC
  // and repeat on each of its rows, so adding up those columns would count them more than once.
  return (
    <>
      {endpoints.map((endpoint, i) => (
        <tr key={endpoint.VpcEndpointId ?? i}>
          {i === 0 ? nameCell : <td />}
          <DataCell>{endpoint.VpcEndpointId}</DataCell>
          <DataCell>{endpoint.VpcEndpointType}</DataCell>
          <DataCell>{shortServiceName(endpoint.ServiceName)}</DataCell>
          <DataCell>{dateToText(endpoint.CreationTimestamp ?? null)}</DataCell>
          <DataCell>{count}</DataCell>
          <DataCell>{count !== 0 ? shownBytes : 0}</DataCell>
        </tr>
      ))}
    </>
  );
}

export interface InsightsSectionVpcsProps {
  vpcs: readonly VpcRecord[];
  /**
   * Decides the heading and whether the table is drawn. The rows themselves come from vpcs, so the
   * two should agree.
   */
  vpcsLength: number;
  /** Handed over by the page; the table does not read it. */
  summary?: unknown;
}

export function InsightsSectionVpcs({ vpcs, vpcsLength }: InsightsSectionVpcsProps) {
  // The item's display condition is always true, so an account without VPCs still gets its
  // heading, with no table under it. Row keys join region and VPC id, falling back to the index
  // when the id is missing.
  return (
    <div className="list-group list-group-flush">
      <Accordion defaultActiveKey="1">
        <InsightsAccordionItem
          displayCondition
          itemKey={1}
          header={
            <span className="vpcs-summary-text">
              {vpcsLength > 0 ? `There are ${vpcsLength} VPCs.` : 'There are no VPCs.'}
            </span>
          }
        >
          {vpcsLength > 0 && (
            <Table size="sm" hover responsive className="align-middle vpcs-table">
              <thead className="table-light">
                <tr>
                  <HeaderCell appendClass="w-25">VPC id</HeaderCell>
                  <HeaderCell>Endpoint id</HeaderCell>
                  <HeaderCell>Endpoint type</HeaderCell>
                  <HeaderCell>Endpoint Service</HeaderCell>
                  <HeaderCell>Endpoint Created</HeaderCell>
                  <HeaderCell>NAT Gateways count</HeaderCell>
                  <HeaderCell tooltip={NAT_TRANSFER_TOOLTIP}>NAT Data transfer</HeaderCell>
                </tr>
              </thead>
              <tbody className="small">
                {vpcs.map((vpc, i) => (
                  <Fragment key={`${vpc.region}/${vpc.VpcId ?? i}`}>
                    <VpcRows vpc={vpc} />
                  </Fragment>
                ))}
              </tbody>
            </Table>
          )}
        </InsightsAccordionItem>
      </Accordion>
    </div>
  );
}

export default InsightsSectionVpcs;
