import type { Migration } from 'kysely/migration';
import { accounts } from './0001_accounts.ts';
import { companies } from './0002_companies.ts';
import { workstations } from './0003_workstations.ts';
import { help } from './0004_help.ts';
import { daySummaries } from './0005_day_summaries.ts';
import { userOptions } from './0006_user_options.ts';
import { pushJobs } from './0007_push_jobs.ts';
import { signInAttempts } from './0008_sign_in_attempts.ts';
import type { MigrationKind } from './kinds.ts';

/**
 * Every migration in the order it runs, one file each; a new area adds its own file and one line
 * here. Names are never changed once released: the database remembers them.
 */
export function allMigrations(kind: MigrationKind): Record<string, Migration> {
  return {
    '0001_accounts': accounts(kind),
    '0002_companies': companies(kind),
    '0003_workstations': workstations(kind),
    '0004_help': help(kind),
    '0005_day_summaries': daySummaries(kind),
    '0006_user_options': userOptions(kind),
    '0007_push_jobs': pushJobs(kind),
    '0008_sign_in_attempts': signInAttempts(kind),
  };
}
