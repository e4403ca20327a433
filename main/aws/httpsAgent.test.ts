import { describe, expect, it, vi } from 'vitest';
import { createRequestHandler, getHttpsAgent } from './httpsAgent';

describe('shared HTTPS agent', () => {
  it('survives the destruction of a handler that uses it', async () => {
    const handler = createRequestHandler();
    // The handler takes its agent on first use; resolve it as a first request would.
    const internal = handler as unknown as { config?: unknown; configProvider: Promise<unknown> };
    internal.config = await internal.configProvider;
    const destroy = vi.spyOn(getHttpsAgent(), 'destroy');
    handler.destroy();
    expect(destroy).not.toHaveBeenCalled();
    destroy.mockRestore();
  });
});
