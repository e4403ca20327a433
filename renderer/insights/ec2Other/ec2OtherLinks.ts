// Console addresses of the EC2-Other page: the CloudWatch graph of a NAT gateway.
import { awsConsoleAddress, cloudWatchGraphText, isAwsRegionCode } from '../../components/consoleLinks';
import { daysAgoUtcMidnight } from '../../components/TimeUtils';

/** The four byte metrics of a gateway over 90 days in CloudWatch, marked at the start of the 14 days analysed. */
export function natGatewayMetricsAddress(
  region: string,
  natGatewayId: string | null | undefined,
  start: Date = daysAgoUtcMidnight(14),
): string | null {
  if (!isAwsRegionCode(region) || !natGatewayId) return null;
  const id = cloudWatchGraphText(natGatewayId);
  const mark = start.toISOString().replace(':', '*3a');
  const fragment = [
    '#metricsV2?graph=',
    `~(metrics~(~(~'AWS*2fNATGateway~'BytesInFromDestination~'NatGatewayId~'${id})~(~'.~'BytesOutToDestination~'.~'.)`,
    `~(~'.~'BytesOutToSource~'.~'.)~(~'.~'BytesInFromSource~'.~'.))~view~'timeSeries~stacked~false~region~'${region}~start`,
    "~'-PT2160H~end~'P0D~period~86400~stat~'Sum~annotations~(vertical~(~(color~'*231f77b4~label",
    `~'Last*2014*20days~value~'${mark})))~title~'NAT*20Gateway*20Transfers*20*28${id}*29)`,
    `&query=~'*7bAWS*2fNATGateway*2cNatGatewayId*7d*20${id}`,
  ].join('');
  // The fragment is built from checked and encoded parts only; the template adds the host and the region.
  const base = awsConsoleAddress(region, '/cloudwatch/home?region=<region>');
  return base ? `${base}${fragment}` : null;
}
