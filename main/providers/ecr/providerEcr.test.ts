/*
 * Runs `providerEcr` against a mocked `ECRClient` whose fakes answer by region, repository and
 * page token, then checks the payload and the recorded calls. The mock covers the class, so the
 * clients the provider creates for its regions all answer through it. Each test installs its own
 * fakes before calling the provider, because the mock is reset before every test.
 */
import {
  DescribeImagesCommand,
  DescribeRepositoriesCommand,
  ECRClient,
  GetLifecyclePolicyCommand,
  type ImageDetail,
} from '@aws-sdk/client-ecr';
import { mockClient } from 'aws-sdk-client-mock';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { providerEcr } from './providerEcr';

const ecr = mockClient(ECRClient);

/**
 * A command's input doesn't carry the region, so a fake that must answer by region asks the
 * calling client's config, whose `region` is an async function.
 */
function regionOf(getClient: () => unknown): Promise<string> {
  return (getClient() as ECRClient).config.region();
}

function images(count: number, prefix: string): ImageDetail[] {
  return Array.from({ length: count }, (_, i) => ({
    imageDigest: `sha256:${prefix}${i}`,
    imageSizeInBytes: 10,
    imagePushedAt: new Date('2026-10-01T00:00:00Z'),
  }));
}

// The reset also clears the recorded calls, so call counts start from zero in each test.
beforeEach(() => {
  ecr.reset();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('ECR provider', () => {
  it('lists every repository and image page, joins regions and orders by name', async () => {
    ecr.on(DescribeRepositoriesCommand).callsFake(async (input, getClient) => {
      const region = await regionOf(getClient);
      if (region === 'eu-west-1') return { repositories: [{ repositoryName: 'web/api', registryId: '1' }] };
      // Two pages in us-east-1.
      return input.nextToken
        ? { repositories: [{ repositoryName: 'Zeta' }, { repositoryName: 'empty' }] }
        : { repositories: [{ repositoryName: 'big' }], nextToken: 'r2' };
    });
    const big = images(2500, 'b');
    // The page token is the next start offset as text. With 2500 images and pages of 1000, the
    // tokens are '1000' and '2000'; the third page would end at 3000, past the list, so it carries
    // none.
    ecr.on(DescribeImagesCommand).callsFake(async (input) => {
      if (input.repositoryName === 'big') {
        const start = input.nextToken ? Number(input.nextToken) : 0;
        const end = start + (input.maxResults ?? 100);
        return { imageDetails: big.slice(start, end), ...(end < big.length && { nextToken: String(end) }) };
      }
      if (input.repositoryName === 'empty') return { imageDetails: [] };
      // One image listed under two tags is one record.
      return { imageDetails: [{ imageDigest: 'sha256:x', imageTags: ['a', 'b'], imageSizeInBytes: 7 }] };
    });
    ecr.on(GetLifecyclePolicyCommand).callsFake(async (input) => {
      if (input.repositoryName === 'web/api') return { repositoryName: 'web/api', lifecyclePolicyText: '{}' };
      throw Object.assign(new Error('no policy'), { name: 'LifecyclePolicyNotFoundException' });
    });

    const payload = await providerEcr({ regions: ['us-east-1', 'eu-west-1'] });

    // Names are compared by character code, so 'Z' (90) comes before 'b' (98). A locale-aware sort
    // would put 'big' first.
    expect(payload.repositories.map((r) => [r.repositoryName, r.region])).toEqual([
      ['Zeta', 'us-east-1'],
      ['big', 'us-east-1'],
      ['empty', 'us-east-1'],
      ['web/api', 'eu-west-1'],
    ]);
    const [zeta, bigRepo, empty, web] = payload.repositories;
    expect(bigRepo).toMatchObject({ imagesLength: 2500, imagesTotalBytesSum: 25_000, lifecyclePolicy: null });
    expect(empty).toMatchObject({ images: [], imagesLength: 0, imagesTotalBytesSum: 0 });
    expect(zeta).toMatchObject({ imagesLength: 1, imagesTotalBytesSum: 7 });
    expect(web.lifecyclePolicy).toEqual({ repositoryName: 'web/api', lifecyclePolicyText: '{}' });
    // Only 'big' (2500 × 10 bytes), 'Zeta' and 'web/api' (7 bytes each) add to the total.
    expect(payload).toMatchObject({
      repositoriesLength: 4,
      repositoriesTotalBytesSum: 25_000 + 7 + 7,
      service: 'Amazon EC2 Container Registry (ECR)',
      permissionIssues: [],
    });
    const bigCalls = ecr.commandCalls(DescribeImagesCommand).filter((c) => c.args[0].input.repositoryName === 'big');
    expect(bigCalls.map((c) => [c.args[0].input.maxResults, c.args[0].input.nextToken])).toEqual([
      [1000, undefined],
      [1000, '1000'],
      [1000, '2000'],
    ]);
    // Two listing pages in us-east-1 and one in eu-west-1.
    expect(ecr.commandCalls(DescribeRepositoriesCommand)).toHaveLength(3);
  });

  it('drops a region whose listing fails and reports no images when an image page fails', async () => {
    ecr.on(DescribeRepositoriesCommand).callsFake(async (_input, getClient) => {
      if ((await regionOf(getClient)) === 'eu-west-1') throw new Error('boom');
      return { repositories: [{ repositoryName: 'half' }] };
    });
    // The first page succeeds with 1000 images and every later call fails, so the empty list
    // expected below proves that the images already read are discarded.
    ecr
      .on(DescribeImagesCommand)
      .resolvesOnce({ imageDetails: images(1000, 'h'), nextToken: 'p2' })
      .rejects(new Error('page failed'));
    ecr.on(GetLifecyclePolicyCommand).resolves({ repositoryName: 'half' });

    // The listing fake would answer 'half' for 'global' too, so the single repository in the
    // payload shows that 'global' contributes nothing.
    const payload = await providerEcr({ regions: ['us-east-1', 'eu-west-1', 'global'] });

    expect(payload.repositories).toHaveLength(1);
    expect(payload.repositories[0]).toMatchObject({ repositoryName: 'half', images: [], imagesLength: 0 });
    expect(console.error).toHaveBeenCalledWith('Error in region eu-west-1: "boom".');
    expect(console.error).toHaveBeenCalledWith('Error in region us-east-1: "page failed".');
  });
});
