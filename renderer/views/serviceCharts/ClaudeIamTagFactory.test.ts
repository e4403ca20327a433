/*
 * Checks the path from raw cost groups to chart series, first through the dataset builder alone
 * and then through the factory that picks a service and caches its model. Small helpers build
 * answers in the raw shape, and one shared tag group feeds most cases, so the expected numbers can
 * be traced back to it. The builder cases cover summing, padding, region filtering and unreadable
 * input; the factory cases cover when there is a model at all and when the same one comes back.
 */
import { describe, expect, it } from 'vitest';
import type { ClaudeIamTagsData } from '../../../common/costData';
import {
  ClaudeIamTagDatasetBuilder,
  ClaudeIamTagFactory,
  stripIamPrincipalPrefix,
  type ClaudeIamTagGroup,
  type ClaudeIamTagsInput,
} from './ClaudeIamTagFactory';

const SONNET = 'Claude Sonnet 4.5 (Amazon Bedrock Edition)';
const TEAM = 'iamPrincipal/team';

/**
 * Keys are read by position: the region first, then the tag key, a "$" and the tag value.
 */
const group = (keys: string[] | undefined, amount?: string) => ({
  Keys: keys,
  Metrics: { AmortizedCost: amount === undefined ? {} : { Amount: amount } },
});

const period = (start: string, groups: ReturnType<typeof group>[]) => ({
  TimePeriod: { Start: start },
  Groups: groups,
});

/**
 * Day one has ml in two regions, 2 + 3 = 5. Day two has an empty tag value at 1.5 and an ml amount
 * of '', which counts as 0. Day three has web at 7 and dust at 0.009, too small to be shown.
 */
const teamGroup: ClaudeIamTagGroup = {
  tagKey: TEAM,
  ResultsByTime: [
    period('2024-03-01', [group(['us-east-1', `${TEAM}$ml`], '2'), group(['eu-west-1', `${TEAM}$ml`], '3')]),
    period('2024-03-02', [group(['us-east-1', `${TEAM}$`], '1.5'), group(['eu-west-1', `${TEAM}$ml`], '')]),
    period('2024-03-03', [group(['us-east-1', `${TEAM}$web`], '7'), group(['us-east-1', `${TEAM}$dust`], '0.009')]),
  ],
};

describe('ClaudeIamTagDatasetBuilder', () => {
  // web first appears on day three, so it gets two leading zeros; ml ends on day one and is filled
  // up to three points.
  it('adds a tag value across regions, pads late series with zeros and sorts by total', () => {
    const data = ClaudeIamTagDatasetBuilder(teamGroup, 'All regions');
    expect(data.tagKey).toBe(TEAM);
    expect(data.label).toBe('team');
    expect(data.labels).toEqual(['2024-03-01', '2024-03-02', '2024-03-03']);
    expect(data.datasets).toEqual([
      { label: 'web', points: [0, 0, 7], totalSum: 7 },
      { label: 'ml', points: [5, 0, 0], totalSum: 5 },
      { label: 'No tag key: team', points: [0, 1.5, 0], totalSum: 1.5 },
    ]);
  });

  // Only the 3 of day one remains for ml; the other two points are zeros, and series seen only in
  // us-east-1 are not created.
  it('counts only the groups of the selected region', () => {
    const data = ClaudeIamTagDatasetBuilder(teamGroup, 'eu-west-1');
    expect(data.datasets).toEqual([{ label: 'ml', points: [3, 0, 0], totalSum: 3 }]);
  });

  // The key 'other' lacks the "iamPrincipal/team$" start, so it becomes the label unchanged, and
  // its 2 sorts before the 1 without a key.
  it('labels a missing key as no tag key and reads a key without the prefix whole', () => {
    const data = ClaudeIamTagDatasetBuilder(
      {
        tagKey: TEAM,
        ResultsByTime: [period('2024-03-01', [group(['us-east-1'], '1'), group(['us-east-1', 'other'], '2')])],
      },
      'All regions',
    );
    expect(data.datasets.map((d) => d.label)).toEqual(['other', 'No tag key: team']);
  });

  // 'n/a' counts as 0, so its series totals 0 and is filtered out, while a period without groups
  // still adds its label.
  it('gives no series for a failed query or unreadable amounts', () => {
    expect(ClaudeIamTagDatasetBuilder({ tagKey: TEAM, ResultsByTime: [] }, 'All regions').datasets).toEqual([]);
    expect(ClaudeIamTagDatasetBuilder({ tagKey: TEAM }, 'All regions').labels).toEqual([]);
    const bad = ClaudeIamTagDatasetBuilder(
      {
        tagKey: TEAM,
        ResultsByTime: [
          period('2024-03-01', [group(['us-east-1', `${TEAM}$a`], 'n/a')]),
          { TimePeriod: { Start: '2024-03-02' } },
        ],
      },
      'All regions',
    );
    expect(bad.labels).toEqual(['2024-03-01', '2024-03-02']);
    expect(bad.datasets).toEqual([]);
  });
});

describe('ClaudeIamTagFactory', () => {
  // 'Amazon Bedrock' carries real data on purpose: its missing model can then come only from the
  // name check.
  const raw: ClaudeIamTagsInput = {
    services: [
      { serviceName: SONNET, tagGroups: [{ tagKey: 'iamPrincipal/empty', ResultsByTime: [] }, teamGroup] },
      { serviceName: 'Amazon Bedrock', tagGroups: [teamGroup] },
      { serviceName: 'Claude Haiku 4.5 (Amazon Bedrock Edition)', tagGroups: [{ tagKey: TEAM, ResultsByTime: [] }] },
    ],
  };

  it('models a Claude service with the tag groups that have data', () => {
    const model = new ClaudeIamTagFactory(raw).getServiceData(SONNET);
    expect(model?.serviceName).toBe(SONNET);
    expect(model?.tagKeys).toEqual([TEAM]);
    expect(model?.tags[0]?.datasets).toHaveLength(3);
  });

  // The causes differ by row: a name that is not a Claude one, a service whose only tag group is
  // empty, a service without an entry, and two account scopes that match no region key.
  it.each([
    ['Amazon Bedrock', 'All regions'],
    ['Claude Haiku 4.5 (Amazon Bedrock Edition)', 'All regions'],
    ['Claude Opus 4 (Amazon Bedrock Edition)', 'All regions'],
    [SONNET, 'All Linked Accounts'],
    [SONNET, '123456789012'],
  ])('has no model for %s in %s', (serviceName, region) => {
    expect(new ClaudeIamTagFactory(raw).getServiceData(serviceName, region)).toBeNull();
  });

  // A services value that is not an array is read as an empty list instead of throwing.
  it('has no model without raw data or with a broken one', () => {
    expect(new ClaudeIamTagFactory().getServiceData(SONNET)).toBeNull();
    expect(new ClaudeIamTagFactory({ services: 'x' } as never).getServiceData(SONNET)).toBeNull();
  });

  // toBe compares references, so an equal but rebuilt model would fail here; charts memoized on
  // the model's data rely on that.
  it('answers the same model again for the same service and scope', () => {
    const factory = new ClaudeIamTagFactory(raw);
    expect(factory.getServiceData(SONNET, 'eu-west-1')).toBe(factory.getServiceData(SONNET, 'eu-west-1'));
  });

  it('takes the reply record as it is', () => {
    const reply = { cacheVersion: 2, tagKeys: [], services: [], errors: [] } satisfies ClaudeIamTagsData;
    expect(new ClaudeIamTagFactory(reply).getServiceData(SONNET)).toBeNull();
  });

  it('strips one leading iamPrincipal/', () => {
    expect(stripIamPrincipalPrefix('iamPrincipal/iamPrincipal/x')).toBe('iamPrincipal/x');
    expect(stripIamPrincipalPrefix('team')).toBe('team');
  });
});
