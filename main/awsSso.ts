// AWS SSO sign-in: the OAuth 2.0 device authorization grant, with role credentials cached on disk.
import { GetRoleCredentialsCommand, SSOClient } from '@aws-sdk/client-sso';
import {
  CreateTokenCommand,
  RegisterClientCommand,
  SSOOIDCClient,
  StartDeviceAuthorizationCommand,
} from '@aws-sdk/client-sso-oidc';
import type { CreateTokenCommandOutput } from '@aws-sdk/client-sso-oidc';
import { createRequestHandler } from './aws/httpsAgent';
import { openSsoCache, readCachedCredentials, writeCachedCredentials } from './awsSsoCache';
import type { CachedRoleCredentials } from './awsSsoCache';
import { createLogger } from './logger';
import { openExternalSafely } from './openExternalSafely';

const logger = createLogger(import.meta.url);

export interface SsoProfileParams {
  roleName: string;
  clientName: string;
  startUrl: string;
  accountId: string;
  ssoRegion: string;
  profileName: string;
}

export interface SsoCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  /** End of the role session, so the SDK asks for new credentials before it. */
  expiration?: Date;
}

export const EXPIRY_MARGIN_MS = 60_000;
const GRANT_TYPE = 'urn:ietf:params:oauth:grant-type:device_code';
const CLIENT_TYPE = 'public';
// RFC 8628: 5 s when the answer names no interval; every slow_down adds 5 s.
const DEFAULT_INTERVAL_S = 5;
const SLOW_DOWN_STEP_MS = 5_000;
// AWS always names the lifetime of a device code; this bounds the wait if it ever doesn't.
const DEFAULT_EXPIRES_IN_S = 600;

export function cacheKey(params: SsoProfileParams): string {
  return [params.clientName, params.roleName, params.profileName].join('_');
}

/** Opens the sign-in cache; a failure is logged, and the next sign-in tries again. */
export async function initNodeStorage(): Promise<void> {
  logger('initNodeStorage');
  try {
    await openSsoCache();
    logger('initNodeStorage: done');
  } catch (error) {
    logger('initNodeStorage failed:', error);
  }
}

// One device sign-in per cache key at a time: later callers share the pending one.
const pending = new Map<string, Promise<SsoCredentials>>();

/** The role credentials of an SSO profile, from the cache or after the user approves in the browser. */
export function authenticate(params: SsoProfileParams): Promise<SsoCredentials> {
  const key = cacheKey(params);
  let signIn = pending.get(key);
  if (!signIn) {
    signIn = signInOnce(params, key).finally(() => pending.delete(key));
    pending.set(key, signIn);
  }
  return signIn;
}

function keysOf(entry: CachedRoleCredentials): SsoCredentials {
  return {
    accessKeyId: entry.accessKeyId,
    secretAccessKey: entry.secretAccessKey,
    sessionToken: entry.sessionToken,
    expiration: new Date(entry.expiration),
  };
}

async function cachedCredentials(key: string): Promise<CachedRoleCredentials | undefined> {
  try {
    return await readCachedCredentials(key);
  } catch (error) {
    logger('Sign-in cache could not be read:', errorCode(error));
    return undefined;
  }
}

async function signInOnce(params: SsoProfileParams, key: string): Promise<SsoCredentials> {
  logger('loadStoredCredentials for a first time');
  const cached = await cachedCredentials(key);
  if (cached && Date.now() <= cached.expiration - EXPIRY_MARGIN_MS) {
    logger('Valid credentials in cache');
    return keysOf(cached);
  }
  logger('Not found in Stored Credentials, starting auth procedure');
  logger('Starting SSO authentication');

  const oidc = new SSOOIDCClient({ region: params.ssoRegion, requestHandler: createRequestHandler() });
  const { clientId, clientSecret } = await oidc.send(
    new RegisterClientCommand({ clientName: params.clientName, clientType: CLIENT_TYPE }),
  );
  logger(`Client '${params.clientName}' registered`);

  const startedAt = Date.now();
  const device = await oidc.send(
    new StartDeviceAuthorizationCommand({ clientId, clientSecret, startUrl: params.startUrl }),
  );
  // Only https addresses reach the browser; AWS always answers with one.
  openExternalSafely(device.verificationUriComplete ?? device.verificationUri);
  logger('Waiting for token... ');

  const accessToken = await pollForToken(oidc, {
    clientId,
    clientSecret,
    deviceCode: device.deviceCode,
    intervalMs: positiveOr(device.interval, DEFAULT_INTERVAL_S) * 1000,
    deadline: startedAt + positiveOr(device.expiresIn, DEFAULT_EXPIRES_IN_S) * 1000,
  });
  logger('Token created');

  const sso = new SSOClient({ region: params.ssoRegion, requestHandler: createRequestHandler() });
  const { roleCredentials } = await sso.send(
    new GetRoleCredentialsCommand({ accessToken, accountId: params.accountId, roleName: params.roleName }),
  );
  logger('Credentials fetched');
  const { accessKeyId, secretAccessKey, sessionToken, expiration } = roleCredentials ?? {};
  if (!accessKeyId || !secretAccessKey || !sessionToken) {
    throw new Error('AWS SSO GetRoleCredentials answered without role credentials');
  }
  const credentials = { accessKeyId, secretAccessKey, sessionToken };
  if (typeof expiration !== 'number') return credentials;
  try {
    await writeCachedCredentials(key, { ...credentials, expiration });
  } catch (error) {
    // The user has approved already: the credentials still serve this request.
    logger('Sign-in cache could not be written:', errorCode(error));
  }
  return { ...credentials, expiration: new Date(expiration) };
}

function positiveOr(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

function errorCode(error: unknown): string {
  const { name, code } = (error ?? {}) as { name?: unknown; code?: unknown };
  if (typeof name === 'string' && name !== 'Error') return name;
  if (typeof code === 'string') return code;
  return typeof name === 'string' ? name : 'UnknownError';
}

// Answers that no later poll can change; everything else (pending, slow down, network and 5xx) waits on.
function endsSignIn(code: string): boolean {
  return (
    code === 'AccessDeniedException' ||
    code === 'ExpiredTokenException' ||
    code.startsWith('Invalid') ||
    code.startsWith('Unauthorized')
  );
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface PollState {
  clientId: string | undefined;
  clientSecret: string | undefined;
  deviceCode: string | undefined;
  intervalMs: number;
  deadline: number;
}

async function pollForToken(oidc: SSOOIDCClient, state: PollState): Promise<string> {
  const { clientId, clientSecret, deviceCode, deadline } = state;
  let intervalMs = state.intervalMs;
  let lastError: unknown = new Error('The AWS SSO device authorization expired before it was approved');
  for (;;) {
    await sleep(intervalMs);
    if (Date.now() >= deadline) throw lastError;
    let answer: CreateTokenCommandOutput;
    try {
      answer = await oidc.send(new CreateTokenCommand({ clientId, clientSecret, deviceCode, grantType: GRANT_TYPE }));
    } catch (error) {
      const code = errorCode(error);
      logger('createToken', code);
      if (endsSignIn(code)) throw error;
      if (code === 'SlowDownException') intervalMs += SLOW_DOWN_STEP_MS;
      lastError = error;
      continue;
    }
    if (!answer.accessToken) throw new Error('AWS SSO CreateToken answered without an access token');
    logger('createToken: got Token for SSS');
    return answer.accessToken;
  }
}
