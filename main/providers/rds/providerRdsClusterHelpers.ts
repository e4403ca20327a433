// Small helpers of the database providers' cluster folding.
import type { DbCluster } from '../../../common/rdsInsights';

/** Gives each member the cluster's engine lifecycle support value; a member keeps its own when the cluster has none. */
export function applyClusterEngineLifecycleSupport(
  cluster: Pick<DbCluster, 'instances' | 'EngineLifecycleSupport'> | null | undefined,
): void {
  if (!cluster?.instances?.length) return;
  const value = cluster.EngineLifecycleSupport;
  cluster.instances = cluster.instances.map((member) => ({
    ...member,
    EngineLifecycleSupport: value ?? member.EngineLifecycleSupport,
  }));
}
