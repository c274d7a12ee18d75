// Specialists and held slots. Stored bookings and blocks keep every row: each active booking
// gets the slots of its whole duration on the salon's own resource, oldest request first; where an
// older booking (or a block) holds a slot already, the booking is kept and marked with what held
// it, so staff can see the overlap and settle it. One active request per (date, time) is no longer
// the rule: the unique index moves to the held slots.
import { sql, type Kysely, type Migration } from 'kysely';

import { blockSlots, heldMinutes, salonResource, slotsOverlapping } from '../availability';
import { activeStatusCondition } from './schema';

export const availabilityMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('specialists')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('name_key', 'text', (col) => col.notNull().unique())
      .addColumn('categories', 'text', (col) => col.notNull())
      .addColumn('weekdays', 'text', (col) => col.notNull())
      .addColumn('active', 'integer', (col) => col.notNull().defaultTo(1).check(sql`active in (0, 1)`))
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();

    await db.schema.alterTable('bookings').addColumn('specialist_id', 'text', (col) => col.references('specialists.id')).execute();
    await db.schema.alterTable('bookings').addColumn('entered_by', 'text').execute();
    await db.schema.alterTable('bookings').addColumn('overlap_with', 'text').execute();
    await db.schema.createIndex('bookings_specialist').on('bookings').columns(['specialist_id', 'date']).execute();

    await db.schema.alterTable('blocked_times').addColumn('specialist_id', 'text', (col) => col.references('specialists.id')).execute();
    await db.schema.dropIndex('blocked_times_slot').execute();
    // One block per time, and one whole-day block (time null) per date, for each specialist and the salon.
    await sql`create unique index blocked_times_slot on blocked_times (date, coalesce(time, ''), coalesce(specialist_id, ''))`.execute(db);

    await db.schema
      .createTable('occupancy')
      .addColumn('resource', 'text', (col) => col.notNull())
      .addColumn('date', 'text', (col) => col.notNull())
      .addColumn('time', 'text', (col) => col.notNull())
      .addColumn('booking_id', 'text', (col) => col.references('bookings.id'))
      .addColumn('block_id', 'text', (col) => col.references('blocked_times.id'))
      .addPrimaryKeyConstraint('occupancy_slot', ['resource', 'date', 'time'])
      .addCheckConstraint('occupancy_one_holder', sql`(booking_id is null) <> (block_id is null)`)
      .execute();
    await db.schema.createIndex('occupancy_booking').on('occupancy').column('booking_id').execute();
    await db.schema.createIndex('occupancy_block').on('occupancy').column('block_id').execute();

    await db.schema
      .createTable('booking_moves')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('booking_id', 'text', (col) => col.notNull().references('bookings.id'))
      .addColumn('from_date', 'text', (col) => col.notNull())
      .addColumn('from_time', 'text', (col) => col.notNull())
      .addColumn('from_specialist_id', 'text')
      .addColumn('to_date', 'text', (col) => col.notNull())
      .addColumn('to_time', 'text', (col) => col.notNull())
      .addColumn('to_specialist_id', 'text')
      .addColumn('staff_name', 'text', (col) => col.notNull())
      .addColumn('moved_at', 'text', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('booking_moves_booking').on('booking_moves').column('booking_id').execute();

    // Active bookings, oldest request first: the first to come holds a disputed slot.
    const active = await db
      .selectFrom('bookings')
      .select(['id', 'date', 'time', 'service'])
      .where(activeStatusCondition)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    for (const booking of active) {
      const slots = slotsOverlapping(booking.date, booking.time, heldMinutes(booking.service));
      const overlap = await holdOrFindHolder(db, booking.date, slots.length > 0 ? slots : [booking.time], { booking_id: booking.id, block_id: null });
      if (overlap) await db.updateTable('bookings').set({ overlap_with: overlap }).where('id', '=', booking.id).execute();
    }
    const blocks = await db.selectFrom('blocked_times').select(['id', 'date', 'time']).orderBy('created_at').orderBy('id').execute();
    for (const block of blocks) {
      const holder = await holdOrFindHolder(db, block.date, blockSlots(block.date, block.time), { booking_id: null, block_id: block.id });
      // A booking inside a block is marked too (a block made while a request was being stored).
      if (holder) {
        await db
          .updateTable('bookings')
          .set({ overlap_with: block.id })
          .where('id', '=', holder)
          .where('overlap_with', 'is', null)
          .execute();
      }
    }

    // The same request sent twice finds the one held; the slots now refuse a double booking.
    await db.schema.dropIndex('bookings_active_slot').execute();
    await db.schema
      .createIndex('bookings_active_request')
      .on('bookings')
      .columns(['date', 'time', 'service', 'name', 'email', 'phone'])
      .unique()
      .where(activeStatusCondition)
      .execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropIndex('bookings_active_request').execute();
    await db.schema.dropTable('booking_moves').execute();
    await db.schema.dropTable('occupancy').execute();
    await db.schema.dropTable('specialists').execute();
  },
};

/**
 * Takes the free slots for the holder on the salon's resource. Gives the first holder of a slot
 * that was taken already (a booking's id, or for a block the booking in its way), else undefined.
 */
async function holdOrFindHolder(
  db: Kysely<any>,
  date: string,
  times: readonly string[],
  holder: { booking_id: string | null; block_id: string | null },
): Promise<string | undefined> {
  if (times.length === 0) return undefined;
  const taken: { time: string }[] = await db
    .insertInto('occupancy')
    .values(times.map((time) => ({ resource: salonResource, date, time, ...holder })))
    .onConflict((conflict) => conflict.columns(['resource', 'date', 'time']).doNothing())
    .returning('time')
    .execute();
  if (taken.length === times.length) return undefined;
  const got = new Set(taken.map((row) => row.time));
  const missing = times.filter((time) => !got.has(time));
  const first = await db
    .selectFrom('occupancy')
    .select(['booking_id', 'block_id'])
    .where('resource', '=', salonResource)
    .where('date', '=', date)
    .where('time', 'in', missing)
    .orderBy('time')
    .executeTakeFirst();
  if (!first) return undefined;
  // A booking overlapping another gets that booking's id; a block in a booking's way, the booking's.
  return holder.booking_id !== null ? (first.booking_id ?? first.block_id) : (first.booking_id ?? undefined);
}
