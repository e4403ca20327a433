/*
 * Runs the ECR engine on small made-up repositories and checks which images it selects, how it
 * prices them and how it colours and orders the result. Ages count back from one fixed `now` that
 * is passed to the engine, so the 30-day limit does not depend on the clock. The second argument
 * is the month's storage cost: 0 leaves the size factor as it is, another value can teach the
 * engine a new one. That factor is kept per payload object, so whether a test reuses a payload or
 * builds a new one decides the expected savings.
 */
import { describe, expect, it } from 'vitest';
import type { EcrImage } from '../../common/ecrInsights';
import { ecrRecommendationEngine, ecrSizeFactor } from './ecrRecommendationEngine';
import { testEcrPayload as payload, testEcrRepository as repo } from '../testing/ecrTestRepositories';

const GIB = 2 ** 30;
const DAY = 86_400_000;
const now = new Date('2027-01-20T12:00:00Z');

const image = (ageMs: number, bytes = GIB): EcrImage => ({
  imagePushedAt: new Date(now.getTime() - ageMs),
  imageSizeInBytes: bytes,
});

describe('ecrRecommendationEngine', () => {
  // Selection does not look at the policy, so these twelve 40-day-old images would otherwise give
  // eleven to delete. The zeros therefore come from the incomplete read alone.
  it('gives a repository whose policy could not be read no finding and no saving', () => {
    const old = Array.from({ length: 12 }, () => image(40 * DAY));
    const unread = { ...repo('unread', old), readStatus: 'partial' as const, failedOperations: ['getLifecyclePolicy'] };
    const { repositories, summary } = ecrRecommendationEngine(payload(unread), 1, now);
    expect(repositories[0]).toMatchObject({ imagesToDeleteLength: 0, savings: 0, recommendation: { color: null } });
    expect(summary).toEqual({ savingsTotal: 0, imagesToDelete: 0, imagesToDeleteDeduplicatedBytesSum: 0 });
  });

  // Age is counted in whole days: 30 days less one hour floors to 29 and is kept, exactly 30 is
  // selected. The list is deliberately out of order, so the newest image has to be found by push
  // time, not by position.
  it('keeps the newest image and selects the others from 30 days of age', () => {
    const newest = image(DAY);
    const justUnder = image(30 * DAY - 3_600_000);
    const exactly30 = image(30 * DAY);
    const { repositories } = ecrRecommendationEngine(
      payload(repo('one', [image(90 * DAY)]), repo('mixed', [exactly30, newest, justUnder])),
      0,
      now,
    );
    // Results are sorted by savings, which puts `mixed` (0.10) ahead of `one` (0), so they are
    // looked up by name and not by payload position.
    const byName = Object.fromEntries(repositories.map((r) => [r.repositoryName, r]));
    expect(byName.one).toMatchObject({ imagesToDeleteLength: 0, savings: 0, recommendation: { color: null } });
    expect(byName.mixed.imagesToDelete).toEqual([exactly30]);
  });

  // The two counts take different paths: up to 64 images are sorted by insertion, more go through
  // the array sort, and 70 also outgrows the initial 64-entry scratch arrays. Both must give the
  // same stable order.
  it.each([8, 70])('orders %i images newest first, equal push times in list order', (count) => {
    // Ages repeat every five images (40, 42, 44, 41, 43 days), which creates ties, and the size
    // `i` tells tied images apart. With 8 images, index 0 is kept and the rest follow as 5, 3, 1,
    // 6, 4, 2, 7.
    const images = Array.from({ length: count }, (_, i) => image((40 + ((i * 7) % 5)) * DAY, i));
    const [judged] = ecrRecommendationEngine(payload(repo('r', images)), 0, now).repositories;
    const expected = images
      .map((img, i) => ({ img, i }))
      .sort((a, b) => b.img.imagePushedAt!.getTime() - a.img.imagePushedAt!.getTime() || a.i - b.i)
      .slice(1)
      .map(({ img }) => img);
    expect(judged.imagesToDelete).toEqual(expected);
    // Identity, not just equality: the engine hands back the payload's own image objects.
    expect(judged.imagesToDelete[0]).toBe(expected[0]);
  });

  // A missing or unparsable time counts as minus infinity, so it sorts last and cannot take the
  // place of the kept newest image. `asText` also has no size, which adds 0 bytes.
  it('never selects an image without a readable push time, and reads one given as text', () => {
    const undated: EcrImage = { imageSizeInBytes: GIB };
    const unreadable: EcrImage = { imagePushedAt: 'not a date' as unknown as Date, imageSizeInBytes: GIB };
    const asText: EcrImage = { imagePushedAt: new Date(now.getTime() - 60 * DAY).toISOString() as unknown as Date };
    const [judged] = ecrRecommendationEngine(
      payload(repo('r', [undated, image(DAY), unreadable, asText])),
      0,
      now,
    ).repositories;
    expect(judged.imagesToDelete).toEqual([asText]);
  });

  it.each([
    ['no policy, 11 old images', false, 'warning', 'At least 10 images to delete. No lifecycle defined.'],
    ['with a policy', true, null, null],
  ])('twelve 40-day-old images: %s', (_, policy, color, actionDesc) => {
    // At 1000 bytes each the saving is about a millionth of a dollar, so the danger rule stays out
    // and only the image count and the policy decide the colour.
    const images = Array.from({ length: 12 }, () => image(40 * DAY, 1000));
    const [judged] = ecrRecommendationEngine(payload(repo('r', images, policy)), 0, now).repositories;
    expect(judged.imagesToDeleteLength).toBe(11);
    expect(judged.recommendation).toEqual({ color, actionDesc });
  });

  it('learns the size factor from the storage cost, per answer', () => {
    // 100 GiB listed, 5.00 of storage pays for 50 GiB-months: factor 2.
    const selected = repo('r', [image(DAY, 0), image(40 * DAY, 20 * GIB)]);
    // A single image is its repository's newest and is kept, so this one only adds 80 GiB to the
    // listed total.
    const rest = repo('s', [image(DAY, 80 * GIB)]);
    const answer = payload(selected, rest);
    const first = ecrRecommendationEngine(answer, 5, now);
    expect(ecrSizeFactor(answer)).toBeCloseTo(2);
    // 20 GiB selected at factor 2 is 10 GiB of billed storage, worth 1.00 at 0.10 a GiB.
    expect(first.repositories[0].imagesToDeleteDeduplicatedBytesSum).toBeCloseTo(10 * GIB);
    expect(first.summary.savingsTotal).toBeCloseTo(1);
    // The same answer drawn again without a cost keeps its factor.
    expect(ecrRecommendationEngine(answer, 0, now).summary.savingsTotal).toBeCloseTo(1);
    // Another answer (a later run, another profile) without a cost starts from 1, not from the last answer's factor.
    const other = payload(selected, rest);
    expect(ecrRecommendationEngine(other, 0, now).summary.savingsTotal).toBeCloseTo(2);
    expect(ecrSizeFactor(other)).toBe(1);
    // A cost with nothing listed would make the factor 0: it stays 1.
    const empty = payload();
    ecrRecommendationEngine(empty, 3, now);
    expect(ecrSizeFactor(empty)).toBe(1);
  });

  it.each([
    ['no policy, share 0.3', false, 20, 'danger', 'Significant size of images to delete. No lifecycle defined.'],
    ['policy, share 0.3', true, 20, 'danger', 'Significant size of images to delete.'],
    ['share 0.15', true, 40, null, null],
  ])('a saving of 6.00: %s', (_, policy, storageCost, color, actionDesc) => {
    // 60 GiB selected at factor 1 saves 6.00; the storage cost is chosen so the factor stays 1.
    const r = repo('r', [image(DAY, 0), image(40 * DAY, 60 * GIB)], policy);
    // A cost of 20 pays for 200 GiB, so the filler gets 140 and the share is 6 / 20 = 0.3. A cost
    // of 40 gives 400 GiB and a share of 0.15, below the 0.2 limit even though 6.00 exceeds the
    // 5.00 one.
    const total = storageCost / 0.1;
    const filler = repo('filler', [image(DAY, (total - 60) * GIB)]);
    const judged = ecrRecommendationEngine(payload(r, filler), storageCost, now).repositories[0];
    expect(judged.savings).toBeCloseTo(6);
    expect(judged.recommendation).toEqual({ color, actionDesc });
  });

  it('orders by savings, leaves out empty repositories, and changes nothing in the payload', () => {
    const small = repo('small', [image(DAY), image(40 * DAY, GIB)]);
    const large = repo('large', [image(DAY), image(40 * DAY, 3 * GIB)]);
    const input = payload(small, repo('empty', []), large);
    const first = ecrRecommendationEngine(input, 0, now);
    // The engine's scratch arrays outlive a call, so a second run on the same input must not be
    // affected by what the first left in them.
    const second = ecrRecommendationEngine(input, 0, now);
    expect(first.repositories.map((r) => r.repositoryName)).toEqual(['large', 'small']);
    expect(second).toEqual(first);
    // The dollar total adds 0.3 and 0.1 as floating-point numbers and is compared loosely; the
    // byte total is whole and is compared exactly.
    expect(first.summary).toEqual({
      savingsTotal: expect.closeTo(0.4),
      imagesToDelete: 2,
      imagesToDeleteDeduplicatedBytesSum: 4 * GIB,
    });
    expect(small.images).toHaveLength(2);
  });
});
