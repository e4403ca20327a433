/*
 * Checks the Glue advice from payload to summary, then the two helpers for failed runs. The
 * crawler cases split a given crawler cost by DPU-hours and look at who counts as unused. The job
 * cases change one shared base job field by field, and compare the listed advice, the one counted
 * saving and the summary field it lands in. Expected figures are worked out by hand from the
 * engine's rates, so a changed rate or share has to be followed here.
 */
import { describe, expect, it } from 'vitest';
import type { GlueJob, GlueJobRun } from '../../common/glueInsights';
import { glueFailedPercent, glueFailedRunsCost, glueRecommendationEngine } from './glueRecommendationEngine';
import { glueCrawler, glueJob } from '../testing/glueTestRecords';

/**
 * These texts must equal the engine's strings character for character, because the job cases
 * compare them directly.
 */
const OVER = 'Enable auto-scaling or reduce worker count';
const FLEX = 'Consider using FLEX execution class for cost savings';
const AUTO = 'Enable auto-scaling for better resource utilization';

/**
 * Meets the conditions of all three job rules. Its base is 0.4 × 10 workers = 4, so the claims are
 * 0.3 × 4 = 1.2 for over-provisioning, 0.4 × 4 = 1.6 for FLEX and 0.25 × 4 = 1 for auto scaling.
 */
const bigJob: Partial<GlueJob> = {
  WorkerType: 'G.2X',
  NumberOfWorkers: 10,
  GlueVersion: '4.0',
  ExecutionClass: 'STANDARD',
  runsHistoryThisMonthLength: 5,
};

describe('glueRecommendationEngine: crawlers', () => {
  it('gives empty lists and a summary of zeros for an empty payload', () => {
    const { crawlers, jobs, summary } = glueRecommendationEngine({ crawlers: [], jobs: [] }, 10, 10);
    expect([crawlers, jobs]).toEqual([[], []]);
    // Eleven is the number of summary fields; adding a field to the summary makes this line fail
    // until the number follows.
    expect(Object.values(summary)).toEqual(Array(11).fill(0));
  });

  it('marks crawlers that never ran or did not run this month as unused, each with its share of the cost', () => {
    const payload = {
      crawlers: [
        // No last crawl recorded, though DPU-hours were: unused all the same, with its share of the cost.
        glueCrawler({ Name: 'never', LastCrawl: undefined, runsHistoryThisMonthSumDpu: 4 }),
        glueCrawler({ Name: 'last-month', runsHistoryThisMonthLength: 0 }),
        glueCrawler({ Name: 'busy', runsHistoryThisMonthLength: 4, runsHistoryThisMonthSumDpu: 3 }),
        glueCrawler({ Name: 'light', runsHistoryThisMonthLength: 1, runsHistoryThisMonthSumDpu: 1 }),
      ],
      jobs: [],
    };
    // The DPU-hours add up to 8 and the crawler cost is 8, so the first crawler's share is 4 / 8 ×
    // 8 = 4. The second is unused but has no DPU-hours to claim. The used crawlers save nothing,
    // yet their 3 and 1 still belong to the divisor.
    const { crawlers, summary } = glueRecommendationEngine(payload, 8, 0);
    expect(crawlers.map((c) => [c.Name, c.isUnused, c.crawlerSavings, c.recommendations])).toEqual([
      ['never', true, 4, ['Consider deleting unused crawler']],
      ['last-month', true, 0, ['Consider deleting unused crawler']],
      ['busy', false, 0, []],
      ['light', false, 0, []],
    ]);
    expect(summary).toMatchObject({
      unusedCrawlersCount: 2,
      unusedCrawlersSavings: 4,
      crawlersSavings: 4,
      potentialSavings: 4,
    });
    // The payload itself is left as it was.
    expect(payload.crawlers[0]).not.toHaveProperty('isUnused');
  });

  // Zero runs this month would mean unused if the read were complete; the failed status alone
  // keeps this crawler out of the count.
  it('does not judge a crawler whose crawl history could not be read', () => {
    const unread = glueCrawler({
      runsHistoryThisMonthLength: 0,
      readStatus: 'failed',
      failedOperations: ['listCrawls'],
    });
    const { crawlers, summary } = glueRecommendationEngine({ crawlers: [unread], jobs: [] }, 50, 0);
    expect(crawlers[0]).toMatchObject({ isUnused: false, recommendations: [], crawlerSavings: 0 });
    expect(summary.unusedCrawlersCount).toBe(0);
  });

  // The total of DPU-hours is 0 here, and dividing by it would give NaN, which would then spread
  // through every sum up to potentialSavings.
  it('keeps the savings a number when no crawler has DPU-hours this month', () => {
    const payload = { crawlers: [glueCrawler({ runsHistoryThisMonthLength: 0 })], jobs: [] };
    const { summary } = glueRecommendationEngine(payload, 50, 0);
    expect(summary.potentialSavings).toBe(0);
  });
});

// Worker limits differ by rule: over-provisioning needs more than 2 workers, auto scaling more
// than 1. Two G.1X workers therefore leave one claim, 0.25 × 0.2 × 2 = 0.1.
describe('glueRecommendationEngine: jobs', () => {
  // Every rule that applies is listed; only the largest saving counts (base = rate × workers).
  it.each([
    ['all three rules: FLEX counts', bigJob, 1.6, [OVER, FLEX, AUTO], FLEX],
    ['auto scaling on: execution class only', { ...bigJob, JobConfigEnabledAutoScaling: true }, 1.6, [FLEX], FLEX],
    ['Glue 2.0', { ...bigJob, GlueVersion: '2.0' }, 0, [], null],
    ['Glue 5.0', { ...bigJob, GlueVersion: '5.0' }, 0, [], null],
    [
      'two G.1X workers on FLEX: auto scaling only',
      { WorkerType: 'G.1X', NumberOfWorkers: 2, GlueVersion: '3.0', ExecutionClass: 'FLEX' },
      0.1,
      [AUTO],
      AUTO,
    ],
    ['unknown worker type at 0.2', { ...bigJob, WorkerType: 'Z.2X' }, 0.4 * 2, [OVER, FLEX, AUTO], FLEX],
    ['missing worker type at 0.2', { ...bigJob, WorkerType: undefined }, 0.4 * 2, [OVER, FLEX, AUTO], FLEX],
    [
      'STANDARD without runs: over-provisioned counts',
      { ...bigJob, runsHistoryThisMonthLength: 0 },
      1.2,
      [OVER, AUTO],
      OVER,
    ],
    ['sized in DPUs: no workers, saving 0', { ...bigJob, NumberOfWorkers: undefined }, 0, [FLEX], null],
  ] as const)('%s', (_name, fields, savings, texts, counted) => {
    const { jobs, summary } = glueRecommendationEngine({ crawlers: [], jobs: [glueJob(fields)] }, 0, 0);
    expect(jobs[0].jobSavings).toBeCloseTo(savings);
    // The order is checked too: advice is listed in rule order, not by size of saving.
    expect(jobs[0].recommendations).toEqual(texts);
    // The counted text is null when no rule applies, and also when the one claim is worth 0, as
    // for the job without workers.
    expect(jobs[0].countedRecommendation).toBe(counted);
    expect(summary.potentialSavings).toBeCloseTo(savings);
    expect(summary.jobsSavings).toBeCloseTo(savings);
    // The breakdown adds up to the total: each job's saving sits in one field only.
    expect(summary.overprovisionedJobsSavings + summary.executionClassSavings + summary.autoScalingSavings).toBeCloseTo(
      savings,
    );
  });

  it('counts every rule that applies, and puts the saving of each job under the rule that counts', () => {
    const noRuns = { ...bigJob, runsHistoryThisMonthLength: 0 };
    const { jobs, summary } = glueRecommendationEngine(
      { crawlers: [], jobs: [glueJob(bigJob), glueJob(bigJob), glueJob(noRuns)] },
      0,
      0,
    );
    expect(jobs.map((j) => j.modernGlue)).toEqual([true, true, true]);
    expect(summary).toMatchObject({
      overprovisionedJobsCount: 3,
      standardExecutionClassCount: 2,
      noAutoScalingCount: 3,
    });
    // The job without runs cannot claim FLEX, so its 1.2 lands here. The other two count 1.6 each
    // under the execution class, which makes 3.2 and a total of 4.4. Auto scaling is counted three
    // times but is never the largest claim, so its money stays 0.
    expect(summary.overprovisionedJobsSavings).toBeCloseTo(1.2);
    expect(summary.executionClassSavings).toBeCloseTo(3.2);
    expect(summary.autoScalingSavings).toBe(0);
    expect(summary.potentialSavings).toBeCloseTo(4.4);
  });
});

/**
 * The spread comes last, so a JobRunState passed in fields would replace FAILED.
 */
const failed = (fields: Partial<GlueJobRun>): GlueJobRun => ({ JobRunState: 'FAILED', ...fields });

// Reported seconds are divided by 3600: 7200 gives 2 DPU-hours, at 0.48 or, for FLEX, 0.312. The
// worker row bills 30 seconds as 60: 10 × 2 × 60 / 3600 = 1/3 of a DPU-hour, or 0.16 USD. A
// reported 0 is treated like a missing value, and MaxCapacity is not read.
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

describe('glueFailedPercent', () => {
  it('gives the failed share in percent, -1 without runs', () => {
    // One failed run of four gives 25. The -1 below keeps a job without runs apart from one whose
    // runs all succeeded, which gives 0.
    expect(glueFailedPercent({ runsHistoryThisMonthLength: 4, runsHistoryThisMonthFailedLength: 1 })).toBe(25);
    expect(glueFailedPercent({ runsHistoryThisMonthLength: 0, runsHistoryThisMonthFailedLength: 0 })).toBe(-1);
  });
});
