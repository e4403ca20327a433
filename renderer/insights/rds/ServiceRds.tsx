// The insight page of the RDS row: every database with its instance and storage findings, the snapshots, and
// the databases in or near RDS Extended Support.
import { useMemo } from 'react';
import Card from 'react-bootstrap/Card';
import type { InsightsPayload } from '../../../common/insights';
import type { RdsPayload } from '../../../common/rdsInsights';
import type { CostItem } from '../../billing/costRules';
import { createLogger } from '../../logger';
import {
  InsightCard,
  InsightPageFrame,
  usePublishedSavings,
  type InsightPageDefinition,
  type InsightPageProps,
} from '../frame';
import { InsightsSectionDbInstances } from './InsightsSectionDbInstances';
import { InsightsSectionDbExtendedSupport } from './RdsExtendedSupportSections';
import { evaluateRds } from '../../engines/rdsExtendedSupportEvaluation';
import { rdsExtendedSupportExportSection } from './rdsExport';
import { RDS_SERVICE, rdsPublishedSavings, rdsUsageTypeCosts } from './rdsRules';

/**
 * Turns an RDS answer into savings, findings and Extended Support figures. ServiceRds hands the
 * page definition to the frame, and the frame calls back with the payload once it has one to show.
 * RdsResult then runs the engine over the payload's databases, publishes the savings from that
 * result and passes its parts to the two sections. The costs, the total and the time frame come
 * from the page props instead, so they can change without a new engine run.
 */
const log = createLogger('insights/rds/ServiceRds');

/**
 * Used twice, by the frame and by usePublishedSavings in RdsResult. As a module constant it keeps
 * one identity across renders.
 */
export const RDS_PAGE: InsightPageDefinition = {
  service: RDS_SERVICE,
  loadingText: 'Loading Insights [getting data about RDS databases and snapshots]',
  explanation:
    'This will connect to your AWS account, specifically RDS API, and get data representing current state of your resources.',
  publishFailureWord: 'RDS',
  log,
};

type RdsAnswer = InsightsPayload & RdsPayload;

/**
 * A component of its own, so that its hooks run with a payload in hand and no hook has to cope
 * with a missing one.
 */
function RdsResult({
  payload,
  mergedUsageTypeCosts,
  totalCost,
  timeFrame,
}: {
  payload: RdsAnswer;
  mergedUsageTypeCosts: readonly CostItem[];
  totalCost: number;
  timeFrame?: string;
}) {
  const costs = useMemo(() => rdsUsageTypeCosts(mergedUsageTypeCosts), [mergedUsageTypeCosts]);
  // One engine run per payload: it writes the same in-place fields and gives equal records every time.
  const result = useMemo(() => {
    // Logged inside the memo, so the line marks an engine run and not a render.
    log('starting rdsRecommendationEngine');
    return evaluateRds(payload.allDbInstances ?? []);
  }, [payload]);
  // The total adds the Extended Support saving to the instance findings, and a negative storage
  // figure counts as 0. With findings of 10 and 20, storage at -5 and Extended Support at 7, it is
  // 10 + 20 + 0 + 7 = 37.
  usePublishedSavings(RDS_PAGE, () => rdsPublishedSavings(result.summary, result.extendedSupportSaving));
  const extendedSupportSections = useMemo(
    () => [rdsExtendedSupportExportSection(result.inExtendedSupport)],
    [result.inExtendedSupport],
  );
  return (
    <InsightCard className="rds-insights" title="RDS DB Instances Insights">
      <Card.Body>
        <InsightsSectionDbInstances
          databases={result.databases}
          count={payload.allDbInstancesLength ?? 0}
          instancesCost={totalCost}
          backupCost={costs.backupCost}
          summary={result.summary}
          timeFrame={timeFrame}
          permissionIssues={payload.permissionIssues}
          orphanedSnapshots={payload.allOrphanedSnapshots ?? []}
          orphanedSnapshotsLength={payload.allOrphanedSnapshotsLength ?? 0}
          extraExportSections={extendedSupportSections}
          unpricedCount={result.unpricedCount}
        />
      </Card.Body>
      <Card.Header as="h6" className="mb-0">
        RDS Extended Support
      </Card.Header>
      <Card.Body>
        <InsightsSectionDbExtendedSupport
          inExtendedSupport={result.inExtendedSupport}
          inExtendedSupportLength={result.inExtendedSupport.length}
          extendedSupportCostSoFar={costs.extendedSupportCost}
          enteringExtendedSupport={result.enteringExtendedSupport}
          enteringExtendedSupportLength={result.enteringExtendedSupport.length}
        />
      </Card.Body>
    </InsightCard>
  );
}

/**
 * Has to stay the default export: the registry loads this page through React's lazy, which takes
 * the component from the module's default.
 */
export default function ServiceRds(props: InsightPageProps) {
  return (
    <InsightPageFrame<RdsAnswer> definition={RDS_PAGE} pageProps={props}>
      {(payload) => (
        <RdsResult
          payload={payload}
          mergedUsageTypeCosts={props.mergedUsageTypeCosts}
          totalCost={props.totalCost}
          timeFrame={props.timeFrame}
        />
      )}
    </InsightPageFrame>
  );
}
