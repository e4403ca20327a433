// The Cost Explorer queries behind a cost fetch. Every Cost Explorer request is billed to the user: each query
// sends exactly its pages, and nothing here caches (the cost data provider does).
import {
  CostExplorerClient,
  GetCostAndUsageCommand,
  GetTagsCommand,
  type Expression,
  type GetCostAndUsageCommandInput,
  type GroupDefinition,
} from '@aws-sdk/client-cost-explorer';
import { ListAccountsCommand, OrganizationsClient } from '@aws-sdk/client-organizations';
import {
  CLAUDE_IAM_TAGS_CACHE_VERSION,
  type ClaudeIamTagsData,
  type ClaudeIamTagsError,
  type ClaudeServiceTagGroups,
  type CostResultByTime,
  type MergedCostAndUsage,
} from '../common/costData';
import { createAwsClient } from './aws/createAwsClient';
import { readAllPages } from './aws/pager';
import type { RequestCredentials } from './awsAuthentication';
import {
  extractClaudeServiceNames,
  mergeSplitDays,
  substituteAccountNames,
  type OrganizationAccount,
} from './costExplorerResults';
import { createLogger } from './logger';
import { timeFrameToDatesAndGranularity, type CostPeriod } from './timeFrames';

const logger = createLogger(import.meta.url);

/** Cost Explorer and Organizations answer in this region only. */
const CE_REGION = 'us-east-1';
const METRICS = ['AmortizedCost'];
const IAM_PRINCIPAL_TAG_PREFIX = 'iamPrincipal/';

/** Taxes, refunds, credits and the Enterprise Discount Program discount never enter a figure. */
export const RECORD_TYPE_FILTER: Expression = {
  Not: {
    Dimensions: { Key: 'RECORD_TYPE', Values: ['Tax', 'Refund', 'Credit', 'Enterprise Discount Program Discount'] },
  },
};

/** What every query of one fetch shares: the signed-in profile's credentials and the fetch's clock. */
export interface CeQueryContext {
  credentials: RequestCredentials;
  now?: Date;
}

export function createCostExplorerClient(credentials: RequestCredentials): CostExplorerClient {
  return createAwsClient(CostExplorerClient, CE_REGION, null, { credentials });
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The next page's token, or undefined after the last page. A token seen before fails the query: following it
 * would send billed requests without end, and stopping there would pass a cut answer off as whole.
 */
function nextPageToken(token: string | undefined, seen: Set<string>, operation: string): string | undefined {
  if (!token) return undefined;
  if (seen.has(token)) throw new Error(`${operation}: page token repeated, the answer can't be read whole`);
  seen.add(token);
  return token;
}

/** One GetCostAndUsage query, every page, split days joined. */
async function getCostAndUsage(
  client: CostExplorerClient,
  period: CostPeriod,
  groupBy: GroupDefinition[],
  filter: Expression,
): Promise<MergedCostAndUsage> {
  const input: GetCostAndUsageCommandInput = {
    Granularity: period.granularity,
    Metrics: METRICS,
    TimePeriod: { Start: period.startDate, End: period.endDate },
    GroupBy: groupBy,
    Filter: filter,
  };
  let answer = await client.send(new GetCostAndUsageCommand(input));
  const entries: CostResultByTime[] = [...(answer.ResultsByTime ?? [])];
  const first = answer;
  const seen = new Set<string>();
  for (let token = nextPageToken(answer.NextPageToken, seen, 'GetCostAndUsage'); token;) {
    logger('Next Page token');
    answer = await client.send(new GetCostAndUsageCommand({ ...input, NextPageToken: token }));
    for (const entry of answer.ResultsByTime ?? []) entries.push(entry);
    token = nextPageToken(answer.NextPageToken, seen, 'GetCostAndUsage');
  }
  return {
    ResultsByTime: mergeSplitDays(entries, period, logger),
    GroupDefinitions: first.GroupDefinitions,
    DimensionValueAttributes: first.DimensionValueAttributes,
  };
}

async function mainQuery(timeFrame: string, secondDimension: string, context: CeQueryContext) {
  const period = timeFrameToDatesAndGranularity(timeFrame, context.now);
  logger(`Getting data from AWS for [${period.startDate}, ${period.endDate}] granularity = ${period.granularity}`);
  return getCostAndUsage(
    createCostExplorerClient(context.credentials),
    period,
    [
      { Key: 'SERVICE', Type: 'DIMENSION' },
      { Key: secondDimension, Type: 'DIMENSION' },
    ],
    RECORD_TYPE_FILTER,
  );
}

/** Costs by service and region. */
export function fetchCeData(_profile: string, timeFrame: string, context: CeQueryContext): Promise<MergedCostAndUsage> {
  return mainQuery(timeFrame, 'REGION', context);
}

/** Costs by service and usage type. */
export function fetchCeDataUsageType(
  _profile: string,
  timeFrame: string,
  context: CeQueryContext,
): Promise<MergedCostAndUsage> {
  return mainQuery(timeFrame, 'USAGE_TYPE', context);
}

/** Costs by service and linked account, with the organization's account names in place of their ids. */
export async function fetchCeDataLinkedAccount(
  _profile: string,
  timeFrame: string,
  context: CeQueryContext,
): Promise<MergedCostAndUsage> {
  const [result, accounts] = await Promise.all([
    mainQuery(timeFrame, 'LINKED_ACCOUNT', context),
    organizationAccounts(context.credentials),
  ]);
  logger('Organization accounts:', accounts);
  return substituteAccountNames(result, accounts);
}

/**
 * The organization's accounts, by which linked-account ids get their names; an empty list when they can't be
 * listed (not the management account, say). A listing cut short (a lost later page, a repeated page token) keeps
 * the names it read and says so in the log: the accounts it didn't reach keep their ids.
 */
export async function organizationAccounts(credentials: RequestCredentials): Promise<OrganizationAccount[]> {
  // Every call goes through the pager, which retries a throttled page itself.
  const client = createAwsClient(OrganizationsClient, CE_REGION, null, { credentials, retries: 'app' });
  const listing = await readAllPages({
    operation: 'listAccounts',
    fetchPage: (NextToken) => client.send(new ListAccountsCommand(NextToken ? { NextToken } : {})),
    items: (page) => page.Accounts,
    nextToken: (page) => page.NextToken,
  });
  if (listing.readStatus === 'failed') {
    logger(`Organization accounts not listed: ${errorMessage(listing.error)}`);
    return [];
  }
  if (listing.readStatus) {
    logger(
      `Organization accounts listed in part (${listing.items.length}): ${errorMessage(listing.error)}; ` +
        'the accounts not reached keep their ids',
    );
  }
  return listing.items.map(({ Id, Name }) => ({ Id, Name }));
}

async function iamPrincipalTagKeys(client: CostExplorerClient, period: CostPeriod): Promise<string[]> {
  const input = {
    TimePeriod: { Start: period.startDate, End: period.endDate },
    SearchString: IAM_PRINCIPAL_TAG_PREFIX,
  };
  let answer = await client.send(new GetTagsCommand(input));
  const tags = [...(answer.Tags ?? [])];
  const seen = new Set<string>();
  for (let token = nextPageToken(answer.NextPageToken, seen, 'GetTags'); token;) {
    logger('Next Page token');
    answer = await client.send(new GetTagsCommand({ ...input, NextPageToken: token }));
    tags.push(...(answer.Tags ?? []));
    token = nextPageToken(answer.NextPageToken, seen, 'GetTags');
  }
  return tags;
}

function failedTagGroup(tagKey: string, message: string) {
  return {
    tagKey,
    GroupDefinitions: [
      { Key: 'REGION', Type: 'DIMENSION' },
      { Key: tagKey, Type: 'TAG' },
    ],
    ResultsByTime: [],
    DimensionValueAttributes: [],
    error: message,
  };
}

/** The Claude-on-Bedrock costs of `sourceData`'s services by IAM principal tag, for one period. */
export async function getDataFromAwsCeClaudeIamTags(
  period: CostPeriod,
  sourceData: { ResultsByTime?: unknown[] } | null | undefined,
  credentials: RequestCredentials,
): Promise<ClaudeIamTagsData> {
  const serviceNames = extractClaudeServiceNames(sourceData);
  if (serviceNames.length === 0) {
    return { cacheVersion: CLAUDE_IAM_TAGS_CACHE_VERSION, tagKeys: [], services: [], errors: [] };
  }
  const client = createCostExplorerClient(credentials);
  let listed: string[];
  try {
    listed = await iamPrincipalTagKeys(client, period);
  } catch (error) {
    const message = errorMessage(error);
    logger(`Unable to fetch IAM principal tag keys: ${message}`);
    return {
      cacheVersion: CLAUDE_IAM_TAGS_CACHE_VERSION,
      tagKeys: [],
      serviceNames,
      services: [],
      errors: [{ stage: 'getTags', message }],
    };
  }
  const tagKeys = listed.filter((key) => key.startsWith(IAM_PRINCIPAL_TAG_PREFIX));
  if (tagKeys.length === 0) {
    return { cacheVersion: CLAUDE_IAM_TAGS_CACHE_VERSION, tagKeys: [], serviceNames, services: [], errors: [] };
  }
  const errors: ClaudeIamTagsError[] = [];
  const services: ClaudeServiceTagGroups[] = [];
  // One query at a time: each is billed, and a failure must not cost the others.
  for (const serviceName of serviceNames) {
    const tagGroups: ClaudeServiceTagGroups['tagGroups'] = [];
    for (const tagKey of tagKeys) {
      try {
        const result = await getCostAndUsage(
          client,
          period,
          [
            { Key: 'REGION', Type: 'DIMENSION' },
            { Key: tagKey, Type: 'TAG' },
          ],
          { And: [{ Dimensions: { Key: 'SERVICE', Values: [serviceName] } }, RECORD_TYPE_FILTER] },
        );
        tagGroups.push({ tagKey, ...result });
      } catch (error) {
        const message = errorMessage(error);
        logger(`Unable to fetch Claude IAM tag cost data for ${serviceName} / ${tagKey}: ${message}`);
        errors.push({ serviceName, tagKey, message });
        tagGroups.push(failedTagGroup(tagKey, message));
      }
    }
    services.push({ serviceName, tagGroups });
  }
  return { cacheVersion: CLAUDE_IAM_TAGS_CACHE_VERSION, tagKeys, serviceNames, services, errors };
}

/** The Claude-on-Bedrock set of a fetch, `sourceData` being the fetch's costs by service and region or account. */
export function fetchCeDataClaudeIamTags(
  _profile: string,
  timeFrame: string,
  sourceData: { ResultsByTime?: unknown[] } | null | undefined,
  context: CeQueryContext,
): Promise<ClaudeIamTagsData> {
  return getDataFromAwsCeClaudeIamTags(
    timeFrameToDatesAndGranularity(timeFrame, context.now),
    sourceData,
    context.credentials,
  );
}
