// The EKS clusters with their control-plane cost, findings and savings.
import { useMemo } from 'react';
import Table from 'react-bootstrap/Table';
import {
  CenteredCell,
  DataCell,
  EnabledIndicator,
  HeaderCell,
  ResourceNameCell,
} from '../../components/InsightTableCells';
import { InsightsAccordionItem } from '../../components/InsightsAccordionItem';
import { MoneyValue } from '../../components/MoneyValue';
import { formatNumber } from '../../components/tsvBuilder';
import type { EksEvaluatedCluster, EksRecommendationSummary } from '../../engines/eksRecommendationEngine';
import { ALTERNATIVE_NOTE, CopyAnalysisResults, insightExportSection } from '../frame';
import { eksNearEnrollmentExport } from './AccordionSubSectionFutureExtendedSupport';

/** A cluster's findings: when one's saving counts, each other one is marked as an alternative. */
function findingsText(cluster: EksEvaluatedCluster, separator: string): string {
  // The counted finding is recognised by comparing its text, so it has to be the very string that
  // appears in the recommendations. With findings A and B and A counted, A stays plain and B gets
  // the note; with nothing counted, none is marked.
  const counted = cluster.countedRecommendation;
  return cluster.recommendations
    .map((text) => (counted && text !== counted ? `${text}${ALTERNATIVE_NOTE}` : text))
    .join(separator);
}

/** The clusters with a saving: every amount of the published total, cluster by cluster. */
export function eksClusterSavingsExport(clusters: readonly EksEvaluatedCluster[]) {
  // Column 5, counted from zero, is the potential savings and the only one with a total; the
  // monthly cost is listed without a sum. If a column is added or moved, the headers, the cells
  // and this key have to change together.
  return insightExportSection<EksEvaluatedCluster>({
    headers: ['Cluster Name', 'Region', 'Kubernetes Version', 'Monthly Cost', 'Recommendations', 'Potential Savings'],
    data: clusters,
    // Clusters without a saving would add nothing to the total, so leaving them out shortens the
    // list without changing the sum.
    filterFn: (cluster) => cluster.potentialSavings > 0,
    // A semicolon separates the findings here, while the table row uses a comma.
    cells: (cluster) => [
      cluster.name ?? '',
      cluster.region ?? '',
      cluster.version ?? '',
      formatNumber(cluster.monthlyCost),
      // Only the largest finding's saving counts on a cluster; the others are listed as alternatives.
      findingsText(cluster, '; '),
      formatNumber(cluster.potentialSavings),
    ],
    sums: { 5: (cluster) => cluster.potentialSavings },
  });
}

/**
 * The colour comes with the evaluated cluster and becomes a Bootstrap table class; without one the
 * row gets no class. Missing node groups or Fargate profiles count as 0.
 */
export function EksClusterRow({ cluster }: { cluster: EksEvaluatedCluster }) {
  // In extended support the monthly cost includes the surcharge, so the base cost is shown beneath
  // it to make the difference visible: 438 in total with a base of 73 means 365 extra. Other
  // clusters show the single figure.
  const inExtendedSupport = cluster.extendedSupportInfo.isExtendedSupport;
  // Only the exact status ACTIVE counts as enabled; any other, such as UPDATING, is shown under
  // its own name, and a missing status becomes an empty message.
  return (
    <tr className={cluster.color ? `table-${cluster.color}` : undefined}>
      <ResourceNameCell item={cluster.name} region={cluster.region} createdAt={cluster.createdAt ?? null} />
      <DataCell>
        <EnabledIndicator
          enabled={cluster.status === 'ACTIVE'}
          trueMessage="Active"
          falseMessage={String(cluster.status ?? '')}
        />
      </DataCell>
      <DataCell>{cluster.version}</DataCell>
      <DataCell>{(cluster.nodeGroups ?? []).length}</DataCell>
      <DataCell>{(cluster.fargateProfiles ?? []).length}</DataCell>
      <DataCell>
        <MoneyValue>{cluster.monthlyCost}</MoneyValue>
        {inExtendedSupport && (
          <>
            <br />
            <small>
              (base cost <MoneyValue noSpace>{cluster.baseControlPlaneCost}</MoneyValue>)
            </small>
          </>
        )}
      </DataCell>
      <DataCell>
        {cluster.potentialSavings > 0 ? (
          <MoneyValue emp>{cluster.potentialSavings}</MoneyValue>
        ) : (
          <span className="text-muted">-</span>
        )}
      </DataCell>
      <CenteredCell>{findingsText(cluster, ', ')}</CenteredCell>
    </tr>
  );
}

/**
 * The figures arrive ready-made: the component adds up nothing itself, so clusters, summary and
 * totalCost must describe the same set of clusters for the header to match the rows.
 */
export interface InsightsSectionEksClustersProps {
  /**
   * Supplies the rows, the number in the header and the first export section.
   */
  clusters: readonly EksEvaluatedCluster[];
  /**
   * Source of the active and unused counts, the total savings and the extended support figures in
   * the header.
   */
  summary: EksRecommendationSummary;
  /** Full-month control plane plus the Fargate costs of the time frame. */
  totalCost: number;
  /** The clusters entering extended support within a year. */
  entering?: readonly EksEvaluatedCluster[];
}

/**
 * A constant, not an inline empty array, as the default for entering: a fresh array on each render
 * would change the dependency of the memo below and rebuild the export every time.
 */
const NONE: readonly EksEvaluatedCluster[] = [];

/**
 * The entering clusters are used only for copying and never appear in this table. They are passed
 * here so that one copy holds both the savings and the near-enrolment amount.
 */
export function InsightsSectionEksClusters({
  clusters,
  summary,
  totalCost,
  entering = NONE,
}: InsightsSectionEksClustersProps) {
  // Falls back to 0 when the summary has no extended support part. The header reads
  // summary.extendedSupport.cost without a guard, which holds only because it does so inside the
  // branch where this number is above 0.
  const inExtendedSupport = summary.extendedSupport?.clusters ?? 0;
  // The page's savings and its near-enrolment amount, in one copy.
  const sections = useMemo(
    () => [eksClusterSavingsExport(clusters), eksNearEnrollmentExport(entering)],
    [clusters, entering],
  );
  // The header sentence is put together from optional parts: the savings and the extended support
  // sentence appear only when their figures are above zero. The full stop stands outside the
  // savings part so that the sentence ends properly either way.
  return (
    <InsightsAccordionItem
      displayCondition={clusters.length}
      itemKey={1}
      emptyMessage="There are no EKS clusters found."
      header={
        <span className="eks-clusters-summary">
          There are <strong>{clusters.length}</strong> EKS clusters ({summary.activeClusters} active,{' '}
          {summary.unusedClusters} unused). Total monthly cost is <MoneyValue noSpace>{totalCost}</MoneyValue>
          {summary.potentialSavings > 0 && (
            <>
              {' '}
              with potential savings of{' '}
              <MoneyValue emp noSpace>
                {summary.potentialSavings}
              </MoneyValue>
            </>
          )}
          .
          {inExtendedSupport > 0 && (
            <>
              {' '}
              <strong>{inExtendedSupport}</strong> of them {inExtendedSupport === 1 ? 'is' : 'are'} in Extended Support,
              incurring an extra <MoneyValue emp>{summary.extendedSupport.cost}</MoneyValue> monthly.
            </>
          )}
        </span>
      }
    >
      <CopyAnalysisResults sections={sections} />
      <Table size="sm" hover responsive className="align-middle eks-clusters-table">
        <thead>
          <tr>
            <HeaderCell>Cluster Name</HeaderCell>
            <HeaderCell>Status</HeaderCell>
            <HeaderCell>Kubernetes Version</HeaderCell>
            <HeaderCell>Node Groups</HeaderCell>
            <HeaderCell>Fargate Profiles</HeaderCell>
            <HeaderCell tooltip="Monthly cost for this cluster">Monthly Cost</HeaderCell>
            <HeaderCell tooltip="Potential cost savings from recommendations">Potential Savings</HeaderCell>
            <HeaderCell>Action</HeaderCell>
          </tr>
        </thead>
        <tbody>
          {clusters.map((cluster) => (
            <EksClusterRow key={`${cluster.region}/${cluster.name}`} cluster={cluster} />
          ))}
        </tbody>
      </Table>
    </InsightsAccordionItem>
  );
}

export default InsightsSectionEksClusters;
