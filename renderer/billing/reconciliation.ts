// Cross-check of the two Cost Explorer results of one fetch: it only logs, it changes nothing.
import { createLogger } from '../logger';
import type { ServiceCost } from './ServiceCost';

const log = createLogger('billing/reconciliation');

/**
 * A gap of exactly this size still passes; only a larger one is logged, so tiny differences from
 * adding floating-point amounts stay quiet.
 */
const TOLERANCE = 0.01;

export function reconcileServiceTotals(
  scopeServices: readonly ServiceCost[],
  usageServices: readonly ServiceCost[],
): void {
  const usageByName = new Map<string, ServiceCost>();
  // The first service of a name wins; setting without the check would keep the last.
  for (const service of usageServices) if (!usageByName.has(service.name)) usageByName.set(service.name, service);
  for (const scopeService of scopeServices) {
    const usageService = usageByName.get(scopeService.name);
    // A service missing from the usage side is skipped without a message.
    if (!usageService) continue;
    const delta = Math.abs(scopeService.totalCost - usageService.totalCost);
    if (delta > TOLERANCE) {
      log(
        `Service total mismatch for "${scopeService.name}": byScope=${scopeService.totalCost} byUsageType=${usageService.totalCost} delta=${delta}`,
      );
    }
  }
}
