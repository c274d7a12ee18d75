// The booking_decisions table: every status change made by staff, with who and when.
import { randomUUID } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { BookingStatus, Database, DecisionActor } from './schema';

/** A change of status; `actor` is staff unless said (the client's own has an empty staff name). */
export type Decision = { bookingId: string; status: BookingStatus; staffName: string; decidedAt: string; actor?: DecisionActor };
export type LastDecision = { staffName: string; decidedAt: string; actor: DecisionActor };

export async function recordDecision(db: Kysely<Database>, decision: Decision): Promise<void> {
  await db
    .insertInto('booking_decisions')
    .values({
      id: randomUUID(),
      booking_id: decision.bookingId,
      status: decision.status,
      staff_name: decision.staffName,
      decided_at: decision.decidedAt,
      actor: decision.actor ?? 'staff',
    })
    .execute();
}

/** The latest decision on each of the requests that has one. */
export async function lastDecisions(db: Kysely<Database>, bookingIds: readonly string[]): Promise<Map<string, LastDecision>> {
  if (bookingIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('booking_decisions')
    .select(['booking_id', 'staff_name', 'decided_at', 'actor'])
    .where('booking_id', 'in', bookingIds)
    .orderBy('decided_at')
    .orderBy('id')
    .execute();
  return new Map(rows.map((row) => [row.booking_id, { staffName: row.staff_name, decidedAt: row.decided_at, actor: row.actor }]));
}
