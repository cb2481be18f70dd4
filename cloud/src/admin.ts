/*
 * Runs one maintenance command from the command line and reports the outcome as the exit code. The
 * settings are loaded first, then the command name picks a branch; names not handled here go to
 * the device commands and then to the help commands. Work on the database goes through one helper
 * that opens, migrates and closes it.
 */
import { ConfigError, loadConfig } from './config.ts';
import { openDatabase, type Db } from './db/database.ts';
import { migrateToLatest } from './db/migrations.ts';
import { deleteUserTokens } from './accounts/tokens.repository.ts';
import { findUserByPhone } from './accounts/users.repository.ts';
import { resetDemoPassword } from './seed.ts';
import { lastOutboxCode } from './sms/dev-outbox.ts';
import { MOBILE_NUMBER } from '@halvyn/protocol';
import { HELP_USAGE, runHelpCommand } from './content/admin-commands.ts';
import { DEVICE_COMMANDS, DEVICE_USAGE, runDeviceCommand } from './devices/admin-commands.ts';

const USAGE = `Usage: npm run admin -- <command>
  last-code <phone>        print the latest code the development SMS driver sent to the number
  revoke-tokens <phone>    sign the user out everywhere
  reset-demo-password      give the demo user a new generated password and print it
${HELP_USAGE}
${DEVICE_USAGE}`;

async function withDb<T>(databaseSpec: Parameters<typeof openDatabase>[0], work: (db: Db) => Promise<T>): Promise<T> {
  const db = openDatabase(databaseSpec);
  try {
    // Migrating first lets a command run against a database the service has not yet brought up to
    // date.
    await migrateToLatest(db);
    // The await matters: returning the bare promise would run the finally block, and close the
    // database, while the work was still going on.
    return await work(db);
  } finally {
    await db.destroy();
  }
}

function phoneArgument(value: string | undefined): string {
  if (value === undefined || !MOBILE_NUMBER.test(value)) {
    console.error('Expected an eleven-digit mobile number.');
    // Exits at once without running finally blocks, so the callers check the number before withDb
    // opens anything.
    process.exit(2);
  }
  return value;
}

async function main(argv: string[]): Promise<number> {
  const [command, argument] = argv;
  // Runs before the command is looked at, so a settings error ends even an unknown command with 1,
  // not the usage text.
  const config = loadConfig();
  switch (command) {
    case 'last-code': {
      const phone = phoneArgument(argument);
      const code = await lastOutboxCode(config.dataDir, phone);
      if (code === null) {
        console.error(`No code has been sent to ${phone} (outbox under ${config.dataDir}).`);
        return 1;
      }
      console.log(code);
      return 0;
    }
    case 'revoke-tokens': {
      const phone = phoneArgument(argument);
      return withDb(config.database, async (db) => {
        const user = await findUserByPhone(db, phone);
        if (user === undefined) {
          console.error(`No account has the number ${phone}.`);
          return 1;
        }
        console.log(`Revoked ${await deleteUserTokens(db, user.id)} token(s) of ${phone}.`);
        return 0;
      });
    }
    case 'reset-demo-password': {
      return withDb(config.database, async (db) => {
        const password = await resetDemoPassword(db, config.demoPhone);
        if (password === undefined) {
          console.error(`No demo user ${config.demoPhone} yet: start the service once first.`);
          return 1;
        }
        console.log(`演示账号 ${config.demoPhone} 密码 ${password}`);
        return 0;
      });
    }
    default: {
      if (command !== undefined && DEVICE_COMMANDS.includes(command)) {
        return withDb(config.database, (db) => runDeviceCommand(db, command, argv.slice(1), config.now()));
      }
      const handled = await runHelpCommand(command, argv.slice(1), config, withDb);
      // Undefined means the name was not a help command; 0 is a real result, so a truthiness test
      // would print the usage after a success.
      if (handled !== undefined) return handled;
      console.error(USAGE);
      return 2;
    }
  }
}

try {
  // Setting exitCode instead of calling process.exit lets pending output finish before the process
  // ends.
  process.exitCode = await main(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exitCode = 1;
}
