// The process-wide HTTPS agent of every AWS client; trusted certificates replace it.
import https from 'node:https';
import { NodeHttpHandler } from '@smithy/node-http-handler';

const AGENT_OPTIONS: https.AgentOptions = { keepAlive: true, maxSockets: 50 };

let agent = new https.Agent(AGENT_OPTIONS);

export function getHttpsAgent(): https.Agent {
  return agent;
}

/** From now on AWS connections trust exactly these CA certificates (PEM), chain verified. */
export function trustOnlyCertificates(pem: Buffer | string): void {
  const previous = agent;
  agent = new https.Agent({ ...AGENT_OPTIONS, ca: pem, rejectUnauthorized: true });
  previous.destroy();
}

// The agent is shared by every client: destroying one client must not close the others' connections.
class SharedAgentHttpHandler extends NodeHttpHandler {
  override destroy(): void {}
}

/** A request handler over the current agent; give one to every AWS client at creation. */
export function createRequestHandler(): NodeHttpHandler {
  return new SharedAgentHttpHandler({ httpsAgent: agent });
}
