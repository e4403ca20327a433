// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, expect, it, vi } from 'vitest';
import { BillingPeriodFactory } from '../billing';
import { createFakeBridge } from '../testing/fakeBridge';
import { initialWindowState, windowStore } from '../store';
import { AwsServicesTable } from './AwsServicesTable';
import { testReply } from '../testing/overviewTestData';

/**
 * Receives the total cost, as text, each time the mocked insight page renders, so its length
 * counts the draws since it was last emptied.
 */
const drawnFor: string[] = [];

// The charts are replaced by components that draw nothing, so the test needs no canvas, which
// jsdom does not implement.
vi.mock('react-chartjs-2', () => ({
  Bar: () => null,
  Chart: () => null,
  Doughnut: () => null,
  Line: () => null,
}));

// Vitest hoists this call above the constants. That works because drawnFor is read only when a
// page renders, after the module body has run. Since insightPageOf returns a new function per
// call, asking for it again during a redraw would mount a new component and show up as a draw.
vi.mock('../insights/registry', () => ({
  insightPageOf: () =>
    function CountingPage({ totalCost }: { totalCost: number }) {
      drawnFor.push(String(totalCost));
      return null;
    },
}));

beforeEach(() => {
  const bridge = createFakeBridge();
  bridge.configAnswers.set('cumulativeSavingsPanel', 'disabled');
  window.integrationApi = bridge;
  windowStore.setState({ ...initialWindowState(), forceRefreshEvent: undefined });
  drawnFor.length = 0;
});

it('draws no insight page again when only the table around it changes', () => {
  const model = BillingPeriodFactory.fromReply(
    testReply({ profile: 'dev', timeFrame: 'Current month', mainDimension: 'REGION' }),
    'REGION',
  );
  render(
    <MemoryRouter initialEntries={['/app/overview?profile=dev']}>
      <AwsServicesTable
        chartLabels={model.period.labels}
        billingPeriod={model}
        mainDimension="REGION"
        profile="dev"
        timeFrame="Current month"
      />
    </MemoryRouter>,
  );
  // Proves that pages were drawn at all; without it the empty list expected at the end would also
  // pass for a table that draws none.
  expect(drawnFor.length).toBeGreaterThan(0);
  // Emptied in place, because the mocked page holds on to this same array.
  drawnFor.length = 0;
  fireEvent.change(screen.getByRole('slider'), { target: { value: '3' } });
  fireEvent.change(screen.getByRole('searchbox', { name: 'Filter services by name' }), {
    target: { value: 'Amazon' },
  });
  expect(drawnFor).toEqual([]);
});
