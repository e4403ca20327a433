// An EBS volume for tests and benches: 100 GB of gp2, attached and in use, without metrics; fields overridable.
import type { EbsVolume, StoppedInstanceRef } from '../../common/ec2OtherInsights';

export function testEbsVolume(fields: Partial<EbsVolume> = {}): EbsVolume {
  return {
    volumeId: 'vol-1',
    instanceId: null,
    size: 100,
    volumeType: 'gp2',
    iops: null,
    throughput: null,
    ebsState: 'in-use',
    state: 'attached',
    createTime: new Date('2026-01-01T00:00:00Z'),
    region: 'us-east-1',
    metrics: null,
    ...fields,
  };
}

/** The instance a volume is attached to, stopped by its user at `stoppedAt`. */
export function testStoppedInstance(instanceId: string, stoppedAt: Date): StoppedInstanceRef {
  return {
    InstanceId: instanceId,
    State: 'stopped',
    StateTransitionReason: 'User initiated',
    StateTransitionParsed: { actionDesc: 'User initiated', date: stoppedAt.toISOString() },
  };
}
