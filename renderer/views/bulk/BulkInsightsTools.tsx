// What the services table hosts for bulk runs: the run-all button, the progress panel, the permission issues panel
// and the notifier of the menu shortcut.
import { BulkInsightsFab } from './BulkInsightsFab';
import { BulkInsightsProgressPanel } from './BulkInsightsProgressPanel';
import { PermissionIssuesPanel } from './PermissionIssuesPanel';
import type { BulkInsightsControl } from './useBulkInsights';

export function BulkInsightsTools({ bulk }: { bulk: BulkInsightsControl }) {
  return (
    <>
      {bulk.offered && (
        <BulkInsightsFab
          availableServices={bulk.availableServices}
          isProcessing={bulk.bulkProcessing}
          onStartBulkAnalysis={bulk.onStartBulkAnalysis}
          region={bulk.region}
          allRegions={bulk.allRegions}
          profile={bulk.profile}
        />
      )}
      <BulkInsightsProgressPanel
        isVisible={bulk.bulkStatus.isVisible}
        queueStatus={bulk.bulkStatus}
        onCancel={bulk.onCancel}
        onClose={bulk.onClose}
        onRetryService={bulk.onRetryService}
      />
      <PermissionIssuesPanel runId={bulk.runId} />
      {bulk.notifier}
    </>
  );
}

export default BulkInsightsTools;
