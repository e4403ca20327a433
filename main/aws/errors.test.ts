/*
 * Checks which class each AWS failure falls into and what code and message are kept of it, using
 * hand-made values and no AWS call. Both tables feed one row at a time to the function under test
 * and compare the whole result. The rows pin the precedence of the rules as well as the codes:
 * `code` before `name`, an access-denied code before a throttling message.
 */
import { describe, expect, it } from 'vitest';
import { classifyError, errorSummary, isPermissionRelated, isThrottlingError } from './errors';

/**
 * Gives the error an own `name` over the inherited "Error"; with no `code` set, errorCode falls
 * back to it.
 */
const named = (name: string, message = '') => Object.assign(new Error(message), { name });

describe('classifyError', () => {
  it.each([
    ['AccessDenied code', { code: 'AccessDenied' }, 'access-denied'],
    ['SDK error named UnauthorizedOperation', named('UnauthorizedOperation'), 'access-denied'],
    [
      'access denied wins over "Rate exceeded"',
      { code: 'AccessDeniedException', message: 'Rate exceeded' },
      'access-denied',
    ],
    ['opt-in', named('OptInRequiredException'), 'opt-in-required'],
    ["EC2's opt-in code", named('OptInRequired'), 'opt-in-required'],
    // Bad keys, or a region not enabled (told apart by the client factory): listed either way.
    ['unknown keys', named('UnrecognizedClientException'), 'access-denied'],
    ['unknown key id', named('InvalidClientTokenId'), 'access-denied'],
    ['throttling code', named('RequestLimitExceeded'), 'throttled'],
    ['"Rate exceeded" in a validation error', { code: 'ValidationError', message: 'Rate exceeded for x' }, 'throttled'],
    ['FileSystemNotFound by name', named('FileSystemNotFound'), 'not-found'],
    ['code beats name', { code: 'Throttling', name: 'AccessDenied' }, 'throttled'],
    ['other', named('InternalFailure'), 'error'],
    ['no error', undefined, 'error'],
    ['null', null, 'error'],
    ['a text', 'AccessDenied', 'error'],
  ])('%s', (_, error, expected) => {
    // The row 'a text' shows that only objects are looked into: for a string errorCode gives '',
    // which no list holds.
    expect(classifyError(error)).toBe(expected);
  });

  it('permission relation and throttling test agree with the classes', () => {
    expect(['access-denied', 'opt-in-required'].every((c) => isPermissionRelated(c as never))).toBe(true);
    // The cast silences the compiler, so a misspelt class would pass unnoticed here: an unknown
    // text is not permission related either.
    expect(['throttled', 'not-found', 'error'].some((c) => isPermissionRelated(c as never))).toBe(false);
    expect(isThrottlingError(undefined)).toBe(false);
    expect(isThrottlingError(named('TooManyRequestsException'))).toBe(true);
    // EC2's and the EBS direct APIs' own throttling answers.
    expect(
      ['RequestLimitExceeded', 'RequestThrottledException', 'ConcurrentLimitExceededException'].every((code) =>
        isThrottlingError(named(code)),
      ),
    ).toBe(true);
  });
});

describe('errorSummary', () => {
  it.each([
    [named('AccessDenied', 'no'), { code: 'AccessDenied', message: 'no' }],
    [{ message: 'plain' }, { code: 'UnknownError', message: 'plain' }],
    [{}, { code: 'UnknownError', message: '' }],
    [undefined, null],
  ])('%o', (error, expected) => {
    // For {} the empty code becomes 'UnknownError' while the empty message stays ''.
    expect(errorSummary(error)).toEqual(expected);
  });
});
