// `npm run timeoff:remove -- <id>`: lifts a time off (the id as `timeoff:list` shows it); its days
// can be booked again at once.
import { findTimeOff } from '../store/timeOff';
import { removeTimeOff } from '../store/teamChanges';
import { commandSettings, runCommand, withDatabase } from './command';

const usage = 'Usage: npm run timeoff:remove -- <id> (the ids are in npm run timeoff:list)';

async function main(args: readonly string[]): Promise<number> {
  const given = args.filter((arg) => arg !== '--');
  if (given.length !== 1) {
    console.error(usage);
    return 2;
  }
  return withDatabase(commandSettings(), async (db) => {
    const off = await findTimeOff(db, given[0]);
    if (!off || !(await removeTimeOff(db, off.id))) {
      console.error(`There is no time off with the id "${given[0]}"; see npm run timeoff:list.`);
      return 1;
    }
    console.log(`Time off from ${off.fromDate} to ${off.toDate} removed: those days can be booked again.`);
    return 0;
  });
}

runCommand(() => main(process.argv.slice(2)));
