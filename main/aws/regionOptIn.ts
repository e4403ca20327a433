// Which opt-in regions the account has not enabled: asked of EC2 once per request, and only when a failure
// could mean either a disabled region or bad keys.
import { DescribeRegionsCommand, EC2Client } from '@aws-sdk/client-ec2';
import { isOptInRegion } from '../../common/regions';
import type { RequestCredentials } from '../awsAuthentication';
import { createLogger } from '../logger';
import { errorMessage } from './errors';
import { createRequestHandler } from './httpsAgent';

const logger = createLogger(import.meta.url);

// Enabled for every account of the commercial partition, where all opt-in regions lie.
const LOOKUP_REGION = 'us-east-1';

const lookups = new WeakMap<object, Promise<ReadonlySet<string> | null>>();

async function describeDisabledRegions(
  credentials: RequestCredentials | undefined,
): Promise<ReadonlySet<string> | null> {
  const ec2 = new EC2Client({ region: LOOKUP_REGION, credentials, requestHandler: createRequestHandler() });
  try {
    const answer = await ec2.send(new DescribeRegionsCommand({ AllRegions: true }));
    const disabled = (answer.Regions ?? [])
      .filter((region) => region.OptInStatus === 'not-opted-in' && region.RegionName)
      .map((region) => region.RegionName as string);
    return new Set(disabled);
  } catch (error) {
    logger(`Opt-in status of the regions unknown: ${errorMessage(error)}`);
    return null;
  }
}

/**
 * True when `region` is an opt-in region that the account has not enabled; false when it is enabled, is no
 * opt-in region, or the status can't be read. `scope` keys the one lookup (the request's credentials, or else
 * its collector).
 */
export async function isRegionNotEnabled(
  region: string,
  scope: object,
  credentials: RequestCredentials | undefined,
): Promise<boolean> {
  if (!isOptInRegion(region)) return false;
  let lookup = lookups.get(scope);
  if (!lookup) {
    lookup = describeDisabledRegions(credentials);
    lookups.set(scope, lookup);
  }
  return (await lookup)?.has(region) ?? false;
}
