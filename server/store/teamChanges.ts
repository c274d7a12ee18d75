// Changes of the team that touch the calendar: a newcomer takes the whole-salon blocks' slots,
// bookings the salon itself held are placed on the team (see settleSalonBookings), and a change that
// would strand a future booking is refused with the bookings in the way.
import type { Kysely } from 'kysely';

import { addDays } from '../salonClock';
import { blockSlots, heldMinutes, performs, slotsOverlapping, worksSlots } from '../availability';
import { isAway, type RecurringBreak, type TimeOff } from '../schedule';
import { wholeSalonBlocksFrom } from './blockedTimes';
import { bookingsBetween, futureBookingsOf, salonHeldFrom } from './bookings';
import { takeSlots } from './occupancy';
import { settleSalonBookings } from './placement';
import { isActiveStatus, type BookingRow, type Database } from './schema';
import {
  findSpecialist,
  insertSpecialist,
  lockSpecialist,
  nameHolder,
  setActive,
  updateSpecialistRow,
  type NewSpecialist,
  type Specialist,
  type SpecialistChange,
} from './team';
import { deleteTimeOff, insertTimeOff, timeOffBetween, type NewTimeOff, type StoredTimeOff } from './timeOff';
import { inTransaction, lockDays, locksRows, Rollback, withRollback } from './transactions';

/** The longest time off, in days. */
export const longestTimeOffDays = 366;

/**
 * The bookings a specialist could no longer take as they are: of a category they no longer do,
 * on a day they are away, or with a slot outside their hours or in a break.
 */
function strandedBookings(specialist: Specialist, bookings: readonly BookingRow[], timeOff: readonly TimeOff[]): BookingRow[] {
  return bookings.filter(
    (booking) =>
      !performs(specialist, booking.service) ||
      isAway(timeOff, specialist.id, booking.date) ||
      !worksSlots(specialist, booking.date, slotsOverlapping(booking.date, booking.time, heldMinutes(booking.service))),
  );
}

export type AddOutcome = { kind: 'added'; specialist: Specialist } | { kind: 'duplicate'; name: string };

/**
 * Adds an active specialist; refused when the name is taken (compared without case). Whole-salon
 * blocks from `fromDate` on hold the newcomer's slots too, and bookings the salon itself holds from
 * then on are placed on the team.
 */
export async function addSpecialist(
  db: Kysely<Database>,
  specialist: NewSpecialist,
  fromDate = specialist.createdAt.slice(0, 10),
): Promise<AddOutcome> {
  return inTransaction(db, async (trx) => {
    const inserted = await insertSpecialist(trx, specialist);
    if ('duplicate' in inserted) return { kind: 'duplicate', name: inserted.duplicate };
    const { id } = inserted.added;
    // Booking rows before days, and every day at once (see transactions.ts).
    const held = await salonHeldFrom(trx, fromDate, locksRows(trx));
    const blocks = await wholeSalonBlocksFrom(trx, fromDate);
    await lockDays(trx, [...held, ...blocks].map((row) => row.date));
    for (const block of blocks) await takeSlots(trx, [id], block.date, blockSlots(block.date, block.time), { blockId: block.id });
    await settleSalonBookings(trx, fromDate);
    return { kind: 'added', specialist: inserted.added };
  });
}

/** A change of the specialist's row, or one break added or taken away from those they have then. */
export type TeamChange = SpecialistChange & { addBreak?: RecurringBreak; removeBreak?: RecurringBreak };

function sameBreak(a: RecurringBreak, b: RecurringBreak): boolean {
  return a.start === b.start && a.end === b.end && [...a.weekdays].sort().join() === [...b.weekdays].sort().join();
}

export type UpdateOutcome =
  | { kind: 'updated'; specialist: Specialist }
  | { kind: 'not_found' }
  | { kind: 'duplicate'; name: string }
  /** The change would leave these future bookings with a specialist who no longer does them. */
  | { kind: 'refused'; bookings: BookingRow[] };

/**
 * Changes name, categories, working hours or breaks. Refused, with the bookings in the way, when a
 * future active booking of the specialist would fall outside their hours or in a break, or is of a
 * category no longer performed.
 */
export async function updateSpecialist(db: Kysely<Database>, id: string, change: TeamChange, today: string): Promise<UpdateOutcome> {
  return withRollback(db, async (trx): Promise<UpdateOutcome> => {
    if (!(await lockSpecialist(trx, id))) return { kind: 'not_found' };
    const { addBreak, removeBreak, ...rest } = change;
    if (addBreak || removeBreak) {
      // The breaks as they are now, under the row's lock: two changes at once both count.
      const current = (await findSpecialist(trx, id))?.breaks ?? [];
      const kept = removeBreak ? current.filter((one) => !sameBreak(one, removeBreak)) : current;
      change = { ...rest, breaks: addBreak ? [...kept, addBreak] : kept };
    }
    if (change.name !== undefined) {
      const clash = await nameHolder(trx, change.name, id);
      if (clash !== undefined) return { kind: 'duplicate', name: clash };
    }
    const specialist = await updateSpecialistRow(trx, id, change);
    if (!specialist) return { kind: 'not_found' };
    const future = await futureBookingsOf(trx, id, today);
    const last = future.at(-1)?.date ?? today;
    const stranded = strandedBookings(specialist, future, await timeOffBetween(trx, today, last));
    if (stranded.length > 0) throw new Rollback<UpdateOutcome>({ kind: 'refused', bookings: stranded });
    await settleSalonBookings(trx, today);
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
    if (!(await setActive(trx, id, false))) return { kind: 'not_found' };
    const held = await futureBookingsOf(trx, id, today);
    if (held.length > 0) throw new Rollback<DeactivateOutcome>({ kind: 'refused', bookings: held });
    return { kind: 'deactivated' };
  });
}

/**
 * Makes a deactivated specialist bookable again (bookings the salon itself holds from `today` on
 * are then placed on the team); false when there is no such specialist.
 */
export async function reactivateSpecialist(db: Kysely<Database>, id: string, today: string): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    if (!(await setActive(trx, id, true))) return false;
    await settleSalonBookings(trx, today);
    return true;
  });
}

export type TimeOffOutcome =
  | { kind: 'added'; timeOff: StoredTimeOff }
  | { kind: 'not_found' }
  /** The range is backwards, over before `today`, or longer than a year. */
  | { kind: 'invalid'; problem: string }
  /** Active bookings fall inside it: move or cancel them first. */
  | { kind: 'refused'; bookings: BookingRow[] };

/** The dates from `from` to `to`, both included. */
function datesBetween(from: string, to: string): string[] {
  const dates: string[] = [];
  for (let date = from; date <= to; date = addDays(date, 1)) dates.push(date);
  return dates;
}

/**
 * Adds time off for a specialist or (specialistId null) the whole salon. Refused, naming them,
 * while an active booking falls inside it (for the salon: anyone's). A specialist's row is locked
 * (bookings placed against it wait, see lockActiveTeam); the salon's time off locks every day it covers.
 */
export async function addTimeOff(db: Kysely<Database>, timeOff: NewTimeOff, today: string): Promise<TimeOffOutcome> {
  if (timeOff.toDate < timeOff.fromDate) return { kind: 'invalid', problem: 'Time off ends on or after the day it starts.' };
  if (timeOff.toDate < today) return { kind: 'invalid', problem: 'That time off is over already.' };
  if (datesBetween(timeOff.fromDate, timeOff.toDate).length > longestTimeOffDays) {
    return { kind: 'invalid', problem: `Time off lasts at most ${longestTimeOffDays} days; add a longer one in parts.` };
  }
  return withRollback(db, async (trx): Promise<TimeOffOutcome> => {
    const from = timeOff.fromDate < today ? today : timeOff.fromDate;
    let inTheWay: BookingRow[];
    if (timeOff.specialistId !== null) {
      if (!(await lockSpecialist(trx, timeOff.specialistId))) return { kind: 'not_found' };
      inTheWay = (await futureBookingsOf(trx, timeOff.specialistId, from)).filter((booking) => booking.date <= timeOff.toDate);
    } else {
      await lockDays(trx, datesBetween(from, timeOff.toDate));
      inTheWay = (await bookingsBetween(trx, from, timeOff.toDate)).filter((booking) => isActiveStatus(booking.status));
    }
    const added = await insertTimeOff(trx, timeOff);
    if (inTheWay.length > 0) throw new Rollback<TimeOffOutcome>({ kind: 'refused', bookings: inTheWay });
    return { kind: 'added', timeOff: added };
  });
}

/** Lifts a time off (its days can be booked again); false when there was none. */
export async function removeTimeOff(db: Kysely<Database>, id: string): Promise<boolean> {
  return inTransaction(db, (trx) => deleteTimeOff(trx, id));
}
