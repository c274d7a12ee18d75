// The specialists table: who performs which categories on which weekdays. Read inside each
// booking's transaction, so a change made anywhere (staff area, command line, another service
// process) counts for the next booking at once.
import { randomUUID } from 'node:crypto';

import { sql, type Kysely, type Transaction } from 'kysely';

import { weekdayOf } from '../../booking/calendar';
import { categoryOf, type Resource } from '../availability';
import { wholeSalonBlocksFrom } from './blockedTimes';
import { compiledQuery } from './compiledQueries';
import type { ReadNow } from './database';
import { futureBookingsOf } from './bookings';
import { takeSlots } from './occupancy';
import type { BookingRow, Database, SpecialistRow } from './schema';
import { inTransaction, locksRows, Rollback, withRollback } from './transactions';

type Db = Kysely<Database> | Transaction<Database>;

export type Specialist = Resource & { active: boolean; createdAt: string };

export type NewSpecialist = { name: string; categories: readonly string[]; weekdays: readonly number[]; createdAt: string };

/** The name as compared for uniqueness: case and Unicode form folded, blanks collapsed. */
export function specialistNameKey(name: string): string {
  return name.normalize('NFKC').trim().replace(/\s+/g, ' ').toLowerCase();
}

function toSpecialist(row: SpecialistRow): Specialist {
  return {
    id: row.id,
    name: row.name,
    categories: row.categories === '' ? [] : row.categories.split(','),
    weekdays: row.weekdays === '' ? [] : row.weekdays.split(',').map(Number),
    active: Number(row.active) === 1,
    createdAt: row.created_at,
  };
}

const byName = (a: Specialist, b: Specialist) => a.name.localeCompare(b.name, 'en') || a.id.localeCompare(b.id);

/** Every specialist, active ones first, each group by name. */
export async function listSpecialists(db: Db): Promise<Specialist[]> {
  const rows = await db.selectFrom('specialists').selectAll().execute();
  return rows.map(toSpecialist).sort((a, b) => Number(b.active) - Number(a.active) || byName(a, b));
}

export async function findSpecialist(db: Db, id: string): Promise<Specialist | undefined> {
  const row = await db.selectFrom('specialists').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? toSpecialist(row) : undefined;
}

/** The active specialists' rows, and the same locked for share (PostgreSQL). */
const activeRows = compiledQuery((db, { active }: { active: number }) => db.selectFrom('specialists').selectAll().where('active', '=', active));
const activeRowsForShare = compiledQuery((db, { active }: { active: number }) =>
  db.selectFrom('specialists').selectAll().where('active', '=', active).forShare(),
);

/**
 * The active specialists, by name. Inside a booking's transaction on PostgreSQL their rows are
 * locked for share, so a deactivation waits for the booking (and then sees it), or the booking
 * waits for the deactivation (and then no longer sees the specialist).
 */
export async function activeSpecialists(db: Db): Promise<Specialist[]> {
  const select = db.isTransaction && locksRows(db as Kysely<Database>) ? activeRowsForShare : activeRows;
  const { rows } = await select(db, { active: 1 });
  return rows.map(toSpecialist).sort(byName);
}

/** activeSpecialists read at once through `readNow` (undefined while a transaction is open), its statement built once. */
export function activeSpecialistsReader(db: Kysely<Database>, readNow: ReadNow): () => Specialist[] | undefined {
  const statement = db.selectFrom('specialists').selectAll().where('active', '=', 1).compile();
  return () => readNow(statement)?.map(toSpecialist).sort(byName);
}

/** Every specialist's id: the resources a whole-salon block holds, besides the salon itself. */
export async function specialistIds(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('specialists').select('id').orderBy('id').execute();
  return rows.map((row) => row.id);
}

export type AddOutcome = { kind: 'added'; specialist: Specialist } | { kind: 'duplicate'; name: string };

/** Adds an active specialist; refused when the name is taken (compared without case). */
export async function addSpecialist(db: Kysely<Database>, specialist: NewSpecialist): Promise<AddOutcome> {
  return inTransaction(db, async (trx) => {
    const id = randomUUID();
    const inserted = await trx
      .insertInto('specialists')
      .values({
        id,
        name: specialist.name,
        name_key: specialistNameKey(specialist.name),
        categories: specialist.categories.join(','),
        weekdays: [...specialist.weekdays].sort().join(','),
        active: 1,
        created_at: specialist.createdAt,
      })
      .onConflict((conflict) => conflict.column('name_key').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!inserted) {
      const held = await trx.selectFrom('specialists').select('name').where('name_key', '=', specialistNameKey(specialist.name)).executeTakeFirst();
      return { kind: 'duplicate', name: held?.name ?? specialist.name };
    }
    // Whole-salon blocks from today on hold the newcomer's slots too.
    for (const block of await wholeSalonBlocksFrom(trx, specialist.createdAt.slice(0, 10))) {
      await takeSlots(trx, [id], block.date, block.slots, { blockId: block.id });
    }
    const row = await trx.selectFrom('specialists').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    return { kind: 'added', specialist: toSpecialist(row) };
  });
}

export type SpecialistChange = { name?: string; categories?: readonly string[]; weekdays?: readonly number[] };

export type UpdateOutcome =
  | { kind: 'updated'; specialist: Specialist }
  | { kind: 'not_found' }
  | { kind: 'duplicate'; name: string }
  /** The change would leave these future bookings with a specialist who no longer does them. */
  | { kind: 'refused'; bookings: BookingRow[] };

/**
 * Changes name, categories or weekdays. Refused when a future active booking of the specialist
 * falls on a weekday no longer worked or is of a category no longer performed.
 */
export async function updateSpecialist(
  db: Kysely<Database>,
  id: string,
  change: SpecialistChange,
  today: string,
): Promise<UpdateOutcome> {
  return withRollback(db, async (trx): Promise<UpdateOutcome> => {
    // A write first (see transactions.ts): it also tells whether there is such a specialist.
    const found = await trx.updateTable('specialists').set({ id: sql<string>`id` }).where('id', '=', id).executeTakeFirst();
    if (Number(found.numUpdatedRows) !== 1) return { kind: 'not_found' };
    const values: Partial<Pick<SpecialistRow, 'name' | 'name_key' | 'categories' | 'weekdays'>> = {};
    if (change.name !== undefined) Object.assign(values, { name: change.name, name_key: specialistNameKey(change.name) });
    if (change.categories !== undefined) values.categories = change.categories.join(',');
    if (change.weekdays !== undefined) values.weekdays = [...change.weekdays].sort().join(',');
    if (change.name !== undefined) {
      const clash = await trx
        .selectFrom('specialists')
        .select('name')
        .where('name_key', '=', specialistNameKey(change.name))
        .where('id', '!=', id)
        .executeTakeFirst();
      if (clash) return { kind: 'duplicate', name: clash.name };
    }
    if (Object.keys(values).length > 0) await trx.updateTable('specialists').set(values).where('id', '=', id).execute();
    const specialist = toSpecialist(await trx.selectFrom('specialists').selectAll().where('id', '=', id).executeTakeFirstOrThrow());
    const stranded = (await futureBookingsOf(trx, id, today)).filter(
      (booking) =>
        !specialist.weekdays.includes(weekdayOf(booking.date)) ||
        !specialist.categories.includes(categoryOf(booking.service) ?? ''),
    );
    if (stranded.length > 0) throw new Rollback<UpdateOutcome>({ kind: 'refused', bookings: stranded });
    return { kind: 'updated', specialist };
  });
}

export type DeactivateOutcome =
  | { kind: 'deactivated' }
  | { kind: 'not_found' }
  /** Future active bookings still held by the specialist: move or reassign them first. */
  | { kind: 'refused'; bookings: BookingRow[] };

/** Deactivates a specialist, unless they hold an active booking from `today` on. */
export async function deactivateSpecialist(db: Kysely<Database>, id: string, today: string): Promise<DeactivateOutcome> {
  return withRollback(db, async (trx): Promise<DeactivateOutcome> => {
    // The update first: on PostgreSQL it waits for bookings being placed with this specialist.
    const result = await trx.updateTable('specialists').set({ active: 0 }).where('id', '=', id).executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) return { kind: 'not_found' };
    const held = await futureBookingsOf(trx, id, today);
    if (held.length > 0) throw new Rollback<DeactivateOutcome>({ kind: 'refused', bookings: held });
    return { kind: 'deactivated' };
  });
}

/** Makes a deactivated specialist bookable again; false when there is no such specialist. */
export async function reactivateSpecialist(db: Db, id: string): Promise<boolean> {
  const result = await db.updateTable('specialists').set({ active: 1 }).where('id', '=', id).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
