#!/usr/bin/env node
// Builds the built-in list-price tables of the window from their tab-separated sources.
// Rerun after editing a source: node scripts/generate-price-tables.mjs
// Each source in scripts/data/prices/ starts with a header line; its first cell names the row key (a region code or
// a DB instance class), the others name the price keys. A cell is a price in plain decimal notation, "null" (no
// known price), "N/A" (not offered there), or empty: the key is absent for that row. A dotted header such as
// "CloudWatch.storedLogs" nests the price under each of its parts.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DATA_DIR = join(repoRoot, 'scripts', 'data', 'prices');
export const OUT_DIR = join(repoRoot, 'renderer', 'pricing', 'generated');

const NUMBER = /^\d+(\.\d+)?$/;

/** One cell: a number, null, "N/A", or undefined for an empty cell. */
export function parseCell(text, where = 'cell') {
  if (text === '') return undefined;
  if (text === 'null') return null;
  if (text === 'N/A') return 'N/A';
  if (NUMBER.test(text)) return Number(text);
  throw new Error(`${where}: "${text}" is not a price, "null" or "N/A"`);
}

/** The header cells and the rows of a source, each row its key and its cells (undefined where empty). */
export function parseTsv(text, source = 'source') {
  const lines = text.replace(/\r\n/g, '\n').split('\n');
  if (lines.at(-1) === '') lines.pop();
  if (lines.length === 0) throw new Error(`${source}: no header line`);
  const header = lines[0].split('\t');
  if (header.some((cell) => cell === '')) throw new Error(`${source}: the header has an empty cell`);
  if (new Set(header).size !== header.length) throw new Error(`${source}: the header names a key twice`);
  // An object literal would read a key of this name as its prototype.
  if (header.some((cell) => cell.split('.').includes('__proto__')))
    throw new Error(`${source}: the header names __proto__`);
  const seen = new Set();
  const rows = lines.slice(1).map((line, i) => {
    const cells = line.split('\t');
    const lineNo = i + 2;
    if (cells.length !== header.length) {
      throw new Error(`${source}: line ${lineNo} has ${cells.length} cells, not ${header.length}`);
    }
    const [key, ...values] = cells;
    if (key === '') throw new Error(`${source}: line ${lineNo} has no ${header[0]}`);
    if (key === '__proto__') throw new Error(`${source}: line ${lineNo} names the key __proto__`);
    if (seen.has(key)) throw new Error(`${source}: line ${lineNo} repeats ${header[0]} ${key}`);
    seen.add(key);
    return { key, values: values.map((value, c) => parseCell(value, `${source}: line ${lineNo}, ${header[c + 1]}`)) };
  });
  return { keyName: header[0], columns: header.slice(1), rows };
}

function setPath(target, path, value) {
  let node = target;
  for (const key of path.slice(0, -1)) node = node[key] ??= {};
  node[path.at(-1)] = value;
}

/** Price key → row key → price, the rows kept in source order within each key; empty cells leave a row out. */
export function byColumn({ columns, rows }) {
  const table = {};
  for (const column of columns) setPath(table, column.split('.'), {});
  columns.forEach((column, c) => {
    const path = column.split('.');
    for (const row of rows) if (row.values[c] !== undefined) setPath(table, [...path, row.key], row.values[c]);
  });
  return table;
}

/** Row key → price key → price, in source order; empty cells leave a key out of that row. */
export function byRow({ columns, rows }) {
  const table = {};
  for (const row of rows) {
    table[row.key] = {};
    columns.forEach((column, c) => {
      if (row.values[c] !== undefined) setPath(table[row.key], column.split('.'), row.values[c]);
    });
  }
  return table;
}

/** DB instance class → "instance" → "Amazon DocumentDB" → region; a class with no price keeps an empty "instance". */
export function documentDbClasses(parsed) {
  const table = {};
  for (const [instanceClass, prices] of Object.entries(byRow(parsed))) {
    table[instanceClass] = { instance: Object.keys(prices).length > 0 ? { 'Amazon DocumentDB': prices } : {} };
  }
  return table;
}

// Module name (and source name) → the shape it is built into.
export const TABLES = {
  ebsStoragePrices: byColumn,
  ebsProvisionedPrices: byColumn,
  servicePrices: byColumn,
  lambdaPrices: byColumn,
  s3StoragePrices: byRow,
  documentDbInstancePrices: documentDbClasses,
  efsPrices: byRow,
  rdsExtendedSupportPrices: byRow,
};

export const TABLE_NAMES = Object.keys(TABLES);

export function readSource(name, dataDir = DATA_DIR) {
  const file = join(dataDir, `${name}.tsv`);
  return parseTsv(readFileSync(file, 'utf8'), file);
}

export function buildTable(name, dataDir = DATA_DIR) {
  return TABLES[name](readSource(name, dataDir));
}

// Text leaves are written "as const" so that the readers' types can tell "N/A" from any other text.
function literal(value) {
  if (value === null || typeof value === 'number') return JSON.stringify(value);
  if (typeof value === 'string') return `${JSON.stringify(value)} as const`;
  const entries = Object.entries(value).map(([key, inner]) => `${JSON.stringify(key)}: ${literal(inner)}`);
  return `{ ${entries.join(', ')} }`;
}

export async function renderTable(name, table) {
  const source = [
    `// Generated by scripts/generate-price-tables.mjs from scripts/data/prices/${name}.tsv; do not edit by hand.`,
    `export const ${name} = ${literal(table)};`,
    '',
  ].join('\n');
  const options = (await prettier.resolveConfig(join(OUT_DIR, `${name}.ts`))) ?? {};
  return prettier.format(source, { ...options, parser: 'typescript' });
}

async function main() {
  mkdirSync(OUT_DIR, { recursive: true });
  for (const name of TABLE_NAMES) {
    const parsed = readSource(name);
    writeFileSync(join(OUT_DIR, `${name}.ts`), await renderTable(name, TABLES[name](parsed)));
    console.log(`${name}: ${parsed.rows.length} rows`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
