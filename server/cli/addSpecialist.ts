// `npm run specialist:add -- "<name>" <category>[,<category>…] [mon=10:00-18:00 tue=off …]`: adds an
// active specialist, who works the salon's hours on every opening day unless days are given (each
// over those, `all=` for every day). Takes effect at once, also in running services.
import { salonDate } from '../salonClock';
import { commandSettings, runCommand, withDatabase } from './command';
import { readCategories, readSpecialistName } from '../teamRules';
import { addSpecialist } from '../store/teamChanges';
import { hoursLine, isHoursArg, readHoursArgs } from './scheduleArgs';

const usage = 'Usage: npm run specialist:add -- "<name>" <category>[,<category>…] [mon=10:00-18:00 tue=off … | all=10:00-18:00]';

/**
 * Resolves to the exit code: 0 when added, 1 for a name already taken, 2 for bad arguments. The
 * arguments are checked in full before the database is opened, so a mistyped command never reaches
 * it.
 */
async function main(args: readonly string[]): Promise<number> {
  const given = args.filter((arg) => arg !== '--');
  // A missing category argument becomes an empty string, so it is reported by the category check
  // instead of failing at the split.
  const [nameArg, categoriesArg = '', ...rest] = given;
  if (given.length === 0 || rest.some((arg) => !isHoursArg(arg))) {
    console.error(usage);
    return 2;
  }
  const name = readSpecialistName(nameArg);
  if (!name.ok) {
    console.error(`${name.problem}\n${usage}`);
    return 2;
  }
  const categories = readCategories(categoriesArg.split(','));
  if (!categories.ok) {
    console.error(`${categories.problem}\n${usage}`);
    return 2;
  }
  const hours = readHoursArgs(rest);
  if (!hours.ok) {
    console.error(`${hours.problem}\n${usage}`);
    return 2;
  }

  const settings = commandSettings();
  return withDatabase(settings, async (db) => {
    // The clock is read once, so the creation time and the salon's date come from the same instant
    // even around midnight.
    const now = settings.now();
    const specialist = { name: name.value, categories: categories.value, hours: hours.value, createdAt: now.toISOString() };
    const outcome = await addSpecialist(db, specialist, salonDate(now, settings.salonTimeZone));
    // The name printed is the stored one, which can differ in case from the one typed: `EKA` is
    // answered with "Eka".
    if (outcome.kind === 'duplicate') {
      console.error(`There is a specialist named "${outcome.name}" already; nothing was added.`);
      return 1;
    }
    // Decided by whether hours were typed, not by their value: `all=10:00-22:00` prints the week
    // even where it equals the salon's hours.
    const when = rest.length === 0 ? 'every opening day' : hoursLine(outcome.specialist.hours);
    console.log(`Specialist "${outcome.specialist.name}" added: ${outcome.specialist.categories.join(', ')}, ${when}.`);
    return 0;
  });
}

runCommand(() => main(process.argv.slice(2)));
