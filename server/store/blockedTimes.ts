// The blocked_times table: times and whole days (time null) staff have taken out of the booking
// grid, for one specialist or the whole salon. The slots a block holds are written by placement.ts.
import type { Kysely, Transaction } from 'kysely';

import type { BlockedTimeRow, Database } from './schema';

type Db = Kysely<Database> | Transaction<Database>;

/** Inserts a block; false when the same time (or day) is blocked already for the same specialist or the salon. */
export async function insertBlock(trx: Db, row: BlockedTimeRow): Promise<boolean> {
  const inserted = await trx
    .insertInto('blocked_times')
    .values(row)
    .onConflict((conflict) => conflict.doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted !== undefined;
}

export async function findBlock(db: Db, id: string): Promise<BlockedTimeRow | undefined> {
  return db.selectFrom('blocked_times').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Locks a block for the rest of the transaction with a write (see transactions.ts); gives its date, if there is one. */
export async function lockBlock(trx: Db, id: string): Promise<string | undefined> {
  const row = await trx.updateTable('blocked_times').set({ id }).where('id', '=', id).returning('date').executeTakeFirst();
  return row?.date;
}

/** Deletes a block (after its slots are freed). */
export async function deleteBlock(trx: Db, id: string): Promise<void> {
  await trx.deleteFrom('blocked_times').where('id', '=', id).execute();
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

/** Whole-salon blocks from `fromDate` on. */
export async function wholeSalonBlocksFrom(db: Db, fromDate: string): Promise<BlockedTimeRow[]> {
  return db.selectFrom('blocked_times').selectAll().where('specialist_id', 'is', null).where('date', '>=', fromDate).execute();
}
