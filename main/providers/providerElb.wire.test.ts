// The whole provider over real SDK clients against the fake AWS endpoint: wire formats, paging and permission issues.
import { expect, it } from 'vitest';
import { AWS_ERRORS } from '../../tests/fakeAws';
import { PermissionErrorCollector } from '../aws/permissionErrorCollector';
import { providerElb } from './providerElb';
import { wireTestEndpoint } from './testing/wireTest';

const aws = wireTestEndpoint();

it('scans Elastic Load Balancing over the wire', async () => {
  // The id expected further down, app/web/50dc6c495c0c9188, is the part of this ARN after
  // "loadbalancer/".
  const arn = 'arn:aws:elasticloadbalancing:eu-west-1:123456789012:loadbalancer/app/web/50dc6c495c0c9188';
  const created = new Date('2025-03-01T08:00:00Z');
  // The first request carries no Marker and gets one balancer plus NextMarker; the request that
  // sends the marker back gets an empty page without one, which ends the paging.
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
  // LoadBalancerArns holds the balancer's own ARN, which ties this group to it in the expected
  // result.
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
  // Echoing each query's Id lets the answers match whatever ids the provider generates. The
  // expected ProcessedBytesSum is 2048, the second value, stamped a day before the 99, so taking
  // the first value or the sum of 2147 would fail the test.
  aws.on('monitoring', 'GetMetricData', (request) => ({
    MetricDataResults: (request.params.MetricDataQueries as { Id: string }[]).map(({ Id }) => ({
      Id,
      Timestamps: [new Date('2027-01-01T00:00:00Z'), new Date('2026-12-31T00:00:00Z')],
      Values: [99, 2048],
    })),
  }));
  // Only us-east-2 is refused, so the test also shows that one denied region leaves the results of
  // the other intact.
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
  // Requests are filtered by region because the refused region also calls this operation and would
  // add entries of its own.
  expect(
    aws
      .requestsFor('elasticloadbalancing', 'DescribeLoadBalancers')
      .filter((r) => r.region === 'eu-west-1')
      .map((r) => r.params.Marker),
  ).toEqual([undefined, 'more']);
  // The one-element array demands exactly one issue, so a second record for the same denial would
  // fail here.
  expect(payload.permissionIssues).toEqual([
    expect.objectContaining({ region: 'us-east-2', operation: 'describeLoadBalancers', status: 'access-denied' }),
  ]);
});
