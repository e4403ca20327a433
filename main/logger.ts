// One logger per source unit, tagged with the unit's file name.
import log from 'electron-log/node';

log.transports.file.level = 'info';
log.transports.console.level = 'info';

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

export { log };
