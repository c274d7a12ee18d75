// `npm run specialist:list`: the specialists, active ones first, with categories, hours and breaks.
import { describeWeek } from '../schedule';
import { listSpecialists, type Specialist } from '../store/team';
import { commandSettings, runCommand, withDatabase } from './command';

/**
 * Tabs part the fields, since categories and hours hold commas or blanks of their own; a fourth
 * field appears only for a deactivated specialist.
 */
function line(specialist: Specialist): string {
  return `${specialist.name}\t${specialist.categories.join(',')}\t${describeWeek(specialist)}${specialist.active ? '' : '\t(deactivated)'}`;
}

async function main(): Promise<number> {
  return withDatabase(commandSettings(), async (db) => {
    const specialists = await listSpecialists(db);
    // An empty team is a valid state and not a failure, so the exit code stays 0 here too.
    if (specialists.length === 0) {
      console.log('No specialists yet: the salon takes one booking at a time. Add one with npm run specialist:add.');
      return 0;
    }
    for (const specialist of specialists) console.log(line(specialist));
    return 0;
  });
}

runCommand(main);
