// Addresses behind the links of the EC2 rows: AWS console pages of an instance, its CloudWatch graph, its Auto
// Scaling group and its Compute Optimizer advice, and the external instance-comparison site. Every region is
// checked against the AWS region pattern and every value from the account is encoded, so a Name tag or a group
// name can never turn a link into another page or another site.
import { daysAgoUtcMidnight } from '../../components/TimeUtils';
import {
  awsConsoleAddress,
  cloudWatchGraphText,
  consoleHostOf,
  isAwsConsoleAddress,
  isAwsRegionCode,
} from '../../components/consoleLinks';

/** Compute Optimizer's console lives in one region whatever the instance's region. */
export const COMPUTE_OPTIMIZER_CONSOLE_REGION = 'us-east-1';

export const INSTANCE_COMPARISON_SITE = {
  name: 'Vantage Instances',
  url: 'https://instances.vantage.sh',
} as const;

export type InstanceComparisonKind = 'ec2' | 'rds';

/** The start mark of the graph: ISO 8601 with milliseconds and "Z", every ":" written "*3a". */
export function graphStartText(start: Date): string {
  return start.toISOString().replaceAll(':', '*3a');
}

function metricsGraphFragment(region: string, instanceId: string, instanceName: string, start: string): string {
  const id = cloudWatchGraphText(instanceId);
  const name = cloudWatchGraphText(instanceName);
  return (
    `metricsV2:graph=~(metrics~(~(~'AWS*2fEC2~'NetworkIn~'InstanceId~'${id}~(yAxis~'right~stat~'Sum~period~86400))` +
    `~(~'.~'NetworkOut~'.~'.~(yAxis~'right~stat~'Sum~period~86400))~(~'.~'CPUUtilization~'.~'.~(stat~'Maximum))` +
    `~(~'CWAgent~'mem_used_percent~'.~'.~(yAxis~'left))~(~'.~'disk_used_percent~'.~'.~(yAxis~'left)))` +
    `~view~'timeSeries~stacked~false~region~'${region}~start~'-PT2160H~end~'P0D~stat~'Average~period~3600` +
    `~title~'EC*3a*20${id}*20*28${name}*29~yAxis~(left~(label~'CPU*20Utilization~min~0~max~100))` +
    `~annotations~(horizontal~(~(label~'CPU*2010*25*20threshold~value~10))` +
    `~vertical~(~(color~'*239467bd~label~'Last*2014*20days~value~'${start})))~timezone~'UTC)` +
    `;query=~'*7bCWAgent*2cInstanceId*7d`
  );
}

/**
 * The CloudWatch graph of an instance: daily network sums, CPU maximum, agent memory and disk over 90 days,
 * marked at 14 days ago. Nothing without a valid region or an instance id.
 */
export function ec2MetricsAddress(
  region: string | null | undefined,
  instanceId: string | null | undefined,
  instanceName: string | null | undefined,
  start: Date = daysAgoUtcMidnight(14),
): string | null {
  if (!isAwsRegionCode(region) || !instanceId) return null;
  const fragment = metricsGraphFragment(region, instanceId, instanceName ?? '', graphStartText(start));
  const address = `https://${consoleHostOf(region)}/cloudwatch/home?region=${region}#${fragment}`;
  return isAwsConsoleAddress(address) ? address : null;
}

/** The EC2 console's details page of an instance. */
export function ec2InstanceAddress(region: string | null | undefined, instanceId: string | null | undefined) {
  if (!isAwsRegionCode(region)) return null;
  return awsConsoleAddress(region, '/ec2/home?region=<region>#InstanceDetails:instanceId=<instanceId>', {
    instanceId,
  });
}

/** The EC2 console's details page of an Auto Scaling group; the name is encoded as a query component. */
export function asgConsoleAddress(region: string | null | undefined, autoScalingGroupName: string | null | undefined) {
  if (!isAwsRegionCode(region)) return null;
  return awsConsoleAddress(region, '/ec2/home?region=<region>#AutoScalingGroupDetails:id=<name>;view=details', {
    name: autoScalingGroupName,
  });
}

/** An ARN keeps its ":" and "/" (the console reads it as a path); anything else that is not plain is encoded. */
function arnPathText(arn: string): string {
  return encodeURIComponent(arn).replace(/%3A/gi, ':').replace(/%2F/gi, '/');
}

/** Compute Optimizer's details page of an instance, always in the "us-east-1" console. */
export function computeOptimizerAddress(region: string | null | undefined, instanceArn: string | null | undefined) {
  if (!region || !instanceArn) return null;
  const consoleRegion = COMPUTE_OPTIMIZER_CONSOLE_REGION;
  const address =
    `https://${consoleHostOf(consoleRegion)}/compute-optimizer/home?region=${consoleRegion}` +
    `#/resource-details/ec2/${arnPathText(instanceArn)}`;
  return isAwsConsoleAddress(address) ? address : null;
}

/**
 * The comparison site's page of two instance types side by side, monthly costs shown. Nothing without both
 * types; a region that is not an AWS region code is left out.
 */
export function instanceComparisonAddress(
  currentType: string | null | undefined,
  recommendedType: string | null | undefined,
  region?: string | null,
  kind: InstanceComparisonKind = 'ec2',
): string | null {
  if (!currentType || !recommendedType) return null;
  const path = kind === 'rds' ? '/rds?' : '?';
  const selected = `${encodeURIComponent(currentType)},${encodeURIComponent(recommendedType)}`;
  const regionPart = isAwsRegionCode(region) ? `&region=${region}` : '';
  return `${INSTANCE_COMPARISON_SITE.url}${path}selected=${selected}&cost=Monthly${regionPart}`;
}
