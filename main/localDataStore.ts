// The cost cache: one JSON file per profile, time frame and data set, directly in the folder "data" of the
// per-user data folder. Files are replaced atomically, so a reader never sees half a file.
import { createHash, randomUUID } from 'node:crypto';
import { chmod, mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { isTimeFrame } from '../common/constants';
import { APP_VERSION } from './appVersion';
import { readKeepingText } from './bridge/jsonText';
import { createLogger } from './logger';

const logger = createLogger(import.meta.url);

export const CACHE_FOLDER_NAME = 'data';

// Profile names made only of these, without "..", are written as they are.
const PLAIN_PROFILE = /^[A-Za-z0-9_.-]*$/;

// File names are limited to 255 bytes. A longer profile part is written as a digest, so the longest cache file
// and the temporary file beside it (about 50 bytes more) stay well under the limit.
export const MAX_PROFILE_PART_LENGTH = 100;
const DIGEST_MARK = '%~';

// The cache holds the account's costs and account names: for the user only.
const FOLDER_MODE = 0o700;
const FILE_MODE = 0o600;

export function cacheFolder(appPath: string): string {
  return path.join(appPath, CACHE_FOLDER_NAME);
}

/**
 * The profile as a file-name part, one to one: a plain name stays; any other is percent-encoded behind a "%",
 * which no plain name holds. The encoded form keeps only letters, digits, "%", "_" and "-". A part longer than
 * MAX_PROFILE_PART_LENGTH becomes "%~" and the SHA-256 of the name in hex: neither other form holds a "~".
 */
export function profileFilePart(profile: string): string {
  let part: string;
  if (PLAIN_PROFILE.test(profile) && !profile.includes('..')) {
    part = profile;
  } else {
    let encoded: string;
    try {
      encoded = encodeURIComponent(profile);
    } catch {
      // A lone surrogate has no UTF-8 form, so no name could tell it apart.
      throw new Error(`The profile name ${JSON.stringify(profile)} can't be written into a cache file name`);
    }
    part = `%${encoded.replace(/[.!~*'()]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)}`;
  }
  if (part.length <= MAX_PROFILE_PART_LENGTH) return part;
  return DIGEST_MARK + createHash('sha256').update(profile, 'utf8').digest('hex');
}

/** "data-<profile>-<time frame>[-<dataName>].json", empty parts left out. */
export function cacheFileName(profile: string, timeFrame: string, dataName?: string): string {
  if (typeof profile !== 'string') throw new Error(`Wrong profile ${String(profile)}`);
  if (!isTimeFrame(timeFrame)) throw new Error(`Wrong timeFrame ${timeFrame}`);
  const parts = ['data', profileFilePart(profile), timeFrame.toLowerCase().replaceAll(' ', '-'), dataName ?? ''];
  return `${parts.filter((part) => part !== '').join('-')}.json`;
}

/** The cache file's path; refuses any name that would not lie directly in the cache folder. */
export function cacheFilePath(appPath: string, profile: string, timeFrame: string, dataName?: string): string {
  const folder = path.resolve(cacheFolder(appPath));
  const fileName = cacheFileName(profile, timeFrame, dataName);
  const file = path.resolve(folder, fileName);
  if (path.dirname(file) !== folder || path.basename(file) !== fileName) {
    throw new Error(`Refused cache file name ${JSON.stringify(fileName)}`);
  }
  return file;
}

export interface LoadFailure {
  error: string;
}

/**
 * Creates the cache folder for the user only, or narrows it when it exists wider (an older version made it with
 * the process umask). Files in it are kept as they are.
 */
export async function ensureCacheFolder(appPath: string): Promise<string> {
  const folder = cacheFolder(appPath);
  await mkdir(appPath, { recursive: true });
  try {
    await mkdir(folder, { mode: FOLDER_MODE });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  // Windows keeps no such modes.
  if (process.platform !== 'win32') {
    const { mode } = await stat(folder);
    if ((mode & 0o077) !== 0) {
      logger(`Narrowing the mode of ${folder} from ${(mode & 0o777).toString(8)} to ${FOLDER_MODE.toString(8)}`);
      await chmod(folder, FOLDER_MODE);
    }
  }
  return folder;
}

/**
 * A file's bytes in one read of its size where readFile takes 512 KB a read: each of a large set's reads would
 * wait its turn behind the main thread's other work (the check of the set read beside it), and the window with it.
 */
async function readWholeFile(file: string): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    // One byte more than the size, to see the end in the second read without growing the buffer.
    let buffer = Buffer.allocUnsafe((await handle.stat()).size + 1);
    let length = 0;
    for (;;) {
      // The file grew since its size was read: room for as much again.
      if (length === buffer.length) buffer = Buffer.concat([buffer, Buffer.allocUnsafe(length)]);
      const { bytesRead } = await handle.read(buffer, length, buffer.length - length, length);
      if (bytesRead === 0) return buffer.subarray(0, length);
      length += bytesRead;
    }
  } finally {
    await handle.close();
  }
}

/**
 * The parsed file of one set, or {error} when it can't be read or isn't JSON. The file is checked whole, but its
 * members are parsed only when read: the stamps of a large set cost no parse of its costs.
 */
export async function loadFromLocal(
  profile: string,
  timeFrame: string,
  appPath: string,
  dataType?: string,
  /** A file holding this text is parsed whole at once (it is going to be read through). */
  wholeIfHolds?: string,
): Promise<unknown> {
  const file = cacheFilePath(appPath, profile, timeFrame, dataType);
  try {
    // Sent to the window as the file's own text; a loaded record refuses changes.
    const record = readKeepingText(await readWholeFile(file), { wholeIfHolds });
    logger(`localData loaded for profile = '${profile}'`);
    return record;
  } catch (error) {
    logger(`Error: ${String(error)}`);
    return { error: `Couldn't load ${file}` } satisfies LoadFailure;
  }
}

/** Stamps the record in place with `savedAt` and `appVersion` and replaces its file with it. */
export async function saveToLocal(
  record: object,
  profile: string,
  timeFrame: string,
  appPath: string,
  dataName?: string,
  now: Date = new Date(),
): Promise<void> {
  const file = cacheFilePath(appPath, profile, timeFrame, dataName);
  await ensureCacheFolder(appPath);
  logger(`Saving new data in ${file}`);
  const stamped = record as Record<string, unknown>;
  // Removed first, so the stamps always come last in the file.
  delete stamped.savedAt;
  delete stamped.appVersion;
  stamped.savedAt = now.toISOString();
  stamped.appVersion = APP_VERSION;
  // Compact: a large year of usage types is less than half the size, and further from the longest text V8 can
  // make. Readers take either form.
  const text = JSON.stringify(stamped);
  // Written beside the file, flushed to disk, then renamed over it: after a crash or a power cut the file is
  // either the old one or the whole new one.
  const temporary = path.join(path.dirname(file), temporaryFileName(path.basename(file)));
  try {
    const handle = await open(temporary, 'w', FILE_MODE);
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

// ".<file name>.<writer's process id>.<random id>.tmp"
const TEMPORARY_FILE = /^\.data-.*\.json\.(\d+)\.[0-9a-f-]{36}\.tmp$/;
/** A temporary file this old is a killed write's, whatever its process id says (ids are reused). */
const STALE_TEMPORARY_MS = 60 * 60 * 1000;

function temporaryFileName(fileName: string): string {
  return `.${fileName}.${process.pid}.${randomUUID()}.tmp`;
}

function isProcessRunning(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * At start-up: narrows the cache folder if it exists wider than the user's own, and removes the temporary files
 * of writes that were killed (their process is gone, or they are an hour old). Never fails; leaves the cache files.
 */
export async function sweepCacheFolder(appPath: string, now: number = Date.now()): Promise<void> {
  const folder = cacheFolder(appPath);
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return; // no cache yet
  }
  try {
    await ensureCacheFolder(appPath);
  } catch (error) {
    logger(`Error: ${String(error)}`);
  }
  for (const name of names) {
    const match = TEMPORARY_FILE.exec(name);
    if (!match) continue;
    const file = path.join(folder, name);
    try {
      const { mtimeMs } = await stat(file);
      if (isProcessRunning(Number(match[1])) && now - mtimeMs < STALE_TEMPORARY_MS) continue;
      await rm(file, { force: true });
      logger(`Removed the temporary file of an unfinished write: ${file}`);
    } catch (error) {
      logger(`Error: ${String(error)}`);
    }
  }
}
