// Small Cost Explorer answers for the Overview's unit tests.
import type { CostDataReply } from '../../common/costData';
import { SERVICE_MAPPING } from '../../common/serviceMapping';

/**
 * Turns a small table of costs into a full cost reply. The same account lines are grouped twice,
 * by region and by usage type, so both sets add up to the same total. The caller's echo fields are
 * copied into the reply, which lets a test make it match or miss a request.
 */
type Line = [service: string, second: string, amounts: number[]];

/**
 * Amounts are matched to these by position.
 */
export const TEST_LABELS = ['2026-11-01', '2026-11-02', '2026-11-03', '2026-11-04'];

/**
 * Turns lines into one entry per label, with amounts as strings. A line with fewer amounts than
 * labels costs 0 for the rest.
 */
function result(lines: Line[], labels = TEST_LABELS) {
  return {
    ResultsByTime: labels.map((start, index) => ({
      TimePeriod: { Start: start, End: start },
      Total: {},
      Estimated: false,
      Groups: lines.map(([service, second, amounts]) => ({
        Keys: [service, second],
        Metrics: { AmortizedCost: { Amount: String(amounts[index] ?? 0), Unit: 'USD' } },
      })),
    })),
  };
}

/** Per line: service, region, usage type, cost per label. */
export const TEST_ACCOUNT: Array<[string, string, string, number[]]> = [
  [SERVICE_MAPPING.EC2_COMPUTE.awsName, 'us-east-1', 'BoxUsage:t3.large', [10, 10, 10, 10]],
  [SERVICE_MAPPING.EC2_COMPUTE.awsName, 'eu-west-1', 'EU-BoxUsage:m5.large', [5, 5, 5, 5]],
  [SERVICE_MAPPING.RDS.awsName, 'us-east-1', 'InstanceUsage:db.t3.large', [4, 6, 4, 8]],
  [SERVICE_MAPPING.S3.awsName, 'eu-west-1', 'EU-TimedStorage-ByteHrs', [1, 1, 1, 1]],
  [SERVICE_MAPPING.LAMBDA.awsName, 'us-east-1', 'Request', [0.001, 0, 0.003, 0]],
  ['Tax', 'NoRegion', 'Tax', [0.02, 0, 0, 0]],
];

/**
 * With the default account the first day costs 10 + 5 + 4 + 1 + 0.001 + 0.02 = 20.021.
 */
export function testReply(
  echo: { profile: string; timeFrame: string; mainDimension: string },
  account = TEST_ACCOUNT,
  labels = TEST_LABELS,
): CostDataReply {
  return {
    ...echo,
    dataByRegion: result(
      account.map(([service, region, , amounts]) => [service, region, amounts]),
      labels,
    ) as CostDataReply['dataByRegion'],
    dataByUsageType: result(
      account.map(([service, , usageType, amounts]) => [service, usageType, amounts]),
      labels,
    ) as CostDataReply['dataByUsageType'],
    dataByClaudeIamTags: {
      cacheVersion: 2,
      tagKeys: [],
      services: [],
      errors: [],
    } as unknown as CostDataReply['dataByClaudeIamTags'],
  };
}
