// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceCost, UsageTypeCost } from '../../billing';
import { formatAsMoney } from '../../components/formats';
import type { ClaudeIamTagModel } from './ClaudeIamTagFactory';
import { S3CostBreakdownTable } from './S3CostBreakdownTable';
import { ServiceCostCharts, chartTabs, type ServiceCostChartsProps } from './ServiceCostCharts';

/**
 * Collects the props of each stubbed chart in drawing order. vi.hoisted creates the array before
 * the mock factory, which Vitest moves above the imports.
 */
const drawn = vi.hoisted(() => [] as { kind: string; props: Record<string, unknown> }[]);

// jsdom has no canvas to draw on, so each chart becomes a plain element that records its props.
// Tests then check the data and options handed to the chart library instead of pixels.
vi.mock('react-chartjs-2', () => {
  const stub = (kind: string) => (props: Record<string, unknown>) => {
    drawn.push({ kind, props });
    return <div data-testid={`chart-${kind}`} />;
  };
  return { Chart: stub('chart'), Bar: stub('bar'), Doughnut: stub('doughnut'), Line: stub('line') };
});

const S3 = 'Amazon Simple Storage Service';
const SONNET = 'Claude Sonnet 4.5 (Amazon Bedrock Edition)';
const labels = ['2024-03-01', '2024-03-02'];
/**
 * Storage costs 3 + 4 = 7 and requests 1 + 1 = 2, which gives the total of 9 used in the default
 * props.
 */
const serviceCost = new ServiceCost(S3, [
  new UsageTypeCost('TimedStorage-ByteHrs', [3, 4]),
  new UsageTypeCost('Requests-Tier1', [1, 1]),
]);

/**
 * Each key gets one series named after it, so a test can tell from the drawn label which tag was
 * chosen.
 */
const tagModel = (keys: string[]): ClaudeIamTagModel => ({
  serviceName: SONNET,
  tagKeys: keys,
  tags: keys.map((tagKey) => ({
    tagKey,
    label: tagKey.replace('iamPrincipal/', ''),
    labels,
    datasets: [{ label: `${tagKey}-value`, points: [1, 2], totalSum: 3 }],
  })),
});

/**
 * Defaults to an S3 service over all regions with no period selected and no tag model; each test
 * overrides only what it is about.
 */
function props(overrides: Partial<ServiceCostChartsProps> = {}): ServiceCostChartsProps {
  return {
    serviceName: S3,
    mergedUsageTypeCosts: serviceCost.toMergedUsageTypeCosts(),
    totalCost: 9,
    region: 'All regions',
    serviceCost,
    chartLabels: labels,
    timeFrame: 'Current month',
    ...overrides,
  };
}

const tab = (name: string) => screen.getByRole('button', { name });
/**
 * Panels stay in the document and are hidden by an inline display style, so counting them alone
 * would not tell which one is shown.
 */
const shownPanels = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('.chart-tab-panel')].filter((panel) => panel.style.display !== 'none');

beforeEach(() => {
  // Emptied in place, because the chart stubs hold on to this same array.
  drawn.length = 0;
});

describe('chart tabs', () => {
  // The tab numbers are identities, not positions: 3 stands before 2, and the tag tab 5 before the
  // S3 tab 4.
  it('orders the tabs and offers the tag and S3 tabs only where they apply', () => {
    expect(
      chartTabs({ serviceName: S3, region: 'All regions', periodSelected: false, hasIamTagData: true }).map(
        (t) => t.num,
      ),
    ).toEqual([1, 3, 2, 5, 4]);
    // A service other than S3 without tag data keeps just the three common tabs, and a single
    // region disables none of them.
    expect(
      chartTabs({ serviceName: 'AWS Lambda', region: 'eu-west-1', periodSelected: false, hasIamTagData: false }),
    ).toEqual([
      { num: 1, label: 'Cost Over Time: by UsageType', disabled: false },
      { num: 3, label: 'Cost Over Time: stacked', disabled: false },
      { num: 2, label: 'Relative Cost Breakdown', disabled: false },
    ]);
  });

  // The flags follow the tab order 1, 3, 2, 5, 4. A selected period leaves only the share, tab 2,
  // enabled; the global scope also leaves the tag costs, tab 5.
  it.each([
    ['a period selected', { region: 'All regions', periodSelected: true }, [true, true, false, true, true]],
    ['the global scope', { region: 'global', periodSelected: false }, [true, true, false, false, true]],
  ])('with %s disables the timelines and the S3 breakdown (and the tag costs for a period)', (_, input, disabled) => {
    expect(chartTabs({ serviceName: S3, hasIamTagData: true, ...input }).map((t) => t.disabled)).toEqual(disabled);
  });
});

describe('ServiceCostCharts', () => {
  // Four panels exist because S3 has the three common tabs and its own one, without a tag model.
  // The hidden ones are rendered too, so their charts also appear in the drawn list.
  it('opens on the usage-type lines with anomalies enabled, every panel built', () => {
    const anomalies = [{ outlierIndex: 1, value: 5 }];
    const { container } = render(<ServiceCostCharts {...props({ serviceAnomalies: anomalies })} />);
    expect(tab('Cost Over Time: by UsageType')).toHaveClass('active');
    expect(shownPanels(container)).toHaveLength(1);
    expect(within(shownPanels(container)[0]!).getByTestId('chart-line')).toBeInTheDocument();
    expect(container.querySelectorAll('.chart-tab-panel')).toHaveLength(4);
    const line = drawn.find((d) => d.kind === 'line')!;
    expect(line.props.options).toMatchObject({ plugins: { anomalyMarkers: { enabled: true, anomalies } } });
  });

  // The active tab follows the selection in both directions: a period disables the open lines tab,
  // so the share takes over, and clearing the period brings the lines back.
  it('shows the share when a period gets selected, then the lines again when it is cleared', () => {
    const { rerender } = render(<ServiceCostCharts {...props()} />);
    rerender(<ServiceCostCharts {...props({ tableFilterSelectedPeriod: { index: 1, selectedDate: labels[1]! } })} />);
    expect(tab('Relative Cost Breakdown')).toHaveClass('active');
    expect(tab('Cost Over Time: stacked')).toBeDisabled();
    expect(tab('Logical Breakdown')).toBeDisabled();
    rerender(<ServiceCostCharts {...props()} />);
    expect(tab('Cost Over Time: by UsageType')).toHaveClass('active');
  });

  // The lines tab is disabled in the global scope, so the click must leave the share active.
  it('starts on the share in the global scope and lets the user pick enabled tabs only', () => {
    render(<ServiceCostCharts {...props({ region: 'global' })} />);
    expect(tab('Relative Cost Breakdown')).toHaveClass('active');
    fireEvent.click(tab('Cost Over Time: by UsageType'));
    expect(tab('Relative Cost Breakdown')).toHaveClass('active');
  });

  // Only the total cost changes here. If each redraw reset the active tab, the user's pick would
  // be lost whenever new costs arrive.
  it('keeps the picked tab over redraws with the same selection', () => {
    const { rerender } = render(<ServiceCostCharts {...props()} />);
    fireEvent.click(tab('Cost Over Time: stacked'));
    rerender(<ServiceCostCharts {...props({ totalCost: 10 })} />);
    expect(tab('Cost Over Time: stacked')).toHaveClass('active');
  });

  it('shows the S3 breakdown beside its categories share', () => {
    const { container } = render(<ServiceCostCharts {...props()} />);
    fireEvent.click(tab('Logical Breakdown'));
    const [panel] = shownPanels(container);
    expect(within(panel!).getByText('Intelligent Tiering')).toBeInTheDocument();
    // More than one doughnut may have been drawn by now, so the last one is taken. Its first label
    // starts with the category Storage, not with the usage type TimedStorage-ByteHrs.
    const share = drawn.filter((d) => d.kind === 'doughnut').at(-1)!;
    expect((share.props.data as { labels: string[] }).labels[0]).toMatch(/^Storage: /);
  });

  // Follows one tag choice through three models: one with the chosen key, one without it, and none
  // at all.
  it('offers the IAM tag tab with a tag select, falling back to the first key', () => {
    const base = props({
      serviceName: SONNET,
      claudeIamTagModel: tagModel(['iamPrincipal/team', 'iamPrincipal/user']),
    });
    const { rerender, container } = render(<ServiceCostCharts {...base} />);
    fireEvent.click(tab('Costs by IAM tag'));
    const select = screen.getByRole('combobox');
    expect([...(select as HTMLSelectElement).options].map((o) => o.text)).toEqual(['team', 'user']);
    fireEvent.change(select, { target: { value: 'iamPrincipal/user' } });
    // The stacked usage-type chart is a bar chart as well, so the test reads the last bar drawn,
    // which has to be the one of the chosen tag.
    expect(
      (drawn.filter((d) => d.kind === 'bar').at(-1)!.props.data as { datasets: { label: string }[] }).datasets[0]!
        .label,
    ).toBe('iamPrincipal/user-value');
    // The new model lacks the key chosen before, iamPrincipal/user, so the select has to move to
    // the first key it does have.
    rerender(<ServiceCostCharts {...base} claudeIamTagModel={tagModel(['iamPrincipal/project'])} />);
    expect((screen.getByRole('combobox') as HTMLSelectElement).value).toBe('iamPrincipal/project');
    // The model gone while its tab is active: nothing shows until another tab is picked.
    rerender(<ServiceCostCharts {...base} claudeIamTagModel={null} />);
    // The tab disappears with its model, but the active number stays on it, so no panel matches.
    expect(screen.queryByRole('button', { name: 'Costs by IAM tag' })).toBeNull();
    expect(shownPanels(container)).toHaveLength(0);
  });

  // The tag model is present, so the tab is still offered; only the selected period disables it.
  it('disables the IAM tag tab with a period selected', () => {
    render(
      <ServiceCostCharts
        {...props({
          serviceName: SONNET,
          claudeIamTagModel: tagModel(['iamPrincipal/team']),
          tableFilterSelectedPeriod: { index: 0, selectedDate: labels[0]! },
        })}
      />,
    );
    expect(tab('Costs by IAM tag')).toBeDisabled();
  });

  // The console is silenced and watched at once: the line graph logs the missing cost object under
  // its own name and returns null, so the stub is never drawn.
  it('draws no time chart without a cost object', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<ServiceCostCharts {...props({ serviceCost: null })} />);
    expect(screen.queryByTestId('chart-line')).toBeNull();
    expect(log).toHaveBeenCalledWith('[InsightsLineGraph]', 'serviceCost', null);
    log.mockRestore();
  });
});

describe('S3CostBreakdownTable', () => {
  // Reads the body as rows of trimmed cell texts, so an empty cell gives ''.
  const rows = (container: HTMLElement) =>
    [...container.querySelectorAll('tbody tr')].map((row) =>
      [...row.querySelectorAll('td')].map((cell) => cell.textContent?.trim()),
    );

  // Expects 4 + 1 = 5 for Standard and 2 + 0.5 + 0.25 = 2.75 for Intelligent Tiering.
  it('adds up both columns when all parts are present', () => {
    const { container } = render(
      <S3CostBreakdownTable
        mergedUsageTypeCosts={[
          { usageType: 'Storage', cost: 4 },
          { usageType: 'Requests', cost: 1 },
          { usageType: 'Intelligent Tiering - storage', cost: 2 },
          { usageType: 'Intelligent Tiering - requests', cost: 0.5 },
          { usageType: 'Intelligent Tiering - charges', cost: 0.25 },
        ]}
      />,
    );
    // Formatted money may contain a no-break space, which looks like a plain one but compares as
    // different, so both sides are brought to plain spaces.
    const money = (n: number) => formatAsMoney(n).replace(/\s/g, ' ');
    const table = rows(container).map((row) => row.map((cell) => cell?.replace(/\s/g, ' ')));
    // This row has two cells, not three, because its first cell spans two columns.
    expect(table[2]).toEqual(['Monitoring Automation', money(0.25)]);
    expect(table[3]).toEqual(['Total', money(5), money(2.75)]);
  });

  // The two totals are empty for different reasons: the standard one is undefined without
  // requests, while the tiering one is 0 and hidden as a zero. The storage costs of 4 and 2 must
  // not pass for totals.
  it('leaves absent categories empty and shows no Intelligent Tiering total without all its parts', () => {
    const { container } = render(
      <S3CostBreakdownTable
        mergedUsageTypeCosts={[
          { usageType: 'Storage', cost: 4 },
          { usageType: 'Intelligent Tiering - storage', cost: 2 },
        ]}
      />,
    );
    const table = rows(container);
    expect(table[1]).toEqual(['Requests', '', '']);
    expect(table[3]).toEqual(['Total', '', '']);
  });
});
