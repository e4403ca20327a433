// The EKS provider over real SDK clients against the fake AWS endpoint: REST paths, dates and permission issues.
import { beforeAll, expect, it, vi } from 'vitest';
import { awsError } from '../../../tests/fakeAws';
import { PermissionErrorCollector } from '../../aws/permissionErrorCollector';
import { providerEks } from './providerEks';
import { wireTestEndpoint } from '../testing/wireTest';

/**
 * Both tests register their answers on this one endpoint, so what one test leaves behind is still
 * there for the next until it is reset.
 */
const aws = wireTestEndpoint();
// eksCall writes each failed call to console.error, and both tests provoke failures on purpose;
// the spy keeps that out of the test output.
beforeAll(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

it('reads clusters, node groups and Fargate profiles over the wire', async () => {
  const created = new Date('2025-02-01T10:00:00Z');
  // Only eu-west-1 may list its clusters. The slash in "web/blue" is deliberate: the name becomes
  // part of the REST path of later calls, where an unescaped slash would split it in two.
  aws.on('eks', 'ListClusters', (request) =>
    request.region === 'eu-west-1'
      ? { clusters: ['web/blue'] }
      : awsError('AccessDeniedException', { status: 403, message: 'not authorized' }),
  );
  // Echoes the name taken from the request, so the expected "web/blue" below shows that it
  // survived the path encoding.
  aws.on('eks', 'DescribeCluster', (request) => ({
    cluster: { name: String(request.params.name), version: '1.30', status: 'ACTIVE', createdAt: created },
  }));
  aws.on('eks', 'ListNodegroups', { nodegroups: ['ng-1'] });
  aws.on('eks', 'DescribeNodegroup', (request) => ({
    nodegroup: { nodegroupName: String(request.params.nodegroupName), instanceTypes: ['t3.large'] },
  }));
  // An empty listing leads to no DescribeFargateProfile call, which is why no answer for one is
  // registered.
  aws.on('eks', 'ListFargateProfiles', { fargateProfileNames: [] });

  const collector = new PermissionErrorCollector('Amazon Elastic Container Service for Kubernetes');
  const payload = await providerEks({ regions: ['eu-west-1', 'us-east-1'], collector });

  expect(payload.clusters).toEqual([
    expect.objectContaining({
      name: 'web/blue',
      version: '1.30',
      createdAt: created,
      region: 'eu-west-1',
      nodeGroups: [expect.objectContaining({ nodegroupName: 'ng-1', instanceTypes: ['t3.large'] })],
      fargateProfiles: [],
    }),
  ]);
  expect(aws.requestsFor('eks', 'DescribeNodegroup')[0].params).toMatchObject({
    clusterName: 'web/blue',
    nodegroupName: 'ng-1',
  });
  expect(payload.permissionIssues).toEqual([
    expect.objectContaining({ region: 'us-east-1', sdkService: 'eks', operation: 'listClusters' }),
  ]);
});

it('retries a throttled page, stops on a repeated token and lists a disabled region as opt-in-required', async () => {
  aws.reset();
  // providerEks sends no EC2 request itself. This answer says that af-south-1 is not opted in, in
  // line with the opt-in-required status expected at the end.
  aws.on('ec2', 'DescribeRegions', { Regions: [{ RegionName: 'af-south-1', OptInStatus: 'not-opted-in' }] });
  aws.fail('eks', 'ListClusters', { code: 'UnrecognizedClientException', status: 403, region: 'af-south-1' });
  // Fails just the first request. The repeat comes from executeWithRetry inside eksCall, because
  // the pager is told to make no retries of its own.
  aws.fail('eks', 'ListClusters', { code: 'ThrottlingException', times: 1, region: 'eu-west-1' });
  // An empty last page that points back at itself.
  aws.on('eks', 'ListClusters', (request) =>
    request.params.nextToken ? { clusters: [], nextToken: 'again' } : { clusters: ['a'], nextToken: 'again' },
  );
  aws.on('eks', 'DescribeCluster', { cluster: { name: 'a', version: '1.31' } });
  aws.on('eks', 'ListNodegroups', { nodegroups: [] });
  aws.on('eks', 'ListFargateProfiles', { fargateProfileNames: [] });

  const collector = new PermissionErrorCollector('Amazon Elastic Container Service for Kubernetes');
  const payload = await providerEks({ regions: ['eu-west-1', 'af-south-1'], collector });

  expect(payload.clusters.map((cluster) => [cluster.name, cluster.region])).toEqual([['a', 'eu-west-1']]);
  // One throttled answer, the first page, the empty page; the SDK sent each request once.
  expect(aws.requestsFor('eks', 'ListClusters').filter((request) => request.region === 'eu-west-1')).toHaveLength(3);
  // A region that can't list its first page ends up here, while the cluster of the other region is
  // still returned.
  expect(payload.failedRegions).toEqual([expect.objectContaining({ region: 'af-south-1', readStatus: 'failed' })]);
  expect(payload.permissionIssues).toEqual([
    expect.objectContaining({ region: 'af-south-1', code: 'UnrecognizedClientException', status: 'opt-in-required' }),
  ]);
});
