import { describe, expect, it } from 'vitest';
import type { GlueJobRun } from '../../../common/glueInsights';
import { describeCronSchedule, glueFailedPercent, glueFailedRunsCost, runsPerDay } from './glueRules';

const failed = (fields: Partial<GlueJobRun>): GlueJobRun => ({ JobRunState: 'FAILED', ...fields });

describe('glueFailedRunsCost', () => {
  it.each([
    ['no runs', [], 0, 0],
    ['only successful runs', [{ JobRunState: 'SUCCEEDED', DPUSeconds: 7200 }], 0, 0],
    ['reported DPU-seconds, standard', [failed({ DPUSeconds: 7200 })], 0.96, 2],
    ['reported DPU-seconds, flex', [failed({ DPUSeconds: 7200, ExecutionClass: 'FLEX' })], 0.624, 2],
    ['an unknown class at the standard price', [failed({ DPUSeconds: 3600, ExecutionClass: 'TURBO' })], 0.48, 1],
    [
      'workers over at least a minute',
      [failed({ NumberOfWorkers: 10, WorkerType: 'G.2X', ExecutionTime: 30 })],
      0.16,
      1 / 3,
    ],
    [
      'DPU-seconds 0 counts from workers',
      [failed({ DPUSeconds: 0, NumberOfWorkers: 1, ExecutionTime: 3600 })],
      0.48,
      1,
    ],
    ['neither DPU-seconds nor workers', [failed({ ExecutionTime: 600, MaxCapacity: 10 })], 0, 0],
  ] as const)('%s', (_name, runs, cost, dpuHours) => {
    const result = glueFailedRunsCost(runs as readonly GlueJobRun[]);
    expect(result.cost).toBeCloseTo(cost, 6);
    expect(result.dpuHours).toBeCloseTo(dpuHours, 6);
  });
});

describe('Glue page rules', () => {
  it('gives the failed share in percent, -1 without runs', () => {
    expect(glueFailedPercent({ runsHistoryThisMonthLength: 4, runsHistoryThisMonthFailedLength: 1 })).toBe(25);
    expect(glueFailedPercent({ runsHistoryThisMonthLength: 0, runsHistoryThisMonthFailedLength: 0 })).toBe(-1);
  });

  it('describes cron schedules in 24-hour English and never throws', () => {
    expect(describeCronSchedule('cron(0 14 * * ? *)')).toBe('At 14:00');
    expect(describeCronSchedule(undefined)).toBeUndefined();
    expect(describeCronSchedule('rate(1 hour)')).toMatch(/error/i);
    expect(describeCronSchedule('cron(not a cron)')).toMatch(/error/i);
  });

  it('gives the runs per day only when there was at least one a day', () => {
    const tenth = new Date(2027, 0, 10, 12);
    expect(runsPerDay(25, tenth)).toBe(3);
    expect(runsPerDay(15, tenth)).toBe(2);
    expect(runsPerDay(9, tenth)).toBeNull();
  });
});
