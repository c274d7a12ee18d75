// The staff area against a real database on both backends: sessions, sign-in, decisions,
// blocked times, the day and week views, and the exports.
import crypto, { createHash } from 'node:crypto';

import { parse as parseCsv } from 'csv-parse/sync';
import ICAL from 'ical.js';

import { weekdayOf } from '../../../booking/calendar';
import { salonInstant } from '../../salonClock';
import { longDate as longDateOf } from '../format';
import type { Settings } from '../../settings';
import { openDatabase, type DatabaseHandle } from '../../store/database';
import { describeEachBackend } from '../../test/backends';
import { closeServiceAndDatabase, getBooked, postBooking, startService, testNow, testSettings, validBody, type RunningService } from '../../test/service';
import { addStaff, formToken, staffClient, staffPassword, type StaffClient, visibleText } from '../test/staffClient';

/**
 * An ordinary salon day, used where the page as such matters, for instance to obtain a form token,
 * and not the requests on it.
 */
const tuesday = '2030-01-08';

/**
 * Copies both levels, so the settings passed in stay as they were and the given staff values win.
 */
function withStaff(settings: Settings, staff: Partial<Settings['staff']>): Settings {
  return { ...settings, staff: { ...settings.staff, ...staff } };
}

/** The request cards of a day page, in page order: time, status and name. */
function cards(html: string) {
  // The pattern needs the id to come before the aria-label in the tag. Labels are returned as they
  // stand in the HTML, with entities still encoded.
  return [...html.matchAll(/<li id="request-([^"]+)"[^>]*aria-label="([^"]*)"/g)].map((match) => ({ id: match[1], label: match[2] }));
}

describeEachBackend('staff area', (backend) => {
  let service: RunningService;
  let database: DatabaseHandle;
  // The service reads this variable through the `now` function below, so a test moves the
  // service's time by assigning to it.
  let clock = testNow;
  let nino: StaffClient;
  // A Sunday, so the first day handed out is Monday 4 February 2030.
  let lastDate = '2030-02-03';

  /** Stores a request through the public API and gives its id. */
  async function book(overrides: Record<string, string> = {}): Promise<string> {
    // The status is checked here so that a refused booking fails at this point and not later as a
    // puzzling result in the test itself.
    const answer = await postBooking(service.url, { ...validBody, ...overrides });
    expect(answer.status).toBe(201);
    return String(answer.json.id);
  }

  /** A day of its own for a test (Monday to Saturday, from February 2030 on), so tests do not share days. */
  function freshDate(): string {
    // Steps at least once, so no day is handed out twice, and goes on past a Sunday: after
    // Saturday the 9th comes Monday the 11th. There are 24 such days before 4 March, the week the
    // week-view test counts, so more calls than that would reach into it.
    do lastDate = addDay(lastDate);
    while (weekdayOf(lastDate) === 0);
    return lastDate;
  }

  // Reads the stored status directly, independent of what the pages show, and throws when there is
  // no such request.
  const statusOf = async (id: string) =>
    (await database.db.selectFrom('bookings').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;

  beforeAll(async () => {
    const url = await backend.newDatabaseUrl();
    // The account limit is raised because many tests sign in as nino, some of them with wrong
    // passwords on purpose, and the failures add up in one database.
    service = await startService(withStaff(testSettings(url, { now: () => clock }), { signInLimit: 10_000 }));
    database = openDatabase(url);
    await addStaff(database.db, ['nino', 'ana']);
    nino = staffClient(service.url);
    // This session is shared by the tests below. Those that end or outlive a session use a client
    // of their own.
    expect((await nino.signIn('nino', staffPassword)).status).toBe(303);
  }, 30_000);

  afterAll(() => closeServiceAndDatabase(service, database));

  beforeEach(() => {
    // Undoes a clock moved by the previous test, so dates and session lifetimes are again counted
    // from the same moment. It does not run before a nested `beforeAll`.
    clock = testNow;
  });

  describe('without a session', () => {
    // Existing pages, made-up ids and an unknown path stand side by side: without a session they
    // must give the same answer, so it does not tell which of them exist.
    const pages = [
      '/staff', '/staff/', '/staff/day', `/staff/day?date=${tuesday}`, '/staff/week', `/staff/export/${tuesday}.csv`, `/staff/export/${tuesday}.ics`,
      '/staff/team', '/staff/team/some-id', '/staff/bookings/new', '/staff/bookings/some-id/move', '/staff/no-such-page',
    ];
    const forms = [
      '/staff/bookings/some-id/status', '/staff/blocks', '/staff/blocks/some-id/delete', '/staff/sign-out', '/staff/no-such-form',
      '/staff/team', '/staff/team/some-id', '/staff/team/some-id/deactivate', '/staff/team/some-id/reactivate', '/staff/bookings', '/staff/bookings/some-id/move',
    ];
    const cookieCases: [string, Record<string, string>][] = [
      ['no cookie', {}],
      ['a made-up session cookie', { cookie: `nuvra_staff=${'A'.repeat(43)}` }],
      ['a malformed cookie', { cookie: 'nuvra_staff=<script>' }],
    ];

    beforeAll(async () => {
      // Gives the pages a client name to leak; without a stored request the check for it below
      // would prove nothing.
      await book({ name: 'Secret Client', date: tuesday, time: '21:00' });
    });

    test.each(cookieCases)('pages send to sign-in (%s)', async (_case, headers) => {
      for (const path of pages) {
        // Without `manual`, fetch would follow the redirect and report the sign-in page's own
        // status.
        const answer = await fetch(`${service.url}${path}`, { redirect: 'manual', headers });
        // The path is part of the compared value, so a failure in this loop names the page
        // concerned.
        expect([path, answer.status, answer.headers.get('location')]).toEqual([path, 303, '/staff/sign-in']);
        expect(await answer.text()).not.toMatch(/Secret Client/);
      }
    });

    test.each(cookieCases)('forms are refused with 401 (%s)', async (_case, headers) => {
      for (const path of forms) {
        const answer = await fetch(`${service.url}${path}`, {
          method: 'POST',
          redirect: 'manual',
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
          body: 'action=confirm&date=2030-01-08&time=&csrf=x',
        });
        // The form carries a wrong token too, yet the answer is 401 and not the 403 of a bad
        // token: the missing session is noticed first.
        expect([path, answer.status]).toEqual([path, 401]);
      }
    });

    test('a session ends when it expires', async () => {
      const client = staffClient(service.url);
      expect((await client.signIn('nino', staffPassword)).status).toBe(303);
      expect((await client.get('/staff/day')).status).toBe(200);
      // The session began at `testNow`; one second past twelve hours it no longer counts.
      clock = new Date(testNow.getTime() + 12 * 3_600_000 + 1000);
      expect((await client.get('/staff/day')).location).toBe('/staff/sign-in');
    });
  });

  describe('signing in', () => {
    test('the session cookie is HttpOnly, SameSite=Strict, scoped to /staff; the database keeps only its hash', async () => {
      const client = staffClient(service.url);
      // Capitals and the trailing space are ignored: the page further down greets this client as
      // nino.
      const answer = await client.signIn('NINO ', staffPassword);
      expect(answer.status).toBe(303);
      expect(answer.location).toBe('/staff/day');
      const cookie = answer.setCookies.find((line) => line.startsWith('nuvra_staff='));
      expect(cookie).toMatch(/; HttpOnly/);
      expect(cookie).toMatch(/; SameSite=Strict/);
      expect(cookie).toMatch(/; Path=\/staff(;|$)/);
      expect(cookie).not.toMatch(/; Secure/); // plain http here
      const token = client.cookies.get('nuvra_staff')!;
      const rows = await database.db.selectFrom('staff_sessions').select('id').execute();
      expect(rows.map((row) => row.id)).not.toContain(token);
      // The stored id is the SHA-256 of the cookie's value in hex, so a row of this table cannot
      // be used as a cookie.
      expect(rows.map((row) => row.id)).toContain(createHash('sha256').update(token).digest('hex'));
      expect((await client.get('/staff/day')).text).toContain('Signed in as nino');
    });

    test('a wrong password and an unknown name get the same answer', async () => {
      const client = staffClient(service.url);
      await client.get('/staff/sign-in');
      // One token serves all attempts. The answers are compared as whole pages, which should
      // differ neither in wording nor in a token.
      const csrf = client.csrf();
      const attempt = (name: string, password: string) => client.post('/staff/sign-in', { csrf, name, password });
      // The cases run one after another: a wrong password, an unknown name with a wrong and with a
      // valid password, a name of invalid form, and empty fields.
      const answers = [
        await attempt('nino', 'not the password'),
        await attempt('nobody', 'not the password'),
        await attempt('nobody', staffPassword),
        await attempt('not a valid name!', 'x'),
        await attempt('', ''),
      ];
      for (const answer of answers) {
        expect(answer.status).toBe(401);
        expect(answer.text).toBe(answers[0].text);
        // A failed sign-in sets no cookie, which would be another way to tell the cases apart.
        expect(answer.setCookies).toEqual([]);
      }
      expect(visibleText(answers[0].text)).toContain('The name or the password is not right.');
    });

    test('an unknown name runs the same hash as a wrong password', async () => {
      const client = staffClient(service.url);
      await client.get('/staff/sign-in');
      const csrf = client.csrf();
      // The spy lets the real scrypt run and records its arguments.
      const scrypt = jest.spyOn(crypto, 'scrypt');
      /** The hashes one sign-in runs: salt length, key length and cost of each. */
      const hashesOf = async (name: string) => {
        // Drops the calls of the previous sign-in, so the result covers one attempt.
        scrypt.mockClear();
        expect((await client.post('/staff/sign-in', { csrf, name, password: 'not the password' })).status).toBe(401);
        // Just the length of the salt is kept, since its bytes may differ between accounts. Length
        // and cost settings decide how long a hash takes.
        return scrypt.mock.calls.map(([, salt, length, options]) => ({ salt: Buffer.byteLength(salt as Buffer), length, options }));
      };
      try {
        const known = await hashesOf('nino');
        expect(known).toHaveLength(1);
        // Equal work for known and unknown names keeps the response time from telling which
        // accounts exist. The case below extends this to a name that could not be an account at
        // all.
        expect(await hashesOf('nobody')).toEqual(known);
        expect(await hashesOf('not a valid name!')).toEqual(known);
      } finally {
        scrypt.mockRestore();
      }
    });

    test('the sign-in form needs its own token', async () => {
      const client = staffClient(service.url);
      await client.get('/staff/sign-in');
      expect((await client.post('/staff/sign-in', { csrf: 'forged', name: 'nino', password: staffPassword })).status).toBe(403);
      const stranger = staffClient(service.url);
      // The token itself is genuine, but the stranger never opened the form and has no matching
      // cookie, so the token is refused.
      expect((await stranger.post('/staff/sign-in', { csrf: client.csrf(), name: 'nino', password: staffPassword })).status).toBe(403);
    });

    test('signing out ends the session at once', async () => {
      const client = staffClient(service.url);
      await client.signIn('ana', staffPassword);
      const page = await client.get('/staff/day');
      // Copied before signing out, because the answer removes the cookie from the client.
      const token = client.cookies.get('nuvra_staff')!;
      const answer = await client.post('/staff/sign-out', { csrf: formToken(page.text)! });
      expect(answer.status).toBe(303);
      expect(answer.location).toBe('/staff/sign-in');
      expect(client.cookies.has('nuvra_staff')).toBe(false);
      // Sends the old cookie by hand. A redirect shows that the session has ended on the server
      // and that the cookie was not merely deleted in the browser.
      const replay = await fetch(`${service.url}/staff/day`, { redirect: 'manual', headers: { cookie: `nuvra_staff=${token}` } });
      expect(replay.status).toBe(303);
    });
  });

  describe('sign-in limits and https', () => {
    let limited: RunningService;
    let second: RunningService;
    // A clock of its own: the outer `beforeEach` does not reset it, so a test that moves it has to
    // put it back.
    let limitedClock = testNow;
    beforeAll(async () => {
      const url = await backend.newDatabaseUrl();
      // With one trusted proxy the client's address is taken from the forwarded header, which lets
      // a test appear from many addresses. Three failures are allowed per account and five per
      // address.
      const settings = withStaff(testSettings(url, { now: () => limitedClock, trustProxy: 1 }), { signInLimit: 3, signInAddressLimit: 5 });
      limited = await startService(settings);
      // A second service process on the same database.
      second = await startService(settings);
      const own = openDatabase(url);
      // Failures stay in the database from one test to the next, so the tests that cause them do
      // so with different accounts and addresses. A new test needs unused ones as well.
      await addStaff(own.db, ['nino', 'ana', 'tamar', 'eka', 'lali', 'keti', 'salome', 'mari', 'dali']);
      await own.db.destroy();
    }, 30_000);
    afterAll(async () => {
      await limited?.close();
      await second?.close();
    });
    // The header the service reads the client's address from in this block.
    const from = (address: string) => ({ 'x-forwarded-for': address });

    test('failures beyond the account limit get 429, even with the right password and from other addresses', async () => {
      const client = staffClient(limited.url);
      const statuses: number[] = [];
      // Each failure comes from another address, so no address has more than one and the account
      // limit alone explains the 429 that follows.
      for (let i = 0; i < 3; i += 1) statuses.push((await client.signIn('nino', 'wrong password', from(`203.0.113.${10 + i}`))).status);
      statuses.push((await client.signIn('nino', staffPassword, from('203.0.113.7'))).status);
      expect(statuses).toEqual([401, 401, 401, 429]);
      const refused = await client.signIn('nino', staffPassword, from('198.51.100.1'));
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      // The wait is in seconds and cannot exceed the 15-minute window.
      expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(15 * 60);
      expect(visibleText(refused.text)).toContain('Too many sign-in attempts');
      // A colleague behind the same address signs in.
      expect((await staffClient(limited.url).signIn('ana', staffPassword, from('203.0.113.10'))).status).toBe(303);
    });

    test('the address limit holds across accounts; one address does not lock out the others', async () => {
      // Each of these accounts fails once, well below its own limit of 3, but together they bring
      // the address to its limit of 5. The sixth attempt is refused although its password is
      // right.
      const names = ['tamar', 'eka', 'lali', 'keti', 'salome'];
      const statuses: number[] = [];
      for (const name of names) statuses.push((await staffClient(limited.url).signIn(name, 'wrong password', from('192.0.2.50'))).status);
      statuses.push((await staffClient(limited.url).signIn('mari', staffPassword, from('192.0.2.50'))).status);
      expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
      // The same account gets in from another address, so the refusal above was not held against
      // it.
      expect((await staffClient(limited.url).signIn('mari', staffPassword, from('192.0.2.51'))).status).toBe(303);
    });

    test('successful sign-ins are not counted', async () => {
      // Eight sign-ins exceed both limits, 3 and 5, and would end in 429 if successes counted.
      for (let i = 0; i < 8; i += 1) expect((await staffClient(limited.url).signIn('ana', staffPassword, from('198.51.100.77'))).status).toBe(303);
    });

    test('the count is kept in the database: another process refuses too, until the window is over', async () => {
      const failures = [];
      // The failures go to the first process, and the sign-in below asks the second one.
      for (let i = 0; i < 3; i += 1) failures.push((await staffClient(limited.url).signIn('dali', 'wrong password', from(`198.51.100.${20 + i}`))).status);
      expect(failures).toEqual([401, 401, 401]);
      expect((await staffClient(second.url).signIn('dali', staffPassword, from('198.51.100.30'))).status).toBe(429);
      // Sixteen minutes after the failures the 15-minute window is over. Both processes read this
      // clock.
      limitedClock = new Date(testNow.getTime() + 16 * 60_000);
      try {
        expect((await staffClient(second.url).signIn('dali', staffPassword, from('198.51.100.30'))).status).toBe(303);
      } finally {
        // Restored here even on failure, since no hook does it for the next test.
        limitedClock = testNow;
      }
    });

    test('behind an https proxy the cookies are Secure', async () => {
      const client = staffClient(limited.url);
      // The service itself is reached over plain http; the forwarded protocol is what makes the
      // cookie Secure.
      const page = await client.get('/staff/sign-in', { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.9' });
      expect(page.setCookies[0]).toMatch(/^nuvra_staff_signin=.*; Secure/);
    });
  });

  describe('deciding on requests', () => {
    /** Sends a decision as its confirmation step does (declining and cancelling ask first). */
    async function act(id: string, action: string, client = nino) {
      // The token belongs to the client's session and not to a day or a request, so the page of
      // any day will do. The flag sent below marks the confirmation step as done; confirming does
      // not need it, but accepts it.
      const page = await client.get(`/staff/day?date=${tuesday}`);
      return client.post(`/staff/bookings/${id}/status`, { csrf: formToken(page.text)!, action, confirmed: '1' });
    }

    test('confirm, then cancel: each records who and when', async () => {
      const date = freshDate();
      const id = await book({ date, time: '11:00', name: 'Keti Maisuradze' });
      // The clock moves before each decision, so the two records have different times and sort in
      // a fixed order.
      clock = new Date('2030-01-07T07:20:00.000Z');
      const confirmed = await act(id, 'confirm');
      expect(confirmed.status).toBe(303);
      // The redirect leads to the booking's own day, not to the page the token came from.
      expect(confirmed.location).toBe(`/staff/day?date=${date}#request-${id}`);
      expect(await statusOf(id)).toBe('confirmed');

      const ana = staffClient(service.url);
      await ana.signIn('ana', staffPassword);
      clock = new Date('2030-01-07T08:45:00.000Z');
      expect((await act(id, 'cancel', ana)).status).toBe(303);
      expect(await statusOf(id)).toBe('cancelled');

      const decisions = await database.db
        .selectFrom('booking_decisions')
        .select(['status', 'staff_name', 'decided_at'])
        .where('booking_id', '=', id)
        .orderBy('decided_at')
        .execute();
      expect(decisions).toEqual([
        { status: 'confirmed', staff_name: 'nino', decided_at: '2030-01-07T07:20:00.000Z' },
        { status: 'cancelled', staff_name: 'ana', decided_at: '2030-01-07T08:45:00.000Z' },
      ]);
      // 08:45 UTC is 12:45 in the salon, four hours ahead.
      const text = visibleText((await nino.get(`/staff/day?date=${date}`)).text);
      expect(text).toContain('Cancelled by ana at 2030-01-07 12:45'); // Tbilisi time
    });

    // The columns give the steps taken first, the action tried, and the answer. A known action
    // that does not fit the current status is a conflict, 409; an unknown action is a bad request,
    // 400. Only a pending request can be confirmed or declined, and only a confirmed one
    // cancelled.
    test.each<[string, string[], string, number]>([
      ['confirm a confirmed one', ['confirm'], 'confirm', 409],
      ['decline a confirmed one', ['confirm'], 'decline', 409],
      ['cancel a pending one', [], 'cancel', 409],
      ['confirm a declined one', ['decline'], 'confirm', 409],
      ['decline a declined one', ['decline'], 'decline', 409],
      ['confirm a cancelled one', ['confirm', 'cancel'], 'confirm', 409],
      ['an unknown action', [], 'approve', 400],
    ])('refused: %s', async (_case, before, action, status) => {
      const id = await book({ date: freshDate(), time: '12:00' });
      // The preparing steps must succeed, otherwise the refusal would be tested from the wrong
      // status.
      for (const step of before) expect((await act(id, step)).status).toBe(303);
      const held = await statusOf(id);
      const count = async () => (await database.db.selectFrom('booking_decisions').select('id').where('booking_id', '=', id).execute()).length;
      const decided = await count();
      expect((await act(id, action)).status).toBe(status);
      expect(await statusOf(id)).toBe(held);
      // A refused action must not leave a decision record behind either; comparing counts also
      // works for the cases with no earlier decision.
      expect(await count()).toBe(decided);
    });

    test('an unknown request is 404', async () => {
      expect((await act('no-such-request', 'confirm')).status).toBe(404);
      expect((await nino.get('/staff/bookings/no-such-request/decline')).status).toBe(404);
    });

    test.each(['decline', 'cancel'] as const)('to %s asks first, naming the booking and who is e-mailed; a POST without that step changes nothing', async (action) => {
      const date = freshDate();
      const id = await book({ date, time: '14:30', name: 'Asked Client', service: 'botox-forehead' });
      // A pending request cannot be cancelled, so it is confirmed first.
      if (action === 'cancel') expect((await act(id, 'confirm')).status).toBe(303);
      const held = await statusOf(id);
      const decisions = async () => (await database.db.selectFrom('booking_decisions').select('id').where('booking_id', '=', id).execute()).length;
      const decided = await decisions();

      // The day view's button only opens the page that asks.
      const day = await nino.get(`/staff/day?date=${date}`);
      // A GET form leads to the asking page without changing the request.
      expect(day.text).toContain(`<form action="/staff/bookings/${id}/${action}" method="get">`);
      // The token is valid here and just the `confirmed` field is missing. The answer is a
      // redirect to the asking page, not an error.
      const direct = await nino.post(`/staff/bookings/${id}/status`, { csrf: formToken(day.text)!, action });
      expect([direct.status, direct.location]).toEqual([303, `/staff/bookings/${id}/${action}`]);
      expect(await statusOf(id)).toBe(held);
      expect(await decisions()).toBe(decided);
      // The time must stay taken as long as the question is unanswered.
      expect((await getBooked(service.url, `?date=${date}`)).json.bookedSlots).toContain('14:30');

      const asked = await nino.get(direct.location!);
      expect(asked.status).toBe(200);
      const text = visibleText(asked.text);
      // The treatment lasts 20 minutes, hence 14:30 to 14:50. The last text depends on the test
      // settings, in which client e-mails are off.
      for (const shown of ['Asked Client', 'Botox – Forehead Lines', longDateOf(date), '14:30–14:50', 'Nobody will be e-mailed: e-mails to clients are off.']) {
        expect(text).toContain(shown);
      }
      expect(asked.text).toContain(`href="/staff/day?date=${date}#request-${id}"`);
      // Opening the asking page must not decide anything.
      expect(await statusOf(id)).toBe(held);

      // The asking page carries a token of its own that completes the step.
      const done = await nino.post(`/staff/bookings/${id}/status`, { csrf: formToken(asked.text)!, action, confirmed: '1' });
      expect(done.location).toBe(`/staff/day?date=${date}#request-${id}`);
      expect(await statusOf(id)).toBe(action === 'decline' ? 'declined' : 'cancelled');
      expect((await getBooked(service.url, `?date=${date}`)).json.bookedSlots).not.toContain('14:30');
      // Once done, there is nothing left to ask about.
      expect((await nino.get(`/staff/bookings/${id}/${action}`)).status).toBe(409);
    });

    test.each([
      ['no token', undefined],
      ['a wrong token', 'wrong'],
      ['the token of another session', 'other'],
    ])('a form with %s is refused and changes nothing', async (_case, kind) => {
      const id = await book({ date: freshDate(), time: '13:00' });
      const other = staffClient(service.url);
      await other.signIn('ana', staffPassword);
      // A genuine token from ana's session, so it can be refused only for belonging to another
      // session.
      const otherToken = formToken((await other.get('/staff/day')).text)!;
      const form: Record<string, string> = { action: 'confirm' };
      if (kind === 'wrong') form.csrf = 'wrong';
      if (kind === 'other') form.csrf = otherToken;
      const answer = await nino.post(`/staff/bookings/${id}/status`, form);
      expect(answer.status).toBe(403);
      expect(await statusOf(id)).toBe('pending');
      // Blocks and sign-out ask for the token too.
      expect((await nino.post('/staff/blocks', { ...form, date: tuesday, time: '' })).status).toBe(403);
      expect((await nino.post('/staff/sign-out', form)).status).toBe(403);
      // The refused sign-out left the session running.
      expect((await nino.get('/staff/day')).status).toBe(200);
    });

    test.each(['decline', 'cancel'] as const)('a %sd request frees its time: the app offers it again and it can be booked', async (action) => {
      const date = freshDate();
      const id = await book({ date, time: '16:30', name: 'First Client' });
      if (action === 'cancel') await act(id, 'confirm');
      expect((await getBooked(service.url, `?date=${date}`)).json.bookedSlots).toContain('16:30');
      // Shows that the time really was held before; without this the success further down would
      // say little.
      expect((await postBooking(service.url, { ...validBody, date, time: '16:30', name: 'Second Client' })).status).toBe(409);

      expect((await act(id, action)).status).toBe(303);
      expect((await getBooked(service.url, `?date=${date}`)).json.bookedSlots).not.toContain('16:30');
      // The second request arrives a minute later. Both stand at 16:30 on the page, and the list
      // expected below has the earlier arrival first.
      clock = new Date(testNow.getTime() + 60_000);
      const second = await postBooking(service.url, { ...validBody, date, time: '16:30', name: 'Second Client' });
      expect(second.status).toBe(201);
      expect((await getBooked(service.url, `?date=${date}`)).json.bookedSlots).toContain('16:30');
      const labels = cards((await nino.get(`/staff/day?date=${date}`)).text).map((card) => card.label);
      expect(labels).toEqual([
        expect.stringMatching(/^16:30 .*First Client, (Declined|Cancelled)$/),
        expect.stringMatching(/^16:30 .*Second Client, Pending$/),
      ]);
    });
  });

  describe('the day view', () => {
    test('every request of the day in time order, with treatment, contact, message, status and arrival', async () => {
      const date = freshDate();
      // The requests are stored out of time order, 15:00 first, so the order of the cards cannot
      // come from the order of arrival. The two clock values give the arrival times 11:12 and
      // 11:13 expected below.
      clock = new Date('2030-01-07T07:12:00.000Z');
      await book({ date, time: '15:00', name: 'Late Client', service: 'botox-forehead' });
      clock = new Date('2030-01-07T07:13:00.000Z');
      await book({ date, time: '10:00', name: 'Early Client', email: 'early@example.ge', phone: '+995 599 11 22 33', message: 'Window seat\nplease' });
      await book({ date, time: '12:30', name: 'Noon Client' });
      // Stored on the following day, to show that the page keeps to its own date.
      await book({ date: addDay(date), time: '10:00', name: 'Other Day Client' });

      const page = await nino.get(`/staff/day?date=${date}`);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(page.headers.get('cache-control')).toBe('no-store');
      expect(cards(page.text).map((card) => card.label)).toEqual([
        '10:00 Under-eye Filler (1ml), Early Client, Pending',
        '12:30 Under-eye Filler (1ml), Noon Client, Pending',
        '15:00 Botox – Forehead Lines, Late Client, Pending',
      ]);
      const text = visibleText(page.text);
      expect(text).not.toContain('Other Day Client');
      // The line break in the message shows as a space in the visible text. The last entry is the
      // day's summary and counts three, without the request of the next day.
      for (const shown of ['early@example.ge', '+995 599 11 22 33', 'Window seat please', 'Received 2030-01-07 11:13', 'Received 2030-01-07 11:12', '3 requests: 3 pending.']) {
        expect(text).toContain(shown);
      }
      // The link drops the spaces of the number, while the visible text above keeps them.
      expect(page.text).toContain('href="tel:+995599112233"');
    });

    test('without a date it shows today on the salon clock', async () => {
      // By UTC it is still the 6th, so a page that took its date from UTC would show the wrong
      // day.
      clock = new Date('2030-01-06T21:30:00.000Z'); // 01:30 on the 7th in Tbilisi
      const text = visibleText((await nino.get('/staff/day')).text);
      expect(text).toContain('Monday, 7 January 2030 (today)');
    });

    // A day that does not exist, a word, and a date without leading zeros: both the form and the
    // calendar are checked.
    test.each(['2030-02-30', 'tomorrow', '2030-1-8'])('a bad date (%s) is 400', async (date) => {
      expect((await nino.get(`/staff/day?date=${date}`)).status).toBe(400);
    });

    test('client texts are shown as text, never as markup', async () => {
      const date = freshDate();
      const id = await book({
        date,
        time: '17:00',
        name: '<script>alert("name")</script> & <b>Bold</b>',
        message: '"><img src=x onerror=alert(1)> \' <a href="javascript:alert(2)">x</a>',
      });
      // An address stored before the one-mailbox rule refused quotes in it.
      await database.db.updateTable('bookings').set({ email: 'x"onmouseover="alert(3)@example.ge' }).where('id', '=', id).execute();
      const page = await nino.get(`/staff/day?date=${date}`);
      // The page's own style block is removed first, so the patterns below look at the markup
      // alone.
      const body = page.text.replace(/<style[\s\S]*?<\/style>/, '');
      expect(body).not.toMatch(/<script|<img|<b>|<a href="javascript/i);
      // No tag carries an event handler: the quotes in the e-mail address did not end an attribute.
      expect(body).not.toMatch(/<[a-z][^>]*\son[a-z]+=/i);
      // The text has to be there in escaped form, which also rules out that the page passed by
      // dropping it.
      expect(body).toContain('&lt;script&gt;alert(&quot;name&quot;)&lt;/script&gt; &amp; &lt;b&gt;Bold&lt;/b&gt;');
      expect(visibleText(page.text)).toContain('"><img src=x onerror=alert(1)>');
      expect(page.headers.get('content-security-policy')).toMatch(/script-src 'self'/);
    });
  });

  describe('blocking time', () => {
    // An empty time blocks the whole day.
    async function block(date: string, time: string, note = '') {
      const page = await nino.get(`/staff/day?date=${date}`);
      return nino.post('/staff/blocks', { csrf: formToken(page.text)!, date, time, note });
    }

    test('a blocked time is reported booked and refused; unblocking offers it again', async () => {
      const date = freshDate();
      const answer = await block(date, '14:00', 'Staff meeting');
      expect(answer.status).toBe(303);
      expect(answer.location).toBe(`/staff/day?date=${date}&notice=blocked`);
      expect((await getBooked(service.url, `?date=${date}`)).json.bookedSlots).toEqual(['14:00']);
      expect((await postBooking(service.url, { ...validBody, date, time: '14:00' })).status).toBe(409);
      // The block holds its own half-hour; the next one can still be booked.
      expect((await postBooking(service.url, { ...validBody, date, time: '14:30' })).status).toBe(201);

      const again = await block(date, '14:00');
      // Blocking the same time again is not an error but leads back with another notice.
      expect(again.location).toBe(`/staff/day?date=${date}&notice=already-blocked`);
      const page = await nino.get(`/staff/day?date=${date}&notice=blocked`);
      expect(visibleText(page.text)).toContain('14:00 · Staff meeting (by nino)');
      // The block's id is read from the form that removes it, as the redirect after blocking does
      // not give it.
      const blockId = /action="\/staff\/blocks\/([^/"]+)\/delete"/.exec(page.text)![1];
      const lifted = await nino.post(`/staff/blocks/${blockId}/delete`, { csrf: formToken(page.text)! });
      expect(lifted.location).toBe(`/staff/day?date=${date}&notice=unblocked`);
      expect((await getBooked(service.url, `?date=${date}`)).json.bookedSlots).toEqual(['14:30']);
      // The default treatment has to fit into half an hour here: a longer one starting at 14:00
      // would run into the request at 14:30 stored above.
      expect((await postBooking(service.url, { ...validBody, date, time: '14:00' })).status).toBe(201);
    });

    test('a blocked day reports every time booked and refuses all', async () => {
      const date = freshDate();
      expect((await block(date, '', 'Holiday')).location).toBe(`/staff/day?date=${date}&notice=day-blocked`);
      const reported = (await getBooked(service.url, `?date=${date}`)).json.bookedSlots as string[];
      // Half-hour starts from 10:00 to 21:30 make 24.
      expect(reported).toHaveLength(24);
      for (const time of ['10:00', '15:30', '21:30']) {
        expect((await postBooking(service.url, { ...validBody, date, time })).status).toBe(409);
      }
      // The block ends with its day.
      expect((await getBooked(service.url, `?date=${addDay(date)}`)).json.bookedSlots).toEqual([]);
    });

    // Each case replaces one field of an otherwise valid form. 22:00 is on the half-hour grid, but
    // as closing time it is no start; the last one is 21:30.
    test.each([
      ['a time off the grid', { time: '14:15' }],
      ['closing time', { time: '22:00' }],
      ['a bad date', { date: '2030-02-30' }],
      ['a long note', { note: 'n'.repeat(201) }],
    ])('refused: %s', async (_case, change) => {
      const date = freshDate();
      const page = await nino.get(`/staff/day?date=${date}`);
      // The change is spread last, so it overrides the valid value.
      const answer = await nino.post('/staff/blocks', { csrf: formToken(page.text)!, date, time: '14:00', note: '', ...change });
      expect(answer.status).toBe(400);
      expect((await getBooked(service.url, `?date=${date}`)).json.bookedSlots).toEqual([]);
    });
  });

  test('the week view counts the requests of each day from Monday', async () => {
    // A week of its own: Monday 4 March 2030.
    const ids = [
      await book({ date: '2030-03-05', time: '10:00' }),
      await book({ date: '2030-03-05', time: '10:30' }),
      await book({ date: '2030-03-05', time: '11:00' }),
      await book({ date: '2030-03-06', time: '10:00' }),
      await book({ date: '2030-03-11', time: '10:00' }), // next week
    ];
    // One page supplies the token for the three forms below, although they concern different days.
    const day = await nino.get('/staff/day?date=2030-03-05');
    await nino.post(`/staff/bookings/${ids[0]}/status`, { csrf: formToken(day.text)!, action: 'confirm' });
    // Declining needs the `confirmed` field, otherwise the answer would just lead to the asking
    // page and the request would stay pending. Confirming above does without it.
    await nino.post(`/staff/bookings/${ids[3]}/status`, { csrf: formToken(day.text)!, action: 'decline', confirmed: '1' });
    await nino.post('/staff/blocks', { csrf: formToken(day.text)!, date: '2030-03-08', time: '', note: '' });

    // Asks for the Thursday; the rows still have to start on Monday the 4th.
    const page = await nino.get('/staff/week?date=2030-03-07');
    expect(page.status).toBe(200);
    // Reads the date from the row's attribute and the plain text of its cells. A cell with tags
    // inside would not match and would be missing from the row.
    const rows = [...page.text.matchAll(/<tr[^>]*data-date="([^"]+)"[^>]*>([\s\S]*?)<\/tr>/g)].map(([, date, cells]) => [
      date,
      ...[...cells.matchAll(/<td[^>]*>([^<]*)<\/td>/g)].map((cell) => cell[1]),
    ]);
    // After the date come pending, confirmed, closed and their total. On the 5th three requests,
    // one of them confirmed, give 2, 1, 0, 3; the declined one on the 6th counts as closed. The
    // request of 11 March must appear nowhere.
    expect(rows).toEqual([
      ['2030-03-04', '0', '0', '0', '0', '—', '—'],
      ['2030-03-05', '2', '1', '0', '3', '—', '—'],
      ['2030-03-06', '0', '0', '1', '1', '—', '—'],
      ['2030-03-07', '0', '0', '0', '0', '—', '—'],
      ['2030-03-08', '0', '0', '0', '0', 'Whole day', '—'],
      ['2030-03-09', '0', '0', '0', '0', '—', '—'],
      ['2030-03-10', '0', '0', '0', '0', '—', '—'],
    ]);
  });

  describe('exports of a day', () => {
    // A day no other test uses: `freshDate` stays in the weeks before, and the week view ends on
    // the 10th.
    const date = '2030-03-19';
    let heldIds: string[];

    beforeAll(async () => {
      // The ids are in the order of booking, not of time: 0 is at 18:00, 1 at 10:00, 2 at 12:00
      // and 3 at 13:00. The texts hold what the formats have to escape or fold: quotes, commas,
      // semicolons, line breaks, a formula, and long Georgian text.
      heldIds = [
        await book({ date, time: '18:00', service: 'lip-filler-1ml', name: 'Nino "Nina" Beridze, Jr.', message: 'Line one\r\nLine two; with, commas' }),
        await book({ date, time: '10:00', name: '=HYPERLINK("http://x")', phone: '+995 555 00 11 22', service: 'botox-forehead' }),
        await book({ date, time: '12:00', name: 'Declined Client' }),
        await book({ date, time: '13:00', name: 'ნინო ბერიძე', message: 'ძალიან გრძელი შეტყობინება '.repeat(6) }),
      ];
      // Request 1 becomes confirmed and 2 declined, while 0 and 3 stay pending. The exports below
      // rely on this mix.
      const day = await nino.get(`/staff/day?date=${date}`);
      await nino.post(`/staff/bookings/${heldIds[1]}/status`, { csrf: formToken(day.text)!, action: 'confirm' });
      await nino.post(`/staff/bookings/${heldIds[2]}/status`, { csrf: formToken(day.text)!, action: 'decline', confirmed: '1' });
    });

    test('CSV: every request of the day in time order, texts intact, formulas defused', async () => {
      const answer = await nino.get(`/staff/export/${date}.csv`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('text/csv; charset=utf-8');
      expect(answer.headers.get('content-disposition')).toBe(`attachment; filename="nuvra-requests-${date}.csv"`);
      // `bom` strips a leading byte-order mark, which would otherwise stick to the first column's
      // name. `columns` keys the rows by the header line.
      const rows = parseCsv(answer.text, { bom: true, columns: true }) as Record<string, string>[];
      // The apostrophe in front of the equals sign makes a spreadsheet show the name as text and
      // not run it as a formula.
      expect(rows.map((row) => [row.time, row.status, row.name])).toEqual([
        ['10:00', 'confirmed', `'=HYPERLINK("http://x")`],
        ['12:00', 'declined', 'Declined Client'],
        ['13:00', 'pending', 'ნინო ბერიძე'],
        ['18:00', 'pending', 'Nino "Nina" Beridze, Jr.'],
      ]);
      // The phone number keeps its leading plus sign without an apostrophe. The decision time is
      // on the salon clock.
      expect(rows[0]).toMatchObject({ treatment: 'Botox – Forehead Lines', service: 'botox-forehead', phone: '+995 555 00 11 22', decided_by: 'nino', decided_at: '2030-01-07 11:10' });
      // Nobody is on the team: the salon itself holds them; each came from the client, in English.
      expect(rows.map((row) => [row.specialist, row.entered_by, row.walk_in, row.language])).toEqual(Array(4).fill(['Salon', 'client', 'no', 'English']));
      // The line break inside the message survives as CRLF, so quoting kept it from ending the
      // row.
      expect(rows[3]).toMatchObject({ email: validBody.email, message: 'Line one\r\nLine two; with, commas', received: '2030-01-07 11:10' });
    });

    test('iCalendar: one event per active request, UTC start and end, escaped texts, CRLF lines of at most 75 octets', async () => {
      const answer = await nino.get(`/staff/export/${date}.ics`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
      expect(answer.text.endsWith('\r\n')).toBe(true);
      const lines = answer.text.split('\r\n');
      // After splitting at CRLF a remaining CR or LF would be a bare one, which the format does
      // not allow as a line end.
      expect(lines.every((line) => !line.includes('\n') && !line.includes('\r'))).toBe(true);
      // The limit counts octets, not characters. A Georgian letter takes three bytes in UTF-8, so
      // a line of 30 letters is already too long and has to be folded.
      expect(lines.every((line) => Buffer.byteLength(line, 'utf8') <= 75)).toBe(true);

      // The parser joins folded lines and undoes the escapes, so the checks below compare the
      // texts as a calendar program would read them.
      const events = new ICAL.Component(ICAL.parse(answer.text)).getAllSubcomponents('vevent').map((vevent) => new ICAL.Event(vevent));
      const byUid = new Map(events.map((event) => [event.uid, event]));
      // Request 2 was declined and has no event. Both lists are sorted because the order of the
      // events does not matter here.
      expect([...byUid.keys()].sort()).toEqual([heldIds[0], heldIds[1], heldIds[3]].map((id) => `${id}@nuvra-booking`).sort());

      const evening = byUid.get(`${heldIds[0]}@nuvra-booking`)!;
      // The start is checked twice: against the salon clock's own conversion, and below against
      // the literal value, 18:00 in Tbilisi being 14:00 UTC.
      expect(evening.startDate.toJSDate().getTime()).toBe(salonInstant(date, '18:00', 'Asia/Tbilisi'));
      expect(evening.startDate.toString()).toBe('2030-03-19T14:00:00Z');
      // The end comes from the treatment's duration, 45 minutes.
      expect(evening.endDate.toJSDate().getTime() - evening.startDate.toJSDate().getTime()).toBe(45 * 60_000);
      expect(evening.summary).toBe('Lip Filler – Russian Technique (1ml): Nino "Nina" Beridze, Jr.');
      // The message's CRLF comes back as a single line feed, since iCalendar texts have one escape
      // for a line break.
      expect(evening.description).toContain('Message: Line one\nLine two; with, commas');
      expect(evening.description).toContain(`E-mail: ${validBody.email}`);
      expect(byUid.get(`${heldIds[1]}@nuvra-booking`)!.component.getFirstPropertyValue('status')).toBe('CONFIRMED');
      // A pending request goes out as tentative, so a calendar can tell it from a confirmed one.
      expect(evening.component.getFirstPropertyValue('status')).toBe('TENTATIVE');
      expect(byUid.get(`${heldIds[3]}@nuvra-booking`)!.summary).toContain('ნინო ბერიძე');
    });

    // An unknown format, a day that does not exist, and a word in place of a date. Unlike the bad
    // date of the day page, which is 400, these are unknown addresses.
    test.each(['2030-03-19.pdf', '2030-02-30.csv', 'today.ics'])('an unknown export (%s) is 404', async (file) => {
      expect((await nino.get(`/staff/export/${file}`)).status).toBe(404);
    });
  });
});

/**
 * Counts in UTC from start to end, so the time zone of the machine cannot shift the day. The date
 * object carries over month ends: 2030-02-28 gives 2030-03-01.
 */
function addDay(date: string): string {
  const day = new Date(`${date}T00:00:00.000Z`);
  day.setUTCDate(day.getUTCDate() + 1);
  return day.toISOString().slice(0, 10);
}
