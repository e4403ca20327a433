// Requests that go one after another (a region's metric batches, each sent once the answer before it is in):
// the next request is built and signed while the answer before it is on its way, waits at the handler, and leaves
// as soon as that answer is in, before the answer is read. The chain's length is then its round trips, not its
// round trips plus the reading, building and signing between them.
import { AsyncLocalStorage } from 'node:async_hooks';

export interface ChainStep {
  /** Resolves when this step's request may leave. */
  readonly mayLeave: Promise<void>;
  /** This step's request has been handed to the connection. */
  left(): void;
  /**
   * This step's answer has come in whole and is its last page: the next step's request may leave. Resolves once
   * it has been handed to the connection, so that reading this answer does not hold it back.
   */
  answered(): Promise<void>;
}

const steps = new AsyncLocalStorage<ChainStep>();

/** Runs `work` (the requests of one step) as `step` of a chain. */
export function runChainStep<T>(step: ChainStep, work: () => T): T {
  return steps.run(step, work);
}

/** The chain step of the running request, if it is one. */
export function currentChainStep(): ChainStep | undefined {
  return steps.getStore();
}

/**
 * Runs `work` outside any chain step: for the connection work of a request, whose sockets and timers outlive the
 * request in the agent's pool and would otherwise keep the step, and through it the chain's answers, alive.
 */
export function outsideChain<T>(work: () => T): T {
  return steps.exit(work);
}
