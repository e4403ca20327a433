// Against the fake AWS endpoint: the permission hook of the client factory only runs on a real request.
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { AWS_ERRORS, FAKE_CREDENTIALS, startFakeAws, type FakeAws } from '../../../tests/fakeAws';
import { PermissionErrorCollector } from '../../aws/permissionErrorCollector';
import { getComputeOptimizerRecommendations } from './providerComputeOptimizer';

let aws: FakeAws;

// The code under test builds its own client on each call, and the SDK takes its endpoint and
// credentials from these variables. They must be stubbed before the first test, and the server
// started first because its url is known only then.
beforeAll(async () => {
  aws = await startFakeAws();
  vi.stubEnv('AWS_ENDPOINT_URL', aws.url);
  vi.stubEnv('AWS_ACCESS_KEY_ID', FAKE_CREDENTIALS.accessKeyId);
  vi.stubEnv('AWS_SECRET_ACCESS_KEY', FAKE_CREDENTIALS.secretAccessKey);
});
beforeEach(() => aws.reset());
afterAll(async () => {
  vi.unstubAllEnvs();
  await aws.close();
});

const arn = (id: string) => `arn:aws:ec2:eu-west-1:123456789012:instance/${id}`;

it('records an account not opted in to Compute Optimizer as a permission issue and goes on without advice', async () => {
  // The code written after the spread wins over the shared error's own, while its message is kept;
  // the collected entry below has to show both.
  aws.fail('compute-optimizer', 'GetEC2InstanceRecommendations', {
    ...AWS_ERRORS.optInRequired,
    code: 'OptInRequiredException',
  });
  const collector = new PermissionErrorCollector('EC2 Compute');
  expect(await getComputeOptimizerRecommendations('eu-west-1', collector)).toEqual([]);
  expect(collector.getAll()).toEqual([
    {
      appService: 'EC2 Compute',
      region: 'eu-west-1',
      sdkService: 'computeoptimizer',
      operation: 'getEC2InstanceRecommendations',
      code: 'OptInRequiredException',
      message: AWS_ERRORS.optInRequired.message,
      status: 'opt-in-required',
    },
  ]);
});

it('reads every page over the wire', async () => {
  // The answer hangs on the token of the request, not on the count of calls: without a token comes
  // i-1 and `p2`, with `p2` comes i-2 and no token, which ends the paging.
  aws.on('compute-optimizer', 'GetEC2InstanceRecommendations', (request) =>
    request.params.nextToken === 'p2'
      ? { instanceRecommendations: [{ instanceArn: arn('i-2') }] }
      : { instanceRecommendations: [{ instanceArn: arn('i-1') }], nextToken: 'p2' },
  );
  const recommendations = await getComputeOptimizerRecommendations(
    'eu-west-1',
    new PermissionErrorCollector('EC2 Compute'),
  );
  expect(recommendations.map((recommendation) => recommendation.instanceArn)).toEqual([arn('i-1'), arn('i-2')]);
  // Two requests with 300 each show that the page size is sent again along with the token.
  expect(aws.requestsFor('compute-optimizer', 'GetEC2InstanceRecommendations').map((r) => r.params.maxResults)).toEqual(
    [300, 300],
  );
});
