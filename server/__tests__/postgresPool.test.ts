// A burst of requests on PostgreSQL, more than the service's connections: the ones that find every
// connection busy wait for one and are answered, and a refused request leaves nothing to commit.
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

import { insertBooking } from '../store/placement';
import { migrateToLatest } from '../store/migrations';
import type { Database } from '../store/schema';
import { slotsAhead } from '../test/load';
import { describePostgres, startTestPostgres, type TestPostgres } from '../test/postgres';
import { postBooking, startService, testSettings, tomorrow, validBody, type RunningService } from '../test/service';

/** Longer than the time allowed to open a connection (5 s), within the time the app waits (10 s). */
const heldMs = 5_500;
/** More requests than the service's pool has connections (10). */
const requests = 15;

describePostgres('a burst of requests on PostgreSQL', () => {
  let postgres: TestPostgres;
  let service: RunningService | undefined;
  let url: string;

  beforeAll(async () => {
    postgres = await startTestPostgres();
    url = await postgres.newDatabase();
  }, 60_000);
  afterAll(async () => {
    await service?.close();
    await postgres?.stop();
  }, 30_000);

  test(`${requests} requests while the slots are locked for ${heldMs / 1000} s: each waits for a connection and is stored`, async () => {
    service = await startService(testSettings(url));
    const locker = new pg.Client({ connectionString: url });
    await locker.connect();
    try {
      // Reads go on; every insert of a slot waits until the lock is let go.
      await locker.query('begin');
      await locker.query('lock table occupancy in exclusive mode');
      // One request a day, the first time of each: none stands in another's way.
      const slots = slotsAhead(tomorrow, 30).filter((slot, i, all) => i === 0 || all[i - 1].date !== slot.date).slice(0, requests);
      const answers = Promise.all(
        slots.map((slot, i) => postBooking(service!.url, { ...validBody, ...slot, email: `burst${i}@example.ge` })),
      );
      await new Promise((resolve) => setTimeout(resolve, heldMs));
      await locker.query('commit');
      expect((await answers).map((answer) => answer.status)).toEqual(slots.map(() => 201));
    } finally {
      await locker.end();
    }
  }, 30_000);

  test('a request refused for a taken time is rolled back, not committed', async () => {
    const statements: string[] = [];
    const db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: await postgres.newDatabase(), max: 1 }) }),
      log: (event) => void statements.push(event.query.sql.trim().toLowerCase()),
    });
    try {
      await migrateToLatest(db);
      const booking = (email: string) => ({ ...validBody, date: tomorrow, time: '12:00', email });
      const createdAt = '2030-01-07T07:00:00.000Z';
      expect((await insertBooking(db, { booking: booking('first@example.ge'), id: 'first', createdAt })).kind).toBe('created');
      statements.length = 0;
      expect((await insertBooking(db, { booking: booking('second@example.ge'), id: 'second', createdAt })).kind).toBe('taken');
      expect(statements.filter((sql) => sql === 'commit' || sql === 'rollback')).toEqual(['rollback']);
      expect(await db.selectFrom('bookings').select('id').execute()).toEqual([{ id: 'first' }]);
    } finally {
      await db.destroy();
    }
  });
});
