// `npm run specialist:add -- "<name>" <category>[,<category>…]`: adds an active specialist who
// works every opening day at the salon's hours. Takes effect at once, also in running services.
import { openingWeekdays } from '../availability';
import { readCategories, readSpecialistName } from '../specialistRules';
import { environmentWithDotEnv } from '../settingRules';
import { isSettingsError, loadSettings, projectRoot } from '../settings';
import { openDatabase } from '../store/database';
import { migrateToLatest } from '../store/migrations';
import { addSpecialist } from '../store/specialists';

/**
 * Validates the name and categories, then opens the database, brings its schema up to date and
 * inserts the specialist. The exit code tells the outcomes apart: 0 added, 1 duplicate name or an
 * error, 2 refused arguments.
 */
const usage = 'Usage: npm run specialist:add -- "<name>" <category>[,<category>…]';

async function main(args: readonly string[]): Promise<number> {
  // A "--" that reaches the script is dropped, so it does not count towards the two arguments
  // allowed.
  const given = args.filter((arg) => arg !== '--');
  if (given.length === 0 || given.length > 2) {
    console.error(usage);
    return 2;
  }
  const name = readSpecialistName(given[0]);
  if (!name.ok) {
    console.error(`${name.problem}\n${usage}`);
    return 2;
  }
  // Without a second argument this passes one blank entry, and readCategories reports the problem.
  const categories = readCategories((given[1] ?? '').split(','));
  if (!categories.ok) {
    console.error(`${categories.problem}\n${usage}`);
    return 2;
  }

  // Settings are loaded after the arguments pass, so a usage mistake is reported even where the
  // settings are faulty.
  const settings = loadSettings(environmentWithDotEnv(projectRoot));
  const { db } = openDatabase(settings.databaseUrl);
  try {
    await migrateToLatest(db);
    const outcome = await addSpecialist(db, {
      name: name.value,
      categories: categories.value,
      weekdays: openingWeekdays(),
      createdAt: new Date().toISOString(),
    });
    if (outcome.kind === 'duplicate') {
      console.error(`There is a specialist named "${outcome.name}" already; nothing was added.`);
      return 1;
    }
    console.log(`Specialist "${outcome.specialist.name}" added: ${outcome.specialist.categories.join(', ')}, every opening day.`);
    return 0;
  } finally {
    // Runs on the duplicate return and on errors too, before the exit below ends the process.
    await db.destroy();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    // Only the message: a database error may carry connection details.
    console.error(isSettingsError(error) ? error.message : error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
