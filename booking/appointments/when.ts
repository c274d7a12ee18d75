// Appointment times are the salon's wall clock (its date and HH:MM), whatever the device's zone.
import { salonInfo, type LocaleCode } from '../../app/config';
import { pad2 } from '../calendar';
import { localDateText, localNoonOf, spokenDate } from '../dates';
import { wallClockParts } from '../salonClock';
import type { Appointment } from './client';

function localWallClock(now: Date): string {
  return `${localDateText(now)}T${pad2(now.getHours())}:${pad2(now.getMinutes())}`;
}

/** The salon's date and time at `now`, as YYYY-MM-DDTHH:MM. */
export function salonWallClock(now: Date): string {
  try {
    const { year, month, day, hour, minute } = wallClockParts(now, salonInfo.timeZone);
    return `${year}-${month}-${day}T${hour}:${minute}`;
  } catch {
    // No time-zone data on this device: its own clock stands in.
    return localWallClock(now);
  }
}

/** True once the salon's clock has reached the appointment's start. */
export function hasStarted(appointment: Pick<Appointment, 'date' | 'time'>, now: Date): boolean {
  return `${appointment.date}T${appointment.time}` <= salonWallClock(now);
}

/** True while the client may still cancel it here. */
export function isCancellable(appointment: Appointment, now: Date): boolean {
  if (appointment.status !== 'pending' && appointment.status !== 'confirmed') return false;
  return now.getTime() < Date.parse(appointment.cancellableUntil) && !hasStarted(appointment, now);
}

/**
 * Month and weekday names for languages some engines carry no date data for (Debian's Chromium has
 * none for Georgian and would write "2027 M01 4, Mon").
 */
const builtInNames: Partial<Record<LocaleCode, { months: readonly string[]; weekdays: readonly string[] }>> = {
  ka: {
    months: ['იანვარი', 'თებერვალი', 'მარტი', 'აპრილი', 'მაისი', 'ივნისი', 'ივლისი', 'აგვისტო', 'სექტემბერი', 'ოქტომბერი', 'ნოემბერი', 'დეკემბერი'],
    weekdays: ['კვირა', 'ორშაბათი', 'სამშაბათი', 'ოთხშაბათი', 'ხუთშაბათი', 'პარასკევი', 'შაბათი'],
  },
};

/** The built-in names of a language the engine cannot format dates in; undefined when it can. */
function namesFor(locale: LocaleCode) {
  const names = builtInNames[locale];
  if (!names) return undefined;
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([locale]).length > 0 ? undefined : names;
  } catch {
    return names;
  }
}

/** A YYYY-MM-DD day in the locale's words ("Monday, 12 May 2031"). */
export function spokenDay(text: string, locale: LocaleCode): string {
  const names = namesFor(locale);
  const moment = names ? localNoonOf(text) : undefined;
  if (!names || !moment) return spokenDate(text, locale);
  return `${names.weekdays[moment.getDay()]}, ${moment.getDate()} ${names.months[moment.getMonth()]}, ${moment.getFullYear()}`;
}

/** An instant in the locale's words on the salon's clock ("12 May 2031, 10:00"); ISO-like if that fails. */
export function spokenInstant(iso: string, locale: LocaleCode): string {
  const moment = new Date(iso);
  if (Number.isNaN(moment.getTime())) return iso;
  const names = namesFor(locale);
  if (names) {
    const [date, time] = salonWallClock(moment).split('T');
    const [year, month, day] = date.split('-').map(Number);
    return `${day} ${names.months[month - 1]} ${year}, ${time}`;
  }
  try {
    return new Intl.DateTimeFormat(locale, {
      dateStyle: 'medium',
      timeStyle: 'short',
      hourCycle: 'h23',
      timeZone: salonInfo.timeZone,
    }).format(moment);
  } catch {
    return salonWallClock(moment).replace('T', ' ');
  }
}

type Dated = { readonly state: { kind: string; appointment?: Appointment } };

const startOf = (entry: Dated) =>
  entry.state.appointment ? `${entry.state.appointment.date}T${entry.state.appointment.time}` : '';

/** Whether an entry belongs to the collapsed "earlier" part: started, cancelled or unknown to the service. */
export function isEarlier(entry: Dated, now: Date): boolean {
  if (entry.state.kind === 'notFound') return true;
  const { appointment } = entry.state;
  return appointment !== undefined && (appointment.status === 'cancelled' || hasStarted(appointment, now));
}

/**
 * Upcoming entries soonest first (those not yet read keep their place at the end); earlier ones
 * latest first.
 */
export function splitByTime<T extends Dated & { readonly token: string }>(
  entries: readonly T[],
  now: Date,
  /** Entries that keep their place in the upcoming part (the client just acted on them). */
  pinned: ReadonlySet<string> = new Set(),
): { upcoming: T[]; earlier: T[] } {
  const below = (entry: T) => isEarlier(entry, now) && !pinned.has(entry.token);
  const upcoming = entries.filter((entry) => !below(entry));
  const earlier = entries.filter(below);
  const known = upcoming.filter((entry) => startOf(entry) !== '').sort((a, b) => startOf(a).localeCompare(startOf(b)));
  const unread = upcoming.filter((entry) => startOf(entry) === '');
  return {
    upcoming: [...known, ...unread],
    earlier: earlier.sort((a, b) => startOf(b).localeCompare(startOf(a))),
  };
}
