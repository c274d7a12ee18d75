// The sign_in_failures table: failed staff sign-ins per key (an account or a client address) in a
// fixed window that starts with the first failure. One upsert per failure, so several processes
// count together.
import { sql, type Kysely } from 'kysely';

import type { Database } from './schema';

/** The key of an account's count and of an address's count. */
export const accountKey = (name: string) => `account:${name}`;
export const addressKey = (address: string) => `address:${address}`;

export type FailureCount = { failures: number; windowStartedAt: string };

/** The counts, by key, of those of `keys` whose window started after `sinceIso` (older windows are over). */
export async function currentFailures(db: Kysely<Database>, keys: readonly string[], sinceIso: string): Promise<Map<string, FailureCount>> {
  const rows = await db
    .selectFrom('sign_in_failures')
    .select(['key', 'failures', 'window_started_at'])
    .where('key', 'in', keys)
    .where('window_started_at', '>', sinceIso)
    .execute();
  return new Map(rows.map((row) => [row.key, { failures: Number(row.failures), windowStartedAt: row.window_started_at }]));
}

/** Counts one failure for each key: a new window when the last one started at or before `sinceIso`. */
export async function recordFailure(db: Kysely<Database>, keys: readonly string[], nowIso: string, sinceIso: string) {
  await db.transaction().execute(async (trx) => {
    for (const key of keys) {
      await trx
        .insertInto('sign_in_failures')
        .values({ key, failures: 1, window_started_at: nowIso })
        .onConflict((conflict) =>
          conflict.column('key').doUpdateSet({
            failures: sql`case when sign_in_failures.window_started_at > ${sinceIso} then sign_in_failures.failures + 1 else 1 end`,
            window_started_at: sql`case when sign_in_failures.window_started_at > ${sinceIso} then sign_in_failures.window_started_at else ${nowIso} end`,
          }),
        )
        .execute();
    }
    // Windows that are over are no longer needed.
    await trx.deleteFrom('sign_in_failures').where('window_started_at', '<=', sinceIso).execute();
  });
}
