// Time and peak memory to build the cost model from large synthetic Cost Explorer answers, and whether the model
// is still, to the bit, the one built before the cost model was made faster.
import { createHash } from 'node:crypto';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { it } from 'vitest';
import type { CostAndUsageResult } from '../common/costData';
import type { BillingPeriod } from '../renderer/billing/BillingPeriod';
import { BillingPeriodFactory } from '../renderer/billing/BillingPeriodFactory';
import { PREFIX_TO_REGION } from '../renderer/billing/regions';

const REGIONS = [...new Set(Object.values(PREFIX_TO_REGION))].concat([
  'ap-south-1',
  'me-central-1',
  'global',
  'eu-central-2',
]);

interface Shape {
  label: string;
  /** SHA-256 of the model (see modelDigest) before the speed-up. */
  reference: string;
  starts: string[];
  services: number;
  regions: number;
  usageTypes: number;
}

function starts(kind: 'Year' | 'Current month'): string[] {
  if (kind === 'Year') return Array.from({ length: 12 }, (_, m) => `2026-${String(m + 1).padStart(2, '0')}-01`);
  return Array.from({ length: 31 }, (_, d) => `2026-12-${String(d + 1).padStart(2, '0')}`);
}

// A small deterministic generator keeps runs comparable.
function amounts(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return ((state / 2_147_483_648) * 40 - 1).toFixed(10); // a few credits among the costs
  };
}

function synthetic({ starts: periods, services, regions, usageTypes }: Shape) {
  const next = amounts(7);
  const serviceName = (s: number) => `Synthetic Service ${s}`;
  const regionNames = REGIONS.slice(0, regions);
  const prefixes = Object.keys(PREFIX_TO_REGION);
  const entry = (start: string, groups: unknown[]) => ({
    TimePeriod: { Start: start, End: start },
    Total: {},
    Groups: groups,
    Estimated: false,
  });
  const metric = () => ({ AmortizedCost: { Amount: next(), Unit: 'USD' } });
  const byRegion: CostAndUsageResult = {
    ResultsByTime: periods.map((start) => {
      const groups = [];
      for (let s = 0; s < services; s += 1) {
        for (const region of regionNames) {
          groups.push({ Keys: [serviceName(s), region === 'global' ? 'NoRegion' : region], Metrics: metric() });
        }
      }
      return entry(start, groups);
    }),
  };
  const byUsageType: CostAndUsageResult = {
    ResultsByTime: periods.map((start) => {
      const groups = [];
      for (let u = 0; u < usageTypes; u += 1) {
        const prefix = u % 5 === 0 ? '' : prefixes[u % prefixes.length];
        groups.push({ Keys: [serviceName(u % services), `${prefix}Usage-${u}:Hrs`], Metrics: metric() });
      }
      return entry(start, groups);
    }),
  };
  return { byRegion, byUsageType, groups: periods.length * (services * regionNames.length + usageTypes) };
}

/**
 * The answers as the window receives them: decoded from a message, so every text is one flat string (texts built
 * here are joined pieces, which V8 flattens on first use: a cost no real answer has).
 */
function received(shape: Shape) {
  const built = synthetic(shape);
  return {
    byRegion: JSON.parse(JSON.stringify(built.byRegion)) as CostAndUsageResult,
    byUsageType: JSON.parse(JSON.stringify(built.byUsageType)) as CostAndUsageResult,
    groups: built.groups,
  };
}

// A collector we can call, so each figure starts from the live heap only.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/**
 * The model as text: its services, scopes and period, each scope's services and each service's merged usage types.
 * Numbers print in the shortest form that reads back to the same double, so equal texts mean bit-identical figures.
 */
function modelDigest(model: BillingPeriod): string {
  const hash = createHash('sha256');
  const costs = (services: readonly { name: string; totalCost: number; usageTypes: readonly unknown[] }[]) =>
    JSON.stringify(services.map((service) => [service.name, service.totalCost, service.usageTypes]));
  hash.update(JSON.stringify([model.period, model.scopeMode, model.totalCost, model.scopes]));
  hash.update(costs(model.services));
  for (const [scope, services] of model.servicesByScope) hash.update(scope + costs(services));
  for (const scope of model.scopeNames()) {
    hash.update(scope);
    for (const service of model.servicesIn(scope)) {
      hash.update(costs([service]) + JSON.stringify(service.drilldownUsageTypes));
    }
  }
  for (const service of model.services) hash.update(JSON.stringify(service.mergedUsageTypes));
  return hash.digest('hex');
}

/** The Year's goal, for its first build (the code not yet compiled) and for warm ones alike. */
const YEAR_GOAL_MS = 150;

const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;

function measure(shape: Shape) {
  const { byRegion, byUsageType, groups } = received(shape);
  gc();
  const heapBefore = process.memoryUsage().heapUsed;
  // The synthetic totals disagree between the two answers; count the reconciliation lines instead of printing them.
  const log = console.log;
  let mismatches = 0;
  console.log = () => {
    mismatches += 1;
  };
  const started = performance.now();
  const model = BillingPeriodFactory.from(byRegion, byUsageType, 'REGION');
  const buildMs = performance.now() - started;
  console.log = log;
  // Heap growth over the build with no collection forced: garbage included, a floor for the peak.
  const grown = process.memoryUsage().heapUsed - heapBefore;
  gc();
  const retained = process.memoryUsage().heapUsed - heapBefore;
  const peakRss = process.resourceUsage().maxRSS * 1024;

  // Warm builds of the same answers (new wrappers, so the factory builds again): the code is compiled by now.
  const warm: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    console.log = () => {};
    const startedWarm = performance.now();
    BillingPeriodFactory.from({ ...byRegion }, { ...byUsageType }, 'REGION');
    warm.push(performance.now() - startedWarm);
    console.log = log;
  }
  warm.sort((a, b) => a - b);
  const digest = modelDigest(BillingPeriodFactory.from({ ...byRegion }, { ...byUsageType }, 'REGION'));

  const again = performance.now();
  const cached = BillingPeriodFactory.from(byRegion, byUsageType, 'REGION');
  const cachedMs = performance.now() - again;

  const scopesStarted = performance.now();
  let listed = 0;
  for (const scope of model.scopeNames()) listed += model.servicesIn(scope).length;
  const scopesMs = performance.now() - scopesStarted;

  const goal = (ms: number) =>
    shape.label === 'Year' ? `, ${(ms / YEAR_GOAL_MS).toFixed(2)} x the goal of < ${YEAR_GOAL_MS} ms` : '';

  const mergedStarted = performance.now();
  let merged = 0;
  for (const service of model.services) merged += service.toMergedUsageTypeCosts().length;
  const mergedMs = performance.now() - mergedStarted;

  console.log(
    [
      `${shape.label}: ${shape.starts.length} periods x (${shape.services} services x ${shape.regions} regions + ${shape.usageTypes} usage types) = ${groups.toLocaleString('en-US')} groups`,
      `  first build ${buildMs.toFixed(1)} ms${goal(buildMs)} (${((buildMs * 1e6) / groups).toFixed(0)} ns per group), heap grown during build ${mb(grown)}, model held after collection ${mb(retained)}, process peak RSS so far ${mb(peakRss)}`,
      `  warm builds: median ${warm[2]!.toFixed(1)} ms${goal(warm[2]!)}, best ${warm[0]!.toFixed(1)} ms`,
      `  model ${digest === shape.reference ? 'identical to the reference' : `DIFFERS from the reference (${digest})`}`,
      `  reconciliation lines ${mismatches}`,
      `  second request for the same answer ${cachedMs.toFixed(3)} ms (same model: ${cached === model})`,
      `  servicesIn over all ${model.scopeNames().length} scope names ${scopesMs.toFixed(1)} ms (${listed} rows)`,
      `  merged usage types of all ${model.services.length} services ${mergedMs.toFixed(1)} ms (${merged} items)`,
      `  labels ${model.period.labels.length}, scopes ${model.scopes.length}, total ${model.totalCost.toFixed(2)}`,
    ].join('\n'),
  );
}

const REFERENCES: Record<string, string> = {
  'Year (half size)': 'fa67b2cfb3eef50d3c9018c98fd719b90f12a89e176909c5f54ef7e7335f2619',
  Year: '3748b0f2ca6305708b967ca83d277ecbaa1f78cdd721dc85a6f2f4eaad730c79',
  'Current month (half size)': '9972938d8d03fff610821fd215dca4cd1368c648739eb79799216c7e4a662722',
  'Current month': '990cab59197f64b7fa9269d0717984b6aa62ba30b2e44d931b36ae4076e3db5c',
};

it('builds the cost model from large answers', () => {
  for (const kind of ['Year', 'Current month'] as const) {
    // The full Year comes first, so its first build is the cold one: the model's code not yet compiled. The
    // half-size run beside the full one shows the cost growing with the answer's size.
    for (const [label, services, usageTypes] of [
      [kind, 400, 20_000],
      [`${kind} (half size)`, 200, 10_000],
    ] as const) {
      measure({ label, reference: REFERENCES[label], starts: starts(kind), services, regions: 25, usageTypes });
    }
  }
});
