/*
 * Compares the addresses built for EC2 rows with complete expected strings, so one changed
 * character in a path, a query or the graph syntax fails a test. Console addresses must also pass
 * isAwsConsoleAddress, and missing or malformed input must give null instead of a partial link.
 * Names and ids with reserved characters show two encodings at work: "*" escapes inside the
 * CloudWatch graph and percent escapes in the other console links.
 */
import { describe, expect, it } from 'vitest';
import { cloudWatchGraphText, isAwsConsoleAddress } from '../../components/consoleLinks';
import {
  asgConsoleAddress,
  computeOptimizerAddress,
  ec2InstanceAddress,
  ec2MetricsAddress,
  instanceComparisonAddress,
} from './ec2Links';

/**
 * Passed in place of the default start, which is counted back from the current day, so the
 * expected graph text is the same whenever the tests run.
 */
const START = new Date('2027-01-06T00:00:00.000Z');

describe('the CloudWatch graph of an instance', () => {
  it('is the exact graph address of the instance, titled with its id and name', () => {
    // The colons of START arrive as "*3a", and the name "web one" as "web*20one" between "*28" and
    // "*29", the escaped parentheses of the title.
    expect(ec2MetricsAddress('eu-west-1', 'i-0abc', 'web one', START)).toBe(
      'https://eu-west-1.console.aws.amazon.com/cloudwatch/home?region=eu-west-1#' +
        "metricsV2:graph=~(metrics~(~(~'AWS*2fEC2~'NetworkIn~'InstanceId~'i-0abc~(yAxis~'right~stat~'Sum~period~86400))" +
        "~(~'.~'NetworkOut~'.~'.~(yAxis~'right~stat~'Sum~period~86400))~(~'.~'CPUUtilization~'.~'.~(stat~'Maximum))" +
        "~(~'CWAgent~'mem_used_percent~'.~'.~(yAxis~'left))~(~'.~'disk_used_percent~'.~'.~(yAxis~'left)))" +
        "~view~'timeSeries~stacked~false~region~'eu-west-1~start~'-PT2160H~end~'P0D~stat~'Average~period~3600" +
        "~title~'EC*3a*20i-0abc*20*28web*20one*29~yAxis~(left~(label~'CPU*20Utilization~min~0~max~100))" +
        "~annotations~(horizontal~(~(label~'CPU*2010*25*20threshold~value~10))" +
        "~vertical~(~(color~'*239467bd~label~'Last*2014*20days~value~'2027-01-06T00*3a00*3a00.000Z)))~timezone~'UTC)" +
        ";query=~'*7bCWAgent*2cInstanceId*7d",
    );
  });

  it('leaves empty parentheses for an instance without a name', () => {
    expect(ec2MetricsAddress('us-east-1', 'i-1', '', START)).toContain("title~'EC*3a*20i-1*20*28*29~");
  });

  it("encodes a Name tag so it cannot break out of the graph's syntax or the address", () => {
    const address = ec2MetricsAddress('us-east-1', 'i-1', "a~'b)(#?&/é*", START)!;
    // Each reserved character becomes "*" and two hex digits per UTF-8 byte, so "é" takes two
    // escapes, "*c3*a9". The asterisk is escaped too, as "*2a", or a typed one could read as the
    // start of an escape.
    expect(address).toContain('*28a*7e*27b*29*28*23*3f*26*2f*c3*a9*2a*29~');
    expect(isAwsConsoleAddress(address)).toBe(true);
    // The hash starts with "#", so splitting gives an empty text and the fragment. A "#" left raw
    // in the name would add a third piece.
    expect(new URL(address).hash.split('#')).toHaveLength(2);
    expect(cloudWatchGraphText('plain-Name_1.x')).toBe('plain-Name_1.x');
  });
});

describe('console addresses', () => {
  it.each([
    [
      'instance details',
      ec2InstanceAddress('eu-west-1', 'i-0abc'),
      'https://eu-west-1.console.aws.amazon.com/ec2/home?region=eu-west-1#InstanceDetails:instanceId=i-0abc',
    ],
    [
      'an Auto Scaling group, its name encoded as a query component',
      asgConsoleAddress('us-east-2', 'web asg/blue'),
      'https://us-east-2.console.aws.amazon.com/ec2/home?region=us-east-2#AutoScalingGroupDetails:id=web%20asg%2Fblue;view=details',
    ],
    [
      'Compute Optimizer, always in us-east-1',
      computeOptimizerAddress('eu-west-1', 'arn:aws:ec2:eu-west-1:123456789012:instance/i-0abc'),
      'https://us-east-1.console.aws.amazon.com/compute-optimizer/home?region=us-east-1#/resource-details/ec2/arn:aws:ec2:eu-west-1:123456789012:instance/i-0abc',
    ],
  ])('%s', (_, address, expected) => {
    expect(address).toBe(expected);
    expect(isAwsConsoleAddress(address)).toBe(true);
  });

  // The calls are wrapped in functions so that they run inside their own test; a throw then fails
  // one case instead of the collection of the whole table.
  it.each([
    ['a region that is not a region code', () => ec2InstanceAddress('evil.example.com/x', 'i-1')],
    ['a region with a path in it', () => ec2MetricsAddress('us-east-1.evil.com#', 'i-1', 'x', START)],
    ['a missing region', () => asgConsoleAddress(undefined, 'asg')],
    ['a missing instance id', () => ec2MetricsAddress('us-east-1', '', 'x', START)],
    ['a missing group name', () => asgConsoleAddress('us-east-1', '')],
    ['a missing ARN', () => computeOptimizerAddress('us-east-1', undefined)],
    ['a missing instance region for Compute Optimizer', () => computeOptimizerAddress(null, 'arn:aws:ec2:x')],
  ])('gives no address for %s', (_, build) => {
    expect(build()).toBeNull();
  });

  it('keeps identifiers from escaping their place in the address', () => {
    const address = ec2InstanceAddress('us-east-1', 'i-1#x?y=1&z')!;
    expect(address).toMatch(/instanceId=i-1%23x%3Fy%3D1%26z$/);
    // The ARN keeps its ":" and "/", while "#" and "@" turn into "%23" and "%40".
    expect(computeOptimizerAddress('us-east-1', 'arn:aws:ec2:x/i-1#@evil')).toMatch(/arn:aws:ec2:x\/i-1%23%40evil$/);
  });
});

describe('the instance-comparison address', () => {
  // The rows hold two, three or four arguments, hence the cast to the parameter tuple. An invalid
  // region drops the region part and still gives a link, unlike the console addresses.
  it.each([
    [
      ['m5.2xlarge', 'r6a.xlarge', 'eu-west-1'],
      'https://instances.vantage.sh?selected=m5.2xlarge,r6a.xlarge&cost=Monthly&region=eu-west-1',
    ],
    [
      ['db.m5.large', 'db.t4g.large', 'us-east-1', 'rds'],
      'https://instances.vantage.sh/rds?selected=db.m5.large,db.t4g.large&cost=Monthly&region=us-east-1',
    ],
    [['m5.large', 'm6i.large'], 'https://instances.vantage.sh?selected=m5.large,m6i.large&cost=Monthly'],
    [
      ['m5.large', 'm6i.large', 'not a region&x=1'],
      'https://instances.vantage.sh?selected=m5.large,m6i.large&cost=Monthly',
    ],
  ] as [Parameters<typeof instanceComparisonAddress>, string][])('%j', (args, expected) => {
    expect(instanceComparisonAddress(...args)).toBe(expected);
  });

  it('gives nothing without both types', () => {
    expect(instanceComparisonAddress('m5.large', null)).toBeNull();
    expect(instanceComparisonAddress(undefined, 'm5.large')).toBeNull();
  });
});
