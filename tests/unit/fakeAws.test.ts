// The fake AWS endpoint, proven with the real SDK clients of each wire protocol.
import https from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NodeHttpHandler } from '@smithy/node-http-handler';
import { CostExplorerClient, GetCostAndUsageCommand } from '@aws-sdk/client-cost-explorer';
import { STSClient, GetCallerIdentityCommand } from '@aws-sdk/client-sts';
import { EC2Client, DescribeInstancesCommand, DescribeRegionsCommand } from '@aws-sdk/client-ec2';
import { CloudWatchClient, GetMetricDataCommand } from '@aws-sdk/client-cloudwatch';
import { AutoScalingClient, DescribeAutoScalingGroupsCommand } from '@aws-sdk/client-auto-scaling';
import { S3Client, ListBucketsCommand, GetBucketLocationCommand } from '@aws-sdk/client-s3';
import { RDSClient, DescribeDBInstancesCommand } from '@aws-sdk/client-rds';
import { LambdaClient, ListFunctionsCommand } from '@aws-sdk/client-lambda';
import { SSOClient, GetRoleCredentialsCommand } from '@aws-sdk/client-sso';
import { startFakeAws, AWS_ERRORS, awsError, FAKE_CREDENTIALS, type FakeAws } from '../fakeAws';

/**
 * End is exclusive in Cost Explorer, so this period covers December 2026 and nothing of January
 * 2027. The first test also puts the same TimePeriod into its answer.
 */
const COST_QUERY = {
  TimePeriod: { Start: '2026-12-01', End: '2027-01-01' },
  Granularity: 'MONTHLY' as const,
  Metrics: ['UnblendedCost'],
};
/**
 * The query list can stay empty because answers are registered by the test, not computed from the
 * request: the CloudWatch test gets back a result with Id 'm1' that no query asked for.
 */
const METRIC_QUERY = {
  MetricDataQueries: [],
  StartTime: new Date('2026-12-01T00:00:00Z'),
  EndTime: new Date('2026-12-02T00:00:00Z'),
};

/**
 * The part of an SDK error these tests look at. $metadata and its status are optional because a
 * call that fails in the client, such as a timeout, has no HTTP response to take a status from.
 */
interface SdkError {
  name: string;
  message: string;
  $metadata?: { httpStatusCode?: number };
}

/**
 * Turns a rejected call into a plain value that can be matched. It takes a function instead of a
 * promise, so the request starts inside the try and an error thrown while building the client or
 * command is caught as well.
 */
async function failureOf(call: () => Promise<unknown>): Promise<{ name: string; status?: number; message: string }> {
  try {
    await call();
  } catch (error) {
    const e = error as SdkError;
    return { name: e.name, status: e.$metadata?.httpStatusCode, message: e.message };
  }
  // Stands after the try block so that its own catch can't turn an unexpected success into a
  // failure result.
  throw new Error('the call succeeded');
}

describe('fake AWS endpoint over HTTP', () => {
  let aws: FakeAws;
  beforeAll(async () => {
    aws = await startFakeAws();
  });
  afterAll(() => aws.close());
  // All tests of this block share one endpoint, so each must start without the answers, failures
  // and recorded requests of the one before. Otherwise the DescribeRegions answer registered by
  // the query protocol test would still be there when a later test expects that operation to be
  // refused.
  beforeEach(() => aws.reset());

  it('answers a JSON protocol (Cost Explorer) and records service, region, operation and params', async () => {
    aws.on('ce', 'GetCostAndUsage', {
      ResultsByTime: [
        { TimePeriod: COST_QUERY.TimePeriod, Total: { UnblendedCost: { Amount: '12.34', Unit: 'USD' } } },
      ],
    });
    const out = await new CostExplorerClient(aws.clientConfig()).send(new GetCostAndUsageCommand(COST_QUERY));
    expect(out.ResultsByTime?.[0].Total?.UnblendedCost).toEqual({ Amount: '12.34', Unit: 'USD' });
    // toMatchObject ignores extra properties but compares array lengths, so this also proves that
    // the call led to exactly one recorded request.
    expect(aws.requests).toMatchObject([
      {
        service: 'ce',
        region: 'us-east-1',
        operation: 'GetCostAndUsage',
        params: { Granularity: 'MONTHLY', Metrics: ['UnblendedCost'] },
        answered: true,
      },
    ]);
  });

  it('answers CloudWatch GetMetricData with its timestamps', async () => {
    const when = new Date('2026-12-01T05:00:00Z');
    aws.on('cloudwatch', 'GetMetricData', { MetricDataResults: [{ Id: 'm1', Timestamps: [when], Values: [1.5] }] });
    const out = await new CloudWatchClient(aws.clientConfig()).send(new GetMetricDataCommand(METRIC_QUERY));
    expect(out.MetricDataResults).toEqual([{ Id: 'm1', Timestamps: [when], Values: [1.5] }]);
    // The answer was registered under 'cloudwatch', but the request is recorded as 'monitoring',
    // the service name CloudWatch requests are signed with. Checks on the raw list have to use
    // that name.
    expect(aws.requests[0].service).toBe('monitoring');
  });

  it('answers the query protocols: STS and Auto Scaling (awsQuery), EC2 (ec2 query) and RDS member names', async () => {
    aws.on('sts', 'GetCallerIdentity', {
      Account: '123456789012',
      Arn: 'arn:aws:iam::123456789012:user/me',
      UserId: 'AI',
    });
    aws.on('ec2', 'DescribeRegions', { Regions: [{ RegionName: 'us-east-1' }, { RegionName: 'eu-west-1' }] });
    const launched = new Date('2026-01-02T03:04:05Z');
    aws.on('ec2', 'DescribeInstances', {
      Reservations: [
        { Instances: [{ InstanceId: 'i-1', LaunchTime: launched, Tags: [{ Key: 'Name', Value: 'web' }] }] },
      ],
    });
    aws.on('autoscaling', 'DescribeAutoScalingGroups', {
      AutoScalingGroups: [{ AutoScalingGroupName: 'g', MinSize: 1, MaxSize: 2, Instances: [{ InstanceId: 'i-1' }] }],
    });
    aws.on('rds', 'DescribeDBInstances', {
      DBInstances: [{ DBInstanceIdentifier: 'db', VpcSecurityGroups: [{ VpcSecurityGroupId: 'sg-1' }] }],
    });

    const sts = await new STSClient(aws.clientConfig('eu-west-1')).send(new GetCallerIdentityCommand({}));
    expect(sts.Account).toBe('123456789012');
    const ec2 = new EC2Client(aws.clientConfig('eu-west-1'));
    const regions = await ec2.send(new DescribeRegionsCommand({}));
    expect(regions.Regions?.map((r) => r.RegionName)).toEqual(['us-east-1', 'eu-west-1']);
    // The filter and the second id don't shape the answer, which holds just i-1 as registered.
    // They are here to give the recorded parameters below some lists to show.
    const instances = await ec2.send(
      new DescribeInstancesCommand({
        InstanceIds: ['i-1', 'i-2'],
        Filters: [{ Name: 'tag:Name', Values: ['a', 'b'] }],
      }),
    );
    expect(instances.Reservations?.[0].Instances?.[0]).toEqual({
      InstanceId: 'i-1',
      LaunchTime: launched,
      Tags: [{ Key: 'Name', Value: 'web' }],
    });
    const groups = await new AutoScalingClient(aws.clientConfig()).send(new DescribeAutoScalingGroupsCommand({}));
    expect(groups.AutoScalingGroups?.[0]).toMatchObject({
      AutoScalingGroupName: 'g',
      Instances: [{ InstanceId: 'i-1' }],
    });
    const db = await new RDSClient(aws.clientConfig()).send(new DescribeDBInstancesCommand({}));
    expect(db.DBInstances?.[0].VpcSecurityGroups).toEqual([{ VpcSecurityGroupId: 'sg-1' }]);

    // Parameters are recorded under their wire names, not the SDK's. The EC2 protocol sends
    // InstanceIds as InstanceId.1 and InstanceId.2, and these numbered keys come back as one array
    // under the singular name; Filters and Values likewise become Filter and Value.
    expect(aws.requestsFor('ec2', 'DescribeInstances')).toMatchObject([
      {
        region: 'eu-west-1',
        params: { InstanceId: ['i-1', 'i-2'], Filter: [{ Name: 'tag:Name', Value: ['a', 'b'] }] },
      },
    ]);
    // The order is reliable because each call above is awaited before the next starts. The regions
    // show both cases: eu-west-1 where clientConfig was given one, us-east-1 where it was not.
    expect(aws.requests.map((r) => `${r.service} ${r.region} ${r.operation}`)).toEqual([
      'sts eu-west-1 GetCallerIdentity',
      'ec2 eu-west-1 DescribeRegions',
      'ec2 eu-west-1 DescribeInstances',
      'autoscaling us-east-1 DescribeAutoScalingGroups',
      'rds us-east-1 DescribeDBInstances',
    ]);
  });

  it('answers REST protocols: S3 (rest-xml), Lambda (rest-json) and the unsigned SSO portal', async () => {
    const created = new Date('2025-05-06T07:08:09Z');
    aws.on('s3', 'ListBuckets', { Buckets: [{ Name: 'reports', CreationDate: created }] });
    aws.on('s3', 'GetBucketLocation', { LocationConstraint: 'eu-west-1' });
    aws.on('lambda', 'ListFunctions', { Functions: [{ FunctionName: 'f', MemorySize: 128 }] });
    // One hour from now in epoch milliseconds. The SSO portal passes this field as a number, so it
    // is compared as a number below, unlike the Date values of S3.
    const expiration = Date.now() + 3_600_000;
    aws.on('sso', 'GetRoleCredentials', {
      roleCredentials: { accessKeyId: 'ASIAFAKE', secretAccessKey: 's', sessionToken: 't', expiration },
    });

    const s3 = new S3Client(aws.clientConfig());
    expect((await s3.send(new ListBucketsCommand({}))).Buckets).toEqual([{ Name: 'reports', CreationDate: created }]);
    expect((await s3.send(new GetBucketLocationCommand({ Bucket: 'reports' }))).LocationConstraint).toBe('eu-west-1');
    const lambda = await new LambdaClient(aws.clientConfig()).send(new ListFunctionsCommand({}));
    expect(lambda.Functions).toEqual([{ FunctionName: 'f', MemorySize: 128 }]);
    const sso = await new SSOClient(aws.clientConfig()).send(
      new GetRoleCredentialsCommand({ accessToken: 'token', accountId: '111122223333', roleName: 'ReadOnly' }),
    );
    expect(sso.roleCredentials).toMatchObject({ accessKeyId: 'ASIAFAKE', expiration });

    expect(aws.requestsFor('s3', 'GetBucketLocation')[0].params).toMatchObject({ Bucket: 'reports' });
    // These names come from the request's query string, where the SDK's accountId and roleName
    // travel as account_id and role_name.
    expect(aws.requestsFor('sso', 'GetRoleCredentials')[0].params).toMatchObject({
      account_id: '111122223333',
      role_name: 'ReadOnly',
    });
  });

  it('gives each injected error to the SDK in the protocol’s own shape', async () => {
    aws.fail('ce', 'GetCostAndUsage', AWS_ERRORS.throttlingJson);
    aws.fail('cloudwatch', 'GetMetricData', AWS_ERRORS.throttlingQuery);
    aws.fail('sts', 'GetCallerIdentity', AWS_ERRORS.accessDeniedQuery);
    aws.fail('ec2', 'DescribeRegions', AWS_ERRORS.unauthorizedOperation);
    aws.fail('ec2', 'DescribeInstances', AWS_ERRORS.optInRequired);
    aws.fail('s3', 'ListBuckets', { code: 'AccessDenied', message: 'Access Denied' });
    aws.fail('lambda', 'ListFunctions', AWS_ERRORS.accessDeniedJson);
    // An answer function may return an awsError instead of data, a second way to inject a failure
    // beside fail(). No status is given here, nor for S3 above, yet the cases below expect 500 and
    // 403.
    aws.on('rds', 'DescribeDBInstances', () => awsError('InternalFailure', { message: 'boom' }));

    // Each case holds the call, the expected error name and the expected HTTP status. The same
    // trouble looks different by protocol: throttling is 'ThrottlingException' for Cost Explorer
    // but 'Throttling' for CloudWatch, and denied access is 403 for STS but 400 for Lambda. The
    // calls are functions so that none is sent before the loop reaches it.
    const cases: [() => Promise<unknown>, string, number][] = [
      [
        () => new CostExplorerClient(aws.clientConfig()).send(new GetCostAndUsageCommand(COST_QUERY)),
        'ThrottlingException',
        400,
      ],
      [() => new CloudWatchClient(aws.clientConfig()).send(new GetMetricDataCommand(METRIC_QUERY)), 'Throttling', 400],
      [() => new STSClient(aws.clientConfig()).send(new GetCallerIdentityCommand({})), 'AccessDenied', 403],
      [() => new EC2Client(aws.clientConfig()).send(new DescribeRegionsCommand({})), 'UnauthorizedOperation', 403],
      [() => new EC2Client(aws.clientConfig()).send(new DescribeInstancesCommand({})), 'OptInRequired', 403],
      [() => new S3Client(aws.clientConfig()).send(new ListBucketsCommand({})), 'AccessDenied', 403],
      [() => new LambdaClient(aws.clientConfig()).send(new ListFunctionsCommand({})), 'AccessDeniedException', 400],
      [() => new RDSClient(aws.clientConfig()).send(new DescribeDBInstancesCommand({})), 'InternalFailure', 500],
    ];
    for (const [call, name, status] of cases) {
      expect(await failureOf(call)).toMatchObject({ name, status });
    }
  });

  it('leaves a hung request unanswered until the client gives up, then answers the next one', async () => {
    aws.on('sts', 'GetCallerIdentity', { Account: '1' });
    // The failure takes precedence over the answer registered above until its one use is spent;
    // the second call then gets Account '1'.
    aws.fail('sts', 'GetCallerIdentity', { code: 'Hang', hang: true, times: 1 });
    // requestHandler must follow the spread, or the one from clientConfig would replace it.
    // throwOnRequestTimeout turns the 200 ms limit into an error; with requestTimeout alone the
    // handler just logs a warning and keeps waiting.
    const client = new STSClient({
      ...aws.clientConfig(),
      requestHandler: new NodeHttpHandler({ requestTimeout: 200, throwOnRequestTimeout: true }),
    });
    expect(await failureOf(() => client.send(new GetCallerIdentityCommand({})))).toMatchObject({
      name: 'TimeoutError',
    });
    expect((await client.send(new GetCallerIdentityCommand({}))).Account).toBe('1');
    // One hung request plus one answered request. The hung one is recorded too, and the client did
    // not retry it: a retry would have been answered, and the first call would have succeeded.
    expect(aws.requestsFor('sts', 'GetCallerIdentity')).toHaveLength(2);
  });

  it('fails only the given number of times and only in the given region', async () => {
    aws.on('sts', 'GetCallerIdentity', (request) => ({ Account: request.region === 'eu-west-1' ? '2' : '1' }));
    // The us-east-1 call below doesn't match the region, so it gets '1' and leaves the single
    // failure unspent. The first eu-west-1 call uses it up, and the second reaches the answer
    // function and gets '2'.
    aws.fail('sts', 'GetCallerIdentity', { ...AWS_ERRORS.throttlingQuery, times: 1, region: 'eu-west-1' });
    const call = (region: string) => new STSClient(aws.clientConfig(region)).send(new GetCallerIdentityCommand({}));
    expect((await call('us-east-1')).Account).toBe('1');
    expect(await failureOf(() => call('eu-west-1'))).toMatchObject({ name: 'Throttling' });
    expect((await call('eu-west-1')).Account).toBe('2');
  });

  it('refuses an operation it has no answer for, and records it', async () => {
    const failure = await failureOf(() => new EC2Client(aws.clientConfig()).send(new DescribeRegionsCommand({})));
    expect(failure).toMatchObject({ name: 'FakeAwsNoAnswer', status: 501 });
    expect(failure.message).toContain('ec2 DescribeRegions');
    expect(aws.requests).toMatchObject([{ service: 'ec2', operation: 'DescribeRegions', answered: false }]);
  });

  // on() throws while the answer is being registered, before any request, so a typo shows up at
  // its source and not later as an unanswered call. That is why these checks wrap plain functions
  // and await nothing.
  it('rejects misspelt services and operations at once', () => {
    expect(() => aws.on('ec3', 'DescribeRegions', {})).toThrow(/service 'ec3'/);
    expect(() => aws.on('ec2', 'DescribeRegion', {})).toThrow(/no operation 'DescribeRegion'/);
  });
});

describe('fake AWS endpoint over HTTPS', () => {
  let aws: FakeAws;
  beforeAll(async () => {
    aws = await startFakeAws({ https: true });
    // Registered once for the whole block, which has no reset between tests; a reset added here
    // would have to register this answer again.
    aws.on('sts', 'GetCallerIdentity', { Account: '123456789012' });
  });
  afterAll(() => aws.close());

  it('is trusted with its throw-away CA and refused without it', async () => {
    expect(aws.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const trusted = await new STSClient(aws.clientConfig()).send(new GetCallerIdentityCommand({}));
    expect(trusted.Account).toBe('123456789012');

    // Built by hand because clientConfig() brings the trust in the throw-away CA with it. The
    // plain agent knows only Node's default authorities, so the TLS handshake fails before a
    // request is sent, and maxAttempts of 1 rules out retries.
    const untrusted = new STSClient({
      endpoint: aws.url,
      region: 'us-east-1',
      credentials: FAKE_CREDENTIALS,
      maxAttempts: 1,
      requestHandler: new NodeHttpHandler({ httpsAgent: new https.Agent() }),
    });
    // Node reports an untrusted certificate with different codes depending on the chain, such as
    // SELF_SIGNED_CERT_IN_CHAIN or UNABLE_TO_VERIFY_LEAF_SIGNATURE, so the pattern accepts the
    // family instead of one code.
    await expect(untrusted.send(new GetCallerIdentityCommand({}))).rejects.toMatchObject({
      code: expect.stringMatching(/CERT|SIGNATURE|ISSUER/) as unknown,
    });
  });
});
