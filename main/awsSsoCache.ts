// The AWS SSO sign-in cache: one file per key in a folder of the home folder, for the user alone.
import { chmod, mkdir, open, readdir } from 'node:fs/promises';
import path from 'node:path';
import storage from 'node-persist';
import { homeFolder } from './awsFiles';
import { createLogger } from './logger';

const logger = createLogger(import.meta.url);

export const SSO_CACHE_FOLDER_NAME = '.tessorin-aws-sso-client-credentials';
const SWEEP_INTERVAL_MS = 86_400_000;
const FOLDER_MODE = 0o700;
const FILE_MODE = 0o600;

/** Role credentials as AWS SSO returns them; `expiration` in ms since the epoch. */
export interface CachedRoleCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  expiration: number;
}

type Store = storage.LocalStorage;

let opened: { folder: string; store: Promise<Store> } | undefined;
let sweep: NodeJS.Timeout | undefined;

export function ssoCacheFolder(): string {
  return path.join(homeFolder(), SSO_CACHE_FOLDER_NAME);
}

// Entries written elsewhere (or before the modes were kept) are narrowed as well.
async function narrowEntries(folder: string): Promise<void> {
  const entries = await readdir(folder, { withFileTypes: true });
  await Promise.all(
    entries.filter((entry) => entry.isFile()).map((entry) => chmod(path.join(folder, entry.name), FILE_MODE)),
  );
}

async function openAt(folder: string): Promise<Store> {
  await mkdir(folder, { recursive: true, mode: FOLDER_MODE });
  // mkdir leaves an existing folder as it was: narrow it too.
  await chmod(folder, FOLDER_MODE);
  await narrowEntries(folder);
  // File names are hashes of the keys, so no key becomes a path. Unreadable entries count as missing.
  const store = storage.create({ dir: folder, writeQueue: false, forgiveParseErrors: true, expiredInterval: 0 });
  await store.init();
  clearInterval(sweep);
  sweep = setInterval(() => {
    store.removeExpiredItems().catch((error: unknown) => logger('Sign-in cache sweep failed:', error));
  }, SWEEP_INTERVAL_MS);
  sweep.unref();
  return store;
}

/** Opens the cache in the current home folder, once; a failed opening is tried again next time. */
export function openSsoCache(): Promise<Store> {
  const folder = ssoCacheFolder();
  if (opened?.folder !== folder) {
    const store = openAt(folder);
    const current = { folder, store };
    opened = current;
    store.catch(() => {
      if (opened === current) opened = undefined;
    });
  }
  return opened.store;
}

function isRoleCredentials(value: unknown): value is CachedRoleCredentials {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.accessKeyId === 'string' &&
    typeof entry.secretAccessKey === 'string' &&
    typeof entry.sessionToken === 'string' &&
    typeof entry.expiration === 'number' &&
    Number.isFinite(entry.expiration)
  );
}

/** The cached role credentials under `key`, or undefined when there is no usable entry. */
export async function readCachedCredentials(key: string): Promise<CachedRoleCredentials | undefined> {
  const store = await openSsoCache();
  const value: unknown = await store.getItem(key);
  return isRoleCredentials(value) ? value : undefined;
}

export async function writeCachedCredentials(key: string, credentials: CachedRoleCredentials): Promise<void> {
  const store = await openSsoCache();
  const file = store.getDatumPath(key);
  // Create the file for the user alone before any secret is written into it.
  const handle = await open(file, 'a', FILE_MODE);
  await handle.close();
  await chmod(file, FILE_MODE);
  const { accessKeyId, secretAccessKey, sessionToken, expiration } = credentials;
  await store.setItem(key, { accessKeyId, secretAccessKey, sessionToken, expiration });
}
