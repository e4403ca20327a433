// Everything an insight page is built on; see InsightPageFrame.tsx for how a page uses it.
export { InsightPageFrame, type InsightPageFrameProps } from './InsightPageFrame';
export { useInsightPage, type InsightPageState } from './useInsightPage';
export type { InsightPageDefinition, InsightPageProps } from './types';
export { containsSumCost, exactCost, firstContainsCost } from './usageTypeCosts';
export {
  breakdownFromSummary,
  publishPageSavings,
  savingsAmount,
  usePublishedSavings,
  type PublishedSavings,
} from './publishSavings';
export {
  ALTERNATIVE_NOTE,
  insightExportSection,
  recommendationsText,
  type InsightExportSection,
} from './exportSections';
export { CopyAnalysisResults } from './CopyAnalysisResults';
export { InsightCard } from './InsightCard';
export { moneyOrUnpriced, UnpricedNote } from './UnpricedNote';
