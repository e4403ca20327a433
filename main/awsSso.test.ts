/*
 * Exercises the SSO sign-in from the cache lookup to the returned role credentials, with both AWS
 * clients mocked and the cache kept on the real disk of a temporary home. Timeouts and the date
 * are faked while file I/O stays real, so a test starts authenticate without awaiting it, moves
 * the clock with polls, and then awaits the result. deviceFlow has to script the AWS answers
 * before the sign-in starts. The mocks, the log lines and the opened addresses are shared by all
 * tests and cleared before each one.
 */
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { GetRoleCredentialsCommand, SSOClient } from '@aws-sdk/client-sso';
import {
  AccessDeniedException,
  AuthorizationPendingException,
  CreateTokenCommand,
  InternalServerException,
  InvalidGrantException,
  RegisterClientCommand,
  SlowDownException,
  SSOOIDCClient,
  StartDeviceAuthorizationCommand,
} from '@aws-sdk/client-sso-oidc';
import { mockClient } from 'aws-sdk-client-mock';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authenticate, cacheKey, initNodeStorage } from './awsSso';
import type { SsoProfileParams } from './awsSso';
import { readCachedCredentials, SSO_CACHE_FOLDER_NAME, writeCachedCredentials } from './awsSsoCache';
import { setExternalOpener } from './openExternalSafely';

const logs = vi.hoisted(() => [] as unknown[][]);
vi.mock('./logger', () => ({
  createLogger:
    () =>
    (...args: unknown[]) =>
      logs.push(args),
}));

/**
 * Mocking the class rather than an instance also catches the clients that authenticate creates for
 * itself.
 */
const oidc = mockClient(SSOOIDCClient);
const sso = mockClient(SSOClient);
const opened: string[] = [];

/**
 * Kept in one object so that a test can go through each value and check that none of them was
 * logged.
 */
const SECRETS = {
  clientSecret: 'client-secret-value',
  deviceCode: 'device-code-value',
  accessToken: 'access-token-value',
  accessKeyId: 'ASIAROLEKEY',
  secretAccessKey: 'role-secret-value',
  sessionToken: 'role-session-token',
};

/**
 * The defaults lead to the cache key dev_client_Admin_dev, which the cache tests write out
 * literally.
 */
function params(profileName = 'dev', roleName = 'Admin'): SsoProfileParams {
  return {
    roleName,
    clientName: `${profileName}_client`,
    startUrl: 'https://corp.awsapps.com/start#/',
    accountId: '111122223333',
    ssoRegion: 'eu-west-1',
    profileName,
  };
}

const pending = () => new AuthorizationPendingException({ message: 'pending', $metadata: {} });

/** Device flow answers; CreateToken answers come from `tokenAnswers` in turn (an Error is thrown). */
function deviceFlow(tokenAnswers: (Error | 'token')[], device: { interval?: number; expiresIn?: number } = {}) {
  // Returned before the first poll has happened; the caller reads it afterwards, when the fake
  // CreateToken has filled it.
  const pollTimes: number[] = [];
  oidc.on(RegisterClientCommand).resolves({ clientId: 'client-id', clientSecret: SECRETS.clientSecret });
  // Both durations are in seconds, unlike the clock steps in milliseconds. Because of ??, an
  // interval of 0 is passed on as 0 and not replaced by 5.
  oidc.on(StartDeviceAuthorizationCommand).resolves({
    deviceCode: SECRETS.deviceCode,
    verificationUriComplete: 'https://device.sso.eu-west-1.amazonaws.com/?user_code=ABCD-EFGH',
    interval: device.interval ?? 5,
    expiresIn: device.expiresIn ?? 600,
  });
  oidc.on(CreateTokenCommand).callsFake(() => {
    // The number of polls so far picks the answer, and the last one repeats. With [pending,
    // 'token'] the first poll is pending and every later one gets the token; with [pending] alone
    // approval never comes.
    const answer = tokenAnswers[Math.min(pollTimes.length, tokenAnswers.length - 1)];
    pollTimes.push(Date.now());
    if (answer instanceof Error) throw answer;
    return { accessToken: SECRETS.accessToken };
  });
  sso.on(GetRoleCredentialsCommand).resolves({
    roleCredentials: {
      accessKeyId: SECRETS.accessKeyId,
      secretAccessKey: SECRETS.secretAccessKey,
      sessionToken: SECRETS.sessionToken,
      expiration: Date.now() + 3_600_000,
    },
  });
  return pollTimes;
}

// Real file I/O runs between the fake timer ticks: wait until the poll's timer is set.
async function untilTimerSet(timers = 1) {
  // Bounded by real time, not by turns: under a loaded machine the file I/O takes many turns.
  const deadline = performance.now() + 3000;
  // setImmediate and performance.now are not faked, so this loop lets real file I/O proceed. A
  // wait built on setTimeout would hang here, since nothing moves the fake clock meanwhile.
  while (vi.getTimerCount() < timers && performance.now() < deadline) await new Promise((r) => setImmediate(r));
  if (vi.getTimerCount() < timers) throw new Error('no poll timer was set');
}

/**
 * Each round waits until the given number of timers is pending and then moves the clock. Advancing
 * earlier would pass time before the sign-in has set its timer, and the poll would come late. An
 * array gives every round its own step.
 */
async function polls(count: number, everyMs: number | number[], timers = 1) {
  for (let i = 0; i < count; i++) {
    await untilTimerSet(timers);
    await vi.advanceTimersByTimeAsync(Array.isArray(everyMs) ? everyMs[i] : everyMs);
  }
}

let home: string;
const savedHome = process.env.HOME;

beforeEach(async () => {
  home = await mkdtemp(path.join(os.tmpdir(), 'tessorin-sso-'));
  process.env.HOME = home;
  logs.length = 0;
  opened.length = 0;
  oidc.reset();
  sso.reset();
  // Records the address instead of opening a browser.
  setExternalOpener((address) => {
    opened.push(address);
  });
  // Just these three are replaced. Date has to move together with the timers, because poll times
  // and expiry checks are compared with it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(async () => {
  vi.useRealTimers();
  process.env.HOME = savedHome;
  await rm(home, { recursive: true, force: true });
});

/**
 * A function, because home changes with every test.
 */
const cacheFolder = () => path.join(home, SSO_CACHE_FOLDER_NAME);

describe('cache key', () => {
  // The key joins client name, role and profile with underscores, so two profiles with the same
  // role get different entries.
  it.each([
    ['dev', 'Admin', 'dev_client_Admin_dev'],
    ['ops', 'Admin', 'ops_client_Admin_ops'],
  ])('profile %s, role %s -> %s', (profile, role, key) => {
    expect(cacheKey(params(profile, role))).toBe(key);
  });
});

describe('sign-in cache', () => {
  // The cache stores the expiry as milliseconds, while authenticate hands it back as a Date.
  const entry = (expiresInMs: number) => ({
    accessKeyId: 'ASIACACHED',
    secretAccessKey: 'cached-secret',
    sessionToken: 'cached-token',
    expiration: Date.now() + expiresInMs,
  });

  // Two minutes lie outside the expiry margin, whereas the 59 seconds of the next test lie inside
  // it. No clock steps are needed, as a cache hit starts no polling.
  it('uses an entry that expires in two minutes without any AWS call, with its expiry', async () => {
    const cached = entry(120_000);
    await writeCachedCredentials('dev_client_Admin_dev', cached);
    await expect(authenticate(params())).resolves.toEqual({
      accessKeyId: 'ASIACACHED',
      secretAccessKey: 'cached-secret',
      sessionToken: 'cached-token',
      expiration: new Date(cached.expiration),
    });
    expect(oidc.calls()).toHaveLength(0);
    expect(sso.calls()).toHaveLength(0);
    expect(logs).toContainEqual(['Valid credentials in cache']);
  });

  // The entries are prepared by functions because the table is built when the tests are collected,
  // before a temporary home exists.
  it.each([
    ['expires within the margin', async () => writeCachedCredentials('dev_client_Admin_dev', entry(59_000))],
    ['is corrupt', async () => writeFile(await entryFile('dev_client_Admin_dev'), '{not json')],
    ['has no expiration', async () => writeFile(await entryFile('dev_client_Admin_dev'), '{"key":"k","value":{}}')],
  ])('runs a device sign-in when the entry %s, and replaces it', async (_label, prepare) => {
    await prepare();
    deviceFlow(['token']);
    const signIn = authenticate(params());
    await polls(1, 5000);
    await expect(signIn).resolves.toMatchObject({ accessKeyId: SECRETS.accessKeyId });
    expect(oidc).toHaveReceivedCommandTimes(RegisterClientCommand, 1);
    expect(await readCachedCredentials('dev_client_Admin_dev')).toMatchObject({ accessKeyId: SECRETS.accessKeyId });
  });

  it('keeps the folder for the user alone (also when it existed wider) and entry files 0600', async () => {
    // The folder and the file start with wider modes, so passing the right mode at creation would
    // not be enough: initNodeStorage has to narrow what is already there.
    await mkdir(cacheFolder(), { mode: 0o755 });
    await writeFile(path.join(cacheFolder(), 'older-entry'), '{}', { mode: 0o644 });
    await initNodeStorage();
    // The mask drops the file type bits that stat reports along with the permissions.
    expect((await stat(cacheFolder())).mode & 0o777).toBe(0o700);
    expect((await stat(path.join(cacheFolder(), 'older-entry'))).mode & 0o777).toBe(0o600);
    expect(logs).toEqual([['initNodeStorage'], ['initNodeStorage: done']]);

    await writeCachedCredentials('dev_client_Admin_dev', entry(120_000));
    const file = await entryFile('dev_client_Admin_dev');
    expect((await stat(file)).mode & 0o777).toBe(0o600);
  });

  it('maps every key to a file inside the folder, whatever the profile name', async () => {
    // The names cover a path that climbs out of the folder, an absolute path, a blank and a
    // non-ASCII letter.
    for (const name of ['../../escape', '/etc/passwd', 'with blank', 'café']) {
      await writeCachedCredentials(cacheKey(params(name)), entry(120_000));
    }
    const files = await readdir(cacheFolder());
    // Four names give four files, so no two keys collide. Reading one back at the end shows that
    // the mapping is repeatable.
    expect(files).toHaveLength(4);
    for (const file of files) expect(file).toMatch(/^[0-9a-f]{64}$/);
    expect(await readdir(home)).toEqual([SSO_CACHE_FOLDER_NAME]);
    expect(await readCachedCredentials(cacheKey(params('../../escape')))).toMatchObject({ accessKeyId: 'ASIACACHED' });
  });

  it('signs in without a cache when its folder cannot be made', async () => {
    // A plain file at the folder's path makes creating the folder fail. initNodeStorage logs that
    // and still resolves, and the sign-in then works without storing anything.
    await writeFile(cacheFolder(), 'not a folder');
    await initNodeStorage();
    expect(logs.map(([line]) => line)).toEqual(['initNodeStorage', 'initNodeStorage failed:']);
    deviceFlow(['token']);
    const signIn = authenticate(params());
    await polls(1, 5000);
    await expect(signIn).resolves.toMatchObject({ accessKeyId: SECRETS.accessKeyId });
  });

  it('opens its folder in the home folder of the moment', async () => {
    await initNodeStorage();
    const otherHome = await mkdtemp(path.join(os.tmpdir(), 'tessorin-sso-other-'));
    process.env.HOME = otherHome;
    try {
      await writeCachedCredentials('k', entry(120_000));
      expect(await readdir(path.join(otherHome, SSO_CACHE_FOLDER_NAME))).toHaveLength(1);
      // The first folder exists, made by initNodeStorage, but stays empty: the write followed HOME
      // to the new place.
      expect(await readdir(cacheFolder())).toHaveLength(0);
    } finally {
      // The afterEach hook removes just the folder held in home, so this second one is cleaned up
      // here.
      await rm(otherHome, { recursive: true, force: true });
    }
  });
});

/**
 * File names on disk cannot be read off the key, so this writes an entry, which also creates the
 * folder, and then lists the folder. In a folder with nothing else in it, the result is the path
 * of that entry.
 */
async function entryFile(key: string): Promise<string> {
  await writeCachedCredentials(key, {
    accessKeyId: 'x',
    secretAccessKey: 'x',
    sessionToken: 'x',
    expiration: 0,
  });
  const [file] = await readdir(cacheFolder());
  return path.join(cacheFolder(), file);
}

describe('device authorization', () => {
  it('polls every interval until approved, then fetches, caches and returns the role credentials', async () => {
    // Three pending answers and then the token: four polls, at 5, 10, 15 and 20 seconds. The first
    // comes after a full interval, not right away.
    const pollTimes = deviceFlow([pending(), pending(), pending(), 'token']);
    const start = Date.now();
    const signIn = authenticate(params());
    await polls(4, 5000);
    await expect(signIn).resolves.toEqual({
      accessKeyId: SECRETS.accessKeyId,
      secretAccessKey: SECRETS.secretAccessKey,
      sessionToken: SECRETS.sessionToken,
      // The role session's end, so the SDK renews the credentials before it.
      expiration: expect.any(Date),
    });

    expect(pollTimes.map((t) => t - start)).toEqual([5000, 10000, 15000, 20000]);
    expect(oidc).toHaveReceivedCommandWith(RegisterClientCommand, { clientName: 'dev_client', clientType: 'public' });
    expect(oidc).toHaveReceivedCommandWith(StartDeviceAuthorizationCommand, {
      clientId: 'client-id',
      clientSecret: SECRETS.clientSecret,
      startUrl: 'https://corp.awsapps.com/start#/',
    });
    // The client id and secret come from RegisterClient and the device code from
    // StartDeviceAuthorization, so this checks that each answer is carried into the next call.
    expect(oidc).toHaveReceivedCommandWith(CreateTokenCommand, {
      clientId: 'client-id',
      clientSecret: SECRETS.clientSecret,
      deviceCode: SECRETS.deviceCode,
      grantType: 'urn:ietf:params:oauth:grant-type:device_code',
    });
    expect(sso).toHaveReceivedCommandWith(GetRoleCredentialsCommand, {
      accessToken: SECRETS.accessToken,
      accountId: '111122223333',
      roleName: 'Admin',
    });
    // The client's resolved config holds the region as an async function, hence the call and the
    // await.
    expect(await oidc.call(0).thisValue.config.region()).toBe('eu-west-1');
    expect(opened).toEqual(['https://device.sso.eu-west-1.amazonaws.com/?user_code=ABCD-EFGH']);
    expect(await readCachedCredentials('dev_client_Admin_dev')).toMatchObject({
      accessKeyId: SECRETS.accessKeyId,
      sessionToken: SECRETS.sessionToken,
    });
    // Each failed poll logs the error's name and nothing more of it; the successful fourth poll
    // adds no such line.
    expect(logs.filter(([line]) => line === 'createToken')).toEqual([
      ['createToken', 'AuthorizationPendingException'],
      ['createToken', 'AuthorizationPendingException'],
      ['createToken', 'AuthorizationPendingException'],
    ]);
    // Turning all log arguments into one string also finds a secret nested inside an object.
    const logged = JSON.stringify(logs);
    for (const secret of Object.values(SECRETS)) expect(logged).not.toContain(secret);
  });

  it('adds 5 s to the interval on SlowDown and waits on through server and network errors', async () => {
    const network = Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' });
    const serverError = new InternalServerException({ message: 'boom', $metadata: { httpStatusCode: 500 } });
    const slowDown = new SlowDownException({ message: 'slow', $metadata: {} });
    const pollTimes = deviceFlow([slowDown, serverError, network, 'token']);
    const start = Date.now();
    const signIn = authenticate(params());
    // The first poll, at 5 s, is told to slow down, which raises the interval to 10 s. The next
    // polls come at 15, 25 and 35 s: the server and network errors neither end the sign-in nor
    // lengthen the wait further.
    await polls(4, [5000, 10000, 10000, 10000]);
    await expect(signIn).resolves.toMatchObject({ accessKeyId: SECRETS.accessKeyId });
    expect(pollTimes.map((t) => t - start)).toEqual([5000, 15000, 25000, 35000]);
    // This error's name is a plain "Error", so the log carries its code instead.
    expect(logs).toContainEqual(['createToken', 'ECONNRESET']);
  });

  it('uses 5 s when the answer names no interval', async () => {
    // The 0 reaches authenticate unchanged, and the first poll at 5000 ms shows that it is not
    // taken as "poll at once".
    const pollTimes = deviceFlow(['token'], { interval: 0 });
    const start = Date.now();
    const signIn = authenticate(params());
    await polls(1, 5000);
    await signIn;
    expect(pollTimes.map((t) => t - start)).toEqual([5000]);
  });

  it.each([
    ['AccessDeniedException', new AccessDeniedException({ message: 'denied', $metadata: {} })],
    ['InvalidGrantException', new InvalidGrantException({ message: 'bad grant', $metadata: {} })],
  ])('ends the sign-in at once on %s', async (name, error) => {
    deviceFlow([pending(), error]);
    // The handler is attached immediately because the rejection happens while polls is still
    // running; without one, Node would report an unhandled rejection. The caught error becomes the
    // value to check.
    const outcome = authenticate(params()).catch((e: unknown) => e);
    await polls(2, 5000);
    expect(await outcome).toMatchObject({ name });
    expect(oidc).toHaveReceivedCommandTimes(CreateTokenCommand, 2);
    expect(sso.calls()).toHaveLength(0);
    // No timer is left, so polling has really stopped and is not just waiting for its next turn.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops once the device code has expired and fails with the last CreateToken error', async () => {
    deviceFlow([pending()], { interval: 5, expiresIn: 20 });
    const outcome = authenticate(params()).catch((e: unknown) => e);
    // The code lasts 20 s. Polls go out at 5, 10 and 15 s; the fourth step reaches 20 s, where the
    // code has expired, so CreateToken is called three times and not four.
    await polls(4, 5000);
    expect(await outcome).toMatchObject({ name: 'AuthorizationPendingException' });
    expect(oidc).toHaveReceivedCommandTimes(CreateTokenCommand, 3);
    expect(vi.getTimerCount()).toBe(0);
    expect(await readdir(cacheFolder())).toHaveLength(0);
  });

  it('fails with the AWS error when RegisterClient fails', async () => {
    oidc.on(RegisterClientCommand).rejects(new InternalServerException({ message: 'down', $metadata: {} }));
    // The failure comes before any timer is set, so the result can be awaited without moving the
    // clock.
    await expect(authenticate(params())).rejects.toMatchObject({ name: 'InternalServerException' });
    expect(opened).toEqual([]);
  });

  it('shares one pending sign-in between callers for the same profile', async () => {
    deviceFlow([pending(), 'token']);
    const first = authenticate(params());
    // Nothing is awaited between the two calls, so the second arrives while the first is still
    // pending. One registration and one opened address show that it joined the first.
    const second = authenticate(params());
    await polls(2, 5000);
    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual(b);
    expect(oidc).toHaveReceivedCommandTimes(RegisterClientCommand, 1);
    expect(opened).toHaveLength(1);

    // Once done, the next caller finds the cache.
    await expect(authenticate(params())).resolves.toEqual(a);
    expect(oidc).toHaveReceivedCommandTimes(RegisterClientCommand, 1);
  });

  it('runs separate sign-ins for two profiles with the same role', async () => {
    // Both sign-ins draw on the same answer list; its single entry repeats, so each gets a token
    // on its first poll.
    deviceFlow(['token']);
    const dev = authenticate(params('dev'));
    const ops = authenticate(params('ops'));
    // Both sign-ins must be waiting on their first poll before the clock moves.
    await polls(1, 5000, 2);
    await Promise.all([dev, ops]);
    expect(oidc).toHaveReceivedCommandTimes(RegisterClientCommand, 2);
    expect(oidc).toHaveReceivedCommandWith(RegisterClientCommand, { clientName: 'ops_client' });
    // Two files show that neither profile overwrote the other's credentials, although the role is
    // the same.
    expect(await readdir(cacheFolder())).toHaveLength(2);
  });

  it('refuses role credentials without keys rather than caching them', async () => {
    deviceFlow(['token']);
    // Replaces the complete answer that deviceFlow has just set, so it has to come after that
    // call. The expiry is valid and just the keys are missing.
    sso.on(GetRoleCredentialsCommand).resolves({ roleCredentials: { expiration: Date.now() + 3_600_000 } });
    const outcome = authenticate(params()).catch((e: unknown) => e);
    await polls(1, 5000);
    expect(await outcome).toBeInstanceOf(Error);
    expect(await readdir(cacheFolder())).toHaveLength(0);
  });
});
