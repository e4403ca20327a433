// A small account for the insight frame: AWS Glue and Elastic Load Balancing in two regions, costs in every period.
import type { FakeAwsRequest } from '../../fakeAws';
import { SERVICE_MAPPING } from '../../../common/serviceMapping';

export const GLUE_NAME = SERVICE_MAPPING.GLUE.awsName;
export const ELB_NAME = SERVICE_MAPPING.ELB.awsName;
export const REGIONS = ['us-east-1', 'eu-west-1'] as const;

/** Daily cost of each service in each region, and the usage type it is billed under. */
const DAILY: ReadonlyArray<{ service: string; region: string; usageType: string; cost: number }> = [
  { service: GLUE_NAME, region: 'us-east-1', usageType: 'USE1-ETL-DPU-Hour', cost: 4 },
  { service: GLUE_NAME, region: 'eu-west-1', usageType: 'EU-ETL-DPU-Hour', cost: 2 },
  { service: ELB_NAME, region: 'us-east-1', usageType: 'USE1-LoadBalancerUsage', cost: 3 },
  { service: ELB_NAME, region: 'eu-west-1', usageType: 'EU-LoadBalancerUsage', cost: 1 },
];

export interface CostAndUsageParams {
  Granularity?: string;
  TimePeriod?: { Start?: string; End?: string };
  GroupBy?: Array<{ Key?: string }>;
}

/** The period starts Cost Explorer would return for the query, in order. */
export function periodStarts(params: CostAndUsageParams): string[] {
  const start = new Date(`${params.TimePeriod?.Start ?? ''}T00:00:00Z`);
  const end = new Date(`${params.TimePeriod?.End ?? ''}T00:00:00Z`);
  const monthly = params.Granularity === 'MONTHLY';
  const starts: string[] = [];
  for (let at = start; at < end;) {
    starts.push(at.toISOString().slice(0, 10));
    at = monthly
      ? new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth() + 1, 1))
      : new Date(at.getTime() + 24 * 3600 * 1000);
  }
  return starts;
}

/** Answers GetCostAndUsage grouped by service and region or by service and usage type. */
export function costAndUsageAnswer(request: FakeAwsRequest) {
  const params = request.params as CostAndUsageParams;
  const byUsageType = params.GroupBy?.[1]?.Key === 'USAGE_TYPE';
  const grouped = params.GroupBy?.[1]?.Key === 'REGION' || byUsageType;
  const starts = periodStarts(params);
  const ResultsByTime = starts.map((start, position) => ({
    TimePeriod: { Start: start, End: starts[position + 1] ?? params.TimePeriod?.End ?? start },
    Total: {},
    Groups: grouped
      ? DAILY.map((row) => ({
          Keys: [row.service, byUsageType ? row.usageType : row.region],
          Metrics: { AmortizedCost: { Amount: String(row.cost), Unit: 'USD' } },
        }))
      : [],
    Estimated: false,
  }));
  return { ResultsByTime, DimensionValueAttributes: [] };
}
