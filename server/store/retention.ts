// One retention run in one transaction: erases the personal fields of old bookings and their manage
// tokens, and deletes expired sessions, old sign-in windows and old settled outbox rows. When several
// processes share PostgreSQL, the one holding the retention lock runs it and the others skip.
import { sql, type Kysely, type Transaction } from 'kysely';

import { addDays, salonDate } from '../salonClock';
import { eraseBookingsBefore } from './bookings';
import { deleteTokensBefore } from './manageTokens';
import { deleteSettledBefore } from './outbox';
import type { Database } from './schema';
import { deleteWindowsBefore } from './signInFailures';
import { deleteExpiredSessions } from './staffSessions';
import { inTransaction, locksRows } from './transactions';

export type RetentionRule = {
  /** Months after its appointment date a booking's personal fields go; 0 keeps them for ever. */
  months: number;
  salonTimeZone: string;
};

export type RetentionCounts = {
  erasedBookings: number;
  deletedTokens: number;
  deletedSessions: number;
  deletedSignInWindows: number;
  deletedOutboxRows: number;
};

const day = 24 * 60 * 60_000;
/** Delivered or given-up e-mails of appointments this many days past may go. */
const outboxKeepDays = 30;
/** The advisory lock key of retention runs (PostgreSQL). */
export const retentionLockKey = 20_250_001;

/** `date` (YYYY-MM-DD) moved back by `months` calendar months, the day kept within the month. */
export function monthsBefore(date: string, months: number): string {
  const [year, month, dayOfMonth] = date.split('-').map(Number);
  const index = year * 12 + (month - 1) - months;
  const toYear = Math.floor(index / 12);
  const toMonth = index - toYear * 12;
  const lastDay = new Date(Date.UTC(toYear, toMonth + 1, 0)).getUTCDate();
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(toYear, 4)}-${pad(toMonth + 1, 2)}-${pad(Math.min(dayOfMonth, lastDay), 2)}`;
}

/** Takes the retention lock for the transaction; false when another process holds it. */
async function tryLock(trx: Transaction<Database>): Promise<boolean> {
  if (!locksRows(trx)) return true;
  const { rows } = await sql<{ locked: boolean }>`select pg_try_advisory_xact_lock(${sql.lit(retentionLockKey)}) as locked`.execute(trx);
  return rows[0]?.locked === true;
}

/** Runs retention as of `now`; undefined when another process is running it. */
export async function applyRetention(db: Kysely<Database>, now: Date, rule: RetentionRule): Promise<RetentionCounts | undefined> {
  const nowIso = now.toISOString();
  const today = salonDate(now, rule.salonTimeZone);
  return inTransaction(db, async (trx) => {
    if (!(await tryLock(trx))) return undefined;
    let deletedTokens = 0;
    let erasedBookings = 0;
    if (rule.months > 0) {
      const cutoff = monthsBefore(today, rule.months);
      deletedTokens = await deleteTokensBefore(trx, cutoff);
      erasedBookings = await eraseBookingsBefore(trx, cutoff);
    }
    const deletedSessions = await deleteExpiredSessions(trx, nowIso);
    const deletedSignInWindows = await deleteWindowsBefore(trx, new Date(now.getTime() - day).toISOString());
    const deletedOutboxRows = await deleteSettledBefore(
      trx,
      new Date(now.getTime() - outboxKeepDays * day).toISOString(),
      addDays(today, -outboxKeepDays),
    );
    return { erasedBookings, deletedTokens, deletedSessions, deletedSignInWindows, deletedOutboxRows };
  });
}
