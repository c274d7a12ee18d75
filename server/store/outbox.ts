// The outbox table: e-mails to send (the salon's notices of new requests and of clients'
// cancellations, and e-mails to clients about theirs), claimed and marked by the notifier. Several
// service processes may share it: a row is claimed for one attempt with a lease (its next attempt
// moved past the attempt's end) and a claim token, so only one process sends it at a time, and a
// process that dies mid-attempt leaves the row to be taken again once the lease has run out.
import { randomBytes } from 'node:crypto';

import { sql, type Kysely, type Transaction } from 'kysely';

import { timeOrderedId } from './ids';

import type { DatabaseKind } from './database';
import { isSalonMail, salonMailKinds, type BookingStatus, type ClientMailKind, type Database, type OutboxKind } from './schema';

/** The Message-ID of a row's e-mail: derived from the row, stored with it, the same on every attempt. */
export function outboxMessageId(id: string): string {
  return `<${id}@nuvra-booking>`;
}

/**
 * What an e-mail tells of its booking, as it was when its event happened (kept with the row, so a
 * message sent late still tells its own event): the date, time, status and specialist.
 */
export type EventFacts = { date: string; time: string; status: BookingStatus; specialistId: string | null };

type Db = Transaction<Database> | Kysely<Database>;

/** The booking's facts now: call it in the event's transaction, after the change it tells of. */
async function factsOf(db: Db, bookingId: string): Promise<string | null> {
  const row = await db.selectFrom('bookings').select(['date', 'time', 'status', 'specialist_id']).where('id', '=', bookingId).executeTakeFirst();
  if (!row) return null;
  const facts: EventFacts = { date: row.date, time: row.time, status: row.status, specialistId: row.specialist_id };
  return JSON.stringify(facts);
}

function readFacts(text: string | null): EventFacts | undefined {
  if (text === null) return undefined;
  const value = JSON.parse(text) as Partial<EventFacts>;
  if (typeof value.date !== 'string' || typeof value.time !== 'string' || typeof value.status !== 'string') return undefined;
  return { date: value.date, time: value.time, status: value.status, specialistId: value.specialistId ?? null };
}

/** A new row, due at once, with its Message-ID and its event's facts. */
async function newEntry(db: Db, bookingId: string, kind: OutboxKind, createdAt: string) {
  const id = timeOrderedId();
  return {
    id,
    booking_id: bookingId,
    kind,
    created_at: createdAt,
    attempts: 0,
    next_attempt_at: null,
    delivered_at: null,
    last_error: null,
    message_id: outboxMessageId(id),
    claim_token: null,
    facts: await factsOf(db, bookingId),
  };
}

/** Adds the notification of a new request; call it inside the transaction that stores the request. */
export async function enqueueNewBooking(trx: Transaction<Database> | Kysely<Database>, bookingId: string, createdAt: string) {
  await trx.insertInto('outbox').values(await newEntry(trx, bookingId, 'salon_new_request', createdAt)).execute();
}

/**
 * Tells the salon that a client cancelled their request themselves (once per request); call it in
 * the cancellation's transaction.
 */
export async function enqueueSalonCancellation(trx: Transaction<Database> | Kysely<Database>, bookingId: string, cancelledAt: string) {
  await trx
    .insertInto('outbox')
    .values({ ...(await newEntry(trx, bookingId, 'salon_cancelled_by_client', cancelledAt)), event_key: `salon_cancelled_by_client:${bookingId}` })
    .onConflict((conflict) => conflict.column('event_key').doNothing())
    .execute();
}

/**
 * Tells the salon that a client moved their appointment themselves (once per move); call it in the
 * move's transaction.
 */
export async function enqueueSalonReschedule(trx: Transaction<Database> | Kysely<Database>, bookingId: string, movedAt: string) {
  await trx
    .insertInto('outbox')
    .values({
      ...(await newEntry(trx, bookingId, 'salon_rescheduled_by_client', movedAt)),
      event_key: `salon_rescheduled_by_client:${bookingId}:${movedAt}`,
    })
    .onConflict((conflict) => conflict.column('event_key').doNothing())
    .execute();
}

/**
 * An event a client is e-mailed about: its kind, and the request at the date and time it names;
 * a move also names when it was made.
 */
export type ClientEvent = { kind: ClientMailKind; bookingId: string; date: string; time: string; at?: string };

/**
 * The key of an event: a request is received, confirmed, declined and cancelled at most once (one
 * cancellation, whoever made it); a reminder is told once for each date and time, a move once.
 */
export function clientEventKey({ kind, bookingId, date, time, at }: ClientEvent): string {
  if (kind === 'client_cancelled_by_client' || kind === 'client_cancelled_by_salon') return `client_cancelled:${bookingId}`;
  if (kind === 'client_reminder') return `${kind}:${bookingId}:${date}T${time}`;
  if (kind === 'client_moved' || kind === 'client_rescheduled') return `${kind}:${bookingId}:${date}T${time}:${at ?? ''}`;
  return `${kind}:${bookingId}`;
}

/**
 * Adds an e-mail to a client unless its event was queued already (the event key is unique, so an
 * event is told once however many processes see it); true when added. Call it in the transaction
 * that makes the event.
 */
export async function enqueueClientMail(db: Transaction<Database> | Kysely<Database>, event: ClientEvent, createdAt: string): Promise<boolean> {
  const result = await db
    .insertInto('outbox')
    .values({ ...(await newEntry(db, event.bookingId, event.kind, createdAt)), event_key: clientEventKey(event) })
    .onConflict((conflict) => conflict.column('event_key').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}

/** Which of the event keys are queued already. */
export async function queuedEvents(db: Kysely<Database>, eventKeys: readonly string[]): Promise<Set<string>> {
  if (eventKeys.length === 0) return new Set();
  const rows = await db.selectFrom('outbox').select('event_key').where('event_key', 'in', eventKeys).execute();
  return new Set(rows.map((row) => row.event_key).filter((key): key is string => key !== null));
}

/**
 * A row held for one attempt: `claimToken` proves the hold when the attempt's outcome is written;
 * `facts`, the booking as its event left it (absent for rows from before they were kept).
 */
export type ClaimedEntry = {
  id: string;
  bookingId: string;
  kind: OutboxKind;
  attempts: number;
  messageId: string;
  claimToken: string;
  facts?: EventFacts;
  /** When its event happened. */
  createdAt: string;
};

/**
 * Takes the oldest due row for one attempt, until `leaseUntilIso`, and counts the attempt; undefined
 * when none is due. A row waits while an older one of the same booking is neither delivered nor
 * given up, so one booking's e-mails go out in the order of their events. On PostgreSQL rows locked
 * by another process's claim are skipped, not waited for; SQLite runs one writer at a time. Either
 * way two claims never take the same row.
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
        .where('failed_at', 'is', null)
        .where((due) => due.or([due('next_attempt_at', 'is', null), due('next_attempt_at', '<=', nowIso)]))
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('outbox as earlier')
                .select('earlier.id')
                .whereRef('earlier.booking_id', '=', 'outbox.booking_id')
                .where('earlier.delivered_at', 'is', null)
                .where('earlier.failed_at', 'is', null)
                .where((older) =>
                  older.or([
                    older('earlier.created_at', '<', older.ref('outbox.created_at')),
                    older.and([older('earlier.created_at', '=', older.ref('outbox.created_at')), older('earlier.id', '<', older.ref('outbox.id'))]),
                  ]),
                ),
            ),
          ),
        )
        .orderBy('created_at')
        .orderBy('id')
        .limit(1)
        .$if(kind === 'postgres', (query) => query.forUpdate().skipLocked()),
    )
    .where('delivered_at', 'is', null)
    .where((due) => due.or([due('next_attempt_at', 'is', null), due('next_attempt_at', '<=', nowIso)]))
    .returning(['id', 'booking_id', 'kind', 'attempts', 'message_id', 'facts', 'created_at'])
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    id: row.id,
    bookingId: row.booking_id,
    kind: row.kind,
    attempts: Number(row.attempts),
    messageId: row.message_id ?? outboxMessageId(row.id),
    claimToken,
    facts: readFacts(row.facts),
    createdAt: row.created_at,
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

/** Ends an attempt that did not deliver, unless the lease ran out and another attempt holds the row. */
async function endFailedAttempt(
  db: Kysely<Database>,
  entry: ClaimedEntry,
  errorKind: string,
  outcome: { next_attempt_at: string } | { failed_at: string },
) {
  await db
    .updateTable('outbox')
    .set({ ...outcome, last_error: errorKind.slice(0, 100), claim_token: null })
    .where('id', '=', entry.id)
    .where('claim_token', '=', entry.claimToken)
    .where('delivered_at', 'is', null)
    .execute();
}

/** Records a failed attempt and its next time, unless the lease ran out and another attempt holds the row. */
export async function markFailed(db: Kysely<Database>, entry: ClaimedEntry, nextAttemptIso: string, errorKind: string) {
  await endFailedAttempt(db, entry, errorKind, { next_attempt_at: nextAttemptIso });
}

/** Gives a row up for good, unless another attempt holds it now: it is not tried again, and staff see that it failed. */
export async function markGivenUp(db: Kysely<Database>, entry: ClaimedEntry, failedAtIso: string, errorKind: string) {
  await endFailedAttempt(db, entry, errorKind, { failed_at: failedAtIso });
}

export type ClientMailState = {
  kind: ClientMailKind;
  queuedAt: string;
  deliveredAt: string | null;
  failedAt: string | null;
  lastError: string | null;
};

/** The e-mails to the clients of these requests, oldest first. */
export async function clientMailsOf(db: Kysely<Database>, bookingIds: readonly string[]): Promise<Map<string, ClientMailState[]>> {
  const mails = new Map<string, ClientMailState[]>();
  if (bookingIds.length === 0) return mails;
  const rows = await db
    .selectFrom('outbox')
    .select(['booking_id', 'kind', 'created_at', 'delivered_at', 'failed_at', 'last_error'])
    .where('booking_id', 'in', bookingIds)
    .where('kind', 'not in', salonMailKinds)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  for (const row of rows) {
    if (isSalonMail(row.kind)) continue;
    const list = mails.get(row.booking_id) ?? [];
    list.push({ kind: row.kind, queuedAt: row.created_at, deliveredAt: row.delivered_at, failedAt: row.failed_at, lastError: row.last_error });
    mails.set(row.booking_id, list);
  }
  return mails;
}

/** The earliest next attempt among undelivered rows (null: one is due now), or undefined when all are delivered. */
export async function nextDue(db: Kysely<Database>): Promise<string | null | undefined> {
  const waiting = await db
    .selectFrom('outbox')
    .select('next_attempt_at')
    .where('delivered_at', 'is', null)
    .where('failed_at', 'is', null)
    .orderBy(sql`next_attempt_at is not null`)
    .orderBy('next_attempt_at')
    .limit(1)
    .executeTakeFirst();
  return waiting ? waiting.next_attempt_at : undefined;
}

/**
 * Deletes the rows delivered or given up before `settledBeforeIso` whose booking's appointment date
 * is before `beforeDate` (the staff day view no longer shows their states); rows still to send stay.
 * Gives how many.
 */
export async function deleteSettledBefore(db: Db, settledBeforeIso: string, beforeDate: string): Promise<number> {
  const result = await db
    .deleteFrom('outbox')
    .where((eb) => eb.or([eb('delivered_at', '<', settledBeforeIso), eb('failed_at', '<', settledBeforeIso)]))
    .where('booking_id', 'in', (eb) => eb.selectFrom('bookings').select('id').where('date', '<', beforeDate))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
