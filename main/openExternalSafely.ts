// The only way the main process opens an address in the system browser: "https:" only.
import { createLogger } from './logger';

const logger = createLogger(import.meta.url);

type Opener = (address: string) => Promise<void> | void;

let opener: Opener = () => {
  throw new Error('No system browser opener installed');
};

/** The shell installs how the system browser is asked to open an address. */
export function setExternalOpener(open: Opener): void {
  opener = open;
}

export function openExternalSafely(address: unknown): void {
  if (typeof address !== 'string') {
    logger('Blocked external URL because it is not a string');
    return;
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch (error) {
    logger(`Blocked invalid external URL: '${address}'`, error);
    return;
  }
  if (url.protocol !== 'https:') {
    logger(`Blocked external URL with unsupported protocol: '${url.protocol}'`);
    return;
  }
  try {
    Promise.resolve(opener(url.href)).catch((error: unknown) => {
      logger(`Blocked invalid external URL: '${address}'`, error);
    });
  } catch (error) {
    logger(`Blocked invalid external URL: '${address}'`, error);
  }
}
