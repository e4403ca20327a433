/*
 * Checks the EBS storage and provisioned price tables against text copies of the published
 * figures, and then the two lookup functions that read them. One parser turns either text table
 * into nested key and region maps, taking the meaning of each column from a list of key names.
 * Zone codes that are priced only for gp2 and magnetic are kept in a separate list and merged into
 * the expected storage table before it is compared. The lookup cases cover the gaps between the
 * tables, where the answer has to be 0.
 */
import { describe, expect, it } from 'vitest';
import { ebsProvisionedPrice, ebsProvisionedPricing, ebsStoragePrice, ebsStoragePricing } from './ebsPricing';

// The published tables, one region per line; "-" marks a region the key does not hold.
const PROVISIONED = `
af-south-1 0.0065 0.0856 0.0856 0.0606 0.0421 0.05
ap-east-1 0.0066 0.0792 0.0792 0.0561 0.039 0.05
ap-east-2 0.0054 0.0666 0.0666 0.0472 0.0328 0.04
ap-northeast-1 0.006 0.074 0.074 0.0524 0.0364 0.05
ap-northeast-2 0.0057 0.0666 0.0666 0.0472 0.0328 0.04
ap-northeast-3 0.006 0.074 0.074 0.0524 0.0364 0.05
ap-south-1 0.0057 0.068 0.068 0.0482 0.0335 0.04
ap-south-2 0.0057 0.068 0.068 0.0482 0.0335 0.04
ap-southeast-1 0.006 0.072 0.072 0.051 0.0354 0.05
ap-southeast-2 0.006 0.072 0.072 0.051 0.0354 0.05
ap-southeast-3 0.006 0.072 0.072 0.051 0.0354 0.05
ap-southeast-4 0.006 0.072 0.072 0.051 0.0354 0.05
ap-southeast-5 0.0054 0.0648 0.0648 0.0459 0.0319 0.04
ap-southeast-6 0.0063 0.0756 0.0756 0.0535 0.0372 0.05
ap-southeast-7 0.0054 0.0648 0.0648 0.0459 0.0319 0.04
ca-central-1 0.0055 0.072 0.072 0.051 0.0354 0.04
ca-west-1 0.0055 0.072 0.072 0.051 0.0354 0.04
eu-central-1 0.006 0.078 0.078 0.0553 0.0384 0.05
eu-central-2 0.007 0.094 0.094 0.0666 0.0463 0.06
eu-north-1 0.0052 0.0684 0.0684 0.0485 0.0337 0.04
eu-south-1 0.0058 0.0756 0.0756 0.0535 0.0372 0.05
eu-south-2 0.0055 0.072 0.072 0.051 0.0354 0.05
eu-west-1 0.0055 0.072 0.072 0.051 0.0354 0.05
eu-west-2 0.0058 0.076 0.076 0.0538 0.0374 0.05
eu-west-3 0.0058 0.076 0.076 0.0538 0.0374 0.05
il-central-1 0.0066 0.0864 0.0864 0.0612 0.0425 0.05
me-central-1 0.0061 0.0792 0.0792 0.0561 0.039 0.05
me-south-1 0.0061 0.0792 0.0792 0.0561 0.039 0.05
mx-central-1 0.0053 0.0683 0.0683 0.0484 0.0336 0.04
sa-east-1 0.0095 0.091 0.091 0.0645 0.0448 0.08
us-east-1 0.005 0.065 0.065 0.046 0.032 0.04
us-east-2 0.005 0.065 0.065 0.046 0.032 0.04
us-west-1 0.006 0.072 0.072 0.051 0.0354 0.05
us-west-2 0.005 0.065 0.065 0.046 0.032 0.04
`;

/**
 * Each line needs nine cells in the order of STORAGE_KEYS, with "-" holding the place of an absent
 * price. il-central-1 fills only the sixth and seventh cells, so it has 0.163 for ebsIo1 and
 * ebsIo2 and nothing else. Dropping a "-" would shift the later prices to the wrong keys.
 */
const STORAGE = `
af-south-1 0.1047 0.1309 0.019992 0.0595 0.019992 0.163 0.163 0.0595 0.014875
ap-east-1 0.1056 0.132 0.0198 0.0594 0.1056 0.154 0.154 0.055 0.01375
ap-northeast-1 0.096 0.12 0.018 0.054 0.054 0.142 0.142 0.027 0.0125
ap-northeast-2 0.0912 0.114 0.0174 0.051 0.08 0.135 0.135 0.05 0.0125
ap-northeast-3 0.096 0.12 0.018 0.054 0.08 0.142 0.142 0.05 0.0125
ap-south-1 0.0912 0.114 0.0174 0.051 0.051 0.131 0.131 0.05 0.0125
ap-south-2 0.0912 0.114 0.0174 0.051 0.051 0.131 0.131 0.05 0.0125
ap-southeast-1 0.096 0.12 0.018 0.054 0.12 0.142 0.142 0.027 0.0125
ap-southeast-2 0.096 0.12 0.018 0.054 0.12 0.142 0.142 0.029 0.01375
ap-southeast-3 0.096 0.12 0.018 0.054 0.018 0.142 0.142 0.05 0.0125
ap-southeast-4 0.096 0.12 0.018 0.054 0.096 0.142 0.142 0.055 0.01375
ca-central-1 0.088 0.11 0.0168 0.05 0.088 0.138 0.138 0.029 0.01375
eu-central-1 0.0952 0.119 0.018 0.054 0.0952 0.149 0.149 0.029 0.0135
eu-central-2 0.1142 0.143 0.022 0.065 0.143 0.178 0.178 0.059 0.01475
eu-north-1 0.0836 0.1045 0.01596 0.0475 0.01596 0.131 0.131 0.0475 0.011875
eu-south-1 0.0924 0.1155 0.01764 0.0525 0.1155 0.145 0.145 0.0525 0.013125
eu-south-2 0.088 0.11 0.0168 0.05 0.088 0.138 0.138 0.05 0.0125
eu-west-1 0.088 0.11 0.0168 0.05 0.055 0.138 0.138 0.027 0.0125
eu-west-2 0.0928 0.116 0.0174 0.053 0.145 0.145 0.145 0.028 0.01325
eu-west-3 0.0928 0.116 0.0174 0.053 0.145 0.145 0.145 0.028 0.01325
il-central-1 - - - - - 0.163 0.163 - -
me-central-1 0.0968 0.121 0.01848 0.055 0.1518 0.151 0.151 0.055 0.01375
me-south-1 0.0968 0.121 0.01848 0.055 0.1518 0.151 0.151 0.055 0.01375
mx-central-1 - - - - - 0.156 0.156 - -
sa-east-1 0.152 0.19 0.0288 0.086 0.238 0.238 0.238 0.068 0.017
us-east-1 0.08 0.1 0.015 0.045 0.125 0.125 0.125 0.027 0.0125
us-east-2 0.08 0.1 0.015 0.045 0.05 0.125 0.125 0.05 0.0125
us-west-1 0.096 0.12 0.018 0.054 0.054 0.138 0.138 0.027 0.01375
us-west-2 0.08 0.1 0.015 0.045 0.08 0.125 0.125 0.05 0.0125
us-west-2-lax-1 0.096 0.12 0.018 0.054 0.054 - - 0.05 -
us-west-2-phx-1 0.12 0.15 0.0225 0.0675 0.15 - - - -
`;

// gp2 and magnetic prices of the zone codes that no other key holds, grouped by price.
const GP2_MAGNETIC_ZONES = `
0.1425: ap-northeast-2-wl1-cjj1, ap-northeast-2-wl1-sel1
0.15: us-east-1-atl-1, us-east-1-bos-1, us-east-1-chi-1, us-east-1-dfw-1, us-east-1-iah-1, us-east-1-mci-1, us-east-1-mia-1, us-east-1-msp-1, us-east-1-nyc-1, us-east-1-phl-1, us-east-1-wl1, us-east-1-wl1-atl1, us-east-1-wl1-bna1, us-east-1-wl1-chi1, us-east-1-wl1-clt1, us-east-1-wl1-dfw1, us-east-1-wl1-dtw1, us-east-1-wl1-iah1, us-east-1-wl1-mia1, us-east-1-wl1-msp1, us-east-1-wl1-nyc1, us-east-1-wl1-tpa1, us-east-1-wl1-was1, us-west-2-den-1, us-west-2-las-1, us-west-2-pdx-1, us-west-2-sea-1, us-west-2-wl1, us-west-2-wl1-den1, us-west-2-wl1-las1, us-west-2-wl1-lax1, us-west-2-wl1-phx1, us-west-2-wl1-sea1
0.151: eu-west-2-wl1-lon1, eu-west-2-wl1-man1
0.155: eu-central-1-wl1-ber1, eu-central-1-wl1-dtm1, eu-central-1-wl1-muc1
0.165: ca-central-1-wl1-yto1
0.18: ap-northeast-1-wl1-kix1, ap-northeast-1-wl1-nrt1
0.188: eu-north-1-hel-1
0.19: us-east-1-qro-1
0.194: me-south-1-mct-1
0.197: af-south-1-los-1
0.204: eu-central-1-waw-1
0.205: ap-south-1-ccu-1
0.219: eu-north-1-cph-1
0.222: ap-southeast-1-mnl-1
0.228: ap-southeast-2-akl-1, ap-southeast-2-per-1
0.238: eu-central-1-ham-1, us-east-1-scl-1
0.246: ap-southeast-1-bkk-1
0.247: us-east-1-bue-1
0.258: ap-northeast-1-tpe-1
0.262: ap-south-1-del-1
0.266: us-east-1-lim-1
`;

/**
 * The order is the column order of PROVISIONED, not just a list of names. In the us-east-1 line
 * the first cell, 0.005, becomes iopsGp3 and the last, 0.04, becomes throughputGp3.
 */
const PROVISIONED_KEYS = ['iopsGp3', 'iopsIo1', 'iopsIo2Tier1', 'iopsIo2Tier2', 'iopsIo2Tier3', 'throughputGp3'];
const STORAGE_KEYS = [
  'ebsGp3',
  'ebsGp2',
  'ebsSc1',
  'ebsSt1',
  'magnetic',
  'ebsIo1',
  'ebsIo2',
  'snapshot',
  'snapshotArchive',
];

/**
 * Turns rows of regions into a table keyed by column name first and region second. With
 * STORAGE_KEYS, the us-east-1 line puts 0.08 at ebsGp3 and 0.1 at ebsGp2, each under us-east-1. A
 * line with more cells than there are keys would throw, because keys[index] is then undefined and
 * no map exists for it.
 */
function expectedTable(text: string, keys: string[]): Record<string, Record<string, number>> {
  const table: Record<string, Record<string, number>> = Object.fromEntries(keys.map((key) => [key, {}]));
  for (const line of text.trim().split('\n')) {
    const [region, ...cells] = line.trim().split(/\s+/);
    cells.forEach((cell, index) => {
      // The region is left out altogether for "-". Number('-') is NaN, and storing that would add
      // a region that the price table does not hold.
      if (cell !== '-') table[keys[index]][region] = Number(cell);
    });
  }
  return table;
}

describe('EBS price tables', () => {
  it('keeps every published provisioned price', () => {
    expect(ebsProvisionedPricing).toEqual({ Ebs: expectedTable(PROVISIONED, PROVISIONED_KEYS) });
    // Every key has a price in all 34 regions, as PROVISIONED contains no "-". Counting keys also
    // catches a region stored with the value undefined, which toEqual treats as absent.
    for (const key of PROVISIONED_KEYS)
      expect(Object.keys(ebsProvisionedPricing.Ebs[key as 'iopsGp3'])).toHaveLength(34);
  });

  it('keeps every published storage price, the zone codes under gp2 and magnetic only', () => {
    const expected = expectedTable(STORAGE, STORAGE_KEYS);
    // The zones are added after parsing, because they carry one price for two keys and nothing for
    // the other seven. The line starting with 0.19 gives us-east-1-qro-1 that price under both
    // ebsGp2 and magnetic.
    for (const line of GP2_MAGNETIC_ZONES.trim().split('\n')) {
      const [price, zones] = line.split(': ');
      for (const zone of zones.split(', ')) {
        expected.ebsGp2[zone] = Number(price);
        expected.magnetic[zone] = Number(price);
      }
    }
    expect(ebsStoragePricing).toEqual({ Ebs: expected });
    // The counts are taken from the expected table, so they guard the text above against a lost or
    // doubled line. For ebsGp2, 31 lines less the two with "-" give 29, and 60 zone codes bring it
    // to 89. snapshotArchive has "-" in four lines, which leaves 27.
    const counts = Object.fromEntries(STORAGE_KEYS.map((key) => [key, Object.keys(expected[key]).length]));
    expect(counts).toEqual({
      ebsGp3: 29,
      ebsGp2: 89,
      ebsSc1: 29,
      ebsSt1: 29,
      magnetic: 89,
      ebsIo1: 29,
      ebsIo2: 29,
      snapshot: 28,
      snapshotArchive: 27,
    });
  });

  it('charges io1 IOPS at the io2 first-tier price in every region', () => {
    const { iopsIo1, iopsIo2Tier1 } = ebsProvisionedPricing.Ebs;
    // Compares the whole region maps, so a price changed for one key must be changed for the other
    // too. In us-east-1 both are 0.065.
    expect(iopsIo1).toEqual(iopsIo2Tier1);
  });

  // Each read is wrapped in a function so that it runs inside its own test, and an exception fails
  // that case alone. The inherited names matter because plain objects answer to them: the lookup
  // tests own keys only, so 'constructor' stops at the key check and 'toString' at the region
  // check. ap-southeast-5 appears in the provisioned table but not in the storage table, which is
  // why the first two cases differ.
  it.each([
    ['a provisioned-only region has no storage price', () => ebsStoragePrice('ebsGp3', 'ap-southeast-5'), 0],
    ['but has its IOPS price', () => ebsProvisionedPrice('iopsGp3', 'ap-southeast-5'), 0.0054],
    ['il-central-1 has io1 storage', () => ebsStoragePrice('ebsIo1', 'il-central-1'), 0.163],
    ['il-central-1 has no gp3 storage', () => ebsStoragePrice('ebsGp3', 'il-central-1'), 0],
    ['a zone code under gp2', () => ebsStoragePrice('ebsGp2', 'us-east-1-nyc-1'), 0.15],
    ['a zone code under magnetic', () => ebsStoragePrice('magnetic', 'us-east-1-nyc-1'), 0.15],
    ['a zone code under gp3', () => ebsStoragePrice('ebsGp3', 'us-east-1-nyc-1'), 0],
    ['a zone code under provisioned IOPS', () => ebsProvisionedPrice('iopsGp3', 'us-east-1-nyc-1'), 0],
    ['an unknown key', () => ebsStoragePrice('ebsGp9', 'us-east-1'), 0],
    ['an inherited property name as key', () => ebsStoragePrice('constructor', 'us-east-1'), 0],
    ['an inherited property name as region', () => ebsProvisionedPrice('iopsIo1', 'toString'), 0],
    ['a region in other letter case', () => ebsStoragePrice('ebsGp2', 'US-EAST-1'), 0],
  ])('%s', (_name, read, expected) => {
    // toBe demands the number 0 itself, so a lookup that returned undefined for a gap would fail.
    expect(read()).toBe(expected);
  });
});
