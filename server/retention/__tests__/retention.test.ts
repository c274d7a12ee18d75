// Retention against real databases: old clients' details and tokens go, the rows and counts stay.
import { sql } from 'kysely';

import { openDatabase, type DatabaseHandle } from '../../store/database';
import { countsBetween } from '../../store/bookings';
import { applyRetention, retentionLockKey } from '../../store/retention';
import { describeEachBackend } from '../../test/backends';
import { describePostgres, startTestPostgres, type TestPostgres } from '../../test/postgres';
import { postBooking, startService, testNow, testSettings, tomorrow, validBody, type RunningService } from '../../test/service';

/** 24 months and a few weeks after tomorrow's appointments; a June 2030 one is not yet due. */
const later = new Date('2032-02-01T08:00:00.000Z');
/**
 * With 24 months kept, the cutoff at `later` falls on 2030-02-01, so a booking on this date keeps
 * its details; it is still well over 30 days past, so its sent e-mails go.
 */
const juneDate = '2030-06-04';

/**
 * Books through the HTTP API, since the manage token is read from the answer. `overrides` is
 * spread last and so wins over `validBody`; a refused booking fails here, not in a later
 * assertion.
 */
async function book(service: RunningService, date: string, time: string, overrides: Record<string, string> = {}) {
  const answer = await postBooking(service.url, { ...validBody, date, time, ...overrides });
  expect(answer.status).toBe(201);
  return { id: String(answer.json.id), token: String(answer.json.manageToken) };
}

/**
 * Reads a token's state from outside: 200 while it opens its appointment, 404 once retention has
 * deleted it.
 */
const appointmentStatus = async (service: RunningService, token: string) => (await fetch(`${service.url}/api/appointments/${token}`)).status;

describeEachBackend('retention', (backend) => {
  let service: RunningService;
  let database: DatabaseHandle;
  // The service reads this variable through `now: () => clock`, so assigning it moves the running
  // service in time without a restart.
  let clock = testNow;
  let url: string;
  const logs: string[] = [];

  beforeAll(async () => {
    url = await backend.newDatabaseUrl();
    service = await startService(testSettings(url, { now: () => clock, logLevel: 'info' }), { logStream: { write: (line) => logs.push(line) } });
    // Waits out the run made at start, so it cannot overlap the rows and counts of the first test.
    await service.app.retention.settled();
    // A second handle on the same database, for reading and planting rows without going through
    // the service.
    database = openDatabase(url);
  }, 30_000);
  afterAll(async () => {
    await service?.close();
    await database?.db.destroy();
  });
  // The first test leaves the clock at `later`. The session test measures ages from `testNow`, and
  // under the later clock its live session would count as expired.
  beforeEach(() => {
    clock = testNow;
  });

  const rowOf = (id: string) => database.db.selectFrom('bookings').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const outboxOf = async (id: string) => (await database.db.selectFrom('outbox').select('id').where('booking_id', '=', id).execute()).length;

  test('erases old bookings\' details and tokens, keeps newer ones and the counts, and a second run changes nothing', async () => {
    const old = await book(service, tomorrow, '10:00', { name: 'Old Client', message: 'please call', email: 'old@example.ge' });
    const oldWaiting = await book(service, tomorrow, '11:00', { name: 'Other Client', email: 'other@example.ge' });
    const recent = await book(service, juneDate, '10:00', { name: 'Recent Client', email: 'recent@example.ge' });
    // A booking a few weeks before `later`, stored as it was then, with an e-mail sent long before.
    await sql`insert into bookings (id, status, date, time, service, name, email, phone, message, created_at, language)
      values ('weeks-ago', 'confirmed', '2032-01-20', '10:00', 'lip-filler-1ml', 'Nino', 'n@example.ge', '1', '', '2030-01-07T08:00:00.000Z', 'ka')`.execute(database.db);
    // Inserted as unsent; the update below marks it delivered. Its appointment is 12 days before
    // `later`, inside the 30 days, so the row must survive although it was sent long ago.
    await database.db
      .insertInto('outbox')
      .values({ id: 'mail-weeks-ago', booking_id: 'weeks-ago', kind: 'client_received', created_at: '2030-01-07T08:00:00.000Z', attempts: 1, next_attempt_at: null, delivered_at: null, last_error: null, message_id: null, claim_token: null })
      .execute();
    // The first one's e-mails went out long ago (and the others'); the second's still wait to be sent.
    await database.db.updateTable('outbox').set({ delivered_at: '2030-01-07T08:00:00.000Z' }).where('booking_id', 'in', [old.id, recent.id, 'weeks-ago']).execute();
    // Counted before the run, which deletes these rows. The waiting booking's mail is left out
    // because it is unsent, and the weeks-old one's because its appointment is too recent.
    const settledMails = (await outboxOf(old.id)) + (await outboxOf(recent.id));
    const before = { old: await rowOf(old.id), recent: await rowOf(recent.id), counts: await countsBetween(database.db, '2030-01-01', '2030-12-31') };

    clock = later;
    // Emptied in place, because the log stream holds this same array. The check for personal
    // details then covers the lines written from the run onwards, not those of the bookings above.
    logs.length = 0;
    const counts = await service.app.retention.run();
    // Two bookings lie before the 2030-02-01 cutoff, `old` and `oldWaiting`; an unsent e-mail does
    // not delay the erasing of its booking.
    expect(counts).toEqual({ erasedBookings: 2, deletedTokens: 2, deletedSessions: 0, deletedSignInWindows: 0, deletedOutboxRows: settledMails });

    // Spreading the earlier row first makes this fail if any other column changes. The language is
    // reset to 'en', not blanked.
    expect(await rowOf(old.id)).toEqual({ ...before.old, name: '', email: '', phone: '', message: '', language: 'en', resend_key: null });
    expect(await rowOf(recent.id)).toEqual(before.recent);
    expect((await rowOf(oldWaiting.id)).email).toBe('');
    expect(await countsBetween(database.db, '2030-01-01', '2030-12-31')).toEqual(before.counts);
    expect([await appointmentStatus(service, old.token), await appointmentStatus(service, oldWaiting.token), await appointmentStatus(service, recent.token)]).toEqual([404, 404, 200]);
    // Sent e-mails of appointments over 30 days past go; one still to send, and a recent appointment's, stay.
    expect([await outboxOf(old.id), await outboxOf(recent.id), await outboxOf(oldWaiting.id), await outboxOf('weeks-ago')]).toEqual([0, 0, 1, 1]);
    expect((await rowOf('weeks-ago')).name).toBe('Nino');

    const logged = logs.join('\n');
    expect(logged).toContain('"erasedBookings":2');
    for (const detail of ['Old Client', 'old@example.ge', 'please call', before.old.phone]) expect(logged).not.toContain(detail);

    const snapshot = await database.db.selectFrom('bookings').selectAll().orderBy('id').execute();
    // Rows already erased must not be counted again, so a repeated run reports zeros.
    expect(await service.app.retention.run()).toEqual({ erasedBookings: 0, deletedTokens: 0, deletedSessions: 0, deletedSignInWindows: 0, deletedOutboxRows: 0 });
    expect(await database.db.selectFrom('bookings').selectAll().orderBy('id').execute()).toEqual(snapshot);
  });

  test('runs as a service starts, on its clock', async () => {
    await sql`insert into bookings (id, status, date, time, service, name, email, phone, message, created_at, language)
      values ('before-start', 'confirmed', '2030-01-10', '10:00', 'lip-filler-1ml', 'Nino', 'n@example.ge', '1', '', '2030-01-07T08:00:00.000Z', 'ka')`.execute(database.db);
    // This service shares the database with the first one but has its own fixed clock, so the
    // first stays at `testNow`.
    const starting = await startService(testSettings(url, { now: () => later }));
    try {
      // `settled` swallows a failed run's error, so the erased name below is what proves the run
      // worked.
      await starting.app.retention.settled();
      expect((await rowOf('before-start')).name).toBe('');
    } finally {
      await starting.close();
    }
  });

  test('RETENTION_MONTHS=0 keeps every client\'s details for ever', async () => {
    const kept = await book(service, '2030-01-09', '10:00', { name: 'Kept Client' });
    const farFuture = new Date('2060-01-01T00:00:00.000Z');
    const rule = { months: 0, salonTimeZone: 'Asia/Tbilisi' };
    // Calls the store directly, as the running service has its months fixed at start. The other
    // counts are left unchecked here.
    expect(await applyRetention(database.db, farFuture, rule)).toMatchObject({ erasedBookings: 0, deletedTokens: 0 });
    expect((await rowOf(kept.id)).name).toBe('Kept Client');
    expect(await appointmentStatus(service, kept.token)).toBe(200);
    // The same booking under a limit is erased: it was kept by the setting, not by its date.
    await applyRetention(database.db, farFuture, { ...rule, months: 24 });
    expect((await rowOf(kept.id)).name).toBe('');
  });

  test('expired sessions and sign-in windows older than a day go, live ones stay', async () => {
    const at = (hoursFromNow: number) => new Date(testNow.getTime() + hoursFromNow * 3_600_000).toISOString();
    await database.db
      .insertInto('staff_accounts')
      .values({ id: 'acct-1', name: 'nino', password_hash: 'x', created_at: at(-100), password_changed_at: at(-100) })
      .execute();
    // `expiring-now` ends exactly at the service's time and must go: a session is expired from the
    // instant of `expires_at`, not just after it.
    await database.db
      .insertInto('staff_sessions')
      .values([
        { id: 'expired', account_id: 'acct-1', created_at: at(-13), expires_at: at(-1) },
        { id: 'expiring-now', account_id: 'acct-1', created_at: at(-12), expires_at: at(0) },
        { id: 'live', account_id: 'acct-1', created_at: at(-1), expires_at: at(11) },
      ])
      .execute();
    // Age decides, not the number of failures: the 25-hour window goes with 3, the 23-hour one
    // stays with 10.
    await database.db
      .insertInto('sign_in_failures')
      .values([
        { key: 'account:old', failures: 3, window_started_at: at(-25) },
        { key: 'address:192.0.2.1', failures: 10, window_started_at: at(-23) },
      ])
      .execute();

    expect(await service.app.retention.run()).toMatchObject({ deletedSessions: 2, deletedSignInWindows: 1 });
    expect((await database.db.selectFrom('staff_sessions').select('id').execute()).map((row) => row.id)).toEqual(['live']);
    expect((await database.db.selectFrom('sign_in_failures').select('key').execute()).map((row) => row.key)).toEqual(['address:192.0.2.1']);
    expect(await service.app.retention.run()).toMatchObject({ deletedSessions: 0, deletedSignInWindows: 0 });
  });
});

describePostgres('retention with two services on one PostgreSQL', () => {
  let postgres: TestPostgres | undefined;
  let services: RunningService[] = [];
  let database: DatabaseHandle;
  let clock = testNow;

  beforeAll(async () => {
    postgres = await startTestPostgres();
    const url = await postgres.newDatabase();
    const settings = testSettings(url, { now: () => clock });
    services = [await startService(settings), await startService(settings)];
    // A start run still under way in one service could hold the lock and make the other's run
    // skip.
    await Promise.all(services.map((service) => service.app.retention.settled()));
    database = openDatabase(url);
  }, 60_000);
  afterAll(async () => {
    // The services and the test's own handle close before the PostgreSQL server they are connected
    // to stops.
    for (const service of services) await service.close();
    await database?.db.destroy();
    await postgres?.stop();
  }, 30_000);

  test('runs at once from both: each old booking is erased by one of them', async () => {
    for (const time of ['10:00', '10:30', '11:00']) await book(services[0], tomorrow, time);
    clock = later;
    const outcomes = await Promise.all(services.map((service) => service.app.retention.run()));
    // A service that finds the lock taken returns undefined and adds 0; one that runs second finds
    // nothing left. Either way the sum is 3, while erasing twice would give 6.
    expect(outcomes.reduce((sum, counts) => sum + (counts?.erasedBookings ?? 0), 0)).toBe(3);
    expect(outcomes.reduce((sum, counts) => sum + (counts?.deletedTokens ?? 0), 0)).toBe(3);
  });

  test('skips while another process holds the retention lock, then runs', async () => {
    // Set back by hand, as the previous test left the clock at `later` and no `beforeEach` resets
    // it here.
    clock = testNow;
    const waiting = await book(services[0], tomorrow, '12:00', { name: 'Waiting Client' });
    clock = later;
    // The advisory lock lasts until this transaction ends, so the run expected to skip has to be
    // awaited inside the callback.
    await database.db.transaction().execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(${sql.lit(retentionLockKey)})`.execute(trx);
      expect(await services[1].app.retention.run()).toBeUndefined();
    });
    const row = () => database.db.selectFrom('bookings').select('name').where('id', '=', waiting.id).executeTakeFirstOrThrow();
    expect((await row()).name).toBe('Waiting Client');
    // Just 1, since the previous test's three bookings are already erased.
    expect(await services[1].app.retention.run()).toMatchObject({ erasedBookings: 1 });
    expect((await row()).name).toBe('');
  });
});
