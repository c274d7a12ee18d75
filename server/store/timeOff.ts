// The time_off table: date ranges (both ends included) a specialist, or the whole salon, is away.
// The checks against bookings, and the locks, are in teamChanges.ts.
import { randomUUID } from 'node:crypto';

import type { Kysely, Transaction } from 'kysely';

import type { TimeOff } from '../schedule';
import type { Database, TimeOffRow } from './schema';

type Db = Kysely<Database> | Transaction<Database>;

export type NewTimeOff = { specialistId: string | null; fromDate: string; toDate: string; note: string; createdBy: string; createdAt: string };

export type StoredTimeOff = TimeOff & { createdBy: string; createdAt: string };

function toTimeOff(row: TimeOffRow): StoredTimeOff {
  return {
    id: row.id,
    specialistId: row.specialist_id,
    fromDate: row.from_date,
    toDate: row.to_date,
    note: row.note,
    createdBy: row.created_by,
    createdAt: row.created_at,
  };
}

export async function insertTimeOff(trx: Db, timeOff: NewTimeOff): Promise<StoredTimeOff> {
  const row: TimeOffRow = {
    id: randomUUID(),
    specialist_id: timeOff.specialistId,
    from_date: timeOff.fromDate,
    to_date: timeOff.toDate,
    note: timeOff.note,
    created_by: timeOff.createdBy,
    created_at: timeOff.createdAt,
  };
  await trx.insertInto('time_off').values(row).execute();
  return toTimeOff(row);
}

/** Time off meeting the dates from `from` to `to` (both included), earliest first. */
export async function timeOffBetween(db: Db, from: string, to: string): Promise<StoredTimeOff[]> {
  const rows = await db
    .selectFrom('time_off')
    .selectAll()
    .where('to_date', '>=', from)
    .where('from_date', '<=', to)
    .orderBy('from_date')
    .orderBy('id')
    .execute();
  return rows.map(toTimeOff);
}

export async function findTimeOff(db: Db, id: string): Promise<StoredTimeOff | undefined> {
  const row = await db.selectFrom('time_off').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? toTimeOff(row) : undefined;
}

/** Deletes a time off; false when there was none. */
export async function deleteTimeOff(trx: Db, id: string): Promise<boolean> {
  const result = await trx.deleteFrom('time_off').where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}
