// Placements that once put two clients on one specialist or answered wrongly, each as it was met:
// the salon's own bookings when the team is set up, a whole-day block over a booking, a client's
// overlapping request, one contact's two bookings at one time, a move to anyone, PostgreSQL's lock
// order under racing writes, and a commit whose answer never came.
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';

import { treatments } from '../../catalogue/treatments';
import { openDatabase, type DatabaseHandle } from '../store/database';
import { migrateToLatest } from '../store/migrations';
import {
  addBlock,
  changeStatusFrom,
  insertBooking,
  moveBooking,
  takenTimes,
  writeRequests,
  type CreateOutcome,
  type NewRequest,
} from '../store/placement';
import type { Database, NewBooking } from '../store/schema';
import { addSpecialist, deactivateSpecialist, reactivateSpecialist } from '../store/teamChanges';
import { isCommitOutcomeUnknown } from '../store/transactions';
import { isDatabaseUnavailable } from '../store/unavailable';
import { unavailableAnswer } from '../plugins/outage';
import { describeEachBackend } from '../test/backends';
import { describePostgres, startTestPostgres, type TestPostgres } from '../test/postgres';
import { salonHours } from '../schedule';

const date = '2030-01-08'; // a Tuesday, 10:00 to 22:00
const createdAt = '2030-01-07T07:00:00.000Z';
const everyDay = [0, 1, 2, 3, 4, 5, 6];

const client = (time: string, service: string, who = 'Nino', day = date): NewBooking => ({
  date: day,
  time,
  service,
  name: who,
  email: `${who.toLowerCase()}@example.ge`,
  phone: '+995 555 00 00 00',
  message: '',
});

let sequence = 0;
const nextId = () => `b${String((sequence += 1)).padStart(4, '0')}`;

/** A client's request as the public API writes it. */
async function request(db: Kysely<Database>, booking: NewBooking): Promise<CreateOutcome> {
  const [written] = await writeRequests(db, [{ booking, id: nextId(), createdAt }], false);
  if ('error' in written) throw written.error;
  return written.outcome;
}

/** A booking a staff member enters, confirmed, for a named specialist or anyone. */
const staffEntry = (db: Kysely<Database>, booking: NewBooking, specialistId?: string) =>
  insertBooking(db, { booking, id: nextId(), createdAt, status: 'confirmed', enteredBy: 'nino', specialistId });

async function specialist(db: Kysely<Database>, name: string, categories: string[]): Promise<string> {
  const added = await addSpecialist(db, { name, categories, hours: salonHours(everyDay), createdAt }, '2030-01-07');
  if (added.kind !== 'added') throw new Error(`${name} was not added`);
  return added.specialist.id;
}

const specialistOf = async (db: Kysely<Database>, id: string) =>
  (await db.selectFrom('bookings').select('specialist_id').where('id', '=', id).executeTakeFirstOrThrow()).specialist_id;

describeEachBackend('placements', (backend) => {
  let handle: DatabaseHandle;
  let db: Kysely<Database>;
  beforeEach(async () => {
    handle = openDatabase(await backend.newDatabaseUrl());
    db = handle.db;
    await migrateToLatest(db);
  });
  afterEach(() => db.destroy());

  describe('bookings the salon held before it had a team', () => {
    test('go to the first specialist who does them, so their time stays taken', async () => {
      const held = await request(db, client('15:00', 'hydrafacial'));
      expect(held.kind).toBe('created');
      expect((await request(db, client('15:00', 'hydrafacial', 'Eka'))).kind).toBe('taken');
      const ana = await specialist(db, 'Ana', ['skin']);
      expect(await specialistOf(db, held.kind === 'created' ? held.booking.id : '')).toBe(ana);
      expect(await takenTimes(db, date, 'hydrafacial')).toContain('15:00');
      expect((await request(db, client('15:00', 'hydrafacial', 'Eka'))).kind).toBe('taken');
    });

    test('one nobody on the team does stays held against every specialist', async () => {
      await request(db, client('15:00', 'hydrafacial'));
      await specialist(db, 'Dali', ['nails']);
      expect(await takenTimes(db, date, 'gel-manicure')).toEqual(expect.arrayContaining(['14:30', '15:00', '15:30']));
      expect((await staffEntry(db, client('15:00', 'gel-manicure', 'Eka'))).kind).toBe('taken');
      // Once someone who does it joins, it goes to them and the nails specialist is free again.
      await specialist(db, 'Ana', ['skin']);
      expect(await takenTimes(db, date, 'gel-manicure')).not.toContain('15:00');
      expect(await takenTimes(db, date, 'hydrafacial')).toContain('15:00');
    });

    test('a reactivated team takes them too; one meeting a slot held already is marked as an overlap', async () => {
      const dali = await specialist(db, 'Dali', ['nails']);
      expect((await deactivateSpecialist(db, dali, '2030-01-07')).kind).toBe('deactivated');
      const held = await request(db, client('15:00', 'hydrafacial'));
      // A block of Dali's while nobody is active, at the time the salon holds.
      expect((await addBlock(db, { date, time: '15:00', specialistId: dali, note: '', createdBy: 'nino', createdAt })).kind).toBe('blocked');
      expect(await reactivateSpecialist(db, dali, '2030-01-07')).toBe(true);
      const id = held.kind === 'created' ? held.booking.id : '';
      const row = await db.selectFrom('bookings').select(['specialist_id', 'overlap_with']).where('id', '=', id).executeTakeFirstOrThrow();
      expect(row.specialist_id).toBeNull();
      expect(row.overlap_with).not.toBeNull();
      expect(await takenTimes(db, date, 'gel-manicure')).toEqual(expect.arrayContaining(['14:30', '15:00', '15:30']));
    });
  });

  test('a whole-day block is refused over a booking though the day has a one-time block', async () => {
    await request(db, client('16:00', 'hydrafacial'));
    const wholeDay = { date, time: null, specialistId: null, note: '', createdBy: 'nino', createdAt };
    expect((await addBlock(db, wholeDay)).kind).toBe('refused');
    expect((await addBlock(db, { ...wholeDay, time: '12:30' })).kind).toBe('blocked');
    const refused = await addBlock(db, wholeDay);
    expect(refused).toEqual({ kind: 'refused', booking: expect.objectContaining({ time: '16:00' }) });
  });

  test.each([
    ['with nobody else free', [], 'taken'],
    ['with a second specialist free', ['Ana', 'Bela'], 'created'],
  ])("the same client's overlapping request %s is a new request, never their other booking", async (_case, team, expected) => {
    for (const name of team) await specialist(db, name, ['injectables']);
    const first = await request(db, client('12:00', 'jawline-contouring'));
    const overlapping = await request(db, client('12:30', 'jawline-contouring'));
    expect(overlapping.kind).toBe(expected);
    if (overlapping.kind !== 'taken') expect(overlapping.booking.id).not.toBe(first.kind === 'created' ? first.booking.id : '');
    // The same request sent again is still found.
    const again = await request(db, client('12:00', 'jawline-contouring'));
    expect(again).toEqual({ kind: 'resent', booking: expect.objectContaining({ id: first.kind === 'created' ? first.booking.id : '' }) });
  });

  test('one contact holds two bookings at one time on two specialists: staff entries and moves', async () => {
    const ana = await specialist(db, 'Ana', ['skin']);
    const bela = await specialist(db, 'Bela', ['skin']);
    const mother = client('12:00', 'hydrafacial');
    const first = await staffEntry(db, mother);
    const second = await staffEntry(db, mother);
    expect([first.kind, second.kind]).toEqual(['created', 'created']);
    expect(new Set([first, second].map((entry) => (entry.kind === 'created' ? entry.booking.specialistId : '')))).toEqual(new Set([ana, bela]));
    // The client's own 14:00 moved onto her 12:00 when nobody else is free there: refused, not a failure.
    const own = await request(db, client('14:00', 'hydrafacial'));
    const id = own.kind === 'created' ? own.booking.id : '';
    expect((await moveBooking(db, { id, date, time: '12:00', specialist: 'anyone', staffName: 'nino', movedAt: createdAt })).kind).toBe('taken');
    // With one of the 12:00 bookings cancelled, the move goes through beside the other.
    expect(await changeStatusFrom(db, first.kind === 'created' ? first.booking.id : '', ['confirmed'], 'cancelled')).toBe(true);
    expect((await moveBooking(db, { id, date, time: '12:00', specialist: 'anyone', staffName: 'nino', movedAt: createdAt })).kind).toBe('moved');
    // A moved request is no longer the client's re-sent one: the same details again are a new request.
    expect((await request(db, client('12:00', 'hydrafacial'))).kind).toBe('taken');
  });

  test('requests written in one group go to the one with the fewest bookings, counting those the group placed', async () => {
    const ana = await specialist(db, 'Ana', ['skin']);
    const bela = await specialist(db, 'Bela', ['skin']);
    await staffEntry(db, client('10:00', 'hydrafacial', 'Eka'), ana);
    const group = ['12:00', '13:00', '14:00', '15:00'].map((time, i) => ({ booking: client(time, 'hydrafacial', `Client${i}`), id: nextId(), createdAt }));
    const written = await writeRequests(db, group, false);
    const placedOn = written.map((one) => ('outcome' in one && one.outcome.kind === 'created' ? one.outcome.booking.specialistId : one));
    expect(placedOn).toEqual([bela, ana, bela, ana]);
  });

  test('a move to anyone leaves the moved booking out of the counts', async () => {
    const ana = await specialist(db, 'Ana', ['skin']);
    const bela = await specialist(db, 'Bela', ['skin']);
    await staffEntry(db, client('12:00', 'hydrafacial', 'Eka'), ana);
    await staffEntry(db, client('14:00', 'hydrafacial', 'Lela'), bela);
    const moving = await staffEntry(db, client('16:00', 'hydrafacial', 'Maka'), ana);
    const id = moving.kind === 'created' ? moving.booking.id : '';
    const moved = await moveBooking(db, { id, date, time: '18:00', specialist: 'anyone', staffName: 'nino', movedAt: createdAt });
    expect(moved).toEqual({ kind: 'moved', booking: expect.objectContaining({ specialistId: ana }) });
  });
});

describePostgres('PostgreSQL under racing writes', () => {
  let postgres: TestPostgres;
  beforeAll(async () => {
    postgres = await startTestPostgres();
  }, 60_000);
  afterAll(() => postgres.stop(), 30_000);

  const deadlocks = async (db: Kysely<Database>) =>
    Number((await sql<{ deadlocks: string }>`select deadlocks from pg_stat_database where datname = current_database()`.execute(db)).rows[0].deadlocks);

  test('bookings, moves, cancels and blocks of one day in parallel: no deadlock, no failure, no two holders of a slot', async () => {
    const { db } = openDatabase(await postgres.newDatabase());
    try {
      await migrateToLatest(db);
      for (const name of ['Ana', 'Bela', 'Dali']) await specialist(db, name, ['skin']);
      const before = await deadlocks(db);
      // Each a free hour for both specialists; the clients' requests start half an hour later.
      const times = ['10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00'];
      // Tuesday to Saturday, each a day of its own.
      for (let round = 0; round < 5; round += 1) {
        const day = `2030-01-${String(8 + round).padStart(2, '0')}`;
        const placed = await Promise.all(times.map((time) => staffEntry(db, client(time, 'hydrafacial', `R${round}${time}`, day))));
        const ids = placed.flatMap((outcome) => (outcome.kind === 'created' ? [outcome.booking.id] : []));
        expect(ids).toHaveLength(times.length);
        // Every half hour of the day asked for four times, by treatments of different lengths, in an
        // order of its own each round: bookings commit while others choose whom to try first.
        const skin = ['hydrafacial', 'chemical-peel', 'microneedling', 'skin-boosters'];
        const starts = [...times, ...times.map((time) => time.replace(':00', ':30'))].flatMap((time) => skin.map((service) => ({ time, service })));
        const order = starts.map((start, i) => ({ ...start, key: (i * 7919 + round * 104729) % 1009 })).sort((a, b) => a.key - b.key);
        const requests: NewRequest[] = order.map(({ time, service }, i) => ({ booking: client(time, service, `C${round}${i}`, day), id: nextId(), createdAt }));
        const move = (id: string, i: number) => moveBooking(db, { id, date: day, time: times[(i + 3) % times.length], specialist: 'anyone', staffName: 'nino', movedAt: createdAt });
        await Promise.all([
          ...requests.map((one) => writeRequests(db, [one], false)),
          // Each booking moved and cancelled at once.
          ...ids.flatMap((id, i) => [move(id, i), changeStatusFrom(db, id, ['confirmed'], 'cancelled')]),
          addBlock(db, { date: day, time: times[round], specialistId: null, note: '', createdBy: 'nino', createdAt }),
        ]);
        // Every slot has one holder (the key says so); each active booking holds its whole duration.
        const held = await db.selectFrom('occupancy').select(['booking_id']).where('date', '=', day).where('booking_id', 'is not', null).execute();
        const active = await db.selectFrom('bookings').select(['id', 'service']).where('date', '=', day).where('status', 'in', ['pending', 'confirmed']).execute();
        const slotsOf = (service: string) => Math.ceil((treatments.find((treatment) => treatment.id === service)?.duration ?? 0) / 30);
        expect(held.length).toBe(active.reduce((sum, booking) => sum + slotsOf(booking.service), 0));
      }
      expect((await deadlocks(db)) - before).toBe(0);
    } finally {
      await db.destroy();
    }
  }, 60_000);

  test('a commit whose answer never came is reported as possibly stored, and the same request sent again finds it', async () => {
    const url = await postgres.newDatabase();
    const { db } = openDatabase(url);
    // Connections whose commits happen but whose answer to them is lost.
    const pool = new pg.Pool({ connectionString: url, max: 1 });
    pool.on('connect', (connection) => {
      const query = connection.query.bind(connection) as (...args: unknown[]) => Promise<unknown>;
      connection.query = (async (...args: unknown[]) => {
        const result = await query(...args);
        if (typeof args[0] === 'string' && args[0].trim().toLowerCase() === 'commit') throw new Error('Connection terminated unexpectedly');
        return result;
      }) as typeof connection.query;
    });
    const lossy = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    try {
      await migrateToLatest(db);
      const sent: NewRequest = { booking: client('12:00', 'hydrafacial'), id: 'lost-answer', createdAt };
      const error = await writeRequests(lossy, [sent], false).catch((caught: unknown) => caught);
      expect(isCommitOutcomeUnknown(error)).toBe(true);
      expect(isDatabaseUnavailable(error)).toBe(true);
      expect(unavailableAnswer('POST', isCommitOutcomeUnknown(error)).message).toMatch(/may have been stored\. Sending the same request again is safe/);
      const [again] = await writeRequests(db, [{ ...sent, id: 'sent-again' }], false);
      expect(again).toEqual({ outcome: { kind: 'resent', booking: expect.objectContaining({ id: 'lost-answer' }) } });
    } finally {
      await lossy.destroy();
      await db.destroy();
    }
  });
});
