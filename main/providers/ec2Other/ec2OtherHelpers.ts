// Small decisions of the EC2-Other region step: whether to analyse snapshots, how the analysis went, and whether
// a region gave anything worth keeping.
import type { EBSClient } from '@aws-sdk/client-ebs';
import type { EC2Client } from '@aws-sdk/client-ec2';
import type { SnapshotAnalysisStatus, SnapshotVolumeSummary } from '../../../common/ec2OtherInsights';
import type { SettledOutcome } from '../../aws/concurrency';
import { errorCode, errorMessage } from '../../aws/errors';
import { analyzeSnapshots } from './snapshotAnalyzer';

export function resolveSnapshotPromise(
  evaluateSnapshots: boolean,
  ec2: EC2Client,
  ebs: EBSClient,
  liveVolumeIds?: Promise<ReadonlySet<string> | null>,
): Promise<SnapshotVolumeSummary[]> {
  return evaluateSnapshots ? analyzeSnapshots(ec2, ebs, liveVolumeIds) : Promise.resolve([]);
}

export function buildSnapshotAnalysis(
  evaluateSnapshots: boolean,
  snapshotResult: SettledOutcome<unknown>,
): SnapshotAnalysisStatus {
  if (!evaluateSnapshots) return { evaluated: false, skipped: true };
  if (snapshotResult.status === 'fulfilled') return { evaluated: true, skipped: false, failed: false };
  const { reason } = snapshotResult;
  return {
    evaluated: true,
    skipped: false,
    failed: true,
    error: { code: errorCode(reason) || undefined, message: errorMessage(reason) || undefined },
  };
}

/** Volumes and NAT gateways both failed, and snapshots were not asked for or failed too. */
export function regionHasNoUsefulData(
  ebsResult: SettledOutcome<unknown>,
  vpcResult: SettledOutcome<unknown>,
  snapshotResult: SettledOutcome<unknown>,
  evaluateSnapshots: boolean,
): boolean {
  return (
    ebsResult.status === 'rejected' &&
    vpcResult.status === 'rejected' &&
    (!evaluateSnapshots || snapshotResult.status === 'rejected')
  );
}
