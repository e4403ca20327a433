// Lambda functions for the rules and page tests: a record with every figure 0, then what a case sets.
import type { LambdaFunction } from '../../common/lambdaInsights';

/**
 * Holds one month's figures in flat form; lambdaFn pairs two such months into the current and
 * previous values of a function record. No figure is derived from another, so a case that sets
 * errors and invocations must set errorRate too. A `metrics` in `fields` replaces the whole block.
 */
export interface FunctionFigures {
  invocations?: number;
  errors?: number;
  errorRate?: number;
  avgMs?: number;
  gbSecondsFromSum?: number;
  gbSecondsFromAvg?: number;
  pcGbSeconds?: number;
}

/** `primary` fills the current month, `previous` the previous one. */
export function lambdaFn(
  name: string,
  fields: Partial<LambdaFunction> = {},
  primary: FunctionFigures = {},
  previous: FunctionFigures = {},
): LambdaFunction {
  // A figure missing from either month becomes 0: primary { errors: 5 } alone gives { current: 5,
  // previous: 0 }.
  const pair = (key: keyof FunctionFigures) => ({ current: primary[key] ?? 0, previous: previous[key] ?? 0 });
  return {
    FunctionName: name,
    FunctionArn: `arn:aws:lambda:us-east-1:123456789012:function:${name}`,
    Runtime: 'nodejs20.x',
    Architectures: ['x86_64'],
    MemorySize: 1024,
    Timeout: 30,
    PackageType: 'Zip',
    LastModified: '2026-11-02T10:00:00.000+0000',
    region: 'us-east-1',
    metrics: {
      invocations: pair('invocations'),
      errors: pair('errors'),
      errorRate: pair('errorRate'),
      duration: {
        current: { sumMs: 0, avgMs: primary.avgMs ?? 0 },
        previous: { sumMs: 0, avgMs: previous.avgMs ?? 0 },
      },
      gbSecondsFromSum: pair('gbSecondsFromSum'),
      gbSecondsFromAvg: pair('gbSecondsFromAvg'),
    },
    provisionedConcurrency: { configs: [], pcGbSeconds: pair('pcGbSeconds') },
    ...fields,
  };
}
