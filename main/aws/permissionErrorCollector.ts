// Gathers the permission problems of one service's scan, so the window can say what the role is missing.
import type { PermissionIssue } from '../../common/insights';

export type PermissionIssueInput = Omit<PermissionIssue, 'appService'>;

/** What providers hold: a real collector or the one that keeps nothing. */
export interface IssueCollector {
  add(issue: PermissionIssueInput): void;
  getAll(): PermissionIssue[];
  isEmpty(): boolean;
}

export class PermissionErrorCollector implements IssueCollector {
  readonly appService: string;
  readonly #issues = new Map<string, PermissionIssue>();

  constructor(appService: string) {
    this.appService = appService;
  }

  add({ region, sdkService, operation, code, message, status }: PermissionIssueInput): void {
    const key = [region, sdkService, operation, code].join('|');
    // The first report of a key wins, whatever a later one says.
    if (this.#issues.has(key)) return;
    this.#issues.set(key, { appService: this.appService, region, sdkService, operation, code, message, status });
  }

  getAll(): PermissionIssue[] {
    return [...this.#issues.values()];
  }

  isEmpty(): boolean {
    return this.#issues.size === 0;
  }
}

export const NOOP_COLLECTOR: IssueCollector = Object.freeze({
  add() {},
  getAll: () => [],
  isEmpty: () => true,
});

export function resolveCollector(collector?: IssueCollector | null): IssueCollector {
  return collector ?? NOOP_COLLECTOR;
}
