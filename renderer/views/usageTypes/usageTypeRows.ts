// The lines of the usage-type cost table: one per usage type that cost something, a "Total", and in comparison
// mode the usage types that cost something only in the period before.
import type { ServiceCost } from '../../billing';
import { MIN_VISIBLE_COST } from '../../billing';
import { calculatePercent } from '../../components/formats';
import {
  getCwUsageDescription,
  getDdbUsageDescription,
  getEc2OtherUsageDescription,
  getEc2UsageDescription,
  getEfsUsageDescription,
  getEksUsageDescription,
  getGlueUsageDescription,
  getRdsUsageDescription,
  getS3UsageDescription,
  getVpcUsageDescription,
} from '../../pricing/usageTypes/usageTypeDescriptions';
import { SERVICE_MAPPING } from '../../../common/serviceMapping';

export const TOTAL_LABEL = 'Total';
export const PREVIOUS_ONLY_LABEL = 'Costs present in previous period, but not in the current period';

/** Above this a previous cost earns a line in the previous-only section. */
const PREVIOUS_ONLY_MIN_COST = 0.005;

export type UsageTypeRowKind = 'usageType' | 'total' | 'sectionLabel' | 'previousOnly';

export interface UsageTypeTableRow {
  kind: UsageTypeRowKind;
  /** The usage type as Cost Explorer reports it, or the label of a "Total" or section line. */
  usageType: string;
  cost?: number;
  desc?: string;
  percentageUsage?: number;
  previousValue?: number;
  difference?: number;
  percentageDifference?: number | null;
}

export interface UsageTypeRows {
  tableRows: UsageTypeTableRow[];
  showCompare: boolean;
}

type DescriptionLookup = (usageType: string) => string | undefined;

const DESCRIPTION_LOOKUPS: ReadonlyMap<string, DescriptionLookup> = new Map([
  [SERVICE_MAPPING.DYNAMODB.awsName, getDdbUsageDescription],
  [SERVICE_MAPPING.EC2_COMPUTE.awsName, getEc2UsageDescription],
  [SERVICE_MAPPING.EKS.awsName, getEksUsageDescription],
  [SERVICE_MAPPING.EFS.awsName, getEfsUsageDescription],
  // Load balancing usage types are described in the EC2-Other table.
  [SERVICE_MAPPING.ELB.awsName, getEc2OtherUsageDescription],
  [SERVICE_MAPPING.RDS.awsName, getRdsUsageDescription],
  [SERVICE_MAPPING.S3.awsName, getS3UsageDescription],
  [SERVICE_MAPPING.VPC.awsName, getVpcUsageDescription],
  [SERVICE_MAPPING.CLOUDWATCH.awsName, getCwUsageDescription],
  [SERVICE_MAPPING.GLUE.awsName, getGlueUsageDescription],
  [SERVICE_MAPPING.EC2_OTHER.awsName, getEc2OtherUsageDescription],
]);

/** Copies of the rows with the description of each usage type; the rows themselves for a service without one. */
export function addUsageDescriptions(rows: UsageTypeTableRow[], serviceName: string): UsageTypeTableRow[] {
  const lookup = DESCRIPTION_LOOKUPS.get(serviceName);
  if (!lookup) return rows;
  return rows.map((row) => {
    const desc = lookup(row.usageType);
    return desc === undefined ? { ...row } : { ...row, desc };
  });
}

/** Two decimals read back as a number; never -0, so a vanished difference shows as a plain zero. */
function toCents(amount: number): number {
  return Number(amount.toFixed(2)) || 0;
}

/**
 * Builds the table's lines for one service. `periodIndex` is the position of the picked period, or null for the
 * whole time frame; a picked period after the first one turns on the comparison with the period before.
 */
export function buildUsageTypeRows(
  serviceCost: ServiceCost | null | undefined,
  periodIndex: number | null | undefined,
  totalCost: number,
  serviceName: string,
  region: string,
): UsageTypeRows {
  if (!serviceCost) return { tableRows: [], showCompare: false };
  const hasIndex = typeof periodIndex === 'number';
  const items = hasIndex ? serviceCost.toCostItemsAtIndex(periodIndex) : serviceCost.toCostItems();
  const showCompare = hasIndex && periodIndex > 0;
  const previousCosts = new Map<string, number>();
  if (showCompare) {
    for (const item of serviceCost.toCostItemsAtIndex(periodIndex - 1)) previousCosts.set(item.usageType, item.cost);
  }

  const lines: UsageTypeTableRow[] = [];
  for (const { usageType, cost } of items) {
    if (cost < MIN_VISIBLE_COST) continue;
    const line: UsageTypeTableRow = {
      kind: 'usageType',
      usageType,
      cost,
      percentageUsage: calculatePercent(cost, totalCost),
    };
    if (showCompare) {
      const previousValue = previousCosts.get(usageType) ?? 0;
      const difference = toCents(cost - previousValue);
      line.previousValue = previousValue;
      line.difference = difference;
      line.percentageDifference = previousValue >= MIN_VISIBLE_COST ? calculatePercent(difference, previousValue) : 0;
    }
    lines.push(line);
  }
  // Array sort is stable: equal costs keep the service's order (largest whole-frame total first).
  lines.sort((a, b) => (b.cost ?? 0) - (a.cost ?? 0));

  const tableRows = addUsageDescriptions(lines, serviceName);
  const sum = lines.reduce((total, line) => total + (line.cost ?? 0), 0);
  tableRows.push({
    kind: 'total',
    usageType: TOTAL_LABEL,
    cost: sum,
    percentageUsage: calculatePercent(sum, totalCost),
    percentageDifference: null,
  });

  if (showCompare) {
    const listed = new Set(lines.map((line) => line.usageType));
    const previousOnly: UsageTypeTableRow[] = [];
    for (const usageType of serviceCost.usageTypesInRegion(region)) {
      if (listed.has(usageType.usageType)) continue;
      const previousValue = usageType.points[periodIndex - 1] ?? 0;
      if (previousValue > PREVIOUS_ONLY_MIN_COST) {
        previousOnly.push({ kind: 'previousOnly', usageType: usageType.usageType, previousValue });
      }
    }
    if (previousOnly.length > 0) {
      tableRows.push({ kind: 'sectionLabel', usageType: PREVIOUS_ONLY_LABEL });
      tableRows.push(...addUsageDescriptions(previousOnly, serviceName));
    }
  }
  return { tableRows, showCompare };
}

function isSet(value: number | null | undefined): value is number {
  return value !== undefined && value !== null && value !== 0;
}

/**
 * The number the line's trend arrow shows, or null for none. A line with both costs shows the direction of its
 * two-decimal change, so a change that rounds to 0.00 shows no arrow beside its zero difference.
 */
export function usageTypeTrendValue(
  cost: number | null | undefined,
  previousValue: number | null | undefined,
  difference: number | null | undefined,
): number | null {
  if (isSet(cost) && isSet(previousValue)) return toCents(cost - previousValue);
  if (isSet(previousValue)) return -previousValue;
  return isSet(difference) ? difference : null;
}
