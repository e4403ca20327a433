/*
 * Launches the window command with a fake spawn, then looks at what was printed and which
 * arguments were passed. The notice flag belongs to the launcher module and is not reset, so the
 * order of the starts matters.
 */
import { EventEmitter } from 'node:events';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from '../logger';
import { NO_SANDBOX_NOTICE, launchBrowser } from './browserLauncher';

afterEach(() => vi.restoreAllMocks());

describe('the window command', () => {
  it('says once why it runs without the sandbox, and only as root', () => {
    vi.spyOn(log, 'info').mockImplementation(() => {});
    const said = vi.spyOn(console, 'log').mockImplementation(() => {});
    // A bare emitter is enough of a child process here, because launchBrowser only attaches an
    // 'error' listener to it.
    const spawn = vi.fn(() => new EventEmitter());
    const env = { TESSORIN_BROWSER: '/usr/bin/chromium' };
    const start = (isRoot: boolean) =>
      launchBrowser('http://127.0.0.1:1/?token=t', '/data', env, { isRoot, spawn: spawn as never });

    start(false);
    expect(said).not.toHaveBeenCalledWith(NO_SANDBOX_NOTICE);
    start(true);
    start(true);
    expect(said.mock.calls.filter(([text]) => text === NO_SANDBOX_NOTICE)).toHaveLength(1);
    const args = spawn.mock.calls.map((call) => (call as unknown[])[1] as string[]);
    expect(args.map((list) => list.includes('--no-sandbox'))).toEqual([false, true, true]);
  });
});
