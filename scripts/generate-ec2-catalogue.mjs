#!/usr/bin/env node
// Builds the EC2 instance-type catalogue and the EC2 on-demand price table from the sourced AWS data.
// Rerun after updating the data: node scripts/generate-ec2-catalogue.mjs [data folder]
// The data folder defaults to ../shared/data/aws beside the repository (or $TESSORIN_AWS_DATA).
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = resolve(
  process.argv[2] ?? process.env.TESSORIN_AWS_DATA ?? join(repoRoot, '..', 'shared', 'data', 'aws'),
);
const outDir = join(repoRoot, 'renderer', 'pricing', 'generated');

// Published catalogue rows; they win over the sourced figures and wording where the two differ.
const PINNED_TYPES = {
  'a1.2xlarge': ['A1 Double Extra Large', '16.0 GiB', '8 vCPUs', 'Up to 10 Gigabit'],
  't2.nano': ['T2 Nano', '0.5 GiB', '1 vCPUs', 'Low to Moderate'],
  't1.micro': ['T1 Micro', '0.613 GiB', '1 vCPUs', 'Very Low'],
  'c7a.medium': ['C7A Medium', '2.0 GiB', '1 vCPU', 'Up to 12.5 Gigabit'],
  'm5.large': ['M5 General Purpose Large', '8.0 GiB', '2 vCPUs', 'Up to 10 Gigabit'],
  'm5.xlarge': ['M5 General Purpose Extra Large', '16.0 GiB', '4 vCPUs', 'Up to 10 Gigabit'],
  'r5.large': ['R5 Large', '16.0 GiB', '2 vCPUs', 'Up to 10 Gigabit'],
  'r5.xlarge': ['R5 Extra Large', '32.0 GiB', '4 vCPUs', 'Up to 10 Gigabit'],
  'c4.2xlarge': ['C4 High-CPU Double Extra Large', '15.0 GiB', '8 vCPUs', 'High'],
  'c5.9xlarge': ['C5 High-CPU 9xlarge', '72.0 GiB', '36 vCPUs', '12 Gigabit'],
  'i3.large': ['I3 High I/O Large', '15.25 GiB', '2 vCPUs', 'Up to 10 Gigabit'],
  'hs1.8xlarge': ['High Storage Eight Extra Large', '117.0 GiB', '16 vCPUs', '10 Gigabit'],
  'm7i-flex.large': ['M7I-Flex Large', '8.0 GiB', '2 vCPUs', 'Up to 12.5 Gigabit'],
  'p4d.24xlarge': ['P4D Highest Performance GPU 24xlarge', '1152.0 GiB', '96 vCPUs', '4x 100 Gigabit'],
  'trn1.32xlarge': ['TRN1 32xlarge', '512.0 GiB', '128 vCPUs', '8x 100 Gigabit'],
  'u-12tb1.metal': ['U-12TB1 Metal', '12288.0 GiB', '448 vCPUs', 'NA'],
  'u-24tb1.112xlarge': ['U-24TB1 112xlarge', '24576.0 GiB', '448 vCPUs', '100 Gigabit'],
  'z1d.metal': ['Z1D Metal', '384.0 GiB', '48 vCPUs', '25 Gigabit'],
};

// AWS writes one vCPU in the singular for these two types only.
const SINGULAR_VCPU = new Set(['c7a.medium', 'r7a.medium']);

// Published price rows (USD per hour); a key left out here is a price AWS does not offer there.
const PINNED_PRICES = {
  'af-south-1': {
    't3.nano': { costLinux: 0.0068, costSLES: 0.0068, costWindows: 0.0114 },
    't4g.nano': { costLinux: 0.0054, costSLES: 0.0054 },
    't3.micro': { costLinux: 0.0136, costRHEL: 0.1086, costSLES: 0.0136, costWindows: 0.0228 },
    't3.2xlarge': { costLinux: 0.4339, costRHEL: 0.5639, costSLES: 0.5589, costWindows: 0.5811 },
    'm5.large': { costLinux: 0.127, costRHEL: 0.187, costSLES: 0.183, costWindows: 0.219 },
    'm5.xlarge': { costLinux: 0.254, costRHEL: 0.314, costSLES: 0.31, costWindows: 0.438 },
    'm5.2xlarge': { costLinux: 0.508, costRHEL: 0.638, costSLES: 0.608, costWindows: 0.876 },
    'm6i.2xlarge': { costLinux: 0.508, costRHEL: 0.673, costSLES: 0.633, costWindows: 0.876 },
    'r5.large': { costLinux: 0.168, costRHEL: 0.228, costSLES: 0.224, costWindows: 0.26 },
    'r5.xlarge': { costLinux: 0.336, costRHEL: 0.431, costSLES: 0.392, costWindows: 0.52 },
    'r6i.xlarge': { costLinux: 0.336, costRHEL: 0.431, costSLES: 0.3923, costWindows: 0.52 },
    'c5.2xlarge': { costLinux: 0.456, costRHEL: 0.586, costSLES: 0.556, costWindows: 0.824 },
    'c5a.4xlarge': { costLinux: 0.824, costRHEL: 0.954, costSLES: 0.949, costWindows: 1.56 },
    'inf1.24xlarge': { costLinux: 6.249, costRHEL: 6.414, costSLES: 6.374 },
    'x2iedn.metal': { costLinux: 38.096, costRHEL: 38.226, costSLES: 38.221, costWindows: 43.984 },
  },
  'ap-east-1': {
    't3.micro': { costLinux: 0.0146, costRHEL: 0.0746, costSLES: 0.0146, costWindows: 0.0238 },
    'm5.large': { costLinux: 0.132, costRHEL: 0.192, costSLES: 0.188, costWindows: 0.224 },
    'r5.large': { costLinux: 0.167, costRHEL: 0.262, costSLES: 0.223, costWindows: 0.259 },
  },
};

// Source key -> price-record key, in the order the record keeps its keys.
const PRICE_KEYS = [
  ['linux', 'costLinux'],
  ['rhel', 'costRHEL'],
  ['sles', 'costSLES'],
  ['windows', 'costWindows'],
];

const SIZE_WORDS = {
  nano: 'Nano',
  micro: 'Micro',
  small: 'Small',
  medium: 'Medium',
  large: 'Large',
  xlarge: 'Extra Large',
  '2xlarge': 'Double Extra Large',
  '4xlarge': 'Quadruple Extra Large',
  '8xlarge': 'Eight Extra Large',
  metal: 'Metal',
};

function displayName(type) {
  const [prefix, size] = type.split('.');
  const family = prefix.toUpperCase().replace(/-FLEX$/, '-Flex');
  return `${family} ${SIZE_WORDS[size] ?? size}`;
}

function ramText(gib) {
  // One decimal as a rule; AWS's own finer figures (3.75, 0.613) are kept as they are.
  const decimals = (String(gib).split('.')[1] ?? '').length;
  return `${decimals > 1 ? String(gib) : gib.toFixed(1)} GiB`;
}

function cpuText(type, vcpu) {
  return SINGULAR_VCPU.has(type) && vcpu === 1 ? '1 vCPU' : `${vcpu} vCPUs`;
}

export function buildCatalogue(types) {
  return Object.entries(types).map(([type, source]) => {
    const pinned = PINNED_TYPES[type];
    if (pinned) {
      const [name, ram, cpu, network] = pinned;
      return { name, type, ram, cpu, network };
    }
    const record = { name: displayName(type), type };
    // A figure the sources lack is left out, never guessed.
    if (typeof source.memoryGiB === 'number') record.ram = ramText(source.memoryGiB);
    if (typeof source.vcpu === 'number') record.cpu = cpuText(type, source.vcpu);
    if (typeof source.network === 'string' && source.network !== '') record.network = source.network;
    return record;
  });
}

export function buildPricing(prices) {
  const table = {};
  for (const [region, types] of Object.entries(prices)) {
    const regionTable = {};
    for (const [type, source] of Object.entries(types)) {
      const record = {};
      for (const [from, to] of PRICE_KEYS) {
        const value = source[from];
        // The sources mark "not offered" with 0; such prices stay absent.
        if (typeof value === 'number' && Number.isFinite(value) && value > 0) record[to] = value;
      }
      if (record.costLinux !== undefined) regionTable[type] = record;
    }
    table[region] = regionTable;
  }
  for (const [region, types] of Object.entries(PINNED_PRICES)) {
    table[region] ??= {};
    for (const [type, record] of Object.entries(types)) {
      const ordered = {};
      for (const [, key] of PRICE_KEYS) if (record[key] !== undefined) ordered[key] = record[key];
      table[region][type] = ordered;
    }
  }
  return table;
}

function renderCatalogueModule(catalogue) {
  const lines = catalogue.map((record) => `  ${JSON.stringify(record)},`);
  return [
    '// Generated by scripts/generate-ec2-catalogue.mjs from the sourced AWS data; do not edit by hand.',
    "import type { Ec2InstanceTypeSpec } from '../ec2InstanceTypes';",
    '',
    'export const EC2_INSTANCE_TYPE_RECORDS: readonly Readonly<Ec2InstanceTypeSpec>[] = [',
    ...lines,
    '];',
    '',
  ].join('\n');
}

function main() {
  const types = JSON.parse(readFileSync(join(dataDir, 'ec2-instance-types.json'), 'utf8'));
  const prices = JSON.parse(readFileSync(join(dataDir, 'ec2-ondemand-prices.json'), 'utf8'));
  const catalogue = buildCatalogue(types);
  const pricing = buildPricing(prices);
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'ec2InstanceTypeRecords.ts'), renderCatalogueModule(catalogue));
  writeFileSync(join(outDir, 'ec2Pricing.json'), `${JSON.stringify(pricing)}\n`);
  const priced = Object.values(pricing).reduce((n, region) => n + Object.keys(region).length, 0);
  console.log(
    `EC2 catalogue: ${catalogue.length} types; price table: ${Object.keys(pricing).length} regions, ${priced} prices`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
