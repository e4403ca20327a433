// A coloured arrow for the sign of a change: a fall is good news (green), a rise bad news (red).
import { BsArrowDown, BsArrowUp } from 'react-icons/bs';
import './widgets.css';

const ICON_SIZES: Readonly<Record<string, string>> = {
  sm: '0.875rem',
  md: '1rem',
  lg: '1.25rem',
  xl: '1.5rem',
  xxl: '2rem',
  '3xl': '3rem',
};

export interface TrendArrowProps {
  value?: number | null;
  /** Icon size name: "sm", "lg", "xl" (default), "xxl", "3xl". */
  size?: string;
}

export function TrendArrow({ value, size = 'xl' }: TrendArrowProps) {
  if (value === undefined || value === null || value === 0 || Number.isNaN(value)) return null;
  const iconSize = ICON_SIZES[size] ?? size;
  return value < 0 ? (
    <BsArrowDown className="green-icon" size={iconSize} data-trend="down" aria-label="down" />
  ) : (
    <BsArrowUp className="red-icon" size={iconSize} data-trend="up" aria-label="up" />
  );
}

export default TrendArrow;
