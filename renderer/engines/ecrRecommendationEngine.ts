// ECR: images of 30 days or more, the newest of each repository excepted, are offered for deletion and priced
// as the billed storage they free. Listed image sizes overstate billed storage (layers are shared), so the
// engine learns their ratio from the month's storage cost, per answer: a redraw of the same answer without a
// cost keeps that answer's ratio, while another answer (run, profile, region) never inherits it.
import type { EcrImage, EcrPayload, EcrRepository } from '../../common/ecrInsights';
import { isReadComplete } from '../../common/insights';
import { copyOfRecord } from './recordCopy';

/** US dollars per GiB-month of ECR storage. */
export const ECR_STORAGE_PRICE_PER_GIB_MONTH = 0.1;
const GIB = 2 ** 30;
const DAY_MS = 86_400_000;
const MIN_AGE_DAYS = 29;
const WARNING_IMAGE_COUNT = 10;
const DANGER_SAVINGS = 5;
const DANGER_SHARE = 0.2;

export interface EcrRecommendation {
  color: 'warning' | 'danger' | null;
  actionDesc: string | null;
}

export interface EcrJudgedRepository extends EcrRepository {
  imagesToDelete: EcrImage[];
  imagesToDeleteLength: number;
  imagesToDeleteDeduplicatedBytesSum: number;
  savings: number;
  recommendation: EcrRecommendation;
}

export interface EcrSummary {
  savingsTotal: number;
  imagesToDelete: number;
  imagesToDeleteDeduplicatedBytesSum: number;
}

export interface EcrEngineResult {
  repositories: EcrJudgedRepository[];
  summary: EcrSummary;
}

type SizedPayload = Pick<EcrPayload, 'repositories' | 'repositoriesTotalBytesSum'>;

// Listed sizes divided by billed storage, by answer; 1 until a run of that answer is given a storage cost.
const sizeFactors = new WeakMap<SizedPayload, number>();

export function ecrSizeFactor(payload: SizedPayload): number {
  return sizeFactors.get(payload) ?? 1;
}

function pushedAtMs(image: EcrImage): number {
  const value = image.imagePushedAt as Date | string | number | undefined;
  if (value === undefined || value === null) return -Infinity;
  const time = value instanceof Date ? value.getTime() : new Date(value).getTime();
  return Number.isNaN(time) ? -Infinity : time;
}

// Push times and their order for the repository being judged, reused from one repository to the next.
let scratchTimes = new Float64Array(64);
let scratchOrder = new Int32Array(64);
const INSERTION_SORT_MAX = 64;

/**
 * The images' indexes, newest push first, equal times in list order (a stable sort); their times are left in
 * `scratchTimes`. A short list is sorted by insertion, in place, with no comparator call and nothing allocated.
 */
function newestFirst(images: readonly EcrImage[]): Int32Array {
  const count = images.length;
  if (scratchTimes.length < count) {
    scratchTimes = new Float64Array(count);
    scratchOrder = new Int32Array(count);
  }
  const times = scratchTimes;
  const order = scratchOrder;
  for (let i = 0; i < count; i += 1) {
    times[i] = pushedAtMs(images[i]);
    order[i] = i;
  }
  if (count <= INSERTION_SORT_MAX) {
    for (let i = 1; i < count; i += 1) {
      const index = order[i];
      const time = times[index];
      let j = i - 1;
      // Only a strictly newer image moves ahead: equal times keep their order.
      while (j >= 0 && times[order[j]] < time) {
        order[j + 1] = order[j];
        j -= 1;
      }
      order[j + 1] = index;
    }
  } else {
    const sorted = Array.from(order.subarray(0, count)).sort((a, b) =>
      times[a] === times[b] ? 0 : times[b] > times[a] ? 1 : -1,
    );
    order.set(sorted);
  }
  return order;
}

function hasPolicy(repository: EcrRepository): boolean {
  return repository.lifecyclePolicy !== null && repository.lifecyclePolicy !== undefined;
}

function judgeRepository(
  repository: EcrRepository,
  storageCost: number,
  sizeFactor: number,
  now: Date,
): EcrJudgedRepository {
  // Newest first; the newest image always stays. Each push time is read once, not at every comparison.
  const images = repository.images;
  const order = newestFirst(images);
  // A repository whose images or policy could not be read gets no finding and no saving.
  const imagesToDelete: EcrImage[] = [];
  let selectedBytes = 0;
  if (isReadComplete(repository)) {
    const nowMs = now.getTime();
    for (let i = 1; i < images.length; i += 1) {
      const time = scratchTimes[order[i]];
      // Whole days as timeDifferenceInDays counts them; an image without a push time is never old enough.
      if (time !== -Infinity && Math.floor((nowMs - time) / DAY_MS) > MIN_AGE_DAYS) {
        const image = images[order[i]];
        imagesToDelete.push(image);
        selectedBytes += image.imageSizeInBytes ?? 0;
      }
    }
  }
  const noPolicy = !hasPolicy(repository);

  let recommendation: EcrRecommendation = { color: null, actionDesc: null };
  if (noPolicy && imagesToDelete.length >= WARNING_IMAGE_COUNT) {
    recommendation = { color: 'warning', actionDesc: 'At least 10 images to delete. No lifecycle defined.' };
  }
  const imagesToDeleteDeduplicatedBytesSum = selectedBytes / sizeFactor;
  const savings = (ECR_STORAGE_PRICE_PER_GIB_MONTH * imagesToDeleteDeduplicatedBytesSum) / GIB;
  // A storage cost of 0 makes the share unbounded.
  const share = storageCost === 0 ? Infinity : savings / storageCost;
  if (savings > DANGER_SAVINGS && share >= DANGER_SHARE) {
    recommendation = {
      color: 'danger',
      actionDesc: `Significant size of images to delete.${noPolicy ? ' No lifecycle defined.' : ''}`,
    };
  }
  // The spread's keys in its order, built key by key (see copyOfRecord).
  const judgedRepository = copyOfRecord(repository) as EcrJudgedRepository;
  judgedRepository.imagesToDelete = imagesToDelete;
  judgedRepository.imagesToDeleteLength = imagesToDelete.length;
  judgedRepository.imagesToDeleteDeduplicatedBytesSum = imagesToDeleteDeduplicatedBytesSum;
  judgedRepository.savings = savings;
  judgedRepository.recommendation = recommendation;
  return judgedRepository;
}

export function ecrRecommendationEngine(
  payload: SizedPayload,
  storageCost: number,
  now: Date = new Date(),
): EcrEngineResult {
  if (storageCost !== 0) {
    const factor = payload.repositoriesTotalBytesSum / GIB / (storageCost / ECR_STORAGE_PRICE_PER_GIB_MONTH);
    // Nothing listed (or a cost that is no number) says nothing about the ratio: the last one stays.
    if (Number.isFinite(factor) && factor > 0) sizeFactors.set(payload, factor);
  }
  const sizeFactor = ecrSizeFactor(payload);
  const summary: EcrSummary = { savingsTotal: 0, imagesToDelete: 0, imagesToDeleteDeduplicatedBytesSum: 0 };
  const repositories = payload.repositories
    .filter((repository) => repository.imagesLength > 0)
    .map((repository) => {
      const judged = judgeRepository(repository, storageCost, sizeFactor, now);
      summary.savingsTotal += judged.savings;
      summary.imagesToDelete += judged.imagesToDeleteLength;
      summary.imagesToDeleteDeduplicatedBytesSum += judged.imagesToDeleteDeduplicatedBytesSum;
      return judged;
    });
  // Stable: equal savings keep the payload's order.
  repositories.sort((a, b) => b.savings - a.savings);
  return { repositories, summary };
}

export default ecrRecommendationEngine;
