// The insight page of the "EC2 - Other" row: EBS volumes, EBS snapshots and NAT gateways, with the switch that
// asks the main process to analyse snapshots too.
import { useMemo } from 'react';
import Card from 'react-bootstrap/Card';
import Form from 'react-bootstrap/Form';
import { EC2_OTHER_SERVICE, type Ec2OtherPayload } from '../../../common/ec2OtherInsights';
import type { InsightsPayload } from '../../../common/insights';
import type { CostItem } from '../../billing/costRules';
import { computeEc2OtherSavings } from '../../engines/ec2OtherRecommendationEngine';
import { createLogger } from '../../logger';
import { useWindowSet, useWindowState } from '../../store';
import {
  InsightCard,
  InsightPageFrame,
  usePublishedSavings,
  type InsightPageDefinition,
  type InsightPageProps,
} from '../frame';
import type { TsvSection } from '../../components/tsvBuilder';
import {
  ec2OtherPublishedSavings,
  ec2OtherUsageCosts,
  natGatewayExportSection,
  snapshotErrorsOf,
  snapshotExportSection,
} from './ec2OtherRules';
import { InsightsSectionEbs } from './InsightsSectionEbs';
import { InsightsSectionNatGateways } from './InsightsSectionNatGateways';
import { InsightsSectionSnapshots } from './InsightsSectionSnapshots';
import './ec2Other.css';

const log = createLogger('insights/ec2Other/ServiceEc2Other');

/**
 * One constant serves both the page frame and usePublishedSavings, so the savings are published
 * under the same definition that loads the page.
 */
export const EC2_OTHER_PAGE: InsightPageDefinition = {
  service: EC2_OTHER_SERVICE,
  loadingText: 'Loading Insights [getting data about EBS volumes, EBS snapshots, and NAT Gateways]',
  explanation:
    'This will connect to your AWS account, specifically EC2 API, and get data representing current state of your resources.',
  publishFailureWord: 'EC2 Other',
  log,
};

export const EVALUATE_SNAPSHOTS_LABEL =
  'Evaluate EBS snapshots (disabled by default; accounts with hundreds of thousands of snapshots can take hours to analyze)';

type Ec2OtherAnswer = InsightsPayload & Ec2OtherPayload;

/**
 * Split from the page because the payload exists only inside the frame's render callback, and
 * hooks need a component of their own. Data runs one way: usage costs first, then the engine, then
 * the export sections, published savings and cards, which all read that single engine result.
 */
function Ec2OtherResult({
  payload,
  mergedUsageTypeCosts,
}: {
  /**
   * The memos below compare this by reference, so new data has to arrive as a new object; a
   * payload changed in place would keep the old figures on screen.
   */
  payload: Ec2OtherAnswer;
  mergedUsageTypeCosts: readonly CostItem[];
}) {
  // Both values are plain numbers, so a new cost array with the same amounts leaves the engine's
  // memo untouched. For example, volume entries of 40 and 8 give an ebsVolumeUsageCost of 48 each
  // time, and the savings are not computed again.
  const { ebsVolumeUsageCost, snapshotCost } = useMemo(
    () => ec2OtherUsageCosts(mergedUsageTypeCosts),
    [mergedUsageTypeCosts],
  );
  const snapshotErrors = useMemo(() => snapshotErrorsOf(payload.errors), [payload]);
  // One roll-up per payload and cost pair: the engine is pure, a fresh run would give the same records.
  const result = useMemo(
    () => computeEc2OtherSavings(payload, ebsVolumeUsageCost, snapshotCost),
    [payload, ebsVolumeUsageCost, snapshotCost],
  );
  // Every saving the page publishes is in its copy: the snapshot and NAT gateway findings go with the volumes'.
  const otherSections = useMemo(
    () =>
      [
        snapshotExportSection(result.snapshotData.volumes),
        natGatewayExportSection(payload.vpcData ?? []),
      ] as TsvSection[],
    [result, payload],
  );
  usePublishedSavings(EC2_OTHER_PAGE, () => ec2OtherPublishedSavings(result.summary));
  // A list absent from the payload is handed on as an empty one, so each card still renders. The
  // EBS section gets the raw volumes and the engine's findings side by side, while the NAT section
  // works from the raw VPCs and the permission issues.
  return (
    <div className="ec2-other-insights">
      <InsightCard className="ec2-other-ebs" title="EBS Volumes Cost Insights">
        <Card.Body>
          <InsightsSectionEbs
            ebsData={payload.ebsData ?? []}
            savings={result.ebsData}
            ebsVolumeUsageCost={ebsVolumeUsageCost}
            otherSections={otherSections}
          />
        </Card.Body>
      </InsightCard>
      <InsightCard className="ec2-other-snapshots" title="EBS Snapshots Cost Insights">
        <Card.Body>
          <InsightsSectionSnapshots
            data={result.snapshotData}
            totalCosts={snapshotCost}
            snapshotErrors={snapshotErrors}
          />
        </Card.Body>
      </InsightCard>
      <InsightCard className="ec2-other-nat" title="NAT Gateway Cost Insights">
        <Card.Body>
          <InsightsSectionNatGateways data={payload.vpcData ?? []} permissionIssues={payload.permissionIssues} />
        </Card.Body>
      </InsightCard>
    </div>
  );
}

/**
 * Takes no props: the tick lives in the window store under the key that ServiceEc2Other reads, and
 * that shared key is the only link between the checkbox and the request options.
 */
function EvaluateSnapshotsSwitch() {
  // The stored value may be unset. Comparing it with true below gives React a real boolean,
  // because an undefined checked prop would make the checkbox uncontrolled.
  const checked = useWindowState('ec2OtherEvaluateSnapshots');
  const set = useWindowSet();
  return (
    <Form.Check
      type="checkbox"
      id="ec2-other-evaluate-snapshots"
      className="ms-3 d-inline-block"
      label={EVALUATE_SNAPSHOTS_LABEL}
      checked={checked === true}
      onChange={(event) => set({ ec2OtherEvaluateSnapshots: event.currentTarget.checked })}
    />
  );
}

export default function ServiceEc2Other(props: InsightPageProps) {
  // Only an exact true asks for the snapshot analysis; an unset value counts as off, matching what
  // the checkbox shows.
  const evaluateSnapshots = useWindowState('ec2OtherEvaluateSnapshots');
  // The type argument gives the render callback its payload type. The usage costs do not come with
  // that payload, so the callback takes them from the page props.
  return (
    <InsightPageFrame<Ec2OtherAnswer>
      definition={EC2_OTHER_PAGE}
      pageProps={props}
      providerOptions={{ evaluateSnapshots: evaluateSnapshots === true }}
      topControls={<EvaluateSnapshotsSwitch />}
    >
      {(payload) => <Ec2OtherResult payload={payload} mergedUsageTypeCosts={props.mergedUsageTypeCosts} />}
    </InsightPageFrame>
  );
}
