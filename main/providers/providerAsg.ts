// The Auto Scaling groups of a region, with the instance ids each one lists.
import { AutoScalingClient, paginateDescribeAutoScalingGroups } from '@aws-sdk/client-auto-scaling';
import { createAwsClient } from '../aws/createAwsClient';
import type { IssueCollector } from '../aws/permissionErrorCollector';
import { createLogger } from '../logger';

const log = createLogger(import.meta.url);

export interface AutoScalingGroupRecord {
  name: string;
  minSize: number;
  maxSize: number;
  desiredCapacity: number;
  /** Instance ids of the group, empty ids left out. */
  instances: string[];
}

/** Every group of the region, all pages; a failing call gives none (a partial list would misplace instances). */
export async function getAutoScalingGroupsForRegion(
  region: string,
  collector?: IssueCollector | null,
): Promise<AutoScalingGroupRecord[]> {
  const client = createAwsClient(AutoScalingClient, region, collector);
  const groups: AutoScalingGroupRecord[] = [];
  try {
    // 100 is the largest page DescribeAutoScalingGroups serves.
    for await (const page of paginateDescribeAutoScalingGroups({ client, pageSize: 100 }, {})) {
      for (const group of page.AutoScalingGroups ?? []) {
        groups.push({
          // AWS always sends these four; the defaults only satisfy the SDK's optional typing.
          name: group.AutoScalingGroupName ?? '',
          minSize: group.MinSize ?? 0,
          maxSize: group.MaxSize ?? 0,
          desiredCapacity: group.DesiredCapacity ?? 0,
          instances: (group.Instances ?? []).map((instance) => instance.InstanceId).filter((id): id is string => !!id),
        });
      }
    }
  } catch (error) {
    log(`Failed to describe AutoScalingGroups in ${region}`, error);
    return [];
  }
  return groups;
}
