// One logger per source unit, tagged with the unit's file name. Loading this unit also starts the capture of
// uncaught errors, so it is imported first by both entries.
import path from 'node:path';
import log from 'electron-log/node';
import { APP_VERSION } from './appVersion';
import { APP_NAME, getUserDataPath } from './userDataPath';

log.transports.file.setAppName(APP_NAME);
log.transports.file.level = 'info';
log.transports.console.level = 'info';
// Same place in both shells: <userData>/logs/main.log.
log.transports.file.resolvePathFn = () => path.join(getUserDataPath(), 'logs', 'main.log');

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
