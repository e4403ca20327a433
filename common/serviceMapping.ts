// The fourteen services that have an insight provider and an insight page.

export interface ServiceDescriptor {
  readonly awsName: string;
  readonly shortDisplayName: string;
  readonly serviceConstant: string;
}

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

export type ServiceKey = keyof typeof SERVICE_MAPPING;

const ROWS: readonly ServiceDescriptor[] = Object.values(SERVICE_MAPPING);

export function getServiceByAwsName(name: unknown): ServiceDescriptor | null {
  return ROWS.find((row) => row.awsName === name) ?? null;
}

export function getServiceByConstant(constant: unknown): ServiceDescriptor | null {
  return ROWS.find((row) => row.serviceConstant === constant) ?? null;
}

export function hasInsightsAvailable(name: unknown): boolean {
  return getServiceByAwsName(name) !== null;
}

// "." excludes line breaks, so the middle part is one line of at least one character.
const CLAUDE_BEDROCK = /^Claude .+ \(Amazon Bedrock Edition\)$/u;

export function isClaudeBedrockServiceName(name: unknown): boolean {
  return typeof name === 'string' && CLAUDE_BEDROCK.test(name);
}
