/*
 * Checks how single instances become records and how those records are ordered, with plain objects
 * as input and no AWS client. Types, tags and stop reasons go through the parsers alone and then
 * through the record builder that combines them. The memory cases check which dimension sets an
 * instance's known values allow and the order they are tried in. The sorting cases use cut-down
 * records that hold just the fields the comparators read. Each case makes its own input, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Instance } from '@aws-sdk/client-ec2';
import type { Ec2Instance } from '../../../common/ec2Insights';
import {
  buildInstanceRecord,
  compareMainOrder,
  compareStoppedOrder,
  getNormalizedFactor,
  linuxRamDimensionSets,
  parseStateTransition,
  ramMetricFamilies,
  windowsRamDimensionSets,
} from './providerEc2ComputeRecords';

describe('size factors', () => {
  // A metal type is looked up whole, so z1d.metal has a factor and m7g.metal, absent from that
  // table, has none. Other types go by the part after the dot: 112xlarge gives 896, while 5xlarge
  // is not in the table and 'm5' has no such part.
  it.each([
    ['z1d.metal', 96],
    ['m5.large', 4],
    ['u-6tb1.112xlarge', 896],
    ['t3.nano', 0.25],
    ['m7g.metal', undefined],
    ['m5.5xlarge', undefined],
    ['m5', undefined],
    [undefined, undefined],
  ])('%s has the factor %s', (type, factor) => {
    expect(getNormalizedFactor(type)).toBe(factor);
  });
});

describe('stop dates', () => {
  it('splits the action from the time in the last parentheses', () => {
    expect(parseStateTransition('User initiated (2024-03-01 10:15:00 GMT)', 'stopped')).toEqual({
      actionDesc: 'User initiated',
      date: '2024-03-01T10:15:00.000Z',
    });
    // The first group of the pattern is greedy, so it runs up to the last opening parenthesis that
    // fits and earlier parentheses stay in the action.
    expect(parseStateTransition('Server.x (by me) (2024-03-01 10:15:00 GMT)', 'stopped')?.actionDesc).toBe(
      'Server.x (by me)',
    );
  });

  // The rows fail at different steps: no parentheses to match, a text that is no date, an empty or
  // absent reason, and a readable reason on an instance that isn't stopped.
  it.each([
    ['User initiated', 'stopped'],
    ['User initiated (soon)', 'stopped'],
    ['', 'stopped'],
    [undefined, 'stopped'],
    ['User initiated (2024-03-01 10:15:00 GMT)', 'running'],
  ])('gives null for %j in state %s', (reason, state) => {
    expect(parseStateTransition(reason, state)).toBeNull();
  });
});

describe('instance records', () => {
  it('takes the fields of an instance, its name and group from its tags', () => {
    const launch = new Date('2026-05-01T00:00:00Z');
    const record = buildInstanceRecord(
      {
        InstanceId: 'i-1',
        InstanceType: 'm5.xlarge',
        LaunchTime: launch,
        State: { Name: 'running' },
        SubnetId: 'subnet-1',
        ImageId: 'ami-1',
        InstanceLifecycle: 'scheduled',
        Tags: [
          { Key: 'Name', Value: 'api' },
          { Key: 'aws:autoscaling:groupName', Value: 'api-asg' },
        ],
      },
      'eu-west-1',
      new Map([['ami-1', 'Red Hat Enterprise Linux']]),
    );
    // The factor 8 comes from 'xlarge'. `spot` is true because the instance has a lifecycle at
    // all; its value isn't looked at. There is no transition to parse, as the instance is running.
    expect(record).toEqual({
      instanceId: 'i-1',
      instanceName: 'api',
      region: 'eu-west-1',
      launchTime: launch,
      status: 'running',
      subnetId: 'subnet-1',
      instanceType: 'm5.xlarge',
      normalizedFactor: 8,
      StateTransitionParsed: null,
      amiId: 'ami-1',
      spot: true,
      operatingSystem: 'Red Hat Enterprise Linux',
      autoScalingGroupName: 'api-asg',
    });
  });

  it('prefers the platform, and leaves the system out when the image is unknown', () => {
    // The image is known here too, as 'X', so the result shows that the instance's own platform
    // wins over the map.
    const windows = buildInstanceRecord(
      { InstanceId: 'i-2', Platform: 'windows' as Instance['Platform'], ImageId: 'ami-1' },
      'r',
      new Map([['ami-1', 'X']]),
    );
    expect(windows.operatingSystem).toBe('windows');
    const unknown = buildInstanceRecord(
      { InstanceId: 'i-3', ImageId: 'ami-9', Tags: [{ Key: 'Name', Value: '' }] },
      'r',
      new Map(),
    );
    // The keys must be missing, not present with an undefined value; `toEqual` would not tell
    // these apart.
    expect(unknown).not.toHaveProperty('operatingSystem');
    expect(unknown).not.toHaveProperty('normalizedFactor');
    expect(unknown).toMatchObject({ instanceName: '', spot: false, autoScalingGroupName: null });
  });
});

describe('memory dimension sets', () => {
  // Joins each set's names in order, so the comparisons below cover both the order of the sets and
  // the order within a set.
  const names = (sets: { Name?: string }[][]) => sets.map((set) => set.map((dimension) => dimension.Name).join(','));

  it('tries every set when the instance has every value', () => {
    const keys = { instanceId: 'i-1', autoScalingGroupName: 'g', amiId: 'ami-1', instanceType: 'm5.large' };
    expect(names(windowsRamDimensionSets(keys))).toEqual([
      'InstanceId,objectname',
      'InstanceId,objectname,AutoScalingGroupName',
      'InstanceId,objectname,AutoScalingGroupName,ImageId',
      'InstanceId,objectname,AutoScalingGroupName,InstanceType',
      'InstanceId,objectname,AutoScalingGroupName,ImageId,InstanceType',
      'InstanceId,objectname,ImageId',
      'InstanceId,objectname,InstanceType',
      'InstanceId,objectname,ImageId,InstanceType',
    ]);
    // No Linux set names the group, although the keys hold one.
    expect(names(linuxRamDimensionSets(keys))).toEqual([
      'InstanceId',
      'InstanceId,ImageId',
      'InstanceId,InstanceType',
      'InstanceId,ImageId,InstanceType',
    ]);
    // The value of `objectname` is the constant 'Memory'; it doesn't come from the instance.
    expect(windowsRamDimensionSets(keys)[0]).toEqual([
      { Name: 'InstanceId', Value: 'i-1' },
      { Name: 'objectname', Value: 'Memory' },
    ]);
  });

  it('skips the sets whose values the instance lacks', () => {
    // The null group and the absent image count alike as missing. Of the eight Windows sets, only
    // the two that name neither are left.
    const keys = { instanceId: 'i-1', autoScalingGroupName: null, instanceType: 'm5.large' };
    expect(names(windowsRamDimensionSets(keys))).toEqual([
      'InstanceId,objectname',
      'InstanceId,objectname,InstanceType',
    ]);
    expect(names(linuxRamDimensionSets(keys))).toEqual(['InstanceId', 'InstanceId,InstanceType']);
  });

  // Only the whole word 'windows', in any case, puts the Windows metric first; a longer name that
  // starts with it does not. This sets the order only, as both families are returned either way.
  it.each([
    ['windows', 'Windows'],
    ['WINDOWS', 'Windows'],
    ['Windows with SQL Server Standard', 'Linux'],
    ['Linux/UNIX', 'Linux'],
    [undefined, 'Linux'],
  ])('tries %s memory first as the %s metric', (os, first) => {
    expect(ramMetricFamilies({ instanceId: 'i-1' }, os)[0].family).toBe(first);
  });
});

describe('orders', () => {
  const instance = (instanceType: string, instanceName: string, factor?: number, stopped?: string) =>
    ({
      instanceType,
      instanceName,
      ...(factor !== undefined && { normalizedFactor: factor }),
      StateTransitionParsed: stopped ? { actionDesc: 'User initiated', date: stopped } : null,
    }) as Ec2Instance;

  it('sorts by factor, largest first, then type and name', () => {
    // Factor 8 leads. Among the three with factor 4 the type decides first (c5 before m5), then
    // the name (a before b). 'x.odd' has no factor and goes last.
    const list = [
      instance('m5.large', 'b', 4),
      instance('x.odd', 'a'),
      instance('m5.xlarge', 'a', 8),
      instance('c5.large', 'z', 4),
      instance('m5.large', 'a', 4),
    ];
    expect(list.sort(compareMainOrder).map((i) => `${i.instanceType}/${i.instanceName}`)).toEqual([
      'm5.xlarge/a',
      'c5.large/z',
      'm5.large/a',
      'm5.large/b',
      'x.odd/a',
    ]);
  });

  it('sorts stopped instances by stop day, then the main order, undated last', () => {
    // 'small' and 'big' stopped on the same day, 22 hours apart. Only the day is compared, so the
    // factor decides and 'big' (8) precedes 'small' (4).
    const list = [
      instance('m5.large', 'late', 4, '2024-05-02T10:00:00.000Z'),
      instance('m5.large', 'undated', 4),
      instance('m5.large', 'small', 4, '2024-05-01T23:00:00.000Z'),
      instance('m5.xlarge', 'big', 8, '2024-05-01T01:00:00.000Z'),
    ];
    expect(list.sort(compareStoppedOrder).map((i) => i.instanceName)).toEqual(['big', 'small', 'late', 'undated']);
  });
});
