// What the EBS sections share: the figures drawn from the volumes and the engine's results, sizes, numbers and
// amounts as the sections write them, and the one logger of the EBS volumes section.
import { useMemo } from 'react';
import type { EbsVolume } from '../../../common/ec2OtherInsights';
import { MoneyValue } from '../../components/MoneyValue';
import { calculateEbsMonthlyCost, isEbsCostPriced } from '../../engines/ebsVolumeAdvisor';
import { unattachedVolumeCost, type EbsSavingsResult } from '../../engines/ec2OtherRecommendationEngine';
import { createLogger } from '../../logger';

export const ebsLog = createLogger('insights/ec2Other/InsightsSectionEbs');

export const BILLED_RED = '#e55353';

export function sumSize(volumes: readonly EbsVolume[]): number {
  return volumes.reduce((sum, volume) => sum + (volume.size || 0), 0);
}

export function grouped(value: number): string {
  return value.toLocaleString();
}

export function Money({ amount, emp = false }: { amount: number | null | undefined; emp?: boolean }) {
  return <MoneyValue emp={emp}>{amount}</MoneyValue>;
}

export function useEbsFigures(ebsData: readonly EbsVolume[], savings: Pick<EbsSavingsResult, 'advisor' | 'shutdown'>) {
  return useMemo(() => {
    const inUse = ebsData.filter((volume) => volume.ebsState === 'in-use');
    const unattached = ebsData.filter((volume) => volume.ebsState === 'available');
    // A volume the price tables cannot price in full shows "—" and stays out of the totals.
    const isPriced = (v: EbsVolume) => isEbsCostPriced(v.volumeType, v.size, v.region, v.iops, v.throughput);
    const unpricedCount = ebsData.filter((volume) => !isPriced(volume)).length;
    const costUnattached = unattached.reduce((sum, volume) => sum + (unattachedVolumeCost(volume) ?? 0), 0);
    // Rows leave the throughput out of their own amounts.
    const unattachedRows = unattached
      .map((volume) => ({
        volume,
        cost: calculateEbsMonthlyCost(volume.volumeType, volume.size, volume.region, volume.iops),
        priced: isPriced(volume),
      }))
      .sort((a, b) => b.cost.total - a.cost.total);
    const stoppedVolumes = ebsData.filter((volume) => volume.shutdownInstance);
    const { shutdown: stopped, advisor } = savings;
    return { inUse, unattached, costUnattached, unattachedRows, stoppedVolumes, stopped, advisor, unpricedCount };
  }, [ebsData, savings]);
}

export type EbsFigures = ReturnType<typeof useEbsFigures>;
