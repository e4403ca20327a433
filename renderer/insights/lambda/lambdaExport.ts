// The Lambda page's export: every function with a priced finding, its recommendation lines as the row shows
// them, and its saving over the period the page shows.
import { formatNumber } from '../../components/tsvBuilder';
import type { LambdaFunctionResult } from '../../engines/lambdaRecommendationEngine';
import { insightExportSection } from '../frame';
import { recommendationLines } from './lambdaTexts';

const TOTAL_LINE = 'Total Potential Savings: ';

export function lambdaExportSection(functions: readonly LambdaFunctionResult[]) {
  return insightExportSection<LambdaFunctionResult>({
    headers: [
      'Function Name',
      'Region',
      'Runtime',
      'Architecture',
      'Memory (MB)',
      'Invocations',
      'Errors',
      'Error Rate %',
      'Est. Cost',
      'Recommendations',
      'Potential Savings',
    ],
    data: functions,
    filterFn: (fn) => fn.potentialSavingsUsd > 0,
    cells: (fn) => [
      fn.FunctionName ?? '',
      fn.region ?? '',
      fn.displayRuntime,
      fn.architecture,
      fn.MemorySize === undefined ? '' : String(fn.MemorySize),
      String(fn.primaryMetrics.primaryInvocationsRow),
      String(fn.primaryMetrics.primaryErrors),
      formatNumber(fn.primaryMetrics.primaryErrorRate),
      formatNumber(fn.estimatedCosts.totalUsd),
      // The row's own total is the last column.
      recommendationLines(fn)
        .filter((line) => !line.startsWith(TOTAL_LINE))
        .join('; '),
      formatNumber(fn.potentialSavingsUsd),
    ],
    sums: { 10: (fn) => fn.potentialSavingsUsd },
  });
}
