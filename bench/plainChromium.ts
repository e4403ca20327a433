// Headless Chromium driven through a minimal DevTools client that enables no domain: Playwright always turns on
// Network, whose copy of every large socket frame a user's window never makes, and Runtime, which sends each of
// the page's console calls over the connection. Only Target (contexts and pages), Page.navigate, Emulation (the
// viewport) and Runtime.evaluate are used, none of which needs its domain enabled.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { CHROMIUM_ARGS, findChromium, stopProcess } from '../tests/e2e/harness';

export interface PlainPage {
  /** The value of an expression in the page (a promise is awaited), returned by value. */
  evaluate<T>(expression: string): Promise<T>;
  /** Opens the address and waits for its load event. */
  open(address: string): Promise<void>;
  /** Polls an expression every 25 ms until it is true. */
  waitUntil(expression: string, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

export interface PlainChromium {
  newPage(width: number, height: number): Promise<PlainPage>;
  close(): Promise<void>;
}

interface Reply {
  id?: number;
  result?: Record<string, unknown>;
  error?: { message: string };
}

function debuggerAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error('Chromium printed no DevTools address in 20 s')), 20_000);
    const fail = (error: Error) => {
      clearTimeout(timer);
      reject(new Error(`${error.message}\n${output}`));
    };
    child.once('exit', (code, signal) => fail(new Error(`Chromium stopped (${code ?? signal})`)));
    child.once('error', fail);
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]!);
      }
    });
  });
}

export async function launchPlainChromium(): Promise<PlainChromium> {
  const profile = mkdtempSync(path.join(tmpdir(), 'tessorin-plain-chromium-'));
  const child = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      '--headless',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let socket: WebSocket | undefined;
  const close = async () => {
    socket?.close();
    await stopProcess(child);
    // Chromium's helpers may still be writing into the profile for a moment after it exits.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };
  try {
    const address = await debuggerAddress(child);
    child.stderr!.resume();
    const ws = new WebSocket(address, { perMessageDeflate: false });
    socket = ws;
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    let lastId = 0;
    const pending = new Map<number, { resolve: (reply: Reply) => void; reject: (error: Error) => void }>();
    ws.on('message', (data) => {
      const reply = JSON.parse(data.toString()) as Reply;
      if (reply.id === undefined) return; // an event: nothing here listens to any
      pending.get(reply.id)?.resolve(reply);
      pending.delete(reply.id);
    });
    ws.on('error', () => undefined); // followed by 'close', which fails what is waiting
    ws.on('close', () => {
      for (const waiting of pending.values()) waiting.reject(new Error('The DevTools connection closed'));
      pending.clear();
    });
    const send = async (method: string, params: Record<string, unknown> = {}, sessionId?: string) => {
      const id = ++lastId;
      const reply = await new Promise<Reply>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        ws.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
      });
      if (reply.error) throw new Error(`${method}: ${reply.error.message}`);
      return reply.result ?? {};
    };

    const newPage = async (width: number, height: number): Promise<PlainPage> => {
      const { browserContextId } = await send('Target.createBrowserContext');
      const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as {
        sessionId: string;
      };
      await send(
        'Emulation.setDeviceMetricsOverride',
        { width, height, deviceScaleFactor: 1, mobile: false },
        sessionId,
      );
      const evaluate = async <T>(expression: string): Promise<T> => {
        const { result, exceptionDetails } = (await send(
          'Runtime.evaluate',
          { expression, awaitPromise: true, returnByValue: true },
          sessionId,
        )) as { result: { value: T }; exceptionDetails?: { text: string; exception?: { description?: string } } };
        if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
        return result.value;
      };
      const waitUntil = async (expression: string, timeoutMs = 20_000) => {
        const deadline = Date.now() + timeoutMs;
        while (!(await evaluate<boolean>(`Boolean(${expression})`).catch(() => false))) {
          if (Date.now() > deadline) throw new Error(`Timed out waiting in the page for ${expression}`);
          await new Promise((resolve) => setTimeout(resolve, 25));
        }
      };
      return {
        evaluate,
        waitUntil,
        async open(address) {
          const origin = new URL(address).origin;
          const { errorText } = await send('Page.navigate', { url: address }, sessionId);
          // The address carries a one-time token: never put it into an error.
          if (errorText) throw new Error(`Opening the app's address failed: ${String(errorText)}`);
          await waitUntil(`location.origin === ${JSON.stringify(origin)} && document.readyState === 'complete'`);
        },
        async close() {
          await send('Target.disposeBrowserContext', { browserContextId });
        },
      };
    };

    return { newPage, close };
  } catch (error) {
    await close();
    throw error;
  }
}
