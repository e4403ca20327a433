// The RDS Extended Support sub-sections: databases already paying for extended support, and those that will
// enter it within a year, with their costs.
import { formatDistance } from 'date-fns';
import Accordion from 'react-bootstrap/Accordion';
import Container from 'react-bootstrap/Container';
import Table from 'react-bootstrap/Table';
import { BytesDisplay } from '../../components/BytesDisplay';
import {
  DataCell,
  EnabledIndicatorCell,
  HeaderCell,
  ResourceNameCell,
  WrappingCell,
} from '../../components/InsightTableCells';
import { InsightsAccordionItem } from '../../components/InsightsAccordionItem';
import { MoneyValue } from '../../components/MoneyValue';
import type { ExtendedSupportRecord } from '../../engines/rdsExtendedSupportEvaluation';
import { sumOfCosts } from '../../engines/rdsExtendedSupportEvaluation';
import { UNPRICED_TEXT } from '../../engines/savingsRules';

/**
 * Only a count of exactly 1 takes the singular wording; 0 reads "There are 0 databases".
 */
const thereAre = (count: number) => (count === 1 ? 'There is one database' : `There are ${count} databases`);

/**
 * Returns a fragment, so the four cells become direct children of the caller's table row. They
 * fill the first four columns of both tables below (name, class, engine, Multi AZ), so adding or
 * reordering a cell means changing both table heads. Absent values fall back instead of failing:
 * RAM to 0 bytes, Multi AZ to not enabled, the creation time to null.
 */
function FirstCells({ record }: { record: ExtendedSupportRecord }) {
  return (
    <>
      <ResourceNameCell
        item={record.DBInstanceIdentifier}
        region={record.region}
        createdAt={record.InstanceCreateTime ?? null}
        minWidth={126}
      />
      <DataCell>
        {record.DBInstanceClass}
        <br />
        <small>
          {record.cpu}
          <br />
          <BytesDisplay bytes={record.ram ?? 0} dp={0} />
        </small>
      </DataCell>
      <WrappingCell className="text-center" minWidth={100} maxWidth={120}>
        {record.Engine}
        <br />
        {record.EngineVersion}
      </WrappingCell>
      <EnabledIndicatorCell enabled={record.MultiAZ ?? false} />
    </>
  );
}

/**
 * Puts a line break before each line but the first, so the header text wraps at chosen points. The
 * line text is also the React key, so the lines of one header must differ from each other.
 */
const MultiLineHeader = ({ lines }: { lines: string[] }) => (
  <HeaderCell>
    {lines.map((line, i) => (
      <span key={line}>
        {i > 0 && <br />}
        {line}
      </span>
    ))}
  </HeaderCell>
);

/**
 * Draws eight columns: four from FirstCells and four of its own. The rows and the cost sum come
 * from records, while the opening sentence and displayCondition use count, so the caller has to
 * pass two values that agree.
 */
export function AccordionSubSectionInExtendedSupport({
  records,
  count,
  costSoFar,
}: {
  records: readonly ExtendedSupportRecord[];
  count: number;
  costSoFar: number;
}) {
  // Read once per render, so the "ago" text of each row is measured from the same moment.
  const now = new Date();
  const header = (
    <span>
      {thereAre(count)} in Extended Support, which incurred <MoneyValue>{costSoFar}</MoneyValue> this month so far.
      Estimated monthly cost <MoneyValue emp>{sumOfCosts(records)}</MoneyValue> (normalized).
    </span>
  );
  return (
    <InsightsAccordionItem
      displayCondition={count > 0}
      itemKey={1}
      header={header}
      emptyMessage="There are no RDS databases in Extended Support (which is very good)."
    >
      <Table bordered hover responsive size="sm" className="align-middle small">
        <thead className="table-light small">
          <tr>
            <HeaderCell appendClass="cell-wide">Instance Name</HeaderCell>
            <HeaderCell>Instance class</HeaderCell>
            <HeaderCell>Engine</HeaderCell>
            <HeaderCell>Multi AZ</HeaderCell>
            <MultiLineHeader lines={['In', 'Extended Support', 'since']} />
            <HeaderCell>In support days</HeaderCell>
            <MultiLineHeader lines={['Estimated Monthly', 'Extended Support cost']} />
            <HeaderCell>Total cost since beginning</HeaderCell>
          </tr>
        </thead>
        <tbody>
          {records.map((record) => {
            // Costs are compared with null rather than tested for truthiness: a cost of 0 is still
            // drawn as money, and only null becomes UNPRICED_TEXT.
            const info = record.extendedSupportInfo;
            // The start date may be absent. The date and the "ago" text are then left blank, while
            // the row keeps its day count and costs.
            const start = info.supportStartDate;
            return (
              <tr key={record.DBInstanceIdentifier}>
                <FirstCells record={record} />
                <WrappingCell className="text-center" minWidth={160} maxWidth={200}>
                  {start?.toLocaleDateString()}
                  <br />
                  {start && `${formatDistance(start, now)} ago`}
                </WrappingCell>
                <DataCell>{`${info.days} days`}</DataCell>
                <DataCell>{info.cost === null ? UNPRICED_TEXT : <MoneyValue>{info.cost}</MoneyValue>}</DataCell>
                <DataCell>
                  {info.totalCost === null ? UNPRICED_TEXT : <MoneyValue>{info.totalCost}</MoneyValue>}
                </DataCell>
              </tr>
            );
          })}
        </tbody>
      </Table>
    </InsightsAccordionItem>
  );
}

/**
 * Built once at module load and reused for each row. The locale is fixed, so 11 January 2027 reads
 * "January 11, 2027" whatever the user's language, unlike the start dates of the other table,
 * which follow the runtime's locale.
 */
const LONG_DATE = new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric', year: 'numeric' });

/**
 * Mirrors the sub-section above for databases that have not started yet. It has seven columns
 * instead of eight, because there is no accumulated cost to show.
 */
export function AccordionSubSectionFutureExtendedSupport({
  records,
  count,
}: {
  records: readonly ExtendedSupportRecord[];
  count: number;
}) {
  // formatDistance is called without a suffix option, so it returns a plain length of time with no
  // direction. The word "in" is added by hand here, as "ago" is above, which means the wording is
  // right only if the caller has already sorted the records into the proper list.
  const now = new Date();
  const header = (
    <span>
      {thereAre(count)} that will enroll in Extended Support in <strong>1 year</strong> or less. Total estimated monthly
      cost of RDS Extended Support will be <MoneyValue emp>{sumOfCosts(records)}</MoneyValue> (normalized).
    </span>
  );
  return (
    <InsightsAccordionItem
      displayCondition={count > 0}
      itemKey={1}
      header={header}
      emptyMessage="There are no RDS databases that will enroll in Extended Support in one year or less."
    >
      <Table bordered hover responsive size="sm" className="align-middle small">
        <thead className="table-light small">
          <tr>
            <HeaderCell appendClass="cell-wide">Instance Name</HeaderCell>
            <HeaderCell>Instance class</HeaderCell>
            <HeaderCell>Engine</HeaderCell>
            <HeaderCell>Multi AZ</HeaderCell>
            <MultiLineHeader lines={['Extended Support', 'starts on']} />
            <MultiLineHeader lines={['Extended Support', 'starts in']} />
            <MultiLineHeader lines={['Estimated Monthly', 'Extended Support cost']} />
          </tr>
        </thead>
        <tbody>
          {records.map((record) => {
            const info = record.extendedSupportInfo;
            // Without a start date the "starts on" cell stays empty and the "in ..." line is
            // dropped; the day count is still printed.
            const start = info.supportStartDate;
            return (
              <tr key={record.DBInstanceIdentifier}>
                <FirstCells record={record} />
                <DataCell>{start && LONG_DATE.format(start)}</DataCell>
                <DataCell>
                  {`${info.days} days `}
                  <br />
                  {start && `in ${formatDistance(now, start)}`}
                </DataCell>
                <DataCell>{info.cost === null ? UNPRICED_TEXT : <MoneyValue>{info.cost}</MoneyValue>}</DataCell>
              </tr>
            );
          })}
        </tbody>
      </Table>
    </InsightsAccordionItem>
  );
}

/**
 * Each list travels with its own length, and the cost so far exists only for the databases already
 * in extended support. The future list has an estimate alone, summed from its records.
 */
export interface InsightsSectionDbExtendedSupportProps {
  inExtendedSupport: readonly ExtendedSupportRecord[];
  inExtendedSupportLength: number;
  extendedSupportCostSoFar: number;
  enteringExtendedSupport: readonly ExtendedSupportRecord[];
  enteringExtendedSupportLength: number;
}

export function InsightsSectionDbExtendedSupport({
  inExtendedSupport,
  inExtendedSupportLength,
  extendedSupportCostSoFar,
  enteringExtendedSupport,
  enteringExtendedSupportLength,
}: InsightsSectionDbExtendedSupportProps) {
  // The open key is a constant passed to the accordion, not state held here. Both sub-sections
  // pass itemKey 1, which corresponds to this "1", so the values should be changed together.
  return (
    <Container fluid className="p-0">
      <Accordion alwaysOpen activeKey="1">
        <AccordionSubSectionInExtendedSupport
          records={inExtendedSupport}
          count={inExtendedSupportLength}
          costSoFar={extendedSupportCostSoFar}
        />
        <AccordionSubSectionFutureExtendedSupport
          records={enteringExtendedSupport}
          count={enteringExtendedSupportLength}
        />
      </Accordion>
    </Container>
  );
}
