// The Claude-on-Bedrock costs by IAM principal tag: from the raw Cost Explorer answers (grouped by region and
// by one "iamPrincipal/..." tag) to the chart data of one service in one scope.
import { isClaudeBedrockServiceName } from '../../../common/serviceMapping';
import { MIN_VISIBLE_COST } from '../../billing';
import { AllRegions } from '../../constants';

// The raw data as it arrives (from AWS or a cache file), read defensively: every field may be missing.
export interface ClaudeTagCostGroup {
  Keys?: readonly string[];
  Metrics?: { AmortizedCost?: { Amount?: string } };
}

export interface ClaudeTagPeriod {
  TimePeriod?: { Start?: string };
  Groups?: readonly ClaudeTagCostGroup[];
}

export interface ClaudeIamTagGroup {
  tagKey: string;
  ResultsByTime?: readonly ClaudeTagPeriod[];
}

export interface ClaudeIamTagsInput {
  services?: readonly { serviceName: string; tagGroups?: readonly ClaudeIamTagGroup[] }[];
}

export interface ClaudeIamTagDataset {
  label: string;
  points: number[];
  totalSum: number;
}

export interface ClaudeIamTagChartData {
  tagKey: string;
  label: string;
  labels: string[];
  datasets: ClaudeIamTagDataset[];
}

export interface ClaudeIamTagModel {
  serviceName: string;
  tagKeys: string[];
  tags: ClaudeIamTagChartData[];
}

const IAM_PRINCIPAL_PREFIX = 'iamPrincipal/';

export function stripIamPrincipalPrefix(tagKey: string): string {
  return tagKey.startsWith(IAM_PRINCIPAL_PREFIX) ? tagKey.slice(IAM_PRINCIPAL_PREFIX.length) : tagKey;
}

function listOf<T>(value: readonly T[] | undefined | null): readonly T[] {
  return Array.isArray(value) ? value : [];
}

function amountOf(text: unknown): number {
  if (typeof text !== 'string' || text === '') return 0;
  const amount = Number(text);
  // An unreadable amount would turn the whole series into NaN.
  return Number.isFinite(amount) ? amount : 0;
}

function tagLabelOf(tagKey: string, key: string | undefined): string {
  const prefix = `${tagKey}$`;
  const value = key === undefined ? '' : key.startsWith(prefix) ? key.slice(prefix.length) : key;
  return value === '' ? `No tag key: ${stripIamPrincipalPrefix(tagKey)}` : value;
}

function padTo(points: number[], length: number): void {
  while (points.length < length) points.push(0);
}

/** The chart data of one tag group in one scope: one series per tag value, a cent and more, largest first. */
export function ClaudeIamTagDatasetBuilder(tagGroup: ClaudeIamTagGroup, region: string): ClaudeIamTagChartData {
  const labels: string[] = [];
  const series = new Map<string, number[]>();
  listOf(tagGroup.ResultsByTime).forEach((period, position) => {
    labels.push(String(period?.TimePeriod?.Start ?? ''));
    const length = position + 1;
    for (const group of listOf(period?.Groups)) {
      const keys = listOf(group?.Keys);
      if (region !== AllRegions && keys[0] !== region) continue;
      const label = tagLabelOf(tagGroup.tagKey, typeof keys[1] === 'string' ? keys[1] : undefined);
      let points = series.get(label);
      if (!points) {
        points = [];
        series.set(label, points);
      }
      padTo(points, length);
      points[position] = points[position]! + amountOf(group?.Metrics?.AmortizedCost?.Amount);
    }
    for (const points of series.values()) padTo(points, length);
  });
  const datasets = Array.from(series, ([label, points]) => {
    let totalSum = 0;
    for (const point of points) totalSum += point;
    return { label, points, totalSum };
  })
    .filter((dataset) => dataset.totalSum >= MIN_VISIBLE_COST)
    .sort((a, b) => b.totalSum - a.totalSum);
  return { tagKey: tagGroup.tagKey, label: stripIamPrincipalPrefix(tagGroup.tagKey), labels, datasets };
}

/** Made once per cost answer; answers each services-table row, and keeps each answer for later drawings. */
export class ClaudeIamTagFactory {
  private readonly raw: ClaudeIamTagsInput | null;
  private readonly models = new Map<string, ClaudeIamTagModel | null>();

  constructor(raw?: ClaudeIamTagsInput | null) {
    this.raw = raw ?? null;
  }

  getServiceData(serviceName: string, region: string = AllRegions): ClaudeIamTagModel | null {
    const key = `${serviceName}\u0000${region}`;
    if (!this.models.has(key)) this.models.set(key, this.buildModel(serviceName, region));
    return this.models.get(key) ?? null;
  }

  private buildModel(serviceName: string, region: string): ClaudeIamTagModel | null {
    if (!isClaudeBedrockServiceName(serviceName)) return null;
    const entry = listOf(this.raw?.services).find((service) => service?.serviceName === serviceName);
    if (!entry) return null;
    const tags = listOf(entry.tagGroups)
      .filter((tagGroup) => typeof tagGroup?.tagKey === 'string')
      .map((tagGroup) => ClaudeIamTagDatasetBuilder(tagGroup, region))
      .filter((tag) => tag.datasets.length > 0);
    if (tags.length === 0) return null;
    return { serviceName, tagKeys: tags.map((tag) => tag.tagKey), tags };
  }
}
