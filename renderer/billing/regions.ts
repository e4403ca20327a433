// How usage types relate to regions: Cost Explorer prefixes most usage types with a short region code and
// leaves it out for us-east-1 and for costs without a region.
import { AllLinkedAccounts, AllRegions } from '../constants';
import { createLogger } from '../logger';

const log = createLogger('billing/regions');

/** Known usage-type prefixes and their regions. Every prefix ends in "-" and none begins another. */
export const PREFIX_TO_REGION: Readonly<Record<string, string>> = {
  'AFS1-': 'af-south-1',
  'EUN1-': 'eu-north-1',
  'APS1-': 'ap-southeast-1',
  'EUW3-': 'eu-west-3',
  'EUW2-': 'eu-west-2',
  'EUS1-': 'eu-south-1',
  'EU-': 'eu-west-1',
  'APN3-': 'ap-northeast-3',
  'APN2-': 'ap-northeast-2',
  'MES1-': 'me-south-1',
  'APN1-': 'ap-northeast-1',
  'SAE1-': 'sa-east-1',
  'CAC1-': 'ca-central-1',
  'APE1-': 'ap-east-1',
  'APS2-': 'ap-southeast-2',
  'APS3-': 'ap-southeast-3',
  'EUC1-': 'eu-central-1',
  'USE2-': 'us-east-2',
  'USE1-': 'us-east-1',
  'USW1-': 'us-west-1',
  'USW2-': 'us-west-2',
  'CAN1-': 'ca-central-1',
};

export const USAGE_TYPE_PREFIXES: readonly string[] = Object.keys(PREFIX_TO_REGION);

/** The prefixes that mark a usage type as billed outside us-east-1. */
export const REGION_PREFIXES: readonly string[] = USAGE_TYPE_PREFIXES.filter((prefix) => prefix !== 'USE1-');

const US_EAST_1 = 'us-east-1';
const GLOBAL = 'global';
const AWS_OUT_BYTES = 'AWS-Out-Bytes';

const REGION_DISPLAY_NAMES: Readonly<Record<string, string>> = {
  'af-south-1': 'Cape Town',
  'ap-east-1': 'Hong Kong',
  'ap-northeast-1': 'Tokyo',
  'ap-northeast-2': 'Seoul',
  'ap-northeast-3': 'Osaka',
  'ap-south-1': 'Mumbai',
  'ap-south-2': 'Hyderabad',
  'ap-southeast-1': 'Singapore',
  'ap-southeast-2': 'Sydney',
  'ap-southeast-3': 'Jakarta',
  'ap-southeast-4': 'Melbourne',
  'ca-central-1': 'Canada Central',
  'eu-central-1': 'Frankfurt',
  'eu-central-2': 'Zurich',
  'eu-north-1': 'Stockholm',
  'eu-south-1': 'Milan',
  'eu-south-2': 'Spain',
  'eu-west-1': 'Ireland',
  'eu-west-2': 'London',
  'eu-west-3': 'Paris',
  'me-central-1': 'UAE',
  'me-south-1': 'Bahrain',
  'sa-east-1': 'São Paulo',
  'us-east-1': 'N. Virginia',
  'us-east-2': 'Ohio',
  'us-west-1': 'N. California',
  'us-west-2': 'Oregon',
};

/** Whether a scope name stands for every scope of its grouping. */
export function isAllScope(scope: string | null | undefined): boolean {
  if (typeof scope !== 'string') return false;
  return scope === AllRegions || scope === AllLinkedAccounts || scope.includes('All ');
}

/** The known prefix a usage type starts with. Each prefix holds its only "-" at its end, so one lookup does. */
export function usageTypePrefixOf(usageType: string): string | undefined {
  const dash = usageType.indexOf('-');
  if (dash < 0) return undefined;
  const candidate = usageType.slice(0, dash + 1);
  return Object.hasOwn(PREFIX_TO_REGION, candidate) ? candidate : undefined;
}

export function regionOfUsageType(usageType: string): string {
  const prefix = usageTypePrefixOf(usageType);
  return prefix === undefined ? US_EAST_1 : PREFIX_TO_REGION[prefix]!;
}

/** The usage type without its region prefix: the key by which one usage type adds up across regions. */
export function stripRegionPrefix(usageType: string): string {
  const prefix = usageTypePrefixOf(usageType);
  const rest = prefix === undefined ? usageType : usageType.slice(prefix.length);
  return rest.includes(AWS_OUT_BYTES) ? AWS_OUT_BYTES : rest;
}

/** The text that a region's usage types start with: "EU-" for eu-west-1, else e.g. "APS2" for ap-southeast-2. */
export function regionToUsageTypePrefix(region: string): string {
  if (region === 'eu-west-1') return 'EU-';
  const [first = '', second, third = ''] = region.split('-');
  if (!second) {
    log(`Cannot derive a usage-type prefix from region "${region}"`);
    return '';
  }
  return `${first}${second.charAt(0)}${third}`.toUpperCase();
}

// Scope filters test every usage type of a service against the same region.
const prefixOfRegion = new Map<string, string>();

function cachedRegionPrefix(region: string): string {
  let prefix = prefixOfRegion.get(region);
  if (prefix === undefined) {
    prefix = regionToUsageTypePrefix(region);
    prefixOfRegion.set(region, prefix);
  }
  return prefix;
}

/** Whether a usage type belongs to a scope: a region code, "global" or an all-scope name. */
export function isUsageTypeInRegion(region: string, usageType: string): boolean {
  return usageTypeInRegionTest(region)(usageType);
}

const inEveryRegion = () => true;

function billedElsewhere(usageType: string): boolean {
  // Starting with one of REGION_PREFIXES is the same as having a known prefix other than "USE1-".
  const prefix = usageTypePrefixOf(usageType);
  return prefix !== undefined && prefix !== 'USE1-';
}

const inUsEast1 = (usageType: string) => !billedElsewhere(usageType) && !usageType.startsWith('DashboardsUsageHour');
const inGlobal = (usageType: string) =>
  !billedElsewhere(usageType) && !usageType.startsWith('USE1-') && !usageType.startsWith('CW:');

/** `isUsageTypeInRegion` for one scope, with the scope's prefix found once for a whole list of usage types. */
export function usageTypeInRegionTest(region: string): (usageType: string) => boolean {
  if (region === AllRegions) return inEveryRegion;
  if (region === US_EAST_1) return inUsEast1;
  if (region === GLOBAL) return inGlobal;
  const prefix = cachedRegionPrefix(region);
  return (usageType) => usageType.startsWith(prefix) || usageType.startsWith(region);
}

export function regionDisplayName(region: string): string {
  return Object.hasOwn(REGION_DISPLAY_NAMES, region) ? REGION_DISPLAY_NAMES[region]! : '';
}
