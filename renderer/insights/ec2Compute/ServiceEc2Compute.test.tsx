// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ec2ComputePayload } from '../../../common/ec2Insights';
import { isAwsConsoleAddress } from '../../components/consoleLinks';
import { savingsAggregator } from '../../views/savings/SavingsAggregator';
import type { InsightPageProps } from '../frame';
import type { FakeBridge } from '../../testing/fakeBridge';
import { clipboardWrite, preparePageTestWindow } from '../../testing/pageTestWindow';
import { testPayload } from '../../testing/ec2ComputeTestPayload';
import ServiceEc2Compute, { EC2_COMPUTE_PAGE } from './ServiceEc2Compute';

/**
 * The first four rows are instance hours: 600 + 400 on demand, 25.50 Spot and 74.50 Reserved make
 * the 1,100.00 that the summary must show. The EBS row of 1,000 is there to prove that other usage
 * types stay out of that sum.
 */
const props: InsightPageProps = {
  mergedUsageTypeCosts: [
    { usageType: 'BoxUsage:m5.xlarge', cost: 600 },
    { usageType: 'BoxUsage:m5.2xlarge', cost: 400 },
    { usageType: 'SpotUsage:c5.large', cost: 25.5 },
    { usageType: 'HeavyUsage:m5.large', cost: 74.5 },
    { usageType: 'EBS:VolumeUsage.gp3', cost: 1000 },
  ],
  totalCost: 1100,
  region: 'All regions',
  allRegions: ['us-east-1', 'eu-west-1'],
  profile: 'dev',
};

/**
 * Replaced before each test, so the helpers below read the variable when called and see the
 * messages of the current test alone.
 */
let bridge: FakeBridge;
/**
 * One mock serves the whole suite and is handed to each test's window, so the call count checked
 * in the clipboard test is that of a shared object.
 */
const writeText = clipboardWrite();
beforeEach(() => {
  bridge = preparePageTestWindow(writeText);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Plays the backend's reply. The profile equals the one in `props`, and act() flushes React's
 * updates so that the tests can assert straight after the call. The payload is built around the
 * real current time because the page evaluates it without passing a `now` of its own.
 */
const answer = (payload: Ec2ComputePayload = testPayload(new Date())) =>
  act(() => bridge.emit('fetchInsights', { ...payload, profile: 'dev' }));
/** The table row that holds an instance's id line. */
const rowOf = (instanceId: string) => screen.getByText(`Id: ${instanceId}`).closest('tr')!;
/**
 * The tests address columns by position. In the running table 0 is the name, 1 the type, 2 the
 * factor, 3 CPU, 4 RAM, 5 transfer, 7 the cost and 8 the action; the stopped table has State at 3
 * instead, which moves CPU and the following cells along by one.
 */
const cellsOf = (row: HTMLElement) => within(row).getAllByRole('cell');
/** The element's text with each line break as "\n" and runs of blanks as one. */
function textLines(element: Element): string[] {
  // Works on a copy, because replacing nodes in the live tree would pull them out from under
  // React.
  const copy = element.cloneNode(true) as Element;
  // A <br> adds nothing to textContent, so without this step neighbouring lines would run
  // together.
  copy.querySelectorAll('br').forEach((lineBreak) => lineBreak.replaceWith('\n'));
  // The split has to come before the blanks are collapsed: \s matches "\n" too, and the other
  // order would lose the line breaks.
  return copy.textContent!.split('\n').map((line) => line.replace(/\s+/g, ' ').trim());
}
/**
 * Keeps the order of sending, which lets the tests match each link to the click that caused it.
 */
const openedLinks = () => bridge.sent.filter(({ name }) => name === 'openLink').map(({ payload }) => payload as string);

describe('ServiceEc2Compute', () => {
  it('asks for EC2 Compute in every region of the data and shows its loading card', async () => {
    render(<ServiceEc2Compute {...props} />);
    expect(screen.getByText(EC2_COMPUTE_PAGE.explanation)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Check Cost Insights 🔍' }));
    // Comparing the whole filtered list proves that one request went out, not merely that a
    // matching one exists. The regions are those of `allRegions`; the display text 'All regions'
    // must not reach the request.
    expect(bridge.sent.filter(({ name }) => name === 'fetchInsights')).toStrictEqual([
      {
        name: 'fetchInsights',
        payload: { service: 'EC2 Compute', regions: ['us-east-1', 'eu-west-1'], profile: 'dev' },
      },
    ]);
    expect(
      screen.getByText('Loading Cost Insights [getting data about EC2 instances and Auto Scaling Groups]'),
    ).toBeInTheDocument();
  });

  it('summarises costs, counts and savings over the instances table', () => {
    render(<ServiceEc2Compute {...props} />);
    answer();
    expect(screen.getByText('EC2 Instances Insights')).toBeInTheDocument();
    // The total is 353.61 + 48.18 + 2.92 = 404.71, and 404.71 of 1,100.00 is 36.79%. The
    // over-provisioned sum is made from unrounded amounts: the rounded savings 114.76 + 124.10 + 2
    // × 57.38 would give 353.62, but the exact sum is 353.612.
    expect(textLines(document.querySelector('.ec2-summary-text')!)).toEqual([
      'There are 10 EC2 Instances, which in total incurred $ 1,100.00 this month so far.',
      'Respectively Spot Instances $ 25.50 , On-Demand Instances $ 1,000.00 , and Reserved Instances $ 74.50 .',
      '',
      'There are 4 over-provisioned EC2 instances, with a potential savings of $ 353.61 through right-sizing.',
      'Additionally, there are 1 barely-used EC2 instances, with a potential savings of $ 48.18 through right-sizing.',
      '1 EC2s are using older Family instance types, presenting an opportunity for savings totaling $ 2.92 .',
      'In total there are 1 instances using older family types.',
      // The group's offers are alternatives to its members' own, larger rightsizing: no group saving counts.
      '',
      'Overall, there is a potential monthly saving of about $ 404.71 monthly (36.79%).',
      '',
    ]);
  });

  it('colours each row by its finding and ties a group together', () => {
    render(<ServiceEc2Compute {...props} />);
    answer();
    expect(rowOf('i-01')).toHaveClass('table-danger');
    expect(rowOf('i-04')).toHaveClass('table-secondary');
    // A new instance gets no finding colour, so the check is that no class with the "table-"
    // prefix is present, whichever it might be.
    expect(rowOf('i-05').className).not.toMatch(/table-/);
    expect(cellsOf(rowOf('i-04'))[8]).toHaveTextContent('[Spot instance.]');
    expect(cellsOf(rowOf('i-05'))[8]).toHaveTextContent('[New instance. Not enough data]');
    // A micro instance judged without advice has an empty action cell.
    expect(cellsOf(rowOf('i-08'))[8]).toHaveTextContent(/^$/);

    // The group is the third entry: its borders and header colour follow position 2.
    const header = screen.getByTestId('asg-header');
    expect(header).toHaveClass('table-primary', 'cluster-header-row', 'border-primary');
    // The header row has fewer cells than an instance row, so these positions are not the column
    // numbers used with cellsOf elsewhere.
    const [groupCell, , costCell, optionsCell] = within(header).getAllByRole('cell');
    expect(textLines(groupCell)).toEqual([
      'Auto Scaling Group: web asg/blue',
      '(2 instances) First instance launched 2026-06-01',
      'Min / Desired / Max: 2 / 2 / 4',
      'Avg CPU (max / avg): 20.0% / 10.0%',
    ]);
    // Two m5.xlarge at 140.16 each. The anchors make sure that no currency sign or other text
    // shares the cell.
    expect(costCell).toHaveTextContent(/^280\.32$/);
    // The second offer follows the first without a break since textContent puts nothing between
    // elements. Each percentage relates one saving to two bases: 70.08 is 25% of the group's
    // 280.32 and 50% of one instance's 140.16, and 48.18 gives 17% and 34% in the same way.
    expect(textLines(optionsCell)).toEqual([
      'ASG optimization: Replace two m5.xlarge with three m5.large (2 vCPUs, 8.0 GiB) nodes to maintain availability while reducing cost.',
      'Potential savings: $ 70.08 (ASG: 25%, Instance: 50%) (alternative, not counted)ASG optimization: Optimize instance type for memory needs: replace one m5.xlarge with one memory-optimized r5.large (2 vCPUs, 16.0 GiB) node to preserve RAM while reducing unused CPU.',
      'Potential savings: $ 48.18 (ASG: 17%, Instance: 34%) (alternative, not counted)',
    ]);
    for (const member of ['i-06', 'i-07']) {
      expect(rowOf(member)).toHaveClass('table-danger', 'cluster-member-row', 'border-primary');
    }
    // The footer must come directly after the last member, or the group's frame would enclose a
    // foreign row or close too early.
    expect(rowOf('i-07').nextElementSibling).toHaveClass('table-light', 'ec2-group-footer');
  });

  it('fills the cells of an instance from the engine and its metrics', () => {
    render(<ServiceEc2Compute {...props} />);
    answer();
    const cells = cellsOf(rowOf('i-01'));
    expect(cells).toHaveLength(9);
    expect(cells[0]).toHaveTextContent('api-server');
    expect(cells[0]).toHaveTextContent('OS: Linux/UNIX');
    // Line breaks leave no trace in the matched text, which is why the type, family, vCPU and
    // memory lines appear joined.
    expect(cells[1]).toHaveTextContent('m5.2xlarge(General Purpose)8 vCPUs32.0 GiB');
    expect(cells[2]).toHaveTextContent('16');
    expect(cells[3]).toHaveTextContent('40% / 8%(max / avg)');
    // The page rounds to whole percents; the export writes the same reading as 61.5% / 40.2%.
    expect(cells[4]).toHaveTextContent('62% / 40%(max / avg)');
    expect(cells[5]).toHaveTextContent('5 GiB / 5 GiB(in / out)');
    expect(cells[7]).toHaveTextContent('280.32');
    expect(cells[7]).not.toHaveTextContent('$');
    expect(cells[8]).toHaveTextContent("Recommended instance type 'r6a.xlarge'");

    expect(cellsOf(rowOf('i-04'))[0]).toHaveTextContent('Spot instance');
    expect(cellsOf(rowOf('i-08'))[0]).toHaveTextContent('< no name >');
    // ramMax 0: the agent is probably missing, whatever the average says.
    expect(cellsOf(rowOf('i-08'))[4]).toHaveTextContent(/^UseCloudWatchAgent$/);
    const noMetrics = cellsOf(rowOf('i-10'));
    // The type is not in the catalogue, so the family is blank and just its brackets remain,
    // followed by empty vCPU and memory lines.
    expect(noMetrics[1]).toHaveTextContent('zz9.large()');
    expect(noMetrics[3]).toHaveTextContent(/^$/);
    expect(noMetrics[5]).toHaveTextContent(/^$/);
    // A spot instance and a type the tables lack have no list price: "—", and the note counts them.
    expect(noMetrics[7]).toHaveTextContent(/^—$/);
    expect(cellsOf(rowOf('i-04'))[7]).toHaveTextContent(/^—$/);
    // The two are the Spot instance i-04 and i-10 with its unknown type.
    expect(screen.getByText('2 resources on this page have no list price; totals leave them out.')).toBeInTheDocument();
  });

  it('gives a group of spot instances no cost: "—", never 0.00', () => {
    const payload = testPayload(new Date());
    // Turns both members of the group into Spot instances by copying them, leaving the other
    // instances as they were.
    payload.instances = payload.instances.map((instance) =>
      instance.autoScalingGroupName ? { ...instance, spot: true } : instance,
    );
    render(<ServiceEc2Compute {...props} />);
    answer(payload);
    const [, , costCell] = within(screen.getByTestId('asg-header')).getAllByRole('cell');
    expect(costCell).toHaveTextContent(/^—$/);
    expect(cellsOf(rowOf('i-06'))[7]).toHaveTextContent(/^—$/);
    // The two members i-06 and i-07 join i-04 and i-10, the two without a list price in the
    // unchanged payload.
    expect(screen.getByText('4 resources on this page have no list price; totals leave them out.')).toBeInTheDocument();
  });

  it('opens only https AWS console addresses, with the group name encoded', async () => {
    render(<ServiceEc2Compute {...props} />);
    answer();
    // One user session carries all the clicks and the later key press, so pointer and focus state
    // persist between them.
    const user = userEvent.setup();
    await user.click(within(rowOf('i-01')).getByRole('button', { name: 'Open chart in CloudWatch' }));
    await user.click(
      within(rowOf('i-01')).getByRole('button', { name: 'Open EC2 instance details page in AWS Console' }),
    );
    await user.click(screen.getByRole('button', { name: 'Open Auto Scaling Group details page in AWS Console' }));
    await user.click(
      within(rowOf('i-09')).getByRole('button', { name: 'Open AWS Compute Optimizer details in AWS Console' }),
    );
    const links = openedLinks();
    expect(links).toHaveLength(4);
    // Runs before the comparison links are opened, because those lead to another site and would
    // rightly fail this check.
    for (const link of links) expect(isAwsConsoleAddress(link)).toBe(true);
    expect(links[0]).toMatch(
      /^https:\/\/us-east-1\.console\.aws\.amazon\.com\/cloudwatch\/home\?region=us-east-1#metricsV2:graph=/,
    );
    // The chart title holds the id and the name, escaped with an asterisk and two hex digits
    // inside the fragment. The group name in links[2] uses ordinary percent encoding instead: its
    // blank becomes %20 and its slash %2F.
    expect(links[0]).toContain("title~'EC*3a*20i-01*20*28api-server*29~");
    expect(links[1]).toBe(
      'https://us-east-1.console.aws.amazon.com/ec2/home?region=us-east-1#InstanceDetails:instanceId=i-01',
    );
    expect(links[2]).toBe(
      'https://us-east-1.console.aws.amazon.com/ec2/home?region=us-east-1#AutoScalingGroupDetails:id=web%20asg%2Fblue;view=details',
    );
    expect(links[3]).toBe(
      'https://us-east-1.console.aws.amazon.com/compute-optimizer/home?region=us-east-1#/resource-details/ec2/arn:aws:ec2:us-east-1:123456789012:instance/i-09',
    );

    await user.click(
      within(rowOf('i-01')).getByRole('button', { name: 'Compare instance types on Vantage Instances' }),
    );
    // Reaches the button by focus and Enter to show that it works without a pointer. For i-03 the
    // suggested m6i.large comes from the old-family finding, while i-01 above is compared with its
    // rightsizing target.
    within(rowOf('i-03')).getByRole('button', { name: 'Compare instance types on Vantage Instances' }).focus();
    await user.keyboard('{Enter}');
    // The first four entries are the console links checked above.
    expect(openedLinks().slice(4)).toEqual([
      'https://instances.vantage.sh?selected=m5.2xlarge,r6a.xlarge&cost=Monthly&region=us-east-1',
      'https://instances.vantage.sh?selected=m4.large,m6i.large&cost=Monthly&region=us-east-1',
    ]);
  });

  it('draws no console link for a region that is not an AWS region code', () => {
    const payload = testPayload(new Date());
    // The region becomes the first part of the console's host name, so a value with extra dots and
    // a '#' would yield a different address.
    payload.instances = [{ ...payload.instances[0], region: 'us-east-1.evil.example#' }];
    render(<ServiceEc2Compute {...props} />);
    answer(payload);
    // The row itself must still be drawn; queryByRole returns null for a missing button, where
    // getByRole would throw.
    const row = rowOf('i-01');
    expect(within(row).queryByRole('button', { name: 'Open chart in CloudWatch' })).not.toBeInTheDocument();
    expect(
      within(row).queryByRole('button', { name: 'Open EC2 instance details page in AWS Console' }),
    ).not.toBeInTheDocument();
  });

  it('publishes its four savings to the aggregator', () => {
    render(<ServiceEc2Compute {...props} />);
    answer();
    // The aggregator is shared by the whole module graph, so the snapshot reflects what the
    // rendered page has published into it.
    const { services, totalSavings } = savingsAggregator.snapshot();
    // The total is rounded to cents, while the amounts in the breakdown keep their fractions:
    // 353.612 + 48.18 + 2.92 = 404.712. That is why those are compared with closeTo and this one
    // exactly.
    expect(totalSavings).toBe(404.71);
    expect(services).toEqual([
      expect.objectContaining({
        provider: 'EC2 Compute',
        serviceDisplayName: 'EC2 Compute',
        breakdown: [
          { label: 'Over-provisioned', amount: expect.closeTo(353.612, 6) },
          { label: 'Barely-used', amount: expect.closeTo(48.18, 6) },
          { label: 'Old family', amount: expect.closeTo(2.92, 6) },
          { label: 'Auto Scaling Groups', amount: 0 },
        ],
      }),
    ]);
  });

  it('lists the stopped instances, and with no running ones says so and publishes 0', () => {
    const payload = testPayload(new Date());
    // Removes the running instances and leaves the two stopped ones, so the empty message and the
    // filled table appear on the same page.
    payload.instances = [];
    render(<ServiceEc2Compute {...props} />);
    answer(payload);
    expect(screen.getByText('There are no EC2 Instances.')).toBeInTheDocument();
    expect(
      screen.getByText(
        /stopped EC2 Instances\. While they don't incure any EC2 costs, you are charged for attached EBS volumes\./,
      ),
    ).toHaveTextContent(/^There are 2 stopped EC2 Instances/);
    const stopped = cellsOf(rowOf('i-20'));
    // One cell fewer than a running instance's nine: State is added, but cost and action are
    // absent.
    expect(stopped).toHaveLength(8);
    expect(stopped[1]).toHaveTextContent('m5.large(General Purpose)2 vCPUs8.0 GiB');
    expect(stopped[3]).toHaveTextContent(/^stopped.+ ago$/);
    expect(within(stopped[3]).getByRole('img', { name: 'Disabled' })).toBeInTheDocument();
    // i-21 yields no age, so the cell ends after the status, without a blank line or a stray
    // "ago".
    expect(cellsOf(rowOf('i-21'))[3]).toHaveTextContent(/^stopped$/);
    expect(within(stopped[7]).getAllByRole('button')).toHaveLength(1);
    // Zero is published as a value of its own; the service stays listed with the aggregator
    // instead of being left out.
    expect(savingsAggregator.snapshot().services[0]).toMatchObject({ provider: 'EC2 Compute', savings: 0 });
  });

  it('copies the group and instance findings when the export is enabled', async () => {
    // Has to be set before rendering, so that the answer is ready when the page asks for this
    // setting.
    bridge.configAnswers.set('cumulativeSavingsPanel', 'enabled');
    render(<ServiceEc2Compute {...props} />);
    answer();
    // The button depends on a setting that arrives asynchronously, so the test waits for it
    // instead of reading the page at once.
    const copy = await screen.findByRole('button', { name: 'Copy analysis results' });
    await userEvent.click(copy);
    await waitFor(() => expect(writeText).toHaveBeenCalledTimes(1));
    const lines = writeText.mock.calls[0]![0].split('\n');
    expect(lines[0]).toMatch(/^Item #\tASG Name\t/);
    expect(lines[5]).toMatch(/^Item #\tEC2 Name\t/);
    expect(lines.at(-1)).toBe('TOTAL\t\t\t\t\t\t\t\t404.71\t\t\t');
    expect(
      await screen.findByText('Analysis results copied to clipboard! Ready to paste into Excel or Google Sheets.'),
    ).toBeInTheDocument();
  });
});
