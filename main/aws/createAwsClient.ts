// The one way providers make AWS clients: the request's credentials, the process-wide HTTPS agent, and a hook
// that reports every permission failure of the client's requests to the scan's collector.
import type { MiddlewareStack, RetryErrorInfo, RetryStrategyV2, RetryToken } from '@smithy/types';
import type { RequestCredentials } from '../awsAuthentication';
import { createRequestHandler } from './httpsAgent';
import {
  classifyError,
  errorCode,
  errorMessage,
  isPermissionRelated,
  isThrottlingError,
  REGION_OR_KEY_CODES,
  type PermissionErrorClass,
} from './errors';
import type { IssueCollector } from './permissionErrorCollector';
import { isRegionNotEnabled } from './regionOptIn';
import { currentCredentials } from './requestCredentials';

export interface AwsClientConfig {
  region: string;
  credentials?: RequestCredentials;
  requestHandler: ReturnType<typeof createRequestHandler>;
  cacheMiddleware?: boolean;
  retryStrategy?: RetryStrategyV2;
}

interface AwsClient {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  middlewareStack: MiddlewareStack<any, any>;
  config: { serviceId?: string };
}

interface EndpointLocation {
  protocol: string;
  hostname: string;
  port?: number;
}

/** The parts of a client's resolved config that say where its requests go. */
interface EndpointConfig {
  serviceId?: string;
  region?: () => Promise<string>;
  endpoint?: () => Promise<EndpointLocation>;
  endpointProvider?: (parameters: object) => { url: URL };
}

export type AwsClientKind = new (config: AwsClientConfig) => AwsClient;

type KindConfig<K extends AwsClientKind> = NonNullable<ConstructorParameters<K>[0]>;

export interface CreateAwsClientOptions<X = object> {
  /** Default: the credentials of the running request. */
  credentials?: RequestCredentials;
  /** More settings of this client kind, e.g. S3's `followRegionRedirects`. */
  clientConfig?: X;
  /**
   * Who retries the client's throttled requests. "app": every call of the client goes through
   * `executeWithRetry` or `readAllPages`, so the SDK leaves throttling to them (its retries under ours would
   * multiply the requests) and retries only server errors and broken connections. "sdk" (default): the SDK's
   * own retries for everything.
   */
  retries?: 'app' | 'sdk';
}

const HOOK_NAME = 'tessorinPermissionIssues';

// As the SDK's standard mode: three attempts, full jitter over an exponential step.
const SDK_ATTEMPTS = 3;
const SDK_BASE_DELAY_MS = 100;
const SDK_MAX_DELAY_MS = 20_000;

function retryToken(count: number, delay: number): RetryToken {
  return { getRetryCount: () => count, getRetryDelay: () => delay };
}

/**
 * The SDK's retries for a client whose throttling the app retries itself: a throttled answer goes straight back
 * to the app's rule, a server error or a broken connection is tried again here, as the SDK would.
 */
export const APP_THROTTLING_RETRIES: RetryStrategyV2 = Object.freeze({
  acquireInitialRetryToken: async () => retryToken(0, 0),
  refreshRetryTokenForRetry: async (previous: RetryToken, { errorType, error }: RetryErrorInfo) => {
    const count = previous.getRetryCount() + 1;
    if (errorType === 'CLIENT_ERROR' || isThrottlingError(error) || count >= SDK_ATTEMPTS) {
      throw new Error('left to the caller');
    }
    return retryToken(count, Math.floor(Math.random() * Math.min(SDK_MAX_DELAY_MS, SDK_BASE_DELAY_MS * 2 ** count)));
  },
  recordSuccess: () => {},
});

/** "Application Auto Scaling" → "applicationautoscaling", as the permission records name a service. */
export function sdkServiceName(serviceId: string | undefined, fallback: string): string {
  return (serviceId || fallback.replace(/Client$/, '')).toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** "DescribeInstances" → "describeInstances", the client method's name. */
export function operationName(context: { commandName?: string; __smithy_context?: { operation?: string } }): string {
  const name = context.__smithy_context?.operation || (context.commandName ?? '').replace(/Command$/, '');
  return name ? name[0].toLowerCase() + name.slice(1) : 'unknownOperation';
}

/**
 * The permission class of a failure, or null. A disabled opt-in region answers some services with what an
 * enabled one answers for bad keys: the account's region status decides.
 */
async function permissionClass(
  error: unknown,
  region: string,
  scope: object,
  credentials: RequestCredentials | undefined,
): Promise<PermissionErrorClass | null> {
  if (REGION_OR_KEY_CODES.includes(errorCode(error))) {
    try {
      if (await isRegionNotEnabled(region, scope, credentials)) return 'opt-in-required';
    } catch {
      // The region's status stays unknown: the code's own class stands.
    }
  }
  const status = classifyError(error);
  return isPermissionRelated(status) ? status : null;
}

/**
 * A client of `kind` for `region`, signed with the given credentials or else those of the running request.
 * Failures still reach the caller unchanged; the collector only records the permission-related ones.
 */
export function createAwsClient<K extends AwsClientKind>(
  kind: K,
  region: string,
  collector?: IssueCollector | null,
  {
    credentials = currentCredentials(),
    clientConfig,
    retries = 'sdk',
  }: CreateAwsClientOptions<Partial<KindConfig<K>>> = {},
): InstanceType<K> {
  const client = new kind({
    ...clientConfig,
    ...(retries === 'app' && { retryStrategy: APP_THROTTLING_RETRIES }),
    region,
    credentials,
    requestHandler: createRequestHandler(),
    // Scans send thousands of requests per client: resolve the middleware stack once, not per request.
    // The permission hook below is added before the first request, so the cached stack holds it.
    cacheMiddleware: true,
  }) as InstanceType<K>;
  if (!collector) return client;
  const sdkService = sdkServiceName(client.config.serviceId, kind.name);
  // At the initialize step, outside the SDK's own retries, so each failed request is seen once.
  client.middlewareStack.add(
    (next, context) => async (args) => {
      try {
        return await next(args);
      } catch (error) {
        const status = await permissionClass(error, region, credentials ?? collector, credentials);
        if (status) {
          collector.add({
            region,
            sdkService,
            operation: operationName(context),
            code: errorCode(error),
            message: errorMessage(error),
            status,
          });
        }
        throw error;
      }
    },
    { step: 'initialize', name: HOOK_NAME, priority: 'high' },
  );
  return client;
}

function endpointText({
  protocol,
  hostname,
  port,
}: {
  protocol: string;
  hostname: string;
  port?: number | string;
}): string {
  return `${protocol}//${hostname}${port ? `:${port}` : ''}`;
}

/**
 * The endpoint the client's requests go to, for the log: the one given to the client, else the configured one
 * (`AWS_ENDPOINT_URL_<SERVICE>`, then `AWS_ENDPOINT_URL`, as the SDK reads them), else AWS's own for the region.
 */
export async function clientEndpoint(client: { config: object }): Promise<string> {
  const config = client.config as EndpointConfig;
  try {
    const given = config.endpoint ? await config.endpoint() : undefined;
    if (given) return endpointText(given);
    if (process.env.AWS_IGNORE_CONFIGURED_ENDPOINT_URLS !== 'true') {
      const serviceVariable = `AWS_ENDPOINT_URL_${(config.serviceId ?? '').toUpperCase().replace(/ /g, '_')}`;
      const configured = process.env[serviceVariable] || process.env.AWS_ENDPOINT_URL;
      if (configured) return endpointText(new URL(configured));
    }
    const region = config.region ? await config.region() : undefined;
    const resolved = config.endpointProvider?.({ Region: region, UseFIPS: false, UseDualStack: false });
    if (resolved) return endpointText(resolved.url);
  } catch {
    // Only the log line depends on it.
  }
  return 'default endpoint';
}
