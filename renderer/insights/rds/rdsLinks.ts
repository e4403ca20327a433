// Console addresses of an RDS database: its console page and its CloudWatch graph.
import { daysAgoUtcMidnight } from '../../components/TimeUtils';
import {
  awsConsoleAddress,
  cloudWatchGraphText,
  consoleHostOf,
  isAwsConsoleAddress,
  isAwsRegionCode,
} from '../../components/consoleLinks';

/** The RDS console's page of a database. */
export function rdsConsoleAddress(region: string | null | undefined, instanceName: string | null | undefined) {
  if (!isAwsRegionCode(region)) return null;
  return awsConsoleAddress(region, '/rds/home?region=<region>#database:id=<instanceName>;', { instanceName });
}

/**
 * The CloudWatch graph of a database over 90 days: swap, CPU, connections, free memory and free storage, marked
 * at 14 days ago. The identifier is written in CloudWatch's own escaping, so it cannot change the graph.
 */
export function rdsMetricsAddress(
  region: string | null | undefined,
  instanceId: string | null | undefined,
  start: Date = daysAgoUtcMidnight(14),
): string | null {
  if (!isAwsRegionCode(region) || !instanceId) return null;
  const db = cloudWatchGraphText(instanceId);
  const t = start.toISOString().replace(':', '*3a');
  const address =
    `https://${consoleHostOf(region)}` +
    [
      `/cloudwatch/home?region=${region}#metricsV2?graph=`,
      `~(metrics~(~(~'AWS*2fRDS~'SwapUsage~'DBInstanceIdentifier~'${db}~(yAxis~'right~color~'*23c49c94))`,
      `~(~'.~'CPUUtilization~'.~'.~(label~'CPUUtilization*20Average*20Daily))`,
      `~(~'...~(stat~'Maximum~period~3600~label~'CPUUtilization*20Max*20Hourly~color~'*2398df8a))`,
      `~(~'.~'DatabaseConnections~'.~'.~(color~'*231f77b4))`,
      `~(~'.~'FreeableMemory~'.~'.~(yAxis~'right~period~3600~stat~'Minimum))`,
      `~(~'.~'FreeStorageSpace~'.~'.~(period~3600~stat~'Minimum~yAxis~'right))`,
      `)~view~'timeSeries~stacked~false~region~`,
      `'${region}~start~'-PT2160H~end~'P0D~stat~'Average~period~86400~yAxis~(left~(min~0~label~'CPU*20*2f*20DB*20Connections))~title~`,
      `'RDS*3a*20${db}~annotations~(vertical~(~(color~'*231f77b4~label~'Last*2014*20days~value~'${t}))))`,
      `&query=~'*7bAWS*2fRDS*2cDBInstanceIdentifier*7d`,
    ].join('\n');
  return isAwsConsoleAddress(address) ? address : null;
}
