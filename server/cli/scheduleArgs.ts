// What the team commands read from their arguments (weekdays, hours, spans, a specialist by name)
// and how they show bookings that are in the way.
import type { Kysely } from 'kysely';

import { salonDate } from '../salonClock';
import { commandSettings, withDatabase } from './command';

import { openingWeekdays } from '../availability';
import { describeWeek, openingHoursOf, readSpan, salonHours, shortWeekdayNames, weekdaysOf, type RecurringBreak, type WeeklyHours } from '../schedule';
import { treatmentName } from '../staff/format';
import type { BookingRow, Database } from '../store/schema';
import { updateSpecialist, type TeamChange } from '../store/teamChanges';
import type { Read } from '../teamRules';
import { listSpecialists, specialistNameKey, type Specialist } from '../store/team';

export type { Read } from '../teamRules';

/** The weekdays as the commands write them, 0 = Sunday. */
const dayCodes = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;

const dayList = 'mon, tue, wed, thu, fri, sat, sun or all';

/** "mon" → 1; "all" → every day the salon opens. */
function readDay(code: string): number[] | undefined {
  const text = code.trim().toLowerCase();
  if (text === 'all') return openingWeekdays();
  const day = (dayCodes as readonly string[]).indexOf(text);
  return day === -1 ? undefined : [day];
}

/** "mon,tue,wed" or "all": the weekdays, each once, in order. */
export function readDays(text: string): Read<number[]> {
  const days = new Set<number>();
  for (const code of text.split(',')) {
    const read = readDay(code);
    if (!read) return { ok: false, problem: `Unknown day "${code}"; give ${dayList}, such as mon,tue,wed.` };
    for (const day of read) days.add(day);
  }
  return { ok: true, value: [...days].sort() };
}

/** "14:00-15:00" (a hyphen or an en dash between). */
export function readSpanText(text: string): { start: string; end: string } | undefined {
  const match = /^(\d\d:\d\d)[-–](\d\d:\d\d)$/.exec(text.trim());
  return match ? { start: match[1], end: match[2] } : undefined;
}

/** Whether an argument sets a day's hours ("mon=…", "all=…"). */
export function isHoursArg(arg: string): boolean {
  return /^[a-z]+=/i.test(arg);
}

/**
 * Working hours from `mon=10:00-18:00`, `tue=off`, `all=10:00-18:00` …, applied in order over
 * `base`; each span within the salon's hours of its day (`all=` is fitted into them). At least
 * one day must be worked.
 */
export function readHoursArgs(args: readonly string[], base: WeeklyHours = salonHours()): Read<WeeklyHours> {
  const hours: WeeklyHours = { ...base };
  for (const arg of args) {
    const [code, value = ''] = arg.split('=', 2);
    const days = readDay(code);
    if (!days) return { ok: false, problem: `Unknown day "${code}" in "${arg}"; give ${dayList}.` };
    if (value.trim().toLowerCase() === 'off') {
      for (const day of days) delete hours[day];
      continue;
    }
    const span = readSpanText(value);
    if (!span) return { ok: false, problem: `Give a day's hours as ${code}=10:00-18:00 or ${code}=off, not "${arg}".` };
    for (const day of days) {
      // `all=` fits the span into each day's opening hours (Sunday opening later, say).
      const opening = code.trim().toLowerCase() === 'all' ? openingHoursOf(day) : undefined;
      const start = opening && span.start < opening.start ? opening.start : span.start;
      const end = opening && span.end > opening.end ? opening.end : span.end;
      const read = readSpan(day, start, end, 'Working hours');
      if (!read.ok) return read;
      hours[day] = read.value;
    }
  }
  if (weekdaysOf(hours).length === 0) return { ok: false, problem: 'Give at least one working day.' };
  return { ok: true, value: hours };
}

/** "Mon 10:00–18:00, Tue 10:00–18:00" (or "no working days"). */
export function hoursLine(hours: WeeklyHours): string {
  return describeWeek({ hours, breaks: [] });
}

/** "Mon Tue Wed 14:00–15:00". */
export function breakLine(rest: RecurringBreak): string {
  return `${rest.weekdays.map((day) => shortWeekdayNames[day]).join(' ')} ${rest.start}–${rest.end}`;
}

/** The specialist of that name (compared without case), or a problem naming the team. */
export async function specialistNamed(db: Kysely<Database>, name: string): Promise<Read<Specialist>> {
  const team = await listSpecialists(db);
  const found = team.find((specialist) => specialistNameKey(specialist.name) === specialistNameKey(name));
  if (found) return { ok: true, value: found };
  const names = team.map((specialist) => `"${specialist.name}"`).join(', ');
  return { ok: false, problem: `There is no specialist named "${name}". ${team.length === 0 ? 'There are no specialists yet.' : `The specialists are ${names}.`}` };
}

/** The bookings in the way of a change, one a line: date, time, treatment, client, status, who holds it. */
export async function bookingLines(db: Kysely<Database>, bookings: readonly BookingRow[]): Promise<string> {
  const names = new Map((await listSpecialists(db)).map((specialist) => [specialist.id, specialist.name]));
  return bookings
    .map((booking) => {
      const holder = booking.specialist_id === null ? 'the salon' : (names.get(booking.specialist_id) ?? 'a former specialist');
      return `  ${booking.date} ${booking.time}  ${treatmentName(booking.service)}  ${booking.name}  (${booking.status}, with ${holder})`;
    })
    .join('\n');
}

/** What a refused change prints: the bookings in the way and what to do about them. */
export async function refusalText(db: Kysely<Database>, what: string, bookings: readonly BookingRow[]): Promise<string> {
  const these = bookings.length === 1 ? 'this booking is' : `these ${bookings.length} bookings are`;
  return `${what} is refused: ${these} in the way:\n${await bookingLines(db, bookings)}\nMove, reassign or cancel them first (staff area, day view); nothing was changed.`;
}

/**
 * Saves a change of a specialist on the salon's today; prints why not (the bookings in the way of
 * `what`, or that they are gone) and gives the exit code, or gives the specialist as changed.
 */
export async function saveTeamChange(
  db: Kysely<Database>,
  today: string,
  specialist: Specialist,
  change: TeamChange,
  what: string,
): Promise<{ saved: Specialist } | { exitCode: number }> {
  const outcome = await updateSpecialist(db, specialist.id, change, today);
  if (outcome.kind === 'updated') return { saved: outcome.specialist };
  if (outcome.kind === 'refused') console.error(await refusalText(db, what, outcome.bookings));
  else console.error(`There is no specialist named "${specialist.name}" any more.`);
  return { exitCode: 1 };
}

/**
 * Opens the database of the command's settings and runs `work` on the specialist named, with the
 * salon's today; prints why not and gives 1 when nobody has that name.
 */
export async function withSpecialistNamed(
  name: string,
  work: (db: Kysely<Database>, specialist: Specialist, today: string) => Promise<number>,
): Promise<number> {
  const settings = commandSettings();
  return withDatabase(settings, async (db) => {
    const found = await specialistNamed(db, name);
    if (!found.ok) {
      console.error(found.problem);
      return 1;
    }
    return work(db, found.value, salonDate(settings.now(), settings.salonTimeZone));
  });
}
