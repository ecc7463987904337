// A local stand-in for a service the server posts to (a push service): it keeps every request it gets and
// answers with the status its test chooses.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type ReceivedRequest = {
  readonly method: string;
  readonly path: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
};

export type FakeService = {
  readonly url: string;
  readonly requests: ReceivedRequest[];
  /** The status and JSON body of the next answers; 201 and `{"id":"fake"}` at first. */
  answerWith(status: number, body?: unknown): void;
  close(): Promise<void>;
};

export async function startFakeService(): Promise<FakeService> {
  const requests: ReceivedRequest[] = [];
  let status = 201;
  let answer = '{"id":"fake"}';
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      requests.push({ method: request.method ?? '', path: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) });
      response.writeHead(status, { 'content-type': 'application/json' }).end(answer);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answerWith: (next, body = { id: 'fake' }) => {
      status = next;
      answer = JSON.stringify(body);
    },
    close: () =>
      new Promise((resolve, reject) => {
        server.close((error) => {
          if (error) reject(error);
          else resolve();
        });
      }),
  };
}
