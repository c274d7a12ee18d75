// The staff_accounts table: who may sign in to the staff area, with a password hash.
import { randomUUID } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database } from './schema';

export type StaffAccount = { id: string; name: string; passwordHash: string };

/**
 * The match is exact, so the caller passes the name in the normalised form the table stores;
 * undefined means no such account.
 */
export async function findAccount(db: Kysely<Database>, name: string): Promise<StaffAccount | undefined> {
  const row = await db
    .selectFrom('staff_accounts')
    .select(['id', 'name', 'password_hash'])
    .where('name', '=', name)
    .executeTakeFirst();
  return row ? { id: row.id, name: row.name, passwordHash: row.password_hash } : undefined;
}

/**
 * Takes a finished hash, never the password itself. A name already in the table breaks its unique
 * constraint, and that error reaches the caller.
 */
export async function createAccount(db: Kysely<Database>, name: string, passwordHash: string, nowIso: string) {
  await db
    .insertInto('staff_accounts')
    .values({ id: randomUUID(), name, password_hash: passwordHash, created_at: nowIso, password_changed_at: nowIso })
    .execute();
}

/**
 * Sessions are left alone here: deleteSessionsOf ends them. An unknown id changes no row and
 * raises no error.
 */
export async function setPassword(db: Kysely<Database>, accountId: string, passwordHash: string, nowIso: string) {
  await db
    .updateTable('staff_accounts')
    .set({ password_hash: passwordHash, password_changed_at: nowIso })
    .where('id', '=', accountId)
    .execute();
}
