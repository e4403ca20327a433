// The judged running instances and their Auto Scaling groups: a summary of counts and savings over a table with
// one row per instance and a header and footer row around each group, and the page's "Copy analysis results".
import { useMemo } from 'react';
import Accordion from 'react-bootstrap/Accordion';
import Table from 'react-bootstrap/Table';
import { CenteredCell, DataCell, HeaderCell, MonoText } from '../../components/InsightTableCells';
import { InsightsAccordionItem } from '../../components/InsightsAccordionItem';
import { MoneyValue } from '../../components/MoneyValue';
import { dateToText, percentText } from '../../components/formats';
import { getColorByIndex, getCssClusterHeaderClass, getCssClusterRowClass } from '../../components/insightColors';
import { isAsgGroup } from '../../engines/ec2AsgGrouping';
import type { Ec2RecommendationSummary } from '../../engines/ec2RecommendationStrategies';
import { UNPRICED_TEXT } from '../../engines/savingsRules';
import { ALTERNATIVE_NOTE, CopyAnalysisResults, UnpricedNote } from '../frame';
import {
  CpuCell,
  InstanceNameCell,
  InstanceTypeCell,
  NameAndTypeHeaders,
  RamCell,
  TransferCell,
  UtilizationHeaders,
} from './ec2Cells';
import {
  asgOptionPercentText,
  ec2ExportSections,
  ec2SavingsTotal,
  isPricedGroup,
  isPricedInstance,
  sizeText,
  unpricedEc2Count,
  type Ec2Entry,
  type Ec2Group,
  type Ec2Row,
} from './ec2ComputeRules';
import {
  AsgConsoleLink,
  ComputeOptimizerLink,
  Ec2ConsoleLink,
  Ec2MetricsLink,
  InstanceComparisonLink,
} from './Ec2LinkButtons';
import { classNames } from '../kit';
import './ec2Compute.css';

/**
 * Each row must fill this width. A group header does it with a cell spanning 6 plus one each for
 * the link, the cost and the options; the footer spans all 9. Adding a column means changing this
 * number, the header's span and the table head together.
 */
const COLUMNS = 9;

/**
 * An entry is either a single instance or a whole group, so the length of "instances" is not the
 * number of instances: one group of three is one entry. That is why instancesLength is passed
 * separately.
 */
export interface InsightsSectionEc2InstancesProps {
  instances: readonly Ec2Entry[];
  summary: Ec2RecommendationSummary;
  instancesLength: number;
  onDemandCost: number;
  spotCost: number;
  reservedCost: number;
}

/**
 * "warning" becomes the Bootstrap class "table-warning". A missing or empty colour gives null,
 * which avoids a class such as "table-undefined".
 */
const colorClass = (color: string | null | undefined) => (color ? `table-${color}` : null);

function Money({ amount, emp = true }: { amount: number; emp?: boolean }) {
  return <MoneyValue emp={emp}>{amount}</MoneyValue>;
}

/**
 * Takes the section's props without the entries: the text rests on totals worked out beforehand
 * and does not go through the rows itself.
 */
function SummaryText({
  summary,
  instancesLength,
  onDemandCost,
  spotCost,
  reservedCost,
}: Omit<InsightsSectionEc2InstancesProps, 'instances'>) {
  // Besides being shown, this is the base of the savings percentage at the end. With 120
  // on-demand, 30 spot and 50 reserved it is 200.
  const total = onDemandCost + spotCost + reservedCost;
  // The overall saving is left to the shared helper and is not added up from the amounts printed
  // below, so what belongs in the total is decided in one place.
  const savings = ec2SavingsTotal(summary);
  return (
    <span className="d-block ec2-summary-text">
      There are <strong>{instancesLength}</strong> EC2 Instances, which in total incurred
      <Money amount={total} />
      this month so far.
      <br />
      Respectively<MonoText>Spot</MonoText>Instances
      <Money amount={spotCost} />,<MonoText>On-Demand</MonoText>Instances
      <Money amount={onDemandCost} />, and<MonoText>Reserved</MonoText>Instances
      <Money amount={reservedCost} />.
      <br />
      <br />
      There are <strong>{summary.overProvisionedInstancesCount}</strong> over-provisioned EC2 instances, with a
      potential savings of
      <Money amount={summary.overProvisionedPotentialSavings} />
      through right-sizing.
      <br />
      Additionally, there are <strong>{summary.barelyUsedInstancesCount}</strong> barely-used EC2 instances, with a
      potential savings of
      <Money amount={summary.barelyUsedPotentialSavings} />
      through right-sizing.
      <br />
      <strong>{summary.oldFamilyInstancesCount}</strong> EC2s are using older Family instance types, presenting an
      opportunity for savings totaling
      <Money amount={summary.oldFamilyPotentialSavings} emp={false} />.
      <br />
      In total there are <strong>{summary.oldFamilyNoRecommendationInstancesCount}</strong> instances using older family
      types.
      <br />
      {summary.asgOptimizationGroups > 0 && (
        <>
          There are <strong>{summary.asgOptimizationGroups}</strong> Auto Scaling Groups with low utilization that could
          save
          <Money amount={summary.asgOptimizationSavings} />
          by reducing capacity.
          <br />
        </>
      )}
      <br />
      Overall, there is a potential monthly saving of about
      <Money amount={savings} />
      monthly (<strong>{percentText(savings, total)}</strong>%).
      <br />
    </span>
  );
}

/**
 * Draws a stand-alone instance as well as a group member. The caller supplies the class because a
 * member also carries the look of its group. An instance without a price shows the unpriced text
 * in place of an amount, and the comparison logo needs a recommended new type to compare with.
 */
function Ec2InstanceRow({ instance, className }: { instance: Ec2Row; className?: string }) {
  const { recommendation } = instance;
  // The ARN comes from the Compute Optimizer record, not from the recommendation shown. The logo
  // below asks for both: the recommendation must be of the type "ComputeOptimizer" and the ARN
  // must be there to link to.
  const instanceArn = instance.coRecommendation?.instanceArn;
  return (
    <tr className={className}>
      <InstanceNameCell instance={instance} showSpot />
      <InstanceTypeCell
        instanceType={instance.instanceType}
        family={instance.family}
        cpu={instance.cpu}
        ram={instance.ram}
      />
      <DataCell>{instance.normalizedFactor}</DataCell>
      <CpuCell metrics={instance.metrics} />
      <RamCell metrics={instance.metrics} />
      <TransferCell metrics={instance.metrics} />
      <DataCell>
        <Ec2MetricsLink
          region={instance.region}
          instanceId={instance.instanceId}
          instanceName={instance.instanceName}
        />
        <br />
        <Ec2ConsoleLink region={instance.region} instanceId={instance.instanceId} />
      </DataCell>
      <DataCell className="text-end">
        {isPricedInstance(instance) ? (
          <MoneyValue noDollar noSpace>
            {instance.monthlyCost}
          </MoneyValue>
        ) : (
          UNPRICED_TEXT
        )}
      </DataCell>
      <CenteredCell>
        {recommendation?.description}
        {recommendation?.alternative && ALTERNATIVE_NOTE}
        {recommendation?.newInstanceType && (
          <>
            {' '}
            <InstanceComparisonLink
              currentType={instance.instanceType}
              recommendedType={recommendation.newInstanceType}
              region={instance.region}
            />
          </>
        )}
        {recommendation?.recType === 'ComputeOptimizer' && instanceArn && (
          <>
            {' '}
            <ComputeOptimizerLink region={instance.region} instanceArn={instanceArn} />
          </>
        )}
      </CenteredCell>
    </tr>
  );
}

/**
 * Returns the group header's last cell. It draws the cell even without options, because leaving it
 * out would make the header row one column short.
 */
function GroupOptions({ group }: { group: Ec2Group }) {
  // The group's options are read from its first member only, so they have to be present there. An
  // empty group or a member without options gives an empty list. The options are alternatives
  // listed with their own savings; no sum is made of them here.
  const options = group.instances[0]?.asgOptimization ?? [];
  return (
    <td className="text-start" style={{ maxWidth: 260 }}>
      {options.map((option, index) => (
        <div key={index} className={index > 0 ? 'mt-2' : undefined}>
          {option.message}
          <br />
          Potential savings:
          <MoneyValue>{option.savings}</MoneyValue>({asgOptionPercentText(option)})
          {option.alternative && ALTERNATIVE_NOTE}
        </div>
      ))}
    </td>
  );
}

/**
 * Returns sibling rows, not a nested table, so that the members line up with the stand-alone
 * instances. Position is the entry's index in the whole list, single instances included, and is
 * passed to both header and member styling so the rows read as one group.
 */
function Ec2AsgGroupRows({ group, position }: { group: Ec2Group; position: number }) {
  const members = group.instances.length;
  const details = group.autoScalingGroupDetails;
  const cpuMax = group.cpuUtilizationMaxAverage;
  const cpuAvg = group.cpuUtilizationAvgAverage;
  // Both values must be usable or the CPU line is dropped. Testing the type instead of truthiness
  // keeps a real 0, shown as 0.0%. TypeScript carries the check through to the toFixed calls only
  // while cpuMax and cpuAvg are constants.
  const hasCpu =
    typeof cpuMax === 'number' && Number.isFinite(cpuMax) && typeof cpuAvg === 'number' && Number.isFinite(cpuAvg);
  // The header's colour depends on its position alone, to tell groups apart. Members are coloured
  // by their own recommendation, so a member's colour is a finding and the header's is not.
  const headerColor = getColorByIndex(position);
  return (
    <>
      <tr className={classNames(colorClass(headerColor), getCssClusterHeaderClass(position))} data-testid="asg-header">
        <td colSpan={6} className="text-start">
          Auto Scaling Group: <strong>{group.autoScalingGroupName}</strong>
          <br />({members} {members === 1 ? 'instance' : 'instances'})
          {group.earliestLaunchTime && <> First instance launched {dateToText(group.earliestLaunchTime)}</>}
          {details && (
            <>
              <br />
              Min / Desired / Max: {sizeText(details.minSize)} / {sizeText(details.desiredCapacity)} /{' '}
              {sizeText(details.maxSize)}
            </>
          )}
          {hasCpu && (
            <>
              <br />
              Avg CPU (max / avg): {cpuMax.toFixed(1)}% / {cpuAvg.toFixed(1)}%
            </>
          )}
        </td>
        <DataCell>
          <AsgConsoleLink region={group.region} autoScalingGroupName={group.autoScalingGroupName} />
        </DataCell>
        <DataCell className="text-end">
          {isPricedGroup(group) ? (
            <MoneyValue noDollar noSpace>
              {group.aggregatedCost}
            </MoneyValue>
          ) : (
            UNPRICED_TEXT
          )}
        </DataCell>
        <GroupOptions group={group} />
      </tr>
      {group.instances.map((member) => (
        <Ec2InstanceRow
          key={member.instanceId}
          instance={member}
          className={classNames(colorClass(member.recommendation?.color), getCssClusterRowClass(position))}
        />
      ))}
      <tr className="table-light ec2-group-footer">
        <td colSpan={COLUMNS} />
      </tr>
    </>
  );
}

/**
 * Keeps the entries in the order given; any sorting has to happen before. The "asg:" prefix
 * separates the keys of groups from those of instances, so a group named like an instance id
 * cannot clash with it in the same list.
 */
function Ec2InstancesTable({ instances }: { instances: readonly Ec2Entry[] }) {
  return (
    <Table size="sm" bordered hover responsive className="align-middle ec2-instances-table">
      <thead>
        <tr>
          <NameAndTypeHeaders />
          <UtilizationHeaders />
          <HeaderCell>M. cost</HeaderCell>
          <HeaderCell>Recommended action</HeaderCell>
        </tr>
      </thead>
      <tbody>
        {instances.map((entry, position) =>
          isAsgGroup(entry) ? (
            <Ec2AsgGroupRows key={`asg:${entry.autoScalingGroupName}`} group={entry} position={position} />
          ) : (
            <Ec2InstanceRow
              key={entry.instanceId}
              instance={entry}
              className={classNames(colorClass(entry.recommendation?.color))}
            />
          ),
        )}
      </tbody>
    </Table>
  );
}

/**
 * Table, export and unpriced note all work from the same entries, so the copied results cover what
 * is on screen. The condition for showing the content is the number of instances, not the number
 * of entries.
 */
export function InsightsSectionEc2Instances(props: InsightsSectionEc2InstancesProps) {
  const { instances, instancesLength } = props;
  // The export sections are rebuilt only when the entries array itself is replaced. Changing an
  // entry in place would leave the copied text out of date.
  const sections = useMemo(() => ec2ExportSections(instances), [instances]);
  return (
    <Accordion defaultActiveKey="1" className="mb-3">
      <InsightsAccordionItem
        displayCondition={instancesLength}
        itemKey={1}
        header={<SummaryText {...props} />}
        emptyMessage="There are no EC2 Instances."
      >
        <CopyAnalysisResults sections={sections} />
        <UnpricedNote count={unpricedEc2Count(instances)} />
        <Ec2InstancesTable instances={instances} />
      </InsightsAccordionItem>
    </Accordion>
  );
}

/**
 * The same component under its name and as the default, so both import forms work.
 */
export default InsightsSectionEc2Instances;
