// The page never leaves the application's page: other addresses are refused, "https:" ones go to the system browser.
import { createLogger } from './logger';
import { openExternalSafely } from './openExternalSafely';

const logger = createLogger(import.meta.url);

export function refuseNavigation(address: unknown): void {
  logger(`Refused navigation away from the application page to '${String(address)}'`);
  let protocol: string | undefined;
  try {
    protocol = new URL(String(address)).protocol;
  } catch {
    protocol = undefined;
  }
  if (protocol === 'https:') openExternalSafely(address);
}
