/*
 * Pins the usage-type description tables by their sizes, distinct keys, label columns, key
 * prefixes, empty texts, repeated keys and a sample of exact rows. `shapes` drives the
 * size-and-label test and also supplies the pool of keys for the placeholder test; the later tests
 * name their tables directly. Row numbers in the lists and failure messages count from 1, so
 * inserting a row into a table shifts the later numbers written here. The tests only read the
 * tables and depend on no order among themselves.
 */
import { describe, expect, it } from 'vitest';
import {
  cloudWatchUsageTypes,
  dynamoDbUsageTypes,
  ec2OtherUsageTypes,
  ec2UsageTypes,
  efsUsageTypes,
  eksUsageTypes,
  glueUsageTypes,
  rdsUsageTypes,
  s3UsageTypes,
  vpcUsageTypes,
  type UsageTypeDescription,
} from './usageTypeDescriptions';

/**
 * Read-only at both levels, the array and its rows, so a test that tried to write to a table
 * shared with the others would not pass type checking.
 */
type Table = readonly Readonly<UsageTypeDescription>[];

// name, table, rows, distinct keys, row numbers that carry Type and Units ('all' or a list)
const shapes: [string, Table, number, number, 'all' | number[]][] = [
  ['ec2UsageTypes', ec2UsageTypes, 5, 5, []],
  ['ec2OtherUsageTypes', ec2OtherUsageTypes, 51, 38, [26, 27, 28]],
  ['vpcUsageTypes', vpcUsageTypes, 24, 18, [24]],
  ['s3UsageTypes', s3UsageTypes, 111, 111, 'all'],
  ['efsUsageTypes', efsUsageTypes, 13, 13, 'all'],
  ['dynamoDbUsageTypes', dynamoDbUsageTypes, 22, 22, []],
  ['rdsUsageTypes', rdsUsageTypes, 61, 23, [3]],
  ['cloudWatchUsageTypes', cloudWatchUsageTypes, 43, 43, []],
  ['eksUsageTypes', eksUsageTypes, 4, 4, 'all'],
  ['glueUsageTypes', glueUsageTypes, 11, 11, []],
];

/**
 * Turns a row number counted from 1 into an index, so `at(table, 1)` reads `table[0]`. A number
 * past the end gives undefined at run time, and reading `.Description` from that throws, which
 * fails the test.
 */
const at = (table: Table, n: number) => table[n - 1];

/** Positions (from 1) of every row whose key appeared earlier. */
function repeats(table: Table): number[] {
  // The key is added after the check, so a first occurrence is not reported but a second and a
  // third are: keys A, B, A, A give [3, 4]. The result therefore has as many entries as the table
  // has rows beyond its distinct keys.
  const seen = new Set<string>();
  const out: number[] = [];
  table.forEach((r, i) => {
    if (seen.has(r.Usage)) out.push(i + 1);
    seen.add(r.Usage);
  });
  return out;
}

describe('usage-type description tables', () => {
  it.each(shapes)('%s has its rows, keys and labels', (_name, table, rows, keys, labelled) => {
    expect(table).toHaveLength(rows);
    // A count below the number of rows means repeated keys. For ec2OtherUsageTypes, 51 rows and 38
    // keys leave 13 repeats, which is the length of its list in the repeats test; a new repeat has
    // to be entered in both places.
    expect(new Set(table.map((r) => r.Usage)).size).toBe(keys);
    table.forEach((r, i) => {
      const hasLabels = labelled === 'all' || labelled.includes(i + 1);
      // Comparing two booleans checks both directions: a labelled row must not hold null, and an
      // unlabelled one must hold exactly null, so undefined or an empty text fails there. The
      // message names the row, which the bare true/false mismatch would not.
      expect(r.Type === null, `row ${i + 1} Type`).toBe(!hasLabels);
      expect(r.Units === null, `row ${i + 1} Units`).toBe(!hasLabels);
    });
  });

  it('writes keys with the region placeholder except the few that carry none', () => {
    // Pools the keys of the ten tables in `shapes`. "Global-" keys are let through as well, since
    // they stand for no single region.
    const noPlaceholder = shapes
      .flatMap(([, table]) => table.map((r) => r.Usage))
      .filter((u) => !u.startsWith('region-') && !u.startsWith('Global-'));
    // The sort works on the fresh array made by `flatMap` and `filter`, not on a table. Duplicates
    // are kept, so the exact list also proves that each of these two keys stands in a single row.
    expect(noPlaceholder.sort()).toEqual(['EU:PI_API', 'StorageObjectCount']);
    // `slice` counts from 0, so these two lines cover rows 1 to 10 and rows 11 to 43.
    expect(cloudWatchUsageTypes.slice(0, 10).every((r) => r.Usage.startsWith('Global-'))).toBe(true);
    expect(cloudWatchUsageTypes.slice(10).every((r) => r.Usage.startsWith('region-'))).toBe(true);
  });

  it('keeps texts exactly, double blanks included', () => {
    // The double blank after "usage" is part of the expected text. Collapsing blanks in the table,
    // or in this file, breaks the comparison.
    expect(at(cloudWatchUsageTypes, 10).Description).toBe('Monthly free usage  of archived storage');
    expect(at(vpcUsageTypes, 6).Description).toBe(
      'Charge for per GB data processed by AWS Transit Gateways  for Site-to-Site VPN attachments',
    );
    // `toEqual` compares the whole row, so an additional field with a value would fail here,
    // unlike the `toMatchObject` checks on the S3 rows.
    expect(at(efsUsageTypes, 3)).toEqual({
      Usage: 'region-ProvisionedTP-MiBpsHrs',
      Type: 'MiB/s-Hours',
      Units: 'Monthly',
      Description:
        'Charges for the provisioned (or maximum permitted) throughput capacity for file systems using Provisioned Throughput, measured in MiB/s-hours (rolled up to MiB/s-month)',
    });
    expect(at(eksUsageTypes, 2)).toEqual({
      Usage: 'region-Fargate-vCPU-Hours:perCPU',
      Type: 'Fargate Tasks',
      Units: 'vCPU Hours',
      Description:
        'Cost for Amazon Fargate compute capacity based on the vCPU hours of Fargate tasks in EKS use; essentially, it is the cost per hour for each vCPU used by Fargate tasks.',
    });
    expect(at(rdsUsageTypes, 47)).toEqual({
      Usage: 'EU:PI_API',
      Type: null,
      Units: null,
      Description: 'Performance Insights API requests',
    });
    // One of the three rows, 26 to 28, in which this table carries labels; its other rows hold
    // null in both columns.
    expect(at(ec2OtherUsageTypes, 27)).toEqual({
      Usage: 'region-region-AWS-Out-Bytes',
      Type: 'GB',
      Units: 'Hourly',
      Description: 'The amount of data transferred from AWS Region1 to AWS Region2',
    });
  });

  it('holds empty descriptions exactly where they belong', () => {
    // `flatMap` filters and maps in one pass: an empty list drops the row, a one-element list
    // keeps its number.
    const empties = (table: Table) => table.flatMap((r, i) => (r.Description === '' ? [i + 1] : []));
    expect(empties(dynamoDbUsageTypes)).toEqual([4, 11, 12, 14, 15, 20]);
    expect(empties(glueUsageTypes)).toEqual([5, 6, 7, 10]);
    expect(empties(ec2OtherUsageTypes)).toEqual([32, 36, 39, 44, 48, 50]);
    for (const table of [ec2UsageTypes, vpcUsageTypes, s3UsageTypes, efsUsageTypes, rdsUsageTypes]) {
      expect(empties(table)).toEqual([]);
    }
    expect(empties(cloudWatchUsageTypes)).toEqual([]);
    expect(empties(eksUsageTypes)).toEqual([]);
  });

  it('repeats keys at their printed positions, with the same text unless it is never shown', () => {
    expect(repeats(ec2OtherUsageTypes)).toEqual([4, 13, 17, 29, 30, 34, 37, 38, 40, 41, 42, 43, 45]);
    expect(repeats(vpcUsageTypes)).toEqual([12, 15, 17, 18, 20, 22]);
    expect(repeats(rdsUsageTypes)).toEqual([
      6, 7, 8, 9, 12, 13, 14, 15, 16, 17, 19, 20, 21, 24, 25, 26, 27, 28, 30, 31, 32, 33, 34, 35, 36, 37, 38, 39, 40,
      41, 42, 43, 44, 45, 49, 50, 51, 52,
    ]);
    // The second element lists the repeats whose text must differ from the first row with the same
    // key. An empty list demands that each repeat in rdsUsageTypes copies the first text.
    for (const [table, otherTexts] of [
      [ec2OtherUsageTypes, [4, 13, 17]],
      [rdsUsageTypes, []],
    ] as const) {
      const firstText = new Map<string, string>();
      table.forEach((r, i) => {
        // Only undefined means "key not met yet". An empty description is stored and compared like
        // other texts, which matters because ec2OtherUsageTypes has some.
        const first = firstText.get(r.Usage);
        // `as const` gives the lists literal element types, and the empty one no element type at
        // all, so `includes` needs the cast to accept a plain number.
        if (first === undefined) firstText.set(r.Usage, r.Description);
        else if (!(otherTexts as readonly number[]).includes(i + 1)) expect(r.Description, `row ${i + 1}`).toBe(first);
        else expect(r.Description, `row ${i + 1}`).not.toBe(first);
      });
    }
    // Row 4 is the first use of this key, and 12, 15, 17 and 18 repeat it. With 20 and 22, which
    // repeat row 6 below, they make up the six repeats listed above.
    expect(
      [4, 12, 15, 17, 18].map((n) => at(vpcUsageTypes, n).Usage).every((u) => u === 'region-TransitGateway-Hours'),
    ).toBe(true);
    expect([6, 20, 22].map((n) => at(vpcUsageTypes, n).Usage).every((u) => u === 'region-TransitGateway-Bytes')).toBe(
      true,
    );
  });

  it('prints the quoted S3 rows and follows the sentence forms in the rest', () => {
    const quoted: [number, string, string][] = [
      [1, 'region-region-AWS-In-ABytes', 'The amount of accelerated data transferred to AWS Region1 from AWS Region2'],
      [4, 'region-region-AWS-In-Bytes', 'The amount of data transferred to AWS Region1 from AWS Region2'],
      [8, 'region-region-AWS-Out-Bytes', 'The amount of data transferred from AWS Region1 to AWS Region2'],
      [9, 'region-BatchOperations-Jobs', 'The number of S3 Batch Operations jobs performed'],
      [
        12,
        'region-BytesDeleted-GDA',
        'The amount of data deleted by a DeleteObject operation from S3 Glacier Deep Archive storage',
      ],
      [24, 'region-DataTransfer-In-Bytes', 'The amount of data transferred into Amazon S3 from the internet'],
      [25, 'region-DataTransfer-Out-Bytes', 'The amount of data transferred from Amazon S3 to the internet'],
      [
        26,
        'region-DataTransfer-Regional-Bytes',
        'The amount of data transferred from Amazon S3 to AWS resources within the same AWS Region',
      ],
      [
        29,
        'region-EarlyDelete-GIR',
        'Prorated storage usage for objects deleted from S3 Glacier Instant Retrieval before the 90-day minimum commitment ended.',
      ],
      [
        39,
        'region-OverwriteBytes-Copy-GDA',
        'The amount of data overwritten by a CopyObject operation from S3 Glacier Deep Archive storage',
      ],
      [67, 'region-Requests-Tier1', 'The number of PUT, COPY, POST, or LIST requests for STANDARD, RRS, and tags'],
      [68, 'region-Requests-Tier2', 'The number of GET and all other non-Tier1 requests'],
      [75, 'region-Retrieval-GIR', 'The amount of data retrieved from S3 Glacier Instant Retrieval storage.'],
      [80, 'region-Select-Returned-Bytes', 'The amount of data returned with Select requests from S3 Standard storage'],
      [94, 'region-TimedStorage-ByteHrs', 'The number of GB-hours that data was stored in S3 Standard storage'],
      [
        101,
        'region-TimedStorage-INT-FA-ByteHrs',
        'The number of GB-hours that data was stored in the Frequent Access tier of S3 Intelligent-Tiering storage',
      ],
    ];
    // Matches only key and text; Type and Units of these rows are covered just for being present,
    // by the first test.
    for (const [n, usage, description] of quoted)
      expect(at(s3UsageTypes, n)).toMatchObject({ Usage: usage, Description: description });

    expect(at(s3UsageTypes, 111)).toEqual({
      Usage: 'StorageObjectCount',
      Type: 'Count',
      Units: 'Daily',
      Description: expect.stringMatching(/^The number of /),
    });
    expect(at(s3UsageTypes, 93)).toMatchObject({ Type: 'Tag-Hours', Units: 'Daily' });
    // This opening fits none of the sentence forms below, which is why the tag row is exempted
    // from them by its key.
    expect(at(s3UsageTypes, 93).Description).toMatch(/^The total of tags/);

    for (const [i, r] of s3UsageTypes.entries()) {
      const endsWithStop = r.Description.endsWith('.');
      // The code has to be a whole segment, followed by a hyphen or the end:
      // "region-Retrieval-GIR" must end with a full stop, "region-BytesDeleted-GDA" must not.
      const shouldStop = /-GIR(-|$)/.test(r.Usage) || r.Usage === 'region-StorageLens-ObjCount';
      expect(endsWithStop, `row ${i + 1} ${r.Usage}`).toBe(shouldStop);
      // The first matching case decides, so a key containing "EarlyDelete" is held to the
      // proration sentence before "TimedStorage" is looked for. The full stop is optional in that
      // pattern because the check above has already settled it.
      const form = r.Usage.includes('EarlyDelete')
        ? /^Prorated storage usage for .* before the (30|90|180)-day minimum commitment ended\.?$/
        : r.Usage.includes('TimedStorage')
          ? /^The number of GB-hours that (data was|small objects \(smaller than 128 KB\) were) stored in /
          : /^The (amount|number) of /;
      if (r.Usage !== 'region-TagStorage-TagHrs') expect(r.Description, `row ${i + 1}`).toMatch(form);
    }
    const classOf: Record<string, string> = {
      GDA: 'S3 Glacier Deep Archive',
      GIR: 'S3 Glacier Instant Retrieval',
      GLACIER: 'S3 Glacier Flexible Retrieval',
      INT: 'S3 Intelligent-Tiering',
      RRS: 'Reduced Redundancy Storage (RRS)',
      SIA: 'S3 Standard-IA',
      STANDARD: 'S3 Standard',
      ZIA: 'S3 One Zone-IA',
    };
    for (const r of s3UsageTypes) {
      // Finds the first storage code that stands as its own segment:
      // "region-TimedStorage-INT-FA-ByteHrs" gives INT, so its text must name S3
      // Intelligent-Tiering. "region-Requests-Tier1" gives undefined and is skipped.
      const code = /-(GDA|GIR|GLACIER|INT|RRS|SIA|STANDARD|ZIA)(-|$)/.exec(r.Usage)?.[1];
      if (code) expect(r.Description, r.Usage).toContain(classOf[code]);
    }
  });
});
