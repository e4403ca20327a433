// The insight pages, keyed by service constant. Each page adds one entry here, for example
//   [S.EC2_COMPUTE.serviceConstant]: lazyPage(() => import('./ec2Compute/ServiceEc2Compute')),
// and a catalogue service without its page doesn't compile.
// Pages load the first time a services-table row of their service is drawn, and stay loaded.
import { lazy, type ComponentType } from 'react';
import { SERVICE_MAPPING, type ServiceConstant } from '../../common/serviceMapping';
import type { InsightPageProps } from './frame/types';

export type InsightPageComponent = ComponentType<InsightPageProps>;

/** A page from its own unit, whose default export is the page. */
export function lazyPage(load: () => Promise<{ default: InsightPageComponent }>): InsightPageComponent {
  return lazy(load);
}

const S = SERVICE_MAPPING;

const PAGES: { readonly [C in ServiceConstant]: InsightPageComponent } = {
  [S.EC2_COMPUTE.serviceConstant]: lazyPage(() => import('./ec2Compute/ServiceEc2Compute')),
  [S.ECR.serviceConstant]: lazyPage(() => import('./ecr/ServiceEcr')),
  [S.GLUE.serviceConstant]: lazyPage(() => import('./glue/ServiceGlue')),
  [S.EKS.serviceConstant]: lazyPage(() => import('./eks/ServiceEks')),
  [S.VPC.serviceConstant]: lazyPage(() => import('./vpc/ServiceVpc')),
  [S.LAMBDA.serviceConstant]: lazyPage(() => import('./lambda/ServiceLambda')),
  [S.DYNAMODB.serviceConstant]: lazyPage(() => import('./dynamoDb/ServiceDdb')),
  [S.ELB.serviceConstant]: lazyPage(() => import('./elb/ServiceElb')),
  [S.CLOUDWATCH.serviceConstant]: lazyPage(() => import('./cloudWatch/ServiceCloudWatch')),
  [S.S3.serviceConstant]: lazyPage(() => import('./s3/ServiceS3')),
  [S.EFS.serviceConstant]: lazyPage(() => import('./efs/ServiceEfs')),
  [S.RDS.serviceConstant]: lazyPage(() => import('./rds/ServiceRds')),
  [S.DOCUMENTDB.serviceConstant]: lazyPage(() => import('./documentDb/ServiceDocumentDb')),
  [S.EC2_OTHER.serviceConstant]: lazyPage(() => import('./ec2Other/ServiceEc2Other')),
};

// A Map, so a constant such as "constructor" finds nothing.
export const insightPages = new Map<string, InsightPageComponent>(Object.entries(PAGES));

/** The page of a service constant, or nothing. */
export function insightPageOf(serviceConstant: string | null | undefined): InsightPageComponent | undefined {
  return typeof serviceConstant === 'string' ? insightPages.get(serviceConstant) : undefined;
}
