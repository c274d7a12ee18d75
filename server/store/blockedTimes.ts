// The blocked_times table: times and whole days (time null) staff have taken out of the booking grid.
import { randomUUID } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { BlockedTimeRow, Database } from './schema';

export type NewBlock = { date: string; time: string | null; note: string; createdBy: string; createdAt: string };

/** Blocks a time (or the whole day when `time` is null); false when it was blocked already. */
export async function addBlock(db: Kysely<Database>, block: NewBlock): Promise<boolean> {
  const result = await db
    .insertInto('blocked_times')
    .values({
      id: randomUUID(),
      date: block.date,
      time: block.time,
      note: block.note,
      created_by: block.createdBy,
      created_at: block.createdAt,
    })
    .onConflict((conflict) => conflict.doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}

/** Lifts a block; gives its date, or undefined when there was none. */
export async function removeBlock(db: Kysely<Database>, id: string): Promise<string | undefined> {
  const row = await db.deleteFrom('blocked_times').where('id', '=', id).returning('date').executeTakeFirst();
  return row?.date;
}

/** Blocks from `from` to `to`, both included: whole days first, then by time. */
export async function blocksBetween(db: Kysely<Database>, from: string, to: string): Promise<BlockedTimeRow[]> {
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

/** The blocked times of a date; null stands for the whole day. */
export async function blockedTimesOn(db: Kysely<Database>, date: string): Promise<(string | null)[]> {
  const rows = await db.selectFrom('blocked_times').select('time').where('date', '=', date).execute();
  return rows.map((row) => row.time);
}
