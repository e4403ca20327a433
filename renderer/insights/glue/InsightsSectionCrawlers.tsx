// The Glue crawlers: their schedules (own and by workflow), last runs, this month's runs and DPU-hours, and the
// share of the bill's crawler cost each one took.
import { formatDistance } from 'date-fns';
import type { ReactNode } from 'react';
import { isReadComplete } from '../../../common/insights';
import Accordion from 'react-bootstrap/Accordion';
import Table from 'react-bootstrap/Table';
import { dateToText } from '../../components/formats';
import { DataCell, EnabledIndicator, HeaderCell, MonoText, ResourceNameCell } from '../../components/InsightTableCells';
import { MoneyValue } from '../../components/MoneyValue';
import type { GlueEvaluatedCrawler } from '../../engines/glueRecommendationEngine';
import { createLogger } from '../../logger';
import { describeCronSchedule, runsPerDay } from './glueRules';

/**
 * Renders the crawler accordion: a header with the count, cost and DPU total, and one table row
 * per crawler. The section adds up the DPU-hours of its crawlers before it renders any row,
 * because a row needs that total to turn its own DPU-hours into a percentage and then into a part
 * of the crawler cost. Rows pass dates to the "ago" cell and run counts to the runs cell, which
 * the jobs table uses as well. Nothing is kept in state here: every figure comes from props or is
 * worked out anew on each render.
 */
const log = createLogger('insights/glue/InsightsSectionCrawlers');

type DateLike = Date | string | number | null | undefined;

/**
 * Empty values are caught before parsing because new Date(null) is a valid date at the 1970 epoch
 * and would show as decades ago. Text that does not parse gives an invalid Date, whose time is
 * NaN, and becomes null too. The number 0 is let through as a real timestamp.
 */
function validDate(value: DateLike): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "3 days ago" over "(YYYY-MM-DD)", or nothing without a date. */
export function AgoCellContent({ date }: { date: DateLike }) {
  // The check comes first because formatDistance throws a RangeError on an invalid date, which
  // would break the rendering of the row.
  const start = validDate(date);
  if (!start) return null;
  return (
    <>
      {formatDistance(start, new Date())} ago
      <br />
      <small>({dateToText(start)})</small>
    </>
  );
}

/** Runs this month, the failed ones first in red when there are any, and the runs per day when at least daily. */
export function GlueRunsCell({ runsCount, failedCount }: { runsCount: number; failedCount?: number | null }) {
  // runsPerDay gives null below one run a day, and the line is then left out. On the 10th of a
  // month 25 runs read "3 per day", while 9 runs get no such line.
  const perDay = runsPerDay(runsCount);
  const perDayLine = perDay === null ? null : <small>({perDay} per day)</small>;
  // A failed count of 0, null or undefined is falsy, so the cell shows the plain run count. One
  // failure in four runs shows as "1/4".
  return (
    <DataCell>
      {failedCount ? (
        <>
          <strong style={{ color: 'rgb(255, 0, 0)', fontSize: '1.2em' }}>{failedCount}</strong>/{runsCount}
        </>
      ) : (
        runsCount
      )}
      <br />
      {perDayLine}
    </DataCell>
  );
}

/**
 * Lists every way the crawler can be started: its own schedule first, then one block for each
 * workflow that uses it, with a rule between them when both exist.
 */
function ScheduleCell({ crawler }: { crawler: GlueEvaluatedCrawler }) {
  const schedule = crawler.Schedule;
  // The crawler's own schedule is shown whenever it has a state, so a paused one stays visible
  // with its indicator off. Any state other than SCHEDULED counts as off.
  const ownState = schedule?.State;
  // A crawler without a workflow list is treated as used in none, which keeps the length test and
  // the map below from failing.
  const usedIn = crawler.usedIn ?? [];
  return (
    <DataCell>
      {ownState && (
        <>
          {describeCronSchedule(schedule?.ScheduleExpression)}
          <br />
          <EnabledIndicator enabled={ownState === 'SCHEDULED'} />
          <MonoText>{schedule?.ScheduleExpression}</MonoText>
        </>
      )}
      {ownState && usedIn.length > 0 && <hr />}
      {usedIn.map((workflow) => (
        <div key={workflow.Name}>
          <em>Workflow schedule:</em>
          <br />
          {workflow.Name}
          <br />
          {describeCronSchedule(workflow.Schedule?.Cron)}
          <br />
          <EnabledIndicator enabled={workflow.Schedule?.State === 'ACTIVATED'} />
          <MonoText>{workflow.Schedule?.Cron}</MonoText>
        </div>
      ))}
    </DataCell>
  );
}

/**
 * Builds one table row. With a complete read it ends in four cells (catalog change, runs, DPU,
 * cost); otherwise a single cell spans those four columns, so its colSpan has to follow when one
 * of them is added or removed.
 */
export function GlueCrawlerRow({
  crawler,
  totalCrawlerDpu,
  crawlerCost,
}: {
  crawler: GlueEvaluatedCrawler;
  /**
   * Has to be the sum over the same crawlers the table lists, or the percentages will not add up
   * to 100.
   */
  totalCrawlerDpu: number;
  crawlerCost: number;
}) {
  // Started both by its own schedule and by a workflow: it may run twice as often as meant.
  const doubleScheduled =
    crawler.Schedule?.State === 'SCHEDULED' &&
    (crawler.usedIn ?? []).some((workflow) => workflow.Schedule?.State === 'ACTIVATED');
  // A missing or NaN sum counts as 0, so toFixed and the share below have a number to work on.
  const dpu = crawler.runsHistoryThisMonthSumDpu || 0;
  // With no DPU-hours at all the division would be 0/0 and print "NaN%". Otherwise 3 of 4
  // DPU-hours give 75, and the cost cell turns that into 75 * 8 / 100 = 6 for a crawler bill of 8.
  const share = totalCrawlerDpu === 0 ? 0 : (dpu / totalCrawlerDpu) * 100;
  return (
    <tr className={doubleScheduled ? 'table-warning' : undefined}>
      <ResourceNameCell item={crawler.Name} region={crawler.region} createdAt={crawler.CreationTime ?? null}>
        <br /> <small>Updated: {dateToText(crawler.LastUpdated)}</small>
      </ResourceNameCell>
      <ScheduleCell crawler={crawler} />
      <DataCell>
        <AgoCellContent date={crawler.LastCrawl?.StartTime} />
      </DataCell>
      {isReadComplete(crawler) ? (
        <>
          <DataCell>
            <AgoCellContent date={crawler.lastCatalogChangeRun?.StartTime} />
          </DataCell>
          <GlueRunsCell runsCount={crawler.runsHistoryThisMonthLength} />
          <DataCell>
            {dpu.toFixed(2)}
            <br />
            {share.toFixed(2)}%
          </DataCell>
          <DataCell>
            <MoneyValue>{(share * crawlerCost) / 100}</MoneyValue>
          </DataCell>
        </>
      ) : (
        // Its crawl history could not be read: its crawls, DPU-hours and cost share are unknown, not zero.
        <td colSpan={4} className="text-center text-muted glue-crawler-unread">
          Crawl history could not be read.
        </td>
      )}
    </tr>
  );
}

export interface InsightsSectionCrawlersProps {
  /**
   * Region and name together form the row key, so a pair must not occur twice in the list.
   */
  crawlers: readonly GlueEvaluatedCrawler[];
  /**
   * Decides between the table and the "no crawlers" header. It is passed apart from the list and
   * is not checked against it.
   */
  crawlersLength: number;
  crawlerCost: number;
}

export function InsightsSectionCrawlers({ crawlers, crawlersLength, crawlerCost }: InsightsSectionCrawlersProps) {
  // Crawlers without a sum add 0, so one whose history was not read leaves the shares of the
  // others adding up to the whole cost.
  const totalCrawlerDpu = crawlers.reduce((sum, crawler) => sum + (crawler.runsHistoryThisMonthSumDpu || 0), 0);
  log(`Total Crawler DPU this month: ${totalCrawlerDpu.toFixed(2)}`);
  const header: ReactNode =
    crawlersLength > 0 ? (
      <span className="glue-crawlers-summary">
        There are {crawlersLength} Glue Crawlers, which in total incurred <MoneyValue emp>{crawlerCost}</MoneyValue>
        this month so far.
        <br />
        Total crawler<MonoText>DPU</MonoText>usage is {totalCrawlerDpu.toFixed(2)} this month.
      </span>
    ) : (
      <span className="glue-crawlers-summary">There are no Glue Crawlers.</span>
    );
  // The body is left out when there are no crawlers, and the header then carries the message
  // alone. Key "1" has the item open at first.
  return (
    <Accordion flush alwaysOpen defaultActiveKey={['1']}>
      <Accordion.Item eventKey="1">
        <Accordion.Header>{header}</Accordion.Header>
        {crawlersLength > 0 && (
          <Accordion.Body>
            <Table bordered hover responsive className="align-middle glue-crawlers-table">
              <thead className="table-light">
                <tr>
                  <HeaderCell appendClass="col-2">Crawler Name</HeaderCell>
                  <HeaderCell>
                    Schedule
                    <br />
                    direct or
                    <br />
                    by workflow
                  </HeaderCell>
                  <HeaderCell>Last run</HeaderCell>
                  <HeaderCell>
                    Last Catalog
                    <br />
                    change
                  </HeaderCell>
                  <HeaderCell>
                    Runs this
                    <br />
                    month
                  </HeaderCell>
                  <HeaderCell tooltip="DPU (Data Processing Unit) - it's Glue Crawler's pricing unit. Sum of DPU / Percentage of total">
                    DPU sum
                    <br />
                    this month
                  </HeaderCell>
                  <HeaderCell>
                    Cost
                    <br /> this
                    <br /> month
                  </HeaderCell>
                </tr>
              </thead>
              <tbody className="small">
                {crawlers.map((crawler) => (
                  <GlueCrawlerRow
                    key={`${crawler.region}/${crawler.Name}`}
                    crawler={crawler}
                    totalCrawlerDpu={totalCrawlerDpu}
                    crawlerCost={crawlerCost}
                  />
                ))}
              </tbody>
            </Table>
          </Accordion.Body>
        )}
      </Accordion.Item>
    </Accordion>
  );
}

export default InsightsSectionCrawlers;
