// What every command-line tool does around its own work: the settings read (a `.env` file in the
// project folder filling in), the database opened and brought up to date and closed after, and
// the exit code set; an error is shown by its message only (a database error may carry connection
// details in its other fields).
import type { Kysely } from 'kysely';

import { environmentWithDotEnv } from '../settingRules';
import { isSettingsError, loadSettings, projectRoot, type Settings } from '../settings';
import { openDatabase } from '../store/database';
import { migrateToLatest } from '../store/migrations';
import type { Database } from '../store/schema';

export function commandSettings(): Settings {
  return loadSettings(environmentWithDotEnv(projectRoot));
}

/** Runs `work` on the service's database, brought up to date first and closed after. */
export async function withDatabase<T>(settings: Settings, work: (db: Kysely<Database>) => Promise<T>): Promise<T> {
  const { db } = openDatabase(settings.databaseUrl);
  try {
    await migrateToLatest(db);
    return await work(db);
  } finally {
    await db.destroy();
  }
}

/** Runs a command's `main` and exits with its code (1 after an error, shown by its message). */
export function runCommand(main: () => Promise<number>): void {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(isSettingsError(error) ? error.message : error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
