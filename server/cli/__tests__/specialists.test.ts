// `npm run specialist:add` and `specialist:list` as real processes, beside a running service.
import { closeServiceAndDatabase, getBooked, startService, tempDir, testSettings, tomorrow, type RunningService } from '../../test/service';
import { runCli as run } from './runCli';

/**
 * The week printed for a specialist added without hours of their own: the salon's opening hours,
 * Sunday first and with en dashes.
 */
const salonWeek = 'Sun 11:00–22:00, Mon 10:00–22:00, Tue 10:00–22:00, Wed 10:00–22:00, Thu 10:00–22:00, Fri 10:00–22:00, Sat 10:00–22:00';

// Each case starts tsx in a process of its own: slow on a loaded machine.
jest.setTimeout(60_000);

// The cases depend on their order: the refusals count on the three specialists that the first case
// adds, and the duplicate name needs "Eka" to be there.
describe('npm run specialist:add and specialist:list', () => {
  const temp = tempDir();
  const databaseUrl = temp.file('specialists.sqlite');
  // Stays undefined until the first case starts the service, so the closing step must cope with a
  // start that failed.
  let service: RunningService | undefined;
  afterAll(async () => {
    await closeServiceAndDatabase(service, undefined);
    temp.cleanup();
  });

  test('a specialist added while the service runs counts for its next answer', async () => {
    service = await startService(testSettings(databaseUrl));
    // Asks about a permanent make-up treatment, so the answer shifts with who can perform that
    // category as specialists are added.
    const taken = async () => (await getBooked(service!.url, `?date=${tomorrow}&service=microblading`)).json.bookedSlots as string[];
    // No specialist yet: the salon does everything, so a three-hour treatment starts until 19:00.
    expect(await taken()).toEqual(['19:30', '20:00', '20:30', '21:00', '21:30']);

    // The doubled space in the name is reduced to one before it is stored and printed.
    expect(await run('addSpecialist', ['--', 'Dali  Kapanadze', 'nails'], databaseUrl)).toEqual({
      code: 0,
      output: 'Specialist "Dali Kapanadze" added: nails, every opening day.\n',
    });
    // Now the one specialist does nails only: nobody does permanent make-up.
    expect(await taken()).toHaveLength(24);
    // The categories are given as `pmu,hair` but listed further down as `hair,pmu`: the listing
    // does not keep the order typed.
    expect((await run('addSpecialist', ['Eka', 'pmu,hair'], databaseUrl)).code).toBe(0);
    expect(await taken()).toEqual(['19:30', '20:00', '20:30', '21:00', '21:30']);

    // Hours given: every opening day at 12:00–20:00 except Sunday, then Saturday shorter.
    expect(await run('addSpecialist', ['Nana', 'skin', 'all=12:00-20:00', 'sun=off', 'sat=12:00-16:00'], databaseUrl)).toEqual({
      code: 0,
      output: 'Specialist "Nana" added: skin, Mon 12:00–20:00, Tue 12:00–20:00, Wed 12:00–20:00, Thu 12:00–20:00, Fri 12:00–20:00, Sat 12:00–16:00.\n',
    });
    // She alone does skin: a 60-minute facial on a Tuesday (tomorrow) starts from 12:00 to 19:00.
    const facial = (await getBooked(service.url, `?date=${tomorrow}&service=hydrafacial`)).json.bookedSlots as string[];
    // The 19:00 start ends exactly at 20:00 and is free, while 11:30 begins before her day does.
    // Of the 24 starts, the 15 from 12:00 to 19:00 are open and these nine are not.
    expect(facial).toEqual(['10:00', '10:30', '11:00', '11:30', '19:30', '20:00', '20:30', '21:00', '21:30']);

    // The whole output is compared, so the tabs between columns and the order of the lines count
    // too. The empty last element stands for the closing newline.
    expect(await run('listSpecialists', [], databaseUrl)).toEqual({
      code: 0,
      output: [
        `Dali Kapanadze\tnails\t${salonWeek}`,
        `Eka\thair,pmu\t${salonWeek}`,
        'Nana\tskin\tMon 12:00–20:00, Tue 12:00–20:00, Wed 12:00–20:00, Thu 12:00–20:00, Fri 12:00–20:00, Sat 12:00–16:00',
        '',
      ].join('\n'),
    });
  });

  // Code 2 goes with arguments that fail their checks; only the taken name gives 1, because its
  // arguments are fine and the stored names refuse it.
  test.each([
    ['no arguments', [], 2, 'Usage: npm run specialist:add -- "<name>" <category>[,<category>…] [mon=10:00-18:00 tue=off … | all=10:00-18:00]'],
    ['hours beyond the salon’s', ['Ana', 'skin', 'mon=09:00-12:00'], 2, "Working hours on Monday lie within the salon's hours, 10:00–22:00."],
    ['an unknown day', ['Ana', 'skin', 'mo=10:00-12:00'], 2, 'Unknown day "mo" in "mo=10:00-12:00"; give mon, tue, wed, thu, fri, sat, sun or all.'],
    ['hours not as HH:MM-HH:MM', ['Ana', 'skin', 'mon=10-12'], 2, 'Give a day\'s hours as mon=10:00-18:00 or mon=off, not "mon=10-12".'],
    ['no working day', ['Ana', 'skin', 'all=off'], 2, 'Give at least one working day.'],
    ['no category', ['Ana'], 2, 'Give at least one category: injectables, skin, lashes, hair, nails, pmu.'],
    ['an unknown category', ['Ana', 'skin,massage'], 2, 'Unknown category "massage"; the categories are injectables, skin, lashes, hair, nails, pmu.'],
    ['a blank name', ['  ', 'skin'], 2, 'A specialist needs a name.'],
    ['a name taken, in another case', ['EKA', 'skin'], 1, 'There is a specialist named "Eka" already; nothing was added.'],
  ])('refuses %s and adds nothing', async (_case, args, code, message) => {
    const result = await run('addSpecialist', args, databaseUrl);
    expect(result.code).toBe(code);
    expect(result.output).toContain(message);
    // Three are the specialists left by the first case, so this fails if the case runs alone. The
    // filter drops the empty string after the last newline.
    expect((await run('listSpecialists', [], databaseUrl)).output.split('\n').filter(Boolean)).toHaveLength(3);
  });
});
