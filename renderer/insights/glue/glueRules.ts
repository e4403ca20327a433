// The Glue page's own figures: what a job's failed runs cost, how often it fails, and schedules in words.
import cronstrue from 'cronstrue';
import type { GlueJob, GlueJobRun } from '../../../common/glueInsights';

/** US dollars per DPU-hour by execution class, lower case. */
export const GLUE_DPU_HOUR_PRICES: Readonly<Record<string, number>> = { standard: 0.48, flex: 0.312 };

/** DPUs per worker by worker type; any other type counts 1. */
export const GLUE_DPU_PER_WORKER: Readonly<Record<string, number>> = {
  'G.025X': 0.25,
  'G.1X': 1,
  'G.2X': 2,
  'G.4X': 4,
  'G.8X': 8,
  'Z.2X': 2,
};

const WORKER_DESCRIPTIONS: Readonly<Record<string, string>> = {
  'G.025X': '2vCPU and 4GB RAM',
  'G.1X': '4vCPU and 16GB RAM',
  'G.2X': '8vCPU and 32GB RAM',
  'G.4X': '16vCPU and 64GB RAM',
  'G.8X': '32vCPU and 128GB RAM',
};

export function glueWorkerDescription(workerType: string | undefined): string {
  return (
    (workerType !== undefined && Object.hasOwn(WORKER_DESCRIPTIONS, workerType) && WORKER_DESCRIPTIONS[workerType]) ||
    ''
  );
}

function dpuPerWorker(workerType: string | undefined): number {
  return workerType !== undefined && Object.hasOwn(GLUE_DPU_PER_WORKER, workerType)
    ? GLUE_DPU_PER_WORKER[workerType]
    : 1;
}

function dpuHourPrice(executionClass: string | undefined): number {
  const key = (executionClass ?? 'standard').toLowerCase();
  return Object.hasOwn(GLUE_DPU_HOUR_PRICES, key) ? GLUE_DPU_HOUR_PRICES[key] : GLUE_DPU_HOUR_PRICES.standard;
}

export interface GlueFailedRunsCost {
  /** US dollars. */
  cost: number;
  dpuHours: number;
}

/**
 * What the failed runs cost. A run without `DPUSeconds` is counted from its workers over at least a minute; a
 * run that reports neither (a job sized in DPUs) counts no DPU-hours, so the figure stays a number.
 */
export function glueFailedRunsCost(runs: readonly GlueJobRun[] | null | undefined): GlueFailedRunsCost {
  let cost = 0;
  let dpuHours = 0;
  for (const run of runs ?? []) {
    if (run.JobRunState !== 'FAILED') continue;
    const hours = run.DPUSeconds
      ? run.DPUSeconds / 3600
      : ((run.NumberOfWorkers ?? 0) * dpuPerWorker(run.WorkerType) * Math.max(run.ExecutionTime ?? 0, 60)) / 3600;
    dpuHours += hours;
    cost += hours * dpuHourPrice(run.ExecutionClass);
  }
  return { cost, dpuHours };
}

/** The share of this month's runs that failed, in percent; -1 without runs. */
export function glueFailedPercent(
  job: Pick<GlueJob, 'runsHistoryThisMonthLength' | 'runsHistoryThisMonthFailedLength'>,
): number {
  const runs = job.runsHistoryThisMonthLength ?? 0;
  return runs > 0 ? ((job.runsHistoryThisMonthFailedLength ?? 0) / runs) * 100 : -1;
}

/**
 * An AWS schedule in English, 24-hour time. The describer knows only the fields, so the "cron(…)" wrapper goes
 * first; anything it cannot read (a "rate(…)" schedule among them) gives its own error text.
 */
export function describeCronSchedule(expression: string | null | undefined): string | undefined {
  if (!expression) return undefined;
  const fields = /^cron\(.*\)$/s.test(expression) ? expression.slice(5, -1) : expression;
  return cronstrue.toString(fields, { use24HourTimeFormat: true, throwExceptionOnParseError: false });
}

/** The runs per day so far this month, when there was at least one a day; today's day of the month is local. */
export function runsPerDay(runs: number, now: Date = new Date()): number | null {
  const day = now.getDate();
  return runs >= day ? Math.round(runs / day) : null;
}
