/*
 * Checks the catalogue's uniqueness, its exact-match lookups and the Claude-on-Bedrock name
 * pattern against literal values.
 */
import { describe, expect, it } from 'vitest';
import {
  SERVICE_MAPPING,
  getServiceByAwsName,
  getServiceByConstant,
  hasInsightsAvailable,
  isClaudeBedrockServiceName,
} from './serviceMapping';

describe('service catalogue', () => {
  it('has fourteen rows with distinct names and constants', () => {
    const rows = Object.values(SERVICE_MAPPING);
    expect(rows).toHaveLength(14);
    // A Set drops duplicates, so a size of 14 means no two rows share a name; the lookups return
    // the first match and rely on that.
    expect(new Set(rows.map((r) => r.awsName)).size).toBe(14);
    expect(new Set(rows.map((r) => r.serviceConstant)).size).toBe(14);
  });

  it('looks services up by exact names only', () => {
    expect(getServiceByAwsName('EC2 - Other')).toBe(SERVICE_MAPPING.EC2_OTHER);
    expect(getServiceByConstant('EC2 Compute')).toBe(SERVICE_MAPPING.EC2_COMPUTE);
    // "EC2 Compute" is this row's constant, not its awsName, so the lookup by AWS name misses it.
    expect(getServiceByAwsName('EC2 Compute')).toBeNull();
    expect(hasInsightsAvailable('Amazon Elastic Load Balancing')).toBe(true);
    expect(hasInsightsAvailable('ELB')).toBe(false);
    expect(hasInsightsAvailable('amazon dynamodb')).toBe(false);
  });

  // The pattern needs a character between "Claude " and " (Amazon", so the second space in the
  // fourth sample does not count as a model name.
  it.each([
    ['Claude 3.5 Sonnet (Amazon Bedrock Edition)', true],
    ['Claude Opus 4 (Amazon Bedrock Edition)', true],
    ['Claude (Amazon Bedrock Edition)', false],
    ['Claude  (Amazon Bedrock Edition)', false],
    ['claude 3 Haiku (Amazon Bedrock Edition)', false],
    ['Claude 3 Haiku (Amazon Bedrock Edition) ', false],
    ['Claude 3\nHaiku (Amazon Bedrock Edition)', false],
  ])('recognises Claude on Bedrock: %j → %s', (name, expected) => {
    expect(isClaudeBedrockServiceName(name)).toBe(expected);
  });
});
