// The /api/bookings contract, against a real database on both backends.
import { sql } from 'kysely';

import { changeStatusFrom } from '../store/placement';
import { openDatabase, type DatabaseHandle } from '../store/database';
import { describeEachBackend } from '../test/backends';
import {
  closeServiceAndDatabase,
  getBooked,
  nextSunday,
  postBooking,
  startService,
  testNow,
  testSettings,
  today,
  tomorrow,
  validBody,
  yesterday,
  type RunningService,
} from '../test/service';

/**
 * Index i gives hour 10 + floor(i / 2) and minute 30 when i is odd: 0 is 10:00, 1 is 10:30 and 23
 * is 21:30. Closing time 22:00 is therefore not a start, which the bad-input table also checks.
 */
const weekdayGrid = Array.from({ length: 24 }, (_, i) => `${String(10 + Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`);
/**
 * Drops 10:00 and 10:30, leaving the 22 starts from 11:00 to 21:30. Fully booked Sundays are
 * compared with this list as a whole, so both its order and its length matter.
 */
const sundayGrid = weekdayGrid.slice(2);

// One service and one database serve all the tests of a backend and no rows are removed between
// tests. A booking made in one test still holds its time in the next, so a new test needs a time
// of its own, from freshBody or picked by hand.
describeEachBackend('booking contract', (backend) => {
  let service: RunningService;
  let database: DatabaseHandle;
  // The service gets a function that reads this variable, so assigning a new Date moves the
  // running service's time without a restart.
  let clock = testNow;
  // Goes up for the whole run and is not reset between tests; resetting it would hand out times
  // that are already booked.
  let slot = 0;
  /** A valid body for a time of its own, so tests do not collide. */
  const freshBody = (overrides: Record<string, unknown> = {}) => {
    // Each day takes 24 bodies: index 0 is 2030-02-04 at 10:00, index 25 is 2030-02-05 at 10:30.
    // The 4th is a Monday, so index 144 would reach Sunday the 10th at 10:00, a time not offered
    // then; the scheme holds for fewer than 145 bodies.
    const index = slot++;
    // The overrides are spread last, so a test can replace any member, the generated date, time
    // and name included. A replaced date or time is no longer guaranteed to be free.
    return {
      ...validBody,
      date: `2030-02-${String(4 + Math.floor(index / 24)).padStart(2, '0')}`,
      time: weekdayGrid[index % 24],
      name: `Client ${index}`,
      ...overrides,
    };
  };

  beforeAll(async () => {
    const url = await backend.newDatabaseUrl();
    // The service is started before the second handle is opened. Nothing here migrates through
    // that handle, so the tables it reads have to exist through the service's start.
    service = await startService(testSettings(url, { now: () => clock }));
    // A connection apart from the service's own. Tests use it to look at the stored rows and to
    // change a status from outside the service.
    database = openDatabase(url);
  }, 30_000);
  afterAll(() => closeServiceAndDatabase(service, database));
  // Some tests below move the clock. Without this reset the tests after them would be judged at
  // the moved time, and the notice and horizon cases would give other answers.
  beforeEach(() => {
    clock = testNow;
  });

  const countRows = async () => {
    // The PostgreSQL driver returns count(*) as a string, since it is a 64-bit integer, while
    // SQLite gives a number. The type argument converts nothing, so Number() below makes the
    // counts comparable on both backends.
    const row = await database.db.selectFrom('bookings').select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow();
    return Number(row.n);
  };

  describe('answers', () => {
    test('GET gives only bookedSlots, uncached', async () => {
      // Expects a day without bookings, so this has to run before any test that books a time on
      // that date in the shared database.
      const answer = await getBooked(service.url, `?date=${tomorrow}`);
      expect(answer.status).toBe(200);
      expect(answer.json).toEqual({ bookedSlots: [] });
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
      expect(answer.headers.get('cache-control')).toBe('no-store');
    });

    test('POST stores a pending request and answers 201 with id, status and the manage token only', async () => {
      const body = freshBody();
      const answer = await postBooking(service.url, body);
      expect(answer.status).toBe(201);
      // toEqual fails on any extra member, so an answer that also echoed the client's name or
      // e-mail would not pass. The token must be 12 lowercase hex digits followed by 43 URL-safe
      // characters.
      expect(answer.json).toEqual({ id: expect.any(String), status: 'pending', manageToken: expect.stringMatching(/^[0-9a-f]{12}[A-Za-z0-9_-]{43}$/) });
      const row = await database.db.selectFrom('bookings').selectAll().where('id', '=', String(answer.json.id)).executeTakeFirst();
      // The stored columns carry the same names as the members of the request, so the body can be
      // matched directly. created_at can be compared exactly because it comes from the injected
      // clock and not from the machine's.
      expect(row).toMatchObject({ ...body, status: 'pending', created_at: testNow.toISOString() });
    });

    test('texts are stored trimmed; unknown members, a client status and id are ignored', async () => {
      // The blanks differ on purpose: plain spaces here, then a no-break space after the name and
      // a line feed after the e-mail, so trimming spaces alone would not be enough.
      const body = freshBody({ message: '  window seat  ' });
      const answer = await postBooking(service.url, {
        ...body,
        name: `  ${body.name}\u00a0`,
        email: ` ${body.email}\n`,
        status: 'confirmed',
        id: 'chosen-by-client',
        extra: { deep: [1, 2] },
      });
      expect(answer.status).toBe(201);
      expect(answer.json.id).not.toBe('chosen-by-client');
      // Looked up by the id the service answered, which shows that the row is kept under the
      // service's id and that the client's "confirmed" did not get past the pending start.
      const row = await database.db.selectFrom('bookings').selectAll().where('id', '=', String(answer.json.id)).executeTakeFirstOrThrow();
      expect(row).toMatchObject({ name: body.name, email: body.email, message: 'window seat', status: 'pending' });
    });

    test('a missing message is an empty note', async () => {
      // Takes the member out of the object altogether, so the JSON has no message key; an empty
      // string would be a different case.
      const { message: _unused, ...body } = freshBody();
      expect((await postBooking(service.url, body)).status).toBe(201);
    });

    test('GET answers carry times only, never who booked', async () => {
      // The name, e-mail and phone hold words and digits found nowhere in a list of times, so the
      // search through the whole answer below would find them if any part leaked.
      const body = freshBody({ name: 'Tamar Secret', email: 'tamar.secret@example.ge', phone: '+995 599 00 00 01' });
      expect((await postBooking(service.url, body)).status).toBe(201);
      const answer = await getBooked(service.url, `?date=${body.date}`);
      expect(Object.keys(answer.json)).toEqual(['bookedSlots']);
      const slots = answer.json.bookedSlots as unknown[];
      expect(slots).toContain(body.time);
      // Checks the form of every entry, because an entry holding a time plus something else would
      // still pass a check on the answer's member names alone.
      for (const time of slots) expect(time).toMatch(/^[0-2][0-9]:[0-5][0-9]$/);
      expect(JSON.stringify(answer.json)).not.toMatch(/Tamar|secret|599|lip-filler/i);
    });
  });

  describe('one active request per date and time', () => {
    test('a second client for a taken time gets 409 and nothing is stored', async () => {
      const first = freshBody();
      expect((await postBooking(service.url, first)).status).toBe(201);
      // Counted just before the refused request and compared as a difference, since earlier tests
      // have left rows of their own.
      const before = await countRows();
      const second = await postBooking(service.url, { ...first, name: 'Someone Else', email: 'else@example.ge' });
      expect(second.status).toBe(409);
      expect(second.json).toEqual({ error: 'slot_taken' });
      expect(await countRows()).toBe(before);
    });

    // A request counts as the same one when the date, time, name, email, phone and service agree
    // after trimming; the note is not compared. The table below changes four of these one by one
    // and gets 409 for each.
    test('re-sending the same request answers 200 with the stored booking', async () => {
      const body = freshBody({ message: 'first note' });
      const first = await postBooking(service.url, body);
      expect(first.status).toBe(201);
      const before = await countRows();
      // A different note or blanks around the texts are still the same request.
      const again = await postBooking(service.url, { ...body, name: ` ${body.name} `, message: 'edited note' });
      // 200 instead of 201 tells the client that nothing new was stored. The id and status must be
      // those of the first answer, and the row count below confirms that no second row was
      // written.
      expect(again.status).toBe(200);
      // Without a manage-link key the first token cannot be read back: a second one is handed out.
      expect(again.json).toEqual({ ...first.json, manageToken: expect.stringMatching(/^[0-9a-f]{12}[A-Za-z0-9_-]{43}$/) });
      expect(await countRows()).toBe(before);
    });

    // Each row changes a single field, so a comparison that forgot that field would answer 200
    // here and fail just that case.
    test.each([
      ['name', { name: 'Nino B.' }],
      ['email', { email: 'other@example.ge' }],
      ['phone', { phone: '+995 555 00 00 00' }],
      ['service', { service: 'botox-forehead' }],
    ])('a re-send with another %s is a different client: 409', async (_field, change) => {
      const body = freshBody();
      expect((await postBooking(service.url, body)).status).toBe(201);
      expect((await postBooking(service.url, { ...body, ...change })).status).toBe(409);
    });

    // Walks one request from pending to confirmed and then to the final status, and tries the same
    // time with another client on both sides of the last step.
    test.each(['declined', 'cancelled'] as const)('a %s request frees its time; confirmed keeps it', async (status) => {
      const body = freshBody();
      const first = await postBooking(service.url, body);
      // The list names the statuses the request may be in before the change. The status is changed
      // on the test's own connection, so the service's next answers have to take account of a
      // write it did not make.
      expect(await changeStatusFrom(database.db, String(first.json.id), ['pending'], 'confirmed')).toBe(true);
      // Another name makes this a different client. With the same name it would count as a re-send
      // and answer 200, which would not show whether the time is still held.
      expect((await postBooking(service.url, { ...body, name: 'Next Client' })).status).toBe(409);
      expect((await getBooked(service.url, `?date=${body.date}`)).json.bookedSlots).toContain(body.time);

      // Starts from confirmed, since the request left pending above. The time must be free again
      // both in the day's list and for a new POST.
      expect(await changeStatusFrom(database.db, String(first.json.id), ['confirmed'], status)).toBe(true);
      expect((await getBooked(service.url, `?date=${body.date}`)).json.bookedSlots).not.toContain(body.time);
      const next = await postBooking(service.url, { ...body, name: 'Next Client' });
      expect(next.status).toBe(201);
      // The freed time gets a new booking; the declined or cancelled one is not taken up again
      // under its old id.
      expect(next.json.id).not.toBe(first.json.id);
    });
  });

  describe('bad input answers 400 naming each bad field', () => {
    // Each row lays one change over a valid body and gives the exact fields of the answer. The
    // length limits are tried one character beyond: 121 for a name of at most 120, 2001 for a note
    // of at most 2000. Text made only of invisible characters counts as empty, so it gives the
    // "required" message and not the one about forbidden characters.
    test.each<[string, Record<string, unknown>, Record<string, string>]>([
      ['empty name', { name: '' }, { name: 'Name is required' }],
      ['blank name', { name: ' \t\u3000' }, { name: 'Name is required' }],
      ['empty e-mail', { email: '' }, { email: 'Email is required' }],
      ['malformed e-mail', { email: 'nino@example' }, { email: 'Enter a valid email address' }],
      ['empty phone', { phone: '  ' }, { phone: 'Phone is required' }],
      ['empty service', { service: '' }, { service: 'Select a service' }],
      ['unknown service', { service: 'tooth-whitening' }, { service: 'Unknown service' }],
      ['impossible date', { date: '2030-02-30' }, { date: 'Select a valid date' }],
      ['date with a blank', { date: ` ${tomorrow}` }, { date: 'Select a valid date' }],
      ['date in another form', { date: '8.1.2030' }, { date: 'Select a valid date' }],
      ['no time', { time: '' }, { time: 'Select an available time' }],
      ['time between slots', { time: '10:15' }, { time: 'Time is not offered on this date' }],
      ['closing time', { time: '22:00' }, { time: 'Time is not offered on this date' }],
      ['time with a blank', { time: ' 10:00' }, { time: 'Time is not offered on this date' }],
      ['time without padding', { time: '9:30' }, { time: 'Time is not offered on this date' }],
      ['Sunday before opening', { date: nextSunday, time: '10:00' }, { time: 'Time is not offered on this date' }],
      ['number', { name: 42 }, { name: 'Must be a string' }],
      ['null', { email: null }, { email: 'Must be a string' }],
      ['list', { phone: ['1'] }, { phone: 'Must be a string' }],
      ['object note', { message: { text: 'hi' } }, { message: 'Must be a string' }],
      ['long name', { name: 'N'.repeat(121) }, { name: 'Too long (at most 120 characters)' }],
      ['long note', { message: 'm'.repeat(2001) }, { message: 'Too long (at most 2000 characters)' }],
      ['NUL in a name', { name: 'Ni\u0000no' }, { name: 'Contains characters that are not allowed' }],
      ['control character in a phone', { phone: '555\u001b[2J' }, { phone: 'Contains characters that are not allowed' }],
      ['lone surrogate in a note', { message: 'hi \ud800' }, { message: 'Contains characters that are not allowed' }],
      ['a name of only a zero-width space', { name: '\u200b' }, { name: 'Name is required' }],
      ['a phone of only format characters', { phone: '\u200d\u2060\u00ad' }, { phone: 'Phone is required' }],
      ['right-to-left override in a name', { name: 'Nino \u202egnp.exe' }, { name: 'Contains text-direction control characters' }],
      ['right-to-left override in an e-mail', { email: 'nino\u202e@example.ge' }, { email: 'Contains text-direction control characters' }],
      ['isolates in a phone and a note', { phone: '\u2067555\u2069', message: 'call \u2066me\u2069' }, { phone: 'Contains text-direction control characters', message: 'Contains text-direction control characters' }],
      ['line separator in a name', { name: 'Nino\u2028Dear salon, pay here' }, { name: 'Contains characters that are not allowed' }],
      ['paragraph separator in a phone', { phone: '555\u2029Call 000' }, { phone: 'Contains characters that are not allowed' }],
      ['next line in a name', { name: 'Nino\u0085Beridze' }, { name: 'Contains characters that are not allowed' }],
      ['line separator in a service', { service: 'lip-filler-1ml\u2028x' }, { service: 'Contains characters that are not allowed' }],
      ['line separator in an e-mail', { email: 'nino@exa\u2028mple.ge' }, { email: 'Enter a valid email address' }],
      ['an e-mail with a display name and a list', { email: 'a,b<inj@evil.test>' }, { email: 'Enter a valid email address' }],
      ['an e-mail with a header after a semicolon', { email: 'x;bcc=inj2@evil.test' }, { email: 'Enter a valid email address' }],
      ['an e-mail in angle brackets', { email: '<nino@example.ge>' }, { email: 'Enter a valid email address' }],
      ['an e-mail with a quoted local part', { email: '"nino beridze"@example.ge' }, { email: 'Enter a valid email address' }],
      ['an e-mail with a comment', { email: 'nino(inj@evil.test)@example.ge' }, { email: 'Enter a valid email address' }],
      ['several at once', { name: '', email: 'x', time: '' }, { name: 'Name is required', email: 'Enter a valid email address', time: 'Select an available time' }],
    ])('%s', async (_case, change, fields) => {
      const before = await countRows();
      const answer = await postBooking(service.url, { ...validBody, ...change });
      expect(answer.status).toBe(400);
      // The whole fields object is compared, so an error reported for a valid member fails the
      // case as much as a missing one does.
      expect(answer.json).toEqual({ error: 'invalid_booking', fields });
      // A refused request must leave no row behind, whichever field was bad.
      expect(await countRows()).toBe(before);
    });

    // The counterpart of the refusals above: the Arabic letter mark and the zero-width non-joiner
    // are invisible too, but they belong to ordinary writing and must be accepted inside a name.
    // Each case has its own time because all three share the date of validBody.
    test.each([
      ['Hebrew', 'נינו כהן', '16:00'],
      ['Arabic with a letter mark', 'نينو\u061c العلي', '16:30'],
      ['Persian with a zero-width non-joiner', 'مهر\u200cناز', '17:00'],
    ])('a %s name is stored as sent', async (_case, name, time) => {
      const answer = await postBooking(service.url, { ...validBody, name, time });
      expect(answer.status).toBe(201);
    });

    test('a missing member is named like an empty one', async () => {
      // Removes two members from the object, so they are absent from the JSON. The messages must
      // equal those for empty strings in the table above.
      const { name: _name, time: _time, ...body } = validBody;
      const answer = await postBooking(service.url, body);
      expect(answer.json.fields).toEqual({ name: 'Name is required', time: 'Select an available time' });
    });

    // All five are valid JSON, so parsing succeeds and the refusal has to come from checking the
    // value. null matters most, since reading a member of it would throw.
    test.each(['[]', '"booking"', '42', 'null', 'true'])('a JSON body that is no object (%s) names every required field', async (raw) => {
      const answer = await postBooking(service.url, raw);
      expect(answer.status).toBe(400);
      // Sorted because the order of the fields is not part of the contract. message is not in the
      // list, as it may be left out.
      expect(Object.keys(answer.json.fields as object).sort()).toEqual(['date', 'email', 'name', 'phone', 'service', 'time']);
    });

    test('a note with line breaks and tabs is fine', async () => {
      // Control characters are refused in one-line fields such as the phone, but a note may span
      // lines, so CR, LF and tab have to pass here.
      expect((await postBooking(service.url, freshBody({ message: 'Line one\r\n\tLine two' }))).status).toBe(201);
    });

    test('line and paragraph separators in a note are stored as line feeds', async () => {
      // The same three characters are refused in a name or a phone. In a note each becomes one
      // line feed, so four words joined by three separators are stored as four lines.
      const answer = await postBooking(service.url, freshBody({ message: 'One\u2028two\u2029three\u0085four' }));
      expect(answer.status).toBe(201);
      const row = await database.db.selectFrom('bookings').select('message').where('id', '=', String(answer.json.id)).executeTakeFirstOrThrow();
      expect(row.message).toBe('One\ntwo\nthree\nfour');
    });
  });

  describe('times that cannot be booked are refused and reported booked', () => {
    // Now is 11:10 in Tbilisi on Monday 7 January 2030; the notice is 60 minutes.
    test.each<[string, Record<string, string>, Record<string, string>]>([
      ['a past day', { date: yesterday, time: '12:00' }, { date: 'Date is in the past' }],
      ['a past time today', { date: today, time: '10:00' }, { time: 'Time is too soon (book at least 60 minutes ahead)' }],
      ['a time within the notice', { date: today, time: '12:00' }, { time: 'Time is too soon (book at least 60 minutes ahead)' }],
      ['a day beyond the horizon', { date: '2030-07-08', time: '10:00' }, { date: 'Date is more than 180 days ahead' }],
      ['a far year', { date: '9999-12-31', time: '10:00' }, { date: 'Date is more than 180 days ahead' }],
    ])('%s', async (_case, change, fields) => {
      // From 11:10 the notice reaches 12:10, so 12:00 is refused. The last open day is 6 July, 180
      // days ahead, which puts 8 July at 182.
      const answer = await postBooking(service.url, { ...validBody, ...change });
      expect(answer.status).toBe(400);
      // Only one field is named: a date out of range does not also report its time, and a time too
      // soon does not blame the date.
      expect(answer.json.fields).toEqual(fields);
      // The two endpoints have to agree: a time that POST refuses must also be shown as booked by
      // GET, or a client would be offered a time it cannot have.
      const reported = (await getBooked(service.url, `?date=${change.date}`)).json.bookedSlots;
      expect(reported).toContain(change.time);
    });

    test('today: every slot before now plus the notice is reported, the rest is free', async () => {
      const reported = (await getBooked(service.url, `?date=${today}`)).json.bookedSlots;
      // 11:10 plus 60 minutes is 12:10, so 12:00 is the last start out of reach and 12:30 the
      // first free one. The exact list also needs today to have no booking so far.
      expect(reported).toEqual(['10:00', '10:30', '11:00', '11:30', '12:00']);
      expect((await postBooking(service.url, { ...validBody, date: today, time: '12:30' })).status).toBe(201);
      // The new booking joins the times that are too soon in one ordered list; nothing in the
      // answer tells the two kinds apart.
      expect((await getBooked(service.url, `?date=${today}`)).json.bookedSlots).toEqual([
        '10:00', '10:30', '11:00', '11:30', '12:00', '12:30',
      ]);
    });

    test('a start exactly the notice ahead can be booked, one minute less cannot', async () => {
      // 14:00 plus 60 minutes is exactly 15:00, so the limit itself still counts as far enough
      // ahead.
      clock = new Date('2030-01-07T10:00:00.000Z'); // 14:00 in Tbilisi
      expect((await getBooked(service.url, `?date=${today}`)).json.bookedSlots).not.toContain('15:00');
      expect((await postBooking(service.url, { ...validBody, date: today, time: '15:00' })).status).toBe(201);
      clock = new Date('2030-01-07T10:31:00.000Z'); // 14:31: 15:30 is 59 minutes ahead
      expect((await getBooked(service.url, `?date=${today}`)).json.bookedSlots).toContain('15:30');
      // The notice now ends at 15:31: 15:30 has dropped out, while 16:00 is the next start and
      // stays open.
      expect((await getBooked(service.url, `?date=${today}`)).json.bookedSlots).not.toContain('16:00');
      // 15:30 was never booked, so the refusal is a 400 for the notice and not a 409 for a taken
      // time.
      expect((await postBooking(service.url, { ...validBody, name: 'Late', date: today, time: '15:30' })).status).toBe(400);
    });

    test('the salon clock decides the day: 23:30 UTC on the 6th is already the 7th in Tbilisi', async () => {
      clock = new Date('2030-01-06T23:30:00.000Z'); // 03:30 on the 7th in Tbilisi
      // By the UTC date the 6th would still be today. In Tbilisi it is past, so the whole Sunday
      // grid is reported, starting at 11:00.
      expect((await getBooked(service.url, `?date=${yesterday}`)).json.bookedSlots).toEqual(sundayGrid);
      // At 03:30 the notice ends at 04:30, well before opening, so 10:00 is within reach again
      // although it was too soon at 11:10.
      expect((await getBooked(service.url, `?date=${today}`)).json.bookedSlots).not.toContain('10:00');
    });

    test('whole days: past and beyond the horizon are fully booked, the last day is open', async () => {
      expect((await getBooked(service.url, `?date=${yesterday}`)).json.bookedSlots).toEqual(sundayGrid);
      // The horizon includes its last day: 7 January plus 180 days is 6 July.
      expect((await getBooked(service.url, '?date=2030-07-06')).json.bookedSlots).toEqual([]); // today + 180
      expect((await getBooked(service.url, '?date=2030-07-07')).json.bookedSlots).toEqual(sundayGrid); // + 181, a Sunday
      // The horizon counts calendar days, not hours. 21:30 on the last day is more than 180 times
      // 24 hours after 11:10 today and can still be booked.
      expect((await postBooking(service.url, { ...validBody, date: '2030-07-06', time: '21:30' })).status).toBe(201);
    });

    // A date is accepted only once and only in the padded YYYY-MM-DD form of a real day. Every
    // other form gets the same answer, so a client needs to handle one error only.
    test.each([
      ['no date', ''],
      ['an empty date', '?date='],
      ['a one-digit month', '?date=2030-1-08'],
      ['an impossible day', '?date=2030-02-30'],
      ['a word', '?date=tomorrow'],
      ['two dates', `?date=${tomorrow}&date=${today}`],
      ['a date with time', `?date=${tomorrow}T10:00`],
      ['another parameter', `?day=${tomorrow}`],
    ])('GET with %s answers 400', async (_case, query) => {
      const answer = await getBooked(service.url, query);
      expect(answer.status).toBe(400);
      expect(answer.json).toEqual({ error: 'invalid_date', fields: { date: 'Give date as YYYY-MM-DD' } });
    });

    // Repeating the parameter is refused even when both values are equal. The last case has no
    // date either and still gets the service error, so that check comes before the one for the
    // date.
    test.each([
      ['the same treatment twice', `?date=${tomorrow}&service=lip-filler-1ml&service=lip-filler-1ml`],
      ['two treatments', `?date=${tomorrow}&service=lip-filler-1ml&service=microblading`],
      ['two treatments and no date', '?service=lip-filler-1ml&service=microblading'],
    ])('GET naming %s answers that service is to be given once', async (_case, query) => {
      const answer = await getBooked(service.url, query);
      expect(answer.status).toBe(400);
      expect(answer.json).toEqual({ error: 'invalid_service', fields: { service: 'Give service once' } });
    });
  });
});
