// `npm run specialist:add -- "<name>" <category>[,<category>…]`: adds an active specialist who
// works every opening day at the salon's hours. Takes effect at once, also in running services.
import { openingWeekdays } from '../availability';
import { commandSettings, runCommand, withDatabase } from './command';
import { readCategories, readSpecialistName } from '../teamRules';
import { addSpecialist } from '../store/team';

/**
 * Checks the arguments first, then adds the specialist within one database session and turns the
 * outcome into an exit code: 0 when added, 1 for a duplicate name, 2 for arguments it refuses.
 */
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
  // A missing second argument becomes a list with one blank entry, which readCategories refuses,
  // so that case needs no check of its own.
  const categories = readCategories((given[1] ?? '').split(','));
  if (!categories.ok) {
    console.error(`${categories.problem}\n${usage}`);
    return 2;
  }

  return withDatabase(commandSettings(), async (db) => {
    const outcome = await addSpecialist(db, {
      name: name.value,
      categories: categories.value,
      weekdays: openingWeekdays(),
      createdAt: new Date().toISOString(),
    });
    // The message shows the name as stored: adding "EKA" reports "Eka".
    if (outcome.kind === 'duplicate') {
      console.error(`There is a specialist named "${outcome.name}" already; nothing was added.`);
      return 1;
    }
    console.log(`Specialist "${outcome.specialist.name}" added: ${outcome.specialist.categories.join(', ')}, every opening day.`);
    return 0;
  });
}

runCommand(() => main(process.argv.slice(2)));
