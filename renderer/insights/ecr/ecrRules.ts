// The ECR page's helpers: the newest push of a repository, and the export of every repository whose old images
// the page would delete, with what that saves.
import { dateToText } from '../../components/formats';
import { formatNumber } from '../../components/tsvBuilder';
import type { EcrJudgedRepository } from '../../engines/ecrRecommendationEngine';
import { insightExportSection } from '../frame';

const GIB = 2 ** 30;

/** The newest push of all the repository's images. */
export function newestPushedAt(repository: EcrJudgedRepository): Date | null {
  let newest: number | null = null;
  for (const image of repository.images) {
    const time = image.imagePushedAt ? new Date(image.imagePushedAt).getTime() : NaN;
    if (!Number.isNaN(time) && (newest === null || time > newest)) newest = time;
  }
  return newest === null ? null : new Date(newest);
}

export function ecrExportSection(repositories: readonly EcrJudgedRepository[]) {
  return insightExportSection<EcrJudgedRepository>({
    headers: [
      'Repository Name',
      'Region',
      'Total Images',
      'Most Recently Pushed Image',
      'Images To Delete',
      'Estimated Size To Delete (GiB)',
      'Lifecycle Policy',
      'Action',
      'Potential Savings',
    ],
    data: repositories,
    filterFn: (repository) => repository.savings > 0,
    cells: (repository) => [
      repository.repositoryName ?? '',
      repository.region,
      String(repository.imagesLength),
      dateToText(newestPushedAt(repository)) ?? '',
      String(repository.imagesToDeleteLength),
      formatNumber(repository.imagesToDeleteDeduplicatedBytesSum / GIB),
      repository.lifecyclePolicy ? 'Enabled' : 'Disabled',
      repository.recommendation.actionDesc ?? '',
      formatNumber(repository.savings),
    ],
    sums: { 8: (repository) => repository.savings },
  });
}
