// The one pager of the providers' AWS listings. A token seen before ends the listing, marked partial (a service
// pointing back at a page it served, not always at once, can't be followed to a complete listing), a throttled
// page is retried with the shared retry rule, and a page that is still lost ends the listing with a mark instead
// of a failure, so what was read is kept.
import type { ReadMark } from '../../common/insights';
import { createLogger } from '../logger';
import { errorMessage } from './errors';
import { executeWithRetry, type RetryConfig } from './retry';

const logger = createLogger(import.meta.url);

/** A listing stops here even when every token is new: no real listing of ours comes near it. */
export const MAX_PAGES = 10_000;

export interface PagerOptions<P, T> {
  /** The client method, as describeInstances: names the listing in logs and in `failedOperations`. */
  operation: string;
  /** Sends the request for one page; `token` is absent for the first page. */
  fetchPage: (token: string | undefined) => Promise<P>;
  /** The page's items. */
  items: (page: P) => readonly T[] | null | undefined;
  /** The page's next token; absent or empty on the last page. */
  nextToken: (page: P) => string | null | undefined;
  retryConfig?: Partial<RetryConfig>;
  maxPages?: number;
  /** Ends the listing after this page (a listing read only as far as it is needed). */
  stopAfter?: (page: P) => boolean;
  /** A retry of the caller's own for one page, in place of `executeWithRetry`; its failure loses the page. */
  retryPage?: (fetch: () => Promise<P>) => Promise<P>;
}

/**
 * The items read, in page order. Without a mark every page was read; "failed" when not even the first page came,
 * "partial" when a later page was lost. `error` is the failure that lost the page.
 */
export interface Listing<T> extends ReadMark {
  items: T[];
  error?: unknown;
}

/**
 * Reads every page of a listing. Never fails: a page whose failure is not throttling, or whose throttling
 * outlasts the retries, ends the listing with its mark, and so does a page token seen before.
 */
export async function readAllPages<P, T>({
  operation,
  fetchPage,
  items,
  nextToken,
  retryConfig,
  maxPages = MAX_PAGES,
  stopAfter,
  retryPage,
}: PagerOptions<P, T>): Promise<Listing<T>> {
  const read: T[] = [];
  const seen = new Set<string>();
  let token: string | undefined;
  for (let pages = 0; ; pages++) {
    if (pages >= maxPages) {
      logger(`${operation}: stopped after ${maxPages} pages`);
      return { items: read, readStatus: 'partial', failedOperations: [operation] };
    }
    let page: P | null;
    let error: unknown;
    try {
      if (retryPage) {
        page = await retryPage(() => fetchPage(token));
      } else {
        const outcome = await executeWithRetry(() => fetchPage(token), { operationName: operation, retryConfig });
        page = outcome.result;
        error = outcome.error;
      }
    } catch (failure) {
      page = null;
      error = failure;
    }
    if (page === null || page === undefined) {
      logger(`${operation}: page ${pages + 1} lost: ${errorMessage(error) || String(error)}`);
      return { items: read, readStatus: pages === 0 ? 'failed' : 'partial', failedOperations: [operation], error };
    }
    read.push(...(items(page) ?? []));
    const next = nextToken(page);
    if (!next || stopAfter?.(page)) return { items: read };
    if (seen.has(next)) {
      // The service points back at a page it served: what follows can't be trusted to complete the listing, and
      // following it would loop.
      logger(`${operation}: page token repeated after ${pages + 1} pages, listing kept as read in part`);
      return {
        items: read,
        readStatus: 'partial',
        failedOperations: [operation],
        error: Object.assign(new Error(`${operation}: page token repeated`), { name: 'RepeatedPageToken' }),
      };
    }
    seen.add(next);
    token = next;
  }
}

/** The listing's items, or its failure when not even its first page could be read. */
export function itemsOrThrow<T>(listing: Listing<T>): T[] {
  if (listing.readStatus === 'failed') throw listing.error ?? new Error('listing failed');
  return listing.items;
}

/** The listing's mark alone, for a record that carries it: empty when every page was read. */
export function listingMark(listing: ReadMark): ReadMark {
  return listing.readStatus ? { readStatus: listing.readStatus, failedOperations: listing.failedOperations } : {};
}
