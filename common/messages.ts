// The one typed contract between the main process and the window: every message name with its payload, derived
// from one map of each request to its payload and the messages that answer it.
import type { CostDataAnswer, CostDataRequest } from './costData';
import type { BulkInsightsRequest, BulkProgressMessage, InsightsPayload, InsightsRequest } from './insights';

export interface ConfigLoadRequest {
  key: string;
  defaultValue: unknown;
}

export interface ConfigLoadReply {
  key: string;
  value: unknown;
}

type NoAnswer = Record<never, never>;

/**
 * Each request from the window: its payload, and the messages (with their payloads) the main process answers it
 * with. A request answered by nothing has no answers.
 */
export interface MessageMap {
  profilesLoad: { request: string; answers: { profilesLoad: string[] } };
  certificateLoad: { request: string; answers: { certificateConfigured: string } };
  configLoad: { request: ConfigLoadRequest; answers: { configLoad: ConfigLoadReply } };
  openLink: { request: string; answers: NoAnswer };
  fetchCeData: { request: CostDataRequest; answers: { fetchCeData: CostDataAnswer } };
  fetchInsights: {
    request: InsightsRequest;
    answers: { fetchInsights: InsightsPayload; bulkInsightsProgress: BulkProgressMessage };
  };
  fetchBulkInsights: {
    request: BulkInsightsRequest;
    answers: { bulkInsightsProgress: BulkProgressMessage; fetchInsights: InsightsPayload };
  };
  awsSsoStorage: { request: undefined; answers: NoAnswer };
}

export type RequestName = keyof MessageMap;

/** Requests from the window, by name, with their payloads. */
export type RequestPayloads = { [N in RequestName]: MessageMap[N]['request'] };

/** The names of the messages that answer the request `N`. */
export type AnswerName<N extends RequestName = RequestName> = {
  [R in N]: keyof MessageMap[R]['answers'];
}[N];

/** Every answer's payload, by name; an answer carries the same payload whichever request it answers. */
export type AnswerPayloads = {
  [A in AnswerName]: {
    [R in RequestName]: A extends keyof MessageMap[R]['answers'] ? MessageMap[R]['answers'][A] : never;
  }[RequestName];
};

const REQUESTS = {
  profilesLoad: true,
  certificateLoad: true,
  configLoad: true,
  openLink: true,
  fetchCeData: true,
  fetchInsights: true,
  fetchBulkInsights: true,
  awsSsoStorage: true,
} as const satisfies Record<RequestName, true>;

/** Every request, in the order in which the main process installs its handlers. */
export const REQUEST_NAMES = Object.keys(REQUESTS) as readonly RequestName[];

export const MENU_MESSAGES = [
  'toggle-sidebar',
  'toggle-profile-search',
  'set-timeframe-current-month',
  'set-timeframe-previous-month',
  'set-timeframe-last-six-months',
  'set-timeframe-year',
  'navigate-compare',
  'trigger-bulk-insights',
  'show-keyboard-shortcuts',
] as const;
export type MenuMessage = (typeof MENU_MESSAGES)[number];

/**
 * Messages from the main process to the window, by name, with their payloads: the answers, the menu messages,
 * and the request names the page may listen to though nothing is ever sent under them.
 */
export type WindowPayloads = AnswerPayloads &
  Record<MenuMessage, undefined> &
  Record<Exclude<RequestName, AnswerName>, undefined>;
export type WindowMessageName = keyof WindowPayloads;

/** The only names the page may listen to, in this order. */
export const LISTEN_LIST = [
  'profilesLoad',
  'fetchCeData',
  'fetchInsights',
  'fetchBulkInsights',
  'bulkInsightsProgress',
  'certificateLoad',
  'certificateConfigured',
  'configLoad',
  'openLink',
  'awsSsoStorage',
  ...MENU_MESSAGES,
] as const satisfies readonly WindowMessageName[];

export function isListenable(name: unknown): name is WindowMessageName {
  return typeof name === 'string' && (LISTEN_LIST as readonly string[]).includes(name);
}

export function isRequestName(name: unknown): name is RequestName {
  return typeof name === 'string' && (REQUEST_NAMES as readonly string[]).includes(name);
}

export type Listener<N extends WindowMessageName> = (payload: WindowPayloads[N]) => void;

/** What the page sees as `window.integrationApi`. */
export interface IntegrationApi {
  awsProfilesLoad(): void;
  certificateLoad(): void;
  configLoad<T = unknown>(key: string, defaultValue?: T): Promise<T>;
  fetchCeData(request: CostDataRequest): void;
  fetchInsights(request: InsightsRequest): void;
  fetchBulkInsights(request: BulkInsightsRequest): void;
  onBulkInsightsProgress(callback: Listener<'bulkInsightsProgress'>): void;
  offBulkInsightsProgress(callback: Listener<'bulkInsightsProgress'>): void;
  openLink(address: string): void;
  initAwsSsoStorage(): void;
  on<N extends WindowMessageName>(name: N, callback: Listener<N>): void;
  once<N extends WindowMessageName>(name: N, callback: Listener<N>): void;
  off<N extends WindowMessageName>(name: N, callback: Listener<N>): void;
}
