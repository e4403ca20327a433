// The AWS CLI profiles of the shared files: the names for the sidebar, and the SSO profiles for sign-in.
import { loadSharedConfigFiles, readFile } from '@smithy/shared-ini-file-loader';
import type { ParsedIniData } from '@smithy/shared-ini-file-loader';
import { awsConfigExists, awsConfigPath, awsCredentialsPath } from './awsFiles';
import { createLogger } from './logger';

const logger = createLogger(import.meta.url);

/** An SSO profile's keys, merged with those of its sso-session section. */
export type SsoProfileRecord = Record<string, string | undefined>;

const SESSION_PREFIX = 'sso-session.';
const SERVICES_PREFIX = 'services.';

// The SDK parser's grammar for "<type> <name>" section headers, so the order read from the text
// names the same sections that the parser keeps.
const PREFIXED_SECTION = /^([\w-]+)\s(["'])?([\w-@+.%:/]+)\2$/;
const COMMENT = /(^|\s)[;#]/;

// Names that a plain object would list first, in rising order: the profile list keeps that order.
const WHOLE_NUMBER = /^(?:0|[1-9]\d*)$/;

function isWholeNumber(name: string): boolean {
  return WHOLE_NUMBER.test(name) && Number(name) < 2 ** 32 - 1;
}

/** Reads a shared file afresh; a missing file gives undefined, any other failure is thrown. */
async function readSharedFile(path: string): Promise<string | undefined> {
  try {
    // ignoreCache also renews the loader's cached text, which loadSharedConfigFiles then parses.
    return await readFile(path, { ignoreCache: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

async function parsedSharedFiles(): Promise<{ configFile: ParsedIniData; credentialsFile: ParsedIniData }> {
  return loadSharedConfigFiles({ filepath: awsCredentialsPath(), configFilepath: awsConfigPath() });
}

/** Profile names of the configuration file in the order of their section headers. */
function configProfileOrder(text: string): string[] {
  const names: string[] = [];
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.split(COMMENT)[0].trim();
    if (trimmed.length < 2 || trimmed[0] !== '[' || trimmed[trimmed.length - 1] !== ']') continue;
    const section = trimmed.slice(1, -1);
    if (section === 'default') {
      names.push(section);
      continue;
    }
    const match = PREFIXED_SECTION.exec(section);
    if (match && match[1] === 'profile') names.push(match[3]);
  }
  return names;
}

export function orderProfileNames(names: Iterable<string>): string[] {
  const unique = [...new Set(names)];
  const numbers = unique.filter(isWholeNumber).sort((a, b) => Number(a) - Number(b));
  return [...numbers, ...unique.filter((name) => !isWholeNumber(name))];
}

/** The profile names for "profilesLoad": configuration file first, then the credentials file. */
export async function load(): Promise<string[]> {
  console.log('[awsProfileLoader] Loading AWS Credentials form Shared Ini file');
  const configExists = await awsConfigExists();
  const [configText, credentialsText] = await Promise.all([
    configExists ? readSharedFile(awsConfigPath()) : undefined,
    // A missing credentials file counts as empty: SSO-only users still see their profiles.
    readSharedFile(awsCredentialsPath()),
  ]);
  const { configFile, credentialsFile } = await parsedSharedFiles();

  const names: string[] = [];
  if (configText !== undefined) {
    names.push(...configProfileOrder(configText).filter((name) => Object.hasOwn(configFile, name)));
  }
  if (credentialsText !== undefined) names.push(...Object.keys(credentialsFile));
  return orderProfileNames(names);
}

/** The SSO profiles of the configuration file (sections "profile <name>" with sso_session); never fails. */
export async function loadProfilesFromCredentialsAndConfig(): Promise<Map<string, SsoProfileRecord>> {
  const profiles = new Map<string, SsoProfileRecord>();
  let configFile: ParsedIniData;
  try {
    await readFile(awsConfigPath(), { ignoreCache: true });
    ({ configFile } = await parsedSharedFiles());
  } catch (error) {
    logger('Error loading AWS config file:', error);
    return profiles;
  }

  const sessions = new Map<string, SsoProfileRecord>();
  const ssoProfiles: [string, SsoProfileRecord][] = [];
  for (const [key, section] of Object.entries(configFile)) {
    if (key.startsWith(SESSION_PREFIX)) {
      sessions.set(key.slice(SESSION_PREFIX.length), section);
    } else if (key !== 'default' && !key.startsWith(SERVICES_PREFIX) && section.sso_session !== undefined) {
      // [default] never signs in through SSO here, whatever keys it holds.
      ssoProfiles.push([key, section]);
    }
  }
  for (const [name, section] of ssoProfiles) {
    const session = sessions.get(section.sso_session ?? '');
    profiles.set(name, session ? { ...section, ...session } : { ...section });
  }
  return profiles;
}
