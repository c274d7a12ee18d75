// A small model of the salon's booking rules, written from the rules alone: day grids from the
// opening hours, resources with working hours, breaks and time off, placements, blocks, re-sent
// requests, a client's choice of specialist, cancellations, moves and a client's reschedules. The
// model test drives the real service and this model with the same operations and compares them.
// It uses only the catalogue (ids, durations, categories) and the salon's opening hours.
import { salonInfo } from '../../app/config';
import { treatments } from '../../catalogue/treatments';

/** The resource of a salon without specialists, and of bookings it holds itself. */
export const salon = 'salon';

export type Contact = { name: string; email: string; phone: string };
export type Status = 'pending' | 'confirmed' | 'declined' | 'cancelled';
/** A named specialist's id, or any qualified and free resource. */
export type Who = string | 'anyone';

/** Minutes of the day, from `start` to `end`. */
export type ModelSpan = { start: number; end: number };
export type ModelBreak = ModelSpan & { weekdays: readonly number[] };

/** A specialist: their categories, their hours by weekday (absent: off) and their weekly breaks. */
export type ModelSpecialist = {
  id: string;
  name: string;
  categories: readonly string[];
  hours: ReadonlyMap<number, ModelSpan>;
  breaks: readonly ModelBreak[];
};

/** Days away, `from` to `to` included, for one specialist or (null) the whole salon. */
export type ModelTimeOff = { id: string; specialist: string | null; from: string; to: string; lifted: boolean };

export type ModelBooking = {
  /** The service's id of the booking. */
  id: string;
  service: string;
  date: string;
  time: string;
  /** A specialist's id, or `salon`: held by the salon itself (busy on every resource). */
  resource: string;
  status: Status;
  contact: Contact;
  /** Sent by the client through the public API (else entered by staff). */
  byClient: boolean;
  /** Moved by staff at least once. */
  moved: boolean;
  /** The client's manage token (client requests only). */
  token?: string;
  /** The date and time a client's request was sent for. */
  requested?: { date: string; time: string };
};

export type ModelBlock = { id: string; date: string; time: string | null; specialist: string | null; lifted: boolean };

export type Placement = { placed: true; resource: string } | { placed: false; reason: 'not_offered' | 'taken' };

export type PostAnswer =
  | { status: 201; resource: string }
  | { status: 200; booking: ModelBooking }
  | { status: 409 };

export type Refusal = 'already_cancelled' | 'declined' | 'past' | 'too_late';
export type CancelAnswer = { status: 200 } | { status: 409; reason: Refusal };

export type RescheduleAnswer = { status: 200; resource: string } | { status: 409; error: 'slot_taken' } | { status: 409; error: 'not_reschedulable'; reason: Refusal };

export type MoveAnswer = { kind: 'moved'; resource: string } | { kind: 'not_active' | 'not_offered' | 'taken' };

export type BlockAnswer = 'blocked' | 'already_blocked' | 'refused';

const dayNames = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];

export function minuteOf(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

export function clock(minute: number): string {
  return `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
}

/** Sunday 0 … Saturday 6 of a YYYY-MM-DD date. */
export function weekday(date: string): number {
  return new Date(`${date}T00:00:00Z`).getUTCDay();
}

/** The weekdays an opening-hours line covers: "Sunday", "Mon - Sat", "Fri-Mon". */
function weekdaysOf(day: string): number[] {
  const ends = day.split(/[-\u2013\u2014]/).map((part) => dayNames.indexOf(part.trim().slice(0, 3).toLowerCase()));
  const [first, last = first] = ends;
  if (first < 0 || last < 0) return [];
  const days: number[] = [];
  for (let d = first; ; d = (d + 1) % 7) {
    days.push(d);
    if (d === last) return days;
  }
}

/** Opening and closing minute of each weekday, from salonInfo.hours; absent: closed. */
export const openingHours: ReadonlyMap<number, { open: number; close: number }> = (() => {
  const hours = new Map<number, { open: number; close: number }>();
  for (const entry of salonInfo.hours) {
    const times = /^\s*(\d{1,2}:\d{2})\s*[-\u2013\u2014]\s*(\d{1,2}:\d{2})\s*$/.exec(entry.hours);
    if (!times) continue;
    const [open, close] = [minuteOf(times[1].padStart(5, '0')), minuteOf(times[2].padStart(5, '0'))];
    for (const day of weekdaysOf(entry.day)) if (close > open) hours.set(day, { open, close });
  }
  return hours;
})();

/** The weekdays the salon is closed. */
export const closedWeekdays: readonly number[] = dayNames.map((_, day) => day).filter((day) => !openingHours.has(day));

const grids = new Map<string, readonly string[]>();

/** Half-hour start times from opening to closing of the date's weekday (none on a closed day). */
export function grid(date: string): readonly string[] {
  let slots = grids.get(date);
  if (!slots) {
    const hours = openingHours.get(weekday(date));
    const starts: string[] = [];
    if (hours) for (let minute = hours.open; minute < hours.close; minute += 30) starts.push(clock(minute));
    grids.set(date, (slots = starts));
  }
  return slots;
}

const durations = new Map(treatments.map((treatment) => [treatment.id, treatment.duration]));
const categories = new Map<string, string>(treatments.map((treatment) => [treatment.id, treatment.category]));
export const treatmentIds: readonly string[] = treatments.map((treatment) => treatment.id);
export const categoryIds: readonly string[] = [...new Set(categories.values())];

const held = new Map<string, readonly string[] | undefined>();

/**
 * The grid slots a treatment starting at `time` holds (every slot overlapping [time, time + its
 * duration)); undefined when `time` is not on the grid or it would end after closing.
 */
export function slotsHeld(date: string, time: string, service: string): readonly string[] | undefined {
  const key = `${date} ${time} ${service}`;
  if (held.has(key)) return held.get(key);
  const slots = grid(date);
  const hours = openingHours.get(weekday(date));
  const start = minuteOf(time);
  const end = start + (durations.get(service) ?? 30);
  const taken = !hours || !slots.includes(time) || end > hours.close ? undefined : slots.filter((slot) => minuteOf(slot) < end && minuteOf(slot) + 30 > start);
  held.set(key, taken);
  return taken;
}

/** The instant (ms) of a date and time on the salon's clock. */
export function salonInstant(date: string, time: string): number {
  const asUtc = Date.parse(`${date}T${time}:00Z`);
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: salonInfo.timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).formatToParts(new Date(asUtc));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const shown = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'));
  return asUtc - (shown - asUtc);
}

const isActive = (booking: ModelBooking) => booking.status === 'pending' || booking.status === 'confirmed';
const sameContact = (a: Contact, b: Contact) => a.name === b.name && a.email === b.email && a.phone === b.phone;

/** Hours before the start after which a client can no longer cancel or move it themselves. */
export const clientWindowHours = 48;

const salonResource: ModelSpecialist = {
  id: salon,
  name: 'Salon',
  categories: categoryIds,
  hours: new Map([...openingHours].map(([day, { open, close }]) => [day, { start: open, end: close }])),
  breaks: [],
};

export class BookingModel {
  readonly specialists: ModelSpecialist[] = [];
  readonly bookings: ModelBooking[] = [];
  readonly blocks: ModelBlock[] = [];
  readonly timeOff: ModelTimeOff[] = [];

  /** `now`: the salon clock's instant in ms; `today`: its date. */
  constructor(
    private readonly now: () => number,
    private readonly today: string,
  ) {}

  /** The resources taking bookings: the specialists, or the salon itself while there are none. */
  resources(): ModelSpecialist[] {
    if (this.specialists.length > 0) return this.specialists;
    return [salonResource];
  }

  /** Whether the resource is away on `date` (its own time off, or the whole salon's). */
  away(resource: string, date: string): boolean {
    return this.timeOff.some((off) => !off.lifted && off.from <= date && date <= off.to && (off.specialist === null || off.specialist === resource));
  }

  working(date: string): ModelSpecialist[] {
    return this.resources().filter((resource) => resource.hours.has(weekday(date)) && grid(date).length > 0 && !this.away(resource.id, date));
  }

  /** Whether a resource works the half hour from `slot` on `date`'s weekday: inside its hours, on no break. */
  static gives(resource: ModelSpecialist, date: string, slot: string): boolean {
    const day = weekday(date);
    const hours = resource.hours.get(day);
    const from = minuteOf(slot);
    if (!hours || from < hours.start || from + 30 > hours.end) return false;
    return !resource.breaks.some((rest) => rest.weekdays.includes(day) && rest.start < from + 30 && rest.end > from);
  }

  qualified(date: string, service: string): ModelSpecialist[] {
    return this.working(date).filter((resource) => resource.categories.includes(categories.get(service) ?? ''));
  }

  /**
   * The slots of `date` held by bookings (other than `except`) and blocks, as a test of one resource
   * and slot. Whatever the salon holds (its own bookings, whole-salon blocks) is held on every resource.
   */
  occupancy(date: string, except?: ModelBooking): (resource: string, slot: string) => boolean {
    const taken = new Set<string>();
    for (const b of this.bookings) {
      if (b === except || !isActive(b) || b.date !== date) continue;
      for (const slot of slotsHeld(b.date, b.time, b.service) ?? []) taken.add(`${b.resource} ${slot}`);
    }
    for (const k of this.blocks) {
      if (k.lifted || k.date !== date) continue;
      for (const slot of k.time === null ? grid(date) : [k.time]) taken.add(`${k.specialist ?? salon} ${slot}`);
    }
    return (resource, slot) => taken.has(`${resource} ${slot}`) || taken.has(`${salon} ${slot}`);
  }

  /** Active bookings a resource holds on a date, leaving one out. */
  countOn(resource: string, date: string, except?: ModelBooking): number {
    return this.bookings.filter((b) => b !== except && isActive(b) && b.date === date && b.resource === resource).length;
  }

  /** Where a treatment would go: the named resource, or the qualified free one with fewest bookings that day, by name, by id. */
  place(date: string, time: string, service: string, who: Who, except?: ModelBooking): Placement {
    const slots = slotsHeld(date, time, service);
    if (!slots) return { placed: false, reason: 'not_offered' };
    const qualified = this.qualified(date, service);
    const candidates =
      who === 'anyone'
        ? [...qualified].sort(
            (a, b) =>
              this.countOn(a.id, date, except) - this.countOn(b.id, date, except) ||
              a.name.localeCompare(b.name, 'en') ||
              a.id.localeCompare(b.id),
          )
        : qualified.filter((resource) => resource.id === who);
    const workingThen = candidates.filter((resource) => slots.every((slot) => BookingModel.gives(resource, date, slot)));
    if (workingThen.length === 0) return { placed: false, reason: 'not_offered' };
    const busy = this.occupancy(date, except);
    const chosen = workingThen.find((resource) => slots.every((slot) => !busy(resource.id, slot)));
    return chosen ? { placed: true, resource: chosen.id } : { placed: false, reason: 'taken' };
  }

  /** Whether a client may choose this specialist for this treatment. */
  choosable(specialist: string, service: string): boolean {
    return this.specialists.some((s) => s.id === specialist && s.categories.includes(categories.get(service) ?? ''));
  }

  /** A client's request: the same request re-sent, else placed as pending on the chosen specialist or anyone. */
  post(request: { contact: Contact; service: string; date: string; time: string; specialist?: string }): PostAnswer | { status: 400 } {
    if (request.specialist !== undefined && !this.choosable(request.specialist, request.service)) return { status: 400 };
    const same = this.bookings.find(
      (b) =>
        isActive(b) && b.byClient && !b.moved && b.service === request.service && b.date === request.date && b.time === request.time && sameContact(b.contact, request.contact),
    );
    if (same) return { status: 200, booking: same };
    const placement = this.place(request.date, request.time, request.service, request.specialist ?? 'anyone');
    return placement.placed ? { status: 201, resource: placement.resource } : { status: 409 };
  }

  /** Records a booking the service stored. */
  add(booking: ModelBooking): void {
    this.bookings.push(booking);
  }

  /** Why the client can no longer change it themselves, or undefined when they can. */
  refusal(booking: ModelBooking): Refusal | undefined {
    if (booking.status === 'cancelled') return 'already_cancelled';
    if (booking.status === 'declined') return 'declined';
    const start = salonInstant(booking.date, booking.time);
    if (start <= this.now()) return 'past';
    if (this.now() > start - clientWindowHours * 3_600_000) return 'too_late';
    return undefined;
  }

  cancelByClient(booking: ModelBooking): CancelAnswer {
    const reason = this.refusal(booking);
    if (reason) return { status: 409, reason };
    booking.status = 'cancelled';
    return { status: 200 };
  }

  /** The client moves their appointment to a new time, with the same specialist or anyone. */
  reschedule(booking: ModelBooking, date: string, time: string, sameSpecialist: boolean): RescheduleAnswer {
    const reason = this.refusal(booking);
    if (reason) return { status: 409, error: 'not_reschedulable', reason };
    const moved = this.move(booking, date, time, sameSpecialist && booking.resource !== salon ? booking.resource : 'anyone');
    return moved.kind === 'moved' ? { status: 200, resource: moved.resource } : { status: 409, error: 'slot_taken' };
  }

  /** A staff decision: confirm or decline a pending booking, cancel a confirmed one. */
  decide(booking: ModelBooking, action: 'confirm' | 'decline' | 'cancel'): 'changed' | 'refused' {
    const rule = { confirm: ['pending', 'confirmed'], decline: ['pending', 'declined'], cancel: ['confirmed', 'cancelled'] } as const;
    const [from, to] = rule[action];
    if (booking.status !== from) return 'refused';
    booking.status = to;
    return 'changed';
  }

  /** A staff move to a date and time, keeping the booking's resource, on anyone, or on a named one. */
  move(booking: ModelBooking, date: string, time: string, who: Who | 'keep'): MoveAnswer {
    if (!isActive(booking)) return { kind: 'not_active' };
    const target = who === 'keep' ? (booking.resource === salon ? 'anyone' : booking.resource) : who;
    const placement = this.place(date, time, booking.service, target, booking);
    if (!placement.placed) return { kind: placement.reason };
    Object.assign(booking, { date, time, resource: placement.resource, moved: true });
    return { kind: 'moved', resource: placement.resource };
  }

  /** Blocks one slot or the whole day (`time` null) for a specialist or the whole salon (`specialist` null). */
  addBlock(block: Omit<ModelBlock, 'lifted'>): BlockAnswer {
    if (this.blocks.some((k) => !k.lifted && k.date === block.date && k.time === block.time && k.specialist === block.specialist)) return 'already_blocked';
    const slots = block.time === null ? grid(block.date) : [block.time];
    const overBooking = this.bookings.some(
      (b) =>
        isActive(b) &&
        b.date === block.date &&
        (block.specialist === null || b.resource === block.specialist || b.resource === salon) &&
        (slotsHeld(b.date, b.time, b.service) ?? []).some((slot) => slots.includes(slot)),
    );
    if (overBooking) return 'refused';
    this.blocks.push({ ...block, lifted: false });
    return 'blocked';
  }

  /** Lifts a block; its date, or undefined when it was lifted already. */
  removeBlock(block: ModelBlock): string | undefined {
    if (block.lifted) return undefined;
    block.lifted = true;
    return block.date;
  }

  /**
   * Adds a specialist (refused when the name is taken, compared without case). Each active booking
   * the salon holds from today on, oldest first, moves onto a qualified free specialist (fewest
   * bookings that day first, by name), or stays held against every specialist.
   */
  addSpecialist(specialist: ModelSpecialist): 'added' | 'duplicate' {
    if (this.specialists.some((s) => s.name.toLowerCase() === specialist.name.toLowerCase())) return 'duplicate';
    this.specialists.push(specialist);
    this.settle();
    return 'added';
  }

  /** Each active booking the salon holds from today on, oldest first, goes to a qualified free specialist if one can take it. */
  private settle(): void {
    if (this.specialists.length === 0) return;
    for (const booking of this.bookings) {
      if (!isActive(booking) || booking.resource !== salon || booking.date < this.today) continue;
      const placement = this.place(booking.date, booking.time, booking.service, 'anyone', booking);
      if (placement.placed) booking.resource = placement.resource;
    }
  }

  /** New hours and breaks for a specialist: refused while one of their bookings from today on would fall outside them. */
  setWeek(specialist: ModelSpecialist, week: Pick<ModelSpecialist, 'hours' | 'breaks'>): 'updated' | 'refused' {
    const changed = { ...specialist, ...week };
    const stranded = this.bookings.some(
      (b) =>
        isActive(b) &&
        b.resource === specialist.id &&
        b.date >= this.today &&
        !(slotsHeld(b.date, b.time, b.service) ?? [b.time]).every((slot) => BookingModel.gives(changed, b.date, slot)),
    );
    if (stranded) return 'refused';
    this.specialists[this.specialists.indexOf(specialist)] = changed;
    this.settle();
    return 'updated';
  }

  /** Time off: refused while an active booking from today on falls in it (the specialist's own, or anyone's for the salon). */
  addTimeOff(off: Omit<ModelTimeOff, 'lifted'>): 'added' | 'refused' {
    const inTheWay = this.bookings.some(
      (b) => isActive(b) && b.date >= this.today && off.from <= b.date && b.date <= off.to && (off.specialist === null || b.resource === off.specialist),
    );
    if (inTheWay) return 'refused';
    this.timeOff.push({ ...off, lifted: false });
    return 'added';
  }

  /**
   * GET availability: without a service, the times every working resource is busy or off; with
   * one, the times it cannot start. `only`: for that one specialist.
   */
  taken(date: string, service?: string, only?: string): string[] {
    const occupied = this.occupancy(date);
    const busy = (resource: ModelSpecialist, slot: string) => occupied(resource.id, slot) || !BookingModel.gives(resource, date, slot);
    const mine = (resource: ModelSpecialist) => only === undefined || resource.id === only;
    if (service === undefined) {
      const working = this.working(date).filter(mine);
      return grid(date).filter((slot) => working.every((resource) => busy(resource, slot)));
    }
    const qualified = this.qualified(date, service).filter(mine);
    return grid(date).filter((time) => {
      const slots = slotsHeld(date, time, service);
      return !slots || !qualified.some((resource) => slots.every((slot) => !busy(resource, slot)));
    });
  }
}
