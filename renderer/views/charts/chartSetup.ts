// Registers the Chart.js parts the window's charts use; imported by every chart module, so the
// registration happens once, before the first chart is drawn.
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Filler,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js';

Chart.register(
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  DoughnutController,
  Filler,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
);

/** Fill and border width of the bar (or point) under the pointer. */
export const HOVER_HIGHLIGHT = { hoverBackgroundColor: '#F9B115DB', hoverBorderWidth: 3 } as const;

const usdFormat = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

/** "$1,234.50": the tooltip form of an amount, whatever the system locale. */
export function usd(amount: number): string {
  return usdFormat.format(amount);
}
