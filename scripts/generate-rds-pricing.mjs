#!/usr/bin/env node
// Builds the RDS price table (instance-hours, storage, provisioned IOPS, backup storage, Aurora Serverless
// capacity) from the sourced AWS data and AWS's published rows (scripts/data/prices/rdsPublished*.tsv).
// Rerun after updating the data: node scripts/generate-rds-pricing.mjs [data folder]
// The data folder defaults to ../shared/data/aws beside the repository (or $TESSORIN_AWS_DATA).
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseCell } from './generate-price-tables.mjs';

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

const publishedDir = join(repoRoot, 'scripts', 'data', 'prices');

const PINNED_ENGINES = ['MySQL', 'MariaDB', 'PostgreSQL', 'Oracle', 'SQL Server', 'Aurora MySQL', 'Aurora PostgreSQL'];
const STORAGE_COLUMNS = [
  'gpStorageSingle',
  'gpStorageMulti',
  'gp3IopsSingle',
  'ioStorageSingle',
  'ioIopsSingle',
  'snapshots',
  'acuV1',
  'acuV2',
];

/** The rows of a published source under its fixed header: the first `keys` cells as texts, the rest as prices. */
export function readPublishedRows(text, header, keys, source = 'source') {
  const lines = text.replace(/\r\n/g, '\n').split('\n');
  if (lines.at(-1) === '') lines.pop();
  if (lines[0] !== header.join('\t'))
    throw new Error(`${source}: the first line must be the header "${header.join(' ')}"`);
  return lines.slice(1).map((line, i) => {
    const cells = line.split('\t');
    if (cells.length !== header.length) {
      throw new Error(`${source}: line ${i + 2} has ${cells.length} cells, not ${header.length}`);
    }
    if (cells.slice(0, keys).some((cell) => cell === '')) throw new Error(`${source}: line ${i + 2} lacks a key`);
    const prices = cells.slice(keys).map((cell, c) => {
      const value = parseCell(cell, `${source}: line ${i + 2}, ${header[keys + c]}`);
      if (value === 'N/A') throw new Error(`${source}: line ${i + 2}, ${header[keys + c]}: "N/A" is not a price`);
      return value;
    });
    return [...cells.slice(0, keys), ...prices];
  });
}

function readPublished(name, header, keys) {
  const file = join(publishedDir, `${name}.tsv`);
  return readPublishedRows(readFileSync(file, 'utf8'), header, keys, file);
}

// Published instance rows (USD per instance-hour), from scripts/data/prices/rdsPublishedInstancePrices.tsv:
// class, deployment, region, engine price name -> price. An empty cell gives no price; "null" marks a price the
// published table does not hold, so the sourced one is removed.
export const PINNED_INSTANCE_PRICES = readPublished(
  'rdsPublishedInstancePrices',
  ['Class', 'Deployment', 'Region', ...PINNED_ENGINES],
  3,
).map(([instanceClass, deployment, region, ...prices]) => {
  if (deployment !== 'instance' && deployment !== 'multi') {
    throw new Error(`rdsPublishedInstancePrices: deployment "${deployment}" is neither instance nor multi`);
  }
  const byEngine = {};
  PINNED_ENGINES.forEach((engine, i) => {
    if (prices[i] !== undefined) byEngine[engine] = prices[i];
  });
  return [instanceClass, deployment, region, byEngine];
});

// Published storage, IOPS, backup and ACU prices per region, from scripts/data/prices/rdsPublishedStoragePrices.tsv:
// gp2/gp3 storage single and multi, gp3 IOPS single, io1/io2 storage single, io1/io2 IOPS single, backup storage,
// ACU V1, ACU V2 (an empty cell: not offered there).
// The multi prices of gp3 IOPS and of io1/io2 are twice the single ones; gp2 and gp3 share storage prices,
// io1 and io2 share all theirs, and both Aurora engines share each ACU price.
export const PUBLISHED_STORAGE_ROWS = readPublished('rdsPublishedStoragePrices', ['Region', ...STORAGE_COLUMNS], 1).map(
  (row) => row.map((cell) => cell ?? null),
);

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
