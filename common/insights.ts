// Records of the insight exchange. Filled in by the insight-core work; kept minimal until then.

export interface PermissionIssue {
  appService: string;
  region: string;
  sdkService: string;
  operation: string;
  code: string;
  message: string;
  status: 'access-denied' | 'opt-in-required';
}

export interface InsightsRequest {
  service: string;
  regions: string[];
  profile: string;
  providerOptions?: Record<string, unknown>;
}

export interface BulkInsightsRequest {
  services: string[];
  regions: string[];
  profile: string;
  parallel?: boolean;
  maxConcurrent?: number;
  providerOptionsByService?: Record<string, Record<string, unknown>>;
}

export interface InsightsError {
  message: string;
  code?: string;
}

/** A provider's result plus `service` and `permissionIssues`, or `service` and `error`. */
export interface InsightsPayload {
  service: string;
  permissionIssues?: PermissionIssue[];
  error?: InsightsError;
  [key: string]: unknown;
}

export interface BulkProgressMessage {
  status: string;
  [key: string]: unknown;
}
