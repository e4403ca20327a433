// Bulk insight runs: the manager, the table's run control and what it shows.
export {
  BulkInsightsManager,
  newRunId,
  type BulkProgressNotice,
  type BulkProgressCallback,
} from './BulkInsightsManager';
export {
  ec2OtherProviderOptions,
  foldBulkNotice,
  initialBulkQueueStatus,
  serviceStatusOf,
  type BulkQueueStatus,
  type ServiceBulkStatus,
} from './bulkQueueStatus';
export { mergeServiceIssues, permissionIssueKey } from './permissionIssues';
export { useBulkInsights, insightPagesMounted, type BulkInsightsControl } from './useBulkInsights';
export { BulkInsightsFab } from './BulkInsightsFab';
export { BulkInsightsProgressPanel, ServiceQueueItem } from './BulkInsightsProgressPanel';
export { BulkInsightsTools } from './BulkInsightsTools';
export { InsightsStatusBadge } from './InsightsStatusBadge';
export { PermissionIssuesPanel } from './PermissionIssuesPanel';
