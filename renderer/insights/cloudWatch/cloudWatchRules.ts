// The CloudWatch Logs page's export and unpriced count: every saving the page publishes, log group by log group.
import type { CloudWatchLogGroup } from '../../../common/cloudWatchLogsInsights';
import { formatNumber } from '../../components/tsvBuilder';
import { isPricedLogGroup, logGroupCosts, type PricedLogGroup } from '../../engines/cloudWatchRecommendationEngine';
import { insightExportSection, recommendationsText } from '../frame';

/** The log groups with a saving: the counted rule, the others as alternatives, and the amount that counts. */
export function cloudWatchExportSection(logGroups: readonly (PricedLogGroup | CloudWatchLogGroup)[]) {
  const priced = logGroups.filter(isPricedLogGroup);
  return insightExportSection<PricedLogGroup>({
    headers: [
      'LogGroup Name',
      'Region',
      'Retention In Days',
      'Stored Logs Monthly Cost',
      'Ingested Logs Cost',
      'Recommendations',
      'Potential Savings',
    ],
    data: priced,
    filterFn: (group) => group.logGroupSavings > 0,
    cells: (group) => {
      const costs = logGroupCosts(group);
      return [
        group.logGroupName ?? '',
        group.region ?? '',
        group.retentionInDays ? String(group.retentionInDays) : '',
        formatNumber(costs.stored),
        formatNumber(costs.ingested),
        recommendationsText(group.recommendations, group.countedRecommendation),
        formatNumber(group.logGroupSavings),
      ];
    },
    sums: { 6: (group) => group.logGroupSavings },
  });
}

/** Log groups whose region has no stored-logs or ingested-logs list price: their cells show "—". */
export function unpricedLogGroupCount(logGroups: readonly CloudWatchLogGroup[]): number {
  return logGroups.filter((group) => {
    const costs = logGroupCosts(group);
    return costs.stored === undefined || costs.ingested === undefined;
  }).length;
}
