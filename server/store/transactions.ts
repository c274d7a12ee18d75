// Transactions that take slots: retried when PostgreSQL picks them as a deadlock's victim.
//
// Every writing transaction of the stores begins with a write, so that on SQLite it holds the
// database's write lock from its first statement (a transaction that reads first and writes later
// can fail at once when another process committed in between).
import { PostgresAdapter, type Kysely, type Transaction } from 'kysely';

import type { Database } from './schema';

/** PostgreSQL's codes for a transaction it aborted so that others can go on. */
const retryableCodes = new Set(['40P01', '40001']);
const attempts = 5;

function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && retryableCodes.has(code);
}

/** Runs `work` in a transaction (or inside the one `db` already is), again after a deadlock. */
export async function inTransaction<T>(db: Kysely<Database>, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db as Transaction<Database>);
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      if (attempt >= attempts || !isRetryable(error)) throw error;
    }
  }
}

/** True on PostgreSQL, where rows can be locked for the rest of a transaction. */
export function locksRows(db: Kysely<Database>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Thrown inside a transaction to roll it back with a result for the caller. */
export class Rollback<T> extends Error {
  constructor(readonly outcome: T) {
    super('rolled back');
  }
}

/** Runs `work` in a transaction of its own; a thrown Rollback undoes it and gives its outcome. */
export async function withRollback<T>(db: Kysely<Database>, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  // Inside another transaction the rollback would undo nothing but the caller's work.
  if (db.isTransaction) throw new Error('withRollback needs a transaction of its own');
  try {
    return await inTransaction(db, work);
  } catch (error) {
    if (error instanceof Rollback) return error.outcome as T;
    throw error;
  }
}
