import http, { type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as the server received it; `url` is the path and query exactly as sent. */
export type ReceivedRequest = {
  readonly method: string;
  readonly url: string;
  /** Header names in lower case. */
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
};

export type TestRoute = (request: ReceivedRequest, response: ServerResponse) => void;

export type TestServer = {
  /** "127.0.0.1:port", the form of "BASEURL". */
  readonly authority: string;
  /** Every request in arrival order. */
  readonly requests: readonly ReceivedRequest[];
  close(): Promise<void>;
};

async function listening(server: http.Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** A real HTTP server on 127.0.0.1 and a free port, answering every request with `route`. */
export async function startTestServer(route: TestRoute): Promise<TestServer> {
  const requests: ReceivedRequest[] = [];
  const server = http.createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      route(request, response);
    });
  });
  const port = await listening(server);
  return {
    authority: `127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}

/** A port on 127.0.0.1 on which nothing listens (it was free a moment ago), for refused connections. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  const port = await listening(server);
  await new Promise((resolve) => server.close(resolve));
  return port;
}
