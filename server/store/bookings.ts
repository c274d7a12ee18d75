// The bookings table: one implementation over Kysely for SQLite and PostgreSQL. The public API
// writes through the booking store (with its group commit); staff and the notifier read and
// change requests through the functions at the end.
import type { Kysely, Transaction } from 'kysely';

import { addManageToken } from './manageTokens';
import { enqueueNewBooking } from './outbox';
import { activeStatusCondition, type BookingRow, type BookingStatus, type Database, type NewBooking } from './schema';

export type { NewBooking } from './schema';

export type StoredBooking = Required<NewBooking> & {
  id: string;
  status: BookingStatus;
  createdAt: string;
};

/** The client's manage token of a new request, as stored: its hash and, with a key, its sealed copy. */
export type NewAccess = { tokenHash: string; sealedToken: string | null };

/** `taken`: another active request holds the time; `holder` is that request when it could be read. */
export type CreateOutcome =
  | { kind: 'created'; booking: StoredBooking }
  | { kind: 'taken'; holder: StoredBooking | undefined };

export type BookingStore = {
  /** Start times of the active requests of a date, in rising order. */
  bookedTimes(date: string): Promise<string[]>;
  /**
   * Stores a pending request (with its manage token, when given) unless an active one holds its
   * date and time; resolves after the commit.
   */
  create(booking: NewBooking, id: string, createdAt: string, access?: NewAccess): Promise<CreateOutcome>;
};

function toStored(row: BookingRow): StoredBooking {
  return {
    id: row.id,
    status: row.status,
    createdAt: row.created_at,
    date: row.date,
    time: row.time,
    service: row.service,
    name: row.name,
    email: row.email,
    phone: row.phone,
    message: row.message,
    language: row.language,
  };
}

export type BookingStoreOptions = {
  /**
   * Writes the requests that arrive while a commit is under way together, in one transaction, so a
   * group shares one sync to disk (for SQLite, whose one connection commits one transaction at a
   * time). Each request still resolves only after the commit that holds it.
   */
  groupCommit?: boolean;
};

type NewRequest = { booking: NewBooking; id: string; createdAt: string; access: NewAccess | undefined };

/** Inserts a pending request, its manage token and its notification; false when an active request holds its time. */
async function insertRequest(trx: Transaction<Database>, { booking, id, createdAt, access }: NewRequest): Promise<boolean> {
  const row = await trx
    .insertInto('bookings')
    .values({ ...booking, language: booking.language ?? 'en', id, status: 'pending', created_at: createdAt })
    // The conflict target names the partial unique index of active requests.
    .onConflict((conflict) => conflict.columns(['date', 'time']).where(activeStatusCondition).doNothing())
    .returning(['id'])
    .executeTakeFirst();
  if (!row) return false;
  if (access) await addManageToken(trx, { ...access, bookingId: id, createdAt });
  // The salon's notification goes into the outbox in the request's own transaction.
  await enqueueNewBooking(trx, id, createdAt);
  return true;
}

type Queued = NewRequest & { resolve: (inserted: boolean) => void; reject: (error: unknown) => void };

/**
 * Writes queued requests in groups, one transaction per group. When a group's transaction fails,
 * its requests are written again one by one, so a request that fails takes no other with it.
 */
function groupCommitter(db: Kysely<Database>) {
  let queue: Queued[] = [];
  let writing = false;

  const writeAlone = (request: NewRequest) => db.transaction().execute((trx) => insertRequest(trx, request));

  async function writeGroup(group: Queued[]) {
    if (group.length > 1) {
      try {
        const outcomes = await db.transaction().execute(async (trx) => {
          const inserted: boolean[] = [];
          for (const request of group) inserted.push(await insertRequest(trx, request));
          return inserted;
        });
        group.forEach((request, i) => request.resolve(outcomes[i]));
        return;
      } catch {
        // Rolled back as a whole: each request is tried again on its own below.
      }
    }
    for (const request of group) {
      await writeAlone(request).then(request.resolve, request.reject);
    }
  }

  async function writeGroups() {
    while (queue.length > 0) {
      const group = queue;
      queue = [];
      await writeGroup(group);
    }
    writing = false;
  }

  return (request: NewRequest) =>
    new Promise<boolean>((resolve, reject) => {
      queue.push({ ...request, resolve, reject });
      // The next turn of the event loop: requests already received by then join this group.
      if (!writing) {
        writing = true;
        setImmediate(() => void writeGroups());
      }
    });
}

export function createBookingStore(db: Kysely<Database>, options: BookingStoreOptions = {}): BookingStore {
  const insert = options.groupCommit
    ? groupCommitter(db)
    : (request: NewRequest) => db.transaction().execute((trx) => insertRequest(trx, request));

  async function activeAt(date: string, time: string): Promise<StoredBooking | undefined> {
    const row = await db
      .selectFrom('bookings')
      .selectAll()
      .where('date', '=', date)
      .where('time', '=', time)
      .where(activeStatusCondition)
      .executeTakeFirst();
    return row ? toStored(row) : undefined;
  }

  return {
    async bookedTimes(date) {
      const rows = await db
        .selectFrom('bookings')
        .select('time')
        .where('date', '=', date)
        .where(activeStatusCondition)
        .orderBy('time')
        .execute();
      return rows.map((row) => row.time);
    },

    async create(booking, id, createdAt, access) {
      const inserted = await insert({ booking, id, createdAt, access });
      if (inserted) {
        return { kind: 'created', booking: { ...booking, language: booking.language ?? 'en', id, status: 'pending', createdAt } };
      }
      return { kind: 'taken', holder: await activeAt(booking.date, booking.time) };
    },
  };
}

export async function findBooking(db: Kysely<Database>, id: string): Promise<BookingRow | undefined> {
  return db.selectFrom('bookings').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Every request of a date, in time order (then in the order they came in). */
export async function bookingsOn(db: Kysely<Database>, date: string): Promise<BookingRow[]> {
  return db
    .selectFrom('bookings')
    .selectAll()
    .where('date', '=', date)
    .orderBy('time')
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

export type DayCount = { date: string; status: BookingStatus; count: number };

/** Number of requests per date and status from `from` to `to`, both included. */
export async function countsBetween(db: Kysely<Database>, from: string, to: string): Promise<DayCount[]> {
  const rows = await db
    .selectFrom('bookings')
    .select(['date', 'status', (eb) => eb.fn.countAll().as('count')])
    .where('date', '>=', from)
    .where('date', '<=', to)
    .groupBy(['date', 'status'])
    .execute();
  return rows.map((row) => ({ date: row.date, status: row.status, count: Number(row.count) }));
}

/** Sets a request's status when it is one of `from`; false when it was not (or there is no such request). */
export async function changeStatusFrom(
  db: Kysely<Database>,
  id: string,
  from: readonly BookingStatus[],
  to: BookingStatus,
): Promise<boolean> {
  const result = await db
    .updateTable('bookings')
    .set({ status: to })
    .where('id', '=', id)
    .where('status', 'in', from)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
