// The one way providers make AWS clients: the request's credentials, the process-wide HTTPS agent, and a hook
// that reports every permission failure of the client's requests to the scan's collector.
import type { MiddlewareStack } from '@smithy/types';
import type { RequestCredentials } from '../awsAuthentication';
import { createRequestHandler } from './httpsAgent';
import { classifyError, errorCode, errorMessage, isPermissionRelated } from './errors';
import type { IssueCollector } from './permissionErrorCollector';
import { currentCredentials } from './requestCredentials';

export interface AwsClientConfig {
  region: string;
  credentials?: RequestCredentials;
  requestHandler: ReturnType<typeof createRequestHandler>;
  cacheMiddleware?: boolean;
}

interface AwsClient {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  middlewareStack: MiddlewareStack<any, any>;
  config: { serviceId?: string };
}

export type AwsClientKind = new (config: AwsClientConfig) => AwsClient;

type KindConfig<K extends AwsClientKind> = NonNullable<ConstructorParameters<K>[0]>;

export interface CreateAwsClientOptions<X = object> {
  /** Default: the credentials of the running request. */
  credentials?: RequestCredentials;
  /** More settings of this client kind, e.g. S3's `followRegionRedirects`. */
  clientConfig?: X;
}

const HOOK_NAME = 'tessorinPermissionIssues';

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
 * A client of `kind` for `region`, signed with the given credentials or else those of the running request.
 * Failures still reach the caller unchanged; the collector only records the permission-related ones.
 */
export function createAwsClient<K extends AwsClientKind>(
  kind: K,
  region: string,
  collector?: IssueCollector | null,
  { credentials = currentCredentials(), clientConfig }: CreateAwsClientOptions<Partial<KindConfig<K>>> = {},
): InstanceType<K> {
  const client = new kind({
    ...clientConfig,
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
        const status = classifyError(error);
        if (isPermissionRelated(status)) {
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
