/*
 * Checks the S3 storage price table against fixed facts and pinned prices, then the two readers on
 * top of it. The first two tests read the table directly. The later ones pass the row found for a
 * region on to the price reader, where a null, "N/A" or missing price has to come out as 0.
 */
import { describe, expect, it } from 'vitest';
import { s3PriceRow, s3Pricing, s3StoragePrice } from './s3Pricing';

/**
 * The order matters: key lists are compared as arrays, so a reordered row fails just like a
 * missing or extra key.
 */
const KEYS = [
  'StandardStorage',
  'IntelligentTieringFAStorage',
  'IntelligentTieringIAStorage',
  'IntelligentTieringAIAStorage',
  'IntelligentTieringAAStorage',
  'IntelligentTieringDAAStorage',
  'StandardIAStorage',
  'ExpressOneZone',
  'OneZoneIAStorage',
  'GlacierInstantRetrievalStorage',
  'GlacierFlexibleRetrievalStorage',
  'DeepArchiveStorage',
];

describe('s3Pricing', () => {
  it('has 28 regions, each with the same twelve keys in order, and the tier identities of the list', () => {
    const rows = Object.entries(s3Pricing);
    expect(rows).toHaveLength(28);
    for (const [region, row] of rows) {
      expect(Object.keys(row), region).toEqual(KEYS);
      expect(row.IntelligentTieringFAStorage).toBe(row.StandardStorage);
      expect(row.IntelligentTieringIAStorage).toBe(row.StandardIAStorage);
      expect(row.IntelligentTieringAIAStorage).toBe(row.GlacierInstantRetrievalStorage);
      expect(row.IntelligentTieringAAStorage).toBe(row.GlacierFlexibleRetrievalStorage);
      expect(row.IntelligentTieringDAAStorage).toBe(row.DeepArchiveStorage);
      // Express One Zone is left out because its price may be null or "N/A"; a gap in another
      // class would be read as 0 without notice.
      for (const key of KEYS.filter((k) => k !== 'ExpressOneZone')) {
        expect(typeof (row as Record<string, unknown>)[key], `${region} ${key}`).toBe('number');
      }
    }
    // The three groups cover the whole table: 14 null, 10 "N/A" and 4 numbers make 28 regions.
    const express = rows.map(([, row]) => row.ExpressOneZone);
    expect(express.filter((p) => p === null)).toHaveLength(14);
    expect(express.filter((p) => p === 'N/A')).toHaveLength(10);
    expect(
      Object.fromEntries(
        rows.filter(([, r]) => typeof r.ExpressOneZone === 'number').map(([k, r]) => [k, r.ExpressOneZone]),
      ),
    ).toEqual({
      'ap-northeast-1': 0.18,
      'eu-north-1': 0.16,
      'us-east-1': 0.16,
      'us-west-2': 0.16,
    });
  });

  it('pins rows of the printed list', () => {
    expect(s3Pricing['us-east-1']).toMatchObject({
      StandardStorage: 0.023,
      StandardIAStorage: 0.0125,
      DeepArchiveStorage: 0.00099,
    });
    expect(s3Pricing['sa-east-1']).toMatchObject({
      StandardStorage: 0.0405,
      OneZoneIAStorage: 0.0177,
      GlacierFlexibleRetrievalStorage: 0.00765,
    });
    expect(s3Pricing['eu-central-2']).toMatchObject({
      StandardStorage: 0.02695,
      IntelligentTieringAAStorage: 0.004455,
    });
    expect(s3Pricing['il-central-1'].OneZoneIAStorage).toBe(0.01104);
  });

  // Objects inherit toString, so that case gives 0 only because own keys alone count.
  it.each([
    ['us-east-1', 'StandardStorage', 0.023],
    ['us-east-1', 'ExpressOneZone', 0.16],
    ['eu-west-1', 'ExpressOneZone', 0], // "N/A"
    ['ap-south-1', 'ExpressOneZone', 0], // null
    ['us-east-1', 'GlacierStorage', 0], // a storage type without a key
    ['us-east-1', 'toString', 0],
  ])('s3StoragePrice(%s, %s) = %s', (region, key, price) => {
    expect(s3StoragePrice(s3PriceRow(region), key)).toBe(price);
  });

  it('gives no row for a code outside the list', () => {
    // Plain indexing with "constructor" or "__proto__" would return something inherited instead of
    // nothing.
    for (const region of ['xx-east-9', 'constructor', '__proto__', '', undefined])
      expect(s3PriceRow(region)).toBeUndefined();
    expect(s3StoragePrice(undefined, 'StandardStorage')).toBe(0);
  });
});
