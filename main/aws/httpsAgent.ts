// The process-wide HTTPS agent of every AWS client; trusted certificates replace it.
import https from 'node:https';
import { NodeHttpHandler } from '@smithy/node-http-handler';
import { answerTurn } from './answerOrder';
import { currentChainStep, outsideChain } from './requestChain';

const AGENT_OPTIONS: https.AgentOptions = { keepAlive: true, maxSockets: 50 };

/**
 * Every wait on AWS is bounded: a handler of our own replaces the SDK's, and with it the SDK's default socket
 * timeout, so a hung endpoint would otherwise hold a scan (and a bulk worker) for ever.
 */
export interface HttpTimeouts {
  connectionTimeoutMs: number;
  requestTimeoutMs: number;
  socketTimeoutMs: number;
}

export const HTTP_TIMEOUTS: Readonly<HttpTimeouts> = Object.freeze({
  /** To open the connection (TCP and TLS). */
  connectionTimeoutMs: 10_000,
  /** From sending the request to the end of the answer; Cost Explorer answers can take tens of seconds. */
  requestTimeoutMs: 120_000,
  /** Silence on an open socket. */
  socketTimeoutMs: 60_000,
});

let timeouts: Readonly<HttpTimeouts> = HTTP_TIMEOUTS;

/** Bounds for the handlers made from now on (tests and benches of hung endpoints shorten them). */
export function setHttpTimeouts(bounds: Partial<HttpTimeouts> = HTTP_TIMEOUTS): void {
  timeouts = Object.freeze({ ...HTTP_TIMEOUTS, ...bounds });
}

let agent = new https.Agent(AGENT_OPTIONS);

export function getHttpsAgent(): https.Agent {
  return agent;
}

/**
 * Lets a replaced agent finish the requests it carries (clients made before keep it): its idle sockets close
 * now, a busy one serves the requests queued behind it and then closes, none goes back to the pool.
 */
function retire(previous: https.Agent): void {
  previous.maxFreeSockets = 0;
  for (const sockets of Object.values(previous.freeSockets)) for (const socket of sockets ?? []) socket.destroy();
}

/** From now on AWS connections trust exactly these CA certificates (PEM), chain verified. */
export function trustOnlyCertificates(pem: Buffer | string): void {
  const previous = agent;
  agent = new https.Agent({ ...AGENT_OPTIONS, ca: pem, rejectUnauthorized: true });
  retire(previous);
}

// The agent is shared by every client: destroying one client must not close the others' connections.
class SharedAgentHttpHandler extends NodeHttpHandler {
  override destroy(): void {}

  // A request of a chain leaves when the one before it is answered (see requestChain). An answer is read when
  // its turn comes (see answerOrder): the longest chain of requests still to go first.
  override async handle(...args: Parameters<NodeHttpHandler['handle']>): ReturnType<NodeHttpHandler['handle']> {
    const step = currentChainStep();
    if (step) await step.mayLeave;
    const answering = step ? outsideChain(() => super.handle(...args)) : super.handle(...args);
    step?.left();
    const answer = await answering;
    await answerTurn();
    return answer;
  }
}

/** A request handler over the current agent; give one to every AWS client at creation. */
export function createRequestHandler(): NodeHttpHandler {
  return new SharedAgentHttpHandler({
    httpsAgent: agent,
    connectionTimeout: timeouts.connectionTimeoutMs,
    requestTimeout: timeouts.requestTimeoutMs,
    throwOnRequestTimeout: true,
    socketTimeout: timeouts.socketTimeoutMs,
  });
}
