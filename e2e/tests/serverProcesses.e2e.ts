// The compiled server with several serving processes on one port, as `npm start` runs it on a machine
// with several cores: each answers the sessions any of them opened.
import fs from 'node:fs';
import http from 'node:http';
import { expect, testAtInstant as test } from '../fixtures';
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

/** The serving processes the primary forked: the processes whose parent it is (Linux's process table). */
function workersOf(primary: number): number[] {
  return fs
    .readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .flatMap((entry) => {
      let stat: string;
      try {
        stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      } catch {
        return []; // ended while the table was read
      }
      // The state and the parent follow the command name, which stands in parentheses and may hold blanks.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      return parent === primary ? [Number(entry)] : [];
    });
}

test('a serving process that dies is replaced, and every process answers again', async () => {
  const [killed, ...others] = workersOf(server.pid);
  expect(others).toHaveLength(2);
  process.kill(killed ?? 0, 'SIGKILL');
  await expect
    .poll(() => {
      const now = workersOf(server.pid);
      return now.length === 3 && !now.includes(killed ?? 0);
    }, { timeout: 20_000 })
    .toBe(true);
  const after = await Promise.all(Array.from({ length: 12 }, () => getOnNewConnection('/healthz', '')));
  expect(after).toEqual(after.map(() => 200));
});
