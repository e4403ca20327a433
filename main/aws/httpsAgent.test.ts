/*
 * Checks the connection handling that AWS clients share: destroying a handler leaves the agent
 * open, swapping certificates spares running requests, and a silent endpoint ends in a timeout.
 * The agent and the time bounds are module state, so a change made by one test lasts into the
 * next. The bounds are put back at the end; the replaced agent stays, which the last test doesn't
 * notice because it speaks plain HTTP.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { DescribeVolumesCommand, EC2Client } from '@aws-sdk/client-ec2';
import { describe, expect, it, vi } from 'vitest';
import { FAKE_CREDENTIALS, startFakeAws } from '../../tests/fakeAws';
import { createRequestHandler, getHttpsAgent, setHttpTimeouts, trustOnlyCertificates } from './httpsAgent';

describe('shared HTTPS agent', () => {
  it('survives the destruction of a handler that uses it', async () => {
    const handler = createRequestHandler();
    // The handler takes its agent on first use; resolve it as a first request would.
    const internal = handler as unknown as { config?: unknown; configProvider: Promise<unknown> };
    // Without a resolved config the inherited destroy() would have no agent to close, and the test
    // would prove nothing.
    internal.config = await internal.configProvider;
    const destroy = vi.spyOn(getHttpsAgent(), 'destroy');
    handler.destroy();
    expect(destroy).not.toHaveBeenCalled();
    destroy.mockRestore();
  });

  it('lets the requests in flight finish when new certificates replace the agent', async () => {
    const aws = await startFakeAws({ https: true, latencyMs: 150 });
    try {
      const ca = readFileSync(aws.caPath as string);
      trustOnlyCertificates(ca);
      aws.on('ec2', 'DescribeVolumes', { Volumes: [{ VolumeId: 'vol-1' }] });
      const ec2 = new EC2Client({
        region: 'eu-west-1',
        endpoint: aws.url,
        credentials: FAKE_CREDENTIALS,
        maxAttempts: 1,
        requestHandler: createRequestHandler(),
      });
      const inFlight = ec2.send(new DescribeVolumesCommand({}));
      // The server has seen the request but holds its answer for 150 ms, so the old agent has a
      // busy socket when it is replaced.
      await vi.waitFor(() => expect(aws.requests).toHaveLength(1));
      const previous = getHttpsAgent();
      trustOnlyCertificates(ca);

      await expect(inFlight).resolves.toMatchObject({ Volumes: [{ VolumeId: 'vol-1' }] });
      // The old agent keeps no socket once its request is done.
      expect(Object.values(previous.freeSockets).flat()).toHaveLength(0);
      expect(getHttpsAgent()).not.toBe(previous);
    } finally {
      await aws.close();
    }
  });
});

describe('bounded waits', () => {
  it('gives up on an endpoint that accepts the connection and never answers', async () => {
    const sockets: Socket[] = [];
    const server = createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    // Must come before the client is made: createRequestHandler copies the bounds at creation.
    setHttpTimeouts({ requestTimeoutMs: 300, socketTimeoutMs: 200 });
    try {
      const ec2 = new EC2Client({
        region: 'eu-west-1',
        endpoint: `http://127.0.0.1:${port}`,
        credentials: FAKE_CREDENTIALS,
        maxAttempts: 1,
        requestHandler: createRequestHandler(),
      });
      await expect(ec2.send(new DescribeVolumesCommand({}))).rejects.toMatchObject({ name: 'TimeoutError' });
    } finally {
      setHttpTimeouts();
      for (const socket of sockets) socket.destroy();
      // close() calls back only once every connection has ended, hence the sockets are destroyed
      // first.
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
