/*
 * The insight page frame: the one road every one of the fourteen service pages follows.
 *
 * A page is a folder renderer/insights/<service>/ holding the page, its sections and its rules. The page:
 *
 *   const log = createLogger('insights/glue/ServiceGlue');
 *   export const GLUE_PAGE: InsightPageDefinition = {
 *     service: GLUE_SERVICE,                                 // the catalogue's service constant (common/glueInsights)
 *     loadingText: 'Loading Insights [getting data about Glue service]',
 *     explanation: 'This will connect to your AWS account, specifically Glue service, and …',
 *     publishFailureWord: 'Glue',                            // "Failed to publish Glue savings to SavingsAggregator"
 *     log,
 *   };
 *
 *   export default function ServiceGlue(props: InsightPageProps) {
 *     return (
 *       <InsightPageFrame<GluePayload> definition={GLUE_PAGE} pageProps={props}>
 *         {(payload) => <GlueResult payload={payload} mergedUsageTypeCosts={props.mergedUsageTypeCosts} />}
 *       </InsightPageFrame>
 *     );
 *   }
 *
 * The frame subscribes to "fetchInsights" for the page's service and profile for the page's whole life, forgets
 * the payload when the region (or profile) changes, shows `LoadingCard` while the page's request runs or a
 * bulk run holds the service, `InsightsCallToAction` while there is no payload (its button sends the one
 * request; `providerOptions` and `topControls` are for pages such as EC2-Other), and otherwise calls the
 * children with the stored payload, under one warning line naming the payload's `failedRegions` when it has
 * any (`FailedRegionsNote`; nothing when every region was read). The result element (GlueResult above) then:
 *
 *   1. reads its usage-type costs with `exactCost`, `containsSumCost` or `firstContainsCost`;
 *   2. runs its engine or rules over the payload, in `useMemo` over exactly those inputs (a fresh run would
 *      give the same records, so nothing stale is kept);
 *   3. publishes with `usePublishedSavings(GLUE_PAGE, () => ({ savings, breakdown: breakdownFromSummary(summary,
 *      [['Unused Crawlers', 'unusedCrawlersSavings'], …]) }))`, which runs after every drawing inside a guard;
 *   4. draws one `InsightCard` (the page's class, and its title as the header), with its sections as accordions of
 *      `InsightsAccordionItem`, tables built from the cells in components/InsightTableCells, row colours from
 *      `RecommendationColor`, group borders from `getCssClusterHeaderClass`/`getCssClusterRowClass`, console
 *      links through `awsConsoleAddress` + `ConsoleLinkButton`/`ExternalLinkButton`, and empty lists through
 *      `PermissionAwareMessage` with `payload.permissionIssues`.
 *
 * A section that offers "Copy analysis results" draws `<CopyAnalysisResults sections={[…]} />` with sections
 * made by `insightExportSection` ("Item #" first, a TOTAL line of two-decimal sums last, numbers written with
 * `formatNumber`); the button shows only when "cumulativeSavingsPanel" is "enabled".
 *
 * Finally the page registers itself with one entry in renderer/insights/registry.ts, keyed by its service
 * constant (the table must name every catalogue service); the service detail panel mounts it under its
 * services-table row.
 */
import type { ReactNode } from 'react';
import type { InsightsPayload } from '../../../common/insights';
import { InsightsCallToAction } from '../../components/InsightsCallToAction';
import { LoadingCard } from '../../components/LoadingCard';
import { FailedRegionsNote } from './FailedRegionsNote';
import type { InsightPageDefinition, InsightPageProps } from './types';
import { useInsightPage } from './useInsightPage';

export interface InsightPageFrameProps<P> {
  definition: InsightPageDefinition;
  pageProps: InsightPageProps;
  /** Sent with the page's request when given (EC2-Other's `evaluateSnapshots`). */
  providerOptions?: Record<string, unknown> | null;
  /** Controls beside the call-to-action button. */
  topControls?: ReactNode;
  /** Draws the result from the stored payload. */
  children: (payload: P) => ReactNode;
}

export function InsightPageFrame<P extends object = InsightsPayload>({
  definition,
  pageProps,
  providerOptions = null,
  topControls = null,
  children,
}: InsightPageFrameProps<P>) {
  const { payload, showLoading, request } = useInsightPage<P>(definition.service, pageProps);
  if (showLoading) return <LoadingCard>{definition.loadingText}</LoadingCard>;
  if (payload === null) {
    return (
      <InsightsCallToAction onClick={() => request(providerOptions)} topControls={topControls}>
        {definition.explanation}
      </InsightsCallToAction>
    );
  }
  return (
    <>
      <FailedRegionsNote payload={payload} />
      {children(payload)}
    </>
  );
}

export default InsightPageFrame;
