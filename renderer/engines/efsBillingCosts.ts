// The EFS usage-type costs of the selected time frame sorted into storage classes, provisioned throughput and the
// rest, to set the list-price estimate beside the bill.

export interface EfsBillBreakdown {
  regionalStorageUsd: number;
  oneZoneStorageUsd: number;
  iaStorageUsd: number;
  provisionedThroughputUsd: number;
  archiveStorageUsd: number;
  otherEfsUsd: number;
  storageSubtotalUsd: number;
  grandTotalUsd: number;
}

type Bucket = Exclude<keyof EfsBillBreakdown, 'storageSubtotalUsd' | 'grandTotalUsd'>;

// First match wins: One Zone IA ("IATimedStorage-Z-ByteHrs") is One Zone storage.
const RULES: readonly [readonly string[], Bucket][] = [
  [['TimedStorage-Z-ByteHrs'], 'oneZoneStorageUsd'],
  [['IATimedStorage', 'IA-TimedStorage'], 'iaStorageUsd'],
  [['ArchiveTimedStorage', 'Archive-TimedStorage'], 'archiveStorageUsd'],
  [['TimedStorage-ByteHrs'], 'regionalStorageUsd'],
  [['ProvisionedTP'], 'provisionedThroughputUsd'],
];

export function extractEfsBillingCostsFromMerged(
  costs: readonly { usageType?: string | null; cost?: number | null }[] | null | undefined,
): EfsBillBreakdown {
  const totals: Record<Bucket, number> = {
    regionalStorageUsd: 0,
    oneZoneStorageUsd: 0,
    iaStorageUsd: 0,
    provisionedThroughputUsd: 0,
    archiveStorageUsd: 0,
    otherEfsUsd: 0,
  };
  for (const entry of costs ?? []) {
    const usageType = String(entry?.usageType ?? '').trim();
    if (!usageType) continue;
    const cost = Number(entry?.cost ?? 0) || 0;
    const rule = RULES.find(([needles]) => needles.some((needle) => usageType.includes(needle)));
    totals[rule ? rule[1] : 'otherEfsUsd'] += cost;
  }
  const storageSubtotalUsd =
    totals.regionalStorageUsd + totals.oneZoneStorageUsd + totals.iaStorageUsd + totals.archiveStorageUsd;
  return {
    ...totals,
    storageSubtotalUsd,
    grandTotalUsd: storageSubtotalUsd + totals.provisionedThroughputUsd + totals.otherEfsUsd,
  };
}
