// GET /api/bookings keeps a day's taken times until the next committed write: an answer is never
// older than a write, whether this process made it, another connection of it, or another process;
// and the notice rule still follows the clock minute by minute while the day is kept.
import { openDatabase } from '../store/database';
import { addBlock, changeStatusFrom, takenTimes } from '../store/placement';
import { migrateToLatest } from '../store/migrations';
import { takeSlots } from '../store/occupancy';
import { salonResource } from '../availability';
import { dayAnswerCache } from '../api/dayAnswers';
import { spawnService, type ServiceProcess } from '../test/process';
import { getBooked, postBooking, startService, tempDir, testNow, testSettings, today, tomorrow, validBody, type RunningService } from '../test/service';

const temp = tempDir();
afterAll(() => temp.cleanup());

/**
 * Goes through HTTP at each call, so it exercises the service's kept answers and not the store
 * directly.
 */
const booked = async (url: string, date = tomorrow) => (await getBooked(url, `?date=${date}`)).json.bookedSlots as string[];

describe('the day answers of one SQLite database', () => {
  const file = temp.file('shared.sqlite');
  let service: RunningService;
  let other: ServiceProcess;

  beforeAll(async () => {
    service = await startService(testSettings(file));
    // A second process on the same database file, held at the same instant as the first, so the
    // two agree on which times are in reach.
    other = await spawnService('test/fixedClockMain.ts', { DATABASE_URL: file, TEST_NOW: testNow.toISOString() });
  });
  afterAll(async () => {
    other.child.kill('SIGTERM');
    // Waits until the process is gone, so that it no longer holds the shared file when the
    // directory is cleaned up.
    await other.exited;
    await service.close();
  });

  test('a booking written by a second process shows at once, time after time', async () => {
    for (const time of ['10:00', '10:30', '11:00', '11:30', '12:00', '12:30']) {
      expect(await booked(service.url)).not.toContain(time);
      // Read twice so the day is surely kept before the other process writes.
      expect(await booked(service.url)).not.toContain(time);
      // Sent to the other process, so the first one learns of the write only through the database
      // file. Six rounds show that this works repeatedly and not just for the first commit.
      const created = await postBooking(other.url, { ...validBody, time, email: `client.${time.replace(':', '')}@example.ge` });
      expect(created.status).toBe(201);
      expect(await booked(service.url)).toContain(time);
    }
  });

  test("this process's own writes show at once: a booking, a block, a declined request", async () => {
    const date = '2030-01-09';
    // This read leaves the empty day kept, which makes the next ones meaningful: each write below
    // has to displace an answer that was just read.
    expect(await booked(service.url, date)).toEqual([]);
    const created = await postBooking(service.url, { ...validBody, date, time: '15:00' });
    expect(created.status).toBe(201);
    expect(await booked(service.url, date)).toEqual(['15:00']);

    // Written on the service's own connection without an HTTP request, so the answer has to follow
    // the commit itself and not a step in the POST handler.
    await addBlock(service.app.db, { date, time: '16:00', note: '', createdBy: 'test', createdAt: testNow.toISOString() });
    expect(await booked(service.url, date)).toEqual(['15:00', '16:00']);

    await changeStatusFrom(service.app.db, String(created.json.id), ['pending'], 'declined');
    // Declining frees 15:00 only; the block at 16:00 has no tie to the request and stays.
    expect(await booked(service.url, date)).toEqual(['16:00']);
  });

  test('a write through another connection of the same process shows at once', async () => {
    const date = '2030-01-10';
    expect(await booked(service.url, date)).toEqual([]);
    // A new handle on the same file in this process, closed in the finally block even when the
    // insert fails, so it cannot outlive the test.
    const second = openDatabase(file);
    try {
      await addBlock(second.db, { date, time: '12:00', note: '', createdBy: 'test', createdAt: testNow.toISOString() });
    } finally {
      await second.db.destroy();
    }
    expect(await booked(service.url, date)).toEqual(['12:00']);
  });
});

describe('a day read while a transaction of this process is open', () => {
  // The two cases run the same steps and differ only in how the transaction ends, so the expected
  // list shows that the read took its data after that end.
  test.each([
    ['rolled back', false, []],
    ['committed', true, ['12:00']],
  ])('waits for its end and sees only what was %s', async (_label, commits, expected) => {
    const handle = openDatabase(temp.file(`open-transaction-${String(commits)}.sqlite`));
    try {
      await migrateToLatest(handle.db);
      // Kept outside the transaction so that it can be awaited later. Awaiting it inside the
      // callback would hang: the read waits for the transaction, which could not end before the
      // read did.
      let read: Promise<string[]> | undefined;
      await handle.db
        .transaction()
        .execute(async (trx) => {
          const block = { id: 'block-1', date: tomorrow, time: '12:00', specialist_id: null, note: '', created_by: 'test', created_at: testNow.toISOString() };
          await trx.insertInto('blocked_times').values(block).execute();
          // The block's row and its hold on the slot are written separately, both through trx, so
          // a rollback takes back the two together.
          await takeSlots(trx, [salonResource], tomorrow, ['12:00'], { blockId: block.id });
          // Started on handle.db and not on trx, so it is a reader from outside the transaction.
          read = takenTimes(handle.db, tomorrow);
          // Leaves the read 20 ms to get going while the transaction is still open. Without the
          // pause it might only start after the end, and the test would show nothing.
          await new Promise((resolve) => setTimeout(resolve, 20));
          // Throwing from the callback is how Kysely is made to roll back.
          if (!commits) throw new Error('roll back');
        })
        .catch((error: unknown) => {
          // Swallows only the error thrown above, and only in the rollback case. Any other failure
          // is thrown again, so a broken insert cannot pass for the expected empty day.
          if (commits || String(error) !== 'Error: roll back') throw error;
        });
      expect(await read).toEqual(expected);
    } finally {
      await handle.db.destroy();
    }
  });
});

describe('the notice rule while a day is kept', () => {
  let clock = testNow;
  let service: RunningService;
  beforeAll(async () => {
    // The clock is read through a function, so the test can move time while the database stays
    // untouched and the day stays kept.
    service = await startService({ ...testSettings(temp.file('clock.sqlite')), now: () => clock });
  });
  afterAll(() => service.close());

  test('a time falls out of reach at the minute it should, though the day is kept', async () => {
    // 11:10 with 60 minutes' notice: 12:30 is the first bookable start today.
    const before = await booked(service.url, today);
    expect(before).toContain('12:00');
    expect(before).not.toContain('12:30');
    // One second before the limit: 11:29:59 plus 60 minutes is 12:29:59, so 12:30 is still in
    // reach.
    clock = new Date(testNow.getTime() + 19 * 60_000 + 59_000); // 11:29:59
    expect(await booked(service.url, today)).not.toContain('12:30');
    // One millisecond past 11:30 leaves 12:30 just under 60 minutes away. Nothing was written in
    // between, so the change comes from the clock alone.
    clock = new Date(testNow.getTime() + 20 * 60_000 + 1); // just after 11:30
    expect(await booked(service.url, today)).toContain('12:30');
  });
});

describe('dayAnswerCache', () => {
  test('keeps an answer until the version moves, and never one read while it moved', async () => {
    // The cache reads this variable through a function, so assigning to it plays the part of a
    // commit.
    let version: string | undefined = 'a';
    const cache = dayAnswerCache(() => version);
    let loads = 0;
    // Numbers its results, so the value returned shows whether the cache loaded again: a repeated
    // v1 was kept, a v2 was read anew.
    const load = async () => {
      loads += 1;
      return [`v${loads}`];
    };
    expect(await cache.read('d', load)).toEqual(['v1']);
    expect(await cache.read('d', load)).toEqual(['v1']);
    version = 'b';
    expect(await cache.read('d', load)).toEqual(['v2']);
    // A write commits while the day is being read: that answer is given but not kept.
    const moving = async () => {
      // The version is b when the read begins and c when it ends, so the result cannot be tied to
      // either state. v3 is returned once, and the next read loads v4, which is kept under c.
      version = 'c';
      return load();
    };
    expect(await cache.read('e', moving)).toEqual(['v3']);
    expect(await cache.read('e', load)).toEqual(['v4']);
    expect(await cache.read('e', load)).toEqual(['v4']);
    // Inside a transaction of our own (no version) nothing is kept.
    version = undefined;
    // v4 was kept for this key, yet an undefined version matches nothing: v5 is loaded, and then
    // v6, as v5 was not kept either.
    expect(await cache.read('e', load)).toEqual(['v5']);
    expect(await cache.read('e', load)).toEqual(['v6']);
  });

  test('without a version (PostgreSQL) every read loads', async () => {
    const cache = dayAnswerCache(() => undefined);
    let loads = 0;
    const load = async () => [String((loads += 1))];
    await cache.read('d', load);
    await cache.read('d', load);
    // Two undefined versions must not count as equal; if they did, the second read would return
    // the first answer and loads would stay at 1.
    expect(loads).toBe(2);
  });
});
