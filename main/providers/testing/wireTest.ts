// The fake AWS endpoint of a provider's wire tests: started before the file's tests, with the SDK pointed at it and
// static fake credentials in the environment, and closed after them.
import { afterAll, beforeAll, vi } from 'vitest';
import { FAKE_CREDENTIALS, startFakeAws, type FakeAws } from '../../../tests/fakeAws';

/**
 * Registers the file's hooks and returns the endpoint, usable from the tests and later hooks. `env` holds further
 * variables the file's clients need (stubbed for the file, like the others).
 */
export function wireTestEndpoint(env: Readonly<Record<string, string>> = {}): FakeAws {
  let started: FakeAws | undefined;
  beforeAll(async () => {
    started = await startFakeAws();
    vi.stubEnv('AWS_ENDPOINT_URL', started.url);
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    vi.stubEnv('AWS_ACCESS_KEY_ID', FAKE_CREDENTIALS.accessKeyId);
    vi.stubEnv('AWS_SECRET_ACCESS_KEY', FAKE_CREDENTIALS.secretAccessKey);
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await started?.close();
  });
  // The endpoint only exists once the hook has run: the tests reach it through this stand-in.
  return new Proxy({} as FakeAws, {
    get(_, key) {
      if (!started) throw new Error('the fake AWS endpoint is not running');
      const value: unknown = Reflect.get(started, key);
      return typeof value === 'function' ? value.bind(started) : value;
    },
  });
}
