/*
 * Signs profiles in against a temporary home folder holding real config and credentials files,
 * with the SSO clients mocked, and checks which credentials the returned provider function yields.
 * Two paths are told apart: an SSO profile goes through the cache or the device flow, while
 * another profile reads the shared files. Signing in and resolving are separate steps, so many
 * cases await authenticateInAws first and then call what it returned. The last block checks
 * shareResolution alone, with hand-made providers.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { GetRoleCredentialsCommand, SSOClient } from '@aws-sdk/client-sso';
import {
  AuthorizationPendingException,
  CreateTokenCommand,
  RegisterClientCommand,
  SSOOIDCClient,
  StartDeviceAuthorizationCommand,
} from '@aws-sdk/client-sso-oidc';
import { mockClient } from 'aws-sdk-client-mock';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authenticateInAws, NoCredentialsFileError, shareResolution } from './awsAuthentication';
import { writeCachedCredentials } from './awsSsoCache';
import { setExternalOpener } from './openExternalSafely';

/**
 * Hoisted so that the mock factory can reach it. The logger keeps hold of this very array, so it
 * is emptied between tests by setting its length.
 */
const logs = vi.hoisted(() => [] as unknown[][]);
vi.mock('./logger', () => ({
  createLogger:
    () =>
    (...args: unknown[]) =>
      logs.push(args),
}));

/**
 * Mocking the classes covers the clients that the sign-in creates for itself, which a test could
 * not reach otherwise.
 */
const oidc = mockClient(SSOOIDCClient);
const sso = mockClient(SSOClient);

/**
 * Three shapes of profile: dev points to a session that exists, plain names a session that does
 * not and has no start address, and [default] carries a start address directly but no session,
 * account or role.
 */
const SSO_CONFIG = [
  '[profile dev]',
  'sso_session = corp',
  'sso_account_id = 111122223333',
  'sso_role_name = Admin',
  '[sso-session corp]',
  'sso_start_url = https://corp.awsapps.com/start#/',
  'sso_region = eu-west-1',
  '[profile plain]',
  'sso_session = missing',
  'sso_account_id = 111122223333',
  'sso_role_name = Admin',
  '[default]',
  'sso_start_url = https://corp.awsapps.com/start',
  'region = us-east-1',
].join('\n');

/**
 * There is no [dev] section, so dev cannot get keys from this file, and b appears here but not in
 * the config.
 */
const CREDENTIALS = [
  '[plain]',
  'aws_access_key_id = AKIAPLAIN',
  'aws_secret_access_key = plain-secret',
  '[default]',
  'aws_access_key_id = AKIADEFAULT',
  'aws_secret_access_key = default-secret',
  '[b]',
  'aws_access_key_id = AKIAB',
  'aws_secret_access_key = b-secret',
].join('\n');

let home: string;
/**
 * Variables that the tests or the sign-in itself change; their values are taken once at load and
 * put back after each test.
 */
const ENV_KEYS = ['HOME', 'AWS_SDK_LOAD_CONFIG', 'AWS_PROFILE', 'AWS_CONFIG_FILE', 'AWS_SHARED_CREDENTIALS_FILE'];
const saved = Object.fromEntries(ENV_KEYS.map((key) => [key, process.env[key]]));

beforeEach(async () => {
  // A new home folder for each test keeps the real ~/.aws files out of reach and stops one test's
  // files from answering the next.
  home = await mkdtemp(path.join(os.tmpdir(), 'tessorin-auth-'));
  process.env.HOME = home;
  delete process.env.AWS_SDK_LOAD_CONFIG;
  delete process.env.AWS_PROFILE;
  logs.length = 0;
  oidc.reset();
  sso.reset();
  // A no-op opener, so that the device flow's approval page is not opened while tests run.
  setExternalOpener(() => {});
});

afterEach(async () => {
  // Done here and not at the end of the tests, so that a test failing midway does not leave its
  // fake clock to the next one.
  vi.useRealTimers();
  // process.env must stay the real environment object: os.homedir() reads the real HOME.
  for (const key of ENV_KEYS) {
    // Assigning undefined to a process.env key would store the text "undefined", so an unset
    // variable has to be deleted.
    if (saved[key] === undefined) delete process.env[key];
    else process.env[key] = saved[key];
  }
  await rm(home, { recursive: true, force: true });
});

async function awsFiles(files: { config?: string; credentials?: string }) {
  await mkdir(path.join(home, '.aws'), { recursive: true });
  // Compared with undefined so that an absent file and an empty one stay different cases.
  if (files.config !== undefined) await writeFile(path.join(home, '.aws', 'config'), files.config);
  if (files.credentials !== undefined) await writeFile(path.join(home, '.aws', 'credentials'), files.credentials);
}

/**
 * Scripts a device flow that needs two polls: the first token request is still pending and the
 * second yields the token. With the interval of 5 seconds, a test has to advance the clock by 5000
 * ms twice. Call it after faking the timers, so that the role's expiry is reckoned on the same
 * clock as the sign-in.
 */
function ssoDeviceFlow(roleKey: string) {
  oidc.on(RegisterClientCommand).resolves({ clientId: 'id', clientSecret: 'secret' });
  oidc.on(StartDeviceAuthorizationCommand).resolves({
    deviceCode: 'code',
    verificationUriComplete: 'https://device.sso.eu-west-1.amazonaws.com/?user_code=X',
    interval: 5,
    expiresIn: 600,
  });
  oidc
    .on(CreateTokenCommand)
    .rejectsOnce(new AuthorizationPendingException({ message: 'pending', $metadata: {} }))
    .resolves({ accessToken: 'token' });
  sso.on(GetRoleCredentialsCommand).resolves({
    roleCredentials: {
      accessKeyId: roleKey,
      secretAccessKey: 'role-secret',
      sessionToken: 'role-token',
      expiration: Date.now() + 3_600_000,
    },
  });
}

/**
 * Waits until the code under test has set a fake timer. The pending file reads need real event
 * loop turns, which setImmediate gives as long as it is not faked itself. After three seconds it
 * returns without an error.
 */
async function untilTimerSet() {
  // Bounded by real time, not by turns: under a loaded machine the file I/O takes many turns.
  const deadline = performance.now() + 3000;
  while (vi.getTimerCount() === 0 && performance.now() < deadline) await new Promise((r) => setImmediate(r));
}

describe('authenticateInAws', () => {
  it('signs an SSO profile in with its session start address and region, and its own cache key', async () => {
    await awsFiles({ config: SSO_CONFIG });
    // Names just these three because untilTimerSet needs the real setImmediate and
    // performance.now.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    ssoDeviceFlow('ASIADEV');
    const signIn = authenticateInAws('dev');
    for (let i = 0; i < 2; i++) {
      // The poll's timer must exist before the clock moves: advancing too early would fire
      // nothing, and the poll set afterwards would still lie 5 seconds ahead.
      await untilTimerSet();
      await vi.advanceTimersByTimeAsync(5000);
    }
    const credentials = await signIn;
    // The mocked role gives its expiry as a number of milliseconds; the provider has to hand it on
    // as a Date.
    await expect(credentials()).resolves.toEqual({
      accessKeyId: 'ASIADEV',
      secretAccessKey: 'role-secret',
      sessionToken: 'role-token',
      expiration: expect.any(Date),
    });
    expect(oidc).toHaveReceivedCommandWith(RegisterClientCommand, { clientName: 'dev_client' });
    // The start address is passed on exactly as the config has it, with the trailing "#/".
    expect(oidc).toHaveReceivedCommandWith(StartDeviceAuthorizationCommand, {
      startUrl: 'https://corp.awsapps.com/start#/',
    });
    // Reads the region from the client instance that made the first call: it must be the session's
    // sso_region, not the us-east-1 of [default].
    expect(await oidc.call(0).thisValue.config.region()).toBe('eu-west-1');
    expect(logs).toContainEqual(['authenticateInAws: SSO profile detected, authenticating']);
    // The SSO path leaves this variable alone; signing in from the shared files with a config file
    // present sets it to "1".
    expect(process.env.AWS_SDK_LOAD_CONFIG).toBeUndefined();
  });

  it('answers an SSO profile from the cache without a credentials file', async () => {
    await awsFiles({ config: SSO_CONFIG });
    // The key joins the client name dev_client, the role name Admin and the profile dev. An entry
    // under another key would not be found, and the device flow would start.
    await writeCachedCredentials('dev_client_Admin_dev', {
      accessKeyId: 'ASIACACHED',
      secretAccessKey: 's',
      sessionToken: 't',
      expiration: Date.now() + 3_600_000,
    });
    const credentials = await authenticateInAws('dev');
    await expect(credentials()).resolves.toMatchObject({ accessKeyId: 'ASIACACHED' });
    expect(oidc.calls()).toHaveLength(0);
  });

  it('signs an SSO profile in again once its role session is about to end', async () => {
    await awsFiles({ config: SSO_CONFIG });
    // Three minutes left is still enough to be answered from the cache, yet falls within the five
    // minutes in which the SDK renews.
    await writeCachedCredentials('dev_client_Admin_dev', {
      accessKeyId: 'ASIAENDING',
      secretAccessKey: 's',
      sessionToken: 't',
      expiration: Date.now() + 3 * 60_000,
    });
    const credentials = await authenticateInAws('dev');
    const first = await credentials();
    expect(first).toMatchObject({ accessKeyId: 'ASIAENDING' });
    // The SDK renews credentials that end within five minutes: the provider must say when they end.
    expect(first.expiration?.getTime()).toBeLessThan(Date.now() + 5 * 60_000);

    // Meanwhile another request renewed the role session.
    await writeCachedCredentials('dev_client_Admin_dev', {
      accessKeyId: 'ASIARENEWED',
      secretAccessKey: 's',
      sessionToken: 't',
      expiration: Date.now() + 3_600_000,
    });
    // The same provider is called again, so it must look in the cache anew instead of repeating
    // its first answer; no OIDC call means that no second approval was needed.
    await expect(credentials()).resolves.toMatchObject({ accessKeyId: 'ASIARENEWED' });
    expect(oidc.calls()).toHaveLength(0);
  });

  it.each([
    ['a profile whose session is missing and has no start address of its own', 'plain', 'AKIAPLAIN'],
    ['[default] holding sso_start_url', 'default', 'AKIADEFAULT'],
  ])('signs %s in from the shared files', async (_label, profile, key) => {
    await awsFiles({ config: SSO_CONFIG, credentials: CREDENTIALS });
    const credentials = await authenticateInAws(profile);
    await expect(credentials()).resolves.toMatchObject({ accessKeyId: key });
    // Having some SSO keys is not enough to start a device flow: both profiles lack part of what
    // it needs.
    expect(oidc.calls()).toHaveLength(0);
    expect(process.env.AWS_SDK_LOAD_CONFIG).toBe('1');
    expect(logs).toContainEqual(['set AWS credentials with Config File']);
  });

  it('signs in from the credentials file alone when there is no config file', async () => {
    await awsFiles({ credentials: CREDENTIALS });
    const credentials = await authenticateInAws('b');
    await expect(credentials()).resolves.toMatchObject({ accessKeyId: 'AKIAB', secretAccessKey: 'b-secret' });
    // Stays unset here because there is no config file to load, unlike in the cases above.
    expect(process.env.AWS_SDK_LOAD_CONFIG).toBeUndefined();
    expect(logs).toContainEqual(['set AWS credentials without Config File']);
  });

  it('fails with NoCredentialsFileError when a non-SSO profile has no credentials file', async () => {
    await awsFiles({ config: SSO_CONFIG });
    // Turns the rejection into a value, so that the class and the fields of one error can both be
    // checked.
    const error = await authenticateInAws('plain').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NoCredentialsFileError);
    expect(error).toMatchObject({
      code: 'NoCredentialsFileError',
      message: `Your AWS CLI configuration files ${home}/.aws/credentials does not exists`,
      path: `${home}/.aws/credentials`,
    });
  });

  it('leaves an unknown profile to fail at the first AWS call', async () => {
    await awsFiles({ credentials: CREDENTIALS });
    // Signing in succeeds even for a profile found nowhere; the failure, which names the profile,
    // comes when the provider is called.
    const credentials = await authenticateInAws('nobody');
    await expect(credentials()).rejects.toThrow(/nobody/);
  });

  it('reads the home folder files, whatever AWS_CONFIG_FILE and AWS_SHARED_CREDENTIALS_FILE say', async () => {
    await awsFiles({ credentials: CREDENTIALS });
    // Neither path exists, so a sign-in that followed these variables would not find the keys of
    // b.
    process.env.AWS_CONFIG_FILE = path.join(home, 'elsewhere', 'config');
    process.env.AWS_SHARED_CREDENTIALS_FILE = path.join(home, 'elsewhere', 'credentials');
    const credentials = await authenticateInAws('b');
    await expect(credentials()).resolves.toMatchObject({ accessKeyId: 'AKIAB' });
  });

  it('reads the shared files again on every sign-in', async () => {
    await awsFiles({ credentials: CREDENTIALS });
    // The first provider is called as well, so the file has really been read before it is
    // rewritten; a copy kept from that read would answer AKIAB again.
    await (
      await authenticateInAws('b')
    )();
    await awsFiles({ credentials: CREDENTIALS.replace('AKIAB', 'AKIAB2') });
    await expect((await authenticateInAws('b'))()).resolves.toMatchObject({ accessKeyId: 'AKIAB2' });
  });

  it('gives overlapping sign-ins for different profiles their own credentials', async () => {
    await awsFiles({ config: SSO_CONFIG, credentials: CREDENTIALS });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    ssoDeviceFlow('ASIADEV');
    // Not awaited: this sign-in stays parked at its first poll, because the fake clock stands
    // still until the loop below moves it.
    const devSignIn = authenticateInAws('dev');
    await untilTimerSet();

    // While dev waits for approval, a request for b signs in and resolves its keys.
    const b = await authenticateInAws('b');
    await expect(b()).resolves.toMatchObject({ accessKeyId: 'AKIAB' });

    for (let i = 0; i < 2; i++) {
      await untilTimerSet();
      await vi.advanceTimersByTimeAsync(5000);
    }
    const dev = await devSignIn;
    await expect(dev()).resolves.toMatchObject({ accessKeyId: 'ASIADEV' });
    // Asked again after dev has finished, since credentials held in one shared place would by now
    // have been replaced by dev's.
    await expect(b()).resolves.toMatchObject({ accessKeyId: 'AKIAB' });
  });
});

describe('shareResolution', () => {
  // Leaving out expiresInMs gives credentials without an expiration, which shareResolution is
  // expected to keep.
  const identity = (key: string, expiresInMs?: number) => ({
    accessKeyId: key,
    secretAccessKey: 's',
    ...(expiresInMs === undefined ? {} : { expiration: new Date(Date.now() + expiresInMs) }),
  });

  it('resolves once for all clients of a request', async () => {
    const provider = vi.fn(async () => identity('A'));
    const shared = shareResolution(provider);
    // The three calls overlap, so they must share one pending resolution; the call after them must
    // reuse the settled one.
    await Promise.all([shared(), shared(), shared()]);
    await shared();
    expect(provider).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failure, and renews credentials close to their expiry', async () => {
    // Four calls below need three resolutions: the failure is not kept, A has only 60 seconds left
    // and is handed out once but resolved anew at the next call, and B with an hour left serves
    // the last two calls.
    const provider = vi
      .fn()
      .mockRejectedValueOnce(new Error('throttled'))
      .mockResolvedValueOnce(identity('A', 60_000))
      .mockResolvedValueOnce(identity('B', 3_600_000));
    const shared = shareResolution(provider);
    await expect(shared()).rejects.toThrow('throttled');
    await expect(shared()).resolves.toMatchObject({ accessKeyId: 'A' });
    await expect(shared()).resolves.toMatchObject({ accessKeyId: 'B' });
    await expect(shared()).resolves.toMatchObject({ accessKeyId: 'B' });
    expect(provider).toHaveBeenCalledTimes(3);
  });
});
