// The outbox table: notifications about new requests, claimed and marked by the notifier. Several
// service processes may share it: a row is claimed for one attempt with a lease (its next attempt
// moved past the attempt's end) and a claim token, so only one process sends it at a time, and a
// process that dies mid-attempt leaves the row to be taken again once the lease has run out.
import { randomBytes, randomUUID } from 'node:crypto';

import { sql, type Kysely, type Transaction } from 'kysely';

import type { DatabaseKind } from './database';
import type { Database } from './schema';

/** The Message-ID of a row's e-mail: derived from the row, stored with it, the same on every attempt. */
export function outboxMessageId(id: string): string {
  return `<${id}@nuvra-booking>`;
}

/** Adds the notification of a new request; call it inside the transaction that stores the request. */
export async function enqueueNewBooking(trx: Transaction<Database> | Kysely<Database>, bookingId: string, createdAt: string) {
  const id = randomUUID();
  await trx
    .insertInto('outbox')
    .values({
      id,
      booking_id: bookingId,
      created_at: createdAt,
      attempts: 0,
      next_attempt_at: null,
      delivered_at: null,
      last_error: null,
      message_id: outboxMessageId(id),
      claim_token: null,
    })
    .execute();
}

/** A row held for one attempt: `claimToken` proves the hold when the attempt's outcome is written. */
export type ClaimedEntry = { id: string; bookingId: string; attempts: number; messageId: string; claimToken: string };

/**
 * Takes the oldest due row for one attempt, until `leaseUntilIso`, and counts the attempt; undefined
 * when none is due. On PostgreSQL rows locked by another process's claim are skipped, not waited
 * for; SQLite runs one writer at a time. Either way two claims never take the same row.
 */
export async function claimNextEntry(
  db: Kysely<Database>,
  kind: DatabaseKind,
  nowIso: string,
  leaseUntilIso: string,
): Promise<ClaimedEntry | undefined> {
  const claimToken = randomBytes(16).toString('base64url');
  // The due test is repeated outside: a claim that waited for another's lock sees its lease.
  const row = await db
    .updateTable('outbox')
    .set({ next_attempt_at: leaseUntilIso, attempts: sql`attempts + 1`, claim_token: claimToken })
    .where('id', '=', (eb) =>
      eb
        .selectFrom('outbox')
        .select('id')
        .where('delivered_at', 'is', null)
        .where((due) => due.or([due('next_attempt_at', 'is', null), due('next_attempt_at', '<=', nowIso)]))
        .orderBy('created_at')
        .orderBy('id')
        .limit(1)
        .$if(kind === 'postgres', (query) => query.forUpdate().skipLocked()),
    )
    .where('delivered_at', 'is', null)
    .where((due) => due.or([due('next_attempt_at', 'is', null), due('next_attempt_at', '<=', nowIso)]))
    .returning(['id', 'booking_id', 'attempts', 'message_id'])
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    id: row.id,
    bookingId: row.booking_id,
    attempts: Number(row.attempts),
    messageId: row.message_id ?? outboxMessageId(row.id),
    claimToken,
  };
}

/** Records the delivery (whoever holds the row now: the e-mail went out). */
export async function markDelivered(db: Kysely<Database>, id: string, deliveredAtIso: string) {
  await db
    .updateTable('outbox')
    .set({ delivered_at: deliveredAtIso, last_error: null, claim_token: null })
    .where('id', '=', id)
    .where('delivered_at', 'is', null)
    .execute();
}

/** Records a failed attempt and its next time, unless the lease ran out and another attempt holds the row. */
export async function markFailed(db: Kysely<Database>, entry: ClaimedEntry, nextAttemptIso: string, errorKind: string) {
  await db
    .updateTable('outbox')
    .set({ next_attempt_at: nextAttemptIso, last_error: errorKind.slice(0, 100), claim_token: null })
    .where('id', '=', entry.id)
    .where('claim_token', '=', entry.claimToken)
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
