// EFS file systems for tests and benches: active metrics, and a 10 GiB elastic file system with a 30-day IA
// lifecycle whose every read succeeded; fields can be overridden.
import type { EfsMetrics } from '../../common/efsInsights';
import type { EfsEngineInput } from '../engines/efsRecommendationEngine';

const GIB = 2 ** 30;

export function testEfsMetrics(over: Partial<EfsMetrics> = {}): Partial<EfsMetrics> {
  return { hasActivity: true, totalIOBytesSum: 10 * GIB, burstCreditBalanceMin: 2e12, ...over };
}

export function testEfsFileSystem(
  over: EfsEngineInput & { fileSystemId?: string } = {},
): EfsEngineInput & { fileSystemId?: string } {
  return {
    fileSystemId: 'fs-1',
    region: 'us-east-1',
    sizeInBytes: 10 * GIB,
    sizeInStandard: 10 * GIB,
    sizeInIA: 0,
    isOneZone: false,
    throughputMode: 'elastic',
    provisionedThroughputInMibps: null,
    lifecyclePolicy: [{ TransitionToIA: 'AFTER_30_DAYS' }],
    encrypted: true,
    mountTargetCount: 2,
    metrics: testEfsMetrics(),
    _mountTargetsStatus: 'ok',
    _metricsStatus: 'ok',
    _lifecycleStatus: 'ok',
    ...over,
  };
}
