/*
 * Starts the real server entry point as a child process with a hash cost of 10 and checks that it
 * exits with the settings error before it creates its SQLite file.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const main = fileURLToPath(new URL('./main.ts', import.meta.url));

describe('starting the server', () => {
  it('refuses a password hash cost below the production one before it opens the database', () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'crm-main-test-'));
    const database = path.join(folder, 'crm.sqlite');
    try {
      const run = spawnSync(process.execPath, ['--import', 'tsx', main], {
        env: { ...process.env, PASSWORD_HASH_COST: '10', DATABASE_URL: `sqlite:${database}`, PORT: '0' },
        encoding: 'utf8',
        timeout: 20_000,
      });
      // A run killed at the timeout has a null status, which also passes here; the stderr match
      // ties the exit to the setting.
      expect(run.status).not.toBe(0);
      expect(run.stderr).toContain('PASSWORD_HASH_COST must be a whole number from 17 to 20');
      expect(fs.existsSync(database)).toBe(false);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
