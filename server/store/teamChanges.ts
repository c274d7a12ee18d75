// Changes of the team that touch the calendar: a newcomer takes the whole-salon blocks' slots,
// bookings the salon itself held are placed on the team (see settleSalonBookings), and a change that
// would strand a future booking is refused with the bookings in the way.
import type { Kysely } from 'kysely';

import { weekdayOf } from '../../booking/calendar';
import { blockSlots, categoryOf } from '../availability';
import { wholeSalonBlocksFrom } from './blockedTimes';
import { futureBookingsOf, salonHeldFrom } from './bookings';
import { takeSlots } from './occupancy';
import { settleSalonBookings } from './placement';
import type { BookingRow, Database } from './schema';
import {
  insertSpecialist,
  lockSpecialist,
  nameHolder,
  setActive,
  updateSpecialistRow,
  type NewSpecialist,
  type Specialist,
  type SpecialistChange,
} from './team';
import { inTransaction, lockDays, locksRows, Rollback, withRollback } from './transactions';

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
export async function updateSpecialist(db: Kysely<Database>, id: string, change: SpecialistChange, today: string): Promise<UpdateOutcome> {
  return withRollback(db, async (trx): Promise<UpdateOutcome> => {
    if (!(await lockSpecialist(trx, id))) return { kind: 'not_found' };
    if (change.name !== undefined) {
      const clash = await nameHolder(trx, change.name, id);
      if (clash !== undefined) return { kind: 'duplicate', name: clash };
    }
    const specialist = await updateSpecialistRow(trx, id, change);
    if (!specialist) return { kind: 'not_found' };
    const stranded = (await futureBookingsOf(trx, id, today)).filter(
      (booking) => !specialist.weekdays.includes(weekdayOf(booking.date)) || !specialist.categories.includes(categoryOf(booking.service) ?? ''),
    );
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
