// The insight pages, keyed by service constant. Each page adds one line here, for example
//   ['EC2 Compute', lazyPage(() => import('./ec2Compute/ServiceEc2Compute'))],
// Pages load the first time a services-table row of their service is drawn, and stay loaded.
import { lazy, type ComponentType } from 'react';
import type { InsightPageProps } from './frame/types';

export type InsightPageComponent = ComponentType<InsightPageProps>;

/** A page from its own unit, whose default export is the page. */
export function lazyPage(load: () => Promise<{ default: InsightPageComponent }>): InsightPageComponent {
  return lazy(load);
}

export const insightPages = new Map<string, InsightPageComponent>([
  ['EC2 Compute', lazyPage(() => import('./ec2Compute/ServiceEc2Compute'))],
  ['Amazon EC2 Container Registry (ECR)', lazyPage(() => import('./ecr/ServiceEcr'))],
  ['AWS Glue', lazyPage(() => import('./glue/ServiceGlue'))],
  ['Amazon Elastic Container Service for Kubernetes', lazyPage(() => import('./eks/ServiceEks'))],
  ['Amazon Virtual Private Cloud', lazyPage(() => import('./vpc/ServiceVpc'))],
  ['AWS Lambda', lazyPage(() => import('./lambda/ServiceLambda'))],
  ['Amazon DynamoDB', lazyPage(() => import('./dynamoDb/ServiceDdb'))],
  ['ELB', lazyPage(() => import('./elb/ServiceElb'))],
  ['AmazonCloudWatch', lazyPage(() => import('./cloudWatch/ServiceCloudWatch'))],
  ['Amazon Simple Storage Service', lazyPage(() => import('./s3/ServiceS3'))],
  ['Amazon Elastic File System', lazyPage(() => import('./efs/ServiceEfs'))],
  ['Amazon Relational Database Service', lazyPage(() => import('./rds/ServiceRds'))],
  ['Amazon DocumentDB (with MongoDB compatibility)', lazyPage(() => import('./documentDb/ServiceDocumentDb'))],
  ['EC2 - Other', lazyPage(() => import('./ec2Other/ServiceEc2Other'))],
]);

/** The page of a service constant, or nothing. */
export function insightPageOf(serviceConstant: string | null | undefined): InsightPageComponent | undefined {
  return typeof serviceConstant === 'string' ? insightPages.get(serviceConstant) : undefined;
}
