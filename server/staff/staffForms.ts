// Reading the forms staff send to enter or move a booking and to keep the team. The client's rules
// hold (texts, the grid of the day, closing time), except that staff need no e-mail and no
// minimum notice, and a walk-in no phone; a time already past is refused.
import { locales, salonInfo, type LocaleCode } from '../../app/config';
import { buildBookingPayload, buildDailySlots, isBlankText, isValidDateText } from '../../booking/rules';
import { readBookingBody } from '../bookingRequest';
import { salonDate, salonInstant } from '../salonClock';
import { openingHoursOf, readSpan, salonHours, weekdayNames, weekdaysOf, type RecurringBreak, type WeeklyHours } from '../schedule';
import type { Settings } from '../settings';
import { readCategories, readSpecialistName } from '../teamRules';
import { controlCharacters } from '../textRules';
import type { NewBooking } from '../store/schema';
import type { HoursBody } from './schemas';

/** `specialist` in a staff form: any qualified specialist who is free. */
export const anyone = 'anyone';
/** How the staff pages name that choice. */
export const anyoneLabel = 'Anyone free who does it';

/** `step` of the new-booking and move forms that asks for the free times instead of saving. */
export const showTimes = 'times';

export type EntryForm = {
  name: string;
  phone: string;
  email: string;
  service: string;
  date: string;
  time: string;
  specialist: string;
  message: string;
  /** The language the client is written to in. */
  language: string;
  /** '1': a walk-in at the desk, who may give no phone or e-mail. */
  walkIn: string;
};

export type EntryField = keyof EntryForm;
export type EntryErrors = Partial<Record<EntryField, string>>;

export type StaffClock = Pick<Settings, 'salonTimeZone' | 'now'>;

/** A date and time on the salon's grid that has not passed yet; the error of each field otherwise. */
export function readStaffTime(date: string, time: string, clock: StaffClock): Partial<Record<'date' | 'time', string>> {
  if (!isValidDateText(date)) return { date: 'Give the date as YYYY-MM-DD' };
  const now = clock.now();
  if (date < salonDate(now, clock.salonTimeZone)) return { date: 'Date is in the past' };
  const grid = buildDailySlots(date, salonInfo.hours);
  if (grid.length === 0) return { date: 'The salon is closed on this date' };
  if (!grid.includes(time)) return { time: 'Choose one of the day’s times' };
  if (salonInstant(date, time, clock.salonTimeZone) < now.getTime()) return { time: 'This time has passed' };
  return {};
}

export type EntryRead =
  | { ok: true; booking: NewBooking; specialist: string | undefined; walkIn: boolean }
  | { ok: false; errors: EntryErrors };

/** A walk-in's phone while the client's rules are checked: they ask for one, a walk-in need not give it. */
const noPhone = 'walk-in';

/**
 * Checks a booking staff enter. `specialist` is "anyone" or a specialist's id; whether that one is
 * active, qualified and free is settled when the booking is placed. A walk-in without a phone is
 * stored with none.
 */
export function readEntryForm(form: EntryForm, clock: StaffClock): EntryRead {
  const walkIn = form.walkIn === '1';
  const withoutPhone = walkIn && isBlankText(form.phone);
  // The client's text rules, with stand-ins for what staff may leave out and a window that lets any date through.
  const read = readBookingBody(
    { ...form, email: form.email.trim() === '' ? 'desk@example.invalid' : form.email, phone: withoutPhone ? noPhone : form.phone },
    { salonTimeZone: clock.salonTimeZone, now: clock.now, minNoticeMinutes: 0, horizonDays: 100_000 },
  );
  const errors: EntryErrors = {};
  if (!read.ok) {
    for (const field of ['name', 'phone', 'email', 'service', 'message'] as const) {
      if (read.fields[field]) errors[field] = read.fields[field];
    }
  }
  Object.assign(errors, readStaffTime(form.date, form.time, clock));
  if (form.specialist === '') errors.specialist = 'Choose a specialist, or anyone';
  if (!(locales as readonly string[]).includes(form.language)) errors.language = 'Choose a language';
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  const payload = buildBookingPayload({ ...form });
  return {
    ok: true,
    booking: {
      date: form.date,
      time: form.time,
      service: payload.service,
      name: payload.name,
      email: payload.email,
      phone: withoutPhone ? '' : payload.phone,
      message: payload.message,
      language: form.language as LocaleCode,
    },
    specialist: form.specialist === anyone ? undefined : form.specialist,
    walkIn,
  };
}

/** One weekday's row of the hours form: its start and end, both '' for a day off. */
export type DayHoursValues = { start: string; end: string };

/** The weekdays in the order the forms show them: Monday first, as the week view. */
export const formWeekdays: readonly Weekday[] = [1, 2, 3, 4, 5, 6, 0];

export type Weekday = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/** A weekday's field in the specialist's form, for its error. */
export type HoursField = `hours${Weekday}`;

export type SpecialistFormValues = {
  name: string;
  categories: readonly string[];
  /** By weekday, 0 = Sunday … 6 = Saturday. */
  hours: Readonly<Record<Weekday, DayHoursValues>>;
};
export type SpecialistErrors = Partial<Record<'name' | 'categories' | 'hours' | HoursField, string>>;
export type SpecialistRead = { ok: true; name: string; categories: string[]; hours: WeeklyHours } | { ok: false; errors: SpecialistErrors };

const off: DayHoursValues = { start: '', end: '' };

/** The hours rows as the form shows them. */
export function hoursValues(hours: WeeklyHours): Record<Weekday, DayHoursValues> {
  const row = (day: Weekday): DayHoursValues => hours[day] ?? off;
  return { 0: row(0), 1: row(1), 2: row(2), 3: row(3), 4: row(4), 5: row(5), 6: row(6) };
}

/** The hours rows of a posted form. */
export function hoursOfBody(body: HoursBody): Record<Weekday, DayHoursValues> {
  return {
    0: { start: body.start0, end: body.end0 },
    1: { start: body.start1, end: body.end1 },
    2: { start: body.start2, end: body.end2 },
    3: { start: body.start3, end: body.end3 },
    4: { start: body.start4, end: body.end4 },
    5: { start: body.start5, end: body.end5 },
    6: { start: body.start6, end: body.end6 },
  };
}

/**
 * Working hours from the rows of the salon's opening weekdays: a start and an end within that
 * day's opening hours, or neither (a day off); at least one day worked.
 */
export function readHoursRows(rows: Readonly<Record<Weekday, DayHoursValues>>): Read<WeeklyHours, Partial<Record<'hours' | HoursField, string>>> {
  const hours: WeeklyHours = {};
  const errors: Partial<Record<'hours' | HoursField, string>> = {};
  for (const day of formWeekdays.filter((weekday) => openingHoursOf(weekday) !== undefined)) {
    const { start, end } = rows[day];
    if (start === '' && end === '') continue;
    if (start === '' || end === '') {
      errors[`hours${day}`] = `Give ${weekdayNames[day]} a start and an end, or Off for both.`;
      continue;
    }
    const span = readSpan(day, start, end, 'Working hours');
    if (span.ok) hours[day] = span.value;
    else errors[`hours${day}`] = span.problem;
  }
  if (Object.keys(errors).length === 0 && weekdaysOf(hours).length === 0) errors.hours = 'Give at least one working day.';
  return Object.keys(errors).length === 0 ? { ok: true, value: hours } : { ok: false, errors };
}

/** A read that names the problem of each field. */
type Read<T, Errors> = { ok: true; value: T } | { ok: false; errors: Errors };

/** Checks the specialist's form: a name, one category or more, working hours on one day or more. */
export function readSpecialistForm(form: SpecialistFormValues): SpecialistRead {
  const name = readSpecialistName(form.name);
  const categories = readCategories(form.categories);
  const hours = readHoursRows(form.hours);
  const errors: SpecialistErrors = hours.ok ? {} : { ...hours.errors };
  if (!name.ok) errors.name = name.problem;
  if (!categories.ok) errors.categories = categories.problem;
  if (!name.ok || !categories.ok || !hours.ok) return { ok: false, errors };
  return { ok: true, name: name.value, categories: categories.value, hours: hours.value };
}

/** The hours a new specialist starts with: the salon's, every day it opens. */
export function defaultHours(): Record<Weekday, DayHoursValues> {
  return hoursValues(salonHours());
}

/** "1,2,3 14:00-15:00": names a break in a form that removes it. */
export function breakKey(rest: RecurringBreak): string {
  return `${[...rest.weekdays].sort().join(',')} ${rest.start}-${rest.end}`;
}

/**
 * A break on opening weekdays (one or more), within the salon's hours on each of them, on the
 * half-hour grid; not one the specialist has already.
 */
export function readBreak(weekdays: readonly number[], start: string, end: string, existing: readonly RecurringBreak[]): Read<RecurringBreak, BreakErrors> {
  const days = [...new Set(weekdays)].sort();
  const closed = days.find((day) => openingHoursOf(day) === undefined);
  if (days.length === 0) return { ok: false, errors: { weekdays: 'Choose the days of the break.' } };
  if (closed !== undefined) return { ok: false, errors: { weekdays: `The salon is closed on ${weekdayNames[closed]}s.` } };
  if (start === '' || end === '') return { ok: false, errors: { time: 'Give the break a start and an end.' } };
  for (const day of days) {
    const span = readSpan(day, start, end, 'Breaks');
    if (!span.ok) return { ok: false, errors: { time: span.problem } };
  }
  const rest: RecurringBreak = { weekdays: days, start, end };
  if (existing.some((other) => breakKey(other) === breakKey(rest))) return { ok: false, errors: { time: 'There is this break already.' } };
  return { ok: true, value: rest };
}

export type BreakFormValues = { weekdays: readonly string[]; start: string; end: string };
export type BreakErrors = Partial<Record<'weekdays' | 'time', string>>;

/** Checks the form that adds a break. */
export function readBreakForm(form: BreakFormValues, existing: readonly RecurringBreak[]): Read<RecurringBreak, BreakErrors> {
  const days = form.weekdays.map((day) => (/^[0-6]$/.test(day) ? Number(day) : Number.NaN));
  if (days.some(Number.isNaN)) return { ok: false, errors: { weekdays: 'Choose the days of the break.' } };
  return readBreak(days, form.start, form.end, existing);
}

export const maxTimeOffNoteLength = 200;

export type TimeOffFormValues = { from: string; to: string; note: string };
export type TimeOffErrors = Partial<Record<keyof TimeOffFormValues, string>>;
export type TimeOffDates = { fromDate: string; toDate: string; note: string };

/** Time off as given: two dates (the first and the last day off) and a note of up to 200 characters. */
export function readTimeOff(form: TimeOffFormValues): Read<TimeOffDates, TimeOffErrors> {
  const note = form.note.replace(controlCharacters, ' ').trim();
  const errors: TimeOffErrors = {};
  if (!isValidDateText(form.from)) errors.from = 'Give the first day off as YYYY-MM-DD.';
  if (!isValidDateText(form.to)) errors.to = 'Give the last day off as YYYY-MM-DD.';
  else if (isValidDateText(form.from) && form.to < form.from) errors.to = 'Time off ends on or after the day it starts.';
  if ([...note].length > maxTimeOffNoteLength) errors.note = `A note has at most ${maxTimeOffNoteLength} characters.`;
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return { ok: true, value: { fromDate: form.from, toDate: form.to, note } };
}
