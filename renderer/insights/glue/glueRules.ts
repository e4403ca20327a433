// The Glue page's helpers: worker sizes and schedules in words, and runs per day.
import cronstrue from 'cronstrue';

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
