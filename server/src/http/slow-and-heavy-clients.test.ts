// Clients that hold connections open, flood the password checks or send what the HTTP parser refuses, against
// a server listening on 127.0.0.1.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Settings } from '../settings';
import { startHarness, type Harness } from '../test/harness';

/**
 * These tests need real sockets, since injected requests bypass the connection timeouts, the
 * connection caps and the HTTP parser. Port 0 lets the system choose a free port, so that runs do
 * not collide. The caller must close the harness.
 */
async function listening(settings: Partial<Settings>): Promise<{ h: Harness; port: number }> {
  const h = await startHarness({ settings });
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  const address = h.app.server.address();
  // A Node server's address is null when it does not listen and a string when it listens on a
  // pipe; past this check it has a port.
  if (address === null || typeof address === 'string') throw new Error('not listening on a port');
  return { h, port: address.port };
}

/** A raw connection from `from` (127.0.0.0/8 is all loopback): what the server sent, and when it closed (null while open). */
function connect(port: number, from = '127.0.0.1'): Promise<{ socket: net.Socket; received: () => string; closedAfterMs: () => number | null }> {
  // Resolves once connected, with functions rather than values, so the caller sees what arrives
  // and when the socket closes afterwards. The time counts from before the connection was made.
  return new Promise((resolve, reject) => {
    const opened = Date.now();
    let received = '';
    let closedAt: number | null = null;
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from }, () => {
      resolve({ socket, received: () => received, closedAfterMs: () => (closedAt === null ? null : closedAt - opened) });
    });
    // Latin-1 turns each byte into one character, so a chunk that ends in the middle of a UTF-8
    // sequence cannot garble the text.
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('close', () => (closedAt = Date.now()));
    // After the connection is made, reject has no effect, but the listener is still needed: a
    // reset by the server would otherwise be an unhandled "error" event and end the test run.
    socket.on('error', reject);
  });
}

/**
 * Polls every 20 ms and does not throw at the deadline: the last look at the condition is the
 * result, so a caller that needs it must check it.
 */
const waitUntil = async (condition: () => boolean, withinMs: number): Promise<boolean> => {
  const deadline = Date.now() + withinMs;
  while (!condition() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
  return condition();
};

describe('slow clients', () => {
  let server: Awaited<ReturnType<typeof listening>>;

  beforeAll(async () => {
    // The timeouts are far below their usual length, so that the closes fall within the 3 seconds
    // the test waits.
    server = await listening({ headersTimeoutMs: 300, requestTimeoutMs: 2000, keepAliveTimeoutMs: 300 });
  });

  afterAll(async () => {
    await server.h.close();
  });

  it.each([
    { name: 'a connection that sends nothing', send: () => undefined },
    {
      name: 'headers sent a byte at a time',
      // A byte every 50 ms keeps the connection from ever being idle, and the blank line that ends
      // the headers never comes. A limit on idle time would not end it; one on the whole time for
      // the headers does.
      send: (socket: net.Socket) => {
        socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
        const drip = setInterval(() => socket.write('a'), 50);
        // Without this the timer would go on writing to a closed socket and outlive the test.
        socket.on('close', () => { clearInterval(drip); });
      },
    },
    { name: 'a kept-alive connection after its answer', send: (socket: net.Socket) => socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n') },
  ])('lose $name after the timeout', async ({ send }) => {
    const client = await connect(server.port);
    send(client.socket);
    expect(await waitUntil(() => client.closedAfterMs() !== null, 3000)).toBe(true);
    // The limits are 300 ms; 250 leaves room for imprecise timers and still fails a server that
    // closes the connection at once.
    expect(client.closedAfterMs()).toBeGreaterThanOrEqual(250);
  });
});

describe('the connection cap', () => {
  it('turns away connections beyond it, and serves again once they close', async () => {
    const { h, port } = await listening({ maxConnections: 5 });
    const held = await Promise.all(Array.from({ length: 5 }, () => connect(port)));
    try {
      // The system completes the connection before the server turns it away, so connect resolves
      // even beyond the cap. The refusal shows as a close soon after.
      const extra = await connect(port);
      expect(await waitUntil(() => extra.closedAfterMs() !== null, 2000)).toBe(true);
      for (const client of held) client.socket.destroy();
      await waitUntil(() => h.app.server.listening && held.every((client) => client.closedAfterMs() !== null), 2000);
      // The wait above sees the closes on the client's side. The server needs a moment more to
      // count them, and until then could turn the fetch away too.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(200);
    } finally {
      // Destroying a socket twice does no harm, and this one also covers a test that failed
      // earlier. It comes before the close of the server, which waits for connections still in the
      // middle of a request.
      for (const client of held) client.socket.destroy();
      await h.close();
    }
  });
});

describe('the connection cap per address', () => {
  const cap = 3;

  /** Opens the address's connections up to the cap, each sending its headers slowly (held until the headers timeout). */
  async function fill(port: number) {
    const held = await Promise.all(Array.from({ length: cap }, () => connect(port)));
    // The headers are left unfinished, so the server keeps waiting for the rest and the connection
    // goes on counting towards the cap.
    for (const client of held) client.socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
    return held;
  }

  /** The status line answered to a request on a new connection from `from`; empty when the connection is closed unanswered. */
  async function statusLineFrom(port: number, from: string): Promise<string> {
    const client = await connect(port, from);
    client.socket.on('error', () => undefined);
    // "Connection: close" makes the server end the connection after its answer. The close then
    // marks the end in both outcomes, answered or turned away, without waiting for the keep-alive
    // timeout.
    client.socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    expect(await waitUntil(() => client.closedAfterMs() !== null, 2000)).toBe(true);
    return client.received().split('\r\n')[0] ?? '';
  }

  it.each([
    { name: 'closes a further connection from the same address on arrival', trustProxy: [], from: '127.0.0.1', statusLine: '' },
    { name: 'still serves another address', trustProxy: [], from: '127.0.0.2', statusLine: 'HTTP/1.1 200 OK' },
    { name: 'leaves a proxy named in TRUST_PROXY uncapped', trustProxy: ['127.0.0.1'], from: '127.0.0.1', statusLine: 'HTTP/1.1 200 OK' },
    { name: 'leaves an address in a range of TRUST_PROXY uncapped', trustProxy: ['127.0.0.0/8'], from: '127.0.0.1', statusLine: 'HTTP/1.1 200 OK' },
    { name: 'caps an address outside TRUST_PROXY', trustProxy: ['127.0.0.2'], from: '127.0.0.1', statusLine: '' },
  ])('$name', async ({ trustProxy, from, statusLine }) => {
    const { h, port } = await listening({ maxConnectionsPerAddress: cap, trustProxy });
    const held = await fill(port);
    try {
      expect(await statusLineFrom(port, from)).toBe(statusLine);
    } finally {
      for (const client of held) client.socket.destroy();
      await h.close();
    }
  });

  it('serves the address again once one of its connections closes', async () => {
    const { h, port } = await listening({ maxConnectionsPerAddress: cap });
    const held = await fill(port);
    try {
      // Shows that the cap is reached, without which the later 200 would prove nothing.
      expect(await statusLineFrom(port, '127.0.0.1')).toBe('');
      held[0]?.socket.destroy();
      // The server sees the close a moment after the client makes it.
      let answered = '';
      // Each try waits for its own connection to close before the next begins, so the tries do not
      // pile up against the cap. Once the server has noticed the close, two are held and the new
      // one is the third, which is allowed.
      for (let tries = 0; answered === '' && tries < 50; tries += 1) answered = await statusLineFrom(port, '127.0.0.1');
      expect(answered).toBe('HTTP/1.1 200 OK');
    } finally {
      for (const client of held) client.socket.destroy();
      await h.close();
    }
  });
});

describe('a request the HTTP parser refuses', () => {
  it('is answered 400 in the usual form, without repeating the request in the answer or the log', async () => {
    const { h, port } = await listening({});
    try {
      const client = await connect(port);
      // A header line without a colon is refused by Node's parser before Fastify has a request to
      // route or log. The password stands in the request line, which the parser has already
      // received.
      client.socket.write('GET /GetUserByCredentials?username=ali&password=Parser-Secret-9 HTTP/1.1\r\nHost: 127.0.0.1\r\nBad Header\r\n\r\n');
      expect(await waitUntil(() => client.closedAfterMs() !== null, 2000)).toBe(true);
      // The first blank line separates the head from the body. The defaults let a missing part
      // fail the comparisons below and not the destructuring.
      const [head = '', body = ''] = client.received().split('\r\n\r\n');
      expect(head.split('\r\n')[0]).toBe('HTTP/1.1 400 Malformed request');
      expect(JSON.parse(body)).toEqual({ statusCode: 400, error: 'Bad Request', message: 'Malformed request' });
      // Node hands the bytes it could not parse to the error handler as the error's rawPacket
      // property. Logging that error whole would write the password with it.
      for (const text of [client.received(), h.logText()]) {
        expect(text).not.toContain('Parser-Secret-9');
        expect(text).not.toContain('rawPacket');
      }
    } finally {
      await h.close();
    }
  });
});

describe('a flood of sign-ins', () => {
  it('is refused with a fast 503 beyond the hashing queue, while the app files are served at once', async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'crm-app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(appDir, 'app.js'), 'console.log("app");');
    // A cost of 2^15 takes tens of milliseconds a hash: long enough to see who waits for whom.
    const h = await startHarness({ settings: { appDir, passwordHashCost: 15, passwordHashConcurrency: 1, passwordHashQueue: 1 } });
    try {
      const finished: { what: string; status: number; at: number }[] = [];
      // Notes the moment each answer arrives, so that the order of the answers can be compared
      // afterwards.
      const timed = async (what: string, request: Promise<{ statusCode: number; headers: Record<string, unknown> }>) => {
        const response = await request;
        finished.push({ what, status: response.statusCode, at: performance.now() });
        return response;
      };
      const signIns = Array.from({ length: 24 }, (_, i) =>
        timed('sign-in', h.app.inject({ url: `/GetUserByCredentials?username=nobody${i}&password=guess`, remoteAddress: `10.9.0.${i}` })),
      );
      // Requested after all the sign-ins, so an early answer shows that the file does not wait
      // behind them.
      const file = timed('file', h.app.inject({ url: '/app.js' }));
      const responses = await Promise.all([...signIns, file]);

      const busy = responses.filter((r) => r.statusCode === 503);
      expect(busy.length).toBeGreaterThan(0);
      expect(busy.every((r) => r.headers['retry-after'] === '1')).toBe(true);
      // A sign-in is either refused as busy or checked and answered 404, and the file is 200. Any
      // other status, such as a 500 from an overfull queue, would show up in this list.
      expect(responses.filter((r) => r.statusCode !== 503 && r.statusCode !== 404 && r.statusCode !== 200)).toEqual([]);
      // Every refusal and the file come before the first password check ends.
      const firstChecked = Math.min(...finished.filter((f) => f.status === 404).map((f) => f.at));
      // None of the names exist, so a 404 marks a sign-in that got through the queue, and the
      // earliest one is the moment the first check ended.
      expect(finished.filter((f) => f.status === 503 || f.what === 'file').every((f) => f.at < firstChecked)).toBe(true);
      expect((await file).statusCode).toBe(200);
    } finally {
      await h.close();
      // The directory goes after the server that serves from it has closed.
      fs.rmSync(appDir, { recursive: true, force: true });
    }
  });
});
