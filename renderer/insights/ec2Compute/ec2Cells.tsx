// Cells that the running and the stopped instance tables share.
import type { ReactNode } from 'react';
import {
  CpuUtilizationHeaderCell,
  DashboardHeaderCell,
  DataCell,
  HeaderCell,
  MetricPair,
  ResourceNameCell,
} from '../../components/InsightTableCells';
import type { Ec2Instance } from '../../../common/ec2Insights';
import { hasRamFigures } from './ec2ComputeRules';

/**
 * Applied with ||, so an empty name shows this text just as a missing one does.
 */
export const NO_NAME = '< no name >';

const RAM_TOOLTIP =
  'RAM usage over 14 days. Maximum / Highest daily average. For Windows instances usage includes both RAM and OS SWAP file; for Linux physical RAM is used.';
const STOPPED_RAM_TOOLTIP = 'RAM usage over 14 days. Maximum / Highest daily average';
const TRANSFER_TOOLTIP = 'Average daily sum of network utilization over 14 days. NetworkIn / NetworkOut in Bytes.';
const STOPPED_TRANSFER_TOOLTIP =
  'Average daily sum of network utilization over 14 days. NetworkIn / NetworkOut in Bytes';

/**
 * Starts with its own line break, so a line left out by its condition leaves no gap between its
 * neighbours.
 */
function SmallLine({ children }: { children: ReactNode }) {
  return (
    <>
      <br />
      <small>{children}</small>
    </>
  );
}

/**
 * The Spot line needs both `showSpot` and the instance's own flag. The stopped table does not pass
 * `showSpot`, so a Spot instance is not marked there.
 */
export function InstanceNameCell({ instance, showSpot = false }: { instance: Ec2Instance; showSpot?: boolean }) {
  return (
    <ResourceNameCell
      item={instance.instanceName || NO_NAME}
      region={instance.region}
      createdAt={instance.launchTime ?? null}
      minWidth={200}
      maxWidth={260}
    >
      <SmallLine>Id: {instance.instanceId}</SmallLine>
      {showSpot && instance.spot && <SmallLine>Spot instance</SmallLine>}
      {instance.operatingSystem && <SmallLine>OS: {instance.operatingSystem}</SmallLine>}
    </ResourceNameCell>
  );
}

/** The type over its family, vCPU and memory texts; empty lines (and "()") where the catalogue lacks the type. */
export function InstanceTypeCell({
  instanceType,
  family,
  cpu,
  ram,
}: {
  instanceType: string;
  /**
   * The three catalogue values are ready-made texts such as "8 vCPUs" and "32.0 GiB", not numbers,
   * and all are undefined together when the type is unknown.
   */
  family?: string;
  cpu?: string;
  ram?: string;
}) {
  return (
    <DataCell>
      {instanceType}
      <br />
      <small>
        ({family ?? ''})
        <br />
        {cpu ?? ''}
        <br />
        {ram ?? ''}
      </small>
    </DataCell>
  );
}

/**
 * Accepts a missing or partly filled metrics object. With ?? a reading of 0 is passed on as a real
 * figure, whereas || would turn it into null; a pair of nulls leaves the cell empty.
 */
export function CpuCell({ metrics }: { metrics: Partial<Ec2Instance['metrics']> | undefined }) {
  return (
    <DataCell>
      <MetricPair leftMetric={metrics?.cpuUtilizationMax ?? null} rightMetric={metrics?.cpuUtilizationMaxAvg ?? null} />
    </DataCell>
  );
}

export function RamCell({ metrics }: { metrics: Partial<Ec2Instance['metrics']> | undefined }) {
  // The decision lies with hasRamFigures, not with a null check, because a ramMax of 0 also counts
  // as no figures. CPU differs here: its 0 is a valid reading, and missing values give an empty
  // cell instead of a hint.
  return (
    <DataCell>
      {hasRamFigures(metrics) ? (
        <MetricPair leftMetric={metrics?.ramMax} rightMetric={metrics?.ramMaxAvg} />
      ) : (
        <small className="text-body-secondary">
          Use
          <br />
          CloudWatch
          <br />
          Agent
        </small>
      )}
    </DataCell>
  );
}

/**
 * Names both sides and sets the unit, because the pair would otherwise be labelled "(max / avg)"
 * like the CPU cell. 5 GiB each way reads "5 GiB / 5 GiB (in / out)".
 */
export function TransferCell({ metrics }: { metrics: Partial<Ec2Instance['metrics']> | undefined }) {
  return (
    <DataCell>
      <MetricPair
        leftMetric={metrics?.networkInAvg ?? null}
        rightMetric={metrics?.networkOutAvg ?? null}
        leftName="in"
        rightName="out"
        unit="bytes"
      />
    </DataCell>
  );
}

/** The header cells up to the dashboard column; the stopped table puts its "State" column after the factor. */
export function NameAndTypeHeaders() {
  // Three headers, for InstanceNameCell, InstanceTypeCell and the factor cell, in that order.
  return (
    <>
      <HeaderCell className="text-start" appendClass="ec2-name-column">
        Instance Name
      </HeaderCell>
      <HeaderCell>Instance type</HeaderCell>
      <HeaderCell tooltip="Normalization Factor">
        N.
        <br />
        Factor
      </HeaderCell>
    </>
  );
}

/**
 * Four headers that must stay in the order CPU, RAM, transfer, dashboard, since both tables lay
 * out their cells that way. The flag changes two tooltips and nothing else, so the column count is
 * the same in either table.
 */
export function UtilizationHeaders({ stopped = false }: { stopped?: boolean }) {
  return (
    <>
      <CpuUtilizationHeaderCell />
      <HeaderCell tooltip={stopped ? STOPPED_RAM_TOOLTIP : RAM_TOOLTIP}>
        RAM
        <br />
        Utilization
      </HeaderCell>
      <HeaderCell tooltip={stopped ? STOPPED_TRANSFER_TOOLTIP : TRANSFER_TOOLTIP}>Daily Transfer</HeaderCell>
      <DashboardHeaderCell />
    </>
  );
}
