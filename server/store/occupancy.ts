// The occupancy table: one row per (resource, date, half-hour slot) held by a booking or a block.
// Its primary key refuses a second holder of a slot, on SQLite and PostgreSQL alike.
import type { Kysely, Transaction } from 'kysely';

import type { Database } from './schema';

type Db = Kysely<Database> | Transaction<Database>;

export type Holder = { bookingId: string } | { blockId: string };

export type HeldSlot = { resource: string; time: string; bookingId: string | null; blockId: string | null };

function holderColumns(holder: Holder) {
  return 'bookingId' in holder ? { booking_id: holder.bookingId, block_id: null } : { booking_id: null, block_id: holder.blockId };
}

/**
 * Takes each free slot of `times` on each resource for the holder; slots held already are left as
 * they are. Gives the slots taken. The rows go in resource and time order (see transactions.ts).
 */
export async function takeSlots(
  trx: Db,
  resources: readonly string[],
  date: string,
  times: readonly string[],
  holder: Holder,
): Promise<{ resource: string; time: string }[]> {
  if (resources.length === 0 || times.length === 0) return [];
  const columns = holderColumns(holder);
  const sortedTimes = [...times].sort();
  const rows = [...resources].sort().flatMap((resource) => sortedTimes.map((time) => ({ resource, date, time, ...columns })));
  return trx
    .insertInto('occupancy')
    .values(rows)
    .onConflict((conflict) => conflict.columns(['resource', 'date', 'time']).doNothing())
    .returning(['resource', 'time'])
    .execute();
}

/** Frees every slot a booking holds. */
export async function releaseBooking(trx: Db, bookingId: string): Promise<void> {
  await trx.deleteFrom('occupancy').where('booking_id', '=', bookingId).execute();
}

/** Frees every slot a block holds. */
export async function releaseBlock(trx: Db, blockId: string): Promise<void> {
  await trx.deleteFrom('occupancy').where('block_id', '=', blockId).execute();
}

/** Who holds each held slot of a date, on every resource or on the ones given. */
export async function heldSlotsOn(db: Db, date: string, resources?: readonly string[]): Promise<HeldSlot[]> {
  if (resources && resources.length === 0) return [];
  let query = db.selectFrom('occupancy').select(['resource', 'time', 'booking_id', 'block_id']).where('date', '=', date);
  if (resources) query = query.where('resource', 'in', resources);
  const rows = await query.orderBy('resource').orderBy('time').execute();
  return rows.map((row) => ({ resource: row.resource, time: row.time, bookingId: row.booking_id, blockId: row.block_id }));
}

/** Who holds each held slot from `from` to `to` (dates, both included), with its date. */
export async function heldSlotsBetween(db: Db, from: string, to: string): Promise<(HeldSlot & { date: string })[]> {
  const rows = await db
    .selectFrom('occupancy')
    .select(['date', 'resource', 'time', 'booking_id', 'block_id'])
    .where('date', '>=', from)
    .where('date', '<=', to)
    .execute();
  return rows.map((row) => ({ date: row.date, resource: row.resource, time: row.time, bookingId: row.booking_id, blockId: row.block_id }));
}

/**
 * The holders of `times` on `resources` other than `except`, in resource and time order; given
 * `bookingsOnly`, only bookings.
 */
export async function holdersOf(
  db: Db,
  resources: readonly string[],
  date: string,
  times: readonly string[],
  except?: Holder,
  bookingsOnly = false,
): Promise<HeldSlot[]> {
  if (times.length === 0) return [];
  const exceptId = except ? ('bookingId' in except ? except.bookingId : except.blockId) : undefined;
  const wanted = new Set(times);
  return (await heldSlotsOn(db, date, resources)).filter(
    (row) =>
      wanted.has(row.time) &&
      row.bookingId !== exceptId &&
      row.blockId !== exceptId &&
      (!bookingsOnly || row.bookingId !== null),
  );
}
