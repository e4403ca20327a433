// The services the fake endpoint speaks, keyed by their SigV4 signing name, with the wire protocol of each.
export type WireProtocol = 'json' | 'query' | 'ec2' | 'rest-json' | 'rest-xml';

/**
 * An entry drives how answers and errors are written: writeAnswer and writeError switch on the
 * protocol, and schemasOf loads the client package to find the operations.
 */
export interface ServiceInfo {
  /**
   * Values starting with `rest` also make schemasOf build a route list, because those requests are
   * matched by method and path.
   */
  protocol: WireProtocol;
  /** The SDK client package whose schemas describe the service's shapes. */
  client: string;
  /** XML namespace of query answers. */
  xmlNamespace?: string;
  /** Requests carry no SigV4 signature (found by path instead). */
  unsigned?: boolean;
}

/**
 * Keys must be lower case, since canonicalService lowers a name before it looks here. An entry
 * with protocol query, ec2 or rest-xml needs an xmlNamespace: the query and ec2 writers put it
 * straight into the response's root tag, where a missing one would be printed as the word
 * undefined.
 */
export const SERVICES: Record<string, ServiceInfo> = {
  ce: { protocol: 'json', client: '@aws-sdk/client-cost-explorer' },
  organizations: { protocol: 'json', client: '@aws-sdk/client-organizations' },
  monitoring: { protocol: 'json', client: '@aws-sdk/client-cloudwatch' },
  'compute-optimizer': { protocol: 'json', client: '@aws-sdk/client-compute-optimizer' },
  dynamodb: { protocol: 'json', client: '@aws-sdk/client-dynamodb' },
  logs: { protocol: 'json', client: '@aws-sdk/client-cloudwatch-logs' },
  ecr: { protocol: 'json', client: '@aws-sdk/client-ecr' },
  glue: { protocol: 'json', client: '@aws-sdk/client-glue' },
  'application-autoscaling': { protocol: 'json', client: '@aws-sdk/client-application-auto-scaling' },
  sts: { protocol: 'query', client: '@aws-sdk/client-sts', xmlNamespace: 'https://sts.amazonaws.com/doc/2011-06-15/' },
  autoscaling: {
    protocol: 'query',
    client: '@aws-sdk/client-auto-scaling',
    xmlNamespace: 'http://autoscaling.amazonaws.com/doc/2011-01-01/',
  },
  rds: { protocol: 'query', client: '@aws-sdk/client-rds', xmlNamespace: 'http://rds.amazonaws.com/doc/2014-10-31/' },
  elasticloadbalancing: {
    protocol: 'query',
    client: '@aws-sdk/client-elastic-load-balancing-v2',
    xmlNamespace: 'http://elasticloadbalancing.amazonaws.com/doc/2015-12-01/',
  },
  ec2: { protocol: 'ec2', client: '@aws-sdk/client-ec2', xmlNamespace: 'http://ec2.amazonaws.com/doc/2016-11-15/' },
  s3: { protocol: 'rest-xml', client: '@aws-sdk/client-s3', xmlNamespace: 'http://s3.amazonaws.com/doc/2006-03-01/' },
  lambda: { protocol: 'rest-json', client: '@aws-sdk/client-lambda' },
  elasticfilesystem: { protocol: 'rest-json', client: '@aws-sdk/client-efs' },
  eks: { protocol: 'rest-json', client: '@aws-sdk/client-eks' },
  ebs: { protocol: 'rest-json', client: '@aws-sdk/client-ebs' },
  awsssoportal: { protocol: 'rest-json', client: '@aws-sdk/client-sso', unsigned: true },
  'sso-oauth': { protocol: 'rest-json', client: '@aws-sdk/client-sso-oidc', unsigned: true },
};

/** Friendlier names that tests may use for a service. */
export const SERVICE_ALIASES: Record<string, string> = {
  cloudwatch: 'monitoring',
  'cost-explorer': 'ce',
  costexplorer: 'ce',
  'cloudwatch-logs': 'logs',
  'compute-optimizer': 'compute-optimizer',
  'auto-scaling': 'autoscaling',
  elbv2: 'elasticloadbalancing',
  'elastic-load-balancing-v2': 'elasticloadbalancing',
  efs: 'elasticfilesystem',
  sso: 'awsssoportal',
  'sso-oidc': 'sso-oauth',
};

/**
 * Lowers the name, then swaps an alias for its signing name: 'ELBv2' becomes 'elbv2' and then
 * 'elasticloadbalancing'. A name without an alias is tried as a key itself, so 'S3' gives 's3'.
 */
export function canonicalService(name: string): string {
  const key = name.toLowerCase();
  const canonical = SERVICE_ALIASES[key] ?? key;
  // Stopping here gives a clear message with the caller's own spelling; otherwise schemasOf would
  // fail later while reading the client of an undefined entry.
  if (!SERVICES[canonical]) {
    throw new Error(`The fake AWS endpoint does not know the service '${name}'`);
  }
  return canonical;
}
