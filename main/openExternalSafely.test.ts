/*
 * Checks which addresses reach the system browser opener and what is logged for the others. A mock
 * opener takes the place of the real one, and the logger's output is collected in `lines`, both
 * renewed before each test. The last cases make the opener itself fail, at once or through its
 * promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from './logger';
import { openExternalSafely, setExternalOpener } from './openExternalSafely';

let lines: string[];
const opener = vi.fn();

beforeEach(() => {
  lines = [];
  // The first logged argument is dropped, so that a collected line starts with the message the
  // tests match.
  vi.spyOn(log, 'info').mockImplementation((...args: unknown[]) => {
    lines.push(args.slice(1).map(String).join(' '));
  });
  // The reset also removes a failing implementation set by an earlier test.
  opener.mockReset();
  setExternalOpener(opener);
});
afterEach(() => vi.restoreAllMocks());

describe('openExternalSafely', () => {
  it.each([
    ['https://aws.amazon.com/ec2', 'https://aws.amazon.com/ec2'],
    ['HTTPS://Console.AWS.Amazon.com/a?b=1#c', 'https://console.aws.amazon.com/a?b=1#c'],
  ])('opens %s as %s', (address, written) => {
    openExternalSafely(address);
    expect(opener).toHaveBeenCalledWith(written);
    expect(lines).toEqual([]);
  });

  it.each([
    ['http://aws.amazon.com', "Blocked external URL with unsupported protocol: 'http:'"],
    ['file:///etc/passwd', "Blocked external URL with unsupported protocol: 'file:'"],
    ['javascript:alert(1)', "Blocked external URL with unsupported protocol: 'javascript:'"],
    ['aws.amazon.com/ec2', "Blocked invalid external URL: 'aws.amazon.com/ec2'"],
    ['', "Blocked invalid external URL: ''"],
    [42, 'Blocked external URL because it is not a string'],
    [null, 'Blocked external URL because it is not a string'],
    [{ href: 'https://x.example' }, 'Blocked external URL because it is not a string'],
  ])('refuses %j', (address, line) => {
    openExternalSafely(address);
    expect(opener).not.toHaveBeenCalled();
    // The expected text is escaped and matched at the start only, because an invalid address also
    // logs its error after it.
    expect(lines[0]).toMatch(new RegExp(`^${line.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('no opener');
      },
    ],
    ['rejects', () => Promise.reject(new Error('no opener'))],
  ])('logs an opener that %s and never fails', async (_case, failing) => {
    opener.mockImplementation(failing);
    expect(() => openExternalSafely('https://example.com/')).not.toThrow();
    // A rejection is logged only after the call has returned, hence the wait.
    await vi.waitFor(() => expect(lines[0]).toMatch(/^Blocked invalid external URL: 'https:\/\/example.com\/'/));
  });
});
