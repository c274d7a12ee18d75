// `npm run specialist:break -- "<name>" add mon,tue,wed 14:00-15:00` adds a break every week on
// those days (`all` for every day); `… remove <n>` removes the n-th break as `specialist:list` and
// this command show them. Adding is refused, with the bookings in the way, when a future booking
// falls in the break.
import type { RecurringBreak } from '../schedule';
import { readBreak } from '../staff/staffForms';
import type { TeamChange } from '../store/teamChanges';
import { runCommand } from './command';
import { breakLine, readDays, readSpanText, saveTeamChange, withSpecialistNamed } from './scheduleArgs';

const usage = 'Usage: npm run specialist:break -- "<name>" add mon,tue,wed 14:00-15:00 (or all 14:00-15:00) | remove <n>';

function breaksText(breaks: readonly RecurringBreak[]): string {
  return breaks.length === 0 ? 'no breaks' : breaks.map((rest, index) => `${index + 1}. ${breakLine(rest)}`).join(', ');
}

async function main(args: readonly string[]): Promise<number> {
  const [name, action, ...rest] = args.filter((arg) => arg !== '--');
  const adding = action === 'add' && rest.length === 2;
  const removing = action === 'remove' && rest.length === 1;
  if (name === undefined || (!adding && !removing)) {
    console.error(usage);
    return 2;
  }
  const days = adding ? readDays(rest[0]) : undefined;
  if (days && !days.ok) {
    console.error(`${days.problem}\n${usage}`);
    return 2;
  }
  const span = adding ? readSpanText(rest[1]) : undefined;
  if (adding && !span) {
    console.error(`Give the break as 14:00-15:00, not "${rest[1]}".\n${usage}`);
    return 2;
  }
  return withSpecialistNamed(name, async (db, specialist, today) => {
    let change: TeamChange;
    if (days?.ok && span) {
      const read = readBreak(days.value, span.start, span.end, specialist.breaks);
      if (!read.ok) {
        console.error(`${Object.values(read.errors).join(' ')}\n${usage}`);
        return 2;
      }
      change = { addBreak: read.value };
    } else {
      const number = Number(rest[0]);
      if (!Number.isInteger(number) || number < 1 || number > specialist.breaks.length) {
        console.error(`${specialist.name} has no break ${rest[0]}; they have ${breaksText(specialist.breaks)}.`);
        return 1;
      }
      change = { removeBreak: specialist.breaks[number - 1] };
    }
    const outcome = await saveTeamChange(db, today, specialist, change, `The break for ${specialist.name}`);
    if ('exitCode' in outcome) return outcome.exitCode;
console.log(`Breaks of "${specialist.name}" saved: ${breaksText(outcome.saved.breaks)}.`);
    return 0;
  });
}

runCommand(() => main(process.argv.slice(2)));
