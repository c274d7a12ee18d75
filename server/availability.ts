// The salon's calendar as resources and half-hour slots: which slots a treatment holds, who may
// perform it on a date, and which start times of a day can still be booked. Pure functions: the
// stores read and write the held slots, these decide what they mean.
import { salonInfo } from '../app/config';
import { clockTime, pad2, weekdayOf } from '../booking/calendar';
import { buildDailySlots, openingMinutes } from '../booking/rules';
import { treatmentCategories, treatments, type TreatmentCategoryId } from '../catalogue/treatments';
import { isAway, salonHours, slotsOff, weekdaysOf, type RecurringBreak, type TimeOff, type WeeklyHours } from './schedule';

/** The resource of a salon with no active specialist, and of bookings not assigned to one. */
export const salonResource = 'salon';

export const allWeekdays: readonly number[] = [0, 1, 2, 3, 4, 5, 6];

export const categoryIds: readonly TreatmentCategoryId[] = treatmentCategories.map((category) => category.id);

/** Someone (or the salon itself) who performs treatments of some categories in their working hours. */
export type Resource = {
  id: string;
  name: string;
  categories: readonly string[];
  hours: WeeklyHours;
  breaks: readonly RecurringBreak[];
};

/** The salon as its one resource when no specialist is active: every category, its opening hours. */
export const implicitSalon: Resource = { id: salonResource, name: 'Salon', categories: categoryIds, hours: salonHours(), breaks: [] };

/** The weekdays a resource works, in order. */
export function weekdaysWorked(resource: Pick<Resource, 'hours'>): number[] {
  return weekdaysOf(resource.hours);
}

const durations: ReadonlyMap<string, number> = new Map(treatments.map((treatment) => [treatment.id, treatment.duration]));
const categories: ReadonlyMap<string, string> = new Map(treatments.map((treatment) => [treatment.id, treatment.category]));

/** Minutes a treatment takes, from the catalogue; undefined for an unknown id. */
export function durationOf(service: string): number | undefined {
  return durations.get(service);
}

/** Minutes a booking holds: its treatment's, or one slot for a treatment no longer offered. */
export function heldMinutes(service: string): number {
  return durationOf(service) ?? 30;
}

export function categoryOf(service: string): string | undefined {
  return categories.get(service);
}

export function isCategoryId(value: string): value is TreatmentCategoryId {
  return (categoryIds as readonly string[]).includes(value);
}

/** The weekdays the salon is open (a day with at least one slot in its grid). */
export function openingWeekdays(): number[] {
  // 2030-01-06 is a Sunday: one date of each weekday.
  return allWeekdays.filter((weekday) => buildDailySlots(`2030-01-${pad2(6 + weekday)}`, salonInfo.hours).length > 0);
}

function minuteOf(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}


/** "HH:MM" that many minutes after `time` (for the end of a booking). */
export function timeAfter(time: string, minutes: number): string {
  return clockTime(minuteOf(time) + minutes);
}

type DayGrid = { slots: readonly string[]; starts: readonly number[]; close: number | undefined };

// Every answer about a day works from its grid, and the salon's hours are built in: each date's
// grid is worked out once (a few hundred bytes each, bounded).
const grids = new Map<string, DayGrid>();
const gridsLimit = 5_000;

function gridOf(date: string): DayGrid {
  let grid = grids.get(date);
  if (!grid) {
    const slots = buildDailySlots(date, salonInfo.hours);
    grid = { slots, starts: slots.map(minuteOf), close: openingMinutes(date, salonInfo.hours)?.close };
    if (grids.size >= gridsLimit) grids.clear();
    grids.set(date, grid);
  }
  return grid;
}

/** The start times of `date`'s grid (every half hour from opening to closing). */
export function gridSlots(date: string): readonly string[] {
  return gridOf(date).slots;
}

/**
 * The grid slots of `date` that a booking of `minutes` starting at `time` holds: every half-hour
 * slot overlapping [time, time + minutes). Undefined when `time` is not a start time of the day's
 * grid or the booking would end after closing.
 */
export function slotsHeld(date: string, time: string, minutes: number): string[] | undefined {
  const grid = gridOf(date);
  if (grid.close === undefined || !grid.slots.includes(time)) return undefined;
  if (minuteOf(time) + minutes > grid.close) return undefined;
  return slotsOverlapping(date, time, minutes);
}

/** The grid slots of `date` overlapping [time, time + minutes), whatever the time and closing. */
export function slotsOverlapping(date: string, time: string, minutes: number): string[] {
  const start = minuteOf(time);
  const end = start + minutes;
  const { slots, starts } = gridOf(date);
  return slots.filter((_slot, i) => starts[i] < end && starts[i] + 30 > start);
}

/** Grid slots a whole block holds: one time, or every time of the day (`time` null). */
export function blockSlots(date: string, time: string | null): string[] {
  const { slots } = gridOf(date);
  if (time === null) return [...slots];
  return slots.includes(time) ? [time] : [];
}

/** The resources that can take bookings on `date`: the active specialists working that day, or the salon. */
export function workingResources(activeSpecialists: readonly Resource[], date: string, timeOff: readonly TimeOff[] = []): Resource[] {
  const team = activeSpecialists.length === 0 ? [implicitSalon] : activeSpecialists;
  const weekday = weekdayOf(date);
  return team.filter(
    (resource) => resource.hours[weekday] !== undefined && !isAway(timeOff, resource.id === salonResource ? null : resource.id, date),
  );
}

/** The working resources of `date` that perform `service`. */
export function qualifiedResources(activeSpecialists: readonly Resource[], date: string, service: string, timeOff: readonly TimeOff[] = []): Resource[] {
  const category = categoryOf(service);
  if (category === undefined) return [];
  return workingResources(activeSpecialists, date, timeOff).filter((resource) => resource.categories.includes(category));
}

/** Whether a resource performs `service` at all (on some day). */
export function performs(resource: Pick<Resource, 'categories'>, service: string): boolean {
  const category = categoryOf(service);
  return category !== undefined && resource.categories.includes(category);
}

/** The grid slots of `date` a resource cannot give: outside its hours or in a break (every slot on a day off). */
export function offSlots(resource: Pick<Resource, 'hours' | 'breaks'>, date: string): string[] {
  return slotsOff(resource, weekdayOf(date), gridOf(date).slots);
}

/** Whether a resource works every one of `slots` on `date` (in its hours, none in a break). */
export function worksSlots(resource: Pick<Resource, 'hours' | 'breaks'>, date: string, slots: readonly string[]): boolean {
  const off = offSlots(resource, date);
  return slots.every((slot) => !off.includes(slot));
}

/** Held slots of one date: the times each resource holds (or cannot give). */
export type DayOccupancy = ReadonlyMap<string, ReadonlySet<string>>;

/**
 * The slots of one date each resource cannot take: those its bookings and blocks hold, and, for
 * each of `team` given, those outside its working hours or in its breaks.
 */
export function dayOccupancy(rows: readonly { resource: string; time: string }[], date?: string, team: readonly Resource[] = []): DayOccupancy {
  const held = new Map<string, Set<string>>();
  const add = (resource: string, time: string) => {
    let times = held.get(resource);
    if (!times) held.set(resource, (times = new Set()));
    times.add(time);
  };
  for (const row of rows) add(row.resource, row.time);
  if (date !== undefined) {
    for (const resource of team.length === 0 ? [implicitSalon] : team) {
      for (const time of offSlots(resource, date)) add(resource.id, time);
    }
  }
  return held;
}

function isFree(held: DayOccupancy, resource: string, slots: readonly string[]): boolean {
  const times = held.get(resource);
  return !times || slots.every((slot) => !times.has(slot));
}

/**
 * The grid times of `date` at which nothing can start. Without a service: the times at which
 * every working resource is busy or off. With one: the times at which no qualified resource is
 * free and working for the whole treatment, or at which it would end after closing. `held` counts
 * hours off and breaks as held (see dayOccupancy); `only` narrows it all to one resource.
 */
export function takenStarts(
  date: string,
  held: DayOccupancy,
  activeSpecialists: readonly Resource[],
  service?: string,
  timeOff: readonly TimeOff[] = [],
  only?: string,
): string[] {
  const grid = gridOf(date).slots;
  const mine = (resource: Resource) => only === undefined || resource.id === only;
  if (service === undefined) {
    const working = workingResources(activeSpecialists, date, timeOff).filter(mine);
    return grid.filter((time) => working.every((resource) => !isFree(held, resource.id, [time])));
  }
  const minutes = heldMinutes(service);
  const qualified = qualifiedResources(activeSpecialists, date, service, timeOff).filter(mine);
  return grid.filter((time) => {
    const slots = slotsHeld(date, time, minutes);
    return !slots || !qualified.some((resource) => isFree(held, resource.id, slots));
  });
}

/** Preferred order for a new booking: fewest bookings that day first, then by name. */
export function byPreference(resources: readonly Resource[], bookingsThatDay: ReadonlyMap<string, number>): Resource[] {
  return [...resources].sort(
    (a, b) =>
      (bookingsThatDay.get(a.id) ?? 0) - (bookingsThatDay.get(b.id) ?? 0) ||
      a.name.localeCompare(b.name, 'en') ||
      a.id.localeCompare(b.id),
  );
}
