// `npm run specialist:hours`, `specialist:break` and `timeoff:add` / `:list` / `:remove` as real
// processes beside a running service: each change counts for the service's next answer, one that
// would strand a booking is refused with the booking listed and changes nothing, bad input is
// refused with a message and a non-zero exit.
import { openDatabase, type DatabaseHandle } from '../../store/database';
import { salonHours } from '../../schedule';
import { addSpecialist } from '../../store/teamChanges';
import { closeServiceAndDatabase, getBooked, postBooking, startService, tempDir, testSettings, validBody, type RunningService } from '../../test/service';
import { runCli } from './runCli';

// Each case starts tsx in a process of its own: slow on a loaded machine.
jest.setTimeout(60_000);

/** Every start of a weekday's grid, 10:00 to 21:30. */
const weekdayGrid = Array.from({ length: 24 }, (_, i) => `${String(10 + Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`);

/**
 * The weekday of the one booking made in the setup. It falls inside the 4 to 6 February time off
 * tried below and is the day the refused changes of hours and breaks aim at.
 */
const tuesday = '2030-02-05';
/**
 * The setup's booking as the commands print it when they refuse, two-space indent included. It
 * repeats the client name, date, time and treatment posted in beforeAll, so the two must change
 * together.
 */
const bookedLine = '  2030-02-05 11:00  Under-eye Filler (1ml)  Early Client  (pending, with Lia)';

// The cases share one database and run in order: the booking stays throughout, the hours case ends
// with Lia back on the full day, and the breaks case removes the break it added. The exact lists
// of taken times hold only while earlier cases leave things so.
describe('the schedule commands', () => {
  const temp = tempDir();
  const databaseUrl = temp.file('schedules.sqlite');
  let service: RunningService;
  let database: DatabaseHandle;
  const run = (script: string, args: readonly string[]) => runCli(script, args, databaseUrl);
  // Lia alone does injectables: the 30-minute under-eye filler is offered exactly when she is free.
  const taken = async (date: string, query = '&service=undereye-filler') => (await getBooked(service.url, `?date=${date}${query}`)).json.bookedSlots as string[];
  // Reads the stored columns rather than the service's answer, so that a refused command can be
  // shown to have written nothing.
  const lia = async () => database.db.selectFrom('specialists').select(['hours', 'breaks']).where('name', '=', 'Lia').executeTakeFirstOrThrow();

  beforeAll(async () => {
    service = await startService(testSettings(databaseUrl));
    database = openDatabase(databaseUrl);
    const added = await addSpecialist(database.db, { name: 'Lia', categories: ['injectables'], hours: salonHours(), createdAt: '2030-01-07T07:00:00.000Z' }, '2030-01-07');
    expect(added.kind).toBe('added');
    // Lia is the only specialist, so the booking goes to her. The refusals over a booking rest on
    // it, hence the check that it was really made.
    expect((await postBooking(service.url, { ...validBody, service: 'undereye-filler', date: tuesday, time: '11:00', name: 'Early Client' })).status).toBe(201);
  });

  // The service and the handle are closed first because both use the database file in the
  // directory that is then cleaned up.
  afterAll(async () => {
    await closeServiceAndDatabase(service, database);
    temp.cleanup();
  });

  test('specialist:hours sets the days given and keeps the others; refused, listing the booking, when it would fall outside', async () => {
    const before = await lia();
    // The booking runs from 11:00 to 11:30, so a Tuesday starting at 12:00 would leave it outside.
    // The leading `--` is accepted here and left out in the next call, which covers both ways of
    // passing arguments.
    const refused = await run('setWorkingHours', ['--', 'Lia', 'tue=12:00-18:00']);
    expect(refused).toEqual({
      code: 1,
      output: `The change of Lia's hours is refused: this booking is in the way:\n${bookedLine}\nMove, reassign or cancel them first (staff area, day view); nothing was changed.\n`,
    });
    expect(await lia()).toEqual(before);

    // The name matches in another case and is printed as stored. `sun=off` overrides `all=` for
    // Sunday, which is then absent from the printed week. A Tuesday of 10:00 to 18:00 still holds
    // the booking, so this change goes through.
    expect(await run('setWorkingHours', ['LIA', 'all=10:00-18:00', 'sun=off'])).toEqual({
      code: 0,
      output: 'Hours of "Lia" saved: Mon 10:00–18:00, Tue 10:00–18:00, Wed 10:00–18:00, Thu 10:00–18:00, Fri 10:00–18:00, Sat 10:00–18:00.\n',
    });
    // Index 16 of the grid is 18:00 (10:00 plus 16 half-hours), so the slice runs from 18:00 to
    // 21:30. The 17:30 start stays free because its 30 minutes end exactly at closing.
    expect(await taken(tuesday)).toEqual(['11:00', ...weekdayGrid.slice(16)]);
    expect(await taken('2030-02-10')).toHaveLength(22); // a Sunday: nobody
    // `all=` fits into each day's opening hours: Sunday opens at 11:00.
    expect((await run('setWorkingHours', ['Lia', 'all=10:00-22:00'])).output).toContain('saved: Sun 11:00–22:00, Mon 10:00–22:00,');
    // The longer day frees 18:00 to 21:30 again, so the next case starts with only the booking in
    // the way.
    expect(await taken(tuesday)).toEqual(['11:00']);
  });

  test('specialist:break adds a weekly break and removes it by its number; refused, listing the booking, over one', async () => {
    const refused = await run('setBreaks', ['Lia', 'add', 'tue', '11:00-12:00']);
    expect(refused.code).toBe(1);
    expect(refused.output).toContain(`The break for Lia is refused: this booking is in the way:\n${bookedLine}\n`);
    // Breaks are stored as JSON text, so having none is the string `[]`, not null or an empty
    // array.
    expect((await lia()).breaks).toBe('[]');

    // Three days in one argument make a single break with a single number, so removing number 1
    // further down clears all three days at once.
    expect(await run('setBreaks', ['Lia', 'add', 'mon,tue,wed', '14:00-15:00'])).toEqual({ code: 0, output: 'Breaks of "Lia" saved: 1. Mon Tue Wed 14:00–15:00.\n' });
    // Only starts that overlap the break are lost: a 13:30 treatment ends as it begins, and 15:00
    // starts as it ends.
    expect(await taken(tuesday)).toEqual(['11:00', '14:00', '14:30']);
    expect(await taken('2030-02-07')).toEqual([]); // a Thursday
    expect((await run('listSpecialists', [])).output).toContain('; break Mon Tue Wed 14:00–15:00\n');

    expect(await run('setBreaks', ['Lia', 'remove', '2'])).toEqual({ code: 1, output: 'Lia has no break 2; they have 1. Mon Tue Wed 14:00–15:00.\n' });
    expect(await run('setBreaks', ['Lia', 'remove', '1'])).toEqual({ code: 0, output: 'Breaks of "Lia" saved: no breaks.\n' });
    expect(await taken(tuesday)).toEqual(['11:00']);
  });

  test('timeoff:add for a specialist or the salon, refused over a booking; timeoff:list and timeoff:remove', async () => {
    // Both kinds of time off must be refused, since a closed salon strands the booking just as
    // Lia's own absence does.
    for (const who of ['Lia', '--salon']) {
      const refused = await run('timeOffAdd', ['--', who, '2030-02-04', '2030-02-06', 'Seminar']);
      expect(refused.code).toBe(1);
      expect(refused.output).toContain(`this booking is in the way:\n${bookedLine}\n`);
    }
    // Neither refusal may leave a row behind. This also gives the exact listing below an empty
    // table to start from.
    expect(await database.db.selectFrom('time_off').select('id').execute()).toEqual([]);

    const added = await run('timeOffAdd', ['--', '--salon', '2030-03-05', '2030-03-06', 'Holiday']);
    expect(added.code).toBe(0);
    // The id differs from run to run, so it is picked out of the output, then checked within the
    // full message and reused for the removal. Without a match it is undefined and the next
    // expectation fails.
    const id = /\(id ([0-9a-f-]+)\)/.exec(added.output)?.[1];
    expect(added.output).toBe(`The salon's time off from 2030-03-05 to 2030-03-06 added (id ${id}); remove it with npm run timeoff:remove -- ${id}\n`);
    // With no treatment in the query the answer is for the salon as a whole, so a closed day shows
    // the full grid as taken. The following check covers the last day, which counts as off too.
    expect(await taken('2030-03-05', '')).toEqual(weekdayGrid);
    expect(await taken('2030-03-06')).toEqual(weekdayGrid);
    expect((await run('timeOffAdd', ['lia', '2030-03-10', '2030-03-10'])).code).toBe(0);

    const listed = await run('timeOffList', []);
    expect(listed.code).toBe(0);
    // The first column is cut off because it holds the varying id. Lia's entry has no note, hence
    // its trailing space, and the final empty string comes from the newline that ends the output.
    expect(listed.output.split('\n').map((line) => line.split('\t').slice(1).join(' '))).toEqual(['2030-03-05 2030-03-06 whole salon Holiday', '2030-03-10 2030-03-10 Lia ', '']);

    expect(await run('timeOffRemove', ['--', id!])).toEqual({ code: 0, output: 'Time off from 2030-03-05 to 2030-03-06 removed: those days can be booked again.\n' });
    expect(await taken('2030-03-05', '')).toEqual([]);
    expect(await run('timeOffRemove', [id!])).toEqual({ code: 1, output: `There is no time off with the id "${id}"; see npm run timeoff:list.\n` });
  });

  // Exit code 2 marks arguments that cannot be accepted as given; code 1 marks a well-formed
  // command that the stored data refuses, here the unknown name.
  test.each<[string, string, string[], number, string]>([
    ['hours without a day', 'setWorkingHours', ['Lia'], 2, 'Usage: npm run specialist:hours -- "<name>" mon=10:00-18:00 tue=off … (or all=10:00-18:00)'],
    ['hours past closing', 'setWorkingHours', ['Lia', 'fri=10:00-23:00'], 2, "Working hours on Friday lie within the salon's hours, 10:00–22:00."],
    ['hours of nobody known', 'setWorkingHours', ['Nobody', 'mon=off'], 1, 'There is no specialist named "Nobody". The specialists are "Lia".'],
    ['a break on an unknown day', 'setBreaks', ['Lia', 'add', 'mon,xyz', '14:00-15:00'], 2, 'Unknown day "xyz"; give mon, tue, wed, thu, fri, sat, sun or all, such as mon,tue,wed.'],
    ['a break not as HH:MM-HH:MM', 'setBreaks', ['Lia', 'add', 'mon', '14-15'], 2, 'Give the break as 14:00-15:00, not "14-15".'],
    ['a break before Sunday opens', 'setBreaks', ['Lia', 'add', 'sun', '10:00-11:00'], 2, "Breaks on Sunday lie within the salon's hours, 11:00–22:00."],
    ['a break with no action', 'setBreaks', ['Lia', 'mon', '14:00-15:00'], 2, 'Usage: npm run specialist:break'],
    ['time off without its last day', 'timeOffAdd', ['Lia', '2030-04-01'], 2, 'Usage: npm run timeoff:add'],
    ['time off ending before it starts', 'timeOffAdd', ['Lia', '2030-04-03', '2030-04-01'], 2, 'Time off ends on or after the day it starts.'],
    ['time off from a date not as YYYY-MM-DD', 'timeOffAdd', ['Lia', '1.4.2030', '2030-04-02'], 2, 'Give the first day off as YYYY-MM-DD.'],
    ['time off that is over', 'timeOffAdd', ['--salon', '2020-01-01', '2020-01-02'], 2, 'That time off is over already.'],
  ])('refuses %s and changes nothing', async (_case, script, args, code, message) => {
    // The rows use commands that write to either place, so Lia's row and the time off table are
    // both compared. The table still holds her day off of 10 March, so a wrongly deleted row would
    // show as well.
    const before = [await lia(), await database.db.selectFrom('time_off').selectAll().execute()];
    const result = await run(script, args);
    expect(result.code).toBe(code);
    expect(result.output).toContain(message);
    expect([await lia(), await database.db.selectFrom('time_off').selectAll().execute()]).toEqual(before);
  });
});
