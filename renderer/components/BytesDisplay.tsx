// A byte size with its unit.
import { formatBytes } from './formats';

export interface BytesDisplayProps {
  bytes: number;
  /** Units of 1000 (kB, MB…) instead of 1024 (KiB, MiB…). */
  si?: boolean;
  /** Decimals. */
  dp?: number;
}

export function BytesDisplay({ bytes, si = false, dp = 2 }: BytesDisplayProps) {
  const { value, unit } = formatBytes(bytes, si, dp);
  return <span className="bytes-display">{`${value} ${unit}`}</span>;
}

export default BytesDisplay;
