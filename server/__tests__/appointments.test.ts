// The client's appointment routes (/api/appointments/:token), against a real database on both backends.
import { sql } from 'kysely';

import { createHash } from 'node:crypto';

import { readAppointmentSettings } from '../appointments/settings';
import { createStaffStore } from '../staff/store';
import { openDatabase, type DatabaseHandle } from '../store/database';
import { describeEachBackend } from '../test/backends';
import { getBooked, postBooking, startService, testNow, testSettings, validBody, type RunningService } from '../test/service';

/**
 * One hour in milliseconds.
 */
const hour = 3_600_000;
/** 1 February 2030, 10:00 in Tbilisi: the cancellation window's cases book this time. */
const edgeDate = '2030-02-01';
/**
 * Tbilisi is four hours ahead of UTC, so 10:00 there is 06:00Z. This must stay the same moment as
 * edgeDate at 10:00, because the window cases compute their clock settings from it.
 */
const startsAt = Date.parse('2030-02-01T06:00:00.000Z');

/**
 * Sends one request and reads the body as text first, because a body can be read only once and
 * some tests need the raw text. JSON is then tried on that text: the calendar file is not JSON, so
 * its json stays undefined instead of failing the call.
 */
async function call(url: string, path: string, init: RequestInit = {}) {
  const response = await fetch(`${url}${path}`, init);
  const text = await response.text();
  let json: Record<string, unknown> | undefined;
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

/**
 * The given init is spread over a POST default, so a case can add headers or a body without
 * repeating the method.
 */
const cancel = (url: string, token: string, init: RequestInit = { method: 'POST' }) =>
  call(url, `/api/appointments/${token}/cancel`, { method: 'POST', ...init });

// One service and one database serve all the tests of a backend, and bookings stay in place from
// test to test. Tests therefore take times of their own through book(), or a fixed time outside
// its range.
describeEachBackend('the client appointment', (backend) => {
  let service: RunningService;
  let database: DatabaseHandle;
  // The service reads its time through a function that returns this variable, so assigning it
  // moves the service to another moment without a restart.
  let clock = testNow;
  // Collects the log lines of the whole suite, which the log test searches at the end.
  let logs: string[] = [];
  let slot = 0;
  /** A request at a time of its own from tomorrow on (20 a day), so tests do not collide. */
  const book = async (overrides: Record<string, string> = {}, headers: Record<string, string> = {}) => {
    // Two half-hour starts to an hour, twenty to a day. Slot 0 gives 10:00 on 8 January, slot 1
    // gives 10:30, slot 19 gives 19:30, and slot 20 goes back to 10:00 on 9 January.
    const time = `${String(10 + Math.floor((slot % 20) / 2)).padStart(2, '0')}:${slot % 2 ? '30' : '00'}`;
    const date = `2030-01-${String(8 + Math.floor(slot / 20)).padStart(2, '0')}`;
    slot += 1;
    // Overrides come last, so they win over the generated date, time and name. The date and time
    // handed back are still the generated ones, so a caller that overrides them must use its own
    // values.
    const answer = await postBooking(service.url, { ...validBody, date, time, name: `Client ${slot}`, ...overrides }, headers);
    expect(answer.status).toBe(201);
    return { id: String(answer.json.id), token: String(answer.json.manageToken), date, time };
  };

  beforeAll(async () => {
    // The database is new for this backend, so the rows that the tests count and the times they
    // take are their own.
    const url = await backend.newDatabaseUrl();
    const settings = testSettings(url, {
      // The clock is read afresh through this function. The 24 hours set below are what the
      // expected cancellableUntil values subtract, and the info level lets the log test find the
      // request lines.
      now: () => clock,
      logLevel: 'info',
      appointments: readAppointmentSettings({ CANCEL_UNTIL_HOURS: 24, MANAGE_LINK_KEY: 'k'.repeat(40) }),
    });
    service = await startService(settings, { logStream: { write: (line) => logs.push(line) } });
    // A second handle on the service's database, so tests can look at stored rows and make changes
    // that the client routes do not offer.
    database = openDatabase(url);
  }, 30_000);
  afterAll(async () => {
    // The optional calls let the clean-up finish when beforeAll failed before either was assigned.
    await service?.close();
    await database?.db.destroy();
  });
  beforeEach(() => {
    // A cancellation case may fail while the clock is moved; resetting it here keeps that from
    // spoiling the tests after it.
    clock = testNow;
  });

  test('the token opens the appointment: only its own members, uncached', async () => {
    // The message gives the answer something private to leak. toEqual compares the whole object,
    // so a name, phone or message in the answer would fail the test. For 10:00 on 8 January,
    // cancellableUntil is 06:00Z on 7 January.
    const { id, token, date, time } = await book({ message: 'secret note' });
    const answer = await call(service.url, `/api/appointments/${token}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.json).toEqual({
      id,
      status: 'pending',
      service: validBody.service,
      date,
      time,
      cancellableUntil: new Date(Date.parse(`${date}T${time}:00+04:00`) - 24 * hour).toISOString(),
    });
  });

  test('the database keeps the hash of the token, never the token', async () => {
    const { id, token } = await book();
    const rows = await database.db.selectFrom('manage_tokens').selectAll().where('booking_id', '=', id).execute();
    expect(rows).toHaveLength(1);
    // Its issue time, which is no secret, then the hash.
    expect(rows[0].token_hash).toBe(token.slice(0, 12) + createHash('sha256').update(token).digest('hex'));
    // The part after the first 12 characters is the secret one, so it must not appear beside the
    // hash.
    expect(rows[0].token_hash).not.toContain(token.slice(12));
    expect(rows[0].sealed_token).not.toContain(token);
    // Both tables are searched as text, which also catches a token written to a column that the
    // checks above do not name.
    const dump = JSON.stringify([rows, await database.db.selectFrom('bookings').selectAll().execute()]);
    expect(dump).not.toContain(token);
  });

  test.each([
    ['the app code', 'ka', 'ka'],
    ['a right-to-left language', 'ar', 'ar'],
    ["a browser's list", 'he-IL,he;q=0.9,en;q=0.5', 'he'],
    ['a language the salon does not write', 'de-DE', 'en'],
    ['nonsense', ';;;', 'en'],
  ])('Accept-Language with %s is stored as %s', async (_case, header, stored) => {
    // The answer does not tell the language, so the stored row is read. A region is dropped (he-IL
    // becomes he), and a header without a usable language falls back to English.
    const { id } = await book({}, { 'accept-language': header });
    const row = await database.db.selectFrom('bookings').select('language').where('id', '=', id).executeTakeFirstOrThrow();
    expect(row.language).toBe(stored);
  });

  test('without Accept-Language the request is English', async () => {
    const { id } = await book();
    expect((await database.db.selectFrom('bookings').select('language').where('id', '=', id).executeTakeFirstOrThrow()).language).toBe('en');
  });

  test('sending the same request again hands back the same working token', async () => {
    // Late on 31 January, far beyond the days that book() reaches here, so the first request finds
    // the time free.
    const body = { ...validBody, date: '2030-01-31', time: '21:00', name: 'Repeat Client' };
    const first = await postBooking(service.url, body);
    const again = await postBooking(service.url, body);
    // 201 for the new booking, then 200 for the repeat. The same id and token in the second answer
    // show that the time was not refused as taken by the client's own first request.
    expect([first.status, again.status]).toEqual([201, 200]);
    expect(again.json).toEqual({ id: first.json.id, status: 'pending', manageToken: first.json.manageToken });
    expect((await call(service.url, `/api/appointments/${String(again.json.manageToken)}`)).status).toBe(200);
  });

  describe('unknown, malformed and over-long tokens', () => {
    // Has the length and alphabet of a token of the first form, so it is refused for being unknown
    // and not for its shape. The cases around it break the length, the alphabet or the time
    // prefix.
    const unknown = 'A'.repeat(43);
    test.each([
      ['unknown', unknown],
      ['unknown, with a time', `${'0'.repeat(12)}${unknown}`],
      ['a time that is not hex digits', `${'Z'.repeat(12)}${unknown}`],
      ['one character short', 'A'.repeat(42)],
      ['one character long', 'A'.repeat(44)],
      ['not base64url', `${'A'.repeat(42)}=`],
      ['over long', 'A'.repeat(5000)],
      ['encoded control characters', '%00%01%0a'],
      ['an encoded path', '..%2F..%2Fbookings'],
      ['unicode', encodeURIComponent('ნინო'.repeat(11))],
    ])('%s: the same 404 on every route', async (_case, token) => {
      // The same status and body for reading, cancelling and the calendar file mean that a caller
      // cannot tell a malformed token from an unknown one.
      for (const answer of [
        await call(service.url, `/api/appointments/${token}`),
        await cancel(service.url, token),
        await call(service.url, `/api/appointments/${token}/calendar.ics`),
      ]) {
        expect(answer.status).toBe(404);
        expect(answer.json).toEqual({ error: 'not_found' });
      }
    });

    test('a token of the first form, 43 random characters keyed by their bare hash, still opens and cancels', async () => {
      const { id } = await book();
      // 21 pairs and one more letter make the 43 characters of the first form, with no issue time
      // in front.
      const firstForm = 'Fz'.repeat(21) + 'Q';
      const tokenHash = createHash('sha256').update(firstForm).digest('hex');
      // The row is written by hand, as requests now get tokens with a time prefix. The key is the
      // bare hash and there is no sealed copy. The booking then has two token rows, and either
      // token has to lead to it.
      await database.db.insertInto('manage_tokens').values({ token_hash: tokenHash, booking_id: id, sealed_token: null, created_at: testNow.toISOString() }).execute();
      expect((await call(service.url, `/api/appointments/${firstForm}`)).json?.id).toBe(id);
      expect((await cancel(service.url, firstForm)).json).toEqual({ id, status: 'cancelled' });
    });

    test('a token differing in its last character is unknown', async () => {
      const { token } = await book();
      // Picks a last character that is sure to differ: B when the token ends in A, otherwise A.
      // The issue time stays the same, so this also shows that a matching time prefix does not
      // open an appointment.
      const other = `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`;
      expect((await call(service.url, `/api/appointments/${other}`)).status).toBe(404);
    });
  });

  describe('cancelling', () => {
    test('frees the time at once; cancelling twice says it is already cancelled', async () => {
      const { id, token, date, time } = await book();
      // Checked before the cancel as well, otherwise the later absence of the time would prove
      // nothing.
      expect((await getBooked(service.url, `?date=${date}`)).json.bookedSlots).toContain(time);
      const first = await cancel(service.url, token);
      expect(first.status).toBe(200);
      expect(first.json).toEqual({ id, status: 'cancelled' });
      expect((await getBooked(service.url, `?date=${date}`)).json.bookedSlots).not.toContain(time);
      // A booking by someone else shows that the time can really be taken again, not just that the
      // list leaves it out.
      expect((await postBooking(service.url, { ...validBody, date, time, name: 'Next Client' })).status).toBe(201);

      const second = await cancel(service.url, token);
      expect(second.status).toBe(409);
      expect(second.json).toEqual({ error: 'not_cancellable', reason: 'already_cancelled', cancellableUntil: expect.any(String) });
      expect((await call(service.url, `/api/appointments/${token}`)).json?.status).toBe('cancelled');
      // Exactly one row is expected: the refused second cancel must leave no decision behind. A
      // client's cancel is recorded with the actor client and an empty staff name.
      const decisions = await database.db.selectFrom('booking_decisions').selectAll().where('booking_id', '=', id).execute();
      expect(decisions).toEqual([expect.objectContaining({ status: 'cancelled', actor: 'client', staff_name: '' })]);
    });

    test('two cancels at once: one is taken, the other is told it is already cancelled', async () => {
      const { token } = await book();
      // Three requests race for the same appointment. Which of them wins is not fixed, so the
      // statuses are sorted before they are compared.
      const answers = await Promise.all([cancel(service.url, token), cancel(service.url, token), cancel(service.url, token)]);
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409, 409]);
      for (const answer of answers.filter((a) => a.status === 409)) expect(answer.json?.reason).toBe('already_cancelled');
    });

    test.each([
      ['no body', { method: 'POST' }],
      ['an empty JSON body', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '' }],
      ['{}', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }],
    ])('needs no body: %s', async (_case, init) => {
      const { token } = await book();
      // An empty string is not valid JSON, so the case with a JSON content type and an empty body
      // would fail if the route insisted on parsing it.
      expect((await cancel(service.url, token, init)).status).toBe(200);
    });

    test.each([
      ['at the last moment allowed', startsAt - 24 * hour, 200, undefined],
      ['a minute too late', startsAt - 24 * hour + 60_000, 409, 'too_late'],
      ['once it has begun', startsAt, 409, 'past'],
    ])('%s', async (_case, now, status, reason) => {
      // Booked while the clock still stands at testNow. The name carries the case's time, because
      // an identical request may be answered 200 as a repeat, and book() insists on 201.
      const { token } = await book({ date: edgeDate, time: '10:00', name: `Edge ${now}` });
      // The limit itself is included: 06:00Z on 31 January still cancels, 06:01Z is too late. At
      // the start time both reasons would fit, and past is the one given.
      clock = new Date(now);
      const answer = await cancel(service.url, token);
      expect(answer.status).toBe(status);
      if (reason) {
        expect(answer.json).toEqual({ error: 'not_cancellable', reason, cancellableUntil: new Date(startsAt - 24 * hour).toISOString() });
      }
      // The request is cancelled for the next case, whatever this one answered.
      clock = testNow;
      // All three cases book the same date and time, so it has to be free again. After the first
      // case this call is refused as already cancelled, which does no harm.
      await cancel(service.url, token);
    });

    test('a declined request cannot be cancelled', async () => {
      const { id, token } = await book();
      // Declining is a staff action, so it goes through the staff store on the test's own handle.
      await createStaffStore(database.db).changeStatus(id, 'decline', 'tamar', testNow.toISOString());
      const answer = await cancel(service.url, token);
      expect(answer.status).toBe(409);
      expect(answer.json?.reason).toBe('declined');
    });
  });

  test('the calendar file: the appointment in its language, with the salon', async () => {
    const { token } = await book({}, { 'accept-language': 'ka' });
    const answer = await call(service.url, `/api/appointments/${token}/calendar.ics`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
    // Calendar files fold long lines with a line break followed by a space or tab. The folds are
    // undone first, since one could fall inside the Georgian text looked for below.
    const text = answer.text.replace(/\r\n[ \t]/g, '');
    expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
    expect(text).toMatch(/SUMMARY:.*თვალის ქვედა/);
    expect(text).toContain('LOCATION:ზურაბ გორგილაძის ქ. 54');
    // Calendar files get shared and synchronised, so the link's token must stay out of them.
    expect(text).not.toContain(token);
  });

  test('tokens never reach the log; the booking id does', async () => {
    const { id, token } = await book();
    await call(service.url, `/api/appointments/${token}`);
    await cancel(service.url, token);
    // The query string checks that the token is masked when something follows the path as well.
    await call(service.url, `/api/appointments/${token}/calendar.ics?x=1`);
    // The web app's page for the link, too.
    await call(service.url, `/appointment/${token}`);
    const text = logs.join('\n');
    expect(text).not.toContain(token);
    // The route is still logged, with a placeholder where the token stood, and the booking id
    // below tells which appointment it concerned.
    expect(text).toContain('/api/appointments/[token]/cancel');
    expect(text).toContain(id);
  });

  test('old bookings without a token cannot be opened', async () => {
    await sql`insert into bookings (id, status, date, time, service, name, email, phone, message, created_at)
      values ('old-1', 'pending', '2030-01-09', '10:00', 'lip-filler-1ml', 'Old', 'o@example.ge', '+995', '', '2030-01-01T00:00:00Z')`.execute(database.db);
    // The row was inserted directly, so no token belongs to it. Its id is tried in the token's
    // place, because an id must not open an appointment.
    expect((await call(service.url, `/api/appointments/old-1`)).status).toBe(404);
  });
});

describeEachBackend('appointment rate limits', (backend) => {
  test('reads and cancels are limited per address', async () => {
    const url = await backend.newDatabaseUrl();
    // A service of its own with very low limits, so that the limits are reached quickly and the
    // tests above are not held back by them.
    const service = await startService(testSettings(url, { rateLimitGetPerMinute: 3, rateLimitPostPerMinute: 2 }));
    try {
      // Well formed but unknown: requests answered 404 count towards the limit too.
      const token = 'B'.repeat(43);
      const reads = [];
      // Sent one after another, so the refused request is certain to be the last. The cancels
      // below still get two 404s after the reads are used up, which shows that the two limits are
      // counted apart.
      for (let i = 0; i < 4; i += 1) reads.push((await call(service.url, `/api/appointments/${token}`)).status);
      expect(reads).toEqual([404, 404, 404, 429]);
      const cancels = [];
      for (let i = 0; i < 3; i += 1) cancels.push((await cancel(service.url, token)).status);
      expect(cancels).toEqual([404, 404, 429]);
    } finally {
      await service.close();
    }
  });
});
