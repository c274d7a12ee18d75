import { spawnSync } from 'node:child_process';

import { sql } from 'kysely';

import type { Kysely } from 'kysely';

import { resendKey } from '../store/bookings';
import { groupCommitter } from '../store/groupCommit';
import { takenTimes, writeRequests, type CreateOutcome, type NewRequest } from '../store/placement';
import { inTransaction } from '../store/transactions';
import type { Database, NewBooking } from '../store/schema';
import { openDatabase } from '../store/database';
import { migrateToLatest, migrations } from '../store/migrations';
import { describeEachBackend } from '../test/backends';
import { tempDir } from '../test/service';

const booking = {
  date: '2030-01-08',
  time: '10:00',
  service: 'undereye-filler',
  name: 'Nino',
  email: 'n@example.ge',
  phone: '1',
  message: '',
};

/** Client requests as the public API writes them: those sent together share a group. */
function bookingStore(db: Kysely<Database>) {
  const write = groupCommitter<NewRequest, CreateOutcome>((group) => writeRequests(db, group, false));
  return {
    create: (booking: NewBooking, id: string, createdAt: string) => write({ booking, id, createdAt }),
    bookedTimes: (date: string) => takenTimes(db, date),
  };
}

describe('SQLite connection', () => {
  const temp = tempDir();
  afterAll(() => temp.cleanup());

  test('runs in WAL mode with full sync, in a folder it creates', async () => {
    const { db, kind } = openDatabase(temp.file('a/b/bookings.sqlite'));
    try {
      expect(kind).toBe('sqlite');
      const journal = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db);
      const sync = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
      expect(journal.rows[0].journal_mode).toBe('wal');
      expect(sync.rows[0].synchronous).toBe(2); // FULL
    } finally {
      await db.destroy();
    }
  });

  test('a transaction that reads before it writes commits though another process wrote meanwhile', async () => {
    const file = temp.file('immediate.sqlite');
    const { db } = openDatabase(file);
    try {
      await migrateToLatest(db);
      const block = (id: string) => ({ id, date: '2030-01-09', time: '12:00', specialist_id: null, note: '', created_by: 'test', created_at: 'x' });
      const writeElsewhere = () =>
        spawnSync(process.execPath, [
          '-e',
          `const D = require('better-sqlite3'); const d = new D(${JSON.stringify(file)}, { timeout: 100 });
           d.prepare("insert into blocked_times (id, date, time, specialist_id, note, created_by, created_at) values ('other', '2030-01-09', '13:00', null, '', 'test', 'x')").run();`,
        ]).status;
      let other: number | null = null;
      await inTransaction(db, async (trx) => {
        await trx.selectFrom('blocked_times').selectAll().execute();
        other = writeElsewhere();
        await trx.insertInto('blocked_times').values(block('mine')).execute();
      });
      // The other process waited for this transaction's write lock and gave up; this one committed.
      expect(other).not.toBe(0);
      expect(await db.selectFrom('blocked_times').select('id').execute()).toEqual([{ id: 'mine' }]);
    } finally {
      await db.destroy();
    }
  });
});

describeEachBackend('store', (backend) => {
  test('migrations apply once, in order, and again change nothing', async () => {
    const { db } = openDatabase(await backend.newDatabaseUrl());
    try {
      await migrateToLatest(db);
      await migrateToLatest(db);
      const applied = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db);
      expect(applied.rows.map((row) => row.name)).toEqual(Object.keys(migrations).sort());
    } finally {
      await db.destroy();
    }
  });

  test('the database itself refuses a second active request for a time', async () => {
    const { db } = openDatabase(await backend.newDatabaseUrl());
    try {
      await migrateToLatest(db);
      const store = bookingStore(db);
      expect((await store.create(booking, 'a', '2030-01-07T07:00:00.000Z')).kind).toBe('created');
      const second = await store.create({ ...booking, name: 'Other' }, 'b', '2030-01-07T07:00:01.000Z');
      expect(second).toEqual({ kind: 'taken', holder: expect.objectContaining({ id: 'a', name: 'Nino', status: 'pending' }) });
      // Even a plain insert of the same client's request that skips the store's conflict clause is
      // refused. (Matched by message: the driver's error class comes from the first test file that
      // loaded it, so it is no `Error` of this one.)
      await expect(
        db.insertInto('bookings').values({ ...booking, id: 'c', status: 'confirmed', created_at: 'x', resend_key: resendKey(booking) }).execute(),
      ).rejects.toMatchObject({ message: expect.stringMatching(/unique|duplicate key/i) });
      // Another holder of the slot is refused by the occupancy's key.
      await db.insertInto('bookings').values({ ...booking, name: 'Plain', id: 'p', status: 'confirmed', created_at: 'x' }).execute();
      await expect(
        db.insertInto('occupancy').values({ resource: 'salon', date: booking.date, time: booking.time, booking_id: 'p', block_id: null }).execute(),
      ).rejects.toMatchObject({ message: expect.stringMatching(/unique|duplicate key/i) });
      // A declined request does not hold the time, and several may exist.
      await db.insertInto('bookings').values({ ...booking, id: 'd', status: 'declined', created_at: 'x' }).execute();
      await db.insertInto('bookings').values({ ...booking, id: 'e', status: 'declined', created_at: 'x' }).execute();
      expect(await store.bookedTimes(booking.date)).toEqual(['10:00']);
      await expect(
        db.insertInto('bookings').values({ ...booking, id: 'f', time: '11:00', status: 'lost' as never, created_at: 'x' }).execute(),
      ).rejects.toMatchObject({ message: expect.stringMatching(/check constraint/i) });
    } finally {
      await db.destroy();
    }
  });

  describe('requests written in groups', () => {
    const at = (time: string, id: string) => ({ booking: { ...booking, time, name: `Client ${id}` }, id });

    test('requests arriving together each get their own outcome, one holder per time', async () => {
      const { db } = openDatabase(await backend.newDatabaseUrl());
      try {
        await migrateToLatest(db);
        const store = bookingStore(db);
        const sent = [at('10:00', 'a'), at('10:30', 'b'), at('10:00', 'c'), at('11:00', 'd'), at('10:00', 'e')];
        const outcomes = await Promise.all(sent.map(({ booking: b, id }) => store.create(b, id, '2030-01-07T07:00:00.000Z')));
        expect(outcomes.map((outcome) => outcome.kind)).toEqual(['created', 'created', 'taken', 'created', 'taken']);
        expect(outcomes[2]).toEqual({ kind: 'taken', holder: expect.objectContaining({ id: 'a' }) });
        expect(await store.bookedTimes(booking.date)).toEqual(['10:00', '10:30', '11:00']);
        const outbox = await db.selectFrom('outbox').select('booking_id').orderBy('booking_id').execute();
        expect(outbox.map((row) => row.booking_id)).toEqual(['a', 'b', 'd']);
      } finally {
        await db.destroy();
      }
    });

    test('a request that fails in a group fails alone and leaves no trace', async () => {
      const { db } = openDatabase(await backend.newDatabaseUrl());
      try {
        await migrateToLatest(db);
        const store = bookingStore(db);
        await store.create(booking, 'a', '2030-01-07T07:00:00.000Z');
        // The same id again, for a free time: the primary key refuses it, inside the group.
        const [duplicate, other] = await Promise.allSettled([
          store.create({ ...booking, time: '11:00' }, 'a', '2030-01-07T07:00:01.000Z'),
          store.create({ ...booking, time: '12:00' }, 'b', '2030-01-07T07:00:02.000Z'),
        ]);
        expect(duplicate.status).toBe('rejected');
        expect(other).toEqual({ status: 'fulfilled', value: expect.objectContaining({ kind: 'created' }) });
        expect(await store.bookedTimes(booking.date)).toEqual(['10:00', '12:00']);
        const outbox = await db.selectFrom('outbox').select('booking_id').orderBy('booking_id').execute();
        expect(outbox.map((row) => row.booking_id)).toEqual(['a', 'b']);
      } finally {
        await db.destroy();
      }
    });
  });
});
