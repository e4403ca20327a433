// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ServiceCost, UsageTypeCost } from '../../billing';
import { UsageTypeCostTable } from './UsageTypeCostTable';

const S3 = 'Amazon Simple Storage Service';

function serviceOf(name: string, usageTypes: Record<string, readonly number[]>): ServiceCost {
  return new ServiceCost(
    name,
    Object.entries(usageTypes).map(([usageType, points]) => new UsageTypeCost(usageType, points)),
  );
}

/**
 * Each array holds one cost per period. The whole-frame totals are 60, 2008, 1997, 14, 7, 4 and
 * 6.001, together 4096.001, while the third period alone adds up to 2042.001. Changing a number
 * here shifts the sort order, shares and totals expected below.
 */
const s3 = serviceOf(S3, {
  'USE1-TimedStorage-ByteHrs': [10, 20, 30],
  'USE1-Requests-Tier1': [5, 1000, 1003],
  'USE1-Requests-Tier2': [0, 1000, 997],
  'USE1-USW2-AWS-Out-Bytes': [0, 12, 2],
  'USE1-C3DataTransfer-In-Bytes': [0, 0, 7],
  'USE1-EarlyDelete-GIR': [0, 4, 0],
  'USE1-Same': [0, 3, 3.001],
});

function headers(): string[] {
  return screen.getAllByRole('columnheader').map((cell) => cell.textContent ?? '');
}

/**
 * getByText compares an element's own text nodes, so the cell is found by its usage type even when
 * a description follows in a nested element. It throws when the label is missing or appears twice.
 */
function cellsOf(label: string): HTMLElement[] {
  const row = screen.getByText(label).closest('tr');
  if (!row) throw new Error(`no row for ${label}`);
  return within(row).getAllByRole('cell');
}

const text = (cell: HTMLElement | undefined) => (cell?.textContent ?? '').trim();
/**
 * An empty string means that the amount is drawn without a colour of its own, and null that the
 * cell holds no amount element.
 */
const moneyColor = (cell: HTMLElement | undefined) =>
  cell?.querySelector<HTMLElement>('.money-value')?.style.color ?? null;
const trendOf = (cell: HTMLElement | undefined) =>
  cell?.querySelector('[data-trend]')?.getAttribute('data-trend') ?? null;

describe('UsageTypeCostTable', () => {
  it('draws nothing without a service', () => {
    // The hook that builds the rows still runs here, since the component only returns null after
    // it.
    const { container } = render(<UsageTypeCostTable serviceName={S3} totalCost={10} region="All regions" />);
    expect(container).toBeEmptyDOMElement();
  });

  it('without a picked period shows costs and shares, descriptions in small muted type, a bold "Total"', () => {
    // The total cost of 4000 is deliberately not the sum of the usage types. Shares are taken
    // against this prop, so "Total" comes to 4096.001 / 4000, or 102.40%.
    render(<UsageTypeCostTable serviceCost={s3} serviceName={S3} totalCost={4000} region="All regions" />);
    expect(headers()).toEqual(['Usage Type', 'Cost', '%']);
    const rows = screen.getAllByRole('row').slice(1);
    // The order is by falling whole-frame cost, from 2008 down to 4, with "Total" last. Label and
    // description run together because textContent puts nothing between a cell's text and its
    // nested elements.
    expect(rows.map((row) => text(within(row).getAllByRole('cell')[0]))).toEqual([
      'USE1-Requests-Tier1The number of PUT, COPY, POST, or LIST requests for STANDARD, RRS, and tags',
      'USE1-Requests-Tier2The number of GET and all other non-Tier1 requests',
      'USE1-TimedStorage-ByteHrsThe number of GB-hours that data was stored in S3 Standard storage',
      'USE1-USW2-AWS-Out-BytesThe amount of data transferred from AWS Region1 to AWS Region2',
      'USE1-C3DataTransfer-In-Bytes',
      'USE1-Same',
      'USE1-EarlyDelete-GIRProrated storage usage for objects deleted from S3 Glacier Instant Retrieval before the 90-day minimum commitment ended.',
      'Total',
    ]);
    const description = screen.getByText('The number of GET and all other non-Tier1 requests');
    expect(description.tagName).toBe('SMALL');
    expect(description).toHaveClass('text-muted');
    expect(screen.getByText('Total').tagName).toBe('B');
    const tier2 = cellsOf('USE1-Requests-Tier2');
    expect(text(tier2[1])).toMatch(/^\$ 1,997\.00$/);
    expect(text(tier2[2])).toBe('49.93%');
    expect(cellsOf('Total').map(text)).toEqual(['Total', '$ 4,096.00', '102.40%']);
  });

  it('with a share of zero leaves the share empty', () => {
    render(<UsageTypeCostTable serviceCost={s3} serviceName="AWS Lambda" totalCost={0} region="All regions" />);
    // A share of zero fails isNonZeroNumber, so the cell stays empty and does not read "0.00%".
    expect(text(cellsOf('USE1-Requests-Tier1')[2])).toBe('');
    expect(text(cellsOf('Total')[2])).toBe('');
    // No lookup for Lambda: no descriptions.
    expect(document.querySelector('small')).toBeNull();
  });

  it('for the first period shows that period without comparison', () => {
    render(
      <UsageTypeCostTable
        serviceCost={s3}
        serviceName={S3}
        totalCost={15}
        region="All regions"
        tableFilterSelectedPeriod={{ index: 0, selectedDate: '2026-12-01' }}
      />,
    );
    expect(headers()).toEqual(['Usage Type', 'Cost', '%']);
    expect(text(cellsOf('USE1-TimedStorage-ByteHrs')[1])).toBe('$ 10.00');
    // Tier2 cost 0 in this period and gets no line. queryByText is needed because getByText would
    // throw on the missing label.
    expect(screen.queryByText('USE1-Requests-Tier2')).toBeNull();
  });

  it('for a later period compares with the period before', () => {
    render(
      <UsageTypeCostTable
        serviceCost={s3}
        serviceName={S3}
        totalCost={2042}
        region="All regions"
        tableFilterSelectedPeriod={{ index: 2, selectedDate: '2026-12-03' }}
      />,
    );
    expect(headers()).toEqual(['Usage Type', 'Current Cost', '%', 'Previous Cost', 'Difference', '']);

    const rise = cellsOf('USE1-TimedStorage-ByteHrs');
    // The share is 30 / 2042, and the percent is the difference over the previous cost: 10 / 20
    // gives 50.
    expect(rise.slice(1, 5).map(text)).toEqual(['$ 30.00', '1.47%', '$ 20.00', '$ 10.00 (50%)']);
    // The previous cost turns red only on a line without a difference, as the previous-only line
    // further down shows.
    expect(moneyColor(rise[3])).toBe('');
    expect(moneyColor(rise[4])).toBe('red');
    expect(trendOf(rise[5])).toBe('up');

    const fall = cellsOf('USE1-USW2-AWS-Out-Bytes');
    expect(text(fall[4])).toBe('$ -10.00 (-83%)');
    expect(moneyColor(fall[4])).toBe('green');
    expect(trendOf(fall[5])).toBe('down');

    // Changes of under half a percent either way.
    expect(text(cellsOf('USE1-Requests-Tier1')[4])).toBe('$ 3.00 (0%)');
    // -3 / 1000 is -0.3 %. It is not zero, so it is drawn, and toFixed(0) keeps the minus sign of
    // the rounded value.
    expect(text(cellsOf('USE1-Requests-Tier2')[4])).toBe('$ -3.00 (-0%)');

    // A change that rounds to 0.00: a plain zero, no percent, no arrow.
    const same = cellsOf('USE1-Same');
    expect(text(same[4])).toBe('$ 0.00');
    expect(moneyColor(same[4])).toBe('');
    expect(trendOf(same[5])).toBeNull();

    // No previous cost: empty previous cell, the cost as difference, no percent, a rising arrow.
    const added = cellsOf('USE1-C3DataTransfer-In-Bytes');
    expect(text(added[3])).toBe('');
    expect(text(added[4])).toBe('$ 7.00');
    expect(trendOf(added[5])).toBe('up');

    const total = cellsOf('Total');
    // "Total" carries no previous value or difference, so its three comparison cells are present
    // but empty.
    expect(total.map(text)).toEqual(['Total', '$ 2,042.00', '100.00%', '', '', '']);

    const label = screen.getByText('Costs present in previous period, but not in the current period');
    expect(label.tagName).toBe('I');
    const previousOnly = cellsOf('USE1-EarlyDelete-GIR');
    // The cost, share and difference are all undefined on this line. The missing difference is
    // what colours the previous cost red, and the arrow falls because the trend value becomes -4.
    expect(previousOnly.slice(1).map(text)).toEqual(['', '', '$ 4.00', '', '']);
    expect(moneyColor(previousOnly[3])).toBe('red');
    expect(trendOf(previousOnly[5])).toBe('down');
    const lastRows = screen.getAllByRole('row').slice(-3);
    // Twenty characters are enough to tell the rows apart: they cut the section label short and
    // drop the description that follows the usage type.
    expect(lastRows.map((row) => text(within(row).getAllByRole('cell')[0]).slice(0, 20))).toEqual([
      'Total',
      'Costs present in pre',
      'USE1-EarlyDelete-GIR',
    ]);
  });
});
