// The blocked_times table: times and whole days (time null) staff have taken out of the booking
// grid, for one specialist or the whole salon. A block holds its slots in the occupancy table,
// written in the block's own transaction, so a block and a booking never both get a slot.
import { randomUUID } from 'node:crypto';

import type { Kysely, Transaction } from 'kysely';

import { blockSlots, salonResource } from '../availability';
import { findBooking } from './bookings';
import { firstHolder, releaseBlock, takeSlots } from './occupancy';
import type { BlockedTimeRow, BookingRow, Database } from './schema';
import { specialistIds } from './team';
import { Rollback, withRollback } from './transactions';

type Db = Kysely<Database> | Transaction<Database>;

export type NewBlock = {
  date: string;
  time: string | null;
  /** null (or absent): the whole salon. */
  specialistId?: string | null;
  note: string;
  createdBy: string;
  createdAt: string;
};

export type AddBlockOutcome =
  | { kind: 'blocked'; block: BlockedTimeRow }
  /** The same time (or day) was blocked already for the same specialist or the salon. */
  | { kind: 'already_blocked' }
  /** A booking holds one of the times: it has to be moved or cancelled first. */
  | { kind: 'refused'; booking: BookingRow };

/** The resources a block holds: its specialist, or every specialist and the salon itself. */
async function resourcesOf(trx: Db, specialistId: string | null): Promise<string[]> {
  if (specialistId !== null) return [specialistId];
  return [salonResource, ...(await specialistIds(trx))];
}

/**
 * Holds a block's free slots. Slots another block holds stay with it; a slot a booking holds gives
 * that booking back, and the caller rolls back.
 */
async function holdBlockSlots(trx: Db, block: BlockedTimeRow): Promise<BookingRow | undefined> {
  const resources = await resourcesOf(trx, block.specialist_id);
  const times = blockSlots(block.date, block.time);
  const taken = await takeSlots(trx, resources, block.date, times, { blockId: block.id });
  if (taken.length === resources.length * times.length) return undefined;
  const got = new Set(taken.map((slot) => `${slot.resource} ${slot.time}`));
  for (const resource of resources) {
    const missing = times.filter((time) => !got.has(`${resource} ${time}`));
    const holder = await firstHolder(trx, resource, block.date, missing, { blockId: block.id });
    if (holder?.bookingId) return findBooking(trx, holder.bookingId);
  }
  return undefined;
}

/**
 * Blocks a time (or the whole day when `time` is null) for a specialist or the whole salon.
 * Refused, naming the booking, when a booking holds one of its slots.
 */
export async function addBlock(db: Kysely<Database>, block: NewBlock): Promise<AddBlockOutcome> {
  return withRollback(db, async (trx): Promise<AddBlockOutcome> => {
    const row: BlockedTimeRow = {
      id: randomUUID(),
      date: block.date,
      time: block.time,
      specialist_id: block.specialistId ?? null,
      note: block.note,
      created_by: block.createdBy,
      created_at: block.createdAt,
    };
    const inserted = await trx
      .insertInto('blocked_times')
      .values(row)
      .onConflict((conflict) => conflict.doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!inserted) return { kind: 'already_blocked' };
    const booking = await holdBlockSlots(trx, row);
    if (booking) throw new Rollback<AddBlockOutcome>({ kind: 'refused', booking });
    return { kind: 'blocked', block: row };
  });
}

export async function findBlock(db: Db, id: string): Promise<BlockedTimeRow | undefined> {
  return db.selectFrom('blocked_times').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Lifts a block; gives its date, or undefined when there was none. */
export async function removeBlock(db: Kysely<Database>, id: string): Promise<string | undefined> {
  return withRollback(db, async (trx) => {
    await releaseBlock(trx, id);
    const row = await trx.deleteFrom('blocked_times').where('id', '=', id).returning('date').executeTakeFirst();
    if (!row) return undefined;
    // Slots this block held that another block of the day covers go to that block.
    const others = await trx.selectFrom('blocked_times').selectAll().where('date', '=', row.date).execute();
    for (const other of others) await holdBlockSlots(trx, other);
    return row.date;
  });
}

/** Blocks from `from` to `to`, both included: by date, whole days first, then by time. */
export async function blocksBetween(db: Db, from: string, to: string): Promise<BlockedTimeRow[]> {
  const rows = await db
    .selectFrom('blocked_times')
    .selectAll()
    .where('date', '>=', from)
    .where('date', '<=', to)
    .orderBy('date')
    .orderBy('time')
    .execute();
  return rows.sort((a, b) => a.date.localeCompare(b.date) || (a.time ?? '').localeCompare(b.time ?? ''));
}

/** Whole-salon blocks from `fromDate` on, with the slots each holds. */
export async function wholeSalonBlocksFrom(db: Db, fromDate: string): Promise<{ id: string; date: string; slots: string[] }[]> {
  const rows = await db
    .selectFrom('blocked_times')
    .select(['id', 'date', 'time'])
    .where('specialist_id', 'is', null)
    .where('date', '>=', fromDate)
    .execute();
  return rows.map((row) => ({ id: row.id, date: row.date, slots: blockSlots(row.date, row.time) }));
}
