// AWS web console addresses: built from a path template with every identifier URL-encoded, and checked before
// anything is opened, so a resource name can never turn a console link into another site or another page.
import { createLogger } from '../logger';
import { isAwsRegionCode } from '../../common/regions';
import { openExternal } from './links';

export { AWS_REGION_PATTERN, isAwsRegionCode } from '../../common/regions';

const log = createLogger('components/consoleLinks');

const CONSOLE_HOSTS = [
  /^(?:[a-z0-9-]+\.)?console\.aws\.amazon\.com$/,
  /^(?:[a-z0-9-]+\.)?console\.amazonaws\.cn$/,
  /^(?:[a-z0-9-]+\.)?console\.amazonaws-us-gov\.com$/,
];

/** The console host of a region. */
export function consoleHostOf(region: string): string {
  if (region.startsWith('cn-')) return `${region}.console.amazonaws.cn`;
  if (region.startsWith('us-gov-')) return 'console.amazonaws-us-gov.com';
  return `${region}.console.aws.amazon.com`;
}

/** True only for an "https:" address on an AWS console host, without credentials or a port. */
export function isAwsConsoleAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return (
    url.protocol === 'https:' &&
    url.username === '' &&
    url.password === '' &&
    url.port === '' &&
    CONSOLE_HOSTS.some((host) => host.test(url.hostname))
  );
}

/**
 * A text as CloudWatch writes it inside its graph addresses: percent-encoding of UTF-8 bytes with "*" for "%"
 * (so "EC: i-1" reads "EC*3a*20i-1"). Only letters, digits, "-", "." and "_" stay as they are, which keeps the
 * graph syntax's own "~", "'", "(", ")" and "*" out of any value.
 */
export function cloudWatchGraphText(text: string): string {
  let encoded = '';
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    encoded += /[A-Za-z0-9._-]/.test(char) ? char : `*${byte.toString(16).padStart(2, '0')}`;
  }
  return encoded;
}

/**
 * The console address of a region for a path template whose placeholders (such as "<region>" or
 * "<instanceId>") are filled with URL-encoded values, e.g.
 * `awsConsoleAddress('eu-west-1', '/ec2/home?region=<region>#InstanceDetails:instanceId=<instanceId>', { instanceId })`.
 * Nothing when the region is not an AWS region code or a placeholder has no value.
 */
export function awsConsoleAddress(
  region: string,
  template: string,
  values: Readonly<Record<string, string | number | null | undefined>> = {},
): string | null {
  if (!isAwsRegionCode(region) || !template.startsWith('/')) return null;
  let missing = false;
  const filled = template.replace(/<([A-Za-z][A-Za-z0-9]*)>/g, (_, name: string) => {
    const value = name === 'region' ? region : Object.hasOwn(values, name) ? values[name] : undefined;
    if (value === null || value === undefined || value === '') {
      missing = true;
      return '';
    }
    return encodeURIComponent(String(value));
  });
  if (missing) return null;
  const address = `https://${consoleHostOf(region)}${filled}`;
  return isAwsConsoleAddress(address) ? address : null;
}

/** Opens a console address in the system browser; anything that is not one is refused and logged. */
export function openConsoleAddress(address: unknown): boolean {
  if (!isAwsConsoleAddress(address)) {
    log('Refused to open an address that is not an AWS console address:', address);
    return false;
  }
  openExternal(address);
  return true;
}
