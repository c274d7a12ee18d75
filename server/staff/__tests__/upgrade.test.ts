// A database made by the first schema, with bookings in it, keeps them through the upgrade.
import { Migrator, sql, type Kysely, type Migration } from 'kysely';

import { resendKey } from '../../store/bookings';
import { migrateToLatest, migrations } from '../../store/migrations';
import { openDatabase, type DatabaseHandle } from '../../store/database';
import { describeEachBackend } from '../../test/backends';
import { getBooked, postBooking, startService, testSettings, validBody } from '../../test/service';
import { createStaffStore } from '../store';

const firstSchema: Record<string, Migration> = { '0001_bookings': migrations['0001_bookings'] };

const stored = [
  { id: 'b-1', status: 'pending', date: '2030-01-08', time: '10:00', name: 'Nino Beridze' },
  { id: 'b-2', status: 'confirmed', date: '2030-01-08', time: '11:30', name: 'Tamar Kapanadze' },
  { id: 'b-3', status: 'declined', date: '2030-01-08', time: '12:00', name: 'Ana Lomidze' },
  { id: 'b-4', status: 'cancelled', date: '2030-01-09', time: '10:00', name: 'Keti Maisuradze' },
] as const;

describeEachBackend('upgrading a database of the first schema', (backend) => {
  let url: string;
  let database: DatabaseHandle;

  beforeAll(async () => {
    url = await backend.newDatabaseUrl();
    database = openDatabase(url);
    const db = database.db as Kysely<any>;
    const { error } = await new Migrator({ db, provider: { getMigrations: async () => firstSchema } }).migrateToLatest();
    expect(error).toBeUndefined();
    for (const booking of stored) {
      await db
        .insertInto('bookings')
        .values({ ...booking, service: 'undereye-filler', email: 'c@example.ge', phone: '+995 5', message: 'note', created_at: '2030-01-01T08:00:00.000Z' })
        .execute();
    }
  }, 30_000);

  afterAll(async () => {
    await database?.db.destroy();
  });

  test('keeps every booking as it was and adds the new tables', async () => {
    const before = await database.db.selectFrom('bookings').selectAll().orderBy('id').execute();
    expect(before).toHaveLength(stored.length);
    await migrateToLatest(database.db);
    // Every value is kept; the language the clients wrote in was not known, so it reads as English.
    // Nobody is assigned, nobody entered them, none overlaps, none is a walk-in; the active ones are
    // found again when their clients send them again.
    const active = (status: string) => status === 'pending' || status === 'confirmed';
    const upgraded = before.map((row) => ({
      ...row,
      language: 'en',
      specialist_id: null,
      entered_by: null,
      overlap_with: null,
      resend_key: active(row.status) ? resendKey(row) : null,
      walk_in: 0,
    }));
    expect(await database.db.selectFrom('bookings').selectAll().orderBy('id').execute()).toEqual(upgraded);
    const applied = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(database.db);
    expect(applied.rows.map((row) => row.name)).toEqual(Object.keys(migrations).sort());
    // Old requests are not announced now: the outbox starts empty.
    expect(await database.db.selectFrom('outbox').selectAll().execute()).toEqual([]);
    // Running it again changes nothing.
    await migrateToLatest(database.db);
    expect(await database.db.selectFrom('bookings').selectAll().orderBy('id').execute()).toEqual(upgraded);
  });

  test('the upgraded database serves the old bookings to the app and to staff', async () => {
    const service = await startService(testSettings(url));
    try {
      expect((await getBooked(service.url, '?date=2030-01-08')).json.bookedSlots).toEqual(['10:00', '11:30']);
      expect((await postBooking(service.url, { ...validBody, time: '10:00', name: 'Someone Else' })).status).toBe(409);
      expect((await postBooking(service.url, { ...validBody, time: '12:00' })).status).toBe(201);
      const day = await createStaffStore(database.db).dayRequests('2030-01-08');
      expect(day.map((booking) => [booking.time, booking.name, booking.status, booking.decidedBy])).toEqual([
        ['10:00', 'Nino Beridze', 'pending', null],
        ['11:30', 'Tamar Kapanadze', 'confirmed', null],
        ['12:00', 'Ana Lomidze', 'declined', null],
        ['12:00', validBody.name, 'pending', null],
      ]);
    } finally {
      await service.close();
    }
  });
});
