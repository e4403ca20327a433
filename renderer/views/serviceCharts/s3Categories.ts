// The logical breakdown of Amazon S3 costs: usage types grouped by what they pay for.
import type { CostItem } from '../../billing';
import { SERVICE_MAPPING } from '../../../common/serviceMapping';

export const S3_SERVICE_NAME = SERVICE_MAPPING.S3.awsName;

export const S3_IT_STORAGE = 'Intelligent Tiering - storage';
export const S3_IT_CHARGES = 'Intelligent Tiering - charges';
export const S3_IT_REQUESTS = 'Intelligent Tiering - requests';
export const S3_STORAGE = 'Storage';
export const S3_REQUESTS = 'Requests';
export const S3_OTHERS = 'Others';

// First match wins, so the Intelligent Tiering fragments come before the general ones they contain.
const S3_CATEGORY_RULES: ReadonlyArray<readonly [fragment: string, category: string]> = [
  ['TimedStorage-INT', S3_IT_STORAGE],
  ['Monitoring-Automation-INT', S3_IT_CHARGES],
  ['Requests-INT', S3_IT_REQUESTS],
  ['TimedStorage', S3_STORAGE],
  ['Lens', 'Lens'],
  ['Requests', S3_REQUESTS],
  ['Analytics', 'Analytics'],
  ['Out-Bytes', 'Transfer Out'],
  ['TagStorage', 'Object Tags'],
  ['Retrieval', 'Retrieval'],
];

export function s3CategoryOf(usageType: string): string {
  for (const [fragment, category] of S3_CATEGORY_RULES) if (usageType.includes(fragment)) return category;
  return S3_OTHERS;
}

/** Category costs added up, in the order each category first occurs in the input. */
export function groupS3UsageCategories(list: readonly CostItem[]): CostItem[] {
  const totals = new Map<string, number>();
  for (const item of list) {
    const category = s3CategoryOf(item.usageType);
    totals.set(category, (totals.get(category) ?? 0) + item.cost);
  }
  return Array.from(totals, ([usageType, cost]) => ({ usageType, cost }));
}
