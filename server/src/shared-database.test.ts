// Two server processes over one database, as WEB_CONCURRENCY runs them on one machine (SQLite in WAL
// mode) or several machines run them against one PostgreSQL: this test's own process and a child.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionCookieName } from './auth/sessions';
import { startHarness, testPassword, type Harness, type TestUser } from './test/harness';

const main = fileURLToPath(new URL('./main.ts', import.meta.url));

/** Starts the server in a process of its own over `databaseUrl` and answers its address once it serves. */
async function startOtherProcess(databaseUrl: string): Promise<{ child: ChildProcess; baseUrl: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, DATABASE_URL: databaseUrl, PORT: '0', WEB_CONCURRENCY: '1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const serving = /serving at (http:\/\/[\d.]+:\d+)\//.exec(output);
      if (serving?.[1] !== undefined) resolve(serving[1]);
    });
    child.once('exit', (code) => {
      reject(new Error(`the other server process ended with ${code} before serving: ${output}`));
    });
  });
  return { child, baseUrl };
}

describe('two server processes over one database', () => {
  let h: Harness;
  let other: { child: ChildProcess; baseUrl: string };
  let users: TestUser[];

  beforeAll(async () => {
    h = await startHarness();
    users = [];
    for (let index = 0; index < 8; index++) users.push(await h.addUser({ login: `member.${index}` }));
    other = await startOtherProcess(h.url);
  }, 60_000);

  afterAll(async () => {
    if (other.child.exitCode === null) {
      const ended = new Promise((resolve) => other.child.once('exit', resolve));
      other.child.kill('SIGTERM');
      await ended;
    }
    await h.close();
  });

  /** The other process's answer, as the app's fetch would get it. */
  const otherFetch = (url: string, init: { method?: string; cookie?: string } = {}) =>
    fetch(`${other.baseUrl}${url}`, { method: init.method ?? 'GET', headers: init.cookie === undefined ? {} : { cookie: init.cookie } });

  async function signInAtOther(login: string): Promise<string> {
    const response = await otherFetch(`/GetUserByCredentials?${new URLSearchParams({ username: login, password: testPassword }).toString()}`);
    const cookie = response.headers
      .getSetCookie()
      .map((line) => line.split(';')[0] ?? '')
      .find((pair) => pair.startsWith(`${sessionCookieName}=`));
    if (response.status !== 200 || cookie === undefined) throw new Error(`signing in at the other process answered ${response.status}`);
    return cookie;
  }

  const playerIdUrl = (user: TestUser, playerId: string) => `/UpdatePlayerId?${new URLSearchParams({ userName: user.login, playerId }).toString()}`;

  it('signs in and writes from both at once, and each accepts the sessions the other opened', async () => {
    // Half the team signs in at each process, all at once, and each member then writes at both.
    const cookies = await Promise.all(users.map((user, index) => (index % 2 === 0 ? h.signIn(user.login) : signInAtOther(user.login))));
    const writes = await Promise.all(
      users.flatMap((user, index) => {
        const cookie = cookies[index] ?? '';
        return [
          h.post(playerIdUrl(user, `here-${index}`), cookie).then((response) => response.statusCode),
          otherFetch(playerIdUrl(user, `there-${index}`), { method: 'POST', cookie }).then((response) => response.status),
        ];
      }),
    );
    expect(writes.every((status) => status === 204)).toBe(true);

    const rows = await h.db.selectFrom('users').select(['user_login', 'player_id']).where('user_login', 'like', 'member.%').orderBy('user_login').execute();
    rows.forEach((row, index) => {
      expect([`here-${index}`, `there-${index}`]).toContain(row.player_id);
    });

    for (const cookie of cookies) {
      expect((await h.get('/GetAllUsers', cookie)).statusCode).toBe(200);
      expect((await otherFetch('/GetAllUsers', { cookie })).status).toBe(200);
    }
  });

  it('ends a session for both when one process signs it out', async () => {
    const cookie = await signInAtOther('member.0');
    // Accepted there first, so that the other process has checked this session before it ends.
    expect((await otherFetch('/GetAllUsers', { cookie })).status).toBe(200);
    expect((await h.post('/Logout', cookie)).statusCode).toBe(204);
    expect((await otherFetch('/GetAllUsers', { cookie })).status).toBe(401);
  });

  it('stops on a signal once its requests are answered', async () => {
    const ended = new Promise<number | null>((resolve) => other.child.once('exit', resolve));
    other.child.kill('SIGTERM');
    expect(await ended).toBe(0);
    await expect(fetch(`${other.baseUrl}/healthz`)).rejects.toThrow();
  });
});
