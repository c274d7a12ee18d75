// Writing transactions: every write of the stores runs in `inTransaction`, which retries a
// transaction PostgreSQL aborted as a deadlock's victim and tells a failed commit from a failed
// statement.
//
// Lock order. Every writing transaction takes what it locks in this order, skipping what it does
// not need, so that no two wait for each other:
//   1. the active specialists' rows (shared, `lockActiveTeam`), or one specialist's row (exclusive);
//   2. booking rows, an existing one updated first, several in id order;
//   3. the days whose slots it writes (`lockDays`, in date order);
//   4. the slots themselves (occupancy rows, in resource and time order).
// On SQLite one transaction writes at a time (each begins `immediate`, holding the database's write
// lock from its start: see database.ts) and the locks of 1 and 3 are not taken.
import { PostgresAdapter, sql, type Kysely, type Transaction } from 'kysely';

import type { Database } from './schema';

type Db = Kysely<Database> | Transaction<Database>;

/** PostgreSQL's codes for a transaction it aborted so that others can go on. */
const retryableCodes = new Set(['40P01', '40001']);
const attempts = 5;

/** A transaction PostgreSQL aborted as a deadlock's victim (or a serialization failure): worth trying again. */
export function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && retryableCodes.has(code);
}

/**
 * The commit of a transaction failed after all its work was done: the database may have stored
 * it (the connection broke while the commit was on its way) or not. Carries the cause's code, so
 * that it is recognised as the cause would be.
 */
export class CommitOutcomeUnknown extends Error {
  readonly code: unknown;

  constructor(readonly cause: unknown) {
    super('the commit failed: its outcome is unknown');
    this.code = (cause as { code?: unknown } | null)?.code;
  }
}

export function isCommitOutcomeUnknown(error: unknown): error is CommitOutcomeUnknown {
  return error instanceof CommitOutcomeUnknown;
}

/** Runs `work` in a transaction (or inside the one `db` already is), again after a deadlock. */
export async function inTransaction<T>(db: Kysely<Database>, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db as Transaction<Database>);
  for (let attempt = 1; ; attempt += 1) {
    let workDone = false;
    try {
      return await db.transaction().execute(async (trx) => {
        const result = await work(trx);
        workDone = true;
        return result;
      });
    } catch (error) {
      // SQLite writes its commit in this process and reports a commit that did not happen; a
      // commit sent to PostgreSQL may have happened when its answer never came.
      if (workDone && locksRows(db)) throw new CommitOutcomeUnknown(error);
      if (attempt >= attempts || !isRetryable(error)) throw error;
    }
  }
}

/** True on PostgreSQL, where rows can be locked for the rest of a transaction. */
export function locksRows(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** The advisory lock class of a day's slots (the first key of PostgreSQL's two-key advisory locks). */
const dayLockClass = 20_240;

/**
 * Takes the locks of the days whose slots the transaction writes, in date order, until it ends
 * (PostgreSQL; on SQLite the transaction holds the write lock already). Taking a day again is free.
 */
export async function lockDays(trx: Transaction<Database>, dates: readonly string[]): Promise<void> {
  if (!locksRows(trx)) return;
  for (const date of [...new Set(dates)].sort()) {
    await sql`select pg_advisory_xact_lock(${sql.lit(dayLockClass)}, hashtext(${date}))`.execute(trx);
  }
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

/**
 * Runs `work` inside a savepoint of the transaction: what it wrote is undone when it throws (the
 * error is given back) or when `keep` says no to its result.
 */
export async function inSavepoint<T>(
  trx: Transaction<Database>,
  name: string,
  work: () => Promise<T>,
  keep: (result: T) => boolean,
): Promise<{ result: T } | { error: unknown }> {
  const savepoint = sql.id(name);
  await sql`savepoint ${savepoint}`.execute(trx);
  let outcome: { result: T } | { error: unknown };
  try {
    outcome = { result: await work() };
  } catch (error) {
    outcome = { error };
  }
  if (!('result' in outcome) || !keep(outcome.result)) await sql`rollback to savepoint ${savepoint}`.execute(trx);
  await sql`release savepoint ${savepoint}`.execute(trx);
  return outcome;
}
