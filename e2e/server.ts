import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { clockAt, ordinaryInstant, type TestClock } from './clock';
import { freePort } from '../server/src/test/free-port';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type RunningServer = {
  readonly baseUrl: string;
  readonly port: number;
  /** The server's process: with several serving processes, their primary. */
  readonly pid: number;
  /** The server's SQLite file, for a test that changes what only an administrator could. */
  readonly databaseFile: string;
  stop(): Promise<void>;
};

/** The password of every demo user in the servers these tests start. */
export const demoPassword = 'e2e-demo-password';

export type ServerOptions = {
  /** Where the server's standard output (its log) goes: this process's (the default), or nowhere. */
  readonly stdout?: 'inherit' | 'ignore';
  /** The server's clock; an ordinary day, set now, unless given. */
  readonly clock?: TestClock;
  /** A database to start from, copied (a demo company already seeded, say); an empty one is seeded. */
  readonly copyOf?: string;
  /** Where the database lives and stays after the server stops; a folder of its own, removed on stop, otherwise. */
  readonly databaseFile?: string;
};

/**
 * Starts the compiled company server (`npm run build` makes it) on a free port with a demo company in a
 * database of its own, serving the built app, and waits until it says it is serving (with several processes,
 * once every one of them listens) and answers. Its clock is the test's: the demo data and every answer are
 * of the test's day, not the machine's.
 */
export async function startServer(extraEnv: Record<string, string> = {}, options: ServerOptions = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = options.databaseFile === undefined ? fs.mkdtempSync(path.join(os.tmpdir(), 'crm-e2e-')) : undefined;
  const databaseFile = options.databaseFile ?? path.join(dataDir ?? '', 'crm.sqlite');
  if (options.copyOf !== undefined) {
    for (const suffix of ['', '-wal']) if (fs.existsSync(options.copyOf + suffix)) fs.copyFileSync(options.copyOf + suffix, databaseFile + suffix);
  }
  const clock = options.clock ?? clockAt(ordinaryInstant);
  const child: ChildProcess = spawn(process.execPath, ['server/dist/main.js'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      DATABASE_URL: `sqlite:${databaseFile}`,
      CRM_DEMO_PASSWORD: demoPassword,
      CRM_DEMO_CLOCK_START: clock.start.toISOString(),
      CRM_DEMO_CLOCK_SET_AT: String(clock.setAt),
      // One process is enough for a browser test, and starts fastest.
      WEB_CONCURRENCY: '1',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Set from the output's handler, which the waiting loop below cannot see through.
  const said = { serving: false };
  child.stdout?.on('data', (chunk: Buffer) => {
    if (options.stdout !== 'ignore') process.stdout.write(chunk);
    said.serving ||= chunk.toString().includes(' is serving at ');
  });
  const removeData = () => {
    if (dataDir !== undefined) fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const baseUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) {
      removeData();
      throw new Error(`the server exited with ${child.exitCode} before answering`);
    }
    try {
      if (said.serving && (await fetch(`${baseUrl}/healthz`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      removeData();
      throw new Error('the server did not say it was serving and answer /healthz within 60 s');
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    baseUrl,
    port,
    pid: child.pid ?? 0,
    databaseFile,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) {
          removeData();
          resolve();
          return;
        }
        child.once('exit', () => {
          removeData();
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}
