// The bookings table: one implementation over Kysely for SQLite and PostgreSQL. Where a booking
// sits on the calendar (its slots, its specialist) is decided in placement.ts, which calls these.
import { createHash } from 'node:crypto';

import type { Kysely, Transaction } from 'kysely';

import {
  activeStatusCondition,
  type BookingRow,
  type BookingStatus,
  type Database,
  type NewBooking,
  type NewBookingRow,
} from './schema';

export type { NewBooking } from './schema';

type Db = Kysely<Database> | Transaction<Database>;

export type StoredBooking = Required<NewBooking> & {
  id: string;
  status: BookingStatus;
  createdAt: string;
  /** null: held by the salon itself (no specialist active when it was placed). */
  specialistId: string | null;
  /** The staff member who entered it; null when the client sent it. */
  enteredBy: string | null;
};

export function toStored(row: BookingRow): StoredBooking {
  return {
    id: row.id,
    status: row.status,
    createdAt: row.created_at,
    date: row.date,
    time: row.time,
    service: row.service,
    name: row.name,
    email: row.email,
    phone: row.phone,
    message: row.message,
    language: row.language,
    specialistId: row.specialist_id,
    enteredBy: row.entered_by,
  };
}

/**
 * The key that finds a client's request when the same client sends it again: the hash of its
 * date, time, treatment, name, e-mail and phone. Only a client's own requests have one, and only
 * until staff move them.
 */
export function resendKey(booking: Pick<NewBooking, 'date' | 'time' | 'service' | 'name' | 'email' | 'phone'>): string {
  const fields = [booking.date, booking.time, booking.service, booking.name, booking.email, booking.phone];
  return createHash('sha256').update(JSON.stringify(fields)).digest('hex');
}

/**
 * Inserts a booking row; with a re-send key, nothing when an active request holds the same key
 * (the unique index over active requests' keys decides). Gives whether the row went in.
 */
export async function insertBookingRow(trx: Db, row: NewBookingRow): Promise<boolean> {
  const inserted = await trx
    .insertInto('bookings')
    .values(row)
    .onConflict((conflict) => conflict.column('resend_key').where(activeStatusCondition).doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted !== undefined;
}

/** The active request holding a re-send key. */
export async function activeByResendKey(db: Db, key: string): Promise<BookingRow | undefined> {
  return db.selectFrom('bookings').selectAll().where('resend_key', '=', key).where(activeStatusCondition).executeTakeFirst();
}

export async function findBooking(db: Db, id: string): Promise<BookingRow | undefined> {
  return db.selectFrom('bookings').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Every request of a date, in time order (then in the order they came in). */
export async function bookingsOn(db: Db, date: string): Promise<BookingRow[]> {
  return bookingsBetween(db, date, date);
}

/** Every request from `from` to `to` (dates, both included), by date and time, then in the order they came in. */
export async function bookingsBetween(db: Db, from: string, to: string): Promise<BookingRow[]> {
  return db
    .selectFrom('bookings')
    .selectAll()
    .where('date', '>=', from)
    .where('date', '<=', to)
    .orderBy('date')
    .orderBy('time')
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/** Active bookings held by a specialist from `fromDate` on, in date and time order. */
export async function futureBookingsOf(db: Db, specialistId: string, fromDate: string): Promise<BookingRow[]> {
  return db
    .selectFrom('bookings')
    .selectAll()
    .where('specialist_id', '=', specialistId)
    .where('date', '>=', fromDate)
    .where(activeStatusCondition)
    .orderBy('date')
    .orderBy('time')
    .execute();
}

/**
 * Active bookings held by the salon itself (no specialist) from `fromDate` on, oldest request
 * first, locked for the rest of the transaction where rows can be locked.
 */
export async function salonHeldFrom(trx: Transaction<Database>, fromDate: string, lock: boolean): Promise<BookingRow[]> {
  const query = trx
    .selectFrom('bookings')
    .selectAll()
    .where('specialist_id', 'is', null)
    .where('date', '>=', fromDate)
    .where(activeStatusCondition)
    .orderBy('created_at')
    .orderBy('id');
  return (lock ? query.forUpdate() : query).execute();
}

/** Active bookings per specialist on a date (the salon's own under `salonKey`), leaving one booking out. */
export async function bookingCountsOn(db: Db, date: string, salonKey: string, except?: string): Promise<Map<string, number>> {
  let query = db
    .selectFrom('bookings')
    .select(['specialist_id', (eb) => eb.fn.countAll().as('count')])
    .where('date', '=', date)
    .where(activeStatusCondition);
  if (except !== undefined) query = query.where('id', '!=', except);
  const rows = await query.groupBy('specialist_id').execute();
  return new Map(rows.map((row) => [row.specialist_id ?? salonKey, Number(row.count)]));
}

export type DayCount = { date: string; status: BookingStatus; count: number };

/** Number of requests per date and status from `from` to `to`, both included. */
export async function countsBetween(db: Db, from: string, to: string): Promise<DayCount[]> {
  const rows = await db
    .selectFrom('bookings')
    .select(['date', 'status', (eb) => eb.fn.countAll().as('count')])
    .where('date', '>=', from)
    .where('date', '<=', to)
    .groupBy(['date', 'status'])
    .execute();
  return rows.map((row) => ({ date: row.date, status: row.status, count: Number(row.count) }));
}

/** Sets a request's status when it is one of `from`; false when it was not (or there is no such request). */
export async function setStatusFrom(
  trx: Db,
  id: string,
  from: readonly BookingStatus[],
  to: BookingStatus,
): Promise<boolean> {
  const result = await trx.updateTable('bookings').set({ status: to }).where('id', '=', id).where('status', 'in', from).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Locks an existing booking for the rest of the transaction with a write (see transactions.ts)
 * and gives it; undefined when there is none.
 */
export async function lockBooking(trx: Transaction<Database>, id: string): Promise<BookingRow | undefined> {
  await trx.updateTable('bookings').set({ id }).where('id', '=', id).execute();
  return findBooking(trx, id);
}

/** Where a booking sits now. A moved booking is no longer found as its client's re-sent request. */
export async function setPlace(
  trx: Db,
  id: string,
  place: { date: string; time: string; specialistId: string | null },
  moved: boolean,
): Promise<void> {
  await trx
    .updateTable('bookings')
    .set({ date: place.date, time: place.time, specialist_id: place.specialistId, ...(moved ? { resend_key: null } : {}) })
    .where('id', '=', id)
    .execute();
}

/** Marks a booking that shares a slot with `holder`, which held it first (kept as it is for staff to settle). */
export async function markOverlap(trx: Db, id: string, holder: string): Promise<void> {
  await trx.updateTable('bookings').set({ overlap_with: holder }).where('id', '=', id).where('overlap_with', 'is', null).execute();
}

/** Confirmed requests from `from` to `to` (dates, both included). */
export async function confirmedBetween(db: Db, from: string, to: string): Promise<BookingRow[]> {
  return db
    .selectFrom('bookings')
    .selectAll()
    .where('date', '>=', from)
    .where('date', '<=', to)
    .where('status', '=', 'confirmed')
    .orderBy('date')
    .orderBy('time')
    .execute();
}

/** What an erased booking's personal fields read: the row stays, anonymous. */
export const erasedPersonalFields = { name: '', email: '', phone: '', message: '', language: 'en', resend_key: null } as const;

/**
 * Erases the personal fields of the bookings whose appointment date is before `beforeDate`; their
 * status, date, time, service and specialist stay. Gives how many rows changed (erased ones are skipped).
 */
export async function eraseBookingsBefore(db: Db, beforeDate: string): Promise<number> {
  const result = await db
    .updateTable('bookings')
    .set(erasedPersonalFields)
    .where('date', '<', beforeDate)
    .where((eb) =>
      eb.or([
        eb('name', '!=', erasedPersonalFields.name),
        eb('email', '!=', erasedPersonalFields.email),
        eb('phone', '!=', erasedPersonalFields.phone),
        eb('message', '!=', erasedPersonalFields.message),
        eb('language', '!=', erasedPersonalFields.language),
        eb('resend_key', 'is not', null),
      ]),
    )
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
