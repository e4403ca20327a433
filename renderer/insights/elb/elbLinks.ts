// The CloudWatch graph of a load balancer: 90 days of daily sums with marks at 10 MB and where the last 14 days
// begin.
import type { ElbLoadBalancer } from '../../../common/elbInsights';
import { awsConsoleAddress } from '../../components/consoleLinks';
import { daysAgoUtcMidnight } from '../../components/TimeUtils';

/**
 * The names in angle brackets are filled in by elbMetricsAddress; <name> and <region> occur more
 * than once, and each occurrence needs its value. The rest is in the console's own escaping, such
 * as *2f for a slash and *20 for a space, so edits must keep to it. PT2160H is 90 days of 24
 * hours.
 */
const APPLICATION_GRAPH =
  "/cloudwatch/home?region=<region>#metricsV2:graph=~(metrics~(~(~'AWS*2fApplicationELB~'ActiveConnectionCount~'LoadBalancer~'app*2f<name>*2f<id>~(yAxis~'right))~(~'.~'ConsumedLCUs~'.~'.~(yAxis~'right))~(~'.~'NewConnectionCount~'.~'.~(yAxis~'right))~(~'.~'ProcessedBytes~'.~'.)~(~'.~'RequestCount~'.~'.~(yAxis~'right)))~view~'timeSeries~stacked~false~region~'<region>~start~'-PT2160H~end~'P0D~stat~'Sum~period~86400~yAxis~(left~(min~0~label~'Processed)~right~(min~0))~annotations~(horizontal~(~(label~'10*20MB*20threshold~value~10000000)~(color~'*239467bd~label~'Request*20Count*2010*20threshold~value~10~yAxis~'right))~vertical~(~(color~'*231f77b4~label~'Last*2014*20days~value~'<date>)))~title~'Application*20ELB*20*28<name>*29*20-*20Sum*20usage);query=~'*7bAWS*2fApplicationELB*2cLoadBalancer*7d*20<name>";

/**
 * Uses the net/ prefix and counts flows instead of connections and requests, so the mark for the
 * request count is absent too.
 */
const NETWORK_GRAPH =
  "/cloudwatch/home?region=<region>#metricsV2:graph=~(metrics~(~(~'AWS*2fNetworkELB~'ActiveFlowCount~'LoadBalancer~'net*2f<name>*2f<id>~(yAxis~'right))~(~'.~'ConsumedLCUs~'.~'.~(yAxis~'right))~(~'.~'NewFlowCount~'.~'.~(yAxis~'right))~(~'.~'ProcessedBytes~'.~'.))~view~'timeSeries~stacked~false~region~'<region>~start~'-PT2160H~end~'P0D~stat~'Sum~period~86400~yAxis~(left~(min~0~label~'Processed)~right~(min~0))~annotations~(horizontal~(~(label~'10*20MB*20threshold~value~10000000))~vertical~(~(color~'*231f77b4~label~'Last*2014*20days~value~'<date>)))~title~'Network*20ELB*20*28<name>*29*20-*20Sum*20usage);query=~'*7bAWS*2fNetworkELB*2cLoadBalancer*7d";

/**
 * A type other than 'application', or none, gets the network graph. The result is null when the
 * region is not acceptable.
 */
export function elbMetricsAddress(
  balancer: Pick<ElbLoadBalancer, 'region' | 'name' | 'arn' | 'type'>,
  fourteenDaysAgo: Date = daysAgoUtcMidnight(14),
): string | null {
  // An ARN ending in app/web/0123456789abcdef gives the id 0123456789abcdef. Colons in the date
  // are escaped by hand to suit the template: 2026-12-18T00*3a00*3a00.000Z.
  return awsConsoleAddress(balancer.region, balancer.type === 'application' ? APPLICATION_GRAPH : NETWORK_GRAPH, {
    name: balancer.name,
    id: balancer.arn?.split('/').pop(),
    date: fourteenDaysAgo.toISOString().replace(/:/g, '*3a'),
  });
}
