#!/usr/bin/env node
// Builds the RDS price table (instance-hours, storage, provisioned IOPS, backup storage, Aurora Serverless
// capacity) from the sourced AWS data and AWS's published rows.
// Rerun after updating the data: node scripts/generate-rds-pricing.mjs [data folder]
// The data folder defaults to ../shared/data/aws beside the repository (or $TESSORIN_AWS_DATA).
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = resolve(
  process.argv[2] ?? process.env.TESSORIN_AWS_DATA ?? join(repoRoot, '..', 'shared', 'data', 'aws'),
);
const outDir = join(repoRoot, 'renderer', 'pricing', 'generated');

// Engine price names in the order the table keeps them.
export const ENGINE_NAMES = [
  'SQL Server',
  'MySQL',
  'Oracle',
  'PostgreSQL',
  'MariaDB',
  'Aurora MySQL',
  'Aurora PostgreSQL',
];

// Sourced engines taken as they are. Oracle and SQL Server are sourced per edition only, so a single
// "Oracle" or "SQL Server" price comes from the published rows alone.
const SOURCED_ENGINES = ['MySQL', 'PostgreSQL', 'MariaDB', 'Aurora MySQL', 'Aurora PostgreSQL'];

// Classes at the head of the table, in this order; the rest follow sorted.
const HEAD_CLASSES = [
  'db.t2.small',
  'db.m1.small',
  'db.t1.micro',
  'db.t2.micro',
  'db.m3.medium',
  'db.m1.medium',
  'db.r6g.large',
  'db.m5.large',
  'db.m6i.large',
  'db.r5.large',
];

// Published instance rows (USD per instance-hour): class, deployment, region, engine price name -> price.
// null marks a price the published table does not hold.
export const PINNED_INSTANCE_PRICES = [
  [
    'db.t2.micro',
    'instance',
    'us-east-1',
    {
      MySQL: 0.017,
      MariaDB: 0.017,
      PostgreSQL: 0.018,
      Oracle: 0.017,
      'SQL Server': 0.022,
      'Aurora MySQL': null,
      'Aurora PostgreSQL': null,
    },
  ],
  [
    'db.t2.micro',
    'multi',
    'us-east-1',
    {
      MySQL: 0.034,
      MariaDB: 0.034,
      PostgreSQL: 0.036,
      Oracle: 0.034,
      'SQL Server': null,
      'Aurora MySQL': null,
      'Aurora PostgreSQL': null,
    },
  ],
  [
    'db.m5.large',
    'instance',
    'us-east-1',
    {
      MySQL: 0.171,
      MariaDB: 0.171,
      PostgreSQL: 0.178,
      Oracle: 0.171,
      'SQL Server': 0.977,
      'Aurora MySQL': null,
      'Aurora PostgreSQL': null,
    },
  ],
  [
    'db.m5.large',
    'multi',
    'us-east-1',
    {
      MySQL: 0.342,
      MariaDB: 0.342,
      PostgreSQL: 0.356,
      Oracle: 0.342,
      'SQL Server': null,
      'Aurora MySQL': null,
      'Aurora PostgreSQL': null,
    },
  ],
  [
    'db.m6i.large',
    'instance',
    'us-east-1',
    {
      MySQL: 0.171,
      MariaDB: 0.171,
      PostgreSQL: 0.178,
      Oracle: 0.171,
      'SQL Server': 0.311,
      'Aurora MySQL': null,
      'Aurora PostgreSQL': null,
    },
  ],
  [
    'db.r6g.large',
    'instance',
    'us-east-1',
    {
      MySQL: 0.215,
      MariaDB: 0.215,
      PostgreSQL: 0.225,
      Oracle: null,
      'SQL Server': null,
      'Aurora MySQL': 0.26,
      'Aurora PostgreSQL': 0.26,
    },
  ],
  [
    'db.r6g.large',
    'multi',
    'us-east-1',
    {
      MySQL: 0.43,
      MariaDB: 0.43,
      PostgreSQL: 0.45,
      Oracle: null,
      'SQL Server': null,
      'Aurora MySQL': null,
      'Aurora PostgreSQL': null,
    },
  ],
  [
    'db.r5.large',
    'instance',
    'us-east-1',
    {
      MySQL: 0.24,
      MariaDB: 0.24,
      PostgreSQL: 0.25,
      Oracle: 0.28,
      'SQL Server': 0.5916,
      'Aurora MySQL': 0.29,
      'Aurora PostgreSQL': 0.29,
    },
  ],
  ['db.r5.large', 'instance', 'ap-northeast-1', { 'SQL Server': 0.49 }],
  ['db.r5.large', 'instance', 'eu-central-1', { 'SQL Server': 0.505 }],
  ['db.r5.large', 'instance', 'eu-west-1', { 'SQL Server': 0.6216 }],
  ['db.r5.large', 'instance', 'us-east-2', { 'SQL Server': 1.02 }],
  ['db.r5.large', 'instance', 'us-west-2', { 'SQL Server': 1.3036 }],
  ['db.r5.large', 'instance', 'us-west-2-lax-1', { 'SQL Server': 0.552 }],
];

// Published storage, IOPS, backup and ACU prices per region: gp2/gp3 storage single and multi, gp3 IOPS single,
// io1/io2 storage single, io1/io2 IOPS single, backup storage, ACU V1, ACU V2 (null: not offered there).
// The multi prices of gp3 IOPS and of io1/io2 are twice the single ones; gp2 and gp3 share storage prices,
// io1 and io2 share all theirs, and both Aurora engines share each ACU price.
export const PUBLISHED_STORAGE_ROWS = [
  ['af-south-1', 0.151, 0.301, 0.026, 0.164, 0.131, 0.113, null, null],
  ['ap-east-1', 0.15, 0.3, 0.026, 0.15, 0.12, 0.095, null, 0.22],
  ['ap-northeast-1', 0.138, 0.276, 0.024, 0.15, 0.12, 0.095, 0.1, 0.2],
  ['ap-northeast-2', 0.131, 0.276, 0.024, 0.135, 0.108, 0.095, 0.1, 0.2],
  ['ap-northeast-3', 0.138, 0.276, 0.024, 0.15, 0.12, 0.095, null, null],
  ['ap-south-1', 0.131, 0.262, 0.023, 0.131, 0.105, 0.095, 0.09, 0.18],
  ['ap-south-2', 0.131, 0.262, 0.023, 0.131, 0.105, 0.095, null, null],
  ['ap-southeast-1', 0.138, 0.276, 0.024, 0.138, 0.11, 0.095, 0.1, 0.2],
  ['ap-southeast-2', 0.138, 0.276, 0.024, 0.138, 0.11, 0.095, 0.1, 0.2],
  ['ap-southeast-3', 0.138, 0.276, 0.024, 0.138, 0.11, 0.095, null, null],
  ['ap-southeast-4', 0.138, 0.276, 0.024, 0.138, 0.11, 0.095, null, null],
  ['ap-southeast-5', null, null, 0.022, 0.124, 0.099, null, null, null],
  ['ca-central-1', 0.127, 0.253, 0.022, 0.138, 0.11, 0.105, 0.07, 0.14],
  ['ca-west-1', null, null, 0.022, 0.138, 0.11, null, null, null],
  ['eu-central-1', 0.137, 0.273, 0.024, 0.149, 0.119, 0.103, 0.07, 0.14],
  ['eu-central-2', 0.1507, 0.3003, 0.0264, 0.1639, 0.1309, 0.1133, null, null],
  ['eu-north-1', 0.12, 0.24, 0.021, 0.13, 0.1, 0.09, null, 0.14],
  ['eu-south-1', 0.133, 0.266, 0.023, 0.145, 0.116, 0.1, null, null],
  ['eu-south-2', 0.127, 0.253, 0.022, 0.138, 0.11, 0.095, null, null],
  ['eu-west-1', 0.127, 0.253, 0.022, 0.138, 0.11, 0.095, 0.07, 0.14],
  ['eu-west-2', 0.133, 0.266, 0.023, 0.145, 0.116, 0.1, 0.07, 0.14],
  ['eu-west-3', 0.133, 0.266, 0.023, 0.145, 0.116, 0.1, 0.07, 0.14],
  ['il-central-1', null, null, 0.027, 0.166, 0.14, null, null, null],
  ['me-central-1', 0.1397, 0.2783, 0.024, 0.1518, 0.121, 0.1045, null, null],
  ['me-south-1', 0.1397, 0.2783, 0.024, 0.1518, 0.121, 0.1045, null, null],
  ['sa-east-1', 0.219, 0.276, 0.038, 0.238, 0.14, 0.095, null, 0.25],
  ['us-east-1', 0.115, 0.23, 0.02, 0.125, 0.1, 0.095, 0.06, 0.12],
  ['us-east-2', 0.115, 0.23, 0.02, 0.125, 0.1, 0.095, 0.06, 0.12],
  ['us-west-1', 0.138, 0.276, 0.024, 0.138, 0.11, 0.095, 0.08, 0.16],
  ['us-west-2', 0.115, 0.23, 0.02, 0.125, 0.1, 0.095, 0.06, 0.12],
];

function put(map, region, value) {
  if (typeof value === 'number') map[region] = value;
}

export function buildStorage(rows = PUBLISHED_STORAGE_ROWS) {
  const group = () => ({ single: {}, multi: {} });
  const gp = group();
  const gp3Iops = group();
  const ioStorage = group();
  const ioIops = group();
  const snapshots = {};
  const acu = { V1: {}, V2: {} };
  for (const [region, gpSingle, gpMulti, gp3IopsSingle, ioSingle, ioIopsSingle, backup, v1, v2] of rows) {
    put(gp.single, region, gpSingle);
    put(gp.multi, region, gpMulti);
    put(gp3Iops.single, region, gp3IopsSingle);
    put(gp3Iops.multi, region, gp3IopsSingle === null ? null : 2 * gp3IopsSingle);
    put(ioStorage.single, region, ioSingle);
    put(ioStorage.multi, region, ioSingle === null ? null : 2 * ioSingle);
    put(ioIops.single, region, ioIopsSingle);
    put(ioIops.multi, region, ioIopsSingle === null ? null : 2 * ioIopsSingle);
    put(snapshots, region, backup);
    put(acu.V1, region, v1);
    put(acu.V2, region, v2);
  }
  const copy = (value) => structuredClone(value);
  const io = () => ({ storage: copy(ioStorage), iops: copy(ioIops), throughput: {} });
  const ACU = {};
  for (const version of ['V1', 'V2']) {
    ACU[version] = { 'aurora-postgresql': copy(acu[version]), 'aurora-mysql': copy(acu[version]) };
  }
  return {
    storage: {
      gp2: { storage: copy(gp) },
      gp3: { storage: copy(gp), iops: copy(gp3Iops), throughput: {} },
      io1: io(),
      io2: io(),
    },
    snapshots,
    ACU,
  };
}

function compareRegions(a, b) {
  return a < b ? -1 : a > b ? 1 : 0;
}

function sortedByRegion(prices) {
  return Object.fromEntries(Object.entries(prices).sort(([a], [b]) => compareRegions(a, b)));
}

/** Class -> deployment ("instance", "multi") -> engine price name -> region -> USD per instance-hour. */
export function buildInstancePrices(sourced, pinned = PINNED_INSTANCE_PRICES) {
  const classes = {};
  const cell = (instanceClass, deployment, engine) => {
    classes[instanceClass] ??= { instance: {}, multi: {} };
    return (classes[instanceClass][deployment][engine] ??= {});
  };
  for (const [region, byClass] of Object.entries(sourced)) {
    for (const [instanceClass, byEngine] of Object.entries(byClass)) {
      for (const engine of SOURCED_ENGINES) {
        const prices = byEngine[engine];
        if (!prices) continue;
        // A price the sources lack stays absent; 0 never stands for a price.
        if (typeof prices.single === 'number' && prices.single > 0)
          cell(instanceClass, 'instance', engine)[region] = prices.single;
        if (typeof prices.multi === 'number' && prices.multi > 0)
          cell(instanceClass, 'multi', engine)[region] = prices.multi;
      }
    }
  }
  for (const [instanceClass, deployment, region, byEngine] of pinned) {
    for (const [engine, price] of Object.entries(byEngine)) {
      if (price === null) {
        const prices = classes[instanceClass]?.[deployment]?.[engine];
        if (prices) delete prices[region];
      } else {
        cell(instanceClass, deployment, engine)[region] = price;
      }
    }
  }
  const ordered = {};
  const rest = Object.keys(classes)
    .filter((name) => !HEAD_CLASSES.includes(name))
    .sort();
  for (const instanceClass of [...HEAD_CLASSES.filter((name) => classes[name]), ...rest]) {
    const byDeployment = { instance: {}, multi: {} };
    for (const deployment of ['instance', 'multi']) {
      for (const engine of ENGINE_NAMES) {
        const prices = classes[instanceClass][deployment][engine];
        if (prices && Object.keys(prices).length > 0) byDeployment[deployment][engine] = sortedByRegion(prices);
      }
    }
    ordered[instanceClass] = byDeployment;
  }
  return ordered;
}

export function buildRdsPricing(sourced) {
  return { Rds: { ...buildStorage(), ...buildInstancePrices(sourced) } };
}

function main() {
  const sourced = JSON.parse(readFileSync(join(dataDir, 'rds-instance-prices.json'), 'utf8'));
  const pricing = buildRdsPricing(sourced);
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'rdsPricing.json'), `${JSON.stringify(pricing)}\n`);
  const classes = Object.keys(pricing.Rds).length - 3;
  console.log(`RDS price table: ${classes} instance classes`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
