// `npm run timeoff:list`: the time off not over yet, earliest first: id, first and last day, whose
// (a specialist's or the whole salon's) and the note.
import { salonDate } from '../salonClock';
import { listSpecialists } from '../store/team';
import { timeOffBetween } from '../store/timeOff';
import { commandSettings, runCommand, withDatabase } from './command';

async function main(): Promise<number> {
  const settings = commandSettings();
  return withDatabase(settings, async (db) => {
    const today = salonDate(settings.now(), settings.salonTimeZone);
    const [timeOff, team] = await Promise.all([timeOffBetween(db, today, '9999-12-31'), listSpecialists(db)]);
    if (timeOff.length === 0) {
      console.log('No time off ahead. Add some with npm run timeoff:add.');
      return 0;
    }
    const names = new Map(team.map((specialist) => [specialist.id, specialist.name]));
    for (const off of timeOff) {
      const whose = off.specialistId === null ? 'whole salon' : (names.get(off.specialistId) ?? 'former specialist');
      console.log([off.id, off.fromDate, off.toDate, whose, off.note].join('\t'));
    }
    return 0;
  });
}

runCommand(main);
