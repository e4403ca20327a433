// The test form of the sweep for one provider: its table printed, and every invariant asserted.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { setHttpTimeouts } from '../../main/aws/httpsAgent';
import { wireTestEndpoint } from '../../main/providers/testing/wireTest';
import { SWEPT_PROVIDERS } from './providers';
import { formatTable, sweepProvider, violations } from './sweep';

/**
 * Registers the file's sweep of the provider registered under `service`: nothing crashes or hangs, nothing read
 * is lost, every lasting failure leaves a mark, a denial is listed, and no request is sent more often than the
 * retries allow.
 */
export function sweepTest(service: string): void {
  const provider = SWEPT_PROVIDERS.find((candidate) => candidate.service === service);
  if (!provider) throw new Error(`no sweep fixture for ${service}`);
  const aws = wireTestEndpoint({ AWS_REGION: 'us-east-1' });
  // Short bounds, so a hung socket costs about a second per request; not shorter, so that a sound answer slowed by
  // a loaded machine (the whole unit suite at once) is never cut and sent again.
  beforeAll(() => {
    setHttpTimeouts({ connectionTimeoutMs: 800, requestTimeoutMs: 1000, socketTimeoutMs: 800 });
    // Hundreds of failed reads log their lines: only the table is worth reading.
    for (const name of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, name).mockImplementation(() => {});
  });
  afterAll(() => {
    setHttpTimeouts();
    vi.restoreAllMocks();
  });

  it(`${service}: every operation × every failure`, async () => {
    const rows = await sweepProvider(provider, aws);
    process.stdout.write(`\n${service}\n${formatTable(rows)}\n`);
    const faults = rows.flatMap((row) => violations(row).map((fault) => `${row.operation} / ${row.mode}: ${fault}`));
    expect(faults).toEqual([]);
  }, 180_000);
}
