// A local stand-in for the Graph API's lead lookup: it answers the leads its test gives it, 404 for others,
// and keeps every request it gets.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type FakeGraphApi = {
  readonly url: string;
  readonly requests: { readonly path: string; readonly authorization: string | undefined }[];
  /** The lead's answer ("field_data" and so on), or a status to fail with. */
  answer(leadId: string, body: unknown): void;
  fail(leadId: string, status: number): void;
  close(): Promise<void>;
};

export async function startFakeGraphApi(): Promise<FakeGraphApi> {
  const requests: FakeGraphApi['requests'] = [];
  const answers = new Map<string, { status: number; body: unknown }>();
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://fake');
    requests.push({ path: url.pathname + url.search, authorization: request.headers.authorization });
    const leadId = decodeURIComponent(url.pathname.split('/').pop() ?? '');
    const found = answers.get(leadId) ?? { status: 404, body: { error: { message: 'Unknown lead' } } };
    response.writeHead(found.status, { 'content-type': 'application/json' }).end(JSON.stringify(found.body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v21.0`,
    requests,
    answer: (leadId, body) => answers.set(leadId, { status: 200, body }),
    fail: (leadId, status) => answers.set(leadId, { status, body: { error: { message: 'Failed' } } }),
    close: () =>
      new Promise((resolve, reject) => {
        server.close((error) => {
          if (error) reject(error);
          else resolve();
        });
      }),
  };
}
