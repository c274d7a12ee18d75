// When reminders are queued: around the window's edge, once, and never for requests made inside it.
import { sql } from 'kysely';

import { openDatabase, type DatabaseHandle } from '../../store/database';
import { migrateToLatest } from '../../store/migrations';
import { describeEachBackend } from '../../test/backends';
import { queueDueReminders } from '../reminders';

const hour = 3_600_000;
const rule = { reminderHours: 24, salonTimeZone: 'Asia/Tbilisi' };
/** Friday 11 January 2030, 10:00 in Tbilisi: each case books the next hour from here. */
const firstStart = Date.parse('2030-01-11T06:00:00.000Z');

describeEachBackend('reminders', (backend) => {
  let database: DatabaseHandle;
  let count = 0;

  beforeAll(async () => {
    database = openDatabase(await backend.newDatabaseUrl());
    await migrateToLatest(database.db);
  }, 30_000);
  afterAll(async () => {
    await database?.db.destroy();
  });

  /** A request with `status` at an hour of its own, stored `createdBefore` ms before its reminder is due. */
  async function stored(status: string, createdBefore: number) {
    const index = count++;
    const id = `r-${index}`;
    const due = firstStart + index * hour - 24 * hour;
    await sql`insert into bookings (id, status, date, time, service, name, email, phone, message, created_at, language)
      values (${id}, ${status}, '2030-01-11', ${`${10 + index}:00`}, 'lip-filler-1ml', 'Nino', 'n@example.ge', '1', '',
        ${new Date(due - createdBefore).toISOString()}, 'ka')`.execute(database.db);
    return { id, due };
  }

  const remindersOf = async (id: string) =>
    (await database.db.selectFrom('outbox').select('event_key').where('booking_id', '=', id).where('kind', '=', 'client_reminder').execute()).length;

  test.each([
    ['a millisecond before the window opens', -1, 0],
    ['as the window opens', 0, 1],
    ['inside the window', 6 * hour, 1],
    ['a millisecond before the start', 24 * hour - 1, 1],
    ['once the appointment has begun', 24 * hour, 0],
  ])('a confirmed request, %s', async (_case, offset, expected) => {
    const { id, due } = await stored('confirmed', 7 * 24 * hour);
    await queueDueReminders(database.db, due + offset, rule);
    expect(await remindersOf(id)).toBe(expected);
  });

  test('is queued once, however often and from however many processes it is looked at', async () => {
    const { id, due } = await stored('confirmed', 7 * 24 * hour);
    await Promise.all([queueDueReminders(database.db, due, rule), queueDueReminders(database.db, due, rule)]);
    await queueDueReminders(database.db, due + hour, rule);
    expect(await remindersOf(id)).toBe(1);
  });

  test.each([
    ['made a millisecond inside the window', 'confirmed', -1],
    ['pending', 'pending', 7 * 24 * hour],
    ['cancelled', 'cancelled', 7 * 24 * hour],
  ])('none for a request %s', async (_case, status, createdBefore) => {
    const { id, due } = await stored(status, createdBefore);
    await queueDueReminders(database.db, due + 2 * hour, rule);
    expect(await remindersOf(id)).toBe(0);
  });
});
