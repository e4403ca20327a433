// The fourteen services that have an insight provider and an insight page.
import type { CloudWatchLogsPayload } from './cloudWatchLogsInsights';
import type { DocumentDbPayload } from './documentDbInsights';
import type { DynamoDbPayload } from './dynamoDbInsights';
import type { Ec2ComputePayload } from './ec2Insights';
import type { Ec2OtherPayload } from './ec2OtherInsights';
import type { EcrPayload } from './ecrInsights';
import type { EfsPayload } from './efsInsights';
import type { EksPayload } from './eksInsights';
import type { ElbPayload } from './elbInsights';
import type { GluePayload } from './glueInsights';
import type { LambdaPayload } from './lambdaInsights';
import type { RdsPayload } from './rdsInsights';
import type { S3Payload } from './s3Insights';
import type { VpcPayload } from './vpcInsights';

/**
 * awsName and serviceConstant are separate lookup keys. They are equal in every row but
 * EC2_COMPUTE and ELB, so swapping one for the other works for twelve services and fails for those
 * two.
 */
export interface ServiceDescriptor {
  readonly awsName: string;
  readonly shortDisplayName: string;
  readonly serviceConstant: string;
}

/**
 * "as const" keeps each string as a literal type, which the constant and payload types below are
 * derived from; "satisfies" checks the row shape without widening those literals to string.
 */
export const SERVICE_MAPPING = {
  EC2_COMPUTE: {
    awsName: 'Amazon Elastic Compute Cloud - Compute',
    shortDisplayName: 'EC2 Compute',
    serviceConstant: 'EC2 Compute',
  },
  EC2_OTHER: { awsName: 'EC2 - Other', shortDisplayName: 'EC2 Other', serviceConstant: 'EC2 - Other' },
  DYNAMODB: { awsName: 'Amazon DynamoDB', shortDisplayName: 'DynamoDB', serviceConstant: 'Amazon DynamoDB' },
  RDS: {
    awsName: 'Amazon Relational Database Service',
    shortDisplayName: 'RDS',
    serviceConstant: 'Amazon Relational Database Service',
  },
  DOCUMENTDB: {
    awsName: 'Amazon DocumentDB (with MongoDB compatibility)',
    shortDisplayName: 'DocumentDB',
    serviceConstant: 'Amazon DocumentDB (with MongoDB compatibility)',
  },
  S3: {
    awsName: 'Amazon Simple Storage Service',
    shortDisplayName: 'S3',
    serviceConstant: 'Amazon Simple Storage Service',
  },
  VPC: {
    awsName: 'Amazon Virtual Private Cloud',
    shortDisplayName: 'VPC',
    serviceConstant: 'Amazon Virtual Private Cloud',
  },
  ELB: { awsName: 'Amazon Elastic Load Balancing', shortDisplayName: 'ELB', serviceConstant: 'ELB' },
  CLOUDWATCH: { awsName: 'AmazonCloudWatch', shortDisplayName: 'CloudWatch', serviceConstant: 'AmazonCloudWatch' },
  ECR: {
    awsName: 'Amazon EC2 Container Registry (ECR)',
    shortDisplayName: 'ECR',
    serviceConstant: 'Amazon EC2 Container Registry (ECR)',
  },
  EKS: {
    awsName: 'Amazon Elastic Container Service for Kubernetes',
    shortDisplayName: 'EKS',
    serviceConstant: 'Amazon Elastic Container Service for Kubernetes',
  },
  GLUE: { awsName: 'AWS Glue', shortDisplayName: 'Glue', serviceConstant: 'AWS Glue' },
  LAMBDA: { awsName: 'AWS Lambda', shortDisplayName: 'Lambda', serviceConstant: 'AWS Lambda' },
  EFS: {
    awsName: 'Amazon Elastic File System',
    shortDisplayName: 'EFS',
    serviceConstant: 'Amazon Elastic File System',
  },
} as const satisfies Record<string, ServiceDescriptor>;

/**
 * Adding a row widens this union, and PayloadByKey then stops compiling until the new key has a
 * payload.
 */
export type ServiceKey = keyof typeof SERVICE_MAPPING;

/** The provider key and `service` value of messages: one of the fourteen. */
export type ServiceConstant = (typeof SERVICE_MAPPING)[ServiceKey]['serviceConstant'];

/** Every catalogue key needs its payload, and each payload names its own service constant. */
type PayloadsByKey<T extends { [K in ServiceKey]: { service: (typeof SERVICE_MAPPING)[K]['serviceConstant'] } }> = T;

/**
 * PayloadsByKey returns its argument unchanged; the check lies in its constraint. Putting
 * RdsPayload under S3, for example, is a compile error because the two service literals differ.
 * The payload modules import SERVICE_MAPPING as a value, while this file imports only their types,
 * so no import cycle exists at run time.
 */
type PayloadByKey = PayloadsByKey<{
  EC2_COMPUTE: Ec2ComputePayload;
  EC2_OTHER: Ec2OtherPayload;
  DYNAMODB: DynamoDbPayload;
  RDS: RdsPayload;
  DOCUMENTDB: DocumentDbPayload;
  S3: S3Payload;
  VPC: VpcPayload;
  ELB: ElbPayload;
  CLOUDWATCH: CloudWatchLogsPayload;
  ECR: EcrPayload;
  EKS: EksPayload;
  GLUE: GluePayload;
  LAMBDA: LambdaPayload;
  EFS: EfsPayload;
}>;

/** The result record of each service's provider, by service constant. */
export type PayloadByService = {
  /**
   * The "as" clause renames each catalogue key to its constant, so EC2_COMPUTE becomes "EC2
   * Compute" here. Constants must stay distinct: two rows sharing one would merge into a single
   * key holding a union of both payloads.
   */
  [K in ServiceKey as (typeof SERVICE_MAPPING)[K]['serviceConstant']]: PayloadByKey[K];
};

/** Any one service's provider result. */
export type ServicePayload = PayloadByService[ServiceConstant];

/**
 * Built once when the module loads, in the order of the catalogue.
 */
const ROWS: readonly ServiceDescriptor[] = Object.values(SERVICE_MAPPING);

/**
 * Strict equality lets any value be passed: a non-string, or a name in different case, matches no
 * row and gives null.
 */
export function getServiceByAwsName(name: unknown): ServiceDescriptor | null {
  return ROWS.find((row) => row.awsName === name) ?? null;
}

/**
 * "ELB" is found here, while "Amazon Elastic Load Balancing" gives null; getServiceByAwsName
 * answers the other way round.
 */
export function getServiceByConstant(constant: unknown): ServiceDescriptor | null {
  return ROWS.find((row) => row.serviceConstant === constant) ?? null;
}

/**
 * Expects an awsName, so a service constant such as "EC2 Compute" gives false.
 */
export function hasInsightsAvailable(name: unknown): boolean {
  return getServiceByAwsName(name) !== null;
}

// "." excludes line breaks, so the middle part is one line of at least one character.
const CLAUDE_BEDROCK = /^Claude .+ \(Amazon Bedrock Edition\)$/u;
/** Every Claude-on-Bedrock service name holds this. */
export const CLAUDE_BEDROCK_MARK = ' (Amazon Bedrock Edition)';

/**
 * The type check comes first because test() turns its argument into a string, and a one-element
 * array holding a matching name would otherwise pass. In "Claude 3 Haiku (Amazon Bedrock Edition)"
 * the middle part matches "3 Haiku".
 */
export function isClaudeBedrockServiceName(name: unknown): boolean {
  return typeof name === 'string' && CLAUDE_BEDROCK.test(name);
}
