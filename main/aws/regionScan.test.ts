/*
 * Runs scanRegions with in-process scanner functions in place of AWS calls and checks what comes
 * back: the results, the failure marks, how many regions run at once and the order in which they
 * start. The scanners stand for the ways a region can end: a value, no value, a throw, or a hang
 * that the deadline cuts short. regionMarks is checked on the marks that the first scan produced.
 */
import { describe, expect, it, vi } from 'vitest';
import { regionMarks, scanRegions } from './regionScan';

vi.mock('../logger', () => ({ createLogger: () => () => {} }));

describe('scanRegions', () => {
  it('keeps every region that finished when others fail, time out or are no region code', async () => {
    let aborted: unknown;
    const scan = await scanRegions(
      ['us-east-1', 'global', 'eu-west-1', 'ap-south-1', 'us-east-1.attacker.test', 'eu-north-1'],
      (region, { signal }) => {
        // A plain throw, not a rejected promise: the scanner is called inside a promise chain, so
        // this turns into the rejection of this one region.
        if (region === 'eu-west-1') throw Object.assign(new Error('denied'), { name: 'AuthFailure' });
        if (region === 'ap-south-1') {
          // Hangs until its deadline aborts it.
          return new Promise<{ instances: string[] }>((_, reject) =>
            signal.addEventListener('abort', () => {
              aborted = signal.reason;
              // The deadline has already rejected the region before it aborts the signal, so this
              // second rejection has no effect and the mark reads "timed out", not "aborted".
              reject(new Error('aborted'));
            }),
          );
        }
        // A region that finishes with undefined is neither a result nor a failure, so eu-north-1
        // appears in neither list below.
        return region === 'eu-north-1' ? undefined : { instances: [`i@${region}`] };
      },
      { deadlineMs: 50 },
    );
    expect(scan.results).toEqual([{ region: 'us-east-1', value: { instances: ['i@us-east-1'] } }]);
    expect(scan.pick('instances')).toEqual(['i@us-east-1']);
    // The refused code comes first because it is marked before any scan starts; the scanned
    // regions follow in the order given.
    expect(scan.failedRegions).toEqual([
      { region: 'us-east-1.attacker.test', readStatus: 'failed', message: 'not an AWS region code' },
      { region: 'eu-west-1', readStatus: 'failed', message: 'denied' },
      { region: 'ap-south-1', readStatus: 'failed', message: 'timed out' },
    ]);
    expect(aborted).toBeInstanceOf(Error);
    expect(regionMarks(scan.failedRegions).failedRegions).toHaveLength(3);
    expect(regionMarks([])).toEqual({});
  });

  it('runs at most `concurrency` regions at once, every region once', async () => {
    let running = 0;
    let widest = 0;
    const seen: string[] = [];
    const regions = ['us-east-1', 'us-east-2', 'us-west-1', 'us-west-2', 'eu-west-1'];
    const scan = await scanRegions(
      regions,
      async (region) => {
        seen.push(region);
        widest = Math.max(widest, ++running);
        await new Promise((resolve) => setTimeout(resolve, 5));
        running--;
        return { region: [region] };
      },
      { concurrency: 2, deadlineMs: null },
    );
    expect(widest).toBe(2);
    expect(seen.sort()).toEqual([...regions].sort());
    // The picked entries follow the order of the given regions, not the order in which they
    // finish.
    expect(scan.pick('region')).toEqual(regions);
    expect(scan.failedRegions).toEqual([]);
  });

  it('starts each region once the one before has run up to its first wait, all before any answers', async () => {
    const events: string[] = [];
    let answer!: () => void;
    const answers = new Promise<void>((resolve) => (answer = resolve));
    const scan = scanRegions(['us-east-1', 'eu-west-1', 'ap-south-1'], async (region) => {
      events.push(`${region} starts`);
      // Several awaits of settled work, as a client's request pipeline has, before the request leaves.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      events.push(`${region} sent`);
      await answers;
      return { region: [region] };
    });
    // The regions start on successive event loop turns, and this pause gives all three time to do
    // so while their answers are still held back.
    await new Promise((resolve) => setTimeout(resolve, 5));
    answer();
    expect((await scan).pick('region')).toEqual(['us-east-1', 'eu-west-1', 'ap-south-1']);
    expect(events).toEqual([
      'us-east-1 starts',
      'us-east-1 sent',
      'eu-west-1 starts',
      'eu-west-1 sent',
      'ap-south-1 starts',
      'ap-south-1 sent',
    ]);
  });
});
