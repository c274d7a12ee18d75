// Seeded random sequences of booking operations (client requests with or without a chosen
// specialist, re-sends, cancellations and reschedules, staff bookings, decisions, moves, blocks, new
// specialists with their hours and breaks, changed hours, time off) driven against the real service
// on both backends; after each operation its answer, every booking's place and status, and the
// availability of all treatments (and, for each specialist, of one treatment of each category) on
// the dates it touched (on every date after every fourth operation) are compared with the
// independent model in test/bookingModel.ts.
//
// MODEL_SEED=<n> replays one sequence (MODEL_OPS sets its length; MODEL_LOG=1 prints it); with MODEL_SHRINK=1 as well, its
// failing sequence is cut down greedily (runs of operations dropped while the same check still fails
// at the same kind of operation) and printed as JSON, which MODEL_OPS_JSON='[...]' replays as it is.
import http from 'node:http';

import { treatments } from '../../catalogue/treatments';

import type { RecurringBreak, WeeklyHours } from '../schedule';
import { createStaffStore, type StaffStore } from '../staff/store';
import { addTimeOff, removeTimeOff } from '../store/teamChanges';
import { describeEachBackend, type Backend } from '../test/backends';
import {
  BookingModel,
  categoryIds,
  clock,
  closedWeekdays,
  grid,
  openingHours,
  salon,
  slotsHeld,
  treatmentIds,
  weekday,
  type Contact,
  type ModelBooking,
  type ModelBreak,
  type ModelSpan,
  type ModelSpecialist,
} from '../test/bookingModel';
import { startService, testNow, testSettings, today, tomorrow, type RunningService } from '../test/service';

const seedCount = Number(process.env.MODEL_SEEDS ?? 25);
const operationCount = Number(process.env.MODEL_OPS ?? 40);
const replaySeed = process.env.MODEL_SEED === undefined ? undefined : Number(process.env.MODEL_SEED);
const replayOps = process.env.MODEL_OPS_JSON === undefined ? undefined : (JSON.parse(process.env.MODEL_OPS_JSON) as Op[]);
const seeds = replaySeed === undefined && replayOps === undefined ? Array.from({ length: seedCount }, (_, i) => i + 1) : [replaySeed ?? 0];

/** Tomorrow (Tuesday), Wednesday and Sunday (later opening), and a closed day if the salon has one. */
const dates = ['2030-01-08', '2030-01-09', '2030-01-13'];
for (let day = 10; closedWeekdays.length > 0 && day < 20; day += 1) {
  const date = `2030-01-${day}`;
  if (closedWeekdays.includes(weekday(date))) {
    dates.push(date);
    break;
  }
}

const contacts: readonly Contact[] = [
  { name: 'Nino Beridze', email: 'nino@example.ge', phone: '+995 555 12 34 56' },
  { name: 'Mariam Kapanadze', email: 'mariam@example.ge', phone: '+995 555 22 33 44' },
  { name: 'Tamar Lomidze', email: 'tamar@example.ge', phone: '+995 599 10 20 30' },
];
const specialistNames = ['Ana', 'Beka', 'Dali', 'Eka'];

/** A specialist by their place in the order they were added, or anyone qualified and free. */
type Who = number | 'anyone';

/** Operations as plain data: bookings, specialists and blocks are named by their place in the model's lists. */
/** Working hours as [weekday, start minute, end minute], and breaks as [weekdays, start, end]. */
type Hours = [number, number, number][];
type Breaks = [number[], number, number][];

type Op =
  | { kind: 'post'; contact: Contact; service: string; date: string; time: string; who?: number }
  | { kind: 'reschedule'; booking: number; date: string; time: string; same: boolean }
  | { kind: 'setWeek'; who: number; hours: Hours; breaks: Breaks }
  | { kind: 'timeOff'; who: number | 'salon'; from: string; to: string }
  | { kind: 'liftTimeOff'; timeOff: number }
  | { kind: 'staffBook'; contact: Contact; service: string; date: string; time: string; who: Who }
  | { kind: 'clientCancel'; booking: number }
  | { kind: 'decide'; booking: number; action: 'confirm' | 'decline' | 'cancel' }
  | { kind: 'move'; booking: number; date: string; time: string; who: Who | 'keep' }
  | { kind: 'block'; date: string; time: string | null; who: number | 'salon' }
  | { kind: 'unblock'; block: number }
  | { kind: 'addSpecialist'; name: string; categories: string[]; hours: Hours; breaks: Breaks };

type Rng = { next(): number; int(n: number): number; pick<T>(items: readonly T[]): T; chance(p: number): boolean };

/** mulberry32: a small seeded generator of numbers in [0, 1). */
function rngOf(seed: number): Rng {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  const int = (n: number) => Math.floor(next() * n);
  return { next, int, pick: (items) => items[int(items.length)], chance: (p) => next() < p };
}

/** Mostly the morning, lunch time or the edge of closing, where bookings, breaks and shifts meet; now and then any time. */
function pickTime(rng: Rng, date: string): string {
  const slots = grid(date);
  const roll = rng.next();
  if (roll < 0.45) return rng.pick(slots.slice(0, 6));
  if (roll < 0.6) return rng.pick(slots.filter((slot) => slot >= '13:00' && slot < '15:30'));
  if (roll < 0.8) return rng.pick(slots.slice(-6));
  return rng.pick(slots);
}

/** A week: most opening days, each the salon's hours or a shift inside them; now and then a lunch break. */
function pickWeek(rng: Rng): { hours: Hours; breaks: Breaks } {
  const hours: Hours = [];
  for (const [day, { open, close }] of openingHours) {
    if (!rng.chance(0.8)) continue;
    if (rng.chance(0.5)) hours.push([day, open, close]);
    else {
      const start = open + 30 * rng.int(5);
      const end = Math.max(start + 120, close - 30 * rng.int(6));
      hours.push([day, start, Math.min(end, close)]);
    }
  }
  const breaks: Breaks = [];
  if (rng.chance(0.4)) {
    const start = 13 * 60 + 30 * rng.int(4);
    breaks.push([[...openingHours.keys()].filter(() => rng.chance(0.7)), start, start + rng.pick([30, 60])]);
  }
  return { hours, breaks };
}

const spans = (hours: Hours): ReadonlyMap<number, ModelSpan> => new Map(hours.map(([day, start, end]) => [day, { start, end }]));
const rests = (breaks: Breaks): ModelBreak[] => breaks.map(([weekdays, start, end]) => ({ weekdays, start, end }));
const weeklyHours = (hours: Hours): WeeklyHours => Object.fromEntries(hours.map(([day, start, end]) => [day, { start: clock(start), end: clock(end) }]));
const recurring = (breaks: Breaks): RecurringBreak[] => breaks.map(([weekdays, start, end]) => ({ weekdays, start: clock(start), end: clock(end) }));

/** The grid time `minutes` after `time`, or `time` itself when that falls off the grid. */
function shifted(date: string, time: string, minutes: number): string {
  const slots = grid(date);
  return slots[slots.indexOf(time) + minutes / 30] ?? time;
}

function pickWho(rng: Rng, model: BookingModel): Who {
  return model.specialists.length > 0 && rng.chance(0.5) ? rng.int(model.specialists.length) : 'anyone';
}

/** A booking's place in the model's list (there is at least one). */
const pickBooking = (rng: Rng, model: BookingModel) => rng.int(model.bookings.length);

const isActive = (b: ModelBooking) => b.status === 'pending' || b.status === 'confirmed';

/** Mostly an active booking's place, when there is one. */
function pickActive(rng: Rng, model: BookingModel): number | undefined {
  const active = model.bookings.flatMap((b, i) => (isActive(b) ? [i] : []));
  return active.length > 0 && rng.chance(0.8) ? rng.pick(active) : undefined;
}

/** The table of operation generators: a weight, and how to make one from the model's state (undefined: not now). */
const generators: { weight: number; make(rng: Rng, model: BookingModel): Op | undefined }[] = [
  // A client's new request.
  {
    weight: 5,
    make: (rng) => {
      const date = rng.pick(dates);
      return { kind: 'post', contact: rng.pick(contacts), service: rng.pick(treatmentIds), date, time: pickTime(rng, date) };
    },
  },
  // A client's request with a specialist of their choice (now and then one who does not do it).
  {
    weight: 2.5,
    make: (rng, model) => {
      if (model.specialists.length === 0) return undefined;
      const date = rng.pick(dates);
      return { kind: 'post', contact: rng.pick(contacts), service: rng.pick(treatmentIds), date, time: pickTime(rng, date), who: rng.int(model.specialists.length) };
    },
  },
  // A client moving their own appointment: to another day's time or a little earlier or later, with the same specialist or anyone.
  {
    weight: 2.5,
    make: (rng, model) => {
      const own = model.bookings.flatMap((b, i) => (b.token ? [i] : []));
      if (own.length === 0) return undefined;
      // Mostly one far enough ahead to be moved still.
      const movable = own.filter((i) => model.refusal(model.bookings[i]) === undefined);
      const booking = rng.pick(movable.length > 0 && rng.chance(0.75) ? movable : own);
      const b = model.bookings[booking];
      const date = rng.chance(0.6) ? b.date : rng.pick(dates);
      const time = date === b.date && rng.chance(0.6) ? shifted(date, b.time, rng.pick([-60, -30, 30, 60])) : pickTime(rng, date);
      return { kind: 'reschedule', booking, date, time, same: rng.chance(0.5) };
    },
  },
  // New hours and breaks for a specialist.
  {
    weight: 1.5,
    make: (rng, model) => (model.specialists.length === 0 ? undefined : { kind: 'setWeek', who: rng.int(model.specialists.length), ...pickWeek(rng) }),
  },
  // Time off: a day or a few, for a specialist or the whole salon.
  {
    weight: 2,
    make: (rng, model) => {
      const from = rng.pick(dates);
      const to = rng.chance(0.6) ? from : dates.filter((date) => date >= from).at(-1) ?? from;
      const who = model.specialists.length > 0 && rng.chance(0.75) ? rng.int(model.specialists.length) : 'salon';
      return { kind: 'timeOff', who, from, to };
    },
  },
  {
    weight: 1,
    make: (rng, model) => (model.timeOff.length === 0 ? undefined : { kind: 'liftTimeOff', timeOff: rng.int(model.timeOff.length) }),
  },
  // The same request sent again: a client's as first sent (or where staff moved it), a staff booking's details.
  {
    weight: 2,
    make: (rng, model) => {
      if (model.bookings.length === 0) return undefined;
      const b = model.bookings[pickActive(rng, model) ?? pickBooking(rng, model)];
      const { date, time } = b.requested && rng.chance(0.7) ? b.requested : b;
      return { kind: 'post', contact: b.contact, service: b.service, date, time };
    },
  },
  // The same client asking for the same treatment half an hour or an hour earlier or later.
  {
    weight: 2,
    make: (rng, model) => {
      if (model.bookings.length === 0) return undefined;
      const b = model.bookings[pickBooking(rng, model)];
      const time = shifted(b.date, b.time, rng.pick([-60, -30, 30, 60]));
      return time === b.time ? undefined : { kind: 'post', contact: b.contact, service: b.service, date: b.date, time };
    },
  },
  // A booking staff enter for a client who phoned, now and then at a time off the grid.
  {
    weight: 3,
    make: (rng, model) => {
      const date = rng.pick(dates);
      const time = rng.chance(0.05) ? '10:15' : pickTime(rng, date);
      return { kind: 'staffBook', contact: rng.pick(contacts), service: rng.pick(treatmentIds), date, time, who: pickWho(rng, model) };
    },
  },
  // A second booking of the same contact, treatment and time (a mother booking for her daughter too).
  {
    weight: 2,
    make: (rng, model) => {
      if (model.bookings.length === 0) return undefined;
      const b = model.bookings[pickActive(rng, model) ?? pickBooking(rng, model)];
      const who = rng.chance(0.7) ? 'anyone' : pickWho(rng, model);
      return { kind: 'staffBook', contact: b.contact, service: b.service, date: b.date, time: b.time, who };
    },
  },
  {
    weight: 2,
    make: (rng, model) => {
      const own = model.bookings.flatMap((b, i) => (b.token ? [i] : []));
      return own.length === 0 ? undefined : { kind: 'clientCancel', booking: rng.pick(own) };
    },
  },
  {
    weight: 3,
    make: (rng, model) =>
      model.bookings.length === 0 ? undefined : { kind: 'decide', booking: pickBooking(rng, model), action: rng.pick(['confirm', 'decline', 'cancel'] as const) },
  },
  // A move: onto another booking's time, a little earlier or later, or anywhere; kept, anyone or named.
  {
    weight: 4,
    make: (rng, model) => {
      if (model.bookings.length === 0) return undefined;
      const booking = pickBooking(rng, model);
      const b = model.bookings[booking];
      const roll = rng.next();
      let { date, time } = b;
      if (roll < 0.3) ({ date, time } = rng.pick(model.bookings));
      else if (roll < 0.6) time = shifted(date, time, rng.pick([-60, -30, 30, 60]));
      else if (roll < 0.95) time = pickTime(rng, (date = rng.pick(dates)));
      else time = '10:15';
      const who = rng.chance(0.4) && (b.resource !== salon || model.specialists.length === 0) ? 'keep' : pickWho(rng, model);
      const resource = who === 'keep' ? b.resource : who === 'anyone' ? undefined : model.specialists[who].id;
      // A move to where it is already changes nothing: left out.
      if (date === b.date && time === b.time && (resource === undefined || resource === b.resource)) return undefined;
      return { kind: 'move', booking, date, time, who };
    },
  },
  // A move onto the time of another active booking of the same contact and treatment (on anyone or a named one).
  {
    weight: 1.5,
    make: (rng, model) => {
      const pairs = model.bookings.flatMap((a, i) =>
        model.bookings.filter((b) => b !== a && isActive(b) && b.service === a.service && b.contact.name === a.contact.name && (b.date !== a.date || b.time !== a.time)).map((b) => ({ i, b })),
      );
      if (pairs.length === 0) return undefined;
      const { i, b } = rng.pick(pairs);
      return { kind: 'move', booking: i, date: b.date, time: b.time, who: rng.chance(0.6) ? 'anyone' : pickWho(rng, model) };
    },
  },
  {
    weight: 3,
    make: (rng, model) => {
      const date = rng.pick(dates);
      const who = model.specialists.length > 0 && rng.chance(0.5) ? rng.int(model.specialists.length) : 'salon';
      return { kind: 'block', date, time: rng.chance(0.3) ? null : pickTime(rng, date), who };
    },
  },
  {
    weight: 1.5,
    make: (rng, model) => (model.blocks.length === 0 ? undefined : { kind: 'unblock', block: rng.int(model.blocks.length) }),
  },
  // A new specialist: some categories, most weekdays; now and then a name taken already (another case).
  {
    weight: 2.5,
    make: (rng, model) => {
      const taken = model.specialists.length;
      if (taken >= specialistNames.length) return undefined;
      const name = taken > 0 && rng.chance(0.1) ? model.specialists[0].name.toUpperCase() : specialistNames[taken];
      let categories = categoryIds.filter(() => rng.chance(0.6));
      if (categories.length === 0) categories = [rng.pick(categoryIds)];
      return { kind: 'addSpecialist', name, categories, ...pickWeek(rng) };
    },
  },
];

function generate(rng: Rng, model: BookingModel): Op {
  const total = generators.reduce((sum, generator) => sum + generator.weight, 0);
  for (;;) {
    let roll = rng.next() * total;
    const generator = generators.find((g) => (roll -= g.weight) < 0) ?? generators[0];
    const op = generator.make(rng, model);
    if (op) return op;
  }
}

/** A difference between the service and the model: which check, what the model expected, what the service did. */
class Mismatch extends Error {
  constructor(
    readonly check: string,
    readonly expected: string,
    readonly got: string,
  ) {
    super(`${check}: expected ${expected}, got ${got}`);
  }
}

function same(check: string, expected: unknown, got: unknown): void {
  const [e, g] = [JSON.stringify(expected), JSON.stringify(got)];
  if (e !== g) throw new Mismatch(check, e, g);
}

type World = { service: RunningService; agent: http.Agent; staff: StaffStore; model: BookingModel; seq: string; now(): Date };

const nameOf = (world: World, resource: string | null | undefined) =>
  resource === undefined ? '-' : resource === null || resource === salon ? 'salon' : (world.model.specialists.find((s) => s.id === resource)?.name ?? resource);

function describeOp(op: Op, world: World): string {
  const who = (w: Who | 'keep' | 'salon') => (typeof w === 'number' ? (world.model.specialists[w]?.name ?? `specialist ${w}`) : w);
  const booking = (i: number) => {
    const b = world.model.bookings[i];
    return b ? `booking ${i} (${b.byClient ? 'client' : 'staff'}, ${b.contact.name.split(' ')[0]}, ${b.service} ${b.date} ${b.time} on ${nameOf(world, b.resource)}, ${b.status})` : `booking ${i}`;
  };
  switch (op.kind) {
    case 'post':
      return `client POST ${op.contact.name.split(' ')[0]} ${op.service} ${op.date} ${op.time}${op.who === undefined ? '' : ` with ${who(op.who)}`}`;
    case 'reschedule':
      return `client moves ${booking(op.booking)} to ${op.date} ${op.time} with ${op.same ? 'the same specialist' : 'anyone'}`;
    case 'setWeek':
      return `${who(op.who)} works ${describeWeek(op.hours, op.breaks)}`;
    case 'timeOff':
      return `time off ${op.from}..${op.to} for ${who(op.who)}`;
    case 'liftTimeOff': {
      const off = world.model.timeOff[op.timeOff];
      return `lift time off ${op.timeOff}${off ? ` (${off.from}..${off.to} for ${nameOf(world, off.specialist ?? salon)})` : ''}`;
    }
    case 'staffBook':
      return `staff books ${op.contact.name.split(' ')[0]} ${op.service} ${op.date} ${op.time} on ${who(op.who)}`;
    case 'clientCancel':
      return `client cancels ${booking(op.booking)}`;
    case 'decide':
      return `staff ${op.action} ${booking(op.booking)}`;
    case 'move':
      return `staff move ${booking(op.booking)} to ${op.date} ${op.time} on ${who(op.who)}`;
    case 'block':
      return `block ${op.date} ${op.time ?? 'whole day'} for ${who(op.who)}`;
    case 'unblock': {
      const k = world.model.blocks[op.block];
      return `lift block ${op.block}${k ? ` (${k.date} ${k.time ?? 'whole day'} for ${nameOf(world, k.specialist ?? salon)})` : ''}`;
    }
    case 'addSpecialist':
      return `add specialist ${op.name} [${op.categories.join(',')}] ${describeWeek(op.hours, op.breaks)}`;
  }
}

function describeWeek(hours: Hours, breaks: Breaks): string {
  const days = hours.map(([day, start, end]) => `${day}:${clock(start)}-${clock(end)}`).join(' ');
  return `${days}${breaks.map(([weekdays, start, end]) => `, break ${weekdays.join('')} ${clock(start)}-${clock(end)}`).join('')}`;
}

/** A request to the running service over its kept-alive connections (a body is sent as JSON); its status and JSON answer. */
function call(world: World, method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ statusCode: number; json: unknown }> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers = payload === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) };
  return new Promise((resolve, reject) => {
    const request = http.request(`${world.service.url}${path}`, { method, headers, agent: world.agent }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => {
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = { error: text.slice(0, 200) };
        }
        resolve({ statusCode: response.statusCode ?? 0, json });
      });
    });
    request.on('error', reject);
    request.end(payload);
  });
}

const specialistOf = (world: World, who: Who) => (who === 'anyone' ? 'anyone' : world.model.specialists[who]?.id);

/** Runs one operation on the service and the model; gives a short account of the answer, throws a Mismatch. */
async function apply(op: Op, world: World, step: number): Promise<string> {
  const { staff, model } = world;
  const nowIso = world.now().toISOString();
  switch (op.kind) {
    case 'post': {
      const chosen = op.who === undefined ? undefined : model.specialists[op.who]?.id;
      if (op.who !== undefined && chosen === undefined) return 'skipped';
      const expected = model.post({ ...op, specialist: chosen });
      const body = { ...op.contact, service: op.service, date: op.date, time: op.time, message: '', ...(chosen ? { specialist: chosen } : {}) };
      const answer = await call(world, 'POST', '/api/bookings', body);
      const json = answer.json as { id?: string; status?: string; manageToken?: string; error?: string; fields?: Record<string, string> };
      if (expected.status === 400) {
        same('request with a specialist who does not do it', { status: 400, field: true }, { status: answer.statusCode, field: json.fields?.specialist !== undefined });
        return '400';
      }
      if (expected.status === 200) {
        same('re-sent request', { status: 200, id: expected.booking.id, bookingStatus: expected.booking.status }, { status: answer.statusCode, id: json.id, bookingStatus: json.status ?? json.error });
        expected.booking.token = json.manageToken ?? expected.booking.token;
        return `200 ${json.id}`;
      }
      if (expected.status === 409) {
        same('request', { status: 409, error: 'slot_taken' }, { status: answer.statusCode, error: json.error ?? `id ${json.id}` });
        return '409';
      }
      same('request', { status: 201, bookingStatus: 'pending' }, { status: answer.statusCode, bookingStatus: json.status ?? json.error });
      const { contact, service, date, time } = op;
      model.add({ id: String(json.id), contact, service, date, time, resource: expected.resource, status: 'pending', byClient: true, moved: false, token: json.manageToken, requested: { date, time } });
      return `201 on ${nameOf(world, expected.resource)}`;
    }
    case 'staffBook': {
      const specialistId = specialistOf(world, op.who);
      if (specialistId === undefined) return 'skipped';
      const expected = model.place(op.date, op.time, op.service, specialistId);
      const id = `staff-${world.seq}-${step}`;
      const outcome = await staff.createBooking({
        booking: { ...op.contact, service: op.service, date: op.date, time: op.time, message: '' },
        id,
        createdAt: nowIso,
        status: 'confirmed',
        enteredBy: 'nino',
        ...(specialistId === 'anyone' ? {} : { specialistId }),
      });
      const got = outcome.kind === 'created' ? { placed: true, on: nameOf(world, outcome.booking.specialistId) } : { placed: false, reason: outcome.kind };
      if (!expected.placed && expected.reason === 'not_offered' && !got.placed) return `refused (${got.reason})`;
      same('staff booking', expected.placed ? { placed: true, on: nameOf(world, expected.resource) } : { placed: false, reason: expected.reason }, got);
      if (!expected.placed) return `refused (${expected.reason})`;
      const { contact, service, date, time } = op;
      model.add({ id, contact, service, date, time, resource: expected.resource, status: 'confirmed', byClient: false, moved: false });
      return `created on ${nameOf(world, expected.resource)}`;
    }
    case 'clientCancel': {
      const booking = model.bookings[op.booking];
      if (!booking?.token) return 'skipped';
      const expected = model.cancelByClient(booking);
      const answer = await call(world, 'POST', `/api/appointments/${booking.token}/cancel`);
      const json = answer.json as { status?: string; reason?: string; error?: string };
      const got = { status: answer.statusCode, reason: answer.statusCode === 200 ? json.status : (json.reason ?? json.error) };
      same('client cancel', expected.status === 200 ? { status: 200, reason: 'cancelled' } : expected, got);
      return expected.status === 200 ? 'cancelled' : `refused (${expected.reason})`;
    }
    case 'decide': {
      const booking = model.bookings[op.booking];
      if (!booking) return 'skipped';
      const expected = model.decide(booking, op.action);
      const outcome = await staff.changeStatus(booking.id, op.action, 'nino', nowIso);
      same('staff decision', expected, outcome.kind);
      return expected;
    }
    case 'move': {
      const booking = model.bookings[op.booking];
      const specialist = op.who === 'keep' ? undefined : specialistOf(world, op.who);
      if (!booking || (op.who !== 'keep' && specialist === undefined)) return 'skipped';
      const expected = model.move(booking, op.date, op.time, op.who === 'keep' ? 'keep' : specialist!);
      let got: { kind: string; on?: string };
      try {
        const outcome = await staff.moveBooking({ id: booking.id, date: op.date, time: op.time, specialist, staffName: 'nino', movedAt: nowIso });
        got = outcome.kind === 'moved' ? { kind: 'moved', on: nameOf(world, outcome.booking.specialistId) } : { kind: outcome.kind };
      } catch (error) {
        got = { kind: `threw ${String(error)}` };
      }
      same('staff move', expected.kind === 'moved' ? { kind: 'moved', on: nameOf(world, expected.resource) } : expected, got);
      return expected.kind === 'moved' ? `moved on ${nameOf(world, expected.resource)}` : expected.kind;
    }
    case 'block': {
      const specialist = op.who === 'salon' ? null : model.specialists[op.who]?.id;
      if (specialist === undefined) return 'skipped';
      const outcome = await staff.addBlock({ date: op.date, time: op.time, specialistId: specialist, note: '', createdBy: 'nino', createdAt: nowIso });
      const expected = model.addBlock({ id: outcome.kind === 'blocked' ? outcome.block.id : 'not stored', date: op.date, time: op.time, specialist });
      const holder = outcome.kind === 'refused' ? ` (by ${outcome.booking.id})` : '';
      same('block', expected, `${outcome.kind}${outcome.kind === expected ? '' : holder}`);
      return expected;
    }
    case 'unblock': {
      const block = model.blocks[op.block];
      if (!block) return 'skipped';
      same('lift block', model.removeBlock(block) ?? null, (await staff.removeBlock(block.id)) ?? null);
      return 'lifted';
    }
    case 'addSpecialist': {
      const outcome = await staff.addSpecialist({ name: op.name, categories: op.categories, hours: weeklyHours(op.hours), breaks: recurring(op.breaks), createdAt: nowIso });
      const id = outcome.kind === 'added' ? outcome.specialist.id : 'not stored';
      const specialist: ModelSpecialist = { id, name: op.name, categories: op.categories, hours: spans(op.hours), breaks: rests(op.breaks) };
      same('add specialist', model.addSpecialist(specialist), outcome.kind);
      return outcome.kind;
    }
    case 'setWeek': {
      const specialist = model.specialists[op.who];
      if (!specialist) return 'skipped';
      const outcome = await staff.updateSpecialist(specialist.id, { hours: weeklyHours(op.hours), breaks: recurring(op.breaks) }, today);
      same('new hours', model.setWeek(specialist, { hours: spans(op.hours), breaks: rests(op.breaks) }), outcome.kind);
      return outcome.kind;
    }
    case 'timeOff': {
      const specialist = op.who === 'salon' ? null : model.specialists[op.who]?.id;
      if (specialist === undefined) return 'skipped';
      const off = { specialistId: specialist, fromDate: op.from, toDate: op.to, note: '', createdBy: 'nino', createdAt: nowIso };
      const outcome = await addTimeOff(world.service.app.db, off, today);
      const id = outcome.kind === 'added' ? outcome.timeOff.id : 'not stored';
      same('time off', model.addTimeOff({ id, specialist, from: op.from, to: op.to }), outcome.kind);
      return outcome.kind;
    }
    case 'liftTimeOff': {
      const off = model.timeOff[op.timeOff];
      if (!off) return 'skipped';
      const expected = !off.lifted;
      off.lifted = true;
      same('lift time off', expected, await removeTimeOff(world.service.app.db, off.id));
      return expected ? 'lifted' : 'gone already';
    }
    case 'reschedule': {
      const booking = model.bookings[op.booking];
      if (!booking?.token) return 'skipped';
      const expected = model.reschedule(booking, op.date, op.time, op.same);
      const answer = await call(world, 'POST', `/api/appointments/${booking.token}/reschedule`, { date: op.date, time: op.time, sameSpecialist: op.same });
      const json = answer.json as { specialistId?: string; error?: string; reason?: string };
      const got =
        answer.statusCode === 200
          ? { status: 200, on: nameOf(world, json.specialistId ?? salon) }
          : { status: answer.statusCode, error: json.error, ...(json.reason ? { reason: json.reason } : {}) };
      same('client reschedule', expected.status === 200 ? { status: 200, on: nameOf(world, expected.resource) } : expected, got);
      return expected.status === 200 ? `moved on ${nameOf(world, expected.resource)}` : `409 ${expected.error}`;
    }
  }
}

/** Every booking's date, time, holder and status as stored, against the model's. */
async function compareBookings(world: World): Promise<void> {
  const stored = (await Promise.all(dates.map((date) => world.staff.dayRequests(date)))).flat();
  const place = (b: { id: string; date: string; time: string; status: string }, resource: string | null) =>
    `${b.id.slice(0, 14)} ${b.date} ${b.time} ${nameOf(world, resource)} ${b.status}`;
  const expected = world.model.bookings.map((b) => place(b, b.resource)).sort();
  const got = stored.map((row) => place(row, row.specialist_id)).sort();
  same('stored bookings', expected, got);
}

/** The dates an operation can change: its own, its booking's or block's, a move's two; every date for a new specialist. */
function touchedDates(op: Op, model: BookingModel): string[] {
  switch (op.kind) {
    case 'post':
    case 'staffBook':
    case 'block':
      return [op.date];
    case 'move':
    case 'reschedule':
      return [op.date, model.bookings[op.booking]?.date ?? op.date];
    case 'timeOff':
      return dates.filter((date) => op.from <= date && date <= op.to);
    case 'liftTimeOff': {
      const off = model.timeOff[op.timeOff];
      return off ? dates.filter((date) => off.from <= date && date <= off.to) : [];
    }
    case 'setWeek':
      return dates;
    case 'clientCancel':
    case 'decide':
      return [model.bookings[op.booking]?.date ?? dates[0]];
    case 'unblock':
      return [model.blocks[op.block]?.date ?? dates[0]];
    case 'addSpecialist':
      return dates;
  }
}

/** One treatment of each category: what a specialist's answers are checked for. */
const oneOfEachCategory = categoryIds.map((category) => treatments.find((treatment) => treatment.category === category)!.id);

/**
 * The GET answers of some dates against the model's: without a service and for each treatment;
 * for each specialist, without a service and for one treatment of each category they do.
 */
async function compareAvailability(world: World, checked: readonly string[]): Promise<void> {
  const { model } = world;
  const queries = dates
    .filter((date) => checked.includes(date))
    .flatMap((date) => [
      ...[undefined, ...treatmentIds].map((service) => ({ date, service, specialist: undefined as ModelSpecialist | undefined })),
      ...model.specialists.flatMap((specialist) =>
        [undefined, ...oneOfEachCategory.filter((service) => model.choosable(specialist.id, service))].map((service) => ({ date, service, specialist })),
      ),
    ]);
  const answers = await Promise.all(
    queries.map(({ date, service, specialist }) =>
      call(world, 'GET', `/api/bookings?date=${date}${service ? `&service=${service}` : ''}${specialist ? `&specialist=${specialist.id}` : ''}`),
    ),
  );
  queries.forEach(({ date, service, specialist }, i) => {
    const slots = (answers[i].json as { bookedSlots: (string | { time: string })[] }).bookedSlots;
    const got = slots.map((slot) => (typeof slot === 'string' ? slot : slot.time)).sort();
    const expected = model.taken(date, service, specialist?.id).sort();
    if (JSON.stringify(got) === JSON.stringify(expected)) return;
    const missing = expected.filter((time) => !got.includes(time));
    const extra = got.filter((time) => !expected.includes(time));
    throw new Mismatch(`GET ${date} ${service ?? '(no service)'}${specialist ? ` with ${specialist.name}` : ''}`, `also taken [${missing.join(' ')}]`, `also taken [${extra.join(' ')}] of [${got.join(' ')}]`);
  });
}

type Failure = { step: number; check: string; message: string };
type Run = { ops: Op[]; log: string[]; failure?: Failure };

/**
 * Runs operations on a fresh service and model until `next` gives none or the first mismatch.
 * The clock moves one second per operation, so requests are stored in the order they were made.
 */
async function runSequence(backend: Backend, seq: string, next: (step: number, model: BookingModel) => Op | undefined): Promise<Run> {
  let clock = testNow;
  const service = await startService(testSettings(await backend.newDatabaseUrl(), { now: () => clock }));
  const model = new BookingModel(() => clock.getTime(), today);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
  const world: World = { service, agent, staff: createStaffStore(service.app.db, {}), model, seq, now: () => clock };
  const run: Run = { ops: [], log: [] };
  try {
    for (let step = 0; ; step += 1) {
      clock = new Date(testNow.getTime() + step * 1000);
      const op = next(step, model);
      if (!op) break;
      run.ops.push(op);
      const line = `${String(step).padStart(2)}. ${describeOp(op, world)}`;
      // The dates it touches after each operation, every date after every fourth.
      const checked = step % 4 === 3 ? dates : touchedDates(op, model);
      try {
        const answer = await apply(op, world, step);
        run.log.push(`${line} → ${answer}`);
        if (answer !== 'skipped') {
          await compareBookings(world);
          await compareAvailability(world, checked);
        }
      } catch (error) {
        if (!(error instanceof Mismatch)) throw error;
        run.log.push(`${line}\n    MISMATCH ${error.check}\n      model:   ${error.expected}\n      service: ${error.got}`);
        run.failure = { step, check: `${op.kind} / ${error.check.replace(/ \d{4}-\d\d-\d\d .*/, '')}`, message: error.message };
        break;
      }
    }
  } finally {
    agent.destroy();
    await service.close();
  }
  return run;
}

const generated = (seed: number) => {
  const rng = rngOf(seed);
  return (step: number, model: BookingModel) => (step < operationCount ? generate(rng, model) : undefined);
};

/** Cuts a failing sequence down: drops runs of operations while the same check still fails. */
async function shrink(backend: Backend, seed: number, failing: Run): Promise<Run> {
  let best = failing;
  for (const size of [8, 4, 2, 1]) {
    for (let start = best.ops.length - size; start >= 0; start = Math.min(start, best.ops.length - size) - 1) {
      const ops = [...best.ops.slice(0, start), ...best.ops.slice(start + size)];
      const tried = await runSequence(backend, `${seed}s`, (step) => ops[step]);
      if (tried.failure?.check === failing.failure?.check) best = tried;
    }
  }
  return best;
}

const replayHint = (seed: number) => `replay: MODEL_SEED=${seed} npx jest server/__tests__/bookingModel.test.ts --selectProjects server`;

describeEachBackend('the booking rules against a model', (backend) => {
  test.each(seeds)(
    'seed %i',
    async (seed) => {
      const run = await runSequence(backend, String(seed), replayOps ? (step) => replayOps[step] : generated(seed));
      if (process.env.MODEL_LOG) console.log(`seed ${seed} (${backend.kind})\n${run.log.join('\n')}`);
      if (!run.failure) return;
      let report = `seed ${seed} (${backend.kind}) fails at operation ${run.failure.step}: ${run.failure.message}\n${replayHint(seed)}\n${run.log.join('\n')}`;
      if (process.env.MODEL_SHRINK && replaySeed !== undefined) {
        const shortest = await shrink(backend, seed, run);
        report += `\n\nshortest sequence found failing the same way (${shortest.ops.length} operations):\n${shortest.log.join('\n')}`;
        report += `\nMODEL_OPS_JSON='${JSON.stringify(shortest.ops)}'`;
      }
      throw new Error(report);
    },
    process.env.MODEL_SHRINK ? 600_000 : 60_000,
  );
});

// The dates used lie from tomorrow on, so nothing is too soon, and the model's grid is the service's.
test('the model works on dates from tomorrow on, and its grid is half-hour starts to closing', () => {
  expect(dates[0]).toBe(tomorrow);
  expect(grid(tomorrow)[0]).toBe('10:00');
  expect(grid('2030-01-13')[0]).toBe('11:00');
  expect(slotsHeld(tomorrow, '21:30', 'botox-forehead')).toEqual(['21:30']);
  expect(slotsHeld(tomorrow, '19:30', 'lip-blush')).toBeUndefined();
});
