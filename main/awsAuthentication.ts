// Sign-in with an AWS CLI profile. The credentials belong to the request that signed in: it hands them to
// every AWS client it creates, so a sign-in for another profile never changes a running request's clients.
import { fromIni } from '@aws-sdk/credential-providers';
import type { AwsCredentialIdentity, AwsCredentialIdentityProvider } from '@smithy/types';
import { createRequestHandler } from './aws/httpsAgent';
import { awsConfigExists, awsConfigPath, awsCredentialsExists, awsCredentialsPath } from './awsFiles';
import { loadProfilesFromCredentialsAndConfig } from './awsProfileLoader';
import type { SsoProfileRecord } from './awsProfileLoader';
import { authenticate } from './awsSso';
import type { SsoCredentials, SsoProfileParams } from './awsSso';
import { createLogger } from './logger';

const logger = createLogger(import.meta.url);

export type RequestCredentials = AwsCredentialIdentityProvider;

/** The AWS credentials file is missing and the profile does not sign in through AWS SSO. */
export class NoCredentialsFileError extends Error {
  readonly code = 'NoCredentialsFileError';
  readonly path: string;

  constructor(path: string) {
    super(`Your AWS CLI configuration files ${path} does not exists`);
    this.name = 'NoCredentialsFileError';
    this.path = path;
  }
}

// Shared-file credentials are renewed this long before they expire (assumed roles, for instance).
const REFRESH_MARGIN_MS = 5 * 60_000;

/** One resolution shared by all clients of a request: the files are read and roles assumed once. */
export function shareResolution(provider: AwsCredentialIdentityProvider): AwsCredentialIdentityProvider {
  let current: Promise<AwsCredentialIdentity> | undefined;
  const resolve = (properties?: Record<string, unknown>) => {
    const attempt = provider(properties).catch((error: unknown) => {
      // A failure is not kept: the next client tries again.
      if (current === attempt) current = undefined;
      throw error;
    });
    current = attempt;
    return attempt;
  };
  return async (properties) => {
    if (!current) return resolve(properties);
    const identity = await current;
    const expiresAt = identity.expiration?.getTime();
    if (expiresAt !== undefined && expiresAt - Date.now() < REFRESH_MARGIN_MS) return resolve(properties);
    return identity;
  };
}

function ssoProfileParams(profile: string, record: SsoProfileRecord): SsoProfileParams {
  return {
    roleName: record.sso_role_name ?? '',
    clientName: `${profile}_client`,
    startUrl: record.sso_start_url ?? '',
    accountId: record.sso_account_id ?? '',
    ssoRegion: record.sso_region ?? '',
    profileName: profile,
  };
}

function sharedFileCredentials(profile: string): RequestCredentials {
  return shareResolution(
    fromIni({
      profile,
      // The same files as the profile list, whatever AWS_CONFIG_FILE and AWS_SHARED_CREDENTIALS_FILE say.
      filepath: awsCredentialsPath(),
      configFilepath: awsConfigPath(),
      ignoreCache: true,
      clientConfig: { requestHandler: createRequestHandler() },
    }),
  );
}

/**
 * The role credentials of an SSO profile, signed in now. They carry the role session's end, so a request that
 * outlives the session (a long bulk run) is given new ones instead of failing.
 */
async function ssoCredentials(params: SsoProfileParams): Promise<RequestCredentials> {
  let signedIn: SsoCredentials | undefined = await authenticate(params);
  return shareResolution(async () => {
    const current = signedIn ?? (await authenticate(params));
    signedIn = undefined;
    return current;
  });
}

/** Signs in with the named profile; the answer is what every AWS client of the request is given. */
export async function authenticateInAws(profile: string): Promise<RequestCredentials> {
  logger('authenticateInAws: Starting...');
  const record = (await loadProfilesFromCredentialsAndConfig()).get(profile);
  let credentials: RequestCredentials;
  if (record?.sso_start_url) {
    logger('authenticateInAws: SSO profile detected, authenticating');
    credentials = await ssoCredentials(ssoProfileParams(profile, record));
  } else {
    logger('authenticateInAws: setting credentials via AWS profile');
    if (!(await awsCredentialsExists())) throw new NoCredentialsFileError(awsCredentialsPath());
    if (await awsConfigExists()) {
      // Kept for the rest of the process, as the AWS CLI's own setting for reading the config file.
      process.env.AWS_SDK_LOAD_CONFIG = '1';
      logger('set AWS credentials with Config File');
      logger('Finally setting AWS credentials');
    } else {
      logger('set AWS credentials without Config File');
    }
    credentials = sharedFileCredentials(profile);
  }
  logger('authenticateInAws: Done.');
  return credentials;
}
