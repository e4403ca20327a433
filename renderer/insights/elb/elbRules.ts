// The load-balancer page's helpers: the texts of its export.
import { formatBytes } from '../../components/formats';

/** The export's bytes: "none" for nothing, else binary units with two decimals ("1.50 MiB", "512 B"). */
export function exportBytesText(bytes: unknown): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes < 1) return 'none';
  const { value, unit } = formatBytes(bytes, false, 2);
  return `${value} ${unit}`;
}
