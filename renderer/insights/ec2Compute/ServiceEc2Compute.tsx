// The insight page of the "EC2 Compute" row: running instances with their rightsizing, old-family and Auto
// Scaling group findings, and the stopped instances.
import { useMemo } from 'react';
import Card from 'react-bootstrap/Card';
import type { Ec2ComputePayload } from '../../../common/ec2Insights';
import type { InsightsPayload } from '../../../common/insights';
import type { CostItem } from '../../billing/costRules';
import { createLogger } from '../../logger';
import {
  InsightCard,
  InsightPageFrame,
  usePublishedSavings,
  type InsightPageDefinition,
  type InsightPageProps,
} from '../frame';
import { EC2_COMPUTE_SERVICE, ec2PublishedSavings, ec2UsageTypeCosts, evaluateEc2Compute } from './ec2ComputeRules';
import { InsightsSectionEc2Instances } from './InsightsSectionEc2Instances';
import { InsightsSectionEc2InstancesStopped } from './InsightsSectionEc2InstancesStopped';

const log = createLogger('insights/ec2Compute/ServiceEc2Compute');

/**
 * Both the page frame and usePublishedSavings take this one object, so the request and the
 * published savings go under the same service. It sits at module level, which keeps its identity
 * equal across renders.
 */
export const EC2_COMPUTE_PAGE: InsightPageDefinition = {
  service: EC2_COMPUTE_SERVICE,
  loadingText: 'Loading Cost Insights [getting data about EC2 instances and Auto Scaling Groups]',
  explanation:
    'This will connect to your AWS account, specifically EC2 and CloudWatch API, and get data representing current state of your resources.',
  publishFailureWord: 'EC2',
  log,
};

export const EC2_COMPUTE_TITLE = 'EC2 Instances Insights';

/**
 * The frame's general payload fields combined with the EC2 lists that evaluateEc2Compute reads.
 */
type Ec2ComputeAnswer = InsightsPayload & Ec2ComputePayload;

/**
 * A component of its own because it calls hooks: the frame invokes its child function with a
 * payload, and hooks may not be called from a callback like that.
 */
function Ec2ComputeResult({
  payload,
  mergedUsageTypeCosts,
}: {
  payload: Ec2ComputeAnswer;
  mergedUsageTypeCosts: readonly CostItem[];
}) {
  // Depends on the billing rows alone, so a new payload does not recompute it. Its fields
  // onDemandCost, spotCost and reservedCost are spread into the section below.
  const costs = useMemo(() => ec2UsageTypeCosts(mergedUsageTypeCosts), [mergedUsageTypeCosts]);
  // One engine run per payload: it writes the same in-place fields and gives equal records every time.
  const result = useMemo(() => evaluateEc2Compute(payload), [payload]);
  // Takes its figures from the same summary as the section below, so the published total and the
  // one on screen cannot drift apart. With no running instances it still publishes 0.
  usePublishedSavings(EC2_COMPUTE_PAGE, () => ec2PublishedSavings(result.summary));
  return (
    <InsightCard className="ec2-compute-insights" title={EC2_COMPUTE_TITLE}>
      <Card.Body>
        <InsightsSectionEc2Instances
          instances={result.entries}
          summary={result.summary}
          instancesLength={result.instancesLength}
          {...costs}
        />
        <InsightsSectionEc2InstancesStopped
          instancesStopped={result.instancesStopped}
          instancesStoppedLength={result.instancesStopped.length}
        />
      </Card.Body>
    </InsightCard>
  );
}

/**
 * The frame owns the request and the loading state; the billing rows reach the result through this
 * closure, since the payload does not carry them.
 */
export default function ServiceEc2Compute(props: InsightPageProps) {
  return (
    <InsightPageFrame<Ec2ComputeAnswer> definition={EC2_COMPUTE_PAGE} pageProps={props}>
      {(payload) => <Ec2ComputeResult payload={payload} mergedUsageTypeCosts={props.mergedUsageTypeCosts} />}
    </InsightPageFrame>
  );
}
