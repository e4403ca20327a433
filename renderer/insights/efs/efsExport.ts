// The EFS page's export: every file system with a counted saving, its findings as the row words them (the
// alternatives marked) and the one amount that counts for it.
import { formatNumber } from '../../components/tsvBuilder';
import type { EfsEvaluatedFileSystem, EfsRecommendation } from '../../engines/efsRecommendationEngine';
import { ALTERNATIVE_NOTE, insightExportSection } from '../frame';
import { efsRecommendationParts, efsStorageLabel, efsThroughputLabel } from './efsFormats';

const GIB = 2 ** 30;

/**
 * Asks for no more than the export reads, so the section can pass its own rows, which have these
 * fields and a few more.
 */
type EfsExportRow = EfsEvaluatedFileSystem & { fileSystemId?: string; name?: string; performanceMode?: string };

/**
 * One finding as plain text. A finding that is unverified or has no saving gives its text alone;
 * otherwise amount, unit and, for an alternative, the note follow, as in "Enable lifecycle policy.
 * Save $1.70/mo. (alternative, not counted)".
 */
function findingText(finding: EfsRecommendation): string {
  const parts = efsRecommendationParts(finding);
  if (parts.kind !== 'text' || !parts.saving) return parts.text;
  const saving = `${parts.text} Save $${parts.saving.amount.toFixed(2)}${parts.saving.after}`;
  return finding.alternative ? `${saving}${ALTERNATIVE_NOTE}` : saving;
}

const finite = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * The 9 in sums is the zero-based position of Potential Savings among these cells, so inserting a
 * column before it means raising that number. The leading "Item #" column of the copied text is
 * not part of this count.
 */
export function efsExportSection(fileSystems: readonly EfsExportRow[]) {
  return insightExportSection<EfsExportRow>({
    headers: [
      'Name',
      'File System Id',
      'Region',
      'Size (GiB)',
      'Storage',
      'Throughput',
      'Mount Targets',
      'Est. Monthly Cost',
      'Recommendations',
      'Potential Savings',
    ],
    data: fileSystems,
    // A missing or NaN saving fails this comparison too, so such a row is left out.
    filterFn: (fs) => fs.fsSavings > 0,
    cells: (fs) => [
      fs.name || fs.fileSystemId || '',
      fs.fileSystemId ?? '',
      fs.region ?? '',
      formatNumber(finite(fs.sizeInBytes) / GIB),
      efsStorageLabel(fs).label,
      efsThroughputLabel(fs).label,
      typeof fs.mountTargetCount === 'number' ? String(fs.mountTargetCount) : '?',
      formatNumber(fs.monthlyCost),
      fs.recommendations.map(findingText).join('; '),
      formatNumber(fs.fsSavings),
    ],
    sums: { 9: (fs) => fs.fsSavings },
  });
}
