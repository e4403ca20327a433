// A user's session with the EC2 Compute insights: the Overview of an account with a dozen instances, the EC2
// Compute row opened, its insights fetched from the (fake) account, the findings read, the console links
// followed and the savings found in the cumulative savings panel.
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ec2HourlyPrice, type Ec2PriceKey } from '../../renderer/pricing/ec2Pricing';
import { FAKE_CREDENTIALS } from '../fakeAws';
import {
  CO_ARN,
  CO_TYPE,
  EC2_AWS_CONFIG,
  EC2_COMPUTE,
  INSTANCES,
  PROFILE,
  daysOf,
  ec2AwsCredentials,
  instanceHourCosts,
  serveEc2Account,
} from '../fixtures/ec2Account';
import { REPO_ROOT, appSession, launchApp } from './harness';

const SHOTS = path.join(REPO_ROOT, 'test-results', 'ec2');
/**
 * A year of 8760 hours divided by twelve.
 */
const HOURS_PER_MONTH = 730;

const session = appSession(SHOTS);

/** The list price of a month of an instance type, as the price table gives it. */
function monthly(type: string, region = 'us-east-1', key: Ec2PriceKey = 'costLinux'): number {
  const hourly = ec2HourlyPrice(region, type, key);
  // Without this check a type missing from the table would turn the savings derived from it into
  // NaN instead of naming the missing price.
  if (hourly === undefined) throw new Error(`the price table has no ${key} price of ${type} in ${region}`);
  return HOURS_PER_MONTH * hourly;
}

const idOf = (name: string) => INSTANCES.find((instance) => instance.name === name)!.id;

/** An amount as the page writes it, in the browser's own number format: "$ 1,234.56", or without the dollar. */
function moneyIn(page: Page, amount: number, withDollar = true): Promise<string> {
  // Formatted in the browser because an undefined locale means the default of the running
  // environment, and Node's may differ from the page's. The pair travels as one array because
  // evaluate takes a single argument.
  return page.evaluate(
    ([value, dollar]) => {
      const text = new Intl.NumberFormat(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(
        value,
      );
      return dollar ? `$ ${text}` : text;
    },
    [amount, withDollar] as const,
  );
}

/** The element's text with line breaks as "\n" and blanks collapsed. */
function linesOf(locator: Locator): Promise<string[]> {
  return locator.evaluate((element) => {
    // textContent ignores br elements, so "78% / 64%" and "(max / avg)" would run together; each
    // break is turned into a newline first. Doing this on a clone leaves the page as it was.
    const copy = element.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('br').forEach((lineBreak) => lineBreak.replaceWith('\n'));
    // Splitting comes before collapsing, because \s+ matches newlines too. Two breaks in a row
    // leave an empty string, which is why the expected lists contain ''.
    return (copy.textContent ?? '').split('\n').map((line) => line.replace(/\s+/g, ' ').trim());
  });
}

async function openEc2Page(page: Page): Promise<Locator> {
  await page.getByTestId('sidebar').getByRole('link', { name: PROFILE }).click();
  await page.getByTestId('services-table').waitFor();
  const row = page.locator(`tr.ts-service-row[data-service="${EC2_COMPUTE}"]`);
  await row.click();
  // The + takes only the detail row directly after the service's own row, so another service's
  // open row is not picked up.
  const panel = page.locator(`tr.ts-service-row[data-service="${EC2_COMPUTE}"] + tr.ts-detail-row`);
  await panel.getByText('This will connect to your AWS account, specifically EC2 and CloudWatch API').waitFor();
  return panel;
}

describe('the EC2 Compute insights', () => {
  it('shows the findings of a dozen instances with their costs, savings and console links', async () => {
    // The account's answers have to be in place before the application starts asking for them.
    serveEc2Account(session.aws);
    const app = (session.app = await launchApp({
      awsConfig: EC2_AWS_CONFIG,
      awsCredentials: ec2AwsCredentials(FAKE_CREDENTIALS.accessKeyId, FAKE_CREDENTIALS.secretAccessKey),
      config: { cumulativeSavingsPanel: 'enabled' },
      fakeAws: session.aws,
    }));
    const { page } = app;
    await page.setViewportSize({ width: 1740, height: 1000 });

    const panel = await openEc2Page(page);
    await panel.getByRole('button', { name: 'Check Cost Insights 🔍' }).click();
    const card = panel.locator('.ec2-compute-insights');
    await card.waitFor({ timeout: 30_000 });
    expect(await card.locator('.card-header').first().textContent()).toBe('EC2 Instances Insights');
    // Both regions that carry costs were scanned.
    expect(new Set(session.aws.requestsFor('ec2', 'DescribeInstances').map((request) => request.region))).toEqual(
      new Set(['us-east-1', 'eu-west-1']),
    );

    // The three instance-hour costs of the period, and the savings the price table gives.
    const period = session.aws.requestsFor('ce', 'GetCostAndUsage')[0]!.params.TimePeriod as {
      Start: string;
      End: string;
    };
    // The period comes from the first recorded cost request, so the expected amounts follow the
    // dates the application asked for and do not depend on the day of the run.
    const hours = instanceHourCosts(daysOf(period.Start, period.End));
    const hoursTotal = hours.onDemand + hours.spot + hours.reserved;
    // The four right-sizing savings are each the monthly list price of the present type minus that
    // of the recommended one. The same constants then check both the summary and the rows.
    const apiSaving = monthly('m5.2xlarge') - monthly('r6a.xlarge');
    const idleSaving = monthly('m5.xlarge') - monthly('r5.large');
    const legacySaving = monthly('m4.large') - monthly('m6i.large');
    const etlSaving = monthly('c5.2xlarge') - monthly(CO_TYPE);
    // A quarter of a group of two m5.xlarge is 0.25 * 2 = 0.5 instance-months, which the page
    // later words as "ASG: 25%, Instance: 50%".
    const webAsgSaving = 0.25 * 2 * monthly('m5.xlarge');
    // One of three t3.medium goes entirely: 1 / 3 gives the "ASG: 33%" below and the whole
    // instance the "100%".
    const queueSaving = monthly('t3.medium', 'eu-west-1');
    // Only these two count as over-provisioned. The idle and the legacy instance have sentences of
    // their own in the summary, so total adds each saving exactly once.
    const overProvisioned = apiSaving + etlSaving;
    const total = overProvisioned + idleSaving + legacySaving + webAsgSaving + queueSaving;

    // The comparison is exact, including the blank before a comma or full stop that follows an
    // amount. The percentage sets the saving against the instance-hour costs: 300 on 1200 would
    // read 25.00%.
    expect(await linesOf(card.locator('.ec2-summary-text'))).toEqual([
      `There are 12 EC2 Instances, which in total incurred ${await moneyIn(page, hoursTotal)} this month so far.`,
      `Respectively Spot Instances ${await moneyIn(page, hours.spot)} , On-Demand Instances ${await moneyIn(page, hours.onDemand)} , and Reserved Instances ${await moneyIn(page, hours.reserved)} .`,
      '',
      `There are 2 over-provisioned EC2 instances, with a potential savings of ${await moneyIn(page, overProvisioned)} through right-sizing.`,
      `Additionally, there are 1 barely-used EC2 instances, with a potential savings of ${await moneyIn(page, idleSaving)} through right-sizing.`,
      `1 EC2s are using older Family instance types, presenting an opportunity for savings totaling ${await moneyIn(page, legacySaving)} .`,
      'In total there are 1 instances using older family types.',
      `There are 2 Auto Scaling Groups with low utilization that could save ${await moneyIn(page, webAsgSaving + queueSaving)} by reducing capacity.`,
      '',
      `Overall, there is a potential monthly saving of about ${await moneyIn(page, total)} monthly (${((total / hoursTotal) * 100).toFixed(2)}%).`,
      '',
    ]);

    // Rows are found by instance id rather than by name, which can occur in other text. Cell
    // numbers count from zero: 4 holds usage figures or the hint about the CloudWatch Agent, 7 the
    // monthly list price and 8 the advice. A column added before them shifts these numbers.
    const instanceRow = (name: string) => card.locator('tr', { hasText: `Id: ${idOf(name)}` });
    const cells = (name: string) => instanceRow(name).locator('td');
    // The price cell uses the page's number format without a dollar, while the advice text is
    // expected from toFixed(2), which never groups digits: 1234.5 reads 1,234.50 in a US locale
    // and 1234.50 in the advice.
    expect(await cells('api-server').nth(7).textContent()).toBe(await moneyIn(page, monthly('m5.2xlarge'), false));
    expect(await cells('api-server').nth(8).textContent()).toContain(
      `Recommended instance type 'r6a.xlarge' (4 vCPUs, 32.0 GiB) to save $${apiSaving.toFixed(2)} monthly`,
    );
    expect(await instanceRow('api-server').getAttribute('class')).toContain('table-danger');
    expect(await cells('batch-idle').nth(8).textContent()).toContain(
      `switch to 'r5.large' (2 vCPUs, 16.0 GiB) instance type to save $${idleSaving.toFixed(2)} monthly`,
    );
    expect(await cells('legacy-app').nth(8).textContent()).toContain(`to save $${legacySaving.toFixed(2)} monthly`);
    expect(await cells('etl-worker').nth(8).textContent()).toContain(
      `Recommended instance type '${CO_TYPE}' (4 vCPUs, 8.0 GiB) to save $${etlSaving.toFixed(2)} monthly`,
    );
    // The price key is passed explicitly because monthly falls back to the Linux price.
    expect(await cells('reporting (win)').nth(7).textContent()).toBe(
      await moneyIn(page, monthly('t3.large', 'us-east-1', 'costWindows'), false),
    );
    expect(await linesOf(cells('reporting (win)').nth(4))).toEqual(['78% / 64%', '(max / avg)']);
    expect(await linesOf(cells('batch-idle').nth(4))).toEqual(['Use', 'CloudWatch', 'Agent']);
    expect(await cells('spot-render').nth(8).textContent()).toBe('[Spot instance.]');
    expect(await instanceRow('spot-render').getAttribute('class')).toContain('table-secondary');
    // A spot instance has no list price.
    expect(await cells('spot-render').nth(7).textContent()).toBe('—');

    // Group headers have a cell layout of their own: the price is at 2 and the advice at 3, not at
    // 7 and 8 as in instance rows.
    const groupHeader = (name: string) => card.locator('tr[data-testid="asg-header"]', { hasText: name });
    const queueLines = await linesOf(groupHeader('queue workers/eu').locator('td').first());
    expect(queueLines).toEqual([
      'Auto Scaling Group: queue workers/eu',
      '(3 instances) First instance launched 2026-03-02',
      'Min / Desired / Max: 2 / 3 / 6',
      'Avg CPU (max / avg): 24.0% / 12.0%',
    ]);
    // A group is priced as a whole, here by its 3 instances and not by its minimum of 2 or maximum
    // of 6.
    expect(await groupHeader('queue workers/eu').locator('td').nth(2).textContent()).toBe(
      await moneyIn(page, 3 * monthly('t3.medium', 'eu-west-1'), false),
    );
    // The missing blank in "GiB).Potential" is expected, since textContent adds none between
    // neighbouring elements or at a line break.
    expect(await groupHeader('queue workers/eu').locator('td').nth(3).textContent()).toContain(
      `Reduce desired capacity from 3 to 2 and remove one t3.medium (2 vCPUs, 4.0 GiB).Potential savings: ${await moneyIn(page, queueSaving)} (ASG: 33%, Instance: 100%)`,
    );
    expect(await groupHeader('web-asg').locator('td').nth(3).textContent()).toContain(
      `Potential savings: ${await moneyIn(page, webAsgSaving)} (ASG: 25%, Instance: 50%)`,
    );

    // Taken by position: an accordion added before this one would send the checks below to the
    // wrong table.
    const stopped = card.locator('.accordion').nth(1);
    expect(await stopped.textContent()).toContain(
      "There are 2 stopped EC2 Instances. While they don't incure any EC2 costs, you are charged for attached EBS volumes.",
    );
    // Only the ending of the age is fixed, because the part before it changes with the day of the
    // run.
    expect(
      await linesOf(
        stopped
          .locator('tr', { hasText: `Id: ${idOf('old-build')}` })
          .locator('td')
          .nth(3),
      ),
    ).toEqual(['', 'stopped', expect.stringMatching(/ ago$/)]);

    await card.scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    await card.screenshot({ path: path.join(SHOTS, '01-ec2-compute-insights.png') });
    await page.screenshot({ path: path.join(SHOTS, '01-ec2-compute-window.png') });

    // Console links open https AWS console addresses in the system browser.
    await instanceRow('api-server').getByRole('button', { name: 'Open chart in CloudWatch' }).click();
    // The order of the five clicks matters, since the opened addresses are told apart by position
    // further down.
    await instanceRow('api-server')
      .getByRole('button', { name: 'Open EC2 instance details page in AWS Console' })
      .click();
    await groupHeader('queue workers/eu')
      .getByRole('button', { name: 'Open Auto Scaling Group details page in AWS Console' })
      .click();
    await instanceRow('etl-worker')
      .getByRole('button', { name: 'Open AWS Compute Optimizer details in AWS Console' })
      .click();
    await instanceRow('api-server')
      .getByRole('button', { name: 'Compare instance types on Vantage Instances' })
      .click();
    // The addresses reach the test some time after the clicks, so their number is polled before
    // they are read.
    await expect.poll(() => app.openedAddresses().length, { timeout: 10_000 }).toBe(5);
    const [graph, details, group, optimizer, comparison] = app.openedAddresses();
    for (const address of [graph, details, group, optimizer]) {
      expect(address).toMatch(/^https:\/\/(us-east-1|eu-west-1)\.console\.aws\.amazon\.com\//);
    }
    expect(graph).toContain(`/cloudwatch/home?region=us-east-1#metricsV2:graph=`);
    // The graph fragment escapes a character as an asterisk and two hex digits: *3a is a colon,
    // *20 a blank, *28 and *29 the parentheses around the name.
    expect(graph).toContain(`title~'EC*3a*20${idOf('api-server')}*20*28api-server*29~`);
    expect(details).toBe(
      `https://us-east-1.console.aws.amazon.com/ec2/home?region=us-east-1#InstanceDetails:instanceId=${idOf('api-server')}`,
    );
    // The blank and the slash in the group's name have to arrive as %20 and %2F; the ARN in the
    // next address is expected as it stands.
    expect(group).toBe(
      'https://eu-west-1.console.aws.amazon.com/ec2/home?region=eu-west-1#AutoScalingGroupDetails:id=queue%20workers%2Feu;view=details',
    );
    expect(optimizer).toBe(
      `https://us-east-1.console.aws.amazon.com/compute-optimizer/home?region=us-east-1#/resource-details/ec2/${CO_ARN}`,
    );
    // The main process hands the address on in its normal form (an empty path becomes "/").
    expect(comparison).toBe(
      new URL('https://instances.vantage.sh?selected=m5.2xlarge,r6a.xlarge&cost=Monthly&region=us-east-1').href,
    );

    // The page's savings reach the cumulative savings panel.
    await page.getByTestId('cumulative-savings-tab').click();
    const savings = page.getByTestId('cumulative-savings-panel');
    // The text is compared exactly, with the blank on either side of the amount. The total is
    // rounded to cents first: 1234.5678 becomes 1234.57.
    await expect
      .poll(() => savings.getByTestId('cumulative-savings-total').locator('.money-value').textContent())
      .toBe(` ${await moneyIn(page, Math.round(total * 100) / 100)} `);
    // The six savings arrive summed up in a single row, not one per instance or group, so the row
    // shows the same amount as the panel's total.
    expect(await savings.getByTestId('cumulative-savings-row').count()).toBe(1);
    expect(await savings.getByTestId('cumulative-savings-row').textContent()).toContain(await moneyIn(page, total));
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(SHOTS, '02-cumulative-savings.png') });
  });
});
