// Summary figures that several providers attach to their resources' daily datapoints.

export interface MaxAvgPoint {
  Maximum?: number;
  Average?: number;
}

export interface SumPoint {
  Sum?: number;
}

/** The highest `field` of the points, null for none; a missing field makes it NaN, as Math.max does. */
export function largest(points: readonly MaxAvgPoint[], field: keyof MaxAvgPoint): number | null {
  if (points.length === 0) return null;
  let max = Number.NEGATIVE_INFINITY;
  for (const point of points) max = Math.max(max, point[field] as number);
  return max;
}

function maxAndMaxAvg(points: readonly MaxAvgPoint[]): [number | null, number | null] {
  return [largest(points, 'Maximum'), largest(points, 'Average')];
}

/** The highest daily maximum, and the highest daily average (not an average of maxima). */
export function statsCpuUtilization(points: readonly MaxAvgPoint[]) {
  const [cpuUtilizationMax, cpuUtilizationMaxAvg] = maxAndMaxAvg(points);
  return { cpuUtilizationMax, cpuUtilizationMaxAvg };
}

export function statsDbConnectionsUsage(points: readonly MaxAvgPoint[]) {
  const [dbConnectionsUsageMax, dbConnectionsUsageMaxAvg] = maxAndMaxAvg(points);
  return { dbConnectionsUsageMax, dbConnectionsUsageMaxAvg };
}

export function statsServerlessDatabaseCapacity(points: readonly MaxAvgPoint[]) {
  const [acuUtilizationMax, acuUtilizationMaxAvg] = maxAndMaxAvg(points);
  return { acuUtilizationMax, acuUtilizationMaxAvg };
}

export function statsRam(points: readonly MaxAvgPoint[]) {
  const [ramMax, ramMaxAvg] = maxAndMaxAvg(points);
  return { ramMax, ramMaxAvg };
}

/** The mean daily Sum; 0 / 0 for an empty series: NaN, which the window reads as "no figures". */
export function meanSum(points: readonly SumPoint[]): number {
  let sum = 0;
  for (const point of points) sum += point.Sum as number;
  return sum / points.length;
}

export function statsNetworkBytes(inbound: readonly SumPoint[], outbound: readonly SumPoint[]) {
  return { networkInAvg: meanSum(inbound), networkOutAvg: meanSum(outbound) };
}

/** Each value is divided before the addition; an empty list gives 0. */
export function calculateAverage<T>(points: readonly T[], field: keyof T): number {
  const n = points.length;
  return points.reduce((sum, point) => sum + (point[field] as unknown as number) / n, 0);
}
