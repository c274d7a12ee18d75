// Who works when: each specialist's working hours per weekday and recurring breaks (on their row,
// so a change locks the row bookings are placed against), time off as date ranges for one
// specialist or the whole salon, walk-in bookings without a phone, and moves made by the client.
// A specialist's weekdays become that weekday's opening hours.
import { sql, type Kysely, type Migration } from 'kysely';

import { openingHoursOf, writeBreaks, writeHours, type WeeklyHours } from '../schedule';

export const scheduleMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable('specialists').addColumn('hours', 'text', (col) => col.notNull().defaultTo('')).execute();
    await db.schema.alterTable('specialists').addColumn('breaks', 'text', (col) => col.notNull().defaultTo('')).execute();
    const rows: { id: string; weekdays: string }[] = await db.selectFrom('specialists').select(['id', 'weekdays']).execute();
    for (const row of rows) {
      const hours: WeeklyHours = {};
      for (const day of row.weekdays === '' ? [] : row.weekdays.split(',').map(Number)) {
        const opening = openingHoursOf(day);
        if (opening) hours[day] = opening;
      }
      await db.updateTable('specialists').set({ hours: writeHours(hours), breaks: writeBreaks([]) }).where('id', '=', row.id).execute();
    }
    await db.schema.alterTable('specialists').dropColumn('weekdays').execute();

    await db.schema
      .createTable('time_off')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('specialist_id', 'text', (col) => col.references('specialists.id'))
      .addColumn('from_date', 'text', (col) => col.notNull())
      .addColumn('to_date', 'text', (col) => col.notNull())
      .addColumn('note', 'text', (col) => col.notNull())
      .addColumn('created_by', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addCheckConstraint('time_off_range', sql`from_date <= to_date`)
      .execute();
    await db.schema.createIndex('time_off_dates').on('time_off').columns(['to_date', 'from_date']).execute();

    await db.schema.alterTable('bookings').addColumn('walk_in', 'integer', (col) => col.notNull().defaultTo(0).check(sql`walk_in in (0, 1)`)).execute();
    await db.schema
      .alterTable('booking_moves')
      .addColumn('actor', 'text', (col) => col.notNull().defaultTo('staff').check(sql`actor in ('staff', 'client')`))
      .execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.alterTable('booking_moves').dropColumn('actor').execute();
    await db.schema.alterTable('bookings').dropColumn('walk_in').execute();
    await db.schema.dropTable('time_off').execute();
    await db.schema.alterTable('specialists').addColumn('weekdays', 'text', (col) => col.notNull().defaultTo('')).execute();
    await db.schema.alterTable('specialists').dropColumn('breaks').execute();
    await db.schema.alterTable('specialists').dropColumn('hours').execute();
  },
};
