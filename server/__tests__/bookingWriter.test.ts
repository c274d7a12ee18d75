// The SQLite writer thread under the public API: what the service's own connection sees after a
// 201, a thread that dies with requests in it, closing with writes in flight, and the main
// connection's writes (staff, the notifier) while the thread commits a stream of requests.
import SqliteDatabase from 'better-sqlite3';

import { sql } from 'kysely';

import { changeStatusFrom, writeGroup } from '../store/bookings';
import { startBookingWriter } from '../store/bookingWriter';
import { openDatabase } from '../store/database';
import { migrateToLatest } from '../store/migrations';
import { startMailbox, waitFor, type Mailbox } from '../test/mailbox';
import { slotsAhead } from '../test/load';
import { getBooked, postBooking, startService, tempDir, testSettings, tomorrow, validBody, type RunningService } from '../test/service';

/** Every bookable time of the `days` dates from tomorrow on. */
const freeTimes = (days: number) => slotsAhead(tomorrow, days);

const bodyFor = (slot: { date: string; time: string }) => ({ ...validBody, ...slot, name: `Client ${slot.date} ${slot.time}` });

function storedIds(file: string): Set<string> {
  const sqlite = new SqliteDatabase(file, { readonly: true });
  try {
    return new Set((sqlite.prepare('select id from bookings').all() as { id: string }[]).map((row) => row.id));
  } finally {
    sqlite.close();
  }
}

async function until(what: string, condition: () => boolean): Promise<void> {
  await waitFor(what, () => condition() || undefined, 5_000);
}

describe('the SQLite writer thread', () => {
  const temp = tempDir();
  let count = 0;
  let service: RunningService | undefined;
  let mailbox: Mailbox | undefined;

  afterEach(async () => {
    await service?.close();
    service = undefined;
  });
  afterAll(async () => {
    await mailbox?.close();
    temp.cleanup();
  });

  const start = async () => {
    const file = temp.file(`writer-${count++}.sqlite`);
    service = await startService(testSettings(file));
    return { service, file, writer: service.app.bookingWriter! };
  };

  test('a GET right after each 201 shows the time taken, the day read and kept just before', async () => {
    const { service: running } = await start();
    for (const slot of freeTimes(1).slice(0, 6)) {
      // Read first, so that the day's answer is kept by the service's connection.
      expect((await getBooked(running.url, `?date=${slot.date}`)).json.bookedSlots).not.toContain(slot.time);
      expect((await postBooking(running.url, bodyFor(slot))).status).toBe(201);
      expect((await getBooked(running.url, `?date=${slot.date}`)).json.bookedSlots).toContain(slot.time);
    }
  });

  test('a thread that dies fails the requests it held with 500, none hangs, and the next ones are stored', async () => {
    const { service: running, file, writer } = await start();
    const slots = freeTimes(3);
    const first = writer.thread!;
    const answers = slots.slice(0, 40).map((slot) => postBooking(running.url, bodyFor(slot)));
    await until('requests given to the thread', () => writer.inFlight > 0);
    await first.terminate();
    const settled = await Promise.all(answers);

    const statuses = settled.map((answer) => answer.status);
    expect(statuses.every((status) => status === 201 || status === 500)).toBe(true);
    expect(statuses).toContain(500);
    expect(settled.filter((answer) => answer.status === 500).map((answer) => answer.json)).toContainEqual({ error: 'internal_error' });
    const stored = storedIds(file);
    for (const answer of settled.filter((a) => a.status === 201)) expect(stored.has(answer.json.id as string)).toBe(true);

    // A new thread takes the next requests; a refused one sent again is stored (or found stored).
    const again = await Promise.all(slots.slice(0, 40).map((slot) => postBooking(running.url, bodyFor(slot))));
    expect(again.map((answer) => answer.status).every((status) => status === 200 || status === 201)).toBe(true);
    expect(writer.thread).toBeDefined();
    expect(writer.thread).not.toBe(first);
    const fresh = await postBooking(running.url, bodyFor(slots[60]));
    expect(fresh.status).toBe(201);
    expect(storedIds(file).has(fresh.json.id as string)).toBe(true);
  });

  test('closing waits for the writes in flight: each resolves stored; a write after it is refused', async () => {
    const file = temp.file(`writer-${count++}.sqlite`);
    const { db } = openDatabase(file);
    await migrateToLatest(db);
    await db.destroy();
    const writer = startBookingWriter(file);
    const requests = freeTimes(2)
      .slice(0, 30)
      .map((slot, i) => ({ booking: bodyFor(slot), id: `close-${i}`, createdAt: '2030-01-07T07:00:00.000Z' }));
    const written = requests.map((request) => writer.write(request));
    await writer.close();
    expect(await Promise.all(written)).toEqual(requests.map(() => ({ inserted: true, specialistId: null })));
    expect(storedIds(file)).toEqual(new Set(requests.map((request) => request.id)));
    expect(writer.thread).toBeUndefined();
    await expect(writer.write({ ...requests[0], id: 'late' })).rejects.toThrow('closing');
  });

  test("a database too full for a group: each request fails with SQLite's own error, and none is stored", async () => {
    const file = temp.file(`writer-${count++}.sqlite`);
    const { db } = openDatabase(file);
    try {
      await migrateToLatest(db);
      // No page may be added: the first insert that needs one fails, and SQLite may end the transaction.
      const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(db);
      await sql.raw(`pragma max_page_count = ${rows[0].page_count}`).execute(db);
      const requests = freeTimes(1)
        .slice(0, 3)
        .map((slot, i) => ({ booking: { ...bodyFor(slot), message: 'x'.repeat(5000) }, id: `full-${i}`, createdAt: '2030-01-07T07:00:00.000Z' }));
      const written = await writeGroup(db, requests, false);
      expect(written).toEqual(requests.map(() => ({ error: expect.objectContaining({ code: 'SQLITE_FULL' }) })));
      expect(await db.selectFrom('bookings').select('id').execute()).toEqual([]);
    } finally {
      await db.destroy();
    }
  });

  test("staff writes and the notifier's on the service's connection go through while the thread commits a stream of requests", async () => {
    mailbox = await startMailbox();
    const file = temp.file(`writer-${count++}.sqlite`);
    const base = testSettings(file);
    service = await startService({
      ...base,
      notify: { ...base.notify, smtp: { kind: 'url', url: `smtp://127.0.0.1:${mailbox.port}` }, allowPlainSmtp: true, from: 'Nuvra <bookings@nuvra.test>', salonEmail: 'salon@nuvra.test' },
    });
    const running = service;
    const slots = freeTimes(21);
    const created: string[] = [];
    let next = 0;
    const client = async () => {
      while (next < 120) {
        const answer = await postBooking(running.url, bodyFor(slots[next++]));
        expect(answer.status).toBe(201);
        created.push(answer.json.id as string);
      }
    };
    const confirmed: string[] = [];
    let clientsDone = false;
    const staff = async () => {
      // Confirms requests as they come, on the service's own connection, as the staff area does.
      while (!clientsDone || confirmed.length < created.length) {
        const id = created[confirmed.length];
        if (id === undefined) {
          await new Promise((resolve) => setImmediate(resolve));
          continue;
        }
        expect(await changeStatusFrom(running.app.db, id, ['pending'], 'confirmed')).toBe(true);
        confirmed.push(id);
      }
    };
    const clients = Promise.all(Array.from({ length: 16 }, client)).finally(() => (clientsDone = true));
    await Promise.all([clients, staff()]);
    expect(confirmed.sort()).toEqual([...created].sort());
    // Each new request's e-mail to the salon, sent by the notifier and marked on the service's connection.
    await waitFor('every salon e-mail', () => mailbox!.messages.length >= created.length || undefined, 30_000);
    await waitFor('every outbox row marked sent', () => {
      const sqlite = new SqliteDatabase(file, { readonly: true });
      try {
        return (sqlite.prepare('select count(*) as n from outbox where delivered_at is null').get() as { n: number }).n === 0 || undefined;
      } finally {
        sqlite.close();
      }
    });
    expect(mailbox.messages).toHaveLength(created.length);
  }, 60_000);
});
