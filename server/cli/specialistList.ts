// `npm run specialist:list`: the specialists, active ones first, with categories and weekdays.
import { environmentWithDotEnv } from '../settingRules';
import { isSettingsError, loadSettings, projectRoot } from '../settings';
import { openDatabase } from '../store/database';
import { migrateToLatest } from '../store/migrations';
import { listSpecialists, type Specialist } from '../store/specialists';

/**
 * Opens the database, brings its schema up to date and prints one tab-separated line per
 * specialist, or a hint when there are none. Weekday numbers index this list, so 0 must stay
 * Sunday.
 */
const dayNames = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/**
 * Name, categories and weekdays are separated by tabs; a fourth field appears for a deactivated
 * specialist. Weekdays [1, 3] print as "Mon Wed".
 */
function line(specialist: Specialist): string {
  const days = specialist.weekdays.map((day) => dayNames[day]).join(' ');
  return `${specialist.name}\t${specialist.categories.join(',')}\t${days}${specialist.active ? '' : '\t(deactivated)'}`;
}

async function main(): Promise<number> {
  const settings = loadSettings(environmentWithDotEnv(projectRoot));
  const { db } = openDatabase(settings.databaseUrl);
  try {
    await migrateToLatest(db);
    const specialists = await listSpecialists(db);
    if (specialists.length === 0) {
      console.log('No specialists yet: the salon takes one booking at a time. Add one with npm run specialist:add.');
      return 0;
    }
    for (const specialist of specialists) console.log(line(specialist));
    return 0;
  } finally {
    // Closes the connection on the empty-list return and after an error as well, before the
    // process exits.
    await db.destroy();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(isSettingsError(error) ? error.message : error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
