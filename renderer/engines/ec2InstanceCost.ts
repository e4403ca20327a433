// Monthly on-demand list cost of an EC2 instance, for its own type or a proposed one.
import { HOURS_PER_MONTH } from '../../common/constants';
import { ec2HourlyPrice, type Ec2PriceKey } from '../pricing/ec2Pricing';

/** The instance fields that pricing reads, plus the cost it writes. */
export interface PriceableInstance {
  instanceType: string;
  region: string;
  operatingSystem?: string;
  spot?: boolean;
  monthlyCost?: number | null;
}

/** Only these exact texts pick a non-Linux price; anything else is priced as Linux. */
export function osPriceKey(operatingSystem: unknown): Ec2PriceKey {
  switch (operatingSystem) {
    case 'Red Hat Enterprise Linux':
      return 'costRHEL';
    case 'SUSE Linux':
      return 'costSLES';
    case 'windows':
      return 'costWindows';
    default:
      return 'costLinux';
  }
}

function monthlyCostAs(instance: PriceableInstance, instanceType: string): number | null {
  // Spot prices move all the time; the table holds none.
  if (instance.spot === true) return null;
  const hourly = ec2HourlyPrice(instance.region, instanceType, osPriceKey(instance.operatingSystem));
  return hourly === undefined ? null : HOURS_PER_MONTH * hourly;
}

/** Sets `monthlyCost` in place: USD per month, or null when the instance cannot be priced. */
export function calculateMonthlyCost(instance: PriceableInstance): void {
  instance.monthlyCost = monthlyCostAs(instance, instance.instanceType);
}

/** What the same instance (region, operating system, spot flag) would cost with another type; the instance is untouched. */
export function calculateMonthlyCostForNewInstance(
  instance: PriceableInstance,
  newInstanceType: string,
): number | null {
  return monthlyCostAs(instance, newInstanceType);
}

/** Current cost minus the cost with `newInstanceType`; negative when the new type is dearer, null when either is unknown. */
export function calculateMonthlySavings(instance: PriceableInstance, newInstanceType: string): number | null {
  const current = instance.monthlyCost;
  const proposed = calculateMonthlyCostForNewInstance(instance, newInstanceType);
  if (typeof current !== 'number' || proposed === null) return null;
  return current - proposed;
}
