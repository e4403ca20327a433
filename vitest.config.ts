import { defineConfig } from 'vitest/config';
import os from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';

// Unit tests sit beside their code; end-to-end tests have their own config.
export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'node',
    setupFiles: ['./tests/setup.ts'],
    // Both processes' loggers write to the console; only a failing test's lines are worth reading, so only those
    // are printed (after the test). The main process's log file is written as always.
    silent: 'passed-only',
    // The page tests drive a whole page by simulated clicks; on a busy machine one can pass the default 5 s.
    testTimeout: 20_000,
    include: ['{main,common,renderer,scripts}/**/*.test.{ts,tsx}', 'tests/unit/**/*.test.{ts,tsx}'],
    // require('electron') in plain Node would try to download the runtime; this makes it return a path instead.
    env: {
      ELECTRON_OVERRIDE_DIST_PATH: '/nonexistent-electron',
      AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
      // The main-process log file of unit tests goes to a scratch folder, not the user's own.
      XDG_CONFIG_HOME: path.join(os.tmpdir(), 'tessorin-unit-tests'),
    },
  },
});
