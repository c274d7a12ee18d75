// The booking_moves table: every move or reassignment of a booking, by staff or by its client, with who and when.
import { randomUUID } from 'node:crypto';

import type { Kysely, Transaction } from 'kysely';

import type { BookingMoveRow, Database, DecisionActor } from './schema';

type Db = Kysely<Database> | Transaction<Database>;

export type Place = { date: string; time: string; specialistId: string | null };

export type Move = { bookingId: string; from: Place; to: Place; staffName: string; movedAt: string; actor?: DecisionActor };

/** Records a move; call it inside the transaction that makes it. */
export async function recordMove(trx: Db, move: Move): Promise<void> {
  await trx
    .insertInto('booking_moves')
    .values({
      id: randomUUID(),
      booking_id: move.bookingId,
      from_date: move.from.date,
      from_time: move.from.time,
      from_specialist_id: move.from.specialistId,
      to_date: move.to.date,
      to_time: move.to.time,
      to_specialist_id: move.to.specialistId,
      staff_name: move.staffName,
      moved_at: move.movedAt,
      actor: move.actor ?? 'staff',
    })
    .execute();
}

/** The moves of the given bookings, oldest first. */
export async function movesOf(db: Db, bookingIds: readonly string[]): Promise<BookingMoveRow[]> {
  if (bookingIds.length === 0) return [];
  return db
    .selectFrom('booking_moves')
    .selectAll()
    .where('booking_id', 'in', bookingIds)
    .orderBy('moved_at')
    .orderBy('id')
    .execute();
}
