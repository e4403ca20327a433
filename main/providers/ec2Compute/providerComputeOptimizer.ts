// AWS Compute Optimizer's advice for EC2 instances whose CPU is over-provisioned, in one region.
import {
  ComputeOptimizerClient,
  GetEC2InstanceRecommendationsCommand,
  type InstanceRecommendation,
} from '@aws-sdk/client-compute-optimizer';
import { createAwsClient } from '../../aws/createAwsClient';
import { errorCode, errorMessage } from '../../aws/errors';
import { readAllPages, type Listing } from '../../aws/pager';
import type { IssueCollector } from '../../aws/permissionErrorCollector';
import { createLogger } from '../../logger';

const log = createLogger(import.meta.url);

const PAGE_SIZE = 300;

/** The client the advice is read with: its listing retries throttling itself. */
export function computeOptimizerClient(region: string, collector?: IssueCollector | null): ComputeOptimizerClient {
  return createAwsClient(ComputeOptimizerClient, region, collector, { retries: 'app' });
}

/**
 * Every recommendation of the region, page after page. A failing call (an account not opted in, for instance)
 * ends the paging; the pages read before it are kept.
 */
export async function getComputeOptimizerRecommendations(
  region: string,
  collector?: IssueCollector | null,
): Promise<InstanceRecommendation[]> {
  return (await readComputeOptimizerRecommendations(region, collector)).items;
}

/** The same, with the listing's mark: `readStatus` set when a page was lost. */
export async function readComputeOptimizerRecommendations(
  region: string,
  collector?: IssueCollector | null,
  client: ComputeOptimizerClient = computeOptimizerClient(region, collector),
): Promise<Listing<InstanceRecommendation>> {
  const listing = await readAllPages({
    operation: 'getEC2InstanceRecommendations',
    fetchPage: (nextToken) =>
      client.send(
        new GetEC2InstanceRecommendationsCommand({
          filters: [
            { name: 'FindingReasonCodes', values: ['CPUOverprovisioned'] },
            { name: 'RecommendationSourceType', values: ['Ec2Instance'] },
          ],
          recommendationPreferences: { cpuVendorArchitectures: ['CURRENT'] },
          maxResults: PAGE_SIZE,
          nextToken,
        }),
      ),
    items: (page) => page.instanceRecommendations,
    nextToken: (page) => page.nextToken,
  });
  if (listing.readStatus) log(`Warning: ${errorCode(listing.error) || errorMessage(listing.error)}`);
  return listing;
}
