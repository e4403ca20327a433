// The RDS page's helpers: its usage-type costs, the amounts it publishes and shows, and the texts of its cells.
// The judging is the engine's, the link addresses are in rdsLinks.ts and the export in rdsExport.ts.
import type { CostItem } from '../../billing/costRules';
import { RDS_SERVICE } from '../../../common/rdsInsights';
import type { RdsSummary } from '../../engines/rdsRecommendationEngine';
import { getRdsInstanceSpecs } from '../../pricing/dbInstanceTypes';
import { breakdownFromSummary, containsSumCost, savingsAmount, type PublishedSavings } from '../frame';
import { instanceClassWithSpecs as classWithSpecs } from './dbExportRows';

export { RDS_SERVICE };

export const CURRENT_MONTH = 'Current month';

export function rdsUsageTypeCosts(costs: readonly CostItem[]) {
  return {
    backupCost: containsSumCost(costs, 'RDS:ChargedBackupUsage'),
    extendedSupportCost: containsSumCost(costs, 'ExtendedSupport:Yr1-Yr2'),
  };
}

/** The savings of the instance section: every finding, a storage increase adding nothing. */
export function rdsSavingsTotal(summary: Partial<RdsSummary>): number {
  return (
    savingsAmount(summary.hardSavings) +
    savingsAmount(summary.potentialSavings) +
    savingsAmount(summary.shutdownSavings) +
    savingsAmount(summary.gravitonMigrationSavings) +
    Math.max(0, savingsAmount(summary.storageOptimizationSavings))
  );
}

export function rdsPublishedSavings(summary: RdsSummary, extendedSupportSaving: number): PublishedSavings {
  return {
    savings: rdsSavingsTotal(summary) + extendedSupportSaving,
    breakdown: [
      ...breakdownFromSummary(summary, [
        ['Over-provisioned', 'potentialSavings'],
        ['Unused', 'hardSavings'],
        ['Shutdown', 'shutdownSavings'],
        ['Graviton migration', 'gravitonMigrationSavings'],
      ]),
      // Enlargements can leave the storage figure below 0: a saving published is never negative.
      { label: 'Storage optimization', amount: Math.max(0, savingsAmount(summary.storageOptimizationSavings)) },
      { label: 'Extended Support', amount: extendedSupportSaving },
    ],
  };
}

/** Days of the month so far that a month-to-date cost covers: yesterday's day, or 30 on the first. */
export function elapsedDays(now: Date = new Date()): number {
  return now.getDate() - 1 || 30;
}

/** A month-to-date cost as a month of 730 hours under "Current month"; any other time frame as it is. */
export function monthlyEstimate(cost: number, timeFrame: string | undefined, now: Date = new Date()): number {
  return timeFrame === CURRENT_MONTH ? (cost / elapsedDays(now)) * (730 / 24) : cost;
}

export function licenseModelText(licenseModel: string | null | undefined): string | undefined {
  switch (licenseModel) {
    case 'license-included':
    case 'postgresql-license':
      return 'Included';
    case 'bring-your-own-license':
      return 'BYOL';
    case 'general-public-license':
      return 'GPL';
    default:
      return licenseModel ?? undefined;
  }
}

export function storageTypeText(storageType: string | null | undefined): string {
  return storageType === 'standard' ? 'magnetic' : (storageType ?? '');
}

/** "<class> (<cpu> / <GiB> GiB)" for the exports; the class alone without specs. */
export function instanceClassWithSpecs(instanceClass: string | null | undefined): string {
  return classWithSpecs(instanceClass, getRdsInstanceSpecs);
}
