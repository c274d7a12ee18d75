// Bookings staff enter at the desk and bookings they move, against a real database on both
// backends: only free times are offered (the booking being moved leaves its own time free), a
// time taken meanwhile is refused with the times free now, and walk-ins come with a name only.
import { parse as parseCsv } from 'csv-parse/sync';
import ICAL from 'ical.js';

import { salonHours } from '../../schedule';
import type { DatabaseHandle } from '../../store/database';
import { describeEachBackend } from '../../test/backends';
import { closeServiceAndDatabase, postBooking, testNow, today, validBody, type RunningService } from '../../test/service';
import { createStaffStore } from '../store';
import { formToken, signedInService, type StaffClient, visibleText } from '../test/staffClient';

/** The times a page offers in its time field, in order. */
function offered(html: string): string[] {
  // A page without the time field gives an empty text here and so an empty list, the same as a
  // field with no times in it.
  const select = /<select[^>]*name="time"[^>]*>([\s\S]*?)<\/select>/.exec(html)?.[1] ?? '';
  // An option whose value is not in the form 14:30, such as an empty one, is skipped. Page order
  // is kept, which lets tests read the first and last time offered by position.
  return [...select.matchAll(/<option value="(\d\d:\d\d)"/g)].map((match) => match[1]);
}

/** The alert at the top of a refused form. */
function alertText(html: string): string {
  // Matches up to the first closing div, so the alert must hold no div of its own. A page without
  // an alert gives an empty string.
  const alert = /<div class="alert" role="alert">([\s\S]*?)<\/div>/.exec(html);
  return alert ? visibleText(alert[1]).trim() : '';
}

describeEachBackend('desk bookings', (backend) => {
  let service: RunningService;
  let database: DatabaseHandle;
  let nino: StaffClient;
  // All tests of one backend share a database, so each takes its own dates from this counter and
  // one test's bookings cannot hold another's times. The counter moves before it is read: the
  // first date handed out is 2030-05-02.
  let lastDate = '2030-05-01';
  // The ids are empty until beforeAll fills them in. Tables given to test.each are built before
  // that, so an id from here can be used in a test's body but not in such a table.
  const team: Record<'Ana' | 'Beka', string> = { Ana: '', Beka: '' };

  /** A Monday-to-Saturday date of its own for a test. */
  function freshDate(): string {
    // Steps at least one day and goes on while the result is a Sunday (day 0): after Saturday
    // 2030-05-04 comes 2030-05-05, a Sunday, so the loop runs again and gives 2030-05-06. The sums
    // are in UTC, where adding 86,400,000 ms is one calendar day whatever the clock changes of the
    // machine's zone.
    do lastDate = new Date(Date.parse(`${lastDate}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
    while (new Date(`${lastDate}T12:00:00Z`).getUTCDay() === 0);
    return lastDate;
  }

  const csrf = async () => formToken((await nino.get('/staff/day')).text)!;
  // Throws when no row has this id, so a booking that was not saved fails the test here.
  const bookingRow = (id: string) => database.db.selectFrom('bookings').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const bookingCount = async () => (await database.db.selectFrom('bookings').select('id').execute()).length;
  // Saving redirects to the booking's own place on the page, and its id is read from that
  // fragment. With no redirect the result is an empty string, which bookingRow then fails to find.
  const idFrom = (location: string | null) => decodeURIComponent(/#request-(.+)$/.exec(location ?? '')?.[1] ?? '');

  // A complete entry for a client who phoned, lacking just the date and time. The given fields are
  // spread last, so a test can also blank a default, as the walk-in tests do with the phone.
  const entry = (form: Record<string, string>) => ({
    name: 'Desk Client', phone: '+995 599 00 00 01', email: '', service: 'botox-forehead', date: '', time: '', specialist: 'anyone',
    message: '', language: 'ka', walkIn: '', ...form,
  });
  const enter = async (form: Record<string, string>) => nino.post('/staff/bookings', { csrf: await csrf(), ...entry(form) });
  // Sends the same form to the same address as enter; the extra step field asks for the free times
  // instead of saving.
  const showTimes = async (form: Record<string, string>) => nino.post('/staff/bookings', { csrf: await csrf(), ...entry(form), step: 'times' });

  beforeAll(async () => {
    ({ service, database, nino } = await signedInService(await backend.newDatabaseUrl()));
    // Ana and Beka both do injectables, at the salon's hours every day it opens.
    const store = createStaffStore(database.db);
    for (const name of ['Ana', 'Beka'] as const) {
      const added = await store.addSpecialist({ name, categories: ['injectables'], hours: salonHours(), createdAt: testNow.toISOString() });
      // Stops the set-up at once with the name that failed, and lets TypeScript know that the
      // result has a specialist on the next line.
      if (added.kind !== 'added') throw new Error(`could not add ${name}`);
      team[name] = added.specialist.id;
    }
  }, 30_000);

  afterAll(() => closeServiceAndDatabase(service, database));

  describe('the new-booking page offers only free times', () => {
    test('for the chosen treatment and specialist: not a time a booking or a block holds, nor one past; showing them saves nothing', async () => {
      const date = freshDate();
      expect((await enter({ date, time: '12:00', service: 'lip-filler-1ml', specialist: team.Ana })).status).toBe(303);
      const day = await nino.get(`/staff/day?date=${date}`);
      // The block is for Ana alone, so 18:00 stays open with Beka; the check for anyone further
      // down relies on that.
      expect((await nino.post('/staff/blocks', { csrf: formToken(day.text)!, date, time: '18:00', note: '', specialist: team.Ana })).status).toBe(303);
      const before = await bookingCount();

      // The phone is half typed on purpose: asking for times must answer 200 and keep what was
      // typed, not refuse the unfinished form.
      const withAna = await showTimes({ date, specialist: team.Ana, name: 'Typed Name', phone: '+995 5 typed' });
      expect(withAna.status).toBe(200);
      const anaTimes = offered(withAna.text);
      // Ana's 45-minute filler holds 12:00 and 12:30; a 20-minute Botox fits at 11:30 and 13:00.
      expect(anaTimes).toEqual(expect.arrayContaining(['10:00', '11:30', '13:00', '17:30', '18:30', '21:30']));
      // The times expected above mark the edges of what is held: Botox at 11:30 ends at 11:50,
      // before the filler, and at 17:30 ends at 17:50, before the block, while 18:30 shows that
      // the block takes a single half hour.
      expect(anaTimes).not.toContain('12:00');
      expect(anaTimes).not.toContain('12:30');
      expect(anaTimes).not.toContain('18:00');
      // The number in the sentence must agree with the options in the field.
      expect(visibleText(withAna.text)).toContain(`${anaTimes.length} free times for Botox – Forehead Lines on`);
      expect(withAna.text).toContain('value="Typed Name"');
      expect(await bookingCount()).toBe(before);

      // Anyone: Beka is free at 12:00 and 18:00.
      const withAnyone = offered((await showTimes({ date })).text);
      expect(withAnyone).toContain('12:00');
      expect(withAnyone).toContain('18:00');
      // A 60-minute treatment is not offered where it would end after closing.
      expect(offered((await showTimes({ date, service: 'jawline-contouring' })).text).at(-1)).toBe('21:00');

      // Today at 11:10: 11:00 has passed, 11:30 has not (staff need no notice).
      const now = offered((await showTimes({ date: today })).text);
      // The first option is the earliest, so this one check also shows that nothing before 11:30
      // is offered.
      expect(now[0]).toBe('11:30');
    });

    test('before the treatment is chosen there is no time to choose; a bad date or treatment is named', async () => {
      const page = await nino.get(`/staff/bookings/new?date=${freshDate()}`);
      // The link names a date but no treatment, so there is no length to fit into the day.
      expect(offered(page.text)).toEqual([]);
      expect(visibleText(page.text)).toContain('Only free times are offered');
      // The date has the right form but no such day exists, and both mistakes must be named in the
      // same answer.
      const bad = await showTimes({ date: '2030-02-30', service: 'massage' });
      expect(bad.status).toBe(200);
      expect(visibleText(bad.text)).toContain('Give the date as YYYY-MM-DD');
      expect(visibleText(bad.text)).toContain('Choose a treatment');
      expect(offered(bad.text)).toEqual([]);
    });

    test('a time taken meanwhile is refused: the page comes again with the times free now', async () => {
      const date = freshDate();
      const shown = offered((await showTimes({ date, specialist: team.Ana })).text);
      // Without this the test could pass on a time that was never on offer.
      expect(shown).toContain('15:00');
      // While the form is open, a client takes 15:00 with Ana through the app.
      const meanwhile = await postBooking(service.url, { ...validBody, date, time: '15:00', service: 'botox-forehead', specialist: team.Ana, name: 'App Client' });
      expect(meanwhile.status).toBe(201);
      // Counted after the app's booking, so the check at the end concerns the desk's refused entry
      // alone.
      const before = await bookingCount();
      const refused = await enter({ date, time: '15:00', specialist: team.Ana, name: 'Late Desk Client' });
      expect(refused.status).toBe(409);
      // The pattern is anchored at both ends, so the alert may say nothing more; just the wording
      // of the date is left open. 15:00–15:20 is the 20 minutes of the Botox, and the app's
      // booking is still pending, unlike one entered at the desk, which is confirmed at once.
      expect(alertText(refused.text)).toMatch(/^That time is taken\. App Client’s pending booking of Botox – Forehead Lines on .* at 15:00–15:20 with Ana holds this time\.$/);
      const fresh = offered(refused.text);
      expect(fresh).not.toContain('15:00');
      // The 20-minute booking ends at 15:20, so it holds one half hour and the next start is free.
      expect(fresh).toContain('15:30');
      expect(refused.text).toContain('value="Late Desk Client"');
      expect(await bookingCount()).toBe(before);
    });
  });

  describe('walk-ins', () => {
    test('a walk-in with a name only is stored as one and marked "Walk-in" on the day and week views', async () => {
      const date = freshDate();
      const answer = await enter({ date, time: '16:00', name: 'Lela at the desk', phone: '', email: '', walkIn: '1' });
      expect(answer.status).toBe(303);
      const id = idFrom(answer.location);
      expect(await bookingRow(id)).toMatchObject({ walk_in: 1, phone: '', email: '', name: 'Lela at the desk', status: 'confirmed', entered_by: 'nino' });

      const day = await nino.get(`/staff/day?date=${date}`);
      // Cuts out this booking's own list item, up to the first closing tag. If it is not found the
      // text is empty, and the two checks that expect words in it fail before the one that expects
      // no phone link could pass for nothing.
      const card = new RegExp(`<li id="request-${id}"[\\s\\S]*?</li>`).exec(day.text)?.[0] ?? '';
      expect(visibleText(card)).toMatch(/Walk-in/);
      expect(visibleText(card)).toContain('Phone —');
      expect(card).not.toContain('href="tel:');
      // The entry asked for anyone, so the test accepts either name.
      expect(day.text).toMatch(/aria-label="16:00–16:20 Botox – Forehead Lines, Lela at the desk, Walk-in, Confirmed, (Ana|Beka)"/);
      const week = await nino.get(`/staff/week?date=${date}`);
      expect(week.text).toMatch(/aria-label="16:00–16:20 Botox – Forehead Lines, Lela at the desk, Walk-in, Confirmed, (Ana|Beka)"/);
    });

    // Each row changes the valid default entry in the fields under test, so the message expected
    // can come from nothing else. The name in the second row is a single space, which must count
    // as missing.
    test.each<[string, Record<string, string>, string]>([
      ['without the tick a phone is still required', { phone: '', walkIn: '' }, 'Phone is required'],
      ['a walk-in still needs a name', { name: ' ', phone: '', walkIn: '1' }, 'Name is required'],
      ['a walk-in’s e-mail, when given, must be one', { phone: '', email: 'not-an-address', walkIn: '1' }, 'Enter a valid email address'],
    ])('%s', async (_case, form, message) => {
      const before = await bookingCount();
      const answer = await enter({ date: freshDate(), time: '16:00', ...form });
      // A fault in the form itself answers 400, whereas a time already taken answers 409.
      expect(answer.status).toBe(400);
      expect(visibleText(answer.text)).toContain(message);
      expect(await bookingCount()).toBe(before);
    });

    // The tick makes the phone optional; it must not blank one that was given.
    test('a phone given with the tick is kept', async () => {
      const answer = await enter({ date: freshDate(), time: '17:00', phone: '+995 599 44', walkIn: '1' });
      expect(await bookingRow(idFrom(answer.location))).toMatchObject({ walk_in: 1, phone: '+995 599 44' });
    });
  });

  test('the exports carry the specialist; the CSV also the language, who entered it and walk-in', async () => {
    const date = freshDate();
    await enter({ date, time: '10:00', specialist: team.Ana, name: 'Walked In', phone: '', walkIn: '1', language: 'ru' });
    await enter({ date, time: '11:00', specialist: team.Beka, name: 'Phoned In', language: 'he' });
    const app = await postBooking(service.url, { ...validBody, date, time: '12:00', specialist: team.Ana, name: 'From The App' });
    expect(app.status).toBe(201);

    const csv = await nino.get(`/staff/export/${date}.csv`);
    // The bom option drops a byte order mark at the start, which would otherwise become part of
    // the first column's name. With columns on, each row is an object keyed by the header line.
    const rows = parseCsv(csv.text, { bom: true, columns: true }) as Record<string, string>[];
    // The order of the rows is checked too, by time. Language codes come out as names (ru as
    // Russian, he as Hebrew), and a booking made through the app has "client" where the desk's
    // have the staff member's name.
    expect(rows.map((row) => [row.time, row.name, row.specialist, row.language, row.entered_by, row.walk_in, row.phone])).toEqual([
      ['10:00', 'Walked In', 'Ana', 'Russian', 'nino', 'yes', ''],
      ['11:00', 'Phoned In', 'Beka', 'Hebrew', 'nino', 'no', '+995 599 00 00 01'],
      ['12:00', 'From The App', 'Ana', 'English', 'client', 'no', validBody.phone],
    ]);

    const ics = await nino.get(`/staff/export/${date}.ics`);
    const events = new ICAL.Component(ICAL.parse(ics.text)).getAllSubcomponents('vevent').map((vevent) => new ICAL.Event(vevent));
    // Sorted because the order of events in the calendar does not matter here; Ana appears twice,
    // for 10:00 and 12:00.
    expect(events.map((event) => /^Specialist: (.*)$/m.exec(event.description)?.[1]).sort()).toEqual(['Ana', 'Ana', 'Beka']);
    expect(events.find((event) => event.summary.endsWith('Walked In'))?.description).toContain('Client: Walked In (walk-in)');
  });

  describe('the move page offers only free times', () => {
    test('a 60-minute booking is offered a shift by half an hour, never a time a block or another booking holds, nor where it is now', async () => {
      const date = freshDate();
      // Sixty minutes from 14:00 hold two half hours, 14:00 and 14:30.
      const id = idFrom((await enter({ date, time: '14:00', service: 'jawline-contouring', specialist: team.Ana, name: 'Long Client' })).location);
      expect((await enter({ date, time: '11:00', service: 'botox-forehead', specialist: team.Ana, name: 'Other Client' })).status).toBe(303);
      const day = await nino.get(`/staff/day?date=${date}`);
      expect((await nino.post('/staff/blocks', { csrf: formToken(day.text)!, date, time: '16:30', note: 'Training', specialist: team.Ana })).status).toBe(303);

      const page = await nino.get(`/staff/bookings/${id}/move`);
      const times = offered(page.text);
      // Its own 14:00 and 14:30 do not count against it: 13:30 and 14:30 are offered.
      expect(times).toEqual(expect.arrayContaining(['13:30', '14:30', '15:00', '15:30', '17:00']));
      expect(times).not.toContain('14:00'); // where it is now
      // From 10:30 the hour would last until 11:30, over the booking at 11:00.
      for (const held of ['10:30', '11:00']) expect(times).not.toContain(held); // runs into Other Client's 11:00
      // From 16:00 the hour would last until 17:00, over the block at 16:30. The 15:30 expected
      // above ends exactly when the block starts, so touching it is allowed.
      for (const blocked of ['16:00', '16:30']) expect(times).not.toContain(blocked); // runs into the block
      expect(visibleText(page.text)).toContain(`free times for Jawline Contouring (2ml) on`);
      expect(visibleText(page.text)).toContain('with Ana.');

      // The new time overlaps the old one by half an hour, so the save as well as the page must
      // leave the booking's own times out of account. The empty specialist keeps Ana, as the row
      // read next shows.
      const moved = await nino.post(`/staff/bookings/${id}/move`, { csrf: formToken(page.text)!, date, time: '14:30', specialist: '' });
      expect(moved.status).toBe(303);
      expect(await bookingRow(id)).toMatchObject({ time: '14:30', specialist_id: team.Ana });
      // The table has a row for each half hour held. After the move 14:00 must be given up, 14:30
      // kept once and 15:00 added, or other bookings would be refused or let in wrongly.
      const held = await database.db.selectFrom('occupancy').select('time').where('booking_id', '=', id).orderBy('time').execute();
      expect(held.map((slot) => slot.time)).toEqual(['14:30', '15:00']);
    });

    test('another date or specialist: "Show free times" changes nothing and offers that one’s times', async () => {
      const date = freshDate();
      const id = idFrom((await enter({ date, time: '12:00', service: 'botox-forehead', specialist: team.Ana })).location);
      // Beka's 45 minutes from 13:00 run until 13:45, so 13:30 is held as well.
      expect((await enter({ date, time: '13:00', service: 'lip-filler-1ml', specialist: team.Beka })).status).toBe(303);
      const other = await nino.post(`/staff/bookings/${id}/move`, { csrf: await csrf(), date, time: '', specialist: team.Beka, step: 'times' });
      expect(other.status).toBe(200);
      const times = offered(other.text);
      // With Beka: 12:00 is free (the move would change only who does it); her 13:00 filler is not.
      expect(times).toContain('12:00');
      expect(times).not.toContain('13:00');
      expect(times).not.toContain('13:30');
      // Beka was named in the form, yet the stored booking must still be Ana's: showing times is
      // not a move.
      expect(await bookingRow(id)).toMatchObject({ time: '12:00', specialist_id: team.Ana });
    });
  });
});
