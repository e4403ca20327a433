// One insight request from sign-in to answer, over the wire: real shared files in a temporary HOME, the real
// sign-in, STS and EC2 clients against the fake AWS endpoint, and a provider defined here.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { DescribeVolumesCommand, EC2Client } from '@aws-sdk/client-ec2';
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import type { InsightsPayload } from '../../common/insights';
import type { WindowMessageName } from '../../common/messages';
import { AWS_ERRORS, startFakeAws, type FakeAws } from '../../tests/fakeAws';

/**
 * vi.mock is moved above the imports, so the map its factory returns must be created earlier
 * still. beforeAll later fills this same map, which the fetcher then reads.
 */
const registry = vi.hoisted(() => new Map<string, () => Promise<unknown>>());
vi.mock('./registry', () => ({ PROVIDER_REGISTRY: registry }));

import { createAwsClient } from '../aws/createAwsClient';
import { scanRegions } from '../aws/regionScan';
import { fetch } from './insightsFetcher';
import type { ProviderRequest } from './providerTypes';

const ENV = ['HOME', 'AWS_ENDPOINT_URL', 'AWS_SDK_LOAD_CONFIG', 'AWS_PROFILE', 'AWS_REGION'] as const;
/**
 * Variables that were not set are kept as undefined, which lets afterAll tell them from ones that
 * had a value.
 */
const saved = Object.fromEntries(ENV.map((key) => [key, process.env[key]]));
let aws: FakeAws;
let home: string;

// A provider as the real ones are written: clients from the factory, no credentials handed around.
async function providerVolumes({ regions, collector }: ProviderRequest) {
  // The client gets the collector, which is how a refused call ends up in permissionIssues. The
  // catch then turns the failure into undefined, so that region adds no volumes and the others
  // still count.
  const { pick } = await scanRegions(regions, async (region) => {
    const ec2 = createAwsClient(EC2Client, region, collector);
    try {
      return { volumes: (await ec2.send(new DescribeVolumesCommand({}))).Volumes };
    } catch {
      return undefined;
    }
  });
  return { volumes: pick('volumes') };
}

beforeAll(async () => {
  aws = await startFakeAws();
  home = await fs.mkdtemp(path.join(os.tmpdir(), 'tessorin-insights-'));
  await fs.mkdir(path.join(home, '.aws'));
  await fs.writeFile(
    path.join(home, '.aws', 'credentials'),
    '[alpha]\naws_access_key_id = AKIAALPHA\naws_secret_access_key = a\n\n' +
      '[beta]\naws_access_key_id = AKIABETA\naws_secret_access_key = b\n',
  );
  // Set before a test signs in, so the profiles come from the temporary files and the calls go to
  // the local endpoint. AWS_PROFILE and AWS_REGION are removed to leave the choice to each
  // request.
  process.env.HOME = home;
  process.env.AWS_ENDPOINT_URL = aws.url;
  delete process.env.AWS_PROFILE;
  delete process.env.AWS_REGION;
  registry.set('Volumes', async () => providerVolumes);
});

afterAll(async () => {
  for (const key of ENV) {
    // Assigning undefined to an entry of process.env would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (saved[key] === undefined) delete process.env[key];
    else process.env[key] = saved[key];
  }
  await aws.close();
  await fs.rm(home, { recursive: true, force: true });
});

beforeEach(() => aws.reset());

/**
 * Pulls the access key id out of the signature header: "Credential=AKIAALPHA/..." gives AKIAALPHA.
 * It shows which profile really signed a call.
 */
const signer = (request: { headers: Record<string, unknown> }) =>
  /Credential=(\w+)\//.exec(String(request.headers.authorization))?.[1];

it('two overlapping requests: each signed with its own profile, with its own permission issues', async () => {
  aws.on('sts', 'GetCallerIdentity', (request) => ({
    Account: signer(request) === 'AKIAALPHA' ? '111111111111' : '222222222222',
  }));
  // The volume id carries the signing key and the region, so an answer built with the other
  // profile's credentials would show in its data.
  aws.on('ec2', 'DescribeVolumes', (request) => ({
    Volumes: [{ VolumeId: `vol-${signer(request)}-${request.region}` }],
  }));
  aws.fail('ec2', 'DescribeVolumes', { ...AWS_ERRORS.unauthorizedOperation, region: 'eu-west-1' });

  const sent: [WindowMessageName, unknown][] = [];
  const send = (name: WindowMessageName, payload: unknown) => void sent.push([name, payload]);
  // Both requests start before either has finished, so their sign-ins and region calls can
  // interleave; run one after the other, they could not reveal shared credentials.
  await Promise.all(
    ['alpha', 'beta'].map((profile) =>
      fetch({ service: 'Volumes', regions: ['us-east-1', 'global', 'eu-west-1'], profile }, send),
    ),
  );

  const answers = sent.filter(([name]) => name === 'fetchInsights').map(([, p]) => p as InsightsPayload);
  // The two answers may arrive in either order, so they are looked up by profile.
  const answerOf = (profile: string) => answers.find((answer) => answer.profile === profile)!;
  for (const [profile, key] of [
    ['alpha', 'AKIAALPHA'],
    ['beta', 'AKIABETA'],
  ]) {
    // "global" stays in the echoed regions but yields neither a volume nor an issue, and the
    // refused eu-west-1 appears only as an issue.
    expect(answerOf(profile)).toEqual({
      volumes: [{ VolumeId: `vol-${key}-us-east-1` }],
      service: 'Volumes',
      profile,
      regions: ['us-east-1', 'global', 'eu-west-1'],
      permissionIssues: [
        {
          appService: 'Volumes',
          region: 'eu-west-1',
          sdkService: 'ec2',
          operation: 'describeVolumes',
          code: 'UnauthorizedOperation',
          message: 'You are not authorized',
          status: 'access-denied',
        },
      ],
    });
  }
  expect(sent.filter(([, p]) => (p as { status?: string }).status === 'permission_issues')).toHaveLength(2);
  const stsCalls = aws.requestsFor('sts', 'GetCallerIdentity');
  expect(stsCalls.map((request) => request.region)).toEqual(['us-east-1', 'us-east-1']);
  // Two real regions for each of two profiles make four calls: "global" is not queried and the
  // refusal is not retried.
  expect(aws.requestsFor('ec2', 'DescribeVolumes').map(signer).sort()).toEqual([
    'AKIAALPHA',
    'AKIAALPHA',
    'AKIABETA',
    'AKIABETA',
  ]);
});

it('tells disabled opt-in regions from bad keys with one region lookup for the whole request', async () => {
  aws.on('sts', 'GetCallerIdentity', { Account: '111111111111' });
  aws.on('ec2', 'DescribeRegions', {
    Regions: [
      { RegionName: 'eu-west-1', OptInStatus: 'opt-in-not-required' },
      { RegionName: 'af-south-1', OptInStatus: 'not-opted-in' },
      { RegionName: 'me-south-1', OptInStatus: 'not-opted-in' },
    ],
  });
  aws.on('ec2', 'DescribeVolumes', { Volumes: [] });
  // EC2 answers a region the account has not enabled, and keys it does not know, with AuthFailure.
  for (const region of ['af-south-1', 'me-south-1', 'eu-west-1']) {
    aws.fail('ec2', 'DescribeVolumes', { code: 'AuthFailure', status: 401, region });
  }

  const sent: [WindowMessageName, unknown][] = [];
  await fetch({ service: 'Volumes', regions: ['eu-west-1', 'af-south-1', 'me-south-1'], profile: 'alpha' }, (n, p) => {
    sent.push([n, p]);
  });

  const [answer] = sent.filter(([name]) => name === 'fetchInsights').map(([, p]) => p as InsightsPayload);
  // eu-west-1 needs no opt-in, so its failure stays "access-denied"; the two regions that are not
  // opted in are reported as "opt-in-required".
  expect(answer.permissionIssues?.map((issue) => [issue.region, issue.status])).toEqual([
    ['eu-west-1', 'access-denied'],
    ['af-south-1', 'opt-in-required'],
    ['me-south-1', 'opt-in-required'],
  ]);
  expect(aws.requestsFor('ec2', 'DescribeRegions')).toHaveLength(1);
});
