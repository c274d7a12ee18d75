// Working hours, breaks and time off kept on the Team page, against a real database on both
// backends: each change refused while a booking lies in the way (and nothing changed), what the
// public availability offers once it is made or lifted, and the calendars greying the times off.
import type { DatabaseHandle } from '../../store/database';
import { salonHours } from '../../schedule';
import { describeEachBackend } from '../../test/backends';
import { closeServiceAndDatabase, getBooked, postBooking, validBody, type RunningService } from '../../test/service';
import { createStaffStore } from '../store';
import { fieldValue, formToken, signedInService, type StaffClient, visibleText } from '../test/staffClient';

/** Every start of a weekday's grid, 10:00 to 21:30. */
const weekdayGrid = Array.from({ length: 24 }, (_, i) => `${String(10 + Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`);

/** The hours rows of the edit form: the salon's hours, with the given days changed. */
function hoursFields(changes: Record<number, [string, string]> = {}): Record<string, string> {
  // Days count from 0 for Sunday to 6 for Saturday. Every day gets both its fields, and an empty
  // pair stands for Off. So hoursFields({ 5: ['', ''] }) posts Friday as off and the other six
  // days with the salon's own hours.
  const fields: Record<string, string> = {};
  for (let day = 0; day <= 6; day++) {
    const [start, end] = changes[day] ?? [salonHours()[day]?.start ?? '', salonHours()[day]?.end ?? ''];
    Object.assign(fields, { [`start${day}`]: start, [`end${day}`]: end });
  }
  return fields;
}


/**
 * Takes the text up to the first closing div, so this works while the alert holds no nested div.
 * Without an alert the result is an empty string, which makes the comparisons below fail with a
 * readable difference instead of throwing.
 */
function alertText(html: string): string {
  const alert = /<div class="alert" role="alert">([\s\S]*?)<\/div>/.exec(html);
  return alert ? visibleText(alert[1]).trim() : '';
}

/** The labels of the greyed times of a calendar, in page order. */
function offLabels(html: string): string[] {
  // The pattern needs class, role and aria-label in exactly this order. A page without grey boxes
  // gives an empty list.
  return [...html.matchAll(/class="cal-off" role="note" aria-label="([^"]*)"/g)].map((match) => visibleText(match[1]).trim());
}

// The tests of a backend share one database and run in order, so each must leave behind what the
// next can bear. The bookings use separate dates, the first test puts Lia's hours back, and the
// time off tests remove their rows because the whole-salon test expects an empty table after its
// refusal.
describeEachBackend('working hours, breaks and time off', (backend) => {
  let service: RunningService;
  let database: DatabaseHandle;
  let nino: StaffClient;
  // Lia is the only one doing injectables: the under-eye filler (30 minutes) is offered exactly when she is free.
  let lia: string;
  // Mari does nails and no injectables, so her being free never shows in the default answers of
  // taken(). It does show when no treatment is asked for.
  let mari: string;

  // Read anew from the Team page for each post, with the session of the signed-in client.
  const csrf = async () => formToken((await nino.get('/staff/team')).text)!;
  // Gives the start times that cannot be booked. An empty service_ leaves the treatment out of the
  // query, and then a time counts as taken when no specialist is free: one booking of Lia's does
  // not take it while Mari is free.
  const taken = async (date: string, service_ = 'undereye-filler') =>
    (await getBooked(service.url, `?date=${date}${service_ ? `&service=${service_}` : ''}`)).json.bookedSlots as string[];
  // Books through the public endpoint as a client would. The 201 is checked here, so a test cannot
  // go on to expect a refusal over a booking that was never made. The id is what the links to the
  // day view end with.
  const book = async (date: string, time: string, name: string) => {
    const answer = await postBooking(service.url, { ...validBody, service: 'undereye-filler', date, time, name });
    expect(answer.status).toBe(201);
    return String(answer.json.id);
  };
  /** Posts the break form with several days ticked. */
  async function postBreak(weekdays: readonly string[], start: string, end: string) {
    // The ticked days are sent as one weekdays field repeated per day. A plain object holds one
    // value per key, hence append on the search parameters instead of the fields object the other
    // posts use.
    const body = new URLSearchParams({ csrf: await csrf(), start, end });
    for (const day of weekdays) body.append('weekdays', day);
    // This request bypasses the staff client, so the session cookie has to be sent by hand. With
    // redirect set to manual the 303 and its location stay readable; otherwise fetch would follow
    // it and return the page behind it.
    const answer = await fetch(`${service.url}/staff/team/${lia}/breaks`, {
      method: 'POST',
      redirect: 'manual',
      headers: { cookie: `nuvra_staff=${nino.cookies.get('nuvra_staff')}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    });
    return { status: answer.status, location: answer.headers.get('location'), text: await answer.text() };
  }
  // Reads the columns straight from the database, so that "nothing changed" is proved on what is
  // stored and not on what a page shows.
  const stored = async (id: string) => database.db.selectFrom('specialists').select(['hours', 'breaks']).where('id', '=', id).executeTakeFirstOrThrow();
  // Holds the rows of single specialists and of the whole salon alike. The tests that take the
  // first row rely on it being the one row there is.
  const timeOffRows = () => database.db.selectFrom('time_off').selectAll().orderBy('from_date').execute();
  // Declines the booking through the store, without a page. The kind is checked because a booking
  // still standing would make the break added next be refused.
  const cancel = async (id: string) => {
    const store = createStaffStore(database.db);
    expect((await store.changeStatus(id, 'decline', 'nino', new Date().toISOString())).kind).toBe('changed');
  };

  beforeAll(async () => {
    ({ service, database, nino } = await signedInService(await backend.newDatabaseUrl()));
    const store = createStaffStore(database.db);
    // Both start with the salon's hours and no breaks. Throwing on any other result also narrows
    // the type, so that added.specialist can be read below.
    for (const [name, categories] of [['Lia', ['injectables']], ['Mari', ['nails']]] as const) {
      const added = await store.addSpecialist({ name, categories, hours: salonHours(), createdAt: '2030-01-07T07:00:00.000Z' }, '2030-01-07');
      if (added.kind !== 'added') throw new Error(`${name} was not added`);
      if (name === 'Lia') lia = added.specialist.id;
      else mari = added.specialist.id;
    }
  }, 30_000);

  afterAll(() => closeServiceAndDatabase(service, database));

  test('working hours: refused while a booking lies outside them, with the booking named; then saved and offered accordingly', async () => {
    const tuesday = '2030-02-05';
    const id = await book(tuesday, '11:00', 'Early Client');
    // Taken after the booking and before the refused post, to be compared with the row afterwards.
    const before = await stored(lia);

    // Tuesday from 12:00 would leave the 11:00 booking outside the hours. The refused page must
    // still show 12:00 selected, so the entry is not lost, while the stored row keeps the old
    // hours.
    const refused = await nino.post(`/staff/team/${lia}`, { csrf: await csrf(), name: 'Lia', categories: 'injectables', ...hoursFields({ 2: ['12:00', '18:00'] }) });
    expect(refused.status).toBe(409);
    expect(alertText(refused.text)).toBe(
      'Lia holds this booking at times or of treatments this change takes away: Tuesday, 5 February 2030 11:00 · Under-eye Filler (1ml) · Early Client · Pending Move or reassign these bookings first.',
    );
    expect(refused.text).toContain(`href="/staff/day?date=${tuesday}#request-${id}"`);
    expect(refused.text).toMatch(/<select id="edit-start2" name="start2"><option value="">Off<\/option>[\s\S]*?<option value="12:00" selected="">/);
    expect(await stored(lia)).toEqual(before);

    // Tuesday 10:00 to 18:00 holds the 11:00 booking, so this is accepted. The grid has two starts
    // an hour from 10:00, so index 16 is 18:00: the slice below is everything from closing on, and
    // 17:30 is still offered.
    const saved = await nino.post(`/staff/team/${lia}`, { csrf: await csrf(), name: 'Lia', categories: 'injectables', ...hoursFields({ 2: ['10:00', '18:00'], 5: ['', ''] }) });
    expect(saved.location).toBe('/staff/team?notice=saved');
    expect(visibleText((await nino.get('/staff/team')).text)).toContain('Lia Treatments Injectables Hours Mon, Wed, Thu, Sat 10:00–22:00, Tue 10:00–18:00, Sun 11:00–22:00; off Fri');
    // Her own booking at 11:00, and nothing from 18:00; Friday not at all.
    expect(await taken(tuesday)).toEqual(['11:00', ...weekdayGrid.slice(16)]);
    expect(await taken('2030-02-08')).toEqual(weekdayGrid);
    // Puts the salon's hours back, since the later tests count on Lia having a full grid.
    expect((await nino.post(`/staff/team/${lia}`, { csrf: await csrf(), name: 'Lia', categories: 'injectables', ...hoursFields() })).status).toBe(303);
  });

  test('a break: refused while a booking lies in it; added, its times are taken; removed, they are offered again', async () => {
    const wednesday = '2030-02-06';
    const id = await book(wednesday, '14:30', 'Lunch Client');
    const lunch = { csrf: await csrf(), weekdays: '3', start: '14:00', end: '15:00' };

    const refused = await nino.post(`/staff/team/${lia}/breaks`, lunch);
    expect(refused.status).toBe(409);
    expect(alertText(refused.text)).toMatch(/^Lia holds this booking in that break: Wednesday, 6 February 2030 14:30 · Under-eye Filler \(1ml\) · Lunch Client · Pending/);
    expect(refused.text).toContain(`href="/staff/day?date=${wednesday}#request-${id}"`);
    expect((await stored(lia)).breaks).toBe('[]');

    // With the booking declined, nothing lies in the break any more, and 14:30 is taken afterwards
    // because of the break alone.
    await cancel(id);
    const added = await postBreak(['1', '2', '3', '4', '5'], '14:00', '15:00');
    expect(added.status).toBe(303);
    expect(added.location).toBe(`/staff/team/${lia}?notice=break-added`);
    // The end of a break is not part of it: 14:00 to 15:00 takes two starts, and 15:00 can be
    // booked.
    expect(await taken(wednesday)).toEqual(['14:00', '14:30']);
    expect(await taken('2030-02-09')).toEqual([]); // a Saturday: no break
    const page = await nino.get(`/staff/team/${lia}?notice=break-added`);
    expect(visibleText(page.text)).toContain('The break is added: its times are no longer booked.');
    expect(visibleText(page.text)).toContain('Mon–Fri 14:00–15:00 Remove');

    // The same break again is refused; removed, its times are offered again.
    const twice = await postBreak(['1', '2', '3', '4', '5'], '14:00', '15:00');
    expect(twice.status).toBe(400);
    expect(alertText(twice.text)).toContain('There is this break already.');
    // A break is named for removal by its days and times together. The key comes from the page
    // loaded before the second attempt, which is still right because that attempt changed nothing.
    const key = /name="break" value="([^"]+)"/.exec(page.text)?.[1];
    expect(key).toBe('1,2,3,4,5 14:00-15:00');
    const removed = await nino.post(`/staff/team/${lia}/breaks/remove`, { csrf: await csrf(), break: key! });
    expect(removed.location).toBe(`/staff/team/${lia}?notice=break-removed`);
    expect(await taken(wednesday)).toEqual([]);
    // Sent with a fresh token, so the 404 comes from the break being gone.
    expect((await nino.post(`/staff/team/${lia}/breaks/remove`, { csrf: await csrf(), break: key! })).status).toBe(404);
  });

  test('time off: refused while a booking falls on it; added, its days are taken; removed, they are offered again', async () => {
    const id = await book('2030-02-14', '12:00', 'Thursday Client');
    const refused = await nino.post(`/staff/team/${lia}/time-off`, { csrf: await csrf(), from: '2030-02-13', to: '2030-02-15', note: 'Seminar' });
    expect(refused.status).toBe(409);
    expect(alertText(refused.text)).toMatch(/^Lia holds this booking on those days: Thursday, 14 February 2030 12:00 · Under-eye Filler \(1ml\) · Thursday Client · Pending/);
    expect(refused.text).toContain(`href="/staff/day?date=2030-02-14#request-${id}"`);
    expect([fieldValue(refused.text, 'from'), fieldValue(refused.text, 'to'), fieldValue(refused.text, 'note')]).toEqual(['2030-02-13', '2030-02-15', 'Seminar']);
    expect(await timeOffRows()).toEqual([]);

    // Starts the day after the booking. First and last day both count: the 15th and 16th are fully
    // taken, the 14th has just its own booking, and the 18th is free.
    const added = await nino.post(`/staff/team/${lia}/time-off`, { csrf: await csrf(), from: '2030-02-15', to: '2030-02-17', note: 'Seminar' });
    expect(added.location).toBe(`/staff/team/${lia}?notice=time-off-added`);
    expect(await taken('2030-02-15')).toEqual(weekdayGrid);
    expect(await taken('2030-02-16')).toEqual(weekdayGrid);
    expect(await taken('2030-02-14')).toEqual(['12:00']);
    expect(await taken('2030-02-18')).toEqual([]);
    expect(visibleText((await nino.get('/staff/team')).text)).toContain('Time off Friday, 15 February 2030 to Sunday, 17 February 2030: Seminar');

    const [row] = await timeOffRows();
    expect(row).toMatchObject({ specialist_id: lia, from_date: '2030-02-15', to_date: '2030-02-17', note: 'Seminar', created_by: 'nino' });
    // The address carries the row's id and no specialist, yet the answer leads back to Lia's page.
    // Removing a whole-salon row below leads to the Team page instead.
    const removed = await nino.post(`/staff/team/time-off/${row.id}/remove`, { csrf: await csrf() });
    expect(removed.location).toBe(`/staff/team/${lia}?notice=time-off-removed`);
    expect(await taken('2030-02-15')).toEqual([]);
    expect((await nino.post(`/staff/team/time-off/${row.id}/remove`, { csrf: await csrf() })).status).toBe(404);
  });

  test('whole-salon time off: refused while anyone holds a booking then, naming who; added, every time of its days is taken', async () => {
    const id = await book('2030-03-04', '16:00', 'Monday Client');
    const refused = await nino.post('/staff/team/time-off', { csrf: await csrf(), from: '2030-03-04', to: '2030-03-05', note: 'Holiday' });
    expect(refused.status).toBe(409);
    expect(alertText(refused.text)).toBe(
      'The salon cannot take those days off: this booking falls on them. Monday, 4 March 2030 16:00 · Under-eye Filler (1ml) · Monday Client · Pending · with Lia Move or reassign these bookings first.',
    );
    expect(refused.text).toContain(`href="/staff/day?date=2030-03-04#request-${id}"`);
    expect(await timeOffRows()).toEqual([]);

    const added = await nino.post('/staff/team/time-off', { csrf: await csrf(), from: '2030-03-05', to: '2030-03-06', note: 'Holiday' });
    expect(added.location).toBe('/staff/team?notice=time-off-added');
    // Asked without a treatment, for Lia's and for Mari's, so that the days are shown to be closed
    // for both.
    for (const [date, treatment] of [['2030-03-05', ''], ['2030-03-05', 'undereye-filler'], ['2030-03-06', 'gel-manicure']]) {
      expect(await taken(date, treatment)).toEqual(weekdayGrid);
    }
    // Lia's booking at 16:00 still stands on this day, but Mari is free then, so without a
    // treatment nothing counts as taken.
    expect(await taken('2030-03-04', '')).toEqual([]);
    expect((await postBooking(service.url, { ...validBody, service: 'gel-manicure', date: '2030-03-05', time: '12:00' })).status).toBe(409);

    const day = await nino.get('/staff/day?date=2030-03-05');
    // One row of time off gives a label per specialist in the day view and a label per day in the
    // week view.
    expect(offLabels(day.text)).toEqual(["Lia off all day: the whole salon's time off (Holiday)", "Mari off all day: the whole salon's time off (Holiday)"]);
    const week = await nino.get('/staff/week?date=2030-03-05');
    expect(offLabels(week.text)).toEqual(["Tuesday off all day: the whole salon's time off (Holiday)", "Wednesday off all day: the whole salon's time off (Holiday)"]);
    const team = visibleText((await nino.get('/staff/team')).text);
    expect(team).toContain('Time off for the whole salon Holidays and other days the salon takes no booking at all. Tuesday, 5 March 2030 to Wednesday, 6 March 2030: Holiday (by nino) Remove');

    const [row] = await timeOffRows();
    expect((await nino.post(`/staff/team/time-off/${row.id}/remove`, { csrf: await csrf() })).location).toBe('/staff/team?notice=time-off-removed');
    expect(await taken('2030-03-05', '')).toEqual([]);
  });

  test('the day view greys each specialist\'s times off, marked Off; the week greys the times nobody works', async () => {
    const wednesday = '2030-02-20';
    const store = createStaffStore(database.db);
    const lunch = { weekdays: [3], start: '14:00', end: '15:00' };
    // Set through the store and not undone, so Lia keeps these hours and this break in the refusal
    // cases that follow.
    const changed = await store.updateSpecialist(lia, { hours: { ...salonHours(), 3: { start: '12:00', end: '18:00' } }, breaks: [lunch] }, '2030-01-07');
    expect(changed.kind).toBe('updated');
    const away = { specialistId: mari, fromDate: wednesday, toDate: wednesday, note: 'Training', createdBy: 'nino', createdAt: '2030-01-07T08:00:00.000Z' };
    expect((await store.addTimeOff(away, '2030-01-07')).kind).toBe('added');

    const day = await nino.get(`/staff/day?date=${wednesday}`);
    expect(offLabels(day.text)).toEqual(['Lia off 10:00–12:00', 'Lia off 14:00–15:00', 'Lia off 18:00–22:00', 'Mari off all day: time off (Training)']);
    // Each grey box spans its rows of its column and says what it is in words.
    expect(day.text).toMatch(/aria-label="Lia off 10:00–12:00" style="[^"]*grid-column:2 \/ span 1;grid-row:2 \/ span 4">Off<\/div>/);
    // Rows are half hours and 10:00 sits on row 2. Lia's 10:00 to 12:00 spans 4 rows, and Mari's
    // whole day to 22:00 spans 24.
    expect(day.text).toMatch(/aria-label="Mari off all day: time off \(Training\)" style="[^"]*grid-column:3 \/ span 1;grid-row:2 \/ span 24">Time off: Training<\/div>/);
    expect(visibleText(day.text)).toContain('Grey, marked Off: outside the specialist\'s hours, in a break or on time off.');
    // The day's times: nobody can be booked while both are off.
    const states = new Map([...day.text.matchAll(/aria-label="(\d\d:\d\d) (free|booked|blocked)"/g)].map((match) => [match[1], match[2]]));
    // Mari is away all day, so Lia alone decides: free from 12:00, blocked from 14:00 until her
    // break ends at 15:00, and blocked from 18:00.
    expect(['10:00', '11:30', '12:00', '13:30', '14:00', '14:30', '15:00', '17:30', '18:00'].map((time) => states.get(time))).toEqual([
      'blocked', 'blocked', 'free', 'free', 'blocked', 'blocked', 'free', 'free', 'blocked',
    ]);

    const week = await nino.get(`/staff/week?date=${wednesday}`);
    expect(offLabels(week.text)).toEqual(['Wednesday: nobody works 10:00–12:00', 'Wednesday: nobody works 14:00–15:00', 'Wednesday: nobody works 18:00–22:00']);
  });

  // The table is built before beforeAll has run, when lia has no value yet, so a case names its
  // form and the path is made inside the test. Limits are passed by one: the note has 201
  // characters, and 1 April 2030 to 2 April 2031 is 367 days with both ends counted.
  test.each<[string, 'details' | 'breaks' | 'time-off' | 'salon', Record<string, string>, string, Record<string, string>]>([
    ['hours: a start without an end', 'details', { name: 'Lia', categories: 'injectables', ...hoursFields({ 4: ['12:00', ''] }) }, 'Give Thursday a start and an end, or Off for both.', { start4: '12:00', name: 'Lia' }],
    ['a break without a day', 'breaks', { start: '13:00', end: '13:30' }, 'Choose the days of the break.', { start: '13:00', end: '13:30' }],
    ['a break ending before it starts', 'breaks', { weekdays: '1', start: '15:00', end: '14:00' }, 'Breaks end after they start.', { start: '15:00', end: '14:00' }],
    ['a break before the salon opens on Sunday', 'breaks', { weekdays: '0', start: '10:00', end: '11:00' }, "Breaks on Sunday lie within the salon's hours, 11:00–22:00.", { start: '10:00' }],
    ['time off without a first day', 'time-off', { from: '', to: '2030-04-02', note: 'Trip' }, 'Give the first day off as YYYY-MM-DD.', { to: '2030-04-02', note: 'Trip' }],
    ['time off ending before it starts', 'time-off', { from: '2030-04-03', to: '2030-04-01', note: '' }, 'Time off ends on or after the day it starts.', { from: '2030-04-03', to: '2030-04-01' }],
    ['time off that is over', 'time-off', { from: '2030-01-01', to: '2030-01-02', note: '' }, 'That time off is over already.', { from: '2030-01-01' }],
    ['a note too long', 'time-off', { from: '2030-04-01', to: '2030-04-01', note: 'n'.repeat(201) }, 'A note has at most 200 characters.', { from: '2030-04-01' }],
    ['salon time off longer than a year', 'salon', { from: '2030-04-01', to: '2031-04-02', note: '' }, 'Time off lasts at most 366 days', { from: '2030-04-01', to: '2031-04-02' }],
  ])('refused: %s, with the values kept and nothing changed', async (_case, form, fields, message, kept) => {
    const path = { details: `/staff/team/${lia}`, breaks: `/staff/team/${lia}/breaks`, 'time-off': `/staff/team/${lia}/time-off`, salon: '/staff/team/time-off' }[form];
    // Compared with itself afterwards instead of with fixed values, because the previous test
    // leaves changed hours, a break and a row of time off.
    const before = [await stored(lia), await timeOffRows()];
    const answer = await nino.post(path, { csrf: await csrf(), ...fields });
    expect(answer.status).toBe(400);
    expect(alertText(answer.text)).toContain(message);
    for (const [field, value] of Object.entries(kept)) expect(fieldValue(answer.text, field)).toBe(value);
    // The problem is also said beside its field.
    expect([...answer.text.matchAll(/<p class="field-error" id="[^"]+">([^<]*)<\/p>/g)].map((match) => visibleText(match[1]))).toEqual([expect.stringContaining(message)]);
    expect([await stored(lia), await timeOffRows()]).toEqual(before);
  });
});
