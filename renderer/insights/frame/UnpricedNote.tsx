// How a page shows what the price tables cannot price: "—" in the cell, and one note of how many such resources
// the page has (its totals leave them out).
import { formatAsMoney } from '../../components/formats';
import { UNPRICED_TEXT, unpricedNote } from '../../engines/savingsRules';

/** The amount as money, or "—" when the resource has no list price (never "$ 0.00"). */
export function moneyOrUnpriced(amount: number, priced: boolean, decimals = 2): string {
  return priced && Number.isFinite(amount) ? formatAsMoney(amount, decimals) : UNPRICED_TEXT;
}

/** Nothing when every resource is priced. */
export function UnpricedNote({ count }: { count: number }) {
  const note = unpricedNote(count);
  if (!note) return null;
  return <p className="text-muted small mb-2 unpriced-note">{note}</p>;
}
