// The failure sweep over all fourteen providers: every operation a sound scan calls, failed in each way AWS fails,
// one table row per run. The test form (tests/unit/failureSweep) asserts the invariants for the mended providers;
// this prints the whole table, the providers not yet mended included.
import { afterAll, beforeAll, it, vi } from 'vitest';
import { setHttpTimeouts } from '../main/aws/httpsAgent';
import { wireTestEndpoint } from '../main/providers/testing/wireTest';
import { SWEPT_PROVIDERS } from '../tests/failureSweep/providers';
import { formatTable, sweepProvider, violations, type SweepRow } from '../tests/failureSweep/sweep';

const aws = wireTestEndpoint({ AWS_REGION: 'us-east-1' });

beforeAll(() => {
  setHttpTimeouts({ connectionTimeoutMs: 300, requestTimeoutMs: 400, socketTimeoutMs: 300 });
  for (const name of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, name).mockImplementation(() => {});
});
afterAll(() => {
  setHttpTimeouts();
  vi.restoreAllMocks();
});

it('sweeps every provider through every failure', async () => {
  const rows: SweepRow[] = [];
  for (const provider of SWEPT_PROVIDERS) {
    const started = performance.now();
    const own = await sweepProvider(provider, aws);
    rows.push(...own);
    const faults = own.filter((row) => violations(row).length > 0).length;
    process.stdout.write(
      `${provider.service}: ${own.length} runs in ${((performance.now() - started) / 1000).toFixed(1)} s, ` +
        `${faults} with a fault${provider.checked ? '' : ' (not yet asserted)'}\n`,
    );
  }
  process.stdout.write(`\n${formatTable(rows)}\n\nFaults:\n`);
  for (const row of rows) {
    const found = violations(row);
    if (found.length) process.stdout.write(`${row.service} · ${row.operation} · ${row.mode}: ${found.join('; ')}\n`);
  }
});
