// The whole provider over real SDK clients against the fake AWS endpoint: wire formats, paging and permission issues.
import { beforeEach, describe, expect, it } from 'vitest';
import { AWS_ERRORS, awsError } from '../../../tests/fakeAws';
import { PermissionErrorCollector } from '../../aws/permissionErrorCollector';
import { providerElb } from './providerElb';
import { wireTestEndpoint } from '../testing/wireTest';

const aws = wireTestEndpoint();

it('scans Elastic Load Balancing over the wire', async () => {
  const arn = 'arn:aws:elasticloadbalancing:eu-west-1:123456789012:loadbalancer/app/web/50dc6c495c0c9188';
  const created = new Date('2025-03-01T08:00:00Z');
  // The first page carries a marker and the second is empty, so the test shows both that the
  // marker is sent back and that an empty last page does no harm.
  aws.on('elasticloadbalancing', 'DescribeLoadBalancers', (request) =>
    request.params.Marker
      ? { LoadBalancers: [] }
      : {
          LoadBalancers: [
            {
              LoadBalancerName: 'web',
              LoadBalancerArn: arn,
              Type: 'application',
              CreatedTime: created,
              DNSName: 'web.example',
              VpcId: 'vpc-1',
            },
          ],
          NextMarker: 'more',
        },
  );
  aws.on('elasticloadbalancing', 'DescribeTargetGroups', {
    TargetGroups: [
      {
        TargetGroupName: 'api',
        TargetGroupArn: 'arn:tg/api',
        LoadBalancerArns: [arn],
        Protocol: 'HTTP',
        Port: 8080,
        TargetType: 'instance',
      },
    ],
  });
  aws.on('elasticloadbalancing', 'DescribeTargetHealth', {
    TargetHealthDescriptions: [{ Target: { Id: 'i-1', Port: 8080 }, TargetHealth: { State: 'healthy' } }],
  });
  // Echoes the ids it is asked for, since results are matched to balancers by id. The newest
  // datapoint, 99, is dropped as the unfinished day, which leaves 2048 as the sum.
  aws.on('monitoring', 'GetMetricData', (request) => ({
    MetricDataResults: (request.params.MetricDataQueries as { Id: string }[]).map(({ Id }) => ({
      Id,
      Timestamps: [new Date('2027-01-01T00:00:00Z'), new Date('2026-12-31T00:00:00Z')],
      Values: [99, 2048],
    })),
  }));
  // Limited to us-east-2, so eu-west-1 still gets the pages registered above. The refused first
  // page fails that whole region.
  aws.fail('elasticloadbalancing', 'DescribeLoadBalancers', { ...AWS_ERRORS.accessDeniedQuery, region: 'us-east-2' });

  const collector = new PermissionErrorCollector('ELB');
  const payload = await providerElb({ regions: ['eu-west-1', 'us-east-2'], collector });

  expect(payload.elbs).toHaveLength(1);
  expect(payload.elbs[0]).toMatchObject({
    name: 'web',
    id: 'app/web/50dc6c495c0c9188',
    createdTime: created,
    dnsName: 'web.example',
    targetGroups: [{ name: 'api', protocol: 'HTTP', port: 8080, targetType: 'instance', targetHealthLength: 1 }],
    metrics: { ProcessedBytesSum: 2048 },
  });
  // Filtered by region because the refused request of us-east-2 goes to the same operation.
  expect(
    aws
      .requestsFor('elasticloadbalancing', 'DescribeLoadBalancers')
      .filter((r) => r.region === 'eu-west-1')
      .map((r) => r.params.Marker),
  ).toEqual([undefined, 'more']);
  expect(payload.permissionIssues).toEqual([
    expect.objectContaining({ region: 'us-east-2', operation: 'describeLoadBalancers', status: 'access-denied' }),
  ]);
  // The denied region is named, not silently missing.
  expect(payload.failedRegions).toEqual([expect.objectContaining({ region: 'us-east-2', readStatus: 'failed' })]);
});

// Each test here starts from one balancer that is read without trouble, with traffic and a healthy
// target, and then breaks a single read. Any mark in the payload therefore comes from that one
// failure.
describe('failed reads', () => {
  const arnOf = (name: string) =>
    `arn:aws:elasticloadbalancing:eu-west-1:123456789012:loadbalancer/app/${name}/50dc6c495c0c9188`;
  const busy = (name: string) => ({ LoadBalancerName: name, LoadBalancerArn: arnOf(name), Type: 'application' });
  // Both days carry the same value, so 5e9 bytes remain whichever of them is dropped. Oldest comes
  // first here, unlike in the test above.
  const answerBytes = () =>
    aws.on('monitoring', 'GetMetricData', (request) => ({
      MetricDataResults: (request.params.MetricDataQueries as { Id: string }[]).map(({ Id }) => ({
        Id,
        Timestamps: [new Date('2026-12-30T00:00:00Z'), new Date('2026-12-31T00:00:00Z')],
        Values: [5e9, 5e9],
      })),
    }));

  // The reset comes first so that failures and answers registered by an earlier test can't leak
  // into this baseline.
  beforeEach(() => {
    aws.reset();
    aws.on('elasticloadbalancing', 'DescribeLoadBalancers', { LoadBalancers: [busy('web')] });
    aws.on('elasticloadbalancing', 'DescribeTargetGroups', {
      TargetGroups: [{ TargetGroupName: 'api', TargetGroupArn: 'arn:tg/api', LoadBalancerArns: [arnOf('web')] }],
    });
    aws.on('elasticloadbalancing', 'DescribeTargetHealth', {
      TargetHealthDescriptions: [{ Target: { Id: 'i-1' }, TargetHealth: { State: 'healthy' } }],
    });
    answerBytes();
  });

  it('marks a busy balancer whose bytes could not be read', async () => {
    aws.fail('monitoring', 'GetMetricData', AWS_ERRORS.accessDeniedJson);
    const collector = new PermissionErrorCollector('ELB');
    const payload = await providerElb({ regions: ['eu-west-1'], collector });

    // Unknown bytes alone make the balancer failed, but its target health was read and must still
    // be there.
    expect(payload.elbs[0]).toMatchObject({
      name: 'web',
      readStatus: 'failed',
      failedOperations: ['getMetricData'],
      targetGroups: [{ targetHealthLength: 1 }],
    });
    expect(payload.permissionIssues).toEqual([expect.objectContaining({ operation: 'getMetricData' })]);
  });

  it('retries a throttled health read and keeps a group whose health stays unreadable, marked', async () => {
    // Fails once and then falls back to the baseline answer. The retry in elbCall hides this, so
    // the balancer must carry no mark at all.
    aws.fail('elasticloadbalancing', 'DescribeTargetHealth', { ...AWS_ERRORS.throttlingQuery, times: 1 });
    const recovered = await providerElb({ regions: ['eu-west-1'] });
    expect(recovered.elbs[0]).not.toHaveProperty('readStatus');
    expect(recovered.elbs[0]!.targetGroups).toEqual([expect.objectContaining({ name: 'api', targetHealthLength: 1 })]);

    // The second half needs a fresh start, and the reset drops the baseline as well. Listings and
    // bytes are registered again, but the health read is left to fail.
    aws.reset();
    aws.on('elasticloadbalancing', 'DescribeLoadBalancers', { LoadBalancers: [busy('web')] });
    aws.on('elasticloadbalancing', 'DescribeTargetGroups', {
      TargetGroups: [{ TargetGroupName: 'api', TargetGroupArn: 'arn:tg/api', LoadBalancerArns: [arnOf('web')] }],
    });
    aws.fail('elasticloadbalancing', 'DescribeTargetHealth', { code: 'TargetGroupNotFound', status: 400 });
    answerBytes();
    const failed = await providerElb({ regions: ['eu-west-1'] });
    // The only group failed, so 1 of 1 makes the balancer failed, where one of several would make
    // it partial.
    expect(failed.elbs[0]).toMatchObject({
      readStatus: 'failed',
      failedOperations: ['describeTargetHealth'],
      targetGroups: [{ name: 'api', readStatus: 'failed', failedOperations: ['describeTargetHealth'] }],
    });
  });

  it('marks every balancer of a region whose target-group listing lost a page', async () => {
    // The first page succeeds and promises another, which then fails. Had the first page failed,
    // the region would have been dropped instead of marked.
    aws.on('elasticloadbalancing', 'DescribeTargetGroups', (request) =>
      request.params.Marker ? awsError('InternalFailure', { status: 400 }) : { TargetGroups: [], NextMarker: 'more' },
    );
    const payload = await providerElb({ regions: ['eu-west-1'] });
    // Bytes were read and no listed group failed, so balancerReadMark finds nothing wrong. The
    // mark comes solely from the lost page, since any of the missing groups could belong to this
    // balancer.
    expect(payload.elbs[0]).toMatchObject({ readStatus: 'partial', failedOperations: ['describeTargetGroups'] });
    expect(payload.failedRegions).toEqual([
      { region: 'eu-west-1', readStatus: 'partial', failedOperations: ['describeTargetGroups'] },
    ]);
  });

  it('keeps hostile names as they are and stops on a repeated page token', async () => {
    // A tab, an equals sign, path segments and a very long name: each has to come through the XML
    // answer and the payload unchanged.
    const hostile = ['tab\there', 'a=b', '../../etc', 'n'.repeat(300)];
    // Every answer points to the same marker. The first request has none and gets the four names;
    // the second sends "same", gets an empty page with "same" again, and paging must end there,
    // hence two requests.
    aws.on('elasticloadbalancing', 'DescribeLoadBalancers', (request) => ({
      LoadBalancers: request.params.Marker ? [] : hostile.map(busy),
      NextMarker: 'same',
    }));
    const payload = await providerElb({ regions: ['eu-west-1'] });
    // Both sides are sorted because only the set of names matters here, not their order in the
    // payload.
    expect(payload.elbs.map((b) => b.name).sort()).toEqual([...hostile].sort());
    expect(aws.requestsFor('elasticloadbalancing', 'DescribeLoadBalancers')).toHaveLength(2);
  });
});
