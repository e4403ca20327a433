// The load balancers: costs and savings in words over a table with one row per balancer, and the export.
import { useMemo } from 'react';
import Accordion from 'react-bootstrap/Accordion';
import ListGroup from 'react-bootstrap/ListGroup';
import Table from 'react-bootstrap/Table';
import { isReadComplete } from '../../../common/insights';
import { BytesDisplay } from '../../components/BytesDisplay';
import {
  CenteredCell,
  DashboardHeaderCell,
  DataCell,
  HeaderCell,
  MonoText,
  ResourceNameCell,
  WrappingCell,
} from '../../components/InsightTableCells';
import { InsightsAccordionItem } from '../../components/InsightsAccordionItem';
import { MoneyValue } from '../../components/MoneyValue';
import { formatNumber } from '../../components/tsvBuilder';
import { UNPRICED_TEXT } from '../../engines/savingsRules';
import { CopyAnalysisResults, insightExportSection, UnpricedNote } from '../frame';
import { ElbMetricsLink } from './ElbLinkButtons';
import {
  isBarelyUsed,
  isUnderutilized,
  isWithoutTargets,
  isWithoutTraffic,
  processedBytes,
  registeredTargets,
  type ElbSummary,
  type EvaluatedElb,
} from '../../engines/elbRecommendationEngine';
import { exportBytesText } from './elbRules';

/**
 * The length comes from the answer rather than from elbs: the header's count and the choice
 * between table and empty message use elbsLength, while rows, export and the unpriced note use
 * elbs.
 */
export interface ElbSectionProps {
  elbs: readonly EvaluatedElb[];
  elbsLength: number;
  /**
   * Both costs are billed amounts for the month so far, and only the header uses them, as one sum.
   * The row amounts are the engine's monthly estimates, so the two kinds need not agree.
   */
  loadBalancerUsageCost: number;
  lcuUsageCost: number;
  summary: ElbSummary;
}

/**
 * Stands in for a missing or empty name in both the table and the export, so a row can be matched
 * between them.
 */
const NO_NAME = '< no name >';

/**
 * Builds one findings list. The given test sees only bytes and registered targets, so the
 * read-complete check stays here and holds for each list alike.
 */
function exportSection(elbs: readonly EvaluatedElb[], filterFn: (bytes: number, targets: number) => boolean) {
  return insightExportSection({
    headers: [
      'ELB Name',
      'Region',
      'Type',
      'Target Groups',
      'Estimated Monthly Cost',
      'Processed Bytes (14 days)',
      'Recommended Action',
    ],
    data: elbs,
    // A balancer whose read failed is in no finding's list.
    filterFn: (elb) => isReadComplete(elb) && filterFn(processedBytes(elb), registeredTargets(elb)),
    // Cells follow the order of the headers, and key 4 in sums is the zero-based place of the
    // estimated cost in both, so moving a column means changing all three. The item number put in
    // front of each exported row is not counted here.
    cells: (elb) => [
      elb.name || NO_NAME,
      elb.region ?? '',
      elb.type ?? '',
      String(registeredTargets(elb)),
      // A balancer without a list price has no amount ("-") and adds nothing to the TOTAL.
      elb.recommendation.estimatedMonthlyCost === undefined
        ? '-'
        : formatNumber(elb.recommendation.estimatedMonthlyCost),
      exportBytesText(elb.metrics?.ProcessedBytesSum),
      elb.recommendation.actionDesc ?? '',
    ],
    sums: { 4: (elb) => elb.recommendation.estimatedMonthlyCost ?? 0 },
  });
}

/**
 * The order here is the order of the lists in the copied text: idle or targetless balancers, then
 * barely used ones, then underutilized ones. With the page test's data, 0 bytes goes to the first
 * list, 512 bytes to the second, 20 MiB to the third, and 999,999,999 bytes to none.
 */
export function elbExportSections(elbs: readonly EvaluatedElb[]) {
  return [
    exportSection(elbs, (bytes, targets) => isWithoutTraffic(bytes) || isWithoutTargets(bytes, targets)),
    exportSection(elbs, (bytes) => isBarelyUsed(bytes)),
    exportSection(elbs, isUnderutilized),
  ];
}

/**
 * The header sets emp on the three savings and leaves it off the incurred cost.
 */
function Money({ amount, emp = false }: { amount: number; emp?: boolean }) {
  return <MoneyValue emp={emp}>{amount}</MoneyValue>;
}

/**
 * Sets billed cost to date beside monthly estimates, so the savings can be larger than the cost:
 * the page test has 40 + 2.5 = 42.50 incurred against 49.275 to save.
 */
function ElbHeader({ elbsLength, loadBalancerUsageCost, lcuUsageCost, summary }: Omit<ElbSectionProps, 'elbs'>) {
  return (
    <span className="elb-summary-text">
      There are {elbsLength}
      <MonoText noSpace>ELB</MonoText>s, which in total incurred
      <Money amount={loadBalancerUsageCost + lcuUsageCost} /> this month so far (Data Transfer not included).
      <br />
      You can save <Money amount={summary.savingsDelete} emp /> monthly by deleting {summary.toDeleteTotal}{' '}
      <strong>unused</strong> ELBs. There is also potentially <Money amount={summary.savingsInvestigate} emp /> to save
      by investigating {summary.toInvestigate} underutilized ELBs. <br />
      In total you may save <Money amount={summary.savingsTotal} emp />
      monthly on Elastic Load Balancers.
    </span>
  );
}

/**
 * The number in brackets is counted per target group, while the export has one sum for the
 * balancer: groups of 1 and 3 show as [1] and [3] here and as 4 there. The price is compared with
 * undefined, so a real amount of 0 is still drawn as money and not as unpriced.
 */
export function ElbRow({ elb }: { elb: EvaluatedElb }) {
  const { color, estimatedMonthlyCost, actionDesc } = elb.recommendation;
  return (
    <tr className={color ? `table-${color}` : undefined}>
      <ResourceNameCell item={elb.name || NO_NAME} region={elb.region} createdAt={elb.createdTime ?? null}>
        <br />
        <small>Type: {elb.type}</small>
      </ResourceNameCell>
      <WrappingCell maxWidth={260}>
        {(elb.targetGroups ?? []).map((group, i) => (
          <div key={group.arn ?? i}>
            {group.name} [{group.targetHealthLength}]
          </div>
        ))}
      </WrappingCell>
      <DataCell>
        {estimatedMonthlyCost === undefined ? UNPRICED_TEXT : <MoneyValue>{estimatedMonthlyCost}</MoneyValue>}
      </DataCell>
      <DataCell>
        <BytesDisplay bytes={processedBytes(elb)} />
      </DataCell>
      <DataCell>
        <ElbMetricsLink balancer={elb} />
      </DataCell>
      <CenteredCell>{actionDesc}</CenteredCell>
    </tr>
  );
}

/**
 * Rows keep the order of elbs. Nothing is sorted here, so the descending order that the bytes
 * heading marks has to be in the list already.
 */
export function InsightsSectionElbs(props: ElbSectionProps) {
  const { elbs, elbsLength } = props;
  // The lists are rebuilt only when the elbs array itself is replaced; a caller that passes a new
  // array on each render would lose the benefit.
  const sections = useMemo(() => elbExportSections(elbs), [elbs]);
  return (
    <InsightsAccordionItem
      displayCondition={elbsLength}
      itemKey={1}
      header={<ElbHeader {...props} />}
      emptyMessage="There are no Elastic Load Balancers."
    >
      <CopyAnalysisResults sections={sections} />
      <UnpricedNote count={elbs.filter((elb) => elb.recommendation.estimatedMonthlyCost === undefined).length} />
      <Table size="sm" bordered hover responsive className="align-middle">
        <thead>
          <tr>
            <HeaderCell appendClass="cell-100">ELB Name</HeaderCell>
            <HeaderCell appendClass="cell-200">
              Target Groups names
              <br /> &amp; Registered targets number
            </HeaderCell>
            <HeaderCell>Estimated monthly cost</HeaderCell>
            <HeaderCell>Processed Bytes Sum over 14 days ↓</HeaderCell>
            <DashboardHeaderCell />
            <HeaderCell>Recommended action</HeaderCell>
          </tr>
        </thead>
        <tbody>
          {elbs.map((elb) => (
            <ElbRow key={elb.arn ?? `${elb.region}/${elb.name}`} elb={elb} />
          ))}
        </tbody>
      </Table>
    </InsightsAccordionItem>
  );
}

/**
 * The default key '1' pairs with itemKey 1 in InsightsSectionElbs, which lets the table start
 * open; change the two together.
 */
export function ElbSectionsAccordion(props: ElbSectionProps) {
  return (
    <ListGroup variant="flush">
      <Accordion alwaysOpen defaultActiveKey={['1']}>
        <InsightsSectionElbs {...props} />
      </Accordion>
    </ListGroup>
  );
}

export default InsightsSectionElbs;
