// The specialists table: who performs which categories, and their working hours and breaks. Read inside each
// booking's transaction, so a change made anywhere (staff area, command line, another service
// process) counts for the next booking at once. Changes that touch bookings are in teamChanges.ts.
import { randomUUID } from 'node:crypto';

import { sql, type Kysely, type Transaction } from 'kysely';

import type { Resource } from '../availability';
import { readBreaks, readHours, writeBreaks, writeHours, type RecurringBreak, type WeeklyHours } from '../schedule';
import { withoutInvisible } from '../textRules';
import type { Database, SpecialistRow } from './schema';
import { locksRows } from './transactions';

type Db = Kysely<Database> | Transaction<Database>;

export type Specialist = Resource & { active: boolean; createdAt: string };

export type NewSpecialist = {
  name: string;
  categories: readonly string[];
  hours: WeeklyHours;
  breaks?: readonly RecurringBreak[];
  createdAt: string;
};

/**
 * The name as compared for uniqueness: as it reads, so invisible characters (zero-width ones, marks,
 * the soft hyphen) left out; case and Unicode form folded, blanks collapsed.
 */
export function specialistNameKey(name: string): string {
  return withoutInvisible(name.normalize('NFKC')).trim().replace(/\s+/g, ' ').toLowerCase();
}

function toSpecialist(row: SpecialistRow): Specialist {
  return {
    id: row.id,
    name: row.name,
    categories: row.categories === '' ? [] : row.categories.split(','),
    hours: readHours(row.hours),
    breaks: readBreaks(row.breaks),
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

/** The active specialists, by name. */
export async function activeSpecialists(db: Db): Promise<Specialist[]> {
  const rows = await db.selectFrom('specialists').selectAll().where('active', '=', 1).execute();
  return rows.map(toSpecialist).sort(byName);
}

/**
 * Locks the active specialists' rows for share until the transaction ends (PostgreSQL), so that a
 * deactivation waits for a booking being placed (and then sees it), or the booking waits for the
 * deactivation (and then no longer sees the specialist). The first lock of a placing transaction.
 */
export async function lockActiveTeam(trx: Transaction<Database>): Promise<void> {
  if (!locksRows(trx)) return;
  await trx.selectFrom('specialists').select('id').where('active', '=', 1).orderBy('id').forShare().execute();
}

/** Every specialist's id: the resources a whole-salon block holds, besides the salon itself. */
export async function specialistIds(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('specialists').select('id').orderBy('id').execute();
  return rows.map((row) => row.id);
}

/** Inserts an active specialist; the name already held (compared without case) when it is taken. */
export async function insertSpecialist(trx: Db, specialist: NewSpecialist): Promise<{ added: Specialist } | { duplicate: string }> {
  const id = randomUUID();
  const inserted = await trx
    .insertInto('specialists')
    .values({
      id,
      name: specialist.name,
      name_key: specialistNameKey(specialist.name),
      categories: specialist.categories.join(','),
      hours: writeHours(specialist.hours),
      breaks: writeBreaks(specialist.breaks ?? []),
      active: 1,
      created_at: specialist.createdAt,
    })
    .onConflict((conflict) => conflict.column('name_key').doNothing())
    .returningAll()
    .executeTakeFirst();
  if (inserted) return { added: toSpecialist(inserted) };
  const held = await trx.selectFrom('specialists').select('name').where('name_key', '=', specialistNameKey(specialist.name)).executeTakeFirst();
  return { duplicate: held?.name ?? specialist.name };
}

export type SpecialistChange = {
  name?: string;
  categories?: readonly string[];
  hours?: WeeklyHours;
  breaks?: readonly RecurringBreak[];
};

/** Locks one specialist's row with a write (see transactions.ts); false when there is none. */
export async function lockSpecialist(trx: Db, id: string): Promise<boolean> {
  const found = await trx.updateTable('specialists').set({ id: sql<string>`id` }).where('id', '=', id).executeTakeFirst();
  return Number(found.numUpdatedRows) === 1;
}

/** The specialist other than `id` whose name is `name` (compared without case). */
export async function nameHolder(db: Db, name: string, id: string): Promise<string | undefined> {
  const clash = await db.selectFrom('specialists').select('name').where('name_key', '=', specialistNameKey(name)).where('id', '!=', id).executeTakeFirst();
  return clash?.name;
}

/** Writes a change of name, categories, hours or breaks; gives the specialist as changed. */
export async function updateSpecialistRow(trx: Db, id: string, change: SpecialistChange): Promise<Specialist | undefined> {
  const values: Partial<Pick<SpecialistRow, 'name' | 'name_key' | 'categories' | 'hours' | 'breaks'>> = {};
  if (change.name !== undefined) Object.assign(values, { name: change.name, name_key: specialistNameKey(change.name) });
  if (change.categories !== undefined) values.categories = change.categories.join(',');
  if (change.hours !== undefined) values.hours = writeHours(change.hours);
  if (change.breaks !== undefined) values.breaks = writeBreaks(change.breaks);
  if (Object.keys(values).length > 0) await trx.updateTable('specialists').set(values).where('id', '=', id).execute();
  return findSpecialist(trx, id);
}

/** Makes a specialist active or not; false when there is no such specialist. */
export async function setActive(trx: Db, id: string, active: boolean): Promise<boolean> {
  const result = await trx.updateTable('specialists').set({ active: active ? 1 : 0 }).where('id', '=', id).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
