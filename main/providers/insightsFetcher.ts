// Placeholder until the insight orchestration is built.
import type { BulkInsightsRequest, InsightsRequest } from '../../common/insights';
import type { SendToWindow } from '../messageTypes';

export async function fetch(request: InsightsRequest, send: SendToWindow): Promise<void> {
  send('fetchInsights', { service: request.service, error: { message: 'Insights are not available yet' } });
}

export async function bulkFetch(request: BulkInsightsRequest, send: SendToWindow): Promise<void> {
  send('bulkInsightsProgress', { status: 'bulk_failed', error: 'Insights are not available yet' });
  void request;
}
