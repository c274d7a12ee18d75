// A database whose specialists worked whole weekdays upgrades in place: each weekday worked becomes
// that day's opening hours, with no breaks, and their future bookings stay where they are.
import { Migrator, type Kysely } from 'kysely';

import { openDatabase, type DatabaseHandle } from '../store/database';
import { migrateToLatest, migrations } from '../store/migrations';
import { findSpecialist } from '../store/team';
import { updateSpecialist } from '../store/teamChanges';
import { describeEachBackend } from '../test/backends';

const upgrade = '0010_schedules';
const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < upgrade));

describeEachBackend('upgrading to working hours', (backend) => {
  let database: DatabaseHandle;

  beforeAll(async () => {
    database = openDatabase(await backend.newDatabaseUrl());
    const db = database.db as Kysely<any>;
    const { error } = await new Migrator({ db, provider: { getMigrations: async () => before } }).migrateToLatest();
    expect(error).toBeUndefined();
    const specialist = { name_key: '', categories: 'injectables', active: 1, created_at: '2030-01-01T08:00:00.000Z' };
    await db
      .insertInto('specialists')
      .values([
        { ...specialist, id: 'ana', name: 'Ana', name_key: 'ana', weekdays: '0,2' },
        { ...specialist, id: 'none', name: 'None', name_key: 'none', weekdays: '' },
      ])
      .execute();
    await db
      .insertInto('bookings')
      .values({
        id: 'b1', status: 'confirmed', date: '2030-01-08', time: '21:30', service: 'botox-forehead', name: 'Nino', email: '', phone: '1',
        message: '', created_at: '2030-01-01T08:00:00.000Z', language: 'en', specialist_id: 'ana', entered_by: 'nino', overlap_with: null,
      })
      .execute();
    await migrateToLatest(database.db);
  }, 60_000);
  afterAll(async () => {
    await database?.db.destroy();
  });

  test("each weekday worked becomes that day's opening hours; none worked stays none", async () => {
    const ana = await findSpecialist(database.db, 'ana');
    expect([ana?.hours, ana?.breaks]).toEqual([{ 0: { start: '11:00', end: '22:00' }, 2: { start: '10:00', end: '22:00' } }, []]);
    expect((await findSpecialist(database.db, 'none'))?.hours).toEqual({});
  });

  test('a booking at the end of the old day is inside the new hours: shortening them over it is refused, naming it', async () => {
    const shorter = { 0: { start: '11:00', end: '22:00' }, 2: { start: '10:00', end: '21:00' } };
    const outcome = await updateSpecialist(database.db, 'ana', { hours: shorter }, '2030-01-07');
    expect(outcome.kind === 'refused' && outcome.bookings.map((booking) => booking.id)).toEqual(['b1']);
    expect((await updateSpecialist(database.db, 'ana', { breaks: [{ weekdays: [2], start: '14:00', end: '15:00' }] }, '2030-01-07')).kind).toBe('updated');
  });
});
