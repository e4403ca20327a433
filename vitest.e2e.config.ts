import { defineConfig } from 'vitest/config';

// End-to-end tests: the built application in its browser shell, driven through Chromium against a fake AWS.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.test.ts'],
    testTimeout: 90_000,
    hookTimeout: 60_000,
    // Each test starts an application and a Chromium; one file at a time keeps the machine responsive.
    fileParallelism: false,
    env: {
      ELECTRON_OVERRIDE_DIST_PATH: '/nonexistent-electron',
      AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
    },
  },
});
