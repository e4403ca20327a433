// Collects the missing AWS permissions reported by single and bulk insight requests and shows them after a run.
import { useEffect, useMemo, useRef, useState } from 'react';
import Badge from 'react-bootstrap/Badge';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import Collapse from 'react-bootstrap/Collapse';
import Table from 'react-bootstrap/Table';
import { BsChevronDown } from 'react-icons/bs';
import type { BulkProgressMessage, InsightsPayload } from '../../../common/insights';
import { createLogger } from '../../logger';
import { useWindowState } from '../../store';
import { mergeServiceIssues, permissionIssueKey, sortedIssues, type IssuesByService } from './permissionIssues';
import './bulk.css';

const log = createLogger('views/bulk/PermissionIssuesPanel');

export interface PermissionIssuesPanelProps {
  /**
   * The bulk run the window tracks (null: none). When given, messages and answers of any other run are left
   * aside; a single request's, which carry no run, are always taken.
   */
  runId?: string | null;
}

/**
 * The panel shows only when there are issues, they are not dismissed and no run is in progress.
 * Holding these together lets one message change several of them in a single update.
 */
interface PanelState {
  /** The profile the issues were collected for. */
  profile: string | null;
  /**
   * Keyed by the service string the message carries. Each report replaces that service's entry
   * whole, and an empty report removes the entry.
   */
  issues: IssuesByService;
  dismissed: boolean;
  runInProgress: boolean;
}

export function PermissionIssuesPanel({ runId }: PermissionIssuesPanelProps = {}) {
  const currentProfile = useWindowState('currentProfile');
  const [state, setState] = useState<PanelState>(() => ({
    profile: currentProfile,
    issues: {},
    dismissed: false,
    runInProgress: false,
  }));
  // Setting state while rendering makes React render again at once, so the old profile's issues
  // are not painted. The new state makes this condition false, which ends the repeat.
  // `runInProgress` is carried over, so a run under way still holds the panel back.
  if (state.profile !== currentProfile) {
    // Another profile: whatever was collected belongs to the one left.
    setState({ ...state, profile: currentProfile, issues: {}, dismissed: false });
  }
  const [expanded, setExpanded] = useState(true);
  // The listeners below are registered once per mount and would keep the first render's `runId` in
  // their closure. They read this ref instead, refreshed after each render.
  const trackedRun = useRef(runId);
  useEffect(() => {
    trackedRun.current = runId;
  });

  useEffect(() => {
    const api = window.integrationApi;
    // With `runId` left out, every message passes. With 'a' tracked, messages of 'a' and those
    // without a run pass, and 'b' is dropped. With null tracked, only messages without a run pass,
    // since no string equals null.
    const accepts = (message: { runId?: string }) => {
      const tracked = trackedRun.current;
      return tracked === undefined || message.runId === undefined || message.runId === tracked;
    };
    const onProgress = (message: BulkProgressMessage) => {
      if (!message || typeof message !== 'object' || !accepts(message)) return;
      switch (message.status) {
        case 'bulk_started':
          // Clearing `dismissed` lets a panel closed after the last run open again for this one.
          setState((previous) => ({ ...previous, issues: {}, dismissed: false, runInProgress: true }));
          return;
        case 'all_completed':
          // The issues stay, so this is the moment those gathered during the run can appear.
          setState((previous) => ({ ...previous, runInProgress: false }));
          return;
        case 'bulk_failed':
          setState((previous) => ({ ...previous, runInProgress: false, issues: {} }));
          return;
        case 'service_started':
          if (message.service) {
            // An empty list deletes the service's entry, so issues from an earlier attempt do not
            // outlive a fresh start.
            setState((previous) => ({ ...previous, issues: mergeServiceIssues(previous.issues, message.service, []) }));
          }
          return;
        case 'permission_issues':
          if (message.service) {
            setState((previous) => ({
              ...previous,
              issues: mergeServiceIssues(previous.issues, message.service, message.issues),
              dismissed: false,
            }));
          }
          return;
        default:
      }
    };
    const onInsights = (reply: InsightsPayload) => {
      if (!reply || typeof reply.service !== 'string' || !accepts(reply)) return;
      // A reply without a list counts as an empty one and clears the service's earlier issues.
      const issues = Array.isArray(reply.permissionIssues) ? reply.permissionIssues : [];
      // Only a reply that brings issues reopens a closed panel. An empty one leaves it closed,
      // even when other services still have entries.
      setState((previous) => ({
        ...previous,
        issues: mergeServiceIssues(previous.issues, reply.service, issues),
        dismissed: issues.length > 0 ? false : previous.dismissed,
      }));
    };
    api.on('bulkInsightsProgress', onProgress);
    api.on('fetchInsights', onInsights);
    // Unsubscribing passes the same two function objects that were registered, which is why both
    // are named constants inside this effect.
    return () => {
      api.off('bulkInsightsProgress', onProgress);
      api.off('fetchInsights', onInsights);
    };
  }, []);

  // Each merge returns a new map, so every report sorts again, while collapsing or dismissing
  // keeps the map and reuses the sorted list.
  const issues = useMemo(() => sortedIssues(state.issues), [state.issues]);
  // A run the window stopped tracking (cancelled) no longer holds the panel back.
  const runInProgress = state.runInProgress && runId !== null;
  // This return must stay below all the hooks, because React needs the same hooks to run on every
  // render.
  if (issues.length === 0 || state.dismissed || runInProgress) return null;

  // Only the flag changes. The issues stay in state until a new run, a failed run, a profile
  // change or their service's next report replaces them.
  const dismiss = () => {
    log('Permission issues panel dismissed');
    setState((previous) => ({ ...previous, dismissed: true }));
  };

  return (
    <Card className="ts-bulk-floating ts-permission-panel shadow" data-testid="permission-issues-panel">
      <Card.Header
        className="ts-bulk-header"
        role="button"
        aria-expanded={expanded}
        onClick={() => setExpanded((open) => !open)}
      >
        <span className="fw-semibold">Permission issues</span>
        <Badge bg="danger" pill className="ms-2" data-testid="permission-issues-count">
          {issues.length}
        </Badge>
        <span className="ms-auto d-flex align-items-center gap-2">
          <Button
            size="sm"
            variant="outline-secondary"
            onClick={(event) => {
              // Without this the click would also reach the header's handler and toggle
              // `expanded`, so the panel would come back in the other position next time.
              event.stopPropagation();
              dismiss();
            }}
          >
            Close
          </Button>
          <BsChevronDown className={`ts-bulk-chevron${expanded ? ' open' : ''}`} aria-hidden />
        </span>
      </Card.Header>
      <Collapse in={expanded}>
        <div>
          <Card.Body className="ts-permission-body">
            <p className="small mb-2">
              Your IAM role is missing permissions needed by Cost Insights. Empty resource lists may be caused by these
              errors.
            </p>
            <div className="ts-permission-table">
              <Table size="sm" striped className="mb-0">
                <thead>
                  <tr>
                    <th>Service</th>
                    <th>Region</th>
                    <th>Operation</th>
                    <th>Code</th>
                  </tr>
                </thead>
                <tbody>
                  {issues.map((issue, index) => (
                    <tr key={`${permissionIssueKey(issue)}#${index}`}>
                      <td>{issue.appService}</td>
                      <td>{issue.region}</td>
                      <td>{issue.operation}</td>
                      <td>
                        <code className="small text-danger">{issue.code}</code>
                      </td>
                    </tr>
                  ))}
                </tbody>
              </Table>
            </div>
          </Card.Body>
        </div>
      </Collapse>
    </Card>
  );
}

export default PermissionIssuesPanel;
