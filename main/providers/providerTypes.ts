// The one shape of every insight provider: `async (ProviderRequest) => result record`.
import type { ProviderOptions, ProviderResult } from '../../common/insights';
import type { IssueCollector } from '../aws/permissionErrorCollector';
import type { RequestCredentials } from '../awsAuthentication';

export interface ProviderRequest {
  /** The service constant the provider is registered under. */
  service: string;
  /** Regions to scan; may hold "global", which the region runners leave out. */
  regions: string[];
  profile: string;
  /** Account number of the signed-in credentials. */
  awsAccountId: string;
  /** Made for `service`, new for every attempt; give it to every `createAwsClient`. */
  collector: IssueCollector;
  providerOptions?: ProviderOptions;
  /**
   * The request's own credentials. `createAwsClient` already takes them from the running request; pass them
   * explicitly only to code that runs outside it.
   */
  credentials: RequestCredentials;
}

export type Provider<R extends object = ProviderResult> = (request: ProviderRequest) => Promise<R>;

/**
 * What a provider reads of its request: the regions, and the rest where it needs them. Tests and helpers pass
 * just these; a missing collector records nothing.
 */
export type ProviderInput = Pick<ProviderRequest, 'regions'> &
  Partial<Omit<ProviderRequest, 'regions' | 'collector'>> & { collector?: IssueCollector | null };
