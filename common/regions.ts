// AWS region codes, as both processes check them: a region code ends up in client hosts and console addresses,
// so anything that is not one is refused before use.

/** Region codes such as "us-east-1", "us-gov-west-1", "eu-isoe-west-1". */
export const AWS_REGION_PATTERN = /^[a-z]{2}(?:-[a-z]+)+-\d{1,2}$/;

export function isAwsRegionCode(region: unknown): region is string {
  return typeof region === 'string' && AWS_REGION_PATTERN.test(region);
}

/**
 * The regions an account must enable before use (AWS's published list of regions launched after March 2019).
 * Every other commercial region is enabled for every account.
 */
export const OPT_IN_REGIONS: ReadonlySet<string> = new Set([
  'af-south-1',
  'ap-east-1',
  'ap-east-2',
  'ap-south-2',
  'ap-southeast-3',
  'ap-southeast-4',
  'ap-southeast-5',
  'ap-southeast-6',
  'ap-southeast-7',
  'ca-west-1',
  'eu-central-2',
  'eu-south-1',
  'eu-south-2',
  'il-central-1',
  'me-central-1',
  'me-south-1',
  'mx-central-1',
]);

export function isOptInRegion(region: string): boolean {
  return OPT_IN_REGIONS.has(region);
}
