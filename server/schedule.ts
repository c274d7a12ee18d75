// Who works when: a specialist's working hours per weekday, their recurring breaks, and time off.
// Pure functions and the stored text forms; the stores read and write them, availability.ts uses
// them to decide which slots of a day a resource can give.
import { z } from 'zod';

import { salonInfo } from '../app/config';
import { clockTime, pad2 } from '../booking/calendar';
import { openingMinutes } from '../booking/rules';
import type { Read } from './teamRules';

/** A span of the salon's clock, "HH:MM" to "HH:MM", end after start. */
export type Span = { start: string; end: string };

/** Working hours by weekday (0 = Sunday … 6 = Saturday); a weekday not named is a day off. */
export type WeeklyHours = Partial<Record<number, Span>>;

/** A break on the given weekdays, every week (a daily lunch: every weekday worked). */
export type RecurringBreak = Span & { weekdays: readonly number[] };

/** Time off from one date to another, both included, for one specialist or (null) the whole salon. */
export type TimeOff = { id: string; specialistId: string | null; fromDate: string; toDate: string; note: string };

export const weekdayNames = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

export function minuteOf(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

/** A date one of each weekday: 2030-01-06 is a Sunday. */
function dateOfWeekday(weekday: number): string {
  return `2030-01-${pad2(6 + weekday)}`;
}

/** The salon's opening hours on a weekday; undefined when it is closed. */
export function openingHoursOf(weekday: number): Span | undefined {
  const opening = openingMinutes(dateOfWeekday(weekday), salonInfo.hours);
  return opening && opening.close > opening.open ? { start: clockTime(opening.open), end: clockTime(opening.close) } : undefined;
}

/** The salon's own hours as working hours: every opening day, open to close. */
export function salonHours(weekdays: readonly number[] = [0, 1, 2, 3, 4, 5, 6]): WeeklyHours {
  const hours: WeeklyHours = {};
  for (const day of weekdays) {
    const opening = openingHoursOf(day);
    if (opening) hours[day] = opening;
  }
  return hours;
}

/** The weekdays worked, in order. */
export function weekdaysOf(hours: WeeklyHours): number[] {
  return Object.keys(hours)
    .map(Number)
    .filter((day) => hours[day] !== undefined)
    .sort();
}

const clock = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/);
const span = z.object({ start: clock, end: clock });
const storedHours = z.record(z.string().regex(/^[0-6]$/), span);
const storedBreaks = z.array(span.extend({ weekdays: z.array(z.number().int().min(0).max(6)) }));

/** Working hours as stored: JSON by weekday; the empty text is no day at all. */
export function writeHours(hours: WeeklyHours): string {
  const days = weekdaysOf(hours);
  return JSON.stringify(Object.fromEntries(days.map((day) => [String(day), hours[day]])));
}

/**
 * Each stored text read once: every answer about a day reads the whole team, and their weeks
 * rarely change. Bounded; the values are frozen, as they are shared.
 */
function readOnce<T>(parse: (text: string) => T): (text: string) => T {
  const known = new Map<string, T>();
  return (text) => {
    let value = known.get(text);
    if (value === undefined) {
      value = deepFreeze(parse(text));
      if (known.size >= 1000) known.clear();
      known.set(text, value);
    }
    return value;
  };
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

export const readHours: (text: string) => WeeklyHours = readOnce((text) => {
  if (text === '') return {};
  const parsed = storedHours.parse(JSON.parse(text));
  return Object.fromEntries(Object.entries(parsed).map(([day, value]) => [Number(day), value]));
});

export function writeBreaks(breaks: readonly RecurringBreak[]): string {
  return JSON.stringify(breaks.map(({ weekdays, start, end }) => ({ weekdays: [...weekdays].sort(), start, end })));
}

export const readBreaks: (text: string) => readonly RecurringBreak[] = readOnce((text) => (text === '' ? [] : storedBreaks.parse(JSON.parse(text))));

/** Whether the half hour from `slot` lies wholly inside `span`. */
function slotWithin(slot: string, { start, end }: Span): boolean {
  const from = minuteOf(slot);
  return from >= minuteOf(start) && from + 30 <= minuteOf(end);
}

/** Whether the half hour from `slot` overlaps `span` at all. */
function slotMeets(slot: string, { start, end }: Span): boolean {
  const from = minuteOf(slot);
  return from < minuteOf(end) && from + 30 > minuteOf(start);
}

/** Someone's week: their hours and breaks. */
export type Week = { hours: WeeklyHours; breaks: readonly RecurringBreak[] };

/**
 * The slots of a day's grid a person cannot give on `weekday`: those not wholly inside their
 * working hours, and those meeting a break of that weekday. Every slot on a day off.
 */
export function slotsOff(week: Week, weekday: number, grid: readonly string[]): string[] {
  const hours = week.hours[weekday];
  if (!hours) return [...grid];
  const breaks = week.breaks.filter((one) => one.weekdays.includes(weekday));
  return grid.filter((slot) => !slotWithin(slot, hours) || breaks.some((one) => slotMeets(slot, one)));
}

/** Whether a time off covers `date` for `specialistId` (its own, or the whole salon's). */
export function isAway(timeOff: readonly TimeOff[], specialistId: string | null, date: string): boolean {
  return timeOff.some(
    (off) => off.fromDate <= date && date <= off.toDate && (off.specialistId === null || off.specialistId === specialistId),
  );
}

/** A span inside the salon's hours of `weekday`, on the half-hour grid, end after start. */
export function readSpan(weekday: number, start: string, end: string, what: string): Read<Span> {
  const opening = openingHoursOf(weekday);
  if (!opening) return { ok: false, problem: `The salon is closed on ${weekdayNames[weekday]}s.` };
  if (!clock.safeParse(start).success || !clock.safeParse(end).success) return { ok: false, problem: `Give ${what} as HH:MM to HH:MM.` };
  if (minuteOf(start) % 30 !== 0 || minuteOf(end) % 30 !== 0) return { ok: false, problem: `${what} start and end on the hour or the half hour.` };
  if (minuteOf(end) <= minuteOf(start)) return { ok: false, problem: `${what} end after they start.` };
  if (minuteOf(start) < minuteOf(opening.start) || minuteOf(end) > minuteOf(opening.end)) {
    return { ok: false, problem: `${what} on ${weekdayNames[weekday]} lie within the salon's hours, ${opening.start}–${opening.end}.` };
  }
  return { ok: true, value: { start, end } };
}

export const shortWeekdayNames = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** A week in one line: "Mon 10:00–18:00, Tue 10:00–18:00; break Mon Tue 14:00–15:00". */
export function describeWeek({ hours, breaks }: Week): string {
  const days = weekdaysOf(hours).map((day) => `${shortWeekdayNames[day]} ${hours[day]?.start}–${hours[day]?.end}`);
  const rests = breaks.map((one) => `break ${one.weekdays.map((day) => shortWeekdayNames[day]).join(' ')} ${one.start}–${one.end}`);
  return [days.length > 0 ? days.join(', ') : 'no working days', ...rests].join('; ');
}
