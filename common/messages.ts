// The one typed contract between the main process and the window: every message name with its payload.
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

/** Requests from the window, by name, with their payloads. */
export interface RequestPayloads {
  profilesLoad: string;
  certificateLoad: string;
  configLoad: ConfigLoadRequest;
  openLink: unknown;
  fetchCeData: CostDataRequest;
  fetchInsights: InsightsRequest;
  fetchBulkInsights: BulkInsightsRequest;
  awsSsoStorage: undefined;
}
export type RequestName = keyof RequestPayloads;

/** The order in which the main process installs its handlers. */
export const REQUEST_NAMES: readonly RequestName[] = [
  'profilesLoad',
  'certificateLoad',
  'configLoad',
  'openLink',
  'fetchCeData',
  'fetchInsights',
  'fetchBulkInsights',
  'awsSsoStorage',
];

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

/** Messages from the main process to the window, by name, with their payloads. */
export interface WindowPayloads extends Record<MenuMessage, undefined> {
  profilesLoad: string[];
  fetchCeData: CostDataAnswer;
  fetchInsights: InsightsPayload;
  fetchBulkInsights: undefined;
  bulkInsightsProgress: BulkProgressMessage;
  certificateLoad: undefined;
  certificateConfigured: string;
  configLoad: ConfigLoadReply;
  openLink: undefined;
  awsSsoStorage: undefined;
}
export type WindowMessageName = keyof WindowPayloads;

/** The only names the page may listen to, in this order. */
export const LISTEN_LIST: readonly WindowMessageName[] = [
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
];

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
