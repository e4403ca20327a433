// Pure steps over Cost Explorer answers: joining pages, repairing days split across pages, account names and
// the Claude-on-Bedrock service names.
import type { CostResultByTime, MergedCostAndUsage } from '../common/costData';
import { isClaudeBedrockServiceName } from '../common/serviceMapping';
import { numberOfDaysInMonthPeriod } from './dateUtils';
import type { CostPeriod } from './timeFrames';
import type { Logger } from './logger';

export interface OrganizationAccount {
  Id?: string;
  Name?: string;
}

/**
 * Cost Explorer may cut a day in two at a page boundary: the second half then repeats the day's period. Such an
 * entry is dropped and its groups go to the last entry kept; its `Total` and `Estimated` stay as they were.
 */
export function mergeSplitDays(
  entries: readonly CostResultByTime[],
  period: CostPeriod,
  logger: Logger,
): CostResultByTime[] {
  const days = numberOfDaysInMonthPeriod(period.startDate, period.endDate);
  if (period.granularity !== 'DAILY' || entries.length <= days) return [...entries];
  logger(`Should merge response data. Days in period ${days}, AWS CE returned ${entries.length}`);
  const kept: CostResultByTime[] = [];
  let previous: CostResultByTime | undefined;
  for (const entry of entries) {
    const start = entry.TimePeriod?.Start;
    const end = entry.TimePeriod?.End;
    const last = kept[kept.length - 1];
    if (previous && last && start === previous.TimePeriod?.Start && end === previous.TimePeriod?.End) {
      logger(`${start} & ${end} the same as previous, merging`);
      // A copy, so the page that AWS returned is left as it was.
      kept[kept.length - 1] = { ...last, Groups: [...(last.Groups ?? []), ...(entry.Groups ?? [])] };
    } else {
      kept.push(entry);
    }
    previous = entry;
  }
  return kept;
}

/** Account names in place of account ids, in group keys and dimension attributes; amounts are never touched. */
export function substituteAccountNames(
  result: MergedCostAndUsage,
  accounts: readonly OrganizationAccount[],
): MergedCostAndUsage {
  const names = new Map<string, string>();
  for (const { Id, Name } of accounts) {
    if (Id && typeof Name === 'string' && !names.has(Id)) names.set(Id, Name);
  }
  if (names.size === 0) return result;
  const rename = (text: string) => names.get(text) ?? text;
  return {
    ...result,
    ResultsByTime: result.ResultsByTime.map((entry) =>
      entry.Groups
        ? { ...entry, Groups: entry.Groups.map((group) => ({ ...group, Keys: group.Keys?.map(rename) })) }
        : entry,
    ),
    DimensionValueAttributes: result.DimensionValueAttributes?.map((item) => ({
      ...item,
      Value: item.Value === undefined ? undefined : rename(item.Value),
      Attributes: item.Attributes
        ? Object.fromEntries(Object.entries(item.Attributes).map(([key, value]) => [key, rename(value)]))
        : undefined,
    })),
  };
}

/** The sorted, distinct Claude-on-Bedrock service names with a positive amount. */
export function extractClaudeServiceNames(data: { ResultsByTime?: unknown[] } | null | undefined): string[] {
  const names = new Set<string>();
  for (const entry of (data?.ResultsByTime ?? []) as CostResultByTime[]) {
    for (const group of entry?.Groups ?? []) {
      const name = group?.Keys?.[0];
      const amount = Number(group?.Metrics?.AmortizedCost?.Amount ?? '0');
      if (amount > 0 && isClaudeBedrockServiceName(name)) names.add(name as string);
    }
  }
  return [...names].sort();
}
