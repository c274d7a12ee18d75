// Where bookings and blocks sit on the salon's calendar. A booking holds the half-hour slots of its
// whole duration on one resource (a specialist, or the salon itself while nobody is active) in the
// occupancy table, written in the booking's own transaction; a block holds its slots there too, so
// the occupancy table's key decides every contest for a slot. This module joins the table stores
// (bookings, occupancy, blocked times, specialists), which know nothing of each other.
import { randomUUID } from 'node:crypto';

import type { Kysely, Transaction } from 'kysely';

import {
  blockSlots,
  byPreference,
  dayOccupancy,
  gridSlots,
  heldMinutes,
  performs,
  qualifiedResources,
  salonResource,
  slotsHeld,
  slotsOverlapping,
  takenStarts,
  worksSlots,
  type Resource,
} from '../availability';
import type { TimeOff } from '../schedule';
import { blocksBetween, deleteBlock, findBlock, insertBlock, lockBlock } from './blockedTimes';
import { recordMove } from './bookingMoves';
import type { Written } from './groupCommit';
import {
  activeByResendKey,
  bookingCountsOn,
  findBooking,
  insertBookingRow,
  lockBooking,
  markOverlap,
  resendKey,
  salonHeldFrom,
  setPlace,
  setStatusFrom,
  toStored,
  type StoredBooking,
} from './bookings';
import { addManageToken } from './manageTokens';
import { heldSlotsOn, holdersOf, releaseBlock, releaseBooking, takeSlots, type HeldSlot } from './occupancy';
import { enqueueClientMail, enqueueNewBooking, enqueueSalonReschedule } from './outbox';
import { isActiveStatus, type BlockedTimeRow, type BookingRow, type BookingStatus, type Database, type NewBooking } from './schema';
import { activeSpecialists, lockActiveTeam, specialistIds } from './team';
import { timeOffBetween } from './timeOff';
import { inSavepoint, inTransaction, isRetryable, lockDays, locksRows, Rollback, withRollback } from './transactions';

type Db = Kysely<Database> | Transaction<Database>;
type Trx = Transaction<Database>;

/** The client's manage token of a new request, as stored: its hash and, with a key, its sealed copy. */
export type NewAccess = { tokenHash: string; sealedToken: string | null };

/** A booking to place: a client's request (pending, anyone qualified) or one a staff member enters. */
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
  /** A walk-in staff entered at the desk (name only, perhaps). */
  walkIn?: boolean;
  /** The client's manage token, stored with the request. */
  access?: NewAccess;
};

/**
 * `resent`: the client sent the same request (same date, time, treatment and contact) again while
 * it is active; nothing new was stored. `taken`: its whole duration could not be placed on anyone
 * who may take it; `holder` is an active booking holding one of its slots, when there is one.
 */
export type CreateOutcome =
  | { kind: 'created'; booking: StoredBooking }
  | { kind: 'resent'; booking: StoredBooking }
  | { kind: 'taken'; holder: StoredBooking | undefined };

type Placement = { placed: true; resource: string } | { placed: false; reason: 'not_offered' | 'taken'; holder?: HeldSlot };

/** Active bookings per resource on a date, the booking being placed left out. */
type DayCounts = (date: string, except: string) => Promise<ReadonlyMap<string, number>>;

const countsOf = (trx: Trx): DayCounts => (date, except) => bookingCountsOn(trx, date, salonResource, except);

const specialistOf = (resource: string) => (resource === salonResource ? null : resource);

/**
 * Who may take a booking, in the order to try: the named resource, or the qualified ones working
 * its whole time that day (in their hours, on no break, not away), fewest bookings that day first
 * (the booking itself not counted). Empty when the time is not a start of that day's grid, the
 * booking would end after closing, or nobody qualified works then.
 */
async function candidatesFor(
  booking: { id: string; date: string; time: string; service: string },
  team: readonly Resource[],
  timeOff: readonly TimeOff[],
  resourceId: string | undefined,
  counts: DayCounts,
): Promise<{ slots: readonly string[]; resources: readonly string[] }> {
  const slots = slotsHeld(booking.date, booking.time, heldMinutes(booking.service));
  if (!slots) return { slots: [], resources: [] };
  const qualified = qualifiedResources(team, booking.date, booking.service, timeOff).filter((resource) =>
    worksSlots(resource, booking.date, slots),
  );
  const ordered =
    resourceId !== undefined
      ? qualified.filter((resource) => resource.id === resourceId)
      : qualified.length > 1
        ? byPreference(qualified, await counts(booking.date, booking.id))
        : qualified;
  return { slots, resources: ordered.map((resource) => resource.id) };
}

/**
 * Takes a booking's slots on the first of `resources` that has them all free. Call it with the
 * booking's day locked and its own slots freed.
 */
async function takeFirstFree(
  trx: Trx,
  booking: { id: string; date: string },
  { slots, resources }: { slots: readonly string[]; resources: readonly string[] },
): Promise<Placement> {
  if (resources.length === 0) return { placed: false, reason: 'not_offered' };
  let holder: HeldSlot | undefined;
  for (const resource of resources) {
    const taken = await takeSlots(trx, [resource], booking.date, slots, { bookingId: booking.id });
    if (taken.length === slots.length) return { placed: true, resource };
    holder ??= (await holdersOf(trx, [resource], booking.date, slots, { bookingId: booking.id }))[0];
    if (taken.length > 0) await releaseBooking(trx, booking.id);
  }
  return { placed: false, reason: 'taken', holder };
}

/** Time off meeting a date. */
const timeOffOn = (db: Db, date: string) => timeOffBetween(db, date, date);

/** Places a booking (see candidatesFor and takeFirstFree). Call it with the booking's day locked. */
async function place(
  trx: Trx,
  booking: { id: string; date: string; time: string; service: string },
  team: readonly Resource[],
  resourceId: string | undefined,
): Promise<Placement> {
  const candidates = await candidatesFor(booking, team, await timeOffOn(trx, booking.date), resourceId, countsOf(trx));
  return takeFirstFree(trx, booking, candidates);
}

async function activeHolder(trx: Db, holder: HeldSlot | undefined): Promise<StoredBooking | undefined> {
  const row = holder?.bookingId ? await findBooking(trx, holder.bookingId) : undefined;
  return row && isActiveStatus(row.status) ? toStored(row) : undefined;
}

/**
 * Stores and places one booking in the caller's transaction (its day locked); the salon's and the
 * client's e-mails about a client's request go into the outbox with it. A refusal writes nothing
 * the caller must keep: it rolls back to before the call (see writeRequests).
 */
async function writeRequest(trx: Trx, request: NewRequest, group: GroupState, clientMail: boolean): Promise<CreateOutcome> {
  const { booking, id, createdAt } = request;
  const fromClient = request.enteredBy === undefined;
  const key = fromClient ? resendKey(booking) : null;
  const candidates = await candidatesFor({ id, ...booking }, await group.team(), await group.timeOff(booking.date), request.specialistId, group.counts);
  // Stored with the first to try as its holder: the row is updated only when another takes it.
  const first = candidates.resources[0];
  const inserted = await insertBookingRow(trx, {
    ...booking,
    language: booking.language ?? 'en',
    id,
    status: request.status ?? 'pending',
    created_at: createdAt,
    specialist_id: first === undefined ? null : specialistOf(first),
    entered_by: request.enteredBy ?? null,
    overlap_with: null,
    resend_key: key,
    walk_in: request.walkIn ? 1 : 0,
  });
  if (!inserted) {
    const held = key === null ? undefined : await activeByResendKey(trx, key);
    return held ? { kind: 'resent', booking: toStored(held) } : { kind: 'taken', holder: undefined };
  }
  const placement = await takeFirstFree(trx, { id, date: booking.date }, candidates);
  if (!placement.placed) return { kind: 'taken', holder: await activeHolder(trx, placement.holder) };

  const specialistId = specialistOf(placement.resource);
  if (placement.resource !== first) await setPlace(trx, id, { date: booking.date, time: booking.time, specialistId }, false);
  if (request.access) await addManageToken(trx, { ...request.access, bookingId: id, createdAt });
  if (fromClient) {
    await enqueueNewBooking(trx, id, createdAt);
    if (clientMail) await enqueueClientMail(trx, { kind: 'client_received', bookingId: id, date: booking.date, time: booking.time }, createdAt);
  }
  return {
    kind: 'created',
    booking: {
      ...booking,
      language: booking.language ?? 'en',
      id,
      status: request.status ?? 'pending',
      createdAt,
      specialistId,
      enteredBy: request.enteredBy ?? null,
    },
  };
}

/**
 * What the requests of one group share: the team, read once, and each day's counts of bookings,
 * read once and kept up to date as the group places its requests (the team's rows are locked on
 * PostgreSQL, the database on SQLite, and the group's days on both, so nothing else changes them
 * meanwhile).
 */
type GroupState = {
  team(): Promise<readonly Resource[]>;
  timeOff(date: string): Promise<readonly TimeOff[]>;
  counts: DayCounts;
  /** Counts a booking the group placed and keeps. */
  placed(booking: StoredBooking): void;
};

function groupState(trx: Trx): GroupState {
  let team: Promise<readonly Resource[]> | undefined;
  const days = new Map<string, Map<string, number>>();
  const away = new Map<string, Promise<readonly TimeOff[]>>();
  return {
    team: () => (team ??= activeSpecialists(trx)),
    timeOff: (date) => {
      let off = away.get(date);
      if (!off) away.set(date, (off = timeOffOn(trx, date)));
      return off;
    },
    // The request being placed is not yet anyone's (the salon's, in the counts): leaving it out changes nothing.
    counts: async (date) => {
      let counts = days.get(date);
      if (!counts) days.set(date, (counts = new Map(await bookingCountsOn(trx, date, salonResource))));
      return counts;
    },
    placed: ({ date, specialistId }) => {
      const counts = days.get(date);
      const resource = specialistId ?? salonResource;
      if (counts) counts.set(resource, (counts.get(resource) ?? 0) + 1);
    },
  };
}

/**
 * Stores requests in one transaction, one commit for them all, each in a savepoint of its own: a
 * refused request leaves nothing behind and a request that fails takes no other with it. Resolves
 * after the commit, with each request's outcome in order. Not inside another transaction.
 */
export async function writeRequests(db: Kysely<Database>, group: readonly NewRequest[], clientMail: boolean): Promise<Written<CreateOutcome>[]> {
  return withRollback(db, async (trx) => {
    await lockActiveTeam(trx);
    await lockDays(trx, group.map((request) => request.booking.date));
    const state = groupState(trx);
    const written: Written<CreateOutcome>[] = [];
    for (const [i, request] of group.entries()) {
      const done = await inSavepoint(trx, `request_${i}`, () => writeRequest(trx, request, state, clientMail), (outcome) => outcome.kind === 'created');
      // A deadlock's victim is the whole transaction: it is tried again as a whole.
      if ('error' in done && isRetryable(done.error)) throw done.error;
      if ('result' in done && done.result.kind === 'created') state.placed(done.result.booking);
      written.push('error' in done ? { error: done.error } : { outcome: done.result });
    }
    // A group that stores nothing is rolled back rather than committed: there is nothing to sync.
    if (!written.some((one) => 'outcome' in one && one.outcome.kind === 'created')) throw new Rollback(written);
    return written;
  });
}

/** Places and stores one booking in a transaction of its own (a staff entry, say). */
export async function insertBooking(db: Kysely<Database>, request: NewRequest): Promise<CreateOutcome> {
  const [written] = await writeRequests(db, [request], false);
  if ('error' in written) throw written.error;
  return written.outcome;
}

/**
 * Sets a request's status when it is one of `from` (in the caller's transaction, or one of its
 * own); false when it was not (or there is no such request). A declined or cancelled request frees
 * its slots at once.
 */
export async function changeStatusFrom(db: Kysely<Database>, id: string, from: readonly BookingStatus[], to: BookingStatus): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    if (!(await setStatusFrom(trx, id, from, to))) return false;
    if (!isActiveStatus(to)) {
      const row = await findBooking(trx, id);
      if (row) await lockDays(trx, [row.date]);
      await releaseBooking(trx, id);
    }
    return true;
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
  /** The client moves it through their own link: recorded as theirs, and the salon is told. */
  byClient?: boolean;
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
const anySpecialist = 'anyone';

/**
 * Moves an active booking to another date, time and/or specialist in one transaction: its old
 * slots are freed only when all the new ones are taken. Recorded with who and when. A booking the
 * salon itself holds stays with the salon while nobody is active, else "keep" places it on anyone.
 */
export async function moveBooking(db: Kysely<Database>, move: MoveRequest): Promise<MoveOutcome> {
  return withRollback(db, async (trx): Promise<MoveOutcome> => {
    await lockActiveTeam(trx);
    const row = await lockBooking(trx, move.id);
    if (!row) return { kind: 'not_found' };
    if (!isActiveStatus(row.status)) return { kind: 'not_active', booking: toStored(row) };
    await lockDays(trx, [row.date, move.date]);
    await releaseBooking(trx, row.id);

    const team = await activeSpecialists(trx);
    const current = row.specialist_id ?? salonResource;
    const keep = current === salonResource && team.length > 0 ? undefined : current;
    const resourceId = move.specialist === anySpecialist ? undefined : (move.specialist ?? keep);
    const placement = await place(trx, { id: row.id, date: move.date, time: move.time, service: row.service }, team, resourceId);
    if (!placement.placed) {
      if (placement.reason === 'not_offered') throw new Rollback<MoveOutcome>({ kind: 'not_offered' });
      const holder = placement.holder;
      const booking = holder?.bookingId ? await findBooking(trx, holder.bookingId) : undefined;
      const block = holder?.blockId ? await findBlock(trx, holder.blockId) : undefined;
      throw new Rollback<MoveOutcome>({ kind: 'taken', booking: booking && toStored(booking), block });
    }

    const specialistId = specialistOf(placement.resource);
    await setPlace(trx, row.id, { date: move.date, time: move.time, specialistId }, true);
    await recordMove(trx, {
      bookingId: row.id,
      from: { date: row.date, time: row.time, specialistId: row.specialist_id },
      to: { date: move.date, time: move.time, specialistId },
      staffName: move.staffName,
      movedAt: move.movedAt,
      actor: move.byClient ? 'client' : 'staff',
    });
    const dateOrTimeChanged = row.date !== move.date || row.time !== move.time;
    // A booking staff entered without an address has nobody to write to.
    if (move.clientMail && dateOrTimeChanged && row.email !== '') {
      const kind = move.byClient ? ('client_rescheduled' as const) : ('client_moved' as const);
      await enqueueClientMail(trx, { kind, bookingId: row.id, date: move.date, time: move.time, at: move.movedAt }, move.movedAt);
    }
    if (move.byClient && dateOrTimeChanged) await enqueueSalonReschedule(trx, row.id, move.movedAt);
    return { kind: 'moved', booking: { ...toStored(row), date: move.date, time: move.time, specialistId } };
  });
}

export type NewBlock = {
  date: string;
  time: string | null;
  /** null (or absent): the whole salon. */
  specialistId?: string | null;
  note: string;
  createdBy: string;
  createdAt: string;
};

export type AddBlockOutcome =
  | { kind: 'blocked'; block: BlockedTimeRow }
  /** The same time (or day) was blocked already for the same specialist or the salon. */
  | { kind: 'already_blocked' }
  /** A booking holds one of the times: it has to be moved or cancelled first. */
  | { kind: 'refused'; booking: BookingRow };

/** The resources a block holds: its specialist, or every specialist and the salon itself. */
async function resourcesOf(trx: Db, specialistId: string | null): Promise<string[]> {
  return specialistId !== null ? [specialistId] : [salonResource, ...(await specialistIds(trx))];
}

/** Takes a block's free slots (slots another block holds stay with it); gives a booking holding one of them. */
async function holdBlockSlots(trx: Trx, block: BlockedTimeRow): Promise<BookingRow | undefined> {
  const resources = await resourcesOf(trx, block.specialist_id);
  const times = blockSlots(block.date, block.time);
  const taken = await takeSlots(trx, resources, block.date, times, { blockId: block.id });
  if (taken.length === resources.length * times.length) return undefined;
  const [booking] = await holdersOf(trx, resources, block.date, times, { blockId: block.id }, true);
  return booking?.bookingId ? findBooking(trx, booking.bookingId) : undefined;
}

/**
 * Blocks a time (or the whole day when `time` is null) for a specialist or the whole salon.
 * Refused, naming the booking, when a booking holds one of its slots on any of its resources.
 */
export async function addBlock(db: Kysely<Database>, block: NewBlock): Promise<AddBlockOutcome> {
  return withRollback(db, async (trx): Promise<AddBlockOutcome> => {
    const row: BlockedTimeRow = {
      id: randomUUID(),
      date: block.date,
      time: block.time,
      specialist_id: block.specialistId ?? null,
      note: block.note,
      created_by: block.createdBy,
      created_at: block.createdAt,
    };
    if (!(await insertBlock(trx, row))) return { kind: 'already_blocked' };
    await lockDays(trx, [row.date]);
    const booking = await holdBlockSlots(trx, row);
    if (booking) throw new Rollback<AddBlockOutcome>({ kind: 'refused', booking });
    return { kind: 'blocked', block: row };
  });
}

/** Lifts a block; gives its date, or undefined when there was none. */
export async function removeBlock(db: Kysely<Database>, id: string): Promise<string | undefined> {
  return inTransaction(db, async (trx) => {
    const date = await lockBlock(trx, id);
    if (date === undefined) return undefined;
    await lockDays(trx, [date]);
    await releaseBlock(trx, id);
    await deleteBlock(trx, id);
    // Slots this block held that another block of the day covers go to that block.
    for (const other of await blocksBetween(trx, date, date)) await holdBlockSlots(trx, other);
    return date;
  });
}

/**
 * After a change of the team, in its transaction: every active booking from `fromDate` on that the
 * salon itself holds (placed while nobody was active) is placed on a qualified free active
 * specialist; one nobody can take stays with the salon, held against every specialist, so no time
 * that was taken becomes free. Where that meets a slot held already, the booking is marked as an
 * overlap for staff to settle. Nothing happens while nobody is active.
 */
export async function settleSalonBookings(trx: Trx, fromDate: string): Promise<void> {
  const team = await activeSpecialists(trx);
  if (team.length === 0) return;
  const held = await salonHeldFrom(trx, fromDate, locksRows(trx));
  if (held.length === 0) return;
  await lockDays(trx, held.map((booking) => booking.date));
  const everyone = [salonResource, ...(await specialistIds(trx))];
  for (const booking of held) {
    await releaseBooking(trx, booking.id);
    const placement = await place(trx, booking, team, undefined);
    if (placement.placed) {
      await setPlace(trx, booking.id, { date: booking.date, time: booking.time, specialistId: specialistOf(placement.resource) }, false);
      continue;
    }
    const slots = slotsOverlapping(booking.date, booking.time, heldMinutes(booking.service));
    const taken = await takeSlots(trx, everyone, booking.date, slots, { bookingId: booking.id });
    if (taken.length === everyone.length * slots.length) continue;
    const [first] = await holdersOf(trx, everyone, booking.date, slots, { bookingId: booking.id });
    const holder = first?.bookingId ?? first?.blockId;
    if (holder) await markOverlap(trx, booking.id, holder);
  }
}

export type TakenOptions = {
  /** A specialist's id: the times that specialist cannot take. */
  specialistId?: string;
  /** A booking whose own slots count as free (the one being moved). */
  except?: string;
};

/** The grid times of `date` at which nothing (or, given one, `service`) can start. */
export async function takenTimes(db: Db, date: string, service?: string, options: TakenOptions = {}): Promise<string[]> {
  const answer = await dayAnswer(db, date, service, options);
  return 'taken' in answer ? answer.taken : [...gridSlots(date)];
}

/** A day's taken times, or why a client cannot ask for the specialist named (not active, or not doing it). */
export type DayAnswer = { taken: string[] } | { refused: 'unknown_specialist' | 'unqualified_specialist' };

/** As takenTimes, checking the specialist named against the same reading of the team. */
export async function dayAnswer(db: Db, date: string, service?: string, { specialistId, except }: TakenOptions = {}): Promise<DayAnswer> {
  const [team, held, timeOff] = await Promise.all([activeSpecialists(db), heldSlotsOn(db, date), timeOffOn(db, date)]);
  if (specialistId !== undefined) {
    const chosen = team.find((specialist) => specialist.id === specialistId);
    if (!chosen) return { refused: 'unknown_specialist' };
    if (service !== undefined && !performs(chosen, service)) return { refused: 'unqualified_specialist' };
  }
  const others = except === undefined ? held : held.filter((slot) => slot.bookingId !== except);
  return { taken: takenStarts(date, dayOccupancy(others, date, team), team, service, timeOff, specialistId) };
}

