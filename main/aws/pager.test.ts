/*
 * Checks `readAllPages` twice over: against pages scripted in memory, then through a real EC2
 * client talking to the fake AWS endpoint. The scripted half records each token it is asked for,
 * so a test can check the number and order of requests as well as the items. The wire half shares
 * one fake, started once and reset before each test.
 */
import { DescribeInstancesCommand, EC2Client } from '@aws-sdk/client-ec2';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_CREDENTIALS, startFakeAws, type FakeAws } from '../../tests/fakeAws';
import { createAwsClient } from './createAwsClient';
import { itemsOrThrow, readAllPages } from './pager';

// Vitest hoists this above the imports, so pager.ts already gets the silent logger when it creates
// its own at module load.
vi.mock('../logger', () => ({ createLogger: () => () => {} }));

/**
 * Only the delays are shortened, since the retries wait on real timers. The number of attempts
 * stays at the retry rule's default, which the 1 + 5 count below relies on.
 */
const FAST = { baseDelayMs: 1, maxDelayMs: 2 };

interface Page {
  Items?: string[];
  Next?: string;
}

/** A listing served from a script of pages (or failures) by token; the first page has the token "". */
function scripted(pages: Record<string, Page | Error | (() => Page)>) {
  const asked: (string | undefined)[] = [];
  const fetchPage = async (token: string | undefined): Promise<Page> => {
    asked.push(token);
    const entry = pages[token ?? ''];
    // An Error entry fails each time its token is asked for, so it outlasts any retry; a function
    // entry can change its answer from one attempt to the next.
    if (entry instanceof Error) throw entry;
    return typeof entry === 'function' ? entry() : entry;
  };
  const listing = () =>
    readAllPages({
      operation: 'listThings',
      fetchPage,
      items: (page: Page) => page.Items,
      nextToken: (page: Page) => page.Next,
      retryConfig: FAST,
    });
  return { asked, listing };
}

/**
 * AWS SDK errors carry their code in `name`, where a plain Error has just "Error", so the code is
 * set there as well as in the message.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('readAllPages', () => {
  const complete = {};
  const repeated = { readStatus: 'partial', failedOperations: ['listThings'] };
  it.each([
    ['every page', { '': { Items: ['a'], Next: 't1' }, t1: { Items: ['b'], Next: '' } }, ['a', 'b'], 2, complete],
    // Not only the immediate repeat: a service cycling over two tokens stops at the first one seen again.
    [
      'a token seen two pages before',
      { '': { Items: ['a'], Next: 't1' }, t1: { Items: ['b'], Next: 't2' }, t2: { Items: ['c'], Next: 't1' } },
      ['a', 'b', 'c'],
      3,
      repeated,
    ],
    ['an empty page whose token repeats', { '': { Items: [], Next: 't1' }, t1: { Next: 't1' } }, [], 2, repeated],
    [
      'empty pages with new tokens',
      { '': { Next: 't1' }, t1: { Items: [], Next: 't2' }, t2: { Items: ['z'] } },
      ['z'],
      3,
      complete,
    ],
  ])('reads %s and stops', async (_, pages, items, requests, mark) => {
    const { asked, listing } = scripted(pages);
    // `error` is split off because a repeated token yields an Error made inside the pager, which
    // the table rows don't spell out.
    const { error, ...read } = await listing();
    // A repeated token never reads as a complete listing.
    expect(read).toEqual({ items, ...mark });
    // Compared by identity: rows expecting no error must use the shared `complete` object, as an
    // inline `{}` would count as a row with an error.
    expect(error === undefined).toBe(mark === complete);
    expect(asked).toHaveLength(requests);
  });

  it('retries a throttled page and keeps what it read when a page is lost', async () => {
    let throttles = 2;
    const retried = scripted({
      '': { Items: ['a'], Next: 't1' },
      t1: () => {
        // The counter is tested before it drops: 2 and 1 throw, 0 lets the page through, so t1 is
        // asked for three times in all.
        if (throttles-- > 0) throw named('RequestLimitExceeded');
        return { Items: ['b'] };
      },
    });
    await expect(retried.listing()).resolves.toEqual({ items: ['a', 'b'] });
    expect(retried.asked).toEqual([undefined, 't1', 't1', 't1']);

    // This failure is not throttling, so t1 is asked for once and the listing ends after two
    // requests, keeping "a".
    const lost = scripted({ '': { Items: ['a'], Next: 't1' }, t1: named('InternalFailure') });
    const partial = await lost.listing();
    expect(partial).toMatchObject({ items: ['a'], readStatus: 'partial', failedOperations: ['listThings'] });
    expect(lost.asked).toHaveLength(2);

    const throttledOut = scripted({ '': { Items: ['a'], Next: 't1' }, t1: named('Throttling') });
    await expect(throttledOut.listing()).resolves.toMatchObject({ items: ['a'], readStatus: 'partial' });
    // One request for the first page, then five attempts at t1 before the page is given up as
    // lost.
    expect(throttledOut.asked).toHaveLength(1 + 5);
  });

  it('ends where `stopAfter` says', async () => {
    const asked: (string | undefined)[] = [];
    const listing = await readAllPages({
      operation: 'listThings',
      fetchPage: async (token) => {
        asked.push(token);
        // The first call returns "first" with next token "x"; the second, asked with "x", returns
        // next token "xx" but is marked last. "xx" is never requested, and the listing carries no
        // mark although a token was left.
        return { Items: [token ?? 'first'], Next: `${token ?? ''}x`, last: token === 'x' };
      },
      items: (page) => page.Items,
      nextToken: (page) => page.Next,
      stopAfter: (page) => page.last,
    });
    expect(listing).toEqual({ items: ['first', 'x'] });
    expect(asked).toEqual([undefined, 'x']);
  });

  it('marks a listing whose first page failed as failed, and itemsOrThrow gives its failure', async () => {
    const denied = named('AccessDenied');
    const listing = await scripted({ '': denied }).listing();
    expect(listing).toEqual({ items: [], readStatus: 'failed', failedOperations: ['listThings'], error: denied });
    expect(() => itemsOrThrow(listing)).toThrow(denied);
    // Only "failed" throws; a partial listing still hands over what was read.
    expect(itemsOrThrow({ items: ['a'], readStatus: 'partial' })).toEqual(['a']);
  });
});

describe('readAllPages over the wire', () => {
  let aws: FakeAws;
  beforeAll(async () => {
    aws = await startFakeAws();
    // The SDK reads its endpoint from this variable, so it has to be set before the test creates
    // its client.
    vi.stubEnv('AWS_ENDPOINT_URL', aws.url);
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await aws.close();
  });
  beforeEach(() => aws.reset());

  it('sends each throttled page once per retry, not once per SDK attempt too', async () => {
    const credentials = async () => FAKE_CREDENTIALS;
    // The third page points back at the second.
    const next: Record<string, [string, string]> = { '': ['i-1', 'a'], a: ['i-2', 'b'], b: ['i-3', 'a'] };
    aws.on('ec2', 'DescribeInstances', ({ params }) => {
      // The first request has no token and so looks up the empty key. The answers then lead to a,
      // b and a again; the third page is kept, but its token was already seen, so no fourth page
      // is requested.
      const [InstanceId, NextToken] = next[String(params.NextToken ?? '')];
      return { Reservations: [{ Instances: [{ InstanceId }] }], NextToken };
    });
    aws.fail('ec2', 'DescribeInstances', { code: 'RequestLimitExceeded', times: 2 });
    const ec2 = createAwsClient(EC2Client, 'eu-west-1', null, { credentials, retries: 'app' });
    const listing = await readAllPages({
      operation: 'describeInstances',
      fetchPage: (NextToken) => ec2.send(new DescribeInstancesCommand({ NextToken })),
      items: (page) => page.Reservations?.flatMap((reservation) => reservation.Instances ?? []),
      nextToken: (page) => page.NextToken,
      retryConfig: FAST,
    });
    expect(listing.items.map((instance) => instance.InstanceId)).toEqual(['i-1', 'i-2', 'i-3']);
    // The token pointing back is no end: the listing says it may be incomplete.
    expect(listing.readStatus).toBe('partial');
    // Two throttled answers and three pages.
    expect(aws.requestsFor('ec2', 'DescribeInstances')).toHaveLength(5);
  });
});
