/*
 * Runs the EKS provider against a mocked client and checks the payload it builds from paged
 * listings and single describe calls. The first test mixes good and failing answers over several
 * regions, so that one payload shows failures at cluster, node group and Fargate level side by
 * side. The others cover a connected cluster whose activation code has to stay out of the payload,
 * and a region whose cluster listing fails. The mock is shared by all tests and reset before each
 * one, so every test sets up its own answers.
 */
import {
  DescribeClusterCommand,
  DescribeFargateProfileCommand,
  DescribeNodegroupCommand,
  EKSClient,
  ListClustersCommand,
  ListFargateProfilesCommand,
  ListNodegroupsCommand,
} from '@aws-sdk/client-eks';
import { mockClient } from 'aws-sdk-client-mock';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { providerEks } from './providerEks';

/**
 * Mocks the client class, so clients for every region reach the same handlers. A handler that must
 * answer per region has to ask the client for it.
 */
const eks = mockClient(EKSClient);

/**
 * The SDK resolves the region asynchronously, so this returns a promise and callers have to await
 * it.
 */
const regionOf = (getClient: () => unknown) => (getClient() as EKSClient).config.region();
/**
 * SDK errors are told apart by `name`, which a plain Error would not carry. The message differs
 * per failure, so that an assertion can see which one came through.
 */
const fail = (message: string) => Object.assign(new Error(message), { name: 'ResourceNotFoundException' });

// The spy keeps expected failures out of the test output and lets the first test check what was
// logged.
beforeEach(() => {
  eks.reset();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('EKS provider', () => {
  it('describes every listed cluster with its node groups and Fargate profiles, ordered by name', async () => {
    // us-east-1 lists prod and Batch, then gone on a second page; eu-west-1 lists its own prod.
    // The shared name shows that clusters are kept apart by region.
    eks
      .on(ListClustersCommand)
      .callsFake(async (input, getClient) =>
        (await regionOf(getClient)) === 'eu-west-1'
          ? { clusters: ['prod'] }
          : input.nextToken === 'more'
            ? { clusters: ['gone'] }
            : { clusters: ['prod', 'Batch'], nextToken: 'more' },
      );
    // The arn is built from the region of the calling client, so a describe call sent through the
    // wrong region's client would show up in the result.
    eks.on(DescribeClusterCommand).callsFake(async (input, getClient) => {
      if (input.name === 'gone') throw fail('cluster gone');
      return {
        cluster: {
          name: input.name,
          version: '1.29',
          status: 'ACTIVE',
          arn: `${await regionOf(getClient)}/${input.name}`,
        },
      };
    });
    // Only prod has node groups, and they span two pages with the failing one at the end of the
    // first. That way b is found only if paging goes on.
    eks
      .on(ListNodegroupsCommand)
      .callsFake(async (input) =>
        input.clusterName !== 'prod'
          ? { nodegroups: [] }
          : input.nextToken === 'n2'
            ? { nodegroups: ['b'] }
            : { nodegroups: ['a', 'broken'], nextToken: 'n2' },
      );
    eks.on(DescribeNodegroupCommand).callsFake(async (input) => {
      if (input.nodegroupName === 'broken') throw fail('no such node group');
      return { nodegroup: { nodegroupName: input.nodegroupName, instanceTypes: ['m5.large'] } };
    });
    // Here the listing itself fails for Batch, not the description of a single profile.
    eks.on(ListFargateProfilesCommand).callsFake(async (input) => {
      if (input.clusterName === 'Batch') throw fail('listing refused');
      return { fargateProfileNames: ['fp'] };
    });
    eks.on(DescribeFargateProfileCommand).resolves({ fargateProfile: { fargateProfileName: 'fp', status: 'ACTIVE' } });

    const payload = await providerEks({ regions: ['us-east-1', 'eu-west-1', 'global'] });

    // The two prod clusters tie on name and keep the order of the requested regions.
    expect(payload.clusters.map((c) => [c.name, c.region, c.readStatus])).toEqual([
      ['Batch', 'us-east-1', 'partial'],
      // Listed but not described: kept, marked, with nothing a finding could rest on.
      ['gone', 'us-east-1', 'failed'],
      ['prod', 'us-east-1', 'partial'],
      ['prod', 'eu-west-1', 'partial'],
    ]);
    const [batch, gone, prod] = payload.clusters;
    // A failed listing leaves an empty array, so only `failedOperations` tells it from a cluster
    // without Fargate profiles.
    expect(batch).toMatchObject({
      nodeGroups: [],
      fargateProfiles: [],
      version: '1.29',
      status: 'ACTIVE',
      failedOperations: ['listFargateProfiles'],
    });
    expect(gone).toEqual({
      name: 'gone',
      region: 'us-east-1',
      nodeGroups: [],
      fargateProfiles: [],
      monthlyCost: 0,
      potentialSavings: 0,
      lastWorkloadActivity: null,
      readStatus: 'failed',
      failedOperations: ['describeCluster'],
    });
    // The node group that could not be described keeps its place between a and b, reduced to its
    // name and the marks. Its failure also makes the cluster partial.
    expect(prod).toEqual({
      name: 'prod',
      version: '1.29',
      status: 'ACTIVE',
      arn: 'us-east-1/prod',
      region: 'us-east-1',
      nodeGroups: [
        { nodegroupName: 'a', instanceTypes: ['m5.large'] },
        { nodegroupName: 'broken', readStatus: 'failed', failedOperations: ['describeNodegroup'] },
        { nodegroupName: 'b', instanceTypes: ['m5.large'] },
      ],
      fargateProfiles: [{ fargateProfileName: 'fp', status: 'ACTIVE' }],
      monthlyCost: 0,
      potentialSavings: 0,
      lastWorkloadActivity: null,
      readStatus: 'partial',
      failedOperations: ['describeNodegroup'],
    });
    expect(payload).toMatchObject({ clustersLength: 4, service: 'Amazon Elastic Container Service for Kubernetes' });
    // Failures below the cluster listing do not count against the region.
    expect(payload.failedRegions).toBeUndefined();
    // Listings are followed to their last page.
    expect(eks.commandCalls(ListClustersCommand)).toHaveLength(3);
    expect(eks.commandCalls(ListNodegroupsCommand).map((c) => c.args[0].input.nextToken)).toContain('n2');
    expect(console.error).toHaveBeenCalledWith('Error in region us-east-1: "cluster gone".');
  });

  it('never forwards the activation code of a connected cluster', async () => {
    eks.on(ListClustersCommand).resolves({ clusters: ['onprem'] });
    eks.on(DescribeClusterCommand).resolves({
      cluster: {
        name: 'onprem',
        connectorConfig: { activationId: 'act-1', activationCode: 'SECRET-CODE', provider: 'OTHER' },
      },
    });
    // Answers without any list must be read as empty, not cause a failure.
    eks.on(ListNodegroupsCommand).resolves({});
    eks.on(ListFargateProfilesCommand).resolves({});
    const payload = await providerEks({ regions: ['us-east-1'] });
    expect(payload.clusters[0].connectorConfig).toEqual({ activationId: 'act-1', provider: 'OTHER' });
    // Searches the whole serialised payload, since the code could also be copied somewhere other
    // than `connectorConfig`.
    expect(JSON.stringify(payload)).not.toContain('SECRET-CODE');
  });

  // With no cluster names there is nothing to describe, so the region appears only in
  // `failedRegions`, together with the message of the error.
  it('names a region whose cluster listing fails', async () => {
    eks.on(ListClustersCommand).rejects(fail('denied'));
    const payload = await providerEks({ regions: ['us-east-1'] });
    expect(payload).toMatchObject({
      clusters: [],
      clustersLength: 0,
      failedRegions: [{ region: 'us-east-1', readStatus: 'failed', message: 'denied' }],
    });
    expect(eks.commandCalls(DescribeClusterCommand)).toHaveLength(0);
  });
});
