// One logger per source unit, tagged with the unit's file name. Loading this unit also starts the capture of
// uncaught errors, so it is imported first by both entries.
import fs from 'node:fs';
import path from 'node:path';
import log from 'electron-log/node';
import { APP_VERSION } from './appVersion';
import { APP_NAME, getUserDataPath } from './userDataPath';

log.transports.file.setAppName(APP_NAME);
log.transports.file.level = 'info';
log.transports.console.level = 'info';
// The log names the user's accounts and profiles: it is private to the user, also when rotated anew.
const LOG_FOLDER_MODE = 0o700;
const LOG_FILE_MODE = 0o600;
log.transports.file.writeOptions = { flag: 'a', mode: LOG_FILE_MODE, encoding: 'utf8' };

/** Takes away what `allowed` doesn't grant (an older folder or file made with the umask's 755/644). */
function narrowMode(file: string, allowed: number): void {
  const mode = fs.statSync(file).mode & 0o777;
  if ((mode & ~allowed) !== 0) fs.chmodSync(file, mode & allowed);
}

/** Creates the log folder (0700) and file (0600), narrowing them when they exist wider. Never throws. */
export function makeLogFilePrivate(file: string): void {
  try {
    const folder = path.dirname(file);
    fs.mkdirSync(path.dirname(folder), { recursive: true });
    fs.mkdirSync(folder, { recursive: true, mode: LOG_FOLDER_MODE });
    narrowMode(folder, LOG_FOLDER_MODE);
    fs.closeSync(fs.openSync(file, 'a', LOG_FILE_MODE));
    narrowMode(file, LOG_FILE_MODE);
  } catch (error) {
    console.error(`Could not make the log file ${file} private:`, error);
  }
}

// Same place in both shells: <userData>/logs/main.log, made private before its first line is written.
let privateLogFile: string | undefined;
log.transports.file.resolvePathFn = () => {
  const file = path.join(getUserDataPath(), 'logs', 'main.log');
  if (file !== privateLogFile) {
    privateLogFile = file;
    makeLogFilePrivate(file);
  }
  return file;
};

export type Logger = (...args: unknown[]) => void;

const SOURCE_FILE = /^[^/\\]+\.(?:[cm]?[jt]sx?)$/;

export function createLogger(unitPath: string): Logger {
  const name = String(unitPath).split(/[/\\]/).pop() ?? '';
  if (!SOURCE_FILE.test(name)) {
    throw new Error(`createLogger needs the unit's path (import.meta.url or __filename), got '${unitPath}'`);
  }
  const tag = `[${name}]`;
  return (...args: unknown[]) => log.info(tag, ...args);
}

export function versionsRecord(osVersion?: string): Record<string, string | undefined> {
  return {
    app: `Tessorin ${APP_VERSION}`,
    electron: process.versions.electron,
    node: process.versions.node,
    os: osVersion ?? `${process.platform} ${process.arch}`,
  };
}

/** Writes an error nobody handled: the error, then the versions record. Never shows a dialog. */
export function logUncaughtError(error: unknown, versions?: { os?: string }): void {
  log.error(error);
  log.error('Versions:', versionsRecord(versions?.os));
}

log.errorHandler.startCatching({
  showDialog: false,
  onError({ error, versions }) {
    logUncaughtError(error, versions);
    return false; // already logged; no dialog, the process goes on
  },
});

export { log };
