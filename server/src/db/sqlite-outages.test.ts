// SQLite that cannot save: a full disk and a read-only database answer 503 with words the app can show and
// a log line that names the cause, and writes succeed again once the fault is gone.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { LeadRegistration } from '@crm/protocol';
import { startHarness, type Harness } from '../test/harness';

/** Whether this process may mount a small file system of its own (root on Linux). */
function canMount(): boolean {
  if (process.getuid?.() !== 0) return false;
  const probe = fs.mkdtempSync(path.join(os.tmpdir(), 'crm-mount-probe-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', probe], { stdio: 'ignore' });
    execFileSync('umount', [probe]);
    return true;
  } catch {
    return false;
  } finally {
    fs.rmdirSync(probe);
  }
}

type Fault = { readonly folder: string; readonly start: (h: Harness) => Promise<void>; readonly end: (h: Harness) => Promise<void>; readonly remove: () => void };

/** A 4 MiB file system for the database, filled to the last byte by a file beside it and freed by removing that file. */
function fullDisk(): Fault {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'crm-full-disk-'));
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=4m', 'tmpfs', folder]);
  const filler = path.join(folder, 'filler');
  return {
    folder,
    start: () => {
      const block = Buffer.alloc(64 * 1024);
      const descriptor = fs.openSync(filler, 'w');
      try {
        for (;;) fs.writeSync(descriptor, block);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
      } finally {
        fs.closeSync(descriptor);
      }
      return Promise.resolve();
    },
    end: () => {
      fs.rmSync(filler);
      return Promise.resolve();
    },
    remove: () => {
      execFileSync('umount', [folder]);
      fs.rmdirSync(folder);
    },
  };
}

/**
 * A database that refuses writes. Root writes to any file whatever its mode, so the connection is made
 * read-only instead: SQLite then refuses writes exactly as for a read-only file (SQLITE_READONLY).
 */
function readOnly(): Fault {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'crm-read-only-'));
  return {
    folder,
    start: async (h) => {
      await sql`pragma query_only = 1`.execute(h.db);
    },
    end: async (h) => {
      await sql`pragma query_only = 0`.execute(h.db);
    },
    remove: () => {
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

const addLead = (h: Harness, cookie: string, contactNo: string) =>
  h.app.inject({
    method: 'POST',
    url: '/AddLead',
    headers: { cookie, 'content-type': 'application/json' },
    payload: LeadRegistration.wire.local.write(new LeadRegistration({ compID: 1, contactNo, customerName: 'Ayesha Khan', status: 'Processing' })),
  });

describe('SQLite that cannot save', () => {
  let fault: Fault | undefined;
  let h: Harness | undefined;

  afterEach(async () => {
    await h?.close();
    fault?.remove();
  });

  const cases = [
    // Where this process may not mount a file system, the full disk cannot be made, and the case is skipped.
    { name: 'a full disk', makeFault: fullDisk, cause: 'the disk is full', possible: canMount() },
    { name: 'a read-only database', makeFault: readOnly, cause: 'the database is read-only', possible: true },
  ];
  for (const { name, makeFault, cause, possible } of cases) {
    it.skipIf(!possible)(`${name}: a write answers 503 to try again, the log names the cause, and the same write succeeds afterwards`, async () => {
    fault = makeFault();
    // SQLite's own, whatever TEST_DATABASE_URL names.
    h = await startHarness({ sqliteFolder: fault.folder });
    await h.addUser({ login: 'agent' });
    const cookie = await h.signIn('agent');

    await fault.start(h);
    const refused = await addLead(h, cookie, '0300 1234567');
    expect([refused.statusCode, refused.statusMessage, refused.headers['retry-after']]).toEqual([503, 'The server cannot save right now, try again in a minute', '60']);
    expect(h.logText()).toContain(`database unavailable: ${cause}`);

    await fault.end(h);
    const stored = await addLead(h, cookie, '0300 1234567');
    expect(stored.statusCode).toBe(200);
    expect(await h.db.selectFrom('leads').select('customer_name').where('contact_no', '=', '0300 1234567').execute()).toEqual([{ customer_name: 'Ayesha Khan' }]);
    });
  }
});
