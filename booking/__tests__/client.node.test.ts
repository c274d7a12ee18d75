/*
 * Runs the booking client's calls over real HTTP against a local stub server and checks both what
 * goes out and what comes back. A test first sets the stub's reply, then makes the call, then
 * reads the outcome and the requests recorded in stub.seen; the exact counts there hold only if
 * the list starts empty for each test. The language suite is the one place here that initialises
 * i18next, which is shared by the whole file, so it resets the language after each test. The last
 * suite makes no request: it reloads the origin module under different settings and checks the
 * address it builds.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { changeLanguage, init } from 'i18next';

import { createBooking, fetchBookedSlots, fetchSpecialists } from '../client';
import { isNoAnswer } from '../noAnswer';
import { isSlotTaken, refusesSpecialist } from '../refusal';
import type { BookingForm } from '../rules';
import { replyServerForFile } from './replyServer';

// Outside the bundler, Expo's Babel preset reads EXPO_PUBLIC_ settings through this ES module,
// which the node project does not transform.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const stub = replyServerForFile({ contentType: true });

/**
 * Shared by the tests, which spread it rather than change it. The spaces around name, email and
 * message give the trimming checks something to remove, while the spaces inside the phone number
 * must come through as they are.
 */
const form: BookingForm = {
  name: '  Nino Beridze ',
  email: ' nino@example.ge ',
  phone: '+995 555 00 11 22',
  service: 'lip-filler-1ml',
  date: '2031-05-12',
  time: '10:30',
  message: '  First visit  ',
};

describe('fetchBookedSlots', () => {
  // The rows fix an order of preference: bookedSlots, then slots, then bookings, taking the first
  // truthy one. An empty array is truthy in JavaScript, so [] wins over a filled slots list, while
  // null, false and 0 pass the choice on. Once a member is chosen it must be a list: '10:00' as a
  // plain text gives [] and is not wrapped into a list.
  test.each([
    ['bookedSlots texts', { bookedSlots: ['10:00', '10:30'] }, ['10:00', '10:30']],
    ['slots records', { slots: [{ time: '11:00', id: 7 }] }, [{ time: '11:00', id: 7 }]],
    ['only bookings', { bookings: ['12:00'] }, ['12:00']],
    ['an empty bookedSlots list wins over slots', { bookedSlots: [], slots: ['10:00'] }, []],
    ['a null bookedSlots falls through to slots', { bookedSlots: null, slots: ['10:00'] }, ['10:00']],
    ['false, 0 and "" fall through', { bookedSlots: false, slots: 0, bookings: ['13:00'] }, ['13:00']],
    ['other members are ignored', { date: '2031-05-12', total: 3 }, []],
    ['an empty object', {}, []],
    ['a bare list', ['10:00'], []],
    ['a number', 42, []],
    ['a string', 'busy', []],
    ['a chosen member that is no list', { bookedSlots: '10:00' }, []],
    ['a chosen member that is an object', { bookedSlots: { time: '10:00' } }, []],
  ])('%s', async (_case, body, expected) => {
    stub.reply = { body: JSON.stringify(body) };
    await expect(fetchBookedSlots('2031-05-12', { origin: stub.origin })).resolves.toEqual(expected);
  });

  // With a success status, an unreadable body means no booked times and not a failure.
  // fetchSpecialists treats the same kind of body as an error.
  test.each([
    ['an empty body', ''],
    ['a body that is not JSON', '<html>maintenance</html>'],
  ])('%s gives the empty list', async (_case, body) => {
    stub.reply = { body, type: 'text/html' };
    await expect(fetchBookedSlots('2031-05-12', { origin: stub.origin })).resolves.toEqual([]);
  });

  test('asks with one date query parameter, no body and no JSON header', async () => {
    stub.reply = { body: '{"bookedSlots":[]}' };
    await fetchBookedSlots('2031-05-12', { origin: stub.origin });
    // Comparing the whole list also proves that exactly one request was sent. The language is 'en'
    // although no test has initialised i18next yet, so the client needs a fallback for that state.
    expect(stub.seen).toEqual([
      { method: 'GET', url: '/api/bookings?date=2031-05-12', contentType: undefined, language: 'en', body: '' },
    ]);
  });

  test('asks for a treatment with a service query parameter after the date', async () => {
    stub.reply = { body: '{"bookedSlots":[]}' };
    await fetchBookedSlots('2031-05-12', { origin: stub.origin, service: 'lip-filler-1ml' });
    expect(stub.seen.map((request) => request.url)).toEqual(['/api/bookings?date=2031-05-12&service=lip-filler-1ml']);
  });

  test('asks for one specialist with a specialist query parameter after the treatment, the id escaped', async () => {
    stub.reply = { body: '{"bookedSlots":["10:00"]}' };
    await expect(
      fetchBookedSlots('2031-05-12', { origin: stub.origin, service: 'lip-filler-1ml', specialist: 'sp 7&x' }),
    ).resolves.toEqual(['10:00']);
    // The id 'sp 7&x' has to arrive as sp%207%26x. Left unescaped, the & would end the specialist
    // parameter and start another one named x.
    expect(stub.seen.map((request) => request.url)).toEqual([
      '/api/bookings?date=2031-05-12&service=lip-filler-1ml&specialist=sp%207%26x',
    ]);
  });

  test('a specialist the service refuses fails as a refusal naming the specialist', async () => {
    stub.reply = { status: 400, body: '{"error":"invalid_specialist","fields":{"specialist":"Unknown specialist"}}' };
    // Turning the rejection into a value lets both predicates look at the same error object.
    const failure = await fetchBookedSlots('2031-05-12', { origin: stub.origin, service: 'lip-filler-1ml', specialist: 'gone' }).catch(
      (error: unknown) => error,
    );
    expect(refusesSpecialist(failure)).toBe(true);
    expect(isSlotTaken(failure)).toBe(false);
  });

  // The status counts before the body: a 500 fails even though it carries a well-formed list. A
  // JSON null fails too, unlike {} or a number, which give the empty list.
  test.each([
    ['a JSON null body', { status: 200, body: 'null' }],
    ['status 500', { status: 500, body: '{"bookedSlots":["10:00"]}' }],
    ['status 404', { status: 404, body: '' }],
  ])('fails on %s', async (_case, failing) => {
    stub.reply = failing;
    await expect(fetchBookedSlots('2031-05-12', { origin: stub.origin })).rejects.toThrow();
  });

  test('fails when the service cannot be reached', async () => {
    // Port 0 lets the system pick a free port. Closing the server again leaves a port number that
    // was just valid but has no listener, so the connection is refused. Both waits matter:
    // address() has no port until listening has begun, and the request must not start before the
    // close is done.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(fetchBookedSlots('2031-05-12', { origin: `http://127.0.0.1:${port}` })).rejects.toThrow();
  });

  test('gives up after the time-out and leaves no timer behind', async () => {
    // The three times have to stay in this order: 150 ms time-out, 1500 ms limit, 2000 ms reply. A
    // call that waited for the reply would take at least 2000 ms and break the limit, while a slow
    // machine still has ample room above 150 ms.
    stub.reply = { body: '{"bookedSlots":[]}', delayMs: 2000 };
    const clear = jest.spyOn(globalThis, 'clearTimeout');
    const started = Date.now();
    await expect(fetchBookedSlots('2031-05-12', { origin: stub.origin, timeoutMs: 150 })).rejects.toThrow();
    expect(Date.now() - started).toBeLessThan(1500);
    expect(clear).toHaveBeenCalled();
    clear.mockRestore();
  });

  test('arms a 10000 ms timer by default and clears it after a quick answer', async () => {
    stub.reply = { body: '{"bookedSlots":[]}' };
    const set = jest.spyOn(globalThis, 'setTimeout');
    const clear = jest.spyOn(globalThis, 'clearTimeout');
    await fetchBookedSlots('2031-05-12', { origin: stub.origin });
    // The spies still call the real timers, and mock.calls and mock.results share their indexes.
    // So this finds the call with a delay of 10000 and takes the handle it returned, passing over
    // timers that other code may have set during the request. The same handle must then reach
    // clearTimeout.
    const timer = set.mock.results.find((_result, index) => set.mock.calls[index][1] === 10000)?.value;
    expect(timer).toBeDefined();
    expect(clear).toHaveBeenCalledWith(timer);
    set.mockRestore();
    clear.mockRestore();
  });
});

describe('createBooking', () => {
  test('posts the trimmed request body as JSON and completes on 201 with the answer', async () => {
    stub.reply = { status: 201, body: '{"id":"b-1","status":"pending"}' };
    await expect(createBooking({ ...form, message: '' }, { origin: stub.origin })).resolves.toEqual({
      id: 'b-1',
      status: 'pending',
    });
    expect(stub.seen).toHaveLength(1);
    expect(stub.seen[0]).toMatchObject({ method: 'POST', url: '/api/bookings', contentType: 'application/json' });
    const sent = JSON.parse(stub.seen[0].body) as Record<string, string>;
    // toEqual ignores the order of keys, so the order in the JSON text is checked separately here.
    expect(Object.keys(sent)).toEqual(['name', 'email', 'phone', 'service', 'date', 'time', 'message']);
    expect(sent).toEqual({
      name: 'Nino Beridze',
      email: 'nino@example.ge',
      phone: '+995 555 00 11 22',
      service: 'lip-filler-1ml',
      date: '2031-05-12',
      time: '10:30',
      message: '',
    });
  });

  test('adds the chosen specialist after the seven members, and nothing for "Any specialist"', async () => {
    stub.reply = { status: 201, body: '{}' };
    await createBooking(form, { origin: stub.origin, specialist: 'sp-2' });
    await createBooking(form, { origin: stub.origin, specialist: '' });
    const [chosen, any] = stub.seen.map((request) => JSON.parse(request.body) as Record<string, string>);
    expect(Object.keys(chosen)).toEqual(['name', 'email', 'phone', 'service', 'date', 'time', 'message', 'specialist']);
    expect(chosen.specialist).toBe('sp-2');
    expect(Object.keys(any)).toEqual(['name', 'email', 'phone', 'service', 'date', 'time', 'message']);
  });

  // Each row checks both predicates on one error, as they must not overlap. A 400 counts against
  // the specialist only when fields has a specialist entry; the same status naming time sets
  // neither flag, and so does a bare 500.
  test.each([
    ['409 slot_taken: the time was taken', 409, '{"error":"slot_taken"}', { taken: true, specialist: false }],
    ['400 naming the specialist', 400, '{"error":"invalid_booking","fields":{"specialist":"Does not perform this treatment"}}', { taken: false, specialist: true }],
    ['400 naming another field', 400, '{"error":"invalid_booking","fields":{"time":"Not on the grid"}}', { taken: false, specialist: false }],
    ['500 without a body', 500, '', { taken: false, specialist: false }],
  ])('a refusal tells what was refused: %s', async (_case, status, body, expected) => {
    stub.reply = { status, body };
    const failure = await createBooking(form, { origin: stub.origin }).catch((error: unknown) => error);
    expect({ taken: isSlotTaken(failure), specialist: refusesSpecialist(failure) }).toEqual(expected);
  });

  test('trims the message and sends date and time as held', async () => {
    stub.reply = { status: 201, body: '{}' };
    await createBooking({ ...form, date: '2031-05-12', time: '10:30' }, { origin: stub.origin });
    expect(JSON.parse(stub.seen[0].body)).toMatchObject({ message: 'First visit', date: '2031-05-12', time: '10:30' });
  });

  // Any body is accepted here once the status is a success, 200 as well as 201. Text that does not
  // parse as JSON is returned unchanged, where fetchBookedSlots would give an empty list.
  test('hands back a body that is not JSON as its text', async () => {
    stub.reply = { status: 200, body: 'accepted', type: 'text/plain' };
    await expect(createBooking(form, { origin: stub.origin })).resolves.toBe('accepted');
  });

  test.each([
    ['409 (time taken)', 409],
    ['400 (bad fields)', 400],
    ['500', 500],
  ])('fails on status %s', async (_case, status) => {
    stub.reply = { status, body: '{"error":"no"}' };
    await expect(createBooking(form, { origin: stub.origin })).rejects.toThrow();
  });

  test('gives up after the time-out', async () => {
    stub.reply = { status: 201, body: '{}', delayMs: 2000 };
    await expect(createBooking(form, { origin: stub.origin, timeoutMs: 150 })).rejects.toThrow();
  });
});

describe('fetchSpecialists', () => {
  test('lists the active specialists in the service order, skipping entries that are none', async () => {
    // Entries are checked one by one, so a bad one does not spoil the rest: the one whose
    // categories is a text is dropped whole, while a stray 7 inside a list is removed and its
    // entry kept. An empty categories list is valid.
    stub.reply = {
      body: JSON.stringify({
        specialists: [
          { id: 'sp-1', name: 'Ana Beridze', categories: ['injectables', 'skin', 7] },
          { id: '', name: 'No id', categories: [] },
          { id: 'sp-3', name: 'Nino Kapanadze', categories: 'lashes' },
          { id: 'sp-2', name: 'Beka Tsiklauri', categories: [] },
        ],
      }),
    };
    await expect(fetchSpecialists({ origin: stub.origin })).resolves.toEqual([
      { id: 'sp-1', name: 'Ana Beridze', categories: ['injectables', 'skin'] },
      { id: 'sp-2', name: 'Beka Tsiklauri', categories: [] },
    ]);
    expect(stub.seen.map((request) => [request.method, request.url])).toEqual([['GET', '/api/specialists']]);
  });

  // A missing list is an error here and not an empty team, so a caller can tell a service that
  // gave no list from one with no specialists.
  test.each([
    ['status 404', { status: 404, body: '{"error":"not_found"}' }],
    ['a body without the list', { body: '{"team":[]}' }],
    ['a body that is not JSON', { body: '<html></html>', type: 'text/html' }],
  ])('fails on %s', async (_case, reply) => {
    stub.reply = reply;
    await expect(fetchSpecialists({ origin: stub.origin })).rejects.toThrow();
  });
});

describe('the language of each request', () => {
  // initAsync: false makes init finish its work at once instead of deferring it. No texts are
  // needed, since the client uses only the current language code.
  beforeAll(() => init({ lng: 'en', resources: {}, initAsync: false }));
  afterEach(() => changeLanguage('en'));

  test('both requests carry the app language, and a given locale wins', async () => {
    await changeLanguage('ka');
    stub.reply = { status: 201, body: '{}' };
    await fetchBookedSlots('2031-05-12', { origin: stub.origin });
    await createBooking(form, { origin: stub.origin });
    await createBooking(form, { origin: stub.origin, locale: 'ar' });
    // The first two rows follow the app language, ka. The third was sent while the app was still
    // in ka, so its ar can only come from the locale option.
    expect(stub.seen.map((request) => [request.method, request.language])).toEqual([
      ['GET', 'ka'],
      ['POST', 'ka'],
      ['POST', 'ar'],
    ]);
  });

  test('a language outside the six is sent as English', async () => {
    // i18next takes on de even without texts for it, so falling back to en is the client's own
    // step.
    await changeLanguage('de');
    stub.reply = { body: '{}' };
    await fetchBookedSlots('2031-05-12', { origin: stub.origin });
    expect(stub.seen[0].language).toBe('en');
  });
});

describe('createBooking without an answer', () => {
  test('sends the identical request once more and completes with the answer to it', async () => {
    // Replies are handed out one per request. The first comes after 2000 ms, past the 300 ms
    // time-out; the second comes at once. Only the second has a status member, so the result shows
    // which answer was used. It also shows that the re-send gets a fresh time-out, as the first
    // try has used up its own.
    stub.replies = [{ status: 201, body: '{"id":"b-1"}', delayMs: 2000 }, { status: 200, body: '{"id":"b-1","status":"pending"}' }];
    await expect(createBooking(form, { origin: stub.origin, timeoutMs: 300 })).resolves.toEqual({ id: 'b-1', status: 'pending' });
    expect(stub.seen).toHaveLength(2);
    // Method, address, content type, language and body must all match, so nothing that differs
    // between tries may be put into the request.
    expect(stub.seen[1]).toEqual(stub.seen[0]);
  });

  test('fails as no answer when the re-send gets none either, after two tries', async () => {
    // A single reply setting serves both tries, so each runs into its 150 ms time-out. The count
    // of two shows that the client stops after one re-send.
    stub.reply = { status: 201, body: '{}', delayMs: 2000 };
    const failure = await createBooking(form, { origin: stub.origin, timeoutMs: 150 }).catch((error: unknown) => error);
    expect(isNoAnswer(failure)).toBe(true);
    expect(stub.seen).toHaveLength(2);
  });

  // A refused connection fails straight away, without waiting for the time-out, yet must be
  // classed the same as silence.
  test('a service that cannot be reached is no answer too', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const failure = await createBooking(form, { origin: `http://127.0.0.1:${port}` }).catch((error: unknown) => error);
    expect(isNoAnswer(failure)).toBe(true);
  });

  // Any status that arrives settles the matter, even a 500: the error is not classed as no answer,
  // and the single recorded request shows that nothing was sent again.
  test.each([409, 400, 500])('an answer of %s is a refusal: failed at once, not re-sent', async (status) => {
    stub.reply = { status, body: '{"error":"slot_taken"}' };
    const failure = await createBooking(form, { origin: stub.origin }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(isNoAnswer(failure)).toBe(false);
    expect(stub.seen).toHaveLength(1);
  });
});

describe('bookingOrigin', () => {
  // Read while the suite is being set up, before any test changes the variable.
  const saved = process.env.EXPO_PUBLIC_BOOKING_ORIGIN;
  afterEach(() => {
    // Deleting is needed because Node turns values assigned to process.env into text: undefined
    // would become the setting 'undefined'.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_BOOKING_ORIGIN;
    else process.env.EXPO_PUBLIC_BOOKING_ORIGIN = saved;
  });

  const global = globalThis as { __DEV__?: boolean };
  afterEach(() => {
    delete global.__DEV__;
  });

  // Both the variable and __DEV__ must be in place before the module is loaded, as its code may
  // read them while loading. For each of them, undefined means absent and not merely empty or
  // false.
  function loadOrigin(setting: string | undefined, development: boolean | undefined) {
    if (setting === undefined) delete process.env.EXPO_PUBLIC_BOOKING_ORIGIN;
    else process.env.EXPO_PUBLIC_BOOKING_ORIGIN = setting;
    if (development === undefined) delete global.__DEV__;
    else global.__DEV__ = development;
    let loaded: typeof import('../origin') | undefined;
    // A separate module registry makes the origin module run afresh for each case instead of
    // returning a copy loaded under earlier settings. The callback runs synchronously, so loaded
    // is set by the time of the return, which the compiler cannot see; hence the non-null
    // assertion there.
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof import('../origin')>('../origin');
    });
    return loaded!;
  }

  test.each([
    ['no setting, a release build: the salon site', undefined, false, 'https://nuvra.ge/api/bookings'],
    ['no setting, outside the bundler: the salon site', undefined, undefined, 'https://nuvra.ge/api/bookings'],
    ['no setting, a development build: the local service', undefined, true, 'http://127.0.0.1:8080/api/bookings'],
    ['a local service', 'http://127.0.0.1:8787', false, 'http://127.0.0.1:8787/api/bookings'],
    ['a setting wins in a development build too', 'http://192.0.2.7:8080', true, 'http://192.0.2.7:8080/api/bookings'],
    ['a trailing slash is dropped', 'http://127.0.0.1:8787/', false, 'http://127.0.0.1:8787/api/bookings'],
    ['empty: the page own origin', '', true, '/api/bookings'],
  ])('%s', (_case, setting, development, url) => {
    expect(loadOrigin(setting, development).bookingsUrl()).toBe(url);
  });
});
