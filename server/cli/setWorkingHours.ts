// `npm run specialist:hours -- "<name>" mon=10:00-18:00 tue=off …` (or `all=10:00-18:00`): sets a
// specialist's working hours day by day, the days not named staying as they are. Refused, with the
// bookings in the way, when a future booking would fall outside the new hours.
import { runCommand } from './command';
import { hoursLine, isHoursArg, readHoursArgs, saveTeamChange, withSpecialistNamed } from './scheduleArgs';

const usage = 'Usage: npm run specialist:hours -- "<name>" mon=10:00-18:00 tue=off … (or all=10:00-18:00)';

async function main(args: readonly string[]): Promise<number> {
  const [name, ...days] = args.filter((arg) => arg !== '--');
  if (name === undefined || days.length === 0 || !days.every(isHoursArg)) {
    console.error(usage);
    return 2;
  }
  return withSpecialistNamed(name, async (db, specialist, today) => {
    const hours = readHoursArgs(days, specialist.hours);
    if (!hours.ok) {
      console.error(`${hours.problem}\n${usage}`);
      return 2;
    }
    const outcome = await saveTeamChange(db, today, specialist, { hours: hours.value }, `The change of ${specialist.name}'s hours`);
    if ('exitCode' in outcome) return outcome.exitCode;
console.log(`Hours of "${specialist.name}" saved: ${hoursLine(outcome.saved.hours)}.`);
    return 0;
  });
}

runCommand(() => main(process.argv.slice(2)));
