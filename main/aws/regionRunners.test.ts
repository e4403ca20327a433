import { beforeEach, describe, expect, it, vi } from 'vitest';

const log = vi.hoisted(() => vi.fn());
vi.mock('../logger', () => ({ createLogger: () => log }));

import { consolidateRegionArrays, runGetDataInAllRegions, runGetDataInAllRegionsSettled } from './regionRunners';

interface Found {
  instances?: (string | null | number)[];
  volume?: string | number | boolean | null;
}

beforeEach(() => log.mockClear());

describe('consolidateRegionArrays', () => {
  it('joins lists and single values in region order and drops empty entries', () => {
    const pick = consolidateRegionArrays<Found | undefined>([
      { instances: ['a', 'b'], volume: 'v1' },
      undefined,
      { instances: ['c', null, 0], volume: 0 },
      { volume: false },
      { volume: '' },
      { volume: Number.NaN },
      { volume: 'v2' },
    ]);
    expect(pick('instances')).toEqual(['a', 'b', 'c']);
    expect(pick('volume')).toEqual(['v1', 'v2']);
    expect(pick('missing' as keyof Found)).toEqual([]);
    // Only a result's own fields count.
    expect(pick('constructor' as keyof Found)).toEqual([]);
  });
});

describe('region runners', () => {
  it('start every region at once and leave out "global"', async () => {
    const started: string[] = [];
    const releases: (() => void)[] = [];
    const perRegion = vi.fn((region: string, argument: string) => {
      started.push(region);
      return new Promise<Found>((resolve) => releases.push(() => resolve({ instances: [`${argument}@${region}`] })));
    });
    const pending = runGetDataInAllRegions(['us-east-1', 'global', 'eu-west-1'], 'x', perRegion);
    await Promise.resolve();
    expect(started).toEqual(['us-east-1', 'eu-west-1']);
    releases.reverse().forEach((release) => release());
    expect((await pending)('instances')).toEqual(['x@us-east-1', 'x@eu-west-1']);
  });

  it('the strict runner fails with a region failure', async () => {
    const failure = new Error('eu down');
    await expect(
      runGetDataInAllRegions(['us-east-1', 'eu-west-1'], null, async (region) => {
        if (region === 'eu-west-1') throw failure;
        return { instances: ['a'] };
      }),
    ).rejects.toBe(failure);
  });

  it('the settled runner logs a failing region and keeps the others', async () => {
    const failure = new Error('eu down');
    const perRegion = vi.fn(async (region: string): Promise<Found | undefined> => {
      if (region === 'eu-west-1') throw failure;
      return region === 'us-east-1' ? { instances: ['a', 'b'] } : undefined;
    });
    const pick = await runGetDataInAllRegionsSettled(
      ['us-east-1', 'global', 'eu-west-1', 'ap-south-1'],
      null,
      perRegion,
    );
    expect(perRegion.mock.calls.map(([region]) => region)).toEqual(['us-east-1', 'eu-west-1', 'ap-south-1']);
    expect(pick('instances')).toEqual(['a', 'b']);
    expect(log).toHaveBeenCalledWith('Region eu-west-1 failed:', failure);
  });
});
