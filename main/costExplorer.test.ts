/*
 * Checks the Cost Explorer queries and the steps applied to their results, with both AWS clients
 * replaced by mocks so that no request leaves the process. A test scripts the answers, runs a
 * query with a fixed clock, then compares the recorded request inputs, the returned data and the
 * log lines. The mocks and the log array are shared by the whole file and emptied before each
 * test. The last group calls the result steps directly, without a client.
 */
import {
  CostExplorerClient,
  GetCostAndUsageCommand,
  GetTagsCommand,
  LimitExceededException,
} from '@aws-sdk/client-cost-explorer';
import { ListAccountsCommand, OrganizationsClient } from '@aws-sdk/client-organizations';
import { mockClient } from 'aws-sdk-client-mock';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fetchCeData,
  fetchCeDataClaudeIamTags,
  fetchCeDataLinkedAccount,
  fetchCeDataUsageType,
  organizationAccounts,
  RECORD_TYPE_FILTER,
} from './costExplorer';
import { extractClaudeServiceNames, mergeSplitDays, substituteAccountNames } from './costExplorerResults';

/**
 * Vitest moves `vi.mock` above the imports, so an ordinary constant would not be initialised yet
 * if the factory's logger were used while the modules load. `vi.hoisted` creates the array early
 * enough.
 */
const logs = vi.hoisted(() => [] as string[]);
vi.mock('./logger', () => ({
  // Joins the arguments of one call with spaces, so an assertion on `logs` has to match the whole
  // line, not a single argument.
  createLogger:
    () =>
    (...args: unknown[]) =>
      logs.push(args.map(String).join(' ')),
}));

/**
 * Mocking the class rather than an instance also catches the clients that the queries create for
 * themselves.
 */
const ce = mockClient(CostExplorerClient);
const organizations = mockClient(OrganizationsClient);
const credentials = async () => ({ accessKeyId: 'AKIATEST', secretAccessKey: 'secret' });
/**
 * Fixes the periods: with this date "Current month" runs from 2024-03-01 to 2024-03-15. Cost
 * Explorer treats the end date as exclusive, so the 14th is the last day covered.
 */
const NOW = new Date('2024-03-15T12:00:00.000Z');
const context = { credentials, now: NOW };

/**
 * This name sorts before the Opus one because "3" comes before "O"; the expected orders below rely
 * on that.
 */
const CLAUDE = 'Claude 3.5 Sonnet (Amazon Bedrock Edition)';
const CLAUDE_OPUS = 'Claude Opus 4 (Amazon Bedrock Edition)';

/**
 * Builds one `ResultsByTime` entry from [first key, second key, amount] triples. Leaving out the
 * amount gives a group with empty `Metrics`, which is not the same case as an amount of "0".
 */
function day(start: string, end: string, groups: Array<[string, string, string?]>) {
  return {
    TimePeriod: { Start: start, End: end },
    Total: {},
    Estimated: true,
    Groups: groups.map(([service, second, amount]) => ({
      Keys: [service, second],
      Metrics: (amount === undefined ? {} : { AmortizedCost: { Amount: amount, Unit: 'USD' } }) as Record<
        string,
        { Amount: string; Unit: string }
      >,
    })),
  };
}

// Reset drops the scripted answers as well as the recorded calls, so the request counts below
// cover one test only. The log array is emptied in place because the mocked logger keeps pushing
// to that same array.
beforeEach(() => {
  ce.reset();
  organizations.reset();
  logs.length = 0;
});

describe('main queries', () => {
  it.each([
    [fetchCeData, 'REGION'],
    [fetchCeDataUsageType, 'USAGE_TYPE'],
  ])('%o groups by SERVICE and %s over the time frame, without taxes and credits', async (query, second) => {
    ce.on(GetCostAndUsageCommand).resolves({
      ResultsByTime: [],
      GroupDefinitions: [{ Key: 'SERVICE', Type: 'DIMENSION' }],
    });
    const result = await query('dev', 'Current month', context);
    // Comparing the whole list of inputs also proves that exactly one request was sent. `toEqual`
    // ignores undefined properties, so a page token that is present but undefined would pass.
    expect(ce.commandCalls(GetCostAndUsageCommand).map((call) => call.args[0].input)).toEqual([
      {
        Granularity: 'DAILY',
        Metrics: ['AmortizedCost'],
        TimePeriod: { Start: '2024-03-01', End: '2024-03-15' },
        GroupBy: [
          { Key: 'SERVICE', Type: 'DIMENSION' },
          { Key: second, Type: 'DIMENSION' },
        ],
        Filter: {
          Not: {
            Dimensions: {
              Key: 'RECORD_TYPE',
              Values: ['Tax', 'Refund', 'Credit', 'Enterprise Discount Program Discount'],
            },
          },
        },
      },
    ]);
    expect(result).toEqual({
      ResultsByTime: [],
      GroupDefinitions: [{ Key: 'SERVICE', Type: 'DIMENSION' }],
      DimensionValueAttributes: undefined,
    });
    expect(logs).toContain('Getting data from AWS for [2024-03-01, 2024-03-15] granularity = DAILY');
    // The stub records the client it was called on, which gives access to the region the query
    // configured, whatever the profile's own region is.
    expect(await (ce.send.firstCall.thisValue as CostExplorerClient).config.region()).toBe('us-east-1');
  });

  it('follows every page and joins a day split across two pages', async () => {
    // 2024-02-02 ends the first page and starts the second, each time with a different service.
    // The second page also carries other group definitions, to show that they are not picked up.
    ce.on(GetCostAndUsageCommand)
      .resolvesOnce({
        ResultsByTime: [
          day('2024-02-01', '2024-02-02', [['EC2', 'us-east-1', '1']]),
          day('2024-02-02', '2024-02-03', [['EC2', 'us-east-1', '2']]),
        ],
        GroupDefinitions: [{ Key: 'SERVICE', Type: 'DIMENSION' }],
        DimensionValueAttributes: [{ Value: 'first' }],
        NextPageToken: 'page-2',
      })
      .resolvesOnce({
        ResultsByTime: [
          day('2024-02-02', '2024-02-03', [['S3', 'eu-west-1', '3']]),
          day('2024-02-03', '2024-02-04', [['S3', 'eu-west-1', '4']]),
        ],
        GroupDefinitions: [{ Key: 'other', Type: 'DIMENSION' }],
        NextPageToken: 'page-3',
      })
      .resolvesOnce({ ResultsByTime: [day('2024-02-04', '2024-02-05', [['S3', 'eu-west-1', '5']])] });
    const result = await fetchCeData('dev', 'Previous month', context);
    const calls = ce.commandCalls(GetCostAndUsageCommand).map((call) => call.args[0].input);
    expect(calls.map((input) => input.NextPageToken)).toEqual([undefined, 'page-2', 'page-3']);
    // A follow-up request must repeat the first input in full and add only the token; a changed
    // period or filter would page through a different result.
    expect(calls[1]).toEqual({ ...calls[0], NextPageToken: 'page-2' });
    // Five entries came in (2 + 2 + 1) and four remain: the two halves of 2024-02-02 became one
    // entry, with the groups in page order.
    expect(
      result.ResultsByTime.map((entry) => [entry.TimePeriod?.Start, entry.Groups?.map((g) => g.Keys?.[0])]),
    ).toEqual([
      ['2024-02-01', ['EC2']],
      ['2024-02-02', ['EC2', 'S3']],
      ['2024-02-03', ['S3']],
      ['2024-02-04', ['S3']],
    ]);
    // Definitions and attributes come from the first page.
    expect(result.GroupDefinitions).toEqual([{ Key: 'SERVICE', Type: 'DIMENSION' }]);
    expect(result.DimensionValueAttributes).toEqual([{ Value: 'first' }]);
    // Three pages mean two follow-ups; the last page has no token and logs nothing.
    expect(logs.filter((line) => line === 'Next Page token')).toHaveLength(2);
    expect(logs).toContain('Should merge response data. Days in period 0, AWS CE returned 5');
    expect(logs).toContain('2024-02-02 & 2024-02-03 the same as previous, merging');
  });

  it('fails on a page token seen before instead of sending billed requests without end', async () => {
    // Each answer hands out the same token. The first request goes without one and receives
    // "page-2"; the second sends "page-2" and receives it again, which ends the query after two
    // requests.
    ce.on(GetCostAndUsageCommand).callsFake(() => ({
      ResultsByTime: [],
      NextPageToken: 'page-2',
    }));
    await expect(fetchCeData('dev', 'Year', context)).rejects.toThrow('GetCostAndUsage: page token repeated');
    expect(ce.commandCalls(GetCostAndUsageCommand)).toHaveLength(2);
  });

  it('fails with the AWS error and with a wrong time frame, the latter without any request', async () => {
    ce.on(GetCostAndUsageCommand).rejects(new LimitExceededException({ message: 'slow down', $metadata: {} }));
    await expect(fetchCeData('dev', 'Year', context)).rejects.toThrow('slow down');
    // Clears the request recorded by the first half, so that the count of zero below speaks for
    // the wrong time frame alone.
    ce.reset();
    await expect(fetchCeDataUsageType('dev', 'Last week', context)).rejects.toThrow('Wrong timeFrame Last week');
    expect(ce.commandCalls(GetCostAndUsageCommand)).toHaveLength(0);
  });
});

describe('linked accounts', () => {
  // The first amount deliberately spells an account id, and the second description is nothing but
  // the id. The object is reused by several tests, and the last of them expects the plain ids, so
  // names must not be written into the answer in place.
  const answer = {
    ResultsByTime: [
      day('2024-01-01', '2024-02-01', [
        ['EC2', '111111111111', '111111111111'],
        ['S3', '222222222222', '2'],
      ]),
    ],
    DimensionValueAttributes: [
      { Value: '111111111111', Attributes: { description: 'prod account' } },
      { Value: '222222222222', Attributes: { description: '222222222222' } },
    ],
  };

  it('puts every listed account name in place of its id, across all pages of the list', async () => {
    ce.on(GetCostAndUsageCommand).resolves(answer);
    const tokens: unknown[] = [];
    // The second page is recognised by its incoming token; it names the account that the first
    // page lacks.
    organizations.on(ListAccountsCommand).callsFake((input: { NextToken?: string }) => {
      tokens.push(input.NextToken);
      return input.NextToken
        ? { Accounts: [{ Id: '222222222222', Name: 'Dev' }] }
        : { Accounts: [{ Id: '111111111111', Name: 'Prod' }], NextToken: 't2' };
    });
    const result = await fetchCeDataLinkedAccount('dev', 'Year', context);
    expect(ce.commandCalls(GetCostAndUsageCommand)[0]!.args[0].input.GroupBy?.[1]).toEqual({
      Key: 'LINKED_ACCOUNT',
      Type: 'DIMENSION',
    });
    expect(tokens).toEqual([undefined, 't2']);
    const groups = result.ResultsByTime[0]!.Groups!;
    expect(groups.map((group) => group.Keys)).toEqual([
      ['EC2', 'Prod'],
      ['S3', 'Dev'],
    ]);
    // Amounts are never renamed, even when they spell an id.
    expect(groups[0]!.Metrics!.AmortizedCost!.Amount).toBe('111111111111');
    // The value is renamed in both entries. A description changes only where it is the id itself:
    // "222222222222" becomes "Dev", while "prod account" stays.
    expect(result.DimensionValueAttributes).toEqual([
      { Value: 'Prod', Attributes: { description: 'prod account' } },
      { Value: 'Dev', Attributes: { description: 'Dev' } },
    ]);
  });

  // The two cuts differ in what survives. A rejected second page brings no accounts, so only
  // "Prod" is named; a second page with a repeated token did arrive, so its "Dev" is used before
  // the listing stops.
  it.each([
    [
      'a later page is lost',
      () => Promise.reject(Object.assign(new Error('denied'), { name: 'AccessDenied' })),
      ['Prod', '222222222222'],
    ],
    [
      'the page token repeats',
      async () => ({ Accounts: [{ Id: '222222222222', Name: 'Dev' }], NextToken: 't2' }),
      ['Prod', 'Dev'],
    ],
  ])('names the accounts it listed when %s, keeps the other ids, and logs the cut', async (_, second, names) => {
    ce.on(GetCostAndUsageCommand).resolves(answer);
    organizations
      .on(ListAccountsCommand)
      .callsFake((input: { NextToken?: string }) =>
        input.NextToken ? second() : { Accounts: [{ Id: '111111111111', Name: 'Prod' }], NextToken: 't2' },
      );
    const result = await fetchCeDataLinkedAccount('dev', 'Year', context);
    expect(result.ResultsByTime[0]!.Groups!.map((group) => group.Keys![1])).toEqual(names);
    // Never a loop on the repeated token: the first page and the one after it.
    expect(organizations.commandCalls(ListAccountsCommand)).toHaveLength(2);
    expect(logs.some((line) => line.startsWith('Organization accounts listed in part'))).toBe(true);
  });

  // Names are optional: when even the first page fails, the listing resolves to an empty list
  // instead of rejecting, and the cost data already fetched is still returned.
  it('keeps the ids when the accounts cannot be listed', async () => {
    ce.on(GetCostAndUsageCommand).resolves(answer);
    organizations.on(ListAccountsCommand).rejects(new Error('AWSOrganizationsNotInUseException'));
    const result = await fetchCeDataLinkedAccount('dev', 'Year', context);
    expect(result.ResultsByTime[0]!.Groups!.map((group) => group.Keys![1])).toEqual(['111111111111', '222222222222']);
    expect(await organizationAccounts(credentials)).toEqual([]);
  });
});

describe('Claude-on-Bedrock set', () => {
  // Each row tests one condition. The Opus amount is tiny but positive and comes first, so sorting
  // shows; the Sonnet name occurs on two days, so duplicates show. Plain "Amazon Bedrock" has
  // costs but is no Claude service, Haiku costs zero and Instant has no amount at all.
  const source = {
    ResultsByTime: [
      day('2024-03-01', '2024-03-02', [
        [CLAUDE_OPUS, 'us-east-1', '0.0000001'],
        [CLAUDE, 'us-west-2', '3'],
        ['Amazon Bedrock', 'us-east-1', '9'],
      ]),
      day('2024-03-02', '2024-03-03', [
        [CLAUDE, 'us-east-1', '1'],
        ['Claude Haiku (Amazon Bedrock Edition)', 'us-east-1', '0'],
        ['Claude Instant (Amazon Bedrock Edition)', 'us-east-1'],
      ]),
    ],
  };

  it('names the Claude services with a positive amount, sorted and distinct', () => {
    expect(extractClaudeServiceNames(source)).toEqual([CLAUDE, CLAUDE_OPUS]);
    // A missing `ResultsByTime` and an entry without `Groups` both count as no services, not as
    // errors.
    expect(extractClaudeServiceNames({})).toEqual([]);
    expect(extractClaudeServiceNames({ ResultsByTime: [{}] })).toEqual([]);
  });

  it('sends nothing when no Claude service has costs', async () => {
    const result = await fetchCeDataClaudeIamTags('dev', 'Current month', { ResultsByTime: [] }, context);
    // The result carries no `serviceNames`. In the cost data provider `sameNames` reads that as an
    // empty list, so this set, once cached, still matches a primary set without Claude services.
    expect(result).toEqual({ cacheVersion: 2, tagKeys: [], services: [], errors: [] });
    expect(ce.calls()).toHaveLength(0);
  });

  it('queries each service and IAM principal tag key one after another and records the failures', async () => {
    // The keys are spread over two pages, and "project" lacks the searched prefix, so it must be
    // dropped from the answer even though the search returned it.
    ce.on(GetTagsCommand)
      .resolvesOnce({ Tags: ['iamPrincipal/team', 'project'], NextPageToken: 'more', ReturnSize: 2, TotalSize: 3 })
      .resolvesOnce({ Tags: ['iamPrincipal/user'], ReturnSize: 1, TotalSize: 3 });
    const answers: Record<string, unknown> = {
      [`${CLAUDE}|iamPrincipal/team`]: {
        ResultsByTime: [day('2024-03-01', '2024-03-02', [['us-east-1', 'iamPrincipal/team$ml', '3']])],
      },
      [`${CLAUDE}|iamPrincipal/user`]: { ResultsByTime: [] },
      [`${CLAUDE_OPUS}|iamPrincipal/team`]: { ResultsByTime: [] },
    };
    // Finds the answer by service and tag key. The pair of Opus and "iamPrincipal/user" is left
    // out of the table on purpose and throws, standing for one failed query.
    ce.on(GetCostAndUsageCommand).callsFake(
      (input: { Filter: { And: [{ Dimensions: { Values: string[] } }] }; GroupBy: Array<{ Key: string }> }) => {
        const key = `${input.Filter.And[0].Dimensions.Values[0]}|${input.GroupBy[1]!.Key}`;
        if (!(key in answers)) throw new Error('no data for this tag');
        return answers[key];
      },
    );

    const result = await fetchCeDataClaudeIamTags('dev', 'Current month', source, context);

    expect(ce.commandCalls(GetTagsCommand).map((call) => call.args[0].input)).toEqual([
      { TimePeriod: { Start: '2024-03-01', End: '2024-03-15' }, SearchString: 'iamPrincipal/' },
      { TimePeriod: { Start: '2024-03-01', End: '2024-03-15' }, SearchString: 'iamPrincipal/', NextPageToken: 'more' },
    ]);
    const queries = ce.commandCalls(GetCostAndUsageCommand).map((call) => call.args[0].input);
    // Two services times two tag keys; the failing pair is counted too.
    expect(queries).toHaveLength(4);
    expect(queries[0]).toEqual({
      Granularity: 'DAILY',
      Metrics: ['AmortizedCost'],
      TimePeriod: { Start: '2024-03-01', End: '2024-03-15' },
      GroupBy: [
        { Key: 'REGION', Type: 'DIMENSION' },
        { Key: 'iamPrincipal/team', Type: 'TAG' },
      ],
      Filter: { And: [{ Dimensions: { Key: 'SERVICE', Values: [CLAUDE] } }, RECORD_TYPE_FILTER] },
    });
    expect(result.cacheVersion).toBe(2);
    expect(result.tagKeys).toEqual(['iamPrincipal/team', 'iamPrincipal/user']);
    // The provider compares this list with the current services position by position before
    // reusing a cached set, so its order has to be stable.
    expect(result.serviceNames).toEqual([CLAUDE, CLAUDE_OPUS]);
    expect(
      result.services.map((service) => [service.serviceName, service.tagGroups.map((group) => group.tagKey)]),
    ).toEqual([
      [CLAUDE, ['iamPrincipal/team', 'iamPrincipal/user']],
      [CLAUDE_OPUS, ['iamPrincipal/team', 'iamPrincipal/user']],
    ]);
    expect(result.services[0]!.tagGroups[0]!.ResultsByTime).toHaveLength(1);
    // A failed pair keeps its place among the tag groups, with empty results and the message, and
    // is listed once more in `errors`.
    expect(result.services[1]!.tagGroups[1]).toEqual({
      tagKey: 'iamPrincipal/user',
      GroupDefinitions: [
        { Key: 'REGION', Type: 'DIMENSION' },
        { Key: 'iamPrincipal/user', Type: 'TAG' },
      ],
      ResultsByTime: [],
      DimensionValueAttributes: [],
      error: 'no data for this tag',
    });
    expect(result.errors).toEqual([
      { serviceName: CLAUDE_OPUS, tagKey: 'iamPrincipal/user', message: 'no data for this tag' },
    ]);
    expect(logs).toContain(
      `Unable to fetch Claude IAM tag cost data for ${CLAUDE_OPUS} / iamPrincipal/user: no data for this tag`,
    );
  });

  it('records a failed tag listing and sends no cost query', async () => {
    ce.on(GetTagsCommand).rejects(new Error('not allowed'));
    const result = await fetchCeDataClaudeIamTags('dev', 'Year', source, context);
    // The failure is returned as data, marked with a stage instead of a service and tag key, so
    // the caller still receives a complete set.
    expect(result).toEqual({
      cacheVersion: 2,
      tagKeys: [],
      serviceNames: [CLAUDE, CLAUDE_OPUS],
      services: [],
      errors: [{ stage: 'getTags', message: 'not allowed' }],
    });
    expect(logs).toContain('Unable to fetch IAM principal tag keys: not allowed');
    expect(ce.commandCalls(GetCostAndUsageCommand)).toHaveLength(0);
  });

  it('records a tag listing whose page token repeats as failed, after two requests', async () => {
    ce.on(GetTagsCommand).resolves({
      Tags: ['iamPrincipal/team'],
      NextPageToken: 'again',
      ReturnSize: 1,
      TotalSize: 9,
    });
    const result = await fetchCeDataClaudeIamTags('dev', 'Year', source, context);
    expect(result.errors).toEqual([{ stage: 'getTags', message: expect.stringContaining('page token repeated') }]);
    expect(ce.commandCalls(GetTagsCommand)).toHaveLength(2);
    expect(ce.commandCalls(GetCostAndUsageCommand)).toHaveLength(0);
  });

  // Unlike a failed listing, a successful one without matching keys leaves `errors` empty.
  it('stops when the account has no IAM principal tag keys', async () => {
    ce.on(GetTagsCommand).resolves({ Tags: ['project', 'owner'], ReturnSize: 2, TotalSize: 2 });
    const result = await fetchCeDataClaudeIamTags('dev', 'Year', source, context);
    expect(result).toEqual({
      cacheVersion: 2,
      tagKeys: [],
      serviceNames: [CLAUDE, CLAUDE_OPUS],
      services: [],
      errors: [],
    });
    expect(ce.commandCalls(GetCostAndUsageCommand)).toHaveLength(0);
  });
});

describe('result steps', () => {
  // The end is exclusive, so this period has two days.
  const period = { startDate: '2024-03-01', endDate: '2024-03-03', granularity: 'DAILY' as const };

  it('joins repeated days only when a daily answer has more entries than the period has days', () => {
    const a = day('2024-03-01', '2024-03-02', [['A', 'r', '1']]);
    const a2 = day('2024-03-01', '2024-03-02', [['B', 'r', '2']]);
    const a3 = day('2024-03-01', '2024-03-02', [['C', 'r', '3']]);
    const b = day('2024-03-02', '2024-03-03', [['D', 'r', '4']]);
    // Four entries exceed two days, so joining starts. Three entries for the same day show that
    // groups keep accumulating beyond the first pair.
    const merged = mergeSplitDays([a, a2, a3, b], period, () => {});
    expect(merged.map((entry) => entry.Groups?.map((group) => group.Keys?.[0]))).toEqual([['A', 'B', 'C'], ['D']]);
    expect(merged[0]!.Estimated).toBe(true);
    expect(a.Groups).toHaveLength(1); // AWS's page is left as it was
    // As many entries as days, or monthly: nothing is joined.
    expect(mergeSplitDays([a, a2], period, () => {})).toHaveLength(2);
    // Three entries would exceed the two days, so here it is the monthly granularity alone that
    // prevents joining.
    expect(mergeSplitDays([a, a2, a3], { ...period, granularity: 'MONTHLY' }, () => {})).toHaveLength(3);
  });

  it('leaves a result without account names as it is', () => {
    const result = { ResultsByTime: [day('2024-03-01', '2024-03-02', [['A', '1', '1']])] };
    // `toBe` demands the same object, not an equal copy. An account with an id but no name gives
    // nothing to substitute and counts like an empty list.
    expect(substituteAccountNames(result, [])).toBe(result);
    expect(substituteAccountNames(result, [{ Id: '1' }])).toBe(result);
  });
});
