// The EKS clusters whose Kubernetes version is in extended support already, with what it has cost so far.
import { formatDistance } from 'date-fns';
import Table from 'react-bootstrap/Table';
import { DataCell, HeaderCell, ResourceNameCell } from '../../components/InsightTableCells';
import { InsightsAccordionItem } from '../../components/InsightsAccordionItem';
import { MoneyValue } from '../../components/MoneyValue';
import type { EksEvaluatedCluster } from '../../engines/eksRecommendationEngine';

/**
 * The region is part of the key because the same cluster name can exist in several regions, and
 * React needs distinct keys among the rows.
 */
export const clusterKey = (cluster: EksEvaluatedCluster) => `${cluster.region}/${cluster.name}`;

/**
 * A cluster without extended support data or without a cost adds 0, and an empty list sums to 0.
 * The section on future extended support uses the same sum for its header.
 */
export const sumOfMonthlyCosts = (clusters: readonly EksEvaluatedCluster[]) =>
  clusters.reduce((sum, cluster) => sum + (cluster.extendedSupportInfo?.monthlyCost ?? 0), 0);

/**
 * An unparsable string still yields a Date object, which is truthy, so only the NaN time reveals
 * it. Returning null here matters because formatDistance throws on an invalid date, which would
 * break the rendering of the table.
 */
function validDate(value: string | undefined): Date | null {
  if (!value) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Returns bare rows in a fragment, to be placed inside a tbody; the rows keep the order of the
 * list.
 */
export function EksInExtendedSupportRows({ clusters }: { clusters: readonly EksEvaluatedCluster[] }) {
  return (
    <>
      {clusters.map((cluster) => {
        // With no valid date the cell stays empty, while the costs are still shown. The date is
        // written in the viewer's own locale and time zone.
        const since = validDate(cluster.extendedSupportInfo.supportStartDate);
        return (
          <tr key={clusterKey(cluster)}>
            <ResourceNameCell item={cluster.name} region={cluster.region} createdAt={cluster.createdAt ?? null} />
            <DataCell>{cluster.version}</DataCell>
            <DataCell>
              {since && (
                <>
                  {since.toLocaleDateString()}
                  <br />
                  {formatDistance(since, new Date())} ago
                </>
              )}
            </DataCell>
            <DataCell>
              <MoneyValue>{cluster.extendedSupportInfo.monthlyCost}</MoneyValue>
            </DataCell>
            <DataCell>
              <MoneyValue>{cluster.extendedSupportInfo.totalCost}</MoneyValue>
            </DataCell>
          </tr>
        );
      })}
    </>
  );
}

/**
 * Takes the list as already selected: it does not check that a cluster is in extended support. The
 * count, the header sum and the rows come from this one list, so they agree with each other. The
 * "Total cost since beginning" column is shown per cluster and not summed.
 */
export function AccordionSubSectionEksInExtendedSupport({ clusters }: { clusters: readonly EksEvaluatedCluster[] }) {
  const count = clusters.length;
  return (
    <InsightsAccordionItem
      displayCondition={count}
      itemKey={1}
      emptyMessage="There are no EKS clusters in Extended Support (which is very good)."
      header={
        <span className="eks-in-extended-support-summary">
          There {count === 1 ? 'is one cluster' : `are ${count} clusters`} in Extended Support. Estimated monthly cost
          <MoneyValue emp>{sumOfMonthlyCosts(clusters)}</MoneyValue>.
        </span>
      }
    >
      <Table size="sm" hover responsive className="align-middle eks-in-extended-support-table">
        <thead>
          <tr>
            <HeaderCell>Cluster Name</HeaderCell>
            <HeaderCell>Kubernetes Version</HeaderCell>
            <HeaderCell>In Extended Support Since</HeaderCell>
            <HeaderCell>Estimated Monthly Cost</HeaderCell>
            <HeaderCell>Total cost since beginning</HeaderCell>
          </tr>
        </thead>
        <tbody>
          <EksInExtendedSupportRows clusters={clusters} />
        </tbody>
      </Table>
    </InsightsAccordionItem>
  );
}

export default AccordionSubSectionEksInExtendedSupport;
