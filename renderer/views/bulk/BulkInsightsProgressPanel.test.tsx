// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BulkProgressNotice } from './BulkInsightsManager';
import { BulkInsightsProgressPanel } from './BulkInsightsProgressPanel';
import { foldBulkNotice, startedBulkQueueStatus, type BulkQueueStatus } from './bulkQueueStatus';

/**
 * The queue holds names in this long form, while notices carry "EC2 Compute", so these tests also
 * cover the matching of the two. "AWS Glue" reads the same in both, and OTHER has no entry in the
 * service mapping.
 */
const EC2 = 'Amazon Elastic Compute Cloud - Compute';
const GLUE = 'AWS Glue';
const OTHER = 'Some Service Outside The Catalogue';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** Draws the panel and lets the test fold notices into its state, one drawing per notice. */
function drawRun(
  names: string[],
  handlers: { onCancel?: () => void; onClose?: () => void; onRetry?: (n: string) => void } = {},
) {
  // The run's state lives outside React. It must be reassigned before view() is called, since
  // view() reads this variable at that moment.
  let state: BulkQueueStatus = startedBulkQueueStatus(names, names.length);
  // A function rather than one stored element, so that each drawing gets the current state. The
  // component type and its place stay the same, so the panel keeps its own fold and line state
  // between drawings.
  const view = () => (
    <BulkInsightsProgressPanel
      isVisible={state.isVisible}
      queueStatus={state}
      onCancel={handlers.onCancel}
      onClose={handlers.onClose}
      onRetryService={handlers.onRetry}
    />
  );
  const result = render(view());
  return {
    send(...notices: BulkProgressNotice[]) {
      // The panel works out its lines by comparing the previous drawing's inputs with the new
      // ones. Drawing after each notice lets it see every step in between.
      for (const notice of notices) {
        state = foldBulkNotice(state, notice);
        act(() => result.rerender(view()));
      }
    },
    /** Several notices folded before one drawing, as messages arriving together are. */
    batch(...notices: BulkProgressNotice[]) {
      // Only the last state is drawn here, so the panel has to work out its lines from one
      // combined change.
      state = notices.reduce(foldBulkNotice, state);
      act(() => result.rerender(view()));
    },
    // Overrides fields directly without going through a notice, for states a test wants to shape
    // by hand.
    set(next: Partial<BulkQueueStatus>) {
      state = { ...state, ...next };
      act(() => result.rerender(view()));
    },
    /** A new run replaces the whole state, as the table does. */
    replace(next: BulkQueueStatus) {
      state = next;
      act(() => result.rerender(view()));
    },
  };
}

/**
 * Looks up by data-service, which holds the queue's name, not the short name shown on the line. An
 * unknown name gives undefined despite the "!", and the assertion that uses it then fails.
 */
const line = (name: string) => screen.getAllByTestId('bulk-queue-item').find((item) => item.dataset.service === name)!;
/**
 * The test id sits on the outer track; the colour and animation classes are on the inner element,
 * hence the second query.
 */
const bar = () => screen.getByTestId('bulk-progress-bar').querySelector('.progress-bar')!;
/**
 * The tests pass the same current value in all of a run's notices. The count still reaches 3/3
 * below, so the header's figure does not come from this field.
 */
const step = (n: number, total: number) => ({ current: n, total });

describe('the progress panel', () => {
  it('right after the start: a secondary bar at 0 % and every line "Queued", "Waiting to process..."', () => {
    drawRun([EC2, GLUE]);
    expect(screen.getByText('Cost Insights Analysis Progress')).toBeInTheDocument();
    expect(screen.getByTestId('bulk-progress-count')).toHaveTextContent('0/2');
    expect(screen.getByTestId('bulk-overall-progress')).toHaveTextContent('0%');
    // Progress 0 gives the secondary colour whatever else holds, and the animation shows that the
    // run already counts as processing.
    expect(bar()).toHaveClass('bg-secondary', 'progress-bar-animated');
    // No service is current yet, so the summary falls back to the word "services".
    expect(screen.getByTestId('bulk-progress-summary')).toHaveTextContent('Processing services... (0/2)');
    for (const name of [EC2, GLUE]) {
      expect(line(name)).toHaveTextContent('Queued');
      expect(line(name)).toHaveTextContent('Waiting to process...');
    }
    expect(line(EC2)).toHaveTextContent('EC2 Compute');
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
  });

  it('three services, one failed: two "Completed", one "Failed", "2 completed, 1 failed", a warning bar and "Close"', async () => {
    const onClose = vi.fn();
    const onRetry = vi.fn();
    const run = drawRun([EC2, GLUE, OTHER], { onClose, onRetry });
    run.send(
      {
        status: 'processing',
        service: 'EC2 Compute',
        progress: 0,
        ...step(1, 3),
        message: 'Processing EC2 Compute...',
      },
      {
        status: 'completed',
        service: 'EC2 Compute',
        progress: 33.3,
        ...step(1, 3),
        message: 'EC2 Compute completed successfully',
      },
      { status: 'processing', service: 'AWS Glue', progress: 0, ...step(1, 3), message: 'Processing AWS Glue...' },
    );
    // Checked now because this text comes from the notice itself; the end of the run replaces it
    // with a general one.
    expect(line(EC2)).toHaveTextContent('EC2 Compute completed successfully');
    expect(line(GLUE)).toHaveTextContent('Processing AWS Glue...');
    // getByText compares the element's whole text, so this finds the badge and not the message
    // "Processing AWS Glue...".
    expect(within(line(GLUE)).getByText('Processing')).toHaveClass('bg-primary');

    run.send({
      status: 'retrying',
      service: 'AWS Glue',
      attempt: 2,
      maxRetries: 3,
      progress: 0,
      ...step(1, 3),
      message: 'Retrying AWS Glue (attempt 2/3)...',
    });
    expect(within(line(GLUE)).getByText('Retrying (2/3)')).toHaveClass('bg-warning');
    expect(line(GLUE)).toHaveTextContent('Retrying AWS Glue (attempt 2/3)...');

    run.send({
      status: 'failed',
      service: 'AWS Glue',
      error: 'Service "AWS Glue" not supported',
      progress: 66.7,
      ...step(1, 3),
      message: 'AWS Glue failed after 3 attempts',
    });
    expect(line(GLUE)).toHaveTextContent('AWS Glue failed after 3 attempts');
    run.send(
      { status: 'processing', service: OTHER, progress: 0, ...step(1, 3), message: 'p' },
      { status: 'completed', service: OTHER, progress: 100, ...step(1, 3), message: 'done' },
      { status: 'all_completed', message: 'Bulk analysis completed. 2 successful, 1 failed.', overallProgress: 100 },
    );
    // The exact, case-sensitive match counts badges only; "Analysis completed successfully" does
    // not add to the two.
    expect(screen.getAllByText('Completed')).toHaveLength(2);
    expect(within(line(GLUE)).getByText('Failed')).toHaveClass('bg-danger');
    // A later change of the lists speaks for every finished line again; the error stays.
    expect(line(GLUE)).toHaveTextContent('Analysis failed');
    expect(line(GLUE)).toHaveTextContent('Error: Service "AWS Glue" not supported');
    // With no mapping for this name, the line shows the queue's name unchanged.
    expect(line(OTHER)).toHaveTextContent(OTHER);
    // Two completed out of three is not all of them, so the summary moves on to the text that
    // counts failures.
    expect(screen.getByTestId('bulk-progress-summary')).toHaveTextContent('2 completed, 1 failed');
    // Progress is 100, but one failure beside two successes is tested before the success colour.
    expect(bar()).toHaveClass('bg-warning');
    expect(bar()).not.toHaveClass('progress-bar-animated');
    expect(screen.getByTestId('bulk-progress-count')).toHaveTextContent('3/3');

    await userEvent.click(screen.getByRole('button', { name: 'Retry this service' }));
    // The handler gets the queue's name, which is what identifies the service to the caller.
    expect(onRetry).toHaveBeenCalledWith(GLUE);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledOnce();
    // The header's button does not fold the panel.
    expect(screen.getByText('Cost Insights Analysis Progress').closest('[aria-expanded]')).toHaveAttribute(
      'aria-expanded',
      'true',
    );
  });

  it('keeps a failure\'s error when its "failed" and "permission_issues" are drawn together', () => {
    const run = drawRun([GLUE, EC2]);
    // The permission notice is folded last and carries no error of its own. If it reset the line,
    // the failure's text would be lost before it was ever drawn.
    run.batch(
      {
        status: 'failed',
        service: 'AWS Glue',
        error: 'Service "AWS Glue" not supported',
        progress: 50,
        ...step(1, 2),
        message: 'f',
      },
      { status: 'permission_issues', service: 'AWS Glue', issues: [] },
    );
    expect(line(GLUE)).toHaveTextContent('Failed');
    expect(line(GLUE)).toHaveTextContent('Error: Service "AWS Glue" not supported');
  });

  it('a run in which every service fails: a danger bar and "0 completed, 2 failed"', () => {
    const run = drawRun([EC2, GLUE]);
    run.send(
      { status: 'failed', service: 'EC2 Compute', error: 'x', progress: 50, ...step(1, 2), message: 'f' },
      { status: 'failed', service: 'AWS Glue', error: 'y', progress: 100, ...step(1, 2), message: 'f' },
      { status: 'all_completed', message: 'Bulk analysis completed. 0 successful, 2 failed.', overallProgress: 100 },
    );
    // With two failures and no success the danger rule applies first, even though progress is 100.
    expect(bar()).toHaveClass('bg-danger');
    expect(screen.getByTestId('bulk-progress-summary')).toHaveTextContent('0 completed, 2 failed');
  });

  it('marks every queued service completed at "all_completed" and says so when all did', () => {
    const run = drawRun([EC2, GLUE]);
    run.send({ status: 'all_completed', message: 'done', overallProgress: 100 });
    // No "completed" notice was sent for either service, so the list is set by hand. The summary
    // compares its length with the total, here 2 and 2, and the bar turns green because nothing
    // failed.
    run.set({ completed: [EC2, GLUE] });
    expect(screen.getAllByText('Analysis completed successfully')).toHaveLength(2);
    expect(screen.getByTestId('bulk-progress-summary')).toHaveTextContent('All 2 services completed successfully');
    expect(bar()).toHaveClass('bg-success');
  });

  it('a new run of the same names starts every line afresh', () => {
    const run = drawRun([GLUE]);
    run.send({ status: 'failed', service: 'AWS Glue', error: 'x', progress: 100, ...step(1, 1), message: 'f' });
    expect(line(GLUE)).toHaveTextContent('Failed');
    // The panel stays mounted, so its remembered lines outlive the old run. Without a reset the
    // same name would still show "Failed" and its error.
    run.replace(startedBulkQueueStatus([GLUE], 1));
    expect(line(GLUE)).toHaveTextContent('Queued');
    expect(line(GLUE)).toHaveTextContent('Waiting to process...');
    expect(line(GLUE)).not.toHaveTextContent('Error');
  });

  it('folds to its header and draws nothing while not visible', async () => {
    const onCancel = vi.fn();
    const run = drawRun([EC2], { onCancel });
    const header = screen.getByText('Cost Insights Analysis Progress').closest('[aria-expanded]')!;
    await userEvent.click(header);
    expect(header).toHaveAttribute('aria-expanded', 'false');
    // Folding runs through a transition, so the test polls for the end state instead of checking
    // once.
    await vi.waitFor(() => expect(document.querySelector('.collapse.show')).toBeNull());
    // The button is in the header, outside the folding part, and so still works when the panel is
    // folded. Progress is below 100, which makes it Cancel.
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledOnce();
    run.set({ isVisible: false });
    expect(screen.queryByTestId('bulk-progress-panel')).toBeNull();
  });

  it('offers neither Close nor Cancel after "bulk_failed"', () => {
    const run = drawRun([EC2]);
    run.send({
      status: 'bulk_failed',
      error: 'no credentials',
      message: 'Bulk analysis failed to start',
      overallProgress: 0,
    });
    expect(screen.getByTestId('bulk-progress-panel')).toBeInTheDocument();
    // The button needs a run in progress or a progress of 100. After this notice neither holds.
    expect(screen.queryByRole('button', { name: /Cancel|Close/ })).toBeNull();
    // Nothing completed out of one and nothing failed, so the summary reaches its last text.
    expect(screen.getByTestId('bulk-progress-summary')).toHaveTextContent('Ready to process 1 services');
  });
});
