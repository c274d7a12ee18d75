// The sign_in_failures table: staff sign-in attempts per key (an account or a client address) in a
// fixed window that starts with the first attempt. An attempt takes its place before its password
// is checked, in one upsert that counts and compares at once, so a parallel burst, on one process
// or several, never has more attempts checked than the limit.
import { sql, type Kysely, type Transaction } from 'kysely';

import type { Database } from './schema';

/** The key of an account's count and of an address's count. */
export const accountKey = (name: string) => `account:${name}`;
export const addressKey = (address: string) => `address:${address}`;

/** One key's answer: whether the attempt took a place, and the window it counts in. */
export type Reservation = { key: string; reserved: boolean; windowStartedAt: string; startedWindow: boolean };

/**
 * Takes one of the `limit` places of the key's window, or a new window when the last one started at
 * or before `sinceIso`. A full window stays full (its count stops at `limit + 1`) and keeps its start.
 */
export async function reserveAttempt(
  db: Kysely<Database>,
  key: string,
  limit: number,
  nowIso: string,
  sinceIso: string,
): Promise<Reservation> {
  const row = await db
    .insertInto('sign_in_failures')
    .values({ key, failures: 1, window_started_at: nowIso })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        failures: sql`case
          when sign_in_failures.window_started_at <= ${sinceIso} then 1
          when sign_in_failures.failures < ${limit} then sign_in_failures.failures + 1
          else ${limit + 1} end`,
        window_started_at: sql`case when sign_in_failures.window_started_at > ${sinceIso} then sign_in_failures.window_started_at else ${nowIso} end`,
      }),
    )
    .returning(['failures', 'window_started_at'])
    .executeTakeFirstOrThrow();
  const failures = Number(row.failures);
  return { key, reserved: failures <= limit, windowStartedAt: row.window_started_at, startedWindow: failures === 1 && row.window_started_at === nowIso };
}

/** Gives a place taken by `reserveAttempt` back, if its window is still the key's window. */
export async function giveBackAttempt(db: Kysely<Database>, reservation: Reservation, limit: number) {
  await db
    .updateTable('sign_in_failures')
    .set({ failures: sql`case when failures > ${limit} then ${limit - 1} else failures - 1 end` })
    .where('key', '=', reservation.key)
    .where('window_started_at', '=', reservation.windowStartedAt)
    .where('failures', '>', 0)
    .execute();
}

/** Removes the windows that are over. */
export async function removeOverWindows(db: Kysely<Database>, sinceIso: string) {
  await db.deleteFrom('sign_in_failures').where('window_started_at', '<=', sinceIso).execute();
}

/** Deletes the windows that started before `beforeIso`; gives how many. */
export async function deleteWindowsBefore(db: Kysely<Database> | Transaction<Database>, beforeIso: string): Promise<number> {
  const result = await db.deleteFrom('sign_in_failures').where('window_started_at', '<', beforeIso).executeTakeFirst();
  return Number(result.numDeletedRows);
}
