/*
 * Checks the folder chosen per platform, passing in environment and home so the host's own
 * settings play no part.
 */
import { describe, expect, it } from 'vitest';
import { getUserDataPath } from './userDataPath';

describe('getUserDataPath', () => {
  // An empty XDG_CONFIG_HOME counts as unset, and darwin ignores it; the win32 row expects
  // backslashes on any host.
  it.each([
    ['linux', { XDG_CONFIG_HOME: '/x/cfg' }, '/home/u', '/x/cfg/Tessorin'],
    ['linux', {}, '/home/u', '/home/u/.config/Tessorin'],
    ['freebsd', { XDG_CONFIG_HOME: '' }, '/home/u', '/home/u/.config/Tessorin'],
    ['darwin', { XDG_CONFIG_HOME: '/ignored' }, '/Users/u', '/Users/u/Library/Application Support/Tessorin'],
    [
      'win32',
      { APPDATA: 'C:\\Users\\u\\AppData\\Roaming' },
      'C:\\Users\\u',
      'C:\\Users\\u\\AppData\\Roaming\\Tessorin',
    ],
  ] as const)('%s %o', (platform, env, home, expected) => {
    expect(getUserDataPath(env, platform, home)).toBe(expected);
  });
});
