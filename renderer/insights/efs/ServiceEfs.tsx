// The insight page of the EFS row: the file systems with their findings and list-price costs.
import { useMemo } from 'react';
import Card from 'react-bootstrap/Card';
import { EFS_SERVICE, type EfsPayload } from '../../../common/efsInsights';
import type { InsightsPayload } from '../../../common/insights';
import type { CostItem } from '../../billing/costRules';
import { efsRecommendationEngine } from '../../engines/efsRecommendationEngine';
import { createLogger } from '../../logger';
import {
  breakdownFromSummary,
  InsightCard,
  InsightPageFrame,
  savingsAmount,
  usePublishedSavings,
  type InsightPageDefinition,
  type InsightPageProps,
} from '../frame';
import { EfsFileSystemsSection, type EfsRow } from './EfsFileSystemsSection';

const log = createLogger('insights/efs/ServiceEfs');

/** Only a development build sets the estimate beside the bill. */
export const EFS_DEV_BUILD = import.meta.env.MODE === 'development';

/**
 * Shared by the frame and by usePublishedSavings in EfsResult, so the request and the published
 * savings carry the same service name. The savings overview finds the entry by that name.
 */
export const EFS_PAGE: InsightPageDefinition = {
  service: EFS_SERVICE,
  loadingText: 'Loading Cost Insights [getting data about EFS file systems]',
  explanation:
    'This will connect to your AWS account, specifically EFS and CloudWatch APIs, and get data representing the current state of your Elastic File Systems including storage usage, throughput configuration, and utilization metrics.',
  publishFailureWord: 'EFS',
  log,
};

type EfsAnswer = InsightsPayload & EfsPayload;

/**
 * Runs the engine on the answer, publishes its savings and draws the section. The development mode
 * is a parameter with the build's value as default, which lets a caller show either form without
 * another build.
 */
export function EfsResult({
  payload,
  totalCost,
  mergedUsageTypeCosts,
  isDevMode = EFS_DEV_BUILD,
}: {
  payload: EfsAnswer;
  totalCost: number;
  mergedUsageTypeCosts: readonly CostItem[];
  isDevMode?: boolean;
}) {
  // Kept until the payload or the mode changes, so other renders keep the same row array and the
  // section's memoised export with it.
  const result = useMemo(() => efsRecommendationEngine(payload, { isDevMode }), [payload, isDevMode]);
  // Total and breakdown are read from the same summary. Each pair joins a displayed label with the
  // summary field holding its amount: one unreachable file system of 0.60 gives 0.6 for the first
  // label and 0 for the other three.
  usePublishedSavings(EFS_PAGE, () => ({
    savings: savingsAmount(result.summary.potentialSavings),
    breakdown: breakdownFromSummary(result.summary, [
      ['Orphaned file systems (no mount targets)', 'noMountSavings'],
      ['Inactive file systems (no I/O in 14 days)', 'inactiveSavings'],
      ['Lifecycle policies', 'lifecycleSavings'],
      ['Throughput optimization', 'throughputSavings'],
    ]),
  }));
  return (
    <InsightCard className="efs-insights" title="EFS File Systems Insights">
      <Card.Body>
        <EfsFileSystemsSection
          fileSystems={result.fileSystems as EfsRow[]}
          fileSystemsLength={payload.fileSystemsLength}
          summary={result.summary}
          totalCost={totalCost}
          devEstimateTotals={result.devEstimateTotals}
          mergedUsageTypeCosts={mergedUsageTypeCosts}
          isDevMode={isDevMode}
        />
      </Card.Body>
    </InsightCard>
  );
}

/**
 * Defaults a missing cost to 0 and a missing usage list to an empty one, since EfsResult requires
 * both. The result is drawn from the payload that the frame hands to its child function.
 */
export default function ServiceEfs(props: InsightPageProps) {
  return (
    <InsightPageFrame<EfsAnswer> definition={EFS_PAGE} pageProps={props}>
      {(payload) => (
        <EfsResult
          payload={payload}
          totalCost={props.totalCost ?? 0}
          mergedUsageTypeCosts={props.mergedUsageTypeCosts ?? []}
        />
      )}
    </InsightPageFrame>
  );
}
