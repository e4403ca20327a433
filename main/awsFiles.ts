// Where the AWS CLI keeps its shared files, and whether they are there.
import { stat } from 'node:fs/promises';
import os from 'node:os';
import { createLogger } from './logger';

const logger = createLogger(import.meta.url);

/** The home folder as it is now (follows $HOME on Linux, so tests can move it). */
export function homeFolder(): string {
  return os.homedir();
}

export function awsConfigPath(): string {
  return `${homeFolder()}/.aws/config`;
}

export function awsCredentialsPath(): string {
  return `${homeFolder()}/.aws/credentials`;
}

async function fileExists(path: string): Promise<boolean> {
  let exists: boolean;
  try {
    await stat(path);
    exists = true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      logger(`File ${path} does not exists`);
    }
    exists = false;
  }
  const name = path.split('/').pop();
  logger(`AWS CLI "${name}" file ${exists ? 'does exists' : "DOESN'T EXISTS"} at path ${path}`);
  return exists;
}

export function awsConfigExists(): Promise<boolean> {
  return fileExists(awsConfigPath());
}

export function awsCredentialsExists(): Promise<boolean> {
  return fileExists(awsCredentialsPath());
}
