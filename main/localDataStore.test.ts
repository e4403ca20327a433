/*
 * Exercises the cost data cache on a real disk: the file names made from profile and time frame,
 * the file modes, saving and loading, and the clean-up after killed writes. Each test works in its
 * own temporary app folder, whose `data` subfolder holds the cache. Tests either let `saveToLocal`
 * create that subfolder or build it by hand to set up an older, damaged or too widely open state.
 * Only the logger is replaced, its lines going to the shared `logs`.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { chmod, mkdtemp, open, readdir, readFile, rm, stat, utimes, writeFile, mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cacheFileName,
  cacheFilePath,
  ensureCacheFolder,
  loadFromLocal,
  MAX_PROFILE_PART_LENGTH,
  profileFilePart,
  saveToLocal,
  sweepCacheFolder,
} from './localDataStore';
import { jsonTextOf } from './bridge/jsonText';

const logs = vi.hoisted(() => [] as string[]);
vi.mock('./logger', () => ({
  createLogger:
    () =>
    (...args: unknown[]) =>
      logs.push(args.map(String).join(' ')),
}));

let appPath: string;
beforeEach(async () => {
  appPath = await mkdtemp(path.join(os.tmpdir(), 'tessorin-cache-'));
  // Emptied in place, since the mocked logger keeps pushing into this same array.
  logs.length = 0;
});
afterEach(async () => {
  await rm(appPath, { recursive: true, force: true });
});

describe('cache file names', () => {
  // A plain name is used as it stands, dots included. Any other name gets a leading "%" and is
  // then percent-encoded, dots too: "100%" becomes "%" + "100%25", and ".." becomes "%" +
  // "%2E%2E". An empty profile drops its hyphen as well.
  it.each([
    ['dev', 'Current month', undefined, 'data-dev-current-month.json'],
    ['dev', 'Current month', 'usagetype', 'data-dev-current-month-usagetype.json'],
    ['dev', 'Current month', 'linkedaccount', 'data-dev-current-month-linkedaccount.json'],
    ['dev', 'Current month', 'claude-iam-tags', 'data-dev-current-month-claude-iam-tags.json'],
    ['prod-eu', 'Last six months', undefined, 'data-prod-eu-last-six-months.json'],
    ['acme.prod_1', 'Year', 'usagetype', 'data-acme.prod_1-year-usagetype.json'],
    ['', 'Previous month', undefined, 'data-previous-month.json'],
    ['../../etc', 'Year', undefined, 'data-%%2E%2E%2F%2E%2E%2Fetc-year.json'],
    ['..', 'Year', undefined, 'data-%%2E%2E-year.json'],
    ['a\\b', 'Year', undefined, 'data-%a%5Cb-year.json'],
    ['my profile', 'Year', undefined, 'data-%my%20profile-year.json'],
    ['100%', 'Year', undefined, 'data-%100%25-year.json'],
    ['équipe', 'Year', undefined, 'data-%%C3%A9quipe-year.json'],
  ])('%j, %s, %s → %s', (profile, timeFrame, dataName, expected) => {
    expect(cacheFileName(profile, timeFrame, dataName)).toBe(expected);
    // The name must stay a single path step: a separator let through from "../../etc" would move
    // the file out of `data`.
    expect(path.dirname(cacheFilePath(appPath, profile, timeFrame, dataName))).toBe(path.join(appPath, 'data'));
  });

  // Several of these names look like the encoded form of another. "a b" becomes "%a%20b", while
  // "a%20b" becomes "%a%2520b" because its own percent sign is encoded; without that step two
  // profiles would share one cache file.
  it('gives different profiles different names', () => {
    const profiles = [
      'a.b',
      '%a.b',
      'a%2Eb',
      '%a%2Eb',
      'a b',
      'a%20b',
      '..',
      '%2E%2E',
      'x/y',
      'x%2Fy',
      'C:x',
      "it's",
      '(x)',
    ];
    const parts = profiles.map(profileFilePart);
    expect(new Set(parts).size).toBe(profiles.length);
    // Two shapes are allowed: plain with no "%", or a leading "%" with no dot after it.
    // `encodeURIComponent` alone wouldn't do, since it leaves dots, quotes and brackets as they
    // are.
    for (const part of parts) expect(part).toMatch(/^(?:[A-Za-z0-9_.-]*|%[A-Za-z0-9_%-]*)$/);
  });

  // Each CJK character here takes three UTF-8 bytes and so nine characters once encoded: 28 × 9 =
  // 252, which leaves no room for the rest of a file name where 255 bytes is the limit.
  it.each([
    ['a 240-character plain name', 'p'.repeat(240)],
    ['28 CJK characters, nine times longer once encoded', '経'.repeat(28)],
    ['a long name of path steps', '../'.repeat(40)],
  ])('writes %s as a fixed-length digest that fits a file name', async (_case, profile) => {
    const part = profileFilePart(profile);
    expect(part).toMatch(/^%~[0-9a-f]{64}$/);
    for (const timeFrame of ['Last six months', 'Previous month']) {
      const file = cacheFilePath(appPath, profile, timeFrame, 'claude-iam-tags');
      // With a 66-character digest part the longest name here is 5 + 66 + 16 + 16 + 5 = 108 bytes.
      // The margin is for the temporary file, which adds a process id, a UUID and a suffix.
      expect(Buffer.byteLength(path.basename(file))).toBeLessThan(200);
    }
    // Written and read back for real: the temporary file beside it fits too.
    await saveToLocal({ kept: true }, profile, 'Last six months', appPath, 'claude-iam-tags');
    expect(await loadFromLocal(profile, 'Last six months', appPath, 'claude-iam-tags')).toMatchObject({ kept: true });
  });

  // The bound is inclusive: a name of exactly that length stays readable, and one character more
  // turns it into a digest. The two longer names differ only in their last character, so the
  // digest has to cover the whole name and not a cut one.
  it('keeps names up to the bound in their own form and tells digests of different names apart', () => {
    const atBound = 'p'.repeat(MAX_PROFILE_PART_LENGTH);
    expect(profileFilePart(atBound)).toBe(atBound);
    expect(profileFilePart(atBound + 'p')).not.toBe(profileFilePart(atBound + 'q'));
    // A plain or encoded name never holds "~", so it can't take a digest's form.
    expect(profileFilePart('%~' + 'a'.repeat(64))).toBe('%%25%7E' + 'a'.repeat(64));
    expect(profileFilePart('~')).toBe('%%7E');
  });

  // The match is exact: even "current month", which differs from a valid time frame only in its
  // capital, is refused. The time frame becomes part of a path, so free text must not get through.
  it.each(['../../x', 'Current month/../..', 'current month', ''])('refuses the time frame %j', (timeFrame) => {
    expect(() => cacheFileName('dev', timeFrame)).toThrow(`Wrong timeFrame ${timeFrame}`);
  });

  it('refuses a profile name with no UTF-8 form', () => {
    // A lone surrogate can't be encoded as UTF-8. Putting a replacement character in its place
    // would let different names end up with the same file.
    expect(() => profileFilePart('a\uD800')).toThrow("can't be written into a cache file name");
  });
});

describe('file modes', () => {
  // The mask drops the file type bits that `stat` reports along with the permissions.
  const modeOf = async (file: string) => (await stat(file)).mode & 0o777;

  it('makes the cache folder for the user only and every file in it 0600', async () => {
    await saveToLocal({ first: true }, 'dev', 'Year', appPath);
    // The second save replaces an existing file, so the mode checked below is that of the
    // replacement.
    await saveToLocal({ second: true }, 'dev', 'Year', appPath);
    expect(await modeOf(path.join(appPath, 'data'))).toBe(0o700);
    expect(await modeOf(path.join(appPath, 'data', 'data-dev-year.json'))).toBe(0o600);
  });

  it('narrows a folder that exists wider, keeping the files in it', async () => {
    await mkdir(path.join(appPath, 'data'));
    // Set with `chmod` because the mode given to `mkdir` is narrowed by the process's umask.
    await chmod(path.join(appPath, 'data'), 0o777);
    await writeFile(path.join(appPath, 'data', 'data-dev-year.json'), '{"kept":true}');
    await ensureCacheFolder(appPath);
    expect(await modeOf(path.join(appPath, 'data'))).toBe(0o700);
    expect(await loadFromLocal('dev', 'Year', appPath)).toEqual({ kept: true });
    expect(logs.some((line) => line.includes('from 777 to 700'))).toBe(true);
  });
});

describe('saveToLocal and loadFromLocal', () => {
  it('write the stamped record as compact JSON, replacing the file, and read it back', async () => {
    const record = { ResultsByTime: [{ TimePeriod: { Start: '2024-03-01' } }], savedAt: 'old', appVersion: 'old' };
    await saveToLocal({ first: true }, 'dev', 'Year', appPath, 'usagetype');
    await saveToLocal(record, 'dev', 'Year', appPath, 'usagetype', new Date('2024-03-15T12:00:00.000Z'));
    // `saveToLocal` stamps the caller's own object, overwriting the `savedAt` and `appVersion` it
    // came with. A caller that goes on using the record sees the new stamps.
    expect(record).toEqual({
      ResultsByTime: [{ TimePeriod: { Start: '2024-03-01' } }],
      savedAt: '2024-03-15T12:00:00.000Z',
      appVersion: '1.49.0',
    });
    const file = path.join(appPath, 'data', 'data-dev-year-usagetype.json');
    const text = await readFile(file, 'utf8');
    expect(text).toBe(JSON.stringify(record));
    // The order is checked on the parsed text, as `toEqual` ignores the order of keys. Overwriting
    // an existing key leaves it in its place.
    expect(Object.keys(JSON.parse(text))).toEqual(['ResultsByTime', 'savedAt', 'appVersion']);
    expect(await readdir(path.join(appPath, 'data'))).toEqual(['data-dev-year-usagetype.json']); // no temporary left
    expect(logs).toContain(`Saving new data in ${file}`);

    expect(await loadFromLocal('dev', 'Year', appPath, 'usagetype')).toEqual(record);
    expect(logs).toContain("localData loaded for profile = 'dev'");
  });

  it('read files written indented by two spaces, as earlier versions wrote them', async () => {
    const record = { ResultsByTime: [], savedAt: '2024-03-15T12:00:00.000Z', appVersion: '1.48.0' };
    await mkdir(path.join(appPath, 'data'));
    await writeFile(path.join(appPath, 'data', 'data-dev-year.json'), JSON.stringify(record, null, 2));
    const loaded = await loadFromLocal('dev', 'Year', appPath);
    expect(loaded).toEqual(record);
    // Sent to the window as the file's own text.
    expect(jsonTextOf(loaded)).toBe(JSON.stringify(record, null, 2));
  });

  it('read a large set whole, also one that grew after its size was taken', async () => {
    // Comes to roughly 900 kB of JSON, so a read that returns only part of the file would show.
    const record = {
      ResultsByTime: Array.from({ length: 20_000 }, (_, i) => ({ Keys: [`Service ${i}`], Amount: `${i}.5` })),
    };
    const text = JSON.stringify(record);
    await mkdir(path.join(appPath, 'data'));
    await writeFile(path.join(appPath, 'data', 'data-dev-year.json'), text);
    expect(jsonTextOf(await loadFromLocal('dev', 'Year', appPath))).toBe(text);

    const probe = await open(path.join(appPath, 'data', 'data-dev-year.json'), 'r');
    // `node:fs/promises` doesn't export its file handle class, so the prototype is taken from an
    // open handle. Patching it reaches the handles `loadFromLocal` opens for itself.
    const prototype = Object.getPrototypeOf(probe) as { stat: () => Promise<{ size: number }> };
    await probe.close();
    // Reports 100 bytes for a far larger file, as if it had grown after the size was taken. A
    // reader that stopped at the reported size would return cut JSON.
    const stat = vi.spyOn(prototype, 'stat').mockResolvedValue({ size: 100 });
    try {
      expect(jsonTextOf(await loadFromLocal('dev', 'Year', appPath))).toBe(text);
    } finally {
      // The patch sits on the prototype shared by every file handle in this process, so it has to
      // go even when the check fails.
      stat.mockRestore();
    }
  });

  it('flush the new file to disk before it replaces the old one', async () => {
    await saveToLocal({ version: 1 }, 'dev', 'Year', appPath);
    const file = path.join(appPath, 'data', 'data-dev-year.json');
    const probe = await open(file, 'r');
    const prototype = Object.getPrototypeOf(probe) as { sync: () => Promise<void> };
    await probe.close();
    const seenAtSync: string[] = [];
    const flush = prototype.sync;
    // A regular function, because `this` must be the handle being flushed: the real `sync` is
    // called on it once the folder has been looked at.
    const sync = vi.spyOn(prototype, 'sync').mockImplementation(async function (this: object) {
      // At the flush the old file is still in place, and the temporary file holds the whole new text.
      const folder = path.dirname(file);
      seenAtSync.push(readFileSync(file, 'utf8'));
      for (const name of readdirSync(folder)) {
        if (name.endsWith('.tmp')) seenAtSync.push(readFileSync(path.join(folder, name), 'utf8'));
      }
      await flush.call(this);
    });
    try {
      await saveToLocal({ version: 2 }, 'dev', 'Year', appPath, undefined, new Date('2024-03-15T12:00:00.000Z'));
      expect(sync).toHaveBeenCalledTimes(1);
    } finally {
      sync.mockRestore();
    }
    expect(JSON.parse(seenAtSync[0]!)).toMatchObject({ version: 1 });
    // One entry for the old file and one for a single temporary file. A flush after the
    // replacement would find the new text in the first entry and no temporary file at all.
    expect(seenAtSync).toHaveLength(2);
    expect(seenAtSync[1]).toBe(await readFile(file, 'utf8'));
  });

  // A failed load resolves to an object with `error` instead of rejecting, so callers must look
  // for that field. The first case has no folder at all, the second a file cut off in the middle
  // of its JSON.
  it('answer {error} for a missing or damaged file', async () => {
    const file = path.join(appPath, 'data', 'data-dev-year.json');
    expect(await loadFromLocal('dev', 'Year', appPath)).toEqual({ error: `Couldn't load ${file}` });
    await mkdir(path.dirname(file));
    await writeFile(file, '{"ResultsByTime": [');
    expect(await loadFromLocal('dev', 'Year', appPath)).toEqual({ error: `Couldn't load ${file}` });
    expect(logs.at(-1)).toMatch(/^Error: SyntaxError/);
  });

  it('fail when the cache folder cannot be made, and leave the old file when the write fails', async () => {
    // An ordinary file where the folder belongs makes creating the folder fail.
    await writeFile(path.join(appPath, 'data'), 'not a folder');
    await expect(saveToLocal({}, 'dev', 'Year', appPath)).rejects.toThrow();

    await rm(path.join(appPath, 'data'));
    await saveToLocal({ kept: true }, 'dev', 'Year', appPath);
    const circular: Record<string, unknown> = {};
    // `JSON.stringify` throws on a circular object, which stands for any failure before the old
    // file is replaced. The checks below expect the old content and no leftover temporary file.
    circular.self = circular;
    await expect(saveToLocal(circular, 'dev', 'Year', appPath)).rejects.toThrow();
    expect(await loadFromLocal('dev', 'Year', appPath)).toMatchObject({ kept: true });
    expect(await readdir(path.join(appPath, 'data'))).toEqual(['data-dev-year.json']);
  });
});

describe('sweepCacheFolder', () => {
  // The shape of a temporary file's name: a leading dot, the cache file's name, the id of the
  // writing process, a UUID and ".tmp". The id is what lets the sweep tell a killed write from a
  // live one.
  const temporary = (pid: number) => `.data-dev-year.json.${pid}.0f8fad5b-d9cb-469f-a165-70867728950e.tmp`;

  it('removes the temporary files of killed writes and keeps the cache and live writes', async () => {
    const folder = path.join(appPath, 'data');
    await mkdir(folder);
    await chmod(folder, 0o777);
    // `spawnSync` waits for the child to exit, so the id it printed belongs to a process that has
    // ended.
    const dead = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout.toString();
    const names = {
      cache: 'data-dev-year.json',
      killed: temporary(Number(dead)),
      live: temporary(process.pid),
      liveButOld: temporary(process.ppid),
      other: 'notes.txt',
    };
    for (const name of Object.values(names)) await writeFile(path.join(folder, name), '{}');
    const hoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    // The parent process is still running, so only the file's age of two hours can mark it as left
    // over. Age matters because the system may give a dead writer's id to a new process.
    await utimes(path.join(folder, names.liveButOld), hoursAgo, hoursAgo);

    await sweepCacheFolder(appPath);
    // Both sides are sorted because `readdir` promises no order. The unrelated `notes.txt` has to
    // survive: only names in the temporary form may be removed.
    expect((await readdir(folder)).sort()).toEqual([names.live, names.cache, names.other].sort());
    expect((await stat(folder)).mode & 0o777).toBe(0o700);
  });

  it('does nothing without a cache folder, and never creates one', async () => {
    await expect(sweepCacheFolder(appPath)).resolves.toBeUndefined();
    expect(existsSync(path.join(appPath, 'data'))).toBe(false);
  });
});
