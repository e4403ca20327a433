import '@testing-library/jest-dom/vitest';
import 'aws-sdk-client-mock-vitest/extend';
import { afterEach } from 'vitest';

// Testing Library only unmounts between tests by itself with `globals: true`.
afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
