// The EKS clusters whose Kubernetes version enters extended support within a year, with what it will add.
import { formatDistance } from 'date-fns';
import { useMemo } from 'react';
import Table from 'react-bootstrap/Table';
import { dateToText } from '../../components/formats';
import {
  DataCell,
  HeaderCell,
  ResourceNameCell,
  WrappingCell,
  resourceAgeText,
} from '../../components/InsightTableCells';
import { InsightsAccordionItem } from '../../components/InsightsAccordionItem';
import { MoneyValue } from '../../components/MoneyValue';
import { formatNumber } from '../../components/tsvBuilder';
import { createLogger } from '../../logger';
import { CopyAnalysisResults, insightExportSection } from '../frame';
import { clusterKey, sumOfMonthlyCosts } from './AccordionSubSectionEksInExtendedSupport';
import type { EksEvaluatedCluster } from '../../engines/eksRecommendationEngine';

const log = createLogger('insights/eks/AccordionSubSectionFutureExtendedSupport');

/**
 * The support start date wins over the enrolment date when both are present. Missing and
 * unparsable dates both become null, so callers need one check before formatting; formatDistance
 * would throw on an invalid date.
 */
function startDateOf(cluster: EksEvaluatedCluster): Date | null {
  const text = cluster.extendedSupportInfo.supportStartDate ?? cluster.extendedSupportInfo.enrollmentDate;
  if (!text) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The first field wins even when it is 0, since ?? passes over only null and undefined. The result
 * may be undefined, which isNearEnrollment treats as not near.
 */
function daysOf(cluster: EksEvaluatedCluster): number | undefined {
  return cluster.extendedSupportInfo.daysUntilEnrollment ?? cluster.extendedSupportInfo.days;
}

/** The days before extended support within which a cluster counts as near enrolment. */
export const NEAR_ENROLLMENT_DAYS = 90;

/** An entering cluster that starts extended support within 90 days. */
export function isNearEnrollment(cluster: EksEvaluatedCluster): boolean {
  // The limit is inclusive: 90 days counts, 91 does not. There is no lower limit, so 0 days counts
  // as near as well. An unknown number of days is left out rather than guessed.
  const days = daysOf(cluster);
  return days !== undefined && days <= NEAR_ENROLLMENT_DAYS;
}

/** The monthly add-ons of the entering clusters that start within 90 days. */
export function nearEnrollmentAmount(entering: readonly EksEvaluatedCluster[]): number {
  // Filters while it adds, so it gives the same amount for the full list and for a list already
  // cut down to the near clusters, as the component passes it. With one cluster at 90 days and one
  // at 91, each costing 365, the result is 365.
  return entering.reduce(
    (sum, cluster) => (isNearEnrollment(cluster) ? sum + (cluster.extendedSupportInfo.monthlyCost ?? 0) : sum),
    0,
  );
}

/** "July 29, 2026": the calendar date the table names, whatever the local time zone. */
export function longUsDate(date: Date): string {
  // Formatting in UTC keeps the day fixed: midnight UTC on July 29 would read as July 28 for a
  // viewer west of Greenwich.
  return date.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric', timeZone: 'UTC' });
}

/**
 * Describes the whole table for copying, without a filter, so its total covers the same clusters
 * as the sum in the section header. The table shows region and age inside the name cell; here they
 * get columns of their own.
 */
export function eksFutureExtendedSupportExport(clusters: readonly EksEvaluatedCluster[]) {
  // The order of headers and cells must match, and the key in sums is the zero-based position of
  // the column to total: 7 is the monthly cost. Adding or moving a column means changing all three
  // together.
  return insightExportSection<EksEvaluatedCluster>({
    headers: [
      'Cluster Name',
      'Region',
      'Created',
      'Age',
      'Kubernetes Version',
      'Extended Support starts on',
      'Extended Support starts in',
      'Estimated Monthly Extended Support cost',
    ],
    data: clusters,
    // Missing values become empty strings, so the later cells stay under their headers.
    cells: (cluster) => {
      const start = startDateOf(cluster);
      // An unknown number of days leaves the whole cell blank; 90 days with a start date gives "90
      // days / in 3 months".
      const days = daysOf(cluster);
      return [
        cluster.name ?? '',
        cluster.region ?? '',
        dateToText(cluster.createdAt) ?? '',
        resourceAgeText(cluster.createdAt) ?? '',
        cluster.version ?? '',
        start ? longUsDate(start) : '',
        days === undefined ? '' : `${days} days / in ${start ? formatDistance(start, new Date()) : ''}`,
        formatNumber(cluster.extendedSupportInfo.monthlyCost ?? 0),
      ];
    },
    sums: { 7: (cluster) => cluster.extendedSupportInfo.monthlyCost ?? 0 },
  });
}

/** The clusters behind the published "Near Extended Support enrollment" amount; its TOTAL is that amount. */
export function eksNearEnrollmentExport(clusters: readonly EksEvaluatedCluster[]) {
  // The row filter is the same test that nearEnrollmentAmount uses. This is what keeps the TOTAL
  // equal to the published amount, so a change to the rule belongs in isNearEnrollment and not
  // here. Column 5, counted from zero, is the one that is summed.
  return insightExportSection<EksEvaluatedCluster>({
    headers: [
      'Cluster Name',
      'Region',
      'Kubernetes Version',
      'Extended Support starts on',
      'Extended Support starts in',
      'Near Extended Support enrollment',
    ],
    data: clusters,
    filterFn: isNearEnrollment,
    // The days need no blank case here, unlike in the full export, because the filter lets through
    // only clusters whose days are known.
    cells: (cluster) => {
      const start = startDateOf(cluster);
      return [
        cluster.name ?? '',
        cluster.region ?? '',
        cluster.version ?? '',
        start ? longUsDate(start) : '',
        `${daysOf(cluster)} days`,
        formatNumber(cluster.extendedSupportInfo.monthlyCost ?? 0),
      ];
    },
    sums: { 5: (cluster) => cluster.extendedSupportInfo.monthlyCost ?? 0 },
  });
}

/**
 * The dates go through the same helpers as the exports, so the screen and the copied text name the
 * same day. Without a valid start date the date and the "in ..." line are left out and the row
 * still renders.
 */
export function EksFutureExtendedSupportRows({ clusters }: { clusters: readonly EksEvaluatedCluster[] }) {
  return (
    <>
      {clusters.map((cluster) => {
        // Read once per row, because both the date cell and the distance cell depend on it.
        const start = startDateOf(cluster);
        return (
          <tr key={clusterKey(cluster)}>
            <ResourceNameCell item={cluster.name} region={cluster.region} createdAt={cluster.createdAt ?? null} />
            <DataCell>{cluster.version}</DataCell>
            <WrappingCell className="text-center" minWidth={160} maxWidth={200}>
              {start && longUsDate(start)}
            </WrappingCell>
            <DataCell>
              {daysOf(cluster)} days
              <br />
              {start && `in ${formatDistance(start, new Date())}`}
            </DataCell>
            <DataCell>
              <MoneyValue>{cluster.extendedSupportInfo.monthlyCost}</MoneyValue>
            </DataCell>
          </tr>
        );
      })}
    </>
  );
}

/**
 * The count is passed separately from the list and drives the wording and the display condition,
 * while the sums and rows come from the list. The caller has to keep the two in step.
 */
export interface AccordionSubSectionFutureExtendedSupportProps {
  clusters: readonly EksEvaluatedCluster[];
  count: number;
}

export function AccordionSubSectionFutureExtendedSupport({
  clusters,
  count,
}: AccordionSubSectionFutureExtendedSupportProps) {
  // Runs on each render, not just when the clusters change.
  log(clusters);
  // The order here is the order in the copied text: the full list first, then the near-enrolment
  // clusters. The memo depends on the identity of the array, so a caller that passes a new array
  // each time has both sections rebuilt.
  const sections = useMemo(
    () => [eksFutureExtendedSupportExport(clusters), eksNearEnrollmentExport(clusters)],
    [clusters],
  );
  // A subset of the same list, so the near amount in the header is already contained in the yearly
  // figure before it and is not an addition to it.
  const near = clusters.filter(isNearEnrollment);
  return (
    <InsightsAccordionItem
      displayCondition={count}
      itemKey={2}
      emptyMessage="There are no EKS clusters that will enroll in Extended Support in one year or less."
      header={
        <span className="eks-future-extended-support-summary">
          There {count === 1 ? 'is one cluster' : `are ${count} clusters`} that will enroll in Extended Support in{' '}
          <strong>1 year</strong> or less. Total estimated monthly cost of EKS Extended Support will be{' '}
          <MoneyValue emp>{sumOfMonthlyCosts(clusters)}</MoneyValue>.
          {near.length > 0 && (
            <span className="eks-near-enrollment-summary">
              {' '}
              Near Extended Support enrollment ({near.length === 1 ? 'one cluster' : `${near.length} clusters`} in{' '}
              {NEAR_ENROLLMENT_DAYS} days or less):
              <MoneyValue emp>{nearEnrollmentAmount(near)}</MoneyValue>monthly.
            </span>
          )}
        </span>
      }
    >
      <CopyAnalysisResults sections={sections} />
      <Table size="sm" hover responsive className="align-middle eks-future-extended-support-table">
        <thead>
          <tr>
            <HeaderCell>Cluster Name</HeaderCell>
            <HeaderCell>Kubernetes Version</HeaderCell>
            <HeaderCell>
              Extended Support
              <br />
              starts on
            </HeaderCell>
            <HeaderCell>
              Extended Support
              <br />
              starts in
            </HeaderCell>
            <HeaderCell>
              Estimated Monthly
              <br />
              Extended Support cost
            </HeaderCell>
          </tr>
        </thead>
        <tbody>
          <EksFutureExtendedSupportRows clusters={clusters} />
        </tbody>
      </Table>
    </InsightsAccordionItem>
  );
}

export default AccordionSubSectionFutureExtendedSupport;
