// The Auto Scaling groups of a region, with the instance ids each one lists.
import { AutoScalingClient, DescribeAutoScalingGroupsCommand } from '@aws-sdk/client-auto-scaling';
import { createAwsClient } from '../../aws/createAwsClient';
import { readAllPages } from '../../aws/pager';
import type { IssueCollector } from '../../aws/permissionErrorCollector';
import { createLogger } from '../../logger';

const log = createLogger(import.meta.url);

export interface AutoScalingGroupRecord {
  name: string;
  minSize: number;
  maxSize: number;
  desiredCapacity: number;
  /** Instance ids of the group, empty ids left out. */
  instances: string[];
}

/** The client the groups are read with: its listing retries throttling itself. */
export function autoScalingClient(region: string, collector?: IssueCollector | null): AutoScalingClient {
  return createAwsClient(AutoScalingClient, region, collector, { retries: 'app' });
}

/**
 * Every group of the region, all pages. When a page is lost the list is empty and `read` false: a partial list
 * would misplace instances.
 */
export async function readAutoScalingGroups(
  region: string,
  collector?: IssueCollector | null,
  client: AutoScalingClient = autoScalingClient(region, collector),
): Promise<{ groups: AutoScalingGroupRecord[]; read: boolean }> {
  const listing = await readAllPages({
    operation: 'describeAutoScalingGroups',
    // 100 is the largest page DescribeAutoScalingGroups serves.
    fetchPage: (NextToken) => client.send(new DescribeAutoScalingGroupsCommand({ MaxRecords: 100, NextToken })),
    items: (page) => page.AutoScalingGroups,
    nextToken: (page) => page.NextToken,
  });
  if (listing.readStatus) {
    log(`Failed to describe AutoScalingGroups in ${region}`, listing.error);
    return { groups: [], read: false };
  }
  const groups = listing.items.map((group) => ({
    // AWS always sends these four; the defaults only satisfy the SDK's optional typing.
    name: group.AutoScalingGroupName ?? '',
    minSize: group.MinSize ?? 0,
    maxSize: group.MaxSize ?? 0,
    desiredCapacity: group.DesiredCapacity ?? 0,
    instances: (group.Instances ?? []).map((instance) => instance.InstanceId).filter((id): id is string => !!id),
  }));
  return { groups, read: true };
}

/** Every group of the region; none when the groups could not all be read. */
export async function getAutoScalingGroupsForRegion(
  region: string,
  collector?: IssueCollector | null,
): Promise<AutoScalingGroupRecord[]> {
  return (await readAutoScalingGroups(region, collector)).groups;
}
