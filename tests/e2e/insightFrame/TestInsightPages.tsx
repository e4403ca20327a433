// Insight pages that exist only in this test, built on the frame as every service page is.
import Card from 'react-bootstrap/Card';
import Table from 'react-bootstrap/Table';
import type { InsightsPayload } from '../../../common/insights';
import { MoneyValue } from '../../../renderer/components/MoneyValue';
import { formatNumber } from '../../../renderer/components/tsvBuilder';
import {
  breakdownFromSummary,
  containsSumCost,
  CopyAnalysisResults,
  InsightPageFrame,
  insightExportSection,
  usePublishedSavings,
  type InsightPageDefinition,
  type InsightPageProps,
} from '../../../renderer/insights/frame';
import { createLogger } from '../../../renderer/logger';
import { SERVICE_MAPPING } from '../../../common/serviceMapping';

/**
 * `region` isn't in the endpoint's GetJobs answers, so it has to be added before the payload gets
 * here. The page needs it for its row keys, since two regions may hold jobs of the same name.
 */
interface Job {
  Name: string;
  MaxCapacity: number;
  region: string;
}
interface TestGluePayload extends InsightsPayload {
  jobs: Job[];
}

/**
 * The end-to-end test looks for this loading text word for word, so change both together.
 */
const GLUE_PAGE: InsightPageDefinition = {
  service: SERVICE_MAPPING.GLUE.serviceConstant,
  loadingText: 'Loading Insights [getting data about Glue service]',
  explanation: 'This will connect to your AWS account, specifically Glue service, and get data.',
  publishFailureWord: 'Glue',
  log: createLogger('TestGluePage'),
};

/** Each job would save USD 1.50 per unit of capacity above 2. */
export const jobSavings = (job: Job) => Math.max(0, job.MaxCapacity - 2) * 1.5;

/**
 * A component of its own because `usePublishedSavings` is a hook, and the frame's child function
 * below is only a callback that hands over the payload.
 */
function GlueResult({ payload, mergedUsageTypeCosts }: { payload: TestGluePayload } & InsightPageProps) {
  const dpuCost = containsSumCost(mergedUsageTypeCosts, 'ETL-DPU-Hour');
  // Adds up to 12 + 3 + 0 = 15 for the test's three jobs, and to 0 for an empty list.
  const savings = payload.jobs.reduce((sum, job) => sum + jobSavings(job), 0);
  // The summary has no `unusedCrawlersSavings`, so the breakdown is given a label without an
  // amount; the test expects only the over-provisioned jobs in the panel.
  usePublishedSavings(GLUE_PAGE, () => ({
    savings,
    breakdown: breakdownFromSummary({ overprovisionedJobsSavings: savings }, [
      ['Unused Crawlers', 'unusedCrawlersSavings'],
      ['Over-provisioned Jobs', 'overprovisionedJobsSavings'],
    ]),
  }));
  return (
    <Card className="mb-3" data-testid="test-glue-result">
      <Card.Header>Glue Insights</Card.Header>
      <Card.Body>
        <p>
          ETL cost <MoneyValue>{dpuCost}</MoneyValue>
        </p>
        <CopyAnalysisResults
          sections={[
            insightExportSection<Job>({
              headers: ['Job', 'Region', 'Max capacity', 'Savings'],
              data: payload.jobs,
              // Applies to the copied rows only; the table below still lists the jobs that save
              // nothing.
              filterFn: (job) => jobSavings(job) > 0,
              // Same order as `headers`. The key 3 in `sums` counts from zero and means Savings;
              // the `Item #` column that leads the copied text isn't counted.
              cells: (job) => [job.Name, job.region, job.MaxCapacity, formatNumber(jobSavings(job))],
              sums: { 3: jobSavings },
            }),
          ]}
        />
        <Table size="sm">
          <tbody>
            {payload.jobs.map((job) => (
              <tr key={`${job.region}/${job.Name}`}>
                <td>{job.Name}</td>
                <td>{job.region}</td>
              </tr>
            ))}
          </tbody>
        </Table>
      </Card.Body>
    </Card>
  );
}

/**
 * The props go to the frame and also to the result, which reads `mergedUsageTypeCosts` from them.
 */
export function TestServiceGlue(props: InsightPageProps) {
  return (
    <InsightPageFrame<TestGluePayload> definition={GLUE_PAGE} pageProps={props}>
      {(payload) => <GlueResult payload={payload} {...props} />}
    </InsightPageFrame>
  );
}

const ELB_PAGE: InsightPageDefinition = {
  service: SERVICE_MAPPING.ELB.serviceConstant,
  loadingText: 'Loading Insights [getting data about Elastic Load Balancers]',
  explanation: 'This will connect to your AWS account, and get data representing current state of your ELBs.',
  publishFailureWord: 'ELB',
  log: createLogger('TestElbPage'),
};

/**
 * Ignores its payload, so the card's mere presence would show that the frame had accepted an
 * answer. The test relies on this to check that a Glue answer leaves the ELB page at its start
 * button.
 */
export function TestServiceElb(props: InsightPageProps) {
  return (
    <InsightPageFrame definition={ELB_PAGE} pageProps={props}>
      {() => <Card data-testid="test-elb-result">ELB result</Card>}
    </InsightPageFrame>
  );
}
