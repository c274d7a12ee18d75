// Tables of the staff area: accounts, sessions, decisions on requests and blocked times.
import type { Selectable } from 'kysely';

import type { BookingStatus } from '../store/schema';

export type StaffAccountsTable = {
  id: string;
  /** Normalised sign-in name (see normalizeStaffName), unique. */
  name: string;
  /** scrypt hash with its parameters and salt (see passwords.ts). */
  password_hash: string;
  created_at: string;
  password_changed_at: string;
};

export type StaffSessionsTable = {
  /** SHA-256 of the session token: the token itself lives only in the browser's cookie. */
  id: string;
  account_id: string;
  created_at: string;
  expires_at: string;
};

/** Every status change made by staff, with who and when. */
export type BookingDecisionsTable = {
  id: string;
  booking_id: string;
  status: BookingStatus;
  staff_name: string;
  decided_at: string;
};

/** A time or a whole day (time null) that cannot be booked. */
export type BlockedTimesTable = {
  id: string;
  date: string;
  time: string | null;
  note: string;
  created_by: string;
  created_at: string;
};

export type StaffTables = {
  staff_accounts: StaffAccountsTable;
  staff_sessions: StaffSessionsTable;
  booking_decisions: BookingDecisionsTable;
  blocked_times: BlockedTimesTable;
};

export type BlockedTimeRow = Selectable<BlockedTimesTable>;
export type BookingDecisionRow = Selectable<BookingDecisionsTable>;
