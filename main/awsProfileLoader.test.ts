/*
 * Runs the profile loader against real files in a temporary home folder. Each test writes its own
 * .aws files and then asks for the plain name list or for the table of SSO profiles. HOME is moved
 * before every test because the file paths are worked out from the home folder at call time. The
 * mocked logger collects its calls in one shared array, which is how tests see failures that the
 * loader swallows.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { load, loadProfilesFromCredentialsAndConfig } from './awsProfileLoader';

/**
 * vi.mock is lifted above the imports, so the array its factory refers to has to be created by
 * vi.hoisted, which also runs before them.
 */
const logs = vi.hoisted(() => [] as unknown[][]);
vi.mock('./logger', () => ({
  createLogger:
    () =>
    (...args: unknown[]) =>
      logs.push(args),
}));

let home: string;
const savedHome = process.env.HOME;

beforeEach(async () => {
  home = await mkdtemp(path.join(os.tmpdir(), 'tessorin-profiles-'));
  process.env.HOME = home;
  // Emptied in place: the mocked logger holds this very array, so a new one would stay empty.
  logs.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  process.env.HOME = savedHome;
  vi.restoreAllMocks();
  await rm(home, { recursive: true, force: true });
});

/**
 * A key left out leaves that file untouched, and an empty object makes just the .aws folder. A
 * second call overwrites the files it names.
 */
async function awsFiles(files: { config?: string; credentials?: string }) {
  await mkdir(path.join(home, '.aws'), { recursive: true });
  if (files.config !== undefined) await writeFile(path.join(home, '.aws', 'config'), files.config);
  if (files.credentials !== undefined) await writeFile(path.join(home, '.aws', 'credentials'), files.credentials);
}

describe('load', () => {
  it('lists config profiles in file order, then new credentials profiles, whole numbers first', async () => {
    await awsFiles({
      config: [
        '[profile zeta]',
        'region = eu-west-1',
        '[default]',
        'region = us-east-1',
        '[sso-session corp]',
        'sso_start_url = https://corp.awsapps.com/start#/',
        '[profile 42]',
        'region = us-east-1',
        '[profile acme.prod]',
        'region = us-east-1',
        '[services local]',
        'ec2 =',
        '  endpoint_url = http://127.0.0.1:1',
        '[profile 7]',
        'region = us-east-1',
      ].join('\n'),
      credentials: [
        '[alpha]',
        'aws_access_key_id = A',
        '[zeta]',
        'aws_access_key_id = Z',
        '[3]',
        'aws_access_key_id = T',
        '[default]',
        'aws_access_key_id = D',
      ].join('\n'),
    });
    // The config headers give zeta, default, 42, acme.prod, 7; the sso-session and services
    // sections are passed over. The credentials file adds 3 and alpha, while zeta and default are
    // duplicates and keep their first place. Whole numbers then move to the front by value: 3, 7,
    // 42.
    expect(await load()).toEqual(['3', '7', '42', 'zeta', 'default', 'acme.prod', 'alpha']);
    expect(console.log).toHaveBeenCalledWith('[awsProfileLoader] Loading AWS Credentials form Shared Ini file');
  });

  it('takes only the credentials file when there is no config file', async () => {
    await awsFiles({ credentials: '[b]\naws_access_key_id = B\n[a]\naws_access_key_id = A\n' });
    expect(await load()).toEqual(['b', 'a']);
    expect(logs).toContainEqual([`AWS CLI "config" file DOESN'T EXISTS at path ${home}/.aws/config`]);
  });

  it('counts a missing credentials file as empty', async () => {
    await awsFiles({ config: '[profile dev]\nsso_session = corp\n' });
    expect(await load()).toEqual(['dev']);
  });

  it('lists nothing when neither file exists', async () => {
    expect(await load()).toEqual([]);
  });

  // "empty" has a valid header but no keys, so the parsed file has no such section. The blank in
  // "with blank" and the é in "café" fall outside the header pattern, and "not-a-profile" lacks
  // the "profile" prefix. Slashes and dots are allowed, so "a/b" and ".." stay.
  it('skips sections without keys and names the SDK cannot use, and never throws on odd names', async () => {
    await awsFiles({
      config: [
        '[profile empty]',
        '[profile with blank]',
        'region = x',
        '[profile a/b]',
        'region = x',
        '[profile ..]',
        'region = x',
        '[profile café]',
        'region = x',
        '[not-a-profile]',
        'region = x',
      ].join('\n'),
    });
    expect(await load()).toEqual(['a/b', '..']);
  });

  // The parser rejects the section name __proto__, and the whole config file then counts as empty,
  // including "ok". The headers read from the text are checked against the parsed sections with
  // Object.hasOwn, so neither name gets through.
  it('survives a config file that the parser refuses, still listing the credentials profiles', async () => {
    await awsFiles({
      config: '[profile __proto__]\nregion = x\n[profile ok]\nregion = x\n\u0000\uFFFD[[[\n',
      credentials: '[cred]\naws_access_key_id = A\n',
    });
    expect(await load()).toEqual(['cred']);
    expect((await loadProfilesFromCredentialsAndConfig()).size).toBe(0);
  });

  it('fails (no answer) when a shared file exists but cannot be read', async () => {
    await awsFiles({});
    // A folder in the file's place makes reading fail with EISDIR. Just ENOENT is treated as a
    // missing file, so this error reaches the caller.
    await mkdir(path.join(home, '.aws', 'credentials'));
    await expect(load()).rejects.toMatchObject({ code: 'EISDIR' });
  });

  // The path is the same both times, so text cached by the ini loader would give "one" again.
  it('reads the files afresh on every call', async () => {
    await awsFiles({ credentials: '[one]\naws_access_key_id = A\n' });
    expect(await load()).toEqual(['one']);
    await awsFiles({ credentials: '[two]\naws_access_key_id = A\n' });
    expect(await load()).toEqual(['two']);
  });
});

describe('loadProfilesFromCredentialsAndConfig', () => {
  const session = '[sso-session corp]\nsso_start_url = https://corp.awsapps.com/start#/\nsso_region = eu-west-1\n';

  // sso_region is set in both sections. The session is spread last, so its eu-west-1 replaces the
  // profile's us-east-1.
  it('merges an SSO profile with its session, the session winning', async () => {
    await awsFiles({
      config:
        '[profile dev]\nsso_session = corp\nsso_account_id = 111122223333\nsso_role_name = Admin\n' +
        'sso_region = us-east-1 # comment\n' +
        session,
    });
    const profiles = await loadProfilesFromCredentialsAndConfig();
    expect([...profiles.keys()]).toEqual(['dev']);
    expect(profiles.get('dev')).toMatchObject({
      sso_session: 'corp',
      sso_account_id: '111122223333',
      sso_role_name: 'Admin',
      sso_start_url: 'https://corp.awsapps.com/start#/',
      sso_region: 'eu-west-1',
    });
  });

  // An expected value of undefined means the table must be empty. A profile whose session is
  // missing is still listed, with its own keys alone.
  it.each([
    ['a profile without sso_session', '[profile plain]\nsso_start_url = https://x.awsapps.com/start\n', undefined],
    [
      '[default] with SSO keys',
      '[default]\nsso_session = corp\nsso_start_url = https://x.awsapps.com/start\n',
      undefined,
    ],
    [
      'a profile whose session is missing',
      '[profile dev]\nsso_session = gone\nsso_role_name = R\n',
      { sso_role_name: 'R' },
    ],
  ])('%s', async (_label, config, expected) => {
    await awsFiles({ config });
    const profiles = await loadProfilesFromCredentialsAndConfig();
    // Takes the first key of the table, or undefined when there is none.
    const [name] = profiles.keys();
    expect(name === undefined ? undefined : profiles.get(name)).toEqual(
      expected === undefined ? undefined : expect.objectContaining(expected),
    );
    expect(profiles.has('default')).toBe(false);
  });

  // The "#" in "start#/" follows a letter, not a blank, so it does not begin a comment.
  it('keeps dotted profile names and "#" inside values', async () => {
    await awsFiles({ config: '[profile acme.prod]\nsso_session = corp\n' + session });
    const profiles = await loadProfilesFromCredentialsAndConfig();
    expect(profiles.get('acme.prod')?.sso_start_url).toBe('https://corp.awsapps.com/start#/');
  });

  it('gives an empty table and logs when the config file is missing or unreadable', async () => {
    expect((await loadProfilesFromCredentialsAndConfig()).size).toBe(0);
    await awsFiles({});
    await mkdir(path.join(home, '.aws', 'config'));
    expect((await loadProfilesFromCredentialsAndConfig()).size).toBe(0);
    // One line comes from the missing file and one from the folder in its place. The filter looks
    // at the first argument because the error is passed as the second.
    expect(logs.filter(([line]) => line === 'Error loading AWS config file:')).toHaveLength(2);
  });
});
