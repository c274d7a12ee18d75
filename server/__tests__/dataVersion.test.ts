// The SQLite data version the day cache relies on: it moves with every commit, whoever makes it
// (this connection, another one, another process), and with nothing else.
import { execFileSync } from 'node:child_process';

import SqliteDatabase from 'better-sqlite3';

import { openDatabase, type DatabaseHandle } from '../store/database';
import { migrateToLatest } from '../store/migrations';
import { tempDir } from '../test/service';

const temp = tempDir();
afterAll(() => temp.cleanup());

/** A block at its own hour of one day, written straight through a connection. */
const blockInsert = "insert into blocked_times (id, date, time, note, created_by, created_at) values (?, '2030-01-09', ?, '', 'test', 'x')";
/**
 * The hour is 10 plus the number after the first letter: b1 is 11:00 and b3 is 13:00. Ids must
 * keep this form and differ, so that each block has its own hour.
 */
const blockTime = (id: string) => `${String(10 + Number(id.slice(1))).padStart(2, '0')}:00`;
const insertBlock = (db: SqliteDatabase.Database, id: string) => db.prepare(blockInsert).run(id, blockTime(id));

/** The same insert made by a process of its own. */
const insertBlockElsewhere = (file: string, id: string) =>
  execFileSync(process.execPath, [
    '-e',
    `const D = require('better-sqlite3'); const d = new D(${JSON.stringify(file)}); d.prepare(${JSON.stringify(blockInsert)}).run(${JSON.stringify(id)}, ${JSON.stringify(blockTime(id))}); d.close();`,
  ]);

describe('the SQLite data version', () => {
  const file = temp.file('version.sqlite');
  let handle: DatabaseHandle;
  let other: SqliteDatabase.Database;
  // Asks the handle anew at each call, so a test can compare the values before and after a commit.
  const version = () => handle.dataVersion();

  beforeAll(async () => {
    handle = openDatabase(file);
    await migrateToLatest(handle.db);
    // A plain connection beside the handle, opened after the migration so that its statements find
    // the tables.
    other = new SqliteDatabase(file);
  });
  afterAll(async () => {
    other.close();
    await handle.db.destroy();
  });

  test('stays the same while nothing is committed, reads included', async () => {
    const before = version();
    expect(before).toEqual(expect.any(String));
    // Reads on both connections: if either moved the version, kept days would be dropped without
    // any change to the data.
    other.prepare('select count(*) from bookings').get();
    await handle.db.selectFrom('bookings').selectAll().execute();
    expect(version()).toBe(before);
  });

  test.each([
    ['another connection', () => insertBlock(other, 'b1')],
    ['another process', () => insertBlockElsewhere(file, 'b2')],
    ['another connection, after the WAL was checkpointed and restarted', () => {
      // TRUNCATE copies the log into the database file and cuts it to zero length, so the next
      // commit writes from the log's start again. The version must still differ from the one
      // before.
      other.pragma('wal_checkpoint(TRUNCATE)');
      insertBlock(other, 'b3');
    }],
  ])('moves with a commit by %s', async (_case, commit) => {
    const before = version();
    // Each of the three commits is synchronous; execFileSync returns only when the child process
    // has ended. The write is therefore complete before the version is read again.
    commit();
    const after = version();
    expect(after).not.toBe(before);
    // A second reading without a new commit gives the same value, so one commit moves the version
    // once and does not leave it drifting.
    expect(version()).toBe(after);
  });

  test("moves with this connection's own commit, and is unknown inside its transaction", async () => {
    const before = version();
    await handle.db.transaction().execute(async (trx) => {
      await trx.insertInto('blocked_times').values({ id: 'b4', date: '2030-01-09', time: '14:00', note: '', created_by: 'test', created_at: 'x', specialist_id: null }).execute();
      // The block is inserted but may still be rolled back, so no version can stand for what this
      // connection sees now.
      expect(version()).toBeUndefined();
    });
    expect(version()).not.toBe(before);
  });
});
