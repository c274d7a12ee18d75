// Reading a booking request and deciding which times of a day can be booked.
// The form rules are the app's own (booking/rules); the service adds what only it can check.
import {
  buildBookingPayload,
  directionControlMessage,
  fieldsWithDirectionControls,
  hasLineSeparator,
  validateBookingForm,
  type BookingForm,
} from '../booking/rules';
import { treatments } from '../catalogue/treatments';
import { gridSlots } from './availability';
import { addDays, salonDate, salonInstant } from './salonClock';
import type { Settings } from './settings';
import { controlCharacter } from './textRules';
import type { NewBooking } from './store/schema';

export type BookingField = keyof BookingForm;
/** The request's fields, and the specialist a client may choose after them. */
export type FieldErrors = Partial<Record<BookingField | 'specialist', string>>;

export const unknownSpecialist = 'Unknown specialist';
export const unqualifiedSpecialist = 'Does not perform this treatment';
const specialistIdLimit = 100;

export const bookingFields = ['name', 'email', 'phone', 'service', 'date', 'time', 'message'] as const satisfies readonly BookingField[];

/** Longest accepted free text of each member, after trimming (date and time have fixed forms). */
export const textLimits: Readonly<Partial<Record<BookingField, number>>> = {
  name: 120,
  email: 254,
  phone: 40,
  service: 100,
  message: 2000,
};

export type BookingWindowSettings = Pick<Settings, 'salonTimeZone' | 'minNoticeMinutes' | 'horizonDays' | 'now'>;

const serviceIds: ReadonlySet<string> = new Set(treatments.map((treatment) => treatment.id));

// Control characters (C0, DEL, C1) and lone surrogates never belong in a booking; nor do line and
// paragraph separators outside the note (a name is written on one line of an e-mail). A note may hold
// line breaks and tabs (its other separators are line feeds by then). PostgreSQL also cannot store
// U+0000 in text.
const notAllowed = 'Contains characters that are not allowed';
const isOneLine = (text: string) => !controlCharacter.test(text) && !hasLineSeparator(text);
const noteControlChars = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export type BookingWindow = {
  /** The salon's date today. */
  today: string;
  /** The last date that can be booked. */
  lastDate: string;
  /** The earliest start instant (ms) that can be booked. */
  earliestStart: number;
};

/** The salon's date and the last bookable date, worked out once a minute (dates change on a minute). */
type WindowDates = { minute: number; timeZone: string; horizonDays: number; today: string; lastDate: string };
let windowDates: WindowDates | undefined;

function datesAt(now: Date, timeZone: string, horizonDays: number): WindowDates {
  const minute = Math.floor(now.getTime() / 60_000);
  const known = windowDates;
  if (known && known.minute === minute && known.timeZone === timeZone && known.horizonDays === horizonDays) return known;
  const today = salonDate(now, timeZone);
  windowDates = { minute, timeZone, horizonDays, today, lastDate: addDays(today, horizonDays) };
  return windowDates;
}

export function bookingWindow(settings: BookingWindowSettings): BookingWindow {
  const now = settings.now();
  const { today, lastDate } = datesAt(now, settings.salonTimeZone, settings.horizonDays);
  // The notice rule moves with every millisecond of "now", so it is never kept.
  return { today, lastDate, earliestStart: now.getTime() + settings.minNoticeMinutes * 60_000 };
}

/**
 * Whether no time of `date` is too soon: the earliest bookable instant falls at most
 * ceil(notice / 1 day) dates after today, so a date more than a day past that (and within the
 * window) depends on the clock only through the window's dates.
 */
export function isPastNotice(date: string, window: BookingWindow, settings: Pick<BookingWindowSettings, 'minNoticeMinutes'>): boolean {
  return date <= window.lastDate && date > lastNoticeDate(window.today, settings.minNoticeMinutes);
}

/** The last date a notice of `minutes` can reach from `today`, kept while today stays the same. */
let noticeEdge = { today: '', minutes: -1, date: '' };

function lastNoticeDate(today: string, minutes: number): string {
  if (noticeEdge.today !== today || noticeEdge.minutes !== minutes) {
    noticeEdge = { today, minutes, date: addDays(today, Math.ceil(minutes / (24 * 60)) + 1) };
  }
  return noticeEdge.date;
}

/** Every time of the date's grid that cannot be booked: taken, past, too soon, or beyond the horizon. */
export function unbookableTimes(
  date: string,
  takenTimes: readonly string[],
  settings: BookingWindowSettings,
  window: BookingWindow = bookingWindow(settings),
): string[] {
  const slots = gridSlots(date);
  if (date < window.today || date > window.lastDate) return [...slots];
  const taken = new Set(takenTimes);
  if (isPastNotice(date, window, settings)) return slots.filter((slot) => taken.has(slot));
  return slots.filter(
    (slot) => taken.has(slot) || salonInstant(date, slot, settings.salonTimeZone) < window.earliestStart,
  );
}

/** A readable request: its fields, and the specialist the client chose (an id, not yet looked up). */
export type ReadResult = { ok: true; booking: NewBooking; specialist?: string } | { ok: false; fields: FieldErrors };

/** Checks a request body member by member (the seven fields, then an optional `specialist`); unknown members are ignored. */
export function readBookingBody(body: unknown, settings: BookingWindowSettings): ReadResult {
  const source = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  const fields: FieldErrors = {};
  const form = {} as BookingForm;
  for (const field of bookingFields) {
    const value = Object.prototype.hasOwnProperty.call(source, field) ? source[field] : undefined;
    // A missing member reads as empty: the form rules then name it (an absent note is no note).
    if (value === undefined) form[field] = '';
    else if (typeof value === 'string') form[field] = value;
    else {
      form[field] = '';
      fields[field] = 'Must be a string';
    }
  }

  const payload = buildBookingPayload(form);
  const { errors } = validateBookingForm(payload);
  for (const field of fieldsWithDirectionControls(payload)) fields[field] ??= directionControlMessage;
  for (const field of bookingFields) {
    if (fields[field]) continue;
    const ruleError = field === 'message' ? undefined : errors[field];
    if (ruleError) fields[field] = ruleError;
    else if (payload[field].length > (textLimits[field] ?? Infinity)) {
      fields[field] = `Too long (at most ${textLimits[field]} characters)`;
    }
    else if (field === 'message' ? noteControlChars.test(payload[field]) : !isOneLine(payload[field])) fields[field] = notAllowed;
    else if (loneSurrogate.test(payload[field])) fields[field] = notAllowed;
  }

  if (!fields.service && !serviceIds.has(payload.service)) fields.service = 'Unknown service';

  if (!fields.date) Object.assign(fields, timeProblems(payload.date, fields.time ? undefined : payload.time, settings));

  let specialist: string | undefined;
  const chosen = source.specialist;
  if (typeof chosen === 'string' && chosen.trim() !== '') {
    if (chosen.length > specialistIdLimit || controlCharacter.test(chosen)) fields.specialist = unknownSpecialist;
    else specialist = chosen.trim();
  } else if (chosen !== undefined && chosen !== null && chosen !== '') fields.specialist = 'Must be a string';

  if (Object.keys(fields).length > 0) return { ok: false, fields };
  const { name, email, phone, service, date, time, message } = payload;
  return { ok: true, booking: { date, time, service, name, email, phone, message }, ...(specialist ? { specialist } : {}) };
}

/**
 * What is wrong with a date (valid YYYY-MM-DD) and, given one, a time for a booking: a past date,
 * one beyond the horizon, a time not on that day's grid, or one too soon.
 */
export function timeProblems(date: string, time: string | undefined, settings: BookingWindowSettings): { date?: string; time?: string } {
  const window = bookingWindow(settings);
  if (date < window.today) return { date: 'Date is in the past' };
  if (date > window.lastDate) return { date: `Date is more than ${settings.horizonDays} days ahead` };
  if (time === undefined) return {};
  if (!gridSlots(date).includes(time)) return { time: 'Time is not offered on this date' };
  // A date past the notice's reach has no time too soon: its instant is not worked out.
  if (!isPastNotice(date, window, settings) && salonInstant(date, time, settings.salonTimeZone) < window.earliestStart) {
    return { time: `Time is too soon (book at least ${settings.minNoticeMinutes} minutes ahead)` };
  }
  return {};
}
