// The staff tools against a real database on both backends: the Team page, bookings staff enter
// for a client who phoned or came in, moving and reassigning a booking, and the day and week
// calendars that show them with who did what and when.
import { weekdayOf } from '../../../booking/calendar';
import type { DatabaseHandle } from '../../store/database';
import { describeEachBackend } from '../../test/backends';
import { closeServiceAndDatabase, getBooked, postBooking, testNow, today, validBody, type RunningService } from '../../test/service';
import { salonHours } from '../../schedule';
import { createStaffStore } from '../store';
import { fieldValue, formToken, signedInService, type StaffClient, visibleText } from '../test/staffClient';

/** The labels of the calendar's boxes, in page order. */
function calendarLabels(html: string): string[] {
  // The pattern needs `cal-entry` first in the class attribute and `aria-label` later in the same
  // tag, since `[^>]*` can't cross the tag's end. A box that puts the label before the class would
  // drop out of the list without an error, so changing the attribute order in the markup means
  // changing this too. The label goes through `visibleText`, so expected labels are written with
  // plain characters, as in `<b>Bold</b> Client`.
  return [...html.matchAll(/class="cal-entry[^"]*"[^>]*aria-label="([^"]*)"/g)].map((match) => visibleText(match[1]));
}

/** The alert at the top of a refused form. */
function alertText(html: string): string {
  // The lazy group ends at the first closing `div`, so an alert with a `div` nested inside would
  // be cut short there. A page without an alert gives an empty string, which makes a
  // `toContain(message)` check fail with a readable difference rather than throw.
  const alert = /<div class="alert" role="alert">([\s\S]*?)<\/div>/.exec(html);
  return alert ? visibleText(alert[1]).trim() : '';
}

/** The hours rows of a specialist's form: the salon's hours on the given weekdays, Off on the others. */
function hoursFields(weekdays: readonly number[]): Record<string, string> {
  // Keys run from `start0` and `end0` for Sunday to `start6` and `end6` for Saturday. All fourteen
  // are always set, with Off sent as two empty strings. For example, `hoursFields([1])` gives
  // `start1` 10:00 and `end1` 22:00 and leaves the other twelve empty. Tests spread the result and
  // override one field to build a half-filled or reversed day.
  const fields: Record<string, string> = {};
  for (let day = 0; day <= 6; day++) {
    const span = weekdays.includes(day) ? salonHours()[day] : undefined;
    fields[`start${day}`] = span?.start ?? '';
    fields[`end${day}`] = span?.end ?? '';
  }
  return fields;
}


// Everything below runs once per backend with its own service and database. Within a run, the
// tests share that one database and nothing is cleared between them, so bookings and specialists
// pile up. Tests stay apart by taking their own dates, and a test that adds a specialist has to
// take them out of service again.
describeEachBackend('staff tools', (backend) => {
  let service: RunningService;
  let database: DatabaseHandle;
  // The service reads this variable through the `now` callback given at start-up, so assigning a
  // new date here changes the time the running service sees from its next request on.
  let clock = testNow;
  let nino: StaffClient;
  let lastDate = '2030-04-01';
  const team: Record<string, string> = {};

  /** A date of its own for a test, from April 2030 on, on which Ana and Beka both work (not Friday, not Sunday). */
  function freshDate(): string {
    // The step comes before the check, so each call moves on by at least one day and no date is
    // handed out twice. From Thursday 2030-04-04 it steps to Friday the 5th, rejects it and
    // returns Saturday the 6th; the next call skips Sunday and returns Monday the 8th. Parsing and
    // formatting both use UTC, so adding 86,400,000 ms is exactly one calendar day whatever the
    // machine's time zone.
    do lastDate = new Date(Date.parse(`${lastDate}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
    while (weekdayOf(lastDate) === 0 || weekdayOf(lastDate) === 5);
    return lastDate;
  }

  // Loads the Team page for a token on every call, so `nino` has to be signed in already. The `!`
  // covers the type only: a page without a token would send an undefined value on, and the form
  // post would then be what fails.
  const csrf = async () => formToken((await nino.get('/staff/team')).text)!;

  async function enter(form: Record<string, string>) {
    // The fields in `form` come last and replace the defaults, so a test names just what it cares
    // about. `freshDate()` is evaluated even when `form` brings its own date, so each call uses up
    // a date; the gaps do no harm because dates only need to be unique.
    return nino.post('/staff/bookings', {
      csrf: await csrf(),
      name: 'Desk Client',
      phone: '+995 599 00 00 01',
      email: '',
      service: 'botox-forehead',
      date: freshDate(),
      time: '12:00',
      specialist: 'anyone',
      message: '',
      language: 'ka',
      ...form,
    });
  }

  async function move(id: string, form: Record<string, string>) {
    // An empty `specialist` keeps the booking with whoever has it now, which is why a move onto a
    // time Ana has taken is refused even while Beka is free. Passing `anyone` lets the service
    // choose another specialist. No default date or time is given, so callers pass both.
    return nino.post(`/staff/bookings/${id}/move`, { csrf: await csrf(), specialist: '', ...form });
  }

  async function addSpecialist(name: string, categories: string[], hours: Record<string, string> = hoursFields([0, 1, 2, 3, 4, 5, 6])) {
    const body = new URLSearchParams({ csrf: await csrf(), name, ...hours });
    // Checkboxes that share a name are sent as repeated `categories` pairs, which `append`
    // produces. A plain object, as the other posts here use, has one value per key and could not
    // carry both `injectables` and `skin`.
    for (const category of categories) body.append('categories', category);
    // Sent with `fetch` directly, so the session cookie has to be copied from the signed-in client
    // by hand. `redirect: 'manual'` keeps the 303 and its `location` visible; following the
    // redirect would report the status of the Team page instead.
    const answer = await fetch(`${service.url}/staff/team`, {
      method: 'POST',
      redirect: 'manual',
      headers: { cookie: `nuvra_staff=${nino.cookies.get('nuvra_staff')}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    });
    return { status: answer.status, location: answer.headers.get('location'), text: await answer.text() };
  }

  async function specialistId(name: string): Promise<string> {
    // Throws when no row has the name, so a failed add shows up here and not later as an undefined
    // id in a form.
    return (await database.db.selectFrom('specialists').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
  }

  const bookingRow = (id: string) => database.db.selectFrom('bookings').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  // Takes the id from the fragment of a redirect such as
  // `/staff/day?date=2030-04-02&notice=entered#request-abc`, giving `abc`. A refused form has no
  // such location and yields an empty string, so the `bookingRow` lookup that follows throws
  // rather than reading some other booking.
  const idFrom = (location: string | null) => decodeURIComponent(/#request-(.+)$/.exec(location ?? '')?.[1] ?? '');

  beforeAll(async () => {
    // The sign-in comes first because adding a specialist needs both the session cookie and a form
    // token. `clock` is passed as a function, not a value, so later assignments reach the service.
    ({ service, database, nino } = await signedInService(await backend.newDatabaseUrl(), { now: () => clock }));
    // Ana does injectables every day; Beka does injectables and skin, but not on Fridays.
    expect((await addSpecialist('Ana', ['injectables'])).location).toBe('/staff/team?notice=added');
    // Leaving out weekday 5 is what several later cases rest on: 2030-04-26 is a Friday, so on
    // that date Ana works and nobody does skin treatments. `freshDate` skips Fridays for the same
    // reason, so that both specialists are there on the dates it returns.
    expect((await addSpecialist('Beka', ['injectables', 'skin'], hoursFields([0, 1, 2, 3, 4, 6]))).status).toBe(303);
    team.Ana = await specialistId('Ana');
    team.Beka = await specialistId('Beka');
  }, 30_000);

  afterAll(() => closeServiceAndDatabase(service, database));

  beforeEach(() => {
    // Some tests move the clock forward. Without this reset the next test would inherit their
    // time, and checks that depend on how late it is today would change with the order of the
    // tests.
    clock = testNow;
  });

  describe('the Team page', () => {
    test('lists the specialists with their treatments and hours; Team is in the navigation', async () => {
      const page = await nino.get('/staff/team');
      expect(page.status).toBe(200);
      const text = visibleText(page.text);
      // Days with equal hours are joined into one range. Sunday stands alone because the salon
      // opens at 11:00 then, and Beka's missing Friday splits her range into Mon–Thu and Sat and
      // adds the `off Fri` part.
      expect(text).toContain('Ana Treatments Injectables Hours Mon–Sat 10:00–22:00, Sun 11:00–22:00 Breaks None');
      expect(text).toContain('Beka Treatments Injectables, Skin Hours Mon–Thu, Sat 10:00–22:00, Sun 11:00–22:00; off Fri');
      expect((await nino.get('/staff/day')).text).toContain('<a href="/staff/team">Team</a>');
    });

    test.each<[string, string, string[], Record<string, string>, number, string]>([
      ['no category', 'Nana', [], hoursFields([1]), 400, 'Give at least one category'],
      ['an unknown category', 'Nana', ['massage'], hoursFields([1]), 400, 'Unknown category "massage"'],
      ['no working day', 'Nana', ['nails'], hoursFields([]), 400, 'Give at least one working day.'],
      ['a day with a start and no end', 'Nana', ['nails'], { ...hoursFields([2]), start1: '12:00' }, 400, 'Give Monday a start and an end, or Off for both.'],
      ['a day ending before it starts', 'Nana', ['nails'], { ...hoursFields([]), start1: '18:00', end1: '12:00' }, 400, 'Working hours end after they start.'],
      ['a day beyond the salon’s hours', 'Nana', ['nails'], { ...hoursFields([]), start0: '10:00', end0: '16:00' }, 400, 'Working hours on Sunday lie within the salon\'s hours, 11:00–22:00.'],
      ['no name', '  ', ['nails'], hoursFields([1]), 400, 'A specialist needs a name.'],
      ['a name in use (any case)', 'ANA', ['nails'], hoursFields([1]), 409, 'There is a specialist named “Ana” already.'],
    ])('adding is refused for %s, with the entered values kept', async (_case, name, categories, hours, status, message) => {
      const before = await database.db.selectFrom('specialists').select('id').execute();
      const answer = await addSpecialist(name, categories, hours);
      expect(answer.status).toBe(status);
      expect(alertText(answer.text)).toContain(message);
      expect(fieldValue(answer.text, 'name')).toBe(name);
      // `massage` has no checkbox in the form, so there is nothing to find checked for it; the
      // categories the form does have must come back ticked.
      for (const category of categories.filter((id) => id !== 'massage')) {
        expect(answer.text).toMatch(new RegExp(`name="categories" checked="" value="${category}"`));
      }
      // Every time sent is shown again where the form has it (Sunday's 10:00 is no choice on a Sunday).
      for (const [field, value] of Object.entries(hours).filter(([field, value]) => value !== '' && !(field === 'start0' && value === '10:00'))) {
        expect(fieldValue(answer.text, field)).toBe(value);
      }
      // Compares the number of rows, not a name, because the `ANA` case is refused precisely
      // because a row for Ana exists already.
      expect(await database.db.selectFrom('specialists').select('id').execute()).toHaveLength(before.length);
    });

    test('a refused day names its own fields', async () => {
      // Tuesday gets complete hours and Monday just an end, so there is one good row and one bad
      // row in the same form. Both Monday fields must point to one shared error element, while
      // Tuesday's start must stay unmarked.
      const answer = await addSpecialist('Nana', ['nails'], { ...hoursFields([2]), end1: '15:00' });
      expect(answer.status).toBe(400);
      expect(answer.text).toMatch(/id="add-start1" name="start1" aria-invalid="true" aria-describedby="add-hours1-error"/);
      expect(answer.text).toMatch(/id="add-end1" name="end1" aria-invalid="true" aria-describedby="add-hours1-error"/);
      expect(answer.text).not.toMatch(/id="add-start2"[^>]*aria-invalid/);
    });

    test('an added specialist takes bookings at once; an edit changes what they do; deactivating is refused while they hold bookings', async () => {
      // `freshDate` never returns a Sunday, so the day runs from 10:00 to 22:00 and has 24
      // half-hour slots. A `bookedSlots` list of length 24 therefore means that no time at all can
      // be booked for the service.
      const date = freshDate();
      // Nobody does nails yet: nails are never offered.
      expect((await getBooked(service.url, `?date=${date}&service=gel-manicure`)).json.bookedSlots).toHaveLength(24);
      expect((await addSpecialist('Dali', ['nails'])).status).toBe(303);
      const dali = await specialistId('Dali');
      // With one free specialist for nails, all slots open except 21:30. That one stays closed
      // because the salon shuts at 22:00 and the manicure would not be finished by then.
      expect((await getBooked(service.url, `?date=${date}&service=gel-manicure`)).json.bookedSlots).toEqual(['21:30']);
      const booked = await postBooking(service.url, { ...validBody, date, time: '15:00', service: 'gel-manicure', name: 'Nail Client' });
      expect(booked.status).toBe(201);
      // Dali is the one specialist with nails, so the booking has to be hers. The refusals below
      // depend on this assignment.
      expect((await bookingRow(String(booked.json.id))).specialist_id).toBe(dali);

      // Taking nails away from her would strand that booking: refused, naming it.
      const strand = await nino.post(`/staff/team/${dali}`, { csrf: await csrf(), name: 'Dali', categories: 'lashes', ...hoursFields([1]) });
      expect(strand.status).toBe(409);
      expect(alertText(strand.text)).toContain(`Gel Manicure · Nail Client · Pending`);
      // A refused edit must leave the stored row alone; checking the page's message would not show
      // whether `lashes` had been written before the refusal.
      expect((await database.db.selectFrom('specialists').select('categories').where('id', '=', dali).executeTakeFirstOrThrow()).categories).toBe('nails');

      const deactivate = await nino.post(`/staff/team/${dali}/deactivate`, { csrf: await csrf() });
      expect(deactivate.status).toBe(409);
      expect(alertText(deactivate.text)).toMatch(/^Dali cannot be deactivated: they hold this booking from today on\. .*15:00 · Gel Manicure · Nail Client · Pending Move or reassign/);
      expect(deactivate.text).toContain(`href="/staff/day?date=${date}#request-${booked.json.id}"`);

      // Renamed, and her booking's weekday still worked: saved.
      const otherDay = (weekdayOf(date) + 1) % 7;
      // This form and the accepted one after it differ in the weekday alone, so the weekday must
      // be what decides. The `% 7` wraps Saturday (6) to Sunday (0), keeping the other day a valid
      // field number.
      const renamed = await nino.post(`/staff/team/${dali}`, { csrf: await csrf(), name: 'Dali Gogua', categories: 'nails', ...hoursFields([otherDay]) });
      expect(renamed.status).toBe(409); // her booking's weekday would go
      const saved = await nino.post(`/staff/team/${dali}`, { csrf: await csrf(), name: 'Dali Gogua', categories: 'nails', ...hoursFields([weekdayOf(date)]) });
      expect(saved.location).toBe('/staff/team?notice=saved');
      expect(visibleText((await nino.get('/staff/team?notice=saved')).text)).toContain('Dali Gogua Treatments Nails');

      // Once the booking is cancelled she can go, and nails are no longer offered.
      expect((await nino.post(`/staff/bookings/${booked.json.id}/status`, { csrf: await csrf(), action: 'decline', confirmed: '1' })).status).toBe(303);
      // The order matters: the same request was answered with 409 above while the booking was
      // still pending, and it passes now because a declined booking no longer counts as held.
      expect((await nino.post(`/staff/team/${dali}/deactivate`, { csrf: await csrf() })).location).toBe('/staff/team?notice=deactivated');
      expect((await getBooked(service.url, `?date=${date}&service=gel-manicure`)).json.bookedSlots).toHaveLength(24);
      expect(visibleText((await nino.get('/staff/team')).text)).toContain('Dali Gogua (deactivated)');
      expect((await nino.post(`/staff/team/${dali}/reactivate`, { csrf: await csrf() })).location).toBe('/staff/team?notice=reactivated');
      expect((await getBooked(service.url, `?date=${date}&service=gel-manicure`)).json.bookedSlots).toEqual(['21:30']);
      // Leaves her deactivated for the tests that follow in the same database, where the day
      // calendar is expected to have exactly the columns Ana and Beka.
      expect((await nino.post(`/staff/team/${dali}/deactivate`, { csrf: await csrf() })).status).toBe(303);
    });

    test.each(['/staff/team/no-such-id', '/staff/team/no-such-id/deactivate', '/staff/team/no-such-id/reactivate'])('an unknown specialist is 404 (%s)', async (path) => {
      // The form carries a valid token and complete fields, so a 404 can come from the unknown id
      // alone and not from the token or the field checks.
      expect((await nino.post(path, { csrf: await csrf(), name: 'X', categories: 'nails', ...hoursFields([1]) })).status).toBe(404);
    });
  });

  describe('entering a booking', () => {
    test('stored confirmed, entered by the staff member, assigned, without e-mail or notice; shown in the calendar with who and when', async () => {
      const date = freshDate();
      clock = new Date('2030-01-07T08:05:00.000Z'); // 12:05 in Tbilisi
      const answer = await enter({ date, time: '12:00', name: 'Phone Client', email: '', message: 'Called at noon' });
      expect(answer.status).toBe(303);
      const id = idFrom(answer.location);
      expect(answer.location).toBe(`/staff/day?date=${date}&notice=entered#request-${id}`);
      const row = await bookingRow(id);
      expect(row).toMatchObject({ status: 'confirmed', entered_by: 'nino', email: '', name: 'Phone Client', message: 'Called at noon', language: 'ka', created_at: '2030-01-07T08:05:00.000Z' });
      // With `anyone` the service may pick either specialist, so the test accepts both and works
      // out the name from the stored row for the label it expects further down.
      expect([team.Ana, team.Beka]).toContain(row.specialist_id);
      // The salon is not told by e-mail about a booking it entered itself.
      expect(await database.db.selectFrom('outbox').select('id').where('booking_id', '=', id).execute()).toEqual([]);

      const page = await nino.get(`/staff/day?date=${date}&notice=entered`);
      const text = visibleText(page.text);
      expect(text).toContain('The booking is saved, confirmed and entered by you.');
      expect(text).toContain('Entered by nino at 2030-01-07 12:05');
      const holder = row.specialist_id === team.Ana ? 'Ana' : 'Beka';
      // The box shows the treatment's real end, 12:20, although bookings are held in half-hour
      // slots.
      expect(calendarLabels(page.text)).toEqual([`12:00–12:20 Botox – Forehead Lines, Phone Client, Confirmed, ${holder}`]);
      // The other one is free, so the app still offers 12:00; taken by a second booking it is not.
      expect((await getBooked(service.url, `?date=${date}`)).json.bookedSlots).not.toContain('12:00');
      // Again sent to `anyone`: one of the two is taken at 12:00, so the second booking must go to
      // the other. A slot counts as booked for clients once nobody is left for it, which is why
      // 12:00 appears in the list after this booking and not before.
      expect((await enter({ date, time: '12:00', name: 'Second Client' })).status).toBe(303);
      expect((await getBooked(service.url, `?date=${date}`)).json.bookedSlots).toContain('12:00');
    });

    test('the minimum notice does not apply to staff; a time already past does', async () => {
      // 11:10 in Tbilisi: 11:30 is too soon for a client, not for staff; 11:00 has passed.
      expect((await postBooking(service.url, { ...validBody, date: today, time: '11:30' })).status).toBe(400);
      // Uses the same date and time that the client's request was just refused for, so the
      // difference in outcome comes from who is booking.
      const soon = await enter({ date: today, time: '11:30', name: 'Walk-in Client' });
      expect(soon.status).toBe(303);
      const past = await enter({ date: today, time: '11:00', name: 'Late Client' });
      expect(past.status).toBe(400);
      expect(visibleText(past.text)).toContain('This time has passed');
      const yesterday = await enter({ date: '2030-01-06', time: '15:00' });
      expect(visibleText(yesterday.text)).toContain('Date is in the past');
    });

    test.each<[string, Record<string, string>, number, string, string]>([
      ['no name', { name: ' ' }, 400, 'Name is required', 'name'],
      ['no phone', { phone: '' }, 400, 'Phone is required', 'phone'],
      ['a bad e-mail', { email: 'not-an-address' }, 400, 'Enter a valid email address', 'email'],
      ['an unknown treatment', { service: 'massage' }, 400, 'Unknown service', 'service'],
      ['an unknown language', { language: 'xx' }, 400, 'Choose a language', 'language'],
      ['a time off the grid', { time: '12:15' }, 400, 'Choose one of the day’s times', 'time'],
      ['a treatment ending after closing', { service: 'balayage', time: '20:00' }, 400, 'Balayage would end after closing', 'time'],
      ['a specialist who does not do it', { service: 'hydrafacial', specialist: 'ana' }, 400, 'Ana does not do HydraFacial', 'specialist'],
      ['nobody who does it that day', { service: 'hydrafacial', date: '2030-04-26' }, 409, 'Nobody who does this treatment is free', ''],
    ])('refused: %s, with the entered values kept', async (_case, change, status, message, field) => {
      const form = { ...change };
      // The table is built while the tests are being collected, before `beforeAll` has created
      // Ana, so her id cannot stand in it. The word `ana` marks the place and is swapped here, on
      // a copy that leaves the table row as it was.
      if (form.specialist === 'ana') form.specialist = team.Ana;
      const count = async () => (await database.db.selectFrom('bookings').select('id').execute()).length;
      const before = await count();
      const answer = await enter({ name: 'Kept Name', phone: '+995 5 kept', email: 'kept@example.ge', message: 'kept note', ...form });
      expect(answer.status).toBe(status);
      expect(visibleText(answer.text)).toContain(message);
      // An empty `field` marks a refusal that belongs to no single input, such as nobody being
      // free, so no field is expected to carry the error.
      if (field) expect(answer.text).toMatch(new RegExp(`aria-invalid="true"[^>]*aria-describedby="entry-${field}-error"`));
      const sent: Record<string, string> = { name: 'Kept Name', phone: '+995 5 kept', email: 'kept@example.ge', ...form };
      for (const name of ['name', 'phone', 'email', 'date']) {
        // The date is compared just in the cases that send one themselves; otherwise `enter`
        // picked it and the test does not know it. Putting the name in both arrays makes a failure
        // say which field was lost. The blank name case expects its single space back, untrimmed.
        if (sent[name] !== undefined) expect([name, fieldValue(answer.text, name)]).toEqual([name, sent[name]]);
      }
      if (form.specialist) expect(fieldValue(answer.text, 'specialist')).toBe(form.specialist);
      expect(answer.text).toContain('kept note</textarea>');
      expect(await count()).toBe(before);
    });

    test('a taken time is refused, naming the booking that holds it', async () => {
      const date = freshDate();
      // The filler takes 45 minutes, from 14:00 to 14:45, and so reaches into the 14:30 slot that
      // the second booking asks for. Both name Ana: with `anyone` the second booking could go to
      // Beka and would not be refused.
      expect((await enter({ date, time: '14:00', service: 'lip-filler-1ml', name: 'First Client', specialist: team.Ana })).status).toBe(303);
      const refused = await enter({ date, time: '14:30', service: 'botox-forehead', name: 'Second Client', specialist: team.Ana });
      expect(refused.status).toBe(409);
      expect(alertText(refused.text)).toBe(
        `That time is taken. First Client’s confirmed booking of Lip Filler – Russian Technique (1ml) on ${date} at 14:00–14:45 with Ana holds this time.`,
      );
    });
  });

  describe('moving a booking', () => {
    test('to another time and specialist: the old slots are freed, the new ones held, the move recorded and shown', async () => {
      const date = freshDate();
      const booked = await postBooking(service.url, { ...validBody, date, time: '10:00', service: 'lip-filler-1ml', name: 'Moving Client' });
      expect(booked.status).toBe(201);
      const id = String(booked.json.id);
      const from = (await bookingRow(id)).specialist_id;
      // Which specialist the client's booking went to is up to the service, so the target is
      // worked out as the other of the two.
      const to = from === team.Ana ? team.Beka : team.Ana;
      const slotsOf = async () =>
        (await database.db.selectFrom('occupancy').select(['resource', 'time']).where('booking_id', '=', id).orderBy('time').execute()).map(
          (slot) => `${slot.resource === team.Ana ? 'Ana' : 'Beka'} ${slot.time}`,
        );
      // A 45-minute treatment holds two half-hour slots. Reading them before the move gives the
      // state that must be gone afterwards.
      expect(await slotsOf()).toEqual([`${from === team.Ana ? 'Ana' : 'Beka'} 10:00`, `${from === team.Ana ? 'Ana' : 'Beka'} 10:30`]);

      // 09:30 UTC is 13:30 in Tbilisi. The move record stores the UTC value, while the page shows
      // the local one, and both are checked below.
      clock = new Date('2030-01-07T09:30:00.000Z');
      const moved = await move(id, { date, time: '16:00', specialist: to });
      expect(moved.status).toBe(303);
      expect(moved.location).toBe(`/staff/day?date=${date}&notice=moved#request-${id}`);
      const toName = to === team.Ana ? 'Ana' : 'Beka';
      const fromName = from === team.Ana ? 'Ana' : 'Beka';
      expect(await slotsOf()).toEqual([`${toName} 16:00`, `${toName} 16:30`]);
      // The status is still `pending`: moving a client's request does not confirm it.
      expect(await bookingRow(id)).toMatchObject({ time: '16:00', specialist_id: to, status: 'pending' });
      expect(await database.db.selectFrom('booking_moves').select(['from_time', 'to_time', 'staff_name', 'moved_at']).where('booking_id', '=', id).execute()).toEqual([
        { from_time: '10:00', to_time: '16:00', staff_name: 'nino', moved_at: '2030-01-07T09:30:00.000Z' },
      ]);
      const page = await nino.get(`/staff/day?date=${date}`);
      expect(visibleText(page.text)).toContain(`Moved from ${date} 10:00 (${fromName}) to ${date} 16:00 (${toName}) by nino at 2030-01-07 13:30`);
      expect(calendarLabels(page.text)).toEqual([`16:00–16:45 Lip Filler – Russian Technique (1ml), Moving Client, Pending, ${toName}`]);

      // Reassigned at the same time: only the specialist changes.
      expect((await move(id, { date, time: '16:00', specialist: from! })).status).toBe(303);
      // The slot times stay the same and just the holder changes, so the booking's own earlier
      // slots must not be left behind under the first move's specialist.
      expect(await slotsOf()).toEqual([`${fromName} 16:00`, `${fromName} 16:30`]);
    });

    test('onto a booking or a block: refused saying which holds the time, and nothing changes', async () => {
      const date = freshDate();
      const holder = idFrom((await enter({ date, time: '12:00', service: 'lip-filler-1ml', name: 'Holding Client', specialist: team.Ana })).location);
      const mover = idFrom((await enter({ date, time: '15:00', service: 'botox-forehead', name: 'Mover', specialist: team.Ana })).location);
      const day = await nino.get(`/staff/day?date=${date}`);
      expect((await nino.post('/staff/blocks', { csrf: formToken(day.text)!, date, time: '18:00', note: 'Training', specialist: team.Ana })).status).toBe(303);

      // No specialist is sent, so the booking stays with Ana, and 12:30 falls inside her
      // 12:00–12:45 filler.
      const onBooking = await move(mover, { date, time: '12:30' });
      expect(onBooking.status).toBe(409);
      expect(alertText(onBooking.text)).toBe(
        `The booking was not moved. Holding Client’s confirmed booking of Lip Filler – Russian Technique (1ml) on ${date} at 12:00–12:45 with Ana holds this time.`,
      );
      expect(fieldValue(onBooking.text, 'date')).toBe(date);
      const onBlock = await move(mover, { date, time: '18:00' });
      expect(onBlock.status).toBe(409);
      expect(alertText(onBlock.text)).toBe(`The booking was not moved. A block of 18:00 on ${date} for Ana (Training), made by nino, holds this time.`);

      // A move touches three places: the booking row, its slots and the record of moves. Each is
      // read after both refusals, because a half-done move could leave the row right while the
      // slots were already freed.
      expect(await bookingRow(mover)).toMatchObject({ time: '15:00', specialist_id: team.Ana });
      const held = await database.db.selectFrom('occupancy').select('time').where('booking_id', '=', mover).execute();
      expect(held.map((slot) => slot.time)).toEqual(['15:00']);
      expect(await database.db.selectFrom('booking_moves').select('id').where('booking_id', 'in', [mover, holder]).execute()).toEqual([]);
      // Beka is free at 12:30: moved to anyone, it goes to him.
      expect((await move(mover, { date, time: '12:30', specialist: 'anyone' })).status).toBe(303);
      expect(await bookingRow(mover)).toMatchObject({ time: '12:30', specialist_id: team.Beka });
    });

    test.each<[string, Record<string, string>, number, string]>([
      ['a past time', { date: today, time: '10:30' }, 400, 'This time has passed'],
      ['the place it is now', {}, 400, 'This is where the booking is now'],
      ['a specialist who does not work that day', { specialist: 'beka', date: '2030-04-26' }, 400, 'Beka does not work on that day'],
      ['a cancelled booking', { cancel: 'yes', time: '13:00' }, 409, 'This request is cancelled now, so there is nothing to move.'],
    ])('refused: %s', async (_case, change, status, message) => {
      const date = freshDate();
      const id = idFrom((await enter({ date, time: '11:00', name: 'Refused Mover', specialist: team.Beka })).location);
      // `cancel` is an instruction to the test, not a form field, so it is taken out before the
      // rest is sent. That case also asks for 13:00, a different time, so it cannot be refused for
      // being where the booking already is.
      const { cancel, ...form } = change;
      if (cancel) expect((await nino.post(`/staff/bookings/${id}/status`, { csrf: await csrf(), action: 'cancel', confirmed: '1' })).status).toBe(303);
      if (form.specialist === 'beka') form.specialist = team.Beka;
      // The booking's present date and time are the defaults and the case overrides them. An empty
      // case therefore asks for the very place the booking has, which is what the second row
      // needs.
      const answer = await move(id, { date, time: '11:00', ...form });
      expect(answer.status).toBe(status);
      expect(visibleText(answer.text)).toContain(message);
      expect(await bookingRow(id)).toMatchObject({ date, time: '11:00' });
    });

    test('an unknown booking is 404', async () => {
      expect((await nino.get('/staff/bookings/no-such-id/move')).status).toBe(404);
      expect((await move('no-such-id', { date: freshDate(), time: '12:00' })).status).toBe(404);
    });
  });

  describe('the calendars', () => {
    test('the day: a column per specialist, each box with status, treatment and client; old overlaps marked; the week in compact form', async () => {
      const date = freshDate();
      // At 60 minutes this fills Ana's 10:00 and 10:30 slots. The row inserted below starts at
      // 10:30 with the same specialist; it goes straight into the table because the booking form
      // refuses a taken time.
      await enter({ date, time: '10:00', service: 'jawline-contouring', name: 'Long Client', specialist: team.Ana });
      await postBooking(service.url, { ...validBody, date, time: '11:00', service: 'botox-forehead', name: '<b>Bold</b> Client' });
      // From before bookings held their whole duration: an overlapping booking kept and marked.
      await database.db
        .insertInto('bookings')
        .values({ ...validBody, id: `old-${date}`, date, time: '10:30', name: 'Old Client', status: 'confirmed', created_at: '2029-12-01T08:00:00.000Z', specialist_id: team.Ana, entered_by: null, overlap_with: 'x' })
        .execute();

      const page = await nino.get(`/staff/day?date=${date}`);
      expect([...page.text.matchAll(/class="cal-head[^"]*"[^>]*><strong>([^<]+)<\/strong>/g)].map((match) => match[1])).toEqual(['Ana', 'Beka']);
      expect(calendarLabels(page.text)).toEqual([
        '10:00–11:00 Jawline Contouring (2ml), Long Client, Confirmed, Ana',
        '10:30–11:00 Under-eye Filler (1ml), Old Client, Confirmed, Ana, overlaps another booking or block',
        '11:00–11:20 Botox – Forehead Lines, <b>Bold</b> Client, Pending, Beka',
      ]);
      // The long booking spans two half-hours; the old one stands beside it in a lane of its own.
      expect(page.text).toMatch(/grid-column:2 \/ span 1;grid-row:2 \/ span 2"[^>]*aria-label="10:00–11:00 Jawline/);
      // Grid row 2 is the 10:00 half-hour and row 3 is 10:30, so the hour-long booking spans rows
      // 2 and 3 and the old one takes row 3. Both belong to Ana, but columns 2 and 3 differ, so
      // neither box covers the other.
      expect(page.text).toMatch(/grid-column:3 \/ span 1;grid-row:3 \/ span 1"[^>]*aria-label="10:30–11:00/);
      // The client's name has markup in it. The labels above show it as text once decoded, and the
      // raw page must not contain it as a tag.
      expect(page.text).not.toContain('<b>Bold</b>');
      expect(visibleText(page.text)).toContain('Ana · overlaps another booking or block');

      const week = await nino.get(`/staff/week?date=${date}`);
      expect(week.status).toBe(200);
      const labels = calendarLabels(week.text);
      expect(labels).toContain('10:00–11:00 Jawline Contouring (2ml), Long Client, Confirmed, Ana');
      expect(week.text).toContain('<span class="cal-title">10:00 Long Client</span>');
      expect(week.text).toContain('class="cal cal-compact"');
    });
  });

  test('with client e-mails on, a move to a new time is e-mailed to a client with an address, never to one without', async () => {
    // A second store on the same database, called without the web service, so client mail can be
    // switched on for this test alone.
    const store = createStaffStore(database.db, { clientMail: true });
    const date = freshDate();
    const ids: Record<string, string> = {};
    for (const [key, email, time] of [['with', 'desk@example.ge', '10:00'], ['without', '', '11:00']] as const) {
      const created = await store.createBooking({
        booking: { ...validBody, date, time, email, name: `Client ${key}` },
        id: `mail-${key}-${date}`,
        createdAt: testNow.toISOString(),
        status: 'confirmed',
        enteredBy: 'nino',
      });
      expect(created.kind).toBe('created');
      ids[key] = `mail-${key}-${date}`;
    }
    for (const [key, time] of [['with', '15:00'], ['without', '16:00']] as const) {
      const moved = await store.moveBooking({ id: ids[key], date, time, staffName: 'nino', movedAt: testNow.toISOString() });
      expect(moved.kind).toBe('moved');
      // The cancellation comes after the move, since a cancelled booking cannot be moved. It gives
      // each booking two events that could lead to an e-mail.
      expect((await store.changeStatus(ids[key], 'cancel', 'nino', testNow.toISOString())).kind).toBe('changed');
    }
    const kinds = async (id: string) => (await database.db.selectFrom('outbox').select('kind').where('booking_id', '=', id).orderBy('kind').execute()).map((row) => row.kind);
    // Sorted by kind, not by time, so the cancellation comes first although the move happened
    // earlier. The exact list also shows that entering the confirmed booking queued nothing.
    expect(await kinds(ids.with)).toEqual(['client_cancelled_by_salon', 'client_moved']);
    expect(await kinds(ids.without)).toEqual([]);
  });

  test.each([
    ['/staff/team', { name: 'Forged', categories: 'nails', ...hoursFields([1]) }],
    ['/staff/bookings', { name: 'Forged', phone: '1', service: 'botox-forehead', date: '2030-05-06', time: '12:00', specialist: 'anyone' }],
  ])('a form without its token is refused (%s)', async (path, form) => {
    // The forged booking is detected by the total number of bookings and the forged specialist by
    // name; both checks run for both forms.
    const before = (await database.db.selectFrom('bookings').select('id').execute()).length;
    expect((await nino.post(path, { ...form, csrf: 'forged' })).status).toBe(403);
    expect(await database.db.selectFrom('specialists').select('id').where('name', '=', 'Forged').execute()).toEqual([]);
    expect((await database.db.selectFrom('bookings').select('id').execute()).length).toBe(before);
  });
});
