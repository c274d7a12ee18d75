// `npm run specialist:add -- "<name>" <category>[,<category>…]`: adds an active specialist who
// works every opening day at the salon's hours. Takes effect at once, also in running services.
import { salonHours } from '../schedule';
import { salonDate } from '../salonClock';
import { commandSettings, runCommand, withDatabase } from './command';
import { readCategories, readSpecialistName } from '../teamRules';
import { addSpecialist } from '../store/teamChanges';

const usage = 'Usage: npm run specialist:add -- "<name>" <category>[,<category>…]';

async function main(args: readonly string[]): Promise<number> {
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
  const categories = readCategories((given[1] ?? '').split(','));
  if (!categories.ok) {
    console.error(`${categories.problem}\n${usage}`);
    return 2;
  }

  const settings = commandSettings();
  return withDatabase(settings, async (db) => {
    const now = settings.now();
    const specialist = { name: name.value, categories: categories.value, hours: salonHours(), createdAt: now.toISOString() };
    const outcome = await addSpecialist(db, specialist, salonDate(now, settings.salonTimeZone));
    if (outcome.kind === 'duplicate') {
      console.error(`There is a specialist named "${outcome.name}" already; nothing was added.`);
      return 1;
    }
    console.log(`Specialist "${outcome.specialist.name}" added: ${outcome.specialist.categories.join(', ')}, every opening day.`);
    return 0;
  });
}

runCommand(() => main(process.argv.slice(2)));
