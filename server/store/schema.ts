// Table types of the booking database, shared by the SQLite and PostgreSQL stores.
import { sql, type Insertable, type Selectable } from 'kysely';

import type { OutboxTables } from '../notify/tables';
import type { StaffTables } from '../staff/tables';

/** pending and confirmed requests hold their time; declined and cancelled ones free it. */
export const bookingStatuses = ['pending', 'confirmed', 'declined', 'cancelled'] as const;
export type BookingStatus = (typeof bookingStatuses)[number];

export const activeStatuses = ['pending', 'confirmed'] as const satisfies readonly BookingStatus[];

/**
 * The condition of an active request, with the statuses as literals: the partial unique index
 * is built on it, and PostgreSQL uses that index only for queries that spell it out the same way.
 */
export const activeStatusCondition = sql<boolean>`status in ('pending', 'confirmed')`;

export type BookingsTable = {
  id: string;
  status: BookingStatus;
  /** YYYY-MM-DD on the salon's calendar. */
  date: string;
  /** HH:MM on the salon's clock. */
  time: string;
  service: string;
  name: string;
  email: string;
  phone: string;
  message: string;
  /** ISO 8601 UTC instant the request was stored. */
  created_at: string;
};

/** Every table of the database; later migrations add theirs here. */
export type Database = {
  bookings: BookingsTable;
} & StaffTables &
  OutboxTables;

export type BookingRow = Selectable<BookingsTable>;
export type NewBookingRow = Insertable<BookingsTable>;
