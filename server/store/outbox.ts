// The outbox table: notifications about new requests, claimed and marked by the notifier.
import { randomUUID } from 'node:crypto';

import { sql, type Kysely, type Transaction } from 'kysely';

import type { Database } from './schema';

/** Adds the notification of a new request; call it inside the transaction that stores the request. */
export async function enqueueNewBooking(trx: Transaction<Database> | Kysely<Database>, bookingId: string, createdAt: string) {
  await trx
    .insertInto('outbox')
    .values({ id: randomUUID(), booking_id: bookingId, created_at: createdAt, attempts: 0, next_attempt_at: null, delivered_at: null, last_error: null })
    .execute();
}

export type OutboxEntry = { id: string; bookingId: string; attempts: number; nextAttemptAt: string | null };

/** A row not yet delivered whose time has come, oldest first. */
export async function dueEntries(db: Kysely<Database>, nowIso: string, limit: number): Promise<OutboxEntry[]> {
  const rows = await db
    .selectFrom('outbox')
    .select(['id', 'booking_id', 'attempts', 'next_attempt_at'])
    .where('delivered_at', 'is', null)
    .where((eb) => eb.or([eb('next_attempt_at', 'is', null), eb('next_attempt_at', '<=', nowIso)]))
    .orderBy('created_at')
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ id: row.id, bookingId: row.booking_id, attempts: Number(row.attempts), nextAttemptAt: row.next_attempt_at }));
}

/**
 * Takes an entry for one attempt: moves its next attempt to `leaseUntilIso` and counts the attempt.
 * False when another notifier took it first (it no longer shows the time we read).
 */
export async function claimEntry(db: Kysely<Database>, entry: OutboxEntry, leaseUntilIso: string): Promise<boolean> {
  const result = await db
    .updateTable('outbox')
    .set({ next_attempt_at: leaseUntilIso, attempts: sql`attempts + 1` })
    .where('id', '=', entry.id)
    .where('delivered_at', 'is', null)
    .where((eb) => (entry.nextAttemptAt === null ? eb('next_attempt_at', 'is', null) : eb('next_attempt_at', '=', entry.nextAttemptAt)))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function markDelivered(db: Kysely<Database>, id: string, deliveredAtIso: string) {
  await db.updateTable('outbox').set({ delivered_at: deliveredAtIso, last_error: null }).where('id', '=', id).execute();
}

export async function markFailed(db: Kysely<Database>, id: string, nextAttemptIso: string, errorKind: string) {
  await db
    .updateTable('outbox')
    .set({ next_attempt_at: nextAttemptIso, last_error: errorKind.slice(0, 100) })
    .where('id', '=', id)
    .where('delivered_at', 'is', null)
    .execute();
}

/** The earliest next attempt among undelivered rows (null: one is due now), or undefined when all are delivered. */
export async function nextDue(db: Kysely<Database>): Promise<string | null | undefined> {
  const waiting = await db
    .selectFrom('outbox')
    .select('next_attempt_at')
    .where('delivered_at', 'is', null)
    .orderBy(sql`next_attempt_at is not null`)
    .orderBy('next_attempt_at')
    .limit(1)
    .executeTakeFirst();
  return waiting ? waiting.next_attempt_at : undefined;
}
