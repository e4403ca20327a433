// Times the EC2 rightsizing engine over a large synthetic payload, as the EC2 Compute page runs it at every drawing,
// and checks that its answer is still the one it gave before its lookups were done once per run.
import { createHash } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { it } from 'vitest';
import type { Ec2Instance } from '../common/ec2Insights';
import { data as instanceTypes } from '../renderer/pricing/ec2InstanceTypes';
import { ec2RecommendationEngine } from '../renderer/engines/ec2RecommendationEngine';

const INSTANCES = 10_000;
const REGIONS = ['us-east-1', 'af-south-1', 'eu-west-1', 'ap-east-1', 'xx-unpriced-1'];
const SYSTEMS = ['Linux/UNIX', 'windows', 'Red Hat Enterprise Linux', 'SUSE Linux'];
// A fixed clock and time zone, so that the answer (launch ages, new-instance verdicts) is the same at every run.
process.env.TZ = 'UTC';
const NOW = new Date('2026-06-01T12:00:00Z');
const BOUND_MS = 50;
// SHA-256 of the engine's answer and of the payload it wrote into, on this payload, before the speed-up.
const REFERENCE_DIGEST = '0a3437d529f927cae1eda8f6b161548867fc59def843fd587e1058170634942f';

function syntheticPayload(): Ec2Instance[] {
  const now = NOW.getTime();
  return Array.from({ length: INSTANCES }, (_, i) => {
    const grouped = i % 5 >= 2;
    // Groups of three members of one type.
    const type = instanceTypes[((grouped ? Math.floor(i / 5) : i) * 7) % instanceTypes.length].type;
    const quiet = grouped ? Math.floor(i / 5) % 2 === 0 : i % 3 === 0;
    return {
      instanceId: `i-${i.toString(16).padStart(17, '0')}`,
      instanceName: `node-${i}`,
      region: REGIONS[i % REGIONS.length],
      launchTime: new Date(now - (i % 90) * 86_400_000),
      status: 'running',
      instanceType: type,
      StateTransitionParsed: null,
      spot: i % 17 === 0,
      operatingSystem: SYSTEMS[i % SYSTEMS.length],
      autoScalingGroupName: grouped ? `asg-${Math.floor(i / 5)}` : null,
      autoScalingGroupDetails: null,
      coRecommendation:
        i % 11 === 0
          ? {
              currentInstanceType: type,
              recommendationOptions: [
                {
                  instanceType: 'm6i.large',
                  migrationEffort: 'VeryLow',
                  savingsOpportunity: { estimatedMonthlySavings: { value: 20 } },
                },
                {
                  instanceType: 'r6i.large',
                  migrationEffort: 'VeryLow',
                  savingsOpportunity: { estimatedMonthlySavings: { value: 30 } },
                },
              ],
            }
          : undefined,
      metrics: {
        cpuUtilization: [],
        cpuUtilizationMax: quiet ? 12 : 70,
        cpuUtilizationMaxAvg: quiet ? 3 : 35,
        networkIn: [],
        networkOut: [],
        networkInAvg: quiet ? 1e6 : 1e9,
        networkOutAvg: quiet ? 1e6 : 1e9,
        ram: null,
        ramMax: null,
        ramMaxAvg: null,
      },
    };
  });
}

it('EC2 engine over 10,000 instances', () => {
  const payload = syntheticPayload();
  const runs: number[] = [];
  let last = ec2RecommendationEngine(payload, NOW);
  for (let run = 0; run < 10; run += 1) {
    const start = performance.now();
    last = ec2RecommendationEngine(payload, NOW);
    runs.push(performance.now() - start);
  }
  runs.sort((a, b) => a - b);
  const digest = createHash('sha256')
    .update(JSON.stringify({ answer: last, payload }))
    .digest('hex');
  console.log(
    `ec2RecommendationEngine, ${INSTANCES} instances: median ${runs[5].toFixed(1)} ms ` +
      `(${(runs[5] / BOUND_MS).toFixed(2)} × the ${BOUND_MS} ms goal), best ${runs[0].toFixed(1)} ms, ` +
      `worst ${runs[runs.length - 1].toFixed(1)} ms; ${last.summary.asgOptimizationGroups} groups with options, ` +
      `savings $${last.summary.savingsTotal.toFixed(2)} per month; answer ` +
      (digest === REFERENCE_DIGEST ? 'matches the reference' : `DIFFERS from the reference (${digest})`),
  );
});
