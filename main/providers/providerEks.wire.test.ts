// The EKS provider over real SDK clients against the fake AWS endpoint: REST paths, dates and permission issues.
import { beforeAll, expect, it, vi } from 'vitest';
import { awsError } from '../../tests/fakeAws';
import { PermissionErrorCollector } from '../aws/permissionErrorCollector';
import { providerEks } from './providerEks';
import { wireTestEndpoint } from './testing/wireTest';

const aws = wireTestEndpoint();
// `eksCall` reports failures through `console.error`, and the denied region below triggers one on
// purpose; the spy keeps it out of the test output.
beforeAll(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

it('reads clusters, node groups and Fargate profiles over the wire', async () => {
  const created = new Date('2025-02-01T10:00:00Z');
  // eu-west-1 lists one cluster and every other region is denied. The slash in `web/blue` is
  // deliberate: the name travels in the URL path and must arrive as one segment.
  aws.on('eks', 'ListClusters', (request) =>
    request.region === 'eu-west-1'
      ? { clusters: ['web/blue'] }
      : awsError('AccessDeniedException', { status: 403, message: 'not authorized' }),
  );
  // Echoes the name it was asked for, so a wrongly encoded path would show up in the payload.
  aws.on('eks', 'DescribeCluster', (request) => ({
    cluster: { name: String(request.params.name), version: '1.30', status: 'ACTIVE', createdAt: created },
  }));
  aws.on('eks', 'ListNodegroups', { nodegroups: ['ng-1'] });
  aws.on('eks', 'DescribeNodegroup', (request) => ({
    nodegroup: { nodegroupName: String(request.params.nodegroupName), instanceTypes: ['t3.large'] },
  }));
  // With no profile names listed, no profile is described, so DescribeFargateProfile needs no
  // handler.
  aws.on('eks', 'ListFargateProfiles', { fargateProfileNames: [] });

  const collector = new PermissionErrorCollector('Amazon Elastic Container Service for Kubernetes');
  const payload = await providerEks({ regions: ['eu-west-1', 'us-east-1'], collector });

  // The denied region contributes no cluster and does not make the scan fail. `createdAt` must
  // come back as an equal Date.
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
  // Checks the nested path as the endpoint decoded it: the cluster name with its slash and the
  // node group name stay separate.
  expect(aws.requestsFor('eks', 'DescribeNodegroup')[0].params).toMatchObject({
    clusterName: 'web/blue',
    nodegroupName: 'ng-1',
  });
  expect(payload.permissionIssues).toEqual([
    expect.objectContaining({ region: 'us-east-1', sdkService: 'eks', operation: 'listClusters' }),
  ]);
});
