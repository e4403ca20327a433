// Load balancers for the ELB rules and page tests.
import type { ElbLoadBalancer } from '../../common/elbInsights';

/**
 * Builds an application load balancer whose traffic and target counts come from the arguments.
 * Targets [2, 0] give two groups, `-tg0` with two targets and `-tg1` with none.
 */
export function balancer(
  name: string,
  bytes: number,
  targets: number[],
  fields: Partial<ElbLoadBalancer> = {},
): ElbLoadBalancer {
  // Shared by the balancer and its target groups, which links them.
  const arn = `arn:aws:elasticloadbalancing:us-east-1:123456789012:loadbalancer/app/${name}/0123456789abcdef`;
  return {
    name,
    arn,
    id: `app/${name}/0123456789abcdef`,
    type: 'application',
    region: 'us-east-1',
    createdTime: new Date('2025-01-15T00:00:00Z'),
    targetGroups: targets.map((count, i) => ({
      name: `${name}-tg${i}`,
      arn: `arn:tg/${name}/${i}`,
      loadBalancerArns: [arn],
      targetHealth: [],
      targetHealthLength: count,
    })),
    metrics: { ProcessedBytes: [], ProcessedBytesSum: bytes },
    ...fields,
  };
}
