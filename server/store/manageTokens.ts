// The manage_tokens table: each client capability by the hash of its token.
import type { Kysely, Transaction } from 'kysely';

import type { BookingRow, Database } from './schema';

export type NewManageToken = { tokenHash: string; bookingId: string; sealedToken: string | null; createdAt: string };

export async function addManageToken(db: Kysely<Database> | Transaction<Database>, token: NewManageToken): Promise<void> {
  await db
    .insertInto('manage_tokens')
    .values({ token_hash: token.tokenHash, booking_id: token.bookingId, sealed_token: token.sealedToken, created_at: token.createdAt })
    .execute();
}

/** The booking a token hash belongs to. */
export async function bookingOfTokenHash(db: Kysely<Database>, tokenHash: string): Promise<BookingRow | undefined> {
  return db
    .selectFrom('manage_tokens')
    .innerJoin('bookings', 'bookings.id', 'manage_tokens.booking_id')
    .selectAll('bookings')
    .where('manage_tokens.token_hash', '=', tokenHash)
    .executeTakeFirst();
}

/** The first sealed token of a booking (the one its e-mails link to), if one was kept. */
export async function sealedTokenOf(db: Kysely<Database>, bookingId: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('manage_tokens')
    .select('sealed_token')
    .where('booking_id', '=', bookingId)
    .where('sealed_token', 'is not', null)
    .orderBy('created_at')
    .orderBy('token_hash')
    .limit(1)
    .executeTakeFirst();
  return row?.sealed_token ?? undefined;
}

/** Deletes the manage tokens of the bookings whose appointment date is before `beforeDate`; gives how many. */
export async function deleteTokensBefore(db: Kysely<Database> | Transaction<Database>, beforeDate: string): Promise<number> {
  const result = await db
    .deleteFrom('manage_tokens')
    .where('booking_id', 'in', (eb) => eb.selectFrom('bookings').select('id').where('date', '<', beforeDate))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
