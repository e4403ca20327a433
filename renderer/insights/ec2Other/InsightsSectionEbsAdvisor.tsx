// The volume type advisor: each in-use volume with its observed IOPS and throughput, the recommended type and
// what it would cost.
import { useMemo, type ReactNode } from 'react';
import OverlayTrigger from 'react-bootstrap/OverlayTrigger';
import Table from 'react-bootstrap/Table';
import Tooltip from 'react-bootstrap/Tooltip';
import {
  CenteredCell,
  DataCell,
  HeaderCell,
  MetricPair,
  MonoText,
  ResourceNameCell,
} from '../../components/InsightTableCells';
import { InsightsAccordionItem } from '../../components/InsightsAccordionItem';
import {
  hddThroughputAtSize,
  isEbsCostPriced,
  volumeTypeSpec,
  type AdvisedVolume,
  type EbsVolumeCost,
  type VolumeAdvisorSummary,
} from '../../engines/ebsVolumeAdvisor';
import { ADVISOR_ALTERNATIVE_TEXT, volumeCostShareText } from './ec2OtherRules';
import { BILLED_RED, ebsLog, grouped, Money, type EbsFigures } from './ebsVolumeFigures';

/**
 * The currentCost text describes the order in which CurrentCostCell stacks its lines, and
 * currentType the red lines of CurrentTypeCell, so these texts have to change along with those
 * cells.
 */
const ADVISOR_TOOLTIPS = {
  volume: 'EBS volume ID, region, attached EC2 instance (when any), and creation date.',
  size: 'Provisioned volume size.',
  currentType:
    'Current EBS volume type with its provisioned IOPS and throughput (or the type baseline when not provisioned separately). Red lines mark capacity billed above the free baseline.',
  iops: 'Observed IOPS from CloudWatch over the last 14 days. Highest daily average / overall average.',
  throughput:
    'Observed throughput (MiB/s) from CloudWatch over the last 14 days. Highest daily average / overall average.',
  recommended:
    'Suggested volume type sized to cover the observed peak with a safety margin, and the minimum IOPS / throughput to provision on it.',
  currentCost:
    'Estimated current monthly cost at list prices. When IOPS and/or throughput are billed above baseline the components are stacked — respectively storage, provisioned IOPS, provisioned throughput — with the total last; otherwise just the total is shown.',
  newCost: 'Estimated monthly cost after applying the recommendation.',
  recommendation: 'Suggested action and its monthly cost impact.',
};

/**
 * The plain span gives OverlayTrigger a DOM element to attach its ref and hover handlers to,
 * whatever MonoText does with such props.
 */
function TypeName({ type, description }: { type: string; description: string }) {
  return (
    <OverlayTrigger placement="top" overlay={<Tooltip>{description}</Tooltip>}>
      <span>
        <MonoText noSpace>{type.toUpperCase()}</MonoText>
      </span>
    </OverlayTrigger>
  );
}

/**
 * The line break comes first, so this belongs below other content of a cell; used as the first
 * item it would leave an empty line on top.
 */
function SmallLine({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <>
      <br />
      <small className={className}>{children}</small>
    </>
  );
}

/**
 * Shows what the volume has and, in red, what is billed on top of the type. With a baseline of
 * 3000 IOPS and 125 MiB/s, a volume set to 4000 and 250 gets red lines for 1000 IOPS and 125
 * MiB/s; one exactly at the baseline gets none.
 */
function CurrentTypeCell({ volume }: { volume: AdvisedVolume }) {
  const spec = volumeTypeSpec(volume.volumeType);
  // A type without a spec counts as having no baseline, so any positive IOPS or throughput figure
  // on it is treated as billed in full.
  const baselineIops = spec?.baselineIops ?? 0;
  const baselineThroughput = spec?.baselineThroughputMiBps ?? 0;
  const iops = volume.iops;
  const throughput = volume.throughput;
  // A missing or zero figure falls back to the type's baseline, and to a dash when the type has
  // none either.
  const iopsText = iops ? `${grouped(iops)} IOPS` : baselineIops > 0 ? `${grouped(baselineIops)} IOPS` : '—';
  const throughputText = throughput
    ? `${throughput} MiB/s`
    : baselineThroughput > 0
      ? `${baselineThroughput} MiB/s`
      : '—';
  // On io1 and io2 the whole provisioned figure is billed, so it is shown without a plus sign; on
  // other types just the part above the baseline is.
  const provisionedIopsType = volume.volumeType === 'io1' || volume.volumeType === 'io2';
  let billedIops: string | null = null;
  if (provisionedIopsType && iops && iops > 0) billedIops = `${grouped(iops)} IOPS billed`;
  else if (!provisionedIopsType && iops && iops > baselineIops)
    billedIops = `+${grouped(iops - baselineIops)} IOPS billed`;
  const billedThroughput =
    throughput && throughput > baselineThroughput ? `+${throughput - baselineThroughput} MiB/s billed` : null;
  return (
    <DataCell>
      <TypeName type={volume.volumeType} description={spec?.description ?? volume.volumeType} />
      <SmallLine>IOPS: {iopsText}</SmallLine>
      <SmallLine>Throughput: {throughputText}</SmallLine>
      {billedIops && (
        <>
          <br />
          <small style={{ color: BILLED_RED }}>{billedIops}</small>
        </>
      )}
      {billedThroughput && (
        <>
          <br />
          <small style={{ color: BILLED_RED }}>{billedThroughput}</small>
        </>
      )}
    </DataCell>
  );
}

/**
 * Zero is a real reading and gives "0.0"; null, undefined, NaN and infinite values give a dash.
 * 12.34 becomes "12.3".
 */
function oneDecimal(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(1) : '—';
}

function RecommendedTypeCell({ volume }: { volume: AdvisedVolume }) {
  const { recommendation } = volume;
  const type = recommendation.recommendedType;
  const spec = type ? volumeTypeSpec(type) : undefined;
  // Both checks are needed: a recommendation may name no type, and a named type may have no spec
  // to read limits and baselines from.
  if (!type || !spec) {
    return (
      <DataCell>
        <span className="text-muted">—</span>
      </DataCell>
    );
  }
  // Without a recommended size the volume keeps its own. The size matters below for the throughput
  // of HDD types, which is worked out from it.
  const size = recommendation.recommendedSize ?? volume.size;
  let iopsText: string;
  let throughputText: string;
  // HDD types show the type's IOPS ceiling and the throughput at the chosen size, not the
  // recommended IOPS and throughput fields, which this branch doesn't read.
  if (spec.hddOnly) {
    iopsText = `up to ${grouped(spec.maxIops)}`;
    throughputText = `${hddThroughputAtSize(spec, size)} MiB/s`;
  } else {
    // A missing figure becomes 0 and so ends in the baseline text. With a baseline of 3000, a
    // recommendation of 2000 or 3000 IOPS shows 3000 marked "(baseline)", and 5000 shows 5000
    // without the mark.
    const iops = recommendation.recommendedIops ?? 0;
    const throughput = recommendation.recommendedThroughput ?? 0;
    iopsText =
      iops > spec.baselineIops
        ? `${grouped(iops)} IOPS`
        : spec.baselineIops > 0
          ? `${grouped(spec.baselineIops)} IOPS (baseline)`
          : '—';
    throughputText =
      throughput > spec.baselineThroughputMiBps
        ? `${throughput} MiB/s`
        : spec.baselineThroughputMiBps > 0
          ? `${spec.baselineThroughputMiBps} MiB/s (baseline)`
          : '—';
  }
  // The "grow to" line needs a recommended size strictly above the current one; an equal or
  // smaller size adds nothing.
  return (
    <DataCell>
      <TypeName type={type} description={spec.description} />
      <SmallLine>IOPS: {iopsText}</SmallLine>
      <SmallLine>Throughput: {throughputText}</SmallLine>
      {spec.hddOnly && <SmallLine className="text-muted">throughput scales with size</SmallLine>}
      {recommendation.recommendedSize !== undefined && recommendation.recommendedSize > volume.size && (
        <SmallLine>grow to {recommendation.recommendedSize} GB</SmallLine>
      )}
    </DataCell>
  );
}

function CurrentCostCell({ cost }: { cost: EbsVolumeCost | undefined }) {
  // A missing cost means the price is not known, which a dash says and an amount of zero would
  // not. AdvisorRow passes undefined on purpose when isEbsCostPriced is false, even if the volume
  // carries a cost record.
  if (!cost) return <DataCell className="text-end">—</DataCell>;
  if (cost.iops > 0 || cost.throughput > 0) {
    return (
      <DataCell className="text-end">
        <small>
          <Money amount={cost.storage} />
        </small>
        {cost.iops > 0 && (
          <SmallLine>
            <Money amount={cost.iops} />
          </SmallLine>
        )}
        {cost.throughput > 0 && (
          <SmallLine>
            <Money amount={cost.throughput} />
          </SmallLine>
        )}
        <br />
        <Money amount={cost.total} emp />
      </DataCell>
    );
  }
  return (
    <DataCell className="text-end">
      <Money amount={cost.total} emp />
    </DataCell>
  );
}

function AdvisorRow({ volume }: { volume: AdvisedVolume }) {
  const { recommendation, metrics } = volume;
  // Missing metrics, or metrics without the flag, count as no data. The comparison also tells
  // TypeScript that metrics is defined in the branches that read it.
  const hasData = metrics?.hasData === true;
  // The row colour becomes one of Bootstrap's contextual table classes, such as "table-" plus the
  // colour name. In the New Cost cell an undefined cost gives a dash, while a cost of 0 is still
  // printed as money.
  return (
    <tr className={recommendation.rowColor ? `table-${recommendation.rowColor}` : undefined}>
      <ResourceNameCell
        item={volume.volumeId}
        region={volume.region}
        instanceId={volume.instanceId}
        createdAt={volume.createTime}
      />
      <DataCell>{volume.size} GB</DataCell>
      <CurrentTypeCell volume={volume} />
      <DataCell>
        {hasData ? (
          <MetricPair
            leftMetric={metrics.actualIopsMax ?? 0}
            rightMetric={metrics.actualIopsAvg ?? 0}
            leftName="max"
            rightName="avg"
            unit="none"
          />
        ) : (
          <span className="text-muted">No data</span>
        )}
      </DataCell>
      <DataCell>
        {hasData ? (
          <>
            {oneDecimal(metrics.actualThroughputMiBpsMax)} / {oneDecimal(metrics.actualThroughputMiBpsAvg)}
            <br />
            (max / avg)
            <br />
            MiB/s
          </>
        ) : (
          <span className="text-muted">No data</span>
        )}
      </DataCell>
      <RecommendedTypeCell volume={volume} />
      <CurrentCostCell
        cost={
          isEbsCostPriced(volume.volumeType, volume.size, volume.region, volume.iops, volume.throughput)
            ? volume.currentCost
            : undefined
        }
      />
      <DataCell className="text-end">
        {recommendation.newCost === undefined ? '—' : <Money amount={recommendation.newCost} emp />}
      </DataCell>
      <CenteredCell maxWidth={300}>
        {recommendation.text || '—'}
        {recommendation.alternative && <SmallLine className="text-muted">{ADVISOR_ALTERNATIVE_TEXT}</SmallLine>}
      </CenteredCell>
    </tr>
  );
}

/**
 * Builds the sentence in the accordion header. It needs a summary with at least one volume,
 * because it divides by totalVolumes; VolumeTypeAdvisor passes null as the header instead of
 * calling this when there are none.
 */
function advisorHeader(
  summary: VolumeAdvisorSummary,
  listed: number,
  alternatives: number,
  ebsVolumeUsageCost: number,
) {
  const total = <strong>{summary.totalVolumes}</strong>;
  // More than half is meant strictly: 6 of 10 volumes without data count as mostly missing, 5 of
  // 10 do not.
  const mostlyNoData = summary.noDataCount / summary.totalVolumes > 0.5;
  // This must come before the next check, which would otherwise report volumes without readings as
  // already being on the best type. Once a volume is listed, the header says nothing about missing
  // data.
  if (listed === 0 && mostlyNoData) {
    return (
      <span>
        Reviewed {total} in-use EBS volumes — CloudWatch usage data is not yet available for{' '}
        <strong>{summary.noDataCount}</strong> of them. Refresh after the next fetch cycle for rightsizing suggestions.
      </span>
    );
  }
  if (listed === 0) {
    return (
      <span>
        Reviewed {total} in-use EBS volumes — all are already on the most cost-effective type for their usage.
      </span>
    );
  }
  // Collects the clauses that apply, in a fixed order: savings, alternatives, performance. Clauses
  // with a count of zero are left out.
  const parts: ReactNode[] = [];
  // An offer that is only an alternative to deleting its volume is not in the savings, so it isn't counted here.
  const counted = summary.savingsRecommendationsCount - alternatives;
  // With 5 savings recommendations of which 2 are alternatives, this clause says 3 and the next
  // one says 2, so no volume is announced twice.
  if (counted !== 0) {
    parts.push(
      <span key="savings">
        <strong>{counted}</strong> can be optimized to save
        <Money amount={summary.potentialSavings} emp />
        monthly, which is <strong>
          {volumeCostShareText(summary.potentialSavings, ebsVolumeUsageCost, ebsLog)}
        </strong>{' '}
        of all EBS volume costs (snapshots excluded)
      </span>,
    );
  }
  if (alternatives !== 0) {
    parts.push(
      <span key="alternatives">
        <strong>{alternatives}</strong> can be changed instead of being deleted (see stopped instances; not counted)
      </span>,
    );
  }
  const performance = summary.performanceRecommendationsCount;
  if (performance !== 0) {
    parts.push(
      <span key="performance">
        <strong>{performance}</strong> {performance === 1 ? 'is' : 'are'} near capacity and should be upgraded
      </span>,
    );
  }
  // The separator is put before each clause but the first, so one clause reads as a plain sentence
  // and several are joined by semicolons before the closing full stop.
  return (
    <span>
      Reviewed {total} in-use EBS volumes —{' '}
      {parts.map((part, i) => (
        <span key={i}>
          {i > 0 && '; '}
          {part}
        </span>
      ))}
      .
    </span>
  );
}

/**
 * Combines two views of the same advisor result: the header takes its counts and savings from the
 * summary, while the rows are picked from the volumes. Volumes that need no change or lack data
 * get no row but still count in the totals.
 */
export function VolumeTypeAdvisor({
  figures,
  ebsVolumeUsageCost,
}: {
  figures: EbsFigures;
  /**
   * The amount the potential savings are set against for the percentage in the header; the rows
   * don't use it.
   */
  ebsVolumeUsageCost: number;
}) {
  const { volumes, summary } = figures.advisor;
  // Largest saving first, a missing saving counting as 0; equal savings fall through to the higher
  // current cost. Savings of 12, 12 and 0 with costs of 30, 80 and 200 come out as 12 at 80, 12 at
  // 30, then 0 at 200. The filter makes a new array, so sorting in place leaves the shared figures
  // in their order.
  const listed = useMemo(
    () =>
      volumes
        .filter((v) => v.recommendation.type === 'savings' || v.recommendation.type === 'performance')
        .sort(
          (a, b) =>
            (b.recommendation.potentialSavings ?? 0) - (a.recommendation.potentialSavings ?? 0) ||
            (b.currentCost?.total ?? 0) - (a.currentCost?.total ?? 0),
        ),
    [volumes],
  );
  // Alternatives stay in the table, where AdvisorRow marks them with a note; this count lets the
  // header take them out of its savings clause.
  const alternatives = useMemo(
    () => volumes.filter((v) => v.recommendation.type === 'savings' && v.recommendation.alternative).length,
    [volumes],
  );
  // Uses the same threshold as advisorHeader, so that with no rows the header and the body give
  // the same reason. The check for zero volumes keeps the division from giving NaN.
  const mostlyNoData = summary.totalVolumes > 0 && summary.noDataCount / summary.totalVolumes > 0.5;
  // The volume count serves as the display condition and also guards the header. In the body, the
  // text for an empty list mentions volumes without data in brackets when they are half or fewer:
  // 1 of 10 adds "1 volume", 3 of 10 "3 volumes", and 0 adds nothing.
  return (
    <InsightsAccordionItem
      displayCondition={summary.totalVolumes}
      itemKey="advisor"
      header={summary.totalVolumes ? advisorHeader(summary, listed.length, alternatives, ebsVolumeUsageCost) : null}
    >
      {listed.length > 0 ? (
        <Table size="sm" bordered hover responsive className="align-middle ebs-advisor-table">
          <thead>
            <tr>
              <HeaderCell className="text-start" appendClass="cell-wide" tooltip={ADVISOR_TOOLTIPS.volume}>
                Volume Id
              </HeaderCell>
              <HeaderCell tooltip={ADVISOR_TOOLTIPS.size}>Size</HeaderCell>
              <HeaderCell tooltip={ADVISOR_TOOLTIPS.currentType}>Current Type</HeaderCell>
              <HeaderCell tooltip={ADVISOR_TOOLTIPS.iops}>Observed IOPS</HeaderCell>
              <HeaderCell tooltip={ADVISOR_TOOLTIPS.throughput}>Observed Throughput</HeaderCell>
              <HeaderCell tooltip={ADVISOR_TOOLTIPS.recommended}>
                Recommended
                <br />
                Type
              </HeaderCell>
              <HeaderCell tooltip={ADVISOR_TOOLTIPS.currentCost}>Current Cost</HeaderCell>
              <HeaderCell tooltip={ADVISOR_TOOLTIPS.newCost}>New Cost</HeaderCell>
              <HeaderCell tooltip={ADVISOR_TOOLTIPS.recommendation}>Recommendation</HeaderCell>
            </tr>
          </thead>
          <tbody>
            {listed.map((volume) => (
              <AdvisorRow key={volume.volumeId} volume={volume} />
            ))}
          </tbody>
        </Table>
      ) : (
        <span className="text-muted">
          {mostlyNoData
            ? `CloudWatch IOPS and throughput metrics are not yet available for ${summary.noDataCount} of ${summary.totalVolumes} in-use volumes. This happens on the first load after the feature update — recommendations will appear after the next data refresh.`
            : `All ${summary.totalVolumes} in-use volumes are already on the most suitable type given observed usage.${
                summary.noDataCount !== 0
                  ? ` (${summary.noDataCount} ${summary.noDataCount === 1 ? 'volume' : 'volumes'} had insufficient CloudWatch data.)`
                  : ''
              }`}
        </span>
      )}
    </InsightsAccordionItem>
  );
}
