import { describe, expect, it } from 'vitest';
import { STSClient } from '@aws-sdk/client-sts';
import { createRequestHandler, getHttpsAgent } from './httpsAgent';

describe('shared HTTPS agent', () => {
  it('survives the destruction of a client that uses it', () => {
    const client = new STSClient({ region: 'us-east-1', requestHandler: createRequestHandler() });
    const agent = getHttpsAgent();
    let destroyed = false;
    const original = agent.destroy.bind(agent);
    agent.destroy = () => {
      destroyed = true;
      original();
    };
    client.destroy();
    expect(destroyed).toBe(false);
    agent.destroy = original;
  });
});
