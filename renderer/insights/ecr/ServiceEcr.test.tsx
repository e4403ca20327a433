// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { EcrPayload, EcrRepository } from '../../../common/ecrInsights';
import { savingsAggregator } from '../../views/savings/SavingsAggregator';
import type { InsightPageProps } from '../frame';
import type { FakeBridge } from '../../testing/fakeBridge';
import { clipboardWrite, preparePageTestWindow } from '../../testing/pageTestWindow';
import ServiceEcr from './ServiceEcr';

/**
 * Binary gibibyte in bytes, so that 60 * GIB is shown as exactly "60.00 GiB".
 */
const GIB = 2 ** 30;
const DAY = 86_400_000;
/**
 * Ages count back from the moment of the call, so a 45-day-old image stays 45 days old whenever
 * the suite runs.
 */
const ago = (days: number) => new Date(Date.now() - days * DAY);

/**
 * The empty cost list stands for a month without storage cost; the last test overrides it to bring
 * one in.
 */
const props: InsightPageProps = {
  mergedUsageTypeCosts: [],
  totalCost: 0,
  region: 'eu-west-1',
  allRegions: ['eu-west-1'],
  profile: 'dev',
};

/**
 * Builds a repository from [age in days, bytes] pairs and derives the count and byte total from
 * them, so they can't drift apart. For example, [1, GIB] and [45, 60 * GIB] give 2 images and 61
 * GiB. Without the policy flag the lifecycle policy is null, which the export shows as "Disabled".
 */
function repo(name: string, images: [days: number, bytes: number][], policy = false): EcrRepository {
  return {
    repositoryName: name,
    registryId: '123456789012',
    createdAt: ago(400),
    region: 'eu-west-1',
    images: images.map(([days, bytes]) => ({ imagePushedAt: ago(days), imageSizeInBytes: bytes })),
    imagesLength: images.length,
    imagesTotalBytesSum: images.reduce((s, [, b]) => s + b, 0),
    lifecyclePolicy: policy ? { lifecyclePolicyText: '{}' } : null,
  };
}

/**
 * Wraps repositories as the backend's answer. Its length counts the empty ones too, unlike the
 * number on the page.
 */
function payload(...repositories: EcrRepository[]): EcrPayload {
  return {
    repositories,
    repositoriesLength: repositories.length,
    repositoriesTotalBytesSum: repositories.reduce((s, r) => s + r.imagesTotalBytesSum, 0),
    service: 'Amazon EC2 Container Registry (ECR)',
    permissionIssues: [],
  };
}

/**
 * Assigned anew before each test; the helpers below read the variable when they are called, so
 * they use the current bridge.
 */
let bridge: FakeBridge;
const writeText = clipboardWrite();
beforeEach(() => {
  bridge = preparePageTestWindow(writeText);
});

/**
 * Delivers an answer under the same profile as the props. The tests render the page first, and act
 * lets React finish the resulting updates before the assertions run.
 */
const answer = (p: EcrPayload) => act(() => bridge.emit('fetchInsights', { ...p, profile: 'dev' }));
/**
 * Looks up this page's entry in the shared savings aggregator by service name; it is undefined
 * when nothing was published under that name.
 */
const published = () =>
  savingsAggregator.snapshot().services.find((s) => s.provider === 'Amazon EC2 Container Registry (ECR)');

describe('ServiceEcr', () => {
  it('asks for ECR in the selected region', async () => {
    render(<ServiceEcr {...props} />);
    await userEvent.click(screen.getByRole('button', { name: 'Check Cost Insights 🔍' }));
    // Picks the request out by name, so other messages sent over the bridge don't matter.
    expect(bridge.sent.find(({ name }) => name === 'fetchInsights')?.payload).toEqual({
      service: 'Amazon EC2 Container Registry (ECR)',
      regions: ['eu-west-1'],
      profile: 'dev',
    });
    expect(screen.getByText('Loading Insights [getting data about ECR Repositories]')).toBeInTheDocument();
  });

  // Both repositories are dropped for having no images, so the table gives way to the empty
  // message. An entry with amount 0 is still published, rather than none.
  it('counts only repositories with images and publishes nothing to save for them', () => {
    render(<ServiceEcr {...props} />);
    answer(payload(repo('empty-a', []), repo('empty-b', [])));
    expect(screen.getByText('ECR Repositories Insights')).toBeInTheDocument();
    expect(screen.getByText('There are no ECR Repositories.')).toBeInTheDocument();
    expect(published()).toMatchObject({ savings: 0, breakdown: [{ label: 'Unused Images', amount: 0 }] });
  });

  it('shows each repository with its findings, colour and console link', async () => {
    // 60 GiB of old images without a policy, with no storage cost: factor 1, saving 6.00, "danger".
    const old = repo('web/api', [
      [1, GIB],
      [45, 60 * GIB],
    ]);
    // This image is 100 days old but is the repository's only one, and at least one must remain,
    // so it has nothing to delete and saves 0.00.
    const single = repo('single', [[100, 5 * GIB]], true);
    render(<ServiceEcr {...props} />);
    // The payload puts "single" first and includes an empty repository, yet the page must list
    // "web/api" first and count 2.
    answer(payload(single, old, repo('empty', [])));

    // The sentence is spread over several elements, so runs of whitespace are collapsed before the
    // comparison.
    expect(document.querySelector('.ecr-summary-text')!.textContent!.replace(/\s+/g, ' ')).toBe(
      'There are 2 ECR Repositories. Identified 1 images to delete. Estimated total sum of storage taken is 60.00 GiB, which corresponds to $ 6.00 of monthly savings.',
    );
    // The first row is the table header.
    const rows = screen.getAllByRole('row').slice(1);
    expect(rows.map((row) => within(row).getAllByRole('cell')[0].querySelector('strong')!.textContent)).toEqual([
      'web/api',
      'single',
    ]);
    const [oldRow, singleRow] = rows.map((row) => within(row).getAllByRole('cell'));
    expect(rows[0]).toHaveClass('table-danger');
    expect(oldRow[2]).toHaveTextContent(ago(1).toISOString().slice(0, 10));
    expect(oldRow[3]).toHaveTextContent('1');
    expect(oldRow[4]).toHaveTextContent('60.00 GiB');
    expect(oldRow[8]).toHaveTextContent('Significant size of images to delete. No lifecycle defined.');
    expect(rows[1].className).not.toMatch(/table-/);
    expect(singleRow[2]).toHaveTextContent(ago(100).toISOString().slice(0, 10));
    expect(singleRow[3]).toHaveTextContent('0');
    expect(singleRow[5]).toHaveTextContent('$ 0.00');
    // An empty string would match any content here, so a pattern is needed to prove that the cell
    // is empty.
    expect(singleRow[8]).toHaveTextContent(/^$/);
    expect(published()).toMatchObject({ savings: 6, breakdown: [{ label: 'Unused Images', amount: 6 }] });

    // The slash in "web/api" must reach the console address unencoded, and one click must open
    // exactly one link.
    await userEvent.click(within(oldRow[7]).getByRole('button', { name: 'Open ECR Repository in browser' }));
    expect(bridge.sent.filter(({ name }) => name === 'openLink').map(({ payload: p }) => p)).toEqual([
      'https://eu-west-1.console.aws.amazon.com/ecr/repositories/private/123456789012/web/api?region=eu-west-1',
    ]);
  });

  it('copies the repositories with a saving, the one without left out', async () => {
    // Set before the render so that the answer is in place whenever the page asks for it.
    bridge.configAnswers.set('cumulativeSavingsPanel', 'enabled');
    render(<ServiceEcr {...props} />);
    answer(
      payload(
        repo('single', [[100, 5 * GIB]], true),
        repo('web/api', [
          [1, GIB],
          [45, 60 * GIB],
        ]),
      ),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Copy analysis results' }));
    await waitFor(() => expect(writeText).toHaveBeenCalledTimes(1));
    // Numbering starts at 1 for "web/api" although it came second in the payload, as "single" has
    // no saving. The nine tabs after TOTAL put the sum under the tenth column, Potential Savings.
    expect(writeText.mock.calls[0]![0].split('\n')).toEqual([
      'Item #\tRepository Name\tRegion\tTotal Images\tMost Recently Pushed Image\tImages To Delete\tEstimated Size To Delete (GiB)\tLifecycle Policy\tAction\tPotential Savings',
      `1\tweb/api\teu-west-1\t2\t${ago(1).toISOString().slice(0, 10)}\t1\t60.00\tDisabled\tSignificant size of images to delete. No lifecycle defined.\t6.00`,
      'TOTAL\t\t\t\t\t\t\t\t\t6.00',
    ]);
  });

  // The "EU-" prefix checks that usage types are matched by containing the text, giving 30 + 10 =
  // 40. The repository holds 340 + 60 = 400 GiB, which at 0.10 per GiB (6.00 for 60 GiB above)
  // also comes to 40.00, so the saving on the old 60 GiB stays near 6.
  it('gives the engine the summed storage cost of every TimedStorage usage type', () => {
    // 6.00 of savings against 40.00 of storage is a share of 0.15: no colour.
    render(
      <ServiceEcr
        {...props}
        mergedUsageTypeCosts={[
          { usageType: 'TimedStorage-ByteHrs', cost: 30 },
          { usageType: 'EU-TimedStorage-ByteHrs', cost: 10 },
        ]}
      />,
    );
    answer(
      payload(
        repo('r', [
          [1, 340 * GIB],
          [45, 60 * GIB],
        ]),
      ),
    );
    expect(screen.getAllByRole('row')[1].className).not.toMatch(/table-/);
    expect(published()!.savings).toBeCloseTo(6);
  });
});
