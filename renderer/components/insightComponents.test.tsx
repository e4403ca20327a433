// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Accordion from 'react-bootstrap/Accordion';
import { describe, expect, it } from 'vitest';
import { getColorByIndex, getCssClusterHeaderClass, getCssClusterRowClass } from './insightColors';
import { InsightsAccordionItem, type InsightsAccordionItemProps } from './InsightsAccordionItem';
import { InsightsCallToAction } from './InsightsCallToAction';
import {
  DashboardHeaderCell,
  DataCell,
  HeaderCell,
  MetricPair,
  MonoText,
  ResourceNameCell,
  WrappingCell,
  type MetricPairProps,
} from './InsightTableCells';
import { PermissionAwareMessage } from './PermissionAwareMessage';

/**
 * Puts cells into a complete table, because td and th are valid only inside a row and React warns
 * about other parents. A fragment lets one row hold several cells, which the tests then pick by
 * document order.
 */
const inRow = (cell: React.ReactNode) =>
  render(
    <table>
      <tbody>
        <tr>{cell}</tr>
      </tbody>
    </table>,
  );

describe('group colours', () => {
  // Four colours repeat over 32 places, so index 4 starts again at "info" and 31 (31 % 4 = 3) is
  // "dark". Indexes outside 0 to 31 and fractions give undefined instead of wrapping round.
  it.each([
    [0, 'info'],
    [1, 'success'],
    [2, 'primary'],
    [3, 'dark'],
    [4, 'info'],
    [31, 'dark'],
    [32, undefined],
    [-1, undefined],
    [1.5, undefined],
  ])('index %s gives %s', (index, color) => {
    expect(getColorByIndex(index)).toBe(color);
  });

  // Index 5 takes the colour of 5 % 4 = 1, "success". At 40 there is no colour, and the base class
  // must stand alone, with no "border-undefined" after it.
  it('header rows carry both borders, member rows only the left one, uncoloured past 31', () => {
    expect(getCssClusterHeaderClass(3)).toBe('cluster-header-row border-dark');
    expect(getCssClusterRowClass(5)).toBe('cluster-member-row border-success');
    expect(getCssClusterHeaderClass(40)).toBe('cluster-header-row');
    expect(getCssClusterRowClass(40)).toBe('cluster-member-row');
  });
});

describe('InsightsAccordionItem', () => {
  // The item key is fixed to match the accordion's active key, so cases cannot set it. The case's
  // props are spread last and would replace the default header if they named one.
  const draw = (props: Omit<InsightsAccordionItemProps, 'itemKey'>) =>
    render(
      <Accordion defaultActiveKey="1">
        <InsightsAccordionItem itemKey={1} header="Header" {...props}>
          content
        </InsightsAccordionItem>
      </Accordion>,
    ).container;

  // Each row holds a title, the props, the texts that must appear and whether a real accordion
  // item is drawn. The last row shows that a count of 0 wins over noExpend: the empty message
  // appears, not the content.
  it.each([
    ['a count shows the item', { displayCondition: 3 }, ['Header', 'content'], true],
    ['0 without empty message draws nothing', { displayCondition: 0 }, [], false],
    ['0 with empty message draws a plain line', { displayCondition: 0, emptyMessage: 'None' }, ['None'], false],
    ['noExpend shows the content as a plain line', { displayCondition: true, noExpend: true }, ['content'], false],
    [
      'noExpend with 0 shows the empty message',
      { displayCondition: 0, noExpend: true, emptyMessage: 'None' },
      ['None'],
      false,
    ],
  ])('%s', (_, props, texts, expandable) => {
    const container = draw(props);
    for (const text of texts) expect(container).toHaveTextContent(text);
    // With no texts the loop above checks nothing, so this case needs its own proof that the
    // accordion stayed empty.
    if (texts.length === 0) expect(container.querySelector('.accordion')).toBeEmptyDOMElement();
    expect(container.querySelector('.accordion-item') !== null).toBe(expandable);
    if (!expandable) expect(container).not.toHaveTextContent('Header');
  });
});

describe('MetricPair', () => {
  // textContent joins neighbouring elements without a blank, which is why the expected texts read
  // "13%(max / avg)".
  const text = (props: MetricPairProps) =>
    render(
      <div data-testid="pair">
        <MetricPair {...props} />
      </div>,
    ).getByTestId('pair').textContent;

  // The explicit tuple type gives the formatter callbacks a typed parameter. An absent metric
  // counts as 0, but null, NaN or infinity on either side empties the whole pair. For bytes, 1536
  // / 1024 = 1.5 shows as "2 KiB" with whole numbers and as "1.50 KiB" with dp 2, while 512 stays
  // in bytes.
  it.each<[string, MetricPairProps, string]>([
    ['percent by default, rounded', { leftMetric: 87.4, rightMetric: 12.5 }, '87% / 13%(max / avg)'],
    ['an absent value counts as 0', { leftMetric: 50 }, '50% / 0%(max / avg)'],
    ['null shows nothing', { leftMetric: 50, rightMetric: null }, ''],
    ['NaN shows nothing', { leftMetric: Number.NaN, rightMetric: 1 }, ''],
    ['infinity shows nothing', { leftMetric: 1, rightMetric: Infinity }, ''],
    ['none', { leftMetric: 3.6, rightMetric: 1.2, unit: 'none', leftName: 'in', rightName: 'out' }, '4 / 1(in / out)'],
    [
      'bytes default to whole numbers',
      { leftMetric: 1536, rightMetric: 512, unit: 'bytes' },
      '2 KiB / 512 B(max / avg)',
    ],
    ['bytes with dp', { leftMetric: 1536, rightMetric: 2048, unit: 'bytes', dp: 2 }, '1.50 KiB / 2.00 KiB(max / avg)'],
    [
      'both formatters win over the unit',
      { leftMetric: 1, rightMetric: 2, unit: 'bytes', leftFormatter: (v) => `L${v}`, rightFormatter: (v) => `R${v}` },
      'L1 / R2(max / avg)',
    ],
    [
      'a single formatter is ignored',
      { leftMetric: 1, rightMetric: 2, leftFormatter: (v) => `L${v}` },
      '1% / 2%(max / avg)',
    ],
  ])('%s', (_, props, expected) => {
    expect(text(props)).toBe(expected);
  });
});

describe('cells', () => {
  it('MonoText begins with a blank, and ends with one unless noSpace', () => {
    // JSX drops the line breaks and indentation around "a" and "b", so the blanks in the result
    // come from MonoText alone. Both paragraphs stay in the document during this test, hence the
    // two different test ids.
    expect(
      render(
        <p data-testid="m">
          a<MonoText>x</MonoText>b
        </p>,
      ).getByTestId('m').textContent,
    ).toBe('a x b');
    expect(
      render(
        <p data-testid="n">
          a<MonoText noSpace>x</MonoText>b
        </p>,
      ).getByTestId('n').textContent,
    ).toBe('a xb');
  });

  it('WrappingCell sets a minimum width only when it is given and not 0', () => {
    // The first cell leaves out maxWidth and gets the default of 160px; the second passes null,
    // which switches the limit off. An unset style reads as the empty text in jsdom.
    const { container } = inRow(
      <>
        <WrappingCell minWidth={0}>a</WrappingCell>
        <WrappingCell minWidth={90} maxWidth={null}>
          b
        </WrappingCell>
      </>,
    );
    const [first, second] = container.querySelectorAll('td');
    expect(first!.style.minWidth).toBe('');
    expect(first!.style.maxWidth).toBe('160px');
    expect(second!.style.minWidth).toBe('90px');
    expect(second!.style.maxWidth).toBe('');
  });

  it('DataCell and HeaderCell build their classes; a tooltip adds the information sign', () => {
    // appendClass adds to the default "text-center", whereas a className of null removes that
    // default.
    const { container } = inRow(
      <>
        <DataCell appendClass="fw-bold" title="hint">
          1
        </DataCell>
        <DataCell className={null}>2</DataCell>
        <HeaderCell tooltip="explained" small>
          Head
        </HeaderCell>
        <DashboardHeaderCell />
      </>,
    );
    const [first, second] = container.querySelectorAll('td');
    expect(first!.className).toBe('text-center fw-bold');
    expect(first!.title).toBe('hint');
    expect(second!.className).toBe('');
    const [header, dashboard] = container.querySelectorAll('th');
    expect(header!.querySelector('small')).toHaveTextContent('Head');
    // The sign is two code points, the second asking for emoji style, and an exact comparison
    // needs both. DashboardHeaderCell shows it even without props.
    expect(header!.textContent).toBe('Head\u2139\uFE0F');
    expect(dashboard!.textContent).toBe('📊\u2139\uFE0F');
  });

  it('ResourceNameCell: a resource younger than a minute has a Created line but no Age', () => {
    // Half a minute leaves ample room below the one-minute limit while the test runs. The other
    // date is exactly three days back when taken, so by the time of rendering three full days have
    // passed.
    const young = new Date(Date.now() - 30_000);
    const old = new Date(Date.now() - 3 * 24 * 3600_000);
    const { container } = inRow(
      <>
        <ResourceNameCell item="young" region="eu-west-1" createdAt={young} />
        <ResourceNameCell item="old" createdAt={old} instanceId="i-1" />
        <ResourceNameCell item="bare" region="" />
      </>,
    );
    const [first, second, third] = container.querySelectorAll('td');
    expect(first!.querySelector('strong')).toHaveTextContent('young');
    // The expected date is cut from the ISO text, so it is the UTC date whatever zone the test
    // runs in. An empty region, as in the third cell, gives no Region line.
    expect(first!.textContent).toBe(`youngRegion: eu-west-1Created: ${young.toISOString().slice(0, 10)}`);
    expect(second!.textContent).toBe(`oldCreated: ${old.toISOString().slice(0, 10)}Instance: i-1Age: 3 days`);
    expect(third!.textContent).toBe('bare');
  });
});

describe('PermissionAwareMessage', () => {
  const issues = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ region: `r-${i}`, operation: `Op${i}`, code: 'AccessDenied' }));

  it('without issues it is the plain text', () => {
    const { container } = render(
      <PermissionAwareMessage defaultText="No tables" permissionIssues={null} serviceLabel="DynamoDB" />,
    );
    // Comparing the whole markup proves that no wrapper element or tooltip trigger is added when
    // there are no issues.
    expect(container.innerHTML).toBe('No tables');
  });

  // The list stops at five entries: 7 issues show 5 and count the other 7 - 5 = 2 in the closing
  // sentence, while 2 issues are all listed and get the other ending.
  it.each([
    [7, 5, '…and 2 more. See the footer badge.'],
    [2, 2, 'See the footer badge for details.'],
  ])('with %i issues lists %i and ends "%s"', async (count, listed, ending) => {
    render(<PermissionAwareMessage defaultText="No tables" permissionIssues={issues(count)} serviceLabel="DynamoDB" />);
    await userEvent.hover(screen.getByText('No tables'));
    // The tooltip is drawn in response to the hover, so the query waits for it instead of
    // expecting it at once.
    const tooltip = await screen.findByRole('tooltip');
    expect(tooltip.querySelector('strong')).toHaveTextContent('DynamoDB');
    expect(tooltip).toHaveTextContent('DynamoDB may be missing data due to IAM permissions:');
    const items = tooltip.querySelectorAll('li');
    expect(items).toHaveLength(listed);
    expect(items[0]).toHaveTextContent('r-0: Op0 (AccessDenied)');
    // toHaveTextContent would accept the sentence anywhere in the tooltip; endsWith proves that
    // nothing follows it.
    expect(tooltip.textContent!.endsWith(ending)).toBe(true);
  });
});

describe('InsightsCallToAction', () => {
  it('its button calls onClick without arguments; controls sit beside it', async () => {
    const calls: unknown[][] = [];
    render(
      <InsightsCallToAction onClick={(...args: unknown[]) => calls.push(args)} topControls={<span>switch</span>}>
        This will connect to your AWS account, and read.
      </InsightsCallToAction>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Check Cost Insights 🔍' }));
    // One empty list means one call with no arguments. Handing onClick straight to the button
    // would pass React's click event and fail here.
    expect(calls).toEqual([[]]);
    expect(screen.getByText('switch')).toBeInTheDocument();
    expect(screen.getByText(/This will connect/).tagName).toBe('SMALL');
  });
});
