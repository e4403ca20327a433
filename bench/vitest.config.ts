import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Benchmarks are run on demand (`npm run bench`) and print their figures; they assert nothing.
export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'node',
    include: ['bench/**/*.bench.ts'],
    testTimeout: 600_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    // withPeakRss collects the garbage of earlier runs before it measures one.
    execArgv: ['--expose-gc'],
    env: {
      ELECTRON_OVERRIDE_DIST_PATH: '/nonexistent-electron',
      AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
    },
  },
});
