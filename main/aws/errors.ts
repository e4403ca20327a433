// What an AWS failure means for a scan: a missing permission, an opt-in, throttling, a missing resource or other.

export const THROTTLING_CODES: readonly string[] = [
  'ThrottlingException',
  'Throttling',
  'TooManyRequestsException',
  'RequestLimitExceeded',
  'ProvisionedThroughputExceededException',
  'RequestThrottled',
  'RequestThrottledException',
  // The EBS direct APIs' answer to too many calls at once.
  'ConcurrentLimitExceededException',
  // What the SDK also counts as throttling (S3, EC2's metadata, older services).
  'SlowDown',
  'ThrottledException',
  'EC2ThrottledException',
  'BandwidthLimitExceeded',
  'PriorRequestNotComplete',
];

export const ACCESS_DENIED_CODES: readonly string[] = [
  'AccessDenied',
  'AccessDeniedException',
  'UnauthorizedOperation',
  'AuthFailure',
  'Forbidden',
  'MissingAuthenticationToken',
];

/** Opt-in answers: the region (or, for Compute Optimizer, the service) is not enabled for the account. */
export const OPT_IN_CODES: readonly string[] = ['OptInRequiredException', 'OptInRequired'];

/**
 * What a region the account has not enabled answers, depending on the service, and what an enabled region
 * answers for keys it doesn't know: only the region tells them apart.
 */
export const REGION_OR_KEY_CODES: readonly string[] = [
  'AuthFailure',
  'UnrecognizedClientException',
  'InvalidClientTokenId',
];

export type ErrorClass = 'access-denied' | 'opt-in-required' | 'throttled' | 'not-found' | 'error';

export type PermissionErrorClass = Extract<ErrorClass, 'access-denied' | 'opt-in-required'>;

function field(error: unknown, name: 'code' | 'name' | 'message' | '$metadata'): unknown {
  return error !== null && typeof error === 'object' ? (error as Record<string, unknown>)[name] : undefined;
}

/** The error's `code`, else its `name`, else the empty text. */
export function errorCode(error: unknown): string {
  const code = field(error, 'code');
  if (typeof code === 'string' && code) return code;
  const name = field(error, 'name');
  return typeof name === 'string' ? name : '';
}

export function errorMessage(error: unknown): string {
  const message = field(error, 'message');
  return typeof message === 'string' ? message : '';
}

function httpStatus(error: unknown): unknown {
  const metadata = field(error, '$metadata');
  return metadata !== null && typeof metadata === 'object'
    ? (metadata as Record<string, unknown>).httpStatusCode
    : undefined;
}

export function isThrottlingError(error: unknown): boolean {
  if (error === null || error === undefined) return false;
  return (
    THROTTLING_CODES.includes(errorCode(error)) ||
    errorMessage(error).includes('Rate exceeded') ||
    // "Too Many Requests", whatever the code.
    httpStatus(error) === 429
  );
}

// The order matters: an access-denied code wins over a message that mentions "Rate exceeded".
export function classifyError(error: unknown): ErrorClass {
  if (error === null || error === undefined) return 'error';
  const code = errorCode(error);
  if (ACCESS_DENIED_CODES.includes(code) || REGION_OR_KEY_CODES.includes(code)) return 'access-denied';
  if (OPT_IN_CODES.includes(code)) return 'opt-in-required';
  if (isThrottlingError(error)) return 'throttled';
  if (code === 'FileSystemNotFound') return 'not-found';
  return 'error';
}

export function isPermissionRelated(errorClass: ErrorClass): errorClass is PermissionErrorClass {
  return errorClass === 'access-denied' || errorClass === 'opt-in-required';
}

export interface ErrorSummary {
  code: string;
  message: string;
}

export function errorSummary(error: unknown): ErrorSummary | null {
  if (error === null || error === undefined) return null;
  return { code: errorCode(error) || 'UnknownError', message: errorMessage(error) };
}
