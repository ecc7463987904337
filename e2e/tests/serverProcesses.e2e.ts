// The compiled server with several serving processes on one port, as `npm start` runs it on a machine
// with several cores: each answers the sessions any of them opened.
import http from 'node:http';
import { test, expect } from '@playwright/test';
import { demoPassword, startServer, type RunningServer } from '../server';

let server: RunningServer;

test.beforeAll(async () => {
  server = await startServer({ WEB_CONCURRENCY: '3' });
});

test.afterAll(async () => {
  await server.stop();
});

/** A GET on a connection of its own: the primary hands new connections to the processes in turn. */
function getOnNewConnection(path: string, cookie: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get(`${server.baseUrl}${path}`, { agent: false, headers: { cookie, connection: 'close' } }, (response) => {
      response.resume();
      response.once('end', () => {
        resolve(response.statusCode ?? 0);
      });
    });
    request.once('error', reject);
  });
}

test('a session opened through one process is accepted by all of them', async () => {
  const query = new URLSearchParams({ username: 'agent', password: demoPassword });
  const signIn = await fetch(`${server.baseUrl}/GetUserByCredentials?${query.toString()}`);
  expect(signIn.status).toBe(200);
  const cookie = signIn.headers.getSetCookie()[0]?.split(';')[0] ?? '';
  const answers = await Promise.all(Array.from({ length: 24 }, () => getOnNewConnection('/GetMilestones', cookie)));
  expect(answers).toEqual(answers.map(() => 200));
});
