// The staff_sessions table: signed-in browsers, known by the hash of their session token.
import type { Kysely, Transaction } from 'kysely';

import type { Database } from './schema';

export type StaffSession = { accountId: string; staffName: string; expiresAt: string };

/** Stores a session, clearing the expired ones on the way. */
export async function createSession(db: Kysely<Database>, tokenHash: string, accountId: string, nowIso: string, expiresAtIso: string) {
  await db.deleteFrom('staff_sessions').where('expires_at', '<=', nowIso).execute();
  await db
    .insertInto('staff_sessions')
    .values({ id: tokenHash, account_id: accountId, created_at: nowIso, expires_at: expiresAtIso })
    .execute();
}

/** The unexpired session of a token hash, with its account's name. */
export async function findSession(db: Kysely<Database>, tokenHash: string, nowIso: string): Promise<StaffSession | undefined> {
  const row = await db
    .selectFrom('staff_sessions')
    .innerJoin('staff_accounts', 'staff_accounts.id', 'staff_sessions.account_id')
    .select(['staff_sessions.account_id', 'staff_accounts.name', 'staff_sessions.expires_at'])
    .where('staff_sessions.id', '=', tokenHash)
    .where('staff_sessions.expires_at', '>', nowIso)
    .executeTakeFirst();
  return row ? { accountId: row.account_id, staffName: row.name, expiresAt: row.expires_at } : undefined;
}

export async function deleteSession(db: Kysely<Database>, tokenHash: string) {
  await db.deleteFrom('staff_sessions').where('id', '=', tokenHash).execute();
}

export async function deleteSessionsOf(db: Kysely<Database>, accountId: string) {
  await db.deleteFrom('staff_sessions').where('account_id', '=', accountId).execute();
}

/** Deletes the sessions expired at `nowIso`; gives how many. */
export async function deleteExpiredSessions(db: Kysely<Database> | Transaction<Database>, nowIso: string): Promise<number> {
  const result = await db.deleteFrom('staff_sessions').where('expires_at', '<=', nowIso).executeTakeFirst();
  return Number(result.numDeletedRows);
}
