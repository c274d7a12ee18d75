/*
 * Runs the appointment client's real functions over HTTP against a local stub server, so URLs,
 * headers, bodies and answer parsing are all exercised together. A test first sets `stub.reply`,
 * then calls a client function with `origin: stub.origin`, and compares the outcome and, where the
 * request matters, what `stub.seen` recorded. The exact comparisons with `stub.seen` need it to be
 * empty when a test starts. Lookups, cancels and moves report failures as a `kind`, while reading
 * the times for a move rejects.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { calendarUrl, cancelAppointment, fetchAppointment, fetchMoveTimes, rescheduleAppointment } from '../client';
import { replyServerForFile } from '../../__tests__/replyServer';

// babel-jest lifts this call above the imports, so modules that import the virtual env get
// `process.env` when the client loads.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const stub = replyServerForFile();

/**
 * Its 26 characters fit the client's 16 to 256 and include `_` and `-`, which `encodeURIComponent`
 * leaves alone, so the expected URLs can contain the token as written.
 */
const token = 'Zm9vYmFyYmF6cXV4cXV1eA_-12';
const appointment = {
  id: 'b-1',
  status: 'confirmed',
  service: 'lip-filler-1ml',
  date: '2031-05-12',
  time: '10:30',
  specialist: 'Nino',
  specialistId: 'sp-1',
  cancellableUntil: '2031-05-11T06:30:00.000Z',
};

describe('fetchAppointment', () => {
  test('reads the appointment of a token, asking in the given language', async () => {
    stub.reply = { body: JSON.stringify(appointment) };
    await expect(fetchAppointment(token, { origin: stub.origin, locale: 'he' })).resolves.toEqual({ kind: 'found', appointment });
    expect(stub.seen).toEqual([{ method: 'GET', url: `/api/appointments/${token}`, language: 'he', body: '' }]);
  });

  test('an appointment without a specialist has none', async () => {
    const { specialist: _none, specialistId: _noId, ...unassigned } = appointment;
    // `readAppointment` copies named fields only, so the extra `name` must not come through;
    // `toEqual` would fail on it.
    stub.reply = { body: JSON.stringify({ ...unassigned, status: 'pending', name: 'leaks nothing' }) };
    const result = await fetchAppointment(token, { origin: stub.origin });
    expect(result).toEqual({ kind: 'found', appointment: { ...unassigned, status: 'pending' } });
  });

  // Only a 404 means the appointment does not exist; every other answer here ends as unreachable,
  // so a passing fault is not shown as a missing appointment. The last two rows are 200s that fail
  // field checks: `lost` is not a listed status, and `soon` is text but `Date.parse` gives NaN.
  test.each([
    ['404', { status: 404, body: '{"error":"not_found"}' }, 'notFound'],
    ['500', { status: 500, body: '{"error":"internal_error"}' }, 'unreachable'],
    ['429', { status: 429, body: '{}' }, 'unreachable'],
    ['a body that is not JSON', { body: '<html>proxy</html>' }, 'unreachable'],
    ['an unknown status', { body: JSON.stringify({ ...appointment, status: 'lost' }) }, 'unreachable'],
    ['no cancellation deadline', { body: JSON.stringify({ ...appointment, cancellableUntil: 'soon' }) }, 'unreachable'],
  ])('an answer of %s is %s', async (_case, answered, kind) => {
    stub.reply = answered;
    await expect(fetchAppointment(token, { origin: stub.origin })).resolves.toEqual({ kind });
  });

  // The query case is 26 characters long, within the length range, so only its `?` and `=` rule it
  // out; 300 characters exceed the limit of 256.
  test.each([
    ['empty', ''],
    ['too short', 'abc'],
    ['a path', '../bookings'],
    ['a query', 'Zm9vYmFyYmF6cXV4cXV1eA?x=1'],
    ['over-long', 'a'.repeat(300)],
  ])('a token that is %s is not asked about', async (_case, bad) => {
    await expect(fetchAppointment(bad, { origin: stub.origin })).resolves.toEqual({ kind: 'notFound' });
    // `notFound` could also come from a 404, so the empty record is what proves the token was
    // turned down before a request.
    expect(stub.seen).toEqual([]);
  });

  test('no answer within the time-out is unreachable', async () => {
    // The body is a valid appointment, so only the 2000 ms delay against the 100 ms limit can make
    // the result unreachable.
    stub.reply = { body: JSON.stringify(appointment), delayMs: 2000 };
    await expect(fetchAppointment(token, { origin: stub.origin, timeoutMs: 100 })).resolves.toEqual({ kind: 'unreachable' });
  });
});

describe('cancelAppointment', () => {
  test('posts to the token cancel address and reports success', async () => {
    // For a cancel, a successful status alone decides; the client does not read this body.
    stub.reply = { body: '{"id":"b-1","status":"cancelled"}' };
    await expect(cancelAppointment(token, { origin: stub.origin, locale: 'ka' })).resolves.toEqual({ kind: 'cancelled' });
    expect(stub.seen).toEqual([{ method: 'POST', url: `/api/appointments/${token}/cancel`, language: 'ka', body: '{}' }]);
  });

  // `readRefusal` needs both the 409 and a listed reason, and passes the deadline on as text.
  test.each(['already_cancelled', 'declined', 'past', 'too_late'] as const)('a 409 because %s says why', async (reason) => {
    const cancellableUntil = '2031-05-11T06:30:00.000Z';
    stub.reply = { status: 409, body: JSON.stringify({ error: 'not_cancellable', reason, cancellableUntil }) };
    await expect(cancelAppointment(token, { origin: stub.origin })).resolves.toEqual({ kind: 'refused', reason, cancellableUntil });
  });

  // `slot_taken` has meaning only for a move; here the answer carries no `reason`, so it falls
  // through to unreachable.
  test.each([
    ['404', { status: 404, body: '{"error":"not_found"}' }, 'notFound'],
    ['409 without a known reason', { status: 409, body: '{"error":"slot_taken"}' }, 'unreachable'],
    ['500', { status: 500, body: '' }, 'unreachable'],
  ])('an answer of %s is %s', async (_case, answered, kind) => {
    stub.reply = answered;
    await expect(cancelAppointment(token, { origin: stub.origin })).resolves.toEqual({ kind });
  });

  test('a service that cannot be reached is unreachable', async () => {
    const closed = createServer();
    // Port 0 lets the system pick a free port, which refuses connections once the server has
    // closed.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // Read the port before closing: `address()` returns null once the server no longer listens.
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    await expect(cancelAppointment(token, { origin: `http://127.0.0.1:${port}` })).resolves.toEqual({ kind: 'unreachable' });
  });
});

describe('rescheduleAppointment', () => {
  // The key order matters: the client serialises date, time, sameSpecialist in that order, and the
  // sent body is compared as a string.
  const to = { date: '2031-05-14', time: '12:00', sameSpecialist: true };

  test('posts the new day, time and specialist choice to the token reschedule address', async () => {
    stub.reply = { body: JSON.stringify({ id: 'b-1', status: 'confirmed', date: '2031-05-14', time: '12:00', specialist: 'Nino', specialistId: 'sp-1' }) };
    await expect(rescheduleAppointment(token, to, { origin: stub.origin, locale: 'ar' })).resolves.toEqual({
      kind: 'moved',
      status: 'confirmed',
      date: '2031-05-14',
      time: '12:00',
      specialist: 'Nino',
      specialistId: 'sp-1',
    });
    expect(stub.seen).toEqual([
      { method: 'POST', url: `/api/appointments/${token}/reschedule`, language: 'ar', body: JSON.stringify(to) },
    ]);
  });

  // The checks run in order: 404, success, `slot_taken`, `invalid_booking`, then a refusal. In the
  // 400 row, `x: 1` is dropped because only string messages are kept, leaving `time`. A 200
  // without a date and time is unreachable, since the client cannot say where the appointment now
  // is.
  test.each([
    ['200 without a specialist', { body: '{"id":"b-1","status":"pending","date":"2031-05-14","time":"12:00"}' }, { kind: 'moved', status: 'pending', date: '2031-05-14', time: '12:00' }],
    ['409 slot_taken', { status: 409, body: '{"error":"slot_taken"}' }, { kind: 'slotTaken' }],
    [
      '409 not_reschedulable',
      { status: 409, body: '{"error":"not_reschedulable","reason":"too_late","cancellableUntil":"2031-05-11T06:30:00.000Z"}' },
      { kind: 'refused', reason: 'too_late', cancellableUntil: '2031-05-11T06:30:00.000Z' },
    ],
    ['400 invalid_booking', { status: 400, body: '{"error":"invalid_booking","fields":{"time":"Not on the grid","x":1}}' }, { kind: 'invalid', fields: { time: 'Not on the grid' } }],
    ['404', { status: 404, body: '{"error":"not_found"}' }, { kind: 'notFound' }],
    ['409 with an unknown reason', { status: 409, body: '{"error":"not_reschedulable","reason":"moon"}' }, { kind: 'unreachable' }],
    ['200 that names no new time', { body: '{"id":"b-1","status":"pending"}' }, { kind: 'unreachable' }],
    ['500', { status: 500, body: '' }, { kind: 'unreachable' }],
  ])('an answer of %s', async (_case, answered, expected) => {
    stub.reply = answered;
    await expect(rescheduleAppointment(token, to, { origin: stub.origin })).resolves.toEqual(expected);
  });

  test('no answer is unreachable, and the request is not sent again', async () => {
    stub.reply = { body: '{}', delayMs: 2000 };
    await expect(rescheduleAppointment(token, to, { origin: stub.origin, timeoutMs: 100 })).resolves.toEqual({ kind: 'unreachable' });
    // A timed-out move may still have been carried out by the service, so a silent retry could ask
    // for it twice; the count of one rules that out.
    expect(stub.seen).toHaveLength(1);
  });
});

// Unlike the other calls, this one has no `kind` for failure, so callers must handle a rejection.
// The list holds the times that are taken, not the free ones.
test("a day's times for a move are asked of the appointment, with the specialist choice; a failure fails", async () => {
  stub.reply = { body: JSON.stringify({ bookedSlots: ['10:00', '10:30'] }) };
  await expect(fetchMoveTimes(token, '2031-05-13', true, { origin: stub.origin })).resolves.toEqual(['10:00', '10:30']);
  // `at(-1)` picks the latest request, and `toMatchObject` leaves its language and body unchecked.
  expect(stub.seen.at(-1)).toMatchObject({ method: 'GET', url: `/api/appointments/${token}/times?date=2031-05-13&sameSpecialist=true` });
  stub.reply = { status: 404, body: '{"error":"not_found"}' };
  await expect(fetchMoveTimes(token, '2031-05-13', false, { origin: stub.origin })).rejects.toThrow();
});

test('the calendar file lives under the token address', () => {
  expect(calendarUrl(token, 'https://nuvra.ge')).toBe(`https://nuvra.ge/api/appointments/${token}/calendar.ics`);
});
