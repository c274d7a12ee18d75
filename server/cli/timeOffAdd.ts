// `npm run timeoff:add -- "<name>" FROM TO [note]` (or `--salon` for the whole salon): the days
// from FROM to TO, both included, are taken off. Refused, with the bookings in the way, while an
// active booking falls on them.
import { salonDate } from '../salonClock';
import { readTimeOff } from '../staff/staffForms';
import { addTimeOff } from '../store/teamChanges';
import { commandSettings, runCommand, withDatabase } from './command';
import { refusalText, specialistNamed } from './scheduleArgs';

const usage = 'Usage: npm run timeoff:add -- "<name>" | --salon 2030-08-01 2030-08-14 ["note"]';

async function main(args: readonly string[]): Promise<number> {
  const given = args.filter((arg) => arg !== '--');
  // A note of several words must be quoted: in `2030-08-01 2030-08-14 summer break` the note is
  // "summer", "break" lands in `extra`, and the command stops with its usage.
  const [who, from, to, note = '', ...extra] = given;
  if (who === undefined || from === undefined || to === undefined || extra.length > 0) {
    console.error(usage);
    return 2;
  }
  // The dates are checked before the database is opened, so a mistyped one fails without a
  // connection or a migration.
  const read = readTimeOff({ from, to, note });
  if (!read.ok) {
    console.error(`${Object.values(read.errors).join(' ')}\n${usage}`);
    return 2;
  }
  const settings = commandSettings();
  return withDatabase(settings, async (db) => {
    // Stays undefined for `--salon`; that becomes a null `specialistId` below, which stands for
    // the whole salon.
    let specialist: { id: string; name: string } | undefined;
    if (who !== '--salon') {
      const found = await specialistNamed(db, who);
      if (!found.ok) {
        console.error(found.problem);
        return 1;
      }
      specialist = found.value;
    }
    // One reading of the clock gives both the creation instant and the salon's today, so the two
    // cannot fall on different sides of midnight.
    const now = settings.now();
    const outcome = await addTimeOff(
      db,
      { ...read.value, specialistId: specialist?.id ?? null, createdBy: 'command line', createdAt: now.toISOString() },
      salonDate(now, settings.salonTimeZone),
    );
    const whose = specialist ? `${specialist.name}'s time off` : "The salon's time off";
    // Exit code 2 means the arguments themselves cannot be used; 1 means they were readable but
    // the team or the bookings stand against them.
    switch (outcome.kind) {
      case 'not_found':
        console.error(`There is no specialist named "${who}" any more.`);
        return 1;
      case 'invalid':
        console.error(outcome.problem);
        return 2;
      case 'refused':
        console.error(await refusalText(db, whose, outcome.bookings));
        return 1;
      case 'added': {
        const { id, fromDate, toDate } = outcome.timeOff;
        console.log(`${whose} from ${fromDate} to ${toDate} added (id ${id}); remove it with npm run timeoff:remove -- ${id}`);
        return 0;
      }
    }
  });
}

runCommand(() => main(process.argv.slice(2)));
