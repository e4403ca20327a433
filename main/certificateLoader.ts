// Applies the CA certificates named by "certificatePath" in config.json to every later AWS connection.
import { readFile } from 'node:fs/promises';
import { trustOnlyCertificates } from './aws/httpsAgent';
import { configFilePath, isRecord } from './config';
import { createLogger } from './logger';

const logger = createLogger(import.meta.url);

/** First line, "...", last line that is not blank (trailing blank lines are common at the end of a file). */
export function certificateSummary(text: string): string {
  const lines = text.split(/\r?\n/);
  const last = lines.findLast((line) => line.trim() !== '') ?? '';
  return [lines[0], '...', last].join('\n');
}

async function readSettings(appPath: string): Promise<Record<string, unknown> | undefined> {
  try {
    const settings: unknown = JSON.parse(await readFile(configFilePath(appPath), 'utf8'));
    return isRecord(settings) ? settings : undefined;
  } catch {
    return undefined;
  }
}

/** true when certificates were read and applied; false or nothing otherwise. Never throws. */
export async function load(appPath: string): Promise<boolean | undefined> {
  try {
    logger('Looking for certificate path in config file');
    logger('Loading certificate path from', configFilePath(appPath));
    const settings = await readSettings(appPath);
    if (!settings) return undefined;

    const certificatePath = settings.certificatePath;
    logger(`certificatePath is '${String(certificatePath)}'`);
    if (certificatePath === undefined || certificatePath === '') {
      logger('No certificatePath found - that is OK unless you need it.');
      return undefined;
    }
    if (typeof certificatePath !== 'string') return undefined;

    logger(`Trying to load certificate from: '${certificatePath}'`);
    let certificate: Buffer;
    try {
      certificate = await readFile(certificatePath);
    } catch (error) {
      logger('Error', error);
      return false;
    }
    logger(`Certificate:\n${certificateSummary(certificate.toString('utf8'))}`);

    logger('Setting up certificate in Aws');
    trustOnlyCertificates(certificate);
    logger(`Certificate from '${certificatePath}' configured for all AWS connections`);
    return true;
  } catch (error) {
    logger('Error', error);
    return false;
  }
}
