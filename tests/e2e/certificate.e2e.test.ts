// The trusted-certificate setting for real: an SDK call to the fake AWS endpoint over HTTPS with a throw-away CA.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { GetCallerIdentityCommand, STSClient } from '@aws-sdk/client-sts';
import { FAKE_CREDENTIALS, startFakeAws, type FakeAws } from '../fakeAws';

let aws: FakeAws;
let appPath: string;
let certificateLoader: typeof import('../../main/certificateLoader');
let httpsAgent: typeof import('../../main/aws/httpsAgent');

beforeAll(async () => {
  appPath = mkdtempSync(path.join(tmpdir(), 'tessorin-certificate-'));
  // The main-process log goes to this test's own folder, not the user's.
  vi.stubEnv('XDG_CONFIG_HOME', appPath);
  vi.stubEnv('HOME', appPath);
  certificateLoader = await import('../../main/certificateLoader');
  httpsAgent = await import('../../main/aws/httpsAgent');
  aws = await startFakeAws({ https: true });
  aws.on('sts', 'GetCallerIdentity', { Account: '123456789012', Arn: 'arn:aws:iam::123456789012:user/tester' });
});
afterAll(async () => {
  await aws?.close();
  vi.unstubAllEnvs();
  rmSync(appPath, { recursive: true, force: true });
});

function writeConfig(settings: Record<string, unknown>): void {
  writeFileSync(path.join(appPath, 'config.json'), JSON.stringify(settings));
}

/** An STS call as the application makes it: through the process-wide HTTPS agent. */
function callerIdentity() {
  const client = new STSClient({
    endpoint: aws.url,
    region: 'us-east-1',
    credentials: FAKE_CREDENTIALS,
    maxAttempts: 1,
    requestHandler: httpsAgent.createRequestHandler(),
  });
  return client.send(new GetCallerIdentityCommand({}));
}

const VERIFICATION_FAILURE = { code: expect.stringMatching(/CERT|SIGNATURE|ISSUER/) as unknown };

describe('trusted certificates', () => {
  it('without a certificate configured, the call fails verification', async () => {
    writeConfig({ cumulativeSavingsPanel: 'enabled' });
    expect(await certificateLoader.load(appPath)).toBeFalsy();
    await expect(callerIdentity()).rejects.toMatchObject(VERIFICATION_FAILURE);
  });

  it('a certificatePath naming a missing file applies nothing', async () => {
    writeConfig({ certificatePath: path.join(appPath, 'no-such-ca.pem') });
    expect(await certificateLoader.load(appPath)).toBe(false);
    await expect(callerIdentity()).rejects.toMatchObject(VERIFICATION_FAILURE);
  });

  it('with certificatePath naming the throw-away CA, the call succeeds', async () => {
    writeConfig({ certificatePath: aws.caPath });
    expect(await certificateLoader.load(appPath)).toBe(true);
    const identity = await callerIdentity();
    expect(identity.Account).toBe('123456789012');
    // The refused connections never got as far as a request.
    expect(aws.requestsFor('sts', 'GetCallerIdentity')).toHaveLength(1);
  });
});
