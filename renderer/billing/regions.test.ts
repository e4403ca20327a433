/*
 * Pins down how usage types map to regions and scopes, mostly as tables of literal inputs with
 * their expected results. The prefix checks loop over the exported table itself, so a new entry is
 * exercised at once but also changes the expected counts. Two tests replace console.log, because
 * deriving a prefix from a name without a dash logs a message. Prefixes found through
 * isUsageTypeInRegion stay cached in the module between tests, so there the message comes only on
 * the first lookup of a name.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  isAllScope,
  isUsageTypeInRegion,
  PREFIX_TO_REGION,
  REGION_PREFIXES,
  regionDisplayName,
  regionOfUsageType,
  regionToUsageTypePrefix,
  stripRegionPrefix,
  USAGE_TYPE_PREFIXES,
  usageTypePrefixOf,
} from './regions';

describe('prefix table', () => {
  // The 22 prefixes name 21 regions, since CAC1- and CAN1- share ca-central-1; REGION_PREFIXES is
  // one shorter because it leaves out USE1-.
  it('holds 22 prefixes, each ending in "-", none beginning another', () => {
    expect(USAGE_TYPE_PREFIXES).toHaveLength(22);
    expect(REGION_PREFIXES).toHaveLength(21);
    expect(REGION_PREFIXES).not.toContain('USE1-');
    for (const prefix of USAGE_TYPE_PREFIXES) {
      // usageTypePrefixOf cuts after the first dash and looks that piece up whole, so an entry
      // without a closing dash could never be found.
      expect(prefix.endsWith('-')).toBe(true);
      expect(USAGE_TYPE_PREFIXES.filter((other) => other !== prefix && other.startsWith(prefix))).toEqual([]);
    }
    expect(PREFIX_TO_REGION['CAC1-']).toBe('ca-central-1');
    expect(PREFIX_TO_REGION['CAN1-']).toBe('ca-central-1');
  });

  it.each(Object.entries(PREFIX_TO_REGION))('%s-TimedStorage belongs to %s', (prefix, region) => {
    expect(usageTypePrefixOf(`${prefix}TimedStorage-ByteHrs`)).toBe(prefix);
    expect(regionOfUsageType(`${prefix}TimedStorage-ByteHrs`)).toBe(region);
    expect(stripRegionPrefix(`${prefix}TimedStorage-ByteHrs`)).toBe('TimedStorage-ByteHrs');
  });
});

describe('usage types and regions', () => {
  // Only the text up to the first dash is looked up: USE1-EUC1-AWS-Out-Bytes gives USE1-, and the
  // remaining EUC1-AWS-Out-Bytes folds into AWS-Out-Bytes. EUC2- is not in the table, so that row
  // falls back to us-east-1 and keeps its text.
  it.each([
    // usage type, region, without prefix
    ['EU-DataTransfer-Out-Bytes', 'eu-west-1', 'DataTransfer-Out-Bytes'],
    ['USE1-EUC1-AWS-Out-Bytes', 'us-east-1', 'AWS-Out-Bytes'],
    ['TimedStorage-ByteHrs', 'us-east-1', 'TimedStorage-ByteHrs'],
    ['EUC2-TimedStorage-ByteHrs', 'us-east-1', 'EUC2-TimedStorage-ByteHrs'],
    ['APN1-AWS-Out-Bytes-x', 'ap-northeast-1', 'AWS-Out-Bytes'],
    ['DataTransfer-AWS-Out-Bytes', 'us-east-1', 'AWS-Out-Bytes'],
    ['BoxUsage:t3.micro', 'us-east-1', 'BoxUsage:t3.micro'],
    ['EU', 'us-east-1', 'EU'],
    ['', 'us-east-1', ''],
  ])('%s: region %s, without prefix %s', (usageType, region, bare) => {
    expect(regionOfUsageType(usageType)).toBe(region);
    expect(stripRegionPrefix(usageType)).toBe(bare);
  });
});

describe('regionToUsageTypePrefix', () => {
  // Derived codes carry no dash: ap-southeast-2 gives AP, S and 2, joined to APS2. eu-west-1 is
  // the special case, as the same rule would give EUW1.
  it.each([
    ['eu-west-1', 'EU-'],
    ['ap-southeast-2', 'APS2'],
    ['eu-central-1', 'EUC1'],
    ['us-west-2', 'USW2'],
    ['ap-south-1', 'APS1'],
    ['me-central-1', 'MEC1'],
  ])('%s -> %s', (region, prefix) => {
    expect(regionToUsageTypePrefix(region)).toBe(prefix);
  });

  it('gives the empty text for a name without a second part and says so', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(regionToUsageTypePrefix('nowhere')).toBe('');
    expect(spy).toHaveBeenCalledWith('[regions]', expect.stringContaining('nowhere'));
    spy.mockRestore();
  });
});

describe('isUsageTypeInRegion', () => {
  // The filter below keeps this order, so the expected lists must follow it.
  const scopes = ['All regions', 'eu-west-1', 'us-east-1', 'global', 'eu-central-1', 'eu-central-2', 'ap-south-1'];
  // For each usage type: the scopes among `scopes` to which it belongs.
  it.each<[string, string[]]>([
    ['EU-DataTransfer-Out-Bytes', ['All regions', 'eu-west-1']],
    ['USE1-EUC1-AWS-Out-Bytes', ['All regions', 'us-east-1']],
    ['TimedStorage-ByteHrs', ['All regions', 'us-east-1', 'global']],
    ['CW:Requests', ['All regions', 'us-east-1']],
    ['DashboardsUsageHour-Basic', ['All regions', 'global']],
    ['EUC2-TimedStorage-ByteHrs', ['All regions', 'us-east-1', 'global', 'eu-central-2']],
    ['APS1-BoxUsage:t3.micro', ['All regions', 'ap-south-1']],
    ['eu-west-1-KMS-Requests', ['All regions', 'eu-west-1', 'us-east-1', 'global']], // no known prefix, so us-east-1 and global too
    ['EUC1-TimedStorage-ByteHrs', ['All regions', 'eu-central-1']],
    ['__aggregate__', ['All regions', 'us-east-1', 'global']],
  ])('%s belongs to %j', (usageType, inScopes) => {
    expect(scopes.filter((scope) => isUsageTypeInRegion(scope, usageType))).toEqual(inScopes);
  });

  // The name yields no region code, so the match comes from the fallback of
  // regionToUsageTypePrefix, not from isAllScope.
  it('lets a scope name without a dash match every usage type', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(isUsageTypeInRegion('All Linked Accounts', 'EU-Anything')).toBe(true);
    expect(isUsageTypeInRegion('All Linked Accounts', 'TimedStorage-ByteHrs')).toBe(true);
    spy.mockRestore();
  });
});

describe('isAllScope', () => {
  // "All" must be followed by a blank but may stand anywhere in the name, so "Allied account"
  // fails.
  it.each([
    ['All regions', true],
    ['All Linked Accounts', true],
    ['Show All of them', true],
    ['global', false],
    ['us-east-1', false],
    ['Allied account', false],
    ['', false],
  ])('%s -> %s', (scope, all) => {
    expect(isAllScope(scope)).toBe(all);
  });

  it('is false for nothing', () => {
    expect(isAllScope(undefined)).toBe(false);
    expect(isAllScope(null)).toBe(false);
  });
});

describe('regionDisplayName', () => {
  // The toString row covers the own-property check: a plain lookup would find the method that
  // objects inherit.
  it.each([
    ['sa-east-1', 'São Paulo'],
    ['us-east-1', 'N. Virginia'],
    ['ap-southeast-4', 'Melbourne'],
    ['me-central-1', 'UAE'],
    ['global', ''],
    ['mars-north-1', ''],
    ['toString', ''],
  ])('%s -> %j', (region, name) => {
    expect(regionDisplayName(region)).toBe(name);
  });
});
