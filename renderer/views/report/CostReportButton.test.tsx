// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BillingPeriod, ServiceCost, UsageTypeCost } from '../../billing';
import { createFakeBridge, type FakeBridge } from '../../testing/fakeBridge';
import { CostReportButton, copyCostReport } from './CostReportButton';

/**
 * Checks when the report button is offered and what a copy does, using a fake bridge for the
 * configuration and a fake clipboard that collects the written texts. The first test goes through
 * the rendered button, the second calls `copyCostReport` directly with its own write function, so
 * that it can make the write fail.
 */
const LABELS = ['2024-08-01', '2024-09-01', '2024-10-01', '2024-11-01', '2024-12-01', '2025-01-01'];

/**
 * One service that costs 1 in the first five months, so only the last month's cost decides whether
 * there is anything to report.
 */
function modelWith(lastMonth: number): BillingPeriod {
  return new BillingPeriod(
    { start: LABELS[0]!, end: '2025-01-31', labels: LABELS },
    [
      new ServiceCost('Amazon Elastic Compute Cloud - Compute', [
        new UsageTypeCost('BoxUsage', [1, 1, 1, 1, 1, lastMonth]),
      ]),
    ],
    'REGION',
    [],
  );
}

let bridge: FakeBridge;
let written: string[];
beforeEach(() => {
  bridge = createFakeBridge();
  // Set before each render, because the button asks for its configuration through this bridge.
  window.integrationApi = bridge;
  written = [];
  // Made configurable so that the next test's setup can define the property again.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: vi.fn(async (text: string) => void written.push(text)) },
  });
  // Keeps the failure message out of the test output and lets a test check it.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('copy cost report button', () => {
  it('is offered only with exports enabled, on "Last six months", for a model with labels and services', async () => {
    bridge.configAnswers.set('cumulativeSavingsPanel', 'enabled');
    const showToast = vi.fn();
    const { rerender } = render(<CostReportButton model={modelWith(150)} timeFrame="Year" showToast={showToast} />);
    // Waits until the configuration has been requested, so that the missing button is not checked
    // before the component has even asked.
    await waitFor(() => expect(bridge.sent.some((sent) => sent.name === 'configLoad')).toBe(true));
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<CostReportButton model={null} timeFrame="Last six months" showToast={showToast} />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<CostReportButton model={modelWith(150)} timeFrame="Last six months" showToast={showToast} />);
    // The finding query waits, since the button can appear only after the configuration's answer
    // has arrived.
    await userEvent.click(await screen.findByRole('button', { name: 'Copy cost report to clipboard' }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('6-month cost report copied to clipboard.', 'success'));
    expect(written).toHaveLength(1);
    // Pins only the start of the text: the normalised cost, then the list with its first service.
    expect(written[0]).toMatch(
      /^const normalizedLastMonthCost = [\d.]+;\n\nconst costs = \[\n {2}\{\n {4}"serviceName": "Amazon Elastic/,
    );
    // Enabled again, so the copying state was reset after the write.
    expect(screen.getByRole('button', { name: 'Copy cost report to clipboard' })).toBeEnabled();
  });

  it('warns when no service reached 100 and reports a refused clipboard', async () => {
    const showToast = vi.fn();
    // Just below the limit of 100: no text is built, so the warning comes before anything is
    // written.
    await copyCostReport(modelWith(99.99), showToast, async () => {});
    expect(showToast).toHaveBeenCalledWith('No cost data available to export.', 'warning');
    // Exactly 100 is enough for a report, so this call gets as far as the write, whose rejection
    // is turned into a message instead of being thrown.
    await copyCostReport(modelWith(100), showToast, () => Promise.reject(new Error('denied')));
    // Looks at the last call only, as the same mock already holds the warning from above.
    expect(showToast).toHaveBeenLastCalledWith('Failed to copy cost report. Please try again.', 'error');
    expect(console.log).toHaveBeenCalledWith('[CostReportButton]', 'Failed to copy cost report:', expect.any(Error));
  });
});
