// A database from before held slots, with overlaps the new rules forbid, upgrades in place: every
// booking is kept, the first to come holds a disputed slot, and the overlaps are marked.
import { Migrator, type Kysely } from 'kysely';

import { dayCalendar } from '../store/dayCalendar';
import { openDatabase, type DatabaseHandle } from '../store/database';
import { migrateToLatest, migrations } from '../store/migrations';
import { describeEachBackend } from '../test/backends';
import { closeServiceAndDatabase, getBooked, postBooking, startService, testSettings, validBody, type RunningService } from '../test/service';

const upgrade = '0005_specialists_and_occupancy';
/**
 * Names are compared as plain strings, so the order rests on the zero-padded number in front. The
 * strict `<` leaves out the upgrade itself and whatever sorts after it.
 */
const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < upgrade));

const date = '2030-01-08';
// Microblading takes three hours: the later two overlap it; the cancelled one holds nothing.
const stored = [
  { id: 'long', status: 'confirmed', time: '12:00', service: 'microblading', created_at: '2030-01-01T08:00:00.000Z' },
  { id: 'inside', status: 'pending', time: '13:00', service: 'botox-forehead', created_at: '2030-01-01T09:00:00.000Z' },
  { id: 'tail', status: 'pending', time: '14:30', service: 'hydrafacial', created_at: '2030-01-01T10:00:00.000Z' },
  { id: 'gone', status: 'cancelled', time: '13:30', service: 'botox-forehead', created_at: '2030-01-01T11:00:00.000Z' },
  // Stored while a block was being made for the same time (the old race).
  { id: 'blocked', status: 'pending', time: '18:00', service: 'botox-forehead', created_at: '2030-01-01T12:00:00.000Z' },
  // Booked late in the evening: ends after closing, as the old rules allowed.
  { id: 'late', status: 'pending', time: '21:30', service: 'gel-manicure', created_at: '2030-01-01T13:00:00.000Z' },
] as const;

describeEachBackend('upgrading to held slots', (backend) => {
  let url: string;
  let database: DatabaseHandle;
  let service: RunningService | undefined;

  beforeAll(async () => {
    url = await backend.newDatabaseUrl();
    database = openDatabase(url);
    const db = database.db as Kysely<any>;
    // Kysely's migrator hands a failure back in `error` instead of throwing, so without the check
    // below a half-built old schema would go on to the inserts.
    const { error } = await new Migrator({ db, provider: { getMigrations: async () => before } }).migrateToLatest();
    expect(error).toBeUndefined();
    for (const booking of stored) {
      await db
        .insertInto('bookings')
        .values({ ...booking, date, name: `Client ${booking.id}`, email: 'c@example.ge', phone: '+995 5', message: '' })
        .execute();
    }
    await db
      .insertInto('blocked_times')
      .values({ id: 'block-18', date, time: '18:00', note: 'Meeting', created_by: 'nino', created_at: '2030-01-01T12:00:00.000Z' })
      .execute();
    // Has to come after the inserts: the tests look at what the upgrade does to rows that already
    // exist.
    await migrateToLatest(database.db);
  }, 60_000);

  // `service` is still undefined here if the second test never got as far as starting it.
  afterAll(async () => {
    await closeServiceAndDatabase(service, database);
  });

  test('keeps every booking and block; the first to come holds a slot, the others are marked', async () => {
    const bookings = await database.db.selectFrom('bookings').select(['id', 'status', 'time', 'overlap_with']).orderBy('created_at').execute();
    // ISO timestamps sort as text in time order, so the rows come back in the order of `stored`.
    // `overlap_with` can name a booking or a block: 13:00 falls inside 12:00 to 15:00 and gives
    // 'long', while the 18:00 booking gives 'block-18'.
    expect(bookings.map((row) => [row.id, row.status, row.time, row.overlap_with])).toEqual([
      ['long', 'confirmed', '12:00', null],
      ['inside', 'pending', '13:00', 'long'],
      ['tail', 'pending', '14:30', 'long'],
      ['gone', 'cancelled', '13:30', null],
      ['blocked', 'pending', '18:00', 'block-18'],
      ['late', 'pending', '21:30', null],
    ]);
    const held = await database.db.selectFrom('occupancy').select(['time', 'booking_id', 'block_id']).where('date', '=', date).orderBy('time').execute();
    // One row stands for one half hour, and `??` takes whichever owner is set. Three hours from
    // 12:00 make six rows, 12:00 to 14:30. The hydrafacial runs 14:30 to 15:30, loses its first
    // half hour to 'long' and keeps 15:00. 'inside' and 'gone' own no row, and 18:00 belongs to
    // the booking, not the block.
    expect(held.map((row) => [row.time, row.booking_id ?? row.block_id])).toEqual([
      ['12:00', 'long'], ['12:30', 'long'], ['13:00', 'long'], ['13:30', 'long'], ['14:00', 'long'], ['14:30', 'long'],
      // The tail of the hydrafacial past the microblading is its own.
      ['15:00', 'tail'],
      ['18:00', 'blocked'],
      ['21:30', 'late'],
    ]);
    expect(await database.db.selectFrom('blocked_times').select('id').execute()).toEqual([{ id: 'block-18' }]);
  });

  test('the day calendar marks the overlaps; the service answers from the held slots', async () => {
    const calendar = await dayCalendar(database.db, date);
    expect(calendar.resources.map((resource) => resource.id)).toEqual(['salon']);
    // Sorted by start, not by creation, so 'gone' comes before 'tail'. Only the booking that lost
    // a slot is flagged: 'long' stays false although two others run into it, and a cancelled
    // booking is not flagged at all.
    expect(calendar.bookings.map((item) => [item.booking.id, item.start, item.end, item.overlap])).toEqual([
      ['long', '12:00', '15:00', false],
      ['inside', '13:00', '13:20', true],
      ['gone', '13:30', '13:50', false],
      ['tail', '14:30', '15:30', true],
      ['blocked', '18:00', '18:20', true],
      ['late', '21:30', '22:30', false],
    ]);
    service = await startService(testSettings(url));
    expect((await getBooked(service.url, `?date=${date}`)).json.bookedSlots).toEqual(['12:00', '12:30', '13:00', '13:30', '14:00', '14:30', '15:00', '18:00', '21:30']);
    // 15:00 is refused because of the one half hour 'tail' still holds; 15:30, where that
    // treatment ends, is free again.
    expect((await postBooking(service.url, { ...validBody, date, time: '15:00' })).status).toBe(409);
    expect((await postBooking(service.url, { ...validBody, date, time: '15:30' })).status).toBe(201);
  });
});
