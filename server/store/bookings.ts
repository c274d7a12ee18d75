// The bookings table: one implementation over Kysely for SQLite and PostgreSQL. A booking holds
// the half-hour slots of its whole duration on one resource (a specialist, or the salon itself)
// in the occupancy table, written in the booking's own transaction; the resource is chosen there
// too. The public API writes through the booking store (with its group commit); staff and the
// notifier read and change bookings through the functions after it.
import type { Kysely, Transaction } from 'kysely';

import {
  byPreference,
  dayOccupancy,
  heldMinutes,
  qualifiedResources,
  salonResource,
  slotsHeld,
  takenStarts,
  type Resource,
} from '../availability';
import { findBlock } from './blockedTimes';
import { compiledQuery } from './compiledQueries';
import { recordMove } from './bookingMoves';
import { addManageToken } from './manageTokens';
import { firstHolder, heldSlotsOn, releaseBooking, takeSlots, type HeldSlot } from './occupancy';
import { enqueueClientMail, enqueueNewBooking } from './outbox';
import {
  activeStatusCondition,
  isActiveStatus,
  type BlockedTimeRow,
  type BookingRow,
  type BookingStatus,
  type Database,
  type NewBooking,
  type NewBookingRow,
} from './schema';
import { activeSpecialists } from './team';
import { inTransaction, Rollback, withRollback } from './transactions';

export type { NewBooking } from './schema';

type Db = Kysely<Database> | Transaction<Database>;

export type StoredBooking = Required<NewBooking> & {
  id: string;
  status: BookingStatus;
  createdAt: string;
  /** null: held by the salon itself (no specialist configured when it was placed). */
  specialistId: string | null;
  /** The staff member who entered it; null when the client sent it. */
  enteredBy: string | null;
};

/** The client's manage token of a new request, as stored: its hash and, with a key, its sealed copy. */
export type NewAccess = { tokenHash: string; sealedToken: string | null };

/**
 * `taken`: the booking's whole duration could not be placed on any resource that may take it.
 * `holder` is an active booking holding one of its slots when one could be read; for a client
 * sending the same request again it is that request.
 */
export type CreateOutcome =
  | { kind: 'created'; booking: StoredBooking }
  | { kind: 'taken'; holder: StoredBooking | undefined };

export type BookingStore = {
  /**
   * The grid times of a date at which nothing can start (every working resource busy), or, given
   * a service, at which that service cannot be placed for its whole duration.
   */
  bookedTimes(date: string, service?: string): Promise<string[]>;
  /**
   * Places a client's pending request (with its manage token, when given) on a free qualified
   * resource; resolves after the commit.
   */
  create(booking: NewBooking, id: string, createdAt: string, access?: NewAccess): Promise<CreateOutcome>;
};

export function toStored(row: BookingRow): StoredBooking {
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
    specialistId: row.specialist_id,
    enteredBy: row.entered_by,
  };
}

export type BookingStoreOptions = {
  /**
   * Writes the requests that arrive while a commit is under way together, in one transaction, so a
   * group shares one sync to disk (for SQLite, whose one connection commits one transaction at a
   * time). Each request still resolves only after the commit that holds it.
   */
  groupCommit?: boolean;
  /** Called after a client's request was stored (the notifier wakes up). */
  onCreated?: () => void;
  /** The client is e-mailed that their request arrived (queued in the request's transaction). */
  clientMail?: boolean;
  /**
   * Stores the client's requests instead of this store's own connection (the SQLite writer thread,
   * which runs writeGroup over a connection of its own; see bookingWriter.ts).
   */
  writer?: RequestWriter;
};

/** Who places a booking: the client (pending, any qualified specialist) or a staff member. */
export type NewRequest = {
  booking: NewBooking;
  id: string;
  createdAt: string;
  /** Staff enter confirmed bookings; a client's request waits for a decision. */
  status?: 'pending' | 'confirmed';
  /** The staff member entering it; absent for a client's request. */
  enteredBy?: string;
  /** A specialist's id; absent: anyone qualified and free. */
  specialistId?: string;
  /** The client's manage token, stored with the request. */
  access?: NewAccess;
};

type Placement =
  | { placed: true; resource: string }
  | { placed: false; reason: 'not_offered' | 'taken'; holder?: HeldSlot };

/** Active bookings per resource on a date (the salon's own under salonResource). */
async function bookingCountsOn(trx: Db, date: string): Promise<Map<string, number>> {
  const rows = await trx
    .selectFrom('bookings')
    .select(['specialist_id', (eb) => eb.fn.countAll().as('count')])
    .where('date', '=', date)
    .where(activeStatusCondition)
    .groupBy('specialist_id')
    .execute();
  return new Map(rows.map((row) => [row.specialist_id ?? salonResource, Number(row.count)]));
}

/**
 * Takes the slots of a booking's whole duration on the first resource that has them all free:
 * the named specialist, or the qualified ones working that day in order of preference.
 */
async function place(
  trx: Transaction<Database>,
  booking: { id: string; date: string; time: string; service: string },
  specialistId: string | undefined,
): Promise<Placement> {
  const slots = slotsHeld(booking.date, booking.time, heldMinutes(booking.service));
  if (!slots) return { placed: false, reason: 'not_offered' };
  const qualified = qualifiedResources(await activeSpecialists(trx), booking.date, booking.service);
  let candidates: Resource[];
  if (specialistId !== undefined) {
    candidates = qualified.filter((resource) => resource.id === specialistId);
    if (candidates.length === 0) return { placed: false, reason: 'not_offered' };
  } else {
    candidates = qualified.length > 1 ? byPreference(qualified, await bookingCountsOn(trx, booking.date)) : qualified;
  }
  return takeFirstFree(trx, candidates.map((resource) => resource.id), booking, slots);
}

/** Takes `slots` on the first of `resources` that has them all free, naming a holder when none has. */
async function takeFirstFree(
  trx: Transaction<Database>,
  resources: readonly string[],
  booking: { id: string; date: string },
  slots: readonly string[],
): Promise<Placement> {
  let holder: HeldSlot | undefined;
  for (const resource of resources) {
    const taken = await takeSlots(trx, [resource], booking.date, slots, { bookingId: booking.id });
    if (taken.length === slots.length) return { placed: true, resource };
    holder ??= await firstHolder(trx, resource, booking.date, slots, { bookingId: booking.id });
    if (taken.length > 0) await releaseBooking(trx, booking.id);
  }
  return { placed: false, reason: resources.length === 0 ? 'not_offered' : 'taken', holder };
}

const specialistOf = (resource: string) => (resource === salonResource ? null : resource);

export /** A new booking row, unless an active request for the same slot, treatment and client is held. */
const insertBookingRow = compiledQuery((db, row: NewBookingRow) =>
  db
    .insertInto('bookings')
    .values(row)
    // The conflict target names the partial unique index of active requests: the same request
    // sent again finds the one already held.
    .onConflict((conflict) =>
      conflict.columns(['date', 'time', 'service', 'name', 'email', 'phone']).where(activeStatusCondition).doNothing(),
    )
    .returning(['id']),
);

export type Inserted = { inserted: true; specialistId: string | null } | { inserted: false; holderId?: string };

/**
 * Inserts a request, places it and (for a client's) adds its notification, in the caller's
 * transaction. A refused request alone in its transaction rolls it back (there is nothing to
 * commit, nor to sync to disk); in a group, its row is removed.
 */
async function insertRequest(trx: Transaction<Database>, request: NewRequest, clientMail: boolean, alone: boolean): Promise<Inserted> {
  const { booking, id, createdAt } = request;
  const { rows } = await insertBookingRow(trx, {
    ...booking,
    language: booking.language ?? 'en',
    id,
    status: request.status ?? 'pending',
    created_at: createdAt,
    specialist_id: null,
    entered_by: request.enteredBy ?? null,
    overlap_with: null,
  });
  const row = rows[0];
  if (!row) {
    const same = await trx
      .selectFrom('bookings')
      .select('id')
      .where('date', '=', booking.date)
      .where('time', '=', booking.time)
      .where('service', '=', booking.service)
      .where('name', '=', booking.name)
      .where('email', '=', booking.email)
      .where('phone', '=', booking.phone)
      .where(activeStatusCondition)
      .executeTakeFirst();
    return { inserted: false, holderId: same?.id };
  }
  const placement = await place(trx, { id, ...booking }, request.specialistId);
  if (!placement.placed) {
    const refused: Inserted = { inserted: false, holderId: placement.holder?.bookingId ?? undefined };
    if (alone) throw new Rollback(refused);
    await trx.deleteFrom('bookings').where('id', '=', id).execute();
    return refused;
  }
  const specialistId = specialistOf(placement.resource);
  if (specialistId !== null) await trx.updateTable('bookings').set({ specialist_id: specialistId }).where('id', '=', id).execute();
  if (request.access) await addManageToken(trx, { ...request.access, bookingId: id, createdAt });
  // The salon's notification, and the client's, go into the outbox in the request's own transaction.
  if (request.enteredBy === undefined) {
    await enqueueNewBooking(trx, id, createdAt);
    if (clientMail) await enqueueClientMail(trx, { kind: 'client_received', bookingId: id, date: booking.date, time: booking.time }, createdAt);
  }
  return { inserted: true, specialistId };
}

/** Writes one request in a transaction of its own (or in the one `db` already is). */
function writeAlone(db: Kysely<Database>, request: NewRequest, clientMail: boolean): Promise<Inserted> {
  if (db.isTransaction) return insertRequest(db as Transaction<Database>, request, clientMail, false);
  return withRollback(db, (trx) => insertRequest(trx, request, clientMail, true));
}

/** What became of a request written with others: its insert, or the error that refused it. */
export type Written = { inserted: Inserted } | { error: unknown };

/**
 * Writes requests in one transaction, one commit for them all. When that transaction fails, the
 * requests are written again one by one, so a request that fails takes no other with it. Gives
 * each request's outcome in order; resolves after the last commit.
 */
export async function writeGroup(db: Kysely<Database>, group: readonly NewRequest[], clientMail: boolean): Promise<Written[]> {
  if (group.length > 1) {
    try {
      const outcomes = await db.transaction().execute(async (trx) => {
        const inserted: Inserted[] = [];
        for (const request of group) inserted.push(await insertRequest(trx, request, clientMail, false));
        return inserted;
      });
      return outcomes.map((inserted) => ({ inserted }));
    } catch {
      // Rolled back as a whole: each request is tried again on its own below.
    }
  }
  const written: Written[] = [];
  for (const request of group) {
    written.push(
      await writeAlone(db, request, clientMail).then(
        (inserted) => ({ inserted }),
        (error: unknown) => ({ error }),
      ),
    );
  }
  return written;
}

/** Stores one client's request and resolves after its commit (see BookingStoreOptions.writer). */
export type RequestWriter = (request: NewRequest) => Promise<Inserted>;

type Queued = { request: NewRequest; resolve: (inserted: Inserted) => void; reject: (error: unknown) => void };

/** Writes queued requests in groups (see writeGroup), one group while the one before commits. */
function groupCommitter(db: Kysely<Database>, clientMail: boolean): RequestWriter {
  let queue: Queued[] = [];
  let writing = false;

  async function writeGroups() {
    while (queue.length > 0) {
      const group = queue;
      queue = [];
      const written = await writeGroup(db, group.map((queued) => queued.request), clientMail);
      group.forEach((queued, i) => {
        const outcome = written[i];
        if ('inserted' in outcome) queued.resolve(outcome.inserted);
        else queued.reject(outcome.error);
      });
    }
    writing = false;
  }

  return (request) =>
    new Promise<Inserted>((resolve, reject) => {
      queue.push({ request, resolve, reject });
      // The next turn of the event loop: requests already received by then join this group.
      if (!writing) {
        writing = true;
        setImmediate(() => void writeGroups());
      }
    });
}

async function outcomeOf(db: Db, request: NewRequest, inserted: Inserted): Promise<CreateOutcome> {
  if (inserted.inserted) {
    return {
      kind: 'created',
      booking: {
        ...request.booking,
        language: request.booking.language ?? 'en',
        id: request.id,
        status: request.status ?? 'pending',
        createdAt: request.createdAt,
        specialistId: inserted.specialistId,
        enteredBy: request.enteredBy ?? null,
      },
    };
  }
  const holder = inserted.holderId ? await findBooking(db, inserted.holderId) : undefined;
  return { kind: 'taken', holder: holder && isActiveStatus(holder.status) ? toStored(holder) : undefined };
}

/** The grid times of `date` at which nothing (or, given one, `service`) can start. */
export async function takenTimes(db: Db, date: string, service?: string): Promise<string[]> {
  const [specialists, held] = await Promise.all([activeSpecialists(db), heldSlotsOn(db, date)]);
  return takenStarts(date, dayOccupancy(held), specialists, service);
}

export function createBookingStore(db: Kysely<Database>, options: BookingStoreOptions = {}): BookingStore {
  const clientMail = options.clientMail ?? false;
  const insert: RequestWriter =
    options.writer ??
    (options.groupCommit
      ? groupCommitter(db, clientMail)
      : (request) => writeAlone(db, request, clientMail));

  return {
    bookedTimes: (date, service) => takenTimes(db, date, service),

    async create(booking, id, createdAt, access) {
      const request: NewRequest = { booking, id, createdAt, access };
      const inserted = await insert(request);
      if (inserted.inserted) options.onCreated?.();
      return outcomeOf(db, request, inserted);
    },
  };
}

/**
 * Places and stores a booking in one transaction of its own: a client's request (pending) or one
 * a staff member enters (confirmed, `enteredBy` set, for a named specialist or anyone).
 */
export async function insertBooking(db: Kysely<Database>, request: NewRequest): Promise<CreateOutcome> {
  const inserted = await writeAlone(db, request, false);
  return outcomeOf(db, request, inserted);
}

export async function findBooking(db: Db, id: string): Promise<BookingRow | undefined> {
  return db.selectFrom('bookings').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Every request of a date, in time order (then in the order they came in). */
export async function bookingsOn(db: Db, date: string): Promise<BookingRow[]> {
  return bookingsBetween(db, date, date);
}

/** Every request from `from` to `to` (dates, both included), by date and time, then in the order they came in. */
export async function bookingsBetween(db: Db, from: string, to: string): Promise<BookingRow[]> {
  return db
    .selectFrom('bookings')
    .selectAll()
    .where('date', '>=', from)
    .where('date', '<=', to)
    .orderBy('date')
    .orderBy('time')
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/** Active bookings held by a specialist from `fromDate` on, in date and time order. */
export async function futureBookingsOf(db: Db, specialistId: string, fromDate: string): Promise<BookingRow[]> {
  return db
    .selectFrom('bookings')
    .selectAll()
    .where('specialist_id', '=', specialistId)
    .where('date', '>=', fromDate)
    .where(activeStatusCondition)
    .orderBy('date')
    .orderBy('time')
    .execute();
}

export type DayCount = { date: string; status: BookingStatus; count: number };

/** Number of requests per date and status from `from` to `to`, both included. */
export async function countsBetween(db: Db, from: string, to: string): Promise<DayCount[]> {
  const rows = await db
    .selectFrom('bookings')
    .select(['date', 'status', (eb) => eb.fn.countAll().as('count')])
    .where('date', '>=', from)
    .where('date', '<=', to)
    .groupBy(['date', 'status'])
    .execute();
  return rows.map((row) => ({ date: row.date, status: row.status, count: Number(row.count) }));
}

/**
 * Sets a request's status when it is one of `from`; false when it was not (or there is no such
 * request). A declined or cancelled request frees its slots in the same transaction.
 */
export async function changeStatusFrom(
  db: Db,
  id: string,
  from: readonly BookingStatus[],
  to: BookingStatus,
): Promise<boolean> {
  return inTransaction(db as Kysely<Database>, async (trx) => {
    const result = await trx
      .updateTable('bookings')
      .set({ status: to })
      .where('id', '=', id)
      .where('status', 'in', from)
      .executeTakeFirst();
    const changed = Number(result.numUpdatedRows) === 1;
    if (changed && !isActiveStatus(to)) await releaseBooking(trx, id);
    return changed;
  });
}

export type MoveRequest = {
  id: string;
  date: string;
  time: string;
  /** A specialist's id, "anyone" for any qualified and free one, or absent to keep the current one. */
  specialist?: string;
  staffName: string;
  movedAt: string;
  /** The client is e-mailed the new time (queued in the move's transaction). */
  clientMail?: boolean;
};

export type MoveOutcome =
  | { kind: 'moved'; booking: StoredBooking }
  | { kind: 'not_found' }
  /** Declined or cancelled: nothing to move. */
  | { kind: 'not_active'; booking: StoredBooking }
  /** Not a start time of that day, ending after closing, or a specialist who does not do it that day. */
  | { kind: 'not_offered' }
  /** Another booking or a block holds a slot of the new time (named when it could be read). */
  | { kind: 'taken'; booking?: StoredBooking; block?: BlockedTimeRow };

/** `specialist: "anyone"` in a move: any qualified specialist who is free. */
export const anySpecialist = 'anyone';

/**
 * Moves an active booking to another date, time and/or specialist in one transaction: its old
 * slots are freed only when all the new ones are taken. Recorded with who and when.
 */
export async function moveBooking(db: Kysely<Database>, move: MoveRequest): Promise<MoveOutcome> {
  return withRollback(db, async (trx): Promise<MoveOutcome> => {
    // The write first (see transactions.ts); undone with the rest when the move is refused.
    await releaseBooking(trx, move.id);
    const row = await findBooking(trx, move.id);
    if (!row) throw new Rollback<MoveOutcome>({ kind: 'not_found' });
    if (!isActiveStatus(row.status)) throw new Rollback<MoveOutcome>({ kind: 'not_active', booking: toStored(row) });

    const current = row.specialist_id ?? salonResource;
    let placement: Placement;
    if (move.specialist === undefined && current === salonResource) {
      // Kept with the salon itself (an unassigned booking stays unassigned).
      const slots = slotsHeld(move.date, move.time, heldMinutes(row.service));
      if (!slots) throw new Rollback<MoveOutcome>({ kind: 'not_offered' });
      placement = await takeFirstFree(trx, [salonResource], { id: row.id, date: move.date }, slots);
    } else {
      const specialistId = move.specialist === anySpecialist ? undefined : (move.specialist ?? current);
      placement = await place(trx, { id: row.id, date: move.date, time: move.time, service: row.service }, specialistId);
    }
    if (!placement.placed) {
      if (placement.reason === 'not_offered') throw new Rollback<MoveOutcome>({ kind: 'not_offered' });
      const holder = placement.holder;
      const booking = holder?.bookingId ? await findBooking(trx, holder.bookingId) : undefined;
      const block = holder?.blockId ? await findBlock(trx, holder.blockId) : undefined;
      throw new Rollback<MoveOutcome>({ kind: 'taken', booking: booking && toStored(booking), block });
    }

    const specialistId = specialistOf(placement.resource);
    await trx
      .updateTable('bookings')
      .set({ date: move.date, time: move.time, specialist_id: specialistId })
      .where('id', '=', row.id)
      .execute();
    await recordMove(trx, {
      bookingId: row.id,
      from: { date: row.date, time: row.time, specialistId: row.specialist_id },
      to: { date: move.date, time: move.time, specialistId },
      staffName: move.staffName,
      movedAt: move.movedAt,
    });
    const dateOrTimeChanged = row.date !== move.date || row.time !== move.time;
    // A booking staff entered without an address has nobody to write to.
    if (move.clientMail && dateOrTimeChanged && row.email !== '') {
      const event = { kind: 'client_moved' as const, bookingId: row.id, date: move.date, time: move.time, at: move.movedAt };
      await enqueueClientMail(trx, event, move.movedAt);
    }
    return { kind: 'moved', booking: { ...toStored(row), date: move.date, time: move.time, specialistId } };
  });
}

/** Confirmed requests from `from` to `to` (dates, both included). */
export async function confirmedBetween(db: Kysely<Database>, from: string, to: string): Promise<BookingRow[]> {
  return db
    .selectFrom('bookings')
    .selectAll()
    .where('date', '>=', from)
    .where('date', '<=', to)
    .where('status', '=', 'confirmed')
    .orderBy('date')
    .orderBy('time')
    .execute();
}
