// The SQLite data version the day cache relies on: it moves with every commit, whoever makes it
// (this connection, another one, another process), and with nothing else; and it falls back to
// SQLite's own counter when the WAL index cannot be read as a complete header.
import { execFileSync } from 'node:child_process';
import { closeSync, openSync, readFileSync, writeFileSync, writeSync } from 'node:fs';

import SqliteDatabase from 'better-sqlite3';

import { openDatabase, walIndexCounter, type DatabaseHandle } from '../store/database';
import { migrateToLatest } from '../store/migrations';
import { tempDir } from '../test/service';

const temp = tempDir();
afterAll(() => temp.cleanup());

/** A block at its own hour of one day, written straight through a connection. */
const blockInsert = "insert into blocked_times (id, date, time, note, created_by, created_at) values (?, '2030-01-09', ?, '', 'test', 'x')";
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
  const version = () => handle.dataVersion?.();

  beforeAll(async () => {
    handle = openDatabase(file);
    await migrateToLatest(handle.db);
    other = new SqliteDatabase(file);
  });
  afterAll(async () => {
    other.close();
    await handle.db.destroy();
  });

  test('stays the same while nothing is committed, reads included', async () => {
    const before = version();
    // Read from the WAL index, not from SQLite's own counter.
    expect(before).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
    other.prepare('select count(*) from bookings').get();
    await handle.db.selectFrom('bookings').selectAll().execute();
    expect(version()).toBe(before);
  });

  test.each([
    ['another connection', () => insertBlock(other, 'b1')],
    ['another process', () => insertBlockElsewhere(file, 'b2')],
    ['another connection, after the WAL was checkpointed and restarted', () => {
      other.pragma('wal_checkpoint(TRUNCATE)');
      insertBlock(other, 'b3');
    }],
  ])('moves with a commit by %s', async (_case, commit) => {
    const before = version();
    commit();
    const after = version();
    expect(after).not.toBe(before);
    expect(version()).toBe(after);
  });

  test("moves with this connection's own commit, and is unknown inside its transaction", async () => {
    const before = version();
    await handle.db.transaction().execute(async (trx) => {
      await trx.insertInto('blocked_times').values({ id: 'b4', date: '2030-01-09', time: '14:00', note: '', created_by: 'test', created_at: 'x', specialist_id: null }).execute();
      expect(version()).toBeUndefined();
    });
    expect(version()).not.toBe(before);
  });
});

describe('reading the WAL index', () => {
  const header = (change: number) => {
    const copy = Buffer.alloc(48);
    copy.writeUInt32LE(3007000, 0);
    copy.writeUInt32LE(change, 8);
    copy[12] = 1;
    return copy;
  };
  /** A fake WAL index of `bytes`, padded to `size` (a file of a page or more is read through memory). */
  const fakeIndex = (bytes: Buffer, size: number) => {
    const file = temp.file(`fake-${Math.random()}.sqlite`);
    writeFileSync(`${file}-shm`, Buffer.concat([bytes, Buffer.alloc(Math.max(0, size - bytes.length))]));
    return file;
  };
  const sizes = [
    ['read with a system call', 96],
    ['mapped into memory', 32 * 1024],
  ] as const;

  describe.each(sizes)('%s', (_how, size) => {
    test.each([
      ['two equal copies', Buffer.concat([header(7), header(7)]), '7.0.0.0'],
      ['copies that differ (a commit writing them)', Buffer.concat([header(8), header(7)]), undefined],
      ['a format it does not know', Buffer.concat([header(7), header(7)]).fill(0, 0, 4), undefined],
      ['a header not yet written', Buffer.alloc(96), undefined],
    ])('%s', (_case, bytes, expected) => {
      const counter = walIndexCounter(fakeIndex(bytes, size));
      expect(counter?.read()).toBe(expected);
      counter?.close();
    });

    test('sees a header written after it was opened, as another process commits', () => {
      const file = fakeIndex(Buffer.concat([header(7), header(7)]), size);
      const counter = walIndexCounter(file);
      expect(counter?.read()).toBe('7.0.0.0');
      // Written in place, as SQLite writes it: the second copy first.
      const fd = openSync(`${file}-shm`, 'r+');
      writeSync(fd, header(9), 0, 48, 48);
      expect(counter?.read()).toBeUndefined();
      writeSync(fd, header(9), 0, 48, 0);
      closeSync(fd);
      expect(counter?.read()).toBe('9.0.0.0');
      counter?.close();
    });
  });

  test('a WAL index is read from memory while open, and no longer mapped once closed', () => {
    const file = fakeIndex(Buffer.concat([header(7), header(7)]), 32 * 1024);
    const mapsOfIndex = () => readFileSync('/proc/self/maps', 'utf8').split('\n').filter((line) => line.endsWith(`${file}-shm`));
    const counter = walIndexCounter(file);
    expect(counter?.read()).toBe('7.0.0.0');
    expect(mapsOfIndex()).toHaveLength(1);
    counter?.close();
    expect(mapsOfIndex()).toEqual([]);
  });

  test('a file shorter than the header has no counter', () => {
    const counter = walIndexCounter(fakeIndex(Buffer.alloc(20), 20));
    expect(counter?.read()).toBeUndefined();
    counter?.close();
  });

  test('a database without a WAL index has no reader', () => {
    expect(walIndexCounter(temp.file('none.sqlite'))).toBeUndefined();
  });
});
