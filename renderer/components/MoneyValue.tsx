// A US-dollar amount with superscript decimals, optionally coloured by its sign.
import type { CSSProperties } from 'react';
import { numberFormatOf } from './formats';

export interface MoneyValueProps {
  /** The amount to show. */
  children?: unknown;
  /** Emphasis: black text, unless `style` sets a colour. */
  emp?: boolean;
  /** Replaces the default style record entirely. */
  style?: CSSProperties;
  precision?: number;
  /** Drop the blank before and after the value. */
  noSpace?: boolean;
  /** Colour of the whole value, decimals included. */
  color?: string | null;
  /** Show nothing for an amount below 0.0005. */
  hideWhenZero?: boolean;
  /** Red above 0.005, green below -0.005. */
  autoColor?: boolean;
  noDollar?: boolean;
  /** A fixed locale; the system's by default. */
  locale?: string;
}

const DEFAULT_STYLE: CSSProperties = { fontFamily: 'Merriweather, Georgia, serif', fontWeight: 900 };
const DECIMALS_GREY = '#636f83';
const POINT_STYLE: CSSProperties = { fontWeight: 100 };
const DECIMALS_STYLE: CSSProperties = {
  fontSize: '60%',
  fontWeight: 500,
  position: 'relative',
  top: '-0.6em',
  left: '-0.3em',
};

export interface MoneyParts {
  /** "$ " (unless without dollar), the sign and the grouped integer digits. */
  whole: string;
  /** The locale's decimal sign, or the empty text without decimals. */
  point: string;
  fraction: string;
}

/**
 * The amount split by the locale's own number parts, so a decimal comma or a point used for grouping never
 * lands on the wrong side.
 */
export function moneyParts(amount: number, precision = 2, noDollar = false, locale?: string): MoneyParts {
  let whole = '';
  let point = '';
  let fraction = '';
  let afterPoint = false;
  for (const part of numberFormatOf(precision, locale).formatToParts(amount)) {
    if (part.type === 'decimal') {
      point = part.value;
      afterPoint = true;
    } else if (part.type === 'fraction') fraction += part.value;
    else if (afterPoint) fraction += part.value;
    else whole += part.value;
  }
  return { whole: noDollar ? whole : `$ ${whole}`, point, fraction };
}

function colorsOf(amount: number, props: MoneyValueProps, style: CSSProperties) {
  if (props.autoColor) {
    const sign = amount > 0.005 ? 'red' : amount < -0.005 ? 'green' : undefined;
    return { run: sign, decimals: sign };
  }
  if (props.color) return { run: props.color, decimals: props.color };
  return { run: props.emp ? (style.color ?? 'black') : style.color, decimals: DECIMALS_GREY };
}

export function MoneyValue(props: MoneyValueProps) {
  const { children: amount, precision = 2, noSpace = false, hideWhenZero = false, noDollar = false } = props;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return null;
  if (hideWhenZero && amount < 0.0005) return null;
  const style = props.style ?? DEFAULT_STYLE;
  const { whole, point, fraction } = moneyParts(amount, precision, noDollar, props.locale);
  const colors = colorsOf(amount, props, style);
  const blank = noSpace ? '' : ' ';
  return (
    <span className="money-value" style={{ fontWeight: 'bold', ...style, color: colors.run }}>
      {blank}
      {whole}
      {precision > 0 && (
        <>
          <span className="money-point" style={{ ...POINT_STYLE, color: colors.decimals }}>
            {point}
          </span>
          <span className="money-decimals" style={{ ...DECIMALS_STYLE, color: colors.decimals }}>
            {fraction}
          </span>
        </>
      )}
      {blank}
    </span>
  );
}

export default MoneyValue;
