// Booking rules shared by the app and the booking service: the half-hour slot
// grid of a day, the removal of booked times, form validation and the request
// body. Pure functions only; no React Native, no configuration reads.
import type { OpeningHoursEntry } from '../app/config';
import { clockTime, weekdayOf } from './calendar';

/** The form the booking screen edits. Every field is always a text. */
export type BookingForm = {
  name: string;
  email: string;
  phone: string;
  /** Catalogue id of the chosen treatment. */
  service: string;
  /** YYYY-MM-DD */
  date: string;
  /** HH:MM, or '' when no time is chosen. */
  time: string;
  message: string;
};

/** The fields that validation can flag; `message` never carries an error. */
export type BookingErrorField = 'name' | 'email' | 'phone' | 'service' | 'date' | 'time';

/** The fixed English validation messages (also label keys of the app). */
export type BookingErrorMessage =
  | 'Name is required'
  | 'Email is required'
  | 'Enter a valid email address'
  | 'Phone is required'
  | 'Select a service'
  | 'Select a valid date'
  | 'Select an available time';

/** One message per failing field; a field that passed has no entry. */
export type BookingErrors = Partial<Record<BookingErrorField, BookingErrorMessage>>;

export type ValidationResult = { valid: boolean; errors: BookingErrors };

/** A booked start time as the booking service reports it: "HH:MM" or a record with `time`. */
export type BookedSlot = string | { readonly time: string; readonly [member: string]: unknown };

/** Lower-case English day names to weekday numbers (Sunday 0 … Saturday 6). */
export const weekdayNumbers = Object.freeze({
  sun: 0,
  sunday: 0,
  mon: 1,
  monday: 1,
  tue: 2,
  tuesday: 2,
  wed: 3,
  wednesday: 3,
  thu: 4,
  thursday: 4,
  fri: 5,
  friday: 5,
  sat: 6,
  saturday: 6,
} as const);

export type WeekdayName = keyof typeof weekdayNumbers;

// White space: tab, LF, VT, FF, CR, every Unicode space separator (Zs), U+2028, U+2029, U+FEFF.
// The Zs characters are listed one by one so no engine's reading of \s or \p{Zs} matters.
const blank = '\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u202f\\u205f\\u3000\\u2028\\u2029\\ufeff';
const edgeBlanks = new RegExp(`^[${blank}]+|[${blank}]+$`, 'g');
// Invisible characters: zero-width and other format characters (Unicode Cf: the soft hyphen, the
// Arabic letter mark, the Mongolian vowel separator, U+200B–U+200F, the bidi controls, the word
// joiner and invisible operators, U+FEFF, the interlinear annotation marks), and the fillers that
// render as nothing (the combining grapheme joiner and the Hangul fillers). Listed one by one, as the
// blanks are. They may sit inside a name (a zero-width non-joiner in a Persian name), but a field
// of nothing else is empty.
const invisible =
  '\u00ad\u034f\u061c\u115f\u1160\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\u3164\ufeff\uffa0\ufff9-\ufffb';
const onlyBlankOrInvisible = new RegExp(`^[${blank}${invisible}]*$`);
// One plain mailbox, local@domain: no display name, no list and no quoting. Besides white space
// and invisible characters, the characters a mail program reads as address syntax are left out:
// comma and semicolon (lists, groups), angle brackets, quotes, parentheses (comments), square
// brackets, colon and backslash; so are the control characters.
const notInAddress = `${blank}${invisible}\\u0000-\\u001f\\u007f-\\u009f@,;<>"()\\[\\]:\\\\`;
const emailForm = new RegExp(`^[^${notInAddress}]+@[^${notInAddress}]+\\.[^${notInAddress}]+$`);
/**
 * Bidi embedding, override and isolate controls (U+202A–U+202E, U+2066–U+2069): typed into a field
 * they reorder the text around it wherever it is shown (a staff page, an export). Letter marks
 * (U+200E, U+200F, U+061C) only nudge neutral characters and are left alone.
 */
const directionControl = /[\u202a-\u202e\u2066-\u2069]/;
/**
 * Line and paragraph separators besides CR and LF: NEL (U+0085), U+2028 and U+2029. Mail readers
 * and text views may start a new line at any of them.
 */
const lineSeparator = /[\u0085\u2028\u2029]/;
const lineSeparators = new RegExp(lineSeparator.source, 'g');
const dateForm = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;
const timeForm = /^([0-9]{1,2}):([0-9]{2})$/;
const dashes = /[\u2013\u2014]/g;

/** The text without white space at either end. */
export function trimBlank(text: string): string {
  return text.replace(edgeBlanks, '');
}

/** True when the text holds nothing but white space and invisible characters. */
export function isBlankText(text: string): boolean {
  return onlyBlankOrInvisible.test(text);
}

/** The refusal of a field that holds a text-direction control. */
export const directionControlMessage = 'Contains text-direction control characters';

/** True when the text holds a bidi embedding, override or isolate control. */
export function hasDirectionControl(text: string): boolean {
  return directionControl.test(text);
}

/** True when the text holds NEL, U+2028 or U+2029 (CR and LF are control characters, checked apart). */
export function hasLineSeparator(text: string): boolean {
  return lineSeparator.test(text);
}

/** The fields (the note included) that hold a bidi embedding, override or isolate control. */
export function fieldsWithDirectionControls(form: BookingForm): (keyof BookingForm)[] {
  return (Object.keys(form) as (keyof BookingForm)[]).filter((field) => directionControl.test(form[field]));
}

function dayNumber(name: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(weekdayNumbers, name)
    ? weekdayNumbers[name as WeekdayName]
    : undefined;
}

function coversWeekday(dayText: string, weekday: number): boolean {
  const pieces = dayText.replace(dashes, '-').toLowerCase().split('-').map(trimBlank);
  const first = dayNumber(pieces[0]);
  const last = pieces.length > 1 ? dayNumber(pieces[1]) : first;
  if (first === undefined || last === undefined) return false;
  if (first <= last) return weekday >= first && weekday <= last;
  return weekday >= first || weekday <= last;
}

/** Minute of the day of "HH:MM", or undefined for any other text. */
function minuteOfDay(text: string | undefined): number | undefined {
  const match = timeForm.exec(trimBlank(text ?? ''));
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 24 || minute > 59) return undefined;
  return hour * 60 + minute;
}

/** Opening and closing minute of the day of `date` under the first `hours` entry covering its weekday. */
export function openingMinutes(date: string, hours: readonly OpeningHoursEntry[]): { open: number; close: number } | undefined {
  const weekday = weekdayOf(date);
  const entry = hours.find((candidate) => coversWeekday(candidate.day, weekday));
  if (!entry) return undefined;
  const [openText, closeText] = entry.hours.replace(dashes, '-').split('-');
  const open = minuteOfDay(openText);
  const close = minuteOfDay(closeText);
  if (open === undefined || close === undefined) return undefined;
  return { open, close };
}

/** Half-hour start times of `date` under the first `hours` entry covering its weekday. */
export function buildDailySlots(date: string, hours: readonly OpeningHoursEntry[]): string[] {
  const opening = openingMinutes(date, hours);
  if (!opening) return [];
  const { open, close } = opening;
  const slots: string[] = [];
  for (let minute = open; minute < close; minute += 30) {
    slots.push(clockTime(minute));
  }
  return slots;
}

/**
 * The start times of `slots` from which a treatment of `duration` minutes ends by the closing time
 * of `date` (the booking service refuses the others). Times that are no "HH:MM" are left out.
 */
export function startsEndingByClosing(
  slots: readonly string[],
  date: string,
  hours: readonly OpeningHoursEntry[],
  duration: number,
): string[] {
  const opening = openingMinutes(date, hours);
  if (!opening) return [];
  return slots.filter((slot) => {
    const start = minuteOfDay(slot);
    return start !== undefined && start + duration <= opening.close;
  });
}

function bookedTime(slot: unknown): string | undefined {
  if (typeof slot === 'string') return slot;
  if (typeof slot === 'object' && slot !== null) {
    const time = (slot as { time?: unknown }).time;
    if (typeof time === 'string') return time;
  }
  return undefined;
}

/** The slots, in order, without those booked (exact text comparison). */
export function filterBookedSlots(slots: readonly string[], booked: readonly BookedSlot[]): string[] {
  const taken = new Set<string>();
  for (const slot of booked as readonly unknown[]) {
    const time = bookedTime(slot);
    if (time !== undefined) taken.add(time);
  }
  return slots.filter((slot) => !taken.has(slot));
}

/** Days of each month in a common year. */
const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

/**
 * True when `date` names a real Gregorian day written as YYYY-MM-DD (years 0000 to 9999, leap
 * years by the Gregorian rule). Worked out from the digits: parsing a date text is the slowest
 * part of reading a booking request.
 */
export function isValidDateText(date: string): boolean {
  if (!dateForm.test(date)) return false;
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7));
  const day = Number(date.slice(8, 10));
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return day <= (month === 2 && leap ? 29 : monthDays[month - 1]);
}

/** Checks presence and form of the fields; every failing field gets its first message. */
export function validateBookingForm(form: BookingForm): ValidationResult {
  const errors: BookingErrors = {};
  if (isBlankText(form.name)) errors.name = 'Name is required';
  const email = trimBlank(form.email);
  if (isBlankText(email)) errors.email = 'Email is required';
  else if (!emailForm.test(email)) errors.email = 'Enter a valid email address';
  if (isBlankText(form.phone)) errors.phone = 'Phone is required';
  if (isBlankText(form.service)) errors.service = 'Select a service';
  if (!isValidDateText(form.date)) errors.date = 'Select a valid date';
  if (isBlankText(form.time)) errors.time = 'Select an available time';
  return { valid: Object.keys(errors).length === 0, errors };
}

/** The request body: texts trimmed, line separators in the note made line feeds, date and time exactly as held. */
export function buildBookingPayload(form: BookingForm): BookingForm {
  return {
    name: trimBlank(form.name),
    email: trimBlank(form.email),
    phone: trimBlank(form.phone),
    service: trimBlank(form.service),
    date: form.date,
    time: form.time,
    // A note may run over several lines: each other line or paragraph separator becomes a line feed.
    message: trimBlank(form.message.replace(lineSeparators, '\n')),
  };
}

/** The app's request body: the seven members of the form, then the chosen specialist, if any. */
export type BookingRequestBody = BookingForm & { specialist?: string };

/**
 * The body the app posts: `buildBookingPayload`'s seven members in their order, followed by
 * `specialist` only when the client chose one (none for "Any specialist").
 */
export function buildBookingRequest(form: BookingForm, specialist?: string): BookingRequestBody {
  const payload: BookingRequestBody = buildBookingPayload(form);
  const chosen = trimBlank(specialist ?? '');
  if (chosen !== '') payload.specialist = chosen;
  return payload;
}
