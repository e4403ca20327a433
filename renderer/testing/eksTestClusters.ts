// Small EKS cluster records for the rules and page tests.
import type { EksCluster } from '../../common/eksInsights';

export function eksCluster(fields: Partial<EksCluster> = {}): EksCluster {
  return {
    name: 'cluster',
    version: '1.33',
    status: 'ACTIVE',
    region: 'eu-west-1',
    createdAt: new Date('2024-06-01T00:00:00Z'),
    nodeGroups: [],
    fargateProfiles: [],
    monthlyCost: 0,
    potentialSavings: 0,
    lastWorkloadActivity: null,
    ...fields,
  };
}
