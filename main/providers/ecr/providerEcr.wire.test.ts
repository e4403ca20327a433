// The ECR provider over real SDK clients against the fake AWS endpoint: wire formats, paging and permission issues.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AWS_ERRORS } from '../../../tests/fakeAws';
import { PermissionErrorCollector } from '../../aws/permissionErrorCollector';
import { setRegionDeadline } from '../../aws/regionScan';
import { providerEcr } from './providerEcr';
import { wireTestEndpoint } from '../testing/wireTest';

/**
 * The tests share this endpoint, so both describe blocks reset it before registering their own
 * answers.
 */
const aws = wireTestEndpoint();
beforeAll(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

it('reads repositories, image pages and policies over the wire', async () => {
  // Dates go into the answers as `Date` objects and must come out of the SDK's parsing as equal
  // `Date` objects, for the repository as well as its images.
  const created = new Date('2026-03-01T00:00:00Z');
  const pushed = new Date('2026-11-01T12:00:00Z');
  aws.on('ecr', 'DescribeRepositories', {
    repositories: [{ repositoryName: 'web/api', registryId: '123456789012', createdAt: created }],
  });
  // Only the second request carries a token, so the two pages hold one image each and add up to
  // 100 + 200 = 300 bytes.
  aws.on('ecr', 'DescribeImages', (request) =>
    request.params.nextToken
      ? { imageDetails: [{ imageDigest: 'sha256:b', imageSizeInBytes: 200, imagePushedAt: pushed }] }
      : { imageDetails: [{ imageDigest: 'sha256:a', imageSizeInBytes: 100, imagePushedAt: pushed }], nextToken: 't2' },
  );
  // A denied policy read must not cost the repository its images: the policy becomes null and the
  // denial turns up in `permissionIssues`.
  aws.fail('ecr', 'GetLifecyclePolicy', AWS_ERRORS.accessDeniedJson);

  const collector = new PermissionErrorCollector('Amazon EC2 Container Registry (ECR)');
  const payload = await providerEcr({ regions: ['eu-west-1'], collector });

  expect(payload.repositories).toEqual([
    expect.objectContaining({
      repositoryName: 'web/api',
      region: 'eu-west-1',
      createdAt: created,
      imagesLength: 2,
      imagesTotalBytesSum: 300,
      lifecyclePolicy: null,
    }),
  ]);
  expect(payload.repositories[0].images[1]).toMatchObject({ imageDigest: 'sha256:b', imagePushedAt: pushed });
  expect(aws.requestsFor('ecr', 'DescribeImages').map((r) => [r.params.maxResults, r.params.nextToken])).toEqual([
    [1000, undefined],
    [1000, 't2'],
  ]);
  // The array is matched whole, so the one denied call must yield exactly one issue.
  expect(payload.permissionIssues).toEqual([
    expect.objectContaining({ region: 'eu-west-1', sdkService: 'ecr', operation: 'getLifecyclePolicy' }),
  ]);
});

describe('failed reads', () => {
  // The base answers describe a fully readable repository with one image and a policy. Each case
  // below overrides a single answer, which works only because the later registration wins.
  beforeEach(() => {
    aws.reset();
    aws.on('ecr', 'DescribeRepositories', { repositories: [{ repositoryName: 'app' }] });
    aws.on('ecr', 'DescribeImages', { imageDetails: [{ imageDigest: 'sha256:a', imageSizeInBytes: 10 }] });
    aws.on('ecr', 'GetLifecyclePolicy', { repositoryName: 'app', lifecyclePolicyText: '{}' });
  });

  // Each row holds a name, the override, the expected image count and the expected read mark. Lost
  // images make the repository 'failed', while a lost policy makes it only 'partial' because its
  // images are still there. A repository without a policy gets no mark, and neither does one whose
  // throttled page succeeds on the retry.
  it.each([
    ['an empty repository', () => aws.on('ecr', 'DescribeImages', { imageDetails: [] }), 0, {}],
    [
      'a denied image listing',
      () => aws.fail('ecr', 'DescribeImages', AWS_ERRORS.accessDeniedJson),
      0,
      { readStatus: 'failed', failedOperations: ['describeImages'] },
    ],
    [
      'a denied policy read',
      () => aws.fail('ecr', 'GetLifecyclePolicy', AWS_ERRORS.accessDeniedJson),
      1,
      { readStatus: 'partial', failedOperations: ['getLifecyclePolicy'] },
    ],
    [
      'no policy at all',
      () => aws.fail('ecr', 'GetLifecyclePolicy', { code: 'LifecyclePolicyNotFoundException', status: 400 }),
      1,
      {},
    ],
    [
      'a throttled image page that recovers',
      () => aws.fail('ecr', 'DescribeImages', { ...AWS_ERRORS.throttlingJson, times: 1 }),
      1,
      {},
    ],
  ])('tells %s apart', async (_, arrange, imagesLength, mark) => {
    arrange();
    const payload = await providerEcr({ regions: ['eu-west-1'] });
    const [repository] = payload.repositories;
    expect(repository).toMatchObject({ repositoryName: 'app', imagesLength, ...mark });
    // `toMatchObject` with an empty mark would also accept a repository that has a `readStatus`,
    // so its absence needs a check of its own.
    if (!('readStatus' in mark)) expect(repository).not.toHaveProperty('readStatus');
  });

  it('keeps hostile names and stops on a repeated page token', async () => {
    const hostile = ['tab\there', 'a=b', '../../etc', 'n'.repeat(300)];
    // Every answer repeats the token 'same'. The second page returns the token it was asked with,
    // and paging must end there; otherwise it would never finish.
    aws.on('ecr', 'DescribeRepositories', (request) => ({
      repositories: request.params.nextToken ? [] : hostile.map((repositoryName) => ({ repositoryName })),
      nextToken: 'same',
    }));
    aws.on('ecr', 'DescribeImages', { imageDetails: [], nextToken: 'again' });
    const payload = await providerEcr({ regions: ['eu-west-1'] });
    // The default sort compares UTF-16 code units, the same order as the provider's own
    // comparison.
    expect(payload.repositories.map((r) => r.repositoryName)).toEqual([...hostile].sort());
    expect(aws.requestsFor('ecr', 'DescribeRepositories')).toHaveLength(2);
    // Each of the four repositories also gets a repeating image token, so each costs two requests,
    // eight in all.
    expect(aws.requestsFor('ecr', 'DescribeImages')).toHaveLength(2 * hostile.length);
  });
});

describe('bounds', () => {
  beforeEach(() => {
    aws.reset();
    aws.on('ecr', 'GetLifecyclePolicy', (request) => ({ repositoryName: request.params.repositoryName }));
  });

  it('reads at most ten repositories of a region at once, with the same answer as reading them all', async () => {
    // The zero padding makes name order equal listing order. Without it 'repo-10' would sort
    // before 'repo-2' and the ordered comparison below would fail.
    const names = Array.from({ length: 25 }, (_, n) => `repo-${String(n).padStart(2, '0')}`);
    aws.on('ecr', 'DescribeRepositories', { repositories: names.map((repositoryName) => ({ repositoryName })) });
    let inFlight = 0;
    let most = 0;
    aws.on('ecr', 'DescribeImages', async (request) => {
      // The count rises before the wait and falls after it, so requests held open together for
      // those 5 ms show up in `most`.
      most = Math.max(most, ++inFlight);
      await new Promise((resolve) => setTimeout(resolve, 5));
      inFlight -= 1;
      return {
        imageDetails: [{ imageDigest: `sha256:${String(request.params.repositoryName)}`, imageSizeInBytes: 1 }],
      };
    });
    const payload = await providerEcr({ regions: ['eu-west-1'] });
    // The lower bound matters too: reading one repository after another would satisfy the limit of
    // ten on its own.
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(10);
    // Each digest contains its repository's name, so images attached to the wrong repository by
    // parallel reads would be noticed.
    expect(payload.repositories.map((r) => [r.repositoryName, r.images[0]?.imageDigest])).toEqual(
      names.map((name) => [name, `sha256:${name}`]),
    );
    expect(payload.repositoriesTotalBytesSum).toBe(25);
  });

  it('marks a region that outlives the region deadline "timed out" while the others arrive', async () => {
    aws.on('ecr', 'DescribeRepositories', { repositories: [{ repositoryName: 'app' }] });
    aws.on('ecr', 'DescribeImages', { imageDetails: [] });
    // Only eu-west-1 hangs; us-east-1 keeps the answer registered above.
    aws.fail('ecr', 'DescribeRepositories', { code: 'Hang', hang: true, region: 'eu-west-1' });
    // The deadline stays set after this call, so the `finally` block calls the setter again
    // without a value, even when an expectation throws.
    setRegionDeadline(300);
    try {
      const payload = await providerEcr({ regions: ['us-east-1', 'eu-west-1'] });
      expect(payload.repositories.map((r) => [r.repositoryName, r.region])).toEqual([['app', 'us-east-1']]);
      // The hung region must be reported as failed, not pass for a region without repositories.
      expect(payload.failedRegions).toEqual([{ region: 'eu-west-1', readStatus: 'failed', message: 'timed out' }]);
    } finally {
      setRegionDeadline();
    }
  });
});
