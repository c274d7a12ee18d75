// The occupancy table: one row per (resource, date, half-hour slot) held by a booking or a block.
// Its primary key refuses a second holder of a slot, on SQLite and PostgreSQL alike.
import type { CompiledQuery, Insertable, Kysely, Transaction } from 'kysely';

import { compiledQuery } from './compiledQueries';
import type { ReadNow } from './database';
import type { Database, OccupancyTable } from './schema';

type Db = Kysely<Database> | Transaction<Database>;

export type Holder = { bookingId: string } | { blockId: string };

export type HeldSlot = { resource: string; time: string; bookingId: string | null; blockId: string | null };

function holderColumns(holder: Holder) {
  return 'bookingId' in holder ? { booking_id: holder.bookingId, block_id: null } : { booking_id: null, block_id: holder.blockId };
}

const insertSlots = compiledQuery((db, { rows }: { rows: Insertable<OccupancyTable>[] }) =>
  db
    .insertInto('occupancy')
    .values(rows)
    .onConflict((conflict) => conflict.columns(['resource', 'date', 'time']).doNothing())
    .returning(['resource', 'time']),
);

/**
 * Takes each free slot of `times` on each resource for the holder; slots held already are left as
 * they are. Gives the slots taken. Call it inside the transaction that writes the holder.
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
  const { rows } = await insertSlots(trx, { rows: resources.flatMap((resource) => times.map((time) => ({ resource, date, time, ...columns }))) });
  return rows;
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

type HeldTime = { resource: string; time: string };

/**
 * The held times of `resources` on a date, read at once through `readNow` (undefined while a
 * transaction is open on the connection). The statement is built once for each number of
 * resources; its parameters are the date, then the resources in order.
 */
export function heldTimesReader(db: Kysely<Database>, readNow: ReadNow): (date: string, resources: readonly string[]) => HeldTime[] | undefined {
  const statements = new Map<number, CompiledQuery<HeldTime>>();
  const statementFor = (count: number) => {
    let statement = statements.get(count);
    if (!statement) {
      const resources = Array.from({ length: count }, (_, i) => `resource ${i}`);
      statement = db.selectFrom('occupancy').select(['resource', 'time']).where('date', '=', 'date').where('resource', 'in', resources).compile();
      if (statement.parameters.length !== count + 1) throw new Error('unexpected parameters in the held times statement');
      statements.set(count, statement);
    }
    return statement;
  };
  return (date, resources) => {
    if (resources.length === 0) return [];
    const statement = statementFor(resources.length);
    return readNow({ ...statement, parameters: [date, ...resources] });
  };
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

/** The first holder, in time order, of one of `times` on `resource` other than `except`. */
export async function firstHolder(
  db: Db,
  resource: string,
  date: string,
  times: readonly string[],
  except?: Holder,
): Promise<HeldSlot | undefined> {
  if (times.length === 0) return undefined;
  const rows = await heldSlotsOn(db, date, [resource]);
  const exceptId = except ? ('bookingId' in except ? except.bookingId : except.blockId) : undefined;
  return rows.find((row) => times.includes(row.time) && row.bookingId !== exceptId && row.blockId !== exceptId);
}
