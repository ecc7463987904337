/*
 * Runs one admin command from the process's arguments and turns its outcome into an exit code. A
 * faulty command line or a request for help is settled before the settings are loaded. Otherwise
 * the database is opened and migrated, the command's answer printed, and the database closed
 * again, whether the command succeeded or not.
 */
import { openDatabase } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import { loadSettings } from '../settings';
import { createCompanyTime } from '../time/company-time';
import { adminUsage, parseAdminArguments, runAdminCommand, UsageError } from './admin-command';
import { AdminCommandError } from './admin-operations';
import { runCommand } from './command';
import { PasswordInputCancelled, readNewPassword } from './password-input';

await runCommand('The command', async () => {
  let command;
  try {
    command = parseAdminArguments(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n\n${adminUsage}`);
    return 2;
  }
  if (command.command === 'help') {
    console.log(adminUsage);
    return 0;
  }

  const settings = loadSettings();
  const { db, close } = await openDatabase(settings.databaseUrl, settings.database);
  try {
    await migrateToLatest(db);
    // Prompts go to stderr, so a report redirected from stdout has none of them in it.
    console.log(
      await runAdminCommand(db, command, (check) => readNewPassword(process.stdin, process.stderr, check), {
        passwordHashCost: settings.passwordHashCost,
        companyTime: createCompanyTime(settings.companyTimeZone),
      }),
    );
    return 0;
  } catch (error) {
    if (error instanceof AdminCommandError) {
      console.error(error.message);
      return 1;
    }
    // 130 is the shell's customary code for Ctrl-C: 128 plus signal number 2.
    if (error instanceof PasswordInputCancelled) return 130;
    throw error;
  } finally {
    await close();
  }
});
