// Table types of the booking database, shared by the SQLite and PostgreSQL stores: every table is here.
import { sql, type ColumnType, type Insertable, type Selectable } from 'kysely';

import type { LocaleCode } from '../../app/config';

/** pending and confirmed requests hold their time; declined and cancelled ones free it. */
export const bookingStatuses = ['pending', 'confirmed', 'declined', 'cancelled'] as const;
export type BookingStatus = (typeof bookingStatuses)[number];

export const activeStatuses = ['pending', 'confirmed'] as const satisfies readonly BookingStatus[];

export function isActiveStatus(status: BookingStatus): boolean {
  return (activeStatuses as readonly BookingStatus[]).includes(status);
}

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
  /** The language the client wrote in: e-mails to them use it (English when not given). */
  language: ColumnType<LocaleCode, LocaleCode | undefined, LocaleCode>;
  /** The specialist who holds it; null: the salon itself (no specialist configured, or not yet assigned). */
  specialist_id: string | null;
  /** The staff member who entered it (phone, WhatsApp, desk); null: the client sent it. */
  entered_by: string | null;
  /**
   * Set when the booking was found overlapping another one (or a block) as the database was
   * upgraded to held slots: the id of what held the slot first. The booking is kept as it was.
   */
  overlap_with: string | null;
  /**
   * A client's own request until staff move it: the hash of what makes the same request sent
   * again (see resendKey), unique among active requests. null for staff entries and moved bookings.
   */
  resend_key: ColumnType<string | null, string | null | undefined, string | null>;
  /** 1: a walk-in staff entered at the desk, with a name and perhaps no phone or e-mail. */
  walk_in: ColumnType<number, number | undefined, number>;
};

/** Who performs treatments: one resource of the salon's calendar. */
export type SpecialistsTable = {
  id: string;
  name: string;
  /** The name folded for comparison (see specialistNameKey), unique. */
  name_key: string;
  /** Catalogue category ids, comma-separated. */
  categories: string;
  /** Working hours by weekday, as JSON (see schedule.ts writeHours); a weekday not named is off. */
  hours: ColumnType<string, string | undefined, string>;
  /** Recurring breaks, as JSON (see schedule.ts writeBreaks). */
  breaks: ColumnType<string, string | undefined, string>;
  /** 1 active, 0 deactivated (kept for the bookings that name them). */
  active: number;
  created_at: string;
};

/**
 * One half-hour slot of one resource on one date, held by a booking or a block. The primary key
 * (resource, date, time) is what makes a double booking impossible.
 */
export type OccupancyTable = {
  /** A specialist's id, or salonResource for the salon itself. */
  resource: string;
  date: string;
  time: string;
  booking_id: string | null;
  block_id: string | null;
};

/** Every move or reassignment of a booking, with who and when. */
export type BookingMovesTable = {
  id: string;
  booking_id: string;
  from_date: string;
  from_time: string;
  from_specialist_id: string | null;
  to_date: string;
  to_time: string;
  to_specialist_id: string | null;
  staff_name: string;
  moved_at: string;
  /** Who moved it: a member of staff (named), or the client through their link (name empty). */
  actor: ColumnType<DecisionActor, DecisionActor | undefined, DecisionActor>;
};

/** Time off from one date to another, both included, for one specialist or (null) the whole salon. */
export type TimeOffTable = {
  id: string;
  specialist_id: string | null;
  from_date: string;
  to_date: string;
  note: string;
  created_by: string;
  created_at: string;
};

// The staff area: accounts, sessions, decisions on requests and blocked times.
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

/** Who changed a request's status: a member of staff, or the client through their manage link. */
export const decisionActors = ['staff', 'client'] as const;
export type DecisionActor = (typeof decisionActors)[number];

/** Every status change made by staff or by the client, with who and when. */
export type BookingDecisionsTable = {
  id: string;
  booking_id: string;
  status: BookingStatus;
  /** The staff member's name; empty for the client. */
  staff_name: string;
  decided_at: string;
  actor: DecisionActor;
};

/** The client's manage tokens, by their SHA-256 hash: the token itself is never stored in clear. */
export type ManageTokensTable = {
  /** The token's issue time (12 hex digits), then its SHA-256 (hex); the hash alone for tokens without a time. */
  token_hash: string;
  booking_id: string;
  /** The token sealed with the manage-link key, for links in later e-mails; null without a key. */
  sealed_token: string | null;
  created_at: string;
};

/** A time or a whole day (time null) that cannot be booked, for one specialist or the whole salon. */
export type BlockedTimesTable = {
  id: string;
  date: string;
  time: string | null;
  /** null: the whole salon. */
  specialist_id: string | null;
  note: string;
  created_by: string;
  created_at: string;
};

/** E-mails to a client about their own request, one kind per event. */
export const clientMailKinds = [
  'client_received',
  'client_confirmed',
  'client_declined',
  'client_cancelled_by_client',
  'client_cancelled_by_salon',
  'client_moved',
  'client_rescheduled',
  'client_reminder',
] as const;
export type ClientMailKind = (typeof clientMailKinds)[number];

/** E-mails to the salon: a new request, and a request its client cancelled or moved through their link. */
export const salonMailKinds = ['salon_new_request', 'salon_cancelled_by_client', 'salon_rescheduled_by_client'] as const;
export type SalonMailKind = (typeof salonMailKinds)[number];

/** What an outbox row sends: a notice to the salon, or an e-mail to the client. */
export const outboxKinds = [...salonMailKinds, ...clientMailKinds] as const;
export type OutboxKind = (typeof outboxKinds)[number];

export function isSalonMail(kind: OutboxKind): kind is SalonMailKind {
  return (salonMailKinds as readonly OutboxKind[]).includes(kind);
}

/**
 * The outbox: one row per e-mail to send, written in the transaction of the event it tells of
 * (a new request, a decision, a cancellation), or by the reminder sweep.
 */
export type OutboxTable = {
  id: string;
  booking_id: string;
  kind: ColumnType<OutboxKind, OutboxKind | undefined, OutboxKind>;
  /** Names the event (kind, booking, and what tells repeats apart): unique, so each is told once. */
  event_key: string | null;
  created_at: string;
  /** Delivery attempts so far. */
  attempts: number;
  /** ISO instant of the next attempt on the notifier's clock; null: as soon as possible. */
  next_attempt_at: string | null;
  delivered_at: string | null;
  /** Kind of the last failure (an error code, never a message that could quote a client). */
  last_error: string | null;
  /** The e-mail's Message-ID, fixed when the row is written: every attempt sends the same one. */
  message_id: string | null;
  /** Random token of the attempt that holds the row until `next_attempt_at` (its lease). */
  claim_token: string | null;
  /** When the row was given up (the server refused the address, or too many attempts failed). */
  failed_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** The booking's date, time, status and specialist when the event happened, as JSON (see outbox.ts). */
  facts: ColumnType<string | null, string | null | undefined, string | null>;
};

/**
 * Staff sign-in attempts per account (`account:<name>`) or client address (`address:<ip>`): each
 * attempt takes its place here before its password is checked, and a successful one gives it back.
 */
export type SignInFailuresTable = {
  key: string;
  /** Attempts that took a place in the current window (at most the limit, then the limit and one). */
  failures: number;
  /** ISO instant of the window's first attempt; the window lasts the sign-in limit's period. */
  window_started_at: string;
};

/** Every table of the database; later migrations add theirs here. */
export type Database = {
  bookings: BookingsTable;
  staff_accounts: StaffAccountsTable;
  staff_sessions: StaffSessionsTable;
  booking_decisions: BookingDecisionsTable;
  blocked_times: BlockedTimesTable;
  outbox: OutboxTable;
  sign_in_failures: SignInFailuresTable;
  manage_tokens: ManageTokensTable;
  specialists: SpecialistsTable;
  occupancy: OccupancyTable;
  booking_moves: BookingMovesTable;
  time_off: TimeOffTable;
};

export type BookingRow = Selectable<BookingsTable>;
export type NewBookingRow = Insertable<BookingsTable>;
export type BlockedTimeRow = Selectable<BlockedTimesTable>;
export type BookingDecisionRow = Selectable<BookingDecisionsTable>;

export type SpecialistRow = Selectable<SpecialistsTable>;
export type BookingMoveRow = Selectable<BookingMovesTable>;
export type TimeOffRow = Selectable<TimeOffTable>;

/** What the service stores for a new request (texts already checked and trimmed); English unless told. */
export type NewBooking = Omit<BookingsTable, 'id' | 'status' | 'created_at' | 'language' | 'specialist_id' | 'entered_by' | 'overlap_with' | 'resend_key' | 'walk_in'> & {
  language?: LocaleCode;
};
