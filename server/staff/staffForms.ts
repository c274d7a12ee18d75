// Reading the forms staff send to enter or move a booking and to keep the team. The client's rules
// hold (texts, the grid of the day, closing time), except that staff need no e-mail and no
// minimum notice; a time already past is refused.
import { locales, salonInfo, type LocaleCode } from '../../app/config';
import { buildBookingPayload, buildDailySlots, isValidDateText } from '../../booking/rules';
import { openingWeekdays } from '../availability';
import { readBookingBody } from '../bookingRequest';
import { salonDate, salonInstant } from '../salonClock';
import type { Settings } from '../settings';
import { readCategories, readSpecialistName, readWeekdays } from '../teamRules';
import type { NewBooking } from '../store/schema';

/** `specialist` in a staff form: any qualified specialist who is free. */
export const anyone = 'anyone';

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

export type EntryRead = { ok: true; booking: NewBooking; specialist: string | undefined } | { ok: false; errors: EntryErrors };

/**
 * Checks a booking staff enter. `specialist` is "anyone" or a specialist's id; whether that one is
 * active, qualified and free is settled when the booking is placed.
 */
export function readEntryForm(form: EntryForm, clock: StaffClock): EntryRead {
  // The client's text rules, with a stand-in address and a window that lets any date through.
  const read = readBookingBody(
    { ...form, email: form.email.trim() === '' ? 'desk@example.invalid' : form.email },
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
      phone: payload.phone,
      message: payload.message,
      language: form.language as LocaleCode,
    },
    specialist: form.specialist === anyone ? undefined : form.specialist,
  };
}

export type SpecialistFormValues = { name: string; categories: readonly string[]; weekdays: readonly string[] };
export type SpecialistErrors = Partial<Record<'name' | 'categories' | 'weekdays', string>>;
export type SpecialistRead =
  | { ok: true; name: string; categories: string[]; weekdays: number[] }
  | { ok: false; errors: SpecialistErrors };

/** Checks the Team page's form: a name, one category or more, one weekday or more. */
export function readSpecialistForm(form: SpecialistFormValues): SpecialistRead {
  const name = readSpecialistName(form.name);
  const categories = readCategories(form.categories);
  const days = form.weekdays.map((day) => (/^[0-6]$/.test(day) ? Number(day) : Number.NaN));
  const weekdays = readWeekdays(days);
  const errors: SpecialistErrors = {};
  if (!name.ok) errors.name = name.problem;
  if (!categories.ok) errors.categories = categories.problem;
  if (!weekdays.ok) errors.weekdays = weekdays.problem;
  if (!name.ok || !categories.ok || !weekdays.ok) return { ok: false, errors };
  return { ok: true, name: name.value, categories: categories.value, weekdays: weekdays.value };
}

/** The weekdays a new specialist starts with: every day the salon opens. */
export function defaultWeekdays(): string[] {
  return openingWeekdays().map(String);
}
