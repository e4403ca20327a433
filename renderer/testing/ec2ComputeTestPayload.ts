// A small EC2 Compute payload for the page's unit tests: one instance of each kind the page tells apart.
import type { Ec2ComputePayload, Ec2Instance } from '../../common/ec2Insights';
import { SERVICE_MAPPING } from '../../common/serviceMapping';
import { ec2TestInstance, IDLE, NOW, OVER_PROVISIONED, type Ec2TestOverrides } from './ec2TestInstances';

/**
 * Passed on under this name so that page tests can take the payload and its matching clock from
 * one module.
 */
export const TEST_NOW = NOW;
const DAY_MS = 86_400_000;

/** The engine tests' instance with the page's identity defaults and a RAM reading. */
export function testInstance(overrides: Ec2TestOverrides): Ec2Instance {
  // `metrics` is split off so that it can be merged key by key below. Left inside `fields`, it
  // would replace the RAM defaults as a whole.
  const { metrics, ...fields } = overrides;
  // Later entries win: the defaults first, then the caller's fields, then the merged metrics. An
  // instance given only CPU values keeps `ramMax` 61.5, while an explicit 0 or null replaces it.
  // Omitted metrics spread to nothing, so both RAM defaults stay.
  return ec2TestInstance({
    instanceId: 'i-0000000000000000',
    instanceName: '',
    region: 'us-east-1',
    launchTime: new Date('2026-06-01T08:00:00Z'),
    normalizedFactor: 4,
    ...fields,
    metrics: { ramMax: 61.5, ramMaxAvg: 40.2, ...metrics },
  });
}

/**
 * One object shared by both web instances, so changing it through one changes it for the other.
 * Its name must equal their `autoScalingGroupName`, and `instancesCount` matches the two members
 * in the payload. The blank and the slash in the name make it a value that needs encoding in an
 * address.
 */
const ASG_DETAILS = { name: 'web asg/blue', minSize: 2, maxSize: 4, desiredCapacity: 2, instancesCount: 2 };

/** The payload as the provider would answer it at `now` (the new instance was launched three days before). */
export function testPayload(now: Date = TEST_NOW): Ec2ComputePayload {
  // Only this launch date moves with `now`; the other instances keep the fixed default from
  // `testInstance`. A `now` of 10 January at noon gives 7 January at noon, in UTC.
  const recently = new Date(now.getTime() - 3 * DAY_MS);
  // Ten running and two stopped instances, built anew on each call. The ids are deliberately not
  // in order, so nothing should rely on position. Edge values are spread over them: i-08 has an
  // empty name and a `ramMax` of 0, which must stay distinct from null, and i-10 has null and NaN
  // readings. i-09 carries a recommendation with a monthly saving of 100, and i-20 is given a
  // parsed stop date while i-21 passes none. Tests that count rows or look up an id depend on this
  // list.
  return {
    service: SERVICE_MAPPING.EC2_COMPUTE.serviceConstant,
    permissionIssues: [],
    instances: [
      testInstance({
        instanceId: 'i-01',
        instanceName: 'api-server',
        instanceType: 'm5.2xlarge',
        normalizedFactor: 16,
        metrics: OVER_PROVISIONED,
      }),
      testInstance({
        instanceId: 'i-09',
        instanceName: 'worker',
        instanceType: 'c5.2xlarge',
        normalizedFactor: 16,
        metrics: OVER_PROVISIONED,
        coRecommendation: {
          instanceArn: 'arn:aws:ec2:us-east-1:123456789012:instance/i-09',
          currentInstanceType: 'c5.2xlarge',
          recommendationOptions: [
            {
              instanceType: 'c5.xlarge',
              migrationEffort: 'VeryLow',
              savingsOpportunity: { estimatedMonthlySavings: { value: 100 } },
            },
          ],
        },
      }),
      testInstance({
        instanceId: 'i-02',
        instanceName: 'batch-idle',
        instanceType: 'm5.xlarge',
        normalizedFactor: 8,
        metrics: IDLE,
      }),
      testInstance({
        instanceId: 'i-06',
        instanceName: 'web-1',
        instanceType: 'm5.xlarge',
        normalizedFactor: 8,
        autoScalingGroupName: 'web asg/blue',
        autoScalingGroupDetails: ASG_DETAILS,
        metrics: { cpuUtilizationMax: 20, cpuUtilizationMaxAvg: 10 },
      }),
      testInstance({
        instanceId: 'i-07',
        instanceName: 'web-2',
        instanceType: 'm5.xlarge',
        normalizedFactor: 8,
        autoScalingGroupName: 'web asg/blue',
        autoScalingGroupDetails: ASG_DETAILS,
        metrics: { cpuUtilizationMax: 20, cpuUtilizationMaxAvg: 10 },
      }),
      testInstance({ instanceId: 'i-03', instanceName: 'legacy-app', instanceType: 'm4.large', normalizedFactor: 4 }),
      testInstance({
        instanceId: 'i-04',
        instanceName: 'spot-worker',
        instanceType: 'c5.large',
        normalizedFactor: 4,
        spot: true,
      }),
      testInstance({
        instanceId: 'i-05',
        instanceName: 'fresh',
        instanceType: 't3.medium',
        normalizedFactor: 2,
        launchTime: recently,
      }),
      testInstance({
        instanceId: 'i-08',
        instanceName: '',
        instanceType: 't3.micro',
        normalizedFactor: 0.5,
        metrics: { ...OVER_PROVISIONED, ramMax: 0, ramMaxAvg: 12 },
      }),
      testInstance({
        instanceId: 'i-10',
        instanceName: 'no-metrics',
        instanceType: 'zz9.large',
        normalizedFactor: 4,
        metrics: {
          cpuUtilizationMax: null,
          cpuUtilizationMaxAvg: null,
          networkInAvg: NaN,
          networkOutAvg: NaN,
          ramMax: null,
          ramMaxAvg: null,
        },
      }),
    ],
    instancesStopped: [
      testInstance({
        instanceId: 'i-20',
        instanceName: 'old-build',
        status: 'stopped',
        instanceType: 'm5.large',
        StateTransitionParsed: { actionDesc: 'User initiated', date: '2026-12-24T08:00:00.000Z' },
      }),
      testInstance({
        instanceId: 'i-21',
        instanceName: '',
        status: 'stopped',
        instanceType: 't3.small',
        normalizedFactor: 1,
      }),
    ],
  };
}
