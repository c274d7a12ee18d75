// What the staff area reads and writes: accounts, sessions, the day's requests, decisions and blocks.
import { randomUUID } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { BookingRow, BookingStatus, Database } from '../store/schema';
import type { BlockedTimeRow } from './tables';

export type StaffAccount = { id: string; name: string; passwordHash: string };
export type StaffSession = { accountId: string; staffName: string; expiresAt: string };

/** A request as staff see it, with the last decision on it. */
export type StaffBooking = BookingRow & { decidedBy: string | null; decidedAt: string | null };

export type StaffAction = 'confirm' | 'decline' | 'cancel';

/** Which status each action leads to, and from which statuses it may be taken. */
export const staffActions: Readonly<Record<StaffAction, { to: BookingStatus; from: readonly BookingStatus[] }>> = {
  confirm: { to: 'confirmed', from: ['pending'] },
  decline: { to: 'declined', from: ['pending'] },
  cancel: { to: 'cancelled', from: ['confirmed'] },
};

export function isStaffAction(value: unknown): value is StaffAction {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(staffActions, value);
}

export type ChangeOutcome =
  | { kind: 'changed'; booking: StaffBooking }
  | { kind: 'not_found' }
  | { kind: 'refused'; booking: StaffBooking };

export type DayCount = { date: string; status: BookingStatus; count: number };

export type NewBlock = { date: string; time: string | null; note: string; createdBy: string; createdAt: string };

export type StaffStore = ReturnType<typeof createStaffStore>;

export function createStaffStore(db: Kysely<Database>) {
  async function withDecisions(rows: BookingRow[]): Promise<StaffBooking[]> {
    if (rows.length === 0) return [];
    const decisions = await db
      .selectFrom('booking_decisions')
      .select(['booking_id', 'staff_name', 'decided_at'])
      .where(
        'booking_id',
        'in',
        rows.map((row) => row.id),
      )
      .orderBy('decided_at')
      .orderBy('id')
      .execute();
    const last = new Map(decisions.map((decision) => [decision.booking_id, decision]));
    return rows.map((row) => ({
      ...row,
      decidedBy: last.get(row.id)?.staff_name ?? null,
      decidedAt: last.get(row.id)?.decided_at ?? null,
    }));
  }

  async function findBooking(id: string): Promise<StaffBooking | undefined> {
    const row = await db.selectFrom('bookings').selectAll().where('id', '=', id).executeTakeFirst();
    return row ? (await withDecisions([row]))[0] : undefined;
  }

  return {
    async findAccount(name: string): Promise<StaffAccount | undefined> {
      const row = await db
        .selectFrom('staff_accounts')
        .select(['id', 'name', 'password_hash'])
        .where('name', '=', name)
        .executeTakeFirst();
      return row ? { id: row.id, name: row.name, passwordHash: row.password_hash } : undefined;
    },

    /** Creates the account, or sets a new password on it and ends its sessions. */
    async saveAccount(name: string, passwordHash: string, nowIso: string): Promise<'created' | 'updated'> {
      return db.transaction().execute(async (trx) => {
        const held = await trx.selectFrom('staff_accounts').select('id').where('name', '=', name).executeTakeFirst();
        if (held) {
          await trx
            .updateTable('staff_accounts')
            .set({ password_hash: passwordHash, password_changed_at: nowIso })
            .where('id', '=', held.id)
            .execute();
          await trx.deleteFrom('staff_sessions').where('account_id', '=', held.id).execute();
          return 'updated';
        }
        await trx
          .insertInto('staff_accounts')
          .values({ id: randomUUID(), name, password_hash: passwordHash, created_at: nowIso, password_changed_at: nowIso })
          .execute();
        return 'created';
      });
    },

    async createSession(tokenHash: string, accountId: string, nowIso: string, expiresAtIso: string) {
      await db.deleteFrom('staff_sessions').where('expires_at', '<=', nowIso).execute();
      await db
        .insertInto('staff_sessions')
        .values({ id: tokenHash, account_id: accountId, created_at: nowIso, expires_at: expiresAtIso })
        .execute();
    },

    async findSession(tokenHash: string, nowIso: string): Promise<StaffSession | undefined> {
      const row = await db
        .selectFrom('staff_sessions')
        .innerJoin('staff_accounts', 'staff_accounts.id', 'staff_sessions.account_id')
        .select(['staff_sessions.account_id', 'staff_accounts.name', 'staff_sessions.expires_at'])
        .where('staff_sessions.id', '=', tokenHash)
        .where('staff_sessions.expires_at', '>', nowIso)
        .executeTakeFirst();
      return row ? { accountId: row.account_id, staffName: row.name, expiresAt: row.expires_at } : undefined;
    },

    async deleteSession(tokenHash: string) {
      await db.deleteFrom('staff_sessions').where('id', '=', tokenHash).execute();
    },

    findBooking,

    /** Every request of a date, in time order (then in the order they came in). */
    async dayRequests(date: string): Promise<StaffBooking[]> {
      const rows = await db
        .selectFrom('bookings')
        .selectAll()
        .where('date', '=', date)
        .orderBy('time')
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      return withDecisions(rows);
    },

    /** Number of requests per date and status from `from` to `to`, both included. */
    async countsBetween(from: string, to: string): Promise<DayCount[]> {
      const rows = await db
        .selectFrom('bookings')
        .select(['date', 'status', (eb) => eb.fn.countAll().as('count')])
        .where('date', '>=', from)
        .where('date', '<=', to)
        .groupBy(['date', 'status'])
        .execute();
      return rows.map((row) => ({ date: row.date, status: row.status, count: Number(row.count) }));
    },

    /** Applies a staff action when the request's status allows it, recording who and when. */
    async changeStatus(id: string, action: StaffAction, staffName: string, nowIso: string): Promise<ChangeOutcome> {
      const { to, from } = staffActions[action];
      const changed = await db.transaction().execute(async (trx) => {
        const result = await trx
          .updateTable('bookings')
          .set({ status: to })
          .where('id', '=', id)
          .where('status', 'in', from)
          .executeTakeFirst();
        if (Number(result.numUpdatedRows) !== 1) return false;
        await trx
          .insertInto('booking_decisions')
          .values({ id: randomUUID(), booking_id: id, status: to, staff_name: staffName, decided_at: nowIso })
          .execute();
        return true;
      });
      const booking = await findBooking(id);
      if (!booking) return { kind: 'not_found' };
      return changed ? { kind: 'changed', booking } : { kind: 'refused', booking };
    },

    /** Blocks a time (or the whole day when `time` is null); false when it was blocked already. */
    async addBlock(block: NewBlock): Promise<boolean> {
      const result = await db
        .insertInto('blocked_times')
        .values({
          id: randomUUID(),
          date: block.date,
          time: block.time,
          note: block.note,
          created_by: block.createdBy,
          created_at: block.createdAt,
        })
        .onConflict((conflict) => conflict.doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
    },

    /** Lifts a block; gives its date, or undefined when there was none. */
    async removeBlock(id: string): Promise<string | undefined> {
      const row = await db.deleteFrom('blocked_times').where('id', '=', id).returning('date').executeTakeFirst();
      return row?.date;
    },

    /** Blocks from `from` to `to`, both included: whole days first, then by time. */
    async blocksBetween(from: string, to: string): Promise<BlockedTimeRow[]> {
      const rows = await db
        .selectFrom('blocked_times')
        .selectAll()
        .where('date', '>=', from)
        .where('date', '<=', to)
        .orderBy('date')
        .orderBy('time')
        .execute();
      return rows.sort((a, b) => a.date.localeCompare(b.date) || (a.time ?? '').localeCompare(b.time ?? ''));
    },
  };
}
