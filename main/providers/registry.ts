// The insight providers by service constant. Each is loaded when first asked for, so start-up loads none.
// One line per provider: [service constant, () => import('./providerX').then((m) => m.providerX)].
import type { Provider } from './providerTypes';

export type ProviderLoader = () => Promise<Provider<object>>;

// A Map, so a constant such as "constructor" finds nothing.
export const PROVIDER_REGISTRY: ReadonlyMap<string, ProviderLoader> = new Map<string, ProviderLoader>([
  ['EC2 Compute', () => import('./providerEc2Compute').then((m) => m.providerEc2Compute)],
  ['AWS Lambda', () => import('./providerLambda').then((m) => m.providerLambda)],
  ['Amazon DynamoDB', () => import('./providerDynamoDb').then((m) => m.providerDynamoDb)],
  ['ELB', () => import('./providerElb').then((m) => m.providerElb)],
  ['Amazon EC2 Container Registry (ECR)', () => import('./providerEcr').then((m) => m.providerEcr)],
  ['Amazon Virtual Private Cloud', () => import('./providerVpc').then((m) => m.providerVpc)],
  ['Amazon Simple Storage Service', () => import('./providerS3').then((m) => m.providerS3)],
  ['Amazon Elastic File System', () => import('./providerEfs').then((m) => m.providerEfs)],
  ['AmazonCloudWatch', () => import('./providerCloudWatch').then((m) => m.providerCloudWatch)],
  ['Amazon Relational Database Service', () => import('./providerRds').then((m) => m.providerRds)],
  [
    'Amazon DocumentDB (with MongoDB compatibility)',
    () => import('./providerDocumentDb').then((m) => m.providerDocumentDb),
  ],
  ['EC2 - Other', () => import('./providerEc2Other').then((m) => m.providerEc2Other)],
  ['AWS Glue', () => import('./providerGlue').then((m) => m.providerGlue)],
  ['Amazon Elastic Container Service for Kubernetes', () => import('./providerEks').then((m) => m.providerEks)],
]);
