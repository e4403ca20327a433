// The insight providers by service constant. Each is loaded when first asked for, so start-up loads none.
// One entry per catalogue service: [SERVICE_MAPPING.X.serviceConstant]: () => import('./providerX').then(…).
// The table must name every service, and each provider must return its service's payload, or it doesn't compile.
import type { ProviderResult } from '../../common/insights';
import { SERVICE_MAPPING, type PayloadByService, type ServiceConstant } from '../../common/serviceMapping';
import type { Provider } from './providerTypes';

export type ProviderLoader = () => Promise<Provider<ProviderResult>>;

type ProviderLoaders = { readonly [S in ServiceConstant]: () => Promise<Provider<PayloadByService[S]>> };

const S = SERVICE_MAPPING;

const LOADERS: ProviderLoaders = {
  [S.EC2_COMPUTE.serviceConstant]: () => import('./ec2Compute/providerEc2Compute').then((m) => m.providerEc2Compute),
  [S.LAMBDA.serviceConstant]: () => import('./lambda/providerLambda').then((m) => m.providerLambda),
  [S.DYNAMODB.serviceConstant]: () => import('./dynamoDb/providerDynamoDb').then((m) => m.providerDynamoDb),
  [S.ELB.serviceConstant]: () => import('./elb/providerElb').then((m) => m.providerElb),
  [S.ECR.serviceConstant]: () => import('./ecr/providerEcr').then((m) => m.providerEcr),
  [S.VPC.serviceConstant]: () => import('./vpc/providerVpc').then((m) => m.providerVpc),
  [S.S3.serviceConstant]: () => import('./s3/providerS3').then((m) => m.providerS3),
  [S.EFS.serviceConstant]: () => import('./efs/providerEfs').then((m) => m.providerEfs),
  [S.CLOUDWATCH.serviceConstant]: () => import('./cloudWatchLogs/providerCloudWatch').then((m) => m.providerCloudWatch),
  [S.RDS.serviceConstant]: () => import('./rds/providerRds').then((m) => m.providerRds),
  [S.DOCUMENTDB.serviceConstant]: () => import('./documentDb/providerDocumentDb').then((m) => m.providerDocumentDb),
  [S.EC2_OTHER.serviceConstant]: () => import('./ec2Other/providerEc2Other').then((m) => m.providerEc2Other),
  [S.GLUE.serviceConstant]: () => import('./glue/providerGlue').then((m) => m.providerGlue),
  [S.EKS.serviceConstant]: () => import('./eks/providerEks').then((m) => m.providerEks),
};

// A Map, so a constant such as "constructor" finds nothing.
export const PROVIDER_REGISTRY: ReadonlyMap<string, ProviderLoader> = new Map<string, ProviderLoader>(
  Object.entries(LOADERS),
);
