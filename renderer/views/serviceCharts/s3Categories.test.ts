/*
 * Checks how S3 usage types are sorted into categories and how their costs are added up per
 * category.
 */
import { describe, expect, it } from 'vitest';
import { groupS3UsageCategories, s3CategoryOf } from './s3Categories';

describe('S3 categories', () => {
  // Several names contain more than one fragment, so they pin the rule order: 'Requests-Out-Bytes'
  // also matches 'Out-Bytes' but must stay in Requests. 'EarlyDelete-ByteHrs' matches none and
  // falls to Others.
  it.each([
    ['TimedStorage-INT-FA-ByteHrs', 'Intelligent Tiering - storage'],
    ['EU-Monitoring-Automation-INT', 'Intelligent Tiering - charges'],
    ['Requests-INT-Tier1', 'Intelligent Tiering - requests'],
    ['TimedStorage-ByteHrs', 'Storage'],
    ['StorageLens-ObjCount', 'Lens'],
    ['Requests-Tier1', 'Requests'],
    ['Requests-Out-Bytes', 'Requests'],
    ['StorageAnalytics-ObjCount', 'Analytics'],
    ['DataTransfer-Out-Bytes', 'Transfer Out'],
    ['TagStorage-TagHrs', 'Object Tags'],
    ['Retrieval-SIA', 'Retrieval'],
    ['EarlyDelete-ByteHrs', 'Others'],
  ])('puts %s into %s', (usageType, category) => {
    expect(s3CategoryOf(usageType)).toBe(category);
  });

  // Requests add up to 1 + 0.5 and Storage to 5 + 2; Requests comes first because its first item
  // does.
  it('adds costs per category in order of first occurrence', () => {
    expect(
      groupS3UsageCategories([
        { usageType: 'Requests-Tier1', cost: 1 },
        { usageType: 'TimedStorage-ByteHrs', cost: 5 },
        { usageType: 'Requests-Tier2', cost: 0.5 },
        { usageType: 'EU-TimedStorage-ByteHrs', cost: 2 },
      ]),
    ).toEqual([
      { usageType: 'Requests', cost: 1.5 },
      { usageType: 'Storage', cost: 7 },
    ]);
    expect(groupS3UsageCategories([])).toEqual([]);
  });
});
