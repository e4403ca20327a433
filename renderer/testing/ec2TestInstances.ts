// Builds EC2 payload records for the engine and page tests.
import type { Ec2Instance } from '../../common/ec2Insights';
import type { Ec2EngineInstance } from '../engines/ec2RecommendationEngine';

/**
 * Supplies one complete, healthy instance record and two sets of metric figures, so a case states
 * only what it depends on. The base instance was launched on 2026-06-01, 233.5 days before NOW.
 * IDLE and OVER_PROVISIONED are meant to be passed as `metrics`.
 */
export const NOW = new Date('2027-01-20T12:00:00Z');
const LONG_AGO = new Date('2026-06-01T00:00:00Z');

export type Ec2TestOverrides = Partial<Omit<Ec2Instance, 'metrics'>> & { metrics?: Partial<Ec2Instance['metrics']> };

/** A Linux m5.large in af-south-1, well used, launched long ago; override what a case needs. */
export function ec2TestInstance(overrides: Ec2TestOverrides = {}): Ec2EngineInstance {
  // Taken apart so that a partial `metrics` merges with the defaults instead of replacing them: {
  // metrics: IDLE } still has ramMax null.
  const { metrics, ...fields } = overrides;
  return {
    instanceId: 'i-0001',
    instanceName: 'web',
    region: 'af-south-1',
    launchTime: LONG_AGO,
    status: 'running',
    instanceType: 'm5.large',
    StateTransitionParsed: null,
    spot: false,
    operatingSystem: 'Linux/UNIX',
    autoScalingGroupName: null,
    autoScalingGroupDetails: null,
    ...fields,
    metrics: {
      cpuUtilization: [],
      cpuUtilizationMax: 80,
      cpuUtilizationMaxAvg: 40,
      networkIn: [],
      networkOut: [],
      networkInAvg: 5e9,
      networkOutAvg: 5e9,
      ram: null,
      ramMax: null,
      ramMaxAvg: null,
      ...metrics,
    },
  };
}

export const IDLE = { cpuUtilizationMax: 3, cpuUtilizationMaxAvg: 1, networkInAvg: 1000, networkOutAvg: 1000 };
/**
 * Network figures are left out, so they stay at the busy 5e9 of the base record.
 */
export const OVER_PROVISIONED = { cpuUtilizationMax: 40, cpuUtilizationMaxAvg: 8 };
