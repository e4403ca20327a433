// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CumulativeSavingsPanel } from './CumulativeSavingsPanel';
import { savingsAggregator } from './SavingsAggregator';

const writeText = vi.fn<(text: string) => Promise<void>>();
beforeEach(() => {
  // The panel listens to one aggregator shared by all tests here, so records of an earlier test
  // would show up in the next. Clearing also notifies subscribers, which can set React state,
  // hence act.
  act(() => savingsAggregator.clear());
  // The reset drops recorded calls, so toHaveBeenCalledTimes counts from zero, and it also removes
  // the rejection set by the copy test.
  writeText.mockReset().mockResolvedValue(undefined);
  // The property has to be configurable, or defining it again with a new object before the next
  // test would throw.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});

const rows = [
  { serviceName: 'AWS Glue', total: 40 },
  { serviceName: 'Amazon Elastic Load Balancing', total: 60 },
];

describe('CumulativeSavingsPanel', () => {
  it('draws nothing while not visible', () => {
    const { container } = render(<CumulativeSavingsPanel isVisible={false} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('shows published savings as they arrive, with their breakdown and share', async () => {
    render(<CumulativeSavingsPanel isVisible totalCost={100} timeFrame="Previous month" tableData={rows} />);
    const tab = screen.getByTestId('cumulative-savings-tab');
    expect(tab).toHaveTextContent('Cumulative Savings 0');
    expect(within(tab).getByText('0')).toHaveClass('bg-secondary');

    // The panel is already mounted and subscribed here; a publication made before that would not
    // reach it by itself.
    act(() => {
      savingsAggregator.publish({
        provider: 'ELB',
        savings: 7.5,
        breakdown: [
          { label: 'Investigate', amount: 2.5 },
          { label: 'Delete', amount: 5 },
        ],
      });
      savingsAggregator.publish({
        provider: 'AWS Glue',
        savings: 2.5,
        breakdown: [{ label: 'Unused Crawlers', amount: 0 }],
      });
    });
    // The badge counts services and not dollars: two providers have published.
    expect(within(screen.getByTestId('cumulative-savings-tab')).getByText('2')).toHaveClass('bg-info');

    await userEvent.click(screen.getByTestId('cumulative-savings-tab'));
    const panel = screen.getByTestId('cumulative-savings-panel');
    expect(panel).toHaveTextContent('2 services');
    // 7.50 + 2.50 = 10.00, which is 10% of the total cost of 100.
    expect(screen.getByTestId('cumulative-savings-total')).toHaveTextContent('$ 10.00 (10%)');
    const [elb, glue] = screen.getAllByTestId('cumulative-savings-row');
    // The name and its breakdown sit in adjacent elements, so their texts join without a space.
    // The row shows the table's service name in place of the published 'ELB'.
    expect(elb).toHaveTextContent('Amazon Elastic Load BalancingInvestigate: $2.50 • Delete: $5.00');
    expect(elb).toHaveTextContent('7.50');
    // The amount follows the name directly, because a breakdown whose only item is 0 yields no
    // text.
    expect(glue!.textContent).toMatch(/^AWS Glue\s*\$ 2\.50/);

    await userEvent.click(screen.getByText('Cumulative Savings'));
    expect(screen.queryByTestId('cumulative-savings-panel')).not.toBeInTheDocument();
  });

  it('copies the summary, and warns when there is no service to export', async () => {
    const { rerender } = render(<CumulativeSavingsPanel isVisible tableData={rows} />);
    act(() => savingsAggregator.publish({ provider: 'ELB', savings: 6 }));
    await userEvent.click(screen.getByTestId('cumulative-savings-tab'));
    await userEvent.click(screen.getByRole('button', { name: /Copy cost data to clipboard/ }));
    await waitFor(() => expect(writeText).toHaveBeenCalledTimes(1));
    expect(writeText.mock.calls[0]![0].split('\n')[1]).toBe('Amazon Elastic Load Balancing\t60.00\t6.00\t10.00%\t\t');
    expect(
      await screen.findByText('Cost data copied to clipboard! Ready to paste into Excel or Google Sheets.'),
    ).toBeInTheDocument();

    // The rerender keeps the panel open and the published savings in place; the missing table rows
    // alone cause the warning, and nothing more is written.
    rerender(<CumulativeSavingsPanel isVisible tableData={[]} />);
    await userEvent.click(screen.getByRole('button', { name: /Copy cost data to clipboard/ }));
    expect(await screen.findByText('No services available to export')).toBeInTheDocument();
    expect(writeText).toHaveBeenCalledTimes(1);

    // With rows back the text is built again, so this time the failure comes from the clipboard
    // write itself.
    writeText.mockRejectedValue(new Error('denied'));
    rerender(<CumulativeSavingsPanel isVisible tableData={rows} />);
    await userEvent.click(screen.getByRole('button', { name: /Copy cost data to clipboard/ }));
    expect(await screen.findByText('Failed to copy to clipboard. Please try again.')).toBeInTheDocument();
  });

  it('opened without records shows the empty note', async () => {
    // Nothing has been published since the clearing before this test, so the count is 0 and the
    // note takes the place of the rows.
    render(<CumulativeSavingsPanel isVisible />);
    await userEvent.click(screen.getByTestId('cumulative-savings-tab'));
    expect(screen.getByText('No savings data yet')).toBeInTheDocument();
    expect(screen.getByText('Run cost insights to see potential savings from your AWS services')).toBeInTheDocument();
  });
});
