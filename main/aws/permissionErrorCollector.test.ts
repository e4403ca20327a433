/*
 * Checks that a collector reports each distinct permission problem once, and that callers without
 * a collector get the shared one that keeps nothing.
 */
import { describe, expect, it } from 'vitest';
import { NOOP_COLLECTOR, PermissionErrorCollector, resolveCollector } from './permissionErrorCollector';

/**
 * Overrides are spread last, so each test names only the field that differs from the default
 * issue.
 */
const issue = (over: Partial<Parameters<PermissionErrorCollector['add']>[0]> = {}) => ({
  region: 'eu-west-1',
  sdkService: 'ec2',
  operation: 'describeVolumes',
  code: 'UnauthorizedOperation',
  message: 'first',
  status: 'access-denied' as const,
  ...over,
});

describe('PermissionErrorCollector', () => {
  it('keeps the first issue of each key, in first-seen order, stamped with its service', () => {
    const collector = new PermissionErrorCollector('EC2 - Other');
    expect(collector.isEmpty()).toBe(true);
    collector.add(issue());
    collector.add(issue({ region: 'us-east-1' }));
    // The message is not part of the key (region, service, operation, code), so this repeats the
    // first issue and is dropped, as is the last one. Five adds leave three issues.
    collector.add(issue({ message: 'second' }));
    collector.add(issue({ code: 'AuthFailure' }));
    collector.add(issue({ region: 'us-east-1', message: 'again' }));

    expect(collector.isEmpty()).toBe(false);
    expect(collector.getAll()).toEqual([
      { appService: 'EC2 - Other', ...issue() },
      { appService: 'EC2 - Other', ...issue({ region: 'us-east-1' }) },
      { appService: 'EC2 - Other', ...issue({ code: 'AuthFailure' }) },
    ]);
  });

  it('NOOP_COLLECTOR keeps nothing and stands in for a missing collector', () => {
    NOOP_COLLECTOR.add(issue());
    expect(NOOP_COLLECTOR.getAll()).toEqual([]);
    expect(NOOP_COLLECTOR.isEmpty()).toBe(true);
    // `toBe` checks identity: the fallback is the one shared instance, and a real collector comes
    // back itself, not wrapped or copied.
    expect(resolveCollector(undefined)).toBe(NOOP_COLLECTOR);
    expect(resolveCollector(null)).toBe(NOOP_COLLECTOR);
    const own = new PermissionErrorCollector('x');
    expect(resolveCollector(own)).toBe(own);
  });
});
