/*
 * Checks the DocumentDB price table against a second copy of its prices typed into the test. The
 * copy is laid out as region columns and class rows, then turned into nested class and region maps
 * and compared as a whole, so a changed, lost or extra price fails. That comparison ignores key
 * order, so a separate test pins the ends of the class list and the one class without prices. The
 * last test reads single prices through a small helper and breaks the lookup path at one level at
 * a time.
 */
import { describe, expect, it } from 'vitest';
import { documentDbPricing } from './documentDbPricing';

/**
 * Each block pairs a region list with rows whose nth price belongs to the nth region, so both must
 * keep the same order and length. In the first block db.r6g.large costs 0.2907 in ca-central-1,
 * the eighth region. The first two blocks split the same 17 classes over 17 regions; the third
 * holds the db.r4 classes, priced in four regions.
 */
const PRINTED: [string[], [string, ...number[]][]][] = [
  [
    [
      'ap-east-1',
      'ap-northeast-1',
      'ap-northeast-2',
      'ap-south-1',
      'ap-south-2',
      'ap-southeast-1',
      'ap-southeast-2',
      'ca-central-1',
      'eu-central-1',
    ],
    [
      ['db.t3.medium', 0.10374, 0.119, 0.119, 0.113, 0.113, 0.12, 0.119, 0.086, 0.092],
      ['db.t4g.medium', 0.1006278, 0.11543, 0.11543, 0.10961, 0.10961, 0.1164, 0.11543, 0.08342, 0.08924],
      ['db.r6g.large', 0.3499895, 0.3173, 0.3173, 0.29925, 0.29925, 0.3173, 0.3173, 0.2907, 0.3173],
      ['db.r6g.xlarge', 0.699979, 0.6346, 0.6346, 0.5985, 0.5985, 0.6346, 0.6346, 0.5814, 0.6346],
      ['db.r6g.2xlarge', 1.399958, 1.2692, 1.2692, 1.197, 1.197, 1.2692, 1.2692, 1.1628, 1.2692],
      ['db.r6g.4xlarge', 2.799916, 2.5384, 2.5384, 2.394, 2.394, 2.5384, 2.5384, 2.3256, 2.5384],
      ['db.r6g.8xlarge', 5.5988212, 5.0806, 5.0806, 4.79028, 4.79028, 5.0806, 5.0806, 4.64512, 5.0806],
      ['db.r6g.12xlarge', 8.399748, 7.6152, 7.6152, 7.182, 7.182, 7.6152, 7.6152, 6.9768, 7.6152],
      ['db.r6g.16xlarge', 11.1976424, 10.1612, 10.1612, 9.58056, 9.58056, 10.1612, 10.1612, 9.29024, 10.1612],
      ['db.r5.large', 0.36841, 0.334, 0.334, 0.315, 0.315, 0.334, 0.334, 0.306, 0.334],
      ['db.r5.xlarge', 0.73682, 0.668, 0.668, 0.63, 0.63, 0.668, 0.668, 0.612, 0.668],
      ['db.r5.2xlarge', 1.47364, 1.336, 1.336, 1.26, 1.26, 1.336, 1.336, 1.224, 1.336],
      ['db.r5.4xlarge', 2.94728, 2.672, 2.672, 2.52, 2.52, 2.672, 2.672, 2.448, 2.672],
      ['db.r5.8xlarge', 5.893496, 5.348, 5.348, 5.0424, 5.0424, 5.348, 5.348, 4.8896, 5.348],
      ['db.r5.12xlarge', 8.84184, 8.016, 8.016, 7.56, 7.56, 8.016, 8.016, 7.344, 8.016],
      ['db.r5.16xlarge', 11.786992, 10.696, 10.696, 10.0848, 10.0848, 10.696, 10.696, 9.7792, 10.696],
      ['db.r5.24xlarge', 17.68368, 16.032, 16.032, 15.12, 15.12, 16.032, 16.032, 14.688, 16.032],
    ],
  ],
  [
    ['eu-south-1', 'eu-west-1', 'eu-west-2', 'eu-west-3', 'sa-east-1', 'us-east-1', 'us-east-2', 'us-west-2'],
    [
      ['db.t3.medium', 0.088, 0.084, 0.089, 0.088, 0.16, 0.078, 0.078, 0.078],
      ['db.t4g.medium', 0.08536, 0.08148, 0.08633, 0.08536, 0.1552, 0.07566, 0.07566, 0.07566],
      ['db.r6g.large', 0.30495, 0.2907, 0.30875, 0.304, 0.54435, 0.26315, 0.26315, 0.26315],
      ['db.r6g.xlarge', 0.6099, 0.5814, 0.6175, 0.608, 1.0887, 0.5263, 0.5263, 0.5263],
      ['db.r6g.2xlarge', 1.2198, 1.1628, 1.235, 1.216, 2.1774, 1.0526, 1.0526, 1.0526],
      ['db.r6g.4xlarge', 2.4396, 2.3256, 2.47, 2.432, 4.35575, 2.1052, 2.1052, 2.1052],
      ['db.r6g.8xlarge', 4.877376, 4.64512, 4.93544, 4.86286, 8.7096, 4.20964, 4.20964, 4.20964],
      ['db.r6g.12xlarge', 7.31785, 6.9768, 7.41, 7.296, 13.0663, 6.3156, 6.3156, 6.3156],
      ['db.r6g.16xlarge', 9.754752, 9.29024, 9.87088, 9.72572, 17.4192, 8.41928, 8.41928, 8.41928],
      ['db.r5.large', 0.321, 0.306, 0.325, 0.32, 0.573, 0.277, 0.277, 0.277],
      ['db.r5.xlarge', 0.642, 0.612, 0.65, 0.64, 1.146, 0.554, 0.554, 0.554],
      ['db.r5.2xlarge', 1.284, 1.224, 1.3, 1.28, 2.292, 1.108, 1.108, 1.108],
      ['db.r5.4xlarge', 2.568, 2.448, 2.6, 2.56, 4.585, 2.216, 2.216, 2.216],
      ['db.r5.8xlarge', 5.13408, 4.8896, 5.1952, 5.1188, 9.168, 4.4312, 4.4312, 4.4312],
      ['db.r5.12xlarge', 7.703, 7.344, 7.8, 7.68, 13.754, 6.648, 6.648, 6.648],
      ['db.r5.16xlarge', 10.26816, 9.7792, 10.3904, 10.2376, 18.336, 8.8624, 8.8624, 8.8624],
      ['db.r5.24xlarge', 15.405, 14.688, 15.6, 15.36, 27.509, 13.296, 13.296, 13.296],
    ],
  ],
  [
    ['eu-west-1', 'us-east-1', 'us-east-2', 'us-west-2'],
    [
      ['db.r4.large', 0.306, 0.277, 0.277, 0.277],
      ['db.r4.xlarge', 0.612, 0.554, 0.554, 0.554],
      ['db.r4.2xlarge', 1.224, 1.108, 1.108, 1.108],
      ['db.r4.4xlarge', 2.448, 2.216, 2.216, 2.216],
      ['db.r4.8xlarge', 4.896, 4.432, 4.432, 4.432],
    ],
  ],
];

/**
 * The cast lets plain strings index every level and admits a missing class, which the table's own
 * type does not. Optional chaining then turns a gap at class, deployment or engine into undefined
 * instead of a TypeError, and a missing region reads as undefined by itself.
 */
const price = (instanceClass: string, region: string, deployment = 'instance', engine = 'Amazon DocumentDB') =>
  (documentDbPricing[instanceClass] as Record<string, Record<string, Record<string, number>> | undefined>)?.[
    deployment
  ]?.[engine]?.[region];

describe('DocumentDB price table', () => {
  it('keeps every published price and no other', () => {
    const expected: Record<string, Record<string, number>> = {};
    for (const [regions, rows] of PRINTED) {
      for (const [instanceClass, ...prices] of rows) {
        // A class may occur in two blocks, so its map is created once and later blocks add to it.
        // db.t3.medium gets nine regions from the first block and eight from the second.
        expected[instanceClass] ??= {};
        regions.forEach((region, i) => (expected[instanceClass][region] = prices[i]));
      }
    }
    // Lifts the region map to sit directly under the class, the shape of the expected table.
    // db.r4.16xlarge has an empty instance object, so the filter leaves it out.
    const stored = Object.fromEntries(
      Object.entries(documentDbPricing)
        .filter(([, byDeployment]) => byDeployment.instance['Amazon DocumentDB'])
        .map(([instanceClass, byDeployment]) => [instanceClass, byDeployment.instance['Amazon DocumentDB']]),
    );
    expect(stored).toEqual(expected);
  });

  it('lists its 23 classes in order, db.r4.16xlarge without any price', () => {
    expect(Object.keys(documentDbPricing)).toHaveLength(23);
    expect(Object.keys(documentDbPricing).slice(0, 3)).toEqual(['db.t3.medium', 'db.t4g.medium', 'db.r6g.large']);
    // Object.keys follows insertion order for names like these, so reordering the source data can
    // fail this test while the price comparison still passes.
    expect(Object.keys(documentDbPricing).at(-1)).toBe('db.r4.16xlarge');
    expect(documentDbPricing['db.r4.16xlarge'].instance).toEqual({});
    // A second deployment under some class fails here; the price comparison reads only the
    // instance entry and would not notice it.
    for (const byDeployment of Object.values(documentDbPricing))
      expect(Object.keys(byDeployment)).toEqual(['instance']);
  });

  it('finds no price at any missing step', () => {
    // Two hits come first to show that the helper does find prices. The misses then fail at the
    // region, the deployment, the engine, the class, and last at a region that no block lists.
    expect(price('db.r6g.large', 'eu-west-1')).toBe(0.2907);
    expect(price('db.r4.large', 'eu-west-1')).toBe(0.306);
    expect(price('db.r4.large', 'eu-central-1')).toBeUndefined();
    expect(price('db.r6g.large', 'eu-west-1', 'multi')).toBeUndefined();
    expect(price('db.r6g.large', 'eu-west-1', 'instance', 'MongoDB')).toBeUndefined();
    expect(price('db.t4g.large', 'us-east-1')).toBeUndefined();
    expect(price('db.t3.medium', 'eu-north-1')).toBeUndefined();
  });
});
