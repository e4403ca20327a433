// Built-in DB instance-class specifications (memory and vCPUs) of RDS and DocumentDB, and the two lookups.
// The per-engine cost texts are kept for the record shape only; prices come from the price tables.

export interface DbInstanceClassRecord {
  Name: string;
  'API Name': string;
  Memory: string;
  Storage: string;
  Processor?: string;
  vCPUs: string;
  'Network Performance'?: string;
  Arch?: string;
  'Aurora PostgreSQL On Demand cost'?: string;
  'Aurora PostgreSQL Reserved cost'?: string;
  'Aurora MySQL On Demand cost'?: string;
  'Aurora MySQL Reserved cost'?: string;
  'MariaDB On Demand cost'?: string;
  'MariaDB Reserved cost'?: string;
  'MySQL On Demand cost'?: string;
  'MySQL Reserved cost'?: string;
  'Oracle Enterprise On Demand cost'?: string;
  'Oracle Enterprise Reserved cost'?: string;
  'PostgreSQL On Demand cost'?: string;
  'PostgreSQL Reserved cost'?: string;
  'SQL Server Standard On Demand cost'?: string;
  'SQL Server Standard Reserved cost'?: string;
}

export interface DbInstanceSpecs {
  /** Memory in bytes; 0 when the class has no specs. */
  ram: number;
  /** The vCPUs text ("32 vCPUs"); empty when the class has no specs. */
  cpu: string;
  /** vCPU count, from the RDS lookup only. */
  vCpu?: number;
}

import { DB_INSTANCE_CLASS_SPECS } from './generated/dbInstanceClassSpecs';

const GIB = 1073741824;

// Size, memory in GiB and vCPUs of every class, family by family.
const CLASS_SPECS: readonly (readonly [string, string])[] = [
  ['db.t2', 'small 2/1, micro 1/1, medium 4/2, large 8/2, xlarge 16/4, 2xlarge 32/8'],
  ['db.m1', 'small 1.7/1, medium 3.75/1, large 7.5/2, xlarge 15/4'],
  ['db.m2', 'xlarge 17.1/2, 2xlarge 34.2/4, 4xlarge 68.4/8'],
  ['db.m3', 'medium 3.75/1, large 7.5/2, xlarge 15/4, 2xlarge 30/8'],
  ['db.m4', 'large 8/2, xlarge 16/4, 2xlarge 32/8, 4xlarge 64/16, 10xlarge 160/40, 16xlarge 256/64'],
  [
    'db.m5',
    'large 8/2, xlarge 16/4, 2xlarge 32/8, 4xlarge 64/16, 8xlarge 128/32, 12xlarge 192/48, 16xlarge 256/64, 24xlarge 384/96',
  ],
  [
    'db.m5d',
    'large 8/2, xlarge 16/4, 2xlarge 32/8, 4xlarge 64/16, 8xlarge 128/32, 12xlarge 192/48, 16xlarge 256/64, 24xlarge 384/96',
  ],
  ['db.m6g', 'large 8/2, xlarge 16/4, 2xlarge 32/8, 4xlarge 64/16, 8xlarge 128/32, 12xlarge 192/48, 16xlarge 256/64'],
  [
    'db.m6i',
    'large 8/2, xlarge 16/4, 2xlarge 32/8, 4xlarge 64/16, 8xlarge 128/32, 12xlarge 192/48, 16xlarge 256/64, 24xlarge 384/96, 32xlarge 512/128',
  ],
  ['db.r3', 'large 15.25/2, xlarge 30.5/4, 2xlarge 61/8, 4xlarge 122/16, 8xlarge 244/32'],
  ['db.r4', 'large 15.25/2, xlarge 30.5/4, 2xlarge 61/8, 4xlarge 122/16, 8xlarge 244/32, 16xlarge 488/64'],
  [
    'db.r5',
    'large 16/2, large.tpc1.mem2x 32/2, xlarge 32/4, xlarge.tpc2.mem2x 64/4, xlarge.tpc2.mem4x 128/4, 2xlarge 64/8, 2xlarge.tpc1.mem2x 128/8, 2xlarge.tpc2.mem4x 256/8, 2xlarge.tpc2.mem8x 512/8, 4xlarge 128/16, 4xlarge.tpc2.mem2x 256/16, 4xlarge.tpc2.mem3x 384/16, 4xlarge.tpc2.mem4x 512/16, 6xlarge.tpc2.mem4x 768/24, 8xlarge 256/32, 8xlarge.tpc2.mem3x 768/32, 12xlarge 384/48, 12xlarge.tpc2.mem2x 768/48, 16xlarge 512/64, 24xlarge 768/96',
  ],
  [
    'db.r5b',
    'large 16/2, xlarge 32/4, 2xlarge 64/8, 4xlarge 128/16, 8xlarge 256/32, 12xlarge 384/48, 16xlarge 512/64, 24xlarge 768/96',
  ],
  [
    'db.r5d',
    'large 16/2, xlarge 32/4, 2xlarge 64/8, 4xlarge 128/16, 8xlarge 256/32, 12xlarge 384/48, 16xlarge 512/64, 24xlarge 768/96',
  ],
  ['db.r6g', 'large 16/2, xlarge 32/4, 2xlarge 64/8, 4xlarge 128/16, 8xlarge 256/32, 12xlarge 384/48, 16xlarge 512/64'],
  [
    'db.r6i',
    'large 16/2, xlarge 32/4, 2xlarge 64/8, 4xlarge 128/16, 8xlarge 256/32, 12xlarge 384/48, 16xlarge 512/64, 24xlarge 768/96, 32xlarge 1024/128',
  ],
  ['db.t1', 'micro 0.613/1'],
  ['db.t3', 'micro 1/2, small 2/2, medium 4/2, large 8/2, xlarge 16/4, 2xlarge 32/8'],
  ['db.t4g', 'micro 1/2, small 2/2, medium 4/2, large 8/2, xlarge 16/4, 2xlarge 32/8'],
  ['db.x1', '16xlarge 976/64, 32xlarge 1952/128'],
  ['db.x1e', 'xlarge 122/4, 2xlarge 244/8, 4xlarge 488/16, 8xlarge 976/32, 16xlarge 1952/64, 32xlarge 3904/128'],
  [
    'db.x2g',
    'large 32/2, xlarge 64/4, 2xlarge 128/8, 4xlarge 256/16, 8xlarge 512/32, 12xlarge 768/48, 16xlarge 1024/64',
  ],
  ['db.z1d', 'large 16/2, xlarge 32/4, 2xlarge 64/8, 3xlarge 96/12, 6xlarge 192/24, 12xlarge 384/48'],
];

// Graviton3 general-purpose classes, known to RDS only.
const M7G_RECORDS: readonly DbInstanceClassRecord[] = [
  ['Large', 'large', 8, 2],
  ['Extra Large', 'xlarge', 16, 4],
  ['Double Extra Large', '2xlarge', 32, 8],
  ['Quadruple Extra Large', '4xlarge', 64, 16],
  ['Eight Extra Large', '8xlarge', 128, 32],
  ['12xlarge', '12xlarge', 192, 48],
  ['16xlarge', '16xlarge', 256, 64],
].map(([name, size, memory, vcpus]) => ({
  Name: `M7G ${name}`,
  'API Name': `db.m7g.${size}`,
  Memory: `${memory} GiB`,
  vCPUs: `${vcpus} vCPUs`,
  Storage: '0 GiB (EBS only)',
}));

// The complete first record, as AWS's catalogue writes it; the other records keep only what the lookups read.
const T2_SMALL: DbInstanceClassRecord = {
  Name: 'T2 General Purpose Small',
  'API Name': 'db.t2.small',
  Memory: '2 GiB',
  Storage: '0 GiB (EBS only)',
  Processor: 'Intel Xeon Family',
  vCPUs: '1 vCPUs',
  'Network Performance': 'Low to Moderate',
  Arch: '64-bit',
  'Aurora PostgreSQL On Demand cost': 'unavailable',
  'Aurora PostgreSQL Reserved cost': 'unavailable',
  'Aurora MySQL On Demand cost': '$0.041 per hour',
  'Aurora MySQL Reserved cost': '$None per hour',
  'MariaDB On Demand cost': '$0.034 per hour',
  'MariaDB Reserved cost': '$None per hour',
  'MySQL On Demand cost': '$0.034 per hour',
  'MySQL Reserved cost': '$None per hour',
  'Oracle Enterprise On Demand cost': '$0.034 per hour',
  'Oracle Enterprise Reserved cost': 'unavailable',
  'PostgreSQL On Demand cost': '$0.036 per hour',
  'PostgreSQL Reserved cost': '$None per hour',
  'SQL Server Standard On Demand cost': 'unavailable',
  'SQL Server Standard Reserved cost': 'unavailable',
};

const COST_FIELDS = [
  'Aurora PostgreSQL On Demand cost',
  'Aurora PostgreSQL Reserved cost',
  'Aurora MySQL On Demand cost',
  'Aurora MySQL Reserved cost',
  'MariaDB On Demand cost',
  'MariaDB Reserved cost',
  'MySQL On Demand cost',
  'MySQL Reserved cost',
  'Oracle Enterprise On Demand cost',
  'Oracle Enterprise Reserved cost',
  'PostgreSQL On Demand cost',
  'PostgreSQL Reserved cost',
  'SQL Server Standard On Demand cost',
  'SQL Server Standard Reserved cost',
] as const;

function classRecord(apiName: string, memory: string, vcpus: string): DbInstanceClassRecord {
  if (apiName === T2_SMALL['API Name']) return T2_SMALL;
  const record: DbInstanceClassRecord = {
    Name: '',
    'API Name': apiName,
    Memory: `${memory} GiB`,
    Storage: '',
    Processor: '',
    vCPUs: `${vcpus} vCPUs`,
    'Network Performance': '',
    Arch: '64-bit',
  };
  for (const field of COST_FIELDS) record[field] = '';
  return record;
}

function buildDbInstanceTypes(): DbInstanceClassRecord[] {
  return CLASS_SPECS.flatMap(([family, sizes]) =>
    sizes.split(', ').map((entry) => {
      const [size, figures] = entry.split(' ');
      const [memory, vcpus] = figures.split('/');
      return classRecord(`${family}.${size}`, memory, vcpus);
    }),
  );
}

/** DB instance classes of RDS and DocumentDB: 152 records, db.t2.small first. */
export const dbInstanceTypes: readonly Readonly<DbInstanceClassRecord>[] = buildDbInstanceTypes();

/** The classes of the sourced list (scripts/generate-db-instance-classes.mjs) that `known` lacks. */
function sourcedRecords(known: readonly DbInstanceClassRecord[]): DbInstanceClassRecord[] {
  const names = new Set(known.map((record) => record['API Name']));
  return DB_INSTANCE_CLASS_SPECS.filter(([instanceClass]) => !names.has(instanceClass)).map(
    ([instanceClass, memoryGiB, vcpus]) => classRecord(instanceClass, String(memoryGiB), String(vcpus)),
  );
}

const RDS_LISTED_RECORDS = [...M7G_RECORDS, ...dbInstanceTypes];

/**
 * The RDS table: the db.m7g classes, then every class of `dbInstanceTypes`, then the other classes RDS lists
 * (db.m6gd, db.r6gd, db.x2idn, …), so that their vCPU-priced extended support is priced too.
 */
export const rdsInstanceTypes: readonly Readonly<DbInstanceClassRecord>[] = [
  ...RDS_LISTED_RECORDS,
  ...sourcedRecords(RDS_LISTED_RECORDS),
];

const NO_SPECS = (): DbInstanceSpecs => ({ ram: 0, cpu: '' });

// Each table indexed by class once, the first record of a class kept (as a scan from the start finds it).
const indexes = new WeakMap<readonly DbInstanceClassRecord[], Map<string, DbInstanceClassRecord>>();

function indexOf(table: readonly DbInstanceClassRecord[]): Map<string, DbInstanceClassRecord> {
  let index = indexes.get(table);
  if (!index) {
    index = new Map();
    for (const record of table) if (!index.has(record['API Name'])) index.set(record['API Name'], record);
    indexes.set(table, index);
  }
  return index;
}

function lookup(table: readonly DbInstanceClassRecord[], instanceClass: string): DbInstanceClassRecord | null {
  if (instanceClass === 'db.serverless') return null;
  const record = indexOf(table).get(instanceClass);
  if (!record) console.log(`Error getting specs for ${instanceClass}`);
  return record ?? null;
}

function ramBytes(record: DbInstanceClassRecord): number {
  return GIB * parseFloat(record.Memory.replace(' GiB', ''));
}

/** Memory and vCPU text of a class, from the DocumentDB table. */
export function getDbInstanceSpecs(instanceClass: string): DbInstanceSpecs {
  const record = lookup(dbInstanceTypes, instanceClass);
  if (!record) return NO_SPECS();
  return { ram: ramBytes(record), cpu: record.vCPUs };
}

/** Memory, vCPU text and vCPU count of a class, from the RDS table. */
export function getRdsInstanceSpecs(instanceClass: string): DbInstanceSpecs {
  const record = lookup(rdsInstanceTypes, instanceClass);
  if (!record) return NO_SPECS();
  const count = record.vCPUs === '' ? 0 : parseInt(record.vCPUs.split(' ')[0], 10);
  return { ram: ramBytes(record), cpu: record.vCPUs, vCpu: count };
}
