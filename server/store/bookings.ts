// The booking store: one implementation over Kysely for SQLite and PostgreSQL.
import type { Kysely } from 'kysely';

import { enqueueNewBooking } from '../notify/outbox';
import { activeStatusCondition, type BookingRow, type BookingStatus, type Database } from './schema';

/** What the service stores for a new request (texts already checked and trimmed). */
export type NewBooking = {
  date: string;
  time: string;
  service: string;
  name: string;
  email: string;
  phone: string;
  message: string;
};

export type StoredBooking = NewBooking & {
  id: string;
  status: BookingStatus;
  createdAt: string;
};

/** `taken`: another active request holds the time; `holder` is that request when it could be read. */
export type CreateOutcome =
  | { kind: 'created'; booking: StoredBooking }
  | { kind: 'taken'; holder: StoredBooking | undefined };

export type BookingStore = {
  /** Start times of the active requests of a date, in rising order. */
  bookedTimes(date: string): Promise<string[]>;
  /** Stores a pending request unless an active one holds its date and time; resolves after the commit. */
  create(booking: NewBooking, id: string, createdAt: string): Promise<CreateOutcome>;
};

function toStored(row: BookingRow): StoredBooking {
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
  };
}

export function createBookingStore(db: Kysely<Database>): BookingStore {
  async function activeAt(date: string, time: string): Promise<StoredBooking | undefined> {
    const row = await db
      .selectFrom('bookings')
      .selectAll()
      .where('date', '=', date)
      .where('time', '=', time)
      .where(activeStatusCondition)
      .executeTakeFirst();
    return row ? toStored(row) : undefined;
  }

  return {
    async bookedTimes(date) {
      const rows = await db
        .selectFrom('bookings')
        .select('time')
        .where('date', '=', date)
        .where(activeStatusCondition)
        .orderBy('time')
        .execute();
      return rows.map((row) => row.time);
    },

    async create(booking, id, createdAt) {
      // The salon's notification goes into the outbox in the request's own transaction.
      const inserted = await db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('bookings')
          .values({ ...booking, id, status: 'pending', created_at: createdAt })
          // The conflict target names the partial unique index of active requests.
          .onConflict((conflict) => conflict.columns(['date', 'time']).where(activeStatusCondition).doNothing())
          .returning(['id'])
          .executeTakeFirst();
        if (row) await enqueueNewBooking(trx, id, createdAt);
        return row;
      });
      if (inserted) {
        return { kind: 'created', booking: { ...booking, id, status: 'pending', createdAt } };
      }
      return { kind: 'taken', holder: await activeAt(booking.date, booking.time) };
    },
  };
}
