// The missing AWS permissions reported by insight requests, by service, without repeats.
import type { PermissionIssue } from '../../../common/insights';

export type IssuesByService = Readonly<Record<string, readonly PermissionIssue[]>>;

export function permissionIssueKey(
  issue: Pick<PermissionIssue, 'appService' | 'region' | 'operation' | 'code'>,
): string {
  return `${issue.appService}|${issue.region}|${issue.operation}|${issue.code}`;
}

/** A copy of the map in which the service has the issues once each (first kept, order kept), or no entry. */
export function mergeServiceIssues(
  map: IssuesByService,
  service: string,
  issues: readonly PermissionIssue[] | null | undefined,
): IssuesByService {
  const next: Record<string, readonly PermissionIssue[]> = { ...map };
  if (!Array.isArray(issues) || issues.length === 0) {
    delete next[service];
    return next;
  }
  const seen = new Set<string>();
  const unique: PermissionIssue[] = [];
  for (const issue of issues) {
    if (!issue || typeof issue !== 'object') continue;
    const key = permissionIssueKey(issue);
    if (seen.has(key)) continue;
    seen.add(key);
    unique.push(issue);
  }
  if (unique.length === 0) delete next[service];
  else next[service] = unique;
  return next;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** Every service's issues together, by service, then region, then operation, in the locale's text order. */
export function sortedIssues(map: IssuesByService): PermissionIssue[] {
  return Object.values(map)
    .flat()
    .sort(
      (a, b) =>
        textOf(a.appService).localeCompare(textOf(b.appService)) ||
        textOf(a.region).localeCompare(textOf(b.region)) ||
        textOf(a.operation).localeCompare(textOf(b.operation)),
    );
}
