// Against the fake AWS endpoint: the permission hook sits in the real client's middleware stack, which
// aws-sdk-client-mock would bypass.
import { CloudWatchClient, GetMetricDataCommand } from '@aws-sdk/client-cloudwatch';
import { CloudWatchLogsClient, DescribeLogGroupsCommand } from '@aws-sdk/client-cloudwatch-logs';
import { ComputeOptimizerClient, GetEC2InstanceRecommendationsCommand } from '@aws-sdk/client-compute-optimizer';
import { DescribeVolumesCommand, EC2Client } from '@aws-sdk/client-ec2';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AWS_ERRORS, FAKE_CREDENTIALS, startFakeAws, type FakeAws } from '../../tests/fakeAws';
import { clientEndpoint, createAwsClient, operationName, sdkServiceName } from './createAwsClient';
import { PermissionErrorCollector } from './permissionErrorCollector';
import { runWithCredentials } from './requestCredentials';
import { executeWithRetry } from './retry';

/**
 * Only the two key fields are passed on, in the shape the SDK expects from a credentials provider.
 */
const KEYS = { accessKeyId: FAKE_CREDENTIALS.accessKeyId, secretAccessKey: FAKE_CREDENTIALS.secretAccessKey };
const credentials = async () => KEYS;
const METRIC_QUERY = {
  MetricDataQueries: [],
  StartTime: new Date('2026-12-01T00:00:00Z'),
  EndTime: new Date('2026-12-02T00:00:00Z'),
};

let aws: FakeAws;
const saved = process.env.AWS_ENDPOINT_URL;

beforeAll(async () => {
  aws = await startFakeAws();
  // Clients built without an endpoint setting read this variable, so it has to be set before a
  // test sends anything; otherwise requests would go to AWS itself.
  process.env.AWS_ENDPOINT_URL = aws.url;
});
afterAll(async () => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset before has to be deleted.
  if (saved === undefined) delete process.env.AWS_ENDPOINT_URL;
  else process.env.AWS_ENDPOINT_URL = saved;
  await aws.close();
});
// The tests compare exact request counts and queue failures of their own, so leftovers from an
// earlier test would break them.
beforeEach(() => aws.reset());

describe('createAwsClient against the fake endpoint', () => {
  it('records an access-denied answer with the client service and operation, and the call still rejects', async () => {
    aws.fail('ec2', 'DescribeVolumes', AWS_ERRORS.unauthorizedOperation);
    aws.fail('logs', 'DescribeLogGroups', AWS_ERRORS.accessDeniedJson);
    const collector = new PermissionErrorCollector('EC2 - Other');

    const ec2 = createAwsClient(EC2Client, 'eu-west-1', collector, { credentials });
    await expect(ec2.send(new DescribeVolumesCommand({}))).rejects.toMatchObject({ name: 'UnauthorizedOperation' });
    // The same denial a second time: the call rejects again, but the expected list below still
    // holds a single EC2 entry, because the collector keeps one record for repeats.
    await expect(ec2.send(new DescribeVolumesCommand({}))).rejects.toMatchObject({ name: 'UnauthorizedOperation' });
    const logs = createAwsClient(CloudWatchLogsClient, 'us-east-2', collector, { credentials });
    await expect(logs.send(new DescribeLogGroupsCommand({}))).rejects.toMatchObject({ name: 'AccessDeniedException' });

    // The recorded service name comes from the client's service id, not from the name the fake
    // endpoint uses: "CloudWatch Logs" becomes "cloudwatchlogs", while the requests are matched as
    // "logs". The region is the one each client was created for.
    expect(collector.getAll()).toEqual([
      {
        appService: 'EC2 - Other',
        region: 'eu-west-1',
        sdkService: 'ec2',
        operation: 'describeVolumes',
        code: 'UnauthorizedOperation',
        message: 'You are not authorized',
        status: 'access-denied',
      },
      {
        appService: 'EC2 - Other',
        region: 'us-east-2',
        sdkService: 'cloudwatchlogs',
        operation: 'describeLogGroups',
        code: 'AccessDeniedException',
        message: 'User is not authorized',
        status: 'access-denied',
      },
    ]);
    // Access problems are not retried by the SDK: each call is one request.
    expect(aws.requestsFor('ec2', 'DescribeVolumes')).toHaveLength(2);
  });

  it('records opt-in-required, and neither server errors nor a client without a collector', async () => {
    aws.fail('compute-optimizer', 'GetEC2InstanceRecommendations', {
      code: 'OptInRequiredException',
      status: 403,
      message: 'not opted in',
    });
    // Three failures match the SDK's three attempts, so the single send below uses them all up and
    // rejects with the server error.
    aws.fail('ec2', 'DescribeVolumes', { ...AWS_ERRORS.serverError, times: 3 });
    const collector = new PermissionErrorCollector('EC2 Compute');

    const optimizer = createAwsClient(ComputeOptimizerClient, 'us-east-1', collector, { credentials });
    await expect(optimizer.send(new GetEC2InstanceRecommendationsCommand({}))).rejects.toThrow();
    const ec2 = createAwsClient(EC2Client, 'us-east-1', collector, { credentials });
    await expect(ec2.send(new DescribeVolumesCommand({}))).rejects.toMatchObject({ name: 'InternalFailure' });

    aws.fail('ec2', 'DescribeVolumes', AWS_ERRORS.unauthorizedOperation);
    // Without a collector, createAwsClient returns before it adds the hook, so this denial can't
    // reach the list checked below.
    const bare = createAwsClient(EC2Client, 'us-east-1', undefined, { credentials });
    await expect(bare.send(new DescribeVolumesCommand({}))).rejects.toThrow();

    // Matching against an array also fixes its length, so this shows that the server error and the
    // bare client's denial added nothing.
    expect(collector.getAll()).toMatchObject([
      { sdkService: 'computeoptimizer', operation: 'getEC2InstanceRecommendations', status: 'opt-in-required' },
    ]);
  });

  it('retries a throttling answer and records it nowhere', async () => {
    aws.on('monitoring', 'GetMetricData', { MetricDataResults: [] });
    aws.fail('monitoring', 'GetMetricData', { ...AWS_ERRORS.throttlingJson, times: 1 });
    const collector = new PermissionErrorCollector('EC2 Compute');
    const cloudWatch = createAwsClient(CloudWatchClient, 'eu-west-1', collector, { credentials });

    // The client keeps the default "sdk" retries, so the throttled first answer is retried inside
    // send. The hook sits outside those retries and sees only the final success, and
    // executeWithRetry gets a result at its first try.
    const outcome = await executeWithRetry(() => cloudWatch.send(new GetMetricDataCommand(METRIC_QUERY)));

    expect(outcome.result?.MetricDataResults).toEqual([]);
    expect(aws.requestsFor('monitoring', 'GetMetricData')).toHaveLength(2);
    expect(collector.isEmpty()).toBe(true);
  });

  it('sends a request once where the app retries itself, so throttling is not retried twice over', async () => {
    aws.fail('monitoring', 'GetMetricData', AWS_ERRORS.throttlingJson);
    // Delays of one millisecond keep the four retries from slowing the test down.
    const fast = { retryConfig: { baseDelayMs: 1, maxDelayMs: 1 } };
    const cloudWatch = createAwsClient(CloudWatchClient, 'eu-west-1', null, { credentials, retries: 'app' });
    const outcome = await executeWithRetry(() => cloudWatch.send(new GetMetricDataCommand(METRIC_QUERY)), fast);
    expect(outcome).toMatchObject({ result: null, throttled: true, retryCount: 4 });
    // One first try plus four retries makes five requests. Had the SDK retried throttling as well,
    // each of those five calls could have sent up to three.
    expect(aws.requestsFor('monitoring', 'GetMetricData')).toHaveLength(5);
  });

  // With three attempts at most, two failures leave the third request to succeed, while nine
  // outlast them all. A denial counts as a client error, so the retry strategy gives up after the
  // first request.
  it.each([
    // failure, how often, the requests sent, whether the call succeeds
    ['a burst of server errors', AWS_ERRORS.serverError, 2, 3, true],
    ['a lasting server error', AWS_ERRORS.serverError, 9, 3, false],
    ['an access denial', AWS_ERRORS.unauthorizedOperation, 9, 1, false],
  ] as const)('still lets the SDK retry %s where the app retries throttling', async (_, failure, times, sent, ok) => {
    aws.on('ec2', 'DescribeVolumes', { Volumes: [] });
    aws.fail('ec2', 'DescribeVolumes', { ...failure, times });
    const ec2 = createAwsClient(EC2Client, 'eu-west-1', null, { credentials, retries: 'app' });
    const call = ec2.send(new DescribeVolumesCommand({}));
    await (ok ? expect(call).resolves.toMatchObject({ Volumes: [] }) : expect(call).rejects.toThrow());
    expect(aws.requestsFor('ec2', 'DescribeVolumes')).toHaveLength(sent);
  });

  // OptInRequired says by itself that the region is off, so it needs no lookup. The other codes
  // can mean a disabled region or bad keys: af-south-1 is listed below as not opted in, which
  // gives opt-in-required, while il-central-1 is opted in, so its code stands as access-denied.
  it.each([
    // code, region, the account's regions, the status listed (null: nothing listed)
    ['OptInRequired', 'eu-west-1', 'ok', 'opt-in-required'],
    ['AuthFailure', 'af-south-1', 'ok', 'opt-in-required'],
    ['UnrecognizedClientException', 'me-central-1', 'ok', 'opt-in-required'],
    ['InvalidClientTokenId', 'il-central-1', 'ok', 'access-denied'],
    // Bad keys in a region every account has: no lookup, still listed.
    ['AuthFailure', 'eu-west-1', 'ok', 'access-denied'],
    ['UnrecognizedClientException', 'eu-west-1', 'ok', 'access-denied'],
    // The region status can't be read: the code's own class stands.
    ['AuthFailure', 'af-south-1', 'denied', 'access-denied'],
  ])('lists %s in %s (regions lookup %s) as %s', async (code, region, lookup, status) => {
    // The queued failure takes precedence over the regular answer registered next, so in the
    // "denied" case the region list is never delivered.
    if (lookup === 'denied') aws.fail('ec2', 'DescribeRegions', AWS_ERRORS.unauthorizedOperation);
    aws.on('ec2', 'DescribeRegions', {
      Regions: [
        { RegionName: 'eu-west-1', OptInStatus: 'opt-in-not-required' },
        { RegionName: 'af-south-1', OptInStatus: 'not-opted-in' },
        { RegionName: 'me-central-1', OptInStatus: 'not-opted-in' },
        { RegionName: 'il-central-1', OptInStatus: 'opted-in' },
      ],
    });
    aws.fail('ec2', 'DescribeVolumes', { code, status: 401 });
    const collector = new PermissionErrorCollector('EC2 - Other');
    // A request of its own: its own lookup.
    const requestKeys = async () => KEYS;
    // The credentials function itself is passed on as the scope of the region lookup. A new
    // function for each case keeps a region status found in an earlier case from being reused
    // here.
    const ec2 = createAwsClient(EC2Client, region, collector, { credentials: requestKeys });
    await expect(ec2.send(new DescribeVolumesCommand({}))).rejects.toMatchObject({ name: code });
    // The second failure shares the first one's scope, so it must neither send another lookup,
    // even where the first lookup was denied, nor add a second entry.
    await expect(ec2.send(new DescribeVolumesCommand({}))).rejects.toMatchObject({ name: code });

    expect(collector.getAll()).toMatchObject([{ region, code, status }]);
    // One lookup per request, and only for a failure that needs it.
    const lookups = aws.requestsFor('ec2', 'DescribeRegions').map((request) => [request.region, request.params]);
    // In this table eu-west-1 stands for the regions that need no lookup. Lookups go to us-east-1
    // whichever region failed, and AllRegions makes the answer include regions the account has not
    // enabled.
    const ambiguous = code !== 'OptInRequired' && region !== 'eu-west-1';
    expect(lookups).toEqual(ambiguous ? [['us-east-1', { AllRegions: 'true' }]] : []);
  });

  it('logs the endpoint the requests go to', async () => {
    const ec2 = createAwsClient(EC2Client, 'eu-west-1', null, { credentials });
    // The endpoint text is built from protocol, host and port only, so the trailing slash of the
    // fake's URL has to go before comparing.
    expect(await clientEndpoint(ec2)).toBe(aws.url.replace(/\/$/, ''));
    const endpointOfEc2 = 'http://127.0.0.1:9';
    process.env.AWS_ENDPOINT_URL_EC2 = endpointOfEc2;
    try {
      // The same client now reports another address, because clientEndpoint reads the environment
      // at each call and looks at the service's own variable before the general one. Nothing is
      // sent, so no server has to listen there.
      expect(await clientEndpoint(ec2)).toBe(endpointOfEc2);
    } finally {
      delete process.env.AWS_ENDPOINT_URL_EC2;
    }
    // With neither variable set, the address comes from the SDK's endpoint rules for the region.
    delete process.env.AWS_ENDPOINT_URL;
    try {
      expect(await clientEndpoint(createAwsClient(EC2Client, 'eu-west-1'))).toBe('https://ec2.eu-west-1.amazonaws.com');
      const given = createAwsClient(EC2Client, 'eu-west-1', null, {
        clientConfig: { endpoint: 'https://x.test:8443' },
      });
      // An endpoint given in the client's configuration is used before the environment is looked
      // at, and its port is kept.
      expect(await clientEndpoint(given)).toBe('https://x.test:8443');
    } finally {
      // Restored even when an expectation fails, since the next tests need the fake endpoint
      // again.
      process.env.AWS_ENDPOINT_URL = aws.url;
    }
  });

  it('signs with the credentials of the request that is running, however requests overlap', async () => {
    aws.on('ec2', 'DescribeVolumes', { Volumes: [] });
    const keysOf = (id: string) => async () => ({ accessKeyId: id, secretAccessKey: 'secret' });
    // The client is created inside the running request and without a credentials option, so it
    // picks up the keys of whichever runWithCredentials call surrounds it.
    const call = () => createAwsClient(EC2Client, 'us-east-1').send(new DescribeVolumesCommand({}));

    await Promise.all([
      runWithCredentials(keysOf('AKIAPROFILEA'), async () => {
        // The wait lets profile B start and send its request while A is still in progress. If the
        // current keys were one shared variable, A would then sign with B's.
        await new Promise((resolve) => setTimeout(resolve, 20));
        await call();
      }),
      runWithCredentials(keysOf('AKIAPROFILEB'), call),
    ]);

    // A signed request carries its access key id in the Authorization header, right after
    // "Credential=" and before the first slash.
    const signedBy = aws
      .requestsFor('ec2', 'DescribeVolumes')
      .map((request) => /Credential=(\w+)\//.exec(String(request.headers.authorization))?.[1]);
    // B comes first because A waited 20 ms; each request carries its own profile's key.
    expect(signedBy).toEqual(['AKIAPROFILEB', 'AKIAPROFILEA']);
  });
});

describe('names of the permission records', () => {
  // A service id is lowercased and stripped of spaces, and the class name is then ignored. Without
  // an id, "RDSClient" loses its "Client" ending and becomes "rds".
  it.each([
    ['Application Auto Scaling', 'applicationautoscaling'],
    ['Elastic Load Balancing v2', 'elasticloadbalancingv2'],
    [undefined, 'rds'],
  ])('service %s → %s', (serviceId, expected) => {
    expect(sdkServiceName(serviceId, 'RDSClient')).toBe(expected);
  });

  it('takes the operation from the command when the context has no operation', () => {
    // Only the first letter is lowered once "Command" is cut off, so the capitals in "DB" stay.
    expect(operationName({ commandName: 'DescribeDBInstancesCommand' })).toBe('describeDBInstances');
    expect(operationName({})).toBe('unknownOperation');
  });
});
