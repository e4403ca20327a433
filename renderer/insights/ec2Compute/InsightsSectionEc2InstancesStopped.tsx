// The stopped instances: no EC2 cost of their own, but their attached volumes are still billed.
import { formatDistance } from 'date-fns';
import Accordion from 'react-bootstrap/Accordion';
import Table from 'react-bootstrap/Table';
import type { Ec2Instance } from '../../../common/ec2Insights';
import { DataCell, EnabledIndicator, HeaderCell } from '../../components/InsightTableCells';
import { InsightsAccordionItem } from '../../components/InsightsAccordionItem';
import { ec2InstanceTypes } from '../../pricing/ec2InstanceTypes';
import {
  CpuCell,
  InstanceNameCell,
  InstanceTypeCell,
  NameAndTypeHeaders,
  RamCell,
  TransferCell,
  UtilizationHeaders,
} from './ec2Cells';
import { Ec2MetricsLink } from './Ec2LinkButtons';

/** "<distance> ago" for a valid date; nothing otherwise. */
export function stoppedAgoText(date: string | null | undefined, now: Date = new Date()): string | null {
  // A missing date and an empty string both end here, so the caller draws no age line at all.
  if (!date) return null;
  const stoppedAt = new Date(date);
  // An unreadable text still makes a Date object, but its time is NaN, and formatDistance throws a
  // RangeError on such a date; the check has to come first. With a date three days before `now`
  // the result is "3 days ago".
  return Number.isNaN(stoppedAt.getTime()) ? null : `${formatDistance(stoppedAt, now)} ago`;
}

function StateCell({ instance }: { instance: Ec2Instance }) {
  // The age is worked out for the exact status 'stopped'; in another state the transition date
  // would not tell when the instance stopped. An instance without a parsed transition passes
  // undefined on and gets null back.
  const ago = instance.status === 'stopped' ? stoppedAgoText(instance.StateTransitionParsed?.date) : null;
  return (
    <DataCell>
      <EnabledIndicator enabled={instance.status === 'running'} />
      <br />
      {instance.status}
      {ago && (
        <>
          <br />
          <small>{ago}</small>
        </>
      )}
    </DataCell>
  );
}

/**
 * Draws eight cells whose order must match the header row of the table below: three from
 * NameAndTypeHeaders, then State, then the four from UtilizationHeaders. Adding or moving a cell
 * here means changing the headers as well.
 */
export function Ec2StoppedInstanceRow({ instance }: { instance: Ec2Instance }) {
  // The lookup can come back empty for a type the catalogue lacks, hence the optional chaining;
  // InstanceTypeCell then prints blanks instead of the row failing.
  const spec = ec2InstanceTypes(instance.instanceType);
  return (
    <tr>
      <InstanceNameCell instance={instance} />
      <InstanceTypeCell instanceType={instance.instanceType} family={spec?.family} cpu={spec?.cpu} ram={spec?.ram} />
      <DataCell>{instance.normalizedFactor}</DataCell>
      <StateCell instance={instance} />
      <CpuCell metrics={instance.metrics} />
      <RamCell metrics={instance.metrics} />
      <TransferCell metrics={instance.metrics} />
      <DataCell>
        <Ec2MetricsLink
          region={instance.region}
          instanceId={instance.instanceId}
          instanceName={instance.instanceName}
        />
      </DataCell>
    </tr>
  );
}

export interface InsightsSectionEc2InstancesStoppedProps {
  instancesStopped: readonly Ec2Instance[];
  /**
   * Drives the header text and the display condition, while the rows come from the array, so the
   * caller must pass the array's own length.
   */
  instancesStoppedLength: number;
}

export function InsightsSectionEc2InstancesStopped({
  instancesStopped,
  instancesStoppedLength,
}: InsightsSectionEc2InstancesStoppedProps) {
  // The accordion starts with key "1" active and its single item has itemKey 1; change one without
  // the other and the section no longer starts open.
  return (
    <Accordion defaultActiveKey="1" className="mb-3">
      <InsightsAccordionItem
        displayCondition={instancesStoppedLength}
        itemKey={1}
        header={
          <span>
            There are <strong>{instancesStoppedLength}</strong> stopped EC2 Instances. While they don&apos;t incure any
            EC2 costs, you are charged for attached EBS volumes. Check EC2 Other cost insights in Tessorin.
          </span>
        }
        emptyMessage="There are no stopped EC2 Instances."
      >
        <Table size="sm" bordered hover responsive className="align-middle ec2-instances-table">
          <thead>
            <tr>
              <NameAndTypeHeaders />
              <HeaderCell>State</HeaderCell>
              <UtilizationHeaders stopped />
            </tr>
          </thead>
          <tbody>
            {instancesStopped.map((instance) => (
              <Ec2StoppedInstanceRow key={instance.instanceId} instance={instance} />
            ))}
          </tbody>
        </Table>
      </InsightsAccordionItem>
    </Accordion>
  );
}

export default InsightsSectionEc2InstancesStopped;
