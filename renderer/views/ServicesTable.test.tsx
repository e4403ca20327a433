// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BillingPeriodFactory, type BillingPeriod } from '../billing';
import { AnomalyDecorator } from '../billing/anomalies';
import { createFakeBridge, type FakeBridge } from '../testing/fakeBridge';
import { getWindowState, initialWindowState, windowStore } from '../store';
import { AwsServicesTable } from './AwsServicesTable';
import { testReply, TEST_ACCOUNT } from '../testing/overviewTestData';
import { scopeOptionText } from './ServicesTable';
import { PeriodChangeCell, arrowCountFor, percentChange } from './servicesTableCells';
import { buildServiceRows, insightServiceConstants, listedRows, type ServiceTableRow } from './servicesTableRows';

vi.mock('react-chartjs-2', () => ({
  Bar: () => <div data-testid="chart" />,
  Chart: () => <div data-testid="chart" />,
  Doughnut: () => <div data-testid="chart" />,
  Line: () => <div data-testid="chart" />,
}));

const ECHO = { profile: 'dev', timeFrame: 'Current month', mainDimension: 'REGION' };
const EC2 = 'Amazon Elastic Compute Cloud - Compute';
const RDS = 'Amazon Relational Database Service';
const S3 = 'Amazon Simple Storage Service';

/**
 * A function rather than a shared constant, so that each test asks for its own model.
 */
const regionModel = () => BillingPeriodFactory.fromReply(testReply(ECHO), 'REGION');

let bridge: FakeBridge;
// The window store lives at module level and would carry a scope or period chosen in one test into
// the next. The savings panel is answered as disabled, which keeps it out of the mounted tables.
beforeEach(() => {
  bridge = createFakeBridge();
  bridge.configAnswers.set('cumulativeSavingsPanel', 'disabled');
  window.integrationApi = bridge;
  windowStore.setState({ ...initialWindowState(), forceRefreshEvent: undefined });
});

describe('rows', () => {
  it("lists the scope's services by total, as a share of the whole period over all scopes", () => {
    const model = regionModel();
    const rows = buildServiceRows(model, 'All regions', null, null);
    // The rows come by falling total, and their ids follow that order from 0. No threshold applies
    // yet, so even the 0.004 of "AWS Lambda" has a row.
    expect(rows.map((row) => [row.id, row.serviceName, row.total])).toEqual([
      [0, EC2, 60],
      [1, RDS, 22],
      [2, S3, 4],
      [3, 'Tax', 0.02],
      [4, 'AWS Lambda', 0.004],
    ]);
    expect(rows[0]).toMatchObject({ currentPeriodCost: null, previousPeriodCost: null, progressColor: 'danger' });
    expect(rows[0]!.percentageUsage).toBeCloseTo((60 / model.totalCost) * 100, 10);
    expect(rows[0]!.costItems.map((item) => item.usageType)).toEqual(['BoxUsage:t3.large', 'EU-BoxUsage:m5.large']);
    // Without a report the property is missing altogether, whereas a report that finds nothing
    // sets it to null, as the Ireland rows show. The table reads it with "?? null", so its detail
    // panel gets null in both cases.
    expect(rows[0]).not.toHaveProperty('serviceAnomalies');

    const ireland = buildServiceRows(model, 'eu-west-1', null, AnomalyDecorator.decorate(model));
    expect(ireland.map((row) => [row.serviceName, row.total])).toEqual([
      [EC2, 20],
      [S3, 4],
    ]);
    // The divisor stays the total of the whole model: 20 is not measured against the 24 that the
    // two Ireland rows add up to. Shares therefore stay comparable when the scope changes.
    expect(ireland[0]!.percentageUsage).toBeCloseTo((20 / model.totalCost) * 100, 10);
    expect(ireland[0]!.costItems.map((item) => item.usageType)).toEqual(['EU-BoxUsage:m5.large']);
    expect(ireland[0]).toMatchObject({ anomaly: false, serviceAnomalies: null });
  });

  it('with a period lists only what counts in it, "AWS Lambda" from any positive cost', () => {
    const model = regionModel();
    // Index 0 has no period before it, so each row must carry null, not 0, as its previous cost.
    const first = buildServiceRows(model, 'All regions', { index: 0, selectedDate: '2026-11-01' }, null);
    expect(first.map((row) => row.serviceName)).toEqual([EC2, RDS, S3, 'Tax', 'AWS Lambda']);
    expect(first.every((row) => row.previousPeriodCost === null)).toBe(true);
    const fourth = buildServiceRows(model, 'All regions', { index: 3, selectedDate: '2026-11-04' }, null);
    // Index 3 is compared with index 2: RDS goes from 4 to 8. Tax and "AWS Lambda" have a total
    // but no row here, because a selected period lists by its own cost.
    expect(fourth.map((row) => [row.serviceName, row.currentPeriodCost, row.previousPeriodCost])).toEqual([
      [EC2, 15, 15],
      [RDS, 8, 4],
      [S3, 1, 1],
    ]);
  });

  it('marks the services of the anomaly report', () => {
    // One day of 40 among days of 4 makes RDS the outlier. The cast restores the tuple type, which
    // the array literal would otherwise lose.
    const spiky = TEST_ACCOUNT.map((line) =>
      line[0] === RDS
        ? ([line[0], line[1], line[2], [4, 4, 4, 4, 4, 4, 40, 4]] as (typeof TEST_ACCOUNT)[number])
        : line,
    );
    // Eight labels to match the eight amounts, from 2026-11-01 to 2026-11-08.
    const labels = Array.from({ length: 8 }, (_, day) => `2026-11-0${day + 1}`);
    const model = BillingPeriodFactory.fromReply(testReply(ECHO, spiky, labels), 'REGION');
    const rows = buildServiceRows(model, 'All regions', null, AnomalyDecorator.decorate(model));
    const rds = rows.find((row) => row.serviceName === RDS)!;
    expect(rds.anomaly).toBe(true);
    // The index counts from 0, so 6 points at the label 2026-11-07, the day that cost 40.
    expect(rds.serviceAnomalies).toEqual([{ outlierIndex: 6, value: 40 }]);
    expect(rows.filter((row) => row.anomaly)).toHaveLength(1);
  });

  it('keeps the rows above the threshold, else those above 0.2 %', () => {
    const rows = buildServiceRows(regionModel(), 'All regions', null, null);
    // The five rows add up to 86.024. Against that sum the 4 of S3 is about 4.6 %, just under a
    // threshold of 5, while the 22 of RDS is about 25.6 %.
    expect(listedRows(rows, 5).map((row) => row.serviceName)).toEqual([EC2, RDS]);
    // No row reaches 99 %, so the lower limit of 0.2 % steps in rather than leaving the list
    // empty. It brings S3 back, but Tax with about 0.02 % stays out.
    expect(listedRows(rows, 99).map((row) => row.serviceName)).toEqual([EC2, RDS, S3]);
  });

  it('offers only insight-eligible services to a bulk run, by service constant', () => {
    const rows = buildServiceRows(regionModel(), 'All regions', null, null);
    // The rows go in without a hide threshold, so "AWS Lambda" is offered although its share is
    // tiny. EC2 is translated to its shorter constant, the others keep their names, and Tax has
    // none to offer.
    expect(insightServiceConstants(rows, 'Previous month', 'REGION')).toEqual(['EC2 Compute', RDS, S3, 'AWS Lambda']);
    expect(insightServiceConstants(rows, 'Year', 'REGION')).toEqual([]);
    expect(insightServiceConstants(rows, 'Current month', 'LINKED_ACCOUNT')).toEqual([]);
  });
});

describe('change to the previous period', () => {
  // The pairs sit on the edges of the arrow bands: 3 gives none and 4 gives one, 20 still one and
  // 21 two, 100 still four and 101 five. A fall counts by its size, so -100 gets as many arrows as
  // 100.
  it.each([
    [100, 103, 3, 0],
    [100, 104, 4, 1],
    [100, 120, 20, 1],
    [100, 121, 21, 2],
    [100, 200, 100, 4],
    [100, 201, 101, 5],
    [100, 0, -100, 4],
    [8, 9, 13, 1],
    [200, 201, 1, 0],
    [200, 199, 0, 0],
  ])('from %s to %s changes by %s percent with %s arrows', (previous, current, change, arrows) => {
    // Changes are rounded to whole percents: 8 to 9 is 12.5 and reads 13. From 200 to 199 is -0.5,
    // which Math.round turns into -0; toBe tells -0 from 0, so the function has to return a plain
    // 0.
    expect(percentChange(previous, current)).toBe(change);
    expect(arrowCountFor(change)).toBe(arrows);
  });

  // The cast hides the absent fields from the compiler. If the cell starts to read another field,
  // it gets undefined here until this helper supplies it.
  const row = (previousPeriodCost: number | null, currentPeriodCost: number) =>
    ({ previousPeriodCost, currentPeriodCost }) as ServiceTableRow;

  // A previous cost of 0 is treated like a missing one, since a percentage of 0 cannot be
  // calculated.
  it.each([null, 0])('reads "No related data in previous period" without a previous cost (%s)', (previous) => {
    render(<PeriodChangeCell item={row(previous, 5)} />);
    expect(screen.getByText('No related data in previous period')).toBeInTheDocument();
  });

  it('writes the change, the previous cost and red arrows for a rise', () => {
    const { container } = render(<PeriodChangeCell item={row(10, 13)} />);
    expect(container.textContent).toMatch(/^30% \(Previously \$ 10\.00\)/);
    // A rise from 10 to 13 is 30 %, which lies in the band that starts at 21 and earns two arrows.
    expect(container.querySelectorAll('svg.red-icon')).toHaveLength(2);
  });
});

describe('scope options', () => {
  // The selected scope is part of the context because a period is added to that option alone:
  // "us-east-1" below keeps its plain text although a period is set. In a year the period reads as
  // a month name, otherwise as its date.
  const context = { mainDimension: 'REGION', selected: 'eu-west-1', period: null, timeFrame: 'Current month' };
  it.each([
    ['eu-west-1', context, 'eu-west-1 ⏤ Ireland'],
    ['global', context, 'global'],
    ['All regions', { ...context, mainDimension: 'LINKED_ACCOUNT' }, 'All Linked Accounts'],
    ['eu-west-1', { ...context, period: { index: 1, selectedDate: '2026-11-02' } }, 'eu-west-1 ⏤ Ireland | 2026-11-02'],
    [
      'eu-west-1',
      { ...context, timeFrame: 'Year', period: { index: 1, selectedDate: '2026-04-01' } },
      'eu-west-1 ⏤ Ireland | April',
    ],
    ['us-east-1', { ...context, period: { index: 1, selectedDate: '2026-11-02' } }, 'us-east-1 ⏤ N. Virginia'],
  ])('%s reads %j', (name, options, text) => {
    expect(scopeOptionText(name, options)).toBe(text);
  });
});

/**
 * Mounts the wrapper that derives the rows from the model, not the bare table, so these tests also
 * cover how the two share the window store. The router supplies the context that links and routing
 * hooks below it would need.
 */
function mountTable(model: BillingPeriod, mainDimension = 'REGION', timeFrame = 'Current month') {
  return render(
    <MemoryRouter initialEntries={['/app/overview?profile=dev']}>
      <AwsServicesTable
        chartLabels={model.period.labels}
        billingPeriod={model}
        anomalyReport={AnomalyDecorator.decorate(model)}
        mainDimension={mainDimension}
        profile="dev"
        timeFrame={timeFrame}
      />
    </MemoryRouter>,
  );
}

/**
 * Rows hidden by the text filter stay in the document with the class d-none, so they have to be
 * left out here. The names come in document order, which is what the sorting test compares.
 */
const shownNames = () =>
  [...document.querySelectorAll('tr.ts-service-row:not(.d-none)')].map((row) => row.getAttribute('data-service'));
const headers = () => screen.getAllByRole('columnheader').map((header) => header.textContent);

describe('the services table', () => {
  it('starts on the all-scope with no period, shows the anomaly column there and no change column', () => {
    // Leaves stale values in the store before mounting, to prove that a new table replaces them
    // and does not start from them.
    act(() => windowStore.getState().set({ tableFilterSelectedRegion: 'eu-west-1', ec2OtherEvaluateSnapshots: true }));
    mountTable(regionModel());
    expect(getWindowState().tableFilterSelectedRegion).toBe('All regions');
    expect(getWindowState().ec2OtherEvaluateSnapshots).toBe(false);
    expect(headers()).toEqual(['', expect.stringContaining('Service Name'), 'Anomaly', '']);
    expect(shownNames()).toEqual([EC2, RDS, S3]);
  });

  it('drops the anomaly column for one region and adds the change column with a period', () => {
    mountTable(regionModel());
    fireEvent.change(screen.getByRole('combobox', { name: 'Scope' }), { target: { value: 'eu-west-1' } });
    // Icon, service name and usage remain; the anomaly column is tied to the all-scope.
    expect(headers()).toHaveLength(3);
    expect(shownNames()).toEqual([EC2, S3]);
    act(() => windowStore.getState().set({ tableFilterSelectedPeriod: { index: 1, selectedDate: '2026-11-02' } }));
    expect(headers().at(-1)).toBe('Change to the previous period');
    const select = screen.getByRole('combobox', { name: 'Scope' });
    // The scope is locked while a period is selected, and its option shows the date that belongs
    // to it.
    expect(select).toBeDisabled();
    expect(within(select).getByRole('option', { name: 'eu-west-1 ⏤ Ireland | 2026-11-02' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Clear the selected period' }));
    expect(getWindowState().tableFilterSelectedPeriod).toBeNull();
  });

  it('applies a new hide threshold only when the mouse button is released on the slider', () => {
    mountTable(regionModel());
    const slider = screen.getByRole('slider');
    // A change event alone moves the label but not the rows. The release then applies 5, which
    // drops S3 with its share of about 4.6 %.
    fireEvent.change(slider, { target: { value: '5' } });
    expect(screen.getByText('5.0%')).toBeInTheDocument();
    expect(shownNames()).toEqual([EC2, RDS, S3]);
    fireEvent.mouseUp(slider);
    expect(shownNames()).toEqual([EC2, RDS]);
  });

  it('sorts by service name and filters by its text', () => {
    mountTable(regionModel());
    // The first click on a text column sorts upwards, the second downwards.
    fireEvent.click(screen.getByRole('button', { name: 'Sort by service name' }));
    const ascending = shownNames();
    expect(ascending).toEqual([...ascending].sort());
    fireEvent.click(screen.getByRole('button', { name: 'Sort by service name' }));
    expect(shownNames()).toEqual([...ascending].reverse());
    fireEvent.change(screen.getByRole('searchbox', { name: 'Filter services by name' }), {
      target: { value: 'storage' },
    });
    // The match ignores case: "storage" finds "Simple Storage Service".
    expect(shownNames()).toEqual([S3]);
    // Rows the filter hides keep their detail area mounted.
    expect(document.querySelectorAll('tr.ts-detail-row')).toHaveLength(3);
  });

  it('opens and closes a row on click, and closes every row when the scope changes', () => {
    mountTable(regionModel());
    // Looks the row up again at each use, as a redraw may have replaced the element.
    const ec2 = () => document.querySelector(`tr[data-service="${EC2}"]`)!;
    const rds = () => document.querySelector(`tr[data-service="${RDS}"]`)!;
    fireEvent.click(ec2());
    fireEvent.click(rds());
    expect([ec2().getAttribute('aria-expanded'), rds().getAttribute('aria-expanded')]).toEqual(['true', 'true']);
    // Closing EC2 removes only its own id, so RDS is still open when the scope changes, and the
    // last check really tests the reset.
    fireEvent.click(ec2());
    expect(ec2().getAttribute('aria-expanded')).toBe('false');
    fireEvent.change(screen.getByRole('combobox', { name: 'Scope' }), { target: { value: 'us-east-1' } });
    expect(rds().getAttribute('aria-expanded')).toBe('false');
  });

  it("draws a closed row's panel only for its insight page, and keeps a panel once its row was opened", async () => {
    // A detail row directly follows its service row, and a card inside it means that its panel has
    // been drawn, whether the row is open or closed.
    const panels = () =>
      [...document.querySelectorAll('tr.ts-service-row')]
        .filter((row) => row.nextElementSibling!.querySelector('.card') !== null)
        .map((row) => row.getAttribute('data-service'));
    const { unmount } = mountTable(regionModel());
    // In a month the EC2, RDS and S3 pages take their answers while the rows are closed; Tax has no page.
    expect(panels()).toEqual([EC2, RDS, S3]);
    // The queries search the whole document, so the first table has to go before the second is
    // mounted.
    unmount();
    // No insight pages in a year: nothing drawn until a row opens, and what opened stays for its collapse.
    mountTable(regionModel(), 'REGION', 'Year');
    expect(panels()).toEqual([]);
    const rds = () => document.querySelector(`tr[data-service="${RDS}"]`)!;
    fireEvent.click(rds());
    expect(panels()).toEqual([RDS]);
    expect(await screen.findByText('Usage Type')).toBeInTheDocument();
    fireEvent.click(rds());
    expect(rds().getAttribute('aria-expanded')).toBe('false');
    expect(panels()).toEqual([RDS]);
  });

  it('with one linked account selected shows the drill-down notice instead of opening a row', () => {
    // Turns the region of each line into an account name: "eu-west-1" becomes Prod and anything
    // else Dev. Prod thus has the EC2 and S3 costs of the Ireland rows.
    const accounts = TEST_ACCOUNT.map(
      ([service, region, usageType, amounts]) =>
        [service, region === 'eu-west-1' ? 'Prod' : 'Dev', usageType, amounts] as (typeof TEST_ACCOUNT)[number],
    );
    // The echo in the reply still says REGION; the dimension of the model is passed as the second
    // argument.
    const model = BillingPeriodFactory.fromReply(testReply(ECHO, accounts), 'LINKED_ACCOUNT');
    mountTable(model, 'LINKED_ACCOUNT');
    expect(getWindowState().tableFilterSelectedRegion).toBe('All Linked Accounts');
    const select = screen.getByRole('combobox', { name: 'Scope' });
    expect(
      within(select)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['All Linked Accounts', 'Dev', 'Prod']);
    fireEvent.change(select, { target: { value: 'Prod' } });
    const row = document.querySelector(`tr[data-service="${EC2}"]`)!;
    fireEvent.click(row);
    // The attribute is missing rather than "false", because with one account selected the row
    // cannot be expanded at all.
    expect(row.hasAttribute('aria-expanded')).toBe(false);
    expect(
      screen.getByText(
        "Sorry, you can't drill-down to Usage Type, when particular Linked Account is selected. Try All Linked Accounts instead.",
      ),
    ).toBeInTheDocument();
  });
});
