// A PostgreSQL cluster of a test's own, on a free port, which the test may stop, start, freeze and thaw
// without touching the database the other tests use. It needs PostgreSQL's server binaries (Debian's
// postgresql package, which `npm test` installs); as root it runs them as the postgres user.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './free-port';

export type ThrowawayPostgres = {
  /** `postgres://…` of the cluster's "postgres" database. */
  readonly url: string;
  readonly stop: (mode?: 'fast' | 'immediate') => void;
  readonly start: () => void;
  /** Stops every process of the cluster in its tracks (SIGSTOP): connections stay open and nothing answers. */
  readonly freeze: () => void;
  readonly thaw: () => void;
  /** Stops the cluster and removes its files. */
  readonly remove: () => void;
};

export function postgresBinaries(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  const versions = fs.readdirSync(root).sort((a, b) => Number(a) - Number(b));
  const bin = versions.map((version) => path.join(root, version, 'bin')).findLast((dir) => fs.existsSync(path.join(dir, 'initdb')));
  return bin;
}

export async function startThrowawayPostgres(bin: string): Promise<ThrowawayPostgres> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'crm-outage-pg-'));
  const data = path.join(folder, 'data');
  const sockets = path.join(folder, 'sock');
  fs.mkdirSync(sockets);
  const asRoot = process.getuid?.() === 0;
  if (asRoot) execFileSync('chown', ['-R', 'postgres:postgres', folder]);
  const run = (program: string, args: string[]) => {
    const binary = path.join(bin, program);
    if (asRoot) execFileSync('runuser', ['-u', 'postgres', '--', binary, ...args], { stdio: 'ignore' });
    else execFileSync(binary, args, { stdio: 'ignore' });
  };
  const port = await freePort();
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  const options = `-p ${String(port)} -k ${sockets} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const start = () => {
    run('pg_ctl', ['-D', data, '-l', path.join(folder, 'server.log'), '-w', '-o', options, 'start']);
  };
  const stop = (mode: 'fast' | 'immediate' = 'fast') => {
    run('pg_ctl', ['-D', data, '-w', '-m', mode, 'stop']);
  };
  /** The postmaster and every process it started. */
  const processes = (): string[] => {
    const postmaster = fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0] ?? '';
    const children = execFileSync('ps', ['-o', 'pid=', '--ppid', postmaster], { encoding: 'utf8' }).split('\n').map((line) => line.trim());
    return [postmaster, ...children].filter((pid) => pid !== '');
  };
  const signal = (name: 'STOP' | 'CONT') => {
    execFileSync('kill', [`-${name}`, ...processes()]);
  };
  start();
  return {
    url: `postgres://postgres@127.0.0.1:${String(port)}/postgres`,
    start,
    stop,
    freeze: () => {
      signal('STOP');
    },
    thaw: () => {
      signal('CONT');
    },
    remove: () => {
      try {
        stop('immediate');
      } catch {
        // already stopped
      }
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
