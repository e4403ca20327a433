// The cumulative savings summary: its share of the period's cost, and its tab-separated export.
import { getServiceByConstant } from '../../../common/serviceMapping';
import { CURRENT_MONTH, LINKED_ACCOUNT, timeFrameInDays } from '../../constants';
import { escapeTsvValue, formatNumber } from '../../components/tsvBuilder';
import { createLogger } from '../../logger';
import type { SavingsBreakdownItem, SavingsSnapshot } from './SavingsAggregator';

const log = createLogger('CumulativeSavingsPanel');

/** What the summary reads of a services-table row. */
export interface SavingsTableRow {
  serviceName: string;
  total: number;
}

/** The panel is offered only when the settings enable it, for a month's days, grouped by region. */
export function showsCumulativeSavingsPanel(configValue: unknown, timeFrame: string, mainDimension: string): boolean {
  return configValue === 'enabled' && timeFrameInDays(timeFrame) && mainDimension !== LINKED_ACCOUNT;
}

/** The Cost Explorer name of a published service (its catalogue entry), or the service constant itself. */
export function savingsServiceName(provider: string): string {
  return getServiceByConstant(provider)?.awsName ?? provider;
}

/** "<label>: $<amount>" of each breakdown item above 0, joined by " • "; the empty text when none is. */
export function breakdownText(breakdown: readonly SavingsBreakdownItem[] | undefined): string {
  return (breakdown ?? [])
    .filter((item) => item.amount > 0)
    .map((item) => `${item.label}: $${formatNumber(item.amount)}`)
    .join(' • ');
}

/**
 * Total savings as a share of the period's cost, in percent to one decimal. A month to date from its 3rd day on
 * is scaled to a month of 30.4 days first.
 */
export function savingsShare(
  totalSavings: number,
  totalCost: number,
  timeFrame: string,
  now: Date = new Date(),
): number {
  if (!(totalCost > 0)) return 0;
  let base = totalCost;
  const day = now.getDate();
  if (timeFrame === CURRENT_MONTH && day >= 3) base = (totalCost / day) * 30.4;
  if (!(totalSavings > 0) || !(base > 0)) return 0;
  return Math.round((totalSavings / base) * 100 * 10) / 10;
}

const percentOf = (part: number, whole: number) => `${formatNumber((part / whole) * 100)}%`;

/** The summary for the clipboard, or null when there is no service to export. */
export function buildSavingsTsv(tableData: readonly SavingsTableRow[], snapshot: SavingsSnapshot): string | null {
  try {
    const rows = [...tableData].sort((a, b) => b.total - a.total);
    if (rows.length === 0) {
      log('No services found in tableData');
      return null;
    }

    const savingsByName = new Map<string, number>();
    const subcategoriesByName = new Map<string, string>();
    for (const record of snapshot.services) {
      const name = savingsServiceName(record.provider);
      savingsByName.set(name, record.savings);
      if (record.breakdown && record.breakdown.length > 0)
        subcategoriesByName.set(name, breakdownText(record.breakdown));
    }

    const top = rows.slice(0, 10);
    const middle = rows.slice(10, 15);
    const keptMiddle = middle.filter((row) => row.total >= 100 || (savingsByName.get(row.serviceName) ?? 0) > 0);
    const beyond = rows.slice(15).filter((row) => savingsByName.has(row.serviceName));
    log(
      `Positions 11-15: ${keptMiddle.length} kept, ${middle.length - keptMiddle.length} excluded (cost < $100 and no savings)`,
    );
    log(`Found ${beyond.length} services beyond position 15 with cost insights`);

    const seen = new Set<string>();
    const selected = [...top, ...keptMiddle, ...beyond].filter((row) => {
      if (seen.has(row.serviceName)) return false;
      seen.add(row.serviceName);
      return true;
    });
    log(
      `Exporting ${selected.length} services (top 10: ${top.length}, kept 11-15: ${keptMiddle.length}, beyond 15 with cost insights: ${beyond.length})`,
    );
    log(
      'Services to export:',
      selected.map((row) => ({ name: row.serviceName, total: row.total, savings: savingsByName.get(row.serviceName) })),
    );
    if (selected.length === 0) {
      log('No services to export');
      return null;
    }

    const lines = ['AWS Service\tMonthly Cost\tPotential Savings\tSavings %\t\tSubcategories'];
    let savingsSum = 0;
    for (const row of selected) {
      const savings = savingsByName.get(row.serviceName);
      if (savings !== undefined) savingsSum += savings;
      lines.push(
        [
          escapeTsvValue(row.serviceName),
          formatNumber(row.total),
          savings === undefined ? '' : formatNumber(savings),
          savings === undefined || !(row.total > 0) ? '' : percentOf(savings, row.total),
          '',
          escapeTsvValue(subcategoriesByName.get(row.serviceName) ?? ''),
        ].join('\t'),
      );
    }
    const costSum = rows.reduce((sum, row) => sum + (Number.isFinite(row.total) ? row.total : 0), 0);
    const shareOfTotal = costSum > 0 ? percentOf(savingsSum, costSum) : '';
    lines.push('\t\t\t\t\t');
    lines.push(['TOTAL', formatNumber(costSum), formatNumber(savingsSum), shareOfTotal, '', ''].join('\t'));

    log(`Generated TSV for ${selected.length} services with totals`);
    log(`Grand Total: $${formatNumber(costSum)}, Total Savings: $${formatNumber(savingsSum)} (${shareOfTotal})`);
    return lines.join('\n');
  } catch (error) {
    log('Error generating TSV:', error);
    return null;
  }
}
