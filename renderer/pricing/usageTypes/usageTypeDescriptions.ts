// Descriptions of Cost Explorer usage types. Each lookup turns a usage type as Cost Explorer reports it (region code
// in front, two codes for inter-region traffic, none for many us-east-1 types) into the table's key form, with
// "region" in place of the codes, and returns the first matching row's description.
import type { UsageTypeDescription } from './UsageTypeDescription';
import { cloudWatchUsageTypes } from './generated/cloudWatchUsageTypes';
import { dynamoDbUsageTypes } from './generated/dynamoDbUsageTypes';
import { ec2OtherUsageTypes } from './generated/ec2OtherUsageTypes';
import { ec2UsageTypes } from './generated/ec2UsageTypes';
import { efsUsageTypes } from './generated/efsUsageTypes';
import { eksUsageTypes } from './generated/eksUsageTypes';
import { glueUsageTypes } from './generated/glueUsageTypes';
import { rdsUsageTypes } from './generated/rdsUsageTypes';
import { s3UsageTypes } from './generated/s3UsageTypes';
import { vpcUsageTypes } from './generated/vpcUsageTypes';

export type { UsageTypeDescription } from './UsageTypeDescription';
export {
  cloudWatchUsageTypes,
  dynamoDbUsageTypes,
  ec2OtherUsageTypes,
  ec2UsageTypes,
  efsUsageTypes,
  eksUsageTypes,
  glueUsageTypes,
  rdsUsageTypes,
  s3UsageTypes,
  vpcUsageTypes,
};

type Table = readonly Readonly<UsageTypeDescription>[];
type Entry = readonly [usage: string, description: string];

// One or more capitals directly followed by one digit: how a region code (USE1, EUC1, APS1) looks in a usage type.
const CAPITALS_DIGIT = /[A-Z]+[0-9]/;
const CAPITALS_DIGIT_ALL = /[A-Z]+[0-9]/g;
const LEADING_CODE = /^[A-Z]+[0-9]+-/;
// Stand-ins that keep "GP2-" and "GP3-" away from the region-code rule: no capitals, no digits, no "EU-".
const GP2_MARK = '\u0001gp-two\u0001';
const GP3_MARK = '\u0001gp-three\u0001';

// Only the first row of a repeated key can ever match, so each table is reduced once, on first use, to its first
// row per key, in table order.
const indexes = new WeakMap<Table, readonly Entry[]>();

function firstRowsPerKey(table: Table): readonly Entry[] {
  let entries = indexes.get(table);
  if (entries) return entries;
  const seen = new Set<string>();
  const list: Entry[] = [];
  for (const row of table) {
    if (seen.has(row.Usage)) continue;
    seen.add(row.Usage);
    list.push([row.Usage, row.Description]);
  }
  entries = list;
  indexes.set(table, entries);
  return entries;
}

function withRegionStart(text: string): string {
  return text.startsWith('region') ? text : `region-${text}`;
}

function firstKeyContaining(entries: readonly Entry[], text: string): string | undefined {
  for (const [usage, description] of entries) if (usage.includes(text)) return description;
  return undefined;
}

function firstKeyContainedIn(entries: readonly Entry[], text: string): string | undefined {
  for (const [usage, description] of entries) if (text.includes(usage)) return description;
  return undefined;
}

/** Every region code becomes "region"; the first row whose key contains the result wins. */
export function findDescriptionByTypeInKey(table: Table, usageType: string): string | undefined {
  const text = withRegionStart(usageType.replace('EU-', 'region-').replace(CAPITALS_DIGIT_ALL, 'region'));
  return firstKeyContaining(firstRowsPerKey(table), text);
}

/** Only the first region code becomes "region", GP2/GP3 untouched; the first key contained in the result wins. */
export function findDescriptionByKeyInType(table: Table, usageType: string): string | undefined {
  const masked = usageType.replace('GP2-', GP2_MARK).replace('GP3-', GP3_MARK);
  const normalised = withRegionStart(masked.replace('EU-', 'region-').replace(CAPITALS_DIGIT, 'region'));
  const text = normalised.replace(GP2_MARK, 'GP2-').replace(GP3_MARK, 'GP3-');
  return firstKeyContainedIn(firstRowsPerKey(table), text);
}

// "Global-" keys are matched exactly before anything else.
const cwGlobal = new Map(firstRowsPerKey(cloudWatchUsageTypes).filter(([usage]) => usage.startsWith('Global-')));

export function getS3UsageDescription(usageType: string): string | undefined {
  return findDescriptionByTypeInKey(s3UsageTypes, usageType);
}

export function getDdbUsageDescription(usageType: string): string | undefined {
  return findDescriptionByTypeInKey(dynamoDbUsageTypes, usageType);
}

export function getVpcUsageDescription(usageType: string): string | undefined {
  return findDescriptionByTypeInKey(vpcUsageTypes, usageType);
}

/** Serves "EC2 - Other" and load balancing alike. */
export function getEc2OtherUsageDescription(usageType: string): string | undefined {
  return findDescriptionByTypeInKey(ec2OtherUsageTypes, usageType);
}

export function getEfsUsageDescription(usageType: string): string | undefined {
  return findDescriptionByTypeInKey(efsUsageTypes, usageType);
}

export function getGlueUsageDescription(usageType: string): string | undefined {
  return findDescriptionByTypeInKey(glueUsageTypes, usageType);
}

export function getRdsUsageDescription(usageType: string): string | undefined {
  return findDescriptionByKeyInType(rdsUsageTypes, usageType);
}

export function getEksUsageDescription(usageType: string): string | undefined {
  return findDescriptionByKeyInType(eksUsageTypes, usageType);
}

export function getCwUsageDescription(usageType: string): string | undefined {
  if (usageType.startsWith('Global-')) {
    const exact = cwGlobal.get(usageType);
    if (exact !== undefined) return exact;
  }
  let text = usageType.replace('EU-', 'region-').replace(LEADING_CODE, 'region-');
  if (!text.startsWith('region') && !text.startsWith('Global')) text = `region-${text}`;
  return firstKeyContaining(firstRowsPerKey(cloudWatchUsageTypes), text);
}

/** Compute usage types carry the instance type after ":"; only the part before it is matched. */
export function getEc2UsageDescription(usageType: string): string | undefined {
  const normalised = withRegionStart(usageType.replace('EU-', 'region-').replace(CAPITALS_DIGIT_ALL, 'region'));
  const colon = normalised.indexOf(':');
  return firstKeyContainedIn(firstRowsPerKey(ec2UsageTypes), colon === -1 ? normalised : normalised.slice(0, colon));
}
