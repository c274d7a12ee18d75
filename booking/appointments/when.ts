// Appointment times are the salon's wall clock (its date and HH:MM), whatever the device's zone.
import { salonInfo } from '../../app/config';
import { localDateText } from '../dates';
import type { Appointment } from './client';

const pad2 = (value: number) => String(value).padStart(2, '0');

function localWallClock(now: Date): string {
  return `${localDateText(now)}T${pad2(now.getHours())}:${pad2(now.getMinutes())}`;
}

let salonClock: Intl.DateTimeFormat | null | undefined;

function salonClockFormat(): Intl.DateTimeFormat | null {
  if (salonClock === undefined) {
    try {
      salonClock = new Intl.DateTimeFormat('en-US', {
        timeZone: salonInfo.timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
      });
    } catch {
      // No time-zone data on this device: its own clock stands in.
      salonClock = null;
    }
  }
  return salonClock;
}

/** The salon's date and time at `now`, as YYYY-MM-DDTHH:MM. */
export function salonWallClock(now: Date): string {
  const format = salonClockFormat();
  if (!format) return localWallClock(now);
  const parts: Record<string, string> = {};
  for (const part of format.formatToParts(now)) parts[part.type] = part.value;
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}`;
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

/** An instant in the locale's words on the salon's clock ("12 May 2031, 10:00"); ISO-like if that fails. */
export function spokenInstant(iso: string, locale: string): string {
  const moment = new Date(iso);
  if (Number.isNaN(moment.getTime())) return iso;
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
