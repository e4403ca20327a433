// The Glue jobs: sizing, version, switches, this month's runs and what their failed runs cost, most costly
// failures first, with the export of jobs that fail often.
import { useMemo, type ReactNode } from 'react';
import Accordion from 'react-bootstrap/Accordion';
import Table from 'react-bootstrap/Table';
import { dateToText } from '../../components/formats';
import { DataCell, EnabledIndicatorCell, HeaderCell, ResourceNameCell } from '../../components/InsightTableCells';
import { MoneyValue } from '../../components/MoneyValue';
import { formatNumber } from '../../components/tsvBuilder';
import { isModernGlue, type GlueEvaluatedCrawler, type GlueEvaluatedJob } from '../../engines/glueRecommendationEngine';
import type { TsvSection } from '../../components/tsvBuilder';
import { CopyAnalysisResults, insightExportSection, recommendationsText } from '../frame';
import { GlueRunsCell } from './InsightsSectionCrawlers';
import { glueFailedPercent, glueFailedRunsCost } from '../../engines/glueRecommendationEngine';
import { glueWorkerDescription } from './glueRules';

/**
 * Turns the evaluated jobs into the jobs table and into two export sections, one for savings and
 * one for jobs that fail often. The cost of failed runs comes from the same engine function for
 * table and export, so the two agree. For the table, the ordering step attaches that cost to a
 * copy of each job, sorts by it, and the row component then reads it from there; this type marks a
 * job that has been through that step. The export starts from the unsorted jobs instead. The
 * section component ties these together and rebuilds the rows and sections when the arrays it is
 * given change.
 */
export type GlueTableJob = GlueEvaluatedJob & { failedRunsCost: number };

/**
 * One shape for crawlers and jobs, so that both can share a list, a filter and a total. The
 * recommendations are already joined into one text here.
 */
interface SavingsRow {
  name: string;
  kind: 'Crawler' | 'Job';
  region: string;
  recommendations: string;
  savings: number;
}

/** The crawlers and jobs with a saving: every amount the page publishes, resource by resource. */
export function glueSavingsExportSection(crawlers: readonly GlueEvaluatedCrawler[], jobs: readonly GlueEvaluatedJob[]) {
  // Crawlers come before jobs, each in the order received. Missing names and regions become empty
  // text so that every cell is a string.
  const rows: SavingsRow[] = [
    ...crawlers.map((crawler) => ({
      name: crawler.Name ?? '',
      kind: 'Crawler' as const,
      region: crawler.region ?? '',
      recommendations: crawler.recommendations.join('; '),
      savings: crawler.crawlerSavings,
    })),
    ...jobs.map((job) => ({
      name: job.Name ?? '',
      kind: 'Job' as const,
      region: job.region ?? '',
      // Only the largest rule's saving counts on a job; the others are listed as alternatives.
      recommendations: recommendationsText(job.recommendations, job.countedRecommendation),
      savings: job.jobSavings,
    })),
  ];
  // The key in sums is the zero-based position in headers: 4 is Potential Savings. The "Item #"
  // column that appears in front of the copied text does not count towards it.
  return insightExportSection<SavingsRow>({
    headers: ['Name', 'Kind', 'Region', 'Recommendations', 'Potential Savings'],
    data: rows,
    // A resource that has recommendations but a saving of 0 is dropped, so the listed rows are the
    // ones that make up the total.
    filterFn: (row) => row.savings > 0,
    // The cells have to follow the order of the headers. Moving the savings column means changing
    // the key in sums as well.
    cells: (row) => [row.name, row.kind, row.region, row.recommendations, formatNumber(row.savings)],
    sums: { 4: (row) => row.savings },
  });
}

/**
 * Keeps the computed figures next to their job, so that the filter, the cells and the totals all
 * use the same numbers.
 */
interface ExportRow {
  job: GlueEvaluatedJob;
  cost: number;
  dpuHours: number;
  percent: number;
}

/** The jobs that fail often (a fifth of their runs or more, at a cost), in the engine's order. */
export function glueJobsExportSection(jobs: readonly GlueEvaluatedJob[]) {
  const rows: ExportRow[] = jobs.map((job) => {
    // Cost and DPU-hours come from the same pass over the month's runs. One failed run of 7200
    // DPU-seconds, for instance, gives 2 DPU-hours.
    const { cost, dpuHours } = glueFailedRunsCost(job.runsHistoryThisMonth);
    return { job, cost, dpuHours, percent: glueFailedPercent(job) };
  });
  // The totals go under positions 3 (Failed Runs Cost) and 8 (Total DPU Hours), counted from zero
  // in headers, and have to move with those columns.
  return insightExportSection<ExportRow>({
    headers: [
      'Job Name',
      'Region',
      'Failed %',
      'Failed Runs Cost',
      'Total Runs',
      'Failed Runs Count',
      'Worker Type',
      'Glue Version',
      'Total DPU Hours (Failed Runs)',
    ],
    data: rows,
    // Exactly 20% is still included. A job with 1 failure in 4 runs (25%) is listed, while 1 in 10
    // (10%) is left out even though its failure cost money.
    filterFn: (row) => row.percent >= 20 && row.cost > 0,
    // The nine cells follow the nine headers one for one. Missing values become 0 or empty text,
    // so a gap in a record does not shift later columns.
    cells: ({ job, cost, dpuHours, percent }) => [
      job.Name ?? '',
      job.region ?? '',
      percent >= 0 ? `${formatNumber(percent, 1)}%` : '-',
      formatNumber(cost),
      String(job.runsHistoryThisMonthLength ?? 0),
      String(job.runsHistoryThisMonthFailedLength ?? 0),
      job.WorkerType ?? '',
      job.GlueVersion ?? '',
      formatNumber(dpuHours),
    ],
    sums: { 3: (row) => row.cost, 8: (row) => row.dpuHours },
  });
}

/** Most costly failures first, then the highest failed share; ties keep the engine's order. */
export function glueJobsTableOrder(jobs: readonly GlueEvaluatedJob[]): GlueTableJob[] {
  // The map makes a new array of copied jobs, so sorting in place leaves the caller's array and
  // its jobs as they were. When two costs are equal the difference is 0 and the failed share
  // decides. A job without runs has a share below zero there, so it comes after a job whose runs
  // all succeeded. Equal jobs keep their order because the sort is stable.
  return jobs
    .map((job) => ({ ...job, failedRunsCost: glueFailedRunsCost(job.runsHistoryThisMonth ?? []).cost }))
    .sort((a, b) => b.failedRunsCost - a.failedRunsCost || glueFailedPercent(b) - glueFailedPercent(a));
}

/**
 * Gives the ending of a Bootstrap table class, or an empty string for no colour. The tests run
 * from mild to severe and later ones overwrite earlier ones, so their order is the priority:
 * danger always wins over warning.
 */
export function glueJobRowColor(job: GlueEvaluatedJob): string {
  const modern = isModernGlue(job.GlueVersion);
  const runs = job.runsHistoryThisMonthLength ?? 0;
  // A job without runs gets 0 here, so the failure test below cannot colour it and the division by
  // zero is avoided.
  const failedShare = runs > 0 ? ((job.runsHistoryThisMonthFailedLength ?? 0) / runs) * 100 : 0;
  // A job on a modern version in the STANDARD class starts as a warning. With 10 workers and auto
  // scaling on, and no failures, it stays one.
  let color = modern && job.ExecutionClass === 'STANDARD' ? 'warning' : '';
  // Exactly 20% is enough: 1 failure in 5 runs turns the row red, whatever its version or class.
  if (failedShare >= 20) color = 'danger';
  // Three workers or more without auto scaling turn a modern job red even if it has not run this
  // month. A missing worker count is taken as 0 and does not trigger this.
  if ((job.NumberOfWorkers ?? 0) > 2 && !job.JobConfigEnabledAutoScaling && modern) color = 'danger';
  return color;
}

/**
 * Takes a job that already carries its failed-run cost. The run counts, the percentage and the
 * colour are read from the job again here, so sorting and display rest on the same record.
 */
export function GlueJobRow({ job }: { job: GlueTableJob }) {
  const color = glueJobRowColor(job);
  // Below zero for a job without runs, which is why the cell that prints it tests the run count
  // first and shows "-" instead.
  const percent = glueFailedPercent(job);
  return (
    <tr className={color ? `table-${color}` : undefined}>
      <ResourceNameCell item={job.Name} region={job.region} createdAt={job.CreatedOn ?? null}>
        <br /> <small>Updated: {dateToText(job.LastModifiedOn)}</small>
      </ResourceNameCell>
      <DataCell>
        {job.WorkerType}
        <br />
        <small>{glueWorkerDescription(job.WorkerType)}</small>
      </DataCell>
      <DataCell>
        Alloc. cap: {job.AllocatedCapacity}
        <br />
        Max cap: {job.MaxCapacity}
        <br />
        Workers: {job.NumberOfWorkers}
      </DataCell>
      <DataCell>
        {job.GlueVersion}
        <br />
        {job.EtlType?.replace('glue', '')}
      </DataCell>
      <DataCell>{job.ExecutionClass}</DataCell>
      <EnabledIndicatorCell enabled={job.JobConfigEnabledAutoScaling} />
      <EnabledIndicatorCell enabled={job.JobConfigEnabledInsights} />
      <EnabledIndicatorCell enabled={job.JobConfigEnabledMetrics} />
      <EnabledIndicatorCell enabled={job.JobConfigEnabledObservabilityMetrics} />
      <EnabledIndicatorCell enabled={job.JobConfigEnabledSparkLogs} />
      <EnabledIndicatorCell enabled={job.JobConfigEnabledBookmarks} />
      <GlueRunsCell runsCount={job.runsHistoryThisMonthLength} failedCount={job.runsHistoryThisMonthFailedLength} />
      <DataCell>{job.runsHistoryThisMonthLength > 0 ? `${formatNumber(percent, 1)}%` : '-'}</DataCell>
      <DataCell>
        <MoneyValue>{job.failedRunsCost ?? 0}</MoneyValue>
      </DataCell>
    </tr>
  );
}

export interface InsightsSectionJobsProps {
  /**
   * A new array here rebuilds both the table order and the export, so callers should pass the same
   * array while the data is unchanged.
   */
  jobs: readonly GlueEvaluatedJob[];
  /**
   * Switches the table and the copy button on or off and fills the header. It is separate from the
   * length of the list.
   */
  jobsLength: number;
  /**
   * Shown in the header alone; the failed-run costs in the rows are worked out from the runs, not
   * from this amount.
   */
  etlCost: number;
  /** Further sections of the page's export (its savings). */
  extraExportSections?: readonly TsvSection[];
}

export function InsightsSectionJobs({ jobs, jobsLength, etlCost, extraExportSections }: InsightsSectionJobsProps) {
  // Sorting walks through the runs of each job, so the result is kept until the jobs array itself
  // changes.
  const tableJobs = useMemo(() => glueJobsTableOrder(jobs), [jobs]);
  // The failing jobs come first and the extra sections follow in the order given. An extra array
  // created anew on each render would defeat this memo.
  const exportSections = useMemo(
    () => [glueJobsExportSection(jobs), ...(extraExportSections ?? [])],
    [jobs, extraExportSections],
  );
  const header: ReactNode =
    jobsLength > 0 ? (
      <span className="glue-jobs-summary">
        There are {jobsLength} Glue Jobs, which in total incurred <MoneyValue emp>{etlCost}</MoneyValue>this month so
        far.
      </span>
    ) : (
      <span className="glue-jobs-summary">There are no Glue Jobs.</span>
    );
  // The copy button sits inside the body, so it appears together with the table and is absent when
  // there are no jobs.
  return (
    <Accordion flush defaultActiveKey="1">
      <Accordion.Item eventKey="1">
        <Accordion.Header>{header}</Accordion.Header>
        {jobsLength > 0 && (
          <Accordion.Body>
            <CopyAnalysisResults sections={exportSections} />
            <Table size="sm" bordered hover responsive className="align-middle glue-jobs-table">
              <thead className="table-light">
                <tr>
                  <HeaderCell appendClass="col-2">Job Name</HeaderCell>
                  <HeaderCell>Worker Type</HeaderCell>
                  <HeaderCell tooltip="Allocated capacity and maximum capacity in DPUs, and the number of workers of the job.">
                    Capacity &amp; resources
                  </HeaderCell>
                  <HeaderCell small>
                    Glue Version
                    <br /> &amp; ETL Type
                  </HeaderCell>
                  <HeaderCell
                    small
                    tooltip="FLEX - Reduce costs by running on spare capacity. Ideal for non-urgent workloads that don't require fast jobs start times or consistent execution times."
                  >
                    Execution Class
                  </HeaderCell>
                  <HeaderCell
                    small
                    tooltip="AWS Glue will optimize costs and resource usage by dynamically scaling the number of workers up and down throughout the job run. Requires Glue 3.0 or later."
                  >
                    Auto Scaling
                  </HeaderCell>
                  <HeaderCell
                    small
                    tooltip="AWS Glue will analyze your job runs and provide insights on how to optimize your jobs and the reasons for job failures."
                  >
                    Insights
                  </HeaderCell>
                  <HeaderCell small tooltip="Enable the creation of CloudWatch metrics when this job runs.">
                    Metrics
                  </HeaderCell>
                  <HeaderCell
                    small
                    tooltip="Enable the creation of additional observability CloudWatch metrics when this job runs. Requires Glue 4.0."
                  >
                    Observa
                    <br />
                    bility Metrics
                  </HeaderCell>
                  <HeaderCell small tooltip="Write Spark UI logs to Amazon S3.">
                    Spark Logs
                  </HeaderCell>
                  <HeaderCell small tooltip="Specifies how AWS Glue processes job bookmark when the job runs.">
                    Book marks
                  </HeaderCell>
                  <HeaderCell
                    small
                    tooltip="Failed runs / All runs. If there were no failed runs, just all runs count is displayed"
                  >
                    Runs this month
                  </HeaderCell>
                  <HeaderCell small tooltip="Percentage of failed runs out of total runs this month">
                    Failed %
                  </HeaderCell>
                  <HeaderCell
                    small
                    tooltip="Total cost of all failed job runs this month, calculated based on DPU-hour pricing"
                  >
                    Failed Runs Cost
                  </HeaderCell>
                </tr>
              </thead>
              <tbody className="small">
                {tableJobs.map((job) => (
                  <GlueJobRow key={`${job.region}/${job.Name}`} job={job} />
                ))}
              </tbody>
            </Table>
          </Accordion.Body>
        )}
      </Accordion.Item>
    </Accordion>
  );
}

export default InsightsSectionJobs;
