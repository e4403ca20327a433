// Console addresses of the DocumentDB page: the CloudWatch graph of an instance.
import {
  cloudWatchGraphText,
  consoleHostOf,
  isAwsConsoleAddress,
  isAwsRegionCode,
} from '../../components/consoleLinks';
import { daysAgoUtcMidnight } from '../../components/TimeUtils';

/** The CloudWatch graph of an instance over 90 days, marked at 14 days ago. */
export function documentDbChartAddress(
  region: string | null | undefined,
  instanceId: string | null | undefined,
  start: Date = daysAgoUtcMidnight(14),
): string | null {
  if (!isAwsRegionCode(region) || !instanceId) return null;
  // Written in CloudWatch's own escaping, which leaves the identifiers AWS allows as they are.
  const instance = cloudWatchGraphText(instanceId);
  const startText = start.toISOString().replace(':', '*3a');
  const address =
    `https://${consoleHostOf(region)}/cloudwatch/home?region=${region}#metricsV2:graph=~(metrics~(~(~'AWS*2fDocDB~'SwapUsage~'DBInstanceIdentifier~'${instance}~(yAxis~'right))` +
    `~(~'.~'CPUUtilization~'.~'.)~(~'.~'DatabaseConnections~'.~'.)~(~'.~'FreeableMemory~'.~'.~(yAxis~'right)))` +
    `~view~'timeSeries~stacked~false~region~'${region}~start~'-PT2160H~end~'P0D~stat~'Average~period~86400` +
    `~yAxis~(left~(min~0~label~'CPU*20*2f*20DB*20Connections))~title~'DocDB*3a*20${instance}` +
    `~annotations~(vertical~(~(color~'*231f77b4~label~'Last*2014*20days~value~'${startText}))));query=~'*7bAWS*2fDocDB*2cDBInstanceIdentifier*7d`;
  return isAwsConsoleAddress(address) ? address : null;
}
