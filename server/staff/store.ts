// What the staff area reads and writes: accounts, sessions, the day's requests, decisions, blocks,
// the team of specialists, bookings staff enter and move. Each table's SQL lives in its store
// module; this joins them into the staff area's operations.
import type { Kysely } from 'kysely';

import { blocksBetween } from '../store/blockedTimes';
import { lastDecisions, recordDecision } from '../store/bookingDecisions';
import { movesOf } from '../store/bookingMoves';
import { bookingsOn, countsBetween, findBooking as findBookingRow } from '../store/bookings';
import {
  addBlock,
  changeStatusFrom,
  insertBooking,
  moveBooking,
  removeBlock,
  type MoveRequest,
  type NewBlock,
  type NewRequest,
} from '../store/placement';
import { calendarsBetween, type CalendarBooking, type DayCalendar } from '../store/dayCalendar';
import { clientMailsOf, enqueueClientMail, type ClientMailState } from '../store/outbox';
import type { BookingMoveRow, BookingRow, BookingStatus, ClientMailKind, Database, DecisionActor } from '../store/schema';
import { findSpecialist, listSpecialists, type NewSpecialist } from '../store/team';
import {
  addSpecialist,
  addTimeOff,
  deactivateSpecialist,
  reactivateSpecialist,
  removeTimeOff,
  updateSpecialist,
  type TeamChange,
} from '../store/teamChanges';
import { findTimeOff, timeOffBetween, type NewTimeOff } from '../store/timeOff';
import { inTransaction } from '../store/transactions';
import { createAccount, findAccount, setPassword } from '../store/staffAccounts';
import { accountKey, addressKey, giveBackAttempt, removeOverWindows, reserveAttempt, type Reservation } from '../store/signInFailures';
import { createSession, deleteSession, deleteSessionsOf, findSession } from '../store/staffSessions';

export type { StaffAccount } from '../store/staffAccounts';
export type { StaffSession } from '../store/staffSessions';
export type { DayCount } from '../store/bookings';
export type { AddBlockOutcome, CreateOutcome, MoveOutcome, MoveRequest, NewBlock, NewRequest } from '../store/placement';
export type { CalendarBlock, CalendarResource } from '../store/dayCalendar';
export type { Specialist, SpecialistChange } from '../store/team';
export type { DeactivateOutcome, TimeOffOutcome, UpdateOutcome } from '../store/teamChanges';
export type { NewTimeOff, StoredTimeOff } from '../store/timeOff';

export type { ClientMailState } from '../store/outbox';

/** Sign-in attempts allowed in a window, per account and per client address. */
export type SignInLimits = { account: number; address: number };

/** A sign-in attempt's places in its windows: given back when it is not to count (a success, a refusal). */
export type SignInReservation = { reserved: true; giveBack(): Promise<void> } | { reserved: false; fullSince: string };

/** A request as staff see it, with the last decision on it and the e-mails to its client. */
export type StaffBooking = BookingRow & {
  decidedBy: string | null;
  decidedAt: string | null;
  decidedByActor: DecisionActor | null;
  clientMails: readonly ClientMailState[];
};

/** A booking of the day's calendar, with its last decision and every move, oldest first. */
export type StaffCalendarBooking = Omit<CalendarBooking, 'booking'> & { booking: StaffBooking; moves: BookingMoveRow[] };

/** A date of the calendar as staff see it. */
export type StaffDayCalendar = Omit<DayCalendar, 'bookings'> & { bookings: StaffCalendarBooking[] };

export type StaffAction = 'confirm' | 'decline' | 'cancel';

/** Which status each action leads to, from which statuses it may be taken, and what the client is told. */
export const staffActions: Readonly<Record<StaffAction, { to: BookingStatus; from: readonly BookingStatus[]; mail: ClientMailKind }>> = {
  confirm: { to: 'confirmed', from: ['pending'], mail: 'client_confirmed' },
  decline: { to: 'declined', from: ['pending'], mail: 'client_declined' },
  cancel: { to: 'cancelled', from: ['confirmed'], mail: 'client_cancelled_by_salon' },
};

export function isStaffAction(value: unknown): value is StaffAction {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(staffActions, value);
}

export type ChangeOutcome =
  | { kind: 'changed'; booking: StaffBooking }
  | { kind: 'not_found' }
  | { kind: 'refused'; booking: StaffBooking };

export type StaffStore = ReturnType<typeof createStaffStore>;

export type StaffStoreOptions = {
  /** Clients are e-mailed about decisions (queued in the decision's transaction). */
  clientMail?: boolean;
};

export function createStaffStore(db: Kysely<Database>, options: StaffStoreOptions = {}) {
  async function withDecisions(rows: BookingRow[]): Promise<StaffBooking[]> {
    const ids = rows.map((row) => row.id);
    const [last, mails] = await Promise.all([lastDecisions(db, ids), clientMailsOf(db, ids)]);
    return rows.map((row) => ({
      ...row,
      decidedBy: last.get(row.id)?.staffName ?? null,
      decidedAt: last.get(row.id)?.decidedAt ?? null,
      decidedByActor: last.get(row.id)?.actor ?? null,
      clientMails: mails.get(row.id) ?? [],
    }));
  }

  /** The calendars' bookings with their decisions, e-mails and moves, read once for all of them. */
  async function staffCalendars(calendars: DayCalendar[]): Promise<StaffDayCalendar[]> {
    const rows = calendars.flatMap((calendar) => calendar.bookings.map((item) => item.booking));
    const [staffRows, moves] = await Promise.all([withDecisions(rows), movesOf(db, rows.map((row) => row.id))]);
    // withDecisions keeps the order of the rows: the calendars' bookings one after another.
    let next = 0;
    return calendars.map((calendar) => ({
      ...calendar,
      bookings: calendar.bookings.map((item) => ({
        ...item,
        booking: staffRows[next++],
        moves: moves.filter((move) => move.booking_id === item.booking.id),
      })),
    }));
  }

  async function findBooking(id: string): Promise<StaffBooking | undefined> {
    const row = await findBookingRow(db, id);
    return row ? (await withDecisions([row]))[0] : undefined;
  }

  return {
    findAccount: (name: string) => findAccount(db, name),
    /**
     * Takes a sign-in attempt's place in the account's window and then in the client address's;
     * when either is full the attempt holds no place, and `fullSince` is the start of the full window.
     */
    async reserveSignIn(name: string, address: string, limits: SignInLimits, nowIso: string, sinceIso: string): Promise<SignInReservation> {
      const taken: [Reservation, number][] = [];
      const giveBack = async () => {
        for (const [reservation, limit] of taken) await giveBackAttempt(db, reservation, limit);
      };
      const keys: [string, number][] = [[accountKey(name), limits.account], [addressKey(address), limits.address]];
      for (const [key, limit] of keys) {
        const reservation = await reserveAttempt(db, key, limit, nowIso, sinceIso);
        if (reservation.startedWindow) await removeOverWindows(db, sinceIso);
        if (!reservation.reserved) {
          await giveBack();
          return { reserved: false, fullSince: reservation.windowStartedAt };
        }
        taken.push([reservation, limit]);
      }
      return { reserved: true, giveBack };
    },

    /** Creates the account, or sets a new password on it and ends its sessions. */
    async saveAccount(name: string, passwordHash: string, nowIso: string): Promise<'created' | 'updated'> {
      return inTransaction(db, async (trx) => {
        const held = await findAccount(trx, name);
        if (held) {
          await setPassword(trx, held.id, passwordHash, nowIso);
          await deleteSessionsOf(trx, held.id);
          return 'updated';
        }
        await createAccount(trx, name, passwordHash, nowIso);
        return 'created';
      });
    },

    createSession: (tokenHash: string, accountId: string, nowIso: string, expiresAtIso: string) =>
      createSession(db, tokenHash, accountId, nowIso, expiresAtIso),
    findSession: (tokenHash: string, nowIso: string) => findSession(db, tokenHash, nowIso),
    deleteSession: (tokenHash: string) => deleteSession(db, tokenHash),

    findBooking,

    /** Every request of a date, in time order (then in the order they came in). */
    dayRequests: async (date: string): Promise<StaffBooking[]> => withDecisions(await bookingsOn(db, date)),

    /** Number of requests per date and status from `from` to `to`, both included. */
    countsBetween: (from: string, to: string) => countsBetween(db, from, to),

    /** Applies a staff action when the request's status allows it, recording who and when. */
    async changeStatus(id: string, action: StaffAction, staffName: string, nowIso: string): Promise<ChangeOutcome> {
      const { to, from, mail } = staffActions[action];
      const changed = await inTransaction(db, async (trx) => {
        if (!(await changeStatusFrom(trx, id, from, to))) return false;
        await recordDecision(trx, { bookingId: id, status: to, staffName, decidedAt: nowIso });
        if (options.clientMail) {
          const booking = await findBookingRow(trx, id);
          // A booking staff entered without an address has nobody to write to.
          if (booking && booking.email !== '') await enqueueClientMail(trx, { kind: mail, bookingId: id, date: booking.date, time: booking.time }, nowIso);
        }
        return true;
      });
      const booking = await findBooking(id);
      if (!booking) return { kind: 'not_found' };
      return changed ? { kind: 'changed', booking } : { kind: 'refused', booking };
    },

    /** The date's columns, bookings (with decisions and moves) and blocks, placed on the calendar. */
    dayCalendar: async (date: string): Promise<StaffDayCalendar> => (await staffCalendars(await calendarsBetween(db, date, date)))[0],
    /** The calendar of each date from `from` to `to`, both included. */
    calendarsBetween: async (from: string, to: string): Promise<StaffDayCalendar[]> => staffCalendars(await calendarsBetween(db, from, to)),

    /** Enters a booking for a client who phoned or came in: placed by the same rules as a client's. */
    createBooking: (request: NewRequest) => insertBooking(db, request),
    /**
     * Moves a booking to another time and/or specialist in one transaction, recording who and when;
     * a new date or time is e-mailed to the client when client e-mails are on.
     */
    moveBooking: (move: MoveRequest) => moveBooking(db, { ...move, clientMail: options.clientMail }),

    listSpecialists: () => listSpecialists(db),
    findSpecialist: (id: string) => findSpecialist(db, id),
    /** Adds a specialist; bookings the salon itself holds from `today` (default: the day it was added) on go to the team. */
    addSpecialist: (specialist: NewSpecialist, today?: string) => addSpecialist(db, specialist, today),
    updateSpecialist: (id: string, change: TeamChange, today: string) => updateSpecialist(db, id, change, today),
    /** Refused, with the list, while the specialist holds active bookings from `today` on. */
    deactivateSpecialist: (id: string, today: string) => deactivateSpecialist(db, id, today),
    reactivateSpecialist: (id: string, today: string) => reactivateSpecialist(db, id, today),

    /**
     * Time off for a specialist or (specialistId null) the whole salon; refused, with the bookings
     * in the way, while active bookings fall inside it.
     */
    addTimeOff: (timeOff: NewTimeOff, today: string) => addTimeOff(db, timeOff, today),
    /** Lifts a time off; false when there was none. */
    removeTimeOff: (id: string) => removeTimeOff(db, id),
    findTimeOff: (id: string) => findTimeOff(db, id),
    /** Time off that has not ended before `today`, earliest first. */
    upcomingTimeOff: (today: string) => timeOffBetween(db, today, '9999-12-31'),

    /**
     * Blocks a time (or the whole day when `time` is null) for a specialist or the whole salon;
     * refused, naming it, when a booking holds one of its times.
     */
    addBlock: (block: NewBlock) => addBlock(db, block),
    /** Lifts a block; gives its date, or undefined when there was none. */
    removeBlock: (id: string) => removeBlock(db, id),
    /** Blocks from `from` to `to`, both included: whole days first, then by time. */
    blocksBetween: (from: string, to: string) => blocksBetween(db, from, to),
  };
}
