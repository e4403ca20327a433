// ECR repositories for tests and benches: a repository of the given images (sizes summed), and a payload of
// repositories with their total.
import type { EcrImage, EcrPayload, EcrRepository } from '../../common/ecrInsights';

export function testEcrRepository(name: string, images: EcrImage[], policy = false): EcrRepository {
  return {
    repositoryName: name,
    region: 'us-east-1',
    images,
    imagesLength: images.length,
    imagesTotalBytesSum: images.reduce((s, i) => s + (i.imageSizeInBytes ?? 0), 0),
    lifecyclePolicy: policy ? { lifecyclePolicyText: '{}' } : null,
  };
}

export function testEcrPayload(
  ...repositories: EcrRepository[]
): Pick<EcrPayload, 'repositories' | 'repositoriesTotalBytesSum'> {
  return { repositories, repositoriesTotalBytesSum: repositories.reduce((s, r) => s + r.imagesTotalBytesSum, 0) };
}
